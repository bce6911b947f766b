import { shell } from '@/shell'
import { KEY } from './constants'
import { getShareOrgInfoFromCache } from './link'
import { parseQueryText } from './api'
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

/**
 * Shares the top page the way a share-type button does: the page's own share answer
 * (`onShareAppMessage`: title, path with its query, picture) goes to a WeChat chat as a landing
 * link that opens that path; a page without an answer is shared by its route.
 */
export function shareTopPage(): void {
  const top = shell.nav.getCurrentPages().at(-1)
  if (!top) return
  const vm = top.$vm as { $options?: Record<string, unknown> } | null
  const hook = vm?.$options?.onShareAppMessage
  const answer = (typeof hook === 'function' ? hook.call(vm) : undefined) as { title?: string; path?: string; imageUrl?: string } | undefined
  const path = answer?.path || `/${top.route}`
  const at = path.indexOf('?')
  const route = at < 0 ? path : path.slice(0, at)
  const fields = at < 0 ? {} : parseQueryText(path.slice(at + 1))
  shell.wechat
    .shareWebPage({ title: answer?.title ?? '', imageUrl: answer?.imageUrl, href: shareLandingLink(route, fields), scene: 'session' })
    .catch(() => undefined)
}
