import Big from 'big.js'
import type { FastifyInstance } from 'fastify'
import type { PickupStore } from '../../shared/order.ts'
import { goldBeanBalance } from './goldBeans.ts'
import { record } from './body.ts'
import { findSku, promotionWindowProblem, wholeCount, windowState, type Found } from './catalogue.ts'
import { entryOf } from './liveGoods.ts'

interface ShopCheckout {
  freight: { base: string; byProvince: Record<string, string>; includedPieces: number; perExtraPiece: string }
  stores: PickupStore[]
  payMethods: number[]
}

interface CheckoutFixture {
  shops: Record<string, ShopCheckout>
  deduction: { beansPerYuan: number; maxShare: string }
}

/** The shops' delivery terms, pickup stores and pay ways, and the gold-bean deduction rule. */
export function checkoutTerms(app: FastifyInstance): CheckoutFixture {
  return app.store.area('checkout', () => app.store.fixture<CheckoutFixture>('checkout'))
}

export function shopCheckout(app: FastifyInstance, orgId: unknown): ShopCheckout | undefined {
  return checkoutTerms(app).shops[String(orgId)]
}

function amount(value: unknown): Big | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null
  try {
    return new Big(typeof value === 'string' ? value.trim() : value)
  } catch {
    return null
  }
}

const isSet = (price: string) => price !== '' && Number(price) !== 0

/**
 * How a line is bought: on the goods' ordinary terms (a single buy, a cart line), on its running
 * promotion's terms (a team line, a flash sale, a relay), at a broadcast's live price, or — for the
 * queries that do not say — on whichever terms name the line's price.
 */
export type LineTerms = { kind: 'ordinary' } | { kind: 'promotion' } | { kind: 'live'; price: string } | { kind: 'any' }

/** The member's price of a SKU on ordinary terms: member price, else sale price. */
function ordinaryPrice({ sku }: Found): string {
  return isSet(sku.benefitPrice) ? sku.benefitPrice : sku.skuSalePrice
}

function running(app: FastifyInstance, { sku }: Found): boolean {
  return sku.window ? windowState(app, sku) === 2 : true
}

/** Whether a SKU's promotion has terms of its own that a line may be bought on (group buy, flash sale, relay). */
export function hasPromotionTerms({ sku }: Found): boolean {
  return sku.promotionFlag === 1 || sku.promotionFlag === 2 || sku.promotionFlag === 4
}

/** The prices a SKU may be sold at on ordinary terms: sale and member price; a group buy's base price (the cart's); a bundle's price. */
function ordinaryPrices({ sku }: Found): string[] {
  const prices = [sku.skuSalePrice, sku.benefitPrice]
  if (sku.promotionFlag === 1) prices.push(sku.skuPromotionOrginPrice)
  if (sku.promotionFlag === 3) prices.push(sku.skuPromotionSalePrice)
  return prices.filter(isSet)
}

/** The member's own price of a SKU where no terms are named: a running promotion's price, else the ordinary one. */
function ownPrice(app: FastifyInstance, found: Found): string {
  const { sku } = found
  const promoted = (sku.promotionFlag === 2 || sku.promotionFlag === 4) && running(app, found) && isSet(sku.skuPromotionSalePrice)
  return promoted ? sku.skuPromotionSalePrice : ordinaryPrice(found)
}

/**
 * The stand-in's unit price of an order line on its terms. Ordinary terms take the price the line
 * names when the SKU is sold at it on those terms (the writers price a single buy and a cart line
 * differently), else the member's price; promotion terms take the promotion's price; a live line the
 * broadcast's. A line priced below its terms is priced at them, so the amounts sent no longer match.
 */
export function unitPrice(app: FastifyInstance, found: Found, named: unknown, terms: LineTerms = { kind: 'any' }): Big {
  if (terms.kind === 'live') return new Big(terms.price)
  if (terms.kind === 'promotion') return new Big(found.sku.skuPromotionSalePrice)
  const claim = amount(named)
  const offered = ordinaryPrices(found)
  if (terms.kind === 'any' && hasPromotionTerms(found) && running(app, found)) offered.push(found.sku.skuPromotionSalePrice)
  const match = claim ? offered.filter(isSet).find((p) => new Big(p).eq(claim)) : undefined
  if (match) return new Big(match)
  return new Big(terms.kind === 'any' ? ownPrice(app, found) : ordinaryPrice(found))
}

export interface OrderLineInput {
  skuId: unknown
  num: unknown
  price: unknown
  /** How the line is bought; the queries that do not say price it on any terms. */
  terms?: (found: Found) => LineTerms | string
}

export interface PricedLine {
  found: Found
  num: number
  unit: Big
  terms: LineTerms['kind']
}

export interface PricedOrder {
  lines: PricedLine[]
  pieces: number
  goodsTotal: Big
}

const MAX_LINES = 100

/** The goods of an order at the stand-in's own prices, or why they cannot be priced. */
export function priceOrder(app: FastifyInstance, input: unknown): PricedOrder | { problem: string } {
  if (!Array.isArray(input) || input.length === 0) return { problem: '商品信息不能为空' }
  if (input.length > MAX_LINES) return { problem: '商品行数过多' }
  const lines: PricedOrder['lines'] = []
  for (const raw of input as OrderLineInput[]) {
    const found = findSku(app, raw?.skuId)
    if (!found) return { problem: '商品不存在' }
    const num = wholeCount(raw.num)
    if (num === undefined || num > 9999) return { problem: '购买数量有误' }
    const terms = raw.terms ? raw.terms(found) : { kind: 'any' as const }
    if (typeof terms === 'string') return { problem: terms }
    lines.push({ found, num, unit: unitPrice(app, found, raw.price, terms), terms: terms.kind })
  }
  return {
    lines,
    pieces: lines.reduce((n, l) => n + l.num, 0),
    goodsTotal: lines.reduce((sum, l) => sum.plus(l.unit.times(l.num)), new Big(0)),
  }
}

/** The order type of a group buy, as the confirmation page names it. */
const ORDER_TYPE_GROUP_BUY = 3

/** The broadcast an order payload is placed in; "" for an order outside a live room. */
export function liveRecordNoOf(body: Record<string, unknown>): string {
  const no = body.liveRecordNo
  return typeof no === 'string' || typeof no === 'number' ? String(no).trim() : ''
}

/**
 * The terms a line of an order payload is bought on. In a broadcast: its live price, or, where the
 * broadcast does not sell the SKU, a price the member may buy it at outside the room. Elsewhere a line of `isOriginal` 1 is on ordinary
 * terms; a group-buy line is a team line only in a group-buy order (the gold-bean deduction sends
 * every line's `isOriginal` as 0, so the order type tells a single buy from a team); promotion terms
 * hold only while the promotion runs.
 */
function lineTerms(app: FastifyInstance, found: Found, line: Record<string, unknown>, body: Record<string, unknown>): LineTerms | string {
  const live = liveRecordNoOf(body)
  if (live !== '') {
    const entry = entryOf(app, live, found.sku.skuId)
    return entry ? { kind: 'live', price: entry.livePrice } : { kind: 'any' }
  }
  if (!hasPromotionTerms(found) || Number(line.isOriginal) === 1) return { kind: 'ordinary' }
  if (found.sku.promotionFlag === 1 && Number(body.orderType) !== ORDER_TYPE_GROUP_BUY) return { kind: 'ordinary' }
  return promotionWindowProblem(app, found) ?? { kind: 'promotion' }
}

/** The lines of an order payload (creation, deduction preview) as pricing input, each with its terms. */
export function payloadLines(app: FastifyInstance, body: Record<string, unknown>): OrderLineInput[] {
  const lines = Array.isArray(body.sellOrderItemDtoList) ? body.sellOrderItemDtoList.map(record) : []
  return lines.map((l) => ({ skuId: l.skuId, num: l.num, price: l.productSalePrice, terms: (found: Found) => lineTerms(app, found, l, body) }))
}

/** The pieces of each SKU over all the lines of an order, in the order each SKU first comes. */
export function piecesBySku(priced: PricedOrder): { found: Found; num: number }[] {
  const bySku = new Map<number, { found: Found; num: number }>()
  for (const { found, num } of priced.lines) {
    const held = bySku.get(found.sku.skuId)
    if (held) held.num += num
    else bySku.set(found.sku.skuId, { found, num })
  }
  return [...bySku.values()]
}

/** Home-delivery freight of a shop to a province, for `pieces` pieces; undefined for a shop that does not deliver. */
export function freightFor(
  app: FastifyInstance,
  orgId: unknown,
  provinceCode: unknown,
  pieces: number,
): Big | undefined {
  const terms = shopCheckout(app, orgId)?.freight
  if (!terms) return undefined
  const base = new Big(terms.byProvince[String(provinceCode ?? '')] ?? terms.base)
  return base.plus(new Big(terms.perExtraPiece).times(Math.max(0, pieces - terms.includedPieces)))
}

/**
 * The gold beans a member may spend on an order whose goods come to `base` after the coupon: at
 * most `maxShare` of it, and no more than the balance, in whole beans.
 */
export function deductionFor(
  app: FastifyInstance,
  memberId: number,
  base: Big,
): { pointDeductible: number; pointDeductibleAmount: string } {
  const { beansPerYuan, maxShare } = checkoutTerms(app).deduction
  const cap = base.gt(0) ? base.times(maxShare).times(beansPerYuan).round(0, Big.roundDown).toNumber() : 0
  const beans = Math.max(0, Math.min(cap, goldBeanBalance(app, memberId)))
  return { pointDeductible: beans, pointDeductibleAmount: new Big(beans).div(beansPerYuan).toFixed(2) }
}
