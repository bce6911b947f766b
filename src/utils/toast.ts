import { shell } from '@/shell'
import type { ToastIcon } from '@/shell/types'

/** Hides the loading indicator, then shows the toast 500 ms later. */
export function qorToast(title: string, icon: ToastIcon, duration = 2000): void {
  shell.ui.hideLoading()
  setTimeout(() => shell.ui.showToast({ title, duration, icon }), 500)
}

/** The text as a toast without icon for 3000 ms, on the next turn of the timer queue. */
export function qdToast(title: string): void {
  setTimeout(() => shell.ui.showToast({ title, icon: 'none', duration: 3000 }), 0)
}

/** The text as a toast without icon; the one plain-text toast of the app. */
export function textToast(title: string, duration = 2000): void {
  shell.ui.showToast({ title, icon: 'none', duration })
}

export const GOODS_LOST = '数据丢失,请重新进入'
/** The lost-goods toast waits for the loading veil the reply closes. */
export const GOODS_LOST_DELAY = 200

/** "数据丢失,请重新进入", 200 ms from now: the goods record cannot be shown. */
export function showGoodsLost(): void {
  setTimeout(() => textToast(GOODS_LOST, 2000), GOODS_LOST_DELAY)
}
