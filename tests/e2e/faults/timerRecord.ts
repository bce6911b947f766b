import type { Page } from '@playwright/test'
import { expect } from './harness'

interface Timer {
  kind: 'timeout' | 'interval'
  /** When it was set, on the page's clock. */
  at: number
  ms: number
  /** Where an interval was set. */
  by?: string
}

/** Every timer the page sets is recorded until it fires (a one-shot) or is cleared. */
export async function recordTimers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const live = new Map<unknown, Timer>()
    ;(window as unknown as { __timers: Map<unknown, Timer> }).__timers = live
    const { setTimeout: set, setInterval: every, clearTimeout: clear, clearInterval: stop } = window
    window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
      const id = set(() => {
        live.delete(id)
        if (typeof fn === 'function') (fn as (...a: unknown[]) => void)(...rest)
      }, ms)
      live.set(id, { kind: 'timeout', at: performance.now(), ms: Number(ms) || 0 })
      return id
    }) as typeof window.setTimeout
    window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
      const id = every(fn, ms, ...rest)
      live.set(id, { kind: 'interval', at: performance.now(), ms: Number(ms) || 0, by: (new Error().stack ?? '').split('\n').slice(2, 5).join(' < ') })
      return id
    }) as typeof window.setInterval
    // either clears either kind
    window.clearTimeout = ((id?: number) => {
      live.delete(id)
      clear(id)
    }) as typeof window.clearTimeout
    window.clearInterval = ((id?: number) => {
      live.delete(id)
      stop(id)
    }) as typeof window.clearInterval
  })
}

/** The page's clock now: timers set from here on belong to what comes next. */
export function timerMark(page: Page): Promise<number> {
  return page.evaluate(() => performance.now())
}

/**
 * Nothing set between `from` and `to` is still waiting: no interval left running, and no one-shot
 * still to fire once the last moments' own ones have had `graceMs` to do so. The default covers the
 * longest of those, a banner's 5 s hide timer, which runs out by itself after the room is left.
 */
export async function expectNoTimersLeft(page: Page, from: number, to: number, graceMs = 5500): Promise<void> {
  await page.waitForTimeout(graceMs)
  const left = await page.evaluate(
    ([start, end]) =>
      [...(window as unknown as { __timers: Map<unknown, Timer> }).__timers.values()]
        .filter((t) => t.at >= start! && t.at <= end!)
        .map((t) => `${t.kind} of ${t.ms} ms set ${Math.round(end! - t.at)} ms before leaving${t.by ? ` by ${t.by}` : ''}`),
    [from, to],
  )
  expect(left, 'timers of the room still waiting after it was left').toEqual([])
}
