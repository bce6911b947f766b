/*
 * Checks the four-level area lookup and a member's address book. Tests take a token from
 * `s.login`, act through `s.call` and read the result back with `list`, so most refusals are
 * proved by unchanged rows as well as by a message. The seed data sets the roles: 50001 starts
 * with two addresses, 50002 with none, and 50003 with one that serves as somebody else's. Those
 * starting rows are expected again and again, so no test may lean on another's changes.
 */
import { describe, expect, it } from 'vitest'
import type { AddressFields, MemberAddress } from '../../../../shared/address'
import { MAX_ADDRESSES } from '../../../../server/routes/address'
import { memberAddress } from '../../fixtures/address'
import { standInPerTest } from '../standIn'

const AREA = '/base/front/baseAddress/queryBaseAddressByParam'
const LIST = '/member/front/memberAddress/pageList'
const ADD = '/member/front/memberAddress/addAddress'
const UPDATE = '/member/front/memberAddress/updateAddress'
const SET_DEFAULT = '/member/front/memberAddress/setDefaultAddress'
const DELETE = '/member/front/memberAddress/deleteAddress'

const s = standInPerTest()

/** A new address in Hangzhou's Binjiang district, with `fields` changed. */
function fields(changes: Partial<AddressFields> & Record<string, unknown> = {}): Record<string, unknown> {
  // The four codes form one chain, 330000 → 330100 → 330108 → 330108002, each the parent of the
  // next. Changing a single one breaks the chain, which the refusal cases rely on.
  return {
    contact: '王芳',
    mobile: '13512345678',
    detailAddress: '江南大道588号',
    provinceCode: '330000',
    cityCode: '330100',
    regionCode: '330108',
    districtCode: '330108002',
    ...changes,
  }
}

/**
 * Reads a single page starting at 0; the last test counts on it holding `MAX_ADDRESSES` rows.
 */
async function list(token: string): Promise<MemberAddress[]> {
  const { body } = await s.call<{ data: { data: MemberAddress[]; total: number } }>(
    LIST,
    { currentPage: 0, pageSize: 200 },
    { token },
  )
  // The outer `data` belongs to the reply, the inner one to the page of rows.
  return body.data.data
}

/**
 * Keeps the order of the rows, so comparing a summary checks the sorting and the default mark
 * together.
 */
const summary = (rows: MemberAddress[]) => rows.map((r) => [r.id, r.contact, r.isDefault])

describe('area tree', () => {
  // A query names the level wanted and a parent one level above it. Code 330000 is a province, so
  // asking for level 3 under it gives an empty list with code 0, not an error. Level 1 has no
  // parent, and one that is sent is ignored.
  it.each([
    { name: 'the provinces', level: 1, parentCode: '', names: ['浙江省', '江苏省'] },
    { name: 'a province’s cities', level: 2, parentCode: '320000', names: ['南京市', '无锡市', '苏州市'] },
    { name: 'a city’s regions', level: 3, parentCode: '330200', names: ['海曙区', '鄞州区'] },
    { name: 'a region’s districts', level: 4, parentCode: '330106', names: ['北山街道', '西溪街道', '灵隐街道'] },
    { name: 'nothing under a code of another level', level: 3, parentCode: '330000', names: [] },
    {
      name: 'provinces whatever parent a level 1 query names',
      level: 1,
      parentCode: '330000',
      names: ['浙江省', '江苏省'],
    },
  ])('answers $name', async ({ level, parentCode, names }) => {
    const { body } = await s.call<{ code: number; data: { name: string; code: string; id: number }[] }>(AREA, {
      level,
      parentCode,
    })
    expect(body.code).toBe(0)
    expect(body.data.map((e) => e.name)).toEqual(names)
  })

  // Follows a returned code down to the next level as a client would. The second query sends its
  // level as text, which must work like a number.
  it('gives each entry an id and a code its children name as their parent', async () => {
    const { body } = await s.call<{ data: { id: number; code: string; name: string }[] }>(AREA, {
      level: 2,
      parentCode: '330000',
    })
    const hangzhou = body.data.find((e) => e.name === '杭州市')!
    expect(hangzhou).toMatchObject({ id: expect.any(Number), code: '330100' })
    const regions = await s.call<{ data: { name: string }[] }>(AREA, { level: '3', parentCode: hangzhou.code })
    expect(regions.body.data.map((e) => e.name)).toEqual(['西湖区', '滨江区', '余杭区'])
  })

  it('refuses a level outside 1 to 4', async () => {
    expect((await s.call(AREA, { level: 5, parentCode: '330106002' })).body).toMatchObject({
      code: -1,
      message: '地区层级有误',
    })
  })
})

describe('member addresses', () => {
  // The full address is the four area names and the detail address joined without separators: 浙江省
  // + 杭州市 + 西湖区 + 西溪街道 + the street and building.
  it('lists only the token’s member’s addresses, the default first, with the names and the full address', async () => {
    const rows = await list(await s.login(50001))
    expect(summary(rows)).toEqual([
      [880001, '林晓', 1],
      [880002, '陈默', 0],
    ])
    expect(rows[0]).toEqual(
      memberAddress(880001, {
        isDefault: 1,
        detailAddress: '文三路90号东部软件园1幢',
        fullAddress: '浙江省杭州市西湖区西溪街道文三路90号东部软件园1幢',
      }),
    )
    // A member without addresses gets an empty list, not an error.
    expect(await list(await s.login(50002))).toEqual([])
  })

  it('answers HTTP 401 to every address call without a session', async () => {
    for (const [path, method] of [
      [LIST, 'POST'],
      [ADD, 'POST'],
      [UPDATE, 'POST'],
      [SET_DEFAULT, 'GET'],
      [DELETE, 'GET'],
    ] as const) {
      // Every call carries an id and valid fields, so the missing session is what is left to
      // refuse. The path is given as the assertion's message to show which call failed.
      expect((await s.call(path, { id: 880001, ...fields() }, { method })).status, path).toBe(401)
    }
  })

  // The token is for 50002 while the body names 50001. The first address is marked default without
  // being asked to, and the second is not.
  it('adds to the token’s member whatever `memberId` the body names; a first address becomes the default', async () => {
    const token = await s.login(50002)
    const first = await s.call<{ code: number; data: MemberAddress }>(ADD, fields({ memberId: 50001 }), { token })
    expect(first.body.code).toBe(0)
    expect(first.body.data).toMatchObject({
      contact: '王芳',
      isDefault: 1,
      fullAddress: '浙江省杭州市滨江区长河街道江南大道588号',
    })
    await s.call(ADD, fields({ contact: '王强' }), { token })
    expect(summary(await list(token))).toEqual([
      [first.body.data.id, '王芳', 1],
      [expect.any(Number), '王强', 0],
    ])
    // Member 50001 still has the two seeded rows, so nothing went to the member named in the body.
    expect(summary(await list(await s.login(50001)))).toHaveLength(2)
  })

  // Each case changes one field of a valid address. For the area cases the codes may exist on
  // their own: 330106002 is refused because its region is not the 330108 that was sent.
  it.each([
    {
      name: 'a district of another region',
      changes: { districtCode: '330106002' },
      message: '所选地区有误，请重新选择',
    },
    { name: 'a region of another city', changes: { cityCode: '330200' }, message: '所选地区有误，请重新选择' },
    { name: 'a city of another province', changes: { provinceCode: '320000' }, message: '所选地区有误，请重新选择' },
    { name: 'no district', changes: { districtCode: '' }, message: '所选地区有误，请重新选择' },
    { name: 'a code of the wrong level', changes: { districtCode: '330108' }, message: '所选地区有误，请重新选择' },
    { name: 'a blank receiver', changes: { contact: '  ' }, message: '收货人不能为空' },
    { name: 'a receiver name past 25 characters', changes: { contact: '王'.repeat(26) }, message: '收货人姓名过长' },
    { name: 'a mobile whose second digit is 2', changes: { mobile: '12812345678' }, message: '手机号码不正确' },
    { name: 'a ten-digit mobile', changes: { mobile: '1351234567' }, message: '手机号码不正确' },
    { name: 'no detail address', changes: { detailAddress: '' }, message: '详细地址不能为空' },
  ])('refuses to add or edit an address with $name', async ({ changes, message }) => {
    const token = await s.login(50001)
    // The same change goes to both add and edit, so the two must apply the same rules and give the
    // same message.
    expect((await s.call(ADD, fields(changes), { token })).body).toMatchObject({ code: -1, message })
    expect((await s.call(UPDATE, { id: 880002, ...fields(changes) }, { token })).body).toMatchObject({
      code: -1,
      message,
    })
    // Neither a third row nor an altered 880002 may appear.
    expect(summary(await list(token))).toEqual([
      [880001, '林晓', 1],
      [880002, '陈默', 0],
    ])
  })

  // The id is sent as text and comes back as a number. The request says nothing about the default,
  // so the mark has to survive from the stored row, while the area names are looked up from the
  // new codes.
  it('edits the member’s own address, keeping whether it is the default', async () => {
    const token = await s.login(50001)
    const { body } = await s.call<{ code: number; data: MemberAddress }>(
      UPDATE,
      { id: '880001', ...fields() },
      { token },
    )
    expect(body.code).toBe(0)
    // The default is listed first, so the edited address is the first row.
    const [edited] = await list(token)
    expect(edited).toMatchObject({
      id: 880001,
      contact: '王芳',
      isDefault: 1,
      regionName: '滨江区',
      districtName: '长河街道',
    })
  })

  // Setting the new default also clears the old one, and the order of the list swaps with it.
  it('makes one address the default at a time', async () => {
    const token = await s.login(50001)
    expect((await s.call(SET_DEFAULT, { id: 880002 }, { token, method: 'GET' })).body).toMatchObject({ code: 0 })
    expect(summary(await list(token))).toEqual([
      [880002, '陈默', 1],
      [880001, '林晓', 0],
    ])
  })

  it('deletes the member’s own address', async () => {
    const token = await s.login(50001)
    expect((await s.call(DELETE, { id: 880001 }, { token, method: 'GET' })).body).toMatchObject({ code: 0 })
    // The deleted address was the default; the one left keeps `isDefault` 0, so no other address
    // is promoted.
    expect(summary(await list(token))).toEqual([[880002, '陈默', 0]])
  })

  // Address 880003 belongs to member 50003. The answer says that the address does not exist, not
  // that it is someone else's.
  it.each([
    { name: 'edit', path: UPDATE, method: 'POST' as const },
    { name: 'default change', path: SET_DEFAULT, method: 'GET' as const },
    { name: 'delete', path: DELETE, method: 'GET' as const },
  ])('refuses an $name of another member’s address and leaves it as it was', async ({ path, method }) => {
    const token = await s.login(50001)
    expect((await s.call(path, { id: 880003, ...fields() }, { token, method })).body).toMatchObject({
      code: -1,
      message: '收货地址不存在',
    })
    // Read back with the owner's token, because the list of 50001 would not show the row in any
    // case.
    expect(summary(await list(await s.login(50003)))).toEqual([[880003, '周然', 1]])
  })

  it(`keeps at most ${MAX_ADDRESSES} addresses for a member`, async () => {
    const token = await s.login(50002)
    // Member 50002 starts with none, so these adds reach the limit exactly. Their replies are not
    // checked here; the count at the end would show a failed one.
    for (let i = 0; i < MAX_ADDRESSES; i++) await s.call(ADD, fields(), { token })
    expect((await s.call(ADD, fields(), { token })).body).toMatchObject({
      code: -1,
      message: `收货地址最多${MAX_ADDRESSES}个`,
    })
    expect(await list(token)).toHaveLength(MAX_ADDRESSES)
  })
})
