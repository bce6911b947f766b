import type { FastifyInstance } from 'fastify'
import { postFigures } from './postActions.ts'

/**
 * A published post: `contentType` 1 short video, 2 article; `status` 1 is hidden from everyone but
 * its author. A short video's `contentMainImg` is its video file; an article's, its pictures joined
 * by ",". `content` is the article's HTML, URI-encoded.
 */
export interface Post {
  id: number
  contentType: number
  status: number
  title: string
  columnId: number
  contentMainImg: string
  videoPoster: string
  videoIntroduce: string
  content: string
  publishTime: string
  /** The publisher's member id. */
  authorId: number
  likesTimes: number
  collects: number
  allSharingTimes: number
  /** Where the post was published, for the nearby list. */
  latitude: number
  longitude: number
  /** Gold beans paid once per member for watching the video to its end; none when absent. */
  pointValue?: number
  /** The video's length in seconds, for the watch check; the test clip's when absent. */
  durationSeconds?: number
}

export interface Column {
  id: number
  columnName: string
}

export interface Author {
  memberId: number
  nickName: string
  headPicUrl: string
}

/** `memberId` follows `followUserId`; `type` is the kind of party followed, handed back to the app. */
export interface Follow {
  memberId: number
  followUserId: number
  type: number
}

export interface PostState {
  columns: Column[]
  authors: Author[]
  posts: Post[]
  likes: { memberId: number; postId: number }[]
  follows: Follow[]
}

/** The posts area: columns, authors, posts, likes and follows, seeded from `fixtures/posts.json`. */
export function postState(app: FastifyInstance): PostState {
  return app.store.area<PostState>('posts', () => app.store.fixture<PostState>('posts'))
}

export function findPost(app: FastifyInstance, id: unknown): Post | undefined {
  const n = wholeNumber(id)
  return n === null ? undefined : postState(app).posts.find((p) => p.id === n)
}

/** A post the viewer may see: shown ones, and a hidden one only by its author. */
export function visibleTo(post: Post, viewer: number | null): boolean {
  return post.status !== 1 || post.authorId === viewer
}

export function author(app: FastifyInstance, memberId: number): Author {
  const known = postState(app).authors.find((a) => a.memberId === memberId)
  if (known) return known
  const member = app.store.member(memberId)
  return { memberId, nickName: member?.username ?? `会员_${memberId}`, headPicUrl: member?.logoUrl ?? '' }
}

export function follows(app: FastifyInstance, memberId: number | null, followUserId: number): boolean {
  return memberId !== null && postState(app).follows.some((f) => f.memberId === memberId && f.followUserId === followUserId)
}

/** Follows or stops following; answers whether `memberId` follows `followUserId` afterwards. */
export function setFollow(app: FastifyInstance, memberId: number, followUserId: number, on: boolean, type = 1): boolean {
  const s = postState(app)
  const at = s.follows.findIndex((f) => f.memberId === memberId && f.followUserId === followUserId)
  if (on && at < 0) s.follows.push({ memberId, followUserId, type })
  if (!on && at >= 0) s.follows.splice(at, 1)
  return on
}

/** The post as the back end sends it to `viewer`: author and the viewer's own flags added. */
export function postRecord(app: FastifyInstance, post: Post, viewer: number | null): Record<string, unknown> {
  const s = postState(app)
  const { authorId, latitude: _lat, longitude: _lng, pointValue: _p, durationSeconds: _d, ...fields } = post
  const who = author(app, authorId)
  return {
    ...fields,
    memberId: authorId,
    nickName: who.nickName,
    headPicUrl: who.headPicUrl,
    isFollower: follows(app, viewer, authorId) ? 1 : 0,
    likesFlag: s.likes.some((l) => l.memberId === viewer && l.postId === post.id) ? 1 : 0,
    allLikesTimes: post.likesTimes,
    collectTimes: post.collects,
    ...postFigures(app, post.id, viewer),
  }
}

/** Newest first; ties by id, so pages never overlap. */
export function newestFirst(a: Post, b: Post): number {
  return b.publishTime.localeCompare(a.publishTime) || b.id - a.id
}

export function wholeNumber(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) ? n : null
}
