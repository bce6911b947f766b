import { PROMOTION_FLASH_SALE, PROMOTION_GROUP_BUY, PROMOTION_RELAY, headlinePrice, promotionKind, timeState, type TimeState } from './price'
import type { Id, OrgInfo, Price, ProductDetail } from './record'

/** What the payment result page shares: the last group-buy goods shown. */
export interface PtShareInfo {
  orgName: string
  storeName: string
  detailSkuId: Id
  goodsPrice: number | string
  posterGoodsImg: string
  spuName: string
}

export interface GoodsSlide {
  type: 'video' | 'image'
  url: string
  /** Position among the slides, from 0. */
  index: number
}

export interface CountDownRecord {
  startTime: string
  endTime: string
  type?: 'pt'
}

/** The values the goods page derives from one record; a record that is unavailable sets only `goodsStateIsOk`. */
export interface GoodsPageValues {
  goodsStateIsOk: boolean
  goodsContent: string
  afterSaleList: { serviceName: string; serviceDesc?: string; serviceDescNew: string }[]
  swiperPicList: GoodsSlide[]
  specTxt: string
  goodsPrice: number | string
  seckillPrice: Price | undefined
  benefitPrice: Price | undefined
  gtUnderlinePrice: Price | undefined
  dtData: ProductDetail
  detailType: number
  promotionId: Id | null | undefined
  promotionFlag: number | string | undefined
  skuId: Id
  spuId: Id
  categoryId: Id | undefined
  goodsName: string
  storeInfo: OrgInfo
  storeId: Id
  orgId: Id
  storeType: number | string
  skus: ProductDetail['skus']
  specsList: ProductDetail['paramList']
  packItem: string | undefined
  sellPoint: string | undefined
  salesVolume: ProductDetail['salesVolume']
  couponParamsInfo: { isPromotion: number | string | undefined; orgId: Id; skuId: Id }
  integralFlag: boolean
  seckillTimeState: TimeState
  ptTimeState: TimeState
  countDownObj: CountDownRecord
  shareObj: { shareTitle: string; shareImg: string | undefined }
}

export interface GoodsDataContext {
  now: number
  /** The configured default goods picture. */
  defaultGoodsImg: string
  /** The page was opened for gold-bean goods (`fromPath` "integral"). */
  integral?: boolean
}

export interface GoodsDataResult {
  /** The values to lay over the page's; a value absent here keeps what the page had. */
  values: Partial<GoodsPageValues>
  /** Set for group-buy goods: the record to store for the payment result page. */
  ptShareInfo?: PtShareInfo
}

export function goodsSlides(goods: ProductDetail, defaultGoodsImg: string): GoodsSlide[] {
  const slides: GoodsSlide[] = []
  if (goods.videoUrl) slides.push({ type: 'video', url: goods.videoUrl, index: 0 })
  for (const url of goods.picUrlList) slides.push({ type: 'image', url, index: slides.length })
  return slides.length > 0 ? slides : [{ type: 'image', url: defaultGoodsImg, index: 0 }]
}

/** The values of the SKU's specification, in the record's key order, or "x1" without one. */
export function specText(spec: Record<string, string> | undefined): string {
  return spec ? Object.values(spec).join('，') : 'x1'
}

export function ptShareInfoOf(goods: ProductDetail, askedSkuId: Id, defaultGoodsImg: string): PtShareInfo {
  const sku = goods.defaultSku
  return {
    orgName: goods.orgInfo.orgName,
    storeName: goods.orgInfo.orgName,
    detailSkuId: askedSkuId,
    goodsPrice: sku ? headlinePrice(sku) : '',
    posterGoodsImg: sku?.picUrl || goods.picUrlList[0] || defaultGoodsImg,
    spuName: goods.spuName,
  }
}

/** The goods page's values from a record asked with `askedSkuId`. */
export function setGoodsData(goods: ProductDetail, askedSkuId: Id, context: GoodsDataContext): GoodsDataResult {
  const sku = goods.defaultSku
  if (!sku || Number(sku.onShelvesFlag) === 0) return { values: { goodsStateIsOk: false } }
  const kind = promotionKind(sku.promotionFlag)
  const org = goods.orgInfo
  const values: Partial<GoodsPageValues> = {
    goodsStateIsOk: true,
    // The pictures' full-width class is set by the sanitiser on the parsed HTML, never by text edits.
    goodsContent: goods.content ?? '',
    afterSaleList: (goods.saleServiceInfoList ?? []).map((s) => ({ ...s, serviceDescNew: s.serviceDesc ?? '' })),
    swiperPicList: goodsSlides(goods, context.defaultGoodsImg),
    specTxt: specText(sku.spec),
    goodsPrice: headlinePrice(sku),
    seckillPrice: sku.skuSalePrice,
    benefitPrice: sku.benefitPrice,
    gtUnderlinePrice: kind === PROMOTION_RELAY ? sku.skuPromotionOrginPrice : undefined,
    promotionId: sku.promotionId,
    promotionFlag: sku.promotionFlag,
    skuId: askedSkuId,
    spuId: goods.spuId,
    categoryId: goods.categoryId,
    goodsName: goods.spuName,
    storeInfo: org,
    storeId: org.orgId,
    orgId: org.orgId,
    storeType: org.orgType,
    skus: goods.skus,
    specsList: goods.paramList ?? [],
    packItem: goods.packItem,
    sellPoint: goods.sellPoint,
    salesVolume: goods.salesVolume,
    couponParamsInfo: { isPromotion: sku.promotionFlag, orgId: org.orgId, skuId: askedSkuId },
    shareObj: { shareTitle: goods.spuName, shareImg: sku.picUrl || goods.picUrlList[0] || undefined },
  }
  if (kind === PROMOTION_RELAY) {
    values.dtData = goods
    values.detailType = PROMOTION_RELAY
  }
  if (context.integral) values.integralFlag = true
  const hasTimes = Boolean(sku.startTime && sku.endTime)
  const state = hasTimes ? timeState(sku.startTime, sku.endTime, context.now) : undefined
  if (kind === PROMOTION_FLASH_SALE && hasTimes) {
    if (state !== undefined) values.seckillTimeState = state
    values.countDownObj = { startTime: sku.startTime!, endTime: sku.endTime! }
  }
  let ptShareInfo: PtShareInfo | undefined
  if (kind === PROMOTION_GROUP_BUY) {
    ptShareInfo = ptShareInfoOf(goods, askedSkuId, context.defaultGoodsImg)
    if (hasTimes) {
      if (state !== undefined) values.ptTimeState = state
      values.countDownObj = { startTime: sku.startTime!, endTime: sku.endTime!, type: 'pt' }
    }
  }
  return ptShareInfo ? { values, ptShareInfo } : { values }
}
