import type { ProductDetail, SkuRecord } from '@/utils/goods'
import { textToast } from '@/utils/toast'
import { logger } from '@/utils/logger'
import { buildConfirmGoodsPayload, handOffLivePurchase, type LiveConfirmQuery } from './confirmLine'
import { handleBuyLimitResult, limitsGoods } from './liveGoodsRequests'
import { stockOf, type LiveGoodsState } from './liveGoodsState'

export const SOLD_OUT = '商品已抢光'
export const INCOMPLETE = '商品信息不完整'
export const CHECK_FAILED = '购买校验失败'
export const EMPTY_COUNT = '购买数量不能为空或为0'
export const OVER_STOCK = '购买数量不能超过库存数量'

/**
 * What a purchase needs of its room: the goods copies and record, the room's fields for the
 * confirmation page, and the room's steps (each one a room may answer in its own way).
 */
export interface PurchaseTarget extends LiveConfirmQuery {
  orgName: unknown
  selectedGoods: LiveGoodsState | null
  selectedGoodsDetail: ProductDetail | null
  mainGoodsIsCanBuy: boolean
  needRefreshGoodsState: boolean
  /** Loads the goods record of the goods' SKU into the room; null on any failure. */
  fetchGoodsDetail(goods: LiveGoodsState): Promise<ProductDetail | null>
  syncGoodsStateBySku(skuId: unknown, patch: Partial<LiveGoodsState>): LiveGoodsState | undefined
  /** Reloads the list and spreads the SKU's fresh row; answers that row. */
  refreshGoodsStateAfterAction(skuId: unknown): Promise<LiveGoodsState | undefined>
  /** The buy-limit request; rejects unless the reply is a success. */
  checkLimitNum(skuId: unknown, num: unknown): Promise<Record<string, unknown>>
  /** The buying message and banner; its failure never stops a purchase. */
  sendBuyIm(): Promise<void>
  openConfirmPage(url: string): void
}

const buying = new WeakSet<object>()

const carriesFlag = (goods: LiveGoodsState) => goods.hotGoodsFlag !== undefined && goods.hotGoodsFlag !== null && goods.hotGoodsFlag !== ''

/**
 * The fresh stock check before a purchase: the SKU's record is loaded again and its available
 * number spread to every copy. Answers the goods to buy (for goods not pinned, with the list's fresh
 * name, price, picture and spec text) and the chosen quantity; undefined when it must stop.
 */
export async function prepareGoodsBeforeSubmit(room: PurchaseTarget, g0: LiveGoodsState): Promise<LiveGoodsState | undefined> {
  const detail = await room.fetchGoodsDetail(g0)
  if (!detail?.defaultSku) return undefined
  const available = Number(detail.defaultSku.availableNum ?? 0) || 0
  room.syncGoodsStateBySku(g0.skuId, { remainingIventory: available, goodsLimit: false })
  const pinned = carriesFlag(g0)
  if (pinned) room.mainGoodsIsCanBuy = available <= 0
  const fresh = { remainingIventory: available, buyCount: g0.buyCount || 1 }
  if (available <= 0) {
    await room.refreshGoodsStateAfterAction(g0.skuId)
    textToast(SOLD_OUT)
    return undefined
  }
  if (pinned) return { ...g0, ...fresh }
  const row = await room.refreshGoodsStateAfterAction(g0.skuId)
  if (row && stockOf(row) <= 0) {
    textToast(SOLD_OUT)
    return undefined
  }
  return { ...(row ?? g0), ...fresh }
}

/**
 * The purchase: fresh stock check, buy-limit check, the buying message, the confirm line and the
 * live confirmation page over the room. Any failure after the first check tells "购买校验失败".
 */
export async function buyGoodsNow(room: PurchaseTarget, goods?: LiveGoodsState | null): Promise<void> {
  const g0 = goods ?? room.selectedGoods
  if (!g0 || g0.skuId === '' || g0.skuId === undefined || g0.skuId === null) return textToast(INCOMPLETE)
  // One purchase at a time: a tap while one awaits its checks would open the order page twice.
  if (buying.has(room)) return
  buying.add(room)
  try {
    const prepared = await prepareGoodsBeforeSubmit(room, g0)
    if (!prepared) return
    room.selectedGoods = { ...(room.selectedGoods ?? {}), ...prepared }
    const reply = await room.checkLimitNum(prepared.skuId, prepared.buyCount ?? 1)
    room.syncGoodsStateBySku(prepared.skuId, { goodsLimit: limitsGoods(reply.data) })
    if (!handleBuyLimitResult(reply.data)) return
    await room.sendBuyIm().catch((error: unknown) => logger.warn('[直播商品] 购买消息发送失败', error))
    const [line] = buildConfirmGoodsPayload(prepared, room.selectedGoodsDetail, room)
    const url = handOffLivePurchase(line!, room)
    room.needRefreshGoodsState = true
    room.openConfirmPage(url)
  } catch (error) {
    logger.warn('[直播商品] 购买校验失败', error)
    textToast(CHECK_FAILED)
  } finally {
    buying.delete(room)
  }
}

/** The confirmation the detail sheet hands over after its picker: the goods, quantity, chosen SKU and action. */
export interface SpecConfirmation {
  goods?: LiveGoodsState | null
  buyCount?: unknown
  currentSku?: Partial<SkuRecord> | null
  action?: string
}

/**
 * The checks of a picker's choice: answers the goods to buy with its quantity, or the toast that
 * stops it (an empty or zero quantity, no stock, more than the stock).
 */
export function checkSpecConfirmation(payload: SpecConfirmation, selected: LiveGoodsState | null): { goods: LiveGoodsState; sku: Partial<SkuRecord> | null } | { problem: string } {
  const target = payload.goods ?? selected
  const sku = payload.currentSku ?? null
  const count = Number(payload.buyCount ?? target?.buyCount ?? 0) || 0
  const availableRaw = sku?.availableNum ?? target?.remainingIventory ?? 0
  const available = Number(availableRaw) || 0
  if (count <= 0) return { problem: EMPTY_COUNT }
  if (available <= 0) return { problem: SOLD_OUT }
  if (count > available) return { problem: OVER_STOCK }
  if (!target) return { problem: INCOMPLETE }
  return { goods: { ...target, buyCount: count }, sku }
}
