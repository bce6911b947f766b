import { call, failureMessage, okData } from '@/utils/api'
import type { ConfirmGoodsLine } from '@/utils/confirmGoods'
import type { Id, Price, ProductDetail } from '@/utils/goods/record'
import { isRecord } from '@/utils/session'
import { textOf } from '@/utils/textOf'

export const MALL_ITEMS_PATH = '/member/front/point/getMallProductList'
export const MALL_PAGE = 10

/** A gold-bean mall item: gold beans plus a cash part. */
export interface PointMallGoods {
  skuId: Id
  skuName: string
  spuName: string
  skuImageUrl: unknown
  spuImageUrl: unknown
  exchangePoint: number
  exchangePrice: Price
  basePrice: Price
  /** Exchanges left to the member; 0 or less: none. */
  ifCanExchange: number
  /** The picture shown; absent for the default one. */
  img?: string
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== ''

/** The item's picture: its SKU's, else its goods', else none (the default picture shows). */
export function mallPicture(item: Pick<PointMallGoods, 'skuImageUrl' | 'spuImageUrl'>): string | undefined {
  if (nonEmptyText(item.skuImageUrl)) return item.skuImageUrl
  if (nonEmptyText(item.spuImageUrl)) return item.spuImageUrl
  return undefined
}

function readItem(row: Record<string, unknown>): PointMallGoods {
  const item: PointMallGoods = {
    skuId: typeof row.skuId === 'number' ? row.skuId : textOf(row.skuId),
    skuName: textOf(row.skuName),
    spuName: textOf(row.spuName),
    skuImageUrl: row.skuImageUrl,
    spuImageUrl: row.spuImageUrl,
    exchangePoint: Number(row.exchangePoint) || 0,
    exchangePrice: textOf(row.exchangePrice),
    basePrice: textOf(row.basePrice),
    ifCanExchange: Number(row.ifCanExchange) || 0,
  }
  const img = mallPicture(item)
  return img === undefined ? item : { ...item, img }
}

/** A page of mall items (`point` null for every item, else what that many beans pay for), or what to tell of the failure. */
export async function requestMallItems(
  currentPage: number,
  point: number | null,
): Promise<{ rows: PointMallGoods[] } | { message: string }> {
  const body = await call(MALL_ITEMS_PATH, 'post', { currentPage, pageSize: MALL_PAGE, point })
  const ok = okData(body)
  if (!ok) return { message: failureMessage(body, '金豆商品列表获取失败') }
  const rows = isRecord(ok.data) && Array.isArray(ok.data.data) ? ok.data.data.filter(isRecord) : []
  return { rows: rows.map(readItem) }
}

/** The one `CONFIRM_GOODS` line of an exchange: the item's terms on the product's shop; the seller is the shop the member is in. */
export function integralExchangeLine(item: PointMallGoods, product: ProductDetail, orgId: Id): ConfirmGoodsLine {
  const sku = product.defaultSku
  const org = product.orgInfo
  return {
    isOriginal: 0,
    exchangePoint: item.exchangePoint,
    exchangePrice: item.exchangePrice,
    basePrice: item.basePrice,
    price: item.exchangePrice,
    skuPromotionOrginPrice: item.exchangePrice,
    skuPromotionSalePrice: item.exchangePrice,
    skuSalePrice: item.exchangePrice,
    benefitPrice: sku?.benefitPrice,
    promotionFlag: sku?.promotionFlag,
    categoryId: product.categoryId,
    sellPoint: product.sellPoint,
    couponPrefix: null,
    couponSuffix: null,
    name: item.spuName,
    skuTxt: item.skuName,
    picUrl: item.img,
    skuId: item.skuId,
    stockNum: 1,
    orgId: org.orgId,
    storeId: org.orgId,
    orgType: org.orgType,
    sellerType: org.orgType,
    storeName: org.orgName,
    sellerId: orgId,
  }
}
