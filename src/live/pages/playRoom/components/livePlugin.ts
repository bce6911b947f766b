import type { LivePluginElement, LivePluginMethod, LivePluginParams, LivePluginResult } from '@/shell'

/** The code of a call that could not be made: no element, or no such method on it. */
export const PLUGIN_UNAVAILABLE = -1

function readsAsZero(value: unknown): boolean {
  if (typeof value === 'number') return value === 0
  return typeof value === 'string' && value.trim() !== '' && Number(value) === 0
}

const present = (value: unknown) => value !== undefined && value !== null

/**
 * Whether a plug-in call succeeded: an empty or missing result does; otherwise the first of `code`,
 * `errCode` and `resultCode` it carries must read as 0; a result with none of them succeeds.
 */
export function isSuccessResult(result: unknown): boolean {
  if (typeof result !== 'object' || result === null) return true
  const record = result as Record<string, unknown>
  for (const key of ['code', 'errCode', 'resultCode']) if (present(record[key])) return readsAsZero(record[key])
  return true
}

/**
 * Calls `method` on the plug-in element and resolves with its completion record (the empty record
 * when the callback gives none). A missing element or method makes no call and answers
 * { code -1, message "<method> unavailable" }.
 */
export function callPlugin<M extends LivePluginMethod>(
  element: LivePluginElement | null | undefined,
  method: M,
  params: LivePluginParams[M],
): Promise<LivePluginResult> {
  const fn = element?.[method] as
    ((p: LivePluginParams[M], done: (result?: LivePluginResult) => void) => void) | undefined
  if (typeof fn !== 'function') return Promise.resolve({ code: PLUGIN_UNAVAILABLE, message: `${method} unavailable` })
  return new Promise((resolve) => {
    try {
      fn.call(element, params, (result) => resolve(typeof result === 'object' && result !== null ? result : {}))
    } catch (error) {
      resolve({ code: PLUGIN_UNAVAILABLE, message: error instanceof Error ? error.message : String(error) })
    }
  })
}
