import { COUPON_DISCOUNT, type CouponSuffixKind } from '#shared/order'

/** The fields a coupon's face is read from, whether claimable or offered for an order. */
export interface CouponFaceFields {
  couponSuffix?: unknown
  couponType?: unknown
  suffixKind?: CouponSuffixKind
}

/** A coupon's face: the sign before the figure, the figure, the unit after it, and all three as one text. */
export interface CouponFace {
  sign: '￥' | ''
  value: string
  unit: '折' | ''
  text: string
}

/**
 * How every coupon reads wherever it is shown: a rate coupon by its rate ("9折"), any other by its
 * amount ("￥20"). Order coupons say which they are (`suffixKind`); claimable ones only by their kind,
 * a discount coupon being a rate.
 */
export function couponFace(coupon: CouponFaceFields): CouponFace {
  const value = coupon.couponSuffix === undefined || coupon.couponSuffix === null ? '' : String(coupon.couponSuffix)
  const rate = coupon.suffixKind ? coupon.suffixKind === 'rate' : String(coupon.couponType ?? '') === COUPON_DISCOUNT
  return rate ? { sign: '', value, unit: '折', text: `${value}折` } : { sign: '￥', value, unit: '', text: `￥${value}` }
}
