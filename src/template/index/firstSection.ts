/** The performance mark set when the home page has drawn its first section; the speed bench reads it. */
export const FIRST_SECTION_MARK = 'home-first-section'
/**
 * The mark set when the code of a first section's template has arrived: the bench counts the code
 * loaded until then, as the templates of the first screen arrive side by side while one is drawn.
 */
export const FIRST_SECTION_CODE_MARK = 'home-first-section-code'

/** Sets a mark once per document. */
export function markOnce(name: string): void {
  const perf = globalThis.performance
  if (!perf?.mark || perf.getEntriesByName(name).length > 0) return
  perf.mark(name)
}
