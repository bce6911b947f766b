import type { FastifyPluginAsync } from 'fastify'
import { record } from '../lib/body.ts'
import { ofAnotherShop } from '../lib/broadcasts.ts'
import { ok, refuse } from '../lib/envelope.ts'
import { creditGoldBeans } from '../lib/goldBeans.ts'
import { needMember } from '../lib/guard.ts'
import { imService, takeRoomAction } from '../lib/imService.ts'
import { findSignInWindow as findWindow, LIVE_SIGN_IN_REASON, openSignInWindow, signInState as state, signSetRecord } from '../lib/liveSignIns.ts'
import { localDateTime } from '../lib/luckyBags.ts'
import { actingMemberId } from '../lib/shop.ts'

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/**
 * Sign-in windows of the live rooms: the member's status and the sign-in itself, which credits the
 * window's gold beans once per member. The member is the token's; a body `memberId` is ignored. A
 * member of another shop than the broadcast's cannot sign in.
 */
export const api: FastifyPluginAsync = async (app) => {
  takeRoomAction(imService(app), 'signIn', (liveRecordNo, fields) => {
    const window = openSignInWindow(app, liveRecordNo, fields)
    return { code: '131', data: signSetRecord(window, null) }
  })

  app.post('/promotion/front/mini/signSet/getMemberSignSetStatus', async (request) => {
    const window = findWindow(app, record(request.body))
    if (!window) return refuse('签到活动不存在')
    const times = window.signed.get(actingMemberId(request) ?? -1)
    return ok({ signSetStatus: times ? 1 : 0, signSetTimes: times ?? [] })
  })

  app.post('/promotion/front/mini/signSet/addSignRecord', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const window = findWindow(app, record(request.body))
    if (!window) return refuse('签到活动不存在')
    if (ofAnotherShop(app, window.liveRecordNo, member)) return refuse('您非本店会员，无法参与签到！')
    if (window.ended || Date.now() >= window.endAt) return refuse('签到已结束')
    if (window.signed.has(member.memberId)) return refuse('您已签到')
    window.signed.set(member.memberId, [localDateTime(Date.now())])
    if (window.beans > 0) creditGoldBeans(app, member.memberId, window.beans, LIVE_SIGN_IN_REASON)
    return ok(null, '签到成功')
  })
}

/**
 * Control of the sign-in windows:
 * - `POST /__control/liveSignIns` `{ liveRecordNo, minutes?, beans? }`: the anchor opens one (also the
 *   room action `signIn`).
 * - `POST /__control/liveSignIns/end` `{ liveRecordNo, liveSignSettingNo }`: ended early (132).
 * - `GET /__control/liveSignIns?liveRecordNo=`: the windows with who signed in.
 */
export const control: FastifyPluginAsync = async (app) => {
  app.post('/liveSignIns', async (request, reply) => {
    const body = record(request.body)
    if (!text(body.liveRecordNo)) return reply.code(400).send(refuse('liveRecordNo is needed'))
    return ok(signSetRecord(openSignInWindow(app, text(body.liveRecordNo), body), null))
  })

  app.post('/liveSignIns/end', async (request, reply) => {
    const window = findWindow(app, record(request.body))
    if (!window) return reply.code(404).send(refuse('no such sign-in'))
    window.ended = true
    imService(app).push(window.liveRecordNo, { code: '132', data: { liveSignSettingNo: window.liveSignSettingNo } })
    return ok(null)
  })

  app.get<{ Querystring: { liveRecordNo?: string } }>('/liveSignIns', async (request) => {
    const room = text(request.query.liveRecordNo)
    return ok(
      state(app)
        .windows.filter((w) => !room || w.liveRecordNo === room)
        .map((w) => ({ ...signSetRecord(w, null), beans: w.beans, ended: w.ended, signed: Object.fromEntries(w.signed) })),
    )
  })
}
