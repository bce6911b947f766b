/*
 * Checks the timing of the helpers that hold back repeated taps, using fake timers so that the
 * edges can be tested to the millisecond. debounce2 keeps one slot for all its callers, and
 * createDebounce2 makes an instance with a separate slot. debounce and throttle return wrappers
 * instead, each with a timer of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDebounce2, debounce, debounce2, throttle } from '@/utils/util'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  // Runs what is still waiting while the fake clock is in place. The debounce2 slot belongs to the
  // module and outlives a test, so a timer left over could block the first tap of the next one.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

describe('debounce2', () => {
  it('in leading mode runs the first tap, drops taps within the window of the previous one, across callers', () => {
    const buy = vi.fn()
    const other = vi.fn()
    const third = vi.fn()
    debounce2(buy, 1000, true)
    expect(buy).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(500)
    debounce2(other, 1000, true) // another button on another page, inside the window: dropped, restarts it
    // This is 1499 ms after the first tap but only 999 ms after the dropped one. The third tap is
    // dropped too, which shows that the window counts from the latest tap, not from the last one
    // that ran.
    vi.advanceTimersByTime(999)
    debounce2(third, 1000, true)
    expect(third).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1200)
    debounce2(third, 1000, true)
    expect(other).not.toHaveBeenCalled()
    expect(third).toHaveBeenCalledTimes(1)
  })

  it('in trailing mode runs only the last call, once the delay has passed', () => {
    const first = vi.fn()
    const last = vi.fn()
    // No delay is given, so the default of 200 ms applies: nothing at 199 ms after the second
    // call, then the run at 200.
    debounce2(first)
    vi.advanceTimersByTime(150)
    debounce2(last)
    vi.advanceTimersByTime(199)
    expect(last).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(first).not.toHaveBeenCalled()
    expect(last).toHaveBeenCalledTimes(1)
  })

  it('never runs a value that is not a function, but the tap still holds the slot', () => {
    const fn = vi.fn()
    expect(() => debounce2('not a function', 1000, true)).not.toThrow()
    // Dropped although nothing ran before it: the slot is taken before the value is checked for
    // being a function.
    debounce2(fn, 1000, true)
    expect(fn).not.toHaveBeenCalled()
  })

  it('the live room’s instance has a slot of its own', () => {
    const liveDebounce2 = createDebounce2()
    const page = vi.fn()
    const live = vi.fn()
    debounce2(page, 1000, true)
    liveDebounce2(live, 1000, true)
    expect(page).toHaveBeenCalledTimes(1)
    expect(live).toHaveBeenCalledTimes(1)
  })
})

describe('debounce', () => {
  it('runs once after calls pause, with the last call’s arguments; wrappers do not share a timer', () => {
    const fn = vi.fn()
    const a = debounce(fn)
    const b = debounce(fn, 300)
    a(1)
    vi.advanceTimersByTime(600)
    // Restarts the timer of a at 600 ms, so a(1) never runs. From here b fires after its 300 ms
    // and a after the default 1000, that is 300 + 700.
    a(2)
    b('b')
    vi.advanceTimersByTime(300)
    expect(fn.mock.calls).toEqual([['b']])
    vi.advanceTimersByTime(700)
    expect(fn.mock.calls).toEqual([['b'], [2]])
  })
})

describe('throttle', () => {
  it('runs once per burst, one delay after the first call, with the first call’s arguments', () => {
    const fn = vi.fn()
    const wrapped = throttle(fn, 1000)
    // The return value tells the calls apart: undefined for the one that was accepted, false for
    // those dropped while it waits.
    expect(wrapped('first')).toBeUndefined()
    vi.advanceTimersByTime(400)
    expect(wrapped('second')).toBe(false)
    // 400 + 599 = 999 ms after the first call. The dropped calls do not extend the wait, so the
    // run comes 1 ms later.
    vi.advanceTimersByTime(599)
    expect(wrapped('third')).toBe(false)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn.mock.calls).toEqual([['first']])
    wrapped('next burst')
    vi.advanceTimersByTime(1000)
    expect(fn.mock.calls).toEqual([['first'], ['next burst']])
  })

  it('is ready again after the function throws', () => {
    const fn = vi.fn().mockImplementationOnce(() => {
      throw new Error('boom')
    })
    const wrapped = throttle(fn, 100)
    wrapped()
    // The error comes out of the timer, not out of the wrapper call. The guard must be released
    // even so, or every later tap would be dropped.
    expect(() => vi.advanceTimersByTime(100)).toThrow('boom')
    expect(wrapped()).toBeUndefined()
    vi.advanceTimersByTime(100)
    expect(fn).toHaveBeenCalledTimes(2)
  })
})
