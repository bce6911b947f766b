import { isRecord } from '@/utils/session'
import { isCode } from '../../settings'

/** A coupon the shopper may claim, as the promotion centre lists it. */
export interface ClaimableCoupon {
  couponGroupId?: unknown
  couponName?: unknown
  /** 101 full reduction, 102 discount, 103 freight. */
  couponType?: unknown
  couponPrefix?: unknown
  couponSuffix?: unknown
  /** 1 may be claimed, 2 already claimed, 3 none left. */
  couponButtonStatus?: unknown
  [field: string]: unknown
}

export function readCoupons(rows: unknown): ClaimableCoupon[] {
  return Array.isArray(rows) ? rows.filter(isRecord) : []
}

const KIND_TEXTS: Record<string, string> = { 101: '满减券', 102: '折扣券', 103: '运费券' }

/** The label of a coupon's kind, given as text or number; "" for any other kind. */
export function couponKindLabel(type: unknown): string {
  return (typeof type === 'number' || typeof type === 'string') && Object.hasOwn(KIND_TEXTS, String(type))
    ? KIND_TEXTS[String(type)]!
    : ''
}

/** The kind line of a coupon row. */
export function couponKindText(coupon: ClaimableCoupon): string {
  return `${couponKindLabel(coupon.couponType)} 满减 `
}

const BUTTON_TEXTS: Record<string, string> = { 1: '点击领取', 2: '已经领取', 3: '抢完了' }

export function claimText(coupon: ClaimableCoupon): string {
  const status = coupon.couponButtonStatus
  return (typeof status === 'number' || typeof status === 'string') && Object.hasOwn(BUTTON_TEXTS, String(status))
    ? BUTTON_TEXTS[String(status)]!
    : ''
}

export function canClaim(coupon: ClaimableCoupon): boolean {
  return isCode(coupon.couponButtonStatus, 1)
}

export function isSoldOut(coupon: ClaimableCoupon): boolean {
  return isCode(coupon.couponButtonStatus, 3)
}
