import { shell } from '@/shell'
import type { NavigateMethod } from '@/shell/types'
import { logger } from './logger'

/**
 * Opens a page; a failure (a full page stack, an unknown route) is logged under the caller's area
 * tag, without the query, which may carry a session value.
 */
export function openPage(url: string, tag: string, method: NavigateMethod = 'navigateTo'): Promise<void> {
  return shell.nav[method](url).catch((error: unknown) => logger.warn(`[${tag}] 打开页面失败`, url.split('?')[0], error))
}
