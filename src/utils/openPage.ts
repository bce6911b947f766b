import { shell } from '@/shell'
import type { NavigateMethod } from '@/shell/types'
import { logger } from './logger'

/** The address as a log line may show it: the query's values may carry a session value, so only its mark stays. */
function shownAddress(url: string): string {
  const at = url.indexOf('?')
  return at < 0 ? url : `${url.slice(0, at)}?…`
}

/**
 * Opens a page; a failure (a full page stack, an unknown route) is logged under the caller's area
 * tag, without the query's values.
 */
export function openPage(url: string, tag: string, method: NavigateMethod = 'navigateTo'): Promise<void> {
  return shell.nav[method](url).catch((error: unknown) => logger.warn(`[${tag}] 打开页面失败`, shownAddress(url), error))
}
