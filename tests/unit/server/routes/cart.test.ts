// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { standInPerTest } from '../standIn'

const INSERT = '/order/front/SellOrderShoppingcart/insertShoppingcart'
const LIST = '/order/front/SellOrderShoppingcart/queryShoppingcartList'
const UPDATE = '/order/front/SellOrderShoppingcart/updateShoppingcart'
const DELETE = '/order/front/SellOrderShoppingcart/deleteShoppingcartBatch'
const EXAMINE = '/order/front/SellOrderShoppingcart/examineShoppingcartList'

const s = standInPerTest()

interface ShownLine {
  id: number
  num: number
  skuId: number
  shopId: number
  promotionFlag?: number
  goodsSkuInfo?: Record<string, unknown>
}
interface ShownGroup {
  shopId: number
  shopName: string
  detailList: ShownLine[]
}

/** Member 50001 of shop 1001 with `adds` in the cart (sold by the member's shop), and calls as that member. */
async function memberWith(adds: [skuId: number, num: number, shopId: number][]) {
  const token = await s.login(50001)
  // The adds run one after another, not in parallel, so the cart order is fixed; tests rely on it
  // when they take the first line.
  for (const [skuId, num, shopId] of adds) {
    const { body } = await s.call(INSERT, { skuId, num, sellerId: 1001, sellerType: 1, shopId }, { token, orgId: 1001 })
    // Adding answers the number 0, while the other cart routes answer the text '0'. The label
    // names the SKU whose add failed.
    expect(body.code, `add ${skuId}`).toBe(0)
  }
  const as = { token, orgId: 1001 }
  const list = async (fields: Record<string, unknown> = { currentPage: 0, pageSize: 10, sellerId: 1001 }) =>
    (await s.call<{ code: string; data: { data: ShownGroup[]; total: number } }>(LIST, fields, as)).body
  // Flattens the groups of the default request only: the first ten groups sold by seller 1001.
  const lines = async () => (await list()).data.data.flatMap((g) => g.detailList)
  return { token, as, list, lines }
}

/**
 * These routes take lines as an object keyed by position, not as an array: two lines become the
 * keys '0' and '1', and an empty list becomes {}.
 */
const listBody = (lines: unknown[]) => Object.fromEntries(lines.map((line, i) => [String(i), line]))

describe('cart list', () => {
  it('groups the member’s lines by shop with each SKU’s record, prices from the stand-in’s own catalogue', async () => {
    const m = await memberWith([
      [110001, 2, 1001],
      [120002, 1, 1002],
      [110003, 1, 1001],
    ])
    const reply = await m.list()
    expect(reply.code).toBe('0')
    // The line of shop 1002 was added between the two of shop 1001, so this shows lines gathered
    // by shop while keeping their order inside the group.
    expect(reply.data.data.map((g) => [g.shopId, g.shopName, g.detailList.map((l) => [l.skuId, l.num])])).toEqual([
      [1001, 'Tarnwick 滨江店', [[110001, 2], [110003, 1]]],
      [1002, 'Tarnwick 城西店', [[120002, 1]]],
    ])
    const [tea, honey] = reply.data.data[0]!.detailList
    // The add request carried no price, so both the sale price and the member price here must come
    // from the server's catalogue.
    expect(tea!.goodsSkuInfo).toMatchObject({ spuName: '云雾绿茶', skuSalePrice: '68.00', benefitPrice: '62.00', onShelvesFlag: 1, stockNum: 50, orgId: 1001, skuSpec: '250g,罐装' })
    expect(honey).toMatchObject({ promotionFlag: 1, goodsSkuInfo: { promotionFlag: 1, skuPromotionOrginPrice: '49.00' } })
  })

  it('lists only the lines sold by the asked seller, and every line for an empty one', async () => {
    const m = await memberWith([[110001, 1, 1001]])
    // Seller and shop are separate: memberWith() sends seller 1001 for every line whatever its
    // shop, so asking for seller 1002 finds nothing.
    expect((await m.list({ currentPage: 0, pageSize: 10, sellerId: 1002 })).data.data).toEqual([])
    expect((await m.list({ currentPage: 0, pageSize: 10, sellerId: '' })).data.data).toHaveLength(1)
  })

  it('pages by shop group', async () => {
    const m = await memberWith([
      [110001, 1, 1001],
      [120002, 1, 1002],
    ])
    // Pages count from 0, so page 1 at one group a page is the second shop. The total stays 2
    // whichever page is asked for, and page 2 lies past the end.
    const second = await m.list({ currentPage: 1, pageSize: 1, sellerId: '' })
    expect(second.data.data.map((g) => g.shopId)).toEqual([1002])
    expect(second.data.total).toBe(2)
    expect((await m.list({ currentPage: 2, pageSize: 1, sellerId: '' })).data.data).toEqual([])
  })

  it('keeps each member’s cart to that member and asks a visitor to log in', async () => {
    // Member 50001's cart is filled first, so that an answer built from the memberId in the other
    // member's request would show up as a line.
    await memberWith([[110001, 1, 1001]])
    const other = await s.login(50002)
    const { body } = await s.call<{ data: { data: unknown[] } }>(LIST, { currentPage: 0, pageSize: 10, sellerId: '', memberId: 50001 }, { token: other, orgId: 1001 })
    expect(body.data.data).toEqual([])
    // A missing login shows in the HTTP status here, not as a refusal code under status 200.
    expect((await s.call(LIST, { currentPage: 0 }, { orgId: 1001 })).status).toBe(401)
  })
})

describe('quantity write', () => {
  it('sets the count it accepts and refuses one over the stock or limit, keeping the last accepted count', async () => {
    const m = await memberWith([[110012, 2, 1001]])
    const [line] = await m.lines()
    // The stock of this SKU is 8, so 8 is accepted at the edge and 9 is the first count refused.
    expect((await s.call(UPDATE, { id: line!.id, num: 8 }, m.as)).body).toMatchObject({ code: '0' })
    expect((await s.call(UPDATE, { id: line!.id, num: 9 }, m.as)).body).toMatchObject({ code: '-1', message: '「云雾绿茶」库存不足，仅剩8件' })
    // Reading the cart again proves the refused 9 was not stored and that the count did not fall
    // back to the original 2.
    expect((await m.lines())[0]!.num).toBe(8)
  })

  it.each([
    ['a count that is not whole', { num: 0 }, '购买数量不正确'],
    ['a line of another member', { id: 999 }, '购物车商品不存在'],
  ])('refuses %s', async (_name, fields, message) => {
    const m = await memberWith([[110001, 1, 1001]])
    const [line] = await m.lines()
    // The row's fields are spread last and replace one part of a valid update, so that part alone
    // causes the refusal.
    expect((await s.call(UPDATE, { id: line!.id, num: 2, ...fields }, m.as)).body).toMatchObject({ code: '-1', message })
  })
})

describe('deletion', () => {
  it('deletes the named lines of the member only, answering the text "0"', async () => {
    const m = await memberWith([
      [110001, 1, 1001],
      [110002, 1, 1001],
    ])
    const other = await s.login(50003)
    await s.call(INSERT, { skuId: 120002, num: 1, sellerId: 1002, sellerType: 1, shopId: 1002 }, { token: other, orgId: 1002 })
    // The other member's line id is read through the control route, as it is needed to name that
    // line in the first member's request.
    const otherLine = (await s.app.inject({ method: 'GET', url: '/__control/cart/50003' })).json<{ data: { id: number }[] }>().data[0]!
    const [tea] = await m.lines()
    // One batch mixes an own line with a foreign one. The call still succeeds: the foreign line is
    // passed over rather than failing the whole batch.
    const { body } = await s.call(DELETE, listBody([{ id: tea!.id, num: 1 }, { id: otherLine.id, num: 1 }]), m.as)
    expect(body.code).toBe('0')
    expect((await m.lines()).map((l) => l.skuId)).toEqual([110002])
    expect((await s.app.inject({ method: 'GET', url: '/__control/cart/50003' })).json<{ data: unknown[] }>().data).toHaveLength(1)
  })

  it('refuses a deletion of nothing, with its text inside data', async () => {
    const m = await memberWith([])
    // toEqual pins the whole reply, so the message has to stand both at the top and inside data.
    expect((await s.call(DELETE, {}, m.as)).body).toEqual({ code: '-1', message: '请选择删除的商品', data: { message: '请选择删除的商品' } })
  })
})

describe('checkout check of cart lines', () => {
  /** A cart line as the cart sends it, with the page's price in its record. */
  const checked = (line: ShownLine, fields: Record<string, unknown> = {}, price?: string) => ({
    ...line,
    isOriginal: 1,
    checked: true,
    goodsSkuInfo: { ...line.goodsSkuInfo, price: price ?? line.goodsSkuInfo?.benefitPrice },
    ...fields,
  })

  it('passes lines that match the cart', async () => {
    const m = await memberWith([[110001, 2, 1001]])
    const [tea] = await m.lines()
    expect((await s.call(EXAMINE, listBody([checked(tea!)]), m.as)).body.code).toBe('0')
  })

  // Each row changes one thing against a line that would pass. A mismatch with the cart has its
  // own code, '8888', apart from the '-1' given when stock runs short.
  it.each([
    ['a count other than the cart’s', (l: ShownLine) => checked(l, { num: 3 })],
    ['a price other than the stand-in’s', (l: ShownLine) => checked(l, {}, '0.01')],
    ['a line no longer in the cart', (l: ShownLine) => checked(l, { id: l.id + 100 })],
  ])('answers "8888" for %s', async (_name, make) => {
    const m = await memberWith([[110001, 2, 1001]])
    const [tea] = await m.lines()
    expect((await s.call(EXAMINE, listBody([make(tea!)]), m.as)).body.code).toBe('8888')
  })

  it('refuses a line the stock no longer covers', async () => {
    const m = await memberWith([[110012, 8, 1001]])
    const [line] = await m.lines()
    // The stock drops only after the line is in the cart, since adding 8 has to succeed first.
    // Count and price still match, so the stock alone causes the refusal, and the message names
    // the new 5.
    await s.app.inject({ method: 'POST', url: '/__control/goods/sku', payload: { skuId: 110012, stock: 5 } })
    expect((await s.call(EXAMINE, listBody([checked(line!)]), m.as)).body).toMatchObject({ code: '-1', message: '「云雾绿茶」库存不足，仅剩5件' })
  })
})
