/**
 * Latest reply wins, for state that overlapping requests refresh: each request takes a tag of its
 * kind, and its reply is applied only when no newer request of that kind has been answered first.
 * While frozen (a submission reads the state) no reply is applied; `thaw()` says whether one was
 * dropped meanwhile, so that the caller can ask again.
 */
export class ReplySequence<Kind extends string> {
  private issued = new Map<Kind, number>()
  private applied = new Map<Kind, number>()
  private frozen = false
  private missed = false

  /** The tag of a new request of `kind`. */
  next(kind: Kind): number {
    const tag = (this.issued.get(kind) ?? 0) + 1
    this.issued.set(kind, tag)
    return tag
  }

  /** Whether the reply to the request `tag` of `kind` is to be applied; if so, it is the newest applied. */
  take(kind: Kind, tag: number): boolean {
    if (this.frozen) {
      this.missed = true
      return false
    }
    if (tag < (this.applied.get(kind) ?? 0)) return false
    this.applied.set(kind, tag)
    return true
  }

  /** Whether `tag` is the newest request of `kind` asked for. */
  newest(kind: Kind, tag: number): boolean {
    return tag === this.issued.get(kind)
  }

  freeze(): void {
    this.frozen = true
  }

  /** Applies replies again; true when one was dropped while frozen. */
  thaw(): boolean {
    const missed = this.missed
    this.frozen = false
    this.missed = false
    return missed
  }
}
