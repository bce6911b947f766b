/**
 * The six columns of the date-time picker (years, months, days, hours, minutes, seconds). Each
 * label is a two-digit (or four-digit) number and one unit character, so that the chosen labels
 * with their unit cut join into the back end's "YYYY-MM-DD HH:mm:ss".
 */

const YEARS_SHOWN = 11
const UNITS = ['年', '月', '日', '时', '分', '秒'] as const

export interface DateTimeColumns {
  dateTimeArray: string[][]
  dateTime: number[]
}

const pad2 = (n: number) => String(n).padStart(2, '0')

function labels(from: number, to: number, unit: string, width = 2): string[] {
  const out: string[] = []
  for (let n = from; n <= to; n++) out.push(`${String(n).padStart(width, '0')}${unit}`)
  return out
}

function daysIn(year: number, month: number): number {
  if (!Number.isInteger(year) || !Number.isInteger(month) || month < 1 || month > 12) return 31
  return new Date(year, month, 0).getDate()
}

/** The day column of a month of a year (both as the labels give them, unit cut). */
export function getMonthDayUnit(year: unknown, month: unknown): string[] {
  return labels(1, daysIn(Number(year), Number(month)), UNITS[2])
}

function parse(date: string | null | undefined): number[] {
  const m = typeof date === 'string' ? /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(date.trim()) : null
  if (m) return [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0))
  const now = new Date()
  return [now.getFullYear(), now.getMonth() + 1, now.getDate(), now.getHours(), now.getMinutes(), now.getSeconds()]
}

/**
 * The columns and the indexes that select `date` (the back end's date-time text, or null for now);
 * the years start at `startYear`, or earlier when the date lies before it.
 */
export function dateTimePicker(date: string | null | undefined, startYear: number): DateTimeColumns {
  const [year = 0, month = 1, day = 1, hour = 0, minute = 0, second = 0] = parse(date)
  const first = Number.isInteger(startYear) ? Math.min(startYear, year) : year
  const columns = [
    labels(first, Math.max(first + YEARS_SHOWN - 1, year), UNITS[0], 4),
    labels(1, 12, UNITS[1]),
    getMonthDayUnit(year, month),
    labels(0, 23, UNITS[3]),
    labels(0, 59, UNITS[4]),
    labels(0, 59, UNITS[5]),
  ]
  const wanted = [`${year}${UNITS[0]}`, `${pad2(month)}${UNITS[1]}`, `${pad2(day)}${UNITS[2]}`, `${pad2(hour)}${UNITS[3]}`, `${pad2(minute)}${UNITS[4]}`, `${pad2(second)}${UNITS[5]}`]
  return { dateTimeArray: columns, dateTime: columns.map((col, i) => Math.max(0, col.indexOf(wanted[i]!))) }
}

const cut = (label: string | undefined) => (label ?? '').slice(0, -1)

/**
 * Recomputes the day column for the chosen year and month, in place; a chosen day the month lacks
 * becomes its last day. Returns the chosen labels with their unit cut, in column order.
 */
export function settleDays(range: string[][], rangeValue: number[]): string[] {
  const years = range[0] ?? []
  const months = range[1] ?? []
  const days = getMonthDayUnit(cut(years[rangeValue[0] ?? 0]), cut(months[rangeValue[1] ?? 0]))
  range.splice(2, 1, days)
  if ((rangeValue[2] ?? 0) > days.length - 1) rangeValue.splice(2, 1, days.length - 1)
  return range.map((column, i) => cut(column[rangeValue[i] ?? 0]))
}

/** A column moved to `index`: the selection and the day column change in place. */
export function moveColumn(range: string[][], rangeValue: number[], column: number, index: number): string[] {
  rangeValue.splice(column, 1, index)
  return settleDays(range, rangeValue)
}

/** The picker confirmed `chosen`: the selection and the day column change in place. */
export function confirmColumns(range: string[][], rangeValue: number[], chosen: readonly number[]): string[] {
  chosen.forEach((index, column) => rangeValue.splice(column, 1, index))
  return settleDays(range, rangeValue)
}
