/*
 * Covers a sequence that numbers requests per kind so that late replies can be told apart. `next`
 * gives a tag when a request goes out, and `take` decides on arrival whether its reply may be
 * applied; freezing refuses replies until `thaw`.
 */
import { describe, expect, it } from 'vitest'
import { ReplySequence } from '@/utils/replySequence'

describe('latest reply wins', () => {
  it('drops a reply older than the newest applied of its kind, and only of its kind', () => {
    const replies = new ReplySequence<'coupons' | 'freight'>()
    const old = replies.next('coupons')
    const fresh = replies.next('coupons')
    const freight = replies.next('freight')
    expect(replies.take('coupons', fresh)).toBe(true)
    expect(replies.take('coupons', old)).toBe(false)
    expect(replies.take('freight', freight)).toBe(true)
  })

  it('applies an older reply that comes before the newer one', () => {
    const replies = new ReplySequence<'coupons'>()
    const old = replies.next('coupons')
    const fresh = replies.next('coupons')
    // Only replies already applied count: `fresh` is out but not taken, so `old` still passes.
    expect(replies.take('coupons', old)).toBe(true)
    expect(replies.take('coupons', fresh)).toBe(true)
  })

  it('applies nothing while frozen, and says on thawing that a reply was dropped', () => {
    const replies = new ReplySequence<'coupons'>()
    const tag = replies.next('coupons')
    replies.freeze()
    expect(replies.take('coupons', tag)).toBe(false)
    expect(replies.thaw()).toBe(true)
    // The first `thaw` reported the drop and cleared it, so the second has none to report.
    expect(replies.thaw()).toBe(false)
    expect(replies.take('coupons', replies.next('coupons'))).toBe(true)
  })
})
