/*
 * Posts the live room's lucky bag, sign-in, like and ranking requests and turns their replies into
 * one shape. Every exported function sends its body through `call` and hands the result to
 * `answer`, which tells success, refusal and no reply apart. Likes reduce that answer to a boolean
 * and rankings to a list or null; the others return it whole. Nothing is kept between calls.
 */
import { shell } from '@/shell'
import { call, messageOf, okData } from '@/utils/api'
import { KEY } from '@/utils/constants'

export const LUCKY_BAG_INFO_PATH = '/promotion/front/mini/luckyBag/getLiveLuckyBagInfo'
export const LUCKY_BAG_WIN_PATH = '/promotion/front/mini/luckyBag/memberWinStatus'
export const LUCKY_BAG_WINNERS_PATH = '/promotion/front/mini/luckyBag/luckyWinningList'
export const LUCKY_BAG_JOIN_PATH = '/promotion/front/mini/luckyBag/addCommonContent'
export const SIGN_IN_STATUS_PATH = '/promotion/front/mini/signSet/getMemberSignSetStatus'
export const SIGN_IN_PATH = '/promotion/front/mini/signSet/addSignRecord'
export const LIKES_PATH = '/live/front/customer/livePraise/saveLivePraise'
export const LIKE_RANKING_PATH = '/live/front/customer/livePraise/getLivePraiseListLimit'
export const INVITE_RANKING_PATH = '/live/front/customer/liveInviteList/getLiveInviteListLimit'

/** A call's answer: its data on success, else the message to show (empty when none) or no reply. */
export type Answer = { ok: true; data: unknown; message: string } | { ok: false; message: string; failed: boolean }

function answer(body: unknown): Answer {
  // Must come first: `failed` is true only here, so callers can show their own failure text
  // instead of a refusal's message.
  if (body === null) return { ok: false, message: '', failed: true }
  const success = okData(body)
  // Tests the wrapper from `okData`, not its `data`, so a success whose data is null or 0 still
  // counts as ok.
  return success ? { ok: true, data: success.data, message: messageOf(body) } : { ok: false, message: messageOf(body), failed: false }
}

/**
 * A function, so the stored id is read anew for each request rather than once at import.
 */
const memberId = () => shell.storage.get(KEY.memberId)

/** The lucky bag's detail. */
export async function getLiveLuckyBagInfo(luckyBagId: unknown, liveRecordNo: unknown): Promise<Answer> {
  return answer(await call(LUCKY_BAG_INFO_PATH, 'post', { luckyBagId, liveRecordNo, memberId: memberId() }))
}

/** The viewer's draw result. */
export async function memberWinStatus(luckyBagId: unknown, liveRecordNo: unknown): Promise<Answer> {
  return answer(await call(LUCKY_BAG_WIN_PATH, 'post', { luckyBagId, liveRecordNo, memberId: memberId(), searchType: 0 }))
}

/** One page of the winners. */
export async function luckyWinningList(luckyBagId: unknown, liveRecordNo: unknown, currentPage: number, pageSize: number): Promise<Answer> {
  return answer(
    await call(LUCKY_BAG_WINNERS_PATH, 'post', { luckyBagId, liveRecordNo, memberId: memberId(), pageSize, currentPage }),
  )
}

/** Joins the lucky bag with the chat text that was sent. */
export async function addCommonContentRequest(luckyBagId: unknown, liveRecordNo: unknown, commentContent: string): Promise<Answer> {
  return answer(await call(LUCKY_BAG_JOIN_PATH, 'post', { luckyBagId, liveRecordNo, memberId: memberId(), commentContent }))
}

export async function getMemberSignSetStatus(liveRecordNo: unknown, liveSignSettingNo: unknown): Promise<Answer> {
  return answer(await call(SIGN_IN_STATUS_PATH, 'post', { liveRecordNo, liveSignSettingNo, memberId: memberId() }))
}

export async function addSignRecord(liveRecordNo: unknown, liveSignSettingNo: unknown, member: unknown): Promise<Answer> {
  // `||` rather than `??`: the sign-in dialog's initial `memberId` of '' also falls back to the
  // stored id.
  return answer(await call(SIGN_IN_PATH, 'post', { liveRecordNo, liveSignSettingNo, memberId: member || memberId() }))
}

/** Sends likes; answers whether the stand-in took them. */
export async function saveLivePraise(liveRecordNo: unknown, roomNo: unknown, praiseNum: number): Promise<boolean> {
  // Refusal and no reply both give false, and the room then holds the count: 5 failed taps and 2
  // new ones go out as 7.
  return answer(await call(LIKES_PATH, 'post', { liveRecordNo, memberId: memberId(), praiseNum, roomNo })).ok
}

/** The top ten likers (tab 1) or inviters (tab 2); none on a refusal or failure. */
export async function rankingList(tab: number, liveRecordNo: unknown): Promise<unknown[] | null> {
  // Any tab other than 1 asks for the inviters.
  const reply = answer(await call(tab === 1 ? LIKE_RANKING_PATH : INVITE_RANKING_PATH, 'post', { liveRecordNo, limitSize: 10 }))
  if (!reply.ok) return null
  // A success without a list becomes [], keeping null for calls that did not succeed.
  return Array.isArray(reply.data) ? reply.data : []
}
