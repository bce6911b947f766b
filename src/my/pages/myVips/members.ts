import { call, okData } from '@/utils/api'
import { KEY } from '@/utils/constants'
import { getdate } from '@/utils/dateFormat'
import { isRecord } from '@/utils/session'
import { shell } from '@/shell'

export const MEMBERS_PATH = '/member/front/member/queryMemberPageList'
export const AUDIT_PATH = '/member/front/member/auditMember'

export const PAGE_SIZE = 10

export type AuditStatus = 0 | 1 | 2

export interface ShopMember {
  id: string
  logoUrl: string
  nickname: string
  mobile: string
  registerTime: string
  dataAuditStatus: AuditStatus
  introduceMemberName: string
  introduceMemberMobile: string
  /** Formatted once, when its page arrives. */
  introduceMemberTime: string
}

export interface AuditAction {
  label: string
  dialog: string
  next: AuditStatus
}

/** The actions of a row by its state, each with its dialog text and the state it sends. */
export const AUDIT_ACTIONS: Record<AuditStatus, readonly AuditAction[]> = {
  0: [
    { label: '审核不通过', dialog: '是否确认不通过，不通过后不可参与会员活动', next: 2 },
    { label: '审核通过', dialog: '是否确认通过，通过后可参与会员活动', next: 1 },
  ],
  1: [{ label: '拉黑', dialog: '是否确认拉黑，拉黑后不可参与会员活动', next: 2 }],
  2: [{ label: '恢复', dialog: '是否确认恢复，恢复后可参与会员活动', next: 1 }],
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** 0 pending and 1 approved as sent; anything else counts as rejected or blocked. */
export function auditStatusOf(value: unknown): AuditStatus {
  const n = Number(value)
  return text(value) !== '' && (n === 0 || n === 1) ? n : 2
}

export function readShopMember(row: unknown): ShopMember | null {
  if (!isRecord(row)) return null
  const time = row.introduceMemberTime
  return {
    id: text(row.id),
    logoUrl: text(row.logoUrl),
    nickname: text(row.nickname),
    mobile: text(row.mobile),
    registerTime: text(row.registerTime),
    dataAuditStatus: auditStatusOf(row.dataAuditStatus),
    introduceMemberName: text(row.introduceMemberName),
    introduceMemberMobile: text(row.introduceMemberMobile),
    introduceMemberTime: text(time) === '' || Number.isNaN(Number(time)) ? text(time) : getdate(Number(time)),
  }
}

/** One page of the shop's members; null for a refusal or no reply. */
export async function loadShopMembers(currentPage: number, mobile: string): Promise<ShopMember[] | null> {
  const body = { currentPage, pageSize: PAGE_SIZE, mobile, memberId: shell.storage.get(KEY.memberId) }
  const ok = okData(await call(MEMBERS_PATH, 'post', body))
  if (!ok || !isRecord(ok.data)) return null
  return Array.isArray(ok.data.data) ? ok.data.data.map(readShopMember).filter((r): r is ShopMember => r !== null) : []
}

/** Moves a member to `next`; true once the back end took it. */
export async function auditMember(memberId: string, next: AuditStatus): Promise<boolean> {
  return okData(await call(AUDIT_PATH, 'post', { dataAuditStatus: next, memberId })) !== undefined
}
