import { isOkCode } from '#shared/envelope'
import { call, okData } from '@/utils/api'
import { CHECK_LIMIT_PATH } from '@/utils/cart'
import { CHANNEL_RETAIL, KEY } from '@/utils/constants'
import { GOODS_DETAIL_PATH, readProductDetail, type ProductDetail } from '@/utils/goods'
import { wholeSkuId } from '@/utils/goods/request'
import { isRecord, storedText } from '@/utils/session'
import { textToast } from '@/utils/toast'
import type { LiveGoodsState } from './liveGoodsState'

export { CHECK_LIMIT_PATH }
export const LIVE_GOODS_LIST_PATH = '/goods/front/live/product/queryLiveRoomGoodsInfoListNew'
/** Only the first page is ever asked for: the goods panel has no paging. */
export const LIVE_GOODS_PAGE_SIZE = 10

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** A list row as the room keeps it; `index` is its place in the reply. */
export function liveGoodsRow(row: Record<string, unknown>, index: number): LiveGoodsState {
  const limit = row.limitNum
  return {
    skuId: typeof row.skuId === 'number' || typeof row.skuId === 'string' ? row.skuId : '',
    hotGoodsFlag: row.hotGoodsFlag,
    sequenceNum: index + 1,
    mainPictureUrl: text(row.picUrl),
    goodsName: text(row.spuName),
    retailPrice: row.livePrice,
    skuSpec: text(row.skuSpec),
    stock: Number(row.stockNum) > 0,
    remainNum: limit === undefined || limit === null || limit === '' || Number(limit) > 0,
    goodsLimit: false,
    remainingIventory: row.remainNum,
    isMoreSpec: row.isMoreSpec,
  }
}

export interface LiveGoodsPage {
  rows: LiveGoodsState[]
  /** The reply's `total`, else the number of rows. */
  total: unknown
}

/** The rows of a list reply; undefined unless it is a success whose `data.data` is a list. */
export function readLiveGoodsPage(reply: unknown): LiveGoodsPage | undefined {
  const data = okData(reply)?.data
  if (!isRecord(data) || !Array.isArray(data.data)) return undefined
  const rows = data.data.flatMap((row, i) => (isRecord(row) ? [liveGoodsRow(row, i)] : []))
  const total = data.total
  return { rows, total: total === undefined || total === null || total === '' ? rows.length : total }
}

export interface LiveGoodsListBody {
  type: unknown
  liveRecordNo: unknown
  /** The web-view room also names the shop. */
  orgId?: unknown
  /** The stored channel when absent (else the retail one). */
  channelCode?: unknown
}

/**
 * The first page of a broadcast's goods. Answers the page, "refused" for any other reply, or
 * "failed" when no reply came.
 */
export async function requestLiveGoodsList(body: LiveGoodsListBody): Promise<LiveGoodsPage | 'refused' | 'failed'> {
  const { type, liveRecordNo, ...rest } = body
  const reply = await call(LIVE_GOODS_LIST_PATH, 'post', {
    type,
    currentPage: 0,
    pageSize: LIVE_GOODS_PAGE_SIZE,
    liveRecordNo,
    channelCode: storedText(KEY.channelCode) || CHANNEL_RETAIL,
    ...rest,
  })
  if (reply === null) return 'failed'
  return readLiveGoodsPage(reply) ?? 'refused'
}

/**
 * The goods record of a SKU in a broadcast, without a word to the shopper; null on a refusal, an
 * unusable record or no reply.
 */
export async function loadLiveGoodsRecord(skuId: unknown, liveRecordNo: unknown): Promise<ProductDetail | null> {
  const reply = await call(GOODS_DETAIL_PATH, 'post', { skuId: wholeSkuId(skuId), liveRecordNo })
  const data = okData(reply)
  return data ? readProductDetail(data.data) : null
}

/** The buy-limit check failed: the reply was not a success (`reply` undefined when none came). */
export class BuyLimitRefused extends Error {
  constructor(readonly reply: unknown) {
    super('buy limit check refused')
  }
}

/**
 * The buy-limit check of `num` pieces (1 when absent) for the stored member. Resolves with the whole
 * reply when its code is 0; rejects with `BuyLimitRefused` otherwise, and when no reply came.
 */
export async function checkLimitNum(liveRecordNo: unknown, skuId: unknown, num: unknown = 1): Promise<Record<string, unknown>> {
  const reply = await call(CHECK_LIMIT_PATH, 'post', {
    liveRecordNo,
    memberId: storedText(KEY.memberId),
    skuId,
    num: num === undefined || num === null || num === '' ? 1 : num,
  })
  if (isRecord(reply) && isOkCode(reply.code)) return reply
  throw new BuyLimitRefused(reply ?? undefined)
}

/** The buy-limit results that stop a purchase, with what the shopper is told. */
export const BUY_LIMIT_TEXTS: Readonly<Record<string, string>> = {
  '0': '已限购，无法购买！',
  '2': '当前购买人数过多，请等待重试购买！',
  '3': '直播还未开播！',
  '4': '直播已经关闭！',
  '5': '直播编号丢失！',
}

const resultKey = (result: unknown) => (typeof result === 'number' || typeof result === 'string' ? String(result).trim() : '')

/** What a result tells the shopper; undefined for 1, for any value not in the table and for none. */
export function buyLimitText(result: unknown): string | undefined {
  const key = resultKey(result)
  return Object.hasOwn(BUY_LIMIT_TEXTS, key) ? BUY_LIMIT_TEXTS[key] : undefined
}

/**
 * Whether a result marks the goods limited: only the limit reached (0). A busy answer (2) asks the
 * shopper to try again, and the broadcast's own states say nothing of the goods.
 */
export function limitsGoods(result: unknown): boolean {
  return resultKey(result) === '0'
}

/** Shows a result's toast; false when the purchase must stop. */
export function handleBuyLimitResult(result: unknown, duration = 2000): boolean {
  const refusal = buyLimitText(result)
  if (refusal === undefined) return true
  textToast(refusal, duration)
  return false
}
