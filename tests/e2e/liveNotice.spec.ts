/*
 * Covers the pages around a broadcast that is not live: the notice page of a coming one and the
 * replay of a past one. Control calls schedule the broadcast or start it, while the member opens
 * its page from the live list. The share test carries the code through the clipboard into a second
 * browser context, where another member is signed in. The tests change the broadcast's state on
 * the back end, so each begins with a reset.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { activePage, memberLogin, opening, seed, sessionValues, type MemberRecord } from './helpers'

const LIVE_LIST = '/live/pages/liveBroadcastList/index'
const NOTICE = '/live/pages/liveNoticing/liveNoticing'
const ROOM = '/live/pages/playRoom/playRoom'
const SHOP = 410275963182047
const COMING = 'LR202406010002'
const REPLAYED = 'LR202405280003'

/** A member of shop 1001 browsing the shop with the most broadcasts, on the live list. */
async function openLiveList(page: Page): Promise<MemberRecord> {
  // The session is the member's own, but `orgId` is overridden in the seeded values so that the
  // list shows the other shop. The session returned to the caller keeps its original `orgId`.
  const session = await memberLogin<MemberRecord>(page.request, { memberId: 50001 })
  await seed(page, sessionValues({ ...session, orgId: SHOP }, '10003'))
  await page.goto(`/#${LIVE_LIST}`)
  await expect(activePage(page).locator('[data-test="live-card"]').first()).toBeVisible()
  return session
}

const card = (page: Page, title: string) => activePage(page).locator('[data-test="live-card"]', { hasText: title })

test.describe('the notice page and the replay page', () => {
  // a broadcast started in one test must be a coming one again in the next
  test.beforeEach(async ({ app }) => {
    await app.request.post('/__control/reset')
  })

  test('a coming broadcast’s notice page counts down, writes a reminder and moves into the room when the anchor starts', async ({ app }) => {
    await app.request.post('/__control/livePages/schedule', { data: { liveRecordNo: COMING, startsInMinutes: 90 } })
    await openLiveList(app)
    const notice = activePage(app)

    await test.step('the card of a coming broadcast opens its notice page with the trailer and a countdown', async () => {
      await card(app, '周末家居好物预告').click()
      await expect(app).toHaveURL(new RegExp(`#${NOTICE}\\?liveRecordNo=${COMING}`))
      await expect(notice.locator('video.live-notice__video')).toHaveAttribute('src', /trailer-home\.mp4$/)
      // Ninety minutes read 01:30:00 only at the start; a second later it is 01:29:59. Accepting
      // both values leaves the page about a minute to open, whereas 01:28 would fail.
      await expect(notice.locator('[data-test="countdown"]')).toHaveText(/^距开播 00天 01:(29|30):\d\d$/)
    })

    await test.step('"预约提醒" writes the reminder as a calendar file', async () => {
      // The download is awaited from before the click, so a file written at once is not missed.
      const download = app.waitForEvent('download')
      await notice.getByRole('button', { name: '预约提醒' }).click()
      expect((await download).suggestedFilename()).toMatch(/\.ics$/)
      await expect(app.getByText('添加成功')).toBeVisible()
    })

    await test.step('once the anchor starts the broadcast the page replaces itself with the room', async () => {
      // No click leads into the room: the page moves by itself once the status changes. The watch
      // must therefore be set before the control call.
      const entered = opening(app, ROOM)
      await app.request.post(`/__control/liveRooms/${COMING}`, { data: { liveStatus: '1002', roomLiveStatus: '1002' } })
      expect(await entered).toBe('opened')
      // `.*` lets other parameters stand between the room number and `zbj=true`.
      await expect(app).toHaveURL(new RegExp(`#${ROOM}\\?liveRecordNo=${COMING}&roomNo=RM1002&.*zbj=true`))
      // Looks at all pages in the stack, not only the active one, so a notice page left underneath
      // the room would fail.
      await expect(app.locator(`.shell-page[data-route="${NOTICE.slice(1)}"]`)).toHaveCount(0)
    })
  })

  test('a replay from the live list plays its segments in order and starts again from the first', async ({ app }) => {
    await openLiveList(app)
    await card(app, '母婴用品回放').click()
    await expect(app).toHaveURL(new RegExp(`liveReplay\\?liveRecordNo=${REPLAYED}`))
    const video = activePage(app).locator('[data-test="replay-video"]')
    // The source must take these values in turn, each within ten seconds. The final 1 shows that
    // playback wraps to the first segment after the third.
    for (const part of [1, 2, 3, 1]) {
      await expect(video).toHaveAttribute('src', `/media/replay/${REPLAYED}/part-${part}.mp4`, { timeout: 10_000 })
    }
  })

  test('a copied share code of a notice page opens that page on another phone', async ({ app, browser }) => {
    await app.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await app.request.post('/__control/livePages/schedule', { data: { liveRecordNo: COMING, startsInMinutes: 90 } })
    await openLiveList(app)
    await card(app, '周末家居好物预告').click()
    const notice = activePage(app)
    await notice.getByRole('button', { name: '立即分享' }).click()
    await app.getByRole('button', { name: '复制口令' }).click()
    // The clipboard is written asynchronously, so the message is awaited before the text is read.
    await expect(app.getByText('口令已复制')).toBeVisible()
    const text = await app.evaluate(() => navigator.clipboard.readText())
    expect(text).toMatch(/^精彩直播开始了，复制口令到【Mereloom】APP打开观看 [A-Za-z0-9]+$/)

    // A new context has its own storage and so stands for another phone. The origin comes from the
    // running page, so relative addresses reach the same server.
    const other = await browser.newContext({ baseURL: new URL(app.url()).origin, viewport: { width: 375, height: 812 } })
    // Clipboard permissions belong to a context, so the grant made for the first one does not
    // carry over.
    await other.grantPermissions(['clipboard-read', 'clipboard-write'])
    const phone = await other.newPage()
    await phone.addInitScript(() => localStorage.setItem('mereloom-shell:privacy-1', 'agreed'))
    const visitor = await memberLogin<MemberRecord>(phone.request, { memberId: 50002 })
    await seed(phone, sessionValues(visitor, '10003'))
    // The clipboard needs a loaded document of the permitted origin, and the code has to be there
    // before the app's page opens and offers the jump.
    await phone.goto('/__health')
    // The function runs in the browser and cannot see `text`, so the code is passed in as an
    // argument.
    await phone.evaluate((code) => navigator.clipboard.writeText(code), text)
    await phone.goto('/#/pages/my/my')
    await phone.getByRole('dialog').getByRole('button', { name: '立即跳转' }).click()
    // Here `.*` allows other parameters before the broadcast's id, unlike the address reached from
    // the list card.
    await expect(phone).toHaveURL(new RegExp(`#${NOTICE}\\?.*liveRecordNo=${COMING}`))
    await expect(activePage(phone).getByText('周末家居好物预告')).toBeVisible()
    await other.close()
  })
})
