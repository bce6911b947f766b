import type { ShellScrollAreas } from '../types'

/** How much of the finger's travel the pulled content follows. */
const PULL_FOLLOW = 0.5
const MAX_PULL_PX = 150
/** A mouse that moved this far was dragging, and its click is not a tap. */
const CLICK_SLOP_PX = 5

/**
 * Scroll areas of the browser: a pull is a touch drag or a mouse drag that starts while the box is
 * scrolled to its top; the end is watched through the box's scroll events, once per arrival (and
 * again once rows were added).
 */
export function createBrowserScrollAreas(): ShellScrollAreas {
  return {
    attach(el, { lowerThreshold, onPull, onRelease, onLower }) {
      let startY: number | null = null
      let travelled = 0
      let distance = 0
      let atEnd = false
      /** The content height at the last arrival: rows added since make the next arrival a new one. */
      let endHeight = 0

      const begin = (y: number) => {
        startY = el.scrollTop <= 0 ? y : null
        travelled = 0
        distance = 0
      }
      const move = (y: number, event: Event) => {
        if (startY === null) return
        travelled = Math.max(travelled, Math.abs(y - startY))
        const pulled = Math.min(MAX_PULL_PX, Math.max(0, (y - startY) * PULL_FOLLOW))
        if (pulled > 0 && event.cancelable) event.preventDefault()
        if (pulled !== distance) {
          distance = pulled
          onPull(pulled)
        }
      }
      const end = () => {
        if (startY === null) return
        startY = null
        const pulled = distance
        distance = 0
        if (pulled > 0) onRelease(pulled)
      }

      const touchStart = (e: TouchEvent) => e.touches[0] && begin(e.touches[0].clientY)
      const touchMove = (e: TouchEvent) => e.touches[0] && move(e.touches[0].clientY, e)
      const mouseMove = (e: MouseEvent) => move(e.clientY, e)
      const swallowClick = (e: MouseEvent) => {
        e.stopPropagation()
        e.preventDefault()
      }
      const mouseUp = () => {
        window.removeEventListener('mousemove', mouseMove)
        window.removeEventListener('mouseup', mouseUp)
        if (travelled >= CLICK_SLOP_PX) {
          el.addEventListener('click', swallowClick, { capture: true, once: true })
          setTimeout(() => el.removeEventListener('click', swallowClick, { capture: true }), 0)
        }
        end()
      }
      const mouseDown = (e: MouseEvent) => {
        if (e.button !== 0) return
        begin(e.clientY)
        window.addEventListener('mousemove', mouseMove)
        window.addEventListener('mouseup', mouseUp)
      }
      const scroll = () => {
        const near = el.scrollTop + el.clientHeight >= el.scrollHeight - lowerThreshold
        if (near && (!atEnd || el.scrollHeight !== endHeight)) {
          endHeight = el.scrollHeight
          onLower()
        }
        atEnd = near
      }

      el.addEventListener('touchstart', touchStart, { passive: true })
      el.addEventListener('touchmove', touchMove, { passive: false })
      el.addEventListener('touchend', end)
      el.addEventListener('touchcancel', end)
      el.addEventListener('mousedown', mouseDown)
      el.addEventListener('scroll', scroll, { passive: true })
      return () => {
        el.removeEventListener('touchstart', touchStart)
        el.removeEventListener('touchmove', touchMove)
        el.removeEventListener('touchend', end)
        el.removeEventListener('touchcancel', end)
        el.removeEventListener('mousedown', mouseDown)
        el.removeEventListener('scroll', scroll)
        window.removeEventListener('mousemove', mouseMove)
        window.removeEventListener('mouseup', mouseUp)
      }
    },
  }
}
