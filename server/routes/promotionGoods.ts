import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { record } from '../lib/body.ts'
import { catalogue, dateTimeText } from '../lib/catalogue.ts'
import { ok, refuse } from '../lib/envelope.ts'
import { actingMemberId } from '../lib/shop.ts'

/** One open team of a group buy; its window is in hours from the moment the state was seeded. */
interface FixtureTeam {
  promotionAssembleInfoId: number
  userName: string
  userPic: string
  /** The members in the team, the leader first. */
  members: number[]
  window: [number, number]
}

interface GroupBuy {
  promotionId: number
  /** Members a team needs to form. */
  memberNum: number
  teams: FixtureTeam[]
}

interface Relay {
  solitaireId: number
  skuId: number
  percent: number
}

interface PromotionGoodsState {
  groupBuys: GroupBuy[]
  relays: Relay[]
}

function state(app: FastifyInstance): PromotionGoodsState {
  return app.store.area('promotionGoods', () => app.store.fixture<PromotionGoodsState>('promotionGoods'))
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

function groupBuyOf(app: FastifyInstance, promotionId: unknown): GroupBuy | undefined {
  return state(app).groupBuys.find((g) => same(promotionId, g.promotionId))
}

function teamRecord(app: FastifyInstance, groupBuy: GroupBuy, team: FixtureTeam) {
  const at = catalogue(app).seededAt
  const hour = 3600_000
  return {
    promotionAssembleInfoId: team.promotionAssembleInfoId,
    userName: team.userName,
    userPic: team.userPic,
    needMemberNum: Math.max(0, groupBuy.memberNum - team.members.length),
    startTime: dateTimeText(at + team.window[0] * hour),
    endTime: dateTimeText(at + team.window[1] * hour),
  }
}

/** The goods page's promotion reads: a group buy's open teams, the member's own team, and relay progress. */
export const api: FastifyPluginAsync = async (app) => {
  app.post('/promotion/front/promotionCenter/promotionRead/queryGoodsAssembleList', async (request, reply) => {
    const groupBuy = groupBuyOf(app, record(request.body).promotionId)
    if (!groupBuy) return reply.send(refuse('拼团活动不存在'))
    const open = groupBuy.teams.filter((t) => t.members.length < groupBuy.memberNum)
    return ok({ memberNum: groupBuy.memberNum, assembleOutDTOList: open.map((t) => teamRecord(app, groupBuy, t)) })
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
    const relays = state(app).relays.filter((r) => same(body.solitaireId, r.solitaireId))
    if (relays.length === 0) return reply.send(refuse('接龙活动不存在'))
    return ok(relays.find((r) => same(body.prodAttrCode, r.skuId))?.percent ?? 0)
  })
}
