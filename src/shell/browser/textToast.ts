// The toast the app shows most, a message without icon, drawn without the widget library: a first
// failure then brings nothing else along. Icon toasts and the loading indicator stay the library's.
import type { ToastOptions } from '../types'

let layer: HTMLElement | null = null
let drawTimer: ReturnType<typeof setTimeout> | undefined
let closeTimer: ReturnType<typeof setTimeout> | undefined

/**
 * Shows `title` for `duration` ms (0: until closed); a masked toast takes the taps meanwhile. It is
 * drawn once the current task is done, so a toast that another replaces in the same moment (a
 * reply's own busy word, then the page's) is never drawn.
 */
export function openTextToast({ title, duration = 1500, mask = false }: ToastOptions): void {
  closeTextToast()
  drawTimer = setTimeout(() => {
    const box = document.createElement('div')
    box.className = 'shell-toast shell-text-toast'
    box.setAttribute('role', 'status')
    box.textContent = title
    layer = document.createElement('div')
    layer.className = mask ? 'shell-text-toast-layer shell-text-toast-layer--mask' : 'shell-text-toast-layer'
    layer.appendChild(box)
    document.body.appendChild(layer)
    if (duration > 0) closeTimer = setTimeout(closeTextToast, duration)
  }, 0)
}

export function closeTextToast(): void {
  clearTimeout(drawTimer)
  clearTimeout(closeTimer)
  layer?.remove()
  layer = null
}
