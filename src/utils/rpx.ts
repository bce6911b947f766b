import { shell } from '@/shell'

/** A length in responsive units (750 = the frame's width) for an inline style, as the build writes rpx in CSS. */
export function rpx(units: number): string {
  return `calc(${units} * var(--rpx))`
}

/**
 * A length in rpx as px of the frame's width (750 rpx = the window's width); where the width cannot
 * be read, half the rpx rounded up.
 */
export function rpxToPx(units: number): number {
  const width = windowWidth()
  return width > 0 ? (units * width) / 750 : Math.ceil(units / 2)
}

function windowWidth(): number {
  try {
    return Number(shell.system.getInfo().windowWidth) || 0
  } catch {
    return 0
  }
}
