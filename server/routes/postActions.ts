import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify'
import { catalogue, dateTimeText, pictureUrl, type FixtureSpu } from '../lib/catalogue.ts'
import { record } from '../lib/body.ts'
import { ok, pageOf, readPage, refuse } from '../lib/envelope.ts'
import { needMember } from '../lib/guard.ts'
import { postActionsState as state, type PostActionsState, type StoredComment } from '../lib/postActions.ts'
import { author, findPost, postState } from '../lib/posts.ts'
import { actingMemberId } from '../lib/shop.ts'

/** Replies shown under a comment in a page; the rest come with "查看更多". */
const REPLIES_SHOWN = 2
const CONTENT_MAX = 500

function wholeId(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null
}

/** Takes `entry` out of `list` when it matches one there, else puts it in; answers whether it is in. */
function toggle<T>(list: T[], matches: (entry: T) => boolean, entry: T): boolean {
  const at = list.findIndex(matches)
  if (at >= 0) list.splice(at, 1)
  else list.push(entry)
  return at < 0
}

function writer(app: FastifyInstance, memberId: number) {
  const who = author(app, memberId)
  return { nickname: who.nickName, memberIcon: who.headPicUrl }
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
    ...writer(app, reply.memberId),
    content: reply.content,
    createTime: reply.createTime,
    ...liked(s, reply.id, memberId),
    replyNickname: answered ? writer(app, answered.memberId).nickname : '',
  }
}

const repliesOf = (s: PostActionsState, commentId: number) => s.comments.filter((c) => c.commentId === commentId).sort((a, b) => a.id - b.id)

function commentRecord(app: FastifyInstance, s: PostActionsState, comment: StoredComment, memberId: number | null) {
  const replies = repliesOf(s, comment.id)
  return {
    id: comment.id,
    articleId: comment.articleId,
    replyId: null,
    ...writer(app, comment.memberId),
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
    const post = findPost(app, body.articleId)
    if (!post) return refuse('内容不存在')
    const postId = post.id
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
    const post = findPost(app, queryOf(request).articleId)
    if (!post) return refuse('内容不存在')
    const memberId = member.memberId
    const liked = toggle(postState(app).likes, (m) => m.postId === post.id && m.memberId === memberId, { postId: post.id, memberId })
    post.likesTimes = Math.max(0, post.likesTimes + (liked ? 1 : -1))
    return ok(null)
  })

  // A visitor is answered -1, on which the client asks for login.
  app.post('/base/front/article/collect', async (request) => {
    const memberId = actingMemberId(request)
    if (memberId === null) return refuse('请先登录')
    const post = findPost(app, record(request.body).articleId)
    if (!post) return refuse('内容不存在')
    const collected = toggle(state(app).collects, (m) => m.postId === post.id && m.memberId === memberId, { postId: post.id, memberId })
    post.collects = Math.max(0, post.collects + (collected ? 1 : -1))
    return ok(null)
  })

  app.post('/base/front/cmsArticleContent/shareArticleContent', async (request) => {
    const post = findPost(app, record(request.body).id)
    if (!post) return refuse('内容不存在')
    post.allSharingTimes += 1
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
    const post = findPost(app, body.contentId)
    if (!post) return refuse('内容不存在')
    state(app).views.push({ postId: post.id, memberId: member.memberId })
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
      likes: postState(app).likes.filter((m) => m.postId === postId).map((m) => m.memberId),
      collects: s.collects.filter((m) => m.postId === postId).map((m) => m.memberId),
      views: s.views.filter((m) => m.postId === postId).map((m) => m.memberId),
      shares: findPost(app, postId)?.allSharingTimes ?? 0,
      goods: s.goods[String(postId)] ?? [],
      commentLikes: s.commentLikes.filter((l) => s.comments.some((c) => c.id === l.commentId && c.articleId === postId)),
    })
  })
}
