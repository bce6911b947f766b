import Big from 'big.js'
import type { FastifyInstance } from 'fastify'
import { COUPON_DISCOUNT, couponDiscount, type OrderCoupon, type OrderCouponLists } from '../../shared/order.ts'
import { couponAreaState, type CouponGroup } from '../routes/coupons.ts'
import { catalogue, dateTimeText } from './catalogue.ts'
import type { PricedOrder } from './orderPricing.ts'

const DAY = 24 * 3600_000

function orderCoupon(app: FastifyInstance, group: CouponGroup): OrderCoupon {
  const at = catalogue(app).seededAt
  return {
    couponId: group.couponGroupId,
    couponName: group.couponName,
    couponType: String(group.couponType),
    couponPrefix: group.couponPrefix,
    couponSuffix: group.couponSuffix,
    // a discount coupon's suffix is the rate paid, in tenths ("9" pays 90 %)
    suffixKind: String(group.couponType) === COUPON_DISCOUNT ? 'rate' : 'amount',
    startTime: dateTimeText(at - DAY),
    expireTime: dateTimeText(at + 30 * DAY),
  }
}

/** The goods of the order a coupon group is offered on, at the stand-in's prices. */
function offeredTotal(group: CouponGroup, priced: PricedOrder): Big {
  const offered = priced.lines.filter(
    ({ found }) =>
      (!group.skuIds || group.skuIds.includes(found.sku.skuId)) &&
      !(group.excludePromotion && found.sku.promotionFlag !== 0),
  )
  return offered.reduce((sum, l) => sum.plus(l.unit.times(l.num)), new Big(0))
}

/**
 * The coupons a member holds at a shop for a priced order: usable when the goods it is offered on
 * reach its threshold, the one taking most off first; the others unusable, in the shop's order. A
 * rate takes its share of the whole goods total, as the confirmation page counts it.
 */
export function orderCouponLists(
  app: FastifyInstance,
  memberId: number | null,
  orgId: number,
  priced: PricedOrder,
): OrderCouponLists {
  const s = couponAreaState(app)
  const held = memberId === null ? undefined : s.claims.get(memberId)
  const groups = s.groups.filter((g) => g.orgId === orgId && (held?.get(g.couponGroupId) ?? 0) > 0)
  const total = priced.goodsTotal.toString()
  const off = (c: OrderCoupon) => couponDiscount(c, total)
  const rows = groups.map((g) => ({ coupon: orderCoupon(app, g), base: offeredTotal(g, priced) }))
  const usable = ({ coupon, base }: (typeof rows)[number]) =>
    base.gt(0) && base.gte(coupon.couponPrefix) && Number.isFinite(off(coupon))
  return {
    availableList: rows
      .filter(usable)
      .map((r) => r.coupon)
      .sort((a, b) => off(b) - off(a)),
    unavailableList: rows.filter((r) => !usable(r)).map((r) => r.coupon),
  }
}

/** The usable coupon `couponId` of the member for a priced order, with what it takes off; undefined when it is not usable. */
export function usableCoupon(
  app: FastifyInstance,
  memberId: number,
  orgId: number,
  priced: PricedOrder,
  couponId: unknown,
): { coupon: OrderCoupon; off: Big } | undefined {
  const coupon = orderCouponLists(app, memberId, orgId, priced).availableList.find(
    (c) => String(c.couponId) === String(couponId),
  )
  return coupon ? { coupon, off: new Big(couponDiscount(coupon, priced.goodsTotal.toString())) } : undefined
}
