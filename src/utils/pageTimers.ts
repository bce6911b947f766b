/**
 * The timers of one page or component. Everything started here stops with `clear()`, which the
 * owner calls when it is torn down, so nothing ticks for a page that is gone.
 */
export interface PageTimers {
  /** Runs `fn` once after `ms`; returns its stop. */
  after(ms: number, fn: () => void): () => void
  /** Runs `fn` every `ms`; returns its stop. */
  every(ms: number, fn: () => void): () => void
  /** A wrapper that runs `fn` once calls have paused for `ms`; a call still waiting at `clear()` never runs. */
  debounce<A extends unknown[]>(ms: number, fn: (...args: A) => void): (...args: A) => void
  clear(): void
}

/** A trailing debounce whose waiting run is one of `timers`' own, so it stops with them. */
export function debounceOn<A extends unknown[]>(timers: Pick<PageTimers, 'after'>, ms: number, fn: (...args: A) => void): (...args: A) => void {
  let stop: (() => void) | null = null
  return (...args) => {
    stop?.()
    stop = timers.after(ms, () => {
      stop = null
      fn(...args)
    })
  }
}

/**
 * A component's timers; with `parent` (its room's session timers) each also runs through the parent,
 * so the parent's end stops them too, while `clear()` stops only this component's own.
 */
export function createTimers(parent?: PageTimers): PageTimers {
  const running = new Set<() => void>()
  const track = (stopTimer: () => void) => {
    const stop = () => {
      if (!running.delete(stop)) return
      stopTimer()
    }
    running.add(stop)
    return stop
  }
  const timers: PageTimers = {
    after(ms, fn) {
      if (parent) {
        const stop: () => void = track(
          parent.after(ms, () => {
            running.delete(stop)
            fn()
          }),
        )
        return stop
      }
      const stop = track(() => clearTimeout(id))
      const id = setTimeout(() => {
        stop()
        fn()
      }, ms)
      return stop
    },
    every(ms, fn) {
      if (parent) return track(parent.every(ms, fn))
      const id = setInterval(fn, ms)
      return track(() => clearInterval(id))
    },
    debounce: (ms, fn) => debounceOn(timers, ms, fn),
    clear() {
      for (const stop of [...running]) stop()
    },
  }
  return timers
}
