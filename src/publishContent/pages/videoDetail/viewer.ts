import { sameValue, type ContentData, type ContentPost } from '@/publishContent/contentRecords'
import { isRecord } from '@/utils/session'

export const VIDEO_PAGE_PATH = '/base/front/cmsPageContent/queryPageList'
export const POST_DETAIL_PATH = '/base/front/cmsPageContent/detail'
export const VIEWER_PAGE_SIZE = 20
/** Fewer posts than this are padded with the list again. */
const PAD_TO = 5
const PAD_TIMES = 3

/** What the viewer starts from: the opened post, its kind, the hand-picked list and how to page. */
export interface ViewerLaunch {
  item: ContentPost | null
  contentType: unknown
  videoList: ContentPost[]
  selectType: unknown
  firstVideoId: unknown
}

function parsed(value: unknown): unknown {
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value) as unknown
  } catch {
    return undefined
  }
}

function postList(value: unknown): ContentPost[] {
  const list = parsed(value)
  return Array.isArray(list) ? list.filter(isRecord) : []
}

/**
 * The launch record: an H5 launch's query (its `item` and `videoList` as JSON text), a share's
 * query (no `item`), else the stored `contentData`. Null when there is nothing to start from, such
 * as an `item` that is not JSON of a post.
 */
export function readLaunch(query: Record<string, unknown>, stored: unknown): ViewerLaunch | null {
  if (query.from === 'h5') {
    const item = parsed(query.item)
    if (!isRecord(item)) return null
    return { item, contentType: query.contentType, videoList: postList(query.videoList), selectType: query.selectType, firstVideoId: query.firstVideoId }
  }
  if (query.wxShare !== undefined && query.wxShare !== '') {
    return { item: null, contentType: query.contentType, videoList: [], selectType: query.selectType, firstVideoId: query.firstVideoId }
  }
  if (!isRecord(stored) || !isRecord(stored.item)) return null
  const record = stored as unknown as ContentData
  return { item: record.item, contentType: record.contentType, videoList: postList(record.videoList), selectType: record.selectType, firstVideoId: undefined }
}

export function isHandPicked(selectType: unknown): boolean {
  return sameValue(selectType, 1)
}

/** `list` followed by the whole `again` while it is shorter than 5, at most three times. */
export function padded(list: ContentPost[], again: ContentPost[]): ContentPost[] {
  let out = [...list]
  for (let i = 0; i < PAD_TIMES && out.length < PAD_TO && again.length > 0; i++) out = [...out, ...again]
  return out
}

/** A hand-picked list from the opened post on, padded with the whole list. */
export function handPickedStart(launch: ViewerLaunch): ContentPost[] {
  const id = launch.item?.id
  const at = launch.videoList.findIndex((post) => post.id !== undefined && String(post.id) === String(id))
  return padded(launch.videoList.slice(Math.max(0, at)), launch.videoList)
}

export interface PagingBody {
  contentType: unknown
  currentPage: number
  pageSize: number
  startArticleId: unknown
  memberId?: unknown
}

/** A paging request of the viewer; `memberId` only for the follows list's member filter. */
export function pagingBody(contentType: unknown, startArticleId: unknown, currentPage: number, memberId?: unknown): PagingBody {
  return {
    contentType,
    currentPage,
    pageSize: VIEWER_PAGE_SIZE,
    startArticleId: startArticleId ?? '',
    ...(memberId !== undefined ? { memberId } : {}),
  }
}

/** The rows of a paging reply (`data.data`); null when it is not a success. */
export function readPage(body: unknown): ContentPost[] | null {
  if (!isRecord(body) || !(body.code === 0 || body.code === '0')) return null
  return isRecord(body.data) && Array.isArray(body.data.data) ? body.data.data.filter(isRecord) : []
}
