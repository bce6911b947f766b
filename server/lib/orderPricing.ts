import Big from 'big.js'
import type { FastifyInstance } from 'fastify'
import type { PickupStore } from '../../shared/order.ts'
import { goldBeanBalance } from './goldBeans.ts'
import { findSku, wholeCount, windowState, type Found } from './catalogue.ts'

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

/** The prices a SKU may be sold at now: sale and member price, and a running promotion's prices. */
function offeredPrices(app: FastifyInstance, { sku }: Found): string[] {
  const prices = [sku.skuSalePrice, sku.benefitPrice]
  const running = sku.window ? windowState(app, sku) === 2 : true
  if (sku.promotionFlag !== 0 && running) prices.push(sku.skuPromotionSalePrice, sku.skuPromotionOrginPrice)
  return prices.filter(isSet)
}

/**
 * The stand-in's unit price of an order line: the price the line names when the SKU is offered at
 * it (the writers price a line by how it was bought: single buy, cart, team), else its own rule —
 * member price, else sale price, and a running promotion's price for promotion goods.
 */
export function unitPrice(app: FastifyInstance, found: Found, named: unknown): Big {
  const offered = offeredPrices(app, found)
  const claim = amount(named)
  const match = claim ? offered.find((p) => new Big(p).eq(claim)) : undefined
  if (match) return new Big(match)
  const { sku } = found
  const promoted = sku.promotionFlag !== 0 && sku.promotionFlag !== 3 && offered.includes(sku.skuPromotionSalePrice)
  return new Big(promoted ? sku.skuPromotionSalePrice : isSet(sku.benefitPrice) ? sku.benefitPrice : sku.skuSalePrice)
}

export interface OrderLineInput {
  skuId: unknown
  num: unknown
  price: unknown
}

export interface PricedOrder {
  lines: { found: Found; num: number; unit: Big }[]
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
    lines.push({ found, num, unit: unitPrice(app, found, raw.price) })
  }
  return {
    lines,
    pieces: lines.reduce((n, l) => n + l.num, 0),
    goodsTotal: lines.reduce((sum, l) => sum.plus(l.unit.times(l.num)), new Big(0)),
  }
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
