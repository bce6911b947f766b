/*
 * Draws one page of the stack and turns its scroll and touch events into calls on that stack. The
 * touch handlers keep the pull distance in component state, and render combines it with the page's
 * own refreshing flag to size the indicator. Render also mounts the page component, hands its
 * instance to the stack and keeps the page's instance reference current.
 */
import { defineComponent, h, type ComponentPublicInstance, type PropType, type VNode } from 'vue'
import type { PageInstance, PageStack } from './stack'

const PULL_TRIGGER_PX = 60

/**
 * One page of the stack: its scroll area with reach-bottom and pull-down refresh as its route's
 * window settings allow, and the shell's title bar on routes with the default navigation style.
 * Covered pages stay mounted and hidden.
 */
export const PageFrame = defineComponent({
  name: 'PageFrame',
  props: {
    page: { type: Object as PropType<PageInstance>, required: true },
    stack: { type: Object as PropType<PageStack>, required: true },
    active: { type: Boolean, required: true },
    canGoBack: { type: Boolean, required: true },
  },
  // A startY of -1 means no pull is being tracked. atBottom holds the previous scroll event's
  // answer, so onReachBottom fires on arrival near the end and not again until the page has
  // scrolled away.
  data: () => ({ pull: 0, startY: -1, atBottom: false }),
  methods: {
    onScroll(event: Event) {
      if (!this.active) return
      const el = event.currentTarget as HTMLElement
      this.stack.callTop('onPageScroll', { scrollTop: el.scrollTop })
      // With scrollTop 950, clientHeight 600, scrollHeight 1600 and a distance of 50, 1550 reaches
      // the limit of 1550 and counts as near.
      const near = el.scrollTop + el.clientHeight >= el.scrollHeight - this.page.record.window.onReachBottomDistance
      if (near && !this.atBottom) this.stack.callTop('onReachBottom')
      this.atBottom = near
    },
    onTouchStart(event: TouchEvent) {
      const el = event.currentTarget as HTMLElement
      // A pull counts only if the touch begins with the body at its top; otherwise the moves are
      // left to ordinary scrolling.
      this.startY = el.scrollTop <= 0 && event.touches[0] ? event.touches[0].clientY : -1
    },
    onTouchMove(event: TouchEvent) {
      if (this.startY < 0 || !event.touches[0]) return
      // A finger going from 200 to 290 gives 90; upward moves give 0, and long pulls stop at 120.
      this.pull = Math.max(0, Math.min(120, event.touches[0].clientY - this.startY))
    },
    onTouchEnd() {
      // The distance must be compared before the reset below clears it.
      if (this.pull >= PULL_TRIGGER_PX) this.stack.pullDownRefresh()
      this.pull = 0
      this.startY = -1
    },
  },
  render() {
    const { page } = this
    const win = page.record.window
    const pullEnabled = win.enablePullDownRefresh
    const children = []
    if (win.navigationStyle === 'default') {
      children.push(
        h('header', { class: 'shell-titlebar', style: { background: win.navigationBarBackgroundColor, color: win.navigationBarTextStyle === 'white' ? '#fff' : '#000' } }, [
          this.canGoBack ? h('button', { class: 'shell-titlebar__back', 'aria-label': '返回', onClick: () => void this.stack.navigateBack().catch(() => undefined) }, '‹') : null,
          h('span', { class: 'shell-titlebar__title' }, page.title),
        ]),
      )
    }
    const indicator =
      pullEnabled && (page.refreshing || this.pull > 0)
        ? h('div', { class: ['shell-refresh', `shell-refresh--${win.backgroundTextStyle}`], style: { height: `${page.refreshing ? PULL_TRIGGER_PX : this.pull}px` } }, [
            h('span', { class: 'shell-refresh__dot' }),
          ])
        : null
    children.push(
      h(
        'div',
        {
          class: ['shell-page__body', { 'shell-page__body--noscroll': win.disableScroll, 'shell-page__body--nobounce': win.bounce === 'none' || !pullEnabled }],
          style: { background: win.backgroundColor },
          onScroll: this.onScroll,
          ...(pullEnabled ? { onTouchstart: this.onTouchStart, onTouchmove: this.onTouchMove, onTouchend: this.onTouchEnd } : {}),
        },
        [
          indicator,
          h(page.component, {
            ...page.props,
            // Vue runs this hook once the instance exists but before its first render, so the
            // stack receives the page's proxy ahead of its DOM.
            onVnodeBeforeMount: (vnode: VNode) => this.stack.start(page, vnode.component?.proxy ?? null),
            ref: (el: unknown) => {
              page.$vm = (el as ComponentPublicInstance | null) ?? null
            },
          }),
        ],
      ),
    )
    return h('div', { class: ['shell-page', { 'shell-page--active': this.active }], 'data-route': page.route, style: this.active ? undefined : { display: 'none' } }, children)
  },
})
