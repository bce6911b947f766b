// Dates read and counted without a library; the formatting that needs the date library is in
// `dateFormat`, so that sections reading a time do not load it.
export { timestamp } from './timestamp'

const LOCAL_DATE = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/

/** Milliseconds of a local date text such as "2024-05-01 08:30:00"; NaN when it cannot be read. */
export function time2timestamp(text: string | null | undefined): number | undefined {
  if (!text) return undefined
  const slashed = text.trim().replace(/-/g, '/')
  const m = LOCAL_DATE.exec(slashed)
  if (!m) return new Date(slashed).getTime()
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime()
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Days, hours, minutes and seconds left until `end`, less `offset` seconds; 0 when at most a second is left. */
export function countDown(end: string, offset = 0): 0 | [string, string, string, string] {
  const now = Math.trunc(Date.now() / 1000)
  const endMs = time2timestamp(end)
  const endSec = endMs === undefined || Number.isNaN(endMs) ? now : Math.trunc(endMs / 1000)
  let remaining = endSec > now ? endSec - now : 0
  if (remaining <= 1) return 0
  remaining = Math.max(remaining - offset, 0)
  return [
    pad2(Math.trunc(remaining / 86400)),
    pad2(Math.trunc((remaining % 86400) / 3600)),
    pad2(Math.trunc((remaining % 3600) / 60)),
    pad2(remaining % 60),
  ]
}
