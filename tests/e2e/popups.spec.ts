import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { harnessApp } from './harness/app'
import { memberLogin, seed } from './helpers'

// The goods page does not embed its pop-ups yet: a test-only harness page does, as the goods page
// will. Its back-end calls and pictures go to the stand-in.
const { origin: HARNESS, serve } = harnessApp('popups', ['api', 'media', '__control'])

/**
 * Used to recognise the coupon list's own request among all those the page makes.
 */
const COUPON_LIST = '/promotion/front/promotionCenter/couponRead/queryCouponListForGoodsDetail'

interface Session {
  token: string
  memberId: number
}

/** Serves the harness and opens it as member 50001 of shop 1001. */
async function openGoods(page: Page, session: Session) {
  // Serving and seeding both come before `goto`, so the page finds its files and its session on
  // the first load.
  await serve(page)
  await seed(page, {
    token: session.token,
    memberId: session.memberId,
    orgId: 1001,
    channelCode: '10003',
    cookie: 'orgId=1001;channelCode=10003',
  })
  await page.goto(`${HARNESS}/`)
}

/** Scrolls a list to its end with the mouse wheel, as a shopper reading on would. */
async function scrollToEnd(page: Page, list: Locator) {
  // Wheel events go to whatever lies under the mouse, so the pointer must be over the list first.
  await list.hover()
  // Far more than a page of rows is high, so one turn reaches the end whatever the height of the
  // rows.
  await page.mouse.wheel(0, 20000)
}

/** Drags the top of a list down by the mouse and lets go. */
async function pullDown(page: Page, list: Locator) {
  // A list that is not visible has no box, and the `!` would then fail on the next line; callers
  // must have it on screen.
  const box = (await list.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + 20)
  await page.mouse.down()
  // Moves from 20 to 220 pixels below the top edge, 200 in all, in ten steps of 20. The steps give
  // the page a series of move events to follow, as a real drag does, and not a single jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 10 })
  await page.mouse.up()
}

test.describe('goods pop-ups', () => {
  test.beforeEach(async ({ request }) => {
    await request.post('/__control/reset')
  })

  test('the coupon sheet pages to its end, refreshes by a pull, claims a coupon and hands a claimed one over', async ({
    app,
    request,
  }) => {
    await openGoods(app, await memberLogin<Session>(request, { memberId: 50001 }))
    await app.getByRole('button', { name: '领券' }).click()
    const sheet = app.locator('.coupon__sheet')
    const rows = sheet.locator('[data-test="coupon-row"]')
    await expect(rows).toHaveCount(20)

    await scrollToEnd(app, sheet.locator('.coupon__list'))
    // The second page adds the remaining 12 to the first 20.
    await expect(rows).toHaveCount(32)
    // A further scroll brings up the notice that there is no more.
    await scrollToEnd(app, sheet.locator('.coupon__list'))
    await expect(app.getByText('没有更多数据了')).toBeVisible()

    // Back to the top first: from further down, a downward drag would not begin at the start of
    // the list.
    await sheet.locator('.coupon__list').evaluate((el) => el.scrollTo(0, 0))
    // Set up before the pull so that the request cannot be missed. Page numbers start at 0, so
    // asking for page 0 means a fresh start and not the next page.
    const refreshed = app.waitForRequest((r) => r.url().includes(COUPON_LIST) && r.postDataJSON().currentPage === 0)
    await pullDown(app, sheet.locator('.coupon__list'))
    await refreshed
    // Back to 20, so the refresh replaced the rows; had it appended them there would be 52.
    await expect(rows).toHaveCount(20)

    // The value is drawn by kind: a discount as 9折, an amount off with the currency sign.
    await expect(rows.filter({ hasText: '滨江店折扣券' }).locator('.coupon__value')).toHaveText('9折')
    await expect(rows.filter({ hasText: '滨江店满减券' }).locator('.coupon__value')).toHaveText('￥15')
    // The locator goes by the coupon's name, not its button, so it still finds the row after the
    // button's label has changed.
    const coupon = rows.filter({ hasText: '滨江店满减券' })
    await coupon.getByRole('button', { name: '点击领取' }).click()
    await expect(app.getByText('优惠券领取成功!')).toBeVisible()
    await expect(coupon.getByRole('button', { name: '已领取' })).toBeVisible()
    // the stand-in holds the claim for the member of the token
    const takenBack = (await (await request.delete('/__control/coupons/claims/50001/117001')).json()) as {
      data: { taken: boolean }
    }
    expect(takenBack.data.taken).toBe(true)

    // The row still reads as claimed, and tapping it now hands the coupon to the page, which
    // closes the sheet and shows the name.
    await coupon.getByRole('button', { name: '已领取' }).click()
    await expect(sheet).toBeHidden()
    await expect(app.locator('[data-test="used"]')).toHaveText('滨江店满减券')
  })

  test('the relay panel numbers its records down from the total and pages to the end', async ({ app, request }) => {
    await openGoods(app, await memberLogin<Session>(request, { memberId: 50001 }))
    const panel = app.locator('.jl-detail')
    await expect(panel.getByText('接龙记录')).toBeVisible()
    await expect(panel.locator('[data-test="relay-row"]')).toHaveCount(10)
    // The number is the total less the row's index: 25 - 0 = 25 on the first row and 25 - 24 = 1
    // on the last.
    await expect(panel.locator('.jl-detail__seq').first()).toHaveText('25')
    await expect(panel.locator('[data-test="relay-row"]').first()).toContainText('1分钟前')
    await panel.getByRole('button', { name: '查看更多' }).click()
    await expect(panel.locator('[data-test="relay-row"]')).toHaveCount(20)
    await panel.getByRole('button', { name: '查看更多' }).click()
    // Three pages of 10, 10 and 5. With all records shown, the button to load more must disappear.
    await expect(panel.locator('[data-test="relay-row"]')).toHaveCount(25)
    await expect(panel.locator('.jl-detail__seq').last()).toHaveText('1')
    await expect(panel.getByRole('button', { name: '查看更多' })).toBeHidden()
  })

  test('the evaluations sheet pages to its end, switches to the pictures tab and opens a picture in the viewer', async ({
    app,
    request,
  }) => {
    await openGoods(app, await memberLogin<Session>(request, { memberId: 50001 }))
    await app.getByRole('button', { name: '商品评价' }).click()
    const sheet = app.locator('.evaluate')
    const rows = sheet.locator('[data-test="appraisal"]')
    await expect(sheet.getByRole('tab', { name: '全部（45）' })).toHaveAttribute('aria-selected', 'true')
    await expect(rows).toHaveCount(20)
    await scrollToEnd(app, sheet.locator('.evaluate__list'))
    // 45 rows arrive as 20, 20 and 5, the same 45 that the tab's label announces.
    await expect(rows).toHaveCount(40)
    await scrollToEnd(app, sheet.locator('.evaluate__list'))
    await expect(rows).toHaveCount(45)

    // The parentheses are the full-width ones of the label, and the anchors keep the pattern from
    // matching a longer name.
    const withPictures = sheet.getByRole('tab', { name: /^有图（\d+）$/ })
    // The number is read from the label so that the expected rows follow from it and need not be
    // fixed here.
    const count = Number(/（(\d+)）/.exec((await withPictures.textContent()) ?? '')![1])
    await withPictures.click()
    await expect(withPictures).toHaveAttribute('aria-selected', 'true')
    // The first page holds at most 20: a label of 12 would mean 12 rows, one of 30 would mean 20.
    await expect(rows).toHaveCount(Math.min(count, 20))
    // Looks for rows without a picture and expects none, which checks each loaded row at once.
    await expect(rows.filter({ hasNot: app.locator('[data-test="appraisal-picture"]') })).toHaveCount(0)

    // `nth=2` is the third picture, so the row picked has at least three, enough for the second to
    // have a neighbour on either side.
    const first = rows.filter({ has: app.locator('[data-test="appraisal-picture"] >> nth=2') }).first()
    const picture = first.locator('[data-test="appraisal-picture"]').nth(1)
    // The list shows pictures resized to 200 by 200 by way of the query on their address.
    await expect(picture).toHaveAttribute('src', /\?x-oss-process=image\/resize,m_fixed,h_200,w_200$/)
    await picture.click()
    const viewer = app.locator('.big-pic')
    await expect(viewer.locator('[data-test="big-pic"]')).toHaveCount(3)
    // The second picture was tapped, so the viewer must open on its second slide; opening on the
    // first would pass the count above but fail here.
    await expect(viewer.locator('.van-swipe__indicator').nth(1)).toHaveClass(/van-swipe__indicator--active/)
    await expect(viewer.locator('[data-test="big-pic"]').nth(1)).toBeInViewport()
    await viewer.getByRole('button', { name: '关闭' }).click()
    await expect(viewer).toBeHidden()

    // Closing the viewer leaves the sheet open beneath it, so the sheet is closed by its own
    // button.
    await sheet.locator('.sheet-head__close').click()
    await expect(sheet).toBeHidden()
  })
})
