import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { ok, refuse } from '../lib/envelope.ts'
import { needMember } from '../lib/guard.ts'

/** memberId → the inviter's memberId. */
type Bindings = Map<number, number>

function userIdOf(body: unknown): string {
  const id = typeof body === 'object' && body !== null ? (body as { userId?: unknown }).userId : undefined
  return typeof id === 'string' || typeof id === 'number' ? String(id).trim() : ''
}

function bindings(app: FastifyInstance): Bindings {
  return app.store.area<Bindings>('invite', () => new Map())
}

function notBound(message: string) {
  return ok({ isBindUser: 1, isBindUserError: message })
}

/**
 * Inviter binding: the acting member (from the token) is bound once to the member who invited them.
 * A member already bound keeps their inviter; the answer says why nothing was bound.
 */
export const api: FastifyPluginAsync = async (app) => {
  app.post('/member/front/member/bindUser', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const userId = userIdOf(request.body)
    if (userId === '') return refuse('缺少邀请人')
    const inviter = app.store.member(userId)
    if (!inviter) return notBound('邀请人不存在')
    if (inviter.memberId === member.memberId) return notBound('不能绑定自己为邀请人')
    if (inviter.orgId !== member.orgId) return notBound('邀请人不是本店会员')
    const all = bindings(app)
    if (all.has(member.memberId)) return notBound('您已绑定过邀请人')
    all.set(member.memberId, inviter.memberId)
    return ok({ isBindUser: 0, isBindUserError: '' })
  })
}

/** `GET /__control/invite`: memberId → inviter. */
export const control: FastifyPluginAsync = async (app) => {
  app.get('/invite', async () => ok(Object.fromEntries(bindings(app))))
}
