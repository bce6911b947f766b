import { shell } from '@/shell'
import { isLinkableRoute } from './appRoute'
import { decodeOrRaw, readDeepLinkPath, type DeepLinkOptions, type DeepLinkState } from './deepLinkPath'
import { logger } from './logger'
import { openPage } from './openPage'

export { readDeepLinkPath, type DeepLinkOptions, type DeepLinkState } from './deepLinkPath'

const DEBOUNCE_MS = 320

function follow(state: DeepLinkState, options?: DeepLinkOptions | null): void {
  const raw = readDeepLinkPath(options)
  if (!raw || typeof raw !== 'string' || raw === state._lastDeeplinkRaw) return
  state._lastDeeplinkRaw = raw
  state._lastDeeplinkTime = Date.now()
  let route = decodeOrRaw(raw.trim())
  if (!route) return
  if (!route.startsWith('/')) route = `/${route}`
  shell.app.setLaunchArguments('')
  if (!isLinkableRoute(route)) {
    logger.warn('[深链] 不是应用内页面，已忽略', route.split('?')[0])
    return
  }
  shell.nav.navigateTo(route).catch(() => openPage(route, '深链', 'reLaunch'))
}

/**
 * Follows the deep link of the options 320 ms after the last call. A link already followed is not
 * followed again until the app object forgets it (on app hide).
 */
export function handleDeepLinkNavigate(this: DeepLinkState, options?: DeepLinkOptions | null): void {
  if (this._deeplinkNavTimer !== null) clearTimeout(this._deeplinkNavTimer)
  this._deeplinkNavTimer = setTimeout(() => {
    this._deeplinkNavTimer = null
    try {
      follow(this, options)
    } catch (error) {
      logger.warn('[深链] 处理失败', error)
    }
  }, DEBOUNCE_MS)
}
