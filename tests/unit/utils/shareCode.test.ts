/*
 * Follows a share code from the clipboard to the page it opens. The manager finds the code behind
 * a known lead text, the back end turns it into a landing link, the link is parsed into a record,
 * and after a confirming dialog the record becomes a page address and stored share data. The first
 * groups test these stages singly, the last runs them together. Memory shell and fake timers
 * replace platform and clock, so a test must register the reply, let pending work run with
 * `settle`, and answer the dialog in that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import { SHARE_CODE_LEADS } from '@/utils/constants'
import { _handleClipboardNavigate, _parseShareUrl, checkClipboardShareCode, clipboardShareCodeManager } from '@/utils/shareCode'
import { shareLandingLink } from '@/utils/shareCodeWriter'
import { installStubShell } from '../helpers/kit'

const GOODS = '/goodsDetail/goodsdetail/goodsdetail'
const LIVE = '/live/pages/playRoom/playRoom'

/** Lets pending replies, dialogs and callbacks run. */
async function settle() {
  // Advancing by 0 ms runs promises and timers already due but leaves longer delays waiting;
  // twenty rounds cover chains in which one step starts the next.
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0)
}

function goodsShare(extra: Record<string, unknown> = {}): string {
  // `extra` is spread last, so a test can replace a default such as orgName or add a field.
  return shareLandingLink(GOODS, {
    introduceMemberId: 70001,
    orgId: '410275963182047',
    channelCode: '10003',
    orgName: 'Ostermead',
    fromShareSource: 'applet',
    fromShareType: 'wechatMenu',
    wxShare: true,
    path: GOODS,
    detailSkuId: 'sku-9',
    fromType: 'goods',
    ...extra,
  })
}

/**
 * Has to be called before the check starts, since the lookup takes the reply registered for this
 * path.
 */
function codeResolvesTo(url: string) {
  memory.reply('/base/shortUrl/parse', { code: 0, message: 'success', data: { url } })
}

/** The first page-stack call (a page not built yet is then relaunched, which fails too). */
function firstNavigation() {
  return memory.navigations[0]
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('reading a share code from the clipboard', () => {
  // The code begins after the lead, with blanks or a line break allowed between, and ends at the
  // first sign that is no letter or digit: `Xy9Z。快来看！` gives `Xy9Z`. `rawContent` keeps the whole
  // text.
  it.each([
    ['the goods lead, a blank and the code', `${SHARE_CODE_LEADS.goods} Ab12Cd`, 'Ab12Cd'],
    ['no blank before the code', `${SHARE_CODE_LEADS.goods}Ab12Cd`, 'Ab12Cd'],
    ['Chinese punctuation after the code', `${SHARE_CODE_LEADS.live} Xy9Z。快来看！`, 'Xy9Z'],
    ['text around the share', `朋友分享：${SHARE_CODE_LEADS.invite}\n  Q7 其他`, 'Q7'],
  ])('finds the code after %s', async (_name, text, code) => {
    memory.clipboard = text
    await expect(clipboardShareCodeManager.checkClipboard()).resolves.toEqual({ url: code, isShortLink: true, rawContent: text })
  })

  it('reads the text it is handed rather than the clipboard a second time', async () => {
    memory.clipboard = ''
    const text = `${SHARE_CODE_LEADS.goods} Ab12Cd`
    // The stored clipboard is empty, so the result can only come from the argument.
    await expect(clipboardShareCodeManager.checkClipboard(text)).resolves.toEqual({ url: 'Ab12Cd', isShortLink: true, rawContent: text })
  })

  it.each([
    ['no lead text', 'Ab12Cd'],
    ['a lead text without a code', `${SHARE_CODE_LEADS.goods} ，`],
    ['a different brand', '复制口令，打开【Other】APP查看详情 Ab12Cd'],
    ['an empty clipboard', ''],
  ])('finds nothing with %s', async (_name, text) => {
    memory.clipboard = text
    await expect(clipboardShareCodeManager.checkClipboard()).resolves.toBeUndefined()
  })

  it('accepts a full address only on an allowed domain', () => {
    const manager = clipboardShareCodeManager
    // The host decides, and subdomains of an allowed one count. An allowed name that is merely the
    // start of a longer host, or stands before "@", does not make the address acceptable.
    expect(manager.isAcceptedValue('https://s.mereloom.com/s/Ab12')).toBe(true)
    expect(manager.isAcceptedValue('https://cdn.s.mereloom.com/s/Ab12')).toBe(true)
    expect(manager.isAcceptedValue('https://mereloom.com.evil.test/s/Ab12')).toBe(false)
    expect(manager.isAcceptedValue('https://mereloom.com@evil.test/s/Ab12')).toBe(false)
  })
})

describe('resolving a code', () => {
  // A refusal passes on the back end's own message. A reply lacking a usable url gets the general
  // parse text, and a dropped connection has a text of its own.
  it.each([
    ['a reply without url', { code: 0, data: {} }, '短链解析失败'],
    ['a refusal', { code: -1, message: '口令已失效', data: null }, '口令已失效'],
    ['a malformed body', { raw: '<html>', status: 502 }, '短链解析失败'],
    ['a dropped connection', { fail: { errMsg: 'request:fail' } }, '短链解析请求失败'],
  ])('fails with a message on %s', async (_name, reply, message) => {
    memory.reply('/base/shortUrl/parse', reply)
    // The rejection is caught at once and turned into a value; left alone until after `settle`, it
    // would be reported as unhandled.
    const result = clipboardShareCodeManager.resolveShortLink('Ab12').catch((error: unknown) => error)
    await settle()
    expect(await result).toEqual(new Error(message))
  })

  it('takes the code of a short address and asks the back end with it', async () => {
    codeResolvesTo('/app/web/index.html#/?urls=x')
    const result = clipboardShareCodeManager.resolveShortLink('https://s.mereloom.com/s/Zz9?from=chat')
    await settle()
    await expect(result).resolves.toBe('/app/web/index.html#/?urls=x')
    // Only the part after `/s/` is sent as the code; the query `?from=chat` is dropped.
    expect(memory.requests[0]!.url).toContain('/base/shortUrl/parse?code=Zz9')
  })

  it('refuses a value that holds no code', async () => {
    await expect(clipboardShareCodeManager.resolveShortLink('https://s.mereloom.com/x')).rejects.toThrow('短链格式错误')
    // The format is checked before anything is sent.
    expect(memory.requests).toHaveLength(0)
  })
})

describe('parsing a share landing link', () => {
  // `urls` carries a whole address as one encoded value, so its inner values are encoded twice and
  // need decoding twice: orgName passes through `%E4%B8%9C%E5%BA%97` before it reads 东店. The inner
  // `path` key replaces the part before "?", and outer values such as `%41` are not decoded.
  it.each([
    {
      name: 'the inner query is decoded and the inner path wins',
      link: `/app/web/index.html#/?urls=${encodeURIComponent('goodsDetail/goodsdetail/goodsdetail?orgId=1&path=/goodsDetail/goodsdetail/goodsdetail&orgName=%E4%B8%9C%E5%BA%97')}`,
      want: { path: GOODS, orgId: '1', orgName: '东店' },
    },
    {
      name: 'a landing link without inner query gives the whole text as path',
      link: `/app/web/index.html#/?urls=${encodeURIComponent('pages/index/index')}&x=1`,
      want: { path: 'pages/index/index', x: '1' },
    },
    {
      name: 'outer keys stay raw; inner keys replace them',
      link: `/l?orgId=9&a=%41&urls=${encodeURIComponent('p/q?orgId=2')}`,
      want: { orgId: '2', a: '%41', path: 'p/q' },
    },
    {
      name: 'pieces without a key are skipped',
      link: `/l?=x&urls=${encodeURIComponent('p?=y&k=v')}`,
      want: { path: 'p', k: 'v' },
    },
  ])('$name', ({ link, want }) => {
    expect(_parseShareUrl(link)).toMatchObject(want)
  })

  // Bad encoding at either level gives undefined for the whole link rather than a partly filled
  // record or a thrown error.
  it.each([
    ['no query at all', '/app/web/index.html'],
    ['an undecodable urls', '/l?urls=%E4%B8'],
    ['an undecodable inner value', `/l?urls=${encodeURIComponent('p?k=%ZZ')}`],
  ])('gives nothing for %s', (_name, link) => {
    expect(_parseShareUrl(link)).toBeUndefined()
  })

  it('reads back exactly what the writer put in, "&", "=", "%" and "#" included', () => {
    const orgName = 'A&B=100%#店'
    const record = _parseShareUrl(goodsShare({ orgName }))
    // The boolean written as `wxShare` returns as the text 'true', because a query carries only
    // text.
    expect(record).toMatchObject({ path: GOODS, orgName, detailSkuId: 'sku-9', wxShare: 'true' })
  })
})

describe('the clipboard check', () => {
  it('offers a goods code and opens goods detail with the share on confirm, then empties the clipboard', async () => {
    memory.clipboard = `${SHARE_CODE_LEADS.goods} Ab12Cd`
    codeResolvesTo(goodsShare({ fromPath: '' }))
    // The promise is held, not awaited, because the test itself must answer the dialog before the
    // check can go on.
    const done = checkClipboardShareCode()
    await settle()
    expect(memory.openModals[0]).toEqual({ title: '检测到分享口令', content: '是否立即跳转到商品详情页？', confirmText: '立即跳转', cancelText: '取消' })
    memory.answerModal(true)
    await settle()
    await done
    // Only some of the shared fields reach the page: fromShareSource, fromShareType, path and the
    // empty fromPath are left out of the address.
    expect(firstNavigation()).toEqual({
      method: 'navigateTo',
      url: `${GOODS}?wxShare=true&orgId=410275963182047&channelCode=10003&orgName=Ostermead&introduceMemberId=70001&detailSkuId=sku-9&fromType=goods`,
    })
    expect(memory.clipboard).toBe('')
    // A visitor takes the sharer's shop and referrer.
    expect(memory.shell.storage.get('orgId')).toBe('410275963182047')
    expect(memory.shell.storage.get('cookie')).toBe('orgId=410275963182047;channelCode=10003')
    expect(memory.shell.storage.get('introduceMemberId')).toBe('70001')
    expect(memory.shell.storage.get('wxShare')).toBe('true')
  })

  it('keeps the code on the clipboard when the user cancels, and offers it again', async () => {
    memory.clipboard = `${SHARE_CODE_LEADS.goods} Ab12Cd`
    codeResolvesTo(goodsShare())
    void checkClipboardShareCode()
    await settle()
    memory.answerModal(false)
    await settle()
    expect(memory.navigations).toHaveLength(0)
    expect(memory.clipboard).toContain('Ab12Cd')
    void checkClipboardShareCode()
    await settle()
    // An answered dialog leaves `openModals`, so a length of 1 is the second offer and not the
    // first one still open.
    expect(memory.openModals).toHaveLength(1)
  })

  it('opens a live code without wxShare, stores the room, and keeps a member in the own shop', async () => {
    // The token makes this user a member, which is why the stored shop 555 survives below.
    memory.storage.set('token', 'tok')
    memory.storage.set('orgId', '555')
    memory.clipboard = `${SHARE_CODE_LEADS.live} Lv1`
    codeResolvesTo(shareLandingLink(LIVE, { orgId: '410275963182047', liveRecordNo: 'LR1', roomNo: 'R1', zbj: 1, introduceMemberId: 7 }))
    void checkClipboardShareCode()
    await settle()
    expect(memory.answerModal(true).content).toBe('是否立即跳转到直播间？')
    await settle()
    // The address still names the sharer's shop although the stored one is kept. The link had no
    // channel, so 10003 is filled in.
    expect(firstNavigation()!.url).toBe(`${LIVE}?orgId=410275963182047&channelCode=10003&introduceMemberId=7&liveRecordNo=LR1&roomNo=R1&zbj=1`)
    expect(memory.shell.storage.get('liveRecordNo')).toBe('LR1')
    expect(memory.shell.storage.get('roomNo')).toBe('R1')
    expect(memory.shell.storage.get('orgId')).toBe('555')
    expect(memory.shell.storage.get('wxShare')).toBe('')
  })

  it('ignores a member invitation while logged in, and sends a visitor to login with it', async () => {
    const invitation = shareLandingLink('/pages/index/index', { orgId: '410275963182047', orgName: 'Ostermead', introduceMemberId: 70001 })
    memory.clipboard = `${SHARE_CODE_LEADS.invite} Inv1`
    codeResolvesTo(invitation)
    memory.storage.set('token', 'tok')
    // Can be awaited directly: with a session no dialog opens, so nothing waits for an answer.
    await checkClipboardShareCode()
    await settle()
    expect(memory.openModals).toHaveLength(0)

    // The clipboard was not emptied by the ignored invitation, so the same code is found again
    // once the session is gone.
    memory.storage.delete('token')
    void checkClipboardShareCode()
    await settle()
    expect(memory.answerModal(true).content).toBe('是否立即跳转到登录页（邀请注册）？')
    await settle()
    expect(firstNavigation()).toEqual({
      method: 'redirectTo',
      url: '/login/pages/login2C/login2C?orgId=410275963182047&channelCode=10003&orgName=Ostermead&introduceMemberId=70001',
    })
    // The referrer travels in the login page's query and is not put in storage.
    expect(memory.shell.storage.get('introduceMemberId')).toBe('')
  })

  it.each([
    ['a reply without url', { code: 0, data: {} }, '短链解析失败'],
    ['a refusal with its message', { code: -1, message: '口令已失效' }, '口令已失效'],
  ])('shows the "提示" dialog on %s and stays put', async (_name, reply, message) => {
    memory.clipboard = `${SHARE_CODE_LEADS.goods} Ab12`
    memory.reply('/base/shortUrl/parse', reply)
    void checkClipboardShareCode()
    await settle()
    // `showCancel: false` leaves one button, so the message can only be acknowledged.
    expect(memory.answerModal(true)).toEqual({ title: '提示', content: message, showCancel: false })
    await settle()
    expect(memory.navigations).toHaveLength(0)
  })

  // The code itself is well formed here; it is the link it resolves to that gets turned down,
  // before any dialog.
  it.each([
    ['a landing link on another host', 'https://evil.test/app/web/index.html#/?urls=goodsDetail%2Fgoodsdetail%2Fgoodsdetail'],
    ['a landing link of another scheme', 'javascript:alert(1)//?urls=x'],
  ])('offers nothing for %s', async (_name, link) => {
    memory.clipboard = `${SHARE_CODE_LEADS.goods} Ab12`
    codeResolvesTo(link)
    await checkClipboardShareCode()
    await settle()
    expect(memory.openModals).toHaveLength(0)
  })

  it('opens nothing when the shared route is not a page of the app', async () => {
    _handleClipboardNavigate({ path: 'evil/page', orgId: '1' })
    await settle()
    expect(memory.navigations).toHaveLength(0)
  })

  it('keeps a crafted shop out of the session cookie', () => {
    _handleClipboardNavigate({ path: GOODS, orgId: '1;token=x', channelCode: '10003;a=b' })
    // The shop is dropped completely instead of being cut down to its digits, so no cookie is
    // written. The malformed channel is replaced by 10003 in the address.
    expect(memory.shell.storage.get('cookie')).toBe('')
    expect(firstNavigation()!.url).toBe(`${GOODS}?wxShare=true&channelCode=10003`)
  })

  it('falls back to relaunching when the page cannot be opened on top', async () => {
    installStubShell([])
    await memory.launch('/pages/index/index')
    // A full page stack refuses an eleventh page.
    for (let i = 1; i < 10; i++) await memory.shell.nav.navigateTo('/home/pages/complain/index')
    memory.navigations.length = 0
    _handleClipboardNavigate({ path: GOODS })
    await settle()
    // The order matters: relaunching clears the page stack, so it comes only after `navigateTo`
    // was refused.
    expect(memory.navigations.map((n) => n.method)).toEqual(['navigateTo', 'reLaunch'])
  })
})
