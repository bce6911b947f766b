/*
 * Measures the app's bars, overlays and popups in a harness app, with the status bar set to 44 px
 * and the bottom safe area to 34 px through the address. Each test calls serve before the first
 * navigation, opens a route by its hash and compares bounding boxes with the 375 by 812 px screen.
 * Screenshots go to the test's output folder as a record and are not compared with anything.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { harnessApp } from './harness/app'

// The bars have no built tab page to live on yet: a test-only harness app embeds them. The tab
// pictures come from the stand-in's media host, as in the app.
const { origin: HARNESS, serve } = harnessApp('kit', ['tabbar'])

/**
 * Takes the first match. boundingBox gives null for an element that is not visible, and the caller
 * then throws on reading a coordinate, so wait for the element first where it may appear late.
 */
const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!

test.describe('bars', () => {
  test('navbar and tab bar sit between the status bar and the safe area; a tab opens its page', async ({ app }) => {
    await serve(app)
    // The insets stand before the # and belong to the document, while the route and its own query
    // stand after it. A change of route therefore keeps the insets.
    await app.goto(`${HARNESS}/?statusBar=44&safeBottom=34#/pages/index/index`)
    await expect(app.locator('.harness-route')).toHaveText('pages/index/index')

    // 375 px wide with a 44-px status bar: the bar is 88 px tall, its title row starts at 44 + 6.
    const bar = await box(app, '.navbar')
    expect(bar.y).toBe(0)
    expect(bar.height).toBeCloseTo(88, 0)
    const title = await box(app, '.navbar__title')
    expect(title.y).toBeGreaterThanOrEqual(44)
    expect(title.y + title.height).toBeLessThanOrEqual(bar.height)

    const tabs = await box(app, '.tab-bar')
    const row = await box(app, '.tab-bar__row')
    // The tab bar reaches the screen's bottom edge at 812, but its row of tabs must end at 812 -
    // 34 = 778, clear of the safe area.
    expect(tabs.y + tabs.height).toBeCloseTo(812, 0)
    expect(row.y + row.height).toBeCloseTo(812 - 34, 0)
    await expect(app.locator('.tab-bar__badge')).toHaveText('3')
    await app.screenshot({ path: test.info().outputPath('tab-page.png') })

    await app.getByRole('tab', { name: '购物车' }).click()
    await expect(app.locator('.harness-route')).toHaveText('pages/shoppingCart/shoppingCart')
    // Still one page: switching tabs does not stack the new page on the old one.
    await expect(app.locator('.shell-page')).toHaveCount(1)
    await expect(app.getByRole('tab', { name: '购物车' })).toHaveAttribute('aria-selected', 'true')
    await expect(app.getByRole('tab', { name: '购物车' }).locator('img')).toHaveAttribute('src', '/tabbar/icon-cart-active.png')
  })

  test('the back-and-home pair of navbar sits on the content row', async ({ app }) => {
    await serve(app)
    await app.goto(`${HARNESS}/?statusBar=44&safeBottom=34#/pages/index/index?btn=1`)
    const pair = await box(app, '.navbar__pair')
    expect(pair.x).toBe(10)
    // 50 is the 44 px status bar plus the 6 px gap above the content row.
    expect(pair.y).toBe(50)
    await app.screenshot({ path: test.info().outputPath('navbar-pair.png'), clip: { x: 0, y: 0, width: 375, height: 140 } })
  })

  test('the loading overlay takes every tap above the share sheet; the sheet closes on the dimmed layer', async ({ app }) => {
    await serve(app)
    // The addresses opened below differ only after the #, so the later calls change the route
    // without reloading the document.
    const open = (query: string) => app.goto(`${HARNESS}/?statusBar=44&safeBottom=34#/my/pages/myFans/index?${query}`)
    await open('share=1&loading=1')
    await expect(app.getByText('加载中···')).toBeVisible()
    await app.screenshot({ path: test.info().outputPath('loading.png') })
    const button = await box(app, '.harness-button')
    // Asks the browser which element is topmost at a point 5 px inside the button's corner.
    // Looking up its ancestors for the overlay tells who would get a tap there, which visibility
    // alone would not show.
    const hit = await app.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('.load-network') !== null, [button.x + 5, button.y + 5])
    expect(hit).toBe(true)

    await open('share=1')
    await expect(app.getByRole('button', { name: '取消' })).toBeInViewport({ ratio: 1 })
    // The sheet slides in, so its box is measured only after the enter class has gone; earlier,
    // the position would be one from the middle of the animation.
    await expect(app.locator('.van-popup-slide-bottom-enter-active')).toHaveCount(0)
    // The sheet keeps clear of the bottom safe area.
    const cancel = await box(app, '.shell-page--active .share__cancel')
    expect(cancel.y + cancel.height).toBeCloseTo(812 - 34, 0)
    await app.screenshot({ path: test.info().outputPath('share.png') })
    // This point lies on the dimmed layer above the sheet, so the click closes the sheet instead
    // of pressing something in it.
    await app.mouse.click(180, 200)
    await expect(app.getByRole('button', { name: '复制口令' })).toBeHidden()
    // The label changes with the number of clicks, hence the pattern here and the exact "点我 1"
    // after one click. The click also needs the dimmed layer gone, since Playwright waits until
    // nothing covers the button.
    await app.getByRole('button', { name: /点我/ }).click()
    await expect(app.getByRole('button', { name: '点我 1' })).toBeVisible()
    await app.screenshot({ path: test.info().outputPath('widgets.png') })

    await open('policy=1')
    await expect(app.getByText('小程序用户隐私协议', { exact: true })).toBeVisible()
    await expect(app.locator('.van-fade-enter-active')).toHaveCount(0)
    await app.screenshot({ path: test.info().outputPath('policy.png') })
  })

  // One test is registered for each layout, so a failure names the layout and does not stop the
  // others.
  for (const layout of ['head1', 'head2', 'head3', 'head4', 'head5']) {
    test(`navigation ${layout} keeps its row under the status bar`, async ({ app }) => {
      await serve(app)
      // The colour's # is written as %23, because the whole query sits inside the address's hash.
      const query = layout === 'head2' ? '&bg=%23ffffff&title=%E6%A0%87%E9%A2%98' : ''
      await app.goto(`${HARNESS}/?statusBar=44&safeBottom=34#/pages/index/index`)
      await expect(app.locator('.harness-route')).toBeVisible()
      // Changing the hash in the running app opens the layout page from the index page, so its
      // header is shown as on a page reached by navigation.
      await app.evaluate((url) => (location.hash = url), `#/my/pages/myset/myset?layout=${layout}${query}`)
      const header = app.locator(`.navigation--${layout}`)
      await expect(header).toBeVisible()
      const bar = (await header.boundingBox())!
      const row = await box(app, `.navigation--${layout} .navigation__row`)
      expect(bar.y).toBe(0)
      expect(bar.height).toBeCloseTo(88, 0)
      expect(row.y).toBeGreaterThanOrEqual(44)
      // The row ends 6 px above the bar's lower edge, at 82.
      expect(row.y + row.height).toBeCloseTo(88 - 6, 0)
      await app.screenshot({ path: test.info().outputPath(`navigation-${layout}.png`), clip: { x: 0, y: 0, width: 375, height: 140 } })
    })
  }
})
