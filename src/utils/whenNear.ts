/** The nearest ancestor that scrolls its content vertically, or null for the page itself. */
function scroller(el: Element): Element | null {
  for (let at = el.parentElement; at; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at)
    if (overflowY === 'auto' || overflowY === 'scroll') return at
  }
  return null
}

/**
 * Runs `then` once, when `el` comes within half a view's height of the view of its scroller, so work
 * and code for content further down wait until the shopper scrolls towards it. Where the browser
 * cannot tell (no IntersectionObserver) it runs at once. Returns a stop that cancels the wait.
 */
export function whenNear(el: Element, then: () => void): () => void {
  if (typeof IntersectionObserver !== 'function') {
    then()
    return () => undefined
  }
  // The margin widens the root alone: measured against the window, a block inside a scrolling
  // column stays clipped by the column however wide the margin.
  const observer = new IntersectionObserver(
    (entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return
      observer.disconnect()
      then()
    },
    { root: scroller(el), rootMargin: '50% 0px' },
  )
  observer.observe(el)
  return () => observer.disconnect()
}
