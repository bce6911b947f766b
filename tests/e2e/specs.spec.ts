import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { harnessApp } from './harness/app'
import { memberLogin, seed } from './helpers'

// No storefront page embeds the picker yet: a test-only harness app does, as the category page will.
// Its back-end calls and pictures go to the stand-in.
const { origin: HARNESS, serve } = harnessApp('specs', ['api', 'media', 'icon', '__control'])

interface Session {
  token: string
  memberId: number
  orgId: number
  channelCode: string
}

/** Serves the harness, hands its back-end calls to the stand-in, and opens it as `member`'s session. */
async function openShelf(page: Page, session: Session) {
  await serve(page)
  await seed(page, {
    token: session.token,
    memberId: session.memberId,
    orgId: session.orgId,
    channelCode: session.channelCode,
    cookie: `orgId=${session.orgId};channelCode=${session.channelCode}`,
  })
  await page.goto(`${HARNESS}/`)
}

test.describe('specification picker', () => {
  test('opens for a goods of the stand-in, takes values and a count, and adds to the cart', async ({ app, request }) => {
    await request.delete('/__control/cart/50001')
    const login = await memberLogin<Session>(request, { memberId: 50001 })
    await openShelf(app, { ...login, orgId: 1001, channelCode: '10003' })

    await app.getByRole('button', { name: '云雾绿茶 加购' }).click()
    const sheet = app.locator('.specs-sheet')
    await expect(sheet.getByText('已选：250g,罐装')).toBeVisible()
    await expect(sheet.getByText('￥68.00')).toBeVisible()
    await expect(sheet.locator('.specs-panel__pic')).toHaveAttribute('src', '/media/goods/110001.svg')

    await sheet.getByRole('button', { name: '500g', exact: true }).click()
    await expect(sheet.getByText('已选：500g,罐装')).toBeVisible()
    await expect(sheet.getByText('￥128.00')).toBeVisible()
    // 500g in bags has no stock left, yet it is a SKU: the chip stays selectable.
    await sheet.getByRole('button', { name: '增加' }).click()
    await sheet.getByRole('button', { name: '增加' }).click()
    await expect(sheet.getByLabel('购买数量')).toHaveValue('3')
    await sheet.getByRole('button', { name: '确定' }).click()

    await expect(app.getByText('加入购物车成功')).toBeVisible()
    await expect(sheet).toBeHidden()
    const cart = (await (await request.get('/__control/cart/50001')).json()) as { data: unknown[] }
    expect(cart.data).toEqual([expect.objectContaining({ skuId: 110012, num: 3, sellerId: 1001, shopId: 1001 })])
  })

  test('says why when the stand-in refuses: goods of another shop, a count over the limit', async ({ app, request }) => {
    await request.delete('/__control/cart/50001')
    const login = await memberLogin<Session>(request, { memberId: 50001 })
    await openShelf(app, { ...login, orgId: 1001, channelCode: '10003' })

    await app.getByRole('button', { name: '精品咖啡豆 阿拉比卡 加购' }).click()
    await expect(app.getByText('该商品不属于当前门店，无法查看')).toBeVisible()
    await expect(app.locator('.specs-sheet')).toHaveCount(0)

    // The member has bought one of the two the rice is limited to.
    await app.getByRole('button', { name: '五常稻花香大米 5kg 加购' }).click()
    const sheet = app.locator('.specs-sheet')
    await expect(sheet.getByText('已选：1')).toBeVisible()
    await sheet.getByRole('button', { name: '增加' }).click()
    await expect(app.getByText('购买数量不能超过库存数量')).toBeVisible()
    await expect(sheet.getByLabel('购买数量')).toHaveValue('1')
  })
})
