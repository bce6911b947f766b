import type { Id, Price } from '@/utils/goods'
import { priceRule, promotionFlagName, promotionKind } from '@/utils/goods/price'
import { isRecord } from '@/utils/session'

/** A corner label of a line's picture: 1 top left, 2 bottom left, 3 top right, 4 bottom right. */
export interface CartLabel {
  position: number
  picUrl: string
}

/** The SKU record of a cart line, with the page's `price` and `promotionFlagName`. */
export interface CartSkuInfo {
  skuId?: Id
  spuName?: string
  sellPoint?: string
  name?: string
  mainPicUrl?: string
  skuPicUrl?: string
  labelInfoList: CartLabel[]
  skuSpec?: string
  skuTxt?: string
  promotionFlag?: number | string
  promotionId?: Id | null
  couponFlag?: unknown
  benefitPrice?: Price
  skuSalePrice?: Price
  skuPromotionSalePrice?: Price
  skuPromotionOrginPrice?: Price
  onShelvesFlag?: number | string
  stockNum?: number | string
  categoryId?: Id
  orgId?: Id
  orgType?: number | string
  /** The display price, by the cart's kind rule. */
  price: number | string
  promotionFlagName: string
}

export interface CartLine {
  id: Id
  num: number
  skuId: Id
  sellerId: Id
  sellerType: number | string
  shopId: Id
  promotionFlag?: number | string
  goodsSkuInfo: CartSkuInfo
  checked: boolean
  /** 1 bought on ordinary terms, 0 on the promotion's; set by the totals. */
  isOriginal: 0 | 1
}

export interface CartShopGroup {
  shopId: Id
  shopName: string
  detailList: CartLine[]
  checked: boolean
}

function isId(value: unknown): value is Id {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')
}

const code = (value: unknown): number | string => (typeof value === 'number' || typeof value === 'string' ? value : '')

function readLabels(value: unknown): CartLabel[] {
  if (!Array.isArray(value)) return []
  return value.flatMap((label) =>
    isRecord(label) && typeof label.picUrl === 'string' && label.picUrl !== '' ? [{ position: Number(label.position), picUrl: label.picUrl }] : [],
  )
}

function readSku(value: Record<string, unknown>): CartSkuInfo {
  const sku = { ...value, labelInfoList: readLabels(value.labelInfoList) } as unknown as CartSkuInfo
  sku.price = priceRule(sku)
  sku.promotionFlagName = promotionFlagName[promotionKind(sku.promotionFlag) ?? 0] ?? ''
  return sku
}

/** A whole count of at least 1; anything else reads as 1. */
function readNum(value: unknown): number {
  const n = typeof value === 'string' && /^[1-9]\d*$/.test(value) ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 1 ? n : 1
}

function readLine(value: unknown): CartLine[] {
  if (!isRecord(value) || !isId(value.id) || !isRecord(value.goodsSkuInfo)) return []
  return [
    {
      ...value,
      id: value.id,
      num: readNum(value.num),
      skuId: isId(value.skuId) ? value.skuId : '',
      sellerId: isId(value.sellerId) ? value.sellerId : '',
      sellerType: code(value.sellerType),
      shopId: isId(value.shopId) ? value.shopId : '',
      goodsSkuInfo: readSku(value.goodsSkuInfo),
      checked: false,
      isOriginal: 1,
    },
  ]
}

/**
 * The shop groups of a list reply's `data`, unselected, each line priced and badged. A line
 * without its SKU record is left out, and so is a group left without lines; a malformed reply
 * reads as no groups.
 */
export function readCartGroups(data: unknown): CartShopGroup[] {
  const rows = isRecord(data) ? data.data : undefined
  if (!Array.isArray(rows)) return []
  return rows.flatMap((row) => {
    if (!isRecord(row)) return []
    const detailList = Array.isArray(row.detailList) ? row.detailList.flatMap(readLine) : []
    if (detailList.length === 0) return []
    return [{ ...row, shopId: isId(row.shopId) ? row.shopId : '', shopName: typeof row.shopName === 'string' ? row.shopName : '', detailList, checked: false }]
  })
}

export const isOffShelf = (line: CartLine): boolean => Number(line.goodsSkuInfo.onShelvesFlag) === 0
export const stockOf = (line: CartLine): number => Number(line.goodsSkuInfo.stockNum) || 0
export const isOutOfStock = (line: CartLine): boolean => stockOf(line) <= 0

/** Whether the line can be bought: on the shelf with stock. Only such lines take a selection in normal mode. */
export function isBuyable(line: CartLine): boolean {
  return Number(line.goodsSkuInfo.onShelvesFlag) === 1 && !isOutOfStock(line)
}

/** A group's box is disabled in normal mode when none of its lines can be bought. */
export function groupBoxDisabled(group: CartShopGroup, isEdit: boolean): boolean {
  return !isEdit && !group.detailList.some(isBuyable)
}

/** A line's box is disabled in normal mode when it has no stock. */
export function lineBoxDisabled(line: CartLine, isEdit: boolean): boolean {
  return !isEdit && isOutOfStock(line)
}

export function tapLine(group: CartShopGroup, line: CartLine): void {
  line.checked = !line.checked
  group.checked = group.detailList.every((l) => l.checked)
}

/** Flips the group; in normal mode only its lines that can be bought take the new mark. */
export function tapGroup(group: CartShopGroup, isEdit: boolean): void {
  group.checked = !group.checked
  for (const line of group.detailList) if (isEdit || isBuyable(line)) line.checked = group.checked
}

export function markAll(groups: readonly CartShopGroup[], checked: boolean): void {
  for (const group of groups) {
    group.checked = checked
    for (const line of group.detailList) line.checked = checked
  }
}

export function allGroupsChecked(groups: readonly CartShopGroup[]): boolean {
  return groups.length > 0 && groups.every((g) => g.checked)
}

export function selectedLines(groups: readonly CartShopGroup[]): { group: CartShopGroup; line: CartLine }[] {
  return groups.flatMap((group) => group.detailList.filter((line) => line.checked).map((line) => ({ group, line })))
}

/** The deletion body: the `id` and `num` of every selected line, in list order. */
export function closeArrOf(groups: readonly CartShopGroup[]): { id: Id; num: number }[] {
  return selectedLines(groups).map(({ line }) => ({ id: line.id, num: line.num }))
}

/**
 * Selects again the lines of `ids` that are still in `groups` and may take a selection in the mode;
 * each group is selected when all of its lines are.
 */
export function reselect(groups: readonly CartShopGroup[], ids: ReadonlySet<string>, isEdit: boolean): void {
  if (ids.size === 0) return
  for (const group of groups) {
    for (const line of group.detailList) line.checked = ids.has(String(line.id)) && (isEdit || isBuyable(line))
    group.checked = group.detailList.every((l) => l.checked)
  }
}

/** An amount as the cart shows it: a plain number (59.7, 10), not filled out to two decimals; "" when unreadable. */
export function plainAmount(value: unknown): string {
  if (value === '' || value === null || value === undefined) return ''
  const n = Number(value)
  return Number.isFinite(n) ? String(n) : ''
}

/** A typed quantity: digits without a leading 0 give the count, anything else 1. No upper bound. */
export function typedQuantity(text: unknown): number {
  return readNum(typeof text === 'string' ? text.trim() : text)
}
