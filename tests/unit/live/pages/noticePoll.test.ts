/*
 * Pins down the timing of the notice poll against a fake clock that starts at 0, so every expected
 * number is simply a second since the test began. The helper builds a poll on real page timers and
 * hands it a request that notes when it was sent and settles after a chosen delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTimers } from '@/utils/pageTimers'
import { NoticePoll } from '@/live/pages/liveNoticing/noticePoll'

/** A poll whose replies take `replyMs`, recording the second each one was sent at. */
function watched(replyMs = 0) {
  const sentAt: number[] = []
  const poll = new NoticePoll(createTimers(), () => {
    sentAt.push(Date.now() / 1000)
    return new Promise((resolve) => setTimeout(resolve, replyMs))
  })
  return { poll, sentAt }
}

beforeEach(() => vi.useFakeTimers({ now: 0 }))
afterEach(() => vi.useRealTimers())

describe('the notice poll', () => {
  it('polls every 3 s for 20 polls, then every 8 s', async () => {
    const { poll, sentAt } = watched()
    poll.start()
    await vi.advanceTimersByTimeAsync(100_000)
    // Gives 3, 6 and so on up to 60; the first slow poll then comes 8 s after the tick at 63, at
    // 71.
    const fast = Array.from({ length: 20 }, (_, i) => 3 * (i + 1))
    // the 21st tick (63 s) only slows the pace
    expect(sentAt).toEqual([...fast, 71, 79, 87, 95])
  })

  it('sends no poll while the last is still out', async () => {
    const { poll, sentAt } = watched(4000)
    poll.start()
    await vi.advanceTimersByTimeAsync(15_000)
    // The poll sent at 3 is answered at 7, so the tick at 6 is skipped and 9 sends again; likewise
    // 12 is skipped and 15 sends.
    expect(sentAt).toEqual([3, 9, 15])
  })

  it('stops when the page is hidden and starts afresh at the fast pace when it is shown', async () => {
    const { poll, sentAt } = watched()
    poll.start()
    await vi.advanceTimersByTimeAsync(7000)
    poll.stop()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(sentAt).toEqual([3, 6])
    poll.start()
    await vi.advanceTimersByTimeAsync(6000)
    // Shown again at 67, so the next polls fall at 70 and 73. The count of 2 below leaves out the
    // two polls made before hiding.
    expect(sentAt).toEqual([3, 6, 70, 73])
    expect(poll.pollCount).toBe(2)
  })
})
