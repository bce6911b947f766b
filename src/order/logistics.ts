import { call, messageOf } from '@/utils/api'
import { isRecord } from '@/utils/session'
import { isOkCode } from '#shared/envelope'

export const LOGISTICS_PATH = '/order/front/orderInfo/queryLogistics'
export const SELF_RECEIVE_PATH = '/order/front/orderInfo/querySelfReceive'
/** The parcels reply's code for an order with nothing to show. */
export const NOTHING_TO_SHOW = 'ORDER_ERROR_5015'
export const NO_LOGISTICS = '暂无物流信息～'

/** A parcel's state once delivered: its latest tracking row is drawn marked. */
const DELIVERED = '3'
const MARKED = 'ok'

export interface Track {
  context: string
  time: string
  state: string
}

export interface ParcelGoods {
  url: string
  productName: string
  productItemNum: unknown
}

export interface Parcel {
  delieryName: string
  delieryNo: string
  state: string
  products: ParcelGoods[]
  /** Null while the parcel has no tracking yet. */
  logisticsInfo: Track[] | null
}

export interface Pickup {
  receiveTime: string
  products: { productName: string; productItemNum: unknown }[]
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
const list = (value: unknown) => (Array.isArray(value) ? value.filter(isRecord) : [])

function readTrack(row: Record<string, unknown>): Track {
  return { context: text(row.context), time: text(row.time), state: text(row.state) }
}

/** The parcels of a reply, each read on its own; a delivered parcel has its first row marked. */
export function readParcels(data: unknown, defaultGoodsImg: string): Parcel[] {
  return list(data).map((p) => {
    const tracks = Array.isArray(p.logisticsInfo) ? list(p.logisticsInfo).map(readTrack) : null
    const state = text(p.state)
    // Each parcel is marked by its own state, not the first parcel's.
    if (state === DELIVERED && tracks?.[0]) tracks[0] = { ...tracks[0], state: MARKED }
    return {
      delieryName: text(p.delieryName),
      delieryNo: text(p.delieryNo),
      state,
      products: list(p.products).map((g) => ({ url: text(g.url) || defaultGoodsImg, productName: text(g.productName), productItemNum: g.productItemNum })),
      logisticsInfo: tracks,
    }
  })
}

export function readPickups(data: unknown): Pickup[] {
  return list(data).map((r) => ({
    receiveTime: text(r.receiveTime),
    products: list(r.products).map((g) => ({ productName: text(g.productName), productItemNum: g.productItemNum })),
  }))
}

export const isMarked = (track: Track) => track.state === MARKED

/** What a logistics reply means for the page: rows to show, nothing to show, or no change. */
export type LogisticsReply<T> = { rows: T[] } | { nothing: true } | { unchanged: string } | null

export async function loadParcels(orderCode: string, defaultGoodsImg: string): Promise<LogisticsReply<Parcel>> {
  const body = await call(LOGISTICS_PATH, 'get', { orderCode })
  if (body === null) return null
  if (!isRecord(body)) return { unchanged: '' }
  if (body.code === NOTHING_TO_SHOW) return { nothing: true }
  if (!isOkCode(body.code)) return { unchanged: messageOf(body) }
  const rows = readParcels(body.data, defaultGoodsImg)
  return rows.length > 0 ? { rows } : { nothing: true }
}

export async function loadPickups(orderCode: string): Promise<LogisticsReply<Pickup>> {
  const body = await call(SELF_RECEIVE_PATH, 'get', { orderCode })
  if (body === null) return null
  if (!isRecord(body) || !isOkCode(body.code)) return { nothing: true }
  const rows = readPickups(body.data)
  return rows.length > 0 ? { rows } : { nothing: true }
}
