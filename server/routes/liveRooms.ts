import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { record } from '../lib/body.ts'
import { liveRoomActivities } from '../lib/liveSignIns.ts'
import { countLiveInvite, topLikers } from './livePraise.ts'
import { liveRoomGoods } from '../lib/liveGoods.ts'
import {
  broadcastViewers,
  checkPassword,
  findBroadcast,
  liveRecords,
  mayEnter,
  namesAnotherMember,
  operatorFlagOf,
  recordAudience,
  recordExit,
  replayExpired,
  roomRecord,
  type LiveRecord,
} from '../lib/broadcasts.ts'
import { ok, pageOf, readPage, refuse } from '../lib/envelope.ts'
import { needMember } from '../lib/guard.ts'
import type { Member } from '../lib/store.ts'
import { imService } from '../lib/imService.ts'
import { actingMemberId, requestShop } from '../lib/shop.ts'
import { pullQuery } from '../lib/pushAuth.ts'

const RECOMMEND_ORDER = ['1002', '1001', '1003', '1004', '1005']
const OTHER_MEMBER = '会员信息不一致'
const NO_BROADCAST = '直播不存在'

function card(record: LiveRecord) {
  const { liveRecordNo, roomNo, liveStatus, roomCoverUrl, liveRecordName, liveStartTime } = record
  return { liveRecordNo, roomNo, liveStatus, roomCoverUrl, liveRecordName, liveStartTime }
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/**
 * Live rooms for shoppers: the recommended list, the status check before entering, the room record
 * behind its password, the member kind, the audience record and the exit report. The member is the
 * token's; a body naming another member is refused.
 */
export const api: FastifyPluginAsync = async (app) => {
  app.post('/live/front/customer/liveRoom/queryRecommendLiveRoomForPageList', async (request) => {
    const body = (request.body ?? {}) as { roomNo?: unknown }
    const shop = requestShop(app, request)
    const roomNo = typeof body.roomNo === 'string' ? body.roomNo : ''
    const rank = (r: LiveRecord) => RECOMMEND_ORDER.indexOf(r.liveStatus)
    const rows = liveRecords(app)
      .filter((r) => r.orgId === shop.orgId && (roomNo === '' || r.roomNo === roomNo))
      .sort((a, b) => rank(a) - rank(b))
      .map(card)
    const page = pageOf(rows, readPage(request.body))
    return ok({ data: page.rows, total: page.total })
  })

  // The IM signature is issued for the token's member only, and a visitor gets none. A locked room
  // reads as open to a member who has given its password.
  app.post('/live/front/customer/liveRoom/getLiveRecordStatus', async (request) => {
    const memberId = actingMemberId(request)
    if (namesAnotherMember(request, memberId)) return refuse(OTHER_MEMBER)
    const broadcast = findBroadcast(app, record(request.body).liveRecordNo)
    if (!broadcast) return refuse(NO_BROADCAST)
    if (broadcast.refusal) return refuse(broadcast.refusal)
    const userSig = memberId === null ? '' : imService(app).signer.issue(String(memberId))
    const { liveStatus, roomLiveStatus } = broadcast
    return ok({ liveStatus, roomLiveStatus, isLock: mayEnter(app, broadcast, memberId) ? 0 : 1, userSig })
  })

  // The pull and replay addresses are behind the password: refused until the member has given it.
  app.post('/live/front/customer/liveRoom/getLiveRoomMainPageInfo', async (request) => {
    const memberId = actingMemberId(request)
    if (namesAnotherMember(request, memberId)) return refuse(OTHER_MEMBER)
    const broadcast = findBroadcast(app, record(request.body).liveRecordNo)
    if (!broadcast) return refuse(NO_BROADCAST)
    if (!mayEnter(app, broadcast, memberId)) return refuse('请先输入直播间密码')
    // The replay address is not handed out once the replay's last moment has passed.
    if (replayExpired(broadcast)) return refuse('回放已过期')
    // The head's likers are the broadcast's real top likers once there are any.
    const likers = topLikers(app, broadcast.liveRecordNo)
    const room = roomRecord(app, broadcast)
    // A locked broadcast's stream is pulled by an address signed for the member who passed its password.
    if (broadcast.isLock === 1 && memberId !== null && broadcast.liveStatus === '1002')
      room.pullFlowUrl = `${String(room.pullFlowUrl)}?${pullQuery(app, broadcast.liveRecordNo, memberId)}`
    return ok({
      ...room,
      ...(likers.length ? { livePraiseList: likers } : {}),
      ...liveRoomGoods(app, broadcast.liveRecordNo),
      ...liveRoomActivities(app, broadcast.liveRecordNo, memberId),
    })
  })

  /** The token's member and the broadcast a member-only call names; null once the refusal is answered. */
  function memberCall(request: FastifyRequest, reply: FastifyReply): { member: Member; broadcast: LiveRecord; body: Record<string, unknown> } | null {
    const member = needMember(request, reply)
    if (!member) return null
    const body = record(request.body)
    const broadcast = findBroadcast(app, body.liveRecordNo)
    if (namesAnotherMember(request, member.memberId)) void reply.send(refuse(OTHER_MEMBER))
    else if (!broadcast) void reply.send(refuse(NO_BROADCAST))
    else return { member, broadcast, body }
    return null
  }

  app.post('/live/front/customer/liveRoom/getOperateFlag', async (request, reply) => {
    const call = memberCall(request, reply)
    if (!call) return reply
    return ok({ operatorFlag: operatorFlagOf(call.member, call.broadcast) })
  })

  app.post('/live/front/customer/liveRoom/checkRecordPassword', async (request, reply) => {
    const call = memberCall(request, reply)
    if (!call) return reply
    switch (checkPassword(app, call.broadcast, call.member.memberId, text(call.body.recordPassword))) {
      case 'right':
        return ok(null)
      case 'wrong':
        return refuse('直播间密码错误')
      case 'tooMany':
        return refuse('密码错误次数过多，请一分钟后再试')
    }
  })

  app.post('/live/front/customer/liveFans/saveLiveFans', async (request, reply) => {
    const call = memberCall(request, reply)
    if (!call) return reply
    const { member, broadcast, body } = call
    // The sharer is credited once per viewer a share brought in: never for themselves, nor again on a later show.
    const inviterOf = (id: string) => {
      const inviter = Number(id)
      return id !== '' && inviter !== member.memberId && app.store.member(inviter) ? inviter : null
    }
    const inviter = inviterOf(text(body.inviteMemberId))
    const credited = broadcastViewers(app, broadcast.liveRecordNo).audience.some((a) => a.memberId === member.memberId && inviterOf(a.inviteMemberId) !== null)
    recordAudience(app, { liveRecordNo: broadcast.liveRecordNo, memberId: member.memberId, roomNo: text(body.roomNo), inviteMemberId: text(body.inviteMemberId) })
    if (inviter !== null && !credited) countLiveInvite(app, broadcast.liveRecordNo, inviter)
    return ok(null)
  })

  app.post('/liveInfo/exitLiveRoom', async (request, reply) => {
    const call = memberCall(request, reply)
    if (!call) return reply
    recordExit(app, call.broadcast.liveRecordNo, call.member.memberId)
    return ok(null)
  })
}

/**
 * `GET /__control/liveRooms/:liveRecordNo`: who passed the password, registered in the audience and
 * reported an exit. `POST /__control/liveRooms/:liveRecordNo` `{ liveStatus?, roomLiveStatus?, refusal? }`
 * moves a broadcast on, or has its status refused with the reason given ("" lifts it).
 */
export const control: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { liveRecordNo: string } }>('/liveRooms/:liveRecordNo', async (request) =>
    ok(broadcastViewers(app, request.params.liveRecordNo)),
  )
  app.post<{ Params: { liveRecordNo: string } }>('/liveRooms/:liveRecordNo', async (request, reply) => {
    const broadcast = findBroadcast(app, request.params.liveRecordNo)
    if (!broadcast) return reply.code(404).send(refuse(NO_BROADCAST))
    const body = record(request.body)
    if (typeof body.liveStatus === 'string') broadcast.liveStatus = body.liveStatus
    if (typeof body.roomLiveStatus === 'string') broadcast.roomLiveStatus = body.roomLiveStatus
    if (typeof body.refusal === 'string') broadcast.refusal = body.refusal
    return ok(card(broadcast))
  })
}
