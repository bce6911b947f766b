import { describe, expect, it } from 'vitest'
import { standInPerTest } from '../standIn'

const AMOUNT = '/order/front/orderInfo/queryReturnOrderAmount'
const APPLY = '/order/front/orderInfo/applyForAfterSales'
const LOGISTICS = '/order/front/orderInfo/queryLogistics'
const PICKUP = '/order/front/orderInfo/querySelfReceive'
const BY_ID = '/order/front/orderInfo/queryOrderInfoById'

const s = standInPerTest()

/**
 * The code is a number or text because these routes mix both: success is the text '0', a refusal
 * is the number -1, and logistics can answer a named error code.
 */
type Reply<T = unknown> = { code: number | string; message: string; data: T }

/** The fixture orders: unpaid, paid, shipped, received, team forming, pickup, instalments. */
async function member(memberId = 50001) {
  const token = await s.login(memberId)
  const res = await s.app.inject({ method: 'POST', url: `/__control/orders/${memberId}/fixtures` })
  return { token, codes: (res.json() as Reply<string[]>).data }
}

const post = (token: string, path: string, body: Record<string, unknown>) => s.call<Reply>(path, body, { token }).then((r) => r.body)
const get = (token: string, path: string, query: Record<string, unknown>) => s.call<Reply>(path, query, { token, method: 'GET' }).then((r) => r.body)
/**
 * The spread comes last, so a case can replace one field and leave the rest of the application
 * valid. The amount is untyped because tests send it both as text and as a number.
 */
const application = (orderCode: string, returnAmount: unknown, fields: Record<string, unknown> = {}) => ({
  applicationReason: '6',
  applicationType: 1,
  applyInstructions: '瓶盖裂了',
  orderCode,
  returnAmount,
  url: ['/upload/a.png'],
  ...fields,
})

describe('after-sales at the stand-in', () => {
  it('offers what was paid for paid, shipped and received orders, and refuses the rest', async () => {
    const { token, codes } = await member()
    const offers = await Promise.all(codes.map((id) => post(token, AMOUNT, { id, orderStatus: 2 })))
    // Promise.all keeps the order of the codes, so each position matches a fixture: only the first
    // (unpaid) and the last (instalments) are refused.
    expect(offers.map((r) => r.code)).toEqual([-1, '0', '0', '0', '0', '0', -1])
    const paid = (await get(token, BY_ID, { id: codes[1] })).data as { amount: string }
    // The offer is the same text as the order's amount, not merely an equal number.
    expect(offers[1]?.data).toBe(paid.amount)
  })

  it('holds one application per order at its own amount, and the order then shows after-sales', async () => {
    const { token, codes } = await member()
    const code = codes[2] as string
    const amount = (await post(token, AMOUNT, { id: code })).data as string
    // One more than the offer, kept at two decimals: an offer of 29.90 would become 30.90.
    const over = (Number(amount) + 1).toFixed(2)
    // The refusal must leave nothing behind, or the correct application on the next line would be
    // turned down as a duplicate.
    expect(await post(token, APPLY, application(code, over))).toMatchObject({ code: -1, message: '退款金额有误' })
    // The amount goes out as a number here, so it has to be compared by value: text such as 29.90
    // travels as 29.9 and still has to match.
    expect(await post(token, APPLY, application(code, Number(amount)))).toMatchObject({ code: '0' })
    expect(await post(token, APPLY, application(code, amount))).toMatchObject({ code: -1, message: '该订单已申请售后，请勿重复申请' })
    // Once an application is held, the amount query refuses the order too, so a repeat is stopped
    // before the form as well as at submission.
    expect((await post(token, AMOUNT, { id: code })).code).toBe(-1)
    expect((await get(token, BY_ID, { id: code })).data).toMatchObject({ returnSign: 1, returnSignDesc: '售后中' })
    const held = (await s.app.inject({ method: 'GET', url: '/__control/orders/50001' })).json() as Reply<{ orderCode: string; afterSale?: unknown }[]>
    // The stored amount equals the offered text although the accepted application sent a number.
    expect(held.data.find((o) => o.orderCode === code)?.afterSale).toMatchObject({ applicationReason: '6', returnAmount: amount, url: ['/upload/a.png'] })
  })

  // Each row breaks one field of an otherwise valid application, so the message can only come from
  // that field. The limits are tested one step past the edge: reason 12 after eleven, and six
  // pictures where five are allowed.
  it.each([
    ['no reason', { applicationReason: '' }, '请选择退货原因'],
    ['a reason past the eleven', { applicationReason: '12' }, '请选择退货原因'],
    ['another type', { applicationType: 2 }, '申请类型有误'],
    ['no description', { applyInstructions: '' }, '请描述详细问题'],
    ['six pictures', { url: ['1', '2', '3', '4', '5', '6'] }, '最多只可上传5张图片'],
  ])('refuses an application with %s', async (_name, fields, message) => {
    const { token, codes } = await member()
    const amount = (await post(token, AMOUNT, { id: codes[1] })).data
    expect(await post(token, APPLY, application(codes[1] as string, amount, fields))).toMatchObject({ code: -1, message })
  })

  it('takes the member from the token: another member\'s order is not found', async () => {
    const { codes } = await member(50001)
    const other = await s.login(50003)
    expect(await post(other, AMOUNT, { id: codes[1] })).toMatchObject({ code: -1, message: '订单不存在' })
    // The body claims member 50001 while the token belongs to 50003. The order is still not found,
    // which shows that the body's member id gives no access.
    expect(await post(other, APPLY, { ...application(codes[1] as string, '29.90'), memberId: 50001 })).toMatchObject({ code: -1, message: '订单不存在' })
    expect((await get(other, LOGISTICS, { orderCode: codes[2] })).code).toBe(-1)
  })

  it('answers two tracked parcels once shipped, nothing to show before, and the pickup of a received pickup order', async () => {
    const { token, codes } = await member()
    const shipped = await get(token, LOGISTICS, { orderCode: codes[2] })
    expect(shipped.code).toBe('0')
    const parcels = shipped.data as { state: string; delieryNo: string; products: unknown[]; logisticsInfo: unknown[] }[]
    // Each triple is the parcel's state, its number of tracking entries and its number of
    // products.
    expect(parcels.map((p) => [p.state, p.logisticsInfo.length, p.products.length])).toEqual([
      ['3', 3, 1],
      ['0', 2, 1],
    ])
    // A paid order that has not shipped and a pickup order both answer this code instead of an
    // empty parcel list.
    expect((await get(token, LOGISTICS, { orderCode: codes[1] })).code).toBe('ORDER_ERROR_5015')
    expect((await get(token, LOGISTICS, { orderCode: codes[5] })).code).toBe('ORDER_ERROR_5015')
    // Before receipt the pickup query answers an empty list; moving the same order to received
    // makes its entry appear.
    expect((await get(token, PICKUP, { orderCode: codes[5] })).data).toEqual([])
    await s.app.inject({ method: 'POST', url: '/__control/orders/state', payload: { orderCode: codes[5], status: 'received' } })
    expect((await get(token, PICKUP, { orderCode: codes[5] })).data).toMatchObject([{ products: [{ productItemNum: 1 }] }])
  })
})
