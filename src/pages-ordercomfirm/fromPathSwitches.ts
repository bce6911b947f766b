/** What the confirmation page shows and asks, by the source of its lines. */
export interface DisplaySwitches {
  /** Coupons are asked and the coupon row shown. */
  couponIsUseFlag: boolean
  /** The store row above the lines. */
  storeShow: boolean
  /** Lines show their price with quantity controls (else the exchange price and beans). */
  goodsPriceIsShowFlag: boolean
  goodsPriceIntergralIsShowFlag: boolean
  /** The goods summary below the lines. */
  goodsCountPriceShowFlag: boolean
  /** The "已优惠" figure of the submit bar. */
  eleyhFlag: boolean
  /** The "金豆" row of a points-mall order. */
  eleIntergrayShowFlag: boolean
  /** The gold-bean deduction row. */
  integralEleShow: boolean
  /** 1, or 0 for lines from the cart. */
  isBuyNow: 0 | 1
  /** A points-mall order. */
  intergrayFlag: boolean
}

const ORDINARY: DisplaySwitches = {
  couponIsUseFlag: true,
  storeShow: true,
  goodsPriceIsShowFlag: true,
  goodsPriceIntergralIsShowFlag: false,
  goodsCountPriceShowFlag: true,
  eleyhFlag: true,
  eleIntergrayShowFlag: false,
  integralEleShow: true,
  isBuyNow: 1,
  intergrayFlag: false,
}

const POINTS_MALL: DisplaySwitches = {
  couponIsUseFlag: false,
  storeShow: false,
  goodsPriceIsShowFlag: false,
  goodsPriceIntergralIsShowFlag: true,
  goodsCountPriceShowFlag: false,
  eleyhFlag: false,
  eleIntergrayShowFlag: true,
  integralEleShow: false,
  isBuyNow: 1,
  intergrayFlag: true,
}

export function displaySwitches(fromPath: string): DisplaySwitches {
  if (fromPath === 'integral') return POINTS_MALL
  if (fromPath === 'shoppingcart') return { ...ORDINARY, isBuyNow: 0 }
  if (fromPath === 'liveroom') return { ...ORDINARY, eleyhFlag: false }
  return ORDINARY
}
