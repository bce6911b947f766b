/*
 * Answers which purchases belong to a relay, from records made up of a fixture and the catalogue.
 * The fixture gives each relay a count, a list of ages and a list of nicknames; they are expanded
 * into rows kept in the app's store area. The one route filters those rows by three ids, strips
 * the ids from what it shows and cuts out the asked page.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { record } from '../lib/body.ts'
import { catalogue, dateTimeText } from '../lib/catalogue.ts'
import { ok, pageOf, readPage } from '../lib/envelope.ts'

interface RelayFixture {
  nicknames: string[]
  relays: { solitaireId: number; orgId: number; skuId: number; count: number }[]
  /** Minutes before seeding of each relay's records, newest first; later records a week apart. */
  minutesAgo: number[]
}

export interface RelayRecord {
  solitaireId: number
  orgId: number
  skuId: number
  nickname: string
  createTime: string
  productName: string
  prodAttrName: string
  productNum: number
}

const PAGE_SIZE = 10
const MINUTE = 60_000
const WEEK_MINUTES = 7 * 24 * 60

function relayRecords(app: FastifyInstance): RelayRecord[] {
  return app.store.area('relayRecords', () => {
    const seed = app.store.fixture<RelayFixture>('solitaire')
    const { spus, seededAt } = catalogue(app)
    const last = seed.minutesAgo[seed.minutesAgo.length - 1] ?? 0
    return seed.relays.flatMap((relay) => {
      const spu = spus.find((s) => s.skus.some((k) => k.skuId === relay.skuId))
      const sku = spu?.skus.find((k) => k.skuId === relay.skuId)
      // A relay whose SKU is not in the catalogue yields no rows, since flatMap drops the empty
      // array.
      if (!spu || !sku) return []
      return Array.from({ length: relay.count }, (_, i) => {
        // Past the end of the list each record is a week older than the one before: with three
        // ages ending at 60, i = 3 gives 60 + 1 * 10080 = 10140 minutes.
        const ago = seed.minutesAgo[i] ?? last + (i - seed.minutesAgo.length + 1) * WEEK_MINUTES
        return {
          ...relay,
          nickname: seed.nicknames[i % seed.nicknames.length]!,
          createTime: dateTimeText(seededAt - ago * MINUTE),
          productName: spu.spuName,
          prodAttrName: sku.spec ? Object.values(sku.spec).join(',') : '',
          productNum: 1 + (i % 3),
        }
      })
    })
  })
}

/** The public records of a relay: who bought, when and how many, newest first. */
export const api: FastifyPluginAsync = async (app) => {
  app.post('/order/front/solitaireInfo/queryGoodsSolitaireRecords', async (request) => {
    const body = record(request.body)
    // An id absent from the body becomes '', which no numeric id equals, so the answer is then an
    // empty page.
    const rows = relayRecords(app)
      .filter(
        (r) =>
          String(r.solitaireId) === String(body.solitaireId ?? '') &&
          String(r.skuId) === String(body.prodAttrCode ?? '') &&
          String(r.orgId) === String(body.belongOrgId ?? ''),
      )
      .map(({ nickname, createTime, productName, prodAttrName, productNum }) => ({
        nickname,
        createTime,
        productName,
        prodAttrName,
        productNum,
      }))
    const page = pageOf(rows, readPage(body, PAGE_SIZE))
    return ok({ data: page.rows, total: page.total })
  })
}
