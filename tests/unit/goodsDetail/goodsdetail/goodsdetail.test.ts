/*
 * Runs the goods page as a mounted component against scripted back-end replies, from its loading
 * and coupons to gold-bean exchange, collecting, the cart, the picker, group buys, relays and
 * flash sales. Each test scripts its replies first, opens the page through openGoods or
 * launchPage, and then acts by clicking elements or calling the page's methods. Results are
 * checked in the request bodies, the toasts, the pages opened, the storage and the rendered text.
 * The start-up gate, the stored shop and quiet follow-up replies are set before each test, and the
 * fake clock decides when delayed replies and timers run.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import type { ScriptedReply } from '@/shell/memory'
import type { ConfirmGoodsLine } from '@/utils/confirmGoods'
import type { CartCheckLine } from '@/utils/cart'
import type { ProductDetail } from '@/utils/goods'
import { VEIL_RELEASE_MS } from '@/utils/veil'
import { goods, sku } from '../../fixtures/goods'
import { debounce2 } from '@/utils/tapGuards'
import { flush, launchPage, opened, pageEl, requestsTo, resetGlobalData, sent, sentTo, tap, toastTitles } from '../../helpers/kit'

const PAGE = '/goodsDetail/goodsdetail/goodsdetail'
const DETAIL = '/goods/front/product/detail'
const SCENE = '/base/miniProgram/getQrcodeSceneContent'
const INTEGRAL = '/goods/front/product/getPointMallGoodsDetail'
const COUPONS = '/promotion/front/promotionCenter/couponRead/queryCouponListForGoodsDetail'
const COMMENTS = '/goods/front/appraise/getGoodsAppraiseListByPage'
const TEAMS = '/promotion/front/promotionCenter/promotionRead/queryGoodsAssembleList'
const ATTEND = '/promotion/front/promotionCenter/promotionRead/queryGoodsAssembleAttend'
const RELAY = '/promotion/front/promotionCenter/promotionRead/queryGoodsSolitaireProgressBarNum'
const FOOTPRINT = '/goods/front/browsefootprint/addBrowseFootprintInfo'
const COLLECT = '/goods/front/goodscollection/addGoodsCollectionInfo'
const CART = '/order/front/SellOrderShoppingcart/insertShoppingcart'
const EXAMINE = '/order/front/SellOrderShoppingcart/examineShoppingcartList'
const POINTS = '/member/front/member/getTotalPointFront'

/**
 * The slice of the page instance that the tests read and call. Members needed by a single test are
 * reached by a cast at that place instead.
 */
interface Page {
  loadNetworkFlag: boolean
  goodsStateIsOk: boolean
  showTopBack: boolean
  showTopHome: boolean
  collectFlag: boolean
  seckillTimeState: number | null
  specShowFlag: boolean
  prices: { goodsPrice: unknown }
  look: { block: string; buttons: { label: string; greyed?: boolean; action: string | null }[] }
  specOk(detail: { skuId: number; buyNum: number }): void
  joinShoppcartEmit(detail: { skuId: number; buyNum: number }): Promise<void>
  goodsCollect(): Promise<void>
  joinTeam(team: unknown): void
  act(action: string): void
  openSpecs(btnValue: string, withVeil: boolean): void
  detailPtList: { promotionAssembleInfoId: number }[]
}

/**
 * Wraps data in the success form of the back end; refused below is its counterpart, with code -1
 * and null data.
 */
const ok = (data: unknown) => ({ code: 0, message: 'success', data })
const refused = (message = '不可以') => ({ code: -1, message, data: null })
const text = () => pageEl().textContent ?? ''
/**
 * Marks greyed buttons in the label, so one array comparison covers the order, the wording and the
 * state.
 */
const labels = (page: Page) => page.look.buttons.map((b) => b.label + (b.greyed ? ' (greyed)' : ''))

/**
 * The start-up call the page waits for. It is created anew for each test, so a test can hold it
 * back or inspect its arguments.
 */
let gate: ReturnType<typeof vi.fn>

/**
 * Must run before the page opens where the load itself depends on a session, as the footprint
 * request does.
 */
function signIn(): void {
  memory.storage.set('token', 'tk')
  memory.storage.set('memberId', 50001)
}

/** The goods page's own follow-up calls answer as a quiet shop would: no coupons, appraisals, teams. */
function quietShop(): void {
  memory.reply(COUPONS, ok([]))
  memory.reply(COMMENTS, ok({ listObj: [], total: 0 }))
  memory.reply(TEAMS, ok({ memberNum: 2, assembleOutDTOList: [] }))
  memory.reply(ATTEND, ok({ isAttend: 0 }))
  memory.reply(RELAY, ok(0))
  memory.reply(FOOTPRINT, ok(null))
}

/**
 * Opens the page on a detail reply. An object with spuId is a bare goods record and is wrapped as
 * a success; anything else is taken as a finished reply, which is how refusals, delays and
 * failures are passed in.
 */
async function openGoods(record: ProductDetail | ScriptedReply, query = 'detailSkuId=11'): Promise<Page> {
  // Scripted before the launch, because the page asks for its record while loading.
  memory.reply(DETAIL, 'spuId' in (record as object) ? ok(record) : (record as ScriptedReply))
  return launchPage<Page>(`${PAGE}?${query}`)
}

// The page and its sections compile on first use; that must not eat the first test's time.
beforeAll(() => import('@/goodsDetail/goodsdetail/goodsdetail.vue'), 30_000)

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
  // Resolves at once, so in most tests the gate does not delay the load.
  gate = vi.fn(() => Promise.resolve({ code: 0 }))
  resetGlobalData({ initOver: true, initAppData: gate as never })
  memory.storage.set('orgId', 1001)
  memory.storage.set('channelCode', '10003')
  // Comes last in the defaults; a test that needs coupons, teams or progress scripts the same path
  // again before opening the page.
  quietShop()
})

afterEach(async () => {
  // The join's debounce slot is app-wide: let it lapse so the next test starts with it free.
  await vi.advanceTimersByTimeAsync(1000)
  // The real clock returns only after the advance above, which works on fake timers alone.
  vi.useRealTimers()
})

describe('loading the goods page', () => {
  it('waits for the start-up gate on every load, having stored the options as received', async () => {
    let open!: () => void
    // The promise body runs when the page calls the gate, so open has a value only after the
    // launch; calling it then lets the load continue.
    gate.mockImplementation(() => new Promise((resolve) => (open = () => resolve({ code: 0 }))))
    memory.reply(DETAIL, ok(goods([sku(11)])))
    await memory.launch(`${PAGE}?detailSkuId=11&orgName=%E4%B8%9C`)
    await flush()
    // The options are passed on and stored undecoded: orgName stays '%E4%B8%9C'.
    expect(gate).toHaveBeenCalledWith({ detailSkuId: '11', orgName: '%E4%B8%9C' })
    expect(memory.shell.storage.get('optionsShare')).toEqual({ detailSkuId: '11', orgName: '%E4%B8%9C' })
    // While the gate is held, no goods are requested and the veil stays up.
    expect(requestsTo(DETAIL)).toBe(0)
    expect((memory.top!.$vm as unknown as Page).loadNetworkFlag).toBe(true)
    open()
    await flush()
    // The SKU is the text '11' because it comes from the page address; a SKU chosen in the picker
    // is sent as a number.
    expect(sent(DETAIL)).toEqual({ skuId: '11' })
    expect((memory.top!.$vm as unknown as Page).loadNetworkFlag).toBe(false)
  })

  it('asks for appraisals, coupons and, with a session, the footprint of the record', async () => {
    signIn()
    const page = await openGoods(goods([sku(11, { promotionFlag: 2 })]))
    expect(sent(COMMENTS)).toEqual({ currentPage: 0, isImage: null, pageSize: 2, spuId: 900, starLevel: null })
    expect(sent(COUPONS)).toEqual({ currentPage: 0, pageSize: 999, isPromotion: 1, orgId: 1001, skuId: '11' })
    expect(sent(FOOTPRINT)).toEqual({ skuId: '11', spuId: 900 })
    // A flash sale has neither teams nor relay progress, so a sum of zero rules out both requests.
    expect(requestsTo(TEAMS) + requestsTo(RELAY)).toBe(0)
    expect(page.goodsStateIsOk).toBe(true)
  })

  // The stored share mark keeps the form in which it arrives: the text 'true' from the address,
  // but the boolean false when the page was opened without one.
  it.each([
    ['a share', 'detailSkuId=11&fromType=share&wxShare=true', { back: false, home: true, share: 'true' }],
    ['the storefront', 'detailSkuId=11', { back: true, home: false, share: false }],
  ])('opened from %s shows the head-bar control it calls for', async (_name, query, want) => {
    const page = await openGoods(goods([sku(11)]), query)
    expect({ back: page.showTopBack, home: page.showTopHome, share: memory.shell.storage.get('share') }).toEqual(want)
  })

  it('offers the wholesale channel its customer service, told who asks', async () => {
    memory.storage.set('channelCode', '10011')
    memory.storage.set('username', '林晓')
    await openGoods(goods([sku(11)]))
    // The button is found by its exact text; it belongs to channel 10011, set above in place of
    // the default 10003.
    const service = [...pageEl().querySelectorAll('.goods-bar__icon')].find((b) => b.textContent === '客服') as HTMLElement
    service.click()
    await flush()
    // The stored user name travels as JSON in sessionFrom and is URL-encoded as a whole, so its
    // quotes and braces survive inside the address.
    expect(opened()).toEqual([`navigateTo /home/pages/webViews/webViews?title=&orgId=1001&channelCode=10011&toPath=customerService&sessionFrom=${encodeURIComponent('{"nickName":"林晓"}')}`])
  })

  // The first two cases bring no usable record and raise a toast. Goods off the shelf did arrive
  // as a valid record, so they get the cover without a toast.
  it.each([
    ['refused', { code: -1, message: '商品不存在', data: null }, '数据丢失,请重新进入'],
    ['never answered', { fail: { errMsg: 'request:fail timeout' } }, '数据丢失,请重新进入'],
    ['off the shelf', ok(goods([sku(11, { onShelvesFlag: 0 })])), null],
  ])('covers goods whose record is %s, with the veil down and no follow-up', async (_name, reply, toast) => {
    const page = await openGoods(reply as ScriptedReply)
    // Gives a delayed toast time to appear, so the silent case is proved silent and not merely
    // checked too early.
    await vi.advanceTimersByTimeAsync(200)
    expect(page.goodsStateIsOk).toBe(false)
    expect(page.loadNetworkFlag).toBe(false)
    expect(text()).toContain('抱歉，该商品不存在或者已下架')
    expect(toastTitles()).toEqual(toast ? [toast] : [])
    expect(requestsTo(COMMENTS) + requestsTo(COUPONS)).toBe(0)
  })
})

describe('coupons', () => {
  it('show the first coupon in the row, and open the sheet on the record\'s query, loading it once per record', async () => {
    memory.reply(COUPONS, ok([{ couponGroupId: 1, couponPrefix: '88', couponSuffix: '15' }, { couponGroupId: 2, couponPrefix: '9', couponSuffix: '1' }]))
    const page = await openGoods(goods([sku(11)]))
    expect(text()).toContain('满88减15')
    const row = [...pageEl().querySelectorAll('.goods-choice__row')].find((r) => r.textContent?.includes('领券')) as HTMLElement
    // Opens the sheet twice, closing it in between by resetting its flag. The page sizes below
    // tell the calls apart: 999 is the query for the row, and a single 20 shows that the second
    // opening reused the loaded list.
    for (let i = 0; i < 2; i++) {
      row.click()
      await flush()
      ;(page as unknown as { couponShowFlag: boolean }).couponShowFlag = false
    }
    expect(sentTo(COUPONS).map((body) => body.pageSize)).toEqual([999, 20])
  })

  // Type 101 takes an amount off, so 88 and 15 read as '满88减15'; type 102 treats the suffix as a
  // rate, so 8.8 reads as '满88享8.8折'.
  it.each([
    ['an amount coupon', { couponType: '101', couponSuffix: '15' }, '满88减15'],
    ['a discount coupon, by its rate', { couponType: '102', couponSuffix: '8.8' }, '满88享8.8折'],
  ])('read %s in the row when it comes first', async (_name, fields, row) => {
    memory.reply(COUPONS, ok([{ couponGroupId: 1, couponPrefix: '88', ...fields }]))
    await openGoods(goods([sku(11)]))
    expect(text()).toContain(row)
  })

  // Both cases hide the row, but only a refusal is reported to the shopper.
  it.each([
    ['refused', refused(), ['优惠券查询失败，请重试!']],
    ['empty', ok([]), []],
  ])('leave the row hidden when the list is %s', async (_name, reply, toasts) => {
    memory.reply(COUPONS, reply)
    await openGoods(goods([sku(11)]))
    expect(text()).not.toContain('领券')
    expect(toastTitles()).toEqual(toasts)
  })
})

describe('pictures and appraisals', () => {
  it('open the picture viewer on every slide address, the video first, at the tapped picture', async () => {
    const page = await openGoods(goods([sku(11)], { videoUrl: '/v.mp4' }))
    ;(pageEl().querySelectorAll('.goods-gallery__pic')[0] as HTMLElement).click()
    await flush()
    // The tapped picture is the first in the gallery yet has index 1 in the viewer, because the
    // video takes index 0.
    expect(page).toMatchObject({ bigPicSwiperShowFlag: true, bigPicList: ['/v.mp4', '/pic/main-1.png', '/pic/main-2.png'], bigPicCurrentIndex: 1 })
  })

  it('open the appraisals sheet anew at each tap, and the viewer on an appraisal\'s pictures', async () => {
    memory.reply(COMMENTS, ok({ listObj: [{ username: '林', describeStar: 4, imageUrls: '/a.png,/b.png' }], total: 7 }))
    const page = await openGoods(goods([sku(11)]))
    // The heading shows the total from the reply, 7, not the number of appraisals received, which
    // is 1.
    expect(text()).toContain('商品评价（7）')
    expect(pageEl().querySelectorAll('.goods-evaluations__star--lit')).toHaveLength(4)
    ;(pageEl().querySelectorAll('.goods-evaluations__pic')[1] as HTMLElement).click()
    expect(page).toMatchObject({ bigPicList: ['/a.png', '/b.png'], bigPicCurrentIndex: 1 })
    const head = pageEl().querySelector('.goods-evaluations__head') as HTMLElement
    head.click()
    await flush()
    const first = (page as unknown as { countUseNum: number }).countUseNum
    // Moves the fake clock, which would otherwise stand still between the two taps; by the second
    // one countUseNum must have grown.
    vi.advanceTimersByTime(5)
    head.click()
    await flush()
    expect((page as unknown as { countUseNum: number }).countUseNum).toBeGreaterThan(first)
    // The 2 is the preview loaded with the page; each tap on the head then asks for 20 again,
    // unlike the coupon sheet, which loads once per record.
    expect(sentTo(COMMENTS).map((body) => body.pageSize)).toEqual([2, 20, 20])
  })
})

describe('a scanned code', () => {
  // The back end delivers the record as JSON text inside sceneContent, so the page has to parse it
  // before it knows which goods to show.
  const scene = (record: Record<string, unknown>) => memory.reply(SCENE, ok({ sceneContent: JSON.stringify(record) }))

  // The SKU is the number 21 because it comes from parsed JSON. Only fromPath 'integral' adds type
  // 1 and the request for the terms; detailType 4 in the first record must not bring up any relay
  // text.
  it.each([
    ['of ordinary goods', { detailSkuId: 21, introduceMemberId: 70001, detailType: 4 }, { body: { skuId: 21 }, integral: 0, back: false }],
    ['of gold-bean goods', { detailSkuId: 21, fromPath: 'integral' }, { body: { skuId: 21, type: 1 }, integral: 1, back: true }],
  ])('%s shows the goods of its record, and nothing else of it', async (_name, record, want) => {
    scene(record)
    memory.reply(INTEGRAL, ok({ exchangePoint: 300, exchangePrice: '9.90', basePrice: '49.00', ifCanExchange: 1 }))
    const page = await openGoods(goods([sku(21)]), 'scene=s-1')
    expect(memory.requests.find((r) => r.url.includes(SCENE))?.url).toContain('?sceneId=s-1')
    expect(sent(DETAIL)).toEqual(want.body)
    expect(requestsTo(INTEGRAL)).toBe(want.integral)
    expect({ back: page.showTopBack, home: page.showTopHome }).toEqual({ back: want.back, home: false })
    // A scan stores the boolean true, unlike the text 'true' of a shared link.
    expect(memory.shell.storage.get('share')).toBe(true)
    expect(text()).not.toContain('接龙')
    // Applies to the first row only; the gold-bean record carries no referrer.
    if ('introduceMemberId' in record) expect(memory.shell.storage.get('introduceMemberId')).toBe(70001)
  })

  it.each([
    ['refused', refused()],
    ['unreadable', ok({ sceneContent: '{not json' })],
    ['never answered', { fail: { errMsg: 'request:fail' } }],
  ])('whose lookup is %s leaves the cover, not the veil', async (_name, reply) => {
    memory.reply(SCENE, reply as ScriptedReply)
    // Launched without a detail reply, since a failed lookup must end before any goods are
    // requested.
    const page = await launchPage<Page>(`${PAGE}?scene=s-1`)
    expect(page.loadNetworkFlag).toBe(false)
    expect(page.goodsStateIsOk).toBe(false)
    expect(requestsTo(DETAIL)).toBe(0)
  })
})

describe('gold-bean goods', () => {
  // The sale price of 49.00 differs from the exchange price of 9.90, so a test can tell which of
  // the two was used.
  const record = goods([sku(11, { skuSalePrice: '49.00' })])
  const terms = { exchangePoint: 300, exchangePrice: '9.90', basePrice: '49.00', ifCanExchange: 1, skuName: '月光白' }

  it.each([
    ['the goods record', { detail: 0, terms: 50 }],
    ['the gold-bean terms', { detail: 50, terms: 0 }],
  ])('show the gold-bean price once both replies are in, %s first', async (_name, delays) => {
    memory.reply(INTEGRAL, { body: ok(terms), delay: delays.terms })
    const page = await openGoods({ body: ok(record), delay: delays.detail }, 'detailSkuId=11&fromPath=integral')
    // At 20 ms one reply is in and the other, delayed by 50 ms, is not; the price must stay empty
    // instead of showing a half-known value. At 70 ms both are in, and 300 points with 9.90 give
    // '300金豆9.90元'.
    await vi.advanceTimersByTimeAsync(20)
    expect(page.prices.goodsPrice).toBe('')
    await vi.advanceTimersByTimeAsync(50)
    expect(page.prices.goodsPrice).toBe('300金豆9.90元')
    expect(sent(DETAIL)).toEqual({ skuId: '11', type: 1 })
    expect(labels(page)).toEqual(['立即兑换'])
  })

  it('show the refusal of their terms and never "已兑换", and ask again at the tap', async () => {
    memory.reply(INTEGRAL, refused())
    const page = await openGoods(record, 'detailSkuId=11&fromPath=integral')
    expect(toastTitles()).toEqual(['金豆商品查询失败，请重试!'])
    // Unknown terms leave the button greyed but still active: its tap repeats the request.
    expect(labels(page)).toEqual(['立即兑换 (greyed)'])
    memory.reply(INTEGRAL, ok({ ...terms, ifCanExchange: 0 }))
    page.act('exchange')
    await flush()
    expect(requestsTo(INTEGRAL)).toBe(2)
    expect(labels(page)).toEqual(['已兑换'])
    // The new terms say that the exchange is already done, so the member's points are not even
    // asked for.
    expect(requestsTo(POINTS)).toBe(0)
  })

  // Tests the boundary: a total of 300 covers a cost of 300, while 299 does not.
  it.each([
    ['as many gold beans as it costs', 300, null],
    ['one gold bean short', 299, '金豆不足哦'],
  ])('exchange with %s', async (_name, total, toast) => {
    signIn()
    memory.reply(INTEGRAL, ok(terms))
    memory.reply(POINTS, ok(total))
    const page = await openGoods(record, 'detailSkuId=11&fromPath=integral&distributionMemberId=d7')
    page.act('exchange')
    await flush()
    if (toast) {
      expect(toastTitles()).toEqual([toast])
      // Ends the failing row here; the checks below hold only for an exchange that went through.
      return expect(opened()).toEqual([])
    }
    expect(opened()).toEqual(['navigateTo /pages-ordercomfirm/goodscomfirm/goodscomfirm?fromPath=integral'])
    // The order line is priced by the terms: price is 9.90 and not 49.00, and the variant text
    // comes from the skuName of the terms. The count is stored as the text '1'.
    expect(memory.shell.storage.get('CONFIRM_GOODS')).toEqual([
      expect.objectContaining({ skuId: '11', price: '9.90', exchangePrice: '9.90', exchangePoint: 300, basePrice: '49.00', skuTxt: '月光白', stockNum: '1', storeId: 1001, sellerId: 1001, distributionMemberId: 'd7' }),
    ])
  })
})

describe('gold-bean goods of two SKUs', () => {
  const skus = [sku(11, { skuSalePrice: '49.00' }), sku(12, { skuSalePrice: '49.00' })]
  const first = { exchangePoint: 300, exchangePrice: '9.90', basePrice: '49.00', ifCanExchange: 1, skuName: '月光白' }
  const second = { exchangePoint: 500, exchangePrice: '19.90', basePrice: '49.00', ifCanExchange: 1, skuName: '深空灰' }

  it.each([
    ['after the first SKU\'s terms are in', 0],
    ['while the first SKU\'s terms are still out', 200],
  ])('ask the chosen SKU\'s own terms, and exchange by them, when the SKU changes %s', async (_name, firstDelay) => {
    signIn()
    // This reply serves only the first request for terms; the one scripted next answers those
    // after it. With a delay of 200 ms the first SKU's terms arrive after the second SKU was
    // chosen, and must not replace the newer ones.
    memory.reply(INTEGRAL, { body: ok(first), delay: firstDelay, times: 1 })
    memory.reply(INTEGRAL, ok(second))
    memory.reply(POINTS, ok(1000))
    const page = await openGoods({ body: ok(goods(skus)), delay: 0 }, 'detailSkuId=11&fromPath=integral')
    // Replaces the detail reply, so the reload after the choice yields a record with SKU 12 as its
    // default.
    memory.reply(DETAIL, ok(goods(skus, { defaultSku: skus[1] })))
    page.specOk({ skuId: 12, buyNum: 1 })
    // Outlasts the 200 ms delay, so a late overwrite would have happened by the time of the
    // checks.
    await vi.advanceTimersByTimeAsync(300)
    expect(sentTo(INTEGRAL)).toEqual([{ skuId: '11' }, { skuId: 12 }])
    expect(page.prices.goodsPrice).toBe('500金豆19.90元')
    page.act('exchange')
    await flush()
    expect(memory.shell.storage.get('CONFIRM_GOODS')).toEqual([expect.objectContaining({ skuId: 12, exchangePoint: 500, price: '19.90', skuTxt: '深空灰' })])
  })
})

describe('collecting', () => {
  // The reply decides when it says something: in the second row the first tap already reads as a
  // cancellation. With null the page flips its own mark, from false to true and back.
  it.each([
    ['the reply says collected', [{ collected: true }, { collected: false }], ['收藏成功', '取消收藏成功'], [true, false]],
    ['goods already collected elsewhere', [{ collected: false }], ['取消收藏成功'], [false]],
    ['the reply does not say', [null, null], ['收藏成功', '取消收藏成功'], [true, false]],
  ])('follows the toggle both ways when %s', async (_name, replies, toasts, marks) => {
    signIn()
    const page = await openGoods(goods([sku(11)]))
    const seen: boolean[] = []
    for (const data of replies) {
      memory.reply(COLLECT, ok(data))
      // Awaited on each round, because a tap made while a request is out is dropped.
      await page.goodsCollect()
      seen.push(page.collectFlag)
    }
    expect(seen).toEqual(marks)
    expect(toastTitles()).toEqual(toasts)
    expect(sent(COLLECT)).toEqual({ skuId: '11', spuId: 900, storeId: 1001, storeType: 1 })
    // One vibration for each tap, whichever way the mark turned.
    expect(memory.calls.filter((c) => c.name === 'vibrate')).toHaveLength(replies.length)
  })

  // A record without collectFlag counts as not collected. With a null reply the toggle rests on
  // this starting mark alone, so a wrong start would turn the shopper's first tap around.
  it.each([
    ['says the member collected it', { collectFlag: 1 as const }, true, '取消收藏成功'],
    ['says the member did not', { collectFlag: 0 as const }, false, '收藏成功'],
    ['does not say', {}, false, '收藏成功'],
  ])('starts the mark from a goods record that %s, so the first tap does what the shopper asks', async (_name, fields, mark, toast) => {
    signIn()
    const page = await openGoods(goods([sku(11)], fields))
    expect(page.collectFlag).toBe(mark)
    expect([...pageEl().querySelectorAll('.goods-bar__icon')].find((b) => b.textContent === '收藏')?.getAttribute('aria-pressed')).toBe(String(mark))
    memory.reply(COLLECT, ok(null))
    await page.goodsCollect()
    expect(toastTitles()).toEqual([toast])
  })

  it('keeps the mark on a refusal and sends one request while one is out', async () => {
    signIn()
    const page = await openGoods(goods([sku(11)]))
    memory.reply(COLLECT, { body: refused(), delay: 100 })
    // Neither call is awaited, so the second arrives while the first is still out for 100 ms and
    // sends nothing.
    void page.goodsCollect()
    void page.goodsCollect()
    await vi.advanceTimersByTimeAsync(100)
    expect(requestsTo(COLLECT)).toBe(1)
    expect(page.collectFlag).toBe(false)
    expect(toastTitles()).toEqual(['商品收藏/取消收藏失败，请重试！'])
  })
})

describe('adding to the cart through the picker', () => {
  // Only the data '1' counts as added. A reply with '0' is no error either, so it shows no toast
  // at all, while a refusal and a lost request share one failure text.
  it.each([
    ['added', ok('1'), ['加入购物车成功！']],
    ['answered without "1"', ok('0'), []],
    ['refused', refused('库存不足'), ['加入购物车失败！']],
    ['never answered', { fail: { errMsg: 'request:fail timeout' } }, ['加入购物车失败！']],
  ])('asks for the chosen SKU again, then adds it: %s', async (_name, reply, toasts) => {
    signIn()
    const page = await openGoods(goods([sku(11), sku(12)]))
    // The answer for the second request puts the chosen SKU 12 first, so the cart line is built
    // from this record rather than the one shown before.
    memory.reply(DETAIL, ok(goods([sku(12), sku(11)])))
    memory.reply(CART, reply as ScriptedReply)
    await page.joinShoppcartEmit({ skuId: 12, buyNum: 3 })
    await flush()
    expect(sentTo(DETAIL)).toEqual([{ skuId: '11' }, { skuId: 12 }])
    expect(sent(CART)).toEqual({ num: 3, sellerId: 1001, sellerType: 1, shopId: 1001, skuId: 12 })
    expect(toastTitles()).toEqual(toasts)
    // The veil must be down after each outcome, failures included.
    expect(page.loadNetworkFlag).toBe(false)
  })

  it('adds nothing when the record is refused', async () => {
    signIn()
    const page = await openGoods(goods([sku(11)]))
    memory.reply(DETAIL, refused())
    // The cart request depends on the fresh record, so a refused record ends the action before it.
    await page.joinShoppcartEmit({ skuId: 12, buyNum: 1 })
    expect(requestsTo(CART)).toBe(0)
    expect(page.loadNetworkFlag).toBe(false)
  })

  it.each([
    ['the cart', (page: Page) => page.joinShoppcartEmit({ skuId: 11, buyNum: 1 }), '请先登录后再加入购物车', CART],
    ['a collection', (page: Page) => page.goodsCollect(), '请先登录后再收藏商品', COLLECT],
  ])('asks a visitor once to log in for %s, coming back to this goods page', async (_name, action, content, path) => {
    const page = await openGoods(goods([sku(11)]), 'detailSkuId=11&fromPath=x')
    await action(page)
    await flush()
    expect(memory.openModals).toEqual([expect.objectContaining({ title: '温馨提示', content })])
    // Nothing is opened yet: the login page has to wait for the shopper's answer to the modal.
    expect(opened()).toEqual([])
    expect(requestsTo(path)).toBe(0)
    expect(memory.shell.storage.get('loginToPath')).toBe('goodsDetail/goodsdetail/goodsdetail')
    // The way back keeps the page's own query and adds the shop, the channel and the referrer,
    // here an empty one since none was stored.
    expect(JSON.parse(String(memory.shell.storage.get('loginToPathParams')))).toEqual({ detailSkuId: '11', fromPath: 'x', orgId: 1001, channelCode: '10003', introduceMemberId: '' })
    expect(page.loadNetworkFlag).toBe(false)
  })
})

describe('the picker', () => {
  it('shows a confirmed count of the shown SKU without a request, and reloads the page for another SKU', async () => {
    const page = await openGoods(goods([sku(11), sku(12, { spec: { 颜色: '蓝' } })]))
    page.specOk({ skuId: 11, buyNum: 3 })
    await flush()
    // The count of 1 is the request made at opening; confirming the SKU already shown adds none.
    expect(requestsTo(DETAIL)).toBe(1)
    expect(text()).toContain('x3')
    memory.reply(DETAIL, ok(goods([sku(12, { spec: { 颜色: '蓝' } })])))
    page.specOk({ skuId: 12, buyNum: 1 })
    // Checked before flush: the veil goes up in the same step as the choice, not only once the
    // request is under way.
    expect(page.loadNetworkFlag).toBe(true)
    await flush()
    expect(sent(DETAIL)).toEqual({ skuId: 12 })
    expect(text()).toContain('蓝')
    expect(page.loadNetworkFlag).toBe(false)
  })

  it('veils its first opening for a SKU but not the next, and never stays veiled when it does not report back', async () => {
    const page = await openGoods(goods([sku(11)]))
    // With this request failing the picker cannot report that it is ready, so only the time limit
    // can lift the veil.
    memory.reply(DETAIL, { fail: { errMsg: 'request:fail timeout' } })
    page.openSpecs('确定', true)
    await flush()
    expect(page.loadNetworkFlag).toBe(true)
    await vi.advanceTimersByTimeAsync(VEIL_RELEASE_MS)
    expect(page.loadNetworkFlag).toBe(false)
    // The second opening for the same SKU raises no veil, even though the first one never finished
    // properly.
    page.openSpecs('确定', true)
    expect(page.loadNetworkFlag).toBe(false)
  })
})

describe('group buys', () => {
  // Running group-buy goods whose promotion price of 15.00 is the price expected on the order
  // line.
  const groupBuy = () => goods([sku(11, { promotionFlag: 1, promotionId: 77, skuPromotionSalePrice: '15.00', spec: { 规格: '500g' } })])
  // The far end date keeps each team open; its id also appears in the name, so teams can be told
  // apart.
  const team = (id: number) => ({ promotionAssembleInfoId: id, userName: `王${id}`, userPic: '', needMemberNum: 1, startTime: '2026-05-01 00:00:00', endTime: '2099-05-01 00:00:00' })

  it('list two of three open teams and join one after the purchase check', async () => {
    signIn()
    memory.reply(TEAMS, ok({ memberNum: 2, assembleOutDTOList: [team(1), team(2), team(3)] }))
    // The purchase check answers success as the text '0', and a refusal as '-1'.
    memory.reply(EXAMINE, { code: '0', message: 'success', data: null })
    const page = await openGoods(groupBuy(), 'detailSkuId=11&distributionMemberId=d7')
    expect(sent(TEAMS)).toEqual({ skuId: '11', promotionId: 77 })
    expect(sent(ATTEND)).toEqual({ promotionId: 77, skuId: '11' })
    expect(text()).toContain('3人在拼单，可直接参与')
    // Three teams arrived and are counted in the heading, but the page itself lists only two; the
    // rest are reached through the pop-up.
    expect(pageEl().querySelectorAll('[data-test="team-row"]')).toHaveLength(2)
    page.joinTeam(page.detailPtList[1])
    await flush()
    // The check sends its lines under index keys, so the first line is read as '0'.
    const check = sent(EXAMINE)['0'] as CartCheckLine
    expect(check).toMatchObject({ num: 1, isOriginal: 0, skuId: '11', goodsSkuInfo: { stockNum: 999999986, skuId: '11', promotionFlag: 1, promotionId: 77 } })
    const [line] = memory.shell.storage.get('CONFIRM_GOODS') as ConfirmGoodsLine[]
    // Joining stores isLeader 0 and the id of the chosen team: index 1 of the list is team 2.
    expect(line).toMatchObject({ stockNum: '1', isLeader: 0, isOriginal: 0, promotionAssembleInfoId: 2, price: '15.00', skuTxt: '500g', distributionMemberId: 'd7' })
    expect(opened()).toEqual(['navigateTo /pages-ordercomfirm/goodscomfirm/goodscomfirm?fromPath=goodsdetail'])
  })

  it('list every open team in the pop-up, which joins once for two fast taps and closes by its icon', async () => {
    signIn()
    memory.reply(TEAMS, ok({ memberNum: 2, assembleOutDTOList: [team(1), team(2), team(3)] }))
    // The delay keeps the first check unanswered while the second tap follows, so a page without a
    // tap guard would send two.
    memory.reply(EXAMINE, { delay: 50, body: { code: '0', message: 'success', data: null } })
    const page = await openGoods(groupBuy(), 'detailSkuId=11')
    const goodsEl = pageEl()
    // the app-wide tap slot may still hold a timer of an earlier test's clock: let it run out on this one
    debounce2(() => undefined, 0, true)
    await vi.advanceTimersByTimeAsync(1)
    tap('查看更多>')
    await flush()
    // Looks the pop-up up anew at each call, inside the goods page's element that was taken before
    // it opened.
    const popup = () => goodsEl.querySelector<HTMLElement>('.pt-list')
    expect(popup()?.textContent).toContain('等待成团')
    const rows = [...popup()!.querySelectorAll<HTMLElement>('[data-test="team-row"]')]
    expect(rows).toHaveLength(3)
    // Both taps hit the third row, so the stored line must carry team 3, one that the short list
    // on the page may not show.
    tap('立即参团', rows[2])
    tap('立即参团', rows[2])
    await vi.advanceTimersByTimeAsync(60)
    await flush()
    expect(sentTo(EXAMINE)).toHaveLength(1)
    expect((memory.shell.storage.get('CONFIRM_GOODS') as ConfirmGoodsLine[])[0]).toMatchObject({ promotionAssembleInfoId: 3, skuId: '11', price: '15.00' })
    tap('关闭', popup()!)
    await flush()
    expect((page as unknown as { ptListFlag: boolean }).ptListFlag).toBe(false)
  })

  it('show the check refusal 100 ms later and open nothing', async () => {
    memory.reply(TEAMS, ok({ memberNum: 2, assembleOutDTOList: [team(1)] }))
    memory.reply(EXAMINE, { code: '-1', message: '活动已结束', data: null })
    const page = await openGoods(groupBuy())
    page.joinTeam(page.detailPtList[0])
    await flush()
    // The refusal is already known here but not yet shown; the toast comes only after the further
    // 100 ms.
    expect(toastTitles()).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(toastTitles()).toEqual(['活动已结束'])
    expect(opened()).toEqual([])
    expect(memory.shell.storage.get('CONFIRM_GOODS')).toBe('')
  })

  it('show no team rows to a member in a team, and lead to that team', async () => {
    signIn()
    memory.reply(TEAMS, ok({ memberNum: 2, assembleOutDTOList: [team(1)] }))
    memory.reply(ATTEND, ok({ isAttend: 1, record: { promotionAssembleInfoId: 8803 } }))
    // isAttend 1 hides the rows although an open team was delivered; the id in the attendance
    // record, 8803, becomes the address of the member's own team.
    const page = await openGoods(groupBuy())
    expect(pageEl().querySelectorAll('[data-test="team-row"]')).toHaveLength(0)
    page.act('teamDetail')
    expect(opened()).toEqual(['navigateTo /goodsDetail/pages/ptDetail/index?promotionAssembleInfoId=8803&promotionId=77'])
  })
})

it('asks the relay progress for the SKU shown, also after another was chosen', async () => {
  const relay = (id: number) => goods([sku(id, { promotionFlag: 4, promotionId: 55 })])
  memory.reply(RELAY, ok(45))
  const page = await openGoods(relay(11))
  memory.reply(DETAIL, ok(relay(12)))
  page.specOk({ skuId: 12, buyNum: 1 })
  await flush()
  // The first code is text from the address and the second a number from the picker; the relay id
  // and the shop stay the same.
  expect(sentTo(RELAY)).toEqual([
    { prodAttrCode: '11', solitaireId: 55, belongOrgId: 1001 },
    { prodAttrCode: 12, solitaireId: 55, belongOrgId: 1001 },
  ])
  expect(text()).toContain('45%')
})

it('turns a flash sale on when its start passes while the page is open; until then "立即购买" offers no flash price', async () => {
  const start = Date.now() + 5000
  // Writes local time without milliseconds, so the start is rounded down to a full second and
  // falls 4001 to 5000 ms ahead.
  const stamp = (ms: number) => {
    const d = new Date(ms)
    const p = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  }
  const page = await openGoods(goods([sku(11, { promotionFlag: 2, startTime: stamp(start), endTime: stamp(start + 3600_000) })]))
  expect(labels(page)).toEqual(['加入购物车', '立即购买 (greyed)'])
  // Tapping before the start only explains itself; the picker stays closed, so no purchase can
  // begin at a flash price that is not yet valid.
  page.act('buyNow')
  expect(toastTitles()).toEqual(['活动未开始'])
  expect(page.specShowFlag).toBe(false)
  // 6000 ms pass the rounded start with at least a second to spare, and the state must change
  // without the page being reloaded.
  await vi.advanceTimersByTimeAsync(6000)
  expect(page.seckillTimeState).toBe(2)
  expect(labels(page)).toEqual(['加入购物车', '立即购买'])
  page.act('buyNow')
  expect(page.specShowFlag).toBe(true)
})
