/** How long each step of the bar's sheets moves, and how far they drop (the drawer's list height on a 375 px screen). */
export const SLIDE_MS = 200
export const SLIDE_PX = 472

/** The style of a sheet moved `px` down, over one linear step. */
export function slide(px: number): Record<string, string> {
  return { transform: `translateY(${px}px)`, transition: `transform ${SLIDE_MS}ms linear` }
}
