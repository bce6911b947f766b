/** The performance mark set when the home page has drawn its first section; the speed bench reads it. */
export const FIRST_SECTION_MARK = 'home-first-section'

/** Sets the mark once per document. */
export function markFirstSection(): void {
  const perf = globalThis.performance
  if (!perf?.mark || perf.getEntriesByName(FIRST_SECTION_MARK).length > 0) return
  perf.mark(FIRST_SECTION_MARK)
}
