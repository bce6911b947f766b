/*
 * Exercises a paged list driven by request tickets: `refresh` and `more` hand out a request, and
 * the test answers it through `settle` with rows, or with null for a failure. No network or timer
 * takes part, so a case alone decides in which order the answers arrive. Checks look at the
 * outcome `settle` returns and at the state it leaves behind: rows, page counter, loading flag and
 * end mark.
 */
import { describe, expect, it } from 'vitest'
import { PagedList } from '@/utils/pagedList'

const SIZE = 3

/** `count` rows named after their page, so an appended page shows where it came from. */
function page(n: number, count = SIZE): string[] {
  return Array.from({ length: count }, (_, i) => `p${n}r${i}`)
}

/** A list that has applied full pages 0 to `last`. */
function loadedTo(last: number): PagedList<string> {
  const list = new PagedList<string>(SIZE)
  list.settle(list.refresh(), page(0))
  // The `!` holds because full pages do not end the list and the request before has been settled;
  // a short page here would make `more` return null.
  for (let n = 1; n <= last; n++) list.settle(list.more()!, page(n))
  return list
}

describe('paged list', () => {
  it('appends full pages in order and counts the last one applied', () => {
    const list = loadedTo(2)
    expect(list.rows).toEqual([...page(0), ...page(1), ...page(2)])
    expect(list.currentPage).toBe(2)
    expect(list.more()?.page).toBe(3)
  })

  it('keeps one request out at a time', () => {
    const list = new PagedList<string>(SIZE)
    const first = list.refresh()
    expect(list.loading).toBe(true)
    // A pending refresh holds back load-more too, not just a second load-more.
    expect(list.more()).toBeNull()
    list.settle(first, page(0))
    const next = list.more()!
    expect(list.more()).toBeNull()
    list.settle(next, page(1))
    expect(list.loading).toBe(false)
    expect(list.more()?.page).toBe(2)
  })

  it('asks a failed page again and leaves the rows as they were', () => {
    const list = loadedTo(1)
    const failed = list.more()!
    expect(list.settle(failed, null)).toBe('failed')
    expect(list.rows).toHaveLength(2 * SIZE)
    expect(list.currentPage).toBe(1)
    // The counter stayed at 1, so the next request is for 1 + 1 = 2, the page that failed.
    expect(list.more()?.page).toBe(2)
  })

  // Pages 0 and 1 give 2 * 3 = 6 rows. An empty page 2 leaves 6 rows and the counter at 1; a page
  // 2 of one row makes 7 rows and moves it to 2. Both hold fewer than 3 rows, which ends the list.
  it.each([
    ['an empty page', 0, 'empty', 1, 2 * SIZE],
    ['a short page', 1, 'rows', 2, 2 * SIZE + 1],
  ] as const)('ends the list after %s; the counter moves only with rows', (_name, count, outcome, counter, total) => {
    const list = loadedTo(1)
    expect(list.settle(list.more()!, page(2, count))).toBe(outcome)
    expect(list.currentPage).toBe(counter)
    expect(list.rows).toHaveLength(total)
    expect(list.ended).toBe(true)
    expect(list.more()).toBeNull()
    list.settle(list.refresh(), page(0))
    expect(list.ended).toBe(false)
    expect(list.more()?.page).toBe(1)
  })

  it('drops a load-more that answers after a refresh, and a refresh overtaken by a newer one', () => {
    const list = loadedTo(1)
    const oldMore = list.more()!
    // Unlike `more`, `refresh` hands out a request while another is out, and the earlier ones then
    // count as stale.
    const olderRefresh = list.refresh()
    const newest = list.refresh()
    expect(list.settle(oldMore, page(2))).toBe('stale')
    expect(list.settle(olderRefresh, ['old'])).toBe('stale')
    // A stale answer must not clear the loading flag, as the newest refresh is still unanswered.
    expect(list.loading).toBe(true)
    expect(list.rows).toEqual([...page(0), ...page(1)])
    expect(list.settle(newest, ['fresh'])).toBe('rows')
    expect(list.rows).toEqual(['fresh'])
    expect(list.currentPage).toBe(0)
  })

  it('a failed refresh keeps the rows shown and the next load-more carries on after them', () => {
    const list = loadedTo(1)
    expect(list.settle(list.refresh(), null)).toBe('failed')
    expect(list.rows).toHaveLength(2 * SIZE)
    expect(list.more()?.page).toBe(2)
  })

  it('a new filter empties the list at once; after its first page fails the next load-more asks page 0', () => {
    const list = loadedTo(2)
    const filtered = list.refresh({ clear: true })
    expect(list.rows).toEqual([])
    // The counter reads 0 here just as it does once page 0 is applied, so it cannot alone decide
    // the next page: load-more must ask for page 0, not 1.
    expect(list.currentPage).toBe(0)
    list.settle(filtered, null)
    expect(list.rows).toEqual([])
    const again = list.more()!
    expect(again.page).toBe(0)
    list.settle(again, page(0))
    expect(list.rows).toEqual(page(0))
  })

  it('marks an empty first page as no data until a first page brings rows', () => {
    const list = new PagedList<string>(SIZE)
    expect(list.settle(list.refresh(), [])).toBe('empty')
    expect(list.isShowNoData).toBe(true)
    list.settle(list.refresh(), page(0, 1))
    expect(list.isShowNoData).toBe(false)
    expect(list.rows).toEqual(page(0, 1))
  })
})
