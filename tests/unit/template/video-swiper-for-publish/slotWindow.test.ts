/*
 * Checks the functions that show a long list of posts through a few swiper slots. firstLayout
 * builds a window around a starting index, recycle moves it to the slot swiped to, intake merges a
 * list from the host, and postInView tells which post is showing. The window is passed along by
 * value: each call returns the one to use next, so a test must carry the result forward.
 */
import { describe, expect, it } from 'vitest'
import { EMPTY_WINDOW, firstLayout, intake, postInView, recycle, type SlotPost, type SlotWindow } from '@/template/video-swiper-for-publish/slotWindow'

/**
 * The id equals the position in the list, so a number in an expectation is both.
 */
const posts = (n: number): SlotPost[] => Array.from({ length: n }, (_, k) => ({ id: k, title: `p${k}` }))
const ids = (list: SlotPost[]) => list.map((p) => p.id)

/**
 * A window in comparable form: slots holds post ids in slot order, which need not be list order,
 * and the two queues are given by length only.
 */
interface Layout {
  slots: number[]
  start: number
  circular: boolean
  change: number
  last: number
  up: number
  down: number
  prev: number
  next: number
  popVar?: number
}

function shape(w: SlotWindow): Layout {
  return {
    slots: ids(w.curQueue) as number[],
    start: w.swiperCurrent,
    circular: w.circular,
    change: w.change,
    last: w.last,
    up: w.invalidUp,
    down: w.invalidDown,
    prev: w.prevQueue.length,
    next: w.nextQueue.length,
    ...(w.popVar ? { popVar: w.popVar.id as number } : {}),
  }
}

describe('the first layout', () => {
  // Where the index lies inside the list, slots[start] is the post asked for; 9 in a list of 4
  // falls back to 0. Up to four posts are laid out whole. From five on, post p sits in slot p % 3:
  // with n = 6 at 3 the slots are [3, 4, 2], so wrapping back from slot 0 reaches post 2 in slot
  // 2, two posts wait before and one after.
  it.each<[string, number, number, Layout]>([
    ['n = 1', 1, 0, { slots: [0], start: 0, circular: false, change: -1, last: 1, up: 0, down: 0, prev: 0, next: 0 }],
    ['n = 3 at 2', 3, 2, { slots: [0, 1, 2], start: 2, circular: false, change: -1, last: 1, up: 0, down: 0, prev: 0, next: 0 }],
    ['n = 4 at 0', 4, 0, { slots: [0, 1, 2, 3], start: 0, circular: false, change: -1, last: 1, up: 0, down: 0, prev: 0, next: 0 }],
    ['n = 4, a past the end', 4, 9, { slots: [0, 1, 2, 3], start: 0, circular: false, change: -1, last: 1, up: 0, down: 0, prev: 0, next: 0 }],
    ['n = 5 at 0', 5, 0, { slots: [0, 1, 2], start: 0, circular: false, change: -1, last: 1, up: 0, down: 0, prev: 0, next: 2 }],
    ['n = 5 at 1', 5, 1, { slots: [0, 1, 2], start: 1, circular: true, change: 2, last: 1, up: 0, down: 0, prev: 0, next: 2 }],
    ['n = 5 at n − 2', 5, 3, { slots: [3, 4], start: 0, circular: false, change: 1, last: 0, up: 0, down: 0, prev: 2, next: 0, popVar: 2 }],
    ['n = 5 at n − 1', 5, 4, { slots: [3, 4], start: 1, circular: false, change: 1, last: 1, up: 1, down: 0, prev: 2, next: 0, popVar: 2 }],
    ['n = 6 at 3', 6, 3, { slots: [3, 4, 2], start: 0, circular: true, change: 1, last: 0, up: 0, down: 0, prev: 2, next: 1 }],
    ['n = 6 at 5', 6, 5, { slots: [3, 4, 5], start: 2, circular: false, change: 0, last: 2, up: 0, down: 0, prev: 4, next: 0 }],
    ['n = 6 at 2', 6, 2, { slots: [3, 1, 2], start: 2, circular: true, change: 0, last: 2, up: 0, down: 0, prev: 1, next: 2 }],
    ['n = 7 at n − 1', 7, 6, { slots: [6, 4, 5, 6], start: 3, circular: false, change: 0, last: 3, up: 1, down: 0, prev: 4, next: 0 }],
    ['n = 7 at n − 2', 7, 5, { slots: [6, 4, 5, 6], start: 2, circular: false, change: 0, last: 2, up: 0, down: 0, prev: 4, next: 0 }],
    ['n = 7 at n − 3', 7, 4, { slots: [3, 4, 5], start: 1, circular: true, change: 2, last: 1, up: 0, down: 0, prev: 3, next: 1 }],
    ['n = 7 at 0', 7, 0, { slots: [0, 1, 2], start: 0, circular: false, change: -1, last: 1, up: 0, down: 0, prev: 0, next: 4 }],
    ['n = 8 at 1', 8, 1, { slots: [0, 1, 2], start: 1, circular: true, change: 2, last: 1, up: 0, down: 0, prev: 0, next: 5 }],
    ['n = 8 at n − 2', 8, 6, { slots: [6, 7], start: 0, circular: false, change: 1, last: 0, up: 0, down: 0, prev: 5, next: 0, popVar: 5 }],
    ['n = 8 at 4', 8, 4, { slots: [3, 4, 5], start: 1, circular: true, change: 2, last: 1, up: 0, down: 0, prev: 3, next: 2 }],
  ])('%s', (_name, n, a, expected) => {
    expect(shape(firstLayout(posts(n), a))).toEqual(expected)
  })

  it('puts the prev and next queues around the window in order', () => {
    const w = firstLayout(posts(8), 4)
    // Slots 3, 4 and 5 are missing from both queues: a post in the window does not wait in a queue
    // as well.
    expect([ids(w.prevQueue), ids(w.nextQueue)]).toEqual([[0, 1, 2], [6, 7]])
  })
})

/** Swipes slot by slot from a first layout, giving the post in view after each. */
function swipe(start: SlotWindow, slots: number[]): { window: SlotWindow; seen: unknown[] } {
  let window = start
  const seen: unknown[] = []
  for (const slot of slots) {
    // The third argument comes back as the idxKey of a copied post, which is why 1000 is expected
    // there.
    window = recycle(window, slot, 1000).window
    seen.push(postInView(window)?.id)
  }
  return { window, seen }
}

describe('recycling as the member swipes', () => {
  it('walks a list of 5 from 0 to its end without wrapping, and back with the held post', () => {
    // Reaching slot 2 puts post 3 into slot 0 in place of post 0, so the next forward swipe can
    // wrap to it.
    let { window, seen } = swipe(firstLayout(posts(5), 0), [1, 2])
    expect([seen, ids(window.curQueue)]).toEqual([[1, 2], [3, 1, 2]])
    ;({ window, seen } = swipe(window, [0]))
    // Only post 4 follows post 3, so the window shrinks to two slots and post 2 is set aside in
    // popVar.
    expect([seen, ids(window.curQueue), window.popVar?.id]).toEqual([[3], [3, 4], 2])
    ;({ window, seen } = swipe(window, [1]))
    expect([seen, window.circular]).toEqual([[4], false])
    ;({ window, seen } = swipe(window, [0]))
    // Going back returns the held post 2 to slot 2 and turns wrapping on again, since slot 0 must
    // now lead back to slot 2.
    expect([seen, ids(window.curQueue), window.circular]).toEqual([[3], [3, 4, 2], true])
    expect(swipe(window, [2, 1, 0]).seen).toEqual([2, 1, 0])
  })

  it('copies the last post of a list of 7 into a fourth slot and takes it away going back', () => {
    // Five forward swipes reach post 5 in slot 2. Post 6 belongs in slot 0 (6 % 3), which could
    // only be reached by wrapping, so a copy in slot 3 lets the list end without it.
    const walk = swipe(firstLayout(posts(7), 0), [1, 2, 0, 1, 2])
    let window = walk.window
    expect(walk.seen).toEqual([1, 2, 3, 4, 5])
    expect(ids(window.curQueue)).toEqual([6, 4, 5, 6])
    expect(window.curQueue[3]).toMatchObject({ id: 6, idxKey: 1000 })
    expect(window.circular).toBe(false)
    ;({ window } = swipe(window, [3, 2]))
    // Slot 3 shows the copy of post 6 and slot 2 shows post 5 again; by then the fourth slot is
    // gone.
    expect(ids(window.curQueue)).toEqual([6, 4, 5])
  })

  it('counts a backward swipe past the start and undoes it with the next forward one', () => {
    const { window, seen } = swipe(firstLayout(posts(6), 0), [1, 0, 1, 2])
    expect(seen).toEqual([1, 0, 1, 2])
    // The same slots as after a plain walk 1, 2: the detour back to post 0 leaves no trace.
    expect(ids(window.curQueue)).toEqual([3, 1, 2])
  })

  it.each([
    { name: 'nothing while more than one post waits', slots: [1], raised: undefined },
    { name: 'the last slot’s post once one waits', slots: [1, 2, 0, 1], raised: 2 },
  ])('raises UpdataVideo with $name', ({ slots, raised }) => {
    let w = firstLayout(posts(6), 0)
    let events = {}
    // events is overwritten at each swipe, so only the last one's outcome is compared.
    for (const slot of slots) ({ window: w, events } = recycle(w, slot, 0))
    expect((events as { updataVideo?: unknown }).updataVideo).toBe(raised)
  })

  it('never recycles a short list', () => {
    const { window, seen } = swipe(firstLayout(posts(4), 0), [1, 2, 3, 2])
    expect([seen, ids(window.curQueue), window.prevQueue]).toEqual([[1, 2, 3, 2], [0, 1, 2, 3], []])
  })
})

describe('the lists the host hands over', () => {
  it('keeps each post once', () => {
    const [a, b, c] = posts(3)
    // The first occurrence decides the order: 1, 2, 0, with the repeats dropped.
    const w = intake(EMPTY_WINDOW, [b!, c!, a!, b!, c!], 0)
    expect(ids(w.curQueue)).toEqual([1, 2, 0])
  })

  it('adds nothing when only a flag inside a post changed', () => {
    const list = posts(6)
    const first = intake(EMPTY_WINDOW, list, 0)
    const flipped = list.map((p, k) => (k === 0 ? { ...p, likesFlag: 1 } : p))
    // The very same window object must come back, not an equal one, although the list and its
    // first post are new objects.
    expect(intake(first, flipped, 0)).toBe(first)
  })

  it('queues the posts past those taken, once each', () => {
    const list = posts(6)
    const first = intake(EMPTY_WINDOW, list, 0)
    const more = intake(first, [...list, { id: 6 }, { id: 7 }, { id: 6 }], 0)
    // Posts 3, 4 and 5 were waiting already; 6 and 7 join behind them and the second 6 is dropped.
    expect(ids(more.nextQueue)).toEqual([3, 4, 5, 6, 7])
    // total stays at the count of the first layout, whereas a short list that grows is counted
    // anew, as the next test shows.
    expect(more.total).toBe(6)
  })

  it('shows posts added later to a short list, keeping the post in view', () => {
    const list = posts(3)
    let w = intake(EMPTY_WINDOW, list, 0)
    // Moves off post 0, so that a layout started afresh from the beginning would be noticed.
    w = recycle(w, 2, 0).window
    w = intake(w, [...list, { id: 3 }, { id: 4 }, { id: 5 }], 0)
    expect(postInView(w)?.id).toBe(2)
    // The two queues and the slots together must hold each of the six posts exactly once, with
    // none lost or doubled.
    expect([w.total, [...ids(w.prevQueue), ...ids(w.curQueue), ...ids(w.nextQueue)].sort()]).toEqual([6, [0, 1, 2, 3, 4, 5]])
  })

  it('lays out nothing for an empty list, and the first list that has posts', () => {
    // An empty list must not use up the first layout: posts arriving later are still laid out.
    const empty = intake(EMPTY_WINDOW, [], 0)
    expect(empty.curQueue).toEqual([])
    expect(ids(intake(empty, posts(2), 0).curQueue)).toEqual([0, 1])
  })
})
