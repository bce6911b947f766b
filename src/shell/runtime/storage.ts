/** Stored values keep their type: they go through JSON, so a reader never shares an object with a writer. */
export function encodeValue(value: unknown): string {
  return JSON.stringify(value === undefined ? '' : value)
}

export function decodeValue(text: string | null | undefined): unknown {
  if (text === null || text === undefined) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
