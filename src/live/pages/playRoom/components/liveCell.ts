import { defineComponent, markRaw } from 'vue'
import { shell, type LivePluginElement, type LivePluginMethod, type LivePluginParams, type LivePluginResult, type LiveRect, type SystemInfo } from '@/shell'
import { createTimers, type PageTimers } from '@/utils/pageTimers'
import { rpxToPx } from '../roomMetrics'
import { platformOf } from '../roomMetrics'
import { callPlugin, PLUGIN_UNAVAILABLE } from './livePlugin'

/** A plug-in call that has not answered by then counts as failed, so no sequence waits for good. */
export const PLUGIN_CALL_TIMEOUT_MS = 8000
/** Layout changes within this time restart an Android cell once. */
export const CELL_RESIZE_DEBOUNCE_MS = 60
const PLAYER_HEIGHT_RPX = 540

function systemInfo(): SystemInfo | null {
  try {
    return shell.system.getInfo()
  } catch {
    return null
  }
}

/** Android, where the plug-in's native view does not follow the layout and takes device pixels. */
export function onAndroid(): boolean {
  return platformOf(systemInfo()).android
}

/** A cell's size: the given one where above 0, else half the window's width and a default height. */
export function cellSize(kind: 'player' | 'pusher', width: number, height: number): { w: number; h: number } {
  const info = systemInfo()
  const w = width > 0 ? width : Math.floor((info?.windowWidth ?? 0) / 2)
  const fallbackHeight = kind === 'player' ? rpxToPx(PLAYER_HEIGHT_RPX) : (info?.windowHeight ?? 0) / 2
  return { w, h: height > 0 ? height : Math.floor(fallbackHeight) }
}

/** The rectangle the plug-in draws in: layout pixels, or device pixels (rounded) on Android. */
export function nativeRect(size: { w: number; h: number }, android: boolean, pixelRatio: number): LiveRect {
  const ratio = android ? (pixelRatio > 0 ? pixelRatio : 1) : 1
  return { x: 0, y: 0, w: Math.round(size.w * ratio), h: Math.round(size.h * ratio) }
}

export function cellRect(kind: 'player' | 'pusher', width: number, height: number): LiveRect {
  const android = onAndroid()
  const ratio = Number(systemInfo()?.pixelRatio) || 1
  return nativeRect(cellSize(kind, width, height), android, ratio)
}

/** `callPlugin`, answering a failure once `PLUGIN_CALL_TIMEOUT_MS` pass without the plug-in's callback. */
export function timedCall<M extends LivePluginMethod>(
  timers: PageTimers,
  element: LivePluginElement | null,
  method: M,
  params: LivePluginParams[M],
): Promise<LivePluginResult> {
  return new Promise((resolve) => {
    const stop = timers.after(PLUGIN_CALL_TIMEOUT_MS, () => resolve({ code: PLUGIN_UNAVAILABLE, message: `${method} timed out` }))
    void callPlugin(element, method, params).then((result) => {
      stop()
      resolve(result)
    })
  })
}

export function documentsPath(): string {
  try {
    return shell.live.documentsPath()
  } catch {
    return ''
  }
}

/**
 * What both cells share: their plug-in element (created in the cell's box on the first call), the
 * cell's timers and the debounced Android size restart. A cell's box carries `ref="box"`. The
 * timers end once the cell is gone, after its own release went out.
 */
export const liveCell = defineComponent({
  data() {
    return {
      element: null as LivePluginElement | null,
      timers: markRaw(createTimers()),
      stopResize: null as (() => void) | null,
    }
  },
  unmounted() {
    this.timers.clear()
  },
  methods: {
    call<M extends LivePluginMethod>(method: M, params: LivePluginParams[M]): Promise<LivePluginResult> {
      if (!this.element && this.$refs.box) {
        const element = shell.live.createPlugin(this.$refs.box as HTMLElement)
        this.element = element ? markRaw(element) : null
      }
      return timedCall(this.timers, this.element, method, params)
    },
    /** On Android only, `restart` once the size stops changing for 60 ms. */
    afterResize(restart: () => void): void {
      if (!onAndroid()) return
      this.stopResize?.()
      this.stopResize = this.timers.after(CELL_RESIZE_DEBOUNCE_MS, restart)
    },
  },
})
