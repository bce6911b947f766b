import { createTimers, debounceOn, type PageTimers } from '@/utils/pageTimers'

/**
 * One live room's session: the timers, debounces and clean-ups the room and its pieces start, all
 * ended by one `close()`. After it, replies that come back through `settle` are dropped (their
 * promise never settles), so no late answer writes into a room that has been left.
 */
export interface RoomSession {
  readonly closed: boolean
  /** The room's timers; `close()` stops every one still running. */
  readonly timers: PageTimers
  /** A trailing debounce whose pending run is cancelled by `close()`. */
  debounce<A extends unknown[]>(ms: number, fn: (...args: A) => void): (...args: A) => void
  /** Runs `fn` once at `close()`, after the timers stop (a piece's own clean-up). */
  onClose(fn: () => void): void
  /** `work` as it settles while the session is open; never settles once it is closed. */
  settle<T>(work: Promise<T>): Promise<T>
  /** Ends the session once; later calls do nothing. Answers whether this call ended it. */
  close(): boolean
}

export function createRoomSession(onError: (error: unknown) => void = () => undefined): RoomSession {
  const all = createTimers()
  const stopped = () => undefined
  // A timer asked for after the end would outlive the room: none starts then.
  const timers: PageTimers = {
    after: (ms, fn) => (closed ? stopped : all.after(ms, fn)),
    every: (ms, fn) => (closed ? stopped : all.every(ms, fn)),
    debounce: (ms, fn) => debounceOn(timers, ms, fn),
    clear: () => all.clear(),
  }
  const cleanups: (() => void)[] = []
  let closed = false
  const never = new Promise<never>(() => undefined)

  return {
    get closed() {
      return closed
    },
    timers,
    debounce: (ms, fn) => timers.debounce(ms, fn),
    onClose(fn) {
      if (closed) return fn()
      cleanups.push(fn)
    },
    settle(work) {
      return work.then(
        (value) => (closed ? never : value),
        (error: unknown) => (closed ? never : Promise.reject(error)),
      )
    },
    close() {
      if (closed) return false
      closed = true
      all.clear()
      for (const fn of cleanups.splice(0)) {
        try {
          fn()
        } catch (error) {
          onError(error)
        }
      }
      return true
    },
  }
}
