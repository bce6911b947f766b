import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { record } from '../lib/body.ts'
import { ok, pageOf, readPage, refuse } from '../lib/envelope.ts'
import { needMember } from '../lib/guard.ts'
import { actingMemberId, requestShop } from '../lib/shop.ts'
import type { Member } from '../lib/store.ts'
import { liveRecords, type LiveRecord } from '../lib/broadcasts.ts'

/** The anchor's own figures of a room; the rest of the shop card comes from its shop. */
interface RoomFigures {
  bizHeadImg: string
  popularity: number
  praiseNum: number
}

interface LivePagesState {
  rooms: Record<string, RoomFigures>
  /** Followed rooms by member. */
  follows: Map<number, Set<string>>
}

function livePages(app: FastifyInstance): LivePagesState {
  return app.store.area('livePages', () => {
    const seed = app.store.fixture<{ rooms: Record<string, RoomFigures>; follows: { memberId: number; roomNo: string }[] }>('livePages')
    const follows = new Map<number, Set<string>>()
    for (const f of seed.follows) follows.set(f.memberId, (follows.get(f.memberId) ?? new Set()).add(f.roomNo))
    return { rooms: seed.rooms, follows }
  })
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/**
 * The token's member for a write. A body naming another member is refused: these calls act for the
 * session's member only, whatever an address or a page put in the body.
 */
function writingMember(request: FastifyRequest, reply: FastifyReply): Member | null {
  const member = needMember(request, reply)
  if (!member) return null
  const named = text(record(request.body).memberId)
  if (named !== '' && named !== String(member.memberId)) {
    void reply.send(refuse('无权操作其他会员'))
    return null
  }
  return member
}

function card(r: LiveRecord) {
  const { liveRecordNo, roomNo, liveStatus, roomCoverUrl, liveRecordName, liveStartTime } = r
  return { liveRecordNo, roomNo, liveStatus, roomCoverUrl, liveRecordName, liveStartTime }
}

const followed = (s: LivePagesState, memberId: number | null, roomNo: string) =>
  memberId !== null && (s.follows.get(memberId)?.has(roomNo) ?? false)

/** The anchor page and the live list's followed tab: shop cards and follows; and the share record of a broadcast. */
export const api: FastifyPluginAsync = async (app) => {
  // With a room: that room's broadcasts (the anchor page); without: those of the rooms the member follows.
  app.post('/live/front/customer/liveRoom/queryFollowLiveRoomForPageList', async (request) => {
    const body = record(request.body)
    const s = livePages(app)
    const memberId = actingMemberId(request)
    const roomNo = text(body.roomNo)
    const shop = requestShop(app, request)
    const rows = liveRecords(app)
      .filter((r) => (roomNo ? r.roomNo === roomNo : r.orgId === shop.orgId && followed(s, memberId, r.roomNo)))
      .map(card)
    const page = pageOf(rows, readPage(body))
    return ok({ data: page.rows, total: page.total })
  })

  app.post('/live/front/customer/liveRoom/getLiveRoomInfo', async (request, reply) => {
    const body = record(request.body)
    const roomNo = text(body.roomNo)
    const broadcast = liveRecords(app).find((r) => r.roomNo === roomNo)
    if (!broadcast) return reply.send(refuse('直播间不存在'))
    const s = livePages(app)
    const figures = s.rooms[roomNo] ?? { bizHeadImg: '', popularity: 0, praiseNum: 0 }
    return ok({
      ...figures,
      roomNo,
      orgId: broadcast.orgId,
      orgName: app.store.shop(broadcast.orgId)?.orgName ?? '',
      followStatus: followed(s, actingMemberId(request), roomNo) ? 1 : 2,
    })
  })

  for (const [path, follow] of [
    ['/live/front/customer/liveFans/followLiveRoom', true],
    ['/live/front/customer/liveFans/cancelFollowLiveRoom', false],
  ] as const) {
    app.post(path, async (request, reply) => {
      const member = writingMember(request, reply)
      if (!member) return reply
      const roomNo = text(record(request.body).roomNo)
      if (!liveRecords(app).some((r) => r.roomNo === roomNo)) return reply.send(refuse('直播间不存在'))
      const s = livePages(app)
      const rooms = s.follows.get(member.memberId) ?? new Set<string>()
      if (follow) rooms.add(roomNo)
      else rooms.delete(roomNo)
      s.follows.set(member.memberId, rooms)
      return ok(null)
    })
  }

  // The subscription template a notice page asks for; the app shows nothing of it.
  app.get('/live/front/wxMessage/getWxTmpId', async () => ok({ tmplIds: ['live-start-reminder'] }))

  app.post('/live/front/customer/liveRoom/getShareInfo', async (request, reply) => {
    const liveRecordNo = text(record(request.body).liveRecordNo)
    const broadcast = liveRecords(app).find((r) => r.liveRecordNo === liveRecordNo)
    if (!broadcast) return reply.send(refuse('直播不存在'))
    const { liveRecordName, roomCoverUrl, liveStartTime } = broadcast
    return ok({ roomName: liveRecordName, roomCoverUrl, liveStartTime })
  })
}

const pad = (n: number) => String(n).padStart(2, '0')
const localText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

/**
 * `GET /__control/livePages/:memberId`: the rooms the member follows.
 * `POST /__control/livePages/schedule` `{ liveRecordNo, startsInMinutes }`: the broadcast starts that
 * many minutes from now (local time), so a notice page has a start ahead of it.
 */
export const control: FastifyPluginAsync = async (app) => {
  app.post('/livePages/schedule', async (request, reply) => {
    const body = record(request.body)
    const broadcast = liveRecords(app).find((r) => r.liveRecordNo === text(body.liveRecordNo))
    const minutes = Number(body.startsInMinutes)
    if (!broadcast || !Number.isFinite(minutes)) return reply.code(400).send(refuse('需要直播和开播分钟数'))
    broadcast.liveStartTime = localText(new Date(Date.now() + minutes * 60_000))
    return ok({ liveStartTime: broadcast.liveStartTime })
  })
  app.get<{ Params: { memberId: string } }>('/livePages/:memberId', async (request) => {
    const memberId = Number(request.params.memberId)
    return { follows: [...(livePages(app).follows.get(memberId) ?? [])] }
  })
}
