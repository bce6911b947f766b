import Big from 'big.js'
import { DELIVERY_PICKUP } from '../../shared/order.ts'
import { sameAmount, type StoredOrder } from './orders.ts'

/** The code of a logistics reply that has nothing to show. */
export const NOTHING_TO_SHOW = 'ORDER_ERROR_5015'

const REFUND_ONLY = 1
const RETURN_AND_REFUND = 3
const MAX_PICTURES = 5
const MAX_INSTRUCTIONS = 500

/** An application the stand-in holds, with the amount it settled on itself. */
export interface AfterSale {
  applicationReason: string
  applicationType: number
  applyInstructions: string
  returnAmount: string
  url: string[]
  appliedAt: number
}

/** Paid, shipped and received orders may be refunded, once while an application is open. */
function refusal(order: StoredOrder): string | undefined {
  if (order.afterSale) return '该订单已申请售后，请勿重复申请'
  if (order.status !== 'paid' && order.status !== 'shipped' && order.status !== 'received') return '该订单不能申请售后'
  return undefined
}

/** What the member paid for the order: its amount, or the instalments paid so far. */
function paidAmount(order: StoredOrder): Big {
  if (!order.instalments) return new Big(order.payAmount)
  return order.instalments.amounts.slice(0, order.instalments.paid).reduce((sum, a) => sum.plus(a), new Big(0))
}

/** The refund the stand-in offers for the order, or its refusal. */
export function returnAmountOf(order: StoredOrder): { amount: string } | { problem: string } {
  const problem = refusal(order)
  return problem ? { problem } : { amount: paidAmount(order).toFixed(2) }
}

/** Takes an application for the order; undefined when it is held, else why not. */
export function applyForAfterSale(order: StoredOrder, body: Record<string, unknown>, now = Date.now()): string | undefined {
  const offered = returnAmountOf(order)
  if ('problem' in offered) return offered.problem
  const reason = String(body.applicationReason ?? '')
  if (!/^(?:[1-9]|1[01])$/.test(reason)) return '请选择退货原因'
  const type = Number(body.applicationType)
  if (type !== REFUND_ONLY && type !== RETURN_AND_REFUND) return '申请类型有误'
  const instructions = typeof body.applyInstructions === 'string' ? body.applyInstructions : ''
  if (instructions === '') return '请描述详细问题'
  if (instructions.length > MAX_INSTRUCTIONS) return `原因描述不能超过${MAX_INSTRUCTIONS}字`
  const urls = body.url === undefined ? [] : body.url
  if (!Array.isArray(urls) || urls.length > MAX_PICTURES || !urls.every((u) => typeof u === 'string')) return `最多只可上传${MAX_PICTURES}张图片`
  // The refund is the stand-in's own figure: an application naming any other amount is refused.
  if (!sameAmount(body.returnAmount, offered.amount)) return '退款金额有误'
  order.afterSale = { applicationReason: reason, applicationType: type, applyInstructions: instructions, returnAmount: offered.amount, url: urls as string[], appliedAt: now }
  return undefined
}

const stamp = (at: number) => new Date(at).toISOString().slice(0, 19).replace('T', ' ')

/** The parcels of a shipped order, each with its goods and tracks; none before shipping or for pickup. */
export function parcelsOf(order: StoredOrder, goods: { url: string; productName: string; productItemNum: number }[]): unknown[] | undefined {
  if (order.deliveryType === DELIVERY_PICKUP || order.status === 'unpaid' || order.status === 'paid' || order.status === 'cancelled') return undefined
  const at = order.payment?.paidAt ?? order.createdAt
  const hour = 3_600_000
  return [
    {
      delieryName: '顺丰速运',
      delieryNo: `SF${order.orderCode.slice(-8)}01`,
      state: '3',
      products: goods,
      logisticsInfo: [
        { context: '已签收，签收人：本人', time: stamp(at + 30 * hour), state: '' },
        { context: '快件已到达杭州滨江营业点', time: stamp(at + 20 * hour), state: '' },
        { context: '顺丰速运已收取快件', time: stamp(at + 2 * hour), state: '' },
      ],
    },
    {
      delieryName: '中通快递',
      delieryNo: `ZT${order.orderCode.slice(-8)}02`,
      state: '0',
      products: goods.map((g) => ({ ...g, productItemNum: 1 })),
      logisticsInfo: [
        { context: '快件离开杭州转运中心，发往滨江', time: stamp(at + 8 * hour), state: '' },
        { context: '中通快递已揽收', time: stamp(at + 4 * hour), state: '' },
      ],
    },
  ]
}

/** The pickup of a received pickup order; none before it was picked up. */
export function pickupsOf(order: StoredOrder, goods: { productName: string; productItemNum: number }[]): unknown[] {
  if (order.deliveryType !== DELIVERY_PICKUP || order.status !== 'received') return []
  return [{ receiveTime: stamp((order.payment?.paidAt ?? order.createdAt) + 3_600_000), products: goods }]
}
