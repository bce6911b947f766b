/*
 * Lets viewers and the anchor move link-mic entries of a broadcast between applied, invited,
 * connected, ended and refused. Routes look up an entry by broadcast and member, check that its
 * present status allows the step, then hand the change to `openEntry` or `moveEntry`. Viewer
 * routes and control routes work on the same entries, so an application made on one side is
 * accepted on the other, and an invitation goes the opposite way. The viewer's status route
 * answers with a push address, while most control routes answer with the refreshed view.
 */
import type { FastifyPluginAsync } from 'fastify'
import { LINK_MIC_BUSY, LINK_MIC_CLOSED, LINK_MIC_STATUS } from '../../shared/linkMic.ts'
import { record } from '../lib/body.ts'
import { namesAnotherMember } from '../lib/broadcasts.ts'
import { ok, refuse } from '../lib/envelope.ts'
import { needMember } from '../lib/guard.ts'
import { imService } from '../lib/imService.ts'
import {
  connectedCount,
  entryOf,
  isLinkMicBroadcast,
  linkMicRoom,
  linkMicView,
  MAX_LINKED,
  moveEntry,
  openEntry,
  pushAddress,
  roster,
  setLinkMicBroadcast,
  setMemberMedia,
  stopLinkMicTimers,
} from '../lib/linkMic.ts'
import { actingMemberId } from '../lib/shop.ts'

/**
 * Ids may arrive as numbers or strings; both become strings, and anything else becomes ''.
 */
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/**
 * Only what converts to 0 is voice: 0, "0", '' and null give 0, while a missing value is NaN and
 * gives 1.
 */
const kindOf = (value: unknown) => (Number(value) === 0 ? 0 : 1)

const closed = (message: string) => refuse(message, LINK_MIC_CLOSED)

/**
 * Audience link-mic of a broadcast: a viewer's status (apply, accept, hang up, refuse or withdraw)
 * and the roster. The member is the token's; a body `memberId` naming another is refused, and a
 * status other than an application must quote the viewer's own link-mic id.
 */
export const api: FastifyPluginAsync = async (app) => {
  app.addHook('onClose', async () => stopLinkMicTimers(app))
  app.post('/live/front/mixedStream/updateLiveRoomLinkMicStatus', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    if (namesAnotherMember(request, member.memberId)) return refuse('不能替其他会员连麦')
    const body = record(request.body)
    const liveRecordNo = text(body.liveRecordNo)
    if (!isLinkMicBroadcast(app, liveRecordNo)) return closed('当前直播间不支持连麦')
    // A missing or non-numeric status becomes NaN, which matches no case and ends in a refusal.
    const status = Number(body.status)
    const own = entryOf(app, liveRecordNo, member.memberId)
    // Handled before the id check, since the entry whose id would be quoted is only opened here.
    if (status === LINK_MIC_STATUS.apply) {
      if (!linkMicRoom(app, liveRecordNo).enabled) return closed('主播未开启连麦')
      // Comes before the capacity check, so a connected viewer in a full room hears this and not
      // the busy answer.
      if (own?.status === LINK_MIC_STATUS.connected) return closed('你已在连麦中')
      if (connectedCount(app, liveRecordNo) >= MAX_LINKED) return refuse('当前连麦太火爆，请稍后再试', LINK_MIC_BUSY)
      const entry = openEntry(app, liveRecordNo, member.memberId, LINK_MIC_STATUS.apply, kindOf(body.type))
      return ok({ memberPushFlowUrl: pushAddress(app, liveRecordNo, entry.id) })
    }
    // From here on `own` exists. Both ids are compared as text, so 7 matches "7", and an id from
    // an earlier entry is turned away.
    if (!own || text(own.id) !== text(body.id)) return closed('连麦已结束')
    switch (status) {
      case LINK_MIC_STATUS.connected:
        if (own.status !== LINK_MIC_STATUS.invited) return closed('邀请已失效')
        // Counted at acceptance because places may have filled since the invitation went out.
        if (connectedCount(app, liveRecordNo) >= MAX_LINKED) return refuse('当前连麦太火爆，请稍后再试', LINK_MIC_BUSY)
        // The viewer's choice replaces the invited type, and is set before the move so the entry
        // already holds it when `moveEntry` runs.
        own.type = kindOf(body.type)
        own.videoStatus = own.type
        moveEntry(app, liveRecordNo, own, LINK_MIC_STATUS.connected)
        break
      // No check of the present status: an application, an invitation or a live connection can all
      // be closed this way.
      case LINK_MIC_STATUS.ended:
      case LINK_MIC_STATUS.refused:
        moveEntry(app, liveRecordNo, own, status)
        break
      default:
        return refuse('连麦状态不正确')
    }
    return ok({ memberPushFlowUrl: pushAddress(app, liveRecordNo, own.id) })
  })

  app.post('/live/front/mixedStream/queryAllLiveRoomLinkMic', async (request) => {
    // Reading the roster does not demand a member, unlike the status route; the id is passed on as
    // it comes.
    const memberId = actingMemberId(request)
    const liveRecordNo = text(record(request.body).liveRecordNo)
    if (!isLinkMicBroadcast(app, liveRecordNo)) return refuse('当前直播间不支持连麦')
    return ok(roster(app, liveRecordNo, memberId))
  })
}

/**
 * The anchor's side of link-mic, for tests and the IM control page (POST bodies are JSON):
 * - `GET /__control/linkMic/:liveRecordNo`: whether viewers may apply, and the open entries.
 * - `POST /__control/linkMic/:liveRecordNo/room` `{ on?, enabled? }`: makes the broadcast a link-mic
 *   one (`liveType` "2", on unless false) and lets viewers apply (message 121 when it changes).
 * - `POST /__control/linkMic/:liveRecordNo/enable` `{ enabled }`: message 121.
 * - `POST /__control/linkMic/:liveRecordNo/accept` `{ memberId }`: an application is connected.
 * - `POST /__control/linkMic/:liveRecordNo/invite` `{ memberId, type? }`: invites a viewer (1 video, 0 voice).
 * - `POST /__control/linkMic/:liveRecordNo/hangUp` `{ memberId }` and `/refuse` `{ memberId }`: ends or refuses.
 * - `POST /__control/linkMic/:liveRecordNo/media` `{ memberId, audioStatus, videoStatus }`: message 123.
 */
export const control: FastifyPluginAsync = async (app) => {
  type Params = { Params: { liveRecordNo: string } }
  // A missing id becomes 0 and a non-numeric one NaN, so callers must check what the lookup
  // returns.
  const memberOf = (body: Record<string, unknown>) => Number(text(body.memberId))

  app.get<Params>('/linkMic/:liveRecordNo', async (request) => ok(linkMicView(app, request.params.liveRecordNo)))

  app.post<Params>('/linkMic/:liveRecordNo/room', async (request, reply) => {
    const body = record(request.body)
    const { liveRecordNo } = request.params
    // Read before `setLinkMicBroadcast` receives the new value, or the comparison below could miss
    // the change.
    const before = linkMicRoom(app, liveRecordNo).enabled
    const enabled = body.enabled !== false
    if (!setLinkMicBroadcast(app, liveRecordNo, body.on !== false, enabled)) return reply.code(404).send(refuse('no such broadcast'))
    if (before !== enabled) imService(app).push(liveRecordNo, { code: '121', data: { enableMemberLaunchMic: enabled } })
    return ok(linkMicView(app, liveRecordNo))
  })

  app.post<Params>('/linkMic/:liveRecordNo/enable', async (request) => {
    const { liveRecordNo } = request.params
    const enabled = record(request.body).enabled !== false
    // Written onto the room object that the viewer's apply step reads. The message follows even
    // when the value is unchanged.
    linkMicRoom(app, liveRecordNo).enabled = enabled
    imService(app).push(liveRecordNo, { code: '121', data: { enableMemberLaunchMic: enabled } })
    return ok(linkMicView(app, liveRecordNo))
  })

  app.post<Params>('/linkMic/:liveRecordNo/accept', async (request, reply) => {
    const { liveRecordNo } = request.params
    const entry = entryOf(app, liveRecordNo, memberOf(record(request.body)))
    // An invited entry does not pass: the viewer accepts that one through the status route.
    if (!entry || entry.status !== LINK_MIC_STATUS.apply) return reply.code(404).send(refuse('no application of that member'))
    moveEntry(app, liveRecordNo, entry, LINK_MIC_STATUS.connected)
    return ok(linkMicView(app, liveRecordNo))
  })

  app.post<Params>('/linkMic/:liveRecordNo/invite', async (request, reply) => {
    const { liveRecordNo } = request.params
    const body = record(request.body)
    const memberId = memberOf(body)
    if (!app.store.member(memberId)) return reply.code(404).send(refuse('no such member'))
    if (entryOf(app, liveRecordNo, memberId)?.status === LINK_MIC_STATUS.connected) return reply.code(409).send(refuse('already connected'))
    // The fallback matters for null, which `kindOf` alone would turn into voice.
    openEntry(app, liveRecordNo, memberId, LINK_MIC_STATUS.invited, kindOf(body.type ?? 1))
    return ok(linkMicView(app, liveRecordNo))
  })

  for (const [path, status] of [['hangUp', LINK_MIC_STATUS.ended], ['refuse', LINK_MIC_STATUS.refused]] as const) {
    app.post<Params>(`/linkMic/:liveRecordNo/${path}`, async (request, reply) => {
      const { liveRecordNo } = request.params
      const entry = entryOf(app, liveRecordNo, memberOf(record(request.body)))
      if (!entry) return reply.code(404).send(refuse('that member holds no link-mic'))
      moveEntry(app, liveRecordNo, entry, status)
      return ok(linkMicView(app, liveRecordNo))
    })
  }

  app.post<Params>('/linkMic/:liveRecordNo/media', async (request, reply) => {
    const { liveRecordNo } = request.params
    const body = record(request.body)
    const entry = entryOf(app, liveRecordNo, memberOf(body))
    if (!entry || entry.status !== LINK_MIC_STATUS.connected) return reply.code(404).send(refuse('that member is not connected'))
    // Both states are set together, so a field left out counts as 0: sending only `audioStatus` 1
    // gives audio 1, video 0.
    setMemberMedia(app, liveRecordNo, entry, Number(body.audioStatus) ? 1 : 0, Number(body.videoStatus) ? 1 : 0)
    return ok(linkMicView(app, liveRecordNo))
  })
}
