/*
 * Drives the live list, an anchor page and the live order page in a browser, and checks follows
 * both on screen and on the server. A member's session is seeded before the first navigation, and
 * later moves go through the URL hash. `cards` and `scrollToEnd` work on whichever page is active,
 * while `follows` reads the server's own record. A reset before each test keeps a follow made in
 * one from showing up in another.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { activePage, memberLogin, seed, sessionValues, type MemberRecord } from './helpers'

const LIVE_LIST = '/live/pages/liveBroadcastList/index'
const SHOP = 410275963182047
const REPLAY_ROOM = 'RM1003'
const ANCHOR = `/live/pages/anchorHomepage/anchorHomepage?roomNo=${REPLAY_ROOM}&memberId=50001&liveRecordNo=LR202405280003`

/** A member of shop 1001 browsing the shop with the most broadcasts. */
async function browseAsMember(page: Page): Promise<MemberRecord> {
  const session = await memberLogin<MemberRecord>(page.request, { memberId: 50001 })
  // `orgId` comes after the spread, so it replaces the member's own shop in what is seeded. The
  // returned session is left as it was, and callers take `memberId` from it.
  await seed(page, { ...sessionValues({ ...session, orgId: SHOP }, '10003') })
  return session
}

const cards = (page: Page) => activePage(page).locator('[data-test="live-card"]')

/** Reads on to the end of the list, from a little above it as a shopper scrolls. */
async function scrollToEnd(page: Page) {
  await activePage(page)
    .locator('.shell-page__body')
    .evaluate((body) => {
      // Both positions are worked out before anything moves. With a scroll height of 3000 and a
      // client height of 800 they are 1600 and 3000, and the browser clamps the second to 2200.
      for (const top of [body.scrollHeight - body.clientHeight - 600, body.scrollHeight]) {
        body.scrollTop = top
        // Dispatched by hand so that listeners run at both positions; the browser's own scroll
        // event comes later and would report just the final one.
        body.dispatchEvent(new Event('scroll'))
      }
    })
}

async function follows(page: Page, memberId: number): Promise<string[]> {
  const res = await page.request.get(`/__control/livePages/${memberId}`)
  return ((await res.json()) as { follows: string[] }).follows
}

test.describe('the live list and the anchor page', () => {
  test.beforeEach(async ({ app }) => {
    await app.request.post('/__control/reset')
  })

  test('the live list pages on to its last broadcast and then says there is no more', async ({ app }) => {
    await browseAsMember(app)
    await app.goto(`/#${LIVE_LIST}`)

    await test.step('the first page of the shop’s broadcasts', async () => {
      await expect(cards(app)).toHaveCount(10)
      await expect(cards(app).first()).toContainText('直播中')
    })
    await test.step('scrolling to the end brings the next pages, then the last short one', async () => {
      await scrollToEnd(app)
      // The second scroll must wait for these cards, because `scrollToEnd` measures the height at
      // the moment it is called. The counts run 10, 20, then 23 with a last page of three.
      await expect(cards(app)).toHaveCount(20)
      await scrollToEnd(app)
      await expect(cards(app)).toHaveCount(23)
    })
    await test.step('a further scroll asks nothing and says so', async () => {
      await scrollToEnd(app)
      await expect(app.getByText('没有数据了~')).toBeVisible()
      await expect(cards(app)).toHaveCount(23)
    })
  })

  test('a member follows a room on its anchor page, finds it under "关注", and unfollows it', async ({ app }) => {
    const session = await browseAsMember(app)
    await app.goto(`/#${ANCHOR}`)
    // This is a locator, not a `Page`, which is why navigation and `follows` go on using `app`.
    const page = activePage(app)

    await test.step('the shop card offers to follow; the room’s broadcasts are listed', async () => {
      // The plus sign matters: names match by substring, so "关注" alone would also find the "已关注"
      // button.
      await expect(page.getByRole('button', { name: '+ 关注' })).toBeVisible()
      await expect(page.getByText('26410')).toBeVisible()
      await expect(cards(app).first()).toBeVisible()
    })
    await test.step('following is kept by the stand-in for the member', async () => {
      await page.getByRole('button', { name: '+ 关注' }).click()
      await expect(page.getByRole('button', { name: '已关注' })).toBeVisible()
      // Read once without retrying, so it has to come after the button has changed.
      expect(await follows(app, session.memberId)).toEqual([REPLAY_ROOM])
    })
    await test.step('the live list’s "关注" tab shows the followed room’s broadcasts', async () => {
      await app.goto(`/#${LIVE_LIST}`)
      await expect(cards(app)).toHaveCount(10)
      await activePage(app).getByRole('tab', { name: '关注' }).click()
      await expect(cards(app).first()).toBeVisible()
      // Visible cards could still be those of the first tab, whose first card is live. The ended
      // badge shows that the list has switched.
      await expect(activePage(app).locator('.live-list__badge').first()).toHaveText('结束')
    })
    await test.step('unfollowing empties the anchor page’s panel', async () => {
      await app.goto(`/#${ANCHOR}`)
      await activePage(app).getByRole('button', { name: '已关注' }).click()
      await expect(activePage(app).getByRole('button', { name: '+ 关注' })).toBeVisible()
      await expect(activePage(app).getByText('暂无数据')).toBeVisible()
      expect(await follows(app, session.memberId)).toEqual([])
    })
  })

  test('the live order page opens the H5 site’s live confirmation with the buy record whole', async ({ app }) => {
    const session = await memberLogin<MemberRecord>(app.request, { memberId: 50001 })
    await seed(app, { ...sessionValues(session, '10003'), shopName: 'Ostermead' })
    const record = { isOriginal: 1, skuId: 11013, stockNum: 1, liveRecordNo: 'LR202406010001', memberId: 50001 }
    // The record travels as JSON inside one query value, so it is encoded to keep its quotes,
    // braces and commas from being read as part of the address.
    await app.goto(`/#/live/pages/orderLiveWebview/index?miniParams=${encodeURIComponent(JSON.stringify(record))}`)
    const frame = app.frameLocator('iframe.shell-webview__frame')
    await expect(frame.getByText('H5 页面：orderLiveConfirm')).toBeVisible()
    await expect(frame.locator('#goods dd[data-key="liveRecordNo"]')).toHaveText('LR202406010001')
    // The frame shows the token's length instead of its text: a token of 32 characters would read
    // "已收到（32 位）".
    await expect(frame.locator('#query dd[data-key="token"]')).toHaveText(`已收到（${session.token.length} 位）`)
    await expect(frame.getByRole('button', { name: '提交订单' })).toBeVisible()
  })
})
