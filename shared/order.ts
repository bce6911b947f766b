import Big from 'big.js'

/** Coupon kinds of an order coupon. */
export const COUPON_FULL_REDUCTION = '101'
export const COUPON_DISCOUNT = '102'
export const COUPON_FREIGHT = '103'

/** 0 self-pickup, 1 home delivery. */
export const DELIVERY_PICKUP = 0
export const DELIVERY_HOME = 1

/** A pickup store of the self-pickup way. */
export interface PickupStore {
  orgId: number | string
  orgName: string
  contactMobileNo: string
  address: string
  logoUrl: string
  contactProvinceCode: string
  contactCityCode: string
  contactRegionCode: string
  contactDistrictCode: string
  contactDetailAddress: string
}

/** One way an order reaches the shopper: `id` 0 self-pickup (with its stores), 1 home delivery (with its freight). */
export interface ReceivingWay {
  id: number
  name: string
  freightMoney?: number | string
  orgInfos?: PickupStore[]
}

/**
 * How an order coupon's `couponSuffix` reads: yuan off ("amount"), or a rate in tenths of the price
 * ("rate": "8.8" pays 88 %). A coupon that does not say is an amount.
 */
export type CouponSuffixKind = 'amount' | 'rate'

/** A coupon the back end found for an order, usable or not. */
export interface OrderCoupon {
  couponId: number | string
  couponName: string
  couponType: string
  /** The spending threshold, yuan. */
  couponPrefix: string
  couponSuffix: string
  suffixKind?: CouponSuffixKind
  startTime: string
  expireTime: string
}

export interface OrderCouponLists {
  availableList: OrderCoupon[]
  unavailableList: OrderCoupon[]
}

function big(value: number | string): Big | null {
  try {
    return new Big(typeof value === 'string' ? value.trim() : value)
  } catch {
    return null
  }
}

/**
 * The yuan a coupon takes off goods worth `goodsTotal`: its amount, or for a rate the part of the
 * goods total it does not charge, to the cent (half up). NaN when the coupon or the total cannot be
 * read, or a rate lies outside (0, 10].
 */
export function couponDiscount(
  coupon: Pick<OrderCoupon, 'couponSuffix' | 'suffixKind'>,
  goodsTotal: number | string,
): number {
  const suffix = big(coupon.couponSuffix)
  if (!suffix) return NaN
  if (coupon.suffixKind !== 'rate') return suffix.toNumber()
  const goods = big(goodsTotal)
  if (!goods || suffix.lte(0) || suffix.gt(10)) return NaN
  return goods.times(new Big(10).minus(suffix)).div(10).round(2, Big.roundHalfUp).toNumber()
}
