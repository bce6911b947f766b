export interface PageTicket {
  readonly generation: number
  readonly page: number
}

/**
 * Which replies of one paged list may still be applied. A first-page load starts a new sequence, so
 * a reply sent before it (a late first page after a tab switch or a refresh, or a next page) is
 * dropped. A next page is asked only while no request of the sequence is out and the last page was
 * full.
 */
export class ListSequence {
  private generation = 0
  private waiting = false
  private ended = false

  constructor(private readonly pageSize: number) {}

  restart(): PageTicket {
    this.generation += 1
    this.waiting = true
    this.ended = false
    return { generation: this.generation, page: 0 }
  }

  /** The ticket of the page after `lastPage`, or null when the list is complete or busy. */
  next(lastPage: number): PageTicket | null {
    if (this.ended || this.waiting) return null
    this.waiting = true
    return { generation: this.generation, page: lastPage + 1 }
  }

  /**
   * Settles the request of `ticket` with the number of rows it brought (null: no usable reply).
   * Returns whether the reply belongs to the current sequence and is to be applied.
   */
  settle(ticket: PageTicket, rows: number | null): boolean {
    if (ticket.generation !== this.generation) return false
    this.waiting = false
    if (rows !== null && rows < this.pageSize) this.ended = true
    return true
  }
}
