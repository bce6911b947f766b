import { isRecord } from '@/utils/session'

export const AUTHOR_POSTS_PATH = '/base/front/article/herArticleContent'
export const AUTHOR_HEADER_PATH = '/base/front/article/homePageByArticleId'
export const AUTHOR_FOLLOW_PATH = '/base/front/article/toggleFollowMemberByArticleId'

/** The author page's launch query, each as text ("" when absent); `type` stays undefined without one. */
export interface AuthorQuery {
  articleId: string
  memberId: string
  userId: string
  type: string | undefined
}

function decoded(value: unknown): string {
  if (typeof value !== 'string') return typeof value === 'number' ? String(value) : ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

export function readAuthorQuery(query: Record<string, unknown>): AuthorQuery {
  return {
    articleId: decoded(query.articleId),
    memberId: decoded(query.memberId),
    userId: decoded(query.userId),
    type: 'type' in query ? decoded(query.type) : undefined,
  }
}

/**
 * Whose id the publisher's `memberId` is sent as: `userId` when the follow row's `type` is 0 (or
 * empty), `memberId` otherwise and when the query has no `type`.
 */
export function authorKeys(query: AuthorQuery): { memberId: string; userId: string } {
  const asUser = query.type !== undefined && (query.type.trim() === '' || Number(query.type) === 0)
  return asUser ? { memberId: '', userId: query.memberId } : { memberId: query.memberId, userId: '' }
}

export function postsBody(query: AuthorQuery, currentPage: number): Record<string, string | number> {
  return {
    currentPage,
    ...(query.articleId !== '' ? { articleId: query.articleId } : {}),
    ...authorKeys(query),
    pageSize: 10,
  }
}

/**
 * The header request: by the post alone when the page was opened from one; with the publisher's
 * keys when it has a `type` or names a member (the fans list names one without a `type`).
 */
export function headerQuery(query: AuthorQuery): Record<string, string> {
  if (query.type === undefined && query.memberId === '') return { articleId: query.articleId }
  return { articleId: query.articleId, ...authorKeys(query) }
}

export interface AuthorHeader {
  nickName: string
  headPicUrl: string
  followedCount: string
  followCount: string
  likeCount: string
  /** Loosely 0: the viewer does not follow the publisher. */
  isFollower: unknown
}

export const EMPTY_HEADER: AuthorHeader = { nickName: '', headPicUrl: '', followedCount: '', followCount: '', likeCount: '', isFollower: 0 }

function shown(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** The header fields of a reply's `data`; null when it is not a record. */
export function readAuthorHeader(data: unknown): AuthorHeader | null {
  if (!isRecord(data)) return null
  return {
    nickName: shown(data.nickName),
    headPicUrl: shown(data.headPicUrl),
    followedCount: shown(data.followedCount),
    followCount: shown(data.followCount),
    likeCount: shown(data.likeCount),
    isFollower: data.isFollower,
  }
}

/** Loosely 0, as the button tests it: 0, "0", false, "" or nothing. */
export function notFollowing(isFollower: unknown): boolean {
  return isFollower === undefined || isFollower === null || isFollower === false || isFollower === '' || Number(isFollower) === 0
}
