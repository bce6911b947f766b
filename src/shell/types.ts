/**
 * The platform layer: everything the app asks of the phone's app shell.
 *
 * Two implementations exist: `browser/` (DOM, History, Vant, localStorage, fetch) and `memory/`
 * (tests: in-memory storage, scripted transport, recorded and answerable UI). Both share the page
 * stack of `runtime/`. A native wrapper would implement this same interface.
 *
 * Behaviour fixed here once for both implementations:
 * - Navigation runs the route interceptors first. An interceptor returning `false` cancels the call:
 *   the returned promise then never settles (neither success nor failure). An interceptor that
 *   throws lets the call run unchanged.
 * - An unknown route, or a route whose page is not built, fails with a `ShellError`.
 * - The stack holds at most 10 pages; opening an eleventh fails. `navigateBack` on the only page fails.
 * - Lifecycle: a new page gets `onLoad(query)`, `onShow`, then `onReady` after its first render.
 *   Opening hides the old top; back unloads the top and shows the uncovered page; redirect unloads the
 *   top and loads the new page; relaunch unloads every page, top first. App hide/show also hide/show
 *   the top page.
 * - Query values reach `onLoad` as they stand in the address (split at "&" and the first "="),
 *   not decoded.
 * - Storage keeps each value's type and persists across runs; a missing key reads as "".
 * - Toast and loading are separate: hiding one never closes the other. A later toast replaces the
 *   current one. A toast without `duration` lasts 1500 ms.
 * - `switchTab` behaves as `reLaunch` (the app has no shell tab bar; tab pages are ordinary pages).
 * - Modals resolve with `confirm` or `cancel`; a second modal waits behind the first.
 */

export type Platform = 'ios' | 'android'

/** The record an `onLoad` receives: raw (undecoded) query values. */
export type PageQuery = Record<string, string>

export interface ShellError {
  errMsg: string
  /** Platform error number where there is one (5: time-out). */
  errno?: number
}

// ---------------------------------------------------------------- navigation and page stack

export type NavigateMethod = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

export interface NavigateInterceptor {
  /** Sees the target address before the call runs; `false` cancels it. */
  invoke(args: { url: string }): boolean | void
}

/** One page of the stack, as `getCurrentPages()` shows it. */
export interface PageRecord {
  /** The route without its leading "/". */
  readonly route: string
  /** The query the page was opened with (raw values). */
  readonly options: PageQuery
  /** The page's component instance once mounted. */
  readonly $vm: unknown
}

export interface ShellNavigation {
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
  /** Bottom first, top last. */
  getCurrentPages(): PageRecord[]
  addInterceptor(method: NavigateMethod, interceptor: NavigateInterceptor): void
  removeInterceptors(method?: NavigateMethod): void
  /** Title of the shell's title bar (visible only on routes with the default navigation style). */
  setNavigationBarTitle(title: string): void
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
  pageScrollTo(options: { scrollTop: number; duration?: number }): void
}

// ---------------------------------------------------------------- storage

export interface ShellStorage {
  /** The stored value with its type, or "" when the key is missing. */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

// ---------------------------------------------------------------- network

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  url: string
  method?: HttpMethod
  header?: Record<string, string>
  /** GET: turned into the query; other methods: sent as JSON. */
  data?: unknown
  /** ms; the shell's default is 60000. */
  timeout?: number
}

export interface ShellResponse {
  statusCode: number
  /** Parsed JSON when the body is JSON, else the raw text. */
  data: unknown
  header: Record<string, string>
}

/** A file the app holds locally: picked, recorded or downloaded. */
export interface LocalFile {
  /** An address an image or video element can show. */
  path: string
  size?: number
  type?: string
  name?: string
  /** The bytes, where the implementation has them. */
  blob?: Blob
}

export interface UploadOptions {
  url: string
  file: LocalFile
  /** Multipart field name. */
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  /** The body as text; callers parse it. */
  data: string
}

export interface RequestListener {
  (request: Readonly<Required<Pick<RequestOptions, 'url' | 'method'>> & RequestOptions>): void
}

export interface NetworkStatus {
  isConnected: boolean
  networkType: string
}

export interface ShellNetwork {
  /** Resolves with every HTTP reply whatever its status; rejects only on transport failure. */
  request(options: RequestOptions): Promise<ShellResponse>
  uploadFile(options: UploadOptions): Promise<UploadResponse>
  downloadFile(options: { url: string; header?: Record<string, string> }): Promise<{ statusCode: number; file: LocalFile }>
  /** Sees every request the app sends, before it leaves; returns the unsubscribe. */
  onRequest(listener: RequestListener): () => void
  getNetworkType(): Promise<NetworkStatus>
  onStatusChange(listener: (status: NetworkStatus) => void): () => void
}

// ---------------------------------------------------------------- feedback

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  /**
   * Always named, so that no failure is shown with the success mark by default ("none" for a
   * message, "success" only where something succeeded).
   */
  icon: ToastIcon
  duration?: number
  /** Taps are blocked while it shows. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface PickerColumnOption {
  text: string
  value: string | number
}

export interface PickerOptions {
  title?: string
  columns: PickerColumnOption[][]
  selected?: number[]
  /**
   * Told while the picker is open that a column moved to a new index; may answer with columns and
   * a selection that replace the shown ones (e.g. the days of a newly chosen month).
   */
  onColumnChange?(column: number, index: number): { columns?: PickerColumnOption[][]; selected?: number[] } | void
}

export interface ShellFeedback {
  showToast(options: ToastOptions): void
  hideToast(): void
  showLoading(options?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  /** Resolves with the tapped index, or -1 when cancelled. */
  showActionSheet(options: { itemList: string[]; itemColor?: string }): Promise<number>
  /** A multi-column picker; resolves with the chosen index per column, or null when cancelled. */
  showPicker(options: PickerOptions): Promise<number[] | null>
  /** The app-update offer: shows the record; on a real device it would download. */
  showUpdateDialog(record: UpdateRecord): Promise<void>
}

export interface UpdateRecord {
  platform: Platform
  updateContent: string
  downUrl: string
  version: string
  force: boolean
  mainColor: string
}

// ---------------------------------------------------------------- system

export interface SafeAreaInsets {
  top: number
  right: number
  bottom: number
  left: number
}

export interface SystemInfo {
  platform: Platform
  model: string
  brand: string
  osName: string
  osVersion: string
  appVersion: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  safeArea: { top: number; bottom: number; left: number; right: number; width: number; height: number }
  safeAreaInsets: SafeAreaInsets
  pixelRatio: number
}

export interface ShellSystem {
  /** Throws a `ShellError` where the information cannot be read. */
  getInfo(): SystemInfo
  /** The same, asked asynchronously; rejects where it cannot be read. */
  getInfoAsync(): Promise<SystemInfo>
  setOrientation(orientation: 'portrait-primary' | 'portrait' | 'landscape'): void
  makePhoneCall(phoneNumber: string): Promise<void>
  vibrate(): void
  /** A short vibration: "light" about 15 ms, "heavy" about 40 ms; nothing where the device has none. */
  vibrateShort(style: 'light' | 'heavy'): void
  /** Keeps the screen from dimming while on (a broadcast plays); failures are ignored. */
  keepScreenOn(on: boolean): void
  /** Opens a system address such as "App-Prefs:root=WIFI". */
  openSystemUrl(url: string): void
  /** Registers the explanation shown when a platform call first asks for a permission. */
  setPermissionTexts(texts: Record<string, string>): void
  /** Tells `listener` the on-screen keyboard's height in px at each change (0 when it closes); returns the stop. */
  onKeyboardHeightChange(listener: (height: number) => void): () => void
}

// ---------------------------------------------------------------- Android native window

export interface AndroidDecorView {
  getSystemUiVisibility(): number
  setSystemUiVisibility(flags: number): void
}

/** The main activity's window. A member the runtime does not offer is absent. */
export interface AndroidWindow {
  addFlags?(flags: number): void
  clearFlags?(flags: number): void
  setNavigationBarColor?(color: string): void
  /** Null where the decor view cannot be read. */
  getDecorView?(): AndroidDecorView | null
}

export interface ShellAndroid {
  /** The system API level; 0 where there is no Android system. */
  apiLevel(): number
  /** The window of the app's main activity; null off Android or where the runtime gives none. */
  getMainWindow(): AndroidWindow | null
  /** A system resource's size in px (e.g. "navigation_bar_height", "dimen", "android"); null when missing. */
  getDimensionPixelSize(name: string, type: string, pkg: string): number | null
}

// ---------------------------------------------------------------- app

export interface AppShowOptions {
  path: string
  query: Record<string, string>
}

export interface AppPackage {
  appId: string
  name: string
  versionName: string
  versionCode: number
}

/** What the shell calls on the app object. */
export interface AppHooks {
  onLaunch?(options: AppShowOptions): void
  onShow?(options: AppShowOptions): void
  onHide?(): void
}

export interface ShellApp {
  readonly package: AppPackage
  /** Starts the app: launch, show, then the first page (the address's route or the entry page). */
  run(app: AppHooks): Promise<void>
  /** The options the app was entered with. */
  getEnterOptions(): AppShowOptions
  isNativeReady(): boolean
  onNativeReady(listener: () => void): () => void
  /** Every return to the foreground. */
  onResume(listener: () => void): () => void
  /** The app was reopened by a link while it ran. */
  onNewIntent(listener: () => void): () => void
  /** The launch arguments text (e.g. the deep link that opened the app). */
  getLaunchArguments(): string
  setLaunchArguments(text: string): void
  /** Leaves the app. */
  exit(): void
  /** Unhandled promise rejections of the app. */
  onUnhandledRejection(listener: (reason: unknown) => void): () => void
  /** Runs `work` once, after the first screen: at the first touch or key, or once its files have stopped arriving. */
  afterFirstScreen(work: () => void): void
}

// ---------------------------------------------------------------- app-wide event channel

export interface ShellEvents {
  on(name: string, listener: () => void): void
  off(name: string, listener: () => void): void
  /** Delivered synchronously, without payload. */
  emit(name: string): void
}

// ---------------------------------------------------------------- clipboard

export interface ShellClipboard {
  get(): Promise<string>
  /** Writes without the shell's own notice. */
  set(text: string): Promise<void>
}

// ---------------------------------------------------------------- media

export interface ChooseImageOptions {
  count?: number
  sizeType?: ('original' | 'compressed')[]
  sourceType?: ('album' | 'camera')[]
}

export interface ShellMedia {
  /** Rejects with a `ShellError` (e.g. "chooseImage:fail cancel", "...auth deny"). */
  chooseImage(options: ChooseImageOptions): Promise<LocalFile[]>
  chooseVideo(options: { sourceType?: ('album' | 'camera')[]; maxDuration?: number }): Promise<LocalFile>
  previewImage(options: { urls: string[]; current?: string | number }): void
  /** Plays a video full screen over the page until the user closes it. */
  previewVideo(url: string): void
  saveImageToPhotosAlbum(file: LocalFile): Promise<void>
}

// ---------------------------------------------------------------- location

export interface ShellLocation {
  getLocation(options: { type: 'gcj02' | 'wgs84' }): Promise<{ latitude: number; longitude: number }>
  /** The permission of the location scope: undefined when never asked. */
  getSetting(): Promise<{ 'scope.userLocation'?: boolean }>
  openSetting(): Promise<{ 'scope.userLocation'?: boolean }>
}

// ---------------------------------------------------------------- WeChat

export interface ShellWeChat {
  isInstalled(): boolean
  /** Authorisation login; `errMsg` contains ":ok" on success. */
  authorize(): Promise<{ code: string; errMsg: string }>
  shareWebPage(options: { title: string; summary?: string; imageUrl?: string; href: string; scene?: 'session' | 'timeline' }): Promise<void>
  /** Asks for the member's phone number together with the privacy consent; `errMsg` tells the outcome. */
  getPhoneNumber(): Promise<PhoneNumberResult>
  /** The user's WeChat profile, asked with a reason; absent where the platform offers none. */
  getUserProfile?(options: { desc: string }): Promise<{ nickName: string; avatarUrl: string }>
  /**
   * Opens the mini-program of account `id` at `path` (its query included; `type` 0 the released
   * version). `onAnswer` receives the text the mini-program hands back when it returns to the app;
   * a mini-program left without an answer never calls it.
   */
  launchMiniProgram(options: MiniProgramLaunch, onAnswer: (answer: string) => void): void
}

export interface MiniProgramLaunch {
  id: string
  path: string
  type: number
}

export interface PhoneNumberResult {
  /** "getPhoneNumber:ok", "getPhoneNumber:fail user deny" or another failure. */
  errMsg: string
  encryptedData?: string
  iv?: string
  code?: string
}

// ---------------------------------------------------------------- web views

/** Where a child web view sits in its page, in px from the page body's edges. */
export interface WebViewPlacement {
  top?: number
  bottom?: number
  left?: number
  right?: number
}

/**
 * A function's source text, run in the web content as `(source)(data)`. The data crosses as JSON
 * (never spliced into the script text), so outside values cannot change what the script does.
 */
export type WebViewScript = string

export interface WebViewMessageEvent {
  /** Every message the content has posted so far, oldest first. */
  messages: unknown[]
  /** The origin of the content that posted the last one. */
  origin: string
}

/** The web content of a page, shown in a child view of the page's native view. */
export interface ChildWebView {
  /** The address the view was opened with, as given. */
  readonly src: string
  /** The origin of that address (relative addresses resolved against the app's own). */
  readonly origin: string
  setPlacement(placement: WebViewPlacement): void
  /**
   * Runs a script in the content with `data` as its one argument, only while the content is still
   * on the view's own origin. False where the content cannot run scripts.
   */
  run(script: WebViewScript, data?: unknown): boolean
  /** Each finished load of the content. */
  onLoad(listener: () => void): () => void
  /** The content changed its document title. */
  onTitleUpdate(listener: (title: string) => void): () => void
}

/** The native view of a page: its title bar and its child web views. */
export interface PageNativeView {
  /** The page's child web views, the first one opened first. */
  children(): ChildWebView[]
  /** Title-update events of the page's own view. */
  onTitleUpdate(listener: (title: string) => void): () => void
  /** Sets the title of this page's title bar (whether or not the page is on top). */
  setTitle(title: string): void
}

export interface ShellWebViews {
  /**
   * Opens a child web view of the page that `owner` (a component of the page, or the page itself)
   * belongs to. Messages the content posts reach `onMessage`; the view goes when `close` is called.
   */
  open(
    owner: unknown,
    options: { src: string; placement: WebViewPlacement; onMessage?: (event: WebViewMessageEvent) => void },
  ): ChildWebView & { close(): void }
  /** The native view of the page that `owner` belongs to; null when it is not on the stack. */
  pageView(owner: unknown): PageNativeView | null
}

// ---------------------------------------------------------------- scroll areas

/** What a scroll area hears from the platform: a pull at its top and arrivals at its end. */
export interface ScrollAreaListeners {
  /** The content is pulled down by `distance` px. */
  onPull(distance: number): void
  /** The pull was let go `distance` px down. */
  onRelease(distance: number): void
  /** The scroll came within the area's lower threshold of its end. */
  onLower(): void
}

export interface ShellScrollAreas {
  /**
   * Follows the scrolling box `element` of a component: pulls at its top (a finger or a mouse
   * drag) and its arrivals within `lowerThreshold` px of its end. Returns the detach.
   */
  attach(element: HTMLElement, options: { lowerThreshold: number } & ScrollAreaListeners): () => void
}

// ---------------------------------------------------------------- IM

export type ImEventName = 'message' | 'ready' | 'notReady' | 'error' | 'network'

/** A group message as the app receives it; the sender and role are the service's, not the sender's say. */
export interface ImReceivedMessage {
  ID: string
  /** The group id. */
  to: string
  from: string
  role: 'anchor' | 'admin' | 'viewer' | 'system'
  /** The sender's name as the service holds it; empty when it holds none, and for pushes. */
  nick: string
  payload: { text: string }
  /** The JSON text of a back-end push; empty for texts. */
  userDefinedField: string
  time: number
}

export interface ImEvents {
  /** Received messages, oldest first. */
  message: { data: ImReceivedMessage[] }
  ready: Record<string, never>
  notReady: Record<string, never>
  error: { code: number; message: string }
  network: { state: 'connected' | 'connecting' | 'disconnected' }
}

export interface ImTextMessage {
  to: string
  conversationType: 'group'
  priority: 'low' | 'normal' | 'high'
  payload: { text: string }
}

/** A failed IM call rejects with this record. */
export interface ImFailure {
  code: number
  message: string
}

/** One client of the hosted IM service; every call may fail. */
export interface ImClient {
  setLogLevel(level: number): void
  on<E extends ImEventName>(event: E, handler: (payload: ImEvents[E]) => void): void
  off<E extends ImEventName>(event: E, handler: (payload: ImEvents[E]) => void): void
  login(options: { userID: string; userSig: string }): Promise<void>
  /** `status` "joined", "alreadyMember", or another text (a refusal). */
  joinGroup(options: { groupID: string; type: 'chatRoom' }): Promise<{ data: { status: string } }>
  createTextMessage(options: ImTextMessage): ImTextMessage
  /** The message as the service carried it. */
  sendMessage(message: ImTextMessage): Promise<{ data: { message: ImReceivedMessage } }>
  logout(): Promise<void>
  destroy(): Promise<void>
}

export interface ShellIm {
  /** A new client for the application id; null where the IM library is not available. */
  create(options: { SDKAppID: number }): ImClient | null
}

// ---------------------------------------------------------------- live plug-in (player and pusher)

/** What a plug-in call answers through its completion callback; see `isPluginSuccess`. */
export type LivePluginResult = Record<string, unknown>

export type LivePlayerMethod = 'initPlayer' | 'startPlay' | 'stopPlay' | 'destroyPlayer'
export type LivePusherMethod =
  | 'initPusher'
  | 'startCamera'
  | 'stopCamera'
  | 'startMicrophone'
  | 'stopMicrophone'
  | 'startPush'
  | 'stopPush'
  | 'switchCamera'
  | 'destroyPusher'
export type LivePluginMethod = LivePlayerMethod | LivePusherMethod

export interface LiveRect {
  x: number
  y: number
  w: number
  h: number
}

/** The parameters of each plug-in method. */
export interface LivePluginParams {
  initPlayer: { docPath: string }
  startPlay: { url: string; rect: LiveRect }
  stopPlay: Record<string, never>
  destroyPlayer: Record<string, never>
  initPusher: { docPath: string; liveMode: number }
  startCamera: { rect: LiveRect; isFront: boolean }
  stopCamera: Record<string, never>
  startMicrophone: Record<string, never>
  stopMicrophone: Record<string, never>
  startPush: { url: string }
  stopPush: Record<string, never>
  switchCamera: { isFront: boolean }
  destroyPusher: Record<string, never>
}

/**
 * One instance of the native live plug-in element, held by a player or pusher cell. A method the
 * instance lacks is absent; each present one answers once through its callback.
 */
export type LivePluginElement = {
  [M in LivePluginMethod]?: (params: LivePluginParams[M], done: (result?: LivePluginResult) => void) => void
}

/** A stream playing in a video element. */
export interface StreamPlayback {
  /** Loads the address again and asks to play (after an error, or when frames stop). */
  recover(): void
  /** Stops loading and releases the element's stream. */
  stop(): void
}

/** A playback failure: the media element's error codes (2 network, 3 decode, 4 not supported). */
export interface StreamError {
  code: number
  message: string
}

export interface ShellLive {
  /**
   * Plays `url` in `video`: an HLS address through the bundled HLS library where the browser has
   * media source extensions, else by the element itself. Failures reach `onError`; network and
   * decode failures are retried by the playback itself a few times first.
   */
  playStream(video: HTMLVideoElement, url: string, onError?: (error: StreamError) => void): StreamPlayback
  /**
   * The plug-in element inside `host` (the cell's box, which the browser draws the video into);
   * null where the platform has no plug-in.
   */
  createPlugin(host: HTMLElement | null): LivePluginElement | null
  /** The app's private documents directory, the plug-in's `docPath`. */
  documentsPath(): string
  /** How many cameras the device has; rejects where it cannot tell. */
  cameraCount(): Promise<number>
}

// ---------------------------------------------------------------- calendar

/** A row cursor over a calendar table, as the Android provider answers. */
export interface CalendarCursor {
  columns: string[]
  rows: unknown[][]
}

export interface CalendarEventRecord {
  title: string
  notes: string
  /** Local "YYYY-MM-DD hh:mm:ss". */
  startDate: string
  endDate: string
  /** Seconds relative to the start, e.g. [-600]. */
  alarmOffset: number[]
  isAllDay: boolean
  weeks: number[]
}

/** The phone's calendar through the Android provider. */
export interface AndroidCalendar {
  /** Resolves with the permissions granted (possibly none); rejects when the request fails. */
  requestPermissions(permissions: string[]): Promise<string[]>
  /** A query of a provider table (`content://…/calendars`); null when the provider gives no cursor. */
  query(uri: string): CalendarCursor | null
  /** An insert into a provider table; answers the new row's address, or null. */
  insert(uri: string, values: Record<string, string | number>): string | null
  /** The device's time-zone id. */
  timeZone(): string
}

/** The phone's calendar through the iOS calendar-event plug-in. */
export interface IosCalendar {
  createEvent?(options: CalendarEventRecord & { success(): void; fail(error: { message?: string; msg?: string; errMsg?: string }): void }): void
}

export interface ShellCalendar {
  /** Null off Android or where the provider is not reachable. */
  android(): AndroidCalendar | null
  /** Null off iOS or where the plug-in is not installed. */
  ios(): IosCalendar | null
}

// ---------------------------------------------------------------- canvas

/** A picture loaded for drawing. */
export interface CanvasPicture {
  src: string
  width: number
  height: number
}

/** What was drawn, in order, as the memory shell records it. */
export type CanvasElement =
  | { kind: 'clear'; width: number; height: number }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; fill: string }
  | { kind: 'text'; text: string; x: number; y: number; font: string; fill: string }
  | { kind: 'picture'; src: string; x: number; y: number; width: number; height: number }
  | { kind: 'arc'; x: number; y: number; radius: number; start: number; end: number; lineWidth: number; stroke: string }

/** A 2d surface in layout pixels; the shell scales it by the pixel ratio it was made with. */
export interface CanvasSurface {
  clear(): void
  fillRect(x: number, y: number, width: number, height: number, fill: string): void
  /** `x`, `y`: the left end of the baseline. */
  fillText(text: string, x: number, y: number, font: string, fill: string): void
  measureText(text: string, font: string): number
  drawPicture(picture: CanvasPicture, x: number, y: number, width: number, height: number): void
  /** Strokes an arc with round caps around (`x`, `y`), clockwise from `start` to `end` (radians, 0 at three o'clock). */
  strokeArc(x: number, y: number, radius: number, start: number, end: number, lineWidth: number, stroke: string): void
  /** Exports a region (layout pixels) to a picture file of `destWidth` x `destHeight` pixels. */
  toFile(region: { x: number; y: number; width: number; height: number }, dest: { width: number; height: number; type: 'png' | 'jpg'; quality: number }): Promise<LocalFile>
}

export interface ShellCanvas {
  /** The surface of a canvas element of `width` x `height` layout pixels at `pixelRatio`. */
  surface(element: HTMLCanvasElement, size: { width: number; height: number; pixelRatio: number }): CanvasSurface
  /** Loads a picture for drawing; rejects when it cannot be loaded. */
  loadPicture(src: string): Promise<CanvasPicture>
}

// ---------------------------------------------------------------- the whole shell

/** Areas still to come with the features that need them (web-view handles) are added as sections here. */
export interface Shell {
  nav: ShellNavigation
  storage: ShellStorage
  net: ShellNetwork
  ui: ShellFeedback
  system: ShellSystem
  android: ShellAndroid
  app: ShellApp
  events: ShellEvents
  clipboard: ShellClipboard
  media: ShellMedia
  location: ShellLocation
  wechat: ShellWeChat
  webview: ShellWebViews
  scroll: ShellScrollAreas
  im: ShellIm
  live: ShellLive
  calendar: ShellCalendar
  canvas: ShellCanvas
}
