/*
 * Checks the countdown in two layers: `countDownAt`, which turns a record and a moment into a
 * state, a title and four parts, and the component that redraws such a reading on a timer. `at`
 * writes record times as offsets from NOW. The function is handed NOW as an argument, while the
 * component reads the clock itself, so its tests fake the time before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CountDown from '@/goodsDetail/tmp/countDown.vue'
import { countDownAt } from '@/goodsDetail/tmp/countDownClock'

const NOW = new Date(2026, 4, 1, 12, 0, 0).getTime()
const SECOND = 1000
const pad = (n: number) => String(n).padStart(2, '0')
/** The back end's "YYYY-MM-DD hh:mm:ss" text of `ms` from NOW. */
function at(ms: number): string {
  // The fields are read in local time, the way NOW is built. Milliseconds are dropped, so an
  // offset of 1500 ms is written as one second.
  const d = new Date(NOW + ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
/**
 * This is one day, one hour and one minute, 90060 seconds; with 1500 ms added, `at` cuts it to one
 * second more, and the parts become 1, 01, 01, 01.
 */
const DAY_HOUR_MINUTE = (86400 + 3600 + 60) * SECOND

describe('the countdown at a moment', () => {
  it.each([
    ['before the start', at(DAY_HOUR_MINUTE + 1500), at(3 * 86400 * SECOND), { timeState: 1, timeTxt: '距开始还剩', parts: ['1', '01', '01', '01'] }],
    ['running', at(-SECOND), at(9 * 3600 * SECOND + 5 * SECOND), { timeState: 2, timeTxt: '距结束还剩', parts: ['0', '09', '00', '05'] }],
    ['exactly at the start', at(0), at(60 * SECOND), { timeState: 2, timeTxt: '距结束还剩', parts: ['0', '00', '01', '00'] }],
    ['exactly at the end', at(-60 * SECOND), at(0), { timeState: 3, timeTxt: '已结束', parts: ['0', '0', '0', '0'] }],
    ['ended, with a start still ahead', at(3600 * SECOND), at(-SECOND), { timeState: 3, timeTxt: '已结束', parts: ['0', '0', '0', '0'] }],
    ['more than ten days left', at(-SECOND), at(12 * 86400 * SECOND), { timeState: 2, timeTxt: '距结束还剩', parts: ['12', '00', '00', '00'] }],
  ])('%s', (_name, startTime, endTime, reading) => {
    // The end outranks the start: a record past its end reads as ended even if its start lies
    // ahead. Both limits belong to the later state, so the start instant is already running and
    // the end instant already over. Days are not padded, and an ended record has bare zeros.
    expect(countDownAt({ startTime, endTime }, NOW)).toEqual(reading)
  })

  it.each([
    ['no end', { startTime: at(0) }],
    ['an unreadable start', { startTime: 'soon', endTime: at(60 * SECOND) }],
    ['no record', null],
  ])('reads nothing from a record with %s', (_name, record) => {
    // An unusable record gives undefined, which keeps it distinct from the zeros of an ended one.
    expect(countDownAt(record, NOW)).toBeUndefined()
  })
})

describe('countDown', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  const shown = (wrapper: ReturnType<typeof mount>) => wrapper.find('.count-down__time').attributes('aria-label')

  it.each([
    [undefined, '1:01:01:01'],
    ['pt', '1天01时01分'],
    ['ptNoBackgorund', '1天01时01分'],
  ])('draws the %s style', (type, text) => {
    const wrapper = mount(CountDown, { props: { countDownObj: { startTime: at(-SECOND), endTime: at(DAY_HOUR_MINUTE + 1500), type } } })
    // Both 'pt' styles leave out the seconds, though one second remains beyond the minute.
    expect(shown(wrapper)).toBe(text)
    expect(wrapper.find('.count-down').classes()).toContain(`count-down--${type ?? 'colon'}`)
  })

  it('turns from the start to the end by itself, then ends on zeros and stops ticking', async () => {
    const wrapper = mount(CountDown, { props: { countDownObj: { startTime: at(2 * SECOND), endTime: at(5 * SECOND), type: 'pt' } } })
    expect(wrapper.find('.count-down__title').text()).toBe('距开始还剩')
    // After three seconds the start at 2 is past and the end at 5 is ahead; three more pass the
    // end.
    await vi.advanceTimersByTimeAsync(3 * SECOND)
    expect(wrapper.find('.count-down__title').text()).toBe('距结束还剩')
    await vi.advanceTimersByTimeAsync(3 * SECOND)
    expect(wrapper.find('.count-down__title').text()).toBe('已结束')
    expect(shown(wrapper)).toBe('0:0:0:0')
    // The component is still mounted here, so the tick must have been stopped by the end itself
    // and not by removal.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows the true remainder after the clock jumps, as after a time in the background', async () => {
    const wrapper = mount(CountDown, { props: { countDownObj: { startTime: at(-SECOND), endTime: at(2 * 3600 * SECOND) } } })
    expect(shown(wrapper)).toBe('0:02:00:00')
    // The ticks were held back while the clock moved on by an hour.
    vi.setSystemTime(NOW + 3600 * SECOND)
    // Two hours less one hour and one second is 59:59. Subtracting a second per tick would give
    // 1:59:59, so the remainder has to come from the clock.
    await vi.advanceTimersByTimeAsync(SECOND)
    expect(shown(wrapper)).toBe('0:00:59:59')
  })

  it('counts a record given later instead of the first, with one tick, and stops when removed', async () => {
    const wrapper = mount(CountDown, { props: { countDownObj: { startTime: at(-SECOND), endTime: at(60 * SECOND) }, isShowTitle: false } })
    expect(wrapper.find('.count-down__title').exists()).toBe(false)
    await wrapper.setProps({ countDownObj: { startTime: at(-SECOND), endTime: at(120 * SECOND) } })
    // One timer for two records: a tick left over from the first would make this 2.
    expect(vi.getTimerCount()).toBe(1)
    expect(shown(wrapper)).toBe('0:00:02:00')
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps what it showed when given a record without times', async () => {
    const wrapper = mount(CountDown, { props: { countDownObj: { startTime: at(-SECOND), endTime: at(60 * SECOND) } } })
    await wrapper.setProps({ countDownObj: { startTime: at(0) } })
    await vi.advanceTimersByTimeAsync(SECOND)
    // The record without an end is passed over and the earlier one keeps running, from 60 seconds
    // to 59.
    expect(shown(wrapper)).toBe('0:00:00:59')
  })
})
