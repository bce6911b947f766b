import { buyLinePrice, type Id, type SkuRecord } from '@/utils/goods'
import { buildSkuSummary } from './confirmLine'

/**
 * One goods (one SKU) as a live room shows and buys it. Copies (list rows, the pinned goods, the
 * selected goods) are plain records: a change replaces a copy with a merged one, never edits it.
 */
export interface LiveGoodsState {
  /** Compared everywhere as text: 123 and "123" are one SKU. */
  skuId: Id | ''
  /** 1 while this is the pinned goods on show. */
  hotGoodsFlag?: unknown
  sequenceNum?: number
  goodsName: string
  /**
   * The price shown and charged: the broadcast's live price of the SKU (list row, pin), kept when the
   * SKU's record loads; for a SKU the broadcast names no price for, the member's own price.
   */
  retailPrice: unknown
  mainPictureUrl: string
  skuSpec: string
  /** Remaining stock of the SKU in this broadcast (spelled so); 0 or less is sold out. */
  remainingIventory: unknown
  /** 1: several SKUs, bought through the specification picker. */
  isMoreSpec: unknown
  /** Set by a buy-limit refusal: the goods opens no detail sheet until the list reloads. */
  goodsLimit?: boolean
  remainNum?: boolean
  stock?: boolean
  /** The quantity chosen in the picker; 1 when absent. */
  buyCount?: number
  [field: string]: unknown
}

/** The copies of the room's goods that one SKU's change reaches. */
export interface LiveGoodsCopies {
  goodLists: LiveGoodsState[]
  mainGoods: LiveGoodsState | null
  selectedGoods: LiveGoodsState | null
  /** True while the pinned goods is sold out (the card reads "抢光了"). */
  mainGoodsIsCanBuy: boolean
  applyMainGoodsDisplay(goods: LiveGoodsState | null): void
}

/** A SKU id as the text all copies are compared by; "" for none. */
export function skuKey(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

export function sameSku(a: unknown, b: unknown): boolean {
  const key = skuKey(a)
  return key !== '' && key === skuKey(b)
}

/** The stock of a copy as a number; an absent or unreadable count is 0. */
export function stockOf(goods: { remainingIventory?: unknown } | null | undefined): number {
  const n = Number(goods?.remainingIventory ?? 0)
  return Number.isFinite(n) ? n : 0
}

/** Whether a tap may go on with the goods: an absent count does not stop it, only one of 0 or less. */
export function hasStockOrUnknown(goods: { remainingIventory?: unknown }): boolean {
  const value = goods.remainingIventory
  if (value === undefined || value === null || value === '') return true
  return stockOf(goods) > 0
}

/**
 * Merges `patch` into every copy of one SKU: the list rows, then the pinned goods (whose sold-out
 * mark and card follow its stock), then the selected goods. Answers the copy merged last, or
 * undefined when no copy holds the SKU or the id is empty.
 */
export function syncGoodsStateBySku(room: LiveGoodsCopies, skuId: unknown, patch: Partial<LiveGoodsState>): LiveGoodsState | undefined {
  const key = skuKey(skuId)
  if (key === '') return undefined
  let last: LiveGoodsState | undefined
  room.goodLists = room.goodLists.map((row) => {
    if (skuKey(row.skuId) !== key) return row
    return (last = { ...row, ...patch })
  })
  if (room.mainGoods && skuKey(room.mainGoods.skuId) === key) {
    room.mainGoods = last = { ...room.mainGoods, ...patch }
    room.mainGoodsIsCanBuy = stockOf(room.mainGoods) <= 0
    room.applyMainGoodsDisplay(room.mainGoods)
  }
  if (room.selectedGoods && skuKey(room.selectedGoods.skuId) === key) {
    room.selectedGoods = last = { ...room.selectedGoods, ...patch }
  }
  return last
}

/** What the pinned goods card shows. */
export interface MainGoodsDisplay {
  goodsName: string
  goodsPrice: unknown
  goodsImage: string
}

const filled = (value: unknown) => value !== undefined && value !== null && value !== ''

/** The card after a goods is applied: empty for none; else each value the goods has, the old one kept otherwise. */
export function mainGoodsDisplay(goods: LiveGoodsState | null, current: MainGoodsDisplay): MainGoodsDisplay {
  if (!goods) return { goodsName: '', goodsPrice: '', goodsImage: '' }
  return {
    goodsName: filled(goods.goodsName) ? String(goods.goodsName) : current.goodsName,
    goodsPrice: filled(goods.retailPrice) ? goods.retailPrice : current.goodsPrice,
    goodsImage: filled(goods.mainPictureUrl) ? String(goods.mainPictureUrl) : current.goodsImage,
  }
}

/** The fields a refresh copies from a fresh list row into the other copies of its SKU. */
export const REFRESHED_FIELDS = [
  'hotGoodsFlag',
  'goodsName',
  'retailPrice',
  'mainPictureUrl',
  'skuSpec',
  'remainingIventory',
  'isMoreSpec',
  'goodsLimit',
  'remainNum',
  'stock',
] as const satisfies readonly (keyof LiveGoodsState)[]

export function refreshedPatch(row: LiveGoodsState): Partial<LiveGoodsState> {
  return Object.fromEntries(REFRESHED_FIELDS.map((f) => [f, row[f]])) as Partial<LiveGoodsState>
}

/**
 * The price a live room shows and charges for `sku`: the broadcast's live price when the room holds
 * one for that SKU (`livePrice`), else what the member pays for it off the broadcast.
 */
export function liveSkuPrice(livePrice: unknown, sku: Partial<Pick<SkuRecord, 'skuPromotionSalePrice' | 'benefitPrice' | 'skuSalePrice'>>): unknown {
  return filled(livePrice) ? livePrice : buyLinePrice(sku)
}

/**
 * What a loaded goods record tells of the goods: its default SKU's id, spec text (the goods' own
 * when it has one), price (the goods' own live price for that SKU, else the member's price), stock
 * (whenever given, 0 included) and picture; each falls back to the goods' own value.
 */
export function defaultSkuPatch(goods: LiveGoodsState | null, requested: unknown, sku: SkuRecord): Partial<LiveGoodsState> {
  const own = goods ?? ({} as Partial<LiveGoodsState>)
  const available = sku.availableNum
  const skuId = filled(sku.skuId) ? sku.skuId : (requested as Id)
  return {
    skuId,
    skuSpec: filled(own.skuSpec) ? String(own.skuSpec) : buildSkuSummary(sku.spec),
    retailPrice: liveSkuPrice(sameSku(own.skuId, skuId) ? own.retailPrice : '', sku) || own.retailPrice || '',
    remainingIventory: filled(available) ? available : filled(own.remainingIventory) ? own.remainingIventory : 0,
    mainPictureUrl: [sku.picUrl, own.mainPictureUrl].find(filled) ?? '',
  } as Partial<LiveGoodsState>
}
