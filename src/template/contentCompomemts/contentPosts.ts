import { isVideo, sameValue as loose, viewerLaunchQuery, type ContentData, type ContentPost } from '@/publishContent/contentRecords'
import { getFristMainImg } from '@/utils/filters'
import { isRecord } from '@/utils/session'

export { isVideo, type ContentData, type ContentPost }

function withFirstPicture(post: ContentPost): ContentPost {
  const pictures = typeof post.contentMainImg === 'string' ? post.contentMainImg : ''
  return { ...post, contentMainImg: pictures.split(',')[0] }
}

/** The newest posts as the back end sends them, each cut to its first picture. */
export function readPosts(rows: unknown): ContentPost[] {
  return Array.isArray(rows) ? rows.filter(isRecord).map(withFirstPicture) : []
}

/** The ids of the hand-picked posts, in order; null when there are none to pick from. */
export function pickedIds(settings: Record<string, unknown>): unknown[] | null {
  if (!loose(settings.selectType, 1) || !Array.isArray(settings.list) || settings.list.length === 0) return null
  return settings.list.map((entry) => (isRecord(entry) ? entry.id : undefined))
}

/** Hand-picked posts in the decoration's order: ids without a post are skipped, hidden posts dropped. */
export function orderPicked(ids: unknown[], rows: unknown): ContentPost[] {
  const posts = readPosts(rows)
  return ids.flatMap((id) => {
    const post = posts.find((p) => p.id !== undefined && p.id !== null && String(p.id) === String(id))
    return post && !loose(post.status, 1) ? [post] : []
  })
}

/** The newest-posts request: `contentType` as a number, null for all kinds (0 or absent). */
export function newestBody(settings: Record<string, unknown>): {
  contentType: number | null
  currentPage: 0
  pageSize: 10
} {
  const kind = Number(settings.contentType)
  return { contentType: Number.isFinite(kind) && kind !== 0 ? kind : null, currentPage: 0, pageSize: 10 }
}

/** The picture a post shows: the poster of a short video, the first picture of an article. */
export function pictureOf(post: ContentPost): string {
  if (!isVideo(post)) return getFristMainImg(post.contentMainImg)
  return typeof post.videoPoster === 'string' ? post.videoPoster : ''
}

/**
 * The viewer's launch record for a tapped short video: the block's short videos in display order,
 * and the query of the viewer page. The first video's id leads, whichever was tapped.
 */
export function videoLaunch(
  tapped: ContentPost,
  shown: ContentPost[],
  settings: Record<string, unknown>,
): { record: ContentData; query: string } {
  const videoList = shown.filter(isVideo)
  const record: ContentData = {
    item: tapped,
    pageSize: settings.articleShowNum,
    contentType: tapped.contentType,
    videoList,
    selectType: settings.selectType,
  }
  return { record, query: viewerLaunchQuery(record, videoList[0]?.id) }
}
