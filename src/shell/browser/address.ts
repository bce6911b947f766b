/*
 * Reads the page address's query string into the platform, bar heights and deep link for the
 * browser shell; any platform value but `ios` counts as Android.
 */
import type { Platform } from '../types'

/** Settings of the browser shell that the address may give: `?platform=ios&statusBar=44&safeBottom=34&androidNavBar=48`. */
export function addressSettings() {
  const params = new URLSearchParams(location.search)
  const platform: Platform = params.get('platform') === 'ios' ? 'ios' : 'android'
  const num = (key: string) => {
    // Negative or non-numeric text such as `abc` gives null.
    const n = Number(params.get(key))
    return Number.isFinite(n) && n >= 0 ? n : null
  }
  return {
    platform,
    statusBar: num('statusBar'),
    safeBottom: num('safeBottom'),
    androidNavBar: num('androidNavBar') ?? 0,
    deeplink: params.get('deeplink') ?? '',
  }
}
