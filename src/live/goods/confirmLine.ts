import { KEY } from '@/utils/constants'
import { mediaHost } from '@/utils/config'
import { writeConfirmGoods, type ConfirmGoodsLine } from '@/utils/confirmGoods'
import type { Id, ProductDetail, SkuRecord } from '@/utils/goods'
import { storedText } from '@/utils/session'
import type { LiveGoodsState } from './liveGoodsState'

/** The goods picture of the live rooms when a goods has none. */
export const LIVE_DEFAULT_GOODS_PICTURE = `${mediaHost}/icon/default_goods.png`

/** A SKU's values in its record's key order, empty ones dropped, joined by " / "; "" for none. */
export function buildSkuSummary(spec: Record<string, unknown> | null | undefined): string {
  if (!spec) return ''
  return Object.values(spec)
    .map((v) => (v === undefined || v === null ? '' : String(v)))
    .filter((v) => v !== '')
    .join(' / ')
}

const given = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

function first<T>(...values: T[]): T | undefined {
  return values.find(given)
}

/** The room's name for its shop, for a goods record without one. */
export interface ConfirmLineContext {
  orgName?: unknown
}

/**
 * The one `CONFIRM_GOODS` line of a live purchase: `goods` is the prepared goods (its price, name,
 * picture, spec text and quantity win), `detail` the goods record loaded during the purchase.
 */
export function buildConfirmGoodsPayload(goods: LiveGoodsState, detail: ProductDetail | null, room: ConfirmLineContext = {}): ConfirmGoodsLine[] {
  const sku: Partial<SkuRecord> = detail?.defaultSku ?? {}
  const org = detail?.orgInfo
  const orgId = (first<unknown>(org?.orgId, storedText(KEY.orgId)) ?? '') as Id
  const orgType = (first<unknown>(org?.orgType) ?? '') as number | string
  const promotionFlag = sku.promotionFlag ?? 0
  const line: ConfirmGoodsLine = {
    benefitPrice: sku.benefitPrice,
    categoryId: detail?.categoryId,
    isOriginal: Number(promotionFlag) === 0 ? 1 : 0,
    name: String(first<unknown>(detail?.spuName, goods.goodsName) ?? ''),
    orgId,
    orgType,
    picUrl: String(first<unknown>(goods.mainPictureUrl, sku.picUrl, detail?.picUrlList[0]) ?? LIVE_DEFAULT_GOODS_PICTURE),
    price: (first<unknown>(goods.retailPrice, sku.skuPromotionSalePrice, sku.benefitPrice, sku.skuSalePrice) ?? '0.00') as string,
    promotionFlag,
    sellPoint: detail?.sellPoint ?? '',
    sellerId: orgId,
    sellerType: orgType,
    skuId: (first<unknown>(goods.skuId, sku.skuId) ?? '') as Id,
    skuPromotionSalePrice: sku.skuPromotionSalePrice,
    skuSalePrice: sku.skuSalePrice,
    skuTxt: String(first<unknown>(goods.skuSpec, buildSkuSummary(sku.spec)) ?? 'x1'),
    stockNum: given(goods.buyCount) ? Number(goods.buyCount) : 1,
    storeId: orgId,
    storeName: String(first<unknown>(org?.orgName, storedText(KEY.orgName), room.orgName) ?? ''),
  }
  return [line]
}

/** The room's fields the live confirmation page is opened with. */
export interface LiveConfirmQuery {
  liveRecordNo: unknown
  roomNo: unknown
  liveType?: unknown
  liveSellerMode?: unknown
  liveSellerOrgId?: unknown
}

const value = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v))

/**
 * Writes the purchase's line under `CONFIRM_GOODS` and answers the live confirmation page's address:
 * `fromPath` first, then the room's keys in the page's order (the last three empty when the room
 * record gave none). Each value is encoded once, so none can add keys to the query.
 */
export function handOffLivePurchase(line: ConfirmGoodsLine, room: LiveConfirmQuery): string {
  const { liveRecordNo, roomNo, liveType, liveSellerMode, liveSellerOrgId } = room
  const pairs = { liveRecordNo, roomNo, liveType, liveSellerMode, liveSellerOrgId }
  return `${writeConfirmGoods.liveroom(line)}&${Object.entries(pairs)
    .map(([k, v]) => `${k}=${value(v)}`)
    .join('&')}`
}
