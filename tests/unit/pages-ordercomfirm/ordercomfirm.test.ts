/*
 * Runs the live-room confirm page against scripted replies, next to the goods confirm page where
 * the two differ. `open` stores the lines, launches the route with its query and hands back the
 * page; a test then calls page methods and reads the amounts, the recorded requests or the
 * rendered text. The cases follow an order from loading, through the bean deduction, to creation
 * and payment. Timers are fake, so a delayed reply arrives when a test moves the clock with
 * `flush`, and a reply has to be scripted before the action that asks for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import type { ConfirmGoodsLine } from '@/utils/confirmGoods'
import { confirmLine } from '../fixtures/goods'
import { flush, opened, signIn } from '../account/helpers'
import { launchPage, pageEl, requestsTo, sent, sentTo, toastTitles } from '../helpers/kit'

const LIVE = '/pages-ordercomfirm/ordercomfirm/ordercomfirm'
const GOODS = '/pages-ordercomfirm/goodscomfirm/goodscomfirm'
const RESULT = '/pages-orderPaymentResults/orderPaymentResult/orderPaymentResult'
const ADDRESSES = '/member/front/memberAddress/pageList'
const WAYS = '/member/front/receivingWay/queryReceivingWay'
const COUPONS = '/promotion/front/promotionCenter/couponRead/queryCouponByOrder'
const DEDUCT = '/order/front/SellOrderFront/getMemberPointDeductFront'
const LIVE_DEDUCT = '/order/front/SellOrderFront/getLivePointDeductFront'
const PAY_WAYS = '/order/front/orderInfo/choosePaymentMethod'
const CREATE = '/order/front/SellOrderFront/createOnlineSaleOrder'
const PAY = '/order/front/SellOrderFront/payOnlineSaleOrder'
const TRACK = '/buryPointMessage'
/**
 * Starts with `&` because it is appended to a query that already holds `fromPath`. The page passes
 * `liveType` on under the key `type`.
 */
const ROOM = '&liveRecordNo=LR7&roomNo=R3&liveType=2&liveSellerMode=1&liveSellerOrgId=1001'

interface Page {
  goodsList: ConfirmGoodsLine[]
  orderAmount: string
  orderType: number | undefined
  pointSwitchFlag: boolean
  pointDeductibleAmount: number | string
  loadNetworkFlag: boolean
  stepQuantity(skuId: number, step: 1 | -1): void
  switchDeduction(on: boolean): void
  choosePayWay(name: string): void
  submitOrder(): Promise<void>
}

const ok = (data: unknown) => ({ code: 0, message: 'success', data })
const refused = { code: -1, message: '系统繁忙', data: null }
/**
 * A hundred beans are worth 1.00, so `offer(500)` answers with the two-decimal string '5.00'.
 */
const offer = (beans: number) => ok({ pointDeductible: beans, pointDeductibleAmount: (beans / 100).toFixed(2) })
const HOME = {
  id: 1, contact: '林晓', mobile: '13800000001', fullAddress: '浙江省杭州市滨江区江南大道 1 号', provinceCode: '330000',
  cityCode: '330100', regionCode: '330108', districtCode: '330108001', detailAddress: '江南大道 1 号', isDefault: 1,
}

/** One line of 2 × 50.00 delivered for 10.00, no coupons: 110.00 to pay, 105.00 with the 500-bean deduction. */
function scriptOrder() {
  // These are defaults: a later `memory.reply` for the same path answers first, so a test can
  // change one reply before or after opening the page.
  memory.reply(ADDRESSES, ok({ data: [HOME] }))
  memory.reply(WAYS, ok([{ id: 1, name: '配送', freightMoney: '10.00' }]))
  memory.reply(COUPONS, ok({ availableList: [], unavailableList: [] }))
  memory.reply(DEDUCT, offer(500))
  // The offer equals the goods endpoint's, so a difference in totals comes from the pages and not
  // from the replies.
  memory.reply(LIVE_DEDUCT, offer(500))
  memory.reply(PAY_WAYS, ok({ payMethod: [1, 4, 6] }))
  memory.reply(CREATE, ok({ orderCode: 'SO1' }))
  memory.reply(PAY, ok(null))
}

/** Stands for no stored lines at all. */
const NONE = Symbol('none')

/** A line as a live room writes it. */
const liveLine = (fields: Partial<ConfirmGoodsLine> = {}) => confirmLine({ stockNum: 2, ...fields })

async function open(
  lines: unknown = [liveLine()],
  query = `?fromPath=liveroom${ROOM}`,
  route = LIVE,
): Promise<Page> {
  // `NONE` exists because passing `undefined` would bring in the default line. An empty list is
  // still written to storage.
  if (lines !== NONE) memory.storage.set('CONFIRM_GOODS', lines)
  return launchPage<Page>(`${route}${query}`, flush)
}

const text = () => pageEl().textContent ?? ''
const paths = () => memory.requests.map((r) => r.url.split('?')[0]!)
/**
 * `eventData` is sent as a JSON string, so it is parsed before the fields are compared.
 */
const trackedEvents = () => sentTo(TRACK).map((f) => JSON.parse(String(f.eventData)) as Record<string, unknown>)

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
  signIn({ openId: 'open-1' })
  scriptOrder()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('where the live page parts from the goods page', () => {
  // A row holds one behaviour and its expected value on either page. `observe` receives the
  // deduction path of the page under test, since the pages ask different endpoints.
  interface Row {
    item: string
    lines?: ConfirmGoodsLine[]
    fromPath?: string
    observe(page: Page, deductPath: string): unknown
    goods: unknown
    live: unknown
  }
  const rows: Row[] = [
    {
      item: 'the deduction previews at load',
      observe: () => [requestsTo(DEDUCT), requestsTo(LIVE_DEDUCT)],
      goods: [1, 0],
      live: [0, 2],
    },
    {
      item: 'a preview offering beans switches the deduction',
      // Both pages get the 500-bean offer. The goods page leaves the switch off at 110.00; the
      // live page turns it on by itself, and 110.00 - 5.00 is 105.00.
      observe: (page) => [page.pointSwitchFlag, page.orderAmount],
      goods: [false, '110.00'],
      live: [true, '105.00'],
    },
    {
      item: 'a leader line keeps its isLeader',
      lines: [liveLine({ isLeader: 1 })],
      observe: (_page, path) => (sent(path).sellOrderItemDtoList as { isLeader: unknown }[])[0]!.isLeader,
      goods: 1,
      live: 0,
    },
    {
      item: 'a single buy of group-buy goods',
      lines: [liveLine({ promotionFlag: 1, isOriginal: 1 })],
      // With `promotionFlag` 1 the live page uses order type 3 even when `isOriginal` is 1, where
      // the goods page uses 1. The pay-way query must carry the same type as the page.
      observe: (page) => [page.orderType, sent(PAY_WAYS).type],
      goods: [1, 1],
      live: [3, 3],
    },
    {
      item: 'a relay line',
      lines: [liveLine({ promotionFlag: 4, isOriginal: 0 })],
      observe: (page) => [page.orderType, sent(PAY_WAYS).type],
      goods: [6, 6],
      live: [undefined, undefined],
    },
    {
      item: 'the coupon query lines',
      lines: [liveLine({ promotionFlag: 2, promotionId: 31, isOriginal: 0 })],
      // The live query leaves out the promotion's id and flag, but still marks the line through
      // `isPromotion`.
      observe: () => (sent(COUPONS).skuList as Record<string, unknown>[])[0],
      goods: { skuId: 110001, skuQuantity: 2, skuPrice: '50.00', promotionId: 31, promotionFlag: 2, isPromotion: '402' },
      live: { skuId: 110001, skuQuantity: 2, skuPrice: '50.00', isPromotion: '402' },
    },
    {
      item: 'lines handed over from a post',
      fromPath: 'content',
      // The lines are stored under the same key in both runs, so `fromPath` alone makes the live
      // page report nothing to buy and stop before the addresses.
      observe: () => [text().includes('暂无商品下单信息，请重试！'), requestsTo(ADDRESSES)],
      goods: [false, 1],
      live: [true, 0],
    },
    {
      item: 'the tracking event',
      observe: () => requestsTo(TRACK),
      goods: 0,
      live: 1,
    },
  ]
  // Each row becomes two tests, one per page, with that page's route, deduction path and expected
  // value.
  const cases = rows.flatMap((row) => [
    { ...row, page: 'goods', route: GOODS, path: DEDUCT, expected: row.goods },
    { ...row, page: 'live', route: LIVE, path: LIVE_DEDUCT, expected: row.live },
  ])

  it.each(cases)('$item, on the $page page', async ({ lines, fromPath = 'liveroom', route, path, observe, expected }) => {
    const page = await open(lines ?? [liveLine()], `?fromPath=${fromPath}${ROOM}`, route)
    expect(observe(page, path)).toEqual(expected)
  })
})

describe('the pay request\'s open id', () => {
  // `remoteData` is filled in all four cases: a stored open id wins on both pages, and just the
  // live page falls back to the remote one when the stored id is empty.
  it.each([
    { page: 'goods', route: GOODS, stored: 'open-1', sent: 'open-1' },
    { page: 'live', route: LIVE, stored: 'open-1', sent: 'open-1' },
    { page: 'goods', route: GOODS, stored: '', sent: '' },
    { page: 'live', route: LIVE, stored: '', sent: 'open-remote' },
  ])('on the $page page, with "$stored" stored, is "$sent"', async ({ route, stored, sent: openId }) => {
    memory.storage.set('openId', stored)
    memory.storage.set('remoteData', { openId: 'open-remote', unionId: 'union-remote' })
    const page = await open(undefined, `?fromPath=liveroom${ROOM}`, route)
    page.choosePayWay('余额')
    await page.submitOrder()
    await flush()
    expect(sent(PAY).openId).toBe(openId)
  })
})

describe('loading', () => {
  it('posts the tracking event once, with the room’s broadcast and the first line, before the addresses are asked', async () => {
    memory.storage.set('memberId', '50001')
    await open([liveLine({ skuId: 120005 }), liveLine({ skuId: 120006 })])
    expect(trackedEvents()).toEqual([
      { liveRecordNo: 'LR7', skuId: 120005, eventType: 1, memberId: '50001', time: expect.any(String) },
    ])
    // `findIndex` gives -1 for a request that never went out, which would pass here for the event;
    // the assertion above rules that out.
    expect(paths().findIndex((p) => p.endsWith(TRACK))).toBeLessThan(paths().findIndex((p) => p.endsWith(ADDRESSES)))
  })

  it.each([
    ['nothing stored', NONE],
    ['an empty list', []],
  ])('with %s says there is nothing to buy, posts no event and asks nothing', async (_case, stored) => {
    await open(stored)
    expect(toastTitles()).toEqual(['暂无商品下单信息，请重试！'])
    expect(memory.requests).toEqual([])
  })

  it('previews the live order with the room’s keys, every line as no leader', async () => {
    await open()
    for (const body of sentTo(LIVE_DEDUCT))
      expect(body).toMatchObject({ orderSource: 9, liveRecordNo: 'LR7', type: '2', liveSellerMode: '1' })
    // `ROOM` does carry `liveSellerOrgId`, so the page has to drop it from the preview.
    expect(sent(LIVE_DEDUCT)).not.toHaveProperty('liveSellerOrgId')
  })

  it('leaves out of the preview and the order what the web-view room does not pass', async () => {
    // This query has no `liveType` or `liveSellerMode`; the matching keys must be absent from both
    // bodies.
    const page = await open(undefined, '?fromPath=liveroom&liveRecordNo=LR7&roomNo=R3')
    page.choosePayWay('余额')
    void page.submitOrder()
    await flush(200)
    for (const body of [sent(LIVE_DEDUCT), sent(CREATE)]) {
      expect(body).not.toHaveProperty('type')
      expect(body).not.toHaveProperty('liveSellerMode')
    }
  })

  it('still previews once when the coupons are refused, and the total takes the deduction', async () => {
    memory.reply(COUPONS, refused)
    const page = await open()
    // Load normally makes two previews. The one that follows the coupons falls away when they are
    // refused, and the other still brings 110.00 down to 105.00.
    expect(requestsTo(LIVE_DEDUCT)).toBe(1)
    expect(page.orderAmount).toBe('105.00')
    expect(page.loadNetworkFlag).toBe(false)
  })

  it('keeps the overlay up until the total is worked out', async () => {
    // The total needs the freight, so holding back the receiving ways holds back the total and
    // keeps the overlay up.
    memory.reply(WAYS, { body: ok([{ id: 1, name: '配送', freightMoney: '10.00' }]), delay: 500 })
    const page = await open()
    expect(page.loadNetworkFlag).toBe(true)
    await flush(500)
    expect(page.loadNetworkFlag).toBe(false)
  })
})

describe('the gold-bean deduction', () => {
  it('takes no tap before a preview has answered', async () => {
    memory.reply(LIVE_DEDUCT, { body: offer(500), delay: 1000 })
    const page = await open()
    // The tap is ignored rather than remembered; the switch comes on later because the offer
    // arrives.
    page.switchDeduction(true)
    expect(page.pointSwitchFlag).toBe(false)
    expect(pageEl().querySelector('.van-switch--disabled')).not.toBeNull()
    await flush(1000)
    expect(page.pointSwitchFlag).toBe(true)
  })

  it('stays off once the shopper turns it off, through quantity changes and their previews', async () => {
    const page = await open()
    page.switchDeduction(false)
    memory.reply(LIVE_DEDUCT, offer(800))
    page.stepQuantity(110001, 1)
    await flush()
    // Two previews come from loading and one from the quantity step; turning the switch off asks
    // for none.
    expect(requestsTo(LIVE_DEDUCT)).toBe(3)
    expect(page.pointSwitchFlag).toBe(false)
    // The new offer is kept even while the switch is off: 3 × 50.00 + 10.00 stays at 160.00 until
    // the switch goes on and takes off 8.00.
    expect(page.pointDeductibleAmount).toBe('8.00')
    expect(page.orderAmount).toBe('160.00')
    page.switchDeduction(true)
    expect(page.orderAmount).toBe('152.00')
  })

  it('hides the row and stops deducting when a later preview offers nothing, and turns on for the next offer', async () => {
    const page = await open()
    // An empty offer turns the switch off without counting as the shopper's choice, so the next
    // offer turns it on again: 4 × 50.00 + 10.00 - 7.00 is 203.00.
    memory.reply(LIVE_DEDUCT, ok({ pointDeductible: 0, pointDeductibleAmount: 0 }))
    page.stepQuantity(110001, 1)
    await flush()
    expect(text()).not.toContain('金豆抵扣')
    expect([page.pointSwitchFlag, page.orderAmount]).toEqual([false, '160.00'])
    memory.reply(LIVE_DEDUCT, offer(700))
    page.stepQuantity(110001, 1)
    await flush()
    expect([page.pointSwitchFlag, page.orderAmount]).toEqual([true, '203.00'])
  })

  it('keeps the row, the switch and the total when a preview is refused', async () => {
    const page = await open()
    // A refusal is not an offer of nothing: the previous 5.00 stays in force and comes off the new
    // total of 160.00.
    memory.reply(LIVE_DEDUCT, refused)
    page.stepQuantity(110001, 1)
    await flush()
    expect([page.pointSwitchFlag, page.pointDeductibleAmount, page.orderAmount]).toEqual([true, '5.00', '155.00'])
  })

  it('of the two previews at load, drops the older one answering after the newer', async () => {
    // the later script answers first: the coupon step's preview is the slow one
    memory.reply(LIVE_DEDUCT, { body: offer(300), times: 1 })
    // Scripted last, this reply goes to the first preview and arrives 1000 ms late, after the
    // second has offered 300. If it were accepted, the deduction would become 9.00 and the total
    // 101.00.
    memory.reply(LIVE_DEDUCT, { body: offer(900), delay: 1000, times: 1 })
    const page = await open()
    await flush(1000)
    expect(page.pointDeductibleAmount).toBe('3.00')
    expect(page.orderAmount).toBe('107.00')
  })
})

describe('submission and payment', () => {
  it('creates a live order with the room’s keys and no leader, and pays it back to the room', async () => {
    memory.reply(CREATE, ok({ orderCode: 'SO4', promotionId: 55, promotionAssembleInfoId: 71 }))
    // The line comes in as a leader's, so the 0 in the created order shows that the page overrides
    // it.
    const page = await open([liveLine({ isLeader: 1, promotionFlag: 1, isOriginal: 0 })])
    page.choosePayWay('余额')
    void page.submitOrder()
    await flush(200)
    const order = sent(CREATE)
    expect(order).toMatchObject({ orderSource: 9, liveRecordNo: 'LR7', type: '2', liveSellerMode: '1', orderType: 3 })
    expect(order.sellOrderItemDtoList).toEqual([expect.objectContaining({ isLeader: 0 })])
    expect(order).not.toHaveProperty('goodsInfoInputDTOS')
    expect(order).not.toHaveProperty('cardAmount')
    // `payAmount` is the money left after the deduction, while `deductionPoints` counts beans: 500
    // of them for the 5.00 taken off.
    expect(sent(PAY)).toMatchObject({ orderCode: 'SO4', payAmount: '105.00', deductionPoints: 500 })
    expect(opened()).toContain(`redirectTo ${RESULT}?roomNo=R3&liveRecordNo=LR7`)
  })

  it('without a broadcast in the query creates an ordinary order', async () => {
    // The route is still the live page, so it is the missing `liveRecordNo` that changes the order
    // source from 9 to 3.
    const page = await open(undefined, '?fromPath=liveroom&roomNo=R3')
    page.choosePayWay('余额')
    void page.submitOrder()
    await flush(200)
    expect(sent(CREATE)).toMatchObject({ orderSource: 3 })
    expect(sent(CREATE)).not.toHaveProperty('liveRecordNo')
  })
})
