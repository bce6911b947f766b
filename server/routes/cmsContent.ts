import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { ok, pageOf, readPage, refuse } from '../lib/envelope.ts'
import { actingMemberId } from '../lib/shop.ts'

/** A published post: 1 short video, 2 article; status 1 is hidden from shoppers. */
export interface Post {
  id: number
  contentType: number
  status: number
  title: string
  /** Picture addresses joined by ",". */
  contentMainImg: string
  videoPoster: string
  videoUrl: string
  publishTime: string
  likesTimes: number
}

interface PostState {
  posts: Post[]
  likes: { memberId: number; postId: number }[]
}

function state(app: FastifyInstance): PostState {
  return app.store.area<PostState>('posts', () => app.store.fixture<PostState>('posts'))
}

function forMember(s: PostState, memberId: number | null) {
  return (post: Post) => ({
    ...post,
    likesFlag: s.likes.some((l) => l.memberId === memberId && l.postId === post.id) ? 1 : 0,
  })
}

function wholeNumber(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) ? n : null
}

/** Content posts shown by the storefront's content block. */
export const api: FastifyPluginAsync = async (app) => {
  // Answers in the store's own order (by id), hidden posts included: the client orders and filters.
  app.post('/base/front/cmsPageContent/detailByArticleIds', async (request, reply) => {
    const body = (request.body ?? {}) as { articleIds?: unknown }
    if (!Array.isArray(body.articleIds)) return reply.send(refuse('articleIds不能为空'))
    const ids = new Set(body.articleIds.map(wholeNumber))
    const s = state(app)
    const rows = s.posts
      .filter((p) => ids.has(p.id))
      .sort((a, b) => a.id - b.id)
      .map(forMember(s, actingMemberId(request)))
    return ok(rows)
  })

  app.post('/base/front/cmsPageContent/queryPageList', async (request, reply) => {
    const body = (request.body ?? {}) as { contentType?: unknown }
    const kind = body.contentType === null || body.contentType === undefined ? null : wholeNumber(body.contentType)
    if (kind !== null && kind !== 1 && kind !== 2) return reply.send(refuse('contentType错误'))
    const s = state(app)
    const rows = s.posts
      .filter((p) => p.status !== 1 && (kind === null || p.contentType === kind))
      .sort((a, b) => b.publishTime.localeCompare(a.publishTime))
      .map(forMember(s, actingMemberId(request)))
    const page = pageOf(rows, readPage(request.body))
    return ok({ data: page.rows, total: page.total })
  })
}
