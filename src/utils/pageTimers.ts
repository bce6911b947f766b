/**
 * The timers of one page or component. Everything started here stops with `clear()`, which the
 * owner calls when it is torn down, so nothing ticks for a page that is gone.
 */
export interface PageTimers {
  /** Runs `fn` once after `ms`; returns its stop. */
  after(ms: number, fn: () => void): () => void
  /** Runs `fn` every `ms`; returns its stop. */
  every(ms: number, fn: () => void): () => void
  clear(): void
}

export function createTimers(): PageTimers {
  const running = new Set<() => void>()
  const track = (stopTimer: () => void) => {
    const stop = () => {
      if (!running.delete(stop)) return
      stopTimer()
    }
    running.add(stop)
    return stop
  }
  return {
    after(ms, fn) {
      const stop = track(() => clearTimeout(id))
      const id = setTimeout(() => {
        stop()
        fn()
      }, ms)
      return stop
    },
    every(ms, fn) {
      const id = setInterval(fn, ms)
      return track(() => clearInterval(id))
    },
    clear() {
      for (const stop of [...running]) stop()
    },
  }
}
