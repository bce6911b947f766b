import type { FastifyInstance } from 'fastify'
import type { ProductDetail } from '../../shared/goods.ts'
import { findBroadcast } from './broadcasts.ts'
import { catalogue, findSku, pictureUrl, type Found, type LiveLimit } from './catalogue.ts'

/** A goods of a broadcast: its live price and the broadcast's own stock and per-member limit. */
export interface LiveGoodsEntry {
  skuId: number
  livePrice: string
  /** Pieces left for this broadcast. */
  stock: number
  /** Pieces one member may buy in this broadcast; none when absent. */
  limitNum?: number
}

interface BroadcastGoods {
  goods: LiveGoodsEntry[]
  /** The SKU the anchor has on show. */
  pinned?: number | null
  /** Pieces members bought in this broadcast before the stand-in's own orders. */
  bought?: { memberId: number; skuId: number; num: number }[]
}

type LiveGoodsState = Record<string, BroadcastGoods>

export function liveGoodsState(app: FastifyInstance): LiveGoodsState {
  return app.store.area<LiveGoodsState>('liveGoods', () => app.store.fixture<LiveGoodsState>('liveGoods'))
}

/** Pieces of a SKU the fixture has a member bought in a broadcast. */
export function seededLivePurchases(app: FastifyInstance, liveRecordNo: string, memberId: number, skuId: number): number {
  return (broadcastGoods(app, liveRecordNo)?.bought ?? []).filter((b) => b.memberId === memberId && b.skuId === skuId).reduce((n, b) => n + b.num, 0)
}

function broadcastGoods(app: FastifyInstance, liveRecordNo: string): BroadcastGoods | undefined {
  const all = liveGoodsState(app)
  return Object.hasOwn(all, liveRecordNo) ? all[liveRecordNo] : undefined
}

/** A SKU's record in a broadcast's goods: its live price, stock and limit; undefined for a SKU the broadcast does not sell. */
export function entryOf(app: FastifyInstance, liveRecordNo: string, skuId: unknown): LiveGoodsEntry | undefined {
  return broadcastGoods(app, liveRecordNo)?.goods.find((g) => String(g.skuId) === String(skuId ?? ''))
}

/** The pieces of a SKU left in the broadcast: its own stock within the goods' stock. */
function leftIn(entry: LiveGoodsEntry, found: Found): number {
  return Math.max(0, Math.min(entry.stock, found.sku.stock))
}

function skuSpecText(found: Found): string {
  return found.sku.spec ? found.spu.chooseSpecNames.map((n) => found.sku.spec![n] ?? '').filter(Boolean).join(' ') : ''
}

/** A row of the broadcast's goods list, as the rooms read it. */
export function liveGoodsRow(app: FastifyInstance, liveRecordNo: string, entry: LiveGoodsEntry) {
  const found = findSku(app, entry.skuId)
  if (!found) return undefined
  const { spu, sku } = found
  return {
    skuId: sku.skuId,
    spuId: spu.spuId,
    hotGoodsFlag: broadcastGoods(app, liveRecordNo)?.pinned === sku.skuId ? 1 : 0,
    spuName: spu.spuName,
    picUrl: sku.spec ? pictureUrl(String(sku.skuId)) : pictureUrl(`${spu.spuId}-1`),
    livePrice: entry.livePrice,
    skuSpec: skuSpecText(found),
    stockNum: sku.stock,
    limitNum: entry.limitNum ?? null,
    remainNum: leftIn(entry, found),
    isMoreSpec: spu.skus.length > 1 ? 1 : 0,
  }
}

/** The broadcast's goods list, pinned or not, in the fixture's order. */
export function liveGoodsRows(app: FastifyInstance, liveRecordNo: string) {
  return (broadcastGoods(app, liveRecordNo)?.goods ?? []).flatMap((e) => {
    const row = liveGoodsRow(app, liveRecordNo, e)
    return row ? [row] : []
  })
}

/** Puts a SKU of the broadcast on show (or none); answers its row, or undefined for a SKU it does not sell. */
export function pinLiveGoods(app: FastifyInstance, liveRecordNo: string, skuId: unknown) {
  const goods = broadcastGoods(app, liveRecordNo)
  if (!goods) return undefined
  if (skuId === null) {
    goods.pinned = null
    return undefined
  }
  const entry = entryOf(app, liveRecordNo, skuId)
  if (!entry) return undefined
  goods.pinned = entry.skuId
  return liveGoodsRow(app, liveRecordNo, entry)
}

/** What the room record tells of the broadcast's goods: the pinned goods and the count. */
export function liveRoomGoods(app: FastifyInstance, liveRecordNo: string): Record<string, unknown> {
  const goods = broadcastGoods(app, liveRecordNo)
  if (!goods) return {}
  const pinned = goods.pinned === undefined || goods.pinned === null ? undefined : entryOf(app, liveRecordNo, goods.pinned)
  const row = pinned ? liveGoodsRow(app, liveRecordNo, pinned) : undefined
  return {
    goodsNum: goods.goods.length,
    hotGoodsDTO: row ? { skuId: row.skuId, spuName: row.spuName, livePrice: row.livePrice, picUrl: row.picUrl, remainNum: row.remainNum, isMoreSpec: row.isMoreSpec, skuSpec: row.skuSpec } : null,
  }
}

/** A goods record asked for in a broadcast: what a member may buy is also bounded by the broadcast's stock. */
export function inBroadcast(app: FastifyInstance, detail: ProductDetail, liveRecordNo: unknown): ProductDetail {
  const no = typeof liveRecordNo === 'string' || typeof liveRecordNo === 'number' ? String(liveRecordNo) : ''
  if (!broadcastGoods(app, no)) return detail
  const bound = (sku: ProductDetail['skus'][number]) => {
    const entry = entryOf(app, no, sku.skuId)
    const found = findSku(app, sku.skuId)
    if (!entry || !found) return sku
    return { ...sku, availableNum: Math.min(Number(sku.availableNum ?? 0), leftIn(entry, found)) }
  }
  return { ...detail, skus: detail.skus.map(bound), ...(detail.defaultSku ? { defaultSku: bound(detail.defaultSku) } : {}) }
}

/**
 * The purchase terms of a broadcast for the buy-limit check: the goods area's own broadcasts (status
 * from the broadcast itself, limits per goods), else the catalogue's.
 */
export function liveLimitOf(app: FastifyInstance, liveRecordNo: string): LiveLimit | undefined {
  const goods = broadcastGoods(app, liveRecordNo)
  const broadcast = findBroadcast(app, liveRecordNo)
  if (goods && broadcast) {
    const limits = Object.fromEntries(goods.goods.flatMap((g) => (g.limitNum === undefined ? [] : [[String(g.skuId), g.limitNum]])))
    return { orgId: broadcast.orgId, liveStatus: broadcast.liveStatus, limits }
  }
  const all = catalogue(app).liveLimits
  return Object.hasOwn(all, liveRecordNo) ? all[liveRecordNo] : undefined
}
