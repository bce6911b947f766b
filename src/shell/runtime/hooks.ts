import type { PageQuery } from '../types'

/** The hooks a page may declare as options; the page stack calls them. */
export interface PageHooks {
  onLoad?(query: PageQuery): void
  onShow?(): void
  onReady?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onPageScroll?(event: { scrollTop: number }): void
  /** The window changed size (a turn of the phone, a split screen). */
  onResize?(): void
  onBackPress?(): boolean | void
  onShareAppMessage?(): { title?: string; imageUrl?: string; path?: string } | void
}

export type PageHookName = keyof PageHooks

declare module 'vue' {
  // Lets `defineComponent({ onLoad(query) { this.x } })` type-check with the component's own `this`.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomOptions extends PageHooks {}
}
