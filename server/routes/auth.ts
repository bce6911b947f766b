import type { FastifyPluginAsync } from 'fastify'
import { ok, refuse } from '../lib/envelope.ts'

/** Sessions: token refresh. The login routes come with the login pages. */
export const api: FastifyPluginAsync = async (app) => {
  // Sent with the expired call's headers, unsigned. Only the presented token's own member is
  // refreshed; the `memberId` of the body must name that member.
  app.post(
    '/auth/frontLoginWithUpdateMerchant',
    { config: { unsigned: true, acceptExpired: true } },
    async (request, reply) => {
      const session = request.session
      const body = request.body as { memberId?: unknown } | null
      if (!session || body?.memberId === undefined || String(body.memberId) !== String(session.member.memberId)) {
        return reply.send(refuse('登录已失效，请重新登录'))
      }
      app.store.tokens.delete(session.token)
      return ok(app.store.loginRecord(session.member))
    },
  )
}

/** Test login: a session for a fixture member, by `memberId` or `phone`. */
export const control: FastifyPluginAsync = async (app) => {
  app.post('/login', async (request, reply) => {
    const body = (request.body ?? {}) as { memberId?: unknown; phone?: unknown }
    const member =
      body.memberId !== undefined
        ? app.store.member(body.memberId)
        : typeof body.phone === 'string'
          ? app.store.memberByPhone(body.phone)
          : undefined
    if (!member) return reply.code(404).send(refuse('no such member'))
    return ok(app.store.loginRecord(member))
  })

  app.post('/expire', async (request) => {
    const body = (request.body ?? {}) as { token?: unknown; memberId?: unknown }
    const token = typeof body.token === 'string' ? body.token : undefined
    const memberId = typeof body.memberId === 'number' || typeof body.memberId === 'string' ? body.memberId : undefined
    return ok({ expired: token || memberId !== undefined ? app.store.expireTokens({ token, memberId }) : 0 })
  })
}
