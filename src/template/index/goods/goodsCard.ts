import { config } from '@/utils/config'
import { PROMOTION_BUNDLE, PROMOTION_GROUP_BUY, PROMOTION_NONE, promotionFlagName, promotionKind } from '@/utils/goods'
import { ROUTE_GOODS_DETAIL } from '@/utils/constants'
import { isRecord } from '@/utils/session'
import { openSectionPage } from '../sectionHelpers'
import { isCode } from '../settings'

export type Id = number | string

export interface LabelInfo {
  /** 1 top left, 2 bottom left, 3 top right, 4 bottom right. */
  position?: unknown
  picUrl?: unknown
}

export interface CardCouponInfo {
  couponPrefix?: unknown
  couponSuffix?: unknown
}

/** One row of the storefront goods lists, as the back end sends it. */
export interface GoodsCardRecord {
  skuId?: Id
  gtSkuId?: Id
  spuName?: string
  sellPoint?: string
  mainPicUrl?: string
  labelInfoList: LabelInfo[]
  promotionFlag?: unknown
  benefit?: unknown
  couponFlag?: unknown
  couponInfo: CardCouponInfo
  salePrice?: unknown
  promotionPrice?: unknown
  gtPrice?: unknown
  unitName?: string
  groupSoldNum?: unknown
  [field: string]: unknown
}

/** The rows of a goods list reply; anything that is not a record is dropped, missing lists become empty. */
export function readGoodsCards(rows: unknown): GoodsCardRecord[] {
  if (!Array.isArray(rows)) return []
  return rows.filter(isRecord).map((row) => ({
    ...row,
    labelInfoList: Array.isArray(row.labelInfoList) ? row.labelInfoList.filter(isRecord) : [],
    couponInfo: isRecord(row.couponInfo) ? row.couponInfo : {},
  }))
}

/** A media-host picture at display size; a card without a picture shows the default goods picture. */
export function resizedPicture(url: unknown, size: number): string {
  if (typeof url !== 'string' || url.trim() === '') return config.defaultGoodsImg
  return `${url}${url.includes('?') ? '&' : '?'}image_process=resize,fw_${size},fh_${size}`
}

const CORNERS: Record<string, string> = { 1: 'top-left', 2: 'bottom-left', 3: 'top-right', 4: 'bottom-right' }

/** The corner labels that have a corner, each with its corner's name. */
export function cornerLabels(card: GoodsCardRecord): { corner: string; picUrl: string }[] {
  return card.labelInfoList.flatMap((label) => {
    const corner =
      typeof label.position === 'number' || typeof label.position === 'string' ? CORNERS[label.position] : undefined
    return corner && typeof label.picUrl === 'string' ? [{ corner, picUrl: label.picUrl }] : []
  })
}

/** The promotion badge text; none for goods without promotion or an unknown kind. */
export function promotionBadge(flag: unknown): string {
  const kind = promotionKind(flag)
  return kind === undefined ? '' : (promotionFlagName[kind] ?? '')
}

/** The member-price badge: goods without promotion that have a member price, for a logged-in shopper. */
export function hasMemberBadge(card: GoodsCardRecord, logined: boolean): boolean {
  return logined && promotionKind(card.promotionFlag) === PROMOTION_NONE && isCode(card.benefit, 1)
}

export function hasCouponBadge(card: GoodsCardRecord): boolean {
  return isCode(card.couponFlag, 1)
}

function filled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** A price as the back end sends it, as text; anything but a number or text shows no price. */
export function priceText(price: unknown): string {
  return typeof price === 'number' || typeof price === 'string' ? String(price) : ''
}

/** The price of the id-list cards: the promotion price when there is one, else the sale price. */
export function idListPrice(card: GoodsCardRecord): string {
  return priceText(filled(card.promotionPrice) ? card.promotionPrice : card.salePrice)
}

/** How many cards a section shows: the leading digits of its setting ("3.7" is 3); none when unreadable. */
export function readDisplayNum(value: unknown): number {
  const n = Number.parseInt(String(value ?? ''), 10)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** Opens the goods page of a sku; no login is asked for. */
export function openGoodsDetail(skuId: unknown): void {
  if ((typeof skuId !== 'number' && typeof skuId !== 'string') || skuId === '') return
  openSectionPage(`${ROUTE_GOODS_DETAIL}?detailSkuId=${encodeURIComponent(String(skuId))}`)
}

/** Group-buy and bundle goods are bought on their page; other goods can go straight to the picker. */
export function buysOnGoodsPage(card: GoodsCardRecord): boolean {
  const kind = promotionKind(card.promotionFlag)
  return kind === PROMOTION_GROUP_BUY || kind === PROMOTION_BUNDLE
}
