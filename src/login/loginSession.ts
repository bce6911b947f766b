import { shell } from '@/shell'
import { isOkCode } from '#shared/envelope'
import { CHANNEL_RETAIL, KEY, ROUTE_INITIAL_SET } from '@/utils/constants'
import { isRecord, storedText } from '@/utils/session'
import { isPlainCode, shopCookie } from '@/utils/storeShop'

/** The `data` of a successful login reply, as far as the login pages read it. */
export interface LoginReply extends Record<string, unknown> {
  token: string
}

/** The login reply record of a successful login, or null (refusal, or a reply without a session). */
export function loginReplyOf(body: unknown): LoginReply | null {
  if (!isRecord(body) || !isOkCode(body.code)) return null
  const data = body.data
  return isRecord(data) && typeof data.token === 'string' && data.token !== '' ? (data as LoginReply) : null
}

/** A reply's `message` when it has one, else the fallback. */
export function replyMessage(body: unknown, fallback: string): string {
  const message = isRecord(body) ? body.message : undefined
  return typeof message === 'string' && message !== '' ? message : fallback
}

/** A stored text, or null when none is stored (the bodies of the login calls send null). */
export function storedOrNull(key: string): unknown {
  const value = shell.storage.get(key)
  return value === '' || value === undefined ? null : value
}

function value(field: unknown): unknown {
  return field ?? ''
}

/** The reply's shop and its cookie; a shop that is not a plain code keeps the stored one. */
function storeReplyShop(orgId: unknown): void {
  if (!isPlainCode(orgId)) return
  shell.storage.set(KEY.orgId, orgId)
  shell.storage.set(KEY.cookie, shopCookie(orgId, storedText(KEY.channelCode) || CHANNEL_RETAIL))
}

/**
 * The session of a shopper login. `phone` is the number the member logged in with: it is stored only
 * now that the login has succeeded.
 */
export function storeShopperSession(reply: LoginReply, phone?: string): void {
  shell.storage.remove(KEY.introduceMemberId)
  shell.storage.remove(KEY.userId)
  shell.storage.set(KEY.token, reply.token)
  shell.storage.set(KEY.memberId, value(reply.memberId))
  shell.storage.set(KEY.remoteData, reply)
  storeReplyShop(reply.orgId)
  shell.storage.set(KEY.orgName, value(reply.orgName))
  shell.storage.set(KEY.isShowMemberInfo, value(reply.isShowMemberInfo))
  shell.storage.set(KEY.isShowMemberInfoAtLive, value(reply.isShowMemberInfoAtLive))
  shell.storage.set(KEY.romovetoken, '1')
  shell.storage.set(KEY.username, value(reply.username))
  if (phone) shell.storage.set(KEY.phone, phone)
}

/** The session of a dealer login: no `remoteData`, `romovetoken` or live flag. */
export function storeDealerSession(reply: LoginReply, phone: string): void {
  shell.storage.remove(KEY.introduceMemberId)
  shell.storage.set(KEY.token, reply.token)
  shell.storage.set(KEY.memberId, value(reply.memberId))
  shell.storage.set(KEY.username, value(reply.username))
  shell.storage.set(KEY.isShowMemberInfo, value(reply.isShowMemberInfo))
  shell.storage.set(KEY.logoUrl, value(reply.logoUrl))
  storeReplyShop(reply.orgId)
  shell.storage.set(KEY.orgName, value(reply.orgName))
  if (phone) shell.storage.set(KEY.phone, phone)
}

/** Whether the member still has to set up a profile. */
export function needsProfile(reply: LoginReply): boolean {
  return reply.isShowMemberInfo === 0 || reply.isShowMemberInfo === '0'
}

function queryValue(field: unknown): string {
  return field === undefined || field === null ? '' : encodeURIComponent(String(field))
}

/** The first-login setup page with the reply's avatar and name; the setup page decodes them. */
export function setupAddress(reply: LoginReply): string {
  return `${ROUTE_INITIAL_SET}?logoUrl=${queryValue(reply.logoUrl)}&username=${queryValue(reply.username)}`
}
