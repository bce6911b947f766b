import type { PageTimers } from '@/utils/pageTimers'

export const FAST_POLL_MS = 3000
/** Polls at the fast pace before the pace slows. */
export const FAST_POLLS = 20
export const SLOW_POLL_MS = 8000

/**
 * The notice page's watch for its broadcast to start: a poll every 3 s for 20 polls, then every 8 s.
 * A tick that finds the last poll still out sends none, so polls never overlap. `stop()` when the
 * page is hidden or left, `start()` again when it is shown.
 */
export class NoticePoll {
  pollCount = 0
  private stopTimer: (() => void) | null = null
  private slow = false
  private out = false

  constructor(
    private readonly timers: PageTimers,
    private readonly poll: () => Promise<unknown>,
  ) {}

  get running(): boolean {
    return this.stopTimer !== null
  }

  start(): void {
    this.stop()
    this.pollCount = 0
    this.slow = false
    this.stopTimer = this.timers.every(FAST_POLL_MS, () => this.tick())
  }

  stop(): void {
    this.stopTimer?.()
    this.stopTimer = null
  }

  private tick(): void {
    if (!this.slow && this.pollCount >= FAST_POLLS) {
      this.stopTimer?.()
      this.slow = true
      this.stopTimer = this.timers.every(SLOW_POLL_MS, () => this.tick())
      return
    }
    if (this.out) return
    this.pollCount += 1
    this.out = true
    void this.poll().finally(() => {
      this.out = false
    })
  }
}
