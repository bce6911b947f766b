import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { ok, refuse } from '../lib/envelope.ts'
import { needMember } from '../lib/guard.ts'
import type { Member } from '../lib/store.ts'

/** Gold beans for one day's sign-in. */
export const SIGN_IN_BEANS = 10

interface SignInState {
  /** memberId → the shop day of the last sign-in. */
  lastDay: Map<number, string>
  /** memberId → gold beans won by signing in. */
  beans: Map<number, number>
}

function state(app: FastifyInstance): SignInState {
  return app.store.area<SignInState>('signIn', () => ({ lastDay: new Map(), beans: new Map() }))
}

/** The calendar day in the shops' time zone (UTC+8): a day ends at their midnight. */
export function shopDay(now = Date.now()): string {
  return new Date(now + 8 * 3600_000).toISOString().slice(0, 10)
}

function memberIdOf(source: unknown): unknown {
  return typeof source === 'object' && source !== null ? (source as { memberId?: unknown }).memberId : undefined
}

// The member comes from the token; a `memberId` naming someone else is refused.
function actingMember(request: FastifyRequest, reply: FastifyReply, source: unknown): Member | null {
  const member = needMember(request, reply)
  if (!member) return null
  const named = memberIdOf(source)
  if (named !== undefined && named !== null && named !== '' && String(named) !== String(member.memberId)) {
    void reply.send(refuse('会员信息不一致'))
    return null
  }
  return member
}

/** Daily sign-in: whether a member may still sign in today, and the sign-in with its gold beans. */
export const api: FastifyPluginAsync = async (app) => {
  app.get('/member/front/member/memberSignIn', async (request, reply) => {
    const member = actingMember(request, reply, request.query)
    if (!member) return reply
    return ok(state(app).lastDay.get(member.memberId) === shopDay() ? 0 : 1)
  })

  app.post('/member/front/member/addSignInRecord', async (request, reply) => {
    const member = actingMember(request, reply, request.body)
    if (!member) return reply
    const { lastDay, beans } = state(app)
    const today = shopDay()
    if (lastDay.get(member.memberId) === today) return refuse('今日已签到')
    lastDay.set(member.memberId, today)
    beans.set(member.memberId, (beans.get(member.memberId) ?? 0) + SIGN_IN_BEANS)
    return ok(SIGN_IN_BEANS)
  })
}

/** `GET /__control/signIn`: the beans each member has won; `DELETE /__control/signIn/:memberId` forgets today's sign-in. */
export const control: FastifyPluginAsync = async (app) => {
  app.get('/signIn', async () => ok(Object.fromEntries(state(app).beans)))
  app.delete<{ Params: { memberId: string } }>('/signIn/:memberId', async (request) => {
    state(app).lastDay.delete(Number(request.params.memberId))
    return ok(null)
  })
}
