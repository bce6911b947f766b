import { shell } from '@/shell'
import { CHANNEL_RETAIL, KEY } from './constants'

/**
 * Shop and channel ids from outside (routes, links, shares, scenes, share codes, replies) are plain
 * digits; anything else would end up in the session cookie. The one check for such a value.
 */
export function isPlainCode(value: unknown): value is string | number {
  return (typeof value === 'string' || typeof value === 'number') && /^\d{1,20}$/.test(String(value))
}

/** The session cookie of a shop on a channel. */
export function shopCookie(orgId: string | number, channelCode: string | number): string {
  return `orgId=${String(orgId)};channelCode=${String(channelCode)}`
}

/**
 * Switches the stored shop to one named from outside (a route, a link, a share, a scene): `orgId`,
 * `channelCode` (the retail channel when the record names no valid one), `orgName` when given, and
 * the cookie. A record without a valid shop leaves the session as it is; the answer says whether the
 * shop was stored.
 */
export function storeShop(record: { orgId?: unknown; channelCode?: unknown; orgName?: unknown }): boolean {
  const { orgId, orgName } = record
  if (!isPlainCode(orgId)) return false
  const channelCode = isPlainCode(record.channelCode) ? record.channelCode : CHANNEL_RETAIL
  shell.storage.set(KEY.orgId, orgId)
  shell.storage.set(KEY.channelCode, channelCode)
  if (orgName !== undefined && orgName !== null && orgName !== '' && orgName !== false) shell.storage.set(KEY.orgName, orgName)
  shell.storage.set(KEY.cookie, shopCookie(orgId, channelCode))
  return true
}
