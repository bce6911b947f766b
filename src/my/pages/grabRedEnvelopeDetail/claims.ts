import { call, okData } from '@/utils/api'
import { isRecord } from '@/utils/session'
import { readClaim, type ClaimRow } from '@/videoActivity/activities'

/** Everything in which the shop's red-envelope and gold-bean claim lists differ. */
export interface ClaimListKind {
  title: string
  path: string
  placeholder: string
  reward: (row: ClaimRow) => string
}

export const RED_CLAIMS: ClaimListKind = {
  title: '红包领取记录',
  path: '/promotion/front/promotionCenter/activityMerchantController/queryMerchantActivityReceiveList',
  placeholder: '请输入手机号查询',
  reward: (row) => `${row.receivePrice}元`,
}

export const GOLD_CLAIMS: ClaimListKind = {
  title: '金豆领取记录',
  path: '/promotion/front/pointActivity/queryPointActivityReceiveList',
  placeholder: '请输入手机号或昵称查询',
  reward: (row) => `${row.receiveNum}金豆`,
}

/** One page of the shop's claims; null for a refusal or no reply. */
export async function loadShopClaims(kind: ClaimListKind, mobile: string, currentPage: number): Promise<ClaimRow[] | null> {
  const ok = okData(await call(kind.path, 'post', { mobile, currentPage, pageSize: 10 }))
  if (!ok || !isRecord(ok.data)) return null
  return Array.isArray(ok.data.data) ? ok.data.data.map(readClaim).filter((r): r is ClaimRow => r !== null) : []
}

/** `held` followed by the rows of `page` whose id is not held yet. */
export function withNewClaims(held: readonly ClaimRow[], page: readonly ClaimRow[]): ClaimRow[] {
  const seen = new Set(held.map((r) => r.id))
  const added = page.filter((r) => !seen.has(r.id) && seen.add(r.id))
  return [...held, ...added]
}
