/*
 * Checks what a member can do with orders that already exist: list, open, cancel, confirm, delete
 * and pay them. member() logs in and has the server create a fixed set of orders, whose codes come
 * back oldest first, and the tests pick an order by its index in that array. The indexes and the
 * expected lists therefore depend on the fixture order. The later groups follow the member's
 * balance and the instalments through several payments, and look at the fields of a single order
 * record.
 */
import { describe, expect, it } from 'vitest'
import { standInPerTest } from '../standIn'

const LIST = '/order/front/orderInfo/queryOrderInfoList'
const BY_ID = '/order/front/orderInfo/queryOrderInfoById'
const CANCEL = '/order/front/orderInfo/cancelOrder'
const DELETE = '/order/front/SellOrderFront/deleteOrderByCode'
const CONFIRM = '/order/front/orderInfo/confirmReceipt'
const PAY_OPTIONS = '/order/front/orderInfo/toPayFor'
const PAY = '/order/front/SellOrderFront/payOnlineSaleOrder'

const s = standInPerTest()

type Reply<T = unknown> = { code: number; message: string; data: T }
type Row = { id: string; orderCode: string; orderStatus: number; orderType: number; deliveryType: number; isAssembleSuccess: number; isHirepurchase: number }

/** Logs the member in and gives them the fixture orders: unpaid, paid, shipped, received, team forming, pickup, instalments. */
async function member(memberId = 50001) {
  const token = await s.login(memberId)
  const res = await s.app.inject({ method: 'POST', url: `/__control/orders/${memberId}/fixtures` })
  const codes = (res.json() as Reply<string[]>).data
  return { token, codes }
}

/**
 * Pages count from 0, and orderStatus 0 asks for the orders of every status. data is null, not an
 * empty list, when the page holds no orders, which is why callers use optional chaining.
 */
async function list(token: string, orderStatus: number, currentPage = 0, pageSize = 10) {
  return (await s.call<Reply<{ data: Row[] } | null>>(LIST, { currentPage, pageSize, orderChannel: '10003', orderStatus }, { token })).body
}

/**
 * Cancelling, confirming and deleting go through here too, since these routes are called with GET
 * although they change the order.
 */
const get = (token: string, path: string, fields: Record<string, unknown>) => s.call<Reply>(path, fields, { token, method: 'GET' }).then((r) => r.body)

describe('the member\'s orders at the stand-in', () => {
  it('lists them by tab, newest first, with null data past the last page', async () => {
    const { token } = await member()
    const all = await list(token, 0)
    // The codes array read backwards: instalments 1, pickup 2, team forming 2, received 4, shipped
    // 3, paid 2, unpaid 1.
    expect(all.data?.data.map((r) => r.orderStatus)).toEqual([1, 2, 2, 4, 3, 2, 1])
    expect((await list(token, 1)).data?.data.map((r) => r.isHirepurchase)).toEqual([1, 0])
    // Three orders share status 2, and the other columns tell them apart: pickup has deliveryType
    // 0, the forming team has orderType 3 with isAssembleSuccess 0, and the plain paid order comes
    // last.
    expect((await list(token, 2)).data?.data.map((r) => [r.orderType, r.deliveryType, r.isAssembleSuccess])).toEqual([
      [1, 0, 0],
      [3, 1, 0],
      [1, 1, 0],
    ])
    // Seven orders at five a page leave two on page 1, so page 2 is the first one past the end.
    expect((await list(token, 0, 1, 5)).data?.data).toHaveLength(2)
    expect((await list(token, 0, 2, 5)).data).toBeNull()
  })

  it('refuses another member\'s order on every call and lists only the member\'s own', async () => {
    const { codes } = await member(50001)
    const other = await s.login(50003)
    expect((await list(other, 0)).data).toBeNull()
    // Each action gets an order in a state its owner could use it on: unpaid to cancel, received
    // to delete, shipped to confirm. Only the ownership is left as a reason to refuse.
    for (const [path, fields] of [
      [BY_ID, { id: codes[0] }],
      [CANCEL, { id: codes[0] }],
      [DELETE, { orderCode: codes[3] }],
      [CONFIRM, { orderCode: codes[2] }],
    ] as const) {
      expect(await get(other, path, fields)).toMatchObject({ code: -1, message: '订单不存在' })
    }
    // Outside the loop because get() would send this request as a GET.
    expect((await s.call<Reply>(PAY_OPTIONS, { orderCode: codes[0] }, { token: other })).body.code).toBe(-1)
  })

  // The columns are route, name of the code's field, index in codes and the status afterwards: 5
  // for cancelled, 4 for received. The same code is sent as id to one route and as orderCode to
  // the other.
  it.each([
    ['cancels an unpaid order', CANCEL, 'id', 0, 5],
    ['confirms receipt of a shipped order', CONFIRM, 'orderCode', 2, 4],
  ])('%s once, refusing it again', async (_name, path, key, index, status) => {
    const { token, codes } = await member()
    expect((await get(token, path, { [key]: codes[index] })).code).toBe(0)
    expect(((await get(token, BY_ID, { id: codes[index] })).data as Row).orderStatus).toBe(status)
    expect((await get(token, path, { [key]: codes[index] })).code).toBe(-1)
  })

  it('deletes only a completed or cancelled order', async () => {
    const { token, codes } = await member()
    expect((await get(token, DELETE, { orderCode: codes[0] })).code).toBe(-1)
    expect((await get(token, DELETE, { orderCode: codes[3] })).code).toBe(0)
    // A deleted order can no longer be opened, even by its owner.
    expect((await get(token, BY_ID, { id: codes[3] })).code).toBe(-1)
  })

  it('offers an unpaid order its pay options, and pays the instalment now due, then the rest in full', async () => {
    const { token, codes } = await member()
    const instalments = codes[6]
    const options = (await s.call<Reply<Record<string, unknown>>>(PAY_OPTIONS, { orderCode: instalments, payEnvironment: 5, isApp: 1 }, { token })).body.data
    // The first of three instalments is already paid. 19.90 remains, of which 10.00 is due now as
    // number 2, leaving 9.90 for number 3.
    expect(options).toMatchObject({ amount: '19.90', isHirepurchase: 1, hirePurchaseNumber: 2, hirepurchaseTimes: 3, hirePurchaseAmount: '10.00', payHirepurchaseMethod: [1, 4, 6] })
    const pay = (fields: Record<string, unknown>) => s.call<Reply>(PAY, { orderCode: instalments, payMethod: 1, mchType: 2, payChannel: 7, ...fields }, { token }).then((r) => r.body)
    // 9.90 is what the third instalment will cost, so a correct amount for the wrong instalment is
    // refused. After the 10.00 is paid, the remaining 9.90 goes through as a payment in full with
    // payType 4.
    expect((await pay({ payType: 5, payAmount: '9.90', hirePurchaseNumber: 2 })).message).toBe('支付金额有误')
    expect((await pay({ payType: 5, payAmount: '10.00', hirePurchaseNumber: 2 })).code).toBe('0')
    expect((await pay({ payType: 4, payAmount: '9.90' })).code).toBe('0')
    expect(((await get(token, BY_ID, { id: instalments })).data as Row).orderStatus).toBe(2)
    // An order that is already paid gets no pay options.
    expect((await s.call<Reply>(PAY_OPTIONS, { orderCode: codes[1] }, { token })).body.code).toBe(-1)
  })
})

describe('paying an existing order at the stand-in', () => {
  const pay = (token: string, fields: Record<string, unknown>) =>
    s.call<Reply>(PAY, { payMethod: 1, mchType: 2, ...fields }, { token }).then((r) => r.body)
  // The balance is read from the pay options, which are refused for a paid order, so orderCode has
  // to belong to an order that is still unpaid.
  const balance = async (token: string, orderCode: string) =>
    ((await s.call<Reply<{ valueCardBalance: string }>>(PAY_OPTIONS, { orderCode }, { token })).body.data).valueCardBalance

  it('lowers the member’s balance by each balance payment, shows what is left, and refuses more than that', async () => {
    const { token, codes } = await member()
    // The cast to a seven-element tuple gives the picked codes the type string; the gaps skip the
    // orders not needed here.
    const [unpaid, , , , , , instalments] = codes as [string, string, string, string, string, string, string]
    expect(await balance(token, unpaid)).toBe('500.00')
    expect((await pay(token, { orderCode: instalments, payType: 5, payChannel: 7, payAmount: '10.00', hirePurchaseNumber: 2 })).code).toBe('0')
    expect(await balance(token, unpaid)).toBe('490.00')
    // Sets the balance outright instead of spending down to it, so the next payment has a known
    // 20.00 to exceed.
    await s.app.inject({ method: 'POST', url: '/__control/balance/50001', payload: { amount: '20.00' } })
    // The fixture tea order is 68.00, above the 20.00 left.
    expect(await pay(token, { orderCode: unpaid, payType: 4, payChannel: 7, payAmount: '68.00' })).toMatchObject({ code: -1, message: '余额不足，可用余额￥20.00' })
    expect(((await get(token, BY_ID, { id: unpaid })).data as Row).orderStatus).toBe(1)
    expect(await balance(token, unpaid)).toBe('20.00')
    // The arguments run left to right: log in, then create the fixtures, which logs in again. The
    // first token has to stay valid after the second login. The untouched 500.00 shows that
    // balances are kept per member.
    expect(await balance(await s.login(50003), (await member(50003)).codes[0]!)).toBe('500.00')
  })

  it('takes an instalment by WeChat: the hand-off names the instalment, and the payment page pays it', async () => {
    const { token, codes } = await member()
    const orderCode = codes[6]!
    const asked = await pay(token, { orderCode, payType: 5, payChannel: 3, payAmount: '10.00', hirePurchaseNumber: 2 })
    expect(asked).toMatchObject({ code: '0' })
    // url is a JSON string here. It carries just the code and the amount, so the payment page
    // settles the instalment without being told its number.
    expect(JSON.parse((asked.data as { url: string }).url)).toEqual({ orderCode, payAmount: '10.00' })
    const paid = await s.app.inject({ method: 'POST', url: '/peer/wechat/pay', payload: { orderCode, payAmount: '10.00' } })
    expect(paid.json()).toMatchObject({ code: 0 })
    const options = (await s.call<Reply<Record<string, unknown>>>(PAY_OPTIONS, { orderCode }, { token })).body.data
    // 19.90 - 10.00 = 9.90, and since instalment 3 is the last, the amount due equals the whole
    // remainder.
    expect(options).toMatchObject({ amount: '9.90', hirePurchaseNumber: 3, hirePurchaseAmount: '9.90' })
  })
})

describe('an order record at the stand-in', () => {
  it('sends no coupon or deduction row it has nothing for, and a picture the media host has for goods without specifications', async () => {
    const { token, codes } = await member()
    const order = (await get(token, BY_ID, { id: codes[1] })).data as Record<string, unknown> & { orderInfoDTOS: { url: string }[] }
    expect(order).not.toHaveProperty('couponPaid')
    expect(order).not.toHaveProperty('pointsDeductionAmount')
    const [line] = order.orderInfoDTOS
    expect(line!.url).not.toBe('')
    // The picture is requested from the same app, so the record has to give an address which that
    // app serves itself.
    expect((await s.app.inject({ method: 'GET', url: line!.url })).statusCode).toBe(200)
  })
})
