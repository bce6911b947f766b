import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { record } from '../lib/body.ts'
import { ok, refuse } from '../lib/envelope.ts'
import { needMember } from '../lib/guard.ts'

interface PraiseState {
  /** liveRecordNo → memberId → likes. */
  likes: Map<string, Map<number, number>>
  /** liveRecordNo → memberId → viewers invited. */
  invites: Map<string, Map<number, number>>
}

/** The most likes one request may carry: a flush holds the taps of a few seconds. */
export const MAX_PRAISE_PER_REQUEST = 1000
const MAX_RANK_ROWS = 50

function state(app: FastifyInstance): PraiseState {
  return app.store.area<PraiseState>('livePraise', () => ({ likes: new Map(), invites: new Map() }))
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

function counts(map: Map<string, Map<number, number>>, room: string): Map<number, number> {
  let byMember = map.get(room)
  if (!byMember) map.set(room, (byMember = new Map()))
  return byMember
}

/** Counts an invitation of `memberId` into the room (the share road's audience record calls it). */
export function countLiveInvite(app: FastifyInstance, liveRecordNo: string, memberId: number, times = 1): void {
  const room = counts(state(app).invites, liveRecordNo)
  room.set(memberId, (room.get(memberId) ?? 0) + times)
}

function ranking(app: FastifyInstance, map: Map<number, number> | undefined, limit: number, key: string) {
  return [...(map ?? [])]
    .filter(([, n]) => n > 0)
    .sort((a, b) => b[1] - a[1] || a[0] - b[0])
    .slice(0, limit)
    .map(([memberId, n]) => {
      const member = app.store.member(memberId)
      return { memberId, nickName: member?.username ?? '', headImg: member?.logoUrl ?? '', [key]: n }
    })
}

/** The broadcast's top likers as the room record's head shows them. */
export function topLikers(app: FastifyInstance, liveRecordNo: string, limit = 3): { headImg: string; nickName: string }[] {
  return ranking(app, state(app).likes.get(liveRecordNo), limit, 'praiseNum').map(({ headImg, nickName }) => ({ headImg, nickName }))
}

function limitOf(body: Record<string, unknown>): number {
  const n = Math.floor(Number(body.limitSize))
  return n > 0 ? Math.min(n, MAX_RANK_ROWS) : 10
}

/**
 * Likes and rankings of a broadcast: likes counted per member (the token's, a body `memberId` is
 * ignored), and the top likers and inviters computed from those counts.
 */
export const api: FastifyPluginAsync = async (app) => {
  app.post('/live/front/customer/livePraise/saveLivePraise', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const body = record(request.body)
    const room = text(body.liveRecordNo)
    const praise = Number(body.praiseNum)
    if (!room) return refuse('直播不存在')
    if (!Number.isInteger(praise) || praise < 1 || praise > MAX_PRAISE_PER_REQUEST) return refuse('点赞数不正确')
    const likes = counts(state(app).likes, room)
    likes.set(member.memberId, (likes.get(member.memberId) ?? 0) + praise)
    return ok(null)
  })

  app.post('/live/front/customer/livePraise/getLivePraiseListLimit', async (request) => {
    const body = record(request.body)
    return ok(ranking(app, state(app).likes.get(text(body.liveRecordNo)), limitOf(body), 'praiseNum'))
  })

  app.post('/live/front/customer/liveInviteList/getLiveInviteListLimit', async (request) => {
    const body = record(request.body)
    return ok(ranking(app, state(app).invites.get(text(body.liveRecordNo)), limitOf(body), 'inviteNum'))
  })
}

/**
 * Control of likes and invitations:
 * - `GET /__control/livePraise?liveRecordNo=`: likes and invitations by member.
 * - `POST /__control/livePraise/invites` `{ liveRecordNo, memberId, inviteNum }`: adds invitations.
 */
export const control: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { liveRecordNo?: string } }>('/livePraise', async (request) => {
    const room = text(request.query.liveRecordNo)
    const s = state(app)
    return ok({ likes: Object.fromEntries(s.likes.get(room) ?? []), invites: Object.fromEntries(s.invites.get(room) ?? []) })
  })

  app.post('/livePraise/invites', async (request, reply) => {
    const body = record(request.body)
    const memberId = Number(body.memberId)
    const times = Number(body.inviteNum)
    if (!text(body.liveRecordNo) || !app.store.member(memberId) || !(Number.isInteger(times) && times > 0))
      return reply.code(400).send(refuse('liveRecordNo, a member and inviteNum are needed'))
    countLiveInvite(app, text(body.liveRecordNo), memberId, times)
    return ok(null)
  })
}
