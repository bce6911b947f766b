import { time2timestamp } from '@/utils/date'

/** The countdown record: "YYYY-MM-DD hh:mm:ss" times and the look ("pt" boxed words, "ptNoBackgorund" plain words, absent the boxed colon style). */
export interface CountDownRecord {
  startTime?: string
  endTime?: string
  type?: 'pt' | 'ptNoBackgorund' | string
}

/** 1 counting to the start, 2 counting to the end, 3 ended. */
export type CountDownState = 1 | 2 | 3

export interface CountDownReading {
  timeState: CountDownState
  timeTxt: '距开始还剩' | '距结束还剩' | '已结束'
  /** Days (not padded), hours, minutes and seconds (two digits); all "0" once ended. */
  parts: [string, string, string, string]
}

const ENDED_PARTS: CountDownReading['parts'] = ['0', '0', '0', '0']
const pad = (n: number) => (n < 10 ? `0${n}` : String(n))

function readTime(text: string | undefined): number | undefined {
  const ms = time2timestamp(text)
  return ms === undefined || Number.isNaN(ms) ? undefined : ms
}

/** What the countdown shows at `now`; undefined for a record without readable start and end times. */
export function countDownAt(record: CountDownRecord | null | undefined, now: number): CountDownReading | undefined {
  const start = readTime(record?.startTime)
  const end = readTime(record?.endTime)
  if (start === undefined || end === undefined) return undefined
  if (now >= end) return { timeState: 3, timeTxt: '已结束', parts: ENDED_PARTS }
  const before = now < start
  const r = ((before ? start : end) - now) / 1000
  return {
    timeState: before ? 1 : 2,
    timeTxt: before ? '距开始还剩' : '距结束还剩',
    parts: [String(Math.floor(r / 86400)), pad(Math.floor(r / 3600) % 24), pad(Math.floor(r / 60) % 60), pad(Math.floor(r % 60))],
  }
}
