/** A refresh shows the veil only when its reply is slower than this. */
export const VEIL_SHOW_DELAY_MS = 120
/** Once shown, the veil stays at least this long. */
export const VEIL_MIN_SHOWN_MS = 420

type Timer = ReturnType<typeof setTimeout>

/**
 * The order list's veil: raised 120 ms after a refresh is sent, so a quick reply never shows it, and
 * held at least 420 ms once shown, so it does not flash. Kept in a page's `data`, `up` is reactive.
 */
export class ListVeil {
  up = false
  private shownAt: number | null = null
  private showTimer: Timer | null = null
  private hideTimer: Timer | null = null

  private cancelTimers(): void {
    if (this.showTimer) clearTimeout(this.showTimer)
    if (this.hideTimer) clearTimeout(this.hideTimer)
    this.showTimer = null
    this.hideTimer = null
  }

  /** A refresh is sent. */
  begin(): void {
    this.cancelTimers()
    this.showTimer = setTimeout(() => {
      this.showTimer = null
      this.up = true
      this.shownAt = Date.now()
    }, VEIL_SHOW_DELAY_MS)
  }

  /** A load-more never shows the veil: down at once. */
  drop(): void {
    this.cancelTimers()
    this.up = false
    this.shownAt = null
  }

  /** The wait ended, whatever its outcome. */
  end(): void {
    if (this.showTimer) clearTimeout(this.showTimer)
    this.showTimer = null
    if (!this.up || this.shownAt === null) return
    const left = this.shownAt + VEIL_MIN_SHOWN_MS - Date.now()
    this.shownAt = null
    if (left <= 0) {
      this.up = false
      return
    }
    if (this.hideTimer) clearTimeout(this.hideTimer)
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null
      this.up = false
    }, left)
  }

  clear(): void {
    this.drop()
  }
}
