import { call, failureMessage, okData } from '@/utils/api'
import { isRecord } from '@/utils/session'
import { textOf } from '@/utils/textOf'

export const POINT_RECORDS_PATH = '/member/front/member/queryMemberPointRecordPageList'
export const POINT_RECORD_PAGE = 30

/** One change of the member's gold beans. */
export interface PointRecord {
  createTime: string
  awardTypeName: string
  value: unknown
}

/** The amount as the list shows it: "+" before a gain, anything else as received. */
export function pointValueText(value: unknown): string {
  return typeof value === 'number'
    ? value > 0
      ? `+${value}`
      : String(value)
    : Number(value) > 0
      ? `+${textOf(value)}`
      : textOf(value)
}

/** A page of records with the total, or what to tell of the failure. */
export async function requestPointRecords(
  channelCode: string,
  currentPage: number,
): Promise<{ rows: PointRecord[]; total: number } | { message: string }> {
  const body = await call(POINT_RECORDS_PATH, 'post', { channelCode, currentPage, pageSize: POINT_RECORD_PAGE })
  const ok = okData(body)
  if (!ok) return { message: failureMessage(body) }
  const data = isRecord(ok.data) ? ok.data : {}
  const rows = Array.isArray(data.data) ? data.data.filter(isRecord) : []
  return {
    rows: rows.map((r) => ({
      createTime: textOf(r.createTime),
      awardTypeName: textOf(r.awardTypeName),
      value: r.value,
    })),
    total: Number(data.total) || 0,
  }
}
