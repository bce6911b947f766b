import { call, failureMessage, okData } from '@/utils/api'
import { isRecord } from '@/utils/session'
import { textOf } from '@/utils/textOf'

export const AWARDS_PATH = '/promotion/front/luckyBagRead/myAwardRecord/queryPageList'
export const AWARD_PAGE = 10

/** A prize won in a live room's lucky-bag draw. */
export interface WelfareAward {
  liveRecordNo: string
  liveRecordName: string
  /** 0 waits for verification, 1 verified. */
  status: number | null
  statusDesc: string
  prizeGoodsImg: string
  prizeGoodsName: string
  prizeGoodsNum: string
  prizeTime: string
  awardCheckCode: string
}

function readAward(row: Record<string, unknown>): WelfareAward {
  const status = row.status === null || row.status === undefined || row.status === '' ? null : Number(row.status)
  return {
    liveRecordNo: textOf(row.liveRecordNo),
    liveRecordName: textOf(row.liveRecordName),
    status: Number.isFinite(status) ? status : null,
    statusDesc: textOf(row.statusDesc),
    prizeGoodsImg: textOf(row.prizeGoodsImg),
    prizeGoodsName: textOf(row.prizeGoodsName),
    prizeGoodsNum: textOf(row.prizeGoodsNum),
    prizeTime: textOf(row.prizeTime),
    awardCheckCode: textOf(row.awardCheckCode),
  }
}

/**
 * A page of prizes: `rows` null when the reply's data is null (nothing further); or what to tell of
 * the failure.
 */
export async function requestAwards(
  currentPage: number,
): Promise<{ rows: WelfareAward[] | null } | { message: string }> {
  const body = await call(AWARDS_PATH, 'post', { currentPage, pageSize: AWARD_PAGE })
  const ok = okData(body)
  if (!ok) return { message: failureMessage(body) }
  if (!isRecord(ok.data)) return { rows: null }
  return { rows: Array.isArray(ok.data.data) ? ok.data.data.filter(isRecord).map(readAward) : [] }
}
