import { defineComponent, h, type PropType } from 'vue'
import { shell } from '../index'
import type { ChildWebView, WebViewMessageEvent, WebViewPlacement } from '../types'

type OpenView = ChildWebView & { close(): void }

// Kept outside the component's data so that Vue does not wrap the handle.
const handles = new WeakMap<object, OpenView>()

/**
 * `web-view`: shows web content in a child view of the page it sits in.
 *
 * Props: `src` (the address), `placement` (px from the page's edges; default the whole page).
 * Events: `message` with `detail` = every message posted so far and the poster's origin; `load` on
 * each finished load of the content. The page reaches the view itself through
 * `shell.webview.pageView(this).children()`.
 */
export const WebView = defineComponent({
  name: 'WebView',
  props: {
    src: { type: String, required: true },
    placement: { type: Object as PropType<WebViewPlacement>, default: () => ({}) },
  },
  emits: {
    message: (_event: { detail: WebViewMessageEvent }) => true,
    load: () => true,
  },
  watch: {
    src() {
      this.close()
      this.open()
    },
    placement: {
      deep: true,
      handler(placement: WebViewPlacement) {
        handles.get(this)?.setPlacement(placement)
      },
    },
  },
  mounted() {
    this.open()
  },
  beforeUnmount() {
    this.close()
  },
  methods: {
    open() {
      if (!this.src) return
      const view = shell.webview.open(this, {
        src: this.src,
        placement: { ...this.placement },
        onMessage: (detail) => this.$emit('message', { detail }),
      })
      view.onLoad(() => this.$emit('load'))
      handles.set(this, view)
    },
    close() {
      handles.get(this)?.close()
      handles.delete(this)
    },
  },
  render() {
    return h('div', { class: 'shell-webview-anchor' })
  },
})
