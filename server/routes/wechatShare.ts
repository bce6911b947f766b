import type { FastifyPluginAsync } from 'fastify'
import { record } from '../lib/body.ts'
import { ok } from '../lib/envelope.ts'

const MAX_SHARES = 50
const MAX_TEXT = 4000

interface Share {
  summary: string
  href: string
  imageUrl: string
  scene: string
}

function shares(app: Parameters<FastifyPluginAsync>[0]): Share[] {
  return app.store.area<Share[]>('wechatShares', () => [])
}

const text = (value: unknown) => (typeof value === 'string' ? value.slice(0, MAX_TEXT) : '')

/** The stand-in's WeChat chat: the browser shell hands it each web page shared; the newest are kept. */
export const peer: FastifyPluginAsync = async (app) => {
  app.post('/peer/wechat/share', async (request) => {
    const body = record(request.body)
    const kept = shares(app)
    if (kept.length >= MAX_SHARES) kept.shift()
    kept.push({ summary: text(body.summary), href: text(body.href), imageUrl: text(body.imageUrl), scene: text(body.scene) })
    return { ok: true }
  })
}

/** `GET /__control/wechat/shares`: the pages shared, oldest first. */
export const control: FastifyPluginAsync = async (app) => {
  app.get('/wechat/shares', async () => ok(shares(app)))
}
