/*
 * Checks how one broadcast sells its goods: the list with live prices, the pinned goods, the stock
 * a member can draw on and the buy limit. pin() acts for the anchor, and its effect is then looked
 * for in the message, in the list from rows() and in the room record, which have to agree.
 */
import { describe, expect, it } from 'vitest'
import { imService } from '../../../../server/lib/imService'
import { standInPerTest } from '../standIn'

const ROOM = 'LR202406010021'
const LIST = '/goods/front/live/product/queryLiveRoomGoodsInfoListNew'
const LIMIT = '/order/front/SellOrderFront/checkLimitNum'
const DETAIL = '/goods/front/product/detail'
const MAIN = '/live/front/customer/liveRoom/getLiveRoomMainPageInfo'

const s = standInPerTest()

type Reply = { code: number | string; message: string; data: unknown }

/**
 * A null skuId chooses the unpin action. The result is the message for the room, with code 100 for
 * a pin and 101 for an unpin.
 */
async function pin(skuId: number | null) {
  const res = await s.app.inject({ method: 'POST', url: '/__control/im/action', payload: { liveRecordNo: ROOM, action: skuId === null ? 'unpinGoods' : 'pinGoods', fields: { skuId } } })
  return (res.json() as { data: { code: string; data: Record<string, unknown> } }).data
}

async function rows(): Promise<Record<string, unknown>[]> {
  return ((await s.call<Reply>(LIST, { type: 1, currentPage: 0, pageSize: 10, liveRecordNo: ROOM, channelCode: '10003' })).body.data as { data: Record<string, unknown>[] }).data
}

describe('the goods of a broadcast at the stand-in', () => {
  it('lists pinned, limited, sold-out and several-SKU goods at their live prices', async () => {
    // The row order is compared too. Sold-out goods stay listed with remainNum 0, and a limitNum
    // of null means no limit.
    const list = await rows()
    expect(list.map((r) => [r.skuId, r.livePrice, r.remainNum, r.limitNum, r.isMoreSpec, r.hotGoodsFlag])).toEqual([
      [110001, '62.00', 20, null, 1, 0],
      [110002, '75.00', 10, 1, 0, 0],
      [110009, '79.00', 30, null, 1, 0],
      [110006, '45.00', 0, null, 0, 0],
    ])
  })

  it('a pin pushes the goods with the stand-in’s own fields, flags its row and fills the room record; an unpin clears both', async () => {
    const message = await pin(110002)
    expect(message).toMatchObject({ code: '100', data: { skuId: 110002, hotGoodsFlag: 1, spuName: '五常稻花香大米 5kg', livePrice: '75.00', remainNum: 10, isMoreSpec: 0 } })
    expect(imService(s.app).history(ROOM)).toHaveLength(1)
    expect((await rows()).find((r) => r.skuId === 110002)?.hotGoodsFlag).toBe(1)
    const token = await s.login(50001)
    // A function and not a value, since the record must be fetched again after the unpin.
    const room = async () => (await s.call<Reply>(MAIN, { liveRecordNo: ROOM, roomNo: 'RM3001' }, { token })).body.data
    expect(await room()).toMatchObject({ goodsNum: 4, hotGoodsDTO: { skuId: 110002, livePrice: '75.00' } })

    expect(await pin(null)).toMatchObject({ code: '101' })
    expect((await rows()).every((r) => r.hotGoodsFlag === 0)).toBe(true)
    expect(await room()).toMatchObject({ hotGoodsDTO: null })
  })

  it('bounds what a member may buy by the broadcast’s stock when the record is asked in the broadcast', async () => {
    const token = await s.login(50001)
    const available = async (fields: Record<string, unknown>) =>
      ((await s.call<Reply>(DETAIL, { skuId: 110006, ...fields }, { token, orgId: 1001 })).body.data as { defaultSku: { availableNum: number } }).defaultSku.availableNum
    // The same SKU is sold out in the broadcast yet in stock outside it, so liveRecordNo alone
    // decides which stock bounds the purchase.
    expect(await available({ liveRecordNo: ROOM })).toBe(0)
    expect(await available({})).toBeGreaterThan(0)
  })
})

describe('the buy limit of a broadcast', () => {
  // A result of 1 lets the purchase through and 0 stops it. SKU 110002 has a limit of 1: for
  // 50002, who has bought none, one piece fits but two do not, while 50001 has nothing left.
  it.each([
    ['a goods without a limit', 50001, 110001, 1, 1],
    ['more than the member may still buy', 50001, 110002, 1, 0],
    ['a member who has bought none', 50002, 110002, 1, 1],
    ['two at once past the limit', 50002, 110002, 2, 0],
  ])('%s answers %s', async (_name, memberId, skuId, num, result) => {
    const token = await s.login(memberId)
    expect((await s.call<Reply>(LIMIT, { liveRecordNo: ROOM, memberId, skuId, num }, { token })).body).toMatchObject({ code: 0, data: result })
  })

  it('is the token’s member’s: a body naming another member is refused', async () => {
    const token = await s.login(50002)
    // SKU 110001 has no limit and would pass for 50001, so the refusal can come only from the
    // memberId that is not the token's.
    const reply = (await s.call<Reply>(LIMIT, { liveRecordNo: ROOM, memberId: 50001, skuId: 110001, num: 1 }, { token })).body
    expect(reply.code).not.toBe(0)
  })
})
