import { shell } from '@/shell'
import { KEY, ROUTE_VIDEO } from '@/utils/constants'
import { isRecord } from '@/utils/session'

/**
 * One post as the back end sends it, fields as they come (compare them loosely). `contentType` 1
 * is a short video, 2 an article; `status` 1 is hidden. A short video's `contentMainImg` is its
 * video file, an article's its pictures joined by "," (the first is the cover). Readers add
 * `mainImage` (the card picture), `goodsNum` and `height` of their own.
 */
export interface ContentPost {
  id?: unknown
  contentType?: unknown
  title?: unknown
  columnId?: unknown
  contentMainImg?: unknown
  videoPoster?: unknown
  /** The article's HTML, URI-encoded. */
  content?: unknown
  videoIntroduce?: unknown
  /** "YYYY-MM-DD HH:MM:SS", local time. */
  publishTime?: unknown
  status?: unknown
  nickName?: unknown
  headPicUrl?: unknown
  isFollower?: unknown
  likesFlag?: unknown
  likesTimes?: unknown
  allLikesTimes?: unknown
  collectFlag?: unknown
  collectTimes?: unknown
  collects?: unknown
  commentCount?: unknown
  allSharingTimes?: unknown
  [field: string]: unknown
}

export interface ContentColumn {
  id: number | string
  columnName: string
}

/** The short-video viewer's launch record, stored under `contentData`. */
export interface ContentData {
  item: ContentPost
  pageSize: unknown
  contentType: unknown
  /** Posts to play locally; empty for a launch from a card list. */
  videoList: ContentPost[]
  /** 1 plays `videoList`, looping; anything else pages the back end's videos from `item`. */
  selectType: unknown
}

/** `selectType` of a launch from a card list: page the back end's videos. */
export const SELECT_SERVER = 2

/** Loose equality with a number, as the back end's flags and kinds arrive as numbers or texts. */
export function sameValue(value: unknown, expected: number): boolean {
  return (typeof value === 'number' || typeof value === 'string') && String(value).trim() !== '' && Number(value) === expected
}

export function isVideo(post: ContentPost): boolean {
  return sameValue(post.contentType, 1)
}

export function isHiddenPost(post: ContentPost): boolean {
  return sameValue(post.status, 1)
}

/** The post's id as text; "" when it has none. */
export function postIdOf(post: ContentPost | null | undefined): string {
  const id = post?.id
  return typeof id === 'number' || typeof id === 'string' ? String(id) : ''
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The post rows of a list reply's `data.data`; missing means none, rows that are not records are dropped. */
export function readPostRows(data: unknown): ContentPost[] {
  const rows = isRecord(data) ? data.data : undefined
  return Array.isArray(rows) ? rows.filter(isRecord) : []
}

/** The enabled columns of a `listAllEnableColumn` reply, in its order; entries without an id are dropped. */
export function readColumns(data: unknown): ContentColumn[] {
  if (!Array.isArray(data)) return []
  return data.flatMap((entry) => {
    if (!isRecord(entry)) return []
    const id = entry.id
    if (typeof id !== 'number' && (typeof id !== 'string' || id === '')) return []
    return [{ id, columnName: textOf(entry.columnName) }]
  })
}

/**
 * The viewer's launch query: each value encoded once (a title holding "&" or "=" would otherwise
 * cut the JSON of `item`); the viewer decodes each once.
 */
export function viewerLaunchQuery(record: ContentData, firstVideoId: unknown): string {
  const pairs: [string, unknown][] = [
    ['item', JSON.stringify(record.item)],
    ['pageSize', record.pageSize],
    ['contentType', record.contentType],
    ['videoList', JSON.stringify(record.videoList)],
    ['selectType', record.selectType],
    ['firstVideoId', firstVideoId],
  ]
  return pairs
    .map(([name, value]) => `${name}=${encodeURIComponent(value === undefined || value === null ? '' : String(value))}`)
    .join('&')
}

/**
 * Stores the launch record. The follows list's member filter holds only for a launch from the
 * author page it opened (`keepMemberFilter`); any other launch takes it away, so that the viewer
 * does not keep showing one publisher's videos from everywhere.
 */
export function storeLaunchRecord(record: ContentData, keepMemberFilter = false): void {
  shell.storage.set(KEY.contentData, record)
  if (keepMemberFilter) return
  shell.storage.remove(KEY.memberIdID)
  shell.storage.remove(KEY.memberIdType)
}

/** Stores the launch record and gives the viewer's address for it. */
export function viewerLaunch(record: ContentData, firstVideoId: unknown, keepMemberFilter = false): string {
  storeLaunchRecord(record, keepMemberFilter)
  return `${ROUTE_VIDEO}?${viewerLaunchQuery(record, firstVideoId)}`
}

/** The launch record of a short video tapped in a card list: the back end pages from it. */
export function cardLaunchRecord(post: ContentPost, pageSize: number): ContentData {
  return { item: post, pageSize, contentType: post.contentType, videoList: [], selectType: SELECT_SERVER }
}
