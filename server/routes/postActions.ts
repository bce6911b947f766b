import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify'
import { catalogue, dateTimeText, pictureUrl, type FixtureSpu } from '../lib/catalogue.ts'
import { record } from '../lib/body.ts'
import { ok, pageOf, readPage, refuse } from '../lib/envelope.ts'
import { needMember } from '../lib/guard.ts'
import { actingMemberId } from '../lib/shop.ts'

/** A comment on a post (`commentId` null) or a reply under the comment `commentId`, answering the reply `replyTo`. */
interface StoredComment {
  id: number
  articleId: number
  memberId: number
  content: string
  createTime: string
  commentId: number | null
  replyTo: number | null
}

interface Mark {
  memberId: number
  postId: number
}

interface PostActionsState {
  /** Linked goods of each post, by post id: spu ids. */
  goods: Record<string, number[]>
  comments: StoredComment[]
  commentLikes: { memberId: number; commentId: number }[]
  postLikes: Mark[]
  collects: Mark[]
  views: Mark[]
  shares: { memberId: number | null; postId: number }[]
}

/** Replies shown under a comment in a page; the rest come with "查看更多". */
const REPLIES_SHOWN = 2
const CONTENT_MAX = 500

function state(app: FastifyInstance): PostActionsState {
  return app.store.area<PostActionsState>('postActions', () => app.store.fixture<PostActionsState>('postActions'))
}

function wholeId(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null
}

const toggle = <T>(list: T[], matches: (entry: T) => boolean, entry: T): void => {
  const at = list.findIndex(matches)
  if (at >= 0) list.splice(at, 1)
  else list.push(entry)
}

/** The comments, likes, collections, shares and views of a post as its records show them to `memberId`. */
export function postFigures(app: FastifyInstance, postId: number, memberId: number | null) {
  const s = state(app)
  const mine = (m: Mark) => m.postId === postId && m.memberId === memberId
  return {
    likesFlag: s.postLikes.some(mine) ? 1 : 0,
    allLikesTimes: s.postLikes.filter((m) => m.postId === postId).length,
    collectFlag: s.collects.some(mine) ? 1 : 0,
    collectTimes: s.collects.filter((m) => m.postId === postId).length,
    commentCount: s.comments.filter((c) => c.articleId === postId && c.commentId === null).length,
    allSharingTimes: s.shares.filter((m) => m.postId === postId).length,
    viewTimes: s.views.filter((m) => m.postId === postId).length,
  }
}

/** Links goods to a post (a published post's `productList`); unknown goods are left out. */
export function linkPostGoods(app: FastifyInstance, postId: number, spuIds: readonly number[]): void {
  const known = new Set(catalogue(app).spus.map((s) => s.spuId))
  state(app).goods[String(postId)] = [...new Set(spuIds)].filter((id) => known.has(id))
}

function author(app: FastifyInstance, memberId: number) {
  const member = app.store.member(memberId)
  return { nickname: member?.username || `会员_${memberId}`, memberIcon: member?.logoUrl ?? '' }
}

function liked(s: PostActionsState, commentId: number, memberId: number | null) {
  const likes = s.commentLikes.filter((l) => l.commentId === commentId)
  return { likesFlag: likes.some((l) => l.memberId === memberId) ? 1 : 0, likesTimes: likes.length }
}

function replyRecord(app: FastifyInstance, s: PostActionsState, reply: StoredComment, memberId: number | null) {
  const answered = reply.replyTo === null ? undefined : s.comments.find((c) => c.id === reply.replyTo)
  return {
    id: reply.id,
    articleId: reply.articleId,
    ...author(app, reply.memberId),
    content: reply.content,
    createTime: reply.createTime,
    ...liked(s, reply.id, memberId),
    replyNickname: answered ? author(app, answered.memberId).nickname : '',
  }
}

const repliesOf = (s: PostActionsState, commentId: number) => s.comments.filter((c) => c.commentId === commentId).sort((a, b) => a.id - b.id)

function commentRecord(app: FastifyInstance, s: PostActionsState, comment: StoredComment, memberId: number | null) {
  const replies = repliesOf(s, comment.id)
  return {
    id: comment.id,
    articleId: comment.articleId,
    replyId: null,
    ...author(app, comment.memberId),
    content: comment.content,
    createTime: comment.createTime,
    ...liked(s, comment.id, memberId),
    replyList: replies.slice(0, REPLIES_SHOWN).map((r) => replyRecord(app, s, r, memberId)),
    isMore: replies.length > REPLIES_SHOWN ? 1 : 0,
  }
}

/** The shown price of a SKU: its promotion price when it has one. */
const shownPrice = (sku: FixtureSpu['skus'][number]) => Number(sku.skuPromotionSalePrice || sku.skuSalePrice)

function linkedGoods(spu: FixtureSpu) {
  const onSale = spu.skus.filter((s) => s.onShelvesFlag === 1)
  const skus = onSale.length > 0 ? onSale : spu.skus
  const low = Math.min(...skus.map(shownPrice))
  const sale = Math.max(...skus.map((s) => Number(s.skuSalePrice)))
  const first = skus[0]!
  return {
    spuId: spu.spuId,
    spuName: spu.spuName,
    mainPicUrl: pictureUrl(`${spu.spuId}-1`),
    lowSalePrice: low.toFixed(2),
    highSalePrice: sale > low ? sale.toFixed(2) : '',
    skuSpec: first.spec ? spu.chooseSpecNames.map((n) => first.spec![n]).filter(Boolean).join(' ') : '',
    skuId: first.skuId,
    skuList: skus.map((s) => ({ skuId: s.skuId })),
  }
}

/** A body `memberId` other than the token's is refused; a missing one stands for the token's. */
function otherMember(body: Record<string, unknown>, memberId: number): boolean {
  return body.memberId !== undefined && body.memberId !== null && body.memberId !== '' && String(body.memberId) !== String(memberId)
}

const queryOf = (request: FastifyRequest) => record(request.query)

/** Comments, likes, collections, shares, view counts and the goods linked to each post. */
export const api: FastifyPluginAsync = async (app) => {
  app.post('/base/front/article/getCommentPageList', async (request) => {
    const body = record(request.body)
    const postId = wholeId(body.articleId)
    if (postId === null) return refuse('articleId不能为空')
    const s = state(app)
    const memberId = actingMemberId(request)
    const comments = s.comments.filter((c) => c.articleId === postId && c.commentId === null).sort((a, b) => b.id - a.id)
    const page = pageOf(comments, readPage(body, 5))
    return ok({ data: page.rows.map((c) => commentRecord(app, s, c, memberId)), total: page.total })
  })

  app.post('/base/front/article/getCommentReplyList', async (request) => {
    const s = state(app)
    const comment = s.comments.find((c) => c.id === wholeId(record(request.body).id) && c.commentId === null)
    if (!comment) return refuse('评论不存在')
    const memberId = actingMemberId(request)
    return ok(repliesOf(s, comment.id).map((r) => replyRecord(app, s, r, memberId)))
  })

  // The author is the token's member; the body's `memberId` may only name that member.
  app.post('/base/front/article/saveCommentOrReply', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const body = record(request.body)
    if (otherMember(body, member.memberId)) return refuse('会员信息不一致')
    const content = typeof body.content === 'string' ? body.content.trim() : ''
    if (content === '') return refuse('评论内容不能为空')
    if (content.length > CONTENT_MAX) return refuse(`评论内容不能超过${CONTENT_MAX}字`)
    const postId = wholeId(body.articleId)
    if (postId === null) return refuse('articleId不能为空')
    const s = state(app)
    let commentId: number | null = null
    let replyTo: number | null = null
    if (body.commentId !== '' && body.commentId !== null && body.commentId !== undefined) {
      const comment = s.comments.find((c) => c.id === wholeId(body.commentId) && c.commentId === null && c.articleId === postId)
      if (!comment) return refuse('评论不存在')
      commentId = comment.id
      const answered = wholeId(body.replyId)
      if (answered !== null) {
        if (!s.comments.some((c) => c.id === answered && c.commentId === comment.id)) return refuse('回复不存在')
        replyTo = answered
      }
    }
    const id = Math.max(0, ...s.comments.map((c) => c.id)) + 1
    s.comments.push({ id, articleId: postId, memberId: member.memberId, content, createTime: dateTimeText(Date.now()), commentId, replyTo })
    return ok(id)
  })

  app.post('/base/front/article/likesComment', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const s = state(app)
    const commentId = wholeId(record(request.body).commentId)
    if (commentId === null || !s.comments.some((c) => c.id === commentId)) return refuse('评论不存在')
    const memberId = member.memberId
    toggle(s.commentLikes, (l) => l.commentId === commentId && l.memberId === memberId, { commentId, memberId })
    return ok(null)
  })

  app.get('/base/front/cmsPageContent/toggleStar', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const postId = wholeId(queryOf(request).articleId)
    if (postId === null) return refuse('articleId不能为空')
    const memberId = member.memberId
    toggle(state(app).postLikes, (m) => m.postId === postId && m.memberId === memberId, { postId, memberId })
    return ok(null)
  })

  // A visitor is answered -1, on which the client asks for login.
  app.post('/base/front/article/collect', async (request) => {
    const memberId = actingMemberId(request)
    if (memberId === null) return refuse('请先登录')
    const postId = wholeId(record(request.body).articleId)
    if (postId === null) return refuse('articleId不能为空')
    toggle(state(app).collects, (m) => m.postId === postId && m.memberId === memberId, { postId, memberId })
    return ok(null)
  })

  app.post('/base/front/cmsArticleContent/shareArticleContent', async (request) => {
    const postId = wholeId(record(request.body).id)
    if (postId === null) return refuse('id不能为空')
    state(app).shares.push({ postId, memberId: actingMemberId(request) })
    return ok(null)
  })

  app.get('/base/front/cmsPageContent/queryGoodsListNew', async (request) => {
    const postId = wholeId(queryOf(request).articleId)
    if (postId === null) return refuse('articleId不能为空')
    const spuIds = state(app).goods[String(postId)] ?? []
    const spus = catalogue(app).spus
    return ok(spuIds.flatMap((id) => spus.filter((s) => s.spuId === id)).map(linkedGoods))
  })

  // The viewer is the token's member; the body's `memberId` may only name that member.
  app.post('/base/front/cmsPageContent/increaseViewTimes', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const body = record(request.body)
    if (otherMember(body, member.memberId)) return refuse('会员信息不一致')
    const postId = wholeId(body.contentId)
    if (postId === null) return refuse('contentId不能为空')
    state(app).views.push({ postId, memberId: member.memberId })
    return ok(null)
  })
}

export const control: FastifyPluginAsync = async (app) => {
  /** GET /__control/postActions/:postId: the post's comments and replies, likes, collections, views, shares and linked goods. */
  app.get<{ Params: { postId: string } }>('/postActions/:postId', async (request) => {
    const postId = Number(request.params.postId)
    const s = state(app)
    return ok({
      comments: s.comments.filter((c) => c.articleId === postId),
      likes: s.postLikes.filter((m) => m.postId === postId).map((m) => m.memberId),
      collects: s.collects.filter((m) => m.postId === postId).map((m) => m.memberId),
      views: s.views.filter((m) => m.postId === postId).map((m) => m.memberId),
      shares: s.shares.filter((m) => m.postId === postId).length,
      goods: s.goods[String(postId)] ?? [],
      commentLikes: s.commentLikes.filter((l) => s.comments.some((c) => c.id === l.commentId && c.articleId === postId)),
    })
  })
}
