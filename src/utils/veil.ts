import { REQUEST_TIMEOUT_MS } from './api'

/** How long a hold may keep the veil up: past the client's time-out, which ends every call. */
export const VEIL_RELEASE_MS = REQUEST_TIMEOUT_MS + 2000

/**
 * A page's loading veil, counted over the work it covers: it is up while any hold is. Each hold
 * gives one release, which may be called any number of times, and lets go by itself after `ms`
 * so that a request that never answers cannot leave the page covered. Kept in a page's `data`,
 * `up` is reactive.
 */
export class Veil {
  holds = 0
  /** Moves on at each clear, so the releases of earlier holds do nothing. */
  private epoch = 0
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()

  get up(): boolean {
    return this.holds > 0
  }

  /** Raises the veil; the returned function lowers this hold. */
  hold(ms: number = VEIL_RELEASE_MS): () => void {
    this.holds += 1
    const epoch = this.epoch
    let held = true
    const release = () => {
      if (!held) return
      held = false
      clearTimeout(timer)
      this.timers.delete(timer)
      if (epoch === this.epoch) this.holds -= 1
    }
    const timer = setTimeout(release, ms)
    this.timers.add(timer)
    return release
  }

  /** Keeps the veil up until `work` settles, whatever its outcome. */
  cover<T>(work: Promise<T>, ms?: number): Promise<T> {
    const release = this.hold(ms)
    return work.finally(release)
  }

  /** Lowers every hold at once (the page's tear-down). */
  clear(): void {
    for (const timer of this.timers) clearTimeout(timer)
    this.timers.clear()
    this.epoch += 1
    this.holds = 0
  }
}
