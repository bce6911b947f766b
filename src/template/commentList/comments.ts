import { call, okData } from '@/utils/api'
import { isRecord } from '@/utils/session'

export const COMMENT_PAGE_PATH = '/base/front/article/getCommentPageList'
export const COMMENT_REPLIES_PATH = '/base/front/article/getCommentReplyList'
export const SAVE_COMMENT_PATH = '/base/front/article/saveCommentOrReply'
export const LIKE_COMMENT_PATH = '/base/front/article/likesComment'

/** The placeholder while the next text is a comment on the post itself. */
export const DEFAULT_PLACEHOLDER = '说点什么吧'
export const COMMENT_PAGE_SIZE = 5

export type Id = number | string

/** A reply under a comment; `replyNickname` names the reply it answers, "" when it answers the comment. */
export interface ReplyRecord {
  id: Id
  articleId: Id
  nickname: string
  memberIcon: string
  content: string
  createTime: string
  likesFlag: number
  likesTimes: number
  replyNickname: string
}

export interface CommentRecord extends Omit<ReplyRecord, 'replyNickname'> {
  replyId: Id | null
  replyList: ReplyRecord[]
  /** 1 when the comment has more replies than `replyList` holds. */
  isMore: number
}

export interface CommentBody {
  articleId: Id
  commentId: Id | ''
  replyId: Id | null
  content: string
  memberId: unknown
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
const count = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0)
const idOf = (value: unknown): Id | null => (typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : null)

function readReply(row: unknown): ReplyRecord | null {
  if (!isRecord(row)) return null
  const id = idOf(row.id)
  if (id === null) return null
  return {
    id,
    articleId: idOf(row.articleId) ?? '',
    nickname: text(row.nickname),
    memberIcon: text(row.memberIcon),
    content: text(row.content),
    createTime: text(row.createTime),
    likesFlag: count(row.likesFlag),
    likesTimes: count(row.likesTimes),
    replyNickname: text(row.replyNickname),
  }
}

/** The reply records of a list; rows without an id are dropped. */
export function readReplies(rows: unknown): ReplyRecord[] {
  return Array.isArray(rows) ? rows.map(readReply).filter((r): r is ReplyRecord => r !== null) : []
}

function readComment(row: unknown): CommentRecord | null {
  const base = readReply(row)
  if (!base || !isRecord(row)) return null
  const { replyNickname: _none, ...comment } = base
  return { ...comment, replyId: idOf(row.replyId), replyList: readReplies(row.replyList), isMore: count(row.isMore) }
}

export interface CommentPage {
  /** null when the page came back empty or without a list. */
  rows: CommentRecord[] | null
  total: number
}

/** A page reply; undefined for a refusal or no reply. */
export async function fetchCommentPage(articleId: Id, currentPage: number, pageSize: number): Promise<CommentPage | undefined> {
  const ok = okData(await call(COMMENT_PAGE_PATH, 'post', { articleId, currentPage, pageSize }))
  if (!ok) return undefined
  const data = isRecord(ok.data) ? ok.data : {}
  const rows = Array.isArray(data.data) ? data.data.map(readComment).filter((c): c is CommentRecord => c !== null) : []
  return { rows: rows.length > 0 ? rows : null, total: count(data.total) }
}

/** Every reply of a comment; undefined for a refusal or no reply. */
export async function fetchReplies(commentId: Id): Promise<ReplyRecord[] | undefined> {
  const ok = okData(await call(COMMENT_REPLIES_PATH, 'post', { id: commentId }))
  return ok ? readReplies(ok.data) : undefined
}

/** Whether the comment or post was saved. */
export async function saveCommentOrReply(body: CommentBody): Promise<boolean> {
  return okData(await call(SAVE_COMMENT_PATH, 'post', { ...body })) !== undefined
}

/** Whether the like of a comment or reply was toggled. */
export async function likeComment(commentId: Id): Promise<boolean> {
  return okData(await call(LIKE_COMMENT_PATH, 'post', { commentId })) !== undefined
}

/** `rows` after `more`, keeping only the first row of each id. */
export function mergeComments(rows: readonly CommentRecord[], more: readonly CommentRecord[]): CommentRecord[] {
  const seen = new Set<string>()
  return [...rows, ...more].filter((c) => {
    const key = String(c.id)
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

/** What the next text answers: the post, a comment, or a reply under `comment`. */
export type AnswerTarget = { kind: 'post' } | { kind: 'comment'; comment: CommentRecord } | { kind: 'reply'; comment: CommentRecord; reply: ReplyRecord }

/**
 * The body of a text sent about `articleId`. A reply to a reply goes under the reply's comment with
 * the reply's id as `replyId`; a reply to a comment carries the comment's own `replyId`.
 */
export function commentBody(target: AnswerTarget, articleId: Id, content: string, memberId: unknown): CommentBody {
  if (target.kind === 'comment') {
    const { comment } = target
    return { articleId: comment.articleId, commentId: comment.id, replyId: comment.replyId, content, memberId }
  }
  if (target.kind === 'reply') {
    return { articleId: target.reply.articleId, commentId: target.comment.id, replyId: target.reply.id, content, memberId }
  }
  return { articleId, commentId: '', replyId: null, content, memberId }
}

/** The placeholder that shows whom the next text answers. */
export function placeholderOf(target: AnswerTarget): string {
  if (target.kind === 'comment') return `@${target.comment.nickname} `
  if (target.kind === 'reply') return `@${target.reply.nickname} `
  return DEFAULT_PLACEHOLDER
}

/** A comment with its like flipped: liked becomes unliked and the count follows. */
export function flipLike<T extends { likesFlag: number; likesTimes: number }>(row: T): T {
  return row.likesFlag === 0 ? { ...row, likesFlag: 1, likesTimes: row.likesTimes + 1 } : { ...row, likesFlag: 0, likesTimes: Math.max(0, row.likesTimes - 1) }
}
