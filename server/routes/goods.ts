import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { CODE_GOODS_REFUSED } from '../../shared/goods.ts'
import { record } from '../lib/body.ts'
import { svgPicture } from '../lib/picture.ts'
import { ok, refuse } from '../lib/envelope.ts'
import { needMember } from '../lib/guard.ts'
import { catalogue, findSku, productDetail, type Found } from '../lib/catalogue.ts'
import { exchangesLeft } from '../lib/orders.ts'
import { inBroadcast } from '../lib/liveGoods.ts'
import { actingMemberId, namedShop } from '../lib/shop.ts'

const MAX_FOOTPRINTS = 100

/** What members did with goods: their collections (goods ids) and their latest footprints. */
interface GoodsMemberState {
  collections: Map<number, Set<number>>
  footprints: Map<number, { skuId: number; spuId: number }[]>
}

function memberState(app: FastifyInstance): GoodsMemberState {
  return app.store.area<GoodsMemberState>('goodsMember', () => ({ collections: new Map(), footprints: new Map() }))
}

function collectionsOf(app: FastifyInstance, memberId: number): Set<number> {
  const all = memberState(app).collections
  if (!all.has(memberId)) all.set(memberId, new Set())
  return all.get(memberId)!
}

/** The gold-bean terms of a goods, as the gold-bean mall sells its SKU. */
function pointDetail(app: FastifyInstance, { spu, sku }: Found, memberId: number | null) {
  const point = spu.point!
  return {
    exchangePoint: point.exchangePoint,
    exchangePrice: point.exchangePrice,
    basePrice: point.basePrice,
    ifCanExchange: exchangesLeft(app, memberId, spu),
    skuName: sku.spec ? Object.values(sku.spec).join('，') : '',
  }
}

/** A goods picture: the goods' gradient with its name and, for a SKU, its values. */
function goodsPicture(name: string, title: string, sub: string, [from, to]: [string, string], wide = false): string {
  return svgPicture(name, { w: wide ? 750 : 600, h: wide ? 420 : 600, title, sub, from, to })
}

function pictureOf(app: FastifyInstance, name: string): string | undefined {
  const spus = catalogue(app).spus
  if (name === 'service-guarantee') return goodsPicture(name, '正品保障', '门店直供', ['#90CAF9', '#1E88E5'], true)
  const main = /^(\d+)-(\d+|detail)$/.exec(name)
  if (main) {
    const spu = spus.find((s) => String(s.spuId) === main[1])
    if (!spu) return undefined
    if (main[2] === 'detail') return goodsPicture(name, spu.spuName, '商品详情', spu.colors, true)
    const n = Number(main[2])
    return n >= 1 && n <= spu.pictures ? goodsPicture(name, spu.spuName, `${n}/${spu.pictures}`, spu.colors) : undefined
  }
  for (const spu of spus) {
    const sku = spu.skus.find((k) => String(k.skuId) === name)
    if (sku?.spec) return goodsPicture(name, spu.spuName, Object.values(sku.spec).join(' · '), spu.colors)
  }
  return undefined
}

/** The goods record: shown only to the shop that sells the goods. */
export const api: FastifyPluginAsync = async (app) => {
  app.post('/goods/front/product/detail', async (request, reply) => {
    const body = (request.body ?? {}) as { skuId?: unknown; type?: unknown; liveRecordNo?: unknown }
    const found = findSku(app, body.skuId)
    if (!found) return reply.send(refuse('商品不存在'))
    const shop = namedShop(request).orgId
    if (!app.store.shop(shop) || String(found.spu.orgId) !== shop) return reply.send(refuse('该商品不属于当前门店，无法查看', Number(CODE_GOODS_REFUSED)))
    if (String(body.type ?? '') === '1' && !found.spu.point) return reply.send(refuse('该商品不是金豆商品'))
    const memberId = request.session?.member.memberId
    const goods = productDetail(app, found, memberId)
    // The member's own collected mark, so a page opened again starts from it.
    if (memberId !== undefined) goods.collectFlag = collectionsOf(app, memberId).has(found.spu.spuId) ? 1 : 0
    return ok(inBroadcast(app, goods, body.liveRecordNo))
  })

  app.get('/goods/front/product/getPointMallGoodsDetail', async (request, reply) => {
    const found = findSku(app, record(request.query).skuId)
    if (!found || !found.spu.point) return reply.send(refuse('该商品不是金豆商品'))
    return ok(pointDetail(app, found, actingMemberId(request)))
  })

  // The member is the token's; a `memberId` in the body is not read.
  app.post('/goods/front/browsefootprint/addBrowseFootprintInfo', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const found = findSku(app, record(request.body).skuId)
    if (!found) return reply.send(refuse('商品不存在'))
    const all = memberState(app).footprints
    const list = (all.get(member.memberId) ?? []).filter((f) => f.spuId !== found.spu.spuId)
    list.unshift({ skuId: found.sku.skuId, spuId: found.spu.spuId })
    all.set(member.memberId, list.slice(0, MAX_FOOTPRINTS))
    return ok(null)
  })

  // One request toggles both ways; the reply tells the state it left.
  app.post('/goods/front/goodscollection/addGoodsCollectionInfo', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const found = findSku(app, record(request.body).skuId)
    if (!found) return reply.send(refuse('商品不存在'))
    const collected = collectionsOf(app, member.memberId)
    const spuId = found.spu.spuId
    if (collected.has(spuId)) collected.delete(spuId)
    else collected.add(spuId)
    return ok({ collected: collected.has(spuId) })
  })
}

/** The media host's goods pictures, generated from the goods they show. */
export const peer: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { file: string } }>('/media/goods/:file', async (request, reply) => {
    const match = /^([\w-]{1,40})\.svg$/.exec(request.params.file)
    const svg = match ? pictureOf(app, match[1]!) : undefined
    if (!svg) return reply.code(404).type('text/plain').send('no such picture')
    return reply.header('cache-control', 'public, max-age=3600').type('image/svg+xml').send(svg)
  })
}

/**
 * `POST /__control/goods/sku` with `skuId` and any of `stock`, `onShelvesFlag`, `limitNum`, and
 * `bought` {`memberId`, `num`}: changes one SKU for a test.
 */
export const control: FastifyPluginAsync = async (app) => {
  app.post('/goods/sku', async (request, reply) => {
    const body = (request.body ?? {}) as { skuId?: unknown; stock?: unknown; onShelvesFlag?: unknown; limitNum?: unknown; bought?: { memberId?: unknown; num?: unknown } }
    const found = findSku(app, body.skuId)
    if (!found) return reply.code(404).send(refuse('no such sku'))
    const { sku } = found
    if (typeof body.stock === 'number') sku.stock = body.stock
    if (body.onShelvesFlag === 0 || body.onShelvesFlag === 1) sku.onShelvesFlag = body.onShelvesFlag
    if (typeof body.limitNum === 'number' || body.limitNum === null) sku.limitNum = body.limitNum
    if (body.bought && typeof body.bought.num === 'number') catalogue(app).bought.set(`${String(body.bought.memberId)}:${sku.skuId}`, body.bought.num)
    return ok(sku)
  })

  /** `GET /__control/goods/member/:memberId`: the member's collected goods ids and footprints, latest first. */
  app.get<{ Params: { memberId: string } }>('/goods/member/:memberId', async (request) => {
    const memberId = Number(request.params.memberId)
    return ok({ collections: [...collectionsOf(app, memberId)], footprints: memberState(app).footprints.get(memberId) ?? [] })
  })
}
