/*
 * Checks the donation flow from the certificate's texts and share link to the donation page and
 * the page a shared link opens. The text and link helpers are tested directly, with the link read
 * back by the share parser. The page tests queue replies before the step that asks for them, tap
 * through the page and compare requests, visible text and navigation. The same cutting of names
 * and writing of times is then expected in the rendered certificates.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { shell } from '@/shell'
import { memory } from '@/shell/memory/current'
import { certificateGoodsName, donationTimeText, loveCertificateLink } from '@/loveDonation/love'
import { _parseShareUrl } from '@/utils/shareCode'
import {
  find,
  flush,
  installStubShell,
  launchPage,
  memberPageTests,
  opened,
  pageEl,
  sent,
  sentTo,
  tap,
  toastTitles,
} from '../helpers/kit'

const DONATION = '/loveDonation/pages/loveDonation/index'
const LANDING = '/loveDonation/pages/certificateOfLove/index'
const INFO = '/member/front/loveDonation/getMemberLoveDonationInfo'
const GOODS = '/member/front/loveDonation/queryLoveDonationGoodsPageList'
const DONATE = '/member/front/loveDonation/addLoveDonationRecord'
const CERTIFICATE = '/member/front/loveDonation/getLoveCertificate'

const ok = (data: unknown) => ({ code: 0, message: 'success', data })
const goods = (fields: Record<string, unknown> = {}) => ({
  skuId: 910001,
  spuId: 91001,
  spuName: '山区儿童冬季保暖包',
  skuPicUrl: '',
  exchangeLoveValue: 200,
  exchangeSurplus: 3,
  ...fields,
})
/**
 * Removing all white space makes the text independent of line breaks in the markup, so expected
 * strings must be written without spaces.
 */
const text = () => pageEl().textContent?.replace(/\s+/g, '') ?? ''

beforeEach(() => installStubShell([DONATION, LANDING]))
// The "&" in the nickname is deliberate: it would split the share link's query if it were not
// encoded.
memberPageTests({ userNickName: '林晓&小雨', orgName: '城东店' })

describe('certificate texts', () => {
  // The limit is nine characters. A name of exactly nine is shown whole, while one of ten keeps
  // its first nine and gains "...".
  it.each([
    ['a name of 9 characters', '爱心图书角九个字啊', '爱心图书角九个字啊'],
    ['a name of 10 characters', '爱心图书角共十个字啊', '爱心图书角共十个字...'],
    ['an empty name', '', ''],
  ])('shows %s as the certificate cuts it', (_case, name, shown) => {
    expect(certificateGoodsName(name)).toBe(shown)
  })

  it.each([
    ['a time text', '2024-03-05 09:07:30', '2024年03月05日09:07:30'],
    ['milliseconds', new Date(2024, 11, 31, 23, 59, 5).getTime(), '2024年12月31日23:59:05'],
    ['an unreadable time', 'soon', ''],
  ])('writes %s as the donation time', (_case, time, shown) => {
    expect(donationTimeText(time)).toBe(shown)
  })

  it('carries names holding "&", "=" and "?" through the landing link and its reader unchanged', () => {
    const link = loveCertificateLink({
      certificateId: 'c0ffee',
      time: '2024年03月05日09:07:30',
      goods: '米&面=粮?油...',
    })
    // Reading the link with the app's own parser tests both ends together, including that the path
    // comes back without its query.
    const record = _parseShareUrl(link)!
    expect(record.path).toBe(LANDING)
    expect(record).toMatchObject({
      sharer: '林晓&小雨',
      shareGoods: '米&面=粮?油...',
      shareTime: '2024年03月05日09:07:30',
      certificateId: 'c0ffee',
      orgName: '城东店',
      wxShare: 'true',
    })
  })

  it('leaves out an empty sharer, and writes the goods before the time for the certificates page', () => {
    shell.storage.set('userNickName', '')
    // Decoding the whole link first lets parameter names be searched for even where they are
    // encoded.
    const link = decodeURIComponent(loveCertificateLink({ certificateId: 'c1', time: 't', goods: 'g' }, true))
    expect(link).not.toContain('sharer=')
    expect(link.indexOf('shareGoods=')).toBeLessThan(link.indexOf('shareTime='))
  })
})

describe('the donation page', () => {
  async function openDonation(loveValue: number, rows: unknown[]) {
    // Both replies must be queued before the launch, because the page asks for the member's value
    // and the goods while it loads.
    memory.reply(INFO, ok({ loveValue, nickname: '小林' }))
    memory.reply(GOODS, ok({ data: rows, total: rows.length }))
    return launchPage(DONATION)
  }

  // Each row breaks one condition: 500 covers the price but nothing is left, and 199 is one short
  // of the 200 needed.
  it.each([
    ['nothing left to donate', 500, { exchangeSurplus: 0 }],
    ['more love value than the member has', 199, {}],
  ])('greys "捐赠" for %s and opens nothing', async (_case, loveValue, fields) => {
    await openDonation(loveValue, [goods(fields)])
    tap('捐赠')
    await flush()
    expect(find('确认捐赠')).toBeUndefined()
    expect(pageEl().querySelector('.donation__button--off')).not.toBeNull()
  })

  it('sends one donation per confirmation and opens the certificate with the cut name', async () => {
    await openDonation(500, [goods({ spuName: '爱心图书角共十个字啊' })])
    tap('捐赠')
    await flush()
    expect(text()).toContain('是否确认捐赠物品"爱心图书角共十个字啊"?所需爱心值:200')
    // Queued once the dialog is open, because the request may leave only after the confirmation.
    memory.reply(DONATE, ok({ id: 'c0ffee' }))
    tap('确定')
    await flush()
    // The request carries the full ten-character name; the cut applies to the certificate alone.
    // The exact list also shows that one confirmation sent one donation.
    expect(sentTo(DONATE)).toEqual([
      {
        donationLoveValue: 200,
        memberId: '50001',
        skuId: 910001,
        spuId: 91001,
        num: 1,
        spuName: '爱心图书角共十个字啊',
      },
    ])
    expect(text()).toContain('亲爱的“小林”：')
    // The time comes from the moment of donating, so just its form can be checked.
    expect(text()).toMatch(/您在\d{4}年\d\d月\d\d日\d\d:\d\d:\d\d捐了“爱心图书角共十个字...”，感谢您的爱心！/)
    tap('分享')
    const share = memory.calls.find((c) => c.name === 'wechat.shareWebPage')!.args[0] as {
      summary: string
      href: string
      scene: string
    }
    expect(share).toMatchObject({ summary: '爱心证书', scene: 'session' })
    expect(_parseShareUrl(share.href)).toMatchObject({ certificateId: 'c0ffee', shareGoods: '爱心图书角共十个字...' })
  })

  it('shows a refusal and keeps the love value and the list as they were', async () => {
    await openDonation(500, [goods()])
    // Remembers how often the list was fetched, so that the last check can show a refusal does not
    // load it again.
    const asked = sentTo(GOODS).length
    memory.reply(DONATE, { code: -1, message: '爱心值不足', data: null })
    tap('捐赠')
    await flush()
    tap('确定')
    await flush()
    expect(toastTitles()).toEqual(['爱心值不足'])
    expect(find('爱心证书')).toBeUndefined()
    expect(sentTo(GOODS).length).toBe(asked)
  })
})

describe('the certificate landing page', () => {
  it('shows the stand-in’s certificate named by the link’s id, not what the link says', async () => {
    memory.reply(
      CERTIFICATE,
      ok({
        id: 'c0ffee',
        sharer: '林晓',
        donationTime: '2024-03-05 09:07:30',
        spuName: '爱心图书角共十个字啊',
        skuPicUrl: '',
      }),
    )
    // The sharer and goods in the link differ from the reply on purpose, so the texts below can
    // pass only if the page shows the fetched record.
    await launchPage(`${LANDING}?certificateId=c0ffee&sharer=%E6%9D%8E%E5%9B%9B&shareGoods=fake`)
    expect(sent(CERTIFICATE)).toEqual({ id: 'c0ffee' })
    expect(text()).toContain('您的好友“林晓”向您分享了TA的爱心证书：')
    expect(text()).toContain('“林晓”在“2024年03月05日09:07:30”捐赠了“爱心图书角共十个字...”，获得爱心证书！')
    tap('去爱心捐赠')
    await flush()
    expect(opened().at(-1)).toBe(`navigateTo ${DONATION}`)
  })

  it('offers a visitor login and names itself with the link’s query as the return', async () => {
    shell.storage.remove('token')
    await launchPage(`${LANDING}?certificateId=c0ffee&sharer=x`)
    // Without a token the certificate is not requested at all. The page stores its own path and
    // its query as JSON text, so that login can lead back to the same certificate.
    expect(sentTo(CERTIFICATE)).toEqual([])
    expect(shell.storage.get('loginToPath')).toBe(LANDING)
    expect(JSON.parse(String(shell.storage.get('loginToPathParams')))).toEqual({ certificateId: 'c0ffee', sharer: 'x' })
    tap('去登录')
    await flush()
    expect(opened().at(-1)).toBe('navigateTo /login/pages/login2C/login2C')
  })
})
