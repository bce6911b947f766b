/*
 * Answers three read requests about gold beans: the member's own entries, the shop's mall rows and
 * a test read-out. The two storefront handlers cut their rows into pages and wrap them as data and
 * total. Entries need a member from needMember, whereas the mall takes the acting member only to
 * work out the exchanges left. No state is held here; each request reads it afresh through the lib
 * helpers.
 */
import type { FastifyPluginAsync } from 'fastify'
import { record } from '../lib/body.ts'
import { catalogue, pictureUrl } from '../lib/catalogue.ts'
import { ok, pageOf, readPage, refuse } from '../lib/envelope.ts'
import { goldBeanBalance, goldBeanEntries } from '../lib/goldBeans.ts'
import { needMember } from '../lib/guard.ts'
import { exchangesLeft } from '../lib/orders.ts'
import { actingMemberId, requestShop } from '../lib/shop.ts'

const RECORD_PAGE = 30
const MALL_PAGE = 10

/** The member's gold-bean entries and the shop's gold-bean mall. */
export const api: FastifyPluginAsync = async (app) => {
  // The entries are the token's member's; the body names the channel only.
  app.post('/member/front/member/queryMemberPointRecordPageList', async (request, reply) => {
    const member = needMember(request, reply)
    // Returning the reply itself tells Fastify that the answer goes out through it, so no second
    // body is sent.
    if (!member) return reply
    const page = pageOf(goldBeanEntries(app, member.memberId), readPage(request.body, RECORD_PAGE))
    return ok({ data: page.rows, total: page.total })
  })

  // One row per SKU of the shop's gold-bean goods; with `point`, only what that many beans pay for.
  app.post('/member/front/point/getMallProductList', async (request) => {
    const body = record(request.body)
    // Null, missing and empty text mean no filter. Without the test for '', Number('') would give
    // 0 and hide every goods that costs beans.
    const point = body.point === null || body.point === undefined || body.point === '' ? null : Number(body.point)
    // NaN must stop here: a comparison with it is false, so the filter below would let every goods
    // through.
    if (point !== null && !Number.isFinite(point)) return refuse('金豆数量有误')
    const shop = requestShop(app, request)
    const memberId = actingMemberId(request)
    const rows = catalogue(app).spus.flatMap((spu) => {
      const terms = spu.point
      // A price equal to the beans stays: with point 200, a goods at 200 is listed and one at 201
      // is not.
      if (!terms || spu.orgId !== shop.orgId || (point !== null && terms.exchangePoint > point)) return []
      // Worked out once per goods, so all its SKU rows carry the same number.
      const left = exchangesLeft(app, memberId, spu)
      return spu.skus.map((sku) => ({
        skuId: sku.skuId,
        skuName: sku.spec ? Object.values(sku.spec).join('，') : '',
        spuName: spu.spuName,
        skuImageUrl: sku.spec ? pictureUrl(String(sku.skuId)) : '',
        spuImageUrl: spu.pictures > 0 ? pictureUrl(`${spu.spuId}-1`) : '',
        exchangePoint: terms.exchangePoint,
        exchangePrice: terms.exchangePrice,
        basePrice: terms.basePrice,
        ifCanExchange: left,
      }))
    })
    // The total counts SKU rows before the page is cut: 4 goods of 3 SKUs each give 12.
    return ok({ data: pageOf(rows, readPage(body, MALL_PAGE)).rows, total: rows.length })
  })
}

/** Test controls: `GET /__control/goldBeans/:memberId` reads a member's balance and entries. */
export const control: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { memberId: string } }>('/goldBeans/:memberId', async (request) => {
    const memberId = Number(request.params.memberId)
    // Same entries as the member's own list, but unpaged and for whichever member the path names.
    return ok({ balance: goldBeanBalance(app, memberId), entries: goldBeanEntries(app, memberId) })
  })
}
