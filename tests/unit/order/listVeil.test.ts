/*
 * Tests the timing rules of the veil over the order list, using fake timers and no page. The veil
 * waits 120 ms before it shows, and once shown it stays for at least 420 ms. A helper plays a
 * single refresh and samples the veil at given times, while the last test drives overlapping calls
 * by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ListVeil } from '@/order/pages/orderList/listVeil'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

/** Whether the veil is up at each of the given times (ms after the refresh was sent), the wait ending at `answeredAt`. */
function upAt(answeredAt: number, times: number[]): boolean[] {
  // The times must be in ascending order, because the clock is moved by the difference to the
  // previous one.
  const veil = new ListVeil()
  veil.begin()
  const seen: boolean[] = []
  let now = 0
  let ended = false
  for (const t of times) {
    // The reply is played before a sample taken at the same moment, so a sample at exactly
    // answeredAt sees the veil after end().
    if (!ended && t >= answeredAt) {
      vi.advanceTimersByTime(answeredAt - now)
      now = answeredAt
      veil.end()
      ended = true
    }
    vi.advanceTimersByTime(t - now)
    now = t
    seen.push(veil.up)
  }
  return seen
}

describe('the order list veil', () => {
  it('never shows for a reply within 120 ms', () => {
    expect(upAt(100, [50, 119, 120, 200, 600])).toEqual([false, false, false, false, false])
  })

  it('shows from 120 ms to 540 ms for a reply 200 ms after sending', () => {
    // The veil goes up at 120 and must last 420 ms, so it falls at 540 although the reply came at
    // 200.
    expect(upAt(200, [119, 120, 300, 539, 540])).toEqual([false, true, true, true, false])
  })

  it('comes down with the reply once it has been up 420 ms', () => {
    // By 900 the veil has been up for 780 ms, more than the minimum, so it falls together with the
    // reply.
    expect(upAt(900, [600, 899, 900])).toEqual([true, true, false])
  })

  it('starts afresh on a second refresh, and a load-more takes it down at once', () => {
    const veil = new ListVeil()
    veil.begin()
    vi.advanceTimersByTime(130)
    veil.end()
    veil.begin()
    // The first wait ended at 130 with the veil up since 120, which would lower it at 540. The
    // clock is now at 630 and the veil still stands, so the second begin() must have cancelled
    // that lowering.
    vi.advanceTimersByTime(500)
    expect(veil.up).toBe(true)
    veil.drop()
    expect(veil.up).toBe(false)
    // Makes sure no timer left over from before the drop raises the veil again.
    vi.advanceTimersByTime(1000)
    expect(veil.up).toBe(false)
  })
})
