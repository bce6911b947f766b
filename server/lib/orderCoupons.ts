import Big from 'big.js'
import type { FastifyInstance } from 'fastify'
import { COUPON_DISCOUNT, couponDiscount, type OrderCoupon, type OrderCouponLists } from '../../shared/order.ts'
import { couponAreaState, type CouponGroup } from '../routes/coupons.ts'
import { catalogue, dateTimeText } from './catalogue.ts'

const DAY = 24 * 3600_000

function orderCoupon(app: FastifyInstance, group: CouponGroup): OrderCoupon {
  const at = catalogue(app).seededAt
  return {
    couponId: group.couponGroupId,
    couponName: group.couponName,
    couponType: group.couponType,
    couponPrefix: group.couponPrefix,
    couponSuffix: group.couponSuffix,
    // a discount coupon's suffix is the rate paid, in tenths ("9" pays 90 %)
    suffixKind: group.couponType === COUPON_DISCOUNT ? 'rate' : 'amount',
    startTime: dateTimeText(at - DAY),
    expireTime: dateTimeText(at + 30 * DAY),
  }
}

/**
 * The coupons a member holds at a shop, for goods worth `goodsTotal`: usable when the goods reach the
 * threshold, the one taking most off first; the others unusable, in the shop's order.
 */
export function orderCouponLists(app: FastifyInstance, memberId: number | null, orgId: number, goodsTotal: Big): OrderCouponLists {
  const s = couponAreaState(app)
  const held = memberId === null ? new Set<number>() : (s.claims.get(memberId) ?? new Set<number>())
  const coupons = s.groups.filter((g) => g.orgId === orgId && held.has(g.couponGroupId)).map((g) => orderCoupon(app, g))
  const usable = (c: OrderCoupon) => goodsTotal.gte(c.couponPrefix) && Number.isFinite(couponDiscount(c, goodsTotal.toString()))
  const off = (c: OrderCoupon) => couponDiscount(c, goodsTotal.toString())
  return {
    availableList: coupons.filter(usable).sort((a, b) => off(b) - off(a)),
    unavailableList: coupons.filter((c) => !usable(c)),
  }
}

/** The usable coupon `couponId` of the member for these goods, with what it takes off; undefined when it is not usable. */
export function usableCoupon(app: FastifyInstance, memberId: number, orgId: number, goodsTotal: Big, couponId: unknown): { coupon: OrderCoupon; off: Big } | undefined {
  const coupon = orderCouponLists(app, memberId, orgId, goodsTotal).availableList.find((c) => String(c.couponId) === String(couponId))
  return coupon ? { coupon, off: new Big(couponDiscount(coupon, goodsTotal.toString())) } : undefined
}
