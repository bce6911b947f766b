/*
 * Sends the shopper to the web-view route with `toPath=search`; a failed navigation is logged, not
 * thrown.
 */
import { shell } from '@/shell'
import { KEY, ROUTE_WEB_VIEWS } from '@/utils/constants'
import { logger } from '@/utils/logger'
import { storedText } from '@/utils/session'

/** Opens the shop's search page on the H5 site. */
export function openSearch(): void {
  // Encoded so that a stored "&" or "=" cannot split the query.
  const orgId = encodeURIComponent(storedText(KEY.orgId))
  const channelCode = encodeURIComponent(storedText(KEY.channelCode))
  shell.nav
    .navigateTo(`${ROUTE_WEB_VIEWS}?title=&orgId=${orgId}&channelCode=${channelCode}&toPath=search`)
    .catch((error: unknown) => logger.warn('[搜索] 打开搜索页失败', error))
}
