/** The nearest ancestor that scrolls its content vertically, or null for the page itself. */
function scroller(el: Element): Element | null {
  for (let at = el.parentElement; at; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at)
    if (overflowY === 'auto' || overflowY === 'scroll') return at
  }
  return null
}

/** Pictures before `el` in its column that have not arrived yet: they take no height until they do. */
function picturesAbove(el: Element, root: Element | null): Promise<unknown>[] {
  return [...(root ?? document).querySelectorAll('img')]
    .filter((img) => !img.complete && img.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING)
    .map(
      (img) =>
        new Promise((arrived) =>
          ['load', 'error'].forEach((event) => img.addEventListener(event, arrived, { once: true })),
        ),
    )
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
  const root = scroller(el)
  let near = false
  let done = false
  const run = () => {
    if (done || !near) return
    done = true
    observer.disconnect()
    then()
  }
  // The margin widens the root alone: measured against the window, a block inside a scrolling
  // column stays clipped by the column however wide the margin.
  const observer = new IntersectionObserver(
    (entries) => {
      near = entries[entries.length - 1]!.isIntersecting
      if (!near) return
      // Near only once the pictures above have arrived and pushed it to its place; the observer
      // has reported the move by the next frame.
      const above = picturesAbove(el, root)
      if (!above.length) return run()
      void Promise.all(above).then(() => requestAnimationFrame(() => requestAnimationFrame(run)))
    },
    { root, rootMargin: '50% 0px' },
  )
  observer.observe(el)
  return () => {
    done = true
    observer.disconnect()
  }
}
