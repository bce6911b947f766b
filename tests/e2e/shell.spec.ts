/*
 * Drives the shell through its address bar, history and first-start prompt, and checks which pages
 * stand in the DOM as .shell-page elements. Opening an address adds a page over the last and going
 * back removes it, while an address without a built page leaves the stack alone. The privacy tests
 * take the plain page fixture, since tests using app reach their pages without answering the
 * prompt.
 */
import { test, expect } from './fixtures'

test.describe('shell', () => {
  test('opens pages by address, goes back with the browser button, keeps the address in step', async ({ app }) => {
    await app.goto('/#/home/pages/shopList/shopList?from=test')
    await expect(app.getByText('home/pages/shopList/shopList.wxml')).toBeVisible()
    // An address typed into the bar opens its page on top.
    await app.goto('/#/home/pages/share/index?x=1')
    await expect(app.getByText('home/pages/share/index.wxml')).toBeVisible()
    // The first page stays in the DOM beneath the new one, so both are counted.
    await expect(app.locator('.shell-page')).toHaveCount(2)
    await app.goBack()
    await expect(app.getByText('home/pages/shopList/shopList.wxml')).toBeVisible()
    await expect(app.locator('.shell-page')).toHaveCount(1)
    expect(new URL(app.url()).hash).toBe('#/home/pages/shopList/shopList?from=test')
    // Reloading the address opens that route.
    await app.reload()
    await expect(app.getByText('home/pages/shopList/shopList.wxml')).toBeVisible()
  })

  test('an address naming no built page opens nothing', async ({ app }) => {
    await app.goto('/#/home/pages/share/index')
    await expect(app.getByText('home/pages/share/index.wxml')).toBeVisible()
    await app.goto('/#/no/such/page')
    await expect(app.getByText('home/pages/share/index.wxml')).toBeVisible()
    await expect(app.locator('.shell-page')).toHaveCount(1)
  })

  test('shows the privacy prompt at first start on Android and remembers the answer', async ({ page }) => {
    await page.goto('/#/home/pages/shopList/shopList')
    await expect(page.getByText('用户协议与隐私政策')).toBeVisible()
    await expect(page.getByRole('link', { name: '《隐私政策》' })).toBeVisible()
    await page.getByRole('button', { name: '同意并接受' }).click()
    await expect(page.getByText('home/pages/shopList/shopList.wxml')).toBeVisible()
    await page.reload()
    await expect(page.getByText('home/pages/shopList/shopList.wxml')).toBeVisible()
    await expect(page.getByText('用户协议与隐私政策')).toHaveCount(0)
  })

  test('the privacy prompt links both agreements, and refusing it ends the app before any page exists', async ({ page }) => {
    await page.goto('/#/home/pages/shopList/shopList')
    await expect(page.getByRole('link', { name: '《用户协议》' })).toHaveAttribute('href', /\/%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE\.html$/)
    // This name is the tail of the one above; the leading slash in the pattern keeps the user
    // agreement's address from matching here.
    await expect(page.getByRole('link', { name: '《隐私政策》' })).toHaveAttribute('href', /\/%E5%8D%8F%E8%AE%AE\.html$/)
    await page.getByRole('button', { name: '不同意并退出' }).click()
    await expect(page.getByText('Mereloom 已退出')).toBeVisible()
    await expect(page.locator('.shell-page')).toHaveCount(0)
    // Unlike consent, a refusal is not kept: the reload asks again.
    await page.reload()
    await expect(page.getByText('用户协议与隐私政策')).toBeVisible()
  })

  test('a pull-down does nothing on a page without pull-down refresh', async ({ app }) => {
    await app.goto('/#/home/pages/shopList/shopList')
    const body = app.locator('.shell-page--active .shell-page__body')
    await expect(body).toBeVisible()
    const box = (await body.boundingBox())!
    const touch = (y: number) => [{ identifier: 1, clientX: box.x + 100, clientY: box.y + y }]
    // The finger moves 140 px down, further than the 90 px that refreshes the promotions page in
    // storefront.spec.ts, so distance is not what holds the refresh back.
    await body.dispatchEvent('touchstart', { touches: touch(10) })
    await body.dispatchEvent('touchmove', { touches: touch(150) })
    await body.dispatchEvent('touchend', { touches: [] })
    await expect(app.locator('.shell-refresh')).toHaveCount(0)
  })
})
