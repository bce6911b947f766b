/**
 * The goods record of `/goods/front/product/detail`, shared by the app (which reads it) and the
 * stand-in back end (which serves it). Ids and amounts come as numbers or texts; amounts are
 * decimal yuan and may be empty where a price does not apply.
 */

export type Id = number | string
/** Decimal yuan as a number or a text such as "19.90"; empty or null where it does not apply. */
export type Price = number | string | null

/** 0 none, 1 group buy, 2 flash sale, 3 bundle, 4 relay; the back end sends a number or its text. */
export type PromotionFlag = 0 | 1 | 2 | 3 | 4

export interface CouponInfo {
  couponPrefix?: Price
  couponSuffix?: Price
  [field: string]: unknown
}

export interface SkuRecord {
  skuId: Id
  /** The SKU's value per dimension of `chooseSpecNames`; absent for goods without choice. */
  spec?: Record<string, string>
  picUrl?: string
  skuSalePrice?: Price
  skuPromotionSalePrice?: Price
  skuPromotionOrginPrice?: Price
  benefitPrice?: Price
  promotionFlag?: number | string
  promotionId?: Id | null
  /** "YYYY-MM-DD hh:mm:ss", local time. */
  startTime?: string
  endTime?: string
  /** 0 off the shelf, 1 on sale. */
  onShelvesFlag?: number | string
  /** How many this shopper may still buy. */
  availableNum?: number | string
  stockNum?: number | string
  couponFlag?: unknown
  couponInfo?: CouponInfo | null
}

export interface OrgInfo {
  orgId: Id
  orgName: string
  orgType: number | string
  logoUrl?: string
  onSaleProdNum?: number
}

export interface ProductDetail {
  spuId: Id
  spuName: string
  sellPoint?: string
  categoryId?: Id
  content?: string
  picUrlList: string[]
  videoUrl?: string
  salesVolume?: number | string | null
  packItem?: string
  paramList?: { paramKey: string; paramValue?: string }[]
  saleServiceInfoList?: { serviceName: string; serviceDesc?: string }[]
  orgInfo: OrgInfo
  /** Dimension names in display order; empty for goods without choice. */
  chooseSpecNames: string[]
  defaultSku?: SkuRecord
  skus: SkuRecord[]
  /** 1 when the asking member has collected the goods; left out where the back end does not say. */
  collectFlag?: 0 | 1
}

/** The refusal code of a goods the asking shop or member may not be given. */
export const CODE_GOODS_REFUSED = '-5'

/** Where the goods record is asked for. */
export const GOODS_DETAIL_PATH = '/goods/front/product/detail'
