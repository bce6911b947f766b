/*
 * Answers the goods page with appraisals generated from a fixture. The factory in appraisalsOf
 * expands a pool of sample entries into rows per goods and keeps them in the app's store; the
 * route picks one goods' rows, narrows them by picture and star level, and pages the result. The
 * tab counts come from the rows before narrowing, so a chosen tab does not change them.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { record } from '../lib/body.ts'
import { catalogue, dateTimeText, pictureUrl, type FixtureSpu } from '../lib/catalogue.ts'
import { ok, pageOf, readPage } from '../lib/envelope.ts'

interface PoolEntry {
  username: string
  /** The avatar's number on the media host; 0 for none. */
  avatar: number
  describeStar: number
  appraiseContent: string
  /** How many of the goods' pictures the appraisal carries. */
  pictures: number
}

interface AppraisalFixture {
  pool: PoolEntry[]
  /** Appraisals per goods (`spuId`), newest first, cycling through the pool. */
  counts: Record<string, number>
  /** Hours between two appraisals of one goods. */
  spacingHours: number
}

export interface Appraisal {
  appraiseId: number
  spuId: number
  headImageUrl: string
  username: string
  describeStar: number
  createTime: string
  skuName: string
  appraiseContent: string
  /**
   * Addresses joined by commas; '' means no pictures, which is what the route's picture filter
   * tests.
   */
  imageUrls: string
}

const PAGE_SIZE = 20
const HOUR = 3600_000

/** 1 good (4 or 5 stars), 2 medium (3), 3 bad (1 or 2). */
function starLevelOf(stars: number): 1 | 2 | 3 {
  return stars >= 4 ? 1 : stars === 3 ? 2 : 3
}

function skuNameOf(spu: FixtureSpu, n: number): string {
  // Cycles through the goods' variants: with three of them, n = 4 picks index 1. Without any, the
  // index is NaN and the name is ''.
  const sku = spu.skus[n % spu.skus.length]
  return sku?.spec ? Object.values(sku.spec).join(',') : ''
}

function appraisalsOf(app: FastifyInstance): Appraisal[] {
  return app.store.area('appraisals', () => {
    const seed = app.store.fixture<AppraisalFixture>('appraisals')
    const { spus, seededAt } = catalogue(app)
    return Object.entries(seed.counts).flatMap(([spuId, count]) => {
      // Object keys are strings, so the numeric spuId is compared as text; a count for goods
      // missing from the catalogue yields no rows.
      const spu = spus.find((s) => String(s.spuId) === spuId)
      if (!spu) return []
      return Array.from({ length: count }, (_, i) => {
        // With a pool of 5, row 7 reuses entry 2.
        const entry = seed.pool[i % seed.pool.length]!
        // Capped at what the goods have, so no address points past their last picture.
        const pictures = Math.min(entry.pictures, spu.pictures)
        // Goods 12, row 3 get id 12003; ids stay distinct while a goods has at most 1000 rows.
        // With a spacing of 6 hours, row 0 is dated 6 hours before seededAt and row 1 12 hours,
        // which gives the newest-first order.
        return {
          appraiseId: spu.spuId * 1000 + i,
          spuId: spu.spuId,
          headImageUrl: entry.avatar > 0 ? `/media/appraise/avatar-${entry.avatar}.svg` : '',
          username: entry.username,
          describeStar: entry.describeStar,
          createTime: dateTimeText(seededAt - (i + 1) * seed.spacingHours * HOUR),
          skuName: skuNameOf(spu, i),
          appraiseContent: entry.appraiseContent,
          imageUrls: Array.from({ length: pictures }, (_, p) => pictureUrl(`${spu.spuId}-${p + 1}`)).join(','),
        }
      })
    })
  })
}

function isSet(value: unknown): boolean {
  // 0 and false count as set; only undefined, null and '' mean that no filter was asked for.
  return value !== undefined && value !== null && value !== ''
}

/** The shoppers' appraisals of goods. */
export const api: FastifyPluginAsync = async (app) => {
  app.post('/goods/front/appraise/getGoodsAppraiseListByPage', async (request) => {
    const body = record(request.body)
    const all = appraisalsOf(app).filter((a) => String(a.spuId) === String(body.spuId ?? ''))
    const withPictures = (a: Appraisal) => a.imageUrls !== ''
    const level = (n: number) => (a: Appraisal) => starLevelOf(a.describeStar) === n
    // Both filters may apply together, each narrowing rows further, while all stays whole for the
    // tab counts.
    let rows = all
    if (isSet(body.isImage) && String(body.isImage) === '1') rows = rows.filter(withPictures)
    if (isSet(body.starLevel)) rows = rows.filter(level(Number(body.starLevel)))
    return ok({
      listObj: pageOf(rows, readPage(body, PAGE_SIZE)).rows,
      // The goods page's preview reads the count of what was asked for here; the pop-up's tabs read `obj`.
      total: rows.length,
      obj: {
        totalNum: all.length,
        isImageNum: all.filter(withPictures).length,
        goodAppraiseNum: all.filter(level(1)).length,
        generalAppraiseNum: all.filter(level(2)).length,
        badAppraiseNum: all.filter(level(3)).length,
      },
    })
  })
}
