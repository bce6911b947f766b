import { shell } from '@/shell'
import {
  cardLaunchRecord,
  isVideo,
  postIdOf,
  sameValue,
  SELECT_SERVER,
  viewerLaunch,
  type ContentPost,
} from '@/publishContent/contentRecords'
import { KEY, ROUTE_ARTICLE, ROUTE_VIDEO } from '@/utils/constants'
import { getFristMainImg } from '@/utils/filters'
import { openPage } from '@/utils/openPage'
import { logined } from '@/utils/session'

/** The author page of the post's publisher. */
export const ROUTE_USER_PAGE = '/publishContent/pages/userPage/userPage'

function rememberLoginReturn(route: string, params: Record<string, unknown>): void {
  shell.storage.set(KEY.loginToPath, route)
  shell.storage.set(KEY.loginToPathParams, JSON.stringify(params))
}

/**
 * Opens a tapped card's post: a short video in the viewer (its launch record stored), anything else
 * on the article page (`keepMemberFilter`: see `storeLaunchRecord`). A visitor's login return is written first, so that a login started on the
 * opened page comes back to it. `beforeOpen` runs just before the navigation.
 */
export function openPostOfCard(post: ContentPost, listSize: number, beforeOpen: () => void, keepMemberFilter = false): Promise<void> {
  const id = postIdOf(post)
  if (isVideo(post)) {
    const record = cardLaunchRecord(post, listSize)
    const url = viewerLaunch(record, id, keepMemberFilter)
    if (!logined()) {
      rememberLoginReturn(ROUTE_VIDEO, {
        item: JSON.stringify(post),
        pageSize: listSize,
        contentType: post.contentType,
        videoList: '[]',
        selectType: SELECT_SERVER,
      })
    }
    beforeOpen()
    return openPage(url, '内容列表')
  }
  shell.storage.set(KEY.articleId, post.id)
  if (!logined()) rememberLoginReturn(ROUTE_ARTICLE, { item: post.id })
  beforeOpen()
  return openPage(`${ROUTE_ARTICLE}?item=${encodeURIComponent(id)}`, '内容列表')
}

/** The author page of a card's post. */
export function openAuthorOfPost(post: ContentPost): Promise<void> {
  return openPage(`${ROUTE_USER_PAGE}?articleId=${encodeURIComponent(postIdOf(post))}`, '内容列表')
}

/** The card picture: an article's first picture resized to 300 by 300, any other post's poster. */
export function cardPicture(post: ContentPost): string {
  if (sameValue(post.contentType, 2)) {
    return `${getFristMainImg(post.contentMainImg)}?image_process=resize,fw_300,fh_300`
  }
  return typeof post.videoPoster === 'string' ? post.videoPoster : ''
}
