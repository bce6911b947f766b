/*
 * Checks the conversions between moments and date texts, and the time left until an end. Expected
 * moments are built from local date parts, so the results do not hang on the time zone of the
 * machine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { countDown, getdate, time2timestamp, timestamp } from '@/utils/util'

/**
 * Takes months from 1 to 12 and subtracts 1 because Date counts them from 0: at(2026, 3, 4) is 4
 * March.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime()

describe('date texts', () => {
  // YY-MM-DD, with or without hh:mm:ss, writes a four-digit year. The other formats tried here,
  // and an empty, null or NaN date, give undefined.
  it.each([
    { date: new Date(2026, 0, 5, 7, 8, 9), format: 'YY-MM-DD', text: '2026-01-05' },
    { date: at(2026, 11, 25, 23, 0, 5), format: 'YY-MM-DD hh:mm:ss', text: '2026-11-25 23:00:05' },
    { date: at(2026, 1, 5), format: 'YYYY-MM-DD', text: undefined },
    { date: at(2026, 1, 5), format: 'hh:mm', text: undefined },
    { date: '' as const, format: 'YY-MM-DD', text: undefined },
    { date: null, format: 'YY-MM-DD', text: undefined },
    { date: Number.NaN, format: 'YY-MM-DD', text: undefined },
  ])('timestamp($date, $format) is $text', ({ date, format, text }) => {
    expect(timestamp(date, format)).toBe(text)
  })

  // Date itself reads a bare '2026-03-04' as UTC midnight, so that form needs care to come out as
  // local midnight.
  it.each([
    { text: '2026-03-04 05:06:07', ms: at(2026, 3, 4, 5, 6, 7) },
    { text: '2026-03-04', ms: at(2026, 3, 4) },
    { text: '2026/3/4 5:06', ms: at(2026, 3, 4, 5, 6) },
    { text: '2026-03-04 05:06:07.0', ms: at(2026, 3, 4, 5, 6, 7) },
  ])('time2timestamp reads $text as local time', ({ text, ms }) => {
    expect(time2timestamp(text)).toBe(ms)
  })

  it('time2timestamp gives nothing for an empty text and NaN for an unreadable one', () => {
    expect(time2timestamp('')).toBeUndefined()
    expect(time2timestamp('soon')).toBeNaN()
  })

  it('getdate writes local date and time', () => {
    expect(getdate(at(2026, 2, 3, 4, 5, 6))).toBe('2026-02-03 04:05:06')
  })
})

describe('countDown', () => {
  const NOW = at(2026, 6, 1, 12, 0, 0)
  beforeEach(() => {
    // The clock stands 400 ms into a second, yet whole seconds are counted: an end at 12:00:02 is
    // 1.6 s away and still leaves 02.
    vi.useFakeTimers({ now: NOW + 400 })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // One second left already counts as over, like a past or unreadable end. The offset is taken off
  // in seconds, turning 01 into 00 in the fifth case. Days can need three digits, as the 100 from
  // 1 June to 9 September show.
  it.each([
    { end: '2026-06-01 12:00:01', offset: 0, left: 0 },
    { end: '2026-06-01 11:00:00', offset: 0, left: 0 },
    { end: 'never', offset: 0, left: 0 },
    { end: '2026-06-02 13:01:01', offset: 0, left: ['01', '01', '01', '01'] },
    { end: '2026-06-02 13:01:01', offset: 1, left: ['01', '01', '01', '00'] },
    { end: '2026-06-01 12:00:02', offset: 0, left: ['00', '00', '00', '02'] },
    { end: '2026-09-09 12:00:00', offset: 0, left: ['100', '00', '00', '00'] },
  ])('until $end with offset $offset leaves $left', ({ end, offset, left }) => {
    expect(countDown(end, offset)).toEqual(left)
  })
})
