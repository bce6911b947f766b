/*
 * Forwards navigation, interceptor, title and refresh calls to one page stack, which holds the
 * state they share, while scrolling goes to the caller's `scrollTo` because the stack does no
 * rendering.
 */
import type { ShellNavigation } from '../types'
import type { PageStack } from './stack'

/** The navigation section over a page stack; both implementations share it. */
export function createNavigation(stack: PageStack, scrollTo: (top: number) => void): ShellNavigation {
  return {
    navigateTo: (url) => stack.navigateTo(url),
    redirectTo: (url) => stack.redirectTo(url),
    reLaunch: (url) => stack.reLaunch(url),
    switchTab: (url) => stack.switchTab(url),
    navigateBack: (delta) => stack.navigateBack(delta),
    getCurrentPages: () => stack.getCurrentPages(),
    addInterceptor: (method, interceptor) => stack.addInterceptor(method, interceptor),
    removeInterceptors: (method) => stack.removeInterceptors(method),
    setNavigationBarTitle: (title) => stack.setTitle(title),
    // The stack returns false, calling no hook, when the top route does not enable refresh; `void`
    // drops that result.
    startPullDownRefresh: () => void stack.pullDownRefresh(),
    stopPullDownRefresh: () => stack.stopPullDownRefresh(),
    pageScrollTo: ({ scrollTop }) => scrollTo(scrollTop),
  }
}
