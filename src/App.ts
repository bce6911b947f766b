import { shell, type AppHooks, type AppShowOptions, type NavigateMethod } from '@/shell'
import { isOkCode } from '#shared/envelope'
import { request } from '@/utils/api'
import type { handleGetLocation, onGetLocation } from '@/utils/appLocation'
import { KEY } from '@/utils/constants'
import {
  decodeScanCode,
  getGoodsDetail,
  getSharePageNameByPath,
  getTabBar,
  initAppData,
  initShopListAndTabBar,
  isGuestEntryAllowed,
  setOrgIdAndChannelCode,
  type GlobalConfig,
} from '@/utils/gate'
import { goTo, paramsFormat } from '@/utils/link'
import { logger } from '@/utils/logger'
import { getPathFromUrl } from '@/utils/query'
import { isProtectedRoute, isRecord, requireLogin } from '@/utils/session'
import { getApp, setRunningApp } from '@/utils/appState'

type Metric = number | ''

/** The app's shared record, reached from every page and component through `getApp()`. */
export interface GlobalData {
  initOver: boolean
  globalConfig: GlobalConfig
  /** The last decoration reply the gate read, with the shop it belongs to; the home page draws from it at once. */
  lastDecoration?: { orgId: string; data: Record<string, unknown> }
  initAppData: typeof initAppData
  initShopListAndTabBar: typeof initShopListAndTabBar
  getTabBar: typeof getTabBar
  isGuestEntryAllowed: typeof isGuestEntryAllowed
  decodeScanCode: typeof decodeScanCode
  getGoodsDetail: typeof getGoodsDetail
  setOrgIdAndChannelCode: typeof setOrgIdAndChannelCode
  handleGetLocation: typeof handleGetLocation
  onGetLocation: typeof onGetLocation
  getSharePageNameByPath: typeof getSharePageNameByPath
  goTo: typeof goTo
  setSystemInfo: () => void
  applyAndroidSystemBars: () => void
  androidNavBarInsetPx: number
  navPaddingRight: number
  navBarHeight: Metric
  navHeight: Metric
  navTop: Metric
  menuBotton: Metric
  menuRight: Metric
  menuHeight: Metric
  screenHeight: Metric
  screenWidth: Metric
  windowHeight: Metric
  btHeight: Metric
  isIphoneX: boolean | ''
  pxHeight: Metric
  longitude: Metric
  latitude: Metric
  /** The location permission as last read, or "" before. */
  settings: Record<string, unknown> | ''
  indexChange: boolean
  // Added by pages at run time.
  selectedIndex?: number
  backGroundImage?: string
  globalBackgroundColor?: string
  isNoScroll?: boolean
  shareTitle?: string
}

/**
 * What other modules provide to the app object: deep links and clipboard share codes, the console
 * uploader, device metrics and system bars. Each module installs its part from `main`.
 */
export interface AppServices {
  checkClipboardShareCode(this: AppObject): void | Promise<void>
  handleDeepLinkNavigate(this: AppObject, options: Partial<AppShowOptions>): void | Promise<void>
  startConsoleUpload(): void | Promise<void>
  setSystemInfo(this: GlobalData): void
  applyAndroidSystemBars(this: GlobalData): void
}

const services: AppServices = {
  checkClipboardShareCode: () => undefined,
  handleDeepLinkNavigate: () => undefined,
  startConsoleUpload: () => undefined,
  setSystemInfo: () => undefined,
  applyAndroidSystemBars: () => undefined,
}

export function installAppServices(part: Partial<AppServices>): void {
  Object.assign(services, part)
}

export interface AppObject extends Required<AppHooks> {
  globalData: GlobalData
  _deeplinkNavTimer: ReturnType<typeof setTimeout> | null
  _lastDeeplinkRaw: string | null
  _lastDeeplinkTime: number | null
  getWechatLogin(): void
  checkAppUpdate(): void
  waitForNetworkOnIos(): Promise<true>
  checkClipboardShareCode(): void | Promise<void>
  handleDeepLinkNavigate(options: Partial<AppShowOptions>): void
}

const PAGE_STACK_CALLS: readonly NavigateMethod[] = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab']
const PORTRAIT = 'portrait-primary'
const WECHAT_LOGIN_PATH = '/member/front/login/isEnableLoginVerification'
/** The clipboard is read this long after the app comes back to the front. */
const CLIPBOARD_AFTER_RESUME_MS = 1000
/** The first clipboard read waits this long after the native side is ready. */
const CLIPBOARD_AFTER_READY_MS = 1500
/** A new intent's deep link is followed this long after it arrives. */
const DEEP_LINK_AFTER_INTENT_MS = 200
/** The system bars are set again this long after the app shows. */
const SYSTEM_BARS_AFTER_SHOW_MS = 50

// Only the community feed asks for the position: its code comes with the first ask.
const locationModule = () => import('@/utils/appLocation')

export function createGlobalData(): GlobalData {
  return {
    initOver: false,
    globalConfig: {},
    initAppData,
    initShopListAndTabBar,
    getTabBar,
    isGuestEntryAllowed,
    decodeScanCode,
    getGoodsDetail,
    setOrgIdAndChannelCode,
    handleGetLocation(resolve, reject) {
      locationModule().then(
        (m) => m.handleGetLocation.call(this, resolve, reject),
        () => resolve({ data: 'refuse' }),
      )
    },
    onGetLocation() {
      return locationModule().then((m) => m.onGetLocation.call(this))
    },
    getSharePageNameByPath,
    goTo,
    setSystemInfo() {
      services.setSystemInfo.call(this)
    },
    applyAndroidSystemBars() {
      services.applyAndroidSystemBars.call(this)
    },
    androidNavBarInsetPx: 0,
    navPaddingRight: 0,
    navBarHeight: '',
    navHeight: '',
    navTop: '',
    menuBotton: '',
    menuRight: '',
    menuHeight: '',
    screenHeight: '',
    screenWidth: '',
    windowHeight: '',
    btHeight: '',
    isIphoneX: '',
    pxHeight: '',
    longitude: '',
    latitude: '',
    settings: '',
    indexChange: false,
  }
}

/** Background steps of the app: an error is logged and the next step runs. */
function step(topic: string, run: () => unknown): void {
  try {
    const result = run()
    if (result instanceof Promise) result.catch((error: unknown) => logger.warn(`[App] ${topic}`, error))
  } catch (error) {
    logger.warn(`[App] ${topic}`, error)
  }
}

/** A visitor without a session is asked to log in before a member-only route. */
export function routeGuard(url: string | undefined): boolean | void {
  try {
    const target = url ?? ''
    if (!isProtectedRoute(getPathFromUrl(target))) return
    const allowed = requireLogin({ targetUrl: target, targetParams: paramsFormat(target), content: '请先登录后再继续' })
    if (allowed === false) return false
  } catch (error) {
    // Fails open: the back end enforces access.
    logger.warn('[路由拦截] 出错，放行', error)
  }
}

/** The app object of one run. */
export function createAppObject(): AppObject {
  let interceptorsInstalled = false
  let networkWait: Promise<true> | null = null
  let networkPromptShown = false

  function lockPortrait(): void {
    shell.system.setOrientation(PORTRAIT)
  }

  function showNetworkPrompt(): void {
    if (networkPromptShown) return
    networkPromptShown = true
    shell.ui
      .showModal({ title: '网络连接提示', content: '请确保设备已连接互联网，否则可能无法正常使用应用', showCancel: false })
      .then(() => shell.system.openSystemUrl('App-Prefs:root=WIFI'))
      .catch(() => undefined)
  }

  const app: AppObject = {
    globalData: createGlobalData(),
    _deeplinkNavTimer: null,
    _lastDeeplinkRaw: null,
    _lastDeeplinkTime: null,

    onLaunch() {
      step('getWechatLogin', () => this.getWechatLogin())
      step('interceptors', () => {
        if (interceptorsInstalled) return
        for (const method of PAGE_STACK_CALLS) shell.nav.addInterceptor(method, { invoke: ({ url }) => routeGuard(url) })
        interceptorsInstalled = true
      })
      step('console upload', () => services.startConsoleUpload())
      step('orientation', lockPortrait)
      step('native ready', () => {
        const register = () => {
          setTimeout(() => {
            step('system bars', () => this.globalData.applyAndroidSystemBars())
            step('orientation', lockPortrait)
          }, 0)
          shell.app.onResume(() => setTimeout(() => step('clipboard', () => this.checkClipboardShareCode()), CLIPBOARD_AFTER_RESUME_MS))
          setTimeout(() => step('clipboard', () => this.checkClipboardShareCode()), CLIPBOARD_AFTER_READY_MS)
          shell.app.onNewIntent(() => setTimeout(() => step('deep link', () => this.handleDeepLinkNavigate({})), DEEP_LINK_AFTER_INTENT_MS))
        }
        if (shell.app.isNativeReady()) return register()
        const off = shell.app.onNativeReady(() => {
          off()
          register()
        })
      })
      // An update offer waits for the first screen: neither its code nor its call competes with the storefront's.
      shell.app.afterFirstScreen(() => step('update check', () => this.checkAppUpdate()))
    },

    onShow(options) {
      step('getWechatLogin', () => this.getWechatLogin())
      step('deep link', () => this.handleDeepLinkNavigate(options ?? {}))
      step('firstEnterApp', () => shell.storage.set(KEY.firstEnterApp, true))
      step('system info', () => this.globalData.setSystemInfo())
      setTimeout(() => {
        step('system bars', () => this.globalData.applyAndroidSystemBars())
        step('orientation', lockPortrait)
      }, SYSTEM_BARS_AFTER_SHOW_MS)
    },

    onHide() {
      // The same deep link is followed again after the app returns.
      this._lastDeeplinkRaw = null
      this._lastDeeplinkTime = null
    },

    getWechatLogin() {
      request(WECHAT_LOGIN_PATH, 'get', {}, (body) => {
        const ok = isRecord(body) && isOkCode(body.code)
        const noWechat = ok && (body.data === 1 || body.data === '1' || body.data === true)
        shell.storage.set(KEY.wechatLogin, !noWechat)
      })
    },

    checkAppUpdate() {
      let info
      try {
        info = shell.system.getInfo()
      } catch {
        return
      }
      const system = info
      // The offer's rules come with the check, which runs after the first screen.
      import('@/utils/appUpdate').then(
        ({ updateOffer, versionRequestBody, VERSION_PATH }) =>
          request(VERSION_PATH, 'post', versionRequestBody(system), (body) => {
            const offer = updateOffer(body, system)
            if (offer) step('update dialog', () => shell.ui.showUpdateDialog(offer))
          }),
        (error: unknown) => logger.warn('[App] update check', error),
      )
    },

    waitForNetworkOnIos() {
      let ios: boolean
      try {
        ios = shell.system.getInfo().platform === 'ios'
      } catch {
        return Promise.resolve(true)
      }
      if (!ios) return Promise.resolve(true)
      networkWait ??= new Promise<true>((resolve) => {
        let done = false
        let unsubscribe: (() => void) | null = null
        const finish = () => {
          if (done) return
          done = true
          unsubscribe?.()
          unsubscribe = null
          resolve(true)
        }
        const waitForConnection = () => {
          showNetworkPrompt()
          if (done || unsubscribe) return
          unsubscribe = shell.net.onStatusChange((status) => (status.isConnected ? finish() : showNetworkPrompt()))
        }
        let asking: Promise<{ networkType: string }>
        try {
          asking = shell.net.getNetworkType()
        } catch {
          return finish()
        }
        asking.then((status) => (status.networkType !== 'none' ? finish() : waitForConnection()), waitForConnection)
      })
      return networkWait
    },

    checkClipboardShareCode() {
      return services.checkClipboardShareCode.call(this)
    },

    handleDeepLinkNavigate(options) {
      step('deep link', () => services.handleDeepLinkNavigate.call(this, options))
    },
  }
  return app
}

/** The running app object. */
export let App: AppObject = createAppObject()
setRunningApp(App)

export { getApp }

/** Starts a new app run with a fresh object (tests). */
export function restartApp(): AppObject {
  App = createAppObject()
  setRunningApp(App)
  return App
}
