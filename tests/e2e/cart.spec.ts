import { createHash } from 'node:crypto'
import type { APIRequestContext, Page } from '@playwright/test'
import { LOGIN_SOURCE, STAND_IN_SIGN_SUFFIX, signatureInput } from '../../shared/sign.ts'
// On a stand-in of this worker's own: another spec's reset would end the member's session midway.
import { test, expect } from './faults/harness'
import { activePage, seed, sessionValues, stored, type MemberRecord } from './helpers'

const CART = '/pages/shoppingCart/shoppingCart'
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
  test('shows the member’s goods by shop, writes a count, checks out one shop on the confirmation page and comes back to the same selection', async ({ app, request, stand }) => {
    const member = await stand.login(50001)
    await addToCart(request, member, [
      [110001, 1, 1001],
      [110009, 2, 1001],
      [120002, 1, 1002],
    ])
    await openCartAs(app, member)

    await expect(group(app, 'Tarnwick 滨江店').locator('[data-test="cart-line"]')).toHaveCount(2)
    await expect(group(app, 'Tarnwick 城西店').locator('[data-test="cart-line"]')).toHaveCount(1)
    await expect(line(app, '云雾绿茶')).toContainText('￥62')

    await line(app, '云雾绿茶').getByRole('button', { name: '增加' }).click()
    await expect(line(app, '云雾绿茶').getByLabel('购买数量')).toHaveValue('2')
    await expect(cart(app).getByRole('progressbar', { name: '加载中' })).toBeHidden()
    await expect.poll(async () => (await stand.cart(50001)).find((l) => l.skuId === 110001)?.num).toBe(2)

    await group(app, 'Tarnwick 滨江店').getByRole('checkbox', { name: '选择 Tarnwick 滨江店' }).click()
    await expect(cart(app).getByText('合计:￥282')).toBeVisible()
    await cart(app).getByRole('button', { name: '去结算(2)' }).click()

    await expect(app).toHaveURL(new RegExp(`#${CONFIRM}\\?fromPath=shoppingcart`))
    await expect(activePage(app).getByRole('heading', { name: '确认下单' })).toBeVisible()
    expect(((await stored(app, 'CONFIRM_GOODS')) as { skuId: number; stockNum: number; shoppingcartId: number }[]).map((l) => [l.skuId, l.stockNum])).toEqual([
      [110001, 2],
      [110009, 2],
    ])

    // Back from confirmation the cart loads again and keeps the shop's lines selected.
    await activePage(app).getByRole('button', { name: '返回' }).click()
    await expect(cart(app).getByRole('button', { name: '去结算(2)' })).toBeVisible()
    await expect(cart(app).getByText('合计:￥282')).toBeVisible()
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
