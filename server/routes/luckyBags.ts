/*
 * Serves the lucky bags of live rooms: one plugin lets members see a bag, join it and read the
 * result, the other starts, withdraws and lists bags for tests. The bags themselves are kept by
 * the lucky bag library; a route finds one by broadcast and id, then lets a due draw happen before
 * it reads the winners. A bag can be started by a room action or by the control route, and both
 * end in the same library call. The result routes depend on the draw having filled in the winners.
 */
import type { FastifyPluginAsync } from 'fastify'
import { record } from '../lib/body.ts'
import { ofAnotherShop } from '../lib/broadcasts.ts'
import { ok, refuse } from '../lib/envelope.ts'
import { needMember } from '../lib/guard.ts'
import { imService, takeRoomAction } from '../lib/imService.ts'
import {
  drawIfDue,
  findLuckyBag,
  joinLuckyBag,
  joinRefusal,
  luckyBagRecord,
  luckyBagState,
  startLuckyBag,
  stopLuckyBagTimers,
  type LuckyBag,
} from '../lib/luckyBags.ts'
import { actingMemberId } from '../lib/shop.ts'

const MAX_PAGE = 50

/**
 * Numbers are accepted beside strings, so an id sent as 12 finds the same bag as "12". Objects,
 * arrays, booleans and null become the empty text instead of something like "[object Object]".
 */
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** The lucky bag a body names in its broadcast, drawn first when its time has come. */
function namedBag(app: Parameters<FastifyPluginAsync>[0], body: Record<string, unknown>): LuckyBag | undefined {
  const bag = findLuckyBag(app, text(body.liveRecordNo), text(body.luckyBagId))
  // Looking a bag up can therefore change it: the draw runs on this same object, so callers must
  // read the winners after this call.
  if (bag) drawIfDue(app, bag)
  return bag
}

/**
 * The detail reply carries these four fields twice, flat and under `luckyBagPrizeInfo`; building
 * both from here keeps the copies equal.
 */
function prizeFields(bag: LuckyBag) {
  return {
    luckyPrizeGoodsName: bag.luckyPrizeGoodsName,
    luckyPrizeGoodsImg: bag.luckyPrizeGoodsImg,
    luckyPrizeGoodsNum: bag.luckyPrizeGoodsNum,
    luckyNum: bag.luckyNum,
  }
}

/**
 * Lucky bags of the live rooms: the detail, joining by comment, the member's result and the
 * winners. The member is always the token's; a body `memberId` is ignored. A member of another shop
 * than the broadcast's cannot join.
 */
export const api: FastifyPluginAsync = async (app) => {
  // A timer left running could still fire after the server has closed.
  app.addHook('onClose', async () => stopLuckyBagTimers(app))
  takeRoomAction(imService(app), 'luckyBag', (liveRecordNo, fields) => {
    const bag = startLuckyBag(app, liveRecordNo, fields)
    return { code: '127', data: luckyBagRecord(bag) }
  })

  app.post('/promotion/front/mini/luckyBag/getLiveLuckyBagInfo', async (request) => {
    const bag = namedBag(app, record(request.body))
    // A withdrawn bag gets the same answer as an unknown one.
    if (!bag || bag.withdrawn) return refuse('福袋活动不存在')
    const memberId = actingMemberId(request)
    // Types 2 and 3 report the prize number as points too: type 2 with a number of 100 gives
    // `pointValue` 100, type 4 gives 0. No sign-in is needed for the detail; without a member the
    // join status is 0.
    return ok({
      luckyPrizeType: bag.luckyPrizeType,
      ...prizeFields(bag),
      luckyBagPrizeInfo: prizeFields(bag),
      pointValue: bag.luckyPrizeType === 2 || bag.luckyPrizeType === 3 ? bag.luckyPrizeGoodsNum : 0,
      commentContent: bag.commentContent,
      joinShow: bag.joinShow,
      openTime: luckyBagRecord(bag).openTime,
      memberJoinStatus: memberId !== null && bag.joined.includes(memberId) ? 1 : 0,
    })
  })

  app.post('/promotion/front/mini/luckyBag/addCommonContent', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const body = record(request.body)
    const bag = namedBag(app, body)
    if (bag && ofAnotherShop(app, bag.liveRecordNo, member)) return refuse('您非本店会员，无法参与福袋！')
    const refusal = joinRefusal(app, bag, member.memberId, text(body.commentContent))
    // The `!bag` test also narrows the type, so that the join below receives a real bag.
    if (refusal || !bag) return refuse(refusal ?? '福袋活动不存在')
    joinLuckyBag(app, bag, member.memberId)
    return ok(null, '参与成功，等待开奖！')
  })

  app.post('/promotion/front/mini/luckyBag/memberWinStatus', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const bag = namedBag(app, record(request.body))
    if (!bag) return refuse('福袋活动不存在')
    // This comes before the draw check, so a member who did not join gets this answer even while
    // the draw is pending.
    if (!bag.joined.includes(member.memberId)) return ok({ winStatus: 0 }, '您未参与此活动')
    // Unset winners mean not drawn yet. An empty list counts as drawn, and falls through to a
    // plain loss.
    if (!bag.winners) return refuse('福袋尚未开奖')
    const win = bag.winners.find((w) => w.memberId === member.memberId)
    if (!win) return ok({ winStatus: 0, luckyPrizeGoodsName: bag.luckyPrizeGoodsName })
    const shop = app.store.shop(member.orgId)
    // With a prize number of 100 and a win of 37 beans, type 2 reports 37 as the prize number and
    // 0 random points, while type 3 reports 100 and 37.
    return ok({
      winStatus: 1,
      luckyPrizeGoodsName: bag.luckyPrizeGoodsName,
      luckyPrizeGoodsNum: bag.luckyPrizeType === 2 ? win.beans : bag.luckyPrizeGoodsNum,
      randomPointValue: bag.luckyPrizeType === 3 ? win.beans : 0,
      ...(bag.luckyPrizeType === 4
        ? { couponPrefix: bag.couponPrefix, couponSuffix: bag.couponSuffix, startTime: '', endTime: '' }
        : {}),
      ...(bag.luckyPrizeType === 1 ? { storeName: shop?.orgName ?? '', orgMobile: '', address: '' } : {}),
    })
  })

  app.post('/promotion/front/mini/luckyBag/luckyWinningList', async (request) => {
    const body = record(request.body)
    const bag = namedBag(app, body)
    if (!bag) return refuse('福袋活动不存在')
    const winners = bag.winners ?? []
    // A missing, unreadable or zero size becomes 10, -3 becomes 1 and 500 is cut to 50.
    const size = Math.min(MAX_PAGE, Math.max(1, Math.floor(Number(body.pageSize)) || 10))
    // Pages count from 0: page 2 of size 10 takes rows 20 to 29. A page past the end has no rows
    // but still the full total.
    const page = Math.max(0, Math.floor(Number(body.currentPage)) || 0)
    const rows = winners
      .slice(page * size, page * size + size)
      .map((w) => ({ nickName: w.nickName, luckyPrizeGoodsName: bag.luckyPrizeGoodsName }))
    return ok({ total: winners.length, data: rows })
  })
}

/**
 * Control of the lucky bags, for tests and demos:
 * - `POST /__control/luckyBags` `{ liveRecordNo, luckyPrizeType?, luckyPrizeGoodsNum?, luckyNum?,
 *   commentContent?, openInSeconds? }`: the anchor starts one (also the room action `luckyBag`).
 * - `POST /__control/luckyBags/withdraw` `{ liveRecordNo, luckyBagId }`: withdrawn (128).
 * - `GET /__control/luckyBags?liveRecordNo=`: the room's bags with who joined and who won.
 */
export const control: FastifyPluginAsync = async (app) => {
  app.post('/luckyBags', async (request, reply) => {
    const body = record(request.body)
    if (!text(body.liveRecordNo)) return reply.code(400).send(refuse('liveRecordNo is needed'))
    return ok(luckyBagRecord(startLuckyBag(app, text(body.liveRecordNo), body)))
  })

  app.post('/luckyBags/withdraw', async (request, reply) => {
    const body = record(request.body)
    // Looked up directly and not through `namedBag`, so withdrawing a bag does not set off its
    // draw.
    const bag = findLuckyBag(app, text(body.liveRecordNo), text(body.luckyBagId))
    if (!bag) return reply.code(404).send(refuse('no such lucky bag'))
    // The bag is flagged, not removed, so the control list below can still show it.
    bag.withdrawn = true
    imService(app).push(bag.liveRecordNo, { code: '128', data: { luckyBagId: bag.luckyBagId } })
    return ok(null)
  })

  app.get<{ Querystring: { liveRecordNo?: string } }>('/luckyBags', async (request) => {
    const room = text(request.query.liveRecordNo)
    // Without a room the bags of all rooms are listed.
    const bags = luckyBagState(app).bags.filter((b) => !room || b.liveRecordNo === room)
    for (const bag of bags) drawIfDue(app, bag)
    return ok(bags.map((b) => ({ ...luckyBagRecord(b), joined: b.joined, winners: b.winners, withdrawn: b.withdrawn })))
  })
}
