import { shell } from '@/shell'
import { estimateWeChatMenuCapsule, numberOf, statusBarTop, type LooseSystemInfo } from './menuCapsule'

/** The geometry of a page that draws its own title bar over the capsule row, in px. */
export interface TitleBarMetrics {
  /** The capsule's top: where the bar's controls sit. */
  navTop: number
  /** Status bar + capsule height + twice the capsule's gap below the status bar. */
  navHeight: number
  screenHeight: number
  statusBarHeight: number
}

/**
 * The title-bar metrics from the system information; the shell has no capsule rectangle, so the
 * capsule row is the layout estimate. Null when the system information cannot be read.
 */
export function titleBarMetrics(): TitleBarMetrics | null {
  let info: LooseSystemInfo
  try {
    info = shell.system.getInfo() as unknown as LooseSystemInfo
  } catch {
    return null
  }
  const statusBarHeight = statusBarTop(info)
  const capsule = estimateWeChatMenuCapsule(info)
  return {
    navTop: capsule.navTop,
    navHeight: statusBarHeight + capsule.menuHeight + 2 * (capsule.navTop - statusBarHeight),
    screenHeight: numberOf(info.screenHeight) ?? 0,
    statusBarHeight,
  }
}
