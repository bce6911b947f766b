/**
 * Checkout: receiving ways and freight, order coupons, the gold-bean deduction preview and pay ways, from
 * `fixtures/checkout.json`. Goods are priced by `priceOrder` (lib/orderPricing.ts: a line's named price only when
 * the SKU is sold at it), coupons by `orderCouponLists` (lib/orderCoupons.ts). The live preview
 * `getLivePointDeductFront` is the goods page's handler under a second path. Control: `POST /__control/checkout/quote`
 * (the stand-in's amounts of an order), `POST /__control/checkout/claims` (hand a member a coupon).
 */
import Big from 'big.js'
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { DELIVERY_HOME, type ReceivingWay } from '../../shared/order.ts'
import { record } from '../lib/body.ts'
import { ok, refuse } from '../lib/envelope.ts'
import { needMember } from '../lib/guard.ts'
import { orderCouponLists, usableCoupon } from '../lib/orderCoupons.ts'
import { deductionFor, freightFor, payloadLines, priceOrder, shopCheckout, type PricedOrder } from '../lib/orderPricing.ts'
import { actingMemberId } from '../lib/shop.ts'
import { couponAreaState } from './coupons.ts'

function list(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.map(record) : []
}

function provinceOf(areaInfoPojos: unknown): unknown {
  return list(areaInfoPojos).find((a) => String(a.salesAreaType) === '1')?.areaCode
}

export interface OrderQuote {
  goodsTotal: string
  freight: string
  coupon: string
  deduction: string
  /** What is left to pay, never below 0. */
  orderAmount: string
}

/** The amounts of a priced order as the stand-in counts them. */
export function quoteOrder(
  app: FastifyInstance,
  memberId: number,
  orgId: number,
  priced: PricedOrder,
  choice: { deliveryType: unknown; provinceCode: unknown; couponId: unknown; deduct: boolean },
): OrderQuote {
  const home = String(choice.deliveryType) === String(DELIVERY_HOME)
  const freight = home ? (freightFor(app, orgId, choice.provinceCode, priced.pieces) ?? new Big(0)) : new Big(0)
  const coupon = choice.couponId
    ? (usableCoupon(app, memberId, orgId, priced, choice.couponId)?.off ?? new Big(0))
    : new Big(0)
  const afterCoupon = priced.goodsTotal.minus(coupon)
  const deduction = choice.deduct ? new Big(deductionFor(app, memberId, afterCoupon).pointDeductibleAmount) : new Big(0)
  const due = afterCoupon.plus(freight).minus(deduction)
  return {
    goodsTotal: priced.goodsTotal.toFixed(2),
    freight: freight.toFixed(2),
    coupon: coupon.toFixed(2),
    deduction: deduction.toFixed(2),
    orderAmount: (due.lt(0) ? new Big(0) : due).toFixed(2),
  }
}

/** The confirmation page's queries: receiving ways and freight, order coupons, the gold-bean deduction preview, pay ways. */
export const api: FastifyPluginAsync = async (app) => {
  app.post('/member/front/receivingWay/queryReceivingWay', async (request, reply) => {
    const body = record(request.body)
    const terms = shopCheckout(app, body.orgId)
    if (!terms) return reply.send(refuse('店铺不存在'))
    const pieces = Number(body.chargeWayNum)
    const freight = freightFor(
      app,
      body.orgId,
      provinceOf(body.areaInfoPojos),
      Number.isSafeInteger(pieces) && pieces > 0 ? pieces : 1,
    )!
    const ways: ReceivingWay[] = [
      { id: 1, name: '配送', freightMoney: freight.toFixed(2) },
      { id: 0, name: '自提', orgInfos: terms.stores },
    ]
    return ok(ways)
  })

  app.post('/promotion/front/promotionCenter/couponRead/queryCouponByOrder', async (request, reply) => {
    const body = record(request.body)
    const shop = app.store.shop(body.orgId)
    if (!shop) return reply.send(refuse('店铺不存在'))
    const priced = priceOrder(
      app,
      list(body.skuList).map((l) => ({ skuId: l.skuId, num: l.skuQuantity, price: l.skuPrice })),
    )
    if ('problem' in priced) return reply.send(refuse(priced.problem))
    return ok(orderCouponLists(app, actingMemberId(request), shop.orgId, priced))
  })

  // The live rooms' preview is priced as the goods page's: one handler serves both paths.
  const previewDeduction = async (request: FastifyRequest, reply: FastifyReply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const body = record(request.body)
    const shop = app.store.shop(body.sellerId)
    if (!shop) return reply.send(refuse('店铺不存在'))
    const priced = priceOrder(app, payloadLines(app, body))
    if ('problem' in priced) return reply.send(refuse(priced.problem))
    const couponId = record(body.sellOrderCouponDTO).couponId
    const coupon = couponId
      ? (usableCoupon(app, member.memberId, shop.orgId, priced, couponId)?.off ?? new Big(0))
      : new Big(0)
    return ok(deductionFor(app, member.memberId, priced.goodsTotal.minus(coupon)))
  }
  app.post('/order/front/SellOrderFront/getMemberPointDeductFront', previewDeduction)
  app.post('/order/front/SellOrderFront/getLivePointDeductFront', previewDeduction)

  app.post('/order/front/orderInfo/choosePaymentMethod', async (request, reply) => {
    const terms = shopCheckout(app, record(request.body).orgId)
    if (!terms) return reply.send(refuse('店铺不存在'))
    return ok({ payMethod: terms.payMethods })
  })
}

/**
 * `POST /__control/checkout/claims` {memberId, couponGroupId}: gives a member a coupon without
 * taking from its stock. `POST /__control/checkout/quote` {memberId, orgId, lines [{skuId, num,
 * price}], deliveryType, provinceCode, couponId, deduct}: the stand-in's amounts of such an order.
 */
export const control: FastifyPluginAsync = async (app) => {
  app.post('/checkout/claims', async (request) => {
    const body = record(request.body)
    const s = couponAreaState(app)
    const memberId = Number(body.memberId)
    const groupId = Number(body.couponGroupId)
    const held = s.claims.get(memberId) ?? new Map<number, number>()
    held.set(groupId, (held.get(groupId) ?? 0) + 1)
    s.claims.set(memberId, held)
    return ok(null)
  })

  app.post('/checkout/quote', async (request, reply) => {
    const body = record(request.body)
    const priced = priceOrder(app, body.lines)
    if ('problem' in priced) return reply.send(refuse(priced.problem))
    const choice = {
      deliveryType: body.deliveryType,
      provinceCode: body.provinceCode,
      couponId: body.couponId,
      deduct: body.deduct === true,
    }
    return ok(quoteOrder(app, Number(body.memberId), Number(body.orgId), priced, choice))
  })
}
