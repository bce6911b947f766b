import { isOkCode } from '#shared/envelope'
import { shell } from '@/shell'
import { replyOrFail, request } from '@/utils/api'
import { CHANNEL_RETAIL, KEY } from '@/utils/constants'
import { getLiveRecordStatus } from '@/utils/liveRoom'
import { MEMBER_SUMMARY_PATH } from '@/utils/memberSummary'
import { isRecord, storedText } from '@/utils/session'

/** The live pages' calls to the live back end: record status, room record, member kind, password, audience. */

export { getLiveRecordStatus }

export const ROOM_RECORD_PATH = '/live/front/customer/liveRoom/getLiveRoomMainPageInfo'
export const OPERATE_FLAG_PATH = '/live/front/customer/liveRoom/getOperateFlag'
export const CHECK_PASSWORD_PATH = '/live/front/customer/liveRoom/checkRecordPassword'
export const SAVE_FANS_PATH = '/live/front/customer/liveFans/saveLiveFans'
export const EXIT_ROOM_PATH = '/liveInfo/exitLiveRoom'

/** The fields of a record-status reply the live pages act on. */
export interface LiveRecordStatus {
  userSig: string
  /** Present only when the reply names one. */
  liveStatus?: string
  frozen: boolean
  /** 1 locked, 0 open; null for any other value, which no page may read as either. */
  isLock: 0 | 1 | null
}

/** Reads the `data` of a record-status reply. */
export function readRecordStatus(data: unknown): LiveRecordStatus {
  const d = isRecord(data) ? data : {}
  const lock = d.isLock === undefined || d.isLock === null || d.isLock === '' ? 0 : Number(d.isLock)
  return {
    userSig: typeof d.userSig === 'string' ? d.userSig : '',
    liveStatus: d.liveStatus === undefined || d.liveStatus === null || d.liveStatus === '' ? undefined : String(d.liveStatus),
    frozen: String(d.roomLiveStatus ?? '') === '1005',
    isLock: lock === 1 ? 1 : lock === 0 ? 0 : null,
  }
}

/** A reply whose code reads as 0 passes; any other reply, and a transport failure, reject with what came. */
async function okReply(path: string, data: Record<string, unknown>): Promise<{ data?: unknown }> {
  const body = await replyOrFail(path, 'post', data)
  if (isRecord(body) && isOkCode(body.code)) return body
  throw body
}

export interface RoomRecordQuery {
  liveRecordNo: string
  roomNo: string
  memberId: unknown
}

/** The room record's body; the shop is the broadcast's own (`org`, kept for a viewer of another shop) before the session's. */
export function roomRecordBody(query: RoomRecordQuery): Record<string, unknown> {
  const org = shell.storage.get(KEY.org)
  return { ...query, orgId: org === '' ? shell.storage.get(KEY.orgId) : org, channelCode: storedText(KEY.channelCode) || CHANNEL_RETAIL }
}

/** The room record; a refusal and a transport failure reject with what came. */
export function getLiveRoomMainPageInfo(query: RoomRecordQuery): Promise<{ data?: unknown }> {
  return okReply(ROOM_RECORD_PATH, roomRecordBody(query))
}

/** The whole reply to a room record `body`, whatever its code; rejects with the transport error. */
export function roomRecordReply(body: Record<string, unknown>): Promise<unknown> {
  return replyOrFail(ROOM_RECORD_PATH, 'post', body)
}

/** The viewer's member kind for a broadcast, as `operatorFlag` of the reply's `data`. */
export function getOperateFlag(liveRecordNo: string): Promise<{ data?: unknown }> {
  return okReply(OPERATE_FLAG_PATH, { liveRecordNo })
}

/** The whole reply of a password check (code 0: right); rejects on a transport failure. */
export function checkRecordPassword(liveRecordNo: unknown, memberId: unknown, recordPassword: string): Promise<unknown> {
  return replyOrFail(CHECK_PASSWORD_PATH, 'post', { liveRecordNo, memberId, recordPassword })
}

/**
 * Registers the viewer in a broadcast's audience, with the member who invited them. The invitation
 * is used up only when the registration is taken, so a refused or lost one keeps its credit.
 */
export function saveLiveFans(liveRecordNo: string, roomNo: string, memberId: unknown): void {
  const body = { inviteMemberId: shell.storage.get(KEY.inviteMemberId), liveRecordNo, memberId, roomNo }
  request(SAVE_FANS_PATH, 'post', body, (reply) => {
    if (isRecord(reply) && isOkCode(reply.code)) shell.storage.remove(KEY.inviteMemberId)
  }, () => undefined)
}

/** Reports that the viewer left a broadcast; nobody waits for the answer, `onReply` runs when one comes. */
export function leaveRoom(liveRecordNo: string, memberId: unknown, onReply: () => void = () => undefined): void {
  const stored = shell.storage.get(KEY.memberId)
  request(EXIT_ROOM_PATH, 'post', { liveRecordNo, memberId: stored === '' ? memberId : stored }, onReply, () => undefined)
}

export type ProfileReply = { ok: true; name: string; headImageUrl: string } | { ok: false }

/** The member's profile name (`username`, else `nickname`, trimmed) and avatar; rejects on a transport failure. */
export async function memberProfile(): Promise<ProfileReply> {
  const body = await replyOrFail(MEMBER_SUMMARY_PATH, 'post', {})
  if (!isRecord(body) || !isOkCode(body.code)) return { ok: false }
  const d = isRecord(body.data) ? body.data : {}
  const named = [d.username, d.nickname].find((v) => typeof v === 'string' && v.trim() !== '')
  return { ok: true, name: typeof named === 'string' ? named.trim() : '', headImageUrl: typeof d.headImageUrl === 'string' ? d.headImageUrl : '' }
}
