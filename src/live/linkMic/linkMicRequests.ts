import { replyOrFail } from '@/utils/api'
import { isOkCode } from '#shared/envelope'
import { isRecord } from '@/utils/session'
import { fieldText, readLinkMicRoster, type LinkMicRoster } from './linkMic'

export const LINK_MIC_STATUS_PATH = '/live/front/mixedStream/updateLiveRoomLinkMicStatus'
export const LINK_MIC_ROSTER_PATH = '/live/front/mixedStream/queryAllLiveRoomLinkMic'

/** The fields of a status request. */
export interface LinkMicStatusBody {
  type: unknown
  liveRecordNo: unknown
  memberId: unknown
  /** Empty for an application (status 0), else the viewer's link-mic id. */
  id: unknown
  status: number
}

/** A status request's answer: accepted with the push address, refused with its code and message, or failed in transport. */
export type LinkMicStatusAnswer =
  | { kind: 'ok'; memberPushFlowUrl: string }
  | { kind: 'refused'; code: number; message: string }
  | { kind: 'failed'; message: string }

function errorMessage(error: unknown): string {
  if (isRecord(error)) return fieldText(error.errMsg) || fieldText(error.message)
  return error instanceof Error ? error.message : ''
}

/** Sends the viewer's link-mic status; never rejects. */
export async function updateLinkMicStatus(body: LinkMicStatusBody): Promise<LinkMicStatusAnswer> {
  let reply: unknown
  try {
    reply = await replyOrFail(LINK_MIC_STATUS_PATH, 'post', { ...body })
  } catch (error) {
    return { kind: 'failed', message: errorMessage(error) }
  }
  const r = isRecord(reply) ? reply : {}
  if (isOkCode(r.code)) {
    const data = isRecord(r.data) ? r.data : {}
    return { kind: 'ok', memberPushFlowUrl: fieldText(data.memberPushFlowUrl) }
  }
  return { kind: 'refused', code: Number(r.code), message: typeof r.message === 'string' ? r.message : '' }
}

/** The broadcast's link-mic roster; null on a refusal, a failure or a malformed reply. */
export async function queryLinkMicRoster(liveRecordNo: unknown): Promise<LinkMicRoster | null> {
  let reply: unknown
  try {
    reply = await replyOrFail(LINK_MIC_ROSTER_PATH, 'post', { liveRecordNo, status: 2 })
  } catch {
    return null
  }
  return isRecord(reply) && isOkCode(reply.code) ? readLinkMicRoster(reply.data) : null
}
