import { ListSequence, type PageTicket } from './listSequence'

export type { PageTicket }

/** The toast of a load-more that finds no further rows. */
export const NO_MORE_DATA = '没有更多数据了'

/**
 * What became of a reply: `stale` (it belongs to a list since refreshed or re-filtered and was
 * dropped), `failed` (no usable reply: nothing changed, the same page is asked next time), `empty`
 * (the page held no rows: a first page empties the list, a later one leaves list and counter as
 * they were), `rows` (the page was applied).
 */
export type PageOutcome = 'stale' | 'failed' | 'empty' | 'rows'

/**
 * The rows of one paged list and the rules for paging it, written once for every list of the app.
 *
 * - `refresh()` asks page 0 and starts a new sequence: every reply of the earlier one (a late first
 *   page, a load-more still out) is dropped when it arrives. `refresh({ clear: true })` also empties
 *   the list at once, for a new filter.
 * - `more()` asks the page after the last one applied, or page 0 again while none has arrived. It
 *   gives null while a request is out (one load-more in flight) or once the end is reached: a page
 *   shorter than `pageSize`, or an empty one.
 * - `settle(ticket, rows)` applies a reply (`rows` null for a refusal or a failed request).
 *   `currentPage` moves only when a page with rows arrives, so a failed page is asked again and
 *   an empty page does not advance it.
 *
 * Components keep one in `data()` and read `rows`, `currentPage`, `loading`, `ended` and
 * `isShowNoData` (a first page came back empty) from the template.
 */
export class PagedList<Row> {
  rows: Row[] = []
  /** The last page applied, from 0. */
  currentPage = 0
  /** A request of the current sequence is out. */
  loading = false
  /** The last page was short or empty: no further page is asked until a refresh. */
  ended = false
  isShowNoData = false
  /** Whether a page of the current rows has arrived; until one has, `more()` asks page 0. */
  private started = false
  private readonly sequence: ListSequence

  constructor(readonly pageSize: number) {
    this.sequence = new ListSequence(pageSize)
  }

  refresh(options: { clear?: boolean } = {}): PageTicket {
    if (options.clear) {
      this.rows = []
      this.currentPage = 0
      this.isShowNoData = false
      this.started = false
    }
    this.ended = false
    this.loading = true
    return this.sequence.restart()
  }

  more(): PageTicket | null {
    if (this.loading || this.ended) return null
    if (!this.started) return this.refresh()
    const ticket = this.sequence.next(this.currentPage)
    if (ticket) this.loading = true
    return ticket
  }

  /** `more()` only while `total`, the back end's count of rows, is above the rows held. */
  moreWithin(total: number): PageTicket | null {
    return total > this.rows.length ? this.more() : null
  }

  settle(ticket: PageTicket, rows: readonly Row[] | null): PageOutcome {
    if (!this.sequence.settle(ticket, rows ? rows.length : null)) return 'stale'
    this.loading = false
    if (!rows) return 'failed'
    if (rows.length < this.pageSize) this.ended = true
    if (ticket.page === 0) {
      this.rows = [...rows]
      this.currentPage = 0
      this.started = true
      this.isShowNoData = rows.length === 0
      return rows.length === 0 ? 'empty' : 'rows'
    }
    if (rows.length === 0) return 'empty'
    this.rows = [...this.rows, ...rows]
    this.currentPage = ticket.page
    return 'rows'
  }
}
