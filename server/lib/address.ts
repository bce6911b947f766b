const MAX_ADDRESS = 1000

/** Quotes, angle brackets, blanks and control characters: nothing a well-formed address holds unencoded. */
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const BREAKS_OUT = /["'`<>\\\s\u0000-\u001f\u007f]/

/** An address a page may show as a picture or play as a video: http(s) or a path on this origin. */
export function isPictureAddress(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > MAX_ADDRESS || BREAKS_OUT.test(value)) return false
  if (value.startsWith('/')) return !value.startsWith('//')
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}
