import { shell } from '@/shell'
import { call, messageOf, okData } from '@/utils/api'
import { KEY, OPERATE_FLAG_OTHER_SHOP } from '@/utils/constants'
import type { LiveRoomCard } from '@/utils/liveRoom'
import { isRecord } from '@/utils/session'
import { getLiveRoomMainPageInfo } from './liveRequests'

export const RECOMMEND_LIST_PATH = '/live/front/customer/liveRoom/queryRecommendLiveRoomForPageList'
export const FOLLOW_LIST_PATH = '/live/front/customer/liveRoom/queryFollowLiveRoomForPageList'
export const ROOM_INFO_PATH = '/live/front/customer/liveRoom/getLiveRoomInfo'
export const FOLLOW_PATH = '/live/front/customer/liveFans/followLiveRoom'
export const UNFOLLOW_PATH = '/live/front/customer/liveFans/cancelFollowLiveRoom'

export const LIVE_PAGE_SIZE = 10

/** The toast of a live list page that came back empty. */
export const NO_MORE_LIVES = '没有数据了~'

/** The shop card of an anchor page. `followStatus`: 1 following, 2 not. */
export interface AnchorInfo {
  bizHeadImg: string
  followStatus: number
  popularity: number
  praiseNum: number
  orgName: string
  [field: string]: unknown
}

const memberId = () => shell.storage.get(KEY.memberId)
const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

function rowsOf(body: unknown): LiveRoomCard[] | null {
  const page = isRecord(body) && isRecord(body.data) ? body.data.data : undefined
  return Array.isArray(page) ? page.filter(isRecord) : null
}

/** One page of the recommended broadcasts; null on a refusal or no reply. */
export async function requestRecommendPage(currentPage: number): Promise<LiveRoomCard[] | null> {
  const body = await call(RECOMMEND_LIST_PATH, 'post', { currentPage, memberId: memberId(), pageSize: LIVE_PAGE_SIZE, roomNo: '' })
  return okData(body) ? rowsOf(body) : null
}

/** One page of the followed rooms' broadcasts, or of one room's with `roomNo`; null when no rows came. */
export async function requestFollowPage(currentPage: number, roomNo = ''): Promise<LiveRoomCard[] | null> {
  return rowsOf(await call(FOLLOW_LIST_PATH, 'post', { currentPage, memberId: memberId(), pageSize: LIVE_PAGE_SIZE, roomNo }))
}

/** The shop card of a room, for the session's member; undefined on a refusal or no reply. */
export async function requestAnchorInfo(liveRecordNo: string, roomNo: string): Promise<Record<string, unknown> | undefined> {
  const otherShop = Number(shell.storage.get(KEY.operateFlag)) === OPERATE_FLAG_OTHER_SHOP
  const orgId = shell.storage.get(otherShop ? KEY.org : KEY.orgId)
  const data = okData(await call(ROOM_INFO_PATH, 'post', { liveRecordNo, memberId: memberId(), roomNo, orgId }))?.data
  return isRecord(data) ? data : undefined
}

/**
 * Follows or unfollows a room for the session's member: true once the back end took it, else the
 * refusal's message ("" for none), or null when no reply came (the request client has offered its
 * retry dialog).
 */
export async function requestFollow(follow: boolean, liveRecordNo: string, roomNo: string): Promise<true | string | null> {
  const body = await call(follow ? FOLLOW_PATH : UNFOLLOW_PATH, 'post', { liveRecordNo, memberId: memberId(), roomNo })
  if (body === null) return null
  return okData(body) ? true : messageOf(body)
}

/** The room record of a broadcast: the whole reply, refusals included, or null when none came. */
export async function requestMainPageInfo(liveRecordNo: unknown, roomNo: unknown, memberId: unknown): Promise<unknown> {
  try {
    return await getLiveRoomMainPageInfo({ liveRecordNo: text(liveRecordNo), roomNo: text(roomNo), memberId })
  } catch (reason) {
    // a refusal comes back as its body; a transport failure has no code (the retry dialog is up)
    return isRecord(reason) && 'code' in reason ? reason : null
  }
}
