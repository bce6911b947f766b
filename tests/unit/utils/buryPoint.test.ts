/*
 * Checks that a tracking event gets its member and time during the call itself and is still sent
 * when the date module cannot be loaded. The mocked module throws on import, and the fake clock is
 * set to the moment that the expected text names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import { createApi } from '@/utils/api'

// The date library's chunk cannot be fetched (a dropped connection while the app runs).
vi.mock('@/utils/date', () => {
  throw new Error('Failed to fetch dynamically imported module')
})

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 2, 4, 5, 6, 7))
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
})

describe('tracking events', () => {
  it('are stamped at the call and sent without the date library', async () => {
    memory.storage.set('memberId', 50001)
    memory.reply('/buryPointMessage', { code: 0 })
    const event: Record<string, unknown> & { eventType: number } = { eventType: 1, liveRecordNo: 'L1', skuId: 7 }
    createApi().buryPointMessage(event)
    // There is no await after the call, so this shows that the passed object itself is stamped
    // before the call returns.
    expect(event).toEqual({ eventType: 1, liveRecordNo: 'L1', skuId: 7, memberId: 50001, time: '2026-03-04 05:06:07' })

    await vi.advanceTimersByTimeAsync(5000)
    // Lets dynamic imports that were started settle, so the failed one has had its effect before
    // the requests are read.
    await vi.dynamicImportSettled()
    const sent = memory.requests.filter((r) => r.url.endsWith('/buryPointMessage'))
    expect(sent.map((r) => JSON.parse((r.data as { eventData: string }).eventData) as unknown)).toEqual([
      { eventType: 1, liveRecordNo: 'L1', skuId: 7, memberId: 50001, time: '2026-03-04 05:06:07' },
    ])
  })
})
