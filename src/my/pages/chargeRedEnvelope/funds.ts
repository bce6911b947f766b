import { call, okData } from '@/utils/api'
import { fixed2, NumberMul } from '@/utils/money'
import { isRecord } from '@/utils/session'
import { validate } from '@/utils/validate'

export const RECORDS_PATH = '/promotion/front/promotionCenter/activityMerchantController/queryAtivityAccountAssetsRecordList'
export const FUNDS_PAGE_SIZE = 10
/** The payment channel's fee on a top-up. */
export const TOP_UP_RATE = '1.006'

/** The amount a typed text stands for: itself when empty or a plain amount of at most two decimals, else 0. */
export function amountOf(typed: string): string | 0 {
  return typed === '' || validate.isNum.test(typed) ? typed : 0
}

/** What a top-up of `amount` costs with the fee, exact and rounded half up to two decimals. */
export function amountToPay(amount: string | 0): string {
  const total = NumberMul(amount === '' ? 0 : amount, TOP_UP_RATE)
  return fixed2(Number.isNaN(total) ? 0 : total)
}

export interface TopUpRecord {
  type: string
  amount: string
  time: string
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** One page of the account's top-ups, read by field name; null for a refusal or no reply. */
export async function loadTopUps(currentPage: number): Promise<TopUpRecord[] | null> {
  const ok = okData(await call(RECORDS_PATH, 'post', { currentPage, pageSize: FUNDS_PAGE_SIZE }))
  if (!ok || !isRecord(ok.data)) return null
  const rows = Array.isArray(ok.data.data) ? ok.data.data.filter(isRecord) : []
  return rows.map((row) => ({ type: text(row.type), amount: text(row.amount), time: text(row.time) }))
}
