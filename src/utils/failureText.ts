import { NETWORK_POOR } from './constants'
import { isRecord } from './session'

/** The words for a failed start-up gate or load: the message it carries, or a plain word for a lost connection. */
export function failureText(failure: unknown): string {
  let reason: unknown = failure
  for (let depth = 0; depth < 3 && isRecord(reason); depth++) {
    if (typeof reason.errMsg === 'string') return NETWORK_POOR
    if (typeof reason.message === 'string' && reason.message !== '') return reason.message
    reason = reason.message
  }
  return '加载失败，请稍后重试'
}
