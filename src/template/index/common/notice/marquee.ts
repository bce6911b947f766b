/** Width of the notice window in rpx: a line that has left it re-enters at its right edge. */
export const MARQUEE_WINDOW = 500
export const MARQUEE_TICK_MS = 60
const STEP = 2

/** The line's width in rpx at 24 rpx a full-width character: 12 per count, 2 counts above code 255. */
export function marqueeWidth(content: string): number {
  let n = 0
  for (let i = 0; i < content.length; i++) n += content.charCodeAt(i) > 255 ? 2 : 1
  return Math.ceil((24 * n) / 2)
}

/** The line's position after one tick. */
export function marqueeStep(x: number, width: number): number {
  const next = x - STEP
  return next < -width ? MARQUEE_WINDOW : next
}
