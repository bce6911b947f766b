import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { ok, refuse } from '../lib/envelope.ts'
import { needMember } from '../lib/guard.ts'
import { actingMemberId, requestShop } from '../lib/shop.ts'

export interface CouponGroup {
  couponGroupId: number
  orgId: number
  couponName: string
  /** 101 full reduction, 102 discount, 103 freight. */
  couponType: string
  couponPrefix: string
  couponSuffix: string
  /** Coupons left to claim. */
  stockNum: number
}

interface CouponState {
  groups: CouponGroup[]
  /** Claims by member, one per coupon group. */
  claims: Map<number, Set<number>>
}

/** 1 may be claimed, 2 already claimed by the member, 3 none left. */
export type CouponButtonStatus = 1 | 2 | 3

/** The coupon area's state: groups and claims, seeded from the fixture. */
export function couponAreaState(app: FastifyInstance): CouponState {
  return app.store.area<CouponState>('coupons', () => {
    const seed = app.store.fixture<{ groups: CouponGroup[]; claims: { memberId: number; couponGroupId: number }[] }>(
      'coupons',
    )
    const claims = new Map<number, Set<number>>()
    for (const c of seed.claims) {
      if (!claims.has(c.memberId)) claims.set(c.memberId, new Set())
      claims.get(c.memberId)!.add(c.couponGroupId)
    }
    return { groups: seed.groups, claims }
  })
}

function claimed(s: CouponState, memberId: number | null, groupId: number): boolean {
  return memberId !== null && (s.claims.get(memberId)?.has(groupId) ?? false)
}

export function buttonStatus(s: CouponState, memberId: number | null, group: CouponGroup): CouponButtonStatus {
  if (claimed(s, memberId, group.couponGroupId)) return 2
  return group.stockNum > 0 ? 1 : 3
}

function idOf(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) ? n : null
}

/** Coupons of the promotion centre: the decoration's coupon list and the claim. */
export const api: FastifyPluginAsync = async (app) => {
  app.post('/promotion/front/promotionCenter/couponRead/queryCouponListById', async (request, reply) => {
    const body = (request.body ?? {}) as { couponGroupIdList?: unknown }
    if (!Array.isArray(body.couponGroupIdList)) return reply.send(refuse('couponGroupIdList不能为空'))
    const s = couponAreaState(app)
    const shop = requestShop(app, request)
    const memberId = actingMemberId(request)
    const rows = body.couponGroupIdList.flatMap((raw) => {
      const id = idOf(raw)
      const group = s.groups.find((g) => g.couponGroupId === id && g.orgId === shop.orgId)
      if (!group) return []
      const { stockNum: _stock, orgId: _org, ...shown } = group
      return [{ ...shown, couponButtonStatus: buttonStatus(s, memberId, group) }]
    })
    return ok(rows)
  })

  app.post('/promotion/front/promotionCenter/couponWrite/receiveCoupon', async (request, reply) => {
    const member = needMember(request, reply)
    if (!member) return reply
    const id = idOf(((request.body ?? {}) as { couponGroupId?: unknown }).couponGroupId)
    const s = couponAreaState(app)
    const group = s.groups.find((g) => g.couponGroupId === id)
    if (!group || group.orgId !== member.orgId) return reply.send(refuse('优惠券不存在'))
    if (claimed(s, member.memberId, group.couponGroupId)) return reply.send(refuse('您已经领取过该优惠券'))
    if (group.stockNum <= 0) return reply.send(refuse('优惠券已被抢完'))
    group.stockNum -= 1
    if (!s.claims.has(member.memberId)) s.claims.set(member.memberId, new Set())
    s.claims.get(member.memberId)!.add(group.couponGroupId)
    return ok(null, '领取成功')
  })
}

/** `DELETE /__control/coupons/claims/:memberId/:couponGroupId`: takes back a claim, so a test can claim again. */
export const control: FastifyPluginAsync = async (app) => {
  app.delete<{ Params: { memberId: string; couponGroupId: string } }>(
    '/coupons/claims/:memberId/:couponGroupId',
    async (request) => {
      const s = couponAreaState(app)
      const memberId = Number(request.params.memberId)
      const groupId = Number(request.params.couponGroupId)
      const taken = s.claims.get(memberId)?.delete(groupId) ?? false
      const group = s.groups.find((g) => g.couponGroupId === groupId)
      if (taken && group) group.stockNum += 1
      return ok({ taken })
    },
  )
}
