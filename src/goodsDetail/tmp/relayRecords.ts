import { releaseTimeText } from '@/utils/filters'
import { isRecord } from '@/utils/session'

/** The public purchase records of a relay, page by page. */
export const RECORDS_PATH = '/order/front/solitaireInfo/queryGoodsSolitaireRecords'

/** One purchase of a relay as the panel shows it, its time already as display text. */
export interface RelayRow {
  nickname: unknown
  createTime: string
  productName: unknown
  prodAttrName: unknown
  productNum: unknown
}

/** The relay panel's time wording: under a minute, and in the future, "1分钟前". */
export function formatReleaseTime(time: unknown): string {
  return releaseTimeText(time, '1分钟前')
}

/** A page of the records reply: its rows with display times and the relay's total (1 when missing or 0); null when unusable. */
export function readRelayPage(data: unknown): { rows: RelayRow[]; total: number } | null {
  if (!isRecord(data)) return null
  const rows = Array.isArray(data.data) ? data.data.filter(isRecord) : []
  const total = Number(data.total)
  return {
    rows: rows.map((r) => ({
      nickname: r.nickname,
      createTime: formatReleaseTime(r.createTime),
      productName: r.productName,
      prodAttrName: r.prodAttrName,
      productNum: r.productNum,
    })),
    total: Number.isFinite(total) && total !== 0 ? total : 1,
  }
}
