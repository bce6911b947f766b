/**
 * The short-video swiper's slot window: however long the list, three slots (four or two at some
 * list tails) hold the posts around the one in view; posts move between the queue behind the slots
 * (`prevQueue`, nearest last) and the one ahead (`nextQueue`, nearest first) as the member swipes.
 * Pure: every step takes a window and gives the next one.
 */

export type SlotPost = Record<string, unknown>

export interface SlotWindow {
  curQueue: SlotPost[]
  prevQueue: SlotPost[]
  nextQueue: SlotPost[]
  /** The slot holding the post furthest ahead; −1 before the first forward recycling. */
  change: number
  /** The slot current after the last completed swipe. */
  last: number
  /** Forward swipes with nothing ahead, each undone by a later backward swipe. */
  invalidUp: number
  /** Backward swipes with nothing behind, each undone by a later forward swipe. */
  invalidDown: number
  /** The length of the list laid out. */
  total: number
  circular: boolean
  swiperCurrent: number
  /** A post held back from the window at the tail of a list of length 3k + 2. */
  popVar: SlotPost | null
  /** How many posts the window has taken, in the order given (the intake's own count). */
  taken: number
}

export const EMPTY_WINDOW: SlotWindow = {
  curQueue: [],
  prevQueue: [],
  nextQueue: [],
  change: -1,
  last: 0,
  invalidUp: 0,
  invalidDown: 0,
  total: 0,
  circular: false,
  swiperCurrent: 0,
  popVar: null,
  taken: 0,
}

function idOf(post: SlotPost): string {
  const id = post.id
  return typeof id === 'number' || typeof id === 'string' ? String(id) : JSON.stringify(post)
}

/** The posts of a list once each, by id, in order. */
export function distinctPosts(list: readonly SlotPost[]): SlotPost[] {
  const seen = new Set<string>()
  return list.filter((post) => {
    const id = idOf(post)
    if (seen.has(id)) return false
    seen.add(id)
    return true
  })
}

function circularOf(next: SlotPost[], prev: SlotPost[], slot: number): boolean {
  return !((next.length === 0 && slot !== 0) || (prev.length === 0 && slot !== 2))
}

/** The window of a first list of `n` posts started at `a` (0 when `a` is not below `n`). */
export function firstLayout(list: readonly SlotPost[], start: number): SlotWindow {
  const posts = list.map((post, index) => ({ ...post, index }))
  const n = posts.length
  const a = start + 1 > n || start < 0 ? 0 : start
  const d = a > 0 ? a - 1 : 0
  const w: SlotWindow = {
    ...EMPTY_WINDOW,
    change: ((a % 3) + 1) % 3,
    last: a % 3,
    invalidDown: a === 0 ? 1 : 0,
    invalidUp: n - d < 2 ? 1 : 0,
    prevQueue: posts.slice(0, d),
    nextQueue: posts.slice(d + 3),
    swiperCurrent: a % 3,
    total: n,
    taken: n,
  }
  w.circular = !((w.nextQueue.length === 0 && w.change !== 0) || (w.prevQueue.length === 0 && w.change !== 2))
  const at = (k: number) => posts[k]!
  const byMod = (ks: number[]) => {
    const slots: SlotPost[] = []
    for (const k of ks) slots[k % 3] = at(k)
    return slots
  }
  const tailOf4 = () => [at(n - 1), at(n - 3), at(n - 2), at(n - 1)]
  if (n > 4 && n % 3 === 1 && a === n - 1) {
    return { ...w, curQueue: tailOf4(), circular: false, change: 0, invalidDown: 0, invalidUp: 1, last: 3, swiperCurrent: 3, prevQueue: posts.slice(0, n - 3) }
  }
  if (n > 4 && n % 3 === 1 && a === n - 2) {
    return { ...w, curQueue: tailOf4(), circular: false, change: 0, invalidDown: 0, invalidUp: 0, last: 2 }
  }
  if (n > 4 && n % 3 === 1 && a === n - 3) {
    return { ...w, curQueue: byMod([a - 1, a, a + 1]), circular: true, change: 2, invalidDown: 0, invalidUp: 0, last: 1 }
  }
  if (n > 4 && n % 3 === 2 && (a === n - 2 || a === n - 1)) {
    return {
      ...w,
      curQueue: [at(n - 2), at(n - 1)],
      popVar: at(n - 3),
      circular: false,
      change: 1,
      invalidDown: 0,
      invalidUp: a === n - 1 ? 1 : 0,
      last: a === n - 1 ? 1 : 0,
      prevQueue: posts.slice(0, n - 3),
    }
  }
  if (n <= 4) {
    return { ...w, curQueue: posts, circular: false, change: -1, last: 1, invalidDown: 0, invalidUp: 0, swiperCurrent: a, prevQueue: [], nextQueue: [] }
  }
  if (a === 0) return { ...w, curQueue: byMod([0, 1, 2]), change: -1, last: 1, invalidDown: 0, invalidUp: 0 }
  if (a % 3 === 0) return { ...w, curQueue: byMod([a, a + 1, a - 1]) }
  if (a % 3 === 1) return { ...w, curQueue: byMod([a - 1, a, a + 1]) }
  if (a < n - 1) return { ...w, curQueue: byMod([a + 1, a - 1, a]) }
  return { ...w, curQueue: byMod([n - 3, n - 2, n - 1]), circular: false }
}

export interface RecycleEvents {
  /** Raised while at most one post waits ahead: the id of the post in the last slot. */
  updataVideo?: unknown
  /** Raised when the swipe moved the view: the id of the post now in view. */
  change?: unknown
}

/** The window after a swipe animation ended on slot `r`, and what it raises. `now` stamps a tail copy. */
export function recycle(win: SlotWindow, r: number, now: number): { window: SlotWindow; events: RecycleEvents } {
  const w: SlotWindow = {
    ...win,
    curQueue: [...win.curQueue],
    prevQueue: [...win.prevQueue],
    nextQueue: [...win.nextQueue],
    swiperCurrent: r,
  }
  const events: RecycleEvents = {}
  if (w.total >= 1 && w.nextQueue.length <= 1) events.updataVideo = w.curQueue[w.curQueue.length - 1]?.id
  const c = r - w.last
  if (c === 0 || w.total <= 4) return { window: w, events }
  w.last = r
  events.change = w.curQueue[r]?.id
  const forward = c === 1 || c === -2
  if (forward) {
    if (w.invalidDown > 0) w.invalidDown -= 1
    else {
      const l = (w.change + 1) % 3
      const taken = w.nextQueue.shift()
      if (!taken) w.invalidUp += 1
      else {
        if (w.curQueue[l]) w.prevQueue.push(w.curQueue[l]!)
        w.curQueue[l] = taken
        w.change = l
        if (w.nextQueue.length === 0) {
          if (w.total % 3 === 1) w.curQueue[3] = { ...structuredClone(taken), idxKey: now }
          else if (w.total % 3 === 2) w.popVar = w.curQueue.pop() ?? null
        }
      }
    }
  } else if (w.invalidUp > 0) {
    if (w.total % 3 === 1 && w.curQueue.length === 4) w.curQueue.pop()
    else if (w.total % 3 === 2 && w.nextQueue.length === 0 && w.popVar) w.curQueue.push(w.popVar)
    w.invalidUp -= 1
  } else {
    const taken = w.prevQueue.pop()
    if (taken) {
      w.nextQueue.unshift(w.curQueue[w.change]!)
      w.curQueue[w.change] = taken
      w.change = (w.change + 2) % 3
    } else w.invalidDown += 1
  }
  w.circular = circularOf(w.nextQueue, w.prevQueue, r)
  return { window: w, events }
}

/**
 * A list handed over by the host. The first non-empty one is laid out from `start`; later ones add
 * only the posts past those already taken (so a flag flipped inside a post adds nothing), each
 * once. A short window (four posts or fewer, never recycled) is laid out again with the new posts,
 * keeping the post in view.
 */
export function intake(win: SlotWindow, list: readonly SlotPost[], start: number): SlotWindow {
  if (win.curQueue.length === 0) {
    const posts = distinctPosts(list)
    return posts.length === 0 ? win : { ...firstLayout(posts, start), taken: list.length }
  }
  if (list.length <= win.taken) return win
  const added = distinctPosts(list.slice(win.taken))
  if (win.total > 4) {
    const base = win.total + win.nextQueue.length + win.prevQueue.length
    const numbered = added.map((post, i) => ({ ...post, index: base + i }))
    return { ...win, nextQueue: [...win.nextQueue, ...numbered], taken: list.length }
  }
  const held = new Set(win.curQueue.map(idOf))
  const fresh = added.filter((post) => !held.has(idOf(post)))
  if (fresh.length === 0) return { ...win, taken: list.length }
  const inView = win.curQueue[win.swiperCurrent]
  const all = [...win.curQueue, ...fresh]
  const relaid = firstLayout(all, Math.max(0, all.indexOf(inView!)))
  return { ...relaid, taken: list.length }
}

/** The post in view. */
export function postInView(win: SlotWindow): SlotPost | undefined {
  return win.curQueue[win.swiperCurrent]
}
