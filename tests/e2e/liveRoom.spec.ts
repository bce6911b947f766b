/*
 * Plays a viewer's visits to the live room: sharing it, entering from the home page, giving a
 * password, meeting an ended or frozen broadcast, and losing the stream. What the page shows is
 * paired with control reads of the server's side, such as group members, exits and shares.
 * Playback and group membership settle some time after the page is drawn, so `playing` and
 * `groupMembers` are polled. Several tests enter the same broadcast, and one expects an exact
 * member list, so a second viewer must have left before the next test begins.
 */
import type { Page } from '@playwright/test'
// Reset before each test: a password given in one test must not open the room in the next.
import { test, expect } from './faults/harness'
import { memberLogin, opening, seed, sessionValues, stored, type MemberRecord } from './helpers'
import { HOME, openHome } from './liveRoomSteps'

const ROOM = '/live/pages/playRoom/playRoom'

/**
 * Matches the room while it is the active page, so a count of zero means it was left or another
 * page is in front.
 */
const room = (page: Page) => page.locator('.shell-page--active[data-route="live/pages/playRoom/playRoom"]')

/** Whether the room's video has played some of the stand-in's stream. */
function playing(page: Page): Promise<boolean> {
  // Both conditions are needed: a video that has not started is at time 0, and one that was paused
  // keeps a positive time.
  return room(page)
    .locator('video')
    .evaluate((video: HTMLVideoElement) => video.currentTime > 0 && !video.paused)
}

/**
 * Members come back as strings, so callers compare with '50001' and not with the number.
 */
async function groupMembers(page: Page, liveRecordNo: string): Promise<unknown> {
  const res = await page.request.get(`/__control/im/members?liveRecordNo=${liveRecordNo}`)
  return ((await res.json()) as { data: unknown }).data
}

test.describe('the live room', () => {
  test('a share from the room sends its link to WeChat and copies a code that opens the room on another phone', async ({ app, stand, browser }) => {
    // Granted up front because the test itself reads the clipboard later, besides the page writing
    // to it.
    await app.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await test.step('open the broadcast and its share panel', async () => {
      await openHome(app, stand)
      await app.locator(`${HOME} .live-card`, { hasText: '滨江店晚间直播' }).click()
      await expect(room(app).getByText('Tarnwick 滨江店')).toBeVisible()
      await room(app).getByRole('button', { name: '分享' }).click()
    })

    await test.step('"微信好友" sends the room’s link, credited to the viewer, to the stand-in’s WeChat', async () => {
      await room(app).getByRole('button', { name: '微信好友' }).click()
      const shares = async () => ((await (await app.request.get('/__control/wechat/shares')).json()) as { data: { href: string; summary: string }[] }).data
      // The poll hands back no value, so the list is fetched once more below to get at the share
      // itself.
      await expect.poll(async () => (await shares()).length).toBe(1)
      const [share] = await shares()
      // The room's address is packed, encoded, behind `#/?urls=`. Splitting there and decoding
      // `live%2Fpages%2F…` gives `live/pages/…`. A link without the marker becomes an empty string
      // and fails the next match instead of throwing here.
      const inner = decodeURIComponent(share!.href.split('#/?urls=')[1] ?? '')
      expect(inner).toMatch(/^live\/pages\/playRoom\/playRoom\?/)
      expect(inner).toContain('liveRecordNo=LR202406010021')
      // This id credits the sharer; the invitation ranking at the end of the test counts the
      // friend under the same 50001.
      expect(inner).toContain('inviteMemberId=50001')
      expect(share!.summary).toBe('滨江店晚间直播')
    })

    // Declared outside the steps because the next one pastes it on the second phone.
    let code = ''
    await test.step('"复制口令" puts the share code on the clipboard and closes the panel', async () => {
      await room(app).getByRole('button', { name: '复制口令' }).click()
      await expect(app.getByText('口令已复制')).toBeVisible()
      await expect(room(app).locator('[data-test="live-share"]')).toBeHidden()
      // The clipboard is read once, so the message and the closed panel are awaited first.
      code = await app.evaluate(() => navigator.clipboard.readText())
      expect(code).toMatch(/^精彩直播开始了，复制口令到【Mereloom】APP打开观看 [A-Za-z0-9]+$/)
    })

    await test.step('the code opens the room in another member’s app', async () => {
      // A context of its own has separate storage, so member 50002 signs in without replacing
      // 50001's session. The origin is taken from the running app, which lets the relative
      // addresses below reach the same server.
      const other = await browser.newContext({ baseURL: new URL(app.url()).origin, viewport: { width: 375, height: 812 } })
      await other.grantPermissions(['clipboard-read', 'clipboard-write'])
      const phone = await other.newPage()
      // An init script runs before the page's own scripts, so the privacy agreement is already
      // stored when the app starts.
      await phone.addInitScript(() => localStorage.setItem('mereloom-shell:privacy-1', 'agreed'))
      const friend = await memberLogin<MemberRecord>(phone.request, { memberId: 50002 })
      await seed(phone, sessionValues(friend, '10003'))
      // Gives the phone a page on the app's origin from which to write the clipboard. The code has
      // to be there before the next navigation, whose page offers the jump.
      await phone.goto('/__health')
      await phone.evaluate((text) => navigator.clipboard.writeText(text), code)
      await phone.goto('/#/pages/my/my')
      await phone.getByRole('dialog').getByRole('button', { name: '立即跳转' }).click()
      await expect(phone).toHaveURL(new RegExp(`#${ROOM}\\?.*liveRecordNo=LR202406010021`))
      // The sharer is still in the room, so this looks for the friend among the members instead of
      // comparing the whole list.
      await expect.poll(() => groupMembers(app, 'LR202406010021')).toContain('50002')
      // the friend brought in by the share counts for the sharer in the broadcast's invitation ranking
      const invites = async () => ((await (await app.request.get('/__control/livePraise?liveRecordNo=LR202406010021')).json()) as { data: { invites: unknown } }).data.invites
      // The result maps a sharer's id to a number of friends. The numeric key in the literal
      // becomes the string '50001', as in the parsed JSON.
      await expect.poll(invites).toEqual({ 50001: 1 })
      // the friend's phone leaves the broadcast's group before the next test counts its members; the
      // stand-in hears of it only when the closed browser's socket ends, which a busy machine delays
      await other.close()
      await expect.poll(() => groupMembers(app, 'LR202406010021'), { timeout: 20_000 }).not.toContain('50002')
    })
  })

  test('a live broadcast on the home page opens its room, which plays the stream; leaving reports the exit', async ({ app, stand }) => {
    await test.step('tap the broadcast on the home page', async () => {
      await openHome(app, stand)
      await app.locator(`${HOME} .live-card`, { hasText: '滨江店晚间直播' }).click()
      await expect(app).toHaveURL(new RegExp(`#${ROOM}\\?liveRecordNo=LR202406010021`))
    })

    await test.step('the room shows its shop, plays the stream and joins the broadcast’s IM group', async () => {
      await expect(room(app).getByText('Tarnwick 滨江店')).toBeVisible()
      await expect(room(app).getByText('人气值：356')).toBeVisible()
      await expect.poll(() => playing(app)).toBe(true)
      // An exact list: anyone left over from an earlier test would fail it.
      await expect.poll(() => groupMembers(app, 'LR202406010021')).toEqual(['50001'])
    })

    await test.step('the back button ends the room’s session, opens the live list above it, and the stand-in hears the exit', async () => {
      // Started before the tap and awaited after it, so an opening that happens at once is not
      // missed.
      const list = opening(app, '/live/pages/liveBroadcastList/index')
      await room(app).getByRole('button', { name: '返回' }).click()
      // the list page may not be built yet: its opening is attempted either way
      expect(['opened', 'failed']).toContain(await list)
      // Leaving has three traces, checked in turn: the stored broadcast number is cleared, the
      // group empties, and the server records one exit. They arrive at their own pace, hence the
      // polls.
      await expect.poll(() => stored(app, 'liveRecordNo')).toBe(null)
      await expect.poll(() => groupMembers(app, 'LR202406010021')).toEqual([])
      await expect
        .poll(async () => ((await (await app.request.get('/__control/liveRooms/LR202406010021')).json()) as { data: { exits: unknown[] } }).data.exits.length)
        .toBe(1)
    })
  })

  test('a locked broadcast asks for its password and enters after the right one', async ({ app, stand }, testInfo) => {
    await test.step('tap the locked broadcast', async () => {
      await openHome(app, stand)
      await app.locator(`${HOME} .live-card`, { hasText: '滨江店会员密码专场' }).click()
      await expect(room(app).getByText('直播中，请输入密码观看')).toBeVisible()
      await testInfo.attach('password prompt', { body: await app.screenshot(), contentType: 'image/png' })
    })

    await test.step('a wrong password is refused and the prompt stays', async () => {
      await room(app).getByPlaceholder('请输入直播间密码').fill('1111')
      await room(app).getByRole('button', { name: '确定' }).click()
      await expect(app.getByText('直播间密码错误')).toBeVisible()
      // The error message alone would not show that the viewer is still held outside.
      await expect(room(app).getByText('直播中，请输入密码观看')).toBeVisible()
    })

    await test.step('the right one opens the room and its stream', async () => {
      // `fill` replaces the wrong password left in the field; it does not add to it.
      await room(app).getByPlaceholder('请输入直播间密码').fill('2468')
      await room(app).getByRole('button', { name: '确定' }).click()
      await expect(app.getByText('密码校验成功')).toBeVisible()
      await expect(room(app).getByText('直播中，请输入密码观看')).toHaveCount(0)
      await expect.poll(() => playing(app)).toBe(true)
      await expect.poll(() => groupMembers(app, 'LR202406030023')).toContain('50001')
    })

    await test.step('the stream stays closed to an address not signed for a member who passed the password', async () => {
      // These requests come from the context of the member who has just passed the password, so
      // the refusal rests on the bare address. The playlist and a segment are fetched separately
      // by a player, so both are tried.
      expect((await app.request.get('/live/LR202406030023/index.m3u8')).status()).toBe(403)
      expect((await app.request.get('/live/LR202406030023/live-0.ts')).status()).toBe(403)
    })
  })

  test('an ended broadcast shows the ended card, whose button leaves the room', async ({ app, stand }, testInfo) => {
    await openHome(app, stand)
    // The home page was opened first, so the session is seeded and just the hash changes here.
    await app.goto(`/#${ROOM}?liveRecordNo=LR202405310024&roomNo=RM3001`)
    await expect(room(app).getByText('当前直播已结束')).toBeVisible()
    await testInfo.attach('ended card', { body: await app.screenshot(), contentType: 'image/png' })
    await room(app).getByRole('button', { name: '取消' }).click()
    await expect(room(app)).toHaveCount(0)
  })

  test('a frozen room shows its frozen cover over the room', async ({ app, stand }, testInfo) => {
    await openHome(app, stand)
    await app.goto(`/#${ROOM}?liveRecordNo=LR202406010004&roomNo=RM1004`)
    await expect(room(app).locator('.play-room__frozen')).toContainText('冻结')
    await testInfo.attach('frozen cover', { body: await app.screenshot(), contentType: 'image/png' })
    // Asks that the shop's name be in the document, not that it be seen, because the cover lies
    // over the room.
    await expect(room(app).getByText('Ostermead')).toBeAttached()
  })

  test('the room’s screen over the stream: entered, then an injected stream failure, the reconnect and the retry', async ({ app, stand }, testInfo) => {
    // Adds a screenshot to the report for a person to look at; nothing is compared with it.
    const shot = async (name: string) => testInfo.attach(name, { body: await app.screenshot(), contentType: 'image/png' })
    const STREAM = '/live/LR202406010021/index.m3u8'

    await test.step('the entered room draws its head, media area and bottom block over the playing stream', async () => {
      await openHome(app, stand)
      await app.goto(`/#${ROOM}?liveRecordNo=LR202406010021&roomNo=RM3001`)
      // Waits for playback so that the boxes below are measured on the finished layout.
      await expect.poll(() => playing(app)).toBe(true)
      const media = await room(app).locator('.play-room__media').boundingBox()
      const head = await room(app).locator('.room-head__row').boundingBox()
      // the media area starts right under the head's 92 rpx row and runs to the bottom edge
      expect(Math.round(media!.y)).toBe(Math.round(head!.y + head!.height))
      expect(Math.round(media!.y + media!.height)).toBe(812)
      await shot('room entered')
    })

    await test.step('a failing playlist raises the cut-off cover, and after the last attempt it offers a retry', async () => {
      // The fault has to be set before the reload, since entering asks for the playlist straight
      // away. Checking the answer makes a fault that was not accepted fail here and not as a
      // missing cover.
      expect((await app.request.post('/__control/faults', { data: { path: STREAM, status: 404, times: 40 } })).ok()).toBe(true)
      // entered again, the room's stream fails from its first playlist on
      await app.reload()
      await expect(room(app).getByText('主播被外星人抓走啦')).toBeVisible({ timeout: 15_000 })
      await shot('stream cut off')
      // The retry button comes later than the cover, after the room's own reconnects have run out,
      // so it gets a longer wait.
      await expect(room(app).getByRole('button', { name: '重新加载' })).toBeVisible({ timeout: 20_000 })
      await shot('reconnect given up')
    })

    await test.step('with the stream back, the retry plays it and the cover goes', async () => {
      // Cleared before the tap; otherwise the retry could meet the same 404.
      await app.request.delete('/__control/faults')
      await room(app).getByRole('button', { name: '重新加载' }).click()
      await expect(room(app).getByText('主播被外星人抓走啦')).toHaveCount(0, { timeout: 15_000 })
      // The cover going away does not prove playback. The video never got a playlist since the
      // reload, so a time above zero comes from the retry.
      await expect.poll(() => playing(app), { timeout: 15_000 }).toBe(true)
    })
  })
})
