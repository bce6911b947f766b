/**
 * The device metrics of the app's shared record and the Android system bars. `main` installs both
 * into the app object, which calls `setSystemInfo` on every show and `applyAndroidSystemBars` on its
 * timers.
 */
import { getApp } from './appState'
import { shell } from '@/shell'
import { ANDROID_FLAG, EVENT_ANDROID_NAV_INSET } from './constants'
import { estimateWeChatMenuCapsule, numberOf, safeAreaInset, type LooseSystemInfo } from './menuCapsule'

const NOTCH_MODELS = [/iphone\s*x/i, /iphone 1\d/i]

/** A device with a bottom inset, or an iPhone of the notch era by its model text. */
export function isNotchDevice(info: LooseSystemInfo): boolean {
  const bottom = safeAreaInset(info, 'bottom')
  if (bottom !== undefined && bottom > 0) return true
  const model = typeof info.model === 'string' ? info.model : ''
  if (/iphone/i.test(model) && model.includes('unknown')) return true
  return NOTCH_MODELS.some((pattern) => pattern.test(model))
}

/** Fills the device metrics from one system information answer. */
export function applySystemInfo(info: LooseSystemInfo): void {
  const g = getApp().globalData
  const capsule = estimateWeChatMenuCapsule(info)
  g.navBarHeight = capsule.navBarHeight
  g.navHeight = capsule.navHeight
  g.menuBotton = capsule.menuBotton
  g.menuRight = capsule.menuRight
  g.menuHeight = capsule.menuHeight
  g.navTop = capsule.navTop
  const right = safeAreaInset(info, 'right')
  g.navPaddingRight = right !== undefined && right > 0 ? Math.max(capsule.navPaddingRight, right + 8) : capsule.navPaddingRight
  g.screenHeight = numberOf(info.screenHeight) ?? ''
  g.screenWidth = numberOf(info.screenWidth) ?? ''
  g.windowHeight = numberOf(info.windowHeight) ?? ''
  g.btHeight = 110
  const notch = isNotchDevice(info)
  g.isIphoneX = notch
  g.pxHeight = notch ? 10 : 0
}

/** Asks the shell for the system information and fills the device metrics when it answers. */
export function setSystemInfo(): void {
  shell.system.getInfoAsync().then(
    (answer) => {
      const info = answer as unknown as LooseSystemInfo
      applySystemInfo(info)
      if (info.platform === 'android') {
        try {
          applyAndroidSystemBars()
        } catch {
          // the bars are cosmetic
        }
      }
    },
    () => undefined,
  )
}

/**
 * On Android: a white navigation bar with dark icons, then its height in `androidNavBarInsetPx` and
 * the event "android-nav-inset-updated". Stops silently where the window lacks what a step needs.
 */
export function applyAndroidSystemBars(): void {
  try {
    if (shell.system.getInfo().platform !== 'android') return
    const win = shell.android.getMainWindow()
    if (!win?.addFlags || !win.clearFlags) return
    const api = shell.android.apiLevel()
    if (api >= 21) {
      if (!win.setNavigationBarColor) return
      win.addFlags(ANDROID_FLAG.drawsSystemBarBackgrounds)
      win.clearFlags(ANDROID_FLAG.translucentNavigation)
      win.setNavigationBarColor('#FFFFFF')
    }
    if (api >= 26) {
      const decor = win.getDecorView?.()
      if (!decor) return
      decor.setSystemUiVisibility(decor.getSystemUiVisibility() | ANDROID_FLAG.lightNavigationBar)
    }
    let height = 0
    try {
      height = shell.android.getDimensionPixelSize('navigation_bar_height', 'dimen', 'android') ?? 0
    } catch {
      height = 0
    }
    getApp().globalData.androidNavBarInsetPx = height
    shell.events.emit(EVENT_ANDROID_NAV_INSET)
  } catch {
    // a native window that misbehaves must not break the show
  }
}
