import { describe, expect, it } from 'vitest'
import { creditGoldBeans, goldBeanBalance, goldBeanEntries, spendGoldBeans } from '../../../../server/lib/goldBeans'
import { standInPerTest } from '../standIn'

const RECORDS = '/member/front/member/queryMemberPointRecordPageList'
const MALL = '/member/front/point/getMallProductList'
const CREATE_POINTS = '/order/front/SellOrderFront/createPointSellOrder'
const PAY = '/order/front/SellOrderFront/payOnlineSaleOrder'

const s = standInPerTest()

/**
 * The code may be a number or text: creating an exchange order answers 0, paying it answers '0',
 * and the tests compare strictly.
 */
type Reply<T = unknown> = { code: number | string; message: string; data: T }
interface Entry {
  createTime: string
  awardTypeName: string
  value: number
}
interface MallItem {
  skuId: number
  spuName: string
  skuImageUrl: string
  spuImageUrl: string
  exchangePoint: number
  /**
   * A count, not a yes or no: the tests see 2 for one SKU, and 0 for the cup once it has been
   * exchanged.
   */
  ifCanExchange: number
}

/**
 * Spends carry a negative value, so a plain sum has to give the balance.
 */
const sum = (entries: readonly Entry[]) => entries.reduce((total, e) => total + e.value, 0)

async function entriesPage(token: string, currentPage = 0) {
  return (
    await s.call<Reply<{ data: Entry[]; total: number }>>(
      RECORDS,
      { channelCode: '10003', currentPage, pageSize: 30 },
      { token },
    )
  ).body
}

/**
 * A null point asks for the whole list. The rows sit two levels deep, because the reply's data is
 * itself a page with its own data.
 */
async function mall(token: string | undefined, point: number | null = null, orgId = 1001) {
  return (await s.call<Reply<{ data: MallItem[] }>>(MALL, { currentPage: 0, pageSize: 10, point }, { token, orgId }))
    .body.data.data
}

/** Exchanges the thermos cup (110008: 300 beans and 9.90) for member 50001 and pays its cash part. */
async function exchangeCup(token: string) {
  // Returns the whole reply, so a test can check a refusal; on success its data is the order code
  // that the payment call needs. The member comes from the token, which lets the last test use the
  // same body for another member.
  const { body } = await s.call<Reply<string>>(
    CREATE_POINTS,
    {
      deliveryType: 0,
      deliveryOrgId: 100101,
      receiverName: '林晓',
      orderPayAmount: '9.90',
      goodsInfoInputDTOS: [{ exchangePoint: 300, exchangePrice: '9.90', num: 1, skuId: 110008, typeOfProduct: 1 }],
      cardAmount: 0,
    },
    { token },
  )
  return body
}

describe('the gold-bean ledger', () => {
  // Each action is wrapped in a function, so it runs inside its own test against that test's app
  // and not while the table is being built. The expected balances start from 1280: crediting 20
  // gives 1300, spending 1280 gives 0, and spending 1281 is refused.
  it.each([
    [
      'a credit',
      () => creditGoldBeans(s.app, 50001, 20, '观看短视频奖励'),
      true,
      1300,
      { awardTypeName: '观看短视频奖励', value: 20 },
    ],
    [
      'a spend of the whole balance',
      () => spendGoldBeans(s.app, 50001, 1280, '金豆商城兑换'),
      true,
      0,
      { awardTypeName: '金豆商城兑换', value: -1280 },
    ],
    ['an overdraft', () => spendGoldBeans(s.app, 50001, 1281, '金豆商城兑换'), false, 1280, undefined],
    ['a credit of part beans', () => creditGoldBeans(s.app, 50001, 2.5, '奖励'), false, 1280, undefined],
    ['a negative credit', () => creditGoldBeans(s.app, 50001, -5, '奖励'), false, 1280, undefined],
    ['a negative spend', () => spendGoldBeans(s.app, 50001, -5, '兑换'), false, 1280, undefined],
  ])('%s: answers as it did and keeps the entries adding up to the balance', (_case, act, answer, balance, newest) => {
    // Has to be read before the action runs, since the refused cases compare the number of entries
    // with it.
    const before = goldBeanEntries(s.app, 50001).length
    expect(act()).toBe(answer)
    expect(goldBeanBalance(s.app, 50001)).toBe(balance)
    const entries = goldBeanEntries(s.app, 50001)
    expect(sum(entries)).toBe(balance)
    // A case without an expected newest entry is a refusal, which must leave the ledger as long as
    // it was.
    if (newest) expect(entries[0]).toMatchObject(newest)
    else expect(entries).toHaveLength(before)
  })

  it('keeps a member without entries at 0 and refuses any spend', () => {
    expect(goldBeanBalance(s.app, 50002)).toBe(0)
    expect(spendGoldBeans(s.app, 50002, 1, '兑换')).toBe(false)
    expect(goldBeanEntries(s.app, 50002)).toEqual([])
  })

  it('sets a balance through the account control by entering the difference', async () => {
    // The control takes target balances, not amounts to add. For 50001 the entry is 2000 - 1280 =
    // 720; 50002 starts from 0, so the entries must add up to 50.
    await s.app.inject({ method: 'POST', url: '/__control/account', payload: { points: { 50001: 2000, 50002: 50 } } })
    const token = await s.login(50001)
    const total = await s.call<Reply<number>>('/member/front/member/getTotalPointFront', {}, { token, method: 'GET' })
    expect(total.body.data).toBe(2000)
    expect(goldBeanEntries(s.app, 50001)[0]).toMatchObject({ value: 720 })
    expect(sum(goldBeanEntries(s.app, 50002))).toBe(50)
  })
})

describe('the gold-bean details', () => {
  it('lists the token’s member’s entries newest first, whatever the body names', async () => {
    const token = await s.login(50001)
    // The body names member 50004, while the entries expected below are those of 50001, the
    // token's member.
    const { body } = await s.call<Reply<{ data: Entry[]; total: number }>>(
      RECORDS,
      { memberId: 50004, currentPage: 0, pageSize: 30 },
      { token },
    )
    expect(body.data.total).toBe(4)
    // Newest first; together they give the starting balance: 80 - 300 + 500 + 1000 = 1280.
    expect(body.data.data.map((e) => e.value)).toEqual([80, -300, 500, 1000])
    expect(body.data.data[0]!.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('pages by thirty', async () => {
    // Thirty credits on top of the four existing entries make 34. The new ones fill page 0
    // exactly, which leaves the four old ones, in their usual order, on page 1.
    for (let i = 1; i <= 30; i++) creditGoldBeans(s.app, 50001, i, `奖励${i}`)
    const token = await s.login(50001)
    const [first, second] = [await entriesPage(token, 0), await entriesPage(token, 1)]
    expect(first.data).toMatchObject({ total: 34 })
    expect(first.data.data).toHaveLength(30)
    expect(second.data.data.map((e) => e.value)).toEqual([80, -300, 500, 1000])
  })

  it('answers a visitor with the lost-session status', async () => {
    expect((await s.call(RECORDS, { currentPage: 0, pageSize: 30 })).status).toBe(401)
  })
})

describe('the gold-bean mall', () => {
  it('lists one row per SKU of the asking shop’s gold-bean goods, with the member’s exchanges left', async () => {
    const token = await s.login(50001)
    const items = await mall(token)
    // Sorting without a comparator orders numbers as text, which gives the numeric order here
    // because the ids all have six digits.
    expect(items.map((i) => i.skuId).sort()).toEqual([110007, 110008, 110081, 110131])
    expect(items.find((i) => i.skuId === 110131)).toMatchObject({ exchangePoint: 2000, ifCanExchange: 2 })
    // A goods without specifications has no SKU picture of its own.
    expect(items.find((i) => i.skuId === 110007)).toMatchObject({
      skuImageUrl: '',
      spuImageUrl: expect.stringMatching(/\.svg$/),
    })
    expect((await mall(token, null, 1002)).map((i) => i.skuId)).toEqual([120008])
  })

  it('lists with `point` only what that many beans pay for', async () => {
    const token = await s.login(50001)
    // With 1280 beans the SKU that costs 2000 drops out and the other three stay. With 100 nothing
    // is left, and the empty list is a normal answer.
    expect((await mall(token, 1280)).map((i) => i.skuId).sort()).toEqual([110007, 110008, 110081])
    expect(await mall(token, 100)).toEqual([])
  })

  it('takes an exchange’s beans at payment with its own entry, and counts it against the allowance', async () => {
    const token = await s.login(50001)
    const created = await exchangeCup(token)
    expect(created.code).toBe(0)
    // The order isn't paid yet, but it already uses up the allowance, so a second attempt is
    // refused for the number of exchanges and not for the balance.
    expect((await mall(token)).find((i) => i.skuId === 110008)).toMatchObject({ ifCanExchange: 0 })
    expect(await exchangeCup(token)).toMatchObject({ code: -1, message: '商品超过了兑换次数' })
    // The payment covers the cash part of 9.90; the 300 beans are taken along with it, from 1280
    // to 980.
    const paid = await s.call<Reply>(
      PAY,
      { orderCode: created.data, payAmount: '9.90', payChannel: 7, payType: 4 },
      { token },
    )
    expect(paid.body.code).toBe('0')
    expect(goldBeanBalance(s.app, 50001)).toBe(980)
    expect(goldBeanEntries(s.app, 50001)[0]).toMatchObject({ awardTypeName: '金豆商城兑换', value: -300 })
  })

  it('refuses an exchange the balance cannot pay at creation', async () => {
    const token = await s.login(50002)
    // Member 50002 has no beans and the cup costs 300. The refusal comes from creating the order,
    // so no order is left waiting for a payment that can't succeed.
    expect(await exchangeCup(token)).toMatchObject({ code: -1, message: '金豆余额不足' })
  })
})
