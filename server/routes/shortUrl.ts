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

/** The share landing page's address on the media host, as the app writes share links. */
export const LANDING_PATH = '/app/web/index.html'

// The link's inner address rides in the fragment ("#/?urls=<encoded route?query>"), which never
// reaches the server: the page reads it and opens that route of the app, query and all. Only a route
// of the app itself is followed, so a crafted link cannot send the visitor elsewhere.
const LANDING_PAGE = `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Mereloom</title>
<style>body { margin: 0; padding: 40px 16px; font: 14px/1.5 -apple-system, 'PingFang SC', sans-serif; color: #666; text-align: center; }</style>
</head>
<body>
<p id="note">正在打开…</p>
<script>
(function () {
  var query = location.hash.replace(/^#\\/?\\??/, '');
  var inner = '';
  query.split('&').forEach(function (pair) {
    var at = pair.indexOf('=');
    if (at > 0 && pair.slice(0, at) === 'urls') {
      try { inner = decodeURIComponent(pair.slice(at + 1)); } catch (e) { inner = ''; }
    }
  });
  inner = inner.replace(/^\\/+/, '');
  var route = inner.split('?')[0];
  if (!/^[A-Za-z0-9_-]+(\\/[A-Za-z0-9_-]+)*$/.test(route)) {
    document.getElementById('note').textContent = '分享链接无效';
    return;
  }
  location.replace('/#/' + inner);
})();
</script>
</body>
</html>`

/** The share landing page: opens the shared page of the app with the link's share parameters. */
export const peer: FastifyPluginAsync = async (app) => {
  app.get(LANDING_PATH, async (_request, reply) =>
    reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(LANDING_PAGE),
  )
}
