import { describe, expect, it } from 'vitest'
import { standInPerTest } from '../standIn'

const WAYS = '/member/front/receivingWay/queryReceivingWay'
const COUPONS = '/promotion/front/promotionCenter/couponRead/queryCouponByOrder'
const DEDUCT = '/order/front/SellOrderFront/getMemberPointDeductFront'
const LIVE_DEDUCT = '/order/front/SellOrderFront/getLivePointDeductFront'
const PAY = '/order/front/orderInfo/choosePaymentMethod'

const s = standInPerTest()

type Reply<T = unknown> = { code: number; message: string; data: T }

/** 110001 sells at 68.00 with a member price of 62.00; member 50001 holds the 9折 coupon 117002 (from 100). */
const teaLine = (num: number, skuPrice = '62.00') => ({
  skuId: 110001,
  skuQuantity: num,
  skuPrice,
  promotionFlag: 0,
  isPromotion: '401',
})

/**
 * Gives the member a coupon through the control route, without a token. It has to finish before
 * the coupon query that expects it.
 */
async function claim(memberId: number, couponGroupId: number): Promise<void> {
  await s.app.inject({ method: 'POST', url: '/__control/checkout/claims', payload: { memberId, couponGroupId } })
}

/**
 * Leaving out the token asks as a visitor. The ids keep the reply's order, so callers can check
 * the ranking.
 */
async function couponIds(lines: unknown[], token?: string) {
  const { body } = await s.call<
    Reply<{ availableList: { couponId: number }[]; unavailableList: { couponId: number }[] }>
  >(COUPONS, { orgId: 1001, orgType: 1, skuList: lines }, { token })
  return {
    usable: body.data.availableList.map((c) => c.couponId),
    unusable: body.data.unavailableList.map((c) => c.couponId),
  }
}

describe('receiving ways', () => {
  // Without an area the base freight of 10.00 applies. With area 330000, 5 pieces cost 6.00 and 7
  // cost 9.00, so the pieces beyond the included number add 3.00.
  it.each([
    ['the shop’s base freight without an area', 1001, '', 1, '10.00'],
    ['the area’s freight', 1001, '330000', 5, '6.00'],
    ['the area’s freight and each piece beyond those included', 1001, '330000', 7, '9.00'],
    ['another shop’s terms', 1002, '330000', 4, '10.00'],
  ])('home delivery costs %s', async (_case, orgId, province, pieces, freight) => {
    const { body } = await s.call<Reply<{ id: number; freightMoney?: string; orgInfos?: { orgName: string }[] }[]>>(
      WAYS,
      {
        areaInfoPojos: [
          { areaCode: province, salesAreaType: 1 },
          { areaCode: '', salesAreaType: 2 },
        ],
        chargeWay: 0,
        chargeWayNum: pieces,
        orgId,
        orgType: 1,
      },
    )
    // Delivery comes first with id 1, and the way with id 0 follows with its list of shops.
    // toEqual also rejects extra fields on the delivery entry.
    expect(body.data[0]).toEqual({ id: 1, name: '配送', freightMoney: freight })
    expect(body.data[1]!.id).toBe(0)
    expect(body.data[1]!.orgInfos).toHaveLength(2)
  })

  it('refuses a shop outside the group', async () => {
    const { body } = await s.call<Reply>(WAYS, { orgId: 4242, chargeWayNum: 1 })
    expect(body).toMatchObject({ code: -1, message: '店铺不存在' })
  })
})

describe('order coupons', () => {
  it('lists the member’s coupons of the shop usable for the goods, the one taking most off first', async () => {
    const token = await s.login(50001)
    await claim(50001, 117001)
    await claim(50001, 117003)
    await claim(50001, 127001)
    // On 124.00, coupon 117001 takes off 15, more than the 12.40 of the 9折 coupon 117002, so it
    // leads. 117002 was not claimed here because the member already holds it, and 127001 shows in
    // neither list for this shop.
    expect(await couponIds([teaLine(2)], token)).toEqual({ usable: [117001, 117002, 117003], unusable: [] })
    // One tea at 62.00 leaves two coupons short of their thresholds; they move to the unusable
    // list rather than vanish.
    expect(await couponIds([teaLine(1)], token)).toEqual({ usable: [117003], unusable: [117001, 117002] })
  })

  it('prices the goods itself: a line that names a price the goods are not sold at is counted at its own', async () => {
    const token = await s.login(50001)
    // If the named 1000.00 were believed, coupon 117002 would be usable; it stays unusable because
    // the tea's own price is below 100.
    expect(await couponIds([teaLine(1, '1000.00')], token)).toEqual({ usable: [], unusable: [117002] })
    // 68.00 is a real selling price, and two lines of the same SKU add up to 136.00, which passes
    // the threshold.
    expect(await couponIds([teaLine(1, '68.00'), teaLine(1, '68.00')], token)).toEqual({
      usable: [117002],
      unusable: [],
    })
  })

  // In the first row the goods are named at 137.00 together, but only the tea's 62.00 counts
  // toward the SKU coupon; two teas at 124.00 are enough. For the coupon that excludes promotions,
  // a line with a promotion adds nothing.
  it.each([
    [
      'a SKU coupon counts only its goods toward the threshold',
      117005,
      [teaLine(1), { skuId: 110002, skuQuantity: 1, skuPrice: '75.00' }],
      false,
    ],
    ['a SKU coupon with enough of its goods', 117005, [teaLine(2)], true],
    [
      'a coupon for goods without promotion leaves promotion goods out',
      117006,
      [{ skuId: 110004, skuQuantity: 1, skuPrice: '88.00', promotionFlag: 2 }],
      false,
    ],
    ['a coupon for goods without promotion with enough of them', 117006, [teaLine(2)], true],
  ])('%s', async (_case, couponGroupId, lines, usable) => {
    const token = await s.login(50001)
    await claim(50001, couponGroupId)
    // Only the claimed coupon is looked for, because the member's own 117002 can stand in the same
    // list.
    expect((await couponIds(lines, token)).usable.includes(couponGroupId)).toBe(usable)
  })

  it('says a discount coupon’s suffix is a rate, the others’ an amount', async () => {
    const token = await s.login(50001)
    await claim(50001, 117001)
    const { body } = await s.call<Reply<{ availableList: Record<string, unknown>[] }>>(
      COUPONS,
      { orgId: 1001, skuList: [teaLine(2)] },
      { token },
    )
    // The suffix alone is ambiguous: '15' is money off, while '9' means paying nine tenths, so
    // suffixKind has to tell them apart.
    expect(body.data.availableList.map((c) => [c.couponId, c.couponType, c.couponSuffix, c.suffixKind])).toEqual([
      [117001, '101', '15', 'amount'],
      [117002, '102', '9', 'rate'],
    ])
  })

  it('shows a visitor, and a member who holds none, no coupons', async () => {
    // Coupons treat a visitor as someone holding none and answer empty lists, whereas the
    // deduction preview turns a visitor away.
    expect(await couponIds([teaLine(2)])).toEqual({ usable: [], unusable: [] })
    expect(await couponIds([teaLine(2)], await s.login(50002))).toEqual({ usable: [], unusable: [] })
  })

  // The counts refused lie just outside 1 to 9999.
  it.each([
    ['no lines', []],
    ['an unknown SKU', [{ skuId: 1, skuQuantity: 1 }]],
    ['a count of 0', [teaLine(0)]],
    ['a count above 9999', [teaLine(10000)]],
  ])('refuses %s', async (_case, lines) => {
    const { body } = await s.call<Reply>(COUPONS, { orgId: 1001, skuList: lines }, { token: await s.login(50001) })
    expect(body.code).toBe(-1)
  })
})

// the live rooms' preview is priced as the goods page's
describe.each([DEDUCT, LIVE_DEDUCT])('gold-bean deduction preview at %s', (path) => {
  // Without a coupon id the coupon part is null, not an object with an empty id.
  const payload = (num: number, couponId?: number, extra: Record<string, unknown> = {}) => ({
    sellerId: 1001,
    sellOrderItemDtoList: [{ skuId: 110001, num, productSalePrice: '62.00' }],
    sellOrderCouponDTO: couponId ? { couponId } : null,
    ...extra,
  })

  // Two teas make 124.00, the coupon leaves 111.60, and a tenth is 11.16, or 1116 beans at 100 to
  // the yuan. Five teas would allow 2790 beans, so the balance of 1280 caps the offer. The third
  // row gets a tenth of the full 62.00, as the coupon not held is ignored.
  it.each([
    ['a tenth of the goods after the coupon', 2, 117002, { pointDeductible: 1116, pointDeductibleAmount: '11.16' }],
    ['no more than the balance', 5, 117002, { pointDeductible: 1280, pointDeductibleAmount: '12.80' }],
    ['without a coupon the member does not hold', 1, 317001, { pointDeductible: 620, pointDeductibleAmount: '6.20' }],
  ])('offers %s', async (_case, num, couponId, offer) => {
    const { body } = await s.call<Reply>(path, payload(num, couponId), { token: await s.login(50001) })
    expect(body.data).toEqual(offer)
  })

  it('counts the beans of the token’s member, whatever member the body names', async () => {
    const { body } = await s.call<Reply>(path, payload(2, undefined, { memberId: 50001 }), {
      token: await s.login(50002),
    })
    // Member 50001's beans would give a positive offer, so zero shows that the body's member id
    // was ignored.
    expect(body.data).toEqual({ pointDeductible: 0, pointDeductibleAmount: '0.00' })
  })

  it('answers a visitor with HTTP 401', async () => {
    const { status } = await s.call(path, payload(1))
    expect(status).toBe(401)
  })
})

describe('pay ways', () => {
  it.each([
    [1001, [1, 4, 6]],
    [1002, [1, 6]],
  ])('shop %s offers %j', async (orgId, codes) => {
    const { body } = await s.call<Reply>(PAY, { orgId, orderAmount: '10.00' }, { token: await s.login(50001) })
    // The amount and the member are the same for both shops, so the difference in codes comes from
    // the shop. The order of the codes is checked too.
    expect(body.data).toEqual({ payMethod: codes })
  })
})
