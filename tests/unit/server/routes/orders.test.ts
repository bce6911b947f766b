import { describe, expect, it } from 'vitest'
import { findSku } from '../../../../server/lib/catalogue'
import { standInPerTest } from '../standIn'

const CREATE = '/order/front/SellOrderFront/createOnlineSaleOrder'
const CREATE_POINTS = '/order/front/SellOrderFront/createPointSellOrder'
const PAY = '/order/front/SellOrderFront/payOnlineSaleOrder'

const s = standInPerTest()

type Reply<T = unknown> = { code: number; message: string; data: T }
interface StoredOrder {
  orderCode: string
  status: string
  payAmount: string
  deductionPoints: number
  payment: { payChannel: number } | null
}

/**
 * Two pieces of tea (110001, member price 62.00) delivered to 330000 (freight 6.00) for member 50001,
 * who holds 1280 gold beans: 124.00 of goods, 130.00 to pay, 117.60 with the 1240-bean deduction.
 */
function order(fields: Record<string, unknown> = {}) {
  // The amounts agree with one another: 2 × 62.00 = 124.00, plus 6.00 freight = 130.00. Because
  // fields is spread last, a caller replaces whole top-level values; the item list is swapped, not
  // merged. memberId names 50002 although the orders are created with the token of 50001, which
  // lets the tests show that the token decides the owner.
  return {
    couponPaid: '0',
    deliveryFee: '6.00',
    deliveryType: 1,
    orderAmount: '130',
    orderPayAmount: '130.00',
    productAmount: '124.00',
    receiverName: '林晓',
    receiverProvince: '330000',
    sellOrderCouponDTO: null,
    sellOrderItemDtoList: [{ skuId: 110001, num: 2, productSalePrice: '62.00', promotionFlag: 0 }],
    sellerId: 1001,
    memberId: 50002,
    ...fields,
  }
}

async function create(token: string, fields: Record<string, unknown> = {}) {
  return (await s.call<Reply<{ orderCode: string; promotionId?: number }>>(CREATE, order(fields), { token })).body
}

async function pay(token: string, orderCode: string, fields: Record<string, unknown> = {}) {
  // The defaults pay the full 130.00 from the balance. A successful payment answers with the
  // string '0' but a refusal with the number -1, and the matchers tell the two apart, so
  // assertions on this reply must keep the quotes although Reply types code as a number.
  const body = { orderCode, payAmount: '130.00', payChannel: 7, payType: 4, payMethod: 1, mchType: 2, ...fields }
  return (await s.call<Reply>(PAY, body, { token })).body
}

async function ordersOf(memberId: number): Promise<StoredOrder[]> {
  // Reads the stored orders through a control route that takes the member in its path and no
  // token, so a test can also look at a member who never logged in.
  const res = await s.app.inject({ method: 'GET', url: `/__control/orders/${memberId}` })
  return (res.json() as Reply<StoredOrder[]>).data
}

async function points(token: string): Promise<number> {
  return (await s.call<Reply<number>>('/member/front/member/getTotalPointFront', {}, { token, method: 'GET' })).body.data
}

async function stockOf(skuId: number): Promise<number> {
  // Reads the catalogue held by the running app without a request. The non-null assertion means an
  // unknown SKU fails the test with a TypeError.
  return findSku(s.app, skuId)!.sku.stock
}

describe('order creation', () => {
  it('creates an unpaid order for the token’s member at the stand-in’s amounts, taking the goods from stock', async () => {
    const token = await s.login(50001)
    const before = await stockOf(110001)
    const reply = await create(token)
    expect(reply.code).toBe(0)
    expect(await ordersOf(50001)).toEqual([
      expect.objectContaining({ orderCode: reply.data.orderCode, status: 'unpaid', payAmount: '130.00', deductionPoints: 0 }),
    ])
    // The body named 50002, so an order appearing here would mean that the server trusted the body
    // over the token.
    expect(await ordersOf(50002)).toEqual([])
    expect(await stockOf(110001)).toBe(before - 2)
  })

  it('accepts the order with the gold-bean deduction the shopper turned on, and keeps the beans for the payment', async () => {
    const token = await s.login(50001)
    const reply = await create(token, { orderPayAmount: '117.60', isOriginal: 0 })
    expect(reply.code).toBe(0)
    // 1240 beans are worth 12.40, which turns 130.00 into 117.60. The beans are only noted on the
    // order at this point; the balance below is still the full 1280.
    expect(await ordersOf(50001)).toEqual([expect.objectContaining({ payAmount: '117.60', deductionPoints: 1240 })])
    expect(await points(token)).toBe(1280)
  })

  // Fields not listed in a case keep their valid values from order(). Some cases adjust the totals
  // so that they still add up: the underpriced line has 2 × 1.00 = 2.00 plus 6.00 = 8.00, leaving
  // the unit price as the thing to refuse, and the coupon amount of 20 gives 130 - 20 = 110.
  it.each([
    ['a lower amount to pay', { orderPayAmount: '1.00' }],
    ['a lower goods total', { productAmount: '12.40' }],
    ['an order amount without the freight', { orderAmount: '124' }],
    ['a line priced below every price the goods sell at', { productAmount: '2.00', orderAmount: '8', orderPayAmount: '8.00', sellOrderItemDtoList: [{ skuId: 110001, num: 2, productSalePrice: '1.00' }] }],
    ['a coupon amount the member has no coupon for', { couponPaid: '20', orderAmount: '110', orderPayAmount: '110.00' }],
    ['a coupon the member does not hold', { sellOrderCouponDTO: { couponId: 117001 }, couponPaid: '12.4', orderAmount: '117.6', orderPayAmount: '117.60' }],
    ['more than the stock', { sellOrderItemDtoList: [{ skuId: 110004, num: 9, productSalePrice: '88.00' }] }],
    ['no receiver', { receiverName: '' }],
    ['no receiving way', { deliveryType: 5 }],
    ['goods of another shop', { sellerId: 1002 }],
  ])('refuses %s and keeps the stock', async (_case, fields) => {
    const token = await s.login(50001)
    const before = await stockOf(110001)
    const reply = await create(token, fields)
    expect(reply.code).not.toBe(0)
    expect(reply.data).toBeNull()
    expect(await ordersOf(50001)).toEqual([])
    expect(await stockOf(110001)).toBe(before)
  })

  it('takes the coupon applied: once that order is paid, a second order cannot use it again', async () => {
    // 50001 holds one 9折 coupon 117002, from 100.00
    const token = await s.login(50001)
    // The coupon takes 10% off the goods, not the freight: 124.00 × 0.1 = 12.40, and 130.00 -
    // 12.40 = 117.60. That equals the total with the bean deduction, so here it is
    // sellOrderCouponDTO and couponPaid that mark the reduction as a coupon.
    const withCoupon = { sellOrderCouponDTO: { couponId: 117002 }, couponPaid: '12.4', orderAmount: '117.6', orderPayAmount: '117.60' }
    const first = await create(token, withCoupon)
    expect(await pay(token, first.data.orderCode, { payAmount: '117.60' })).toMatchObject({ code: '0' })
    expect((await create(token, withCoupon)).code).not.toBe(0)
  })

  // The goods are collected at an organisation, so the freight is 0 and the amounts equal the
  // price of the single item, 39.90.
  it('names a group-buy order’s promotion in its reply', async () => {
    const token = await s.login(50001)
    const reply = await create(token, {
      deliveryType: 0,
      deliveryOrgId: 100101,
      deliveryFee: 0,
      orderAmount: '39.9',
      orderPayAmount: '39.90',
      productAmount: '39.90',
      orderType: 3,
      sellOrderItemDtoList: [{ skuId: 110003, num: 1, productSalePrice: '39.90', promotionFlag: 1, isOriginal: 0 }],
    })
    expect(reply).toMatchObject({ code: 0, data: { promotionId: expect.any(Number), promotionAssembleInfoId: expect.any(Number) } })
  })

  it('creates a gold-bean exchange with its code as the reply’s data, and takes the beans at payment', async () => {
    const token = await s.login(50001)
    // Called directly instead of through create(), because this route returns the order code
    // itself as data and not an object holding it.
    const { body } = await s.call<Reply<string>>(
      CREATE_POINTS,
      order({
        deliveryType: 0,
        deliveryOrgId: 100101,
        orderPayAmount: '9.90',
        goodsInfoInputDTOS: [{ exchangePoint: 300, exchangePrice: '9.90', num: 1, skuId: 110008, typeOfProduct: 1 }],
        cardAmount: 0,
      }),
      { token },
    )
    expect(body.code).toBe(0)
    expect(await pay(token, body.data, { payAmount: '9.90', deductionPoints: 300 })).toMatchObject({ code: '0' })
    // 1280 - 300 beans = 980; the 9.90 is paid in money on top of them.
    expect(await points(token)).toBe(980)
  })
})

describe('payment', () => {
  it.each([
    ['balance', 7, 4],
    ['offline', 12, 6],
  ])('pays by %s once: a second payment is refused', async (_way, payChannel, payType) => {
    const token = await s.login(50001)
    const { orderCode } = (await create(token)).data
    expect(await pay(token, orderCode, { payChannel, payType })).toMatchObject({ code: '0' })
    // The repeat sends the same body, so the order's paid state is what causes the refusal. The
    // stored order must still show the channel of the first payment.
    expect(await pay(token, orderCode, { payChannel, payType })).toMatchObject({ code: -1, message: '订单已支付，请勿重复支付' })
    expect(await ordersOf(50001)).toEqual([expect.objectContaining({ status: 'paid', payment: expect.objectContaining({ payChannel }) })])
  })

  // The overrides replace pay()'s defaults, orderCode included. The last case therefore asks for a
  // code the server does not know, and the order created here must stay unpaid.
  it.each([
    ['another amount', { payAmount: '1.00' }, '支付金额有误'],
    ['a way without a channel', { payChannel: '', payType: 2 }, '暂不支持该支付方式'],
    ['an order of another member', { orderCode: 'SO-unknown' }, '订单不存在'],
  ])('refuses %s and leaves the order unpaid', async (_case, fields, message) => {
    const token = await s.login(50001)
    const { orderCode } = (await create(token)).data
    expect(await pay(token, orderCode, fields)).toMatchObject({ code: -1, message })
    expect(await ordersOf(50001)).toEqual([expect.objectContaining({ status: 'unpaid' })])
  })

  it('refuses to pay another member’s order', async () => {
    const { orderCode } = (await create(await s.login(50001))).data
    // The answer is the same as for an unknown code, so the reply does not reveal that the order
    // exists.
    expect(await pay(await s.login(50003), orderCode)).toMatchObject({ code: -1, message: '订单不存在' })
  })

  it('takes the deduction’s gold beans from the balance when the order is paid', async () => {
    const token = await s.login(50001)
    // No isOriginal is sent here, and the deduction still applies: the amount of 117.60 is enough
    // to select it. Payment then takes 1240 of the 1280 beans and leaves 40.
    const { orderCode } = (await create(token, { orderPayAmount: '117.60' })).data
    expect(await pay(token, orderCode, { payAmount: '117.60' })).toMatchObject({ code: '0' })
    expect(await points(token)).toBe(40)
  })

  it('leaves a WeChat payment of an amount to the payment mini-program, which pays it once', async () => {
    const token = await s.login(50001)
    const { orderCode } = (await create(token)).data
    // For this channel a '0' reply means only that the hand-off was accepted. The order becomes
    // paid when the payment page posts to the peer route, so the status is checked between the two
    // steps.
    const asked = await pay(token, orderCode, { payChannel: 3, payType: 1 })
    expect(asked).toMatchObject({ code: '0', data: { url: expect.any(String) } })
    expect((await ordersOf(50001))[0]!.status).toBe('unpaid')
    // A function and not a stored promise, so that calling it twice sends two separate payments
    // and the second one can be refused.
    const paid = async () =>
      (await s.app.inject({ method: 'POST', url: '/peer/wechat/pay', payload: { orderCode, payAmount: '130.00' } })).json() as Reply
    expect(await paid()).toMatchObject({ code: 0 })
    expect(await paid()).toMatchObject({ code: -1 })
    expect(await ordersOf(50001)).toEqual([expect.objectContaining({ status: 'paid', payment: expect.objectContaining({ payChannel: 3 }) })])
  })

  it('serves the payment page only for the payment mini-program’s account', async () => {
    // The page is served without an order having been created; the account id in the path decides
    // between the page and a 404.
    const page = (id: string) => s.app.inject({ method: 'GET', url: `/peer/wechat/mini/${id}/pages/payForApp/payForApp?orderCode=1` })
    expect((await page('gh_5e72b0d4a8f1')).body).toContain('确认支付')
    expect((await page('gh_other')).statusCode).toBe(404)
  })
})
