import { call, messageOf, okData } from '@/utils/api'
import { isRecord } from '@/utils/session'
import { readOrder, readOrders, type OrderInfo } from './orderRecord'

export const ORDER_LIST_PATH = '/order/front/orderInfo/queryOrderInfoList'
export const ORDER_BY_ID_PATH = '/order/front/orderInfo/queryOrderInfoById'
export const CANCEL_ORDER_PATH = '/order/front/orderInfo/cancelOrder'
export const DELETE_ORDER_PATH = '/order/front/SellOrderFront/deleteOrderByCode'
export const CONFIRM_RECEIPT_PATH = '/order/front/orderInfo/confirmReceipt'
export const PAY_OPTIONS_PATH = '/order/front/orderInfo/toPayFor'

export const ORDER_PAGE_SIZE = 10
export const ORDER_FAULT = '订单有误！'

/** A page of orders: its rows, `none` for a reply without `data`, a refusal's text, or null without a reply. */
export type OrderPage = { rows: OrderInfo[] } | { none: true } | { refused: string } | null

export async function loadOrderPage(orderStatus: number, currentPage: number, orderChannel: string): Promise<OrderPage> {
  const body = await call(ORDER_LIST_PATH, 'post', { currentPage, pageSize: ORDER_PAGE_SIZE, orderChannel, orderStatus })
  if (body === null) return null
  const ok = okData(body)
  if (!ok) return { refused: messageOf(body) }
  if (!isRecord(ok.data)) return { none: true }
  return { rows: readOrders(ok.data.data) }
}

/** One order; `missing` for a success without a usable record. */
export type OrderReply = { order: OrderInfo } | { missing: string } | { refused: string } | null

export async function loadOrder(id: unknown): Promise<OrderReply> {
  const body = await call(ORDER_BY_ID_PATH, 'get', { id })
  if (body === null) return null
  const ok = okData(body)
  if (!ok) return { refused: messageOf(body) }
  const order = readOrder(ok.data)
  return order ? { order } : { missing: messageOf(body) }
}

/** An action's answer: done, the refusal's text ("" when it gave none), or null without a reply. */
export type ActionReply = { done: true } | { refused: string } | null

async function act(path: string, data: Record<string, unknown>): Promise<ActionReply> {
  const body = await call(path, 'get', data)
  if (body === null) return null
  return okData(body) ? { done: true } : { refused: messageOf(body) }
}

export const cancelOrder = (id: unknown) => act(CANCEL_ORDER_PATH, { id })
export const deleteOrder = (orderCode: string) => act(DELETE_ORDER_PATH, { orderCode })
export const confirmReceipt = (orderCode: string) => act(CONFIRM_RECEIPT_PATH, { orderCode })

/** The pay options of an order, sent with every field of its record. */
export async function loadPayOptions(order: OrderInfo): Promise<{ options: Record<string, unknown> } | { refused: string } | null> {
  const body = await call(PAY_OPTIONS_PATH, 'post', { ...JSON.parse(JSON.stringify(order)) as OrderInfo, payEnvironment: 5, isApp: 1 })
  if (body === null) return null
  const ok = okData(body)
  if (!ok) return { refused: messageOf(body) }
  return { options: isRecord(ok.data) ? ok.data : {} }
}
