/*
 * Builds an in-memory `Shell` for tests, paired with a `control` object that reads and steers it.
 * Both are closures over the state of one `createMemoryShell` call: platform calls from the app
 * append to lists, and the control methods answer them or change what later calls see. Requests
 * and uploads go through `transport`, which looks for a scripted reply with uses left. Modals,
 * action sheets and pickers go through `openDialog`, whose promise stays pending until the test
 * answers. Navigation runs on a real `PageStack`, and the Vue host is mounted on the first
 * navigation, run or launch.
 */
import type { App } from 'vue'
import { AppEntry } from '../runtime/appEntry'
import { createEventChannel, Listeners } from '../runtime/events'
import { createHostApp, type ShellConfig } from '../runtime/host'
import { createNavigation } from '../runtime/navigation'
import { PageStack, type NavigationKind } from '../runtime/stack'
import { decodeValue, encodeValue } from '../runtime/storage'
import type {
  AppHooks,
  AppShowOptions,
  LocalFile,
  ModalOptions,
  ModalResult,
  AndroidWindow,
  NetworkStatus,
  PhoneNumberResult,
  PickerOptions,
  Platform,
  RequestListener,
  RequestOptions,
  Shell,
  ShellError,
  ShellResponse,
  SystemInfo,
  ToastOptions,
  UpdateRecord,
  UploadOptions,
} from '../types'
import { createMemoryCalendar } from './calendar'
import { createMemoryIm } from './im'
import { createMemoryLive } from './live'
import { createMemoryScrollAreas } from './scroll'
import { createMemoryWebViews } from './webview'
import { createMemoryCanvas } from './canvas'

/** A scripted reply: a body, a function of the request, or the full form. */
export type ScriptedReply =
  | ((request: RequestOptions) => unknown)
  | { status?: number; body?: unknown; raw?: string; delay?: number; fail?: ShellError; times?: number }
  | Record<string, unknown>
  | string

interface Script {
  path: string
  reply: ScriptedReply
  /**
   * Uses left: a positive count goes down with each match, 0 means spent and skipped, and -1 means
   * unlimited.
   */
  remaining: number
}

/**
 * A dialog the app asked for. It stays in its list after the answer, so a test can still look at
 * its options, and `answered` tells open ones from closed ones.
 */
export interface OpenDialog<O, R> {
  options: O
  answered: boolean
  answer(result: R): void
}

/**
 * An object made up solely of these keys is read as reply settings rather than as a response body.
 */
const FULL_FORM_KEYS = ['status', 'body', 'raw', 'delay', 'fail', 'times']

/**
 * `{ status: 500 }` is the full form, but `{ status: 1, name: 'x' }` is a plain body because
 * `name` is not a listed key. An empty object counts as a body too. A body that has nothing but
 * listed keys must be wrapped, as in `{ body: { status: 1 } }`.
 */
function isFullForm(reply: ScriptedReply): reply is { status?: number; body?: unknown; raw?: string; delay?: number; fail?: ShellError; times?: number } {
  return typeof reply === 'object' && reply !== null && Object.keys(reply).length > 0 && Object.keys(reply).every((k) => FULL_FORM_KEYS.includes(k))
}

/**
 * Drops the query, then a leading scheme and host, so `/api/list?page=2` becomes `/api/list` with
 * or without a host in front. Scripts can therefore be written without knowing the server.
 */
function pathOf(url: string): string {
  const noQuery = url.split('?')[0] ?? ''
  return noQuery.replace(/^[a-z]+:\/\/[^/]+/i, '')
}

/**
 * Zero or less resolves without a timer, so an undelayed reply does not depend on the clock
 * moving.
 */
function delay(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve()
}

/**
 * The starting values agree with each other: the safe area runs from 24 to 812, which gives its
 * height of 788 and a bottom inset of 0. Keep them in step when changing one.
 */
export const DEFAULT_SYSTEM_INFO: SystemInfo = {
  platform: 'android',
  model: 'Memory Phone',
  brand: 'memory',
  osName: 'android',
  osVersion: '14',
  appVersion: '1.1.0',
  statusBarHeight: 24,
  windowWidth: 375,
  windowHeight: 812,
  screenWidth: 375,
  screenHeight: 812,
  safeArea: { top: 24, bottom: 812, left: 0, right: 375, width: 375, height: 788 },
  safeAreaInsets: { top: 24, right: 0, bottom: 0, left: 0 },
  pixelRatio: 2,
}

/**
 * The test shell: records everything the app asks and lets the test answer. Pages are mounted for
 * real (into a detached element), so a test drives them through their hooks and reads their DOM.
 */
export function createMemoryShell(config: ShellConfig) {
  // Holds values, not encoded text. The test sees this same map as `control.storage` and may fill
  // it directly.
  const storage = new Map<string, unknown>()
  const toasts: ToastOptions[] = []
  const loadingLog: (string | false)[] = []
  const modals: OpenDialog<ModalOptions, boolean>[] = []
  const actionSheets: OpenDialog<{ itemList: string[] }, number>[] = []
  const pickers: OpenDialog<PickerOptions, number[] | null>[] = []
  const updateDialogs: UpdateRecord[] = []
  const requests: RequestOptions[] = []
  const uploads: UploadOptions[] = []
  // A back navigation has no address, so its `url` holds the number of pages as text, "1" by
  // default.
  const navigations: { method: NavigationKind; url: string }[] = []
  // Newest first, because `reply` adds at the front and `transport` searches from there.
  const scripts: Script[] = []
  const calls: { name: string; args: unknown[] }[] = []
  const keyboardListeners = new Set<(height: number) => void>()
  const requestListeners = new Listeners<[Parameters<RequestListener>[0]]>()
  const statusListeners = new Listeners<[NetworkStatus]>()
  const rejections = new Listeners<[unknown]>()
  // Cloned so that shells do not share the nested objects of the default. The setters replace the
  // whole object, so code here must read the variable at call time instead of keeping a reference.
  let systemInfo: SystemInfo = structuredClone(DEFAULT_SYSTEM_INFO)
  // Empty until `run` hands over the app's hooks, so `app.hide` and `app.show` before that reach
  // just the page.
  let appHooks: AppHooks = {}
  const entry = new AppEntry(config.routes.entryPage)
  let host: App | null = null

  const stack = new PageStack({ routes: config.routes })
  const webviews = createMemoryWebViews(stack)
  const scrollAreas = createMemoryScrollAreas()
  const im = createMemoryIm()
  const live = createMemoryLive()
  // Passed as a function because `setPlatform` replaces `systemInfo`; a plain value would freeze
  // the calendar on the starting platform.
  const calendar = createMemoryCalendar(() => systemInfo.platform)
  const canvasArea = createMemoryCanvas()
  // Safe to call repeatedly: while a host exists it does nothing. The element is not attached to
  // the document.
  const mountHost = () => {
    if (host) return
    host = createHostApp(stack, config)
    host.mount(document.createElement('div'))
  }
  const nav = createNavigation(stack, () => undefined)
  // Wraps a navigation method so that the attempt is logged before it runs; one that is then
  // refused or fails still shows in `navigations`. The host is mounted first so that the new page
  // has somewhere to render.
  const recorded = <K extends 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'>(method: K) =>
    (url: string) => {
      navigations.push({ method, url })
      mountHost()
      return nav[method](url)
    }

  // Returns a promise that settles through `dialog.answer` and has no rejection path. An
  // unanswered dialog leaves the awaiting app code suspended.
  function openDialog<O, R>(list: OpenDialog<O, R>[], options: O): Promise<R> {
    return new Promise<R>((resolve) => {
      const dialog: OpenDialog<O, R> = {
        options,
        answered: false,
        answer(result) {
          // The first answer stands; later ones are ignored.
          if (dialog.answered) return
          dialog.answered = true
          resolve(result)
        },
      }
      // The promise executor runs synchronously, so the dialog is already listed when the call
      // returns and a test can answer it without waiting.
      list.push(dialog)
    })
  }

  // Dialogs are answered in the order they were opened. Throwing when none is open makes a test
  // fail at the answer, not later on a promise that hangs.
  function oldestOpen<O, R>(list: OpenDialog<O, R>[], kind: string): OpenDialog<O, R> {
    const open = list.find((d) => !d.answered)
    if (!open) throw new Error(`memory shell: no open ${kind}`)
    return open
  }

  // Finds the script for a request and turns its reply into a response. Scripted statuses, error
  // ones included, resolve; a rejection comes from `fail`, from a reply function that throws, or
  // from a body that cannot be cloned.
  async function transport(options: RequestOptions): Promise<ShellResponse> {
    const path = pathOf(options.url)
    // A script for `/list` matches `/api/user/list` as well as `/list`. Spent scripts are passed
    // over, so an older script for the same path takes effect again.
    const script = scripts.find((s) => (path === s.path || path.endsWith(s.path)) && s.remaining !== 0)
    if (!script) return { statusCode: 404, data: { code: -1, message: 'no reply scripted' }, header: {} }
    // Counted before the delay, so overlapping requests each take their own use. An unlimited -1
    // is left untouched.
    if (script.remaining > 0) script.remaining--
    const { reply } = script
    // The function's result is the body itself, with status 200; a full form returned from it is
    // not interpreted. It must return synchronously, since `structuredClone` cannot copy a
    // promise.
    if (typeof reply === 'function') {
      const body = reply(options)
      return { statusCode: 200, data: structuredClone(body), header: {} }
    }
    if (isFullForm(reply)) {
      await delay(reply.delay ?? 0)
      // Comes after the delay and wins over `raw` and `body`. A plain object is thrown, in the
      // shape of a platform error.
      if (reply.fail) throw { ...reply.fail }
      // Raw text reaches the app unparsed and takes precedence over `body`.
      if (reply.raw !== undefined) return { statusCode: reply.status ?? 200, data: reply.raw, header: {} }
      // The clone keeps the app from altering a scripted body that may be served again. Without a
      // body the data is an empty string.
      return { statusCode: reply.status ?? 200, data: structuredClone(reply.body ?? ''), header: {} }
    }
    return { statusCode: 200, data: structuredClone(reply), header: {} }
  }

  const shell: Shell = {
    nav: {
      ...nav,
      navigateTo: recorded('navigateTo'),
      redirectTo: recorded('redirectTo'),
      reLaunch: recorded('reLaunch'),
      switchTab: recorded('switchTab'),
      navigateBack(delta) {
        navigations.push({ method: 'navigateBack', url: String(delta ?? 1) })
        return nav.navigateBack(delta)
      },
    },
    storage: {
      // Values pass through the runtime's encoding on reading as well as on writing, so entries a
      // test put straight into the map are treated like stored ones. A missing key gives an empty
      // string.
      get: (key) => (storage.has(key) ? decodeValue(encodeValue(storage.get(key))) : ''),
      set: (key, value) => void storage.set(key, decodeValue(encodeValue(value))),
      remove: (key) => void storage.delete(key),
      clear: () => storage.clear(),
      keys: () => [...storage.keys()],
    },
    net: {
      // The same `sent` object, with its method filled in, goes to the log, the listeners and the
      // transport. Logging first means that failed requests are listed too.
      async request(options) {
        const sent = { ...options, method: options.method ?? 'GET' }
        requests.push(sent)
        requestListeners.emit(sent)
        return transport(sent)
      },
      // Uses the same reply scripts as `request`, but is logged in `uploads` and does not notify
      // the request listeners. The answer is text: a scripted `{ ok: 1 }` arrives as `{"ok":1}`.
      async uploadFile(options) {
        uploads.push(options)
        const reply = await transport({ url: options.url, method: 'POST', header: options.header, data: options.formData })
        return { statusCode: reply.statusCode, data: typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data) }
      },
      async downloadFile({ url }) {
        calls.push({ name: 'downloadFile', args: [url] })
        return { statusCode: 200, file: { path: `memory://download/${encodeURIComponent(url)}` } }
      },
      onRequest: (listener) => requestListeners.add(listener),
      async getNetworkType() {
        // A copy, because `setNetwork` changes the shared object in place.
        return { ...network }
      },
      onStatusChange: (listener) => statusListeners.add(listener),
    },
    ui: {
      // The default comes first so that a duration in the options overrides it.
      showToast: (options) => void toasts.push({ duration: 1500, ...options }),
      hideToast: () => void calls.push({ name: 'hideToast', args: [] }),
      showLoading: (options) => void loadingLog.push(options?.title ?? ''),
      hideLoading: () => void loadingLog.push(false),
      // Resolves once the test calls `answerModal`; `confirm` and `cancel` are opposites.
      showModal: async (options) => {
        const confirm = await openDialog(modals, options)
        return { confirm, cancel: !confirm } satisfies ModalResult
      },
      showActionSheet: (options) => openDialog(actionSheets, options),
      showPicker: (options) => openDialog(pickers, options),
      // Resolves at once, unlike the other dialogs: there is nothing for the test to answer.
      showUpdateDialog: async (record) => void updateDialogs.push(record),
    },
    system: {
      getInfo() {
        if (control.systemInfoFails) throw { errMsg: 'getSystemInfo:fail' } satisfies ShellError
        return structuredClone(systemInfo)
      },
      // Being async, it turns the throw of `getInfo` into a rejection.
      getInfoAsync: async () => shell.system.getInfo(),
      setOrientation: (orientation) => void calls.push({ name: 'setOrientation', args: [orientation] }),
      makePhoneCall: async (phoneNumber) => void calls.push({ name: 'makePhoneCall', args: [phoneNumber] }),
      vibrate: () => void calls.push({ name: 'vibrate', args: [] }),
      vibrateShort: (style) => void calls.push({ name: 'vibrateShort', args: [style] }),
      keepScreenOn: (on) => void calls.push({ name: 'keepScreenOn', args: [on] }),
      openSystemUrl: (url) => void calls.push({ name: 'openSystemUrl', args: [url] }),
      setPermissionTexts: (texts) => void calls.push({ name: 'setPermissionTexts', args: [texts] }),
      onKeyboardHeightChange(listener) {
        keyboardListeners.add(listener)
        return () => keyboardListeners.delete(listener)
      },
    },
    android: {
      apiLevel: () => (systemInfo.platform === 'android' ? control.android.apiLevel : 0),
      getMainWindow() {
        const a = control.android
        if (systemInfo.platform !== 'android' || !a.hasWindow) return null
        const record = (name: string) => (...args: unknown[]) => void calls.push({ name: `android.${name}`, args })
        const win: AndroidWindow = {
          setNavigationBarColor: record('setNavigationBarColor'),
          // Reads and writes go to `control.android.systemUiVisibility`, so a test can preset the
          // flags and see what the app left there.
          getDecorView: () =>
            a.hasDecorView
              ? {
                  getSystemUiVisibility: () => a.systemUiVisibility,
                  setSystemUiVisibility(flags) {
                    a.systemUiVisibility = flags
                    calls.push({ name: 'android.setSystemUiVisibility', args: [flags] })
                  },
                }
              : null,
        }
        // With the switch off the two methods are absent rather than inert, so app code that
        // checks for them finds them missing.
        if (a.windowFlags) Object.assign(win, { addFlags: record('addFlags'), clearFlags: record('clearFlags') })
        return win
      },
      getDimensionPixelSize(name, type, pkg) {
        calls.push({ name: 'android.getDimensionPixelSize', args: [name, type, pkg] })
        return name === 'navigation_bar_height' && type === 'dimen' && pkg === 'android' ? control.android.navigationBarHeight : null
      },
    },
    app: {
      package: config.package,
      // Both hooks run before the host is mounted and the entry page launched. They receive the
      // enter options held at that moment, so call `setEnterOptions` beforehand.
      async run(app) {
        appHooks = app
        app.onLaunch?.(entry.enterOptions)
        app.onShow?.(entry.enterOptions)
        mountHost()
        await stack.launch(config.routes.entryPage)
      },
      ...entry.access,
      exit: () => void calls.push({ name: 'exit', args: [] }),
      // No screen here: the first one is over at once.
      afterFirstScreen: (work) => work(),
      onUnhandledRejection: (listener) => rejections.add(listener),
    },
    events: createEventChannel(),
    clipboard: {
      get: async () => control.clipboard,
      set: async (text) => void (control.clipboard = text),
    },
    media: {
      async chooseImage(options) {
        calls.push({ name: 'chooseImage', args: [options] })
        // Takes images off the front of the queue: with five queued and a count of 2, two are
        // returned and three remain. An empty queue resolves to an empty list, not a cancel.
        return control.nextImages.splice(0, options.count ?? 9)
      },
      async chooseVideo(options) {
        calls.push({ name: 'chooseVideo', args: [options] })
        // Videos come from the same queue as images, one per call; an empty queue acts as the user
        // cancelling.
        const video = control.nextImages.shift()
        if (!video) throw { errMsg: 'chooseVideo:fail cancel' }
        return video
      },
      previewImage: (options) => void calls.push({ name: 'previewImage', args: [options] }),
      previewVideo: (url) => void calls.push({ name: 'previewVideo', args: [url] }),
      async saveImageToPhotosAlbum(file) {
        calls.push({ name: 'saveImageToPhotosAlbum', args: [file] })
        if (control.albumRefused) throw { errMsg: 'saveImageToPhotosAlbum:fail auth deny' }
      },
    },
    location: {
      async getLocation(options) {
        calls.push({ name: 'getLocation', args: [options] })
        if (!control.location) throw { errMsg: 'getLocation:fail auth deny' }
        return { ...control.location }
      },
      getSetting: async () => ({ ...control.locationSetting }),
      openSetting: async () => ({ ...control.locationSetting }),
    },
    wechat: {
      isInstalled: () => control.wechatInstalled,
      async authorize() {
        calls.push({ name: 'wechat.authorize', args: [] })
        if (!control.wechatCode) throw { errMsg: 'login:fail auth deny' }
        return { code: control.wechatCode, errMsg: 'login:ok' }
      },
      shareWebPage: async (options) => void calls.push({ name: 'wechat.shareWebPage', args: [options] }),
      async getPhoneNumber() {
        calls.push({ name: 'wechat.getPhoneNumber', args: [] })
        return { ...control.phoneNumber }
      },
      // The callback is kept until `answerMiniProgram` calls it.
      launchMiniProgram(options, onAnswer) {
        calls.push({ name: 'wechat.launchMiniProgram', args: [options] })
        control.miniProgramAnswers.push(onAnswer)
      },
    },
    webview: webviews.webview,
    scroll: scrollAreas.scroll,
    im: im.im,
    live: live.live,
    calendar: calendar.calendar,
    canvas: canvasArea.canvas,
  }

  // Changed in place by `setNetwork`, so hand out copies.
  const network: NetworkStatus = { isConnected: true, networkType: 'wifi' }

  // The shell methods above read these fields when called, so a test can change one midway and the
  // next call sees it.
  const control = {
    shell,
    stack,
    storage,
    toasts,
    /** Titles shown and `false` for each hide, in order. */
    loadingLog,
    // The latest entry decides, so one hide ends several shows. The comparison with `false`
    // matters because a loading without a title is logged as an empty string.
    get loading(): boolean {
      return loadingLog.length > 0 && loadingLog[loadingLog.length - 1] !== false
    },
    modals,
    actionSheets,
    pickers,
    updateDialogs,
    requests,
    uploads,
    navigations,
    /** Other platform calls, by name. */
    calls,
    clipboard: '',
    nextImages: [] as LocalFile[],
    location: null as { latitude: number; longitude: number } | null,
    locationSetting: {} as { 'scope.userLocation'?: boolean },
    wechatInstalled: true,
    /** Saving to the photo album is refused while set. */
    albumRefused: false,
    /** What the canvas drew, and its switches for pictures and export. */
    canvas: canvasArea.record,
    wechatCode: 'memory-wechat-code',
    phoneNumber: { errMsg: 'getPhoneNumber:fail user deny' } as PhoneNumberResult,
    /** The answer callbacks of the mini-programs launched, oldest first. */
    miniProgramAnswers: [] as ((answer: string) => void)[],
    /** The launched mini-program that has not answered yet hands `answer` back to the app. */
    answerMiniProgram(answer: string): void {
      const onAnswer = control.miniProgramAnswers.shift()
      if (!onAnswer) throw new Error('no mini-program is waiting to answer')
      onAnswer(answer)
    },
    /** Both system-information reads fail while set. */
    systemInfoFails: false,
    /** The Android native window the stand-in offers; its calls are recorded in `calls` as "android.…". */
    android: {
      apiLevel: 34,
      hasWindow: true,
      /** The window offers adding and clearing flags. */
      windowFlags: true,
      hasDecorView: true,
      systemUiVisibility: 0,
      /** null: the resource is missing. */
      navigationBarHeight: 48 as number | null,
    },

    /** The on-screen keyboard opens at `height` px, or closes with 0. */
    keyboard(height: number): void {
      // Loops over a copy so that listeners may unsubscribe or be added while it runs.
      for (const listener of [...keyboardListeners]) listener(height)
    },
    /** Scripts the reply for requests whose path ends with `path` (query ignored); the latest script wins. */
    reply(path: string, reply: ScriptedReply): void {
      // A full form with `times: 2` answers two requests and is then skipped; without `times`, or
      // with a bare body or function, the script does not run out.
      const times = isFullForm(reply) ? (reply.times ?? -1) : -1
      scripts.unshift({ path, reply, remaining: times })
    },
    // Returns the options so that a test can check the modal's text in the same step.
    answerModal(confirm = true): ModalOptions {
      const modal = oldestOpen(modals, 'modal')
      modal.answer(confirm)
      return modal.options
    },
    answerActionSheet(index: number): void {
      oldestOpen(actionSheets, 'action sheet').answer(index)
    },
    answerPicker(selected: number[] | null): void {
      oldestOpen(pickers, 'picker').answer(selected)
    },
    /** Moves a column of the open picker, as a finger would; the picker takes the columns it is answered. */
    changePickerColumn(column: number, index: number): void {
      const picker = oldestOpen(pickers, 'picker')
      // Starts from the current selection, or from zeros. With three columns and nothing selected,
      // moving column 1 to index 4 gives `[0, 4, 0]`.
      const selected = [...(picker.options.selected ?? picker.options.columns.map(() => 0))]
      selected[column] = index
      const update = picker.options.onColumnChange?.(column, index)
      // What `onColumnChange` returns takes precedence over the moved selection. The options are
      // replaced, not mutated, so the object the app passed in stays as it was while `openPickers`
      // shows the new state.
      picker.options = { ...picker.options, columns: update?.columns ?? picker.options.columns, selected: update?.selected ?? selected }
    },
    get openModals(): ModalOptions[] {
      return modals.filter((m) => !m.answered).map((m) => m.options)
    },
    get openPickers(): PickerOptions[] {
      return pickers.filter((p) => !p.answered).map((p) => p.options)
    },
    get lastToast(): ToastOptions | undefined {
      return toasts[toasts.length - 1]
    },
    /** Routes of the stack, bottom first, with their leading "/". */
    get routes(): string[] {
      return stack.pages.map((p) => `/${p.route}`)
    },
    get top() {
      return stack.top
    },
    setPlatform(platform: Platform): void {
      systemInfo = { ...systemInfo, platform, osName: platform }
    },
    // The merge is shallow: a partial `safeArea` replaces the whole nested object, so pass it
    // complete.
    setSystemInfo(partial: Partial<SystemInfo>): void {
      systemInfo = { ...systemInfo, ...partial }
    },
    /** The window takes a new size, as a turn of the phone would: the top page hears it. */
    resize(partial: Partial<SystemInfo>): void {
      // Updated before the hook runs, so a page that reads the system information in `onResize`
      // gets the new size.
      systemInfo = { ...systemInfo, ...partial }
      stack.callTop('onResize')
    },
    setNetwork(status: NetworkStatus): void {
      // Stored before listeners are told, so one that calls `getNetworkType` gets the same status
      // it was sent.
      Object.assign(network, status)
      statusListeners.emit({ ...network })
    },
    setEnterOptions(options: AppShowOptions): void {
      entry.enterOptions = options
    },
    /** Opens a page the way the platform opens its first page: no interceptors. */
    launch(url: string): Promise<void> {
      mountHost()
      return stack.launch(url)
    },
    pullDownRefresh: () => stack.pullDownRefresh(),
    reachBottom: () => stack.callTop('onReachBottom'),
    app: {
      hide(): void {
        // The app hears of hiding before the top page does; `show` keeps the same order.
        appHooks.onHide?.()
        stack.callTop('onHide')
      },
      // Without an argument, the enter options current at the time of the call are used.
      show(options: AppShowOptions = entry.enterOptions): void {
        appHooks.onShow?.(options)
        stack.callTop('onShow')
      },
      nativeReady: () => entry.nativeReady(),
      resume: () => entry.resume(),
      newIntent: (args: string) => entry.newIntent(args),
      rejection: (reason: unknown) => rejections.emit(reason),
    },
    /** Child web views opened so far, oldest first; each can be loaded, retitled and posted from. */
    webviews: webviews.views,
    /** The page's own native view reports a title change (the top page unless `route` names one). */
    pageTitleUpdate: webviews.pageTitleUpdate,
    /** The in-process IM service and the clients made on it. */
    im: im.control,
    /** The live plug-in's recorded calls and scripted answers, and the streams played. */
    live: live.control,
    /** The calendar's scripted cursors, inserts, permissions and iOS plug-in. */
    calendar: calendar.control,
    /** Scroll areas attached now, oldest first. */
    scrollAreas: scrollAreas.areas,
    /** The latest scroll area in `selector` (any when none is given), to pull or scroll to its end. */
    scrollArea: scrollAreas.find,
    /** Unmounts every page and the host. */
    destroy(): void {
      // Does nothing to a shell that has no host. Clearing the variable lets `mountHost` build a
      // new one on a later navigation.
      host?.unmount()
      host = null
    },
  }
  return control
}

/**
 * Derived from the factory, so a member added to `control` is typed for tests without a second
 * declaration.
 */
export type MemoryShell = ReturnType<typeof createMemoryShell>
