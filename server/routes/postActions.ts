/*
 * Serves the actions taken on posts and the reads behind them, from commenting and liking to
 * publishing with linked goods. Handlers turn the body or query into a record, work out the acting
 * member where one matters, look up the post, and then read or change shared arrays in place. Two
 * states are involved: `state(app)` holds comments, comment likes, collects, views and linked
 * goods, while `postState(app)` holds posts, columns and post likes. Comments and replies share
 * one flat list, and their nested answers are built at read time. The `control` plugin exposes the
 * stored entries of one post.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify'
import { catalogue, dateTimeText, pictureUrl, type FixtureSpu } from '../lib/catalogue.ts'
import { isPictureAddress } from '../lib/address.ts'
import { record } from '../lib/body.ts'
import { ok, okText, pageOf, readPage, refuse } from '../lib/envelope.ts'
import { needMember } from '../lib/guard.ts'
import { linkPostGoods, postActionsState as state, type PostActionsState, type StoredComment } from '../lib/postActions.ts'
import { author, findPost, postState } from '../lib/posts.ts'
import { actingMemberId, requestShop } from '../lib/shop.ts'

/** Replies shown under a comment in a page; the rest come with "查看更多". */
const REPLIES_SHOWN = 2
/**
 * Compared with the trimmed text's `length`, which counts UTF-16 units, so many emoji use up two
 * of the 500.
 */
const CONTENT_MAX = 500

/**
 * Accepts a positive safe integer as a number or a digit string, so 12 and " 12 " both give 12.
 * Zero, "-3", 1.5, an empty string and values above 2^53-1 give null, which callers treat as a
 * missing id.
 */
function wholeId(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null
}

/** Takes `entry` out of `list` when it matches one there, else puts it in; answers whether it is in. */
function toggle<T>(list: T[], matches: (entry: T) => boolean, entry: T): boolean {
  // `at` is taken before the change, so -1 means the entry was absent and has now been added, and
  // the answer is true. Both branches alter the caller's list itself, which is how the stored
  // state gets updated.
  const at = list.findIndex(matches)
  if (at >= 0) list.splice(at, 1)
  else list.push(entry)
  return at < 0
}

/**
 * Stored comments carry just a member id; the name and picture are looked up for each answer.
 */
function writer(app: FastifyInstance, memberId: number) {
  const who = author(app, memberId)
  return { nickname: who.nickName, memberIcon: who.headPicUrl }
}

/**
 * The count covers everyone's likes, while the flag is about the viewer. With likes from members 3
 * and 8, viewer 8 gets flag 1 and count 2; a null viewer matches no stored member id and gets flag
 * 0 and count 2.
 */
function liked(s: PostActionsState, commentId: number, memberId: number | null) {
  const likes = s.commentLikes.filter((l) => l.commentId === commentId)
  return { likesFlag: likes.some((l) => l.memberId === memberId) ? 1 : 0, likesTimes: likes.length }
}

function replyRecord(app: FastifyInstance, s: PostActionsState, reply: StoredComment, memberId: number | null) {
  // A null `replyTo` means the reply answers the top-level comment itself, and `replyNickname` is
  // then empty.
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

/**
 * Oldest first, since ids grow with each new entry. `filter` makes a new array, so sorting leaves
 * the stored list's order alone.
 */
const repliesOf = (s: PostActionsState, commentId: number) => s.comments.filter((c) => c.commentId === commentId).sort((a, b) => a.id - b.id)

/**
 * Three replies give the first two in `replyList` and `isMore` 1; exactly two give `isMore` 0.
 */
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

/**
 * The low price counts promotions but the high one uses plain sale prices. SKUs at 100 with
 * promotion 80 and at 90 without give "80.00" and "100.00"; a single SKU at 50 without a promotion
 * gives "50.00" and an empty high price.
 */
function linkedGoods(spu: FixtureSpu) {
  const onSale = spu.skus.filter((s) => s.onShelvesFlag === 1)
  // Goods with nothing on sale fall back to all their SKUs, which keeps the price range finite and
  // `first` defined as long as the SPU has at least one SKU.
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
  // Compared as text, so 12 and "12" name the same member.
  return body.memberId !== undefined && body.memberId !== null && body.memberId !== '' && String(body.memberId) !== String(memberId)
}

const queryOf = (request: FastifyRequest) => record(request.query)

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/**
 * Title limits by content type: 1 is a video post, 2 a picture post.
 */
const TITLE_MAX: Record<number, number> = { 1: 18, 2: 30 }
const PICTURES_MAX = 9
const TEXT_MAX = 1000

/** Why a published post is refused, or undefined. */
function publishProblem(app: FastifyInstance, body: Record<string, unknown>): string | undefined {
  const contentType = Number(body.contentType)
  // Has to come first: the title limit lookup and the two branches below rely on the type being 1
  // or 2.
  if (contentType !== 1 && contentType !== 2) return 'contentType错误'
  const title = textOf(body.title).trim()
  if (title === '') return '请填写标题'
  if (title.length > TITLE_MAX[contentType]!) return `标题不能超过${TITLE_MAX[contentType]}字`
  if (!postState(app).columns.some((c) => c.id === Number(body.columnId))) return '请选择栏目'
  // Addresses arrive joined by commas; empty pieces are dropped, so "a,,b" counts as two.
  const media = textOf(body.contentMainImg).split(',').filter((a) => a !== '')
  if (contentType === 2) {
    if (media.length === 0) return '请上传文章图片'
    if (media.length > PICTURES_MAX) return `文章图片不能超过${PICTURES_MAX}张`
    if (!media.every(isPictureAddress)) return '图片地址不正确'
    let text: string
    try {
      // The text arrives URI-encoded and is measured decoded, because one Chinese character takes
      // nine characters when encoded. `decodeURI` throws on a malformed sequence such as a lone
      // "%", hence the catch.
      text = decodeURI(textOf(body.content))
    } catch {
      return '内容详情格式错误'
    }
    if (text.trim() === '') return '内容详情不能空'
    if (text.length > TEXT_MAX) return '文章详情限制1000字'
  } else {
    // A video post needs exactly one address here, then a poster and an introduction.
    if (media.length !== 1) return '请上传视频'
    if (!isPictureAddress(media[0])) return '视频地址不正确'
    if (textOf(body.videoPoster) === '') return '请上传视频封面'
    if (!isPictureAddress(body.videoPoster)) return '封面地址不正确'
    if (textOf(body.videoIntroduce).trim() === '') return '视频内容不能空'
    if (textOf(body.videoIntroduce).length > TEXT_MAX) return '视频详情限制1000字'
  }
  return undefined
}

/** A goods row of the post goods picker. */
function pickerGoods(spu: FixtureSpu) {
  const sku = spu.skus.find((k) => k.onShelvesFlag === 1) ?? spu.skus[0]!
  return {
    spuId: spu.spuId,
    spuName: spu.spuName,
    mainPicUrl: pictureUrl(`${spu.spuId}-1`),
    labelInfoList: [],
    specslist: sku.spec ? spu.chooseSpecNames.map((n) => ({ specName: n, specValue: sku.spec![n] ?? '' })) : [],
    gtPrice: sku.skuPromotionSalePrice || sku.skuSalePrice,
  }
}

/** Comments, likes, collections, shares, view counts, the goods linked to each post, and publishing. */
export const api: FastifyPluginAsync = async (app) => {
  app.post('/base/front/article/getCommentPageList', async (request) => {
    const body = record(request.body)
    const postId = wholeId(body.articleId)
    if (postId === null) return refuse('articleId不能为空')
    const s = state(app)
    const memberId = actingMemberId(request)
    // A null `commentId` marks a top-level comment. These go newest first, unlike the replies
    // under them, and replies don't count towards the total.
    const comments = s.comments.filter((c) => c.articleId === postId && c.commentId === null).sort((a, b) => b.id - a.id)
    const page = pageOf(comments, readPage(body, 5))
    return ok({ data: page.rows.map((c) => commentRecord(app, s, c, memberId)), total: page.total })
  })

  app.post('/base/front/article/getCommentReplyList', async (request) => {
    const s = state(app)
    // An id that can't be read becomes null and matches nothing, and a reply's id is turned down
    // by the second condition. The answer holds the full reply list, including those already shown
    // under the comment.
    const comment = s.comments.find((c) => c.id === wholeId(record(request.body).id) && c.commentId === null)
    if (!comment) return refuse('评论不存在')
    const memberId = actingMemberId(request)
    return ok(repliesOf(s, comment.id).map((r) => replyRecord(app, s, r, memberId)))
  })

  // The author is the token's member; the body's `memberId` may only name that member.
  app.post('/base/front/article/saveCommentOrReply', async (request, reply) => {
    // Without a member the handler returns `reply`, which tells Fastify the response goes through
    // that object and not through a returned payload.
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
    // Threads stay two levels deep. A reply to comment 5 gets `commentId` 5 and `replyTo` null; an
    // answer to that reply, say 6, gets `commentId` 5 and `replyTo` 6.
    let commentId: number | null = null
    let replyTo: number | null = null
    if (body.commentId !== '' && body.commentId !== null && body.commentId !== undefined) {
      // The parent must be a top-level comment of the same post, otherwise a reply could be filed
      // under one post and hang from another's comment.
      const comment = s.comments.find((c) => c.id === wholeId(body.commentId) && c.commentId === null && c.articleId === postId)
      if (!comment) return refuse('评论不存在')
      commentId = comment.id
      const answered = wholeId(body.replyId)
      if (answered !== null) {
        // The answered reply must sit under the same parent comment.
        if (!s.comments.some((c) => c.id === answered && c.commentId === comment.id)) return refuse('回复不存在')
        replyTo = answered
      }
    }
    // Comments and replies draw from one id sequence, so likes can refer to either by id alone.
    // The 0 makes the first id 1 when the list is empty.
    const id = Math.max(0, ...s.comments.map((c) => c.id)) + 1
    s.comments.push({ id, articleId: postId, memberId: member.memberId, content, createTime: dateTimeText(Date.now()), commentId, replyTo })
    return ok(id)
  })

  app.post('/base/front/article/likesComment', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const s = state(app)
    const commentId = wholeId(record(request.body).commentId)
    // Replies pass this check too, so they can be liked like top-level comments.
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
    // The post's counter is stored apart from the list of likes, so it must move with every
    // toggle; it is held at zero or above.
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
    // No member is needed or recorded, and repeated shares each add one.
    post.allSharingTimes += 1
    return ok(null)
  })

  app.get('/base/front/cmsPageContent/queryGoodsListNew', async (request) => {
    const postId = wholeId(queryOf(request).articleId)
    if (postId === null) return refuse('articleId不能为空')
    const spuIds = state(app).goods[String(postId)] ?? []
    const spus = catalogue(app).spus
    // Walking the ids first keeps the goods in their linked order, and ids absent from the
    // catalogue drop out.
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
    // Repeat views by one member are kept as separate entries.
    state(app).views.push({ postId: post.id, memberId: member.memberId })
    return ok(null)
  })

  // The author is the token's member; a body `memberId` is not read. The stand-in approves at once.
  app.post('/base/front/article/addArticleContent', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const body = record(request.body)
    // Runs before anything is stored, so the conversions below can rely on a valid type and an
    // existing column.
    const problem = publishProblem(app, body)
    if (problem) return refuse(problem)
    const posts = postState(app).posts
    const id = Math.max(0, ...posts.map((p) => p.id)) + 1
    const contentType = Number(body.contentType)
    // `content` is stored still encoded, as received. A publish time in any shape but "YYYY-MM-DD
    // HH:MM:SS" is replaced by the current time.
    posts.push({
      id,
      contentType,
      status: 0,
      title: textOf(body.title),
      columnId: Number(body.columnId),
      contentMainImg: textOf(body.contentMainImg),
      videoPoster: contentType === 1 ? textOf(body.videoPoster) : '',
      videoIntroduce: textOf(body.videoIntroduce),
      content: textOf(body.content),
      publishTime: /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(textOf(body.publishTime)) ? textOf(body.publishTime) : dateTimeText(Date.now()),
      authorId: member.memberId,
      likesTimes: 0,
      collects: 0,
      allSharingTimes: 0,
      latitude: 0,
      longitude: 0,
    })
    // Entries without a usable `spuId` are skipped and don't fail the publish; a `productList`
    // that isn't an array links nothing.
    const goods = Array.isArray(body.productList) ? body.productList.map((g) => wholeId(record(g).spuId)).filter((g): g is number => g !== null) : []
    linkPostGoods(app, id, goods)
    return ok(id)
  })

  // The browsing shop's goods on sale whose name holds the search text.
  app.post('/goods/front/product/queryCurrentArticleProductListByPage', async (request) => {
    const body = record(request.body)
    const search = textOf(body.searchText).trim()
    const shop = requestShop(app, request)
    // Filtering comes before paging, so the total counts matches. A blank search matches every
    // name; otherwise case matters.
    const rows = catalogue(app)
      .spus.filter((s) => s.orgId === shop.orgId && s.skus.some((k) => k.onShelvesFlag === 1) && (search === '' || s.spuName.includes(search)))
      .map(pickerGoods)
    const page = pageOf(rows, readPage(body, 10))
    return okText({ listObj: page.rows, total: page.total })
  })
}

export const control: FastifyPluginAsync = async (app) => {
  /** GET /__control/postActions/:postId: the post's comments and replies, likes, collections, views, shares and linked goods. */
  app.get<{ Params: { postId: string } }>('/postActions/:postId', async (request) => {
    const postId = Number(request.params.postId)
    const s = state(app)
    // Comment likes hold no post id, so they are traced through their comment. A post without
    // entries gives empty lists.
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
