import { formatUrl } from '../runtime/routes'
import type { PageStack, StackChange } from '../runtime/stack'

/** The route the address names (`#/route?query`), or null. */
export function routeFromAddress(): string | null {
  const hash = location.hash.replace(/^#/, '')
  return hash.startsWith('/') && hash.length > 1 ? hash : null
}

interface EntryState {
  /** Position of the entry's page in the stack. */
  shellIndex: number
}

function address(stack: PageStack): string {
  const top = stack.top
  if (!top) return location.href
  return `${location.pathname}${location.search}#${formatUrl(`/${top.route}`, top.options)}`
}

/**
 * Keeps the address bar in step with the page stack: opening pushes an entry, redirect and relaunch
 * replace it; the browser's back button goes back, and an address typed in the bar opens its page.
 */
export function syncHistory(stack: PageStack): (change: StackChange) => void {
  let pendingPops = 0
  let adoptEntry = false
  const state = (): EntryState => ({ shellIndex: stack.pages.length - 1 })
  const replace = () => history.replaceState(state(), '', address(stack))
  replace()

  window.addEventListener('popstate', (event) => {
    if (pendingPops > 0) {
      pendingPops--
      // History may hold fewer entries than pages went back; the address follows the stack.
      replace()
      return
    }
    const entry = event.state as EntryState | null
    const topIndex = stack.pages.length - 1
    if (entry === null) {
      // A new address typed into the bar: open it on top, in the entry the browser just made.
      const url = routeFromAddress()
      if (!url) return replace()
      adoptEntry = true
      stack.navigateTo(url).catch(() => {
        adoptEntry = false
        pendingPops++
        history.back()
      })
    } else if (entry.shellIndex < topIndex) {
      void stack.navigateBack(topIndex - entry.shellIndex).catch(replace)
    } else {
      // Forward to a page that no longer exists: stay.
      replace()
    }
  })

  return (change) => {
    if (change.kind === 'navigateTo' && !adoptEntry) history.pushState(state(), '', address(stack))
    else if (change.kind === 'navigateBack') {
      const entry = history.state as EntryState | null
      const expected = stack.pages.length - 1
      // Back asked by the app: move history with it; back asked by the browser has already moved.
      if (entry && entry.shellIndex > expected) {
        pendingPops++
        history.go(-Math.min(change.popped, entry.shellIndex))
      } else replace()
    } else replace()
    adoptEntry = false
  }
}
