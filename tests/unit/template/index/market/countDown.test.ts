/*
 * Checks the countdown twice: first the pure functions that turn seconds into text, then the
 * mounted section that runs them on a timer. Clock and timers are faked before each test, so
 * advancing the timers also moves the time the section compares with its end time. The helper line
 * reduces the section to one string, and the timer count shows whether a tick is still running.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import tmpCountDown from '@/template/index/market/countDown/countDown.vue'
import { countdownParts, countdownText } from '@/template/index/market/countDown/countdownText'
import { section } from '../../sections'

/**
 * Month 5 is June, as months count from zero. The extra 600 ms make the time left fractional:
 * until 12:01:31 there are 90.4 seconds.
 */
const NOW = new Date(2024, 5, 1, 12, 0, 0, 600)

function draw(variables: Record<string, unknown>) {
  return mount(tmpCountDown, {
    props: { tdata: section('tmpCountDown', '限时特惠', { titleShow: '1', ...variables }) },
  })
}

/** What the line says: "本场已结束", or the countdown as one text. */
function line(wrapper: ReturnType<typeof draw>): string {
  if (wrapper.find('.tmp-countdown__ended').exists()) return '本场已结束'
  const time = wrapper.find('.tmp-countdown__time')
  // Whitespace between the parts is removed so that the text compares as one string; with neither
  // element present the result is empty.
  return time.exists() ? time.text().replace(/\s+/g, '') : ''
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('countdown text', () => {
  // Fractions are cut, not rounded, so 59.999 stays at 59 seconds. Days appear from 86400 on and
  // are not padded: 93784 is 86400 + 7200 + 180 + 4, read as 1 day 02:03:04.
  it.each([
    [90.4, '00时01分30秒'],
    [0.4, '00时00分00秒'],
    [59.999, '00时00分59秒'],
    [3600, '01时00分00秒'],
    [86399.5, '23时59分59秒'],
    [86400, '1天00时00分00秒'],
    [93784, '1天02时03分04秒'],
    [12 * 86400 + 5, '12天00时00分05秒'],
  ])('%f seconds read %s', (seconds, text) => {
    expect(countdownText(countdownParts(seconds))).toBe(text)
  })
})

describe('countdown section', () => {
  it('ticks every second from a fractional start and shows the all-zero text for one tick before the end', async () => {
    const wrapper = draw({ endTime: '2024-06-01 12:01:31' })
    await wrapper.vm.$nextTick()
    expect(line(wrapper)).toBe('00时01分30秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(line(wrapper)).toBe('00时01分29秒')
    // Of 89.4 seconds 0.4 remain, which reads as all zeros but is not over yet; the next tick goes
    // below zero and ends it.
    await vi.advanceTimersByTimeAsync(89_000)
    expect(line(wrapper)).toBe('00时00分00秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(line(wrapper)).toBe('本场已结束')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('never shows the all-zero text with a whole number of seconds left', async () => {
    // Overrides the 600 ms of NOW. From exactly 2 seconds the ticks reach 1 and then 0, and 0
    // already counts as ended.
    vi.setSystemTime(new Date(2024, 5, 1, 12, 0, 0, 0))
    const wrapper = draw({ endTime: '2024-06-01 12:00:02' })
    await wrapper.vm.$nextTick()
    const seen = [line(wrapper)]
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(line(wrapper))
    }
    expect(seen).toEqual(['00时00分02秒', '00时00分01秒', '本场已结束', '本场已结束'])
  })

  // The first time lies just 600 ms before NOW.
  it.each(['2024-06-01 12:00:00', '2020-01-01 00:00:00'])(
    'an end time already past (%s) ends at once, without a tick',
    async (endTime) => {
      const wrapper = draw({ endTime })
      await wrapper.vm.$nextTick()
      expect(line(wrapper)).toBe('本场已结束')
      expect(vi.getTimerCount()).toBe(0)
    },
  )

  it.each([undefined, '', 'soon', 20240601])(
    'an unreadable end time (%j) shows the title alone, without a tick',
    async (endTime) => {
      const wrapper = draw({ endTime })
      await wrapper.vm.$nextTick()
      // An empty line, not the ended text: a time that cannot be read does not count as past.
      expect(line(wrapper)).toBe('')
      expect(wrapper.find('.tmp-countdown__title').text()).toBe('限时特惠')
      expect(vi.getTimerCount()).toBe(0)
    },
  )

  it('stops its tick when the section is removed', () => {
    const wrapper = draw({ endTime: '2024-06-02 12:00:00' })
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps ticking while the page is hidden: it knows nothing of page visibility', async () => {
    const wrapper = draw({ endTime: '2024-06-01 12:00:10' })
    await vi.advanceTimersByTimeAsync(5000)
    // 9.4 seconds at the start less 5 leave 4.4, shown as 4.
    expect(line(wrapper)).toBe('00时00分04秒')
  })

  it.each([
    { selectDjsType: 2, right: true },
    { selectDjsType: '2', right: true },
    { selectDjsType: 1, right: false },
    { selectDjsType: undefined, right: false },
  ])('selectDjsType $selectDjsType puts the line at the right: $right', ({ selectDjsType, right }) => {
    const wrapper = draw({ endTime: '2024-06-02 12:00:00', selectDjsType })
    expect(wrapper.classes('tmp-countdown--right')).toBe(right)
  })

  it('hides the title by titleShow', () => {
    expect(draw({ titleShow: '0', endTime: '2024-06-02 12:00:00' }).find('.tmp-countdown__title').exists()).toBe(false)
  })
})
