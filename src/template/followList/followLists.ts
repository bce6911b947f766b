import { isRecord } from '@/utils/session'

export const FOLLOWER_LIST_PATH = '/base/front/article/queryMemberFollowerPageList'
export const TO_FOLLOW_PATH = '/base/front/article/toMemberFollower'

/** A row of the fans or follows list: the other party, and whether the member follows it (`status` 1). */
export interface FollowRow {
  id: unknown
  memberId: unknown
  nickName: unknown
  headPicUrl: unknown
  isEachFollower: unknown
  type: unknown
  status: unknown
  [field: string]: unknown
}

function loosely(value: unknown, expected: number): boolean {
  return (typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean') && String(value).trim() !== '' && Number(value) === expected
}

/** What differs between the fans list and the follows list. */
export interface FollowListPolicy {
  title: string
  countLine: (total: number) => string
  /** The own-member field of the list request. */
  ownField: 'followUserId' | 'memberId'
  /** `status` of a row that comes without one. */
  defaultStatus: (row: FollowRow) => unknown
  buttonText: (row: FollowRow) => string
  /** The row after a successful toggle. */
  toggled: (row: FollowRow) => FollowRow
  /** Leaves the member filter for the short-video viewer when a row is opened. */
  keepsFilter: boolean
}

/** `status` flips: 0 becomes 1, anything else 0. */
function flipped(status: unknown): number {
  return loosely(status, 0) ? 1 : 0
}

export const FANS: FollowListPolicy = {
  title: '我的粉丝',
  countLine: (total) => `我的粉丝(${total})`,
  ownField: 'followUserId',
  defaultStatus: (row) => row.isEachFollower,
  buttonText: (row) => (loosely(row.isEachFollower, 1) ? '互相关注' : '回关'),
  toggled: (row) => {
    const status = flipped(row.status)
    return { ...row, status, isEachFollower: status }
  },
  keepsFilter: false,
}

export const FOLLOWS: FollowListPolicy = {
  title: '我的关注',
  countLine: (total) => `我的关注(${total}人)`,
  ownField: 'memberId',
  defaultStatus: () => 1,
  buttonText: (row) => (loosely(row.status, 1) ? '已关注' : '关注'),
  toggled: (row) => ({ ...row, status: flipped(row.status) }),
  keepsFilter: true,
}

/** The follow request of a row: follow when its `status` is loosely 0, else unfollow. */
export function toggleBody(row: FollowRow, ownMemberId: unknown): Record<string, unknown> {
  return { type: row.type, followUserId: row.memberId, memberId: ownMemberId, status: loosely(row.status, 0) ? 1 : 0 }
}

/** The rows of a list reply, each given the list's default `status` when it has none. */
export function readFollowRows(data: unknown, policy: FollowListPolicy): FollowRow[] {
  const rows = isRecord(data) && Array.isArray(data.data) ? data.data.filter(isRecord) : []
  return rows.map((raw) => {
    const row = raw as FollowRow
    return row.status === undefined || row.status === null ? { ...row, status: policy.defaultStatus(row) } : row
  })
}

/** `total` of a list reply; 0 when missing. */
export function readTotal(data: unknown): number {
  const total = isRecord(data) ? Number(data.total) : NaN
  return Number.isFinite(total) ? total : 0
}
