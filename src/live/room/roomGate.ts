import { shell } from '@/shell'
import { DEALER_CHANNELS, KEY, ROUTE_LOGIN_DEALER } from '@/utils/constants'
import { carries } from '@/utils/gate'
import { openPage } from '@/utils/openPage'
import { logined, storedText } from '@/utils/session'
import { storeShop } from '@/utils/storeShop'

/** What both live rooms do the same way at their entry and tear-down. */

/** Holds the room upright; a platform without the lock is left as it is. */
export function lockPlayRoomPortraitPrimary(): void {
  try {
    shell.system.setOrientation('portrait-primary')
  } catch {
    // no orientation lock here
  }
}

/**
 * A dealer-channel visitor without a session logs in on the dealer login page, above the room
 * `route`, and comes back to it with these options: answers 1. Anyone else goes on at once: 0.
 */
export function is2BShopping(route: string, options?: Record<string, unknown>): 0 | 1 {
  if (!DEALER_CHANNELS.includes(storedText(KEY.channelCode)) || logined()) return 0
  if (options && carries(options.orgId)) storeShop(options)
  shell.storage.set(KEY.loginToPath, route.slice(1))
  shell.storage.set(KEY.loginToPathParams, JSON.stringify(options ?? {}))
  void openPage(ROUTE_LOGIN_DEALER, '直播间')
  return 1
}

/** Removes the keys a room wrote for the pages it opens. */
export function clearRoomStorage(): void {
  if (carries(shell.storage.get(KEY.share))) shell.storage.remove(KEY.romovetoken)
  for (const key of [KEY.liveRecordNo, KEY.roomNo, KEY.optionsShare, KEY.org, KEY.share, KEY.set]) shell.storage.remove(key)
}
