import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { activePage, memberLogin, seed, sessionValues, type MemberRecord } from './helpers'

const CATEGORY = '/pages/classification/classification'
const ACTIVITY = '/pages/activity/activity'

// Other specs run alongside on the same stand-in: no reset here, and a member no other spec uses.
const MEMBER = 50002

/** The page opened as a member of shop 1001. */
async function openAsMember(page: Page, request: APIRequestContext, route: string) {
  const record = await memberLogin<MemberRecord>(request, { memberId: MEMBER })
  // orgName comes after the spread, so it replaces whatever name the login record brings.
  await seed(page, sessionValues({ ...record, orgName: 'Tarnwick 滨江店' }, '10003'))
  await page.goto(`/#${route}`)
}

test.describe('category page', () => {
  test('the menu follows the list, a price filter narrows it, and the cart icon adds goods to the cart', async ({
    app,
    request,
  }) => {
    await openAsMember(app, request, CATEGORY)
    const page = activePage(app)
    await expect(page.locator('.category-strip__tab--on')).toHaveText('生鲜水果')
    const list = page.locator('[data-bench="category-goods"]')
    await expect(list.locator('[data-test="goods-row"]').first()).toBeVisible()
    expect(await list.locator('[data-test="goods-row"]').count()).toBeGreaterThan(200)
    const highlighted = page.locator('.category-goods__entry--on')
    await expect(highlighted).toHaveText('进口水果')

    // scroll the list by hand down to the third section
    const third = await list.evaluate((el) => (el.querySelector('#c2') as HTMLElement).offsetTop)
    // Steps of 400 give the list scroll positions on the way; with the section at 1000 they are 0,
    // 400 and 800, and the line after the loop covers the rest.
    for (let top = 0; top <= third; top += 400) await list.evaluate((el, y) => el.scrollTo(0, y), Math.min(top, third))
    await list.evaluate((el, y) => el.scrollTo(0, y), third)
    await expect(highlighted).toHaveText('新鲜蔬菜')

    // a tap on the menu scrolls its section into view
    await page.locator('.category-goods__entry', { hasText: '海鲜水产' }).click()
    await expect(highlighted).toHaveText('海鲜水产')
    await expect(page.locator('#c5 .category-goods__header')).toBeInViewport()

    // price filter
    await page.locator('[data-test="filter-price"]').click()
    await page.locator('[data-test="price-low"]').fill('20')
    await page.locator('[data-test="price-high"]').fill('60')
    // The wait is set up before the tap, since a reply that came in between would be missed.
    const filtered = app.waitForResponse((res) => res.url().includes('/getProductInfoByFirstLevel'))
    await page.locator('[data-test="filter-ok"]').click()
    await filtered
    await expect(page.locator('[data-test="filter-price"]')).toHaveText('20~60')
    await expect(page.locator('[data-test="filter-modal"]')).toHaveCount(0)
    // Takes the number after the ￥ sign, 32 from ￥32.00. A row without one gives NaN, which fails
    // both comparisons below and so fails the test.
    const prices = await list
      .locator('.goods-row__price')
      .evaluateAll((els) => els.map((e) => Number(/￥([\d.]+)/.exec(e.textContent ?? '')?.[1])))
    // every() is true for an empty list, so an empty result has to be ruled out first.
    expect(prices.length).toBeGreaterThan(0)
    expect(prices.every((p) => p >= 20 && p <= 60)).toBe(true)
    // The filter may empty whole sections, so only some highlighted entry is required, whichever
    // it is.
    await expect(highlighted).toHaveText(/.+/)

    // the cart icon of goods without group buy or bundle opens the picker
    const row = list.locator('[data-test="goods-row"]', { hasText: '农家散养土鸡蛋 30枚' })
    await expect(row.locator('.goods-row__badge--promotion')).toHaveText('接龙')
    await row.locator('[data-test="goods-cart"]').click()
    const sheet = app.locator('.specs-sheet')
    await expect(sheet).toBeVisible()
    await sheet.locator('[data-test="specs-action"]').click()
    await expect(app.getByText('加入购物车成功')).toBeVisible()
    await expect(sheet).toBeHidden()
    const cart = (await (await request.get(`/__control/cart/${MEMBER}`)).json()) as { data: unknown[] }
    // The cart is not cleared beforehand, so one matching line among others is enough.
    expect(cart.data).toContainEqual(expect.objectContaining({ skuId: 110006, sellerId: 1001, shopId: 1001 }))
  })
})

test.describe('promotions page', () => {
  test('claims a coupon, switches tabs, pages on reach-bottom and refreshes on a pull', async ({ app, request }) => {
    await openAsMember(app, request, ACTIVITY)
    const page = activePage(app)
    const coupons = page.locator('[data-test="coupon-card"]')
    await expect(coupons).toHaveCount(20)
    await expect(page.locator('.activity-page__tab--on')).toHaveText('优惠券')

    const claimable = coupons.filter({ has: app.getByRole('button', { name: '点击领取' }) }).first()
    // The name is kept before the tap because the locator is resolved anew each time: once this
    // card is claimed, it would point to the next card that can still be claimed.
    const couponName = (await claimable.locator('.coupon-card__name').textContent())!.trim()
    await claimable.getByRole('button', { name: '点击领取' }).click()
    await expect(app.getByText('领取成功')).toBeVisible()
    await expect(coupons.filter({ hasText: couponName }).getByRole('button', { name: '去使用' })).toBeVisible()

    await page.getByRole('tab', { name: '秒杀活动' }).click()
    const cards = page.locator('[data-test="promo-card"]')
    await expect(cards).toHaveCount(20)
    await expect(page.locator('.activity-page__tab--on')).toHaveText('秒杀活动')
    await expect(page.locator('.activity-page__top')).toContainText('秒杀活动')

    // reach-bottom loads the next page
    const body = page.locator('.shell-page__body')
    // Pages are counted from 0, so 1 is the second one; its 20 cards join the first 20 to make 40.
    const nextPage = app.waitForRequest(
      (req) =>
        req.url().includes('/queryPromotionGoodsList') &&
        (req.postDataJSON() as { currentPage: number }).currentPage === 1,
    )
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await nextPage
    await expect(cards).toHaveCount(40)

    // a pull at the top reloads the first page alone
    await body.evaluate((el) => el.scrollTo(0, 0))
    const reload = app.waitForRequest(
      (req) =>
        req.url().includes('/queryPromotionGoodsList') &&
        (req.postDataJSON() as { currentPage: number }).currentPage === 0,
    )
    // The touch goes from 200 to 290, a pull of 90 px, and bubbles so that handlers on ancestors
    // hear it too.
    await body.evaluate((el) => {
      const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: 180, clientY: y })
      el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(200)], bubbles: true }))
      el.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(290)], bubbles: true }))
      el.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }))
    })
    await reload
    // Back to 20 from 40: the reloaded page replaces the list rather than being appended.
    await expect(cards).toHaveCount(20)
  })
})
