import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { ok, refuse } from '../lib/envelope.ts'

const MAX_LINKS = 1000
const MAX_URL_LENGTH = 4096
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789'
const LIFETIME_MS = 30 * 24 * 3600 * 1000

interface ShortLink {
  code: string
  url: string
  expireTime: number
}

function links(app: FastifyInstance): Map<string, ShortLink> {
  return app.store.area<Map<string, ShortLink>>('shortUrl', () => new Map())
}

function newCode(): string {
  const bytes = randomBytes(8)
  let code = ''
  for (const byte of bytes) code += CODE_ALPHABET[byte % CODE_ALPHABET.length]
  return code
}

/** Keeps a link under a new code; the oldest codes go once the store is full. */
export function shorten(app: FastifyInstance, url: string): ShortLink {
  const store = links(app)
  let code = newCode()
  while (store.has(code)) code = newCode()
  const link = { code, url, expireTime: Date.now() + LIFETIME_MS }
  store.set(code, link)
  while (store.size > MAX_LINKS) store.delete(store.keys().next().value!)
  return link
}

function validUrl(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value.length <= MAX_URL_LENGTH
}

/** Short share codes: a share landing link kept under a code of letters and digits. */
export const api: FastifyPluginAsync = async (app) => {
  app.post('/base/shortUrl/generate', async (request) => {
    const body = request.body as { url?: unknown } | null
    if (!validUrl(body?.url)) return refuse('url不能为空')
    const link = shorten(app, body.url)
    return ok({ code: link.code, shortUrl: `https://s.mereloom.com/s/${link.code}`, expireTime: link.expireTime })
  })

  app.get('/base/shortUrl/parse', async (request) => {
    const code = (request.query as { code?: unknown }).code
    if (typeof code !== 'string' || !/^[A-Za-z0-9]+$/.test(code)) return refuse('口令格式错误')
    const link = links(app).get(code)
    if (!link || link.expireTime < Date.now()) return refuse('口令已失效')
    return ok({ url: link.url })
  })
}

/** Tests make a code for a link without a signed call: `POST /__control/shortUrl` with `url`. */
export const control: FastifyPluginAsync = async (app) => {
  app.post('/shortUrl', async (request, reply) => {
    const body = request.body as { url?: unknown } | null
    if (!validUrl(body?.url)) return reply.code(400).send(refuse('url is required'))
    return ok(shorten(app, body.url))
  })
}
