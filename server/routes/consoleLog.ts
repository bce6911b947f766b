import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { ok } from '../lib/envelope.ts'

const MAX_BATCHES = 200

function batches(app: FastifyInstance): unknown[] {
  return app.store.area<unknown[]>('consoleLog', () => [])
}

/** The console-log collector the app's uploader posts JSON batches to (`consoleLogUploadUrl`). */
export const peer: FastifyPluginAsync = async (app) => {
  app.post('/log/collect', async (request, reply) => {
    const body: unknown = request.body
    const lines = typeof body === 'object' && body !== null ? (body as { lines?: unknown }).lines : undefined
    if (!Array.isArray(lines)) return reply.code(400).send({ ok: false })
    const list = batches(app)
    list.push(body)
    if (list.length > MAX_BATCHES) list.shift()
    return { ok: true }
  })
}

/** `GET /__control/consoleLog`: the batches received, oldest first. */
export const control: FastifyPluginAsync = async (app) => {
  app.get('/consoleLog', async () => ok(batches(app)))
}
