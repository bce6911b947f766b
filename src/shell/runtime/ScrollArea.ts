import { defineComponent, h } from 'vue'
import { shell } from '../index'

// Kept outside the component's data so that Vue does not wrap the function.
const detachers = new WeakMap<object, () => void>()

/**
 * `scroll-area`: a scrolling box with its own pull-down refresher and an end signal, for lists
 * inside sheets and panels (the page's own pull-down belongs to the page frame).
 *
 * Props: `refresherEnabled`; `refresherThreshold` (px a pull must reach to refresh);
 * `refresherTriggered` (the refresher area is held open while true: the owner sets it on
 * `refresherrefresh` and clears it when the refresh has answered); `refresherHeight` (the height of
 * the `refresher` slot's content, what the held area shows); `lowerThreshold` (px from the end).
 * Events: `refresherrefresh` when a pull past the threshold is let go while not refreshing;
 * `scrolltolower` at each arrival near the end. The box fills the height its parent gives it.
 */
export const ScrollArea = defineComponent({
  name: 'ScrollArea',
  props: {
    refresherEnabled: { type: Boolean, default: false },
    refresherThreshold: { type: Number, default: 45 },
    refresherTriggered: { type: Boolean, default: false },
    refresherHeight: { type: Number, default: 60 },
    lowerThreshold: { type: Number, default: 50 },
  },
  emits: {
    refresherrefresh: () => true,
    scrolltolower: () => true,
  },
  data: () => ({ pull: 0 }),
  mounted() {
    const detach = shell.scroll.attach(this.$el as HTMLElement, {
      lowerThreshold: this.lowerThreshold,
      onPull: (distance) => {
        if (this.refresherEnabled && !this.refresherTriggered) this.pull = distance
      },
      onRelease: (distance) => {
        this.pull = 0
        if (this.refresherEnabled && !this.refresherTriggered && distance >= this.refresherThreshold)
          this.$emit('refresherrefresh')
      },
      onLower: () => this.$emit('scrolltolower'),
    })
    detachers.set(this, detach)
  },
  beforeUnmount() {
    detachers.get(this)?.()
    detachers.delete(this)
  },
  render() {
    const open = this.refresherTriggered ? this.refresherHeight : this.pull
    const refresher = this.refresherEnabled
      ? h(
          'div',
          {
            class: 'shell-scroll-area__refresher',
            'aria-hidden': open > 0 ? undefined : 'true',
            style: {
              height: `${open}px`,
              overflow: 'hidden',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'flex-end',
              transition: this.pull > 0 ? 'none' : 'height 0.2s',
            },
          },
          [h('div', { style: { flexShrink: 0 } }, this.$slots.refresher?.())],
        )
      : null
    return h(
      'div',
      {
        class: 'shell-scroll-area',
        style: { overflowY: 'auto', overscrollBehavior: 'contain', WebkitOverflowScrolling: 'touch' },
      },
      [refresher, this.$slots.default?.()],
    )
  },
})
