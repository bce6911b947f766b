import { shell } from '@/shell'
import { estimateWeChatMenuCapsule, numberOf, type LooseSystemInfo } from './menuCapsule'

/**
 * The bar of a page that draws its own: status bar + capsule height + twice the capsule's gap below
 * the status bar (`navHeight`), and the screen below it (`contentHeight`), both in px.
 */
export function ownBarLayout(): { navHeight: number; contentHeight: number } {
  let info: LooseSystemInfo = {}
  try {
    info = shell.system.getInfo() as unknown as LooseSystemInfo
  } catch {
    // No system information: the capsule is estimated on a 375-wide screen.
  }
  const navHeight = estimateWeChatMenuCapsule(info).navBarHeight
  const screen = numberOf(info.screenHeight) ?? numberOf(info.windowHeight) ?? 0
  return { navHeight, contentHeight: Math.max(0, screen - navHeight) }
}
