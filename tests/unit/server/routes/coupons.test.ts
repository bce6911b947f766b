import { describe, expect, it } from 'vitest'
import { standInPerTest } from '../standIn'

const LIST = '/promotion/front/promotionCenter/couponRead/queryCouponListById'
const CLAIM = '/promotion/front/promotionCenter/couponWrite/receiveCoupon'

const s = standInPerTest()

interface CouponRow {
  couponGroupId: number
  /**
   * Seen from the asking member: 1 can be claimed, 2 is already claimed by this member, 3 has none
   * left.
   */
  couponButtonStatus: number
}

/**
 * Turns the listing into a map from coupon id to button state, always for shop 1001. An id that
 * the list leaves out has no key, so an exact toEqual on the map also checks that the coupon was
 * listed. The order of rows is lost here, which is why tests about order map the rows themselves.
 */
async function statuses(ids: number[], token?: string): Promise<Record<number, number>> {
  const { body } = await s.call<{ data: CouponRow[] }>(LIST, { couponGroupIdList: ids }, { token, orgId: 1001 })
  return Object.fromEntries(body.data.map((c) => [c.couponGroupId, c.couponButtonStatus]))
}

describe('coupon stand-in', () => {
  it('lists the asked coupons of the browsed shop in the asked order, with each button state for the member', async () => {
    const token = await s.login(50001)
    // Five ids go in and three rows come out: 127001 belongs to another shop and 9999 matches
    // nothing, and both are dropped without an error. The id sent as the text '117003' is found
    // and comes back as a number.
    const { body } = await s.call<{ code: number; data: (CouponRow & Record<string, unknown>)[] }>(
      LIST,
      { couponGroupIdList: [117002, 117001, '117003', 127001, 9999] },
      { token, orgId: 1001 },
    )
    expect(body.code).toBe(0)
    // No claim has been made in this test, so the 2 of coupon 117002 comes from the data member
    // 50001 starts with.
    expect(body.data.map((c) => [c.couponGroupId, c.couponButtonStatus])).toEqual([
      [117002, 2],
      [117001, 1],
      [117003, 1],
    ])
    // An exact match on the whole row, so an additional field leaking into the answer would fail
    // here.
    expect(body.data[1]).toEqual({
      couponGroupId: 117001,
      couponName: '滨江店满减券',
      couponType: '101',
      couponPrefix: '88',
      couponSuffix: '15',
      couponButtonStatus: 1,
    })
  })

  it('shows a visitor every coupon as claimable unless none is left', async () => {
    // Coupon 127001, dropped from the list of shop 1001 above, is answered once its own shop 1002
    // is browsed. Without a token there is no member whose claims could give state 2.
    const { body } = await s.call<{ data: CouponRow[] }>(LIST, { couponGroupIdList: [127001, 127002] }, { orgId: 1002 })
    expect(body.data.map((c) => [c.couponGroupId, c.couponButtonStatus])).toEqual([
      [127001, 1],
      [127002, 3],
    ])
  })

  it('lists the default shop’s coupons for a visitor who has not picked a shop', async () => {
    const { body } = await s.call<{ data: CouponRow[] }>(LIST, { couponGroupIdList: [317001, 317002, 317003] })
    expect(body.data.map((c) => [c.couponGroupId, c.couponButtonStatus])).toEqual([
      [317001, 1],
      [317002, 1],
      [317003, 3],
    ])
  })

  it('allows one claim per member per coupon group, the member taken from the token', async () => {
    const token = await s.login(50002)
    // The token belongs to 50002 while the body names 50001; the two differ on purpose, so that
    // the later listings show which one the claim was booked on.
    expect((await s.call(CLAIM, { couponGroupId: 117001, memberId: 50001 }, { token })).body).toEqual({
      code: 0,
      message: '领取成功',
      data: null,
    })
    // The same group, now as text: it has to count as the group claimed before as a number, or a
    // member could claim twice by changing the type of the id.
    expect((await s.call(CLAIM, { couponGroupId: '117001' }, { token })).body).toMatchObject({
      code: -1,
      message: '您已经领取过该优惠券',
    })
    expect(await statuses([117001], token)).toEqual({ 117001: 2 })
    // the member named in the body got nothing
    expect(await statuses([117001], await s.login(50001))).toEqual({ 117001: 1 })
  })

  it('counts stock: the last coupon goes to the first claimer, then none is left for others', async () => {
    const first = await s.login(50001)
    const second = await s.login(50002)
    // Group 117003 starts with a single coupon, so the order of these two claims decides who gets
    // it. The second member is refused for lack of stock, with a different message from the one
    // for a repeated claim.
    expect((await s.call(CLAIM, { couponGroupId: 117003 }, { token: first })).body).toMatchObject({ code: 0 })
    expect((await s.call(CLAIM, { couponGroupId: 117003 }, { token: second })).body).toMatchObject({
      code: -1,
      message: '优惠券已被抢完',
    })
    // The stock is zero for both members, yet the first sees 2 and the second 3: a member's own
    // claim takes precedence over empty stock.
    expect(await statuses([117003], first)).toEqual({ 117003: 2 })
    expect(await statuses([117003], second)).toEqual({ 117003: 3 })
  })

  // The three cases share one message, so the answer doesn't reveal whether a group exists in
  // another shop or nowhere.
  it.each([
    { name: 'an unknown group', couponGroupId: 123 },
    { name: 'a group of another shop', couponGroupId: 127001 },
    { name: 'no group at all', couponGroupId: undefined },
  ])('refuses a claim of $name', async ({ couponGroupId }) => {
    const token = await s.login(50001)
    expect((await s.call(CLAIM, { couponGroupId }, { token })).body).toMatchObject({
      code: -1,
      message: '优惠券不存在',
    })
  })

  it('answers HTTP 401 to a claim without a session, and a reset gives the stock back', async () => {
    expect((await s.call(CLAIM, { couponGroupId: 117001 })).status).toBe(401)
    // Uses up the single coupon, so that there is something for the reset to give back.
    await s.call(CLAIM, { couponGroupId: 117003 }, { token: await s.login(50001) })
    await s.app.inject({ method: 'POST', url: '/__control/reset' })
    // Asked as 50002, who never claimed: with the stock still used up this member would see 3, so
    // the 1 proves that the coupon itself came back.
    expect(await statuses([117003], await s.login(50002))).toEqual({ 117003: 1 })
  })

  it('takes a claim back for tests, stock included', async () => {
    const token = await s.login(50001)
    await s.call(CLAIM, { couponGroupId: 117003 }, { token })
    // The path names the member first, then the coupon group.
    const res = await s.app.inject({ method: 'DELETE', url: '/__control/coupons/claims/50001/117003' })
    expect(res.json()).toMatchObject({ data: { taken: true } })
    // Two views are needed. Member 50002 would see 3 if the stock were still empty, and member
    // 50001 would see 2 if the claim were still recorded; both have to read 1.
    expect(await statuses([117003], await s.login(50002))).toEqual({ 117003: 1 })
    expect(await statuses([117003], token)).toEqual({ 117003: 1 })
  })

  it('refuses a list without ids', async () => {
    expect((await s.call(LIST, {})).body).toMatchObject({ code: -1 })
  })
})

describe('goods page coupons at the stand-in', () => {
  const GOODS_LIST = '/promotion/front/promotionCenter/couponRead/queryCouponListForGoodsDetail'

  // The given fields are spread last and so replace the defaults. That holds for an explicit
  // undefined too: passing isPromotion as undefined removes the default 0 instead of keeping it,
  // which one of the cases below relies on.
  async function goodsCoupons(fields: Record<string, unknown>, token?: string) {
    const body = { currentPage: 0, pageSize: 20, isPromotion: 0, orgId: 1001, skuId: 110001, ...fields }
    return (
      await s.call<{ code: number; data: (CouponRow & Record<string, unknown>)[] }>(GOODS_LIST, body, {
        token,
        orgId: 1001,
      })
    ).body.data
  }

  it('pages the coupons of the goods’ shop and shows none of the stand-in’s own facts', async () => {
    // Pages count from 0. With 32 coupons and 20 to a page the sizes are 20, 12 and 0, so a page
    // past the end is an empty list and no error.
    const sizes = [
      (await goodsCoupons({})).length,
      (await goodsCoupons({ currentPage: 1 })).length,
      (await goodsCoupons({ currentPage: 2 })).length,
    ]
    expect(sizes).toEqual([20, 12, 0])
    // A page size above 32 brings all coupons at once; counting the distinct ids then shows that
    // none is listed twice.
    const rows = await goodsCoupons({ pageSize: 100 })
    expect(new Set(rows.map((c) => c.couponGroupId)).size).toBe(32)
    expect(rows.find((c) => c.couponGroupId === 117005)).toEqual({
      couponGroupId: 117005,
      couponName: '云雾绿茶专享券',
      couponType: '101',
      couponPrefix: '100',
      couponSuffix: '100.00',
      couponButtonStatus: 1,
    })
  })

  // The table separates two conditions. Coupon 117005 depends on the goods: it shows for SKUs
  // 110001 and 110011 but not for 110002. Coupon 117006 depends on isPromotion: it shows with 0,
  // and not with 1 or with the field undefined.
  it.each([
    { name: 'goods the coupon is offered on, without a promotion', fields: {}, shown: [117005, 117006] },
    { name: 'other goods of the shop', fields: { skuId: 110002 }, shown: [117006] },
    { name: 'goods of a promotion', fields: { isPromotion: 1, skuId: 110011 }, shown: [117005] },
    { name: 'goods whose kind is not given', fields: { isPromotion: undefined }, shown: [117005] },
  ])('offers the goods-bound coupons on $name', async ({ fields, shown }) => {
    const ids = (await goodsCoupons({ pageSize: 100, ...fields })).map((c) => c.couponGroupId)
    // Filtering the fixed pair, not the answer, ignores the shop's other coupons and makes the
    // result independent of their order.
    expect([117005, 117006].filter((id) => ids.includes(id))).toEqual(shown)
  })

  it('lets a member claim a coupon up to its limit, then shows it as claimed to that member alone', async () => {
    const token = await s.login(50002)
    // The limit of this group is three. The state is read before each claim, so it has to stay 1
    // after the first and second claim; the fourth attempt below gets the same refusal as a
    // repeated claim of a one-per-member coupon.
    for (let i = 0; i < 3; i++) {
      expect(await statuses([117004], token)).toEqual({ 117004: 1 })
      expect((await s.call(CLAIM, { couponGroupId: 117004 }, { token })).body).toMatchObject({ code: 0 })
    }
    expect((await s.call(CLAIM, { couponGroupId: 117004 }, { token })).body).toMatchObject({
      code: -1,
      message: '您已经领取过该优惠券',
    })
    // Reads the state through the goods-page list, although the loop read it through the list by
    // ids, so both have to see the same claims. The large page keeps the coupon from falling onto
    // a second page.
    const status = async (t?: string) =>
      (await goodsCoupons({ pageSize: 100 }, t)).find((c) => c.couponGroupId === 117004)?.couponButtonStatus
    expect(await status(token)).toBe(2)
    expect(await status(await s.login(50001))).toBe(1)
    expect(await status()).toBe(1)
  })

  it('lists and claims the generated coupons the same whichever list is asked first', async () => {
    const token = await s.login(50001)
    // Takes a claimable coupon with an id from 990000 upwards off the second page, before the
    // other list has been asked at all. If none were there, the next line would throw on
    // undefined.
    const generated = (await goodsCoupons({ currentPage: 1 })).find(
      (c) => c.couponGroupId >= 990000 && c.couponButtonStatus === 1,
    )!
    expect((await s.call(CLAIM, { couponGroupId: generated.couponGroupId }, { token })).body).toMatchObject({ code: 0 })
    // A third list route, first asked after the claim: it must know the same id and show it as
    // claimed, so the coupons can't be generated separately for each list.
    const { body } = await s.call<{ data: CouponRow[] }>(
      '/promotion/front/promotionCenter/couponRead/queryCouponList',
      { currentPage: 0, pageSize: 100 },
      { token, orgId: 1001 },
    )
    expect(body.data.find((c) => c.couponGroupId === generated.couponGroupId)?.couponButtonStatus).toBe(2)
  })
})
