/*
 * Turns stored orders into the records the order pages read, and moves those orders from one
 * status to the next. The listing and the lookup both go through `ordersOf` for one member. The
 * actions change the order object they are given in place, so they need the stored object itself,
 * as the lookup finds it, and they answer a refusal text when the status forbids the step. Seeding
 * pushes ready-made orders into the same store, where the listing and the actions treat them by
 * status like the rest.
 */
import Big from 'big.js'
import type { FastifyInstance } from 'fastify'
import { DELIVERY_HOME, DELIVERY_PICKUP } from '../../shared/order.ts'
import { addressLine, defaultAddressOf } from '../routes/address.ts'
import { balanceOf } from './balances.ts'
import { findSku, skuPicture } from './catalogue.ts'
import { shopCheckout } from './orderPricing.ts'
import { amountLeft, dueInstalment, orderStore, ordersOf, receiverOf, release, type OrderStatus, type Receiver, type StoredOrder } from './orders.ts'

/** The app's status codes: awaiting payment, paid, shipped, completed, cancelled. */
const STATUS_CODE: Record<OrderStatus, number> = { unpaid: 1, paid: 2, shipped: 3, received: 4, afterSales: 4, cancelled: 5 }
/**
 * Keyed by the numeric code, not the stored status, so an order in after-sales reads as completed
 * here; `orderInfoOf` marks the difference with its return fields.
 */
const STATUS_TEXT: Record<number, string> = { 1: '待付款', 2: '待发货', 3: '待收货', 4: '已完成', 5: '已取消' }
const ORDER_TYPE_NORMAL = 1
const ORDER_TYPE_GROUP_BUY = 3
const ORDER_TYPE_POINTS_MALL = 5

/** Pay-method codes the stand-in offers for an existing order: WeChat, balance, offline. */
const PAY_METHODS = [1, 4, 6]
const MAX_PAGE_SIZE = 50

/**
 * The points-mall flag is tested first and wins over a team id. The team id is compared with null,
 * so an id of 0 would still make a group buy.
 */
function orderType(order: StoredOrder): number {
  if (order.pointMall) return ORDER_TYPE_POINTS_MALL
  return order.promotionAssembleInfoId === null ? ORDER_TYPE_NORMAL : ORDER_TYPE_GROUP_BUY
}

/** Where the order goes, as the order pages read it: the receiver of a delivery, or the pickup store. */
function receiverFields(app: FastifyInstance, receiver: Receiver, pickup: boolean): Record<string, string> {
  const where = addressLine(app, { ...receiver }, receiver.detailAddress)
  if (pickup) return { companyName: receiver.name, contactMobileNo: receiver.mobile, contactAddress: where }
  return { receiverName: receiver.name, receiverMobile: receiver.mobile, receiverAddress: where }
}

/** A member's order as the app reads it; `id` is its code. */
export function orderInfoOf(app: FastifyInstance, order: StoredOrder): Record<string, unknown> {
  // Several statuses can share a code: `received` and `afterSales` both give 4. Where they must
  // differ, as for `sign`, the stored status is compared instead.
  const status = STATUS_CODE[order.status]
  const shop = app.store.shop(order.orgId)
  const lines = order.lines.map((line) => {
    // The SKU may no longer be found; the row then keeps its code, price and count from the order
    // line, and its picture and texts are empty.
    const found = findSku(app, line.skuId)
    return {
      prodAttrCode: line.skuId,
      url: found ? skuPicture(found) : '',
      productName: found?.spu.spuName ?? '',
      sellPoint: found?.spu.sellPoint ?? '',
      prodAttrCodeDesc: found?.sku.spec ? Object.values(found.sku.spec).join(' ') : '',
      price: line.unit,
      productItemNum: line.num,
    }
  })
  const pickup = order.deliveryType === DELIVERY_PICKUP
  const due = dueInstalment(order)
  // Sums the first `paid` amounts: for 10.00, 10.00 and 9.90 with one paid this is "10.00". It
  // stays undefined for an order without instalments, while an instalment order with none paid
  // gives "0.00".
  const paidSoFar = order.instalments ? order.instalments.amounts.slice(0, order.instalments.paid).reduce((s, a) => s.plus(a), new Big(0)).toFixed(2) : undefined
  return {
    id: order.orderCode,
    orderCode: order.orderCode,
    orderStatus: status,
    orderStatusDesc: STATUS_TEXT[status],
    orderType: orderType(order),
    deliveryType: order.deliveryType,
    storeName: shop?.orgName ?? '',
    orderInfoDTOS: lines,
    productTotalAmount: order.quote.orderAmount,
    freightMoney: order.quote.freight,
    isAssembleSuccess: order.assembled ? 1 : 0,
    promotionAssembleInfoId: order.promotionAssembleInfoId,
    promotionId: order.promotionId,
    sign: order.status === 'received' ? '1' : '0',
    deductionPoints: order.deductionPoints,
    pointsDeductionAmount: !order.pointMall && Number(order.quote.deduction) > 0 ? order.quote.deduction : undefined,
    pointsMallDeductAmount: order.pointMall && Number(order.quote.deduction) > 0 ? order.quote.deduction : undefined,
    isHirepurchase: order.instalments ? 1 : 0,
    ...(order.afterSale ? { returnSign: 1, returnSignDesc: '售后中' } : {}),
    ...receiverFields(app, order.receiver, pickup),
    matureTime: status === 1 ? '29分钟' : status === 3 ? '6天23小时' : undefined,
    orderCreateTime: new Date(order.createdAt).toISOString().slice(0, 19).replace('T', ' '),
    payMethodDesc: order.payment ? ({ 1: '微信支付', 4: '余额', 5: '分期', 6: '线下付款' } as Record<number, string>)[order.payment.payType ?? 0] ?? '' : '',
    productAmount: order.quote.goodsTotal,
    // Rows the order has nothing for are left out rather than sent as 0.
    couponPaid: Number(order.quote.coupon) > 0 ? order.quote.coupon : undefined,
    deliveryFee: order.quote.freight,
    amount: status === 1 ? amountLeft(order) : order.payAmount,
    amountPaid: paidSoFar,
    ...(due ? { hirePurchaseNumber: due.number } : {}),
  }
}

/** One page of a member's orders, newest first, of one tab: 0 all, 1 to 4 one status. */
export function orderPage(app: FastifyInstance, memberId: number, body: Record<string, unknown>): { data: unknown[]; total: number } {
  // A missing tab means 0, all orders. The comparison is on the app's code, so tab 4 lists
  // after-sales orders together with received ones; text that is no number becomes NaN and matches
  // nothing.
  const tab = Number(body.orderStatus ?? 0)
  // Pages count from 0; a negative or unreadable page falls back to the first.
  const page = Math.max(0, Math.floor(Number(body.currentPage) || 0))
  // A missing, unreadable or zero size becomes 10, since 0 is falsy; otherwise it is held between
  // 1 and the maximum, so 500 gives 50 and -3 gives 1.
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, Math.floor(Number(body.pageSize) || 10)))
  // `filter` makes a new array, so the sort in place leaves the order of the source list alone.
  const rows = ordersOf(app, memberId)
    .filter((o) => tab === 0 || STATUS_CODE[o.status] === tab)
    .sort((a, b) => b.createdAt - a.createdAt)
  // The total counts the whole tab, not the page. Page 1 of size 10 takes rows 10 to 19, and
  // records are built just for those.
  return { data: rows.slice(page * size, (page + 1) * size).map((o) => orderInfoOf(app, o)), total: rows.length }
}

/** The member's order of an id (its code); another member's is not found. */
export function ownOrder(app: FastifyInstance, memberId: number, id: unknown): StoredOrder | undefined {
  return ordersOf(app, memberId).find((o) => o.orderCode === String(id ?? ''))
}

/** Each action's refusal, or undefined when it was done. */
export function cancel(app: FastifyInstance, order: StoredOrder): string | undefined {
  if (order.status !== 'unpaid') return '订单状态已变更，无法取消'
  // The new status makes a second cancel stop at the check above, so `release` is not run again
  // for the same order.
  order.status = 'cancelled'
  release(app, order)
  return undefined
}

/**
 * Tests the stored status, so an after-sales order is refused although the app shows it as
 * completed.
 */
export function remove(app: FastifyInstance, order: StoredOrder): string | undefined {
  if (order.status !== 'received' && order.status !== 'cancelled') return '该订单暂不能删除'
  const all = orderStore(app).orders
  // `indexOf` compares by identity: pass the stored object, since a copy gives -1 and `splice`
  // would then take the last order.
  all.splice(all.indexOf(order), 1)
  return undefined
}

/**
 * From here the order reads `sign` "1" and may be removed.
 */
export function confirm(order: StoredOrder): string | undefined {
  if (order.status !== 'shipped') return '订单尚未发货，不能确认收货'
  order.status = 'received'
  return undefined
}

/** What the member may pay an unpaid order with: in full, or the instalment now due. */
export function payOptions(app: FastifyInstance, order: StoredOrder): Record<string, unknown> | string {
  // A string answer is the refusal, an object the options; callers tell them apart by type.
  if (order.status !== 'unpaid') return '订单状态已变更，无需支付'
  // Without an instalment due, the instalment methods are empty and its number and amount are
  // zero, while the full-payment fields stay filled.
  const due = dueInstalment(order)
  return {
    amount: amountLeft(order),
    payMethod: PAY_METHODS,
    payHirepurchaseMethod: due ? PAY_METHODS : [],
    isHirepurchase: due ? 1 : 0,
    hirePurchaseNumber: due?.number ?? 0,
    hirepurchaseTimes: order.instalments?.amounts.length ?? 0,
    hirePurchaseAmount: due?.amount ?? '0',
    valueCardBalance: balanceOf(app, order.memberId),
  }
}

type Seed = Pick<StoredOrder, 'status' | 'deliveryType'> & Partial<Pick<StoredOrder, 'assembled' | 'instalments'>> & { skuId: number; group?: boolean }

/** Orders in every state the order pages show, for tests and the demo. */
const FIXTURE_ORDERS: Seed[] = [
  { status: 'unpaid', deliveryType: DELIVERY_HOME, skuId: 110001 },
  { status: 'paid', deliveryType: DELIVERY_HOME, skuId: 110002 },
  { status: 'shipped', deliveryType: DELIVERY_HOME, skuId: 110001 },
  { status: 'received', deliveryType: DELIVERY_HOME, skuId: 110002 },
  { status: 'paid', deliveryType: DELIVERY_HOME, skuId: 110001, group: true, assembled: false },
  { status: 'paid', deliveryType: DELIVERY_PICKUP, skuId: 110002 },
  { status: 'unpaid', deliveryType: DELIVERY_HOME, skuId: 110001, instalments: { amounts: ['10.00', '10.00', '9.90'], paid: 1 } },
]

/** A seeded order's receiver: the member's own address, or the shop's first pickup store. */
function seededReceiver(app: FastifyInstance, memberId: number, orgId: number, deliveryType: number): Receiver {
  const address = defaultAddressOf(app, memberId)
  const member = app.store.member(memberId)
  // The shop's first store is passed for either delivery type. Contact details fall back from the
  // default address to the member's own name and phone, then to empty text.
  const named = receiverOf(app, orgId, deliveryType, {
    deliveryOrgId: shopCheckout(app, orgId)?.stores[0]?.orgId,
    receiverName: address?.contact ?? member?.username ?? '',
    receiverMobile: address?.mobile ?? member?.phone ?? '',
    receiverProvince: address?.provinceCode,
    receiverCity: address?.cityCode,
    receiverCounty: address?.regionCode,
    receiverArea: address?.districtCode,
    receiverDetailAddress: address?.detailAddress,
  })
  // `receiverOf` answers a string when it gives no receiver; the seeded order then gets a blank
  // one, so seeding goes on.
  const none = { name: '', mobile: '', provinceCode: '', cityCode: '', regionCode: '', districtCode: '', detailAddress: '' }
  return typeof named === 'string' ? none : named
}

/** Adds the fixture orders to a member's, each at its goods' price; the answer is their codes. */
export function seedOrders(app: FastifyInstance, memberId: number): string[] {
  const s = orderStore(app)
  // Orders are spaced a minute apart: with seven seeds the first is dated seven minutes ago and
  // the last one minute ago, so the newest-first page shows them in reverse.
  const base = Date.now() - FIXTURE_ORDERS.length * 60_000
  return FIXTURE_ORDERS.map((seed, i) => {
    const found = findSku(app, seed.skuId)
    const unit = new Big(found?.sku.skuSalePrice ?? '29.90').toFixed(2)
    // An instalment order's total is the sum of its parts, 10.00 + 10.00 + 9.90 = 29.90, whatever
    // the SKU's price; its line takes the same figure so the two agree.
    const total = seed.instalments ? seed.instalments.amounts.reduce((sum, a) => sum.plus(a), new Big(0)).toFixed(2) : unit
    // Raised before use, as the code and the team id are both built from it: member 1234567 at 12
    // gives FX345670012, and a group order team 900012.
    s.seq += 1
    // The instalments are copied one level deep: each order has its own `paid` count, but the
    // `amounts` array is shared with the fixture and must not be changed in place.
    const order: StoredOrder = {
      orderCode: `FX${String(memberId).slice(-5)}${String(s.seq).padStart(4, '0')}`,
      memberId,
      orgId: found?.spu.orgId ?? 1001,
      status: seed.status,
      pointMall: false,
      deliveryType: seed.deliveryType,
      lines: [{ skuId: seed.skuId, num: 1, unit: seed.instalments ? total : unit }],
      couponId: null,
      holds: false,
      liveRecordNo: null,
      receiver: seededReceiver(app, memberId, found?.spu.orgId ?? 1001, seed.deliveryType),
      quote: { goodsTotal: total, freight: '0.00', coupon: '0', deduction: '0', orderAmount: total },
      deductionPoints: 0,
      payAmount: total,
      promotionId: seed.group ? (found?.sku.promotionId ?? 1) : null,
      promotionAssembleInfoId: seed.group ? 900000 + s.seq : null,
      joins: false,
      createdAt: base + i * 60_000,
      payment: seed.status === 'unpaid' ? null : { payType: 4, payChannel: 7, paidAt: base + i * 60_000 },
      ...(seed.assembled !== undefined ? { assembled: seed.assembled } : {}),
      ...(seed.instalments ? { instalments: { ...seed.instalments } } : {}),
    }
    s.orders.push(order)
    return order.orderCode
  })
}

/** Moves an order on for a test (shipping it, forming its team). */
export function setOrderState(order: StoredOrder, change: { status?: unknown; assembled?: unknown }): void {
  // Sets the status directly, without the checks of `cancel` and `confirm`, and without calling
  // `release` on a cancelled order.
  if (typeof change.status === 'string' && change.status in STATUS_CODE) order.status = change.status as OrderStatus
  // Tested by type rather than truth, so false can undo a formed team.
  if (typeof change.assembled === 'boolean') order.assembled = change.assembled
}
