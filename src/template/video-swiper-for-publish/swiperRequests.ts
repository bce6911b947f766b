import { isRecord } from '@/utils/session'
import { call } from '@/utils/api'

export const SAVE_BREAK_POINT_PATH = '/base/front/cmsPageContent/addContentBreakPointRecord'
export const READ_BREAK_POINT_PATH = '/base/front/cmsPageContent/getContentBreakPointRecord'
export const WATCH_REWARD_PATH = '/base/front/cmsPageContent/addMemberPointRecord'

export interface BreakPoint {
  /** Seconds to start from. */
  lastRecordTime: number
  isGetPoint: boolean
  isSetPointValue: boolean
}

/** Success as these replies send it: the code "0", as text or number. */
function isZero(code: unknown): boolean {
  return code === 0 || code === '0'
}

/** Saves where viewing of a post stopped; the reply is not used. */
export function saveBreakPoint(contentId: unknown, seconds: number, complete: boolean, memberId: unknown): void {
  void call(SAVE_BREAK_POINT_PATH, 'post', {
    lastRecordTime: String(Math.max(0, Math.floor(seconds))),
    completeFlag: complete ? 1 : 0,
    contentId: contentId as string | number,
    memberId: memberId as string | number,
  })
}

/** The break point of a post; null for a refusal, a reply without data or no reply. */
export async function readBreakPoint(contentId: unknown): Promise<BreakPoint | null> {
  const reply = await call(READ_BREAK_POINT_PATH, 'post', { contentId: contentId as string | number })
  if (!isRecord(reply) || !isZero(reply.code) || !isRecord(reply.data)) return null
  const seconds = Number(reply.data.lastRecordTime)
  return {
    lastRecordTime: Number.isFinite(seconds) && seconds > 0 ? seconds : 0,
    isGetPoint: Number(reply.data.isGetPoint) === 1,
    isSetPointValue: Number(reply.data.isSetPointValue) === 1,
  }
}

/** Asks the gold beans for a watched post: the card text when paid, null otherwise. */
export async function claimWatchReward(contentId: unknown, memberId: unknown): Promise<string | null> {
  const reply = await call(WATCH_REWARD_PATH, 'post', { contentId: contentId as string | number, memberId: memberId as string | number })
  if (!isRecord(reply) || !isZero(reply.code)) return null
  return typeof reply.data === 'string' || typeof reply.data === 'number' ? String(reply.data) : ''
}
