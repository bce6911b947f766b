import { countDown } from '@/utils/date'
import { isRecord } from '@/utils/session'

export const LUCKY_BAG_DRAWN = '已开奖,点击查看'
/** A drawn lucky bag leaves the room this long after its countdown saw the draw. */
export const LUCKY_BAG_DROP_MS = 60_000

const two = (n: number) => String(n).padStart(2, '0')

/** A local date-time text with hyphens, read with slashes; NaN when it is not one. */
export function readLocalTime(text: unknown): number {
  if (typeof text !== 'string' || !text.trim()) return NaN
  return new Date(text.trim().replace(/-/g, '/')).getTime()
}

/** The lucky bag's countdown: whole minutes, not wrapped at 60, and seconds; 00:00 below a second. */
export function luckyBagCountdownText(remainingMs: number): string {
  const seconds = Math.max(0, Math.floor(remainingMs / 1000))
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`
}

/** Whether a countdown value means the draw is over. */
export function isLuckyOpened(value: unknown): boolean {
  if (value === 0) return true
  if (typeof value !== 'string') return false
  const text = value.trim()
  if (!text) return false
  return text === '已开奖' || text === '0' || /^0{1,2}:00(:00)?$/.test(text)
}

/** The dialog's countdown property: any drawn text is handed over as "已开奖". */
export function dialogCountdown(countDownTime: string): string {
  return countDownTime.includes('已开奖') ? '已开奖' : countDownTime
}

/** The ribbon's tag over the join view. */
export function ribbonText(countDownTime: string): string {
  if (isLuckyOpened(countDownTime)) return '已开奖'
  return countDownTime ? `${countDownTime} 后开奖` : '等待开奖'
}

export interface LuckyBagDetail {
  luckyPrizeType: string
  luckyPrizeGoodsName: string
  luckyPrizeGoodsImg: string
  luckyPrizeGoodsNum: unknown
  detailPrizeInfo: Record<string, unknown>
  pointValue: unknown
  commentContent: string
  luckyNum: unknown
  joinShow: unknown
  memberJoinStatus: number
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
const present = (value: unknown) => value !== undefined && value !== null && value !== ''

/** The detail reply's fields; prize info {} when absent. */
export function readLuckyBagDetail(data: unknown): LuckyBagDetail {
  const d = isRecord(data) ? data : {}
  return {
    luckyPrizeType: text(d.luckyPrizeType),
    luckyPrizeGoodsName: text(d.luckyPrizeGoodsName),
    luckyPrizeGoodsImg: text(d.luckyPrizeGoodsImg),
    luckyPrizeGoodsNum: d.luckyPrizeGoodsNum,
    detailPrizeInfo: isRecord(d.luckyBagPrizeInfo) ? d.luckyBagPrizeInfo : {},
    pointValue: d.pointValue,
    commentContent: text(d.commentContent),
    luckyNum: d.luckyNum,
    joinShow: d.joinShow ?? 1,
    memberJoinStatus: Number(d.memberJoinStatus) === 1 ? 1 : 0,
  }
}

/** The prize info the dialog reads: the detail's when it has any key, else the room's record. */
export function currentPrizeInfo(detail: LuckyBagDetail, roomRecord: unknown): Record<string, unknown> {
  if (Object.keys(detail.detailPrizeInfo).length) return detail.detailPrizeInfo
  return isRecord(roomRecord) ? roomRecord : {}
}

function firstPresent(...values: unknown[]): unknown {
  return values.find(present)
}

/** The prize quantity: prize info, the detail, its bean value, else 0. */
export function luckyBagPointNum(detail: LuckyBagDetail, info: Record<string, unknown>): unknown {
  return firstPresent(info.luckyPrizeGoodsNum, detail.luckyPrizeGoodsNum, detail.pointValue) ?? 0
}

/** The general prize title; the win record adds its bean counts as the last sources. */
export function displayPrizeTitle(
  detail: LuckyBagDetail,
  info: Record<string, unknown>,
  win: Record<string, unknown> = {},
): string {
  if (detail.luckyPrizeType === '2' || detail.luckyPrizeType === '3') {
    const amount = firstPresent(
      info.luckyPrizeGoodsNum,
      detail.luckyPrizeGoodsNum,
      detail.pointValue,
      win.luckyPrizeGoodsNum,
      win.randomPointValue,
    )
    return amount === undefined ? '金豆福袋' : `${text(amount)}个金豆`
  }
  return detail.luckyPrizeGoodsName || text(info.luckyPrizeGoodsName) || '直播福袋'
}

/** The join view's title by prize kind. */
export function joinViewTitle(detail: LuckyBagDetail, info: Record<string, unknown>): string {
  const quantity = text(luckyBagPointNum(detail, info))
  switch (detail.luckyPrizeType) {
    case '1':
    case '4':
      return text(info.luckyPrizeGoodsName) || detail.luckyPrizeGoodsName || '直播福袋'
    case '2':
      return `${quantity}个金豆`
    case '3':
      return `总${quantity}个金豆`
    default:
      return displayPrizeTitle(detail, info)
  }
}

/** A winner's name in the list: the first character and "***"; nothing for an empty name. */
export function maskedWinnerName(name: unknown): string {
  const first = [...text(name)][0]
  return first ? `${first}***` : ''
}

/**
 * The time to the draw, one second short, as the lucky bag's countdown text; 0 once at most a second
 * is left. Hours are counted into the minutes rather than dropped.
 */
export function drawCountdownText(openTime: string): string | 0 {
  const left = countDown(openTime, 1)
  if (left === 0) return 0
  const [days, hours, minutes, seconds] = left.map(Number) as [number, number, number, number]
  return luckyBagCountdownText((((days * 24 + hours) * 60 + minutes) * 60 + seconds) * 1000)
}
