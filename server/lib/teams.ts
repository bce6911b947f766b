import type { FastifyInstance } from 'fastify'
import { catalogue, dateTimeText, pictureUrl } from './catalogue.ts'

/** One team of a group buy; its window is in hours from the moment the goods state was seeded. */
export interface Team {
  promotionAssembleInfoId: number
  userName: string
  userPic: string
  /** The members in seat order, the leader first. */
  members: number[]
  /** Member pictures by member id; a member without one shows the app's default. */
  pictures?: Record<string, string>
  window: [number, number]
}

export interface GroupBuy {
  promotionId: number
  /** Members a team needs to form. */
  memberNum: number
  teams: Team[]
}

interface Relay {
  solitaireId: number
  skuId: number
  percent: number
}

export interface PromotionGoodsState {
  groupBuys: GroupBuy[]
  relays: Relay[]
}

const HOUR = 3600_000
/** How long a team opened at the stand-in stays open. */
const TEAM_HOURS = 24
/** Teams a group buy keeps; the oldest closed ones make room. */
const MAX_TEAMS = 200

export function promotionState(app: FastifyInstance): PromotionGoodsState {
  return app.store.area('promotionGoods', () => app.store.fixture<PromotionGoodsState>('promotionGoods'))
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

export function groupBuyOf(app: FastifyInstance, promotionId: unknown): GroupBuy | undefined {
  return promotionState(app).groupBuys.find((g) => same(promotionId, g.promotionId))
}

export function findTeam(app: FastifyInstance, promotionAssembleInfoId: unknown): { groupBuy: GroupBuy; team: Team } | undefined {
  for (const groupBuy of promotionState(app).groupBuys) {
    const team = groupBuy.teams.find((t) => same(promotionAssembleInfoId, t.promotionAssembleInfoId))
    if (team) return { groupBuy, team }
  }
  return undefined
}

function windowMs(app: FastifyInstance, team: Team): [number, number] {
  const at = catalogue(app).seededAt
  return [at + team.window[0] * HOUR, at + team.window[1] * HOUR]
}

export function isFull(groupBuy: GroupBuy, team: Team): boolean {
  return team.members.length >= groupBuy.memberNum
}

export function isOpen(app: FastifyInstance, groupBuy: GroupBuy, team: Team, now = Date.now()): boolean {
  return !isFull(groupBuy, team) && now < windowMs(app, team)[1]
}

/** The row of an open team. */
export function teamRow(app: FastifyInstance, groupBuy: GroupBuy, team: Team) {
  const [start, end] = windowMs(app, team)
  return {
    promotionAssembleInfoId: team.promotionAssembleInfoId,
    userName: team.userName,
    userPic: team.userPic,
    needMemberNum: Math.max(0, groupBuy.memberNum - team.members.length),
    startTime: dateTimeText(start),
    endTime: dateTimeText(end),
  }
}

/** The team's state for the viewer: 1 open, 2 ended unformed, 3 formed with the viewer, 4 formed without, 5 open with the viewer. */
export function teamStatus(app: FastifyInstance, groupBuy: GroupBuy, team: Team, viewer: number | null, now = Date.now()): 1 | 2 | 3 | 4 | 5 {
  const inIt = viewer !== null && team.members.includes(viewer)
  if (isFull(groupBuy, team)) return inIt ? 3 : 4
  if (now >= windowMs(app, team)[1]) return 2
  return inIt ? 5 : 1
}

/** The team record as the team page reads it; the team's goods is the group buy's first SKU. */
export function teamDetail(app: FastifyInstance, groupBuy: GroupBuy, team: Team, viewer: number | null) {
  const [start, end] = windowMs(app, team)
  let goods: Record<string, unknown> = {}
  for (const spu of catalogue(app).spus) {
    const sku = spu.skus.find((s) => same(s.promotionId, groupBuy.promotionId))
    if (!sku) continue
    goods = { skuId: sku.skuId, mainPicUrl: pictureUrl(`${spu.spuId}-1`), spuName: spu.spuName, promotionPrice: sku.skuPromotionSalePrice, price: sku.skuSalePrice }
    break
  }
  return {
    status: teamStatus(app, groupBuy, team, viewer),
    totalMembers: groupBuy.memberNum,
    needMemberNum: Math.max(0, groupBuy.memberNum - team.members.length),
    startTime: dateTimeText(start),
    endTIme: dateTimeText(end),
    assembleMemberList: team.members.map((m) => ({ userPic: team.pictures?.[m] ?? (m === team.members[0] ? team.userPic : '') })),
    promotionGoodsOutDTO: goods,
  }
}

/** Why the member cannot join the team, or undefined when the member may. */
export function joinProblem(app: FastifyInstance, promotionId: unknown, promotionAssembleInfoId: unknown, memberId: number): string | undefined {
  const found = findTeam(app, promotionAssembleInfoId)
  if (!found || !same(found.groupBuy.promotionId, promotionId)) return '该团不存在'
  if (found.team.members.includes(memberId)) return '您已在该团中'
  if (!isOpen(app, found.groupBuy, found.team)) return '该团已结束或已满员'
  return undefined
}

/**
 * A paid group-buy order takes its seat: a join fills a seat of its team (refused, and the answer
 * says why, when the team filled or ended meanwhile); a leader's order opens the team under its id.
 */
export function seatPaidOrder(app: FastifyInstance, order: { memberId: number; promotionId: number | null; promotionAssembleInfoId: number | null; joins: boolean }): string | undefined {
  if (order.promotionId === null || order.promotionAssembleInfoId === null) return undefined
  if (order.joins) {
    const problem = joinProblem(app, order.promotionId, order.promotionAssembleInfoId, order.memberId)
    if (problem) return problem
    findTeam(app, order.promotionAssembleInfoId)!.team.members.push(order.memberId)
    return undefined
  }
  const groupBuy = groupBuyOf(app, order.promotionId)
  if (!groupBuy || findTeam(app, order.promotionAssembleInfoId)) return undefined
  const member = app.store.member(order.memberId)
  const from = (Date.now() - catalogue(app).seededAt) / HOUR
  if (groupBuy.teams.length >= MAX_TEAMS) {
    const closed = groupBuy.teams.findIndex((t) => !isOpen(app, groupBuy, t))
    groupBuy.teams.splice(closed < 0 ? 0 : closed, 1)
  }
  groupBuy.teams.push({
    promotionAssembleInfoId: order.promotionAssembleInfoId,
    userName: member?.username ?? '',
    userPic: member?.logoUrl ?? '',
    members: [order.memberId],
    window: [from, from + TEAM_HOURS],
  })
  return undefined
}
