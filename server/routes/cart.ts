import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { ok, refuse } from '../lib/envelope.ts'
import { needMember } from '../lib/guard.ts'
import { boughtBy, buyProblem, catalogue, findSku, wholeCount, windowState, type Found } from '../lib/catalogue.ts'

/** One line of a member's cart. */
export interface CartLine {
  id: number
  skuId: number
  num: number
  sellerId: number
  sellerType: number | string
  shopId: number
}

const MAX_LINES = 100

interface Carts {
  lines: Map<number, CartLine[]>
  nextId: number
}

function carts(app: FastifyInstance): Carts {
  return app.store.area<Carts>('cart', () => ({ lines: new Map(), nextId: 1 }))
}

/** The cart of a member, in the order lines were added. */
export function cartOf(app: FastifyInstance, memberId: number): CartLine[] {
  const all = carts(app).lines
  if (!all.has(memberId)) all.set(memberId, [])
  return all.get(memberId)!
}

// The cart's checks answer with the code as text: its readers count only "0" as success.
const passed = { code: '0', message: 'success', data: null }
const refused = (message: string) => ({ code: '-1', message, data: null })

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

/** Why a line bought on the promotion's terms cannot be bought now. */
function promotionProblem(app: FastifyInstance, found: Found): string | undefined {
  const state = windowState(app, found.sku)
  if (state === 1) return `「${found.spu.spuName}」活动未开始`
  if (state === 3) return `「${found.spu.spuName}」活动已结束`
  return undefined
}

/**
 * The cart and the purchase checks. Stock, limits, shelf state and promotion windows come from the
 * stand-in's own records; prices sent by the app are never read.
 */
export const api: FastifyPluginAsync = async (app) => {
  app.post('/order/front/SellOrderShoppingcart/insertShoppingcart', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const body = record(request.body)
    const found = findSku(app, body.skuId)
    if (!found) return reply.send(refuse('商品不存在'))
    const num = wholeCount(body.num)
    if (num === undefined) return reply.send(refuse('购买数量不正确'))
    const shopId = found.spu.orgId
    if (String(body.shopId) !== String(shopId)) return reply.send(refuse('商品不属于该门店'))
    const sellerId = String(body.sellerId ?? '')
    if (sellerId !== String(shopId) && sellerId !== String(member.orgId)) return reply.send(refuse('销售方不正确'))
    const lines = cartOf(app, member.memberId)
    const line = lines.find((l) => l.skuId === found.sku.skuId && String(l.sellerId) === sellerId)
    const problem = buyProblem(app, found, member.memberId, (line?.num ?? 0) + num)
    if (problem) return reply.send(refuse(problem))
    if (line) line.num += num
    else {
      if (lines.length >= MAX_LINES) return reply.send(refuse('购物车已满，请先结算或删除部分商品'))
      lines.push({ id: carts(app).nextId++, skuId: found.sku.skuId, num, sellerId: Number(sellerId), sellerType: typeof body.sellerType === 'number' || typeof body.sellerType === 'string' ? body.sellerType : (app.store.shop(shopId)?.orgType ?? 1), shopId })
    }
    return ok('1')
  })

  app.post('/order/front/SellOrderShoppingcart/examineShoppingcartList', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const body = record(request.body)
    const lines = Object.keys(body)
      .filter((k) => /^\d+$/.test(k))
      .sort((a, b) => Number(a) - Number(b))
      .map((k) => record(body[k]))
    if (lines.length === 0) return reply.send(refused('请选择购买商品'))
    for (const line of lines) {
      const found = findSku(app, line.skuId)
      if (!found) return reply.send(refused('商品不存在'))
      if (String(line.shopId) !== String(found.spu.orgId)) return reply.send(refused('商品不属于该门店'))
      const num = wholeCount(line.num)
      if (num === undefined) return reply.send(refused('购买数量不正确'))
      const problem = buyProblem(app, found, member.memberId, num) ?? (Number(line.isOriginal) === 0 ? promotionProblem(app, found) : undefined)
      if (problem) return reply.send(refused(problem))
    }
    return passed
  })

  // The acting member is the session's; a `memberId` in the body is not read.
  app.post('/order/front/SellOrderFront/checkLimitNum', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const body = record(request.body)
    const liveRecordNo = typeof body.liveRecordNo === 'string' || typeof body.liveRecordNo === 'number' ? String(body.liveRecordNo) : ''
    if (liveRecordNo === '') return ok(5)
    const live = Object.hasOwn(catalogue(app).liveLimits, liveRecordNo) ? catalogue(app).liveLimits[liveRecordNo] : undefined
    const found = findSku(app, body.skuId)
    if (!live || !found) return reply.send(refuse('直播或商品不存在'))
    if (live.liveStatus === '1001') return ok(3)
    if (live.liveStatus !== '1002') return ok(4)
    const limit = live.limits[String(found.sku.skuId)]
    const num = wholeCount(body.num) ?? 1
    return ok(limit !== undefined && boughtBy(app, member.memberId, found.sku.skuId) + num > limit ? 0 : 1)
  })
}

/** `GET /__control/cart/:memberId`: a member's cart lines; `DELETE` empties them. */
export const control: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { memberId: string } }>('/cart/:memberId', async (request) => ok(cartOf(app, Number(request.params.memberId))))
  app.delete<{ Params: { memberId: string } }>('/cart/:memberId', async (request) => {
    carts(app).lines.delete(Number(request.params.memberId))
    return ok(null)
  })
}
