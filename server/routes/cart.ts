import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { record } from '../lib/body.ts'
import { ok, pageOf, readPage, refuse } from '../lib/envelope.ts'
import { needMember } from '../lib/guard.ts'
import { namesAnotherMember } from '../lib/broadcasts.ts'
import { liveLimitOf } from '../lib/liveGoods.ts'
import { boughtInBroadcast } from '../lib/orders.ts'
import { buyProblem, findSku, pictureUrl, promotionWindowProblem, wholeCount, type FixtureSku } from '../lib/catalogue.ts'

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

// The cart's replies carry the code as text: its readers count only "0" as success.
const passed = { code: '0', message: 'success', data: null }
const refused = (message: string) => ({ code: '-1', message, data: null })
/** A checked line differs from what the stand-in holds now: the cart reloads. */
const changed = { code: '8888', message: '购物车商品已变化', data: null }

const CART_PAGE_SIZE = 10

/** The elements of a list body, sent under the keys "0", "1", … in that order. */
function listElements(body: Record<string, unknown>): Record<string, unknown>[] {
  return Object.keys(body)
    .filter((k) => /^\d+$/.test(k))
    .sort((a, b) => Number(a) - Number(b))
    .map((k) => record(body[k]))
}

/** The price a cart line is sold at, from the stand-in's own record: member or sale price, the group's base price, else the promotion price. */
function cartPrice(sku: FixtureSku): string {
  if (sku.promotionFlag === 0 || sku.promotionFlag === 3) return sku.benefitPrice !== '' && Number(sku.benefitPrice) !== 0 ? sku.benefitPrice : sku.skuSalePrice
  return sku.promotionFlag === 1 ? sku.skuPromotionOrginPrice : sku.skuPromotionSalePrice
}

/** A cart line as the list shows it; a SKU gone from the catalogue leaves the line without its record. */
function shownLine(app: FastifyInstance, line: CartLine) {
  const found = findSku(app, line.skuId)
  const shown = { id: line.id, num: line.num, skuId: line.skuId, sellerId: line.sellerId, sellerType: line.sellerType, shopId: line.shopId }
  if (!found) return shown
  const { spu, sku } = found
  const shop = app.store.shop(spu.orgId)
  const specText = sku.spec ? spu.chooseSpecNames.flatMap((n) => (sku.spec![n] === undefined ? [] : [sku.spec![n]!])).join(',') : ''
  return {
    ...shown,
    promotionFlag: sku.promotionFlag,
    goodsSkuInfo: {
      skuId: sku.skuId,
      spuName: spu.spuName,
      sellPoint: spu.sellPoint,
      name: spu.spuName,
      mainPicUrl: sku.spec ? pictureUrl(String(sku.skuId)) : pictureUrl(`${spu.spuId}-1`),
      skuPicUrl: sku.spec ? pictureUrl(String(sku.skuId)) : pictureUrl(`${spu.spuId}-1`),
      labelInfoList: [],
      skuSpec: specText,
      skuTxt: specText,
      promotionFlag: sku.promotionFlag,
      promotionId: sku.promotionId,
      couponFlag: sku.couponFlag,
      benefitPrice: sku.benefitPrice,
      skuSalePrice: sku.skuSalePrice,
      skuPromotionSalePrice: sku.skuPromotionSalePrice,
      skuPromotionOrginPrice: sku.skuPromotionOrginPrice,
      onShelvesFlag: sku.onShelvesFlag,
      stockNum: sku.stock,
      categoryId: spu.categoryId,
      orgId: spu.orgId,
      orgType: shop?.orgType ?? 1,
    },
  }
}

/** The member's lines sold by `sellerId` (every line for ""), grouped by shop in the order of each shop's first line. */
function shopGroups(app: FastifyInstance, lines: readonly CartLine[], sellerId: string) {
  const groups = new Map<number, { shopId: number; shopName: string; detailList: ReturnType<typeof shownLine>[] }>()
  for (const line of lines) {
    if (sellerId !== '' && String(line.sellerId) !== sellerId) continue
    let group = groups.get(line.shopId)
    if (!group) {
      group = { shopId: line.shopId, shopName: app.store.shop(line.shopId)?.orgName ?? '', detailList: [] }
      groups.set(line.shopId, group)
    }
    group.detailList.push(shownLine(app, line))
  }
  return [...groups.values()]
}

/** Whether a checked cart line differs from the stand-in's: gone, another count or another price. */
function changedUnder(app: FastifyInstance, lines: readonly CartLine[], sent: Record<string, unknown>): boolean {
  const held = lines.find((l) => String(l.id) === String(sent.id))
  if (!held) return true
  const found = findSku(app, held.skuId)
  if (!found || String(held.skuId) !== String(sent.skuId) || wholeCount(sent.num) !== held.num) return true
  const price = record(sent.goodsSkuInfo).price
  return price !== undefined && Number(price) !== Number(cartPrice(found.sku))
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
    const lines = listElements(record(request.body))
    if (lines.length === 0) return reply.send(refused('请选择购买商品'))
    // Lines from the cart name their cart line: one that moved under the shopper sends the cart back to reload.
    const held = cartOf(app, member.memberId)
    if (lines.some((line) => line.id !== undefined && changedUnder(app, held, line))) return changed
    // Stock and limits count the pieces of a SKU over all the lines checked together.
    const pieces = new Map<number, number>()
    for (const line of lines) {
      const found = findSku(app, line.skuId)
      if (!found) return reply.send(refused('商品不存在'))
      if (String(line.shopId) !== String(found.spu.orgId)) return reply.send(refused('商品不属于该门店'))
      const num = wholeCount(line.num)
      if (num === undefined) return reply.send(refused('购买数量不正确'))
      const total = (pieces.get(found.sku.skuId) ?? 0) + num
      pieces.set(found.sku.skuId, total)
      const problem = buyProblem(app, found, member.memberId, total) ?? (Number(line.isOriginal) === 0 ? promotionWindowProblem(app, found) : undefined)
      if (problem) return reply.send(refused(problem))
    }
    return passed
  })

  app.post('/order/front/SellOrderShoppingcart/queryShoppingcartList', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const body = record(request.body)
    const sellerId = typeof body.sellerId === 'number' || typeof body.sellerId === 'string' ? String(body.sellerId) : ''
    const page = pageOf(shopGroups(app, cartOf(app, member.memberId), sellerId), readPage(body, CART_PAGE_SIZE))
    return { code: '0', message: 'success', data: { data: page.rows, total: page.total } }
  })

  // Only the token's member's lines can be changed or deleted: another member's line id reads as gone.
  app.post('/order/front/SellOrderShoppingcart/updateShoppingcart', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const body = record(request.body)
    const line = cartOf(app, member.memberId).find((l) => String(l.id) === String(body.id))
    if (!line) return reply.send(refused('购物车商品不存在'))
    const num = wholeCount(body.num)
    if (num === undefined) return reply.send(refused('购买数量不正确'))
    const found = findSku(app, line.skuId)
    if (!found) return reply.send(refused('商品不存在'))
    const problem = buyProblem(app, found, member.memberId, num)
    if (problem) return reply.send(refused(problem))
    line.num = num
    return { code: '0', message: 'success', data: { id: line.id, num } }
  })

  app.post('/order/front/SellOrderShoppingcart/deleteShoppingcartBatch', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const ids = new Set(listElements(record(request.body)).map((l) => String(l.id)))
    // Its refusals carry their text inside `data` as well, where the cart reads it.
    if (ids.size === 0) return reply.send({ code: '-1', message: '请选择删除的商品', data: { message: '请选择删除的商品' } })
    const lines = cartOf(app, member.memberId)
    const kept = lines.filter((l) => !ids.has(String(l.id)))
    lines.splice(0, lines.length, ...kept)
    return passed
  })

  // The acting member is the session's; a `memberId` in the body is not read.
  app.post('/order/front/SellOrderFront/checkLimitNum', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    // The limit is the token's member's: a body naming another member is refused.
    if (namesAnotherMember(request, member.memberId)) return reply.send(refuse('会员信息不一致'))
    const body = record(request.body)
    const liveRecordNo = typeof body.liveRecordNo === 'string' || typeof body.liveRecordNo === 'number' ? String(body.liveRecordNo) : ''
    if (liveRecordNo === '') return ok(5)
    const live = liveLimitOf(app, liveRecordNo)
    const found = findSku(app, body.skuId)
    if (!live || !found) return reply.send(refuse('直播或商品不存在'))
    if (live.liveStatus === '1001') return ok(3)
    if (live.liveStatus !== '1002') return ok(4)
    const limit = live.limits[String(found.sku.skuId)]
    const num = wholeCount(body.num) ?? 1
    // The live limit counts what the member bought in this broadcast, not in others.
    return ok(limit !== undefined && boughtInBroadcast(app, member.memberId, liveRecordNo, found.sku.skuId) + num > limit ? 0 : 1)
  })
}

/**
 * `GET /__control/cart/:memberId`: a member's cart lines; `DELETE` empties them; `POST` {skuId, num}
 * adds a line sold by the goods' own shop, as its goods page adds it.
 */
export const control: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { memberId: string } }>('/cart/:memberId', async (request) => ok(cartOf(app, Number(request.params.memberId))))
  app.post<{ Params: { memberId: string } }>('/cart/:memberId', async (request, reply) => {
    const body = record(request.body)
    const found = findSku(app, body.skuId)
    const num = wholeCount(body.num)
    if (!found || num === undefined) return reply.code(400).send(refuse('商品或数量不正确'))
    const shopId = found.spu.orgId
    const line = { id: carts(app).nextId++, skuId: found.sku.skuId, num, sellerId: shopId, sellerType: app.store.shop(shopId)?.orgType ?? 1, shopId }
    cartOf(app, Number(request.params.memberId)).push(line)
    return ok(line)
  })
  app.delete<{ Params: { memberId: string } }>('/cart/:memberId', async (request) => {
    carts(app).lines.delete(Number(request.params.memberId))
    return ok(null)
  })
}
