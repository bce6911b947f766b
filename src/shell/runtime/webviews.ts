import { Listeners } from './events'
import type { PageInstance, PageStack } from './stack'
import type { ChildWebView, PageNativeView } from '../types'

interface PageViews<V> {
  children: V[]
  titles: Listeners<[string]>
}

interface Owner {
  $parent?: Owner | null
}

function isOwner(value: unknown): value is Owner {
  return typeof value === 'object' && value !== null && '$parent' in value
}

/**
 * The native views of the stack's pages, shared by both shells: which page a component belongs to,
 * the page's child web views in opening order, and its title-update listeners.
 */
export class WebViewRegistry<V extends ChildWebView> {
  private readonly pages = new WeakMap<PageInstance, PageViews<V>>()

  constructor(private readonly stack: PageStack) {}

  /** The page whose component is `owner` or one of its ancestors. */
  pageOf(owner: unknown): PageInstance | undefined {
    let vm: unknown = owner
    while (isOwner(vm)) {
      const page = this.stack.pages.find((p) => p.$vm === vm)
      if (page) return page
      vm = vm.$parent
    }
    return undefined
  }

  private views(page: PageInstance): PageViews<V> {
    let entry = this.pages.get(page)
    if (!entry) {
      entry = { children: [], titles: new Listeners() }
      this.pages.set(page, entry)
    }
    return entry
  }

  add(page: PageInstance, view: V): void {
    this.views(page).children.push(view)
  }

  remove(page: PageInstance, view: V): void {
    const list = this.views(page).children
    const at = list.indexOf(view)
    if (at >= 0) list.splice(at, 1)
  }

  /** Tells the page's own view that its content title changed. */
  pageTitleUpdate(page: PageInstance, title: string): void {
    this.views(page).titles.emit(title)
  }

  pageView(owner: unknown): PageNativeView | null {
    const page = this.pageOf(owner)
    if (!page) return null
    const views = this.views(page)
    return {
      children: () => [...views.children],
      onTitleUpdate: (listener) => views.titles.add(listener),
      setTitle: (title) => {
        page.title = title
      },
    }
  }
}

/** The origin of an address as seen from `base`; "" when it has none. */
export function originOf(address: string, base: string): string {
  try {
    const origin = new URL(address, base).origin
    return origin === 'null' ? '' : origin
  } catch {
    return ''
  }
}
