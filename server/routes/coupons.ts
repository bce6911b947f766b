import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { ok, pageOf, readPage, refuse } from '../lib/envelope.ts'
import { needMember } from '../lib/guard.ts'
import { actingMemberId, requestShop } from '../lib/shop.ts'

export interface CouponGroup {
  couponGroupId: number
  orgId: number
  couponName: string
  /** 101 full reduction, 102 discount, 103 freight; as text or, in some records, as a number. */
  couponType: string | number
  couponPrefix: string
  couponSuffix: string
  /** Coupons left to claim. */
  stockNum: number
  /** How many of the group one member may hold; 1 when missing. */
  limitNum?: number
  /** The SKUs the coupon is offered on; every goods of its shop when missing. */
  skuIds?: number[]
  /** Not offered on goods of a promotion. */
  excludePromotion?: boolean
  /** Only ever given to a member (`POST /__control/checkout/claims`), never listed to claim. */
  givenOnly?: boolean
}

interface CouponState {
  groups: CouponGroup[]
  /** Claims by member: how many of each coupon group the member holds. */
  claims: Map<number, Map<number, number>>
}

/** 1 may be claimed, 2 the member holds the limit, 3 none left. */
export type CouponButtonStatus = 1 | 2 | 3

const GOODS_COUPON_PAGE = 20

const EXTRA_COUPONS: [type: string, name: string, prefix: string, suffix: string][] = [
  ['101', '满99减10', '99', '10'],
  ['102', '会员9折券', '50', '9'],
  ['103', '满59包邮', '59', '10'],
  ['101', '满199减30', '199', '30'],
  ['102', '新品8.8折', '100', '8.8'],
  ['101', '满299减50', '299', '50'],
]

/** Further groups per shop (the count in the categories fixture), so that coupon lists page. */
function extraGroups(app: FastifyInstance): CouponGroup[] {
  const counts = app.store.fixture<{ extraCoupons: Record<string, number> }>('categories').extraCoupons
  return Object.entries(counts).flatMap(([orgId, count], shopIndex) =>
    Array.from({ length: count }, (_, i) => {
      const [couponType, couponName, couponPrefix, couponSuffix] = EXTRA_COUPONS[i % EXTRA_COUPONS.length]!
      return {
        couponGroupId: 990000 + shopIndex * 100 + i,
        orgId: Number(orgId),
        couponName,
        couponType,
        couponPrefix,
        couponSuffix,
        stockNum: i % 9 === 4 ? 0 : 100,
      }
    }),
  )
}

/** The coupon area's state: the fixture's groups, the generated ones and the claims. */
export function couponAreaState(app: FastifyInstance): CouponState {
  return app.store.area<CouponState>('coupons', () => {
    const seed = app.store.fixture<{ groups: CouponGroup[]; claims: { memberId: number; couponGroupId: number }[] }>(
      'coupons',
    )
    const claims = new Map<number, Map<number, number>>()
    for (const c of seed.claims) addClaim(claims, c.memberId, c.couponGroupId)
    return { groups: [...seed.groups, ...extraGroups(app)], claims }
  })
}

function addClaim(claims: CouponState['claims'], memberId: number, groupId: number): void {
  if (!claims.has(memberId)) claims.set(memberId, new Map())
  const held = claims.get(memberId)!
  held.set(groupId, (held.get(groupId) ?? 0) + 1)
}

function heldBy(s: CouponState, memberId: number | null, groupId: number): number {
  return memberId === null ? 0 : (s.claims.get(memberId)?.get(groupId) ?? 0)
}

function atLimit(s: CouponState, memberId: number | null, group: CouponGroup): boolean {
  return memberId !== null && heldBy(s, memberId, group.couponGroupId) >= (group.limitNum ?? 1)
}

export function buttonStatus(s: CouponState, memberId: number | null, group: CouponGroup): CouponButtonStatus {
  if (atLimit(s, memberId, group)) return 2
  return group.stockNum > 0 ? 1 : 3
}

/** The groups a shop's members may claim, in the shop's order. */
export function claimableGroups(s: CouponState, orgId: number): CouponGroup[] {
  return s.groups.filter((g) => g.orgId === orgId && !g.givenOnly)
}

/** A group as the lists show it: its own fields and the member's button, none of the stand-in's facts. */
export function shownGroup(s: CouponState, memberId: number | null, group: CouponGroup) {
  const { stockNum: _stock, orgId: _org, limitNum: _limit, skuIds: _skus, excludePromotion: _promo, givenOnly: _given, ...shown } = group
  return { ...shown, couponButtonStatus: buttonStatus(s, memberId, group) }
}

function idOf(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) ? n : null
}

/** Coupons of the promotion centre: the decoration's and the goods page's coupon lists and the claim. */
export const api: FastifyPluginAsync = async (app) => {
  app.post('/promotion/front/promotionCenter/couponRead/queryCouponListById', async (request, reply) => {
    const body = (request.body ?? {}) as { couponGroupIdList?: unknown }
    if (!Array.isArray(body.couponGroupIdList)) return reply.send(refuse('couponGroupIdList不能为空'))
    const s = couponAreaState(app)
    const shop = requestShop(app, request)
    const memberId = actingMemberId(request)
    const rows = body.couponGroupIdList.flatMap((raw) => {
      const id = idOf(raw)
      const group = claimableGroups(s, shop.orgId).find((g) => g.couponGroupId === id)
      return group ? [shownGroup(s, memberId, group)] : []
    })
    return ok(rows)
  })

  // The goods' shop comes in the body: the list is the same for everyone who browses the goods.
  app.post('/promotion/front/promotionCenter/couponRead/queryCouponListForGoodsDetail', async (request) => {
    const body = (request.body ?? {}) as { orgId?: unknown; skuId?: unknown; isPromotion?: unknown }
    const s = couponAreaState(app)
    const orgId = app.store.shop(body.orgId)?.orgId ?? requestShop(app, request).orgId
    const skuId = idOf(body.skuId)
    const promotion = String(body.isPromotion ?? '1') !== '0'
    const memberId = actingMemberId(request)
    const rows = claimableGroups(s, orgId)
      .filter((g) => !g.skuIds || (skuId !== null && g.skuIds.includes(skuId)))
      .filter((g) => !(promotion && g.excludePromotion))
      .map((g) => shownGroup(s, memberId, g))
    return ok(pageOf(rows, readPage(body, GOODS_COUPON_PAGE)).rows)
  })

  app.post('/promotion/front/promotionCenter/couponWrite/receiveCoupon', async (request, reply) => {
    // the member is the token's; a `memberId` in the body is ignored
    const member = needMember(request, reply)
    if (!member) return reply
    const id = idOf(((request.body ?? {}) as { couponGroupId?: unknown }).couponGroupId)
    const s = couponAreaState(app)
    const group = claimableGroups(s, member.orgId).find((g) => g.couponGroupId === id)
    if (!group) return reply.send(refuse('优惠券不存在'))
    if (atLimit(s, member.memberId, group)) return reply.send(refuse('您已经领取过该优惠券'))
    if (group.stockNum <= 0) return reply.send(refuse('优惠券已被抢完'))
    group.stockNum -= 1
    addClaim(s.claims, member.memberId, group.couponGroupId)
    return ok(null, '领取成功')
  })
}

/** `DELETE /__control/coupons/claims/:memberId/:couponGroupId`: takes back one claim, so a test can claim again. */
export const control: FastifyPluginAsync = async (app) => {
  app.delete<{ Params: { memberId: string; couponGroupId: string } }>(
    '/coupons/claims/:memberId/:couponGroupId',
    async (request) => {
      const s = couponAreaState(app)
      const memberId = Number(request.params.memberId)
      const groupId = Number(request.params.couponGroupId)
      const held = s.claims.get(memberId)
      const count = held?.get(groupId) ?? 0
      const taken = count > 0
      if (taken) held!.set(groupId, count - 1)
      const group = s.groups.find((g) => g.couponGroupId === groupId)
      if (taken && group) group.stockNum += 1
      return ok({ taken })
    },
  )
}
