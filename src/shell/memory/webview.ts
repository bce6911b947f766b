import { Listeners } from '../runtime/events'
import type { PageStack } from '../runtime/stack'
import { originOf, WebViewRegistry } from '../runtime/webviews'
import type { ChildWebView, ShellWebViews, WebViewMessageEvent, WebViewPlacement } from '../types'

/** The address the memory shell's app runs at; relative web-view addresses resolve against it. */
export const MEMORY_APP_ADDRESS = 'https://app.memory.test/'

/** The web content of a memory view: a detached document with its own storage and cookies. */
export interface MemoryWebContent {
  document: Document
  localStorage: Map<string, string>
  /** Every `document.cookie = …` the content was given, in order. */
  cookies: string[]
  /** The origin the content is on now (the view's own until `navigate`). */
  origin: string
  protocol: string
}

export interface MemoryWebView extends ChildWebView {
  readonly route: string
  placement: WebViewPlacement
  closed: boolean
  /** False makes `run` unavailable, as on a platform without a script runner. */
  canRunScripts: boolean
  /** Every script run, with its data. */
  readonly scripts: { script: string; data: unknown }[]
  readonly content: MemoryWebContent
  close(): void
  /** The content finished loading. */
  load(): void
  titleUpdate(title: string): void
  /** The content posts a message (from the view's own origin unless told). */
  post(data: unknown, origin?: string): void
  /** The content moves to another origin (a link it followed). */
  navigate(address: string): void
}

function createContent(origin: string, protocol: string): MemoryWebContent {
  const doc = document.implementation.createHTMLDocument('H5')
  const content: MemoryWebContent = { document: doc, localStorage: new Map(), cookies: [], origin, protocol }
  return content
}

/** A `window` for a script of the content: its storage, cookie jar and document, nothing of the test's. */
function contentWindow(content: MemoryWebContent) {
  const storage = {
    getItem: (key: string) => content.localStorage.get(String(key)) ?? null,
    setItem: (key: string, value: unknown) => void content.localStorage.set(String(key), String(value)),
    removeItem: (key: string) => void content.localStorage.delete(String(key)),
  }
  const doc = new Proxy(content.document, {
    get(target, key) {
      if (key === 'cookie') return content.cookies.map((c) => c.split(';')[0]).join('; ')
      const value: unknown = Reflect.get(target, key, target)
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value
    },
    set(target, key, value) {
      if (key === 'cookie') content.cookies.push(String(value))
      else Reflect.set(target, key, value, target)
      return true
    },
  })
  const location = { origin: content.origin, protocol: content.protocol }
  const win = {
    document: doc,
    localStorage: storage,
    location,
    getComputedStyle: (el: Element) => getComputedStyle(el),
    MutationObserver,
    setInterval,
    clearInterval,
    setTimeout,
    clearTimeout,
  }
  return { win, doc, storage, location }
}

/** Child web views for tests: recorded, and driven by the test (load, title updates, posted messages). */
export function createMemoryWebViews(stack: PageStack) {
  const registry = new WebViewRegistry<MemoryWebView>(stack)
  const views: MemoryWebView[] = []

  const webview: ShellWebViews = {
    open(owner, { src, placement, onMessage }) {
      const page = registry.pageOf(owner)
      const origin = originOf(src, MEMORY_APP_ADDRESS)
      const protocol = origin.startsWith('https:') ? 'https:' : 'http:'
      const loads = new Listeners()
      const titles = new Listeners<[string]>()
      const messages: unknown[] = []
      const view: MemoryWebView = {
        src,
        origin,
        route: page?.route ?? '',
        placement: { ...placement },
        closed: false,
        canRunScripts: true,
        scripts: [],
        content: createContent(origin, protocol),
        setPlacement(p) {
          view.placement = { ...p }
        },
        run(script, data) {
          if (!view.canRunScripts || view.content.origin !== origin) return false
          const argument: unknown = data === undefined ? null : JSON.parse(JSON.stringify(data))
          view.scripts.push({ script, data: argument })
          const { win, doc, storage, location } = contentWindow(view.content)
          try {
            new Function('window', 'document', 'localStorage', 'location', 'data', `return (${script})(data)`)(win, doc, storage, location, argument)
          } catch {
            // a failure inside the page stays there
          }
          return true
        },
        onLoad: (listener) => loads.add(listener),
        onTitleUpdate: (listener) => titles.add(listener),
        close() {
          view.closed = true
          if (page) registry.remove(page, view)
        },
        load: () => loads.emit(),
        titleUpdate(title) {
          titles.emit(title)
          if (page) registry.pageTitleUpdate(page, title)
        },
        post(data, from = origin) {
          messages.push(data)
          const event: WebViewMessageEvent = { messages: [...messages], origin: from }
          onMessage?.(event)
        },
        navigate(address) {
          view.content.origin = originOf(address, src)
        },
      }
      views.push(view)
      if (page) registry.add(page, view)
      return view
    },
    pageView: (owner) => registry.pageView(owner),
  }

  return {
    webview,
    views,
    /** The page's own view reports a title change of its content. */
    pageTitleUpdate(title: string, route?: string): void {
      const page = route ? stack.pages.find((p) => p.route === route.replace(/^\//, '')) : stack.top
      if (page) registry.pageTitleUpdate(page, title)
    },
  }
}
