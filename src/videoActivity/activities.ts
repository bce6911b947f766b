import { call, okData } from '@/utils/api'
import { getShareOrgInfoFromCache } from '@/utils/link'
import { NumberAdd, NumberMul } from '@/utils/money'
import type { PageShare } from '@/utils/pageShare'
import { isRecord } from '@/utils/session'

export type RewardKind = 'red' | 'gold'

const R = '/promotion/front/promotionCenter/activityMerchantController'
const G = '/promotion/front/pointActivity'

/** Everything in which the red-envelope and gold-bean activity pages differ. */
export interface ActivityKind {
  kind: RewardKind
  listRoute: string
  listPath: string
  detailPath: string
  claimsPath: string
  form: string
  claimPage: string
  /** The viewer's route, with its leading "/". */
  viewer: string
  appendText: string
  /** The card's claimed and remaining counts. */
  receivedField: 'redEnvelopeReceivedNum' | 'pointReceivedNum'
  remainField: 'redEnvelopeRemainNum' | 'pointRemainNum'
  /** The claim page's figures: label and field ("money" for the computed amount). */
  figures: readonly (readonly [label: string, field: string])[]
}

export const RED_ACTIVITIES: ActivityKind = {
  kind: 'red',
  listRoute: '/videoActivity/pages/videoActivityList/index',
  listPath: `${R}/queryActivityMerchantList`,
  detailPath: `${R}/queryActivityMerchantDetail`,
  claimsPath: `${R}/queryActivityMerchantReceiveDetail`,
  form: '/videoList/pages/addActivity/index',
  claimPage: '/videoActivity/pages/receiveRecord/index',
  viewer: '/my/pages/redEnvelopeActivities/index',
  appendText: '追加红包',
  receivedField: 'redEnvelopeReceivedNum',
  remainField: 'redEnvelopeRemainNum',
  figures: [
    ['红包数量', 'redEnvelopeNum'],
    ['红包金额', 'money'],
    ['追加红包数量', 'redEnvelopeAddNum'],
    ['已领取红包数', 'redEnvelopeReceivedNum'],
    ['剩余红包数', 'redEnvelopeRemainNum'],
    ['退回红包数', 'redEnvelopeReturnNum'],
  ],
}

export const GOLD_ACTIVITIES: ActivityKind = {
  kind: 'gold',
  listRoute: '/videoActivity/pages/videoGoldActivityList/index',
  listPath: `${G}/queryPointActivityList`,
  detailPath: `${G}/getPointActivityDetailInfo`,
  claimsPath: `${G}/queryMemberReceiveListByActivityId`,
  form: '/videoList/pages/addGoldActivity/index',
  claimPage: '/videoActivity/pages/receiveGoldRecord/index',
  viewer: '/my/pages/goldActivities/index',
  appendText: '追加金豆',
  receivedField: 'pointReceivedNum',
  remainField: 'pointRemainNum',
  figures: [
    ['金豆份数', 'pointNum'],
    ['单份金豆数', 'pointValue'],
    ['追加份数', 'pointAddNum'],
    ['已领取份数', 'pointReceivedNum'],
    ['剩余份数', 'pointRemainNum'],
  ],
}

/** One activity as the back end sends it; fields are compared loosely. */
export type VideoActivityRecord = Record<string, unknown> & { activityId: string; activityName: string; videoCoverPhotoUrl: string }

export const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function readActivity(row: unknown): VideoActivityRecord | null {
  if (!isRecord(row)) return null
  return { ...row, activityId: text(row.activityId), activityName: text(row.activityName), videoCoverPhotoUrl: text(row.videoCoverPhotoUrl) }
}

export const STATUS_BADGES = { 101: ['未开始', 'green'], 102: ['进行中', 'red'] } as const

/** The status badge of a card: its text and colour. */
export function statusBadge(status: unknown): readonly [string, string] {
  const n = Number(status)
  return n === 101 || n === 102 ? STATUS_BADGES[n] : ['已结束', 'grey']
}

/** The buttons of a card: append and share (live, dimmed or absent), then always the claim record. */
export function cardButtons(record: Record<string, unknown>): { appendAndShare: 'live' | 'dimmed' | 'none' } {
  if (Number(record.editState) !== 1) return { appendAndShare: 'none' }
  return { appendAndShare: Number(record.activityStatus) === 103 ? 'dimmed' : 'live' }
}

/** A page of activities with the total, for the creator searched; null for a refusal or no reply. */
export async function loadActivities(kind: ActivityKind, currentPage: number, createUserName: string): Promise<{ rows: VideoActivityRecord[]; total: number } | null> {
  const ok = okData(await call(kind.listPath, 'post', { currentPage, pageSize: 20, createUserName }))
  if (!ok || !isRecord(ok.data)) return null
  const rows = Array.isArray(ok.data.data) ? ok.data.data.map(readActivity).filter((r): r is VideoActivityRecord => r !== null) : []
  return { rows, total: Number(ok.data.total) || 0 }
}

/** The activity's record; null for a refusal or no reply. */
export async function loadActivity(path: string, activityId: string): Promise<VideoActivityRecord | null> {
  const ok = okData(await call(path, 'post', { activityId }))
  return ok ? readActivity(ok.data) : null
}

export interface ClaimRow {
  id: string
  logoUrl: string
  receiveMemberNickName: string
  receiveMemberPhone: string
  receiveTime: string
  receivePrice: string
  receiveNum: string
}

export function readClaim(row: unknown): ClaimRow | null {
  if (!isRecord(row)) return null
  return {
    id: text(row.id),
    logoUrl: text(row.logoUrl),
    receiveMemberNickName: text(row.receiveMemberNickName),
    receiveMemberPhone: text(row.receiveMemberPhone),
    receiveTime: text(row.receiveTime),
    receivePrice: text(row.receivePrice),
    receiveNum: text(row.receiveNum),
  }
}

/** The claims of a page with their total; null for a refusal or no reply. */
export async function loadActivityClaims(kind: ActivityKind, activityId: string, currentPage: number): Promise<{ rows: ClaimRow[]; total: number } | null> {
  const ok = okData(await call(kind.claimsPath, 'post', { currentPage, pageSize: 20, activityId, mobile: '' }))
  if (!ok || !isRecord(ok.data)) return null
  const rows = Array.isArray(ok.data.data) ? ok.data.data.map(readClaim).filter((r): r is ClaimRow => r !== null) : []
  return { rows, total: Number(ok.data.total) || 0 }
}

/** (created + appended) × unit, exact, with two decimals. */
export function redMoney(detail: Record<string, unknown>): string {
  const count = NumberAdd(Number(detail.redEnvelopeNum) || 0, Number(detail.redEnvelopeAddNum) || 0)
  const total = NumberMul(count, text(detail.separateRedEnvelopePrice) || 0)
  return (Number.isNaN(total) ? 0 : total).toFixed(2)
}

/** The figure shown for a field: its value, or 0 when empty or zero. */
export function figure(value: unknown): string {
  const shown = text(value)
  return shown === '' || Number(shown) === 0 ? '0' : shown
}

/**
 * The share of an activity: `route` is where the share opens (the list pages write it with "/",
 * a viewer its own route without); the query carries the sharer's shop, the viewer's route and
 * the activity as `shareId`.
 */
export function activityShare(kind: ActivityKind, activity: { title: string; activityId: string; cover: string }, route: string = kind.viewer): PageShare {
  return {
    title: activity.title,
    route,
    query: { wxShare: true, ...getShareOrgInfoFromCache(), path: kind.viewer, shareId: activity.activityId },
    imageUrl: activity.cover,
  }
}
