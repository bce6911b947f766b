import type { FastifyPluginAsync } from 'fastify'
import { ok, pageOf, readPage, refuse } from '../lib/envelope.ts'
import { newestFirst, postRecord, postState, wholeNumber, type Post } from '../lib/posts.ts'
import { actingMemberId } from '../lib/shop.ts'

/** Content posts shown by the storefront's content block. */
export const api: FastifyPluginAsync = async (app) => {
  // Answers in the store's own order (by id), hidden posts included: the client orders and filters.
  app.post('/base/front/cmsPageContent/detailByArticleIds', async (request, reply) => {
    const body = (request.body ?? {}) as { articleIds?: unknown }
    if (!Array.isArray(body.articleIds)) return reply.send(refuse('articleIds不能为空'))
    const ids = new Set(body.articleIds.map(wholeNumber))
    const viewer = actingMemberId(request)
    const rows = postState(app)
      .posts.filter((p) => ids.has(p.id))
      .sort((a, b) => a.id - b.id)
      .map((p) => postRecord(app, p, viewer))
    return ok(rows)
  })

  // Also the short-video viewer's paging: from `startArticleId` on when it names a listed post, and
  // only one publisher's posts when `memberId` names one (a filter of whose posts, not who asks).
  app.post('/base/front/cmsPageContent/queryPageList', async (request, reply) => {
    const body = (request.body ?? {}) as { contentType?: unknown; startArticleId?: unknown; memberId?: unknown }
    const kind = body.contentType === null || body.contentType === undefined ? null : wholeNumber(body.contentType)
    if (kind !== null && kind !== 1 && kind !== 2) return reply.send(refuse('contentType错误'))
    const publisher = wholeNumber(body.memberId)
    const listed = postState(app)
      .posts.filter((p) => p.status !== 1 && (kind === null || p.contentType === kind))
      .filter((p) => publisher === null || p.authorId === publisher)
      .sort(newestFirst)
    const rows = fromPost(listed, wholeNumber(body.startArticleId))
    const viewer = actingMemberId(request)
    const page = pageOf(rows, readPage(request.body))
    return ok({ data: page.rows.map((p) => postRecord(app, p, viewer)), total: page.total })
  })
}

function fromPost(rows: Post[], startId: number | null): Post[] {
  const at = rows.findIndex((p) => p.id === startId)
  return at < 0 ? rows : rows.slice(at)
}
