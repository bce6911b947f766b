import { shell } from '@/shell'

function plain(value: unknown): string {
  try {
    return String(value)
  } catch {
    // A record from a reply can carry a `toString` that is not a function.
    return Object.prototype.toString.call(value)
  }
}

/**
 * The query text of a record: name=value pairs joined by "&", values as plain text without encoding;
 * fields that are absent, null, "", 0, false or an empty list are left out.
 */
export function getUrlFormatParams(record: Record<string, unknown> | null | undefined): string | undefined {
  if (record === null || record === undefined) return undefined
  let text = ''
  for (const [name, value] of Object.entries(record)) {
    if (value === null || value === undefined || value === '' || value === 0 || value === false) continue
    if (Array.isArray(value) && value.length === 0) continue
    text += `&${name}=${plain(value)}`
  }
  return text.replace('&', '')
}

/** `toPath` + "?" + the other fields as name=value; takes `toPath` out of the record. */
export function getUrlParams(record: { toPath?: unknown } & Record<string, unknown>): string {
  const toPath = record.toPath
  delete record.toPath
  const pairs = Object.entries(record).map(([name, value]) => `${name}=${plain(value)}`)
  return `${plain(toPath ?? '')}?${pairs.join('&')}`
}

/** Every field as name=value joined by "&"; empty, 0, false, null and absent values are written empty. */
export function formatPathParams(record: Record<string, unknown>): string {
  return Object.entries(record)
    .map(([name, value]) => {
      const empty = value === null || value === undefined || value === '' || value === 0 || value === false
      return `${name}=${empty ? '' : plain(value)}`
    })
    .join('&')
}

/** The current page: its route and its query. */
export function getMiniUrlParams(): { url: string; params: Record<string, string> } {
  const pages = shell.nav.getCurrentPages()
  const top = pages[pages.length - 1]
  return { url: top?.route ?? '', params: top ? { ...top.options } : {} }
}

/** The address before its first "?". */
export function getPathFromUrl(url: string | null | undefined): string {
  if (!url) return ''
  const at = url.indexOf('?')
  return at < 0 ? url : url.slice(0, at)
}

/** Copies every field of `source` into `target`, overwriting, and returns `target`. */
export function pickValueFromRes<T extends object>(target: T, source: object | null | undefined): T {
  return source ? Object.assign(target, source) : target
}
