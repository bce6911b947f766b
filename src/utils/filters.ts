/**
 * Formatting rules that templates call while they render. Each takes the value to show and returns
 * the text (or number) to draw; none throws: absent or malformed values give the empty text.
 * Components expose a group under its module name: `filter`, `filters` or `liveFilter`.
 */
import { time2timestamp } from './date'
import { getdate } from './dateFormat'
import { mediaHost } from './config'
import { NumberMul } from './money'

const MINUTE = 60_000
const HOUR = 3_600_000
const DAY = 86_400_000

const pad2 = (n: number) => String(n).padStart(2, '0')

function text(value: unknown): string | null {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return null
}

/** A text longer than 48 characters cut to 48 and "...". */
export function computerText(value: unknown): string {
  const chars = Array.from(text(value) ?? '')
  return chars.length > 48 ? `${chars.slice(0, 48).join('')}...` : chars.join('')
}

/**
 * The name masked after its first character: "***" (the default form; an empty name gives "") or
 * "**" with `stars` 2 (an empty name gives "**", an absent one "").
 */
export function filterName(name: unknown, stars: 2 | 3 = 3): string {
  const value = text(name)
  if (value === null) return ''
  const first = Array.from(value)[0] ?? ''
  if (stars === 2) return `${first}**`
  return first ? `${first}***` : ''
}

const LIVE_STATUS: Record<string, { text: string; icon: string }> = {
  '1001': { text: '预告中', icon: '/base/1655969919998_18.02126200017966_55657047-3444-4274-b6c7-37deeab18b06.png' },
  '1002': { text: '直播中', icon: '/base/1655969773379_74.95809540949689_1ba78170-8960-4c6c-b97f-1bd5f13cff1c.png' },
  '1003': { text: '结束', icon: '/base/1655970199832_95.00268204285935_b644b56e-5248-4d84-812b-d685cd6a0a27.png' },
  // No picture of its own: an offline room shows the ended one.
  '1004': { text: '离线', icon: '/base/1655970199832_95.00268204285935_b644b56e-5248-4d84-812b-d685cd6a0a27.png' },
  '1005': { text: '冻结', icon: '/base/1655970367636_48.94601725910408_73ddd03e-5915-4775-85d5-d9862e8cbb5c.png' },
}

function liveStatus(status: unknown) {
  return typeof status === 'string' && Object.hasOwn(LIVE_STATUS, status) ? LIVE_STATUS[status] : undefined
}

/** The live status text; statuses are texts ("1002"), anything else gives "". */
export function liveStatusText(status: unknown): string {
  return liveStatus(status)?.text ?? ''
}

/** The address of the live status picture, "" for an unknown status. */
export function liveIconFilter(status: unknown): string {
  const icon = liveStatus(status)?.icon
  return icon ? `${mediaHost}${icon}` : ''
}

function toMs(time: unknown): number {
  if (typeof time === 'number') return time
  if (typeof time !== 'string' || time.trim() === '') return NaN
  return time2timestamp(time) ?? NaN
}

/** A time (ms or a date text) as local "YYYY-MM-DD HH:mm:ss". */
export function parseTime(time: unknown): string {
  const ms = toMs(time)
  return Number.isFinite(ms) && !Number.isNaN(new Date(ms).getTime()) ? getdate(ms) : ''
}

/** The first address of a comma-separated picture list. */
export function getFristMainImg(pictures: unknown): string {
  const value = text(pictures)
  return value ? (value.split(',')[0] ?? '') : ''
}

/**
 * How long ago a release time ("YYYY-MM-DD HH:mm:ss") lies, in the card wording. Under a minute
 * reads "刚刚", or "0分钟前" with `justNow` false; a time ahead of the clock reads "刚刚" in both.
 */
export function formatReleaseTime(time: unknown, justNow = true): string {
  if (typeof time === 'string' && toMs(time) > Date.now()) return '刚刚'
  return releaseTimeText(time, justNow ? '刚刚' : '0分钟前')
}

/**
 * How long ago a time lies: minutes within the hour, hours within the day, "昨天" and the clock
 * within two days, then the date (with the clock in the current year). Under a minute, and in the
 * future, it reads `underAMinute`; "" for a missing or unreadable time.
 */
export function releaseTimeText(time: unknown, underAMinute: string): string {
  const at = toMs(time)
  if (typeof time !== 'string' || !Number.isFinite(at)) return ''
  // A phone clock behind the server's makes fresh posts lie in the future: they are just new.
  const delta = Math.max(0, Date.now() - at)
  const date = new Date(at)
  if (delta <= HOUR) {
    const minutes = Math.trunc(delta / MINUTE)
    return minutes === 0 ? underAMinute : `${minutes}分钟前`
  }
  if (delta <= DAY) return `${Math.trunc(delta / HOUR)}小时前`
  const clock = `${pad2(date.getHours())}:${pad2(date.getMinutes())}`
  if (delta <= 2 * DAY) return `昨天 ${clock}`
  if (date.getFullYear() === new Date().getFullYear()) return `${date.getMonth() + 1}-${date.getDate()} ${clock}`
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`
}

/** A like count; from 10000 on in units of ten thousand with one decimal and "万". */
export function formatLikes(count: unknown): number | string {
  if (typeof count !== 'number' || !Number.isFinite(count)) return ''
  return count < 10000 ? count : `${(count / 10000).toFixed(1)}万`
}

/** The price a SKU shows, by its promotion kind (a number; a flag sent as text counts as another kind). */
export function getPrice(sku: unknown): unknown {
  if (typeof sku !== 'object' || sku === null) return ''
  const s = sku as Record<string, unknown>
  const flag = s.promotionFlag
  if (flag === 0 || flag === 3) {
    const benefit = s.benefitPrice
    const hasBenefit = benefit !== undefined && benefit !== null && benefit !== '' && Number(benefit) !== 0
    return hasBenefit ? benefit : s.skuSalePrice
  }
  if (flag === 1) return s.skuPromotionOrginPrice
  return s.skuPromotionSalePrice
}

/** The total of `count` items at `unit` each, exact; 0 when either is missing, 0 or not a number. */
export function formatMoney(count: unknown, unit: unknown): number {
  const c = text(count)
  const u = text(unit)
  if (c === null || u === null || Number(c) === 0 || Number(u) === 0) return 0
  const total = NumberMul(c, u)
  return Number.isNaN(total) ? 0 : total
}

/** The groups under the names templates know them by. */
export const filter = { computerText, filterName, formatReleaseTime, formatLikes, getPrice, formatMoney }
export const filters = { parseTime, getFristMainImg }
export const liveFilter = { filter: liveStatusText, liveIconFilter }
