const hinted = new Set<string>()

/**
 * Asks the browser for a picture ahead of the element that will draw it, at high priority: a
 * picture the first screen shows, known from a reply before its template's code has arrived.
 * The element later finds the picture in the cache under the same address.
 */
export function preloadPicture(url: string): void {
  if (!url || hinted.has(url) || typeof document === 'undefined') return
  hinted.add(url)
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.fetchPriority = 'high'
  document.head.append(link)
}
