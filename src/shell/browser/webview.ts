/*
 * Opens web pages in iframes placed inside a shell page and hands back a view to move, script,
 * observe and close each one. Opening finds the owner's page, builds the box and frame, and
 * registers the view with that page if there is one. From then on, frame loads feed the load and
 * title listeners, and window messages feed onMessage. Closing undoes the observer, both event
 * listeners, the box and the registration.
 */
import { Listeners } from '../runtime/events'
import type { PageStack } from '../runtime/stack'
import { originOf, WebViewRegistry } from '../runtime/webviews'
import type { ChildWebView, ShellWebViews, WebViewMessageEvent, WebViewPlacement } from '../types'
import './webview.css'

/** The envelope a web page posts to its host: `parent.postMessage({ type, data }, origin)`. */
export const POSTED_MESSAGE_TYPE = 'mereloom:postMessage'
const MAX_MESSAGES = 100

interface FrameView extends ChildWebView {
  close(): void
}

/**
 * Undefined, NaN, infinite and negative offsets all become 0px; 44 becomes 44px.
 */
function px(value: number | undefined): string {
  return `${Math.max(0, Number.isFinite(value) ? Number(value) : 0)}px`
}

function isElement(value: unknown): value is HTMLElement {
  return value instanceof HTMLElement
}

/**
 * Child web views as iframes. A view is fixed inside its page's frame (so the shell's title bar,
 * drawn above it, can cover its top); scripts run only in same-origin content that is still on the
 * view's own origin; posted messages count only when they come from the view's own frame.
 */
export function createBrowserWebViews(stack: PageStack): ShellWebViews {
  const registry = new WebViewRegistry<FrameView>(stack)

  return {
    open(owner, { src, placement, onMessage }) {
      const page = registry.pageOf(owner)
      const el = (owner as { $el?: unknown } | null)?.$el
      const anchor = isElement(el) ? el : null
      // The nearest enclosing shell page holds the box; failing that, the owner's own element,
      // then the body.
      const container = anchor?.closest<HTMLElement>('.shell-page') ?? anchor ?? document.body
      const origin = originOf(src, location.href)
      const loads = new Listeners()
      const titles = new Listeners<[string]>()
      const messages: unknown[] = []
      let observer: MutationObserver | null = null

      const box = document.createElement('div')
      box.className = 'shell-webview'
      const frame = document.createElement('iframe')
      frame.className = 'shell-webview__frame'
      frame.setAttribute('allow', 'clipboard-write')

      const place = (p: WebViewPlacement) => {
        box.style.top = px(p.top)
        box.style.bottom = px(p.bottom)
        box.style.left = px(p.left)
        box.style.right = px(p.right)
      }

      /** The frame's document while it is same-origin with the app and on the view's own origin. */
      const ownDocument = (): Document | null => {
        // Reading the location of a cross-origin window throws, so the catch is the normal path
        // for foreign pages. A frame that moved to another origin gives null as well.
        try {
          const win = frame.contentWindow
          return win && win.location.origin === origin ? win.document : null
        } catch {
          return null
        }
      }

      const titleChanged = (title: string) => {
        titles.emit(title)
        if (page) registry.pageTitleUpdate(page, title)
      }

      const onFrameLoad = () => {
        // Each load brings a new document, so the observer of the previous one is dropped before
        // the new title is read and watched.
        observer?.disconnect()
        observer = null
        const doc = ownDocument()
        if (doc) {
          let last = doc.title
          if (last) titleChanged(last)
          observer = new MutationObserver(() => {
            // The observer sees every change in the head, such as an added style; only a title
            // that differs from the last is reported.
            if (doc.title === last) return
            last = doc.title
            titleChanged(last)
          })
          observer.observe(doc.head ?? doc.documentElement, { subtree: true, childList: true, characterData: true })
        }
        loads.emit()
      }

      const onWindowMessage = (event: MessageEvent) => {
        // The window receives messages from all frames and windows, so each open view picks out
        // those of its own frame.
        if (event.source !== frame.contentWindow) return
        const envelope: unknown = event.data
        if (typeof envelope !== 'object' || envelope === null) return
        const { type, data } = envelope as { type?: unknown; data?: unknown }
        if (type !== POSTED_MESSAGE_TYPE) return
        messages.push(data)
        if (messages.length > MAX_MESSAGES) messages.shift()
        // The listener gets all messages kept so far, not just the newest, as a copy it may
        // change. After the 101st message, the list holds the 2nd to the 101st.
        const detail: WebViewMessageEvent = { messages: [...messages], origin: event.origin }
        onMessage?.(detail)
      }

      frame.addEventListener('load', onFrameLoad)
      window.addEventListener('message', onWindowMessage)
      place(placement)
      box.appendChild(frame)
      container.appendChild(box)
      // The address is set last, once the listeners are in place, so the page's load and early
      // messages are not missed.
      frame.src = src

      const view: FrameView = {
        src,
        origin,
        setPlacement: place,
        // The script must be an expression that yields a function, such as (d) => d.id, which is
        // called with data inside the frame. False means the frame's document was out of reach;
        // true means the call was attempted, even if it threw.
        run(script, data) {
          const doc = ownDocument()
          const win = doc?.defaultView as (Window & { Function: FunctionConstructor }) | null | undefined
          if (!win) return false
          try {
            // The JSON round trip gives the page its own copy; undefined has no JSON form, so it
            // is passed as null.
            const argument: unknown = data === undefined ? null : JSON.parse(JSON.stringify(data))
            new win.Function('data', `return (${script})(data)`)(argument)
          } catch {
            // a failure inside the page stays there
          }
          return true
        },
        onLoad: (listener) => loads.add(listener),
        onTitleUpdate: (listener) => titles.add(listener),
        close() {
          observer?.disconnect()
          frame.removeEventListener('load', onFrameLoad)
          window.removeEventListener('message', onWindowMessage)
          box.remove()
          if (page) registry.remove(page, view)
        },
      }
      if (page) registry.add(page, view)
      return view
    },

    pageView: (owner) => registry.pageView(owner),
  }
}
