// Vant's toast behind the shell's icon toasts and loading calls (a text toast is drawn without it),
// apart from the other widgets so that a page's first such toast brings nothing else along. Its
// styles come without the icon font, which loads only for a toast that draws an icon.
import { allowMultipleToast, showToast, showLoadingToast } from 'vant/es/toast/function-call'
import type { ToastWrapperInstance } from 'vant/es/toast/types'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import type { ToastIcon, ToastOptions } from '../types'

allowMultipleToast(true)

let toast: ToastWrapperInstance | null = null
let loading: ToastWrapperInstance | null = null
let iconFont: Promise<unknown> | null = null
/** Counts toast calls, so a toast still waiting for the icon font gives way to a later call. */
let calls = 0

export async function openToast(options: ToastOptions & { icon: Exclude<ToastIcon, 'none'> }): Promise<void> {
  const call = ++calls
  const { icon } = options
  const type = icon === 'error' ? 'fail' : icon
  if (type === 'success' || type === 'fail')
    await (iconFont ??= import('vant/es/icon/style/index').catch(() => (iconFont = null)))
  if (call !== calls) return
  toast?.close()
  toast = showToast({
    message: options.title,
    type,
    duration: options.duration ?? 1500,
    forbidClick: options.mask ?? false,
    className: 'shell-toast',
  })
}

export function closeToast(): void {
  calls++
  toast?.close()
  toast = null
}

export function openLoading(options: { title?: string; mask?: boolean }): void {
  loading?.close()
  loading = showLoadingToast({
    message: options.title ?? '',
    duration: 0,
    forbidClick: options.mask ?? false,
    className: 'shell-loading',
  })
}

export function closeLoading(): void {
  loading?.close()
  loading = null
}
