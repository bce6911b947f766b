/** Rewrites `12rpx` in CSS text to `calc(12 * var(--rpx))`; numbers inside words are left alone. */
export function rpxToCss(css: string): string {
  return css.replace(/(^|[^\w.-])(-?\d*\.?\d+)rpx\b/g, (_m, lead: string, n: string) => `${lead}calc(${n} * var(--rpx))`)
}
