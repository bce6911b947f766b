import { shell } from '@/shell'
import { buryPointMessage, call, okData } from '@/utils/api'
import { KEY } from '@/utils/constants'
import { getShareOrgInfoFromCache } from '@/utils/link'
import { logger } from '@/utils/logger'
import { isRecord } from '@/utils/session'
import { shareLandingLink, writeShareCode } from '@/utils/shareCodeWriter'

export const SHARE_INFO_PATH = '/live/front/customer/liveRoom/getShareInfo'

/** The share tracking event's type. */
const SHARE_EVENT = 4

/** What a live share names: the shared page and broadcast, and whom a new viewer is credited to. */
export interface LiveShareTarget {
  /** The shared page's route, with or without its leading "/". */
  route: string
  liveRecordNo: unknown
  roomNo: unknown
  inviteMemberId: unknown
}

/** The share record of a room: what a share shows. */
export interface ShareInfo {
  roomName: string
  shareUrl: string
  roomCoverUrl: string
  liveStartTime: string
}

export const EMPTY_SHARE_INFO: ShareInfo = { roomName: '', shareUrl: '', roomCoverUrl: '', liveStartTime: '' }

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** The live share query, in its key order; empty values are left out when it is written. */
export function liveShareQuery(target: LiveShareTarget): Record<string, unknown> {
  const { introduceMemberId, orgId, channelCode, orgName, fromShareSource, fromShareType } = getShareOrgInfoFromCache()
  return {
    wxShare: true,
    introduceMemberId,
    orgId,
    channelCode,
    orgName,
    fromShareSource,
    fromShareType,
    liveRecordNo: target.liveRecordNo,
    inviteMemberId: target.inviteMemberId,
    path: `/${target.route.replace(/^\//, '')}`,
    roomNo: target.roomNo,
    zbj: true,
  }
}

/** The landing link that opens the shared live page on another phone. */
export function liveShareLink(target: LiveShareTarget): string {
  const query = liveShareQuery(target)
  return shareLandingLink(String(query.path), query)
}

/** Reports a share of the broadcast; the reply is not read. */
export function reportShareAction(liveRecordNo: unknown): void {
  buryPointMessage({ liveRecordNo, eventType: SHARE_EVENT })
}

/**
 * Sends the live share link to a WeChat friend chat as a web page, with a summary and no title.
 * The outcome is only logged.
 */
export function shareLiveToWeChat(target: LiveShareTarget, summary: string, imageUrl: string): void {
  let href: string
  try {
    href = liveShareLink(target)
  } catch (error) {
    logger.warn('[直播分享] 分享链接生成失败', error)
    return
  }
  shell.wechat
    .shareWebPage({ title: '', summary, imageUrl: imageUrl || undefined, href, scene: 'session' })
    .then(
      () => logger.warn('[直播分享] 微信分享完成'),
      (error: unknown) => logger.warn('[直播分享] 微信分享失败', error),
    )
}

/** Puts the live share code on the clipboard; `onCopied` runs once it is there. Resolves true when copied. */
export function copyLiveShareCode(target: LiveShareTarget, onCopied?: () => void): Promise<boolean> {
  let link: string
  try {
    link = liveShareLink(target)
  } catch {
    link = ''
  }
  return writeShareCode({ writer: 'live', link, onCopied })
}

/** The share record of a broadcast; the empty record on a refusal or no reply. */
export async function requestShareInfo(liveRecordNo: unknown): Promise<ShareInfo> {
  const data = okData(await call(SHARE_INFO_PATH, 'post', { liveRecordNo, memberId: shell.storage.get(KEY.memberId) }))
  if (!data || !isRecord(data.data)) return { ...EMPTY_SHARE_INFO }
  const record = data.data
  return { roomName: text(record.roomName), shareUrl: '', roomCoverUrl: text(record.roomCoverUrl), liveStartTime: text(record.liveStartTime) }
}

const ROOM_ROUTE = 'live/pages/playRoom/playRoom'

/** What a room shares: its route (the native room's unless told), credited to the viewer. */
export function roomShareTarget(liveRecordNo: unknown, roomNo: unknown, route = ROOM_ROUTE): LiveShareTarget {
  return { route, liveRecordNo, roomNo, inviteMemberId: shell.storage.get(KEY.memberId) }
}

/** The summary and picture of a room's WeChat share: the share record's, else the room's own, else "直播间" and none. */
export function roomShareCard(shareInfo: ShareInfo, room: { roomName?: unknown; roomCoverUrl?: unknown }): { summary: string; imageUrl: string } {
  return {
    summary: shareInfo.roomName || text(room.roomName) || '直播间',
    imageUrl: shareInfo.roomCoverUrl || text(room.roomCoverUrl),
  }
}
