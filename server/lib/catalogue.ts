import type { FastifyInstance } from 'fastify'
import type { CouponInfo, ProductDetail, SkuRecord } from '../../shared/goods.ts'

/** A SKU as the fixture keeps it: the stand-in's own stock and purchase limit beside the record's fields. */
export interface FixtureSku {
  skuId: number
  spec?: Record<string, string>
  skuSalePrice: string
  benefitPrice: string
  skuPromotionSalePrice: string
  skuPromotionOrginPrice: string
  promotionFlag: number
  promotionId: number | null
  /** The promotion's window in hours from the moment the state was seeded: [start, end]. */
  window?: [number, number]
  onShelvesFlag: number
  stock: number
  /** Pieces one member may buy in all; null for no limit. */
  limitNum: number | null
  couponFlag: number
  couponInfo: CouponInfo | null
}

export interface FixtureSpu {
  spuId: number
  orgId: number
  spuName: string
  sellPoint: string
  categoryId: number
  /** Gradient of the generated pictures. */
  colors: [string, string]
  pictures: number
  videoUrl: string
  content: string
  salesVolume: number | null
  packItem: string
  paramList: ProductDetail['paramList']
  saleServiceInfoList: ProductDetail['saleServiceInfoList']
  chooseSpecNames: string[]
  /** Gold-bean goods: the exchange terms. */
  point: { exchangePoint: number; exchangePrice: string; basePrice: string; /** Exchanges left to each member (1 unless told). */ allowance?: number } | null
  skus: FixtureSku[]
}

export interface LiveLimit {
  orgId: number
  liveStatus: string
  /** Pieces one member may buy in the broadcast, by SKU id. */
  limits: Record<string, number>
}

interface GoodsFixture {
  spus: FixtureSpu[]
  bought: { memberId: number; skuId: number; num: number }[]
  liveLimits: Record<string, LiveLimit>
}

export interface Catalogue {
  spus: FixtureSpu[]
  /** Pieces bought so far, by "memberId:skuId". */
  bought: Map<string, number>
  liveLimits: Record<string, LiveLimit>
  seededAt: number
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD hh:mm:ss" in local time, as the back end writes times. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export function catalogue(app: FastifyInstance): Catalogue {
  return app.store.area('goods', () => {
    const seed = app.store.fixture<GoodsFixture>('goods')
    return {
      spus: seed.spus,
      bought: new Map(seed.bought.map((b) => [`${b.memberId}:${b.skuId}`, b.num])),
      liveLimits: seed.liveLimits,
      seededAt: Date.now(),
    }
  })
}

export interface Found {
  spu: FixtureSpu
  sku: FixtureSku
}

export function findSku(app: FastifyInstance, skuId: unknown): Found | undefined {
  const wanted = String(skuId ?? '')
  if (wanted === '') return undefined
  for (const spu of catalogue(app).spus) {
    const sku = spu.skus.find((s) => String(s.skuId) === wanted)
    if (sku) return { spu, sku }
  }
  return undefined
}

export function boughtBy(app: FastifyInstance, memberId: number | undefined, skuId: number): number {
  return memberId === undefined ? 0 : (catalogue(app).bought.get(`${memberId}:${skuId}`) ?? 0)
}

/** How many more the member may buy: the stock, within what is left of the limit. */
export function availableFor(app: FastifyInstance, sku: FixtureSku, memberId: number | undefined): number {
  const left = sku.limitNum === null ? sku.stock : Math.min(sku.stock, sku.limitNum - boughtBy(app, memberId, sku.skuId))
  return Math.max(0, left)
}

/** The promotion window of a SKU as texts, from the seeding moment. */
export function windowOf(app: FastifyInstance, sku: FixtureSku): { startTime: string; endTime: string } | undefined {
  if (!sku.window) return undefined
  const at = catalogue(app).seededAt
  const hour = 3600_000
  return { startTime: dateTimeText(at + sku.window[0] * hour), endTime: dateTimeText(at + sku.window[1] * hour) }
}

/** 1 not started, 2 running, 3 ended; undefined for a SKU without a window. */
export function windowState(app: FastifyInstance, sku: FixtureSku, now = Date.now()): 1 | 2 | 3 | undefined {
  if (!sku.window) return undefined
  const at = catalogue(app).seededAt
  const start = at + sku.window[0] * 3600_000
  const end = at + sku.window[1] * 3600_000
  return now >= end ? 3 : now < start ? 1 : 2
}

export function pictureUrl(name: string): string {
  return `/media/goods/${name}.svg`
}

function skuRecord(app: FastifyInstance, spu: FixtureSpu, sku: FixtureSku, memberId: number | undefined): SkuRecord {
  const record: SkuRecord = {
    skuId: sku.skuId,
    picUrl: sku.spec ? pictureUrl(String(sku.skuId)) : '',
    skuSalePrice: sku.skuSalePrice,
    skuPromotionSalePrice: sku.skuPromotionSalePrice,
    skuPromotionOrginPrice: sku.skuPromotionOrginPrice,
    benefitPrice: sku.benefitPrice,
    promotionFlag: sku.promotionFlag,
    promotionId: sku.promotionId,
    onShelvesFlag: sku.onShelvesFlag,
    availableNum: availableFor(app, sku, memberId),
    stockNum: sku.stock,
    couponFlag: sku.couponFlag,
    couponInfo: sku.couponInfo,
    ...windowOf(app, sku),
  }
  if (sku.spec) record.spec = Object.fromEntries(spu.chooseSpecNames.flatMap((n) => (sku.spec![n] === undefined ? [] : [[n, sku.spec![n]!]])))
  return record
}

/** The goods record of `found`, asked by one of its SKUs, as `member` may see it. */
export function productDetail(app: FastifyInstance, found: Found, memberId: number | undefined): ProductDetail {
  const { spu } = found
  const shop = app.store.shop(spu.orgId)
  const skus = spu.skus.map((s) => skuRecord(app, spu, s, memberId))
  return {
    spuId: spu.spuId,
    spuName: spu.spuName,
    sellPoint: spu.sellPoint,
    categoryId: spu.categoryId,
    content: spu.content,
    picUrlList: Array.from({ length: spu.pictures }, (_, i) => pictureUrl(`${spu.spuId}-${i + 1}`)),
    videoUrl: spu.videoUrl,
    salesVolume: spu.salesVolume,
    packItem: spu.packItem,
    paramList: spu.paramList,
    saleServiceInfoList: spu.saleServiceInfoList,
    orgInfo: { orgId: spu.orgId, orgName: shop?.orgName ?? '', orgType: shop?.orgType ?? 1, logoUrl: '', onSaleProdNum: spu.skus.filter((s) => s.onShelvesFlag === 1).length },
    chooseSpecNames: spu.chooseSpecNames,
    defaultSku: skus.find((s) => String(s.skuId) === String(found.sku.skuId)),
    skus,
  }
}

/** A whole count of at least 1, from a number or its text. */
export function wholeCount(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^[1-9]\d*$/.test(value.trim()) ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 1 ? n : undefined
}

/** Why `num` more pieces of `sku` cannot be bought by the member, or undefined when they can. */
export function buyProblem(app: FastifyInstance, found: Found, memberId: number, num: number): string | undefined {
  const { spu, sku } = found
  if (sku.onShelvesFlag !== 1) return `「${spu.spuName}」已下架`
  if (num > sku.stock) return sku.stock === 0 ? `「${spu.spuName}」库存不足` : `「${spu.spuName}」库存不足，仅剩${sku.stock}件`
  if (sku.limitNum !== null && boughtBy(app, memberId, sku.skuId) + num > sku.limitNum) return `「${spu.spuName}」每人限购${sku.limitNum}件`
  return undefined
}

/** Why a line cannot be bought on its promotion's terms now: the promotion has not started or has ended. */
export function promotionWindowProblem(app: FastifyInstance, found: Found): string | undefined {
  const state = windowState(app, found.sku)
  if (state === 1) return `「${found.spu.spuName}」活动未开始`
  if (state === 3) return `「${found.spu.spuName}」活动已结束`
  return undefined
}

/** A SKU's picture: its own for goods with specifications, else the goods' first; "" for goods without pictures. */
export function skuPicture({ spu, sku }: Found): string {
  if (sku.spec) return pictureUrl(String(sku.skuId))
  return spu.pictures > 0 ? pictureUrl(`${spu.spuId}-1`) : ''
}
