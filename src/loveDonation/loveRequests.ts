/*
 * Makes the love-donation calls and turns each untyped reply into a typed record, a page of rows
 * or a `Failure`. The body from `call` goes through `okData`; when that gives nothing, `failure`
 * picks the message, otherwise the fields are read one by one, so a missing number becomes 0
 * instead of raising an error. Callers tell the outcomes apart by the presence of `message`, so no
 * success shape here may gain a field of that name. The list requests share `page`, which leaves
 * only the row reader to each of them.
 */
import { call, failureMessage, okData } from '@/utils/api'
import { isRecord } from '@/utils/session'
import { textOf } from '@/utils/textOf'

export const LOVE_INFO_PATH = '/member/front/loveDonation/getMemberLoveDonationInfo'
export const LOVE_GOODS_PATH = '/member/front/loveDonation/queryLoveDonationGoodsPageList'
export const DONATE_PATH = '/member/front/loveDonation/addLoveDonationRecord'
export const LOVE_RECORDS_PATH = '/member/front/loveDonation/queryMemberLoveDonationRecordList'
export const CERTIFICATES_PATH = '/member/front/loveDonation/queryMemberLoveDonationRecordPageList'
export const CERTIFICATE_PATH = '/member/front/loveDonation/getLoveCertificate'
export const MEMBER_SUMMARY_PATH = '/member/front/appraise/getMyFirstPageInfoByUserId'
export const LOVE_PAGE = 10

export interface LoveDonationInfo {
  loveValue: number
  nickname: string
}

export interface LoveDonationGoods {
  skuId: string | number
  spuId: string | number
  spuName: string
  skuPicUrl: string
  exchangeLoveValue: number
  exchangeSurplus: number
}

/** 1 bought designated goods, 2 donated, 3 returned goods. */
export interface LoveValueRecord {
  type: number
  changeLoveValue: number
  changeTime: unknown
  spuName: string
  num: string
}

export interface LoveCertificate {
  /** The stand-in's id of the donation, carried by the shared link. */
  id: string
  /**
   * Passed on as it came; `donationTimeText` takes a number or a text and gives "" for anything
   * else.
   */
  donationTime: unknown
  spuName: string
  skuPicUrl: string
  /** The donor's name; only the single-certificate reply carries it. */
  sharer: string
}

/** A failure: what to tell the shopper ("" for a call that got no reply: love-donation calls show nothing then). */
export type Failure = { message: string }

/**
 * A numeric id stays a number, so `donate` sends it back in the type the goods list gave.
 */
const id = (value: unknown) => (typeof value === 'number' ? value : textOf(value))

function failure(body: unknown): Failure {
  return { message: body === null ? '' : failureMessage(body) }
}

/**
 * An accepted reply without a list is an empty page, not a failure: data `{}` gives rows [] and
 * total 0. Entries that are not records are dropped before `read` sees them. `total` is taken from
 * the reply, not counted from the rows: "12" beside 10 rows gives 12.
 */
function page<T>(body: unknown, read: (row: Record<string, unknown>) => T): { rows: T[]; total: number } | Failure {
  const ok = okData(body)
  if (!ok) return failure(body)
  const data = isRecord(ok.data) ? ok.data : {}
  const rows = Array.isArray(data.data) ? data.data.filter(isRecord) : []
  return { rows: rows.map(read), total: Number(data.total) || 0 }
}

export async function requestLoveInfo(memberId: string): Promise<LoveDonationInfo | Failure> {
  const body = await call(LOVE_INFO_PATH, 'get', { memberId })
  const ok = okData(body)
  if (!ok) return failure(body)
  const data = isRecord(ok.data) ? ok.data : {}
  return { loveValue: Number(data.loveValue) || 0, nickname: textOf(data.nickname) }
}

export async function requestLoveGoods(memberId: string, currentPage: number) {
  const body = await call(LOVE_GOODS_PATH, 'post', { currentPage, isShelves: 0, pageSize: LOVE_PAGE, memberId })
  return page<LoveDonationGoods>(body, (r) => ({
    skuId: id(r.skuId),
    spuId: id(r.spuId),
    spuName: textOf(r.spuName),
    skuPicUrl: textOf(r.skuPicUrl),
    exchangeLoveValue: Number(r.exchangeLoveValue) || 0,
    exchangeSurplus: Number(r.exchangeSurplus) || 0,
  }))
}

/** Donates one of an item; the reply's certificate id ("" when it names none), or the failure. */
export async function donate(goods: LoveDonationGoods, memberId: string): Promise<{ id: string } | Failure> {
  const body = await call(DONATE_PATH, 'post', {
    donationLoveValue: goods.exchangeLoveValue,
    memberId,
    skuId: goods.skuId,
    spuId: goods.spuId,
    num: 1,
    spuName: goods.spuName,
  })
  const ok = okData(body)
  if (!ok) return failure(body)
  // An accepted donation without an id still counts as a success, so an empty `id` is the caller's
  // only sign that there is no certificate to name.
  return { id: isRecord(ok.data) ? textOf(ok.data.id) : '' }
}

export async function requestLoveRecords(memberId: string, currentPage: number) {
  const body = await call(LOVE_RECORDS_PATH, 'post', { currentPage, memberId, pageSize: LOVE_PAGE })
  // `type` has no fallback to 0: a missing one becomes NaN, which equals none of the three kinds.
  return page<LoveValueRecord>(body, (r) => ({
    type: Number(r.type),
    changeLoveValue: Number(r.changeLoveValue) || 0,
    changeTime: r.changeTime,
    spuName: textOf(r.spuName),
    num: textOf(r.num),
  }))
}

function readCertificate(r: Record<string, unknown>): LoveCertificate {
  return {
    id: textOf(r.id),
    donationTime: r.donationTime,
    spuName: textOf(r.spuName),
    skuPicUrl: textOf(r.skuPicUrl),
    sharer: textOf(r.sharer),
  }
}

export async function requestCertificates(memberId: string, currentPage: number) {
  return page(await call(CERTIFICATES_PATH, 'post', { memberId, currentPage, pageSize: LOVE_PAGE }), readCertificate)
}

/** One shared certificate by its id, or the failure. */
export async function requestCertificate(certificateId: string): Promise<LoveCertificate | Failure> {
  const body = await call(CERTIFICATE_PATH, 'get', { id: certificateId })
  const ok = okData(body)
  if (!ok) return failure(body)
  // An accepted reply without a record becomes a failure with its own text, so the page never gets
  // a certificate with blank fields in its place.
  return isRecord(ok.data) ? readCertificate(ok.data) : { message: '证书不存在' }
}

/** The member's display name and avatar, or null. */
export async function requestMemberSummary(): Promise<{ username: string; headImageUrl: string } | null> {
  const ok = okData(await call(MEMBER_SUMMARY_PATH, 'post', {}))
  // The reason is dropped here: a refusal and an accepted reply without a record look the same to
  // the caller.
  if (!ok || !isRecord(ok.data)) return null
  return { username: textOf(ok.data.username), headImageUrl: textOf(ok.data.headImageUrl) }
}
