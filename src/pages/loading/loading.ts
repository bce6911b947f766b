import { isRecord } from '@/utils/session'
import { NETWORK_POOR } from '@/utils/constants'

/**
 * The query text of a share record, each value URI-encoded: a scanned record is outside input and
 * must not add keys of its own. Empty, 0 and false values are left out.
 */
export function encodedQuery(record: Record<string, unknown>): string {
  const pairs: string[] = []
  for (const [name, value] of Object.entries(record)) {
    if (value === null || value === undefined || value === '' || value === 0 || value === false) continue
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`)
  }
  return pairs.join('&')
}

/** The text of a gate rejection: the message it carries, or a plain word for a lost connection. */
export function failureText(failure: unknown): string {
  let reason: unknown = failure
  for (let depth = 0; depth < 3 && isRecord(reason); depth++) {
    if (typeof reason.errMsg === 'string') return NETWORK_POOR
    if (typeof reason.message === 'string' && reason.message !== '') return reason.message
    reason = reason.message
  }
  return '加载失败，请稍后重试'
}
