/**
 * Synchronous readings of the bar metrics for a page that lays itself out now; they work before the
 * device metrics of the app's shared record are filled.
 */
import { getApp } from './appState'
import { shell } from '@/shell'
import { estimateWeChatMenuCapsule, numberOf, safeAreaBottom, safeAreaInset, statusBarTop, type LooseSystemInfo } from './menuCapsule'

function readInfo(): LooseSystemInfo | null {
  try {
    return shell.system.getInfo() as unknown as LooseSystemInfo
  } catch {
    return null
  }
}

export type MetricName = 'navBarHeight' | 'navHeight' | 'navTop' | 'menuBotton' | 'menuRight' | 'menuHeight' | 'navPaddingRight' | 'androidNavBarInsetPx'

/** A metric of the shared record read as a number; 0 while it is not known (the empty text). */
export function storedMetric(name: MetricName): number {
  const value: unknown = getApp().globalData[name]
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return numberOf(n) ?? 0
}

/** The height of the app's top bar, status bar included. */
export function getNavBarHeightPx(): number {
  const stored = storedMetric('navBarHeight')
  if (stored > 0) return stored
  const info = readInfo()
  if (!info) return 88
  try {
    return estimateWeChatMenuCapsule(info).navBarHeight
  } catch {
    return statusBarTop(info) + 44
  }
}

/** The status bar's height (or the larger top inset). */
export function getStatusBarTopPx(): number {
  const info = readInfo()
  return info ? statusBarTop(info) : 0
}

/** The room the system takes at the bottom of the screen. */
export function getSafeAreaBottomPx(): number {
  const info = readInfo()
  if (!info) return 0
  const inset = safeAreaInset(info, 'bottom')
  if (inset) return inset
  const screenHeight = numberOf(info.screenHeight)
  const bottom = safeAreaBottom(info)
  if (screenHeight !== undefined && bottom !== undefined) {
    const below = Math.max(0, screenHeight - bottom)
    if (below) return below
  }
  const windowHeight = numberOf(info.windowHeight)
  if (info.platform === 'android' && screenHeight !== undefined && windowHeight !== undefined) {
    const d = screenHeight - windowHeight
    if (d >= 20 && d <= 160) return d
  }
  const android = storedMetric('androidNavBarInsetPx')
  return android > 0 ? android : 0
}

export const layoutMetrics = { getNavBarHeightPx, getStatusBarTopPx, getSafeAreaBottomPx }
