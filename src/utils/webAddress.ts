// Browsers drop tabs and line breaks anywhere in an address and blanks or control characters at its
// ends before reading the scheme, so "java\tscript:" is still a script address.
const IGNORED_INSIDE = /[\t\n\r]/g
// eslint-disable-next-line no-control-regex
const IGNORED_AT_ENDS = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/

/**
 * The address when a web view may show it: an http: or https: address, or one relative to the app
 * (which the app serves over one of those); "" for any other scheme (javascript:, data:, file:, …).
 */
export function webPageAddress(value: unknown): string {
  if (typeof value !== 'string') return ''
  const address = value.replace(IGNORED_INSIDE, '').replace(IGNORED_AT_ENDS, '')
  if (address === '') return ''
  const scheme = SCHEME.exec(address)?.[1]?.toLowerCase()
  if (scheme === undefined) return address
  return scheme === 'http' || scheme === 'https' ? address : ''
}
