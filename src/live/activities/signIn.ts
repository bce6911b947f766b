const two = (n: number) => String(n).padStart(2, '0')

export const SIGNED_TITLE = '已签到'
export const OPEN_TITLE = '打卡签到'
export const ENDED_TITLE = '签到结束'

/**
 * The time left of a sign-in window: minutes and seconds; a window that ends an hour or more away
 * shows its hours before them, so 1 h 5 min reads 1:05:00 rather than 05:00.
 */
export function signInCountdownText(remainingMs: number): string {
  const seconds = Math.max(0, Math.floor(remainingMs / 1000))
  const hours = Math.floor(seconds / 3600)
  const rest = `${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`
  return hours > 0 ? `${hours}:${rest}` : rest
}

/** The payload of the dialog's close: a `detail`, unwrapped twice when nested. */
export function closePayload(event: unknown): unknown {
  let value = event
  for (let i = 0; i < 2; i++) {
    if (value && typeof value === 'object' && 'detail' in value) value = (value as { detail: unknown }).detail
  }
  return value
}
