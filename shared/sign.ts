/**
 * The canonical text of a signed payload, shared by the app (which signs) and the stand-in back end
 * (which checks). The signature is MD5 over `canonicalText(payload) + "&salt=" + suffix`, as 32
 * lower-case hex digits. The suffix is a deployment setting; `STAND_IN_SIGN_SUFFIX` is the value the
 * app and the stand-in both default to in development.
 */

export const STAND_IN_SIGN_SUFFIX = 'loom'

/** `loginSource` of every signed call. */
export const LOGIN_SOURCE = 1005

function plainText(value: string | number | boolean): string {
  return typeof value === 'string' ? value : String(value)
}

/**
 * Sorted name=value pairs of the fields the signature covers: the payload as its JSON text carries
 * it, without records, lists, null, empty texts, `content` and `sign`.
 */
export function canonicalText(payload: Record<string, unknown>): string {
  const json: unknown = JSON.parse(JSON.stringify(payload) ?? '{}')
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return ''
  const pairs: string[] = []
  const names = Object.keys(json).sort()
  for (const name of names) {
    if (name === 'content' || name === 'sign') continue
    const value = (json as Record<string, unknown>)[name]
    if (typeof value === 'string' && value !== '') pairs.push(`${name}=${value}`)
    else if (typeof value === 'number' || typeof value === 'boolean') pairs.push(`${name}=${plainText(value)}`)
  }
  return pairs.join('&').replace(/^&+|&+$/g, '')
}

/**
 * A GET field as the back end reads it from the query text: "null" stands for null and the JSON text
 * of a record or list for that record or list (neither is signed); anything else is the text itself.
 */
export function queryValue(text: string): unknown {
  if (text === 'null') return null
  if (!/^[[{]/.test(text)) return text
  try {
    const parsed: unknown = JSON.parse(text)
    return typeof parsed === 'object' && parsed !== null ? parsed : text
  } catch {
    return text
  }
}

/**
 * The fields of a GET as they will be read from its query, for signing: each text through
 * `queryValue`, so that the signer and the checker cover the same fields.
 */
export function queryFields(payload: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(payload)) out[name] = typeof value === 'string' ? queryValue(value) : value
  return out
}

/** The text whose MD5 digest is the signature. */
export function signatureInput(payload: Record<string, unknown>, suffix: string): string {
  return `${canonicalText(payload)}&salt=${suffix}`
}
