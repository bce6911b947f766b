import { describe, expect, it } from 'vitest'
import { signed } from '../client'
import { standInPerTest } from '../standIn'

const COLLECT = '/goods/front/goodscollection/addGoodsCollectionInfo'
const FOOTPRINT = '/goods/front/browsefootprint/addBrowseFootprintInfo'
const TEAMS = '/promotion/front/promotionCenter/promotionRead/queryGoodsAssembleList'
const ATTEND = '/promotion/front/promotionCenter/promotionRead/queryGoodsAssembleAttend'
const RELAY = '/promotion/front/promotionCenter/promotionRead/queryGoodsSolitaireProgressBarNum'

const s = standInPerTest()

/** A signed GET, its fields in the query as the app's client sends them. */
async function get(path: string, fields: Record<string, unknown>, token?: string) {
  // Signs the fields first and turns the values into text afterwards, since a query string carries
  // nothing but text.
  const query = Object.fromEntries(Object.entries(signed(fields)).map(([k, v]) => [k, String(v)]))
  const res = await s.app.inject({ method: 'GET', url: `/api${path}`, query, headers: token ? { authorization: `Bearer ${token}` } : {} })
  return { status: res.statusCode, body: res.json() as { code: number; message: string; data: unknown } }
}

/**
 * Asks by member id without a session, so a test can look at what is stored for a member other
 * than the one it acts as.
 */
async function collections(memberId: number): Promise<{ collections: number[]; footprints: unknown[] }> {
  const res = await s.app.inject({ method: 'GET', url: `/__control/goods/member/${memberId}` })
  return (res.json() as { data: { collections: number[]; footprints: unknown[] } }).data
}

describe('goods page stand-in: the member\'s own marks', () => {
  it('toggles a collection for the token\'s member alone and says which state it left', async () => {
    const lin = await s.login(50001)
    const other = await s.login(50002)
    const states = []
    // The first three calls switch the same member's mark on, off and on again. The fourth comes
    // from another member and answers true, because that member's mark starts out unset.
    for (const token of [lin, lin, lin, other]) {
      // Both spuId 1 and memberId 50002 are misleading: the goods stored below is 11001, which
      // belongs to the SKU, and the mark goes to the token's member.
      const { body } = await s.call<{ data: { collected: boolean } }>(COLLECT, { skuId: 110001, spuId: 1, storeId: 1001, storeType: 1, memberId: 50002 }, { token, orgId: 1001 })
      states.push(body.data.collected)
    }
    expect(states).toEqual([true, false, true, true])
    expect((await collections(50001)).collections).toEqual([11001])
    expect((await collections(50002)).collections).toEqual([11001])
  })

  it('tells the member in the goods record whether he collected the goods, and a visitor nothing', async () => {
    const lin = await s.login(50001)
    // The token is optional: a member gets 0 or 1, while a visitor's record has no flag, which
    // reads as undefined and not as 0.
    const mark = async (token?: string) => (await s.call<{ data: { collectFlag?: number } }>('/goods/front/product/detail', { skuId: 110001 }, { token, orgId: 1001 })).body.data.collectFlag
    expect(await mark(lin)).toBe(0)
    await s.call(COLLECT, { skuId: 110001, spuId: 11001, storeId: 1001, storeType: 1 }, { token: lin, orgId: 1001 })
    expect([await mark(lin), await mark(await s.login(50002)), await mark()]).toEqual([1, 0, undefined])
  })

  it('keeps the latest footprint of each goods once, newest first', async () => {
    const token = await s.login(50001)
    // SKUs 110001 and 110011 belong to the same goods 11001, so three visits leave two footprints:
    // the last visit replaces the first and moves that goods to the front. The spuId of 0 in the
    // body isn't what gets stored.
    for (const skuId of [110001, 110002, 110011]) await s.call(FOOTPRINT, { skuId, spuId: 0 }, { token, orgId: 1001 })
    expect((await collections(50001)).footprints).toEqual([
      { skuId: 110011, spuId: 11001 },
      { skuId: 110002, spuId: 11002 },
    ])
  })

  it.each([
    ['a collection', COLLECT],
    ['a footprint', FOOTPRINT],
  ])('refuses %s without a member', async (_name, path) => {
    const { status } = await s.call(path, { skuId: 110001 }, { orgId: 1001 })
    expect(status).toBe(401)
  })

  it('answers the gold-bean terms of gold-bean goods only, and the member\'s gold beans', async () => {
    expect((await get('/goods/front/product/getPointMallGoodsDetail', { skuId: 110008 })).body.data).toEqual({
      exchangePoint: 300,
      exchangePrice: '9.90',
      basePrice: '49.00',
      ifCanExchange: 1,
      skuName: '月光白',
    })
    // Ordinary goods get an error code with null data, so a caller can't take them for goods that
    // cost no beans.
    expect((await get('/goods/front/product/getPointMallGoodsDetail', { skuId: 110001 })).body).toMatchObject({ code: -1, data: null })
    const token = await s.login(50001)
    expect((await get('/member/front/member/getTotalPointFront', {}, token)).body.data).toBe(1280)
    expect((await get('/member/front/member/getTotalPointFront', {})).status).toBe(401)
  })
})

describe('goods page stand-in: group buys and relays', () => {
  it('lists the teams still open with their seats left, and tells a member which team is theirs', async () => {
    // Sent without a token, so a visitor can see the open teams. A team has two members in all,
    // and each listed team lacks one.
    const { body } = await s.call<{ data: { memberNum: number; assembleOutDTOList: { promotionAssembleInfoId: number; needMemberNum: number; endTime: string }[] } }>(TEAMS, { skuId: 110003, promotionId: 119001 })
    expect(body.data.memberNum).toBe(2)
    expect(body.data.assembleOutDTOList.map((t) => [t.promotionAssembleInfoId, t.needMemberNum])).toEqual([
      [8801, 1],
      [8802, 1],
      [8803, 1],
    ])
    expect(body.data.assembleOutDTOList[0]!.endTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const inTeam = await s.login(50002)
    const outside = await s.login(50001)
    // The body names 50002 in all three calls and only the token changes, so the differing answers
    // must come from the token. A visitor gets the same answer as a member without a team, not a
    // 401.
    const attend = async (token?: string) => (await s.call<{ data: unknown }>(ATTEND, { promotionId: 119001, skuId: 110003, memberId: 50002 }, { token })).body.data
    expect(await attend(inTeam)).toEqual({ isAttend: 1, record: { promotionAssembleInfoId: 8803 } })
    expect(await attend(outside)).toEqual({ isAttend: 0, record: null })
    expect(await attend()).toEqual({ isAttend: 0, record: null })
  })

  // Separates two kinds of nothing: a SKU that isn't the one in the relay has a progress of 0 and
  // succeeds, while an unknown relay is an error with null data.
  it.each([
    ['the relay SKU', { prodAttrCode: 110006, solitaireId: 119004 }, { code: 0, data: 45 }],
    ['another SKU of the relay', { prodAttrCode: 110001, solitaireId: 119004 }, { code: 0, data: 0 }],
    ['a relay that does not exist', { prodAttrCode: 110006, solitaireId: 1 }, { code: -1, data: null }],
  ])('answers the progress of %s', async (_name, body, want) => {
    expect((await s.call(RELAY, { ...body, belongOrgId: 1001 })).body).toMatchObject(want)
  })
})
