import { shell } from '@/shell'
import { CHANNEL_RETAIL, DEALER_CHANNELS, KEY, ROUTE_LOGIN_DEALER, ROUTE_LOGIN_SHOPPER } from '@/utils/constants'
import { logger } from '@/utils/logger'
import { isGuest, logined, loginPageOf, openLogin, rememberReturn, storedText, topPage } from '@/utils/session'

/** The guard of the live pages: also refuses a guest on the retail channel. */
export function newIsLogin(query?: Record<string, unknown>): boolean {
  const route = topPage()?.route ?? ''
  const channel = storedText(KEY.channelCode)
  if (!logined()) {
    rememberReturn(route, query ?? {})
    openLogin(loginPageOf(channel))
    return false
  }
  if (channel !== CHANNEL_RETAIL) return true
  if (isGuest()) {
    rememberReturn(route, query ?? {})
    openLogin(ROUTE_LOGIN_SHOPPER)
    return false
  }
  return true
}

/**
 * The dealer gate of the live pages: on a dealer channel without a session the page is remembered
 * and the dealer login opened on top; false then.
 */
export function passesDealerGate(options: unknown): boolean {
  if (!DEALER_CHANNELS.includes(storedText(KEY.channelCode)) || logined()) return true
  rememberReturn(topPage()?.route ?? '', options)
  shell.nav.navigateTo(ROUTE_LOGIN_DEALER).catch((error: unknown) => logger.warn('[登录] 打开登录页失败', ROUTE_LOGIN_DEALER, error))
  return false
}
