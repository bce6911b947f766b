import type { ScrollAreaListeners, ShellScrollAreas } from '../types'

/** A scroll area that a component attached, driven by the test. */
export interface MemoryScrollArea {
  readonly element: HTMLElement
  /** A finger pulls the content down `distance` px and lets go. */
  pull(distance: number): void
  /** The scroll arrives near the end. */
  reachEnd(): void
}

/** Scroll areas for tests: the attached ones are listed, and the test pulls or scrolls them. */
export function createMemoryScrollAreas() {
  const areas: MemoryScrollArea[] = []
  const scroll: ShellScrollAreas = {
    attach(element, listeners: ScrollAreaListeners) {
      const area: MemoryScrollArea = {
        element,
        pull(distance) {
          listeners.onPull(distance)
          listeners.onRelease(distance)
        },
        reachEnd: () => listeners.onLower(),
      }
      areas.push(area)
      return () => {
        const at = areas.indexOf(area)
        if (at >= 0) areas.splice(at, 1)
      }
    },
  }
  /** The latest attached area whose box matches `selector` or lies inside an element that does. */
  function find(selector?: string): MemoryScrollArea {
    const area = [...areas].reverse().find((a) => !selector || a.element.closest(selector) !== null)
    if (!area) throw new Error(`memory shell: no scroll area${selector ? ` in ${selector}` : ''}`)
    return area
  }
  return { scroll, areas, find }
}
