import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { ok, refuse } from '../lib/envelope.ts'

/** Shops whose pasture game is open. */
const OPEN_SHOPS = new Set(['410275963182047', '1001'])

function openShops(app: FastifyInstance): Set<string> {
  return app.store.area('pasture', () => new Set(OPEN_SHOPS))
}

function merchantOf(body: unknown): string {
  const id = typeof body === 'object' && body !== null ? (body as { merchantId?: unknown }).merchantId : undefined
  return typeof id === 'string' || typeof id === 'number' ? String(id) : ''
}

/** The pasture game's status per shop. */
export const api: FastifyPluginAsync = async (app) => {
  app.post('/promotion/front/promotionCenter/pastureRead/merchentActivityStatus', async (request) => {
    const merchantId = merchantOf(request.body)
    if (!app.store.shop(merchantId)) return refuse('门店不存在')
    return ok({ merchantId, activityStatus: openShops(app).has(merchantId) ? 1 : 0 })
  })
}

/** `PUT /__control/pasture/:orgId` with { open: boolean } opens or closes a shop's game. */
export const control: FastifyPluginAsync = async (app) => {
  app.put<{ Params: { orgId: string }; Body: { open?: unknown } }>('/pasture/:orgId', async (request) => {
    const shops = openShops(app)
    if (request.body?.open === true) shops.add(request.params.orgId)
    else shops.delete(request.params.orgId)
    return ok(null)
  })
}
