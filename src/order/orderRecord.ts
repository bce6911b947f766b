import { isRecord } from '@/utils/session'

/** Order statuses: awaiting payment, paid (awaiting shipment), shipped, completed, cancelled. */
export const STATUS_UNPAID = 1
export const STATUS_PAID = 2
export const STATUS_SHIPPED = 3
export const STATUS_DONE = 4
export const STATUS_CANCELLED = 5

export const ORDER_TYPE_GROUP_BUY = 3
export const ORDER_TYPE_POINTS_MALL = 5
export const DELIVERY_PICKUP = 0
export const DELIVERY_HOME = 1

/** One line of an order. */
export interface OrderLine {
  prodAttrCode?: string | number
  url?: string
  productName?: string
  sellPoint?: string
  prodAttrCodeDesc?: string
  price?: string | number
  productItemNum?: string | number
}

/** An order as the list and the detail replies carry it; fields as the back end names them. */
export interface OrderInfo extends Record<string, unknown> {
  id: string | number
  orderCode: string
  orderStatus: number
  orderStatusDesc?: string
  orderType?: number
  deliveryType?: number
  storeName?: string
  orderInfoDTOS: OrderLine[]
  isAssembleSuccess?: number
  sign?: string
  debetStatus?: unknown
  orderDelieryStatus?: unknown
  isHirepurchase?: number
  promotionAssembleInfoId?: unknown
  promotionId?: unknown
}

/** Whether a value is there: not absent, not empty and not the number 0 (a text "0.00" counts). */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0
}

/** Narrows one order of a reply; null for a record without id or code, which no action could name. */
export function readOrder(value: unknown): OrderInfo | null {
  if (!isRecord(value)) return null
  const id = value.id
  if ((typeof id !== 'number' && typeof id !== 'string') || id === '') return null
  const lines = Array.isArray(value.orderInfoDTOS) ? value.orderInfoDTOS.filter(isRecord) : []
  return {
    ...value,
    id,
    orderCode: typeof value.orderCode === 'string' ? value.orderCode : String(value.orderCode ?? ''),
    orderStatus: Number(value.orderStatus),
    orderType: value.orderType === undefined || value.orderType === null ? undefined : Number(value.orderType),
    deliveryType: value.deliveryType === undefined || value.deliveryType === null ? undefined : Number(value.deliveryType),
    isAssembleSuccess: Number(value.isAssembleSuccess ?? 0),
    isHirepurchase: Number(value.isHirepurchase ?? 0),
    orderInfoDTOS: lines as OrderLine[],
  }
}

export function readOrders(value: unknown): OrderInfo[] {
  return (Array.isArray(value) ? value : []).map(readOrder).filter((o): o is OrderInfo => o !== null)
}

/** The self-pickup verification code of an order. */
export function verificationCode(orderCode: string): string {
  return `G${orderCode}`
}

/** A line's name, with its selling point after a space when it has one. */
export function lineName(line: OrderLine): string {
  return line.sellPoint ? `${line.productName ?? ''} ${line.sellPoint}` : (line.productName ?? '')
}
