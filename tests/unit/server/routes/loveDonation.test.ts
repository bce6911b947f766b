/*
 * Checks donating love value for goods, the records and certificates that follow, and the list of
 * lucky-bag prizes. `donate` and `loveValue` both name member 50003 in their request whoever holds
 * the token, so the tests show that the server goes by the token alone. Each donation test starts
 * from the seeded balances, 500 for 50001 and 80 for 50003.
 */
import { describe, expect, it } from 'vitest'
import { standInPerTest } from '../standIn'

const INFO = '/member/front/loveDonation/getMemberLoveDonationInfo'
const DONATE = '/member/front/loveDonation/addLoveDonationRecord'
const GOODS = '/member/front/loveDonation/queryLoveDonationGoodsPageList'
const RECORDS = '/member/front/loveDonation/queryMemberLoveDonationRecordList'
const CERTIFICATES = '/member/front/loveDonation/queryMemberLoveDonationRecordPageList'
const CERTIFICATE = '/member/front/loveDonation/getLoveCertificate'
const AWARDS = '/promotion/front/luckyBagRead/myAwardRecord/queryPageList'

const s = standInPerTest()

type Reply<T = unknown> = { code: number; message: string; data: T }

/**
 * A valid donation as it stands: 200 is the item's true cost. The refusal cases override single
 * fields of it.
 */
const warmPack = { donationLoveValue: 200, skuId: 910001, spuId: 91001, num: 1, spuName: '山区儿童冬季保暖包' }

async function loveValue(token: string): Promise<number> {
  return (await s.call<Reply<{ loveValue: number }>>(INFO, { memberId: 50003 }, { token, method: 'GET' })).body.data
    .loveValue
}

/**
 * `fields` is spread last, so a test can replace any part of the default donation. The whole reply
 * is returned because the refusals are judged by code and message.
 */
async function donate(token: string, fields: Record<string, unknown> = {}) {
  return (
    await s.call<Reply<{ id: string; donationTime: string }>>(
      DONATE,
      { ...warmPack, memberId: 50003, ...fields },
      { token },
    )
  ).body
}

describe('love donation at the stand-in', () => {
  it('charges the token’s member its own cost, and records the change and a certificate', async () => {
    const token = await s.login(50001)
    const reply = await donate(token)
    expect(reply).toMatchObject({ code: 0, data: { id: expect.stringMatching(/^[0-9a-f]{16}$/) } })
    // 500 held less the 200 the item costs leaves 300.
    expect(await loveValue(token)).toBe(300)
    const records = await s.call<Reply<{ data: { type: number; changeLoveValue: number }[]; total: number }>>(
      RECORDS,
      { currentPage: 0, pageSize: 10 },
      { token },
    )
    // The newest change comes first, ahead of two seeded ones. Arrays are matched at full length,
    // so there must be exactly three rows.
    expect(records.body.data).toMatchObject({
      total: 3,
      data: [{ type: 2, changeLoveValue: -200 }, { type: 3 }, { type: 1 }],
    })
    const certificates = await s.call<Reply<{ data: { id: string; spuName: string }[] }>>(
      CERTIFICATES,
      { currentPage: 0, pageSize: 10 },
      { token },
    )
    // One certificate only, carrying the id the donation answered, which ties the list to this
    // donation.
    expect(certificates.body.data.data).toEqual([
      expect.objectContaining({ id: reply.data.id, spuName: '山区儿童冬季保暖包' }),
    ])
    // 50003 was named in the body of the donation, yet still holds its 80.
    expect(await loveValue(await s.login(50003))).toBe(80)
  })

  // Each row sends the cost that goes with its item except the first, which offers 1 for an item
  // of 200. In the third, 800 is asked of a member holding 500.
  it.each([
    ['a cost other than the item’s', { donationLoveValue: 1 }, '爱心值有误，请刷新后重试'],
    ['an item with nothing left to donate', { skuId: 910003, donationLoveValue: 50 }, '该物品已捐满'],
    ['an item costing more love value than held', { skuId: 910004, donationLoveValue: 800 }, '爱心值不足'],
    ['an item taken off the list', { skuId: 910005, donationLoveValue: 10 }, '捐赠物品不存在'],
  ])('refuses %s and keeps the love value', async (_case, fields, message) => {
    const token = await s.login(50001)
    expect(await donate(token, fields)).toMatchObject({ code: -1, message })
    // A refusal must come before any charge, so the full 500 is still there.
    expect(await loveValue(token)).toBe(500)
  })

  it('lists only the goods on offer, with their surplus', async () => {
    const token = await s.login(50001)
    const { body } = await s.call<Reply<{ data: { skuId: number }[]; total: number }>>(
      GOODS,
      { currentPage: 0, isShelves: 0, pageSize: 10 },
      { token },
    )
    // The total is checked as well as the rows, so the item taken off the list must not be counted
    // either.
    expect(body.data.total).toBe(4)
    expect(body.data.data.map((g) => g.skuId)).not.toContain(910005)
  })

  it('shows a shared certificate to another member with the donor’s name, and to no visitor', async () => {
    // 50001 donates and 50003 reads the certificate by its id. The name shown is the donor's, not
    // the reader's, and the time equals the one the donation answered.
    const { data } = await donate(await s.login(50001))
    const other = await s.login(50003)
    const shared = await s.call<Reply>(CERTIFICATE, { id: data.id }, { token: other, method: 'GET' })
    expect(shared.body).toMatchObject({
      code: 0,
      data: { sharer: '林晓', spuName: '山区儿童冬季保暖包', donationTime: data.donationTime },
    })
    expect((await s.call<Reply>(CERTIFICATE, { id: 'nope' }, { token: other, method: 'GET' })).body).toMatchObject({
      code: -1,
    })
    expect((await s.call(CERTIFICATE, { id: data.id }, { method: 'GET' })).status).toBe(401)
  })
})

describe('lucky-bag prizes at the stand-in', () => {
  it('lists the token’s member’s prizes with their verification codes', async () => {
    const { body } = await s.call<Reply<{ data: { status: number; awardCheckCode: string }[]; total: number }>>(
      AWARDS,
      { currentPage: 0, pageSize: 10 },
      { token: await s.login(50001) },
    )
    expect(body.data.total).toBe(2)
    expect(body.data.data[0]).toMatchObject({ status: 0, awardCheckCode: 'HX82731946' })
    // The same request with the token of 50002 gives an empty list, so the prizes are picked by
    // member.
    const none = await s.call<Reply<{ data: unknown[] }>>(
      AWARDS,
      { currentPage: 0, pageSize: 10 },
      { token: await s.login(50002) },
    )
    expect(none.body.data.data).toEqual([])
  })
})
