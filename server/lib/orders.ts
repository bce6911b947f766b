import Big from 'big.js'
import type { FastifyInstance } from 'fastify'
import { DELIVERY_HOME, DELIVERY_PICKUP } from '../../shared/order.ts'
import { quoteOrder, type OrderQuote } from '../routes/checkout.ts'
import { couponAreaState } from '../routes/coupons.ts'
import { goldBeanBalance, spendGoldBeans } from './goldBeans.ts'
import type { AfterSale } from './afterSales.ts'
import { record } from './body.ts'
import { buyProblem, catalogue, findSku, type FixtureSpu } from './catalogue.ts'
import { deductionFor, priceOrder, type PricedOrder } from './orderPricing.ts'
import { joinProblem, seatPaidOrder } from './teams.ts'

export type OrderStatus = 'unpaid' | 'paid' | 'shipped' | 'received' | 'cancelled' | 'afterSales'

export interface StoredOrder {
  orderCode: string
  memberId: number
  orgId: number
  status: OrderStatus
  pointMall: boolean
  deliveryType: number
  lines: { skuId: number; num: number; unit: string }[]
  couponId: number | null
  quote: OrderQuote
  /** Gold beans the payment takes: the deduction's, or a points-mall order's price. */
  deductionPoints: number
  /** What the payment must carry. */
  payAmount: string
  promotionId: number | null
  promotionAssembleInfoId: number | null
  /** A group-buy order that joins the team `promotionAssembleInfoId` rather than opening one. */
  joins: boolean
  createdAt: number
  payment: { payType: number | null; payChannel: number | null; paidAt: number } | null
  /** A group buy: whether its team has formed. */
  assembled?: boolean
  /** Paid in instalments: the amount of each, and how many are paid. */
  instalments?: { amounts: string[]; paid: number }
  /** The member's open after-sales application. */
  afterSale?: AfterSale
}

interface OrderState {
  orders: StoredOrder[]
  seq: number
}

/** Each member's orders; a reset empties them. */
export function orderStore(app: FastifyInstance): OrderState {
  return app.store.area<OrderState>('orders', () => ({ orders: [], seq: 0 }))
}

export function ordersOf(app: FastifyInstance, memberId: number): StoredOrder[] {
  return orderStore(app).orders.filter((o) => o.memberId === memberId)
}

/** Gold-bean exchanges of a goods a member has left: its allowance less the member's orders of it not cancelled. */
export function exchangesLeft(app: FastifyInstance, memberId: number | null, spu: FixtureSpu): number {
  const allowance = spu.point?.allowance ?? 1
  if (memberId === null) return allowance
  const skuIds = new Set(spu.skus.map((sku) => sku.skuId))
  const taken = ordersOf(app, memberId).filter((o) => o.pointMall && o.status !== 'cancelled' && o.lines.some((l) => skuIds.has(l.skuId))).length
  return allowance - taken
}

export function findOrder(app: FastifyInstance, memberId: number, orderCode: unknown): StoredOrder | undefined {
  return orderStore(app).orders.find((o) => o.memberId === memberId && o.orderCode === String(orderCode ?? ''))
}

/** The same amount in yuan, whatever its spelling ("12", "12.0", 12). */
export function sameAmount(sent: unknown, own: Big | string): boolean {
  if (typeof sent !== 'number' && typeof sent !== 'string') return false
  try {
    return new Big(typeof sent === 'string' ? sent.trim() : sent).eq(own)
  } catch {
    return false
  }
}

const MAX_ORDERS_PER_MEMBER = 500

/** The ledger's reasons for the beans an order takes. */
const DEDUCTION_REASON = '订单金豆抵扣'
const MALL_REASON = '金豆商城兑换'

function nextCode(app: FastifyInstance): string {
  const s = orderStore(app)
  s.seq += 1
  return `SO${String(Date.now()).slice(-8)}${String(s.seq).padStart(4, '0')}`
}

function lineInput(body: Record<string, unknown>) {
  const lines = Array.isArray(body.sellOrderItemDtoList) ? body.sellOrderItemDtoList.map(record) : []
  return lines.map((l) => ({ skuId: l.skuId, num: l.num, price: l.productSalePrice }))
}

/** Takes the order's goods out of stock and counts them against the member's limits. */
function reserve(app: FastifyInstance, memberId: number, priced: PricedOrder): void {
  const bought = catalogue(app).bought
  for (const { found, num } of priced.lines) {
    found.sku.stock -= num
    const key = `${memberId}:${found.sku.skuId}`
    bought.set(key, (bought.get(key) ?? 0) + num)
  }
}

function useCoupon(app: FastifyInstance, memberId: number, couponId: number): void {
  const held = couponAreaState(app).claims.get(memberId)
  const left = held?.get(couponId) ?? 0
  if (held && left > 0) held.set(couponId, left - 1)
}

export type Created = { order: StoredOrder } | { problem: string }

/**
 * An ordinary order as the member asks for it: priced at the stand-in's own prices, coupon, freight
 * and deduction, refused when an amount it was sent differs from its own; stock and the coupon are
 * taken at once, the gold beans at payment.
 */
export function createOrder(app: FastifyInstance, memberId: number, body: Record<string, unknown>): Created {
  if (ordersOf(app, memberId).length >= MAX_ORDERS_PER_MEMBER) return { problem: '订单数量已达上限' }
  const shop = app.store.shop(body.sellerId)
  if (!shop) return { problem: '店铺不存在' }
  const deliveryType = Number(body.deliveryType)
  if (deliveryType !== DELIVERY_PICKUP && deliveryType !== DELIVERY_HOME) return { problem: '收货方式有误' }
  if (!body.receiverName) return { problem: '请选择收货地址' }
  const priced = priceOrder(app, lineInput(body))
  if ('problem' in priced) return priced
  for (const { found, num } of priced.lines) {
    if (found.spu.orgId !== shop.orgId) return { problem: '商品不属于该店铺' }
    const problem = buyProblem(app, found, memberId, num)
    if (problem) return { problem }
  }
  const rawCouponId = record(body.sellOrderCouponDTO).couponId
  const couponId = rawCouponId === undefined || rawCouponId === null || rawCouponId === '' ? null : Number(rawCouponId)
  const choice = { deliveryType, provinceCode: body.receiverProvince, couponId, deduct: false }
  const plain = quoteOrder(app, memberId, shop.orgId, priced, choice)
  if (couponId !== null && Number(plain.coupon) === 0) return { problem: '优惠券不可用' }
  const deducted = quoteOrder(app, memberId, shop.orgId, priced, { ...choice, deduct: true })
  const beforeDeduction = new Big(plain.goodsTotal).plus(plain.freight).minus(plain.coupon)
  const amountsMatch =
    sameAmount(body.productAmount, plain.goodsTotal) &&
    sameAmount(body.orderAmount, beforeDeduction) &&
    sameAmount(body.couponPaid ?? 0, plain.coupon) &&
    sameAmount(body.deliveryFee ?? 0, deliveryType === DELIVERY_HOME ? plain.freight : '0')
  // The shopper may turn the deduction on or off: the amount to pay must be the stand-in's for one of the two.
  const quote = sameAmount(body.orderPayAmount, plain.orderAmount)
    ? plain
    : Number(deducted.deduction) > 0 && sameAmount(body.orderPayAmount, deducted.orderAmount)
      ? deducted
      : null
  if (!amountsMatch || !quote) return { problem: '订单金额有误，请重新下单' }
  const beans =
    quote === deducted ? deductionFor(app, memberId, new Big(plain.goodsTotal).minus(plain.coupon)).pointDeductible : 0
  const group = priced.lines[0]?.found.sku.promotionFlag === 1 ? priced.lines[0].found.sku : undefined
  const first = Array.isArray(body.sellOrderItemDtoList) ? record(body.sellOrderItemDtoList[0]) : {}
  const joined = group && Number(first.isLeader) !== 1 && first.promotionAssembleInfoId ? Number(first.promotionAssembleInfoId) : null
  if (joined !== null) {
    const problem = Number.isSafeInteger(joined) ? joinProblem(app, group!.promotionId, joined, memberId) : '该团不存在'
    if (problem) return { problem }
  }
  const order = store(app, {
    orderCode: nextCode(app),
    memberId,
    orgId: shop.orgId,
    status: 'unpaid',
    pointMall: false,
    deliveryType,
    lines: priced.lines.map((l) => ({ skuId: l.found.sku.skuId, num: l.num, unit: l.unit.toFixed(2) })),
    couponId,
    quote,
    deductionPoints: beans,
    payAmount: quote.orderAmount,
    promotionId: group?.promotionId ?? null,
    promotionAssembleInfoId: joined ?? (group ? orderStore(app).seq + 900000 : null),
    joins: joined !== null,
    createdAt: Date.now(),
    payment: null,
  })
  reserve(app, memberId, priced)
  if (couponId !== null) useCoupon(app, memberId, couponId)
  return { order }
}

function store(app: FastifyInstance, order: StoredOrder): StoredOrder {
  orderStore(app).orders.push(order)
  return order
}

/**
 * A gold-bean goods exchange: one piece at the goods' own terms, the beans taken at payment and the
 * cash part paid as the order's amount.
 */
export function createPointOrder(app: FastifyInstance, memberId: number, body: Record<string, unknown>): Created {
  if (ordersOf(app, memberId).length >= MAX_ORDERS_PER_MEMBER) return { problem: '订单数量已达上限' }
  const goods = Array.isArray(body.goodsInfoInputDTOS) ? record(body.goodsInfoInputDTOS[0]) : {}
  const found = findSku(app, goods.skuId)
  const point = found?.spu.point
  if (!found || !point) return { problem: '商品不存在' }
  if (exchangesLeft(app, memberId, found.spu) <= 0) return { problem: '商品超过了兑换次数' }
  const deliveryType = Number(body.deliveryType)
  if (deliveryType !== DELIVERY_PICKUP && deliveryType !== DELIVERY_HOME) return { problem: '收货方式有误' }
  if (!body.receiverName) return { problem: '请选择收货地址' }
  const problem = buyProblem(app, found, memberId, 1)
  if (problem) return { problem }
  const priced = priceOrder(app, [{ skuId: found.sku.skuId, num: 1, price: point.exchangePrice }])
  if ('problem' in priced) return priced
  const quote = quoteOrder(app, memberId, found.spu.orgId, priced, {
    deliveryType,
    provinceCode: body.receiverProvince,
    couponId: null,
    deduct: false,
  })
  const cash = new Big(point.exchangePrice).plus(quote.freight).toFixed(2)
  if (Number(goods.exchangePoint) !== point.exchangePoint || !sameAmount(body.orderPayAmount, cash)) {
    return { problem: '订单金额有误，请重新下单' }
  }
  if (goldBeanBalance(app, memberId) < point.exchangePoint) return { problem: '金豆余额不足' }
  const order = store(app, {
    orderCode: nextCode(app),
    memberId,
    orgId: found.spu.orgId,
    status: 'unpaid',
    pointMall: true,
    deliveryType,
    lines: [{ skuId: found.sku.skuId, num: 1, unit: point.exchangePrice }],
    couponId: null,
    quote: { ...quote, goodsTotal: new Big(point.exchangePrice).toFixed(2), orderAmount: cash },
    deductionPoints: point.exchangePoint,
    payAmount: cash,
    promotionId: null,
    promotionAssembleInfoId: null,
    joins: false,
    createdAt: Date.now(),
    payment: null,
  })
  reserve(app, memberId, priced)
  return { order }
}

/** The pay channels the stand-in settles: WeChat (through its payment page), balance and offline. */
const SETTLED_CHANNELS = new Set([3, 7, 12])

export interface PayRequest {
  payAmount: unknown
  payType: unknown
  payChannel: unknown
}

/**
 * Pays a member's unpaid order once, for exactly its amount: the gold beans it was priced with
 * come off the balance now. The answer is why it cannot, or undefined when it is paid.
 */
export function payOrder(app: FastifyInstance, order: StoredOrder, pay: PayRequest): string | undefined {
  if (order.status !== 'unpaid') return order.status === 'cancelled' ? '订单已取消' : '订单已支付，请勿重复支付'
  if (order.instalments && Number(pay.payType) === PAY_TYPE_INSTALMENT) return payInstalment(order, pay)
  if (!sameAmount(pay.payAmount, amountLeft(order))) return '支付金额有误'
  const channel = Number(pay.payChannel)
  if (!SETTLED_CHANNELS.has(channel)) return '暂不支持该支付方式'
  const seatProblem = order.joins ? joinProblem(app, order.promotionId, order.promotionAssembleInfoId, order.memberId) : undefined
  if (seatProblem) return seatProblem
  if (order.deductionPoints > 0 && !spendGoldBeans(app, order.memberId, order.deductionPoints, order.pointMall ? MALL_REASON : DEDUCTION_REASON)) return '金豆余额不足'
  order.status = 'paid'
  order.payment = { payType: Number(pay.payType) || null, payChannel: channel, paidAt: Date.now() }
  seatPaidOrder(app, order)
  return undefined
}

/** The pay type of one instalment of an order paid in instalments. */
export const PAY_TYPE_INSTALMENT = 5

/** The instalment now due, counted from 1; undefined once all are paid. */
export function dueInstalment(order: StoredOrder): { number: number; amount: string } | undefined {
  const plan = order.instalments
  if (!plan || plan.paid >= plan.amounts.length) return undefined
  return { number: plan.paid + 1, amount: plan.amounts[plan.paid]! }
}

/** What paying in full takes now: the order's amount less the instalments paid. */
export function amountLeft(order: StoredOrder): string {
  const plan = order.instalments
  if (!plan) return order.payAmount
  return plan.amounts.slice(plan.paid).reduce((sum, a) => sum.plus(a), new Big(0)).toFixed(2)
}

/** Pays the instalment now due, for exactly its amount; the last one pays the order. */
function payInstalment(order: StoredOrder, pay: PayRequest): string | undefined {
  const due = dueInstalment(order)
  if (!due) return '订单已支付，请勿重复支付'
  if (!sameAmount(pay.payAmount, due.amount)) return '支付金额有误'
  if (!SETTLED_CHANNELS.has(Number(pay.payChannel))) return '暂不支持该支付方式'
  order.instalments!.paid += 1
  if (order.instalments!.paid === order.instalments!.amounts.length) {
    order.status = 'paid'
    order.payment = { payType: PAY_TYPE_INSTALMENT, payChannel: Number(pay.payChannel), paidAt: Date.now() }
  }
  return undefined
}

/** An order found by its code alone, as the payment page (a peer, not the member's app) knows it. */
export function orderByCode(app: FastifyInstance, orderCode: unknown): StoredOrder | undefined {
  return orderStore(app).orders.find((o) => o.orderCode === String(orderCode ?? ''))
}
