/**
 * Posts, from the one state of `lib/posts.ts` (`postRecord` is a post as a viewer gets it, `visibleTo` the
 * hidden-post rule): columns, the feed's follow, discover and nearby lists, a post's detail, the author page
 * and its follow toggle, fans and follows, own posts and their delete (author only), short videos' break
 * points and the once-per-post watch reward. The home block's posts and the viewer's paging are `cmsContent.ts`.
 * Control reads: `/__control/content/follows/:memberId`, `/content/posts/:id`, `/content/positions/:memberId`,
 * `/content/rewards/:memberId`, `/content/breakPoints/:memberId/:postId`.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { record } from '../lib/body.ts'
import { ok, pageOf, readPage, refuse } from '../lib/envelope.ts'
import { creditGoldBeans } from '../lib/goldBeans.ts'
import { needMember } from '../lib/guard.ts'
import {
  author,
  findPost,
  follows,
  newestFirst,
  postRecord,
  postState,
  setFollow,
  visibleTo,
  wholeNumber,
  type Post,
} from '../lib/posts.ts'
import { actingMemberId } from '../lib/shop.ts'

/** How far the nearby list reaches, in km. */
const NEARBY_KM = 50
const LOGIN_FIRST = '请先登录！'

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

/** A body `memberId` that names someone else is refused; the acting member is the token's. */
function otherMember(body: Record<string, unknown>, field: string, memberId: number): boolean {
  const named = body[field]
  return named !== undefined && named !== null && named !== '' && wholeNumber(named) !== memberId
}

/** The shown posts of a feed tab, narrowed by column (0 or none: every column) and search text. */
function feedRows(app: FastifyInstance, body: Record<string, unknown>, keep: (post: Post) => boolean): Post[] {
  const column = wholeNumber(body.columnId) ?? 0
  const search = text(body.searchText)
  return postState(app).posts.filter(
    (p) =>
      p.status !== 1 &&
      (column === 0 || p.columnId === column) &&
      (search === '' || p.title.includes(search) || p.videoIntroduce.includes(search)) &&
      keep(p),
  )
}

function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return 12742 * Math.asin(Math.sqrt(a))
}

function position(body: Record<string, unknown>): { latitude: number; longitude: number } | null {
  const latitude = Number(body.latitude)
  const longitude = Number(body.longitude)
  const given = text(body.latitude) !== '' && text(body.longitude) !== ''
  return given && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 ? { latitude, longitude } : null
}

function feedPage(app: FastifyInstance, request: FastifyRequest, rows: Post[]) {
  const viewer = actingMemberId(request)
  const page = pageOf(rows, readPage(request.body))
  return ok({ data: page.rows.map((p) => postRecord(app, p, viewer)), total: page.total })
}

/**
 * The publisher a call names: the post's author when it names a post, else `memberId` or `userId`
 * (the app sends the id under one of the two by the follow row's kind; both are member ids here).
 */
function namedAuthor(app: FastifyInstance, source: Record<string, unknown>): number | null {
  if (text(source.articleId) !== '') return findPost(app, source.articleId)?.authorId ?? null
  return wholeNumber(source.memberId) ?? wholeNumber(source.userId)
}

function followRow(app: FastifyInstance, other: number, type: number, status: number, eachOther: boolean) {
  const who = author(app, other)
  return { id: other, memberId: other, nickName: who.nickName, headPicUrl: who.headPicUrl, type, status, isEachFollower: eachOther ? 1 : 0 }
}

function ownPostRow(post: Post): Record<string, unknown> {
  const { authorId: _a, latitude: _lat, longitude: _lng, pointValue: _p, durationSeconds: _d, ...fields } = post
  return fields
}

function refuseOther(reply: FastifyReply) {
  return reply.send(refuse('无权操作其他会员的数据'))
}

/**
 * The community: columns, the feed's three lists, a post's detail, the author page, follows and
 * fans, and the member's own posts. Lists hold shown posts only; a hidden post is seen by its
 * author alone. Follows, deletes and the follow tab need a session; the member is the token's.
 */
export const api: FastifyPluginAsync = async (app) => {
  watchRoutes(app)
  app.get('/base/front/cmsColumn/listAllEnableColumn', async () => ok(postState(app).columns))

  app.post('/base/front/article/queryFollowArticleList', async (request, reply) => {
    const viewer = actingMemberId(request)
    if (viewer === null) return reply.send(refuse(LOGIN_FIRST))
    const rows = feedRows(app, record(request.body), (p) => follows(app, viewer, p.authorId)).sort(newestFirst)
    return feedPage(app, request, rows)
  })

  app.post('/base/front/article/queryDiscoveryArticleList', async (request) =>
    feedPage(app, request, feedRows(app, record(request.body), () => true).sort(newestFirst)),
  )

  app.post('/base/front/article/queryCloseArticleList', async (request, reply) => {
    const body = record(request.body)
    const at = position(body)
    if (!at) return reply.send(refuse('请先授权地理位置'))
    const away = (p: Post) => distanceKm(at.latitude, at.longitude, p.latitude, p.longitude)
    const rows = feedRows(app, body, (p) => away(p) <= NEARBY_KM).sort((a, b) => away(a) - away(b) || newestFirst(a, b))
    return feedPage(app, request, rows)
  })

  app.post('/member/front/member/updateMemberPosition', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return
    const at = position(record(request.body))
    if (!at) return reply.send(refuse('位置无效'))
    positions(app).set(member.memberId, at)
    return ok(null)
  })

  app.get('/base/front/cmsPageContent/detail', async (request, reply) => {
    const viewer = actingMemberId(request)
    const post = findPost(app, record(request.query).articleId)
    if (!post || !visibleTo(post, viewer)) return reply.send(refuse('您无权限查看此内容'))
    return ok(postRecord(app, post, viewer))
  })

  app.get('/base/front/article/guessYourLikeByArticleId', async (request) => {
    const viewer = actingMemberId(request)
    const post = findPost(app, record(request.query).articleId)
    const rows = postState(app)
      .posts.filter((p) => p.status !== 1 && p.id !== post?.id && (!post || p.columnId === post.columnId))
      .sort(newestFirst)
      .slice(0, 4)
    return ok(rows.map((p) => postRecord(app, p, viewer)))
  })

  app.post('/base/front/article/herArticleContent', async (request) => {
    const who = namedAuthor(app, record(request.body))
    const rows = postState(app)
      .posts.filter((p) => p.status !== 1 && p.authorId === who)
      .sort(newestFirst)
    return feedPage(app, request, rows)
  })

  app.get('/base/front/article/homePageByArticleId', async (request, reply) => {
    const who = namedAuthor(app, record(request.query))
    if (who === null) return reply.send(refuse('未找到该会员'))
    const s = postState(app)
    const face = author(app, who)
    return ok({
      memberId: who,
      nickName: face.nickName,
      headPicUrl: face.headPicUrl,
      followedCount: s.follows.filter((f) => f.memberId === who).length,
      followCount: s.follows.filter((f) => f.followUserId === who).length,
      likeCount: s.posts.filter((p) => p.authorId === who && p.status !== 1).reduce((sum, p) => sum + p.likesTimes, 0),
      isFollower: follows(app, actingMemberId(request), who) ? 1 : 0,
    })
  })

  // A state change on GET, as the app sends it; the session is still required.
  app.get('/base/front/article/toggleFollowMemberByArticleId', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return
    const who = namedAuthor(app, record(request.query))
    if (who === null) return reply.send(refuse('未找到该会员'))
    if (who === member.memberId) return reply.send(refuse('不能关注自己'))
    const on = setFollow(app, member.memberId, who, !follows(app, member.memberId, who))
    return ok(on ? 1 : 0)
  })

  app.post('/base/front/article/queryMemberFollowerPageList', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return
    const body = record(request.body)
    const me = member.memberId
    const fans = text(body.followUserId) !== ''
    if (otherMember(body, fans ? 'followUserId' : 'memberId', me)) return refuseOther(reply)
    const s = postState(app)
    const rows = fans
      ? s.follows
          .filter((f) => f.followUserId === me)
          .map((f) => {
            const back = follows(app, me, f.memberId)
            return followRow(app, f.memberId, f.type, back ? 1 : 0, back)
          })
      : s.follows
          .filter((f) => f.memberId === me)
          .map((f) => followRow(app, f.followUserId, f.type, 1, follows(app, f.followUserId, me)))
    const page = pageOf(rows, readPage(body))
    return ok({ data: page.rows, total: page.total })
  })

  app.post('/base/front/article/toMemberFollower', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return
    const body = record(request.body)
    if (otherMember(body, 'memberId', member.memberId)) return refuseOther(reply)
    const other = wholeNumber(body.followUserId)
    if (other === null || other === member.memberId) return reply.send(refuse('关注对象无效'))
    const on = wholeNumber(body.status) === 1
    setFollow(app, member.memberId, other, on, wholeNumber(body.type) ?? 1)
    return ok(on ? 1 : 0)
  })

  app.post('/base/front/cmsArticleContent/queryArticleContentPageList', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return
    const body = record(request.body)
    if (otherMember(body, 'memberId', member.memberId)) return refuseOther(reply)
    const rows = postState(app)
      .posts.filter((p) => p.authorId === member.memberId)
      .sort(newestFirst)
    const page = pageOf(rows, readPage(body))
    return ok({ data: page.rows.map(ownPostRow), total: page.total })
  })

  app.post('/base/front/cmsArticleContent/toDeleteContent', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return
    const s = postState(app)
    const post = findPost(app, record(request.body).id)
    if (!post) return reply.send(refuse('内容不存在'))
    if (post.authorId !== member.memberId) return reply.send(refuse('只能删除自己发布的内容'))
    s.posts.splice(s.posts.indexOf(post), 1)
    return ok(null)
  })
}

/** The test clip's length, for posts that name none. */
const CLIP_SECONDS = 3
/** How much earlier than the video's length a watch may end and still count, in seconds. */
const WATCH_TOLERANCE_S = 1
export const WATCH_REWARD_REASON = '观看短视频'

interface Watch {
  breakPoints: Map<string, { lastRecordTime: number; completeFlag: number }>
  /** When the member's viewing of a post last began (its break point read), and from which second. */
  started: Map<string, { at: number; from: number }>
  /** "memberId:postId" of every watch reward paid. */
  rewarded: Set<string>
}

function watches(app: FastifyInstance): Watch {
  return app.store.area<Watch>('contentWatch', () => ({ breakPoints: new Map(), started: new Map(), rewarded: new Set() }))
}

const watchKey = (memberId: number, postId: number) => `${memberId}:${postId}`

/**
 * Break points and the watch reward of short videos. A visitor's break points are not kept. The
 * reward is paid once per member and post, and only when the stand-in saw the viewing begin at
 * least the video's length (less what was already watched) before the claim.
 */
function watchRoutes(app: FastifyInstance): void {
  app.post('/base/front/cmsPageContent/addContentBreakPointRecord', async (request) => {
    const viewer = actingMemberId(request)
    const body = record(request.body)
    const post = findPost(app, body.contentId)
    if (viewer === null || !post) return ok(null)
    const seconds = Math.max(0, Math.min(wholeNumber(body.lastRecordTime) ?? 0, post.durationSeconds ?? CLIP_SECONDS))
    watches(app).breakPoints.set(watchKey(viewer, post.id), { lastRecordTime: seconds, completeFlag: wholeNumber(body.completeFlag) === 1 ? 1 : 0 })
    return ok(null)
  })

  app.post('/base/front/cmsPageContent/getContentBreakPointRecord', async (request, reply) => {
    const viewer = actingMemberId(request)
    const post = findPost(app, record(request.body).contentId)
    if (!post || !visibleTo(post, viewer)) return reply.send(refuse('内容不存在'))
    const w = watches(app)
    const key = viewer === null ? '' : watchKey(viewer, post.id)
    const lastRecordTime = w.breakPoints.get(key)?.lastRecordTime ?? 0
    if (viewer !== null) w.started.set(key, { at: Date.now(), from: lastRecordTime })
    return ok({
      contentId: post.id,
      lastRecordTime: String(lastRecordTime),
      isGetPoint: w.rewarded.has(key) ? 1 : 0,
      isSetPointValue: post.pointValue ? 1 : 0,
    })
  })

  app.post('/base/front/cmsPageContent/addMemberPointRecord', async (request, reply) => {
    const viewer = actingMemberId(request)
    if (viewer === null) return reply.send(refuse('请先登录'))
    const body = record(request.body)
    if (otherMember(body, 'memberId', viewer)) return refuseOther(reply)
    const post = findPost(app, body.contentId)
    if (!post || !post.pointValue) return reply.send(refuse('该视频没有金豆奖励'))
    const w = watches(app)
    const key = watchKey(viewer, post.id)
    if (w.rewarded.has(key)) return reply.send(refuse('已领取过该视频的金豆'))
    const began = w.started.get(key)
    const needed = (post.durationSeconds ?? CLIP_SECONDS) - (began?.from ?? 0) - WATCH_TOLERANCE_S
    if (!began || (Date.now() - began.at) / 1000 < needed) return reply.send(refuse('观看时长不足'))
    if (!creditGoldBeans(app, viewer, post.pointValue, WATCH_REWARD_REASON)) return reply.send(refuse('金豆发放失败'))
    w.rewarded.add(key)
    return ok(`恭喜您获得${post.pointValue}金豆`)
  })
}

function positions(app: FastifyInstance): Map<number, { latitude: number; longitude: number }> {
  return app.store.area('memberPositions', () => new Map<number, { latitude: number; longitude: number }>())
}

/** `GET /__control/content/positions/:memberId`: the position last sent by a member, or null. */
export const control: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { memberId: string } }>('/content/positions/:memberId', async (request) =>
    ok(positions(app).get(Number(request.params.memberId)) ?? null),
  )
  /** `GET /__control/content/follows/:memberId`: whom a member follows. */
  app.get<{ Params: { memberId: string } }>('/content/follows/:memberId', async (request) =>
    ok(postState(app).follows.filter((f) => f.memberId === Number(request.params.memberId)).map((f) => f.followUserId)),
  )
  /** `GET /__control/content/rewards/:memberId`: the posts whose watch reward a member was paid. */
  app.get<{ Params: { memberId: string } }>('/content/rewards/:memberId', async (request) =>
    ok([...watches(app).rewarded].filter((k) => k.startsWith(`${request.params.memberId}:`)).map((k) => Number(k.split(':')[1]))),
  )
  /** `GET /__control/content/breakPoints/:memberId/:postId`: a member's break point of a post, or null. */
  app.get<{ Params: { memberId: string; postId: string } }>('/content/breakPoints/:memberId/:postId', async (request) =>
    ok(watches(app).breakPoints.get(`${request.params.memberId}:${request.params.postId}`) ?? null),
  )
  /** `GET /__control/content/posts/:id`: a post as stored, or null once deleted. */
  app.get<{ Params: { id: string } }>('/content/posts/:id', async (request) =>
    ok(findPost(app, request.params.id) ?? null),
  )
}
