import type { CountDownRecord } from '../tmp/countDownClock'
import type { ClaimableCoupon } from '@/template/index/market/coupon/couponRecord'
import { couponFace } from '@/utils/couponFace'
import type { GoodsAppraisal } from '../tmp/appraisals'
import type { AssembleTeam, IntegralDetail } from './goodsRequests'

/** Open-team rows the page shows at most. */
export const TEAM_ROWS = 2

export interface ShownTeam extends AssembleTeam {
  countDownObj: CountDownRecord
}

export interface ShownAppraisal extends GoodsAppraisal {
  /** The buyer's picture; "" for none. */
  avatar: string
  /** Stars lit, 0 to 5. */
  stars: number
  imageUrls: string
}

/** Each open team with the countdown record of its row. */
export function shownTeams(teams: readonly AssembleTeam[]): ShownTeam[] {
  return teams.map((team) => ({ ...team, countDownObj: { startTime: team.startTime, endTime: team.endTime, type: 'ptNoBackgorund' } }))
}

/** The appraisal rows, each with its lit stars (0 to 5). */
export function shownAppraisals(rows: readonly GoodsAppraisal[]): ShownAppraisal[] {
  return rows.map((row) => {
    const stars = Math.trunc(Number(row.describeStar))
    return { ...row, avatar: typeof row.headImageUrl === 'string' ? row.headImageUrl : '', stars: Number.isFinite(stars) ? Math.min(Math.max(stars, 0), 5) : 0, imageUrls: typeof row.imageUrls === 'string' ? row.imageUrls : '' }
  })
}

/** The coupon row's text from the first coupon; undefined for an empty list, which leaves the row as it was. */
export function couponText(coupons: readonly ClaimableCoupon[]): string | undefined {
  const first = coupons[0]
  if (!first) return undefined
  const threshold = `满${String(first.couponPrefix ?? '')}`
  const face = couponFace(first)
  return face.unit ? `${threshold}享${face.text}` : `${threshold}减${face.value}`
}

/** The gold-bean price, once both the goods record and the gold-bean detail are in; "" before. */
export function integralPriceText(recordIn: boolean, detail: IntegralDetail | null): string {
  return recordIn && detail ? `${detail.exchangePoint}金豆${detail.exchangePrice}元` : ''
}
