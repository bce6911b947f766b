import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { queryValue, signatureInput } from '../../shared/sign.ts'
import { CODE_TOKEN_EXPIRED } from '../../shared/envelope.ts'
import { refuse } from './envelope.ts'
import type { Member } from './store.ts'

function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The signed fields of a GET. The payload starts with `timestamp`; query fields before it came with
 * the path and are not signed (on iOS the client moves them into the payload). Values are read as
 * the client read them when it signed (`queryValue`).
 */
function getFields(url: string): Record<string, unknown> {
  const at = url.indexOf('?')
  const entries = [...new URLSearchParams(at < 0 ? '' : url.slice(at + 1)).entries()]
  const start = entries.findIndex(([name]) => name === 'timestamp')
  const out: Record<string, unknown> = {}
  for (const [name, value] of entries.slice(Math.max(start, 0))) out[name] = queryValue(value)
  return out
}

/** The signed fields of a call, or null when it carries no record to sign. */
function signedFields(request: FastifyRequest): Record<string, unknown> | null {
  if (request.method === 'GET' || request.method === 'HEAD') return getFields(request.url)
  return isRecord(request.body) ? request.body : null
}

export function signatureMatches(fields: Record<string, unknown>, suffix: string): boolean {
  const sign = fields.sign
  return typeof sign === 'string' && sign === md5(signatureInput(fields, suffix))
}

export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/.exec(header.trim()) : null
  return match ? match[1]! : ''
}

/**
 * Hooks of the API and tracking mounts: a call with a wrong or missing `sign` gets a refusal; the
 * acting member comes from the bearer token alone; a call with an expired token gets `code` 100001.
 * A valid signature only shows the call is well formed: the suffix ships inside the app.
 */
export function installGuards(app: FastifyInstance): void {
  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const config = request.routeOptions.config
    if (!config.unsigned) {
      const fields = signedFields(request)
      if (!fields || !signatureMatches(fields, app.settings.signSuffix)) return reply.send(refuse('签名校验失败'))
    }
    const token = bearerToken(request)
    const entry = token ? app.store.tokens.get(token) : undefined
    const member = entry ? app.store.member(entry.memberId) : undefined
    if (!entry || !member) return
    if (entry.expired && !config.acceptExpired) {
      return reply.send({ code: CODE_TOKEN_EXPIRED, message: '登录已过期', data: null })
    }
    request.session = { token, member, expired: entry.expired }
  })
}

/** The acting member, or null after answering HTTP 401. */
export function needMember(request: FastifyRequest, reply: FastifyReply): Member | null {
  if (request.session && !request.session.expired) return request.session.member
  void reply.code(401).send(refuse('请先登录'))
  return null
}
