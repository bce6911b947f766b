// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../../../server/app'
import { signedPayload } from '@/utils/api'
import { STAND_IN_SIGN_SUFFIX } from '#shared/sign'

/**
 * One server is shared by all tests here, so its stored state would carry over without the reset
 * in `beforeEach`.
 */
const app = buildServer({ staticDir: false })
afterAll(() => app.close())

/**
 * `code` is a number in some replies and text in others: a cart add answers 0, the check of the
 * cart lines answers '0'.
 */
interface Reply {
  code: number | string
  message: string
  data: unknown
}

/**
 * Gets a token through the control route, skipping the SMS code. Call it inside a test, after the
 * reset has run.
 */
async function login(memberId: number): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/__control/login', payload: { memberId } })
  return (res.json() as { data: { token: string } }).data.token
}

/**
 * The shop travels in `x-cookie` and the member in the bearer token. Leaving either out of
 * `session` drops its header, which is how the tests act as a visitor or as a caller with no shop.
 */
async function call(path: string, fields: Record<string, unknown>, session: { orgId?: number; token?: string } = {}) {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (session.orgId) headers['x-cookie'] = `orgId=${session.orgId};channelCode=10003`
  if (session.token) headers.authorization = `Bearer ${session.token}`
  const res = await app.inject({ method: 'POST', url: `/api${path}`, headers, payload: signedPayload(fields, Date.now(), STAND_IN_SIGN_SUFFIX) })
  return { status: res.statusCode, body: res.json() as Reply }
}

const detail = (skuId: unknown, session: { orgId?: number; token?: string }, extra: Record<string, unknown> = {}) =>
  call('/goods/front/product/detail', { skuId, ...extra }, session)

// Needed because tests change the store: one leaves eight of SKU 110012 in member 50001's cart,
// and a second run of adds on top of that would hit the stock limit at once.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__control/reset' })
})

describe('goods record', () => {
  it('gives the shop its goods with every SKU, the asked one as the default', async () => {
    const { body } = await detail(110012, { orgId: 1001 })
    expect(body.code).toBe(0)
    const data = body.data as { chooseSpecNames: string[]; defaultSku: { skuId: number; spec: object; availableNum: number }; skus: unknown[]; orgInfo: object; picUrlList: string[] }
    expect(data.chooseSpecNames).toEqual(['规格', '包装'])
    // The default follows the SKU asked for, while `skus` still lists all four variants of the
    // goods.
    expect(data.defaultSku).toMatchObject({ skuId: 110012, spec: { 规格: '500g', 包装: '罐装' }, availableNum: 8 })
    expect(data.skus).toHaveLength(4)
    expect(data.orgInfo).toMatchObject({ orgId: 1001, orgName: 'Tarnwick 滨江店' })
    expect(data.picUrlList[0]).toBe('/media/goods/11001-1.svg')
  })

  // An empty session sends no cookie, and its refusal has the same code as goods of another shop;
  // a SKU that does not exist gets a different one.
  it.each([
    ['another shop', 120001, { orgId: 1001 }, '-5'],
    ['no shop at all', 110001, {}, '-5'],
    ['an unknown SKU', 999999, { orgId: 1001 }, '-1'],
  ])('refuses goods of %s', async (_name, skuId, session, code) => {
    const { body } = await detail(skuId, session)
    // Compared as text because `code` may arrive as a number or a string.
    expect(String(body.code)).toBe(code)
    expect(body.message).not.toBe('')
  })

  it('asks gold-bean goods only of gold-bean goods', async () => {
    expect((await detail(110008, { orgId: 1001 }, { type: 1 })).body.code).toBe(0)
    // SKU 110001 fails here because of `type: 1`, not because it is missing: another case below
    // adds to its cart count and gets as far as the quantity check.
    expect(String((await detail(110001, { orgId: 1001 }, { type: 1 })).body.code)).toBe('-1')
  })

  it('counts what the member may still buy against the limit', async () => {
    const token = await login(50001)
    const { body } = await detail(110002, { orgId: 1001, token })
    // The limit is 2 per member, as the refusal text below says, and 1 is left, so one unit
    // already counts for member 50001. That is also why adding 2 is refused below.
    expect((body.data as { defaultSku: { availableNum: number } }).defaultSku.availableNum).toBe(1)
  })

  it('serves the goods pictures it names', async () => {
    const res = await app.inject({ method: 'GET', url: '/media/goods/11001-1.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
    expect(res.body).toContain('云雾绿茶')
    expect((await app.inject({ method: 'GET', url: '/media/goods/11001-9.svg' })).statusCode).toBe(404)
  })
})

describe('cart and purchase checks', () => {
  // The defaults describe shop 1001 as seller and shop; `fields` is spread last, so a case can
  // replace them.
  const add = (token: string | undefined, fields: Record<string, unknown>) =>
    call('/order/front/SellOrderShoppingcart/insertShoppingcart', { sellerId: 1001, sellerType: 1, shopId: 1001, ...fields }, { orgId: 1001, token })

  it('adds to the member cart, adding up repeats, within stock', async () => {
    const token = await login(50001)
    expect((await add(token, { skuId: 110012, num: 5 })).body).toMatchObject({ code: 0, data: '1' })
    // The count is sent as text and must be added as a number: 5 + '3' has to give 8, not '53'.
    expect((await add(token, { skuId: 110012, num: '3' })).body.code).toBe(0)
    // The stock is 8 and the cart holds 8, so one more would make 9. The message names the whole
    // stock, not what is left after the cart.
    const refused = await add(token, { skuId: 110012, num: 1 })
    expect(refused.body).toMatchObject({ code: -1, message: '「云雾绿茶」库存不足，仅剩8件' })
    const cart = await app.inject({ method: 'GET', url: '/__control/cart/50001' })
    // One row with `num: 8` shows that repeats merge into a single line and that the refused add
    // changed nothing.
    expect((cart.json() as Reply).data).toEqual([expect.objectContaining({ skuId: 110012, num: 8, sellerId: 1001, shopId: 1001 })])
  })

  it.each([
    ['off the shelf', { skuId: 110007, num: 1 }, '「手工鸡蛋挂面」已下架'],
    ['over the member limit', { skuId: 110002, num: 2 }, '「五常稻花香大米 5kg」每人限购2件'],
    ['a count that is not whole', { skuId: 110001, num: 1.5 }, '购买数量不正确'],
    ['a shop that does not sell it', { skuId: 120001, num: 1, shopId: 1001 }, '商品不属于该门店'],
  ])('refuses an add %s', async (_name, fields, message) => {
    const token = await login(50001)
    expect((await add(token, fields)).body).toMatchObject({ code: -1, message })
  })

  it('asks a visitor to log in', async () => {
    // A missing session shows in the HTTP status, unlike the business refusals above, which are
    // read from `code` in the body.
    expect((await add(undefined, { skuId: 110001, num: 1 })).status).toBe(401)
  })

  it('checks lines sent under "0", "1", … and answers with the text codes the cart reads', async () => {
    const token = await login(50003)
    const line = (skuId: number, num: number, isOriginal = 1) => ({ skuId, num, shopId: 1002, isOriginal, goodsSkuInfo: { skuSalePrice: '0.01' } })
    // Turns the array into an object keyed by position, so `[a, b]` is sent as `{ "0": a, "1": b
    // }`.
    const examine = (lines: unknown[]) =>
      call('/order/front/SellOrderShoppingcart/examineShoppingcartList', Object.fromEntries(lines.map((l, i) => [String(i), l])), { orgId: 1002, token })
    expect((await examine([line(120002, 2), line(120006, 1, 0)])).body.code).toBe('0')
    expect((await examine([line(120012, 7)])).body).toMatchObject({ code: '-1', message: '「精品咖啡豆 阿拉比卡」库存不足，仅剩6件' })
    // This line and the next send `isOriginal` 0 and are refused over the activity's dates, not
    // over stock.
    expect((await examine([line(120003, 1, 0)])).body).toMatchObject({ code: '-1', message: '「新疆阿克苏苹果 5斤」活动未开始' })
    expect((await examine([line(120004, 1, 0)])).body).toMatchObject({ code: '-1', message: '「鲜榨橙汁 1L」活动已结束' })
    // With no lines the body has no numbered keys, and it must be refused so that an empty cart
    // does not pass the check.
    expect((await examine([])).body.code).toBe('-1')
  })

  // The verdict is in `data`, and `code` stays 0 even when buying is refused: 1 within the limit,
  // 0 over it, 3 before the broadcast, 5 without a number. A client that reads `code` alone would
  // let all four through.
  it.each([
    ['a live broadcast within the limit', 'LR100120250501', 110004, 1, 1],
    ['a live broadcast over the limit', 'LR100120250501', 110004, 2, 0],
    ['a broadcast not yet live', 'LR100120250601', 110001, 1, 3],
    ['a broadcast without its number', '', 110001, 1, 5],
  ])('answers the buy-limit check for %s', async (_name, liveRecordNo, skuId, num, result) => {
    const token = await login(50001)
    const { body } = await call('/order/front/SellOrderFront/checkLimitNum', { liveRecordNo, memberId: 50001, skuId, num }, { orgId: 1001, token })
    expect(body).toMatchObject({ code: 0, data: result })
  })
})
