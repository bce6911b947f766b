import { time2timestamp } from '../date'
import { firstSet, type PromotionFlag, type SkuRecord } from './record'

export const PROMOTION_NONE = 0
export const PROMOTION_GROUP_BUY = 1
export const PROMOTION_FLASH_SALE = 2
export const PROMOTION_BUNDLE = 3
export const PROMOTION_RELAY = 4

/** Badge texts of goods cards and cart lines, indexed by the promotion kind. */
export const promotionFlagName: readonly string[] = ['', '拼团', '秒杀', '套餐', '接龙']

/** The promotion kind of a flag sent as a number or its text; undefined for anything else. */
export function promotionKind(flag: unknown): PromotionFlag | undefined {
  const n = typeof flag === 'string' && flag.trim() !== '' ? Number(flag) : flag
  return n === 0 || n === 1 || n === 2 || n === 3 || n === 4 ? n : undefined
}

/** The headline price: the promotion price when set, else the sale price. */
export function headlinePrice(sku: Pick<SkuRecord, 'skuPromotionSalePrice' | 'skuSalePrice'>): number | string {
  return firstSet(sku.skuPromotionSalePrice) ?? sku.skuSalePrice ?? ''
}

/**
 * The price of a cart line by its kind: none and bundle take the member price when set, else the
 * sale price; group buy the promotion's base price; flash sale and relay the promotion price.
 */
export function priceRule(sku: Pick<SkuRecord, 'promotionFlag' | 'benefitPrice' | 'skuSalePrice' | 'skuPromotionOrginPrice' | 'skuPromotionSalePrice'>): number | string {
  const kind = promotionKind(sku.promotionFlag)
  if (kind === PROMOTION_NONE || kind === PROMOTION_BUNDLE) return firstSet(sku.benefitPrice) ?? sku.skuSalePrice ?? ''
  if (kind === PROMOTION_GROUP_BUY) return sku.skuPromotionOrginPrice ?? ''
  return sku.skuPromotionSalePrice ?? ''
}

/** The unit price of a goods line handed to confirmation: promotion, else member, else sale price. */
export function buyLinePrice(sku: Pick<SkuRecord, 'skuPromotionSalePrice' | 'benefitPrice' | 'skuSalePrice'>): number | string {
  return firstSet(sku.skuPromotionSalePrice, sku.benefitPrice, sku.skuSalePrice) ?? ''
}

/** 1 not started, 2 running, 3 ended. */
export type TimeState = 1 | 2 | 3

/** The state of a timed promotion at `now`; undefined when either time is missing or unreadable. */
export function timeState(startTime: string | undefined, endTime: string | undefined, now: number): TimeState | undefined {
  const start = time2timestamp(startTime)
  const end = time2timestamp(endTime)
  if (start === undefined || end === undefined || Number.isNaN(start) || Number.isNaN(end)) return undefined
  if (now >= end) return 3
  if (now < start) return 1
  return 2
}
