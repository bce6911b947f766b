/*
 * Checks the group-buy poster at three levels: how a name is split into lines, which elements the
 * drawing code puts on a canvas, and how the team page shows and saves the result. The first two
 * call the poster functions directly. The last launches the page, answers its requests from canned
 * replies and taps buttons by their text. All of it reads the in-memory shell, whose canvas
 * records draws and exports, so a test must set replies and picture switches before the step that
 * uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import { drawPoster, nameLines, posterMetrics } from '@/goodsDetail/pages/ptDetail/poster'
import { find, flush, launchPage, pageEl, sent, startedUp, tap, toastTitles } from '../../helpers/kit'
import { signIn } from '../../account/helpers'
import { goods, sku } from '../../fixtures/goods'

const ROUTE = '/goodsDetail/pages/ptDetail/index'
const TEAM = '/promotion/front/promotionCenter/promotionRead/queryGoodsAssembleDetail'
const DETAIL = '/goods/front/product/detail'
const CODE = '/base/front/miniProgram/getQrcodeUrl'

/**
 * Builds n different characters, counting up from U+4E00, so an expected slice identifies exactly
 * which part of the name was drawn.
 */
const name = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(0x4e00 + i)).join('')

describe('the poster name', () => {
  // The second line holds at most one character less than the width. 17 characters at width 9
  // leave 8, which fit; 18 leave 9, which are cut to 7 plus three dots.
  it.each([
    [9, 9, [9]],
    [17, 9, [9, 8]],
    [18, 9, [9, '7...']],
    [20, 9, [9, '7...']],
    [15, 8, [8, 7]],
    [16, 8, [8, '6...']],
  ])('a name of %s characters in lines of %s gives %j', (length, n, expected) => {
    const lines = nameLines(name(length), n)
    // Turns each line into its length, or into the count before the dots, so a cut line of 7
    // characters and dots reads as "7...".
    expect(lines.map((l) => (l.endsWith('...') ? `${[...l].length - 3}...` : [...l].length))).toEqual(expected)
  })

  it.each([
    [375, { codeSide: 100, nameLine: 9 }],
    [360, { codeSide: 80, nameLine: 8 }],
  ])('a safe area %s wide draws the code and the lines as %j', (width, metrics) => {
    expect(posterMetrics(width)).toEqual(metrics)
  })
})

describe('drawing the poster', () => {
  const content = { title: '店', picture: '/g.png', name: name(12), price: '39.90', code: '/code.svg', nickname: '林晓' }

  // Order matters in this comparison: the background goes down first and the pictures last. The
  // name counts as one element although it takes two lines.
  it('draws the nine elements in their places, the texts before the pictures', async () => {
    // The ratio of 2 does not show in the recorded positions, which stay in the units of the 300
    // by 440 poster.
    const surface = memory.shell.canvas.surface(document.createElement('canvas'), { width: 300, height: 440, pixelRatio: 2 })
    const load = (src: string) => memory.shell.canvas.loadPicture(src)
    const missing = await drawPoster(surface, { width: 300, height: 440 }, content, posterMetrics(375), { picture: load('/g.png'), code: load('/code.svg') })
    expect(missing).toEqual([])
    expect(memory.canvas.drawn).toEqual([
      { kind: 'clear', width: 300, height: 440 },
      { kind: 'rect', x: 0, y: 0, width: 300, height: 440, fill: '#fe5050' },
      { kind: 'rect', x: 20, y: 40, width: 260, height: 380, fill: '#ffffff' },
      { kind: 'text', text: '店', x: (300 - 14) / 2 - 5, y: 25, font: 'normal bold 14px 微软雅黑', fill: '#000000' },
      { kind: 'text', text: name(9), x: 30, y: 310, font: 'normal 13px 微软雅黑', fill: '#000000' },
      { kind: 'text', text: name(12).slice(9), x: 30, y: 328, font: 'normal 13px 微软雅黑', fill: '#000000' },
      { kind: 'text', text: '￥39.90', x: 30, y: 358, font: 'normal 16px 微软雅黑', fill: '#000000' },
      { kind: 'text', text: '长按识别小程序', x: 300 - 7 * 12 - 40, y: 420, font: 'normal 12px 微软雅黑', fill: '#ccc' },
      { kind: 'text', text: '林晓', x: 60, y: 398, font: 'normal 10px 微软雅黑', fill: '#ccc' },
      { kind: 'picture', src: '/g.png', x: 30, y: 50, width: 240, height: 240 },
      { kind: 'picture', src: '/code.svg', x: 170, y: 300, width: 100, height: 100 },
    ])
  })

  it('leaves out the nickname without one, and the place of a picture that fails, naming it', async () => {
    // Set before load runs, because the pictures are requested while the arguments of drawPoster
    // are being built.
    memory.canvas.failingPictures.add('/code.svg')
    const surface = memory.shell.canvas.surface(document.createElement('canvas'), { width: 300, height: 440, pixelRatio: 1 })
    const load = (src: string) => memory.shell.canvas.loadPicture(src)
    const missing = await drawPoster(surface, { width: 300, height: 440 }, { ...content, nickname: '' }, posterMetrics(375), { picture: load('/g.png'), code: load('/code.svg') })
    expect(missing).toEqual(['/code.svg'])
    // The "in" test narrows the recorded entry to one that has a src; the other kinds carry none.
    expect(memory.canvas.drawn.filter((e) => e.kind === 'picture').map((e) => 'src' in e && e.src)).toEqual(['/g.png'])
    expect(memory.canvas.drawn.some((e) => e.kind === 'text' && e.text === '林晓')).toBe(false)
  })
})

describe('the team page poster', () => {
  const save = () => pageEl().querySelector<HTMLButtonElement>('.pt-poster__save')

  // Registers the three replies, then reaches the poster by two taps with a flush after each,
  // since the second button depends on what the first tap shows. Status 5 is what makes the invite
  // button appear. A test that needs a failing or held picture sets that before calling this.
  async function openPoster(): Promise<void> {
    memory.reply(TEAM, { code: 0, data: { status: 5, totalMembers: 2, needMemberNum: 1, startTime: '2026-06-01 09:00:00', endTIme: '2026-06-02 09:00:00', assembleMemberList: [{ userPic: '' }], promotionGoodsOutDTO: { skuId: 901, spuName: '蜂蜜' } } })
    memory.reply(DETAIL, { code: '0', data: goods([sku(901, { skuPromotionSalePrice: '39.90' })]) })
    memory.reply(CODE, { code: 0, data: '/miniprogram/code/x.svg' })
    await launchPage(`${ROUTE}?promotionAssembleInfoId=71&promotionId=55`)
    tap('邀请参团')
    await flush()
    tap('复制口令')
    await flush()
  }

  beforeEach(() => {
    vi.useFakeTimers()
    // Puts the clock one hour after the team's startTime and 23 hours before its endTIme, so the
    // team counts as running.
    vi.setSystemTime(new Date('2026-06-01T10:00:00'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    startedUp()
    // The app id is stored percent-encoded here, while the code request is expected to carry it
    // decoded, as wx@app.
    signIn({ extAppId: 'wx%40app', nickName: '林晓' })
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  it('asks for the code of the team and waits for both pictures before it can be saved', async () => {
    // Keeps both pictures pending, so the poster can be looked at while it is still incomplete.
    memory.canvas.holdPictures = true
    await openPoster()
    const body = sent(CODE)
    expect(body).toMatchObject({ appId: 'wx@app', path: 'goodsDetail/pages/ptDetail/index', toPath: 'goodsDetail/pages/ptDetail/index' })
    // extendParam travels as a JSON string and is parsed first, so key order does not matter. The
    // two promotion ids stay strings as they came from the query, while detailSkuId is the number
    // from the replies.
    expect(JSON.parse(String(body.extendParam))).toEqual({
      fromShareSource: 'applet', fromShareType: 'poster', wxShare: true, fromType: 'share', introduceMemberId: 50001,
      promotionAssembleInfoId: '71', promotionId: '55', orgName: 'Tarnwick 滨江店', channelCode: '10003', detailSkuId: 901, orgId: 1001, fromPath: '',
    })
    // A missing button would give undefined and fail here, so this also proves that the button is
    // already shown while it is blocked.
    expect(save()?.disabled).toBe(true)
    memory.canvas.releasePictures()
    await flush()
    expect(save()?.disabled).toBe(false)
    // The team reply in openPoster has no picture address, so the goods picture has to come from
    // elsewhere; it is requested with a 500 by 500 resize.
    expect(memory.canvas.drawn.filter((e) => e.kind === 'picture').map((e) => 'src' in e && e.src)).toEqual(['/pic/main-1.png?x-oss-process=image/resize,m_fill,h_500,w_500', '/miniprogram/code/x.svg'])
  })

  // A failed picture is reported but does not block saving, unlike a picture that is still
  // loading.
  it('says so when a picture fails, and saves a picture three times the poster', async () => {
    memory.canvas.failingPictures.add('/miniprogram/code/x.svg')
    await openPoster()
    expect(toastTitles()).toContain('部分图片加载失败，海报中暂缺')
    tap('保存图片到相册')
    await flush()
    // The size is read from the canvas instead of being fixed here, because the page chooses it. A
    // 300 by 440 poster, for example, would have to be exported as 900 by 1320.
    const size = memory.canvas.size!
    expect(memory.canvas.exports).toEqual([{ region: { x: 0, y: 0, width: size.width, height: size.height }, dest: { width: 3 * size.width, height: 3 * size.height, type: 'png', quality: 1 } }])
    expect(memory.calls.filter((c) => c.name === 'saveImageToPhotosAlbum')).toHaveLength(1)
    expect(toastTitles().at(-1)).toBe('保存成功')
  })

  // Each row carries a function, so the failure is switched on inside the test, after the poster
  // has opened normally, and hits only the saving step.
  it.each([
    ['the album is refused', () => void (memory.albumRefused = true)],
    ['the export fails', () => void (memory.canvas.exportFails = true)],
  ])('keeps the poster open and says "保存失败，稍后再试" when %s', async (_name, fail) => {
    await openPoster()
    fail()
    tap('保存图片到相册')
    await flush()
    expect(toastTitles().at(-1)).toBe('保存失败，稍后再试')
    // The save button still being on the page is the sign that the poster stayed open for another
    // try.
    expect(find('保存图片到相册')).toBeDefined()
  })

  it('shows no poster and says why when the code is refused', async () => {
    // openPoster is not used here because it registers a successful reply for the code. The toast
    // expected below is the page's own text and not the message of this reply.
    memory.reply(CODE, { code: -1, message: 'x' })
    memory.reply(TEAM, { code: 0, data: { status: 5, totalMembers: 2, needMemberNum: 1, startTime: '', endTIme: '', assembleMemberList: [], promotionGoodsOutDTO: { skuId: 901 } } })
    memory.reply(DETAIL, { code: '0', data: goods([sku(901)]) })
    await launchPage(`${ROUTE}?promotionAssembleInfoId=71&promotionId=55`)
    tap('邀请参团')
    await flush()
    tap('复制口令')
    await flush()
    expect(toastTitles()).toContain('获取小程序码错误，请重试！')
    expect(pageEl().querySelector('[data-test="poster"]')).toBeNull()
  })
})
