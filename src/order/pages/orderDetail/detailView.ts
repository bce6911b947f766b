import {
  DELIVERY_HOME,
  isSet,
  ORDER_TYPE_GROUP_BUY,
  ORDER_TYPE_POINTS_MALL,
  STATUS_CANCELLED,
  STATUS_DONE,
  STATUS_PAID,
  STATUS_SHIPPED,
  STATUS_UNPAID,
  type OrderInfo,
} from '../../orderRecord'

export const LOAD_MISSING = '订单信息获取失败'
export const CANCELLED_TOAST = '成功取消订单'

export interface Banner {
  groupBuy: boolean
  word: string
  line: string
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The status banner; null for a record without an order type, or of a status it has no words for. */
export function bannerOf(order: OrderInfo): Banner | null {
  if (order.orderType === undefined) return null
  const groupBuy = order.orderType === ORDER_TYPE_GROUP_BUY
  const formed = Number(order.isAssembleSuccess) === 1
  const mature = text(order.matureTime)
  switch (order.orderStatus) {
    case STATUS_UNPAID:
      return { groupBuy, word: '等待付款', line: mature ? `请在${mature}内完成支付，超时订单自动取消` : '' }
    case STATUS_PAID:
      return {
        groupBuy,
        word: '待发货',
        line: !groupBuy ? '您的订单已付款，等待卖家发货' : formed ? '您的订单已成团，等待卖家发货' : '您的订单已付款，等待成团',
      }
    case STATUS_SHIPPED:
      return { groupBuy, word: '待收货', line: `您的订单已发出，剩余${mature}自动确认收货` }
    case STATUS_DONE:
      return { groupBuy, word: '已完成', line: '您的订单已完成' }
    case STATUS_CANCELLED:
      return { groupBuy, word: '已取消', line: groupBuy ? '您的订单成团失败，已取消' : '您的订单已取消' }
    default:
      return null
  }
}

/** The receiver (home delivery) or the pickup store (self-pickup): a name-and-phone line and an address. */
export function addressOf(order: OrderInfo): { who: string; where: string } {
  if (order.deliveryType === DELIVERY_HOME) {
    return { who: `${text(order.receiverName)} ${text(order.receiverMobile)}`, where: text(order.receiverAddress) }
  }
  return { who: `${text(order.companyName)} ${text(order.contactMobileNo)}`, where: text(order.contactAddress) }
}

export function deliveryTypeDesc(order: OrderInfo | null): string {
  return order && order.deliveryType !== DELIVERY_HOME ? '自提' : '配送'
}

/** The label of the amount to pay: owed while the order awaits payment, paid afterwards. */
export function payTitleOf(order: OrderInfo): string {
  return order.orderStatus === STATUS_UNPAID ? '应付金额' : '实付金额'
}

export interface FactRow {
  label: string
  value: string
  /** The amount to pay is bold; an instalment order adds what is paid so far after it. */
  bold?: boolean
  note?: string
}

const yuan = (value: unknown) => `¥${text(value)}`

/** The payment facts, top to bottom; rows shown only when set are left out otherwise. */
export function paymentRows(order: OrderInfo): FactRow[] {
  const pointsMall = order.orderType === ORDER_TYPE_POINTS_MALL
  const deduction = pointsMall ? (order.pointsMallDeductAmount ?? 0) : (order.pointsDeductionAmount ?? 0)
  const balance = order.balanceDeductionAmount ?? 0
  const goods = pointsMall && isSet(order.deductionPoints) ? `${yuan(order.productAmount)}+${text(order.deductionPoints)}积分` : yuan(order.productAmount)
  const paid = Number(order.isHirepurchase) === 1 ? ` (已付： ${yuan(order.amountPaid ?? 0)} ) ` : ''
  const rows: (FactRow | false)[] = [
    { label: '支付方式：', value: text(order.payMethodDesc) },
    { label: '商品总金额：', value: goods },
    isSet(order.offlineDiscountAmount) && { label: '改价优惠：', value: yuan(order.offlineDiscountAmount) },
    !pointsMall && isSet(order.couponPaid) && { label: '优惠券：', value: yuan(order.couponPaid) },
    { label: '运费：', value: yuan(order.deliveryFee) },
    isSet(deduction) && { label: '金豆抵扣：', value: yuan(deduction) },
    isSet(balance) && { label: '余额抵扣：', value: yuan(balance) },
    { label: `${payTitleOf(order)}：`, value: yuan(order.amount), bold: true, note: paid },
  ]
  return rows.filter((row): row is FactRow => row !== false)
}
