import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { ok, pageOf, readPage, refuse } from '../lib/envelope.ts'
import { imService } from '../lib/imService.ts'
import { actingMemberId, requestShop } from '../lib/shop.ts'

/** One broadcast of a live room. Statuses: 1001 upcoming, 1002 live, 1003 ended, 1004 offline, 1005 frozen. */
export interface LiveRecord {
  liveRecordNo: string
  roomNo: string
  orgId: number
  liveStatus: string
  /** The room's own condition; 1005 while the room is frozen, whatever the broadcast says. */
  roomLiveStatus: string
  /** 1 when the room asks for a password. */
  isLock: number
  liveRecordName: string
  liveStartTime: string
  roomCoverUrl: string
}

const RECOMMEND_ORDER = ['1002', '1001', '1003', '1004', '1005']

/** The broadcasts of the stand-in, seeded from `fixtures/liveRooms.json`. */
export function liveRecords(app: FastifyInstance): LiveRecord[] {
  return app.store.area<LiveRecord[]>('liveRooms', () => app.store.fixture<LiveRecord[]>('liveRooms'))
}

function card(record: LiveRecord) {
  const { liveRecordNo, roomNo, liveStatus, roomCoverUrl, liveRecordName, liveStartTime } = record
  return { liveRecordNo, roomNo, liveStatus, roomCoverUrl, liveRecordName, liveStartTime }
}

/** Live rooms for shoppers: the recommended list and the status check before entering. */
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

  // The member of the body is not trusted: the IM signature is issued for the token's member only,
  // and a visitor gets none.
  app.post('/live/front/customer/liveRoom/getLiveRecordStatus', async (request, reply) => {
    const body = (request.body ?? {}) as { liveRecordNo?: unknown }
    const record = liveRecords(app).find((r) => r.liveRecordNo === String(body.liveRecordNo ?? ''))
    if (!record) return reply.send(refuse('直播不存在'))
    if (record.roomLiveStatus === '1005') return reply.send(refuse('该直播间已被冻结，暂时无法观看'))
    const memberId = actingMemberId(request)
    const userSig = memberId === null ? '' : imService(app).signer.issue(String(memberId))
    return ok({ liveStatus: record.liveStatus, roomLiveStatus: record.roomLiveStatus, isLock: record.isLock, userSig })
  })
}
