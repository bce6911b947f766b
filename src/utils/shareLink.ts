import { shell } from '@/shell'
import { KEY } from './constants'
import { getShareOrgInfoFromCache } from './link'
import { shareLandingLink } from './shareCodeWriter'

/**
 * The share parameter record of a page: the sharer's shop and member, the route as `path` and
 * `toPath`, the share marks, then the page's own fields, in that order.
 */
export function shareParams(route: string, fields: Record<string, unknown>): Record<string, unknown> {
  return {
    ...getShareOrgInfoFromCache(),
    introduceMemberId: shell.storage.get(KEY.memberId),
    path: route,
    toPath: route,
    wxShare: true,
    fromType: 'share',
    ...fields,
  }
}

/** The landing link that shares `route` with the page's fields. */
export function shareLink(route: string, fields: Record<string, unknown>): string {
  return shareLandingLink(route, shareParams(route, fields))
}

export interface ChatShare {
  route: string
  fields: Record<string, unknown>
  summary: string
  imageUrl?: string
}

/** Sends a page's share link to a WeChat chat as a web page; the outcome is not shown. */
export function shareToChat({ route, fields, summary, imageUrl }: ChatShare): void {
  shell.wechat.shareWebPage({ title: '', summary, imageUrl, href: shareLink(route, fields), scene: 'session' }).catch(() => undefined)
}
