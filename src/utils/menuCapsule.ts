/**
 * Top-bar geometry from the screen width. The bar keeps room at its right end for a capsule of
 * 87 × 32 px on a 375-px scale and lines its content row up with it.
 */

/** System information as the shell answers it; every field may be absent or of the wrong type. */
export type LooseSystemInfo = Record<string, unknown>

export interface MenuCapsule {
  navBarHeight: number
  navHeight: number
  menuBotton: number
  menuRight: number
  menuHeight: number
  navTop: number
  navPaddingRight: number
}

/** The value when it is a finite number. */
export function numberOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}

function field(record: unknown, key: string): unknown {
  return typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[key] : undefined
}

/** The status bar height, or the safe-area top inset where that is larger. */
export function statusBarTop(info: LooseSystemInfo): number {
  const status = numberOf(info.statusBarHeight) ?? 0
  const insetTop = numberOf(field(info.safeAreaInsets, 'top'))
  return insetTop !== undefined && insetTop > status ? insetTop : status
}

/** The layout width: the window's, else the screen's, else 375. */
export function layoutWidth(info: LooseSystemInfo): number {
  for (const value of [info.windowWidth, info.screenWidth]) {
    const n = numberOf(value)
    if (n !== undefined && n > 0) return n
  }
  return 375
}

export function safeAreaInset(info: LooseSystemInfo, side: 'top' | 'right' | 'bottom'): number | undefined {
  return numberOf(field(info.safeAreaInsets, side))
}

export function safeAreaBottom(info: LooseSystemInfo): number | undefined {
  return numberOf(field(info.safeArea, 'bottom'))
}

export function estimateWeChatMenuCapsule(info: LooseSystemInfo): MenuCapsule {
  const t = statusBarTop(info)
  const w = layoutWidth(info)
  const s = w / 375
  // Rounded one after the other: the gap comes from the already rounded heights.
  const c = Math.round(87 * s)
  const h = Math.round(32 * s)
  const r = Math.round(Math.max(5, 7 * s))
  const d = Math.round(44 * s)
  const g = Math.round(Math.max(4, (d - h) / 2))
  const navBarHeight = t + 2 * g + h
  return {
    navBarHeight,
    navHeight: navBarHeight,
    menuBotton: g,
    menuRight: r,
    menuHeight: h,
    navTop: t + g,
    navPaddingRight: Math.max(0, w - (w - r - c)),
  }
}
