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

const kindThrottles = new Map<string, (run: () => unknown) => false | undefined>()
const kindDebounces = new Map<string, (run: () => unknown) => void>()

/**
 * The throttle of one page kind, shared by every open page of that kind: the first tap of a burst,
 * on whichever page, runs its own action `delay` ms later, and taps on any of them till then are
 * dropped.
 */
export function kindThrottle(kind: string, delay = 1000): (run: () => unknown) => false | undefined {
  let guard = kindThrottles.get(kind)
  if (!guard) kindThrottles.set(kind, (guard = throttle((run: () => unknown) => run(), delay)))
  return guard
}

/** The debounce of one page kind, shared by every open page of that kind: the last tap's action runs. */
export function kindDebounce(kind: string, delay = 1000): (run: () => unknown) => void {
  let guard = kindDebounces.get(kind)
  if (!guard) kindDebounces.set(kind, (guard = debounce((run: () => unknown) => run(), delay)))
  return guard
}
