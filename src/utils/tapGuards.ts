type Timer = ReturnType<typeof setTimeout>

export type Debounce2 = (fn: unknown, delay?: number, leading?: boolean) => void

/**
 * `debounce2` runs taps through one timer slot shared by every caller: in leading mode a tap on one
 * page blocks a tap on another within the delay. Each module instance (the live room has its own)
 * makes its own slot.
 */
export function createDebounce2(): Debounce2 {
  let slot: Timer | null = null
  return function debounce2(fn, delay = 200, leading = false) {
    const wasEmpty = slot === null
    if (slot !== null) clearTimeout(slot)
    const run = () => {
      if (typeof fn === 'function') (fn as () => unknown)()
    }
    if (leading) {
      slot = setTimeout(() => {
        slot = null
      }, delay)
      if (wasEmpty) run()
    } else {
      slot = setTimeout(() => {
        slot = null
        run()
      }, delay)
    }
  }
}

export const debounce2 = createDebounce2()

/** A wrapper that runs `fn` once calls have paused for `delay` ms, with the last call's arguments. */
export function debounce<A extends unknown[]>(fn: (...args: A) => unknown, delay = 1000): (...args: A) => void {
  let timer: Timer | null = null
  return (...args: A) => {
    if (timer !== null) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      fn(...args)
    }, delay)
  }
}

/**
 * A wrapper that runs `fn` once per burst, `delay` ms after the burst's first call and with its
 * arguments; calls in between are dropped and return false.
 */
export function throttle<A extends unknown[]>(
  fn: (...args: A) => unknown,
  delay = 1000,
): (...args: A) => false | undefined {
  let ready = true
  return (...args: A) => {
    if (!ready) return false
    ready = false
    setTimeout(() => {
      try {
        fn(...args)
      } finally {
        ready = true
      }
    }, delay)
    return undefined
  }
}
