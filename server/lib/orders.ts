/**
 * New orders: creation prices with the checkout area's own pricing (`quoteOrder`, `priceOrder`) and refuses sent
 * amounts that differ, takes stock, limits and the coupon; payment is once, for exactly the order's amount, and
 * takes the deduction's gold beans. A paid group-buy order opens or joins its team (`lib/teams.ts`). The member's
 * own list, cancel, delete and receipt are `lib/orderRecords.ts`; after-sales `lib/afterSales.ts`. The payment
 * mini-program's page is a peer of `routes/orders.ts`; `GET /__control/orders/:memberId` reads the books.
 */
import Big from 'big.js'
import type { FastifyInstance } from 'fastify'
import { DELIVERY_HOME, DELIVERY_PICKUP } from '../../shared/order.ts'
import { quoteOrder, type OrderQuote } from '../routes/checkout.ts'
import { couponAreaState } from '../routes/coupons.ts'
import { BALANCE_CHANNEL, balanceProblem, spendBalance } from './balances.ts'
import { goldBeanBalance, spendGoldBeans } from './goldBeans.ts'
import type { AfterSale } from './afterSales.ts'
import { record } from './body.ts'
import { ofAnotherShop } from './broadcasts.ts'
import { buyProblem, catalogue, findSku, type FixtureSpu } from './catalogue.ts'
import { entryOf, liveLimitOf, seededLivePurchases } from './liveGoods.ts'
import { deductionFor, liveRecordNoOf, payloadLines, piecesBySku, priceOrder, shopCheckout, type PricedOrder } from './orderPricing.ts'
import { joinProblem, seatPaidOrder } from './teams.ts'

/** The receiver of a delivery as the creation named it, or the pickup store chosen (`storeOrgId`). */
export interface Receiver {
  name: string
  mobile: string
  provinceCode: string
  cityCode: string
  regionCode: string
  districtCode: string
  detailAddress: string
  storeOrgId?: number
}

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
  /** Whether the order still holds its goods' stock, their count against the limits, and its coupon (an unpaid order gives them back when it goes). */
  holds: boolean
  /** The broadcast the order was placed in; null outside a live room. */
  liveRecordNo: string | null
  /** Where the order goes: the receiver of a delivery, or the pickup store. */
  receiver: Receiver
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

/**
 * Takes an order's goods out of stock (the broadcast's too for a live order), counts them against
 * the member's limits and takes its coupon; `release` gives all of it back.
 */
function hold(app: FastifyInstance, order: StoredOrder): void {
  change(app, order, -1)
  order.holds = true
}

/** What an unpaid order held goes back: stock, the limit count and its coupon. */
export function release(app: FastifyInstance, order: StoredOrder): void {
  if (!order.holds) return
  change(app, order, 1)
  order.holds = false
}

function change(app: FastifyInstance, order: StoredOrder, sign: 1 | -1): void {
  const bought = catalogue(app).bought
  for (const { skuId, num } of order.lines) {
    const found = findSku(app, skuId)
    if (!found) continue
    found.sku.stock += sign * num
    const key = `${order.memberId}:${skuId}`
    bought.set(key, Math.max(0, (bought.get(key) ?? 0) - sign * num))
    const entry = order.liveRecordNo === null ? undefined : entryOf(app, order.liveRecordNo, skuId)
    if (entry) entry.stock += sign * num
  }
  if (order.couponId === null) return
  const claims = couponAreaState(app).claims
  const held = claims.get(order.memberId) ?? new Map<number, number>()
  held.set(order.couponId, Math.max(0, (held.get(order.couponId) ?? 0) + sign))
  claims.set(order.memberId, held)
}

/** Pieces of a SKU the member has bought in a broadcast: the fixture's, and the member's orders there that are not cancelled. */
export function boughtInBroadcast(app: FastifyInstance, memberId: number, liveRecordNo: string, skuId: number): number {
  return ordersOf(app, memberId)
    .filter((o) => o.liveRecordNo === liveRecordNo && o.status !== 'cancelled')
    .reduce((n, o) => n + o.lines.filter((l) => l.skuId === skuId).reduce((m, l) => m + l.num, 0), seededLivePurchases(app, liveRecordNo, memberId, skuId))
}

const MAX_TEXT = 100

function field(value: unknown): string {
  return typeof value === 'string' ? value.trim().slice(0, MAX_TEXT) : typeof value === 'number' ? String(value) : ''
}

/** The receiver the creation names, or the shop's pickup store it names; a string says why it cannot be. */
export function receiverOf(app: FastifyInstance, orgId: number, deliveryType: number, body: Record<string, unknown>): Receiver | string {
  if (deliveryType === DELIVERY_PICKUP) {
    const store = shopCheckout(app, orgId)?.stores.find((s) => String(s.orgId) === String(body.deliveryOrgId ?? ''))
    if (!store) return '请选择自提门店'
    return {
      name: store.orgName,
      mobile: store.contactMobileNo,
      provinceCode: store.contactProvinceCode,
      cityCode: store.contactCityCode,
      regionCode: store.contactRegionCode,
      districtCode: store.contactDistrictCode,
      detailAddress: store.contactDetailAddress,
      storeOrgId: Number(store.orgId),
    }
  }
  const name = field(body.receiverName)
  if (name === '') return '请选择收货地址'
  return {
    name,
    mobile: field(body.receiverMobile),
    provinceCode: field(body.receiverProvince),
    cityCode: field(body.receiverCity),
    regionCode: field(body.receiverCounty),
    districtCode: field(body.receiverArea),
    detailAddress: field(body.receiverDetailAddress),
  }
}

/** Why the member cannot buy these pieces in the broadcast: its stock of the SKU, and its limit counted over the member's orders there. */
function liveProblem(app: FastifyInstance, memberId: number, liveRecordNo: string, priced: PricedOrder): string | undefined {
  // A member of another shop may watch the broadcast, not buy in it, however the order is sent.
  const member = app.store.member(memberId)
  if (member && ofAnotherShop(app, liveRecordNo, member)) return '您非本店会员，无法购买商品！'
  const limits = liveLimitOf(app, liveRecordNo)?.limits ?? {}
  for (const { found, num } of piecesBySku(priced)) {
    const entry = entryOf(app, liveRecordNo, found.sku.skuId)
    if (entry && num > entry.stock) return entry.stock <= 0 ? `「${found.spu.spuName}」已抢光` : `「${found.spu.spuName}」直播库存不足，仅剩${entry.stock}件`
    const limit = limits[String(found.sku.skuId)]
    if (limit !== undefined && boughtInBroadcast(app, memberId, liveRecordNo, found.sku.skuId) + num > limit) return `「${found.spu.spuName}」本场直播每人限购${limit}件`
  }
  return undefined
}

/** The SKUs an order payload names, as a sorted list of texts. */
function skuSet(skuIds: unknown[]): string {
  return [...new Set(skuIds.map((id) => String(id)))].sort().join(',')
}

/**
 * The member's unpaid orders that a new submission of the same goods takes the place of: the shopper
 * left the payment and submitted again (another address, a count changed), so the earlier order
 * gives back what it held before the new one is checked.
 */
function supersededBy(app: FastifyInstance, memberId: number, orgId: number, body: Record<string, unknown>): StoredOrder[] {
  const wanted = skuSet(payloadLines(app, body).map((l) => l.skuId))
  const live = liveRecordNoOf(body) || null
  return ordersOf(app, memberId).filter(
    (o) =>
      o.status === 'unpaid' &&
      o.holds &&
      !o.pointMall &&
      !o.instalments &&
      o.orgId === orgId &&
      o.liveRecordNo === live &&
      skuSet(o.lines.map((l) => l.skuId)) === wanted,
  )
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
  const earlier = supersededBy(app, memberId, shop.orgId, body)
  for (const order of earlier) release(app, order)
  const created = checkedOrder(app, memberId, shop.orgId, body)
  for (const order of earlier) {
    if ('problem' in created) hold(app, order)
    else order.status = 'cancelled'
  }
  if ('order' in created) hold(app, created.order)
  return created
}

/** The order the member asks for, checked against the stand-in's records and stored; it holds nothing yet. */
function checkedOrder(app: FastifyInstance, memberId: number, orgId: number, body: Record<string, unknown>): Created {
  const deliveryType = Number(body.deliveryType)
  if (deliveryType !== DELIVERY_PICKUP && deliveryType !== DELIVERY_HOME) return { problem: '收货方式有误' }
  if (!body.receiverName) return { problem: '请选择收货地址' }
  const receiver = receiverOf(app, orgId, deliveryType, body)
  if (typeof receiver === 'string') return { problem: receiver }
  const priced = priceOrder(app, payloadLines(app, body))
  if ('problem' in priced) return priced
  if (priced.lines.some(({ found }) => found.spu.orgId !== orgId)) return { problem: '商品不属于该店铺' }
  // Stock and limits count the pieces of each SKU over the whole order, whatever lines they come in.
  for (const { found, num } of piecesBySku(priced)) {
    const problem = buyProblem(app, found, memberId, num)
    if (problem) return { problem }
  }
  const liveRecordNo = liveRecordNoOf(body) || null
  const liveRefusal = liveRecordNo === null ? undefined : liveProblem(app, memberId, liveRecordNo, priced)
  if (liveRefusal) return { problem: liveRefusal }
  const rawCouponId = record(body.sellOrderCouponDTO).couponId
  const couponId = rawCouponId === undefined || rawCouponId === null || rawCouponId === '' ? null : Number(rawCouponId)
  const choice = { deliveryType, provinceCode: receiver.provinceCode, couponId, deduct: false }
  const plain = quoteOrder(app, memberId, orgId, priced, choice)
  if (couponId !== null && Number(plain.coupon) === 0) return { problem: '优惠券不可用' }
  const deducted = quoteOrder(app, memberId, orgId, priced, { ...choice, deduct: true })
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
  // Only a team line makes a group-buy order: a single buy of group-buy goods is an ordinary one.
  const teamLine = priced.lines.find((l) => l.terms === 'promotion' && l.found.sku.promotionFlag === 1)
  const group = teamLine?.found.sku
  const lines = Array.isArray(body.sellOrderItemDtoList) ? body.sellOrderItemDtoList.map(record) : []
  const first = teamLine ? (lines[priced.lines.indexOf(teamLine)] ?? {}) : {}
  const joined = group && Number(first.isLeader) !== 1 && first.promotionAssembleInfoId ? Number(first.promotionAssembleInfoId) : null
  if (joined !== null) {
    const problem = Number.isSafeInteger(joined) ? joinProblem(app, group!.promotionId, joined, memberId) : '该团不存在'
    if (problem) return { problem }
  }
  const order = store(app, {
    orderCode: nextCode(app),
    memberId,
    orgId,
    status: 'unpaid',
    pointMall: false,
    deliveryType,
    lines: priced.lines.map((l) => ({ skuId: l.found.sku.skuId, num: l.num, unit: l.unit.toFixed(2) })),
    couponId,
    holds: false,
    liveRecordNo,
    receiver,
    quote,
    deductionPoints: beans,
    payAmount: quote.orderAmount,
    promotionId: group?.promotionId ?? null,
    promotionAssembleInfoId: joined ?? (group ? orderStore(app).seq + 900000 : null),
    joins: joined !== null,
    createdAt: Date.now(),
    payment: null,
  })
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
  const receiver = receiverOf(app, found.spu.orgId, deliveryType, body)
  if (typeof receiver === 'string') return { problem: receiver }
  const problem = buyProblem(app, found, memberId, 1)
  if (problem) return { problem }
  const priced = priceOrder(app, [{ skuId: found.sku.skuId, num: 1, price: point.exchangePrice }])
  if ('problem' in priced) return priced
  const quote = quoteOrder(app, memberId, found.spu.orgId, priced, {
    deliveryType,
    provinceCode: receiver.provinceCode,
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
    holds: false,
    liveRecordNo: null,
    receiver,
    quote: { ...quote, goodsTotal: new Big(point.exchangePrice).toFixed(2), orderAmount: cash },
    deductionPoints: point.exchangePoint,
    payAmount: cash,
    promotionId: null,
    promotionAssembleInfoId: null,
    joins: false,
    createdAt: Date.now(),
    payment: null,
  })
  hold(app, order)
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
 * come off the bean balance now, and a balance payment off the member's balance, which must hold
 * it. The answer is why it cannot, or undefined when it is paid.
 */
export function payOrder(app: FastifyInstance, order: StoredOrder, pay: PayRequest): string | undefined {
  if (order.status !== 'unpaid') return order.status === 'cancelled' ? '订单已取消' : '订单已支付，请勿重复支付'
  if (order.instalments && Number(pay.payType) === PAY_TYPE_INSTALMENT) return payInstalment(app, order, pay)
  const amount = amountLeft(order)
  if (!sameAmount(pay.payAmount, amount)) return '支付金额有误'
  const channel = Number(pay.payChannel)
  if (!SETTLED_CHANNELS.has(channel)) return '暂不支持该支付方式'
  const seatProblem = order.joins ? joinProblem(app, order.promotionId, order.promotionAssembleInfoId, order.memberId) : undefined
  if (seatProblem) return seatProblem
  const byBalance = channel === BALANCE_CHANNEL
  const short = byBalance ? balanceProblem(app, order.memberId, amount) : undefined
  if (short) return short
  if (order.deductionPoints > 0 && !spendGoldBeans(app, order.memberId, order.deductionPoints, order.pointMall ? MALL_REASON : DEDUCTION_REASON)) return '金豆余额不足'
  if (byBalance) spendBalance(app, order.memberId, amount)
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
function payInstalment(app: FastifyInstance, order: StoredOrder, pay: PayRequest): string | undefined {
  const due = dueInstalment(order)
  if (!due) return '订单已支付，请勿重复支付'
  if (!sameAmount(pay.payAmount, due.amount)) return '支付金额有误'
  const channel = Number(pay.payChannel)
  if (!SETTLED_CHANNELS.has(channel)) return '暂不支持该支付方式'
  if (channel === BALANCE_CHANNEL) {
    const short = balanceProblem(app, order.memberId, due.amount)
    if (short) return short
    spendBalance(app, order.memberId, due.amount)
  }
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
