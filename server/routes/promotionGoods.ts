import type { FastifyPluginAsync } from 'fastify'
import { record } from '../lib/body.ts'
import { ok, refuse } from '../lib/envelope.ts'
import { actingMemberId } from '../lib/shop.ts'
import { findTeam, groupBuyOf, isOpen, promotionState, teamDetail, teamRow } from '../lib/teams.ts'

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

/** The goods page's promotion reads: a group buy's open teams, the member's own team, and relay progress. */
export const api: FastifyPluginAsync = async (app) => {
  app.post('/promotion/front/promotionCenter/promotionRead/queryGoodsAssembleList', async (request, reply) => {
    const groupBuy = groupBuyOf(app, record(request.body).promotionId)
    if (!groupBuy) return reply.send(refuse('拼团活动不存在'))
    const open = groupBuy.teams.filter((t) => isOpen(app, groupBuy, t))
    return ok({ memberNum: groupBuy.memberNum, assembleOutDTOList: open.map((t) => teamRow(app, groupBuy, t)) })
  })

  // The viewer is the token's: the state says whether the viewer sits in the team.
  app.post('/promotion/front/promotionCenter/promotionRead/queryGoodsAssembleDetail', async (request, reply) => {
    const found = findTeam(app, record(request.body).promotionAssembleInfoId)
    if (!found) return reply.send(refuse('该团不存在'))
    return ok(teamDetail(app, found.groupBuy, found.team, actingMemberId(request)))
  })

  // The member is the token's; a visitor is in no team.
  app.post('/promotion/front/promotionCenter/promotionRead/queryGoodsAssembleAttend', async (request, reply) => {
    const groupBuy = groupBuyOf(app, record(request.body).promotionId)
    if (!groupBuy) return reply.send(refuse('拼团活动不存在'))
    const memberId = actingMemberId(request)
    const team = memberId === null ? undefined : groupBuy.teams.find((t) => t.members.includes(memberId))
    return ok(team ? { isAttend: 1, record: { promotionAssembleInfoId: team.promotionAssembleInfoId } } : { isAttend: 0, record: null })
  })

  app.post('/promotion/front/promotionCenter/promotionRead/queryGoodsSolitaireProgressBarNum', async (request, reply) => {
    const body = record(request.body)
    const relays = promotionState(app).relays.filter((r) => same(body.solitaireId, r.solitaireId))
    if (relays.length === 0) return reply.send(refuse('接龙活动不存在'))
    return ok(relays.find((r) => same(body.prodAttrCode, r.skuId))?.percent ?? 0)
  })
}

/** `GET /__control/teams/:id`: a team's members in seat order, or null. */
export const control: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { id: string } }>('/teams/:id', async (request) => {
    const found = findTeam(app, request.params.id)
    return ok(found ? { members: found.team.members, memberNum: found.groupBuy.memberNum } : null)
  })
}
