/*
 * Checks the bookkeeping that keeps paged list requests in order. restart and next hand out a
 * request token, and settle takes it back with the row count, or null for a failure, and tells
 * whether the reply still counts.
 */
import { describe, expect, it } from 'vitest'
import { ListSequence } from '@/utils/listSequence'

describe('list sequence', () => {
  it('pages on while pages come back full, one request at a time', () => {
    const seq = new ListSequence(20)
    const first = seq.restart()
    // Page 0 is still out, so next refuses; its argument is the last page loaded, and next(0) asks
    // for page 1.
    expect(seq.next(0)).toBeNull()
    expect(seq.settle(first, 20)).toBe(true)
    const second = seq.next(0)!
    expect(second.page).toBe(1)
    expect(seq.next(1)).toBeNull()
    expect(seq.settle(second, 20)).toBe(true)
    expect(seq.next(1)?.page).toBe(2)
  })

  // Fewer rows than the page size of 20 mark the end of the list.
  it.each([
    ['a short page', 7],
    ['an empty page', 0],
  ])('stops asking after %s', (_name, rows) => {
    const seq = new ListSequence(20)
    seq.settle(seq.restart(), 20)
    seq.settle(seq.next(0)!, rows)
    expect(seq.next(1)).toBeNull()
  })

  it('a failed page can be asked again', () => {
    const seq = new ListSequence(20)
    seq.settle(seq.restart(), 20)
    const page = seq.next(0)!
    // A failure is accepted as current but neither advances the page nor ends the list.
    expect(seq.settle(page, null)).toBe(true)
    expect(seq.next(0)?.page).toBe(1)
  })

  it('drops replies sent before a newer first-page load, and a reload pages again', () => {
    const seq = new ListSequence(20)
    const old = seq.restart()
    // Three rows of 20 end the list; the restart below must lift that end again.
    seq.settle(old, 3)
    expect(seq.next(0)).toBeNull()
    const late = seq.restart()
    const fresh = seq.restart()
    expect(seq.settle(late, 20)).toBe(false)
    expect(seq.next(0)).toBeNull() // the fresh load is still out
    expect(seq.settle(fresh, 20)).toBe(true)
    expect(seq.next(0)?.page).toBe(1)
  })

  it('drops a next page whose reply arrives after a reload', () => {
    const seq = new ListSequence(20)
    seq.settle(seq.restart(), 20)
    const page1 = seq.next(0)!
    const reload = seq.restart()
    // The reload makes the page 1 token stale, so its 20 rows must not be appended to the new
    // list.
    expect(seq.settle(page1, 20)).toBe(false)
    expect(seq.settle(reload, 20)).toBe(true)
  })
})
