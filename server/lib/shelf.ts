/*
 * Builds, for each shop in the `categories` fixture, a tree of categories and a flat list of goods
 * filed under it. `shelf` runs `buildShelf` once per store reset and keeps the result in the
 * store's `shelf` area. For each second-level category the build files the matching catalogue
 * goods first, then adds goods from `generatedSpu`, which are also pushed into the catalogue's own
 * array. Names, prices and promotions of generated goods derive from ids, serials and the seed
 * alone, so the same fixtures give the same goods after a reset.
 */
import type { FastifyInstance } from 'fastify'
import { catalogue, type FixtureSku, type FixtureSpu } from './catalogue.ts'

interface SecondLevelSeed {
  id: number
  name: string
  /** Goods generated for it, besides the goods fixtures already in it. */
  count: number
  unit: string
  price: [number, number]
  nouns: string[]
  /**
   * One specification name with its values; a generated goods gets one SKU per value.
   */
  spec: [name: string, values: string[]]
}

interface FirstLevelSeed {
  id: number
  name: string
  colors: [string, string]
  brands: string[]
  children: SecondLevelSeed[]
}

interface ShelfSeed {
  shops: Record<string, FirstLevelSeed[]>
  extraCoupons: Record<string, number>
}

export interface Brand {
  brandId: number
  brandName: string
}

export interface FirstLevel {
  id: number
  name: string
  colors: [string, string]
  brands: Brand[]
  children: { id: number; name: string; unit: string }[]
}

/** One goods of a shop's shelf: the catalogue's record and where the category page files it. */
export interface ShelfGoods {
  spu: FixtureSpu
  firstLevelId: number
  secondLevelId: number
  brandId: number
  unitName: string
  /** Serial number within the shop, for the promotion lists' extras. */
  serial: number
}

export interface Shelf {
  /**
   * Keyed by the shop's `orgId` as text, as is `goods`.
   */
  categories: Map<string, FirstLevel[]>
  goods: Map<string, ShelfGoods[]>
  /** Ids of specification values, by "name=value". */
  specValueIds: Map<string, number>
  extraCoupons: Record<string, number>
}

const SERIES = ['经典款', '升级款', '精选装', '家庭装', '尊享版', '特惠装', '新品']
const SELL_POINTS = ['产地直发 新鲜到店', '门店爆款', '', '好评如潮', '限时特惠', '', '会员专享价']

/** A stable pseudo-random whole number from a text. */
function hash(text: string): number {
  // FNV-1a over UTF-16 code units. `Math.imul` keeps the product in 32 bits, and the final `>>> 0`
  // makes it unsigned, so the remainders callers take are never negative.
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return h >>> 0
}

const yuan = (n: number) => n.toFixed(2)

/** The promotion a generated goods runs, spread so that every promotion list pages. */
function promotionOf(serial: number): number {
  // As 7 and 20 share no factor, any 20 consecutive serials meet each remainder once: three goods
  // get flag 2, two get flag 1, one each gets 4 and 3, and thirteen get none. Serial 11 gives 80 %
  // 20 = 0, hence flag 2.
  const r = (serial * 7 + 3) % 20
  if (r === 0 || r === 4 || r === 8) return 2
  if (r === 1 || r === 5) return 1
  if (r === 2) return 4
  if (r === 3) return 3
  return 0
}

/**
 * Keyed by promotion flag; flags without an entry (0 and 3) leave `window` off the SKU.
 */
const WINDOWS: Record<number, [number, number]> = { 1: [-48, 96], 2: [-24, 48], 4: [-12, 72] }

function generatedSpu(
  orgId: number,
  spuId: number,
  serial: number,
  first: FirstLevelSeed,
  second: SecondLevelSeed,
  k: number,
): { spu: FixtureSpu; brand: number } {
  const noun = second.nouns[k % second.nouns.length]!
  const round = Math.floor(k / second.nouns.length)
  // Adding `round` shifts the brand on each pass through the nouns. With four nouns and four
  // brands, k = 0 takes brand 0 and k = 4 takes brand 1; without it the same pair would recur.
  const brandIndex = (k + round) % first.brands.length
  const brand = first.brands[brandIndex]!
  const spuName = `${brand} ${noun}${round > 0 ? ` ${SERIES[(round - 1) % SERIES.length]}` : ''}`
  const seed = hash(`${orgId}:${spuId}`)
  const [lo, hi] = second.price
  // A range of [10, 30] gives 10.90 to 29.90. `Math.max` keeps an empty range from taking a
  // remainder by zero, which would be NaN.
  const base = lo + (seed % Math.max(1, hi - lo)) + 0.9
  const flag = promotionOf(serial)
  const [specName, values] = second.spec
  // Each further value costs 60% of the base more: 10.90, 17.44, 23.98. SKU ids leave one digit
  // for the value's index, so more than ten values would run into the next goods' ids.
  const skus: FixtureSku[] = values.map((value, v) => {
    const sale = base * (1 + 0.6 * v)
    const promoted = flag !== 0
    return {
      skuId: spuId * 10 + v,
      spec: { [specName]: value },
      skuSalePrice: yuan(sale),
      benefitPrice: serial % 3 === 0 ? yuan(sale * 0.92) : '',
      skuPromotionSalePrice: promoted ? yuan(sale * 0.8) : '',
      skuPromotionOrginPrice: promoted ? yuan(sale) : '',
      promotionFlag: flag,
      promotionId: promoted ? 880000 + serial : null,
      ...(WINDOWS[flag] ? { window: WINDOWS[flag] } : {}),
      onShelvesFlag: 1,
      stock: 20 + (seed % 180),
      limitNum: flag === 2 ? 5 : null,
      couponFlag: serial % 7 === 5 ? 1 : 0,
      couponInfo: serial % 7 === 5 ? { couponPrefix: '99', couponSuffix: '10' } : null,
    }
  })
  const sellPoint = SELL_POINTS[seed % SELL_POINTS.length]!
  const spu: FixtureSpu = {
    spuId,
    orgId,
    spuName,
    sellPoint,
    categoryId: second.id,
    colors: first.colors,
    pictures: 2,
    videoUrl: '',
    content: `<p>${spuName}${sellPoint ? `：${sellPoint}` : ''}</p>`,
    // no sales of their own: the recommended list keeps to the goods fixtures
    salesVolume: null,
    packItem: `${noun}×1`,
    paramList: [
      { paramKey: '品牌', paramValue: brand },
      { paramKey: '分类', paramValue: `${first.name} / ${second.name}` },
    ],
    saleServiceInfoList: [
      { serviceName: '七天无理由退货', serviceDesc: '<p>签收之日起七天内，商品完好可申请退货。</p>' },
    ],
    chooseSpecNames: [specName],
    point: null,
    skus,
  }
  // Must match the brand ids `buildShelf` gives the category.
  return { spu, brand: first.id * 10 + brandIndex }
}

function buildShelf(app: FastifyInstance): Shelf {
  const seed = app.store.fixture<ShelfSeed>('categories')
  const spus = catalogue(app).spus
  // A copy, because generated goods are pushed onto the original array during the build.
  const fixtureSpus = Array.isArray(spus) ? [...spus] : []
  const shelfState: Shelf = {
    categories: new Map(),
    goods: new Map(),
    specValueIds: new Map(),
    extraCoupons: seed.extraCoupons,
  }
  Object.entries(seed.shops).forEach(([orgId, firsts], shopIndex) => {
    const goods: ShelfGoods[] = []
    let serial = 0
    shelfState.categories.set(
      orgId,
      firsts.map((first) => ({
        id: first.id,
        name: first.name,
        colors: first.colors,
        brands: first.brands.map((brandName, i) => ({ brandId: first.id * 10 + i, brandName })),
        children: first.children.map((c) => ({ id: c.id, name: c.name, unit: c.unit })),
      })),
    )
    for (const first of firsts) {
      for (const second of first.children) {
        const filed = (spu: FixtureSpu, brandId: number) =>
          goods.push({
            spu,
            firstLevelId: first.id,
            secondLevelId: second.id,
            brandId,
            unitName: second.unit,
            serial: serial++,
          })
        // These goods are given a brand by their id's remainder, not by anything in their record.
        for (const spu of fixtureSpus) {
          if (String(spu.orgId) === orgId && spu.categoryId === second.id)
            filed(spu, first.id * 10 + (spu.spuId % first.brands.length))
        }
        for (let k = 0; k < second.count; k++) {
          // `goods.length` grows with each filing, so ids stay distinct within a shop's block of
          // 10000: the second shop with 12 goods filed makes 610012. `serial` is read before
          // `filed` advances it, so the promotion and the filed serial agree.
          const made = generatedSpu(Number(orgId), 600000 + shopIndex * 10000 + goods.length, serial, first, second, k)
          if (Array.isArray(spus)) spus.push(made.spu)
          filed(made.spu, made.brand)
        }
      }
    }
    shelfState.goods.set(orgId, goods)
  })
  for (const goods of shelfState.goods.values()) {
    for (const { spu } of goods) {
      for (const sku of spu.skus) {
        for (const [name, value] of Object.entries(sku.spec ?? {})) {
          const key = `${name}=${value}`
          // Ids follow first appearance, and shops share the id of an equal name and value.
          if (!shelfState.specValueIds.has(key)) shelfState.specValueIds.set(key, 70001 + shelfState.specValueIds.size)
        }
      }
    }
  }
  return shelfState
}

/**
 * The shelves of the category and promotions pages: the goods fixtures filed under first- and
 * second-level categories, with a few hundred generated goods per shop. The generated goods join
 * the goods catalogue, so that their detail, pictures and cart work like any goods.
 */
export function shelf(app: FastifyInstance): Shelf {
  return app.store.area('shelf', () => buildShelf(app))
}
