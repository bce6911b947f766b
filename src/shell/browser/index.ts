import { AppEntry } from '../runtime/appEntry'
import { createEventChannel } from '../runtime/events'
import { createHostApp, type ShellConfig } from '../runtime/host'
import { createNavigation } from '../runtime/navigation'
import type { RouteSource } from '../runtime/routes'
import { PageStack, type StackChange } from '../runtime/stack'
import { decodeValue, encodeValue } from '../runtime/storage'
import type { AndroidWindow, LocalFile, Shell, ShellError, SystemInfo } from '../types'
import { addressSettings } from './address'
import { showExited } from './firstStart'
import { routeFromAddress, syncHistory } from './history'
import { createBrowserNetwork } from './net'
import { createBrowserScrollAreas } from './scroll'
import { closeTextToast, openTextToast } from './textToast'
import type { LateSections } from './lateSections'

const STORAGE_PREFIX = 'mereloom:'

export interface BrowserShellConfig extends ShellConfig {
  /** Where the stand-in answers the WeChat authorisation sheet. */
  wechatAuthorizeUrl?: string
  /** Where the stand-in's WeChat takes shared web pages. */
  wechatShareUrl?: string
  /** Where the stand-in serves a mini-program's page: its account id and path (query included). */
  miniProgramUrl?: (id: string, path: string) => string
  /** The IM service's WebSocket address; default `/peer/im` of the app's origin. */
  imUrl?: string
}

type Toasts = typeof import('./vant-toast')
type Widgets = typeof import('./vant-feedback')
type Pickers = typeof import('./vant-picker')
type Media = ReturnType<typeof import('./media').createBrowserMedia>
let toastModule: Promise<Toasts> | null = null
let widgetModule: Promise<Widgets> | null = null
let pickerModule: Promise<Pickers> | null = null
let mediaModule: Promise<Media> | null = null
const toasts = () => (toastModule ??= import('./vant-toast'))
const widgets = () => (widgetModule ??= import('./vant-feedback'))
const pickers = () => (pickerModule ??= import('./vant-picker'))
// Few visits pick or save a picture: the media section loads with its first use.
const media = () => (mediaModule ??= import('./media').then((m) => m.createBrowserMedia()))

/** How long no file may have arrived before the first screen counts as settled. */
const SETTLED_MS = 2000

/**
 * Runs `work` once, after the first screen: at the first touch or key (what it leads to needs the
 * rest of the app), or once the page has loaded and no file has arrived for a while, so that it
 * never competes with the first screen's own files.
 */
function afterFirstScreen(work: () => void): void {
  const inputs = ['pointerdown', 'touchstart', 'keydown'] as const
  let done = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const files = typeof PerformanceObserver === 'function' ? new PerformanceObserver(() => wait()) : null
  const run = () => {
    if (done) return
    done = true
    clearTimeout(timer)
    files?.disconnect()
    for (const name of inputs) window.removeEventListener(name, run, true)
    work()
  }
  const wait = () => {
    clearTimeout(timer)
    timer = setTimeout(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: SETTLED_MS }) : run()), SETTLED_MS)
  }
  for (const name of inputs) window.addEventListener(name, run, { capture: true, passive: true })
  const start = () => {
    files?.observe({ type: 'resource' })
    wait()
  }
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}

/** The CSS safe-area insets, read through a probe element. */
function probeInsets(): { top: number; bottom: number } {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const insets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 }
  probe.remove()
  return insets
}

/** The browser shell, and the load of the sections that come after the first screen. */
export type BrowserShell = Shell & { loadLateSections(): Promise<void> }

const LATE_SECTIONS = ['webview', 'im', 'live', 'calendar', 'canvas'] as const

/** Stands in for a late section until it has loaded: any use before then is a fault of the caller. */
function notYetLoaded<K extends keyof LateSections>(name: K): LateSections[K] {
  return new Proxy({} as LateSections[K], {
    get(_target, key) {
      throw new Error(`shell: the ${name} section is used before it has loaded (${String(key)})`)
    },
  })
}

export function createBrowserShell(config: BrowserShellConfig): BrowserShell {
  const settings = addressSettings()
  const frame = () => document.getElementById('app') ?? document.body
  let onChange: (change: StackChange) => void = () => undefined
  // Web views, chat, live, calendar and canvas are not on the first screen: they load after it,
  // and a page whose record has to load (any but the few at hand from the start) opens only once
  // they are in as well.
  let late: Promise<void> | null = null
  const loadLateSections = () =>
    (late ??= import('./lateSections').then(
      (m) => void Object.assign(shell, m.createLateSections(stack, config.imUrl, () => settings.platform)),
      (error: unknown) => {
        late = null
        throw error
      },
    ))
  const routes: RouteSource = {
    entryPage: config.routes.entryPage,
    find(route) {
      const found = config.routes.find(route)
      return found instanceof Promise ? Promise.all([loadLateSections(), found]).then(([, record]) => record) : found
    },
  }
  const stack = new PageStack({ routes, onChange: (change) => onChange(change) })
  const entry = new AppEntry(config.routes.entryPage, settings.deeplink)
  let lastClipboard = ''
  let wakeLock: { release(): Promise<void> } | null = null
  let modalQueue: Promise<unknown> = Promise.resolve()
  /** Dialogs asked for and not yet answered. */
  let modalsUp = 0

  let frameSize: { width: number; height: number } | null = null
  window.addEventListener('resize', () => {
    frameSize = null
    stack.callTop('onResize')
  })
  const insets = probeInsets()
  const statusBarHeight = settings.statusBar ?? insets.top
  const safeBottom = settings.safeBottom ?? insets.bottom
  document.documentElement.style.setProperty('--shell-status-bar', `${statusBarHeight}px`)

  // The browser has no native window: the stand-in keeps what the app asked of it, for a look in the
  // debugger, and reports the navigation bar height the address gave.
  const androidAsked: { name: string; args: unknown[] }[] = []
  let systemUiVisibility = 0
  const ask = (name: string, args: unknown[]) => {
    androidAsked.push({ name, args })
    if (androidAsked.length > 50) androidAsked.shift()
  }
  const androidWindow: AndroidWindow = {
    addFlags: (flags) => ask('addFlags', [flags]),
    clearFlags: (flags) => ask('clearFlags', [flags]),
    setNavigationBarColor: (color) => ask('setNavigationBarColor', [color]),
    getDecorView: () => ({
      getSystemUiVisibility: () => systemUiVisibility,
      setSystemUiVisibility(flags) {
        systemUiVisibility = flags
        ask('setSystemUiVisibility', [flags])
      },
    }),
  }

  const shell: BrowserShell = {
    nav: createNavigation(stack, (top) => frame().querySelector('.shell-page--active .shell-page__body')?.scrollTo({ top, behavior: 'smooth' })),

    storage: {
      get: (key) => decodeValue(localStorage.getItem(STORAGE_PREFIX + key)),
      set: (key, value) => localStorage.setItem(STORAGE_PREFIX + key, encodeValue(value)),
      remove: (key) => localStorage.removeItem(STORAGE_PREFIX + key),
      clear: () => {
        for (const key of Object.keys(localStorage)) if (key.startsWith(STORAGE_PREFIX)) localStorage.removeItem(key)
      },
      keys: () => Object.keys(localStorage).filter((k) => k.startsWith(STORAGE_PREFIX)).map((k) => k.slice(STORAGE_PREFIX.length)),
    },

    net: createBrowserNetwork(),

    ui: {
      // One toast at a time, of either kind: each replaces the last.
      showToast(options) {
        const { icon } = options
        if (icon === 'none') {
          void toastModule?.then((t) => t.closeToast())
          openTextToast(options)
        } else {
          closeTextToast()
          void toasts().then((t) => t.openToast({ ...options, icon }))
        }
      },
      // Nothing to close before the toast was first asked for; the request client hides after every call.
      hideToast: () => {
        closeTextToast()
        void toastModule?.then((t) => t.closeToast())
      },
      showLoading: (options = {}) => void toasts().then((t) => t.openLoading(options)),
      hideLoading: () => void toastModule?.then((t) => t.closeLoading()),
      showModal(options) {
        // One dialog at a time: a second one waits behind the first.
        const asker = stack.top
        const waits = modalsUp > 0
        modalsUp++
        const result = modalQueue
          .then(async () => {
            if (waits) {
              // The last one's button may have opened another page: that goes first, and a dialog
              // whose page it closed is not shown (it counts as dismissed).
              await new Promise((resolve) => setTimeout(resolve, 0))
              await stack.idle()
              if (asker && !stack.pages.includes(asker)) return false
            }
            return (await widgets()).openModal(options)
          })
          .finally(() => modalsUp--)
        modalQueue = result.catch(() => undefined)
        return result.then((confirm) => ({ confirm, cancel: !confirm }))
      },
      showActionSheet: ({ itemList, itemColor }) => widgets().then((w) => w.openActionSheet(itemList, itemColor)),
      showPicker: (options) => pickers().then((p) => p.openPicker(options)),
      showUpdateDialog: (record) => widgets().then((w) => w.openUpdateDialog(record)),
    },

    system: {
      getInfo(): SystemInfo {
        // Reading the frame's size forces a layout; it only changes when the window does.
        frameSize ??= { width: frame().clientWidth || window.innerWidth, height: frame().clientHeight || window.innerHeight }
        const { width, height } = frameSize
        return {
          platform: settings.platform,
          model: settings.platform === 'ios' ? 'iPhone' : 'Android',
          brand: 'browser',
          osName: settings.platform,
          osVersion: '',
          appVersion: config.package.versionName,
          statusBarHeight,
          windowWidth: width,
          windowHeight: height,
          screenWidth: width,
          screenHeight: height,
          safeArea: { top: statusBarHeight, bottom: height - safeBottom, left: 0, right: width, width, height: height - statusBarHeight - safeBottom },
          safeAreaInsets: { top: statusBarHeight, right: 0, bottom: safeBottom, left: 0 },
          pixelRatio: window.devicePixelRatio || 1,
        }
      },
      getInfoAsync: async () => shell.system.getInfo(),
      setOrientation: (orientation) => {
        // Browsers only lock orientation in full screen; the frame stays portrait anyway.
        const lock = (screen.orientation as unknown as { lock?: (o: string) => Promise<void> }).lock
        lock?.call(screen.orientation, orientation).catch(() => undefined)
      },
      makePhoneCall: async (phoneNumber) => void window.open(`tel:${encodeURIComponent(phoneNumber)}`, '_self'),
      vibrate: () => void navigator.vibrate?.(15),
      vibrateShort: (style) => void navigator.vibrate?.(style === 'heavy' ? 40 : 15),
      keepScreenOn(on) {
        const lock = (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> } }).wakeLock
        if (!on) {
          void wakeLock?.release().catch(() => undefined)
          wakeLock = null
        } else if (lock && !wakeLock) {
          lock.request('screen').then((sentinel) => (wakeLock = sentinel), () => undefined)
        }
      },
      openSystemUrl: () => undefined,
      setPermissionTexts: () => undefined,
      onKeyboardHeightChange(listener) {
        // A browser reports no keyboard; the visual viewport shrinks by its height while it is open.
        const view = window.visualViewport
        if (!view) return () => undefined
        const report = () => listener(Math.max(0, Math.round(window.innerHeight - view.height - view.offsetTop)))
        view.addEventListener('resize', report)
        return () => view.removeEventListener('resize', report)
      },
    },

    android: {
      apiLevel: () => (settings.platform === 'android' ? 34 : 0),
      getMainWindow: () => (settings.platform === 'android' ? androidWindow : null),
      getDimensionPixelSize: (name, type, pkg) =>
        settings.platform === 'android' && name === 'navigation_bar_height' && type === 'dimen' && pkg === 'android' ? settings.androidNavBar : null,
    },

    app: {
      package: config.package,
      async run(app) {
        const first = routeFromAddress()
        entry.enterOptions = { path: (first ?? config.routes.entryPage).split('?')[0]!.slice(1), query: Object.fromEntries(new URLSearchParams(location.search)) }
        app.onLaunch?.(entry.enterOptions)
        app.onShow?.(entry.enterOptions)
        createHostApp(stack, config).mount(frame())
        onChange = syncHistory(stack)
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'hidden') {
            app.onHide?.()
            stack.callTop('onHide')
          } else {
            app.onShow?.(entry.enterOptions)
            stack.callTop('onShow')
            entry.resume()
          }
        })
        window.addEventListener('shell:newintent', (event) => {
          entry.newIntent(String((event as CustomEvent).detail ?? ''))
        })
        await stack.launchAt(first ?? config.routes.entryPage).catch(() => stack.launch(config.routes.entryPage))
        document.getElementById('launch-screen')?.remove()
        entry.nativeReady()
        afterFirstScreen(() => {
          void loadLateSections().catch(() => undefined)
          void config.routes.preload?.().catch(() => undefined)
        })
      },
      ...entry.access,
      afterFirstScreen,
      exit: showExited,
      onUnhandledRejection(listener) {
        const handler = (event: PromiseRejectionEvent) => listener(event.reason)
        window.addEventListener('unhandledrejection', handler)
        return () => window.removeEventListener('unhandledrejection', handler)
      },
    },

    events: createEventChannel(),

    clipboard: {
      async get() {
        try {
          return await navigator.clipboard.readText()
        } catch {
          return lastClipboard
        }
      },
      async set(text) {
        lastClipboard = text
        await navigator.clipboard?.writeText(text).catch(() => undefined)
      },
    },

    media: {
      chooseImage: async (options) => (await media()).chooseImage(options),
      chooseVideo: async (options) => (await media()).chooseVideo(options),
      previewImage: (options) => void media().then((m) => m.previewImage(options)),
      previewVideo: (url) => void media().then((m) => m.previewVideo(url)),
      saveImageToPhotosAlbum: async (file) => (await media()).saveImageToPhotosAlbum(file),
    },

    location: {
      getLocation: () =>
        new Promise((resolve, reject) => {
          if (!navigator.geolocation) return reject({ errMsg: 'getLocation:fail not supported' } satisfies ShellError)
          navigator.geolocation.getCurrentPosition(
            (pos) => resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude }),
            (err) => reject({ errMsg: `getLocation:fail ${err.code === 1 ? 'auth deny' : err.message}` } satisfies ShellError),
            { timeout: 10000 },
          )
        }),
      async getSetting() {
        const state = await navigator.permissions?.query({ name: 'geolocation' }).then((p) => p.state).catch(() => 'prompt')
        return state === 'prompt' || !state ? {} : { 'scope.userLocation': state === 'granted' }
      },
      async openSetting() {
        return shell.location.getSetting()
      },
    },

    wechat: {
      isInstalled: () => true,
      async authorize() {
        const { confirm } = await shell.ui.showModal({ title: '微信授权', content: 'Mereloom 申请获得你的公开信息（昵称、头像）', confirmText: '允许', cancelText: '拒绝' })
        if (!confirm) throw { errMsg: 'login:fail auth deny' } satisfies ShellError
        const res = await fetch(config.wechatAuthorizeUrl ?? '/peer/wechat/authorize', { method: 'POST' }).catch(() => null)
        const body: unknown = await res?.json().catch(() => null)
        const code = body && typeof body === 'object' && 'code' in body ? String(body.code) : ''
        if (!code) throw { errMsg: 'login:fail network' } satisfies ShellError
        return { code, errMsg: 'login:ok' }
      },
      async shareWebPage(options) {
        // The stand-in's WeChat takes the shared page; a browser has no chat of its own.
        const res = await fetch(config.wechatShareUrl ?? '/peer/wechat/share', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(options),
        }).catch(() => null)
        if (!res?.ok) throw { errMsg: 'shareWebPage:fail' } satisfies ShellError
      },
      async getPhoneNumber() {
        const { confirm } = await shell.ui.showModal({ title: '手机号快捷登录', content: 'Mereloom 申请获取并验证你的手机号', confirmText: '允许', cancelText: '拒绝' })
        if (!confirm) return { errMsg: 'getPhoneNumber:fail user deny' }
        // The stand-in has no phone-number service: it answers with a one-off code only.
        return { errMsg: 'getPhoneNumber:ok', code: `browser-${Date.now().toString(36)}`, encryptedData: '', iv: '' }
      },
      launchMiniProgram(options, onAnswer) {
        const url = config.miniProgramUrl?.(options.id, options.path) ?? `/peer/wechat/mini/${options.id}/${options.path}`
        void import('./miniProgram').then((m) => m.openMiniProgram(url, onAnswer))
      },
    },

    scroll: createBrowserScrollAreas(),
    ...(Object.fromEntries(LATE_SECTIONS.map((name) => [name, notYetLoaded(name)])) as LateSections),
    loadLateSections,
  }
  return shell
}

export type { LocalFile }
