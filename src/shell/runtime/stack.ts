import { markRaw, nextTick, shallowReactive, type Component, type ComponentPublicInstance } from 'vue'
import type { NavigateInterceptor, NavigateMethod, PageQuery, PageRecord, ShellError } from '../types'
import type { PageHookName } from './hooks'
import { parseUrl, type PageModule, type RouteRecord, type RouteSource } from './routes'

export const MAX_PAGES = 10

/** A live page of the stack. `vm` is filled by the host when the page's component mounts. */
export interface PageInstance extends PageRecord {
  readonly id: number
  readonly record: RouteRecord
  readonly component: Component
  /** The props the route renders its component with. */
  readonly props: Readonly<Record<string, unknown>>
  $vm: ComponentPublicInstance | null
  title: string
  /** Pull-down refresh indicator showing. */
  refreshing: boolean
}

export type NavigationKind = NavigateMethod | 'navigateBack'

export interface StackChange {
  kind: NavigationKind
  /** Pages removed from the top. */
  popped: number
}

export interface PageStackOptions {
  routes: RouteSource
  /** Told after every completed change, e.g. to keep the address bar in step. */
  onChange?(change: StackChange, stack: PageStack): void
}

function fail(errMsg: string): ShellError {
  return { errMsg }
}

/**
 * The page stack shared by both shell implementations: navigation with interceptors and the page
 * lifecycle. Rendering is the host's job (`PageHost`), which mounts `pages` in order.
 */
export class PageStack {
  readonly pages = shallowReactive<PageInstance[]>([])
  private readonly interceptors = new Map<NavigateMethod, NavigateInterceptor[]>()
  private queue: Promise<unknown> = Promise.resolve()
  private nextId = 1
  private readonly started = new WeakSet<PageInstance>()
  private readonly routes: RouteSource
  private readonly onChange: PageStackOptions['onChange']

  constructor(options: PageStackOptions) {
    this.routes = options.routes
    this.onChange = options.onChange
  }

  get top(): PageInstance | undefined {
    return this.pages[this.pages.length - 1]
  }

  addInterceptor(method: NavigateMethod, interceptor: NavigateInterceptor): void {
    const list = this.interceptors.get(method) ?? []
    list.push(interceptor)
    this.interceptors.set(method, list)
  }

  removeInterceptors(method?: NavigateMethod): void {
    if (method) this.interceptors.delete(method)
    else this.interceptors.clear()
  }

  navigateTo(url: string): Promise<void> {
    return this.navigate('navigateTo', url, async (page) => {
      if (this.pages.length >= MAX_PAGES) throw fail('navigateTo:fail webview count limit exceed')
      const below = this.top
      if (below) this.call(below, 'onHide')
      await this.mount(page)
    })
  }

  redirectTo(url: string): Promise<void> {
    return this.navigate('redirectTo', url, async (page) => {
      this.unloadTop(1)
      await this.mount(page)
    }, 1)
  }

  reLaunch(url: string): Promise<void> {
    return this.navigate('reLaunch', url, (page) => this.relaunchWith(page))
  }

  switchTab(url: string): Promise<void> {
    return this.navigate('switchTab', url, (page) => this.relaunchWith(page))
  }

  /** Opens the first page without interceptors, as the platform opens its launch page. */
  launch(url: string): Promise<void> {
    return this.enqueue(async () => {
      const page = await this.resolve('reLaunch', url)
      await this.relaunchWith(page)
      this.onChange?.({ kind: 'reLaunch', popped: 0 }, this)
    })
  }

  /**
   * Opens the first page a run was started on, e.g. from an address. The entry page opens as the
   * platform's launch page does; any other route first passes the relaunch interceptors, as a
   * navigation to it would, and when they cancel, the entry page opens under what they started.
   */
  launchAt(url: string): Promise<void> {
    const entry = this.routes.entryPage
    if (parseUrl(url).route !== entry && !this.intercept('reLaunch', url)) return this.launch(entry)
    return this.launch(url)
  }

  navigateBack(delta = 1): Promise<void> {
    return this.enqueue(async () => {
      if (this.pages.length <= 1) throw fail('navigateBack:fail cannot navigate back at first page')
      const popped = Math.min(Math.max(1, Math.floor(delta) || 1), this.pages.length - 1)
      this.unloadTop(popped)
      const uncovered = this.top
      if (uncovered) this.call(uncovered, 'onShow')
      this.onChange?.({ kind: 'navigateBack', popped }, this)
    })
  }

  getCurrentPages(): PageRecord[] {
    return [...this.pages]
  }

  /** Calls a hook of the top page (app hide/show, pull-down, reach-bottom, scroll). */
  callTop(hook: PageHookName, ...args: unknown[]): unknown {
    const top = this.top
    return top ? this.call(top, hook, ...args) : undefined
  }

  /** Runs the pull-down refresh of the top page, only where its route enables it. */
  pullDownRefresh(): boolean {
    const top = this.top
    if (!top?.record.window.enablePullDownRefresh) return false
    top.refreshing = true
    this.call(top, 'onPullDownRefresh')
    return true
  }

  stopPullDownRefresh(): void {
    const top = this.top
    if (top) top.refreshing = false
  }

  setTitle(title: string): void {
    const top = this.top
    if (top) top.title = title
  }

  call(page: PageInstance, hook: PageHookName, ...args: unknown[]): unknown {
    const vm = page.$vm
    const fn = vm?.$options[hook] as ((...a: unknown[]) => unknown) | undefined
    if (!vm || typeof fn !== 'function') return undefined
    try {
      return fn.apply(vm, args)
    } catch (error) {
      // A failing hook must not break the stack; the error still surfaces as an uncaught one.
      queueMicrotask(() => {
        throw error
      })
      return undefined
    }
  }

  private navigate(
    method: NavigateMethod,
    url: string,
    run: (page: Resolved) => Promise<void>,
    popped = 0,
  ): Promise<void> {
    if (!this.intercept(method, url)) return new Promise<void>(() => {})
    return this.enqueue(async () => {
      const page = await this.resolve(method, url)
      await run(page)
      this.onChange?.({ kind: method, popped }, this)
    })
  }

  /** False when an interceptor cancels the call; an interceptor that throws lets it run. */
  private intercept(method: NavigateMethod, url: string): boolean {
    for (const interceptor of this.interceptors.get(method) ?? []) {
      try {
        if (interceptor.invoke({ url }) === false) return false
      } catch {
        // fail open
      }
    }
    return true
  }

  /** Resolves once the navigations asked for so far have run. */
  idle(): Promise<void> {
    return this.queue.then(() => undefined)
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const result = this.queue.then(op)
    this.queue = result.catch(() => undefined)
    return result
  }

  private async resolve(method: NavigateMethod, url: string): Promise<Resolved> {
    const { route, query } = parseUrl(url ?? '')
    const unloadable = () => fail(`${method}:fail page "${route.slice(1)}" could not be loaded`)
    let record: RouteRecord | undefined
    try {
      record = await this.routes.find(route)
    } catch {
      throw unloadable()
    }
    if (!record?.load) throw fail(`${method}:fail page "${route.slice(1)}" is not found`)
    let page: PageModule
    try {
      page = await record.load()
    } catch {
      throw unloadable()
    }
    return { record, query, component: page.default, props: page.pageProps ?? {} }
  }

  private async relaunchWith(page: Resolved): Promise<void> {
    this.unloadTop(this.pages.length)
    await this.mount(page)
  }

  private unloadTop(count: number): void {
    for (let i = 0; i < count; i++) {
      const page = this.pages[this.pages.length - 1]
      if (!page) return
      this.call(page, 'onUnload')
      this.pages.pop()
    }
  }

  private async mount({ record, query, component, props }: Resolved): Promise<void> {
    const page: PageInstance = shallowReactive({
      id: this.nextId++,
      route: record.path.slice(1),
      options: Object.freeze({ ...query }),
      record,
      component: markRaw(component),
      props: markRaw({ ...props }),
      $vm: null,
      title: record.window.navigationBarTitleText,
      refreshing: false,
    })
    this.pages.push(page)
    await nextTick()
    // The host has created the page by now and started it before its first render; a stack
    // without a host only gets its page records.
    if (!this.started.has(page)) this.start(page, page.$vm)
    await nextTick()
    this.call(page, 'onReady')
  }

  /**
   * Called by the host once the page's component is created, before its first render: onLoad and
   * onShow run then, as on the platform, so what onLoad sends leaves before the page is drawn and
   * what it sets synchronously is in the first render.
   */
  start(page: PageInstance, vm: ComponentPublicInstance | null): void {
    if (this.started.has(page)) return
    this.started.add(page)
    page.$vm = vm
    this.call(page, 'onLoad', { ...page.options })
    this.call(page, 'onShow')
  }
}

interface Resolved {
  record: RouteRecord
  query: PageQuery
  component: Component
  props: Readonly<Record<string, unknown>>
}
