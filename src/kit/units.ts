// Sizes are written in units of the 750-unit design; the host sets --rpx to
// the column width / 750 so every screen scales the same way.
export function rpx(units: number): string {
  return `calc(${units} * var(--rpx))`
}
