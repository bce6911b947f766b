/*
 * Builds the goods, category, coupon and promotion lists a shop shows, from the shelf and coupon
 * state kept elsewhere. A goods route first settles the shop, takes its goods with something on
 * sale, narrows them by the body's filters and turns each into a card. Cards price a goods by one
 * chosen SKU, and the price filter uses that same price, so what is filtered agrees with what is
 * shown. The media plugin draws the category pictures whose addresses the category list hands out.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify'
import { ok, pageOf, readPage } from '../lib/envelope.ts'
import { pictureUrl, type FixtureSku } from '../lib/catalogue.ts'
import { claimableGroups, couponAreaState, shownGroup } from './coupons.ts'
import { svgPicture } from '../lib/picture.ts'
import { actingMemberId, requestShop } from '../lib/shop.ts'
import { shelf, type ShelfGoods } from '../lib/shelf.ts'
import { record } from '../lib/body.ts'

const PROMOTION_PAGE = 20
const RELAY_ROWS = 20
/**
 * Maps the promotionType of a request to the promotionFlag carried by SKUs: "601" looks for flag
 * 2, "602" for flag 1. A type not listed gives undefined.
 */
const PROMOTION_TYPES: Record<string, number> = { 601: 2, 602: 1, 604: 4 }

/**
 * 0 and false count as filled; undefined, null and '' do not.
 */
function filled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** The ids of a comma-joined text; an absent or empty filter is none. */
function idList(value: unknown): Set<string> {
  if (typeof value !== 'string' && typeof value !== 'number') return new Set()
  return new Set(
    String(value)
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  )
}

/**
 * Null means no limit, which is what an absent, empty or non-numeric price gives. "0" gives 0, a
 * real limit, so callers must test for null and not for falsiness.
 */
function bound(value: unknown): number | null {
  if (!filled(value)) return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/**
 * Picks the shop named by shopId when it is filled and known, otherwise the request's own shop.
 * Goods with no SKU on the shelf are left out, and a shop without a shelf gives an empty list. The
 * orgId is returned as text because the shelf's maps are keyed by text.
 */
function shopGoods(
  app: FastifyInstance,
  request: FastifyRequest,
  shopId?: unknown,
): { orgId: string; goods: ShelfGoods[] } {
  const asked = filled(shopId) ? app.store.shop(shopId) : undefined
  const orgId = String((asked ?? requestShop(app, request)).orgId)
  return {
    orgId,
    goods: (shelf(app).goods.get(orgId) ?? []).filter((g) => g.spu.skus.some((s) => s.onShelvesFlag === 1)),
  }
}

/**
 * The first SKU on the shelf stands for the goods. The fallback to the first SKU of all needs a
 * goods with at least one SKU.
 */
function mainSku(goods: ShelfGoods): FixtureSku {
  return goods.spu.skus.find((s) => s.onShelvesFlag === 1) ?? goods.spu.skus[0]!
}

/**
 * Gives '' when there is no promotion price, so that callers can fall back to the sale price with
 * ||.
 */
function promotionPriceOf(sku: FixtureSku): string {
  return sku.promotionFlag !== 0 && filled(sku.skuPromotionSalePrice) ? sku.skuPromotionSalePrice : ''
}

function displayPrice(sku: FixtureSku): string {
  return promotionPriceOf(sku) || sku.skuSalePrice
}

/** The corner labels of a goods card: a few goods carry one. */
function labelsOf(goods: ShelfGoods) {
  // Serials 2, 11 and 20 carry the first label, 6, 15 and 24 the second, the rest none.
  if (goods.serial % 9 === 2) return [{ position: 1, picUrl: '/icon/label_new.png' }]
  if (goods.serial % 9 === 6) return [{ position: 4, picUrl: '/icon/label_hot.png' }]
  return []
}

function categoryRow(goods: ShelfGoods) {
  const sku = mainSku(goods)
  return {
    gtSkuId: sku.skuId,
    spuId: goods.spu.spuId,
    spuName: goods.spu.spuName,
    sellPoint: goods.spu.sellPoint,
    mainPicUrl: pictureUrl(`${goods.spu.spuId}-1`),
    labelInfoList: labelsOf(goods),
    promotionFlag: sku.promotionFlag,
    benefit: filled(sku.benefitPrice) ? 1 : 0,
    couponFlag: sku.couponFlag,
    gtPrice: displayPrice(sku),
    unitName: goods.unitName,
  }
}

/** Whether some SKU of the goods has, for every specification with chosen values, one of them. */
function hasSpecValues(goods: ShelfGoods, chosen: Set<string>, ids: Map<string, number>): boolean {
  if (chosen.size === 0) return true
  const byName = new Map<string, Set<string>>()
  // The keys of ids read "name=value". Chosen ids are regrouped by name, so values of one
  // specification are alternatives while different specifications must all hold: two colours and
  // one size ask for that size in either colour.
  for (const [key, id] of ids) {
    if (!chosen.has(String(id))) continue
    const name = key.slice(0, key.indexOf('='))
    if (!byName.has(name)) byName.set(name, new Set())
    byName.get(name)!.add(key)
  }
  // One and the same SKU has to satisfy every name; matches spread over two SKUs of the goods do
  // not count.
  return goods.spu.skus.some((sku) =>
    [...byName].every(([name, keys]) => sku.spec?.[name] !== undefined && keys.has(`${name}=${sku.spec[name]}`)),
  )
}

/**
 * The last two numbers follow from the serial, so they stay the same between calls: serial 3 gives
 * memberNum 2 + 1 = 3 and progressBarNum (111 + 5) % 100 = 16.
 */
function promotionRow(goods: ShelfGoods) {
  // Prefers an on-shelf SKU in a promotion, because the first on-shelf one may have none and would
  // show the plain price.
  const sku = goods.spu.skus.find((s) => s.onShelvesFlag === 1 && s.promotionFlag !== 0) ?? mainSku(goods)
  return {
    skuId: sku.skuId,
    spuId: goods.spu.spuId,
    spuName: goods.spu.spuName,
    mainPicUrl: pictureUrl(`${goods.spu.spuId}-1`),
    labelInfoList: labelsOf(goods),
    promotionPrice: promotionPriceOf(sku) || sku.skuSalePrice,
    price: sku.skuPromotionOrginPrice || sku.skuSalePrice,
    memberNum: 2 + (goods.serial % 2),
    progressBarNum: (goods.serial * 37 + 5) % 100,
  }
}

/** The category page's lists and the promotion centre's coupon and goods lists. */
export const api: FastifyPluginAsync = async (app) => {
  app.post('/goods/front/category/getFirstLevelCategoryList', async (request) => {
    const orgId = String(requestShop(app, request).orgId)
    const firsts = shelf(app).categories.get(orgId) ?? []
    return ok(
      firsts.map((f) => ({
        categoryOneLevelId: f.id,
        categoryOneLevelName: f.name,
        picUrl: `/media/category/${f.id}.svg`,
      })),
    )
  })

  app.post('/goods/front/category/getProductInfoByFirstLevel', async (request) => {
    const body = record(request.body)
    const { orgId, goods } = shopGoods(app, request)
    const first = (shelf(app).categories.get(orgId) ?? []).find(
      (f) => String(f.id) === String(body.categoryLeve1Id ?? ''),
    )
    // An unknown category is answered with empty lists, not with a refusal.
    if (!first) return ok({ productInfoMap: {}, prodBrandList: [], specsMap: {} })
    const ids = shelf(app).specValueIds
    const inCategory = goods.filter((g) => g.firstLevelId === first.id)
    const brands = idList(body.brandId)
    const values = idList(body.specValueId)
    const low = bound(body.startPrice)
    const high = bound(body.endPrice)
    const wanted = inCategory.filter((g) => {
      // The price shown on the card is the one compared, and both limits are inclusive.
      const price = Number(displayPrice(mainSku(g)))
      return (
        (brands.size === 0 || brands.has(String(g.brandId))) &&
        (low === null || price >= low) &&
        (high === null || price <= high) &&
        hasSpecValues(g, values, ids)
      )
    })
    const productInfoMap: Record<string, ReturnType<typeof categoryRow>[]> = {}
    for (const second of first.children) {
      const rows = wanted.filter((g) => g.secondLevelId === second.id).map(categoryRow)
      // A second-level category with no goods left after filtering gets no key.
      if (rows.length) productInfoMap[second.name] = rows
    }
    const specsMap: Record<string, { specValue: string; specValueId: number }[]> = {}
    // Specifications and brands are gathered from the whole category, not from the filtered goods;
    // otherwise choosing one value would take the other choices away.
    for (const g of inCategory) {
      for (const sku of g.spu.skus) {
        for (const [name, value] of Object.entries(sku.spec ?? {})) {
          const options = (specsMap[name] ??= [])
          // Several SKUs share a value, so each value is listed once per name. The id lookup
          // relies on the shelf having numbered every "name=value" pair of its goods.
          if (!options.some((o) => o.specValue === value))
            options.push({ specValue: value, specValueId: ids.get(`${name}=${value}`)! })
        }
      }
    }
    const used = new Set(inCategory.map((g) => g.brandId))
    return ok({ productInfoMap, prodBrandList: first.brands.filter((b) => used.has(b.brandId)), specsMap })
  })

  app.post('/promotion/front/promotionCenter/couponRead/queryCouponList', async (request) => {
    const state = couponAreaState(app)
    const orgId = requestShop(app, request).orgId
    const memberId = actingMemberId(request)
    const rows = claimableGroups(state, orgId).map((g) => shownGroup(state, memberId, g))
    return ok(pageOf(rows, readPage(request.body, PROMOTION_PAGE)).rows)
  })

  app.post('/promotion/front/promotionCenter/promotionRead/queryPromotionGoodsList', async (request) => {
    const body = record(request.body)
    const flag = PROMOTION_TYPES[String(body.promotionType ?? '')]
    // Type 604 maps to flag 4 and so ends here with an empty list, as an unknown type does; goods
    // with flag 4 are listed by the next route.
    if (flag !== 1 && flag !== 2) return ok([])
    const rows = shopGoods(app, request)
      .goods.filter((g) => g.spu.skus.some((s) => s.onShelvesFlag === 1 && s.promotionFlag === flag))
      .map(promotionRow)
    return ok(pageOf(rows, readPage(body, PROMOTION_PAGE)).rows)
  })

  app.post('/promotion/front/promotionCenter/promotionRead/querySolitaireGoodsList', async (request) => {
    const body = record(request.body)
    // Here the body may name the shop. The cut to RELAY_ROWS comes before paging, so no page
    // reaches past the first 20 goods.
    const rows = shopGoods(app, request, body.shopId)
      .goods.filter((g) => g.spu.skus.some((s) => s.onShelvesFlag === 1 && s.promotionFlag === 4))
      .slice(0, RELAY_ROWS)
      .map(promotionRow)
    return ok(pageOf(rows, readPage(body, PROMOTION_PAGE)).rows)
  })
}

/** The pictures of the first-level categories on the media host. */
export const peer: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { file: string } }>('/media/category/:file', async (request, reply) => {
    const id = /^(\d{1,9})\.svg$/.exec(request.params.file)?.[1]
    // The address names no shop, so the categories of all shops are searched. Ids are compared as
    // text: "007.svg" does not find id 7.
    const first = id ? [...shelf(app).categories.values()].flat().find((f) => String(f.id) === id) : undefined
    if (!first) return reply.code(404).type('text/plain').send('no such picture')
    const svg = svgPicture(`category/${first.id}`, {
      w: 120,
      h: 120,
      title: first.name.slice(0, 2),
      from: first.colors[0],
      to: first.colors[1],
      motif: 'round',
    })
    return reply.header('cache-control', 'public, max-age=3600').type('image/svg+xml').send(svg)
  })
}
