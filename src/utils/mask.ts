/** Fields whose values never reach a log line. */
export const SECRET_FIELDS: readonly string[] = [
  'token',
  'password',
  'confirmPassword',
  'loginPassword',
  'recordPassword',
  'verifyCode',
  'verificationCode',
  'userSig',
]

export const MASK = '***'

function isSecretName(name: string): boolean {
  return SECRET_FIELDS.includes(name) || name.toLowerCase() === 'authorization'
}

const names = SECRET_FIELDS.join('|')
// JSON members, also inside JSON that is itself a JSON text value (escaped quotes).
const jsonMember = new RegExp(`"(${names})"(\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|-?\\d[\\d.eE+-]*|true|false)`, 'g')
const escapedJsonMember = new RegExp(`\\\\"(${names})\\\\"(\\s*:\\s*)\\\\"(?:[^"\\\\]|\\\\[^"])*?\\\\"`, 'g')
const queryPair = new RegExp(`(?<![A-Za-z0-9_])(${names})=([^&\\s,]*)`, 'g')
const bearer = /Bearer\s+[^\s'",]+/g
// Pull and push addresses carry signed access queries: a stream address is logged without its query.
const streamAddress = /((?:\b(?:rtmps?|trtc|webrtc|artc):\/\/|\b(?:https?:\/\/)?[^\s?"'#]*\.(?:m3u8|flv)(?=[?#]))[^\s?"'#]*)[?#][^\s"',]*/gi

/** The text with every secret value it carries (JSON, query text, bearer header, stream query) masked. */
export function maskText(text: string): string {
  return text
    .replace(streamAddress, '$1')
    .replace(escapedJsonMember, `\\"$1\\"$2\\"${MASK}\\"`)
    .replace(jsonMember, `"$1"$2"${MASK}"`)
    .replace(queryPair, `$1=${MASK}`)
    .replace(bearer, `Bearer ${MASK}`)
}

/** A copy of the value with secret fields masked, at any depth. */
export function maskSecrets(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return maskText(value)
  if (typeof value !== 'object' || value === null) return value
  if (seen.has(value)) return '[circular]'
  seen.add(value)
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, seen))
  const out: Record<string, unknown> = {}
  for (const [name, item] of Object.entries(value)) {
    out[name] =
      isSecretName(name) && item !== undefined && item !== null && item !== '' ? MASK : maskSecrets(item, seen)
  }
  return out
}
