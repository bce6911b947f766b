/*
 * Turns the untyped data of back-end replies into the records the confirmation page works with.
 * Small helpers check single values, and the exported readers build on them, dropping a bad row
 * without giving up the whole reply. Where a reader returns undefined, the reply as a whole was
 * unusable, which callers treat differently from an empty list.
 */
import type { OrderCoupon, OrderCouponLists, PickupStore, ReceivingWay } from '#shared/order'
import { config } from '@/utils/config'
import { isRecord } from '@/utils/session'
import type { MemberAddress } from '#shared/address'

/**
 * Numbers are accepted because a code or phone number may arrive as one: 1001 becomes "1001".
 * Anything else, null included, becomes an empty string.
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
/**
 * Zero is a valid id; an empty string, NaN and infinities are not.
 */
const isId = (value: unknown): value is number | string =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')
const rows = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isRecord) : [])

/** The default address, else the first; undefined without addresses. */
export function defaultAddress(addresses: readonly MemberAddress[]): MemberAddress | undefined {
  // Compared as a string so that 1 and "1" both mark the default.
  return addresses.find((a) => String(a.isDefault) === '1') ?? addresses[0]
}

function readStore(value: Record<string, unknown>): PickupStore | undefined {
  if (!isId(value.orgId)) return undefined
  return {
    orgId: value.orgId,
    orgName: text(value.orgName),
    contactMobileNo: text(value.contactMobileNo),
    address: text(value.address),
    logoUrl: text(value.logoUrl),
    contactProvinceCode: text(value.contactProvinceCode),
    contactCityCode: text(value.contactCityCode),
    contactRegionCode: text(value.contactRegionCode),
    contactDistrictCode: text(value.contactDistrictCode),
    contactDetailAddress: text(value.contactDetailAddress),
  }
}

/** The receiving ways of a reply's `data`; a way without a whole-number `id`, and a store without `orgId`, are dropped. */
export function readReceivingWays(data: unknown): ReceivingWay[] {
  return rows(data).flatMap((row) => {
    // "7" becomes 7, so the page can compare ids with its numeric delivery constants. A blank
    // string is left as text and dropped below, because Number would turn it into 0.
    const id = typeof row.id === 'string' && row.id.trim() !== '' ? Number(row.id) : row.id
    if (typeof id !== 'number' || !Number.isInteger(id)) return []
    const way: ReceivingWay = { id, name: text(row.name) }
    // Left unset when missing, which tells the page to keep the freight it already has.
    if (typeof row.freightMoney === 'number' || typeof row.freightMoney === 'string')
      way.freightMoney = row.freightMoney
    if (Array.isArray(row.orgInfos)) way.orgInfos = rows(row.orgInfos).flatMap((s) => readStore(s) ?? [])
    return [way]
  })
}

function readCoupon(value: Record<string, unknown>): OrderCoupon | undefined {
  if (!isId(value.couponId)) return undefined
  const coupon: OrderCoupon = {
    couponId: value.couponId,
    couponName: text(value.couponName),
    couponType: text(value.couponType),
    couponPrefix: text(value.couponPrefix),
    couponSuffix: text(value.couponSuffix),
    startTime: text(value.startTime),
    expireTime: text(value.expireTime),
  }
  // Any other value leaves the field off and keeps the coupon.
  if (value.suffixKind === 'rate' || value.suffixKind === 'amount') coupon.suffixKind = value.suffixKind
  return coupon
}

/** The coupon reply's two lists; undefined when its `data` holds no usable list. */
export function readCouponLists(data: unknown): OrderCouponLists | undefined {
  // Only availableList is required; a missing unavailableList reads as empty.
  if (!isRecord(data) || !Array.isArray(data.availableList)) return undefined
  const list = (value: unknown) => rows(value).flatMap((c) => readCoupon(c) ?? [])
  return { availableList: list(data.availableList), unavailableList: list(data.unavailableList) }
}

export interface DeductionOffer {
  pointDeductible: number | string
  pointDeductibleAmount: number | string
}

/** The deduction preview's offer; undefined when either figure is missing or not a number. */
export function readDeduction(data: unknown): DeductionOffer | undefined {
  if (!isRecord(data)) return undefined
  const { pointDeductible, pointDeductibleAmount } = data
  // Blank text is ruled out first, since Number would read it as 0. "12.50" passes and is returned
  // as text, not converted.
  const figure = (v: unknown): v is number | string =>
    (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) && Number.isFinite(Number(v))
  return figure(pointDeductible) && figure(pointDeductibleAmount)
    ? { pointDeductible, pointDeductibleAmount }
    : undefined
}

/** The pay-method codes of a reply's `data.payMethod` that the configured table names; others are dropped. */
export function readPayMethods(data: unknown): number[] {
  const codes = isRecord(data) && Array.isArray(data.payMethod) ? data.payMethod : []
  // The reply's order is kept, and the page preselects the first code left. Missing data gives an
  // empty list, not undefined.
  return codes.map(Number).filter((code) => Number.isInteger(code) && (config.payMethod[code]?.name ?? '') !== '')
}
