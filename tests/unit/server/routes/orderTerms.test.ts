import { describe, expect, it } from 'vitest'
import { findSku } from '../../../../server/lib/catalogue'
import { liveGoodsState } from '../../../../server/lib/liveGoods'
import { standInPerTest } from '../standIn'

const CREATE = '/order/front/SellOrderFront/createOnlineSaleOrder'
const PAY = '/order/front/SellOrderFront/payOnlineSaleOrder'
const BY_ID = '/order/front/orderInfo/queryOrderInfoById'
const CANCEL = '/order/front/orderInfo/cancelOrder'
const LIMIT = '/order/front/SellOrderFront/checkLimitNum'
const LIVE_LIST = '/goods/front/live/product/queryLiveRoomGoodsInfoListNew'
const ROOM = 'LR202406010021'
const AMOUNT_WRONG = '订单金额有误，请重新下单'

const s = standInPerTest()

/**
 * `code` has two types because creating an order answers the number 0 and paying answers the
 * string '0'.
 */
type Reply<T = unknown> = { code: number | string; message: string; data: T }
type Line = Record<string, unknown>
/**
 * An order as the control route shows it. `promotionAssembleInfoId` is null unless the order
 * belongs to a team, and `unit` is the price per piece that was charged.
 */
interface Stored {
  orderCode: string
  status: string
  promotionAssembleInfoId: number | null
  lines: { skuId: number; num: number; unit: string }[]
}

/** An order picked up at the shop's first store (no freight): `amount` is both the goods total and what is to pay. */
function pickup(lines: Line[], amount: string, fields: Record<string, unknown> = {}) {
  // `fields` comes last and replaces any default, which is how a test sends another store, order
  // type or a wrong sum.
  return {
    couponPaid: '0',
    deliveryFee: 0,
    deliveryOrgId: 100101,
    deliveryType: 0,
    orderAmount: amount,
    orderPayAmount: amount,
    orderType: 1,
    productAmount: amount,
    receiverName: 'Tarnwick 滨江店 江南自提点',
    sellOrderCouponDTO: null,
    sellOrderItemDtoList: lines,
    sellerId: 1001,
    ...fields,
  }
}

/**
 * Two pieces of tea (member price 62.00, 124.00) delivered to `address` (freight 6.00 in 330000, else
 * 10.00), less the 9折 coupon 117002 (12.40) when asked.
 */
function teaDelivered(address: Record<string, unknown>, coupon: boolean) {
  // For example, HOME with the coupon is 124 + 6 - 12.40 = 117.60, and NANJING with it is 124 + 10
  // - 12.40 = 121.60.
  const freight = address.receiverProvince === '330000' ? 6 : 10
  // `toFixed(2)` removes floating-point residue and gives the two decimals the amounts are sent
  // with.
  const due = (124 + freight - (coupon ? 12.4 : 0)).toFixed(2)
  return {
    couponPaid: coupon ? '12.4' : '0',
    deliveryFee: freight.toFixed(2),
    deliveryType: 1,
    orderAmount: due,
    orderPayAmount: due,
    orderType: 1,
    productAmount: '124.00',
    sellOrderCouponDTO: coupon ? { couponId: 117002 } : null,
    sellOrderItemDtoList: [{ skuId: 110001, num: 2, productSalePrice: '62.00', promotionFlag: 0, isOriginal: 1 }],
    sellerId: 1001,
    ...address,
  }
}

const HOME = { receiverName: '林晓', receiverMobile: '13800000001', receiverProvince: '330000', receiverCity: '330100', receiverCounty: '330106', receiverArea: '330106002', receiverDetailAddress: '文三路90号东部软件园1幢' }
const NANJING = { receiverName: '陈默', receiverMobile: '13912345678', receiverProvince: '320000', receiverCity: '320100', receiverCounty: '320106', receiverArea: '320106002', receiverDetailAddress: '中山北路30号' }

/**
 * Returns the whole reply and not just its data, since a refusal is recognised by its code and
 * message.
 */
async function create(token: string, body: Record<string, unknown>) {
  return (await s.call<Reply<{ orderCode: string; promotionId?: number; promotionAssembleInfoId?: number }>>(CREATE, body, { token })).body
}

/**
 * Needs no token and includes cancelled orders, oldest first.
 */
async function ordersOf(memberId: number): Promise<Stored[]> {
  return ((await s.app.inject({ method: 'GET', url: `/__control/orders/${memberId}` })).json() as Reply<Stored[]>).data
}

async function detail(token: string, id: string) {
  return (await s.call<Reply<Record<string, unknown>>>(BY_ID, { id }, { token, method: 'GET' })).body.data
}

/**
 * Reads the running app's catalogue directly, so it shows the stock at the moment of the call. An
 * unknown SKU throws.
 */
const stockOf = (skuId: number) => findSku(s.app, skuId)!.sku.stock

describe('the terms a line is bought on', () => {
  // Every line built here carries the promotion's flag and id, even for a single buy, so those two
  // alone must not open a team.
  const honey = (fields: Line) => ({ skuId: 110003, num: 1, promotionFlag: 1, promotionId: 119001, ...fields })

  // The second and third rows both send `isOriginal` 0. What parts them is the order type, the
  // leader flag and the price, so the server cannot rely on `isOriginal` alone.
  it.each([
    ['a single buy is an ordinary order at the sale price', honey({ isOriginal: 1, productSalePrice: '59.00' }), 1, '59.00', false],
    ['a single buy with the gold-bean deduction on (every line sent as 0) stays ordinary', honey({ isOriginal: 0, productSalePrice: '59.00' }), 1, '59.00', false],
    ['a team line of a group-buy order opens a team at the team price', honey({ isOriginal: 0, isLeader: 1, productSalePrice: '39.90' }), 3, '39.90', true],
  ])('%s', async (_case, line, orderType, amount, team) => {
    const token = await s.login(50001)
    const reply = await create(token, pickup([line], amount, { orderType }))
    expect(reply.code).toBe(0)
    // The key itself must be absent from the reply of an ordinary order, not merely empty.
    expect('promotionId' in reply.data).toBe(team)
    const [stored] = await ordersOf(50001)
    expect(stored).toMatchObject({ lines: [{ skuId: 110003, num: 1, unit: amount }] })
    expect(stored!.promotionAssembleInfoId !== null).toBe(team)
    expect((await detail(token, stored!.orderCode)).orderType).toBe(team ? 3 : 1)
  })

  it.each([
    ['a single buy at the team price', [honey({ isOriginal: 1, productSalePrice: '39.90' })], '39.90', 1, AMOUNT_WRONG],
    ['a team line of a promotion not started', [{ skuId: 120003, num: 1, promotionFlag: 1, isOriginal: 0, productSalePrice: '29.90' }], '29.90', 3, '「新疆阿克苏苹果 5斤」活动未开始'],
    ['a flash-sale line after its sale', [{ skuId: 110111, num: 1, promotionFlag: 2, isOriginal: 0, productSalePrice: '29.90' }], '29.90', 2, '「库尔勒香梨 5斤」活动已结束'],
  ])('refuses %s', async (_case, lines, amount, orderType, message) => {
    const token = await s.login(50001)
    // The SKU numbered from 120000 is sold by shop 1002, so the seller and the pickup store change
    // with it. Otherwise the order could be refused for its shop before the promotion is looked
    // at.
    const sellerId = (lines[0]!.skuId as number) >= 120000 ? 1002 : 1001
    const reply = await create(token, pickup(lines, amount, { orderType, sellerId, deliveryOrgId: sellerId === 1002 ? 100201 : 100101 }))
    expect(reply).toMatchObject({ code: -1, message })
    expect(await ordersOf(50001)).toEqual([])
  })
})

describe('stock and limits of an order', () => {
  // Each line would pass by itself and only the sum fails: cherries 1 + 1 against a limit of 1,
  // tea 5 + 5 against 8 in stock, rice 1 + 1 plus 1 bought earlier against a limit of 2.
  it.each([
    ['two lines of the cherries, limited to 1 a member', 50001, [110004, 110004], 1, '88.00', '「智利车厘子 JJ级」每人限购1件'],
    ['two lines of 5 of a tea with 8 in stock', 50001, [110012, 110012], 5, '118.00', '「云雾绿茶」库存不足，仅剩8件'],
    ['two lines of rice for a member who bought 1 of the 2 allowed before', 50001, [110002, 110002], 1, '75.00', '「五常稻花香大米 5kg」每人限购2件'],
  ])('counts the pieces of a SKU over the whole order: refuses %s', async (_case, memberId, skuIds, num, unit, message) => {
    const token = await s.login(memberId)
    const before = skuIds.map(stockOf)
    // The cherries are sent as flash-sale lines (flag 2, order type 2), the other goods as
    // ordinary ones.
    const kind = skuIds[0] === 110004 ? 2 : 0
    const lines = skuIds.map((skuId) => ({ skuId, num, productSalePrice: unit, promotionFlag: kind, isOriginal: kind === 0 ? 1 : 0 }))
    // The correct total, such as 118 × 5 × 2 = 1180.00 for the tea, so that the refusal cannot be
    // about the amount.
    const total = (Number(unit) * num * skuIds.length).toFixed(2)
    expect(await create(token, pickup(lines, total, { orderType: kind === 0 ? 1 : 2 }))).toMatchObject({ code: -1, message })
    // A refused order must leave the stock as it was, with nothing taken for the first line before
    // the second one fails.
    expect(skuIds.map(stockOf)).toEqual(before)
    expect(await ordersOf(memberId)).toEqual([])
  })
})

describe('where an order goes', () => {
  const ZHAO = { receiverName: '赵青', receiverMobile: '13800000006', receiverProvince: '330000', receiverCity: '330100', receiverCounty: '330106', receiverArea: '330106002', receiverDetailAddress: '文二路12号' }
  // Spread over a home delivery, this turns it into a pickup at the shop's second store and drops
  // the freight, so 130.00 becomes 124.00. '124' and '124.00' are sent side by side and must count
  // as the same amount.
  const STORE = { deliveryType: 0, deliveryFee: 0, orderAmount: '124', orderPayAmount: '124.00', deliveryOrgId: 100102, receiverName: 'Tarnwick 滨江店 长河自提点' }

  // The body sends region codes and the detail answers place names joined to the street. In the
  // pickup row the home address fields are still in the body, yet the store's own contact details
  // must be shown.
  it.each([
    ['the delivery address chosen', 50001, teaDelivered(NANJING, false), { receiverName: '陈默', receiverMobile: '13912345678', receiverAddress: '江苏省南京市鼓楼区湖南路街道中山北路30号' }],
    ['another member’s own address', 50006, teaDelivered(ZHAO, false), { receiverName: '赵青', receiverAddress: '浙江省杭州市西湖区西溪街道文二路12号' }],
    ['the pickup store chosen', 50001, { ...teaDelivered(HOME, false), ...STORE }, { companyName: 'Tarnwick 滨江店 长河自提点', contactMobileNo: '0571-86000002', contactAddress: '浙江省杭州市滨江区长河街道长河路 351 号' }],
  ])('keeps %s and shows it on the detail', async (_case, memberId, body, shown) => {
    const token = await s.login(memberId)
    const reply = await create(token, body)
    expect(reply.code).toBe(0)
    expect(await detail(token, reply.data.orderCode)).toMatchObject(shown)
  })

  it('refuses a pickup at a store the shop does not have', async () => {
    const token = await s.login(50001)
    // Store 100201 is the one used above for shop 1002, while this order is for shop 1001. The
    // sums are right for a pickup, so only the store can be at fault.
    const reply = await create(token, { ...teaDelivered(HOME, false), deliveryType: 0, deliveryFee: 0, orderAmount: '124', orderPayAmount: '124.00', deliveryOrgId: 100201 })
    expect(reply).toMatchObject({ code: -1, message: '请选择自提门店' })
  })
})

describe('an unpaid order that goes', () => {
  it('gives its coupon and stock back when cancelled', async () => {
    const token = await s.login(50001)
    const before = stockOf(110001)
    const first = await create(token, teaDelivered(HOME, true))
    // Stock goes down when the order is made, not when it is paid.
    expect(stockOf(110001)).toBe(before - 2)
    expect((await s.call<Reply>(CANCEL, { id: first.data.orderCode }, { token, method: 'GET' })).body.code).toBe(0)
    expect(stockOf(110001)).toBe(before)
    // The same coupon is used again, which works only if the cancel released it.
    expect((await create(token, teaDelivered(HOME, true))).code).toBe(0)
  })

  it('is superseded by the shopper’s new submission of the same goods, which takes its coupon and stock', async () => {
    const token = await s.login(50001)
    const before = stockOf(110001)
    const first = await create(token, teaDelivered(HOME, true))
    // The first order is still unpaid and holds the coupon, so this one can succeed only by taking
    // it over. The address differs, which shows that the goods decide what counts as the same
    // submission.
    const second = await create(token, teaDelivered(NANJING, true))
    expect(second.code).toBe(0)
    expect((await ordersOf(50001)).map((o) => [o.orderCode, o.status])).toEqual([
      [first.data.orderCode, 'cancelled'],
      [second.data.orderCode, 'unpaid'],
    ])
    // Two pieces are held and not four: the replaced order's stock returned before or as the new
    // one took its own.
    expect(stockOf(110001)).toBe(before - 2)
    // 117.60 is exactly what the first order cost, so the refusal comes from its cancellation and
    // not from a wrong sum.
    const paid = await s.call<Reply>(PAY, { orderCode: first.data.orderCode, payAmount: '117.60', payChannel: 12, payType: 6 }, { token })
    expect(paid.body).toMatchObject({ code: -1, message: '订单已取消' })
  })

  it('stays, with what it holds, when the new submission is refused', async () => {
    const token = await s.login(50001)
    const before = stockOf(110001)
    const first = await create(token, teaDelivered(HOME, true))
    // The new order would cost 121.60, so 100.00 is refused. The old order may be given up only
    // once the new one is accepted; if it were cancelled first, the shopper would be left with
    // neither.
    expect((await create(token, { ...teaDelivered(NANJING, true), orderPayAmount: '100.00' })).message).toBe(AMOUNT_WRONG)
    expect((await ordersOf(50001)).map((o) => o.status)).toEqual(['unpaid'])
    expect(stockOf(110001)).toBe(before - 2)
    const paid = await s.call<Reply>(PAY, { orderCode: first.data.orderCode, payAmount: '117.60', payChannel: 12, payType: 6 }, { token })
    expect(paid.body.code).toBe('0')
  })
})

describe('a live order', () => {
  // A pickup of one piece tied to the broadcast by `liveRecordNo`. The line is sent as ordinary,
  // without a promotion.
  const live = (skuId: number, unit: string, fields: Record<string, unknown> = {}) =>
    pickup([{ skuId, num: 1, productSalePrice: unit, promotionFlag: 0, isOriginal: 1, isLeader: 0 }], unit, { liveRecordNo: ROOM, orderSource: 9, ...fields })

  // Reads what the broadcast has left, which is kept apart from the catalogue's stock. A SKU
  // missing from the first ten rows gives undefined.
  const remainOf = async (skuId: number) => {
    const rows = (await s.call<Reply<{ data: { skuId: number; remainNum: number }[] }>>(LIVE_LIST, { type: 1, currentPage: 0, pageSize: 10, liveRecordNo: ROOM })).body.data.data
    return rows.find((r) => r.skuId === skuId)?.remainNum
  }
  // Answers 1 while the member may still buy that many in the given broadcast and 0 once the limit
  // is reached.
  const limitCheck = async (token: string, liveRecordNo: string, num = 1) =>
    (await s.call<Reply<number>>(LIMIT, { liveRecordNo, skuId: 110002, num }, { token })).body.data

  it.each([
    ['the broadcast’s live price of a SKU it sells', 110009, '69.00', 0],
    ['the catalogue’s price where the broadcast has its own', 110009, '79.00', -1],
    ['the member’s own price of a SKU the broadcast does not sell', 110091, '79.00', 0],
  ])('is priced at %s', async (_case, skuId, unit, code) => {
    // Changes the broadcast's price in the running app before ordering, so it differs from the
    // catalogue's 79.00. The first two rows then show that 69.00 is accepted and 79.00 refused;
    // the third SKU is not in the broadcast and keeps its own price.
    liveGoodsState(s.app)[ROOM]!.goods.find((g) => g.skuId === 110009)!.livePrice = '69.00'
    const token = await s.login(50001)
    expect((await create(token, live(skuId, unit))).code).toBe(code)
  })

  it('takes the broadcast’s stock and counts its limit in that broadcast only; a cancel gives both back', async () => {
    const token = await s.login(50002)
    const first = await create(token, live(110002, '75.00'))
    expect(first.code).toBe(0)
    expect(await remainOf(110002)).toBe(9)
    expect(await limitCheck(token, ROOM)).toBe(0)
    // The unpaid first order already counts: 1 held and 1 asked for exceed the limit of 1.
    // Choosing another pickup store makes no difference.
    expect(await create(token, live(110002, '75.00', { deliveryOrgId: 100102, receiverName: 'Tarnwick 滨江店 长河自提点' }))).toMatchObject({ code: -1, message: '「五常稻花香大米 5kg」本场直播每人限购1件' })
    // Another broadcast's limit (2 a member) does not count this one's piece.
    expect(await limitCheck(token, 'LR100120250501', 2)).toBe(1)
    // Cancelling has to undo both counts: the remaining stock goes from 9 back to 10, and the
    // member may buy again.
    expect((await s.call<Reply>(CANCEL, { id: first.data.orderCode }, { token, method: 'GET' })).body.code).toBe(0)
    expect(await remainOf(110002)).toBe(10)
    expect(await limitCheck(token, ROOM)).toBe(1)
  })

  it('refuses a member of another shop than the broadcast’s, who may watch but not buy', async () => {
    // 50003 is a member of shop 1002; the broadcast is shop 1001's.
    expect(await create(await s.login(50003), live(110002, '75.00'))).toMatchObject({ code: -1, message: '您非本店会员，无法购买商品！' })
  })

  it('refuses a SKU the broadcast has sold out, whatever the catalogue holds', async () => {
    const token = await s.login(50001)
    expect(await create(token, live(110006, '45.00', { orderType: 6 }))).toMatchObject({ code: -1, message: '「农家散养土鸡蛋 30枚」已抢光' })
  })
})

describe('an order at 0', () => {
  it('is made by a coupon only ever given, which no coupon list offers, and a WeChat pay request alone settles it', async () => {
    const token = await s.login(50001)
    const offered = (await s.call<Reply<{ couponGroupId: number }[]>>('/promotion/front/promotionCenter/couponRead/queryCouponListForGoodsDetail', { orgId: 1001, skuId: 110011, isPromotion: 0 }, { token })).body.data
    // Checked before the coupon is given, to show that a shopper could not have claimed it from
    // the list.
    expect(offered.map((c) => c.couponGroupId)).not.toContain(117007)
    // With no list to claim it from, the control route puts the coupon into the member's hands.
    await s.app.inject({ method: 'POST', url: '/__control/checkout/claims', payload: { memberId: 50001, couponGroupId: 117007 } })
    const line = { skuId: 110011, num: 1, productSalePrice: '53.00', promotionFlag: 0, isOriginal: 1 }
    // 53.00 less a coupon worth 53 leaves 0. The goods total stays 53.00, and only the order and
    // pay amounts drop to nothing.
    const reply = await create(token, pickup([line], '0', { productAmount: '53.00', couponPaid: '53', sellOrderCouponDTO: { couponId: 117007 }, orderPayAmount: '0.00' }))
    expect(reply.code).toBe(0)
    // An order at 0 is not paid by its creation; the pay request is still needed, and the status
    // must read paid right after it with no further step.
    const paid = await s.call<Reply>(PAY, { orderCode: reply.data.orderCode, payAmount: '0.00', payChannel: 3, payType: 1 }, { token })
    expect(paid.body.code).toBe('0')
    expect((await ordersOf(50001))[0]).toMatchObject({ status: 'paid' })
  })
})
