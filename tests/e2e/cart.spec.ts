import { createHash } from 'node:crypto'
import type { APIRequestContext, Page } from '@playwright/test'
import { LOGIN_SOURCE, STAND_IN_SIGN_SUFFIX, signatureInput } from '../../shared/sign.ts'
// On a stand-in of this worker's own: another spec's reset would end the member's session midway.
import { test, expect, type StandIn } from './faults/harness'
import { activePage, seed, sessionValues, stored, type MemberRecord } from './helpers'

const CART = '/pages/shoppingCart/shoppingCart'
const GOODS = '/goodsDetail/goodsdetail/goodsdetail'
const CONFIRM = '/pages-ordercomfirm/goodscomfirm/goodscomfirm'

/** A signed call to the stand-in's API as the member, the way the app's request client sends it. */
async function callAs(request: APIRequestContext, token: string, path: string, fields: Record<string, unknown>) {
  const payload: Record<string, unknown> = { timestamp: String(Date.now()), ...fields, loginSource: LOGIN_SOURCE }
  payload.sign = createHash('md5').update(signatureInput(payload, STAND_IN_SIGN_SUFFIX), 'utf8').digest('hex')
  const res = await request.post(`/api${path}`, { data: payload, headers: { authorization: `Bearer ${token}`, 'x-cookie': 'orgId=1001;channelCode=10003' } })
  return (await res.json()) as { code: number | string; message: string }
}

/** The member adds goods to the cart the way the goods pages do: sold by the member's shop, the goods' own shop as shop. */
async function addToCart(request: APIRequestContext, member: MemberRecord, lines: [skuId: number, num: number, shopId: number][]) {
  for (const [skuId, num, shopId] of lines) {
    const reply = await callAs(request, member.token, '/order/front/SellOrderShoppingcart/insertShoppingcart', { skuId, num, shopId, sellerId: member.orgId, sellerType: 1 })
    expect(reply.code, `add ${skuId}`).toBe(0)
  }
}

const goodsPage = (page: Page) => page.locator(`.shell-page--active[data-route="${GOODS.slice(1)}"]`)

/** On the goods page of `skuId`, "加入购物车" and the picker's confirm add one piece of its default SKU to the member's cart. */
async function addOnGoodsPage(page: Page, stand: StandIn, skuId: number, name: string): Promise<void> {
  await page.goto(`/#${GOODS}?detailSkuId=${skuId}`)
  await expect(goodsPage(page).locator('.goods-headline__name')).toHaveText(name)
  await goodsPage(page).locator('.goods-bar').getByRole('button', { name: '加入购物车' }).click()
  // A goods page left below keeps its own picker: the one to confirm is the one shown.
  await page.locator('.specs-sheet [data-test="specs-action"]:visible').click()
  await expect(page.getByText('加入购物车成功！').first()).toBeVisible()
  await expect.poll(async () => (await stand.cart(50001)).some((l) => l.skuId === skuId)).toBe(true)
}

/** Opens the cart tab with the member's session stored as the login page stores it. */
async function openCartAs(page: Page, member: MemberRecord): Promise<void> {
  await seed(page, sessionValues(member, '10003'), { once: true })
  await page.goto(`/#${CART}`)
  await expect(activePage(page).getByRole('heading', { name: '购物车' })).toBeVisible()
}

const cart = (page: Page) => activePage(page)
const group = (page: Page, shop: string) => cart(page).locator('[data-test="cart-group"]', { hasText: shop })
const line = (page: Page, name: string) => cart(page).locator('[data-test="cart-line"]', { hasText: name })

test.describe('shopping cart', () => {
  test('takes two goods of one shop from their goods pages and one of another, writes a count, checks one shop out on the confirmation page and comes back to the same selection', async ({
    app,
    request,
    stand,
  }) => {
    const member = await stand.login(50001)
    await seed(app, sessionValues(member, '10003'), { once: true })
    await addOnGoodsPage(app, stand, 110001, '云雾绿茶')
    await addOnGoodsPage(app, stand, 110009, '纯棉运动T恤')
    // Goods of another shop are not shown to a member browsing this one: the third line is added at the stand-in, as the member.
    await addToCart(request, member, [[120002, 1, 1002]])
    await goodsPage(app).locator('.goods-bar').getByRole('button', { name: '购物车', exact: true }).click()
    await expect(app).toHaveURL(new RegExp(`#${CART}`))

    await expect(group(app, 'Tarnwick 滨江店').locator('[data-test="cart-line"]')).toHaveCount(2)
    await expect(group(app, 'Tarnwick 城西店').locator('[data-test="cart-line"]')).toHaveCount(1)
    await expect(line(app, '云雾绿茶')).toContainText('￥62')

    await line(app, '云雾绿茶').getByRole('button', { name: '增加' }).click()
    await expect(line(app, '云雾绿茶').getByLabel('购买数量')).toHaveValue('2')
    await expect(cart(app).getByRole('progressbar', { name: '加载中' })).toBeHidden()
    await expect.poll(async () => (await stand.cart(50001)).find((l) => l.skuId === 110001)?.num).toBe(2)

    await group(app, 'Tarnwick 滨江店').getByRole('checkbox', { name: '选择 Tarnwick 滨江店' }).click()
    await expect(cart(app).getByText('合计:￥203')).toBeVisible()
    await cart(app).getByRole('button', { name: '去结算(2)' }).click()

    await expect(app).toHaveURL(new RegExp(`#${CONFIRM}\\?fromPath=shoppingcart`))
    await expect(activePage(app).getByRole('heading', { name: '确认下单' })).toBeVisible()
    expect(((await stored(app, 'CONFIRM_GOODS')) as { skuId: number; stockNum: number; shoppingcartId: number }[]).map((l) => [l.skuId, l.stockNum])).toEqual([
      [110001, 2],
      [110009, 1],
    ])

    // Back from confirmation the cart loads again and keeps the shop's lines selected.
    await activePage(app).getByRole('button', { name: '返回' }).click()
    await expect(cart(app).getByRole('button', { name: '去结算(2)' })).toBeVisible()
    await expect(cart(app).getByText('合计:￥203')).toBeVisible()
  })

  test('deletes a line in edit mode, and the stand-in no longer has it', async ({ app, request, stand }) => {
    const member = await stand.login(50001)
    await addToCart(request, member, [
      [110001, 1, 1001],
      [120002, 1, 1002],
    ])
    await openCartAs(app, member)

    await cart(app).getByRole('button', { name: '编辑' }).click()
    await line(app, '全麦吐司面包').getByRole('checkbox').click()
    await cart(app).getByRole('button', { name: '删除(1)' }).click()
    await expect(app.getByText('删除商品成功')).toBeVisible()
    await expect(line(app, '全麦吐司面包')).toHaveCount(0)
    await expect(cart(app).getByRole('button', { name: '完成' })).toBeVisible()
    expect((await stand.cart(50001)).map((l) => l.skuId)).toEqual([110001])
  })
})
