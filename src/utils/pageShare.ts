import { shell } from '@/shell'
import { shareLandingLink } from './shareCodeWriter'

/** A page's answer to a share: its title, route, query record and picture. */
export interface PageShare {
  title: string
  /** The route as the share writes it, with or without the leading "/". */
  route: string
  query: Record<string, unknown>
  imageUrl: string
}

function isLeftOut(value: unknown): boolean {
  return value === null || value === undefined || value === '' || value === 0 || value === false
}

/**
 * The share as the page-share request takes it: the path is the route, "?" and the query's
 * name=value pairs in order, empty values left out and each value encoded once.
 */
export function shareAnswer(share: PageShare): { title: string; path: string; imageUrl: string } {
  const query = Object.entries(share.query)
    .filter(([, value]) => !isLeftOut(value))
    .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`)
    .join('&')
  return { title: share.title, path: `${share.route}?${query}`, imageUrl: share.imageUrl }
}

/** Sends the share to a WeChat chat as the landing link that opens the route with its query; the outcome is not shown. */
export function sendPageShare(share: PageShare): void {
  shell.wechat
    .shareWebPage({ title: share.title, summary: share.title, imageUrl: share.imageUrl, href: shareLandingLink(share.route, share.query), scene: 'session' })
    .catch(() => undefined)
}
