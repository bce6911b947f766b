import type { FastifyInstance } from 'fastify'
import { catalogue } from './catalogue.ts'

/** A comment on a post (`commentId` null) or a reply under the comment `commentId`, answering the reply `replyTo`. */
export interface StoredComment {
  id: number
  articleId: number
  memberId: number
  content: string
  createTime: string
  commentId: number | null
  replyTo: number | null
}

export interface PostMark {
  memberId: number
  postId: number
}

/**
 * What members do with posts beside liking and following (those are the posts area's): comments
 * and replies, likes of comments, collections, views, and the goods linked to each post. The counts
 * a post record carries (likes, collections, shares) stay on the post itself.
 */
export interface PostActionsState {
  /** Linked goods of each post, by post id: spu ids. */
  goods: Record<string, number[]>
  comments: StoredComment[]
  commentLikes: { memberId: number; commentId: number }[]
  collects: PostMark[]
  views: PostMark[]
}

export function postActionsState(app: FastifyInstance): PostActionsState {
  return app.store.area<PostActionsState>('postActions', () => app.store.fixture<PostActionsState>('postActions'))
}

/** The viewer's collection flag and the post's comment count, for its record. */
export function postFigures(app: FastifyInstance, postId: number, viewer: number | null): { collectFlag: 0 | 1; commentCount: number } {
  const s = postActionsState(app)
  return {
    collectFlag: s.collects.some((m) => m.postId === postId && m.memberId === viewer) ? 1 : 0,
    commentCount: s.comments.filter((c) => c.articleId === postId && c.commentId === null).length,
  }
}

/** Links goods to a post (a published post's `productList`); unknown goods are left out. */
export function linkPostGoods(app: FastifyInstance, postId: number, spuIds: readonly number[]): void {
  const known = new Set(catalogue(app).spus.map((s) => s.spuId))
  postActionsState(app).goods[String(postId)] = [...new Set(spuIds)].filter((id) => known.has(id))
}
