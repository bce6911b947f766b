import type { Locator, Page } from '@playwright/test'
import { test, expect, type StandIn } from './faults/harness'

/** Longer than any tap guard that counts time (2 s), shorter than the client's time-out (10 s). */
const SLOW_REPLY_MS = 4500
const SECOND_TAP_AFTER_MS = 2500

/** A button that moves money or gold beans, and how to tell that its action happened once. */
export interface MoneyButton {
  name: string
  /** What sets this case apart from another on the same button (a pay way, an activity's kind). */
  way?: string
  /** Up to the button, the stand-in well. */
  arrive(page: Page, stand: StandIn): Promise<unknown>
  button(page: Page): Locator
  /** The call that carries the button's action. */
  path: string
  /** What one action left, once the page has settled. */
  expectOnce(page: Page, stand: StandIn): Promise<void>
}

/** Counts the calls of `path` the page and its frames send. */
function countCalls(page: Page, path: string): () => number {
  let count = 0
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(path)) count++
  })
  return () => count
}

/**
 * Taps where the control is, twice, `apartMs` apart: each tap reaches whatever is drawn there at
 * that moment (the control, or a veil or sheet over it), as a finger would. The page may be gone
 * before the second: that tap then reaches nothing.
 */
async function tapTwice(page: Page, control: Locator, apartMs: number): Promise<void> {
  await control.scrollIntoViewIfNeeded()
  await control.evaluate((el, ms) => {
    const box = el.getBoundingClientRect()
    const tap = () => (document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) as HTMLElement | null)?.click()
    tap()
    setTimeout(tap, ms)
  }, apartMs)
  await page.waitForTimeout(apartMs)
}

const TAPS = [
  { taps: 'two taps 30 ms apart', slow: false, apartMs: 30 },
  { taps: 'a second tap while a slow reply is on its way', slow: true, apartMs: SECOND_TAP_AFTER_MS },
] as const

/** Each of `buttons` tapped twice, quickly and over a slow reply: its call reaches the stand-in once. */
export function doubleTapTable(title: string, buttons: readonly MoneyButton[]): void {
  test.describe.configure({ mode: 'parallel' })

  test.describe(title, () => {
    for (const money of buttons) {
      for (const { taps, slow, apartMs } of TAPS) {
        test(`"${money.name}"${money.way ? ` (${money.way})` : ''}: ${taps} reach the stand-in once`, async ({ app, stand, traffic }) => {
          await money.arrive(app, stand)
          await traffic.quiet(400)
          const calls = countCalls(app, money.path)
          if (slow) await stand.fault([money.path], { delay: SLOW_REPLY_MS, times: 1 })
          await tapTwice(app, money.button(app), apartMs)
          await traffic.quiet()
          await money.expectOnce(app, stand)
          expect(calls(), `calls of ${money.path}`).toBe(1)
        })
      }
    }
  })
}
