import { ROUTE_PAYMENT_RESULT } from '@/utils/constants'

/** The query keys the payment result page reads. */
export const PAYMENT_RESULT_KEYS = ['roomNo', 'liveRecordNo', 'pintInfo', 'status'] as const

export type PaymentResultQuery = Partial<Record<(typeof PAYMENT_RESULT_KEYS)[number], string>>

/** The result page's address: each value encoded once, in the keys' order; absent keys left out. */
export function paymentResultAddress(query: PaymentResultQuery): string {
  const pairs = PAYMENT_RESULT_KEYS.filter((key) => query[key] !== undefined).map(
    (key) => `${key}=${encodeURIComponent(query[key] ?? '')}`,
  )
  return pairs.length > 0 ? `${ROUTE_PAYMENT_RESULT}?${pairs.join('&')}` : ROUTE_PAYMENT_RESULT
}
