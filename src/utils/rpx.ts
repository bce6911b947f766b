/** A length in responsive units (750 = the frame's width) for an inline style, as the build writes rpx in CSS. */
export function rpx(units: number): string {
  return `calc(${units} * var(--rpx))`
}
