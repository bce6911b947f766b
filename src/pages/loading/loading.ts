/**
 * The query text of a share record, each value URI-encoded: a scanned record is outside input and
 * must not add keys of its own. Empty, 0 and false values are left out.
 */
export function encodedQuery(record: Record<string, unknown>): string {
  const pairs: string[] = []
  for (const [name, value] of Object.entries(record)) {
    if (value === null || value === undefined || value === '' || value === 0 || value === false) continue
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`)
  }
  return pairs.join('&')
}
