/*
 * Takes group-buy orders through creation and payment and reads the resulting team back as
 * different members. Creating an order returns the team's id, which joins and detail reads then
 * use. A seat is taken by paying and not by creating, so two members can hold orders for the same
 * last seat and the first payment wins it.
 */
import { describe, expect, it } from 'vitest'
import { standInPerTest } from '../standIn'

const CREATE = '/order/front/SellOrderFront/createOnlineSaleOrder'
const PAY = '/order/front/SellOrderFront/payOnlineSaleOrder'
const DETAIL = '/promotion/front/promotionCenter/promotionRead/queryGoodsAssembleDetail'
const LIST = '/promotion/front/promotionCenter/promotionRead/queryGoodsAssembleList'
const GROUP_BUY = 119001

const s = standInPerTest()

type Reply<T = unknown> = { code: number; message: string; data: T }

/** One jar of honey (110003, group price 39.90) picked up at the shop: 39.90 to pay. */
function honeyOrder(line: Record<string, unknown>) {
  return {
    couponPaid: '0',
    deliveryFee: '0',
    deliveryOrgId: 100101,
    deliveryType: 0,
    orderAmount: '39.90',
    orderPayAmount: '39.90',
    orderType: 3,
    productAmount: '39.90',
    receiverName: '林晓',
    sellOrderCouponDTO: null,
    sellOrderItemDtoList: [{ skuId: 110003, num: 1, productSalePrice: '39.90', promotionFlag: 1, promotionId: GROUP_BUY, isOriginal: 0, ...line }],
    sellerId: 1001,
  }
}

/** Creates and pays (by balance) a honey order; gives the creation reply and the payment's. */
async function buy(token: string, line: Record<string, unknown>) {
  const created = (await s.call<Reply<{ orderCode: string; promotionAssembleInfoId: number }>>(CREATE, honeyOrder(line), { token })).body
  // A refused creation has no order to pay, so callers get `paid` undefined and can examine the
  // refusal.
  if (created.code !== 0) return { created, paid: undefined }
  const paid = (await s.call<Reply>(PAY, { orderCode: created.data.orderCode, payAmount: '39.90', payChannel: 7, payType: 4 }, { token })).body
  return { created, paid }
}

/**
 * The token matters because `status` depends on who asks: the same open team is 5 to its leader
 * and 1 to an outsider, and once full it is 3 to a member and 4 to an outsider.
 */
async function team(token: string, id: unknown) {
  return (await s.call<Reply<{ status: number; needMemberNum: number; totalMembers: number; endTIme: string; assembleMemberList: unknown[]; promotionGoodsOutDTO: Record<string, unknown> }>>(DETAIL, { promotionAssembleInfoId: id }, { token })).body
}

describe('group-buy teams at the stand-in', () => {
  it('opens a team when the leader pays, fills a seat when a member pays a join, and forms it', async () => {
    const leader = await s.login(50001)
    const friend = await s.login(50006)
    const opened = await buy(leader, { isLeader: 1 })
    const id = opened.created.data.promotionAssembleInfoId
    // Payment answers the string '0' where creation answers the number 0, and `toBe` does not
    // convert between them.
    expect(opened.paid?.code).toBe('0')
    expect(await team(leader, id)).toMatchObject({ code: 0, data: { status: 5, totalMembers: 2, needMemberNum: 1, assembleMemberList: [{ userPic: '' }], promotionGoodsOutDTO: { skuId: 110003, spuName: '百花土蜂蜜', promotionPrice: '39.90' } } })
    expect((await team(friend, id)).data.status).toBe(1)
    const listed = (await s.call<Reply<{ assembleOutDTOList: { promotionAssembleInfoId: number }[] }>>(LIST, { skuId: 110003, promotionId: GROUP_BUY }, { token: friend })).body
    expect(listed.data.assembleOutDTOList.map((t) => t.promotionAssembleInfoId)).toContain(id)

    const joined = await buy(friend, { isLeader: 0, promotionAssembleInfoId: id })
    expect(joined.created.data.promotionAssembleInfoId).toBe(id)
    expect(joined.paid?.code).toBe('0')
    // `toMatchObject` compares array lengths, so two empty objects require exactly two members
    // whatever their fields.
    expect((await team(leader, id)).data).toMatchObject({ status: 3, needMemberNum: 0, assembleMemberList: [{}, {}] })
    expect((await team(await s.login(50003), id)).data.status).toBe(4)
  })

  it.each([
    ['a team that does not exist', () => 4242, '该团不存在'],
    ['a team the member already sits in', () => 8803, '您已在该团中'],
  ])('refuses to create a join of %s', async (_name, id, message) => {
    const token = await s.login(50002)
    const { created } = await buy(token, { isLeader: 0, promotionAssembleInfoId: id() })
    expect(created.code).not.toBe(0)
    expect(created.message).toBe(message)
  })

  it('refuses to pay a join once the team has filled meanwhile, leaving the order unpaid', async () => {
    const first = await s.login(50006)
    const second = await s.login(50001)
    // Both orders are created before either is paid, so both creations find the seat free and the
    // conflict shows up only at the second payment.
    const a = (await s.call<Reply<{ orderCode: string }>>(CREATE, honeyOrder({ isLeader: 0, promotionAssembleInfoId: 8802 }), { token: first })).body
    const b = (await s.call<Reply<{ orderCode: string }>>(CREATE, honeyOrder({ isLeader: 0, promotionAssembleInfoId: 8802 }), { token: second })).body
    expect((await s.call<Reply>(PAY, { orderCode: a.data.orderCode, payAmount: '39.90', payChannel: 7, payType: 4 }, { token: first })).body.code).toBe('0')
    const late = (await s.call<Reply>(PAY, { orderCode: b.data.orderCode, payAmount: '39.90', payChannel: 7, payType: 4 }, { token: second })).body
    expect(late.message).toBe('该团已结束或已满员')
    // Status 4 is the outsider's view of a full team, so the late payer did not get a seat.
    expect((await team(second, 8802)).data.status).toBe(4)
  })
})
