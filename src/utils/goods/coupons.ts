/** The coupons a shopper can claim for the shown goods, page by page. */
export const GOODS_COUPON_LIST_PATH = '/promotion/front/promotionCenter/couponRead/queryCouponListForGoodsDetail'
/** Claims one coupon of a coupon group for the acting member. */
export const CLAIM_COUPON_PATH = '/promotion/front/promotionCenter/couponWrite/receiveCoupon'

/** The coupon query of the shown goods: its default SKU's promotion kind, its shop and that SKU. */
export interface CouponQuery {
  isPromotion?: unknown
  orgId?: unknown
  skuId?: unknown
}

/** 0 for goods without a promotion (kind 0), 1 for every other kind, a missing one included. */
export function promotionMark(kind: unknown): 0 | 1 {
  return (typeof kind === 'number' || (typeof kind === 'string' && kind.trim() !== '')) && Number(kind) === 0 ? 0 : 1
}

/** The body of one page of the goods' coupon list. */
export function goodsCouponBody(query: CouponQuery, currentPage: number, pageSize: number): Record<string, unknown> {
  return {
    currentPage,
    pageSize,
    isPromotion: promotionMark(query.isPromotion),
    orgId: query.orgId,
    skuId: query.skuId,
  }
}
