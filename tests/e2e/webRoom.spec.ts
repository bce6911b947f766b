import type { Page } from '@playwright/test'
import { expect, seedSession } from './faults/harness'
import { enterRoom, read, room as nativeRoom, ROOM_NO, say, test } from './liveRoomSteps'

/**
 * The query stands behind the `#`, so the browser never sends it to the server; only the app's own
 * routing reads it.
 */
const WEB_ROOM = `/#/live/pages/playRoomNvue/playRoom?liveRecordNo=${ROOM_NO}&roomNo=RM3001`
const STREAM = `/live/${ROOM_NO}/index.m3u8`

const webRoom = (page: Page) => page.locator('.shell-page--active[data-route="live/pages/playRoomNvue/playRoom"]')

/** Whether the web-view room's player has played some of the stand-in's stream. */
function playing(page: Page): Promise<boolean> {
  // A clock above zero shows that something was played, and `paused` rules out a player that has
  // stopped since. A read that throws counts as not playing, so a surrounding poll tries again
  // instead of failing the test.
  return webRoom(page)
    .locator('video')
    .evaluate((video: HTMLVideoElement) => video.currentTime > 0 && !video.paused)
    .catch(() => false)
}

/**
 * Both filters must hold on the same line, so the same words from another speaker do not match.
 * The colon is the full-width one the chat draws after a name.
 */
const line = (room: ReturnType<typeof webRoom>, name: string, text: string) => room.locator('.room-chat__line', { hasText: text }).filter({ hasText: `${name}：` })

test.describe('the web-view live room', () => {
  test('a link opens the broadcast: it plays the stream, joins the group and chats both ways with a native-room viewer', async ({ app, stand, secondViewer }) => {
    test.setTimeout(60_000)
    const errors: string[] = []
    // The array is handed over empty here and read only at the end of the test, so it covers the
    // second viewer's whole visit.
    const other = await secondViewer(errors)

    await test.step('the web-view room enters, plays and joins the broadcast’s group', async () => {
      await seedSession(app, await stand.login(50001))
      await app.goto(WEB_ROOM)
      await expect(webRoom(app).getByText('Tarnwick 滨江店')).toBeVisible()
      await expect.poll(() => playing(app), { timeout: 15_000 }).toBe(true)
      // A playing video does not prove that the group was joined, and the chat step needs the
      // membership. The endpoint lists ids as strings, hence '50001' and not the number used for
      // the login.
      await expect.poll(() => read<string[]>(app, `im/members?liveRecordNo=${ROOM_NO}`)).toContain('50001')
    })

    await test.step('a native-room viewer and the web-view viewer see each other’s lines', async () => {
      await enterRoom(other, stand, 50006)
      await say(webRoom(app), '网页来了')
      await expect(line(nativeRoom(other), '林晓', '网页来了')).toBeVisible()
      await say(nativeRoom(other), '原生你好')
      await expect(line(webRoom(app), '赵青', '原生你好')).toBeVisible()
    })

    expect(errors, 'uncaught errors in the second viewer’s page').toEqual([])
  })

  test('a failing playlist is recovered with the attempt toasts, and a lasting one ends in the give-up dialog', async ({ app, stand }) => {
    test.setTimeout(120_000)
    await seedSession(app, await stand.login(50001))

    await test.step('a fault that clears: "正在恢复播放（1/3）" and the stream plays again', async () => {
      await app.goto(WEB_ROOM)
      await expect.poll(() => playing(app), { timeout: 15_000 }).toBe(true)
      // The fault is limited to 6 uses and nothing deletes it within this step, so the stream
      // comes back by itself while the room is still retrying. It is set before the reload, so the
      // player starts against it.
      expect((await app.request.post('/__control/faults', { data: { path: STREAM, status: 404, times: 6 } })).ok()).toBe(true)
      await app.reload()
      await expect(app.getByText('正在恢复播放（1/3）')).toBeVisible({ timeout: 20_000 })
      await expect.poll(() => playing(app), { timeout: 30_000 }).toBe(true)
    })

    await test.step('a lasting fault: three attempts, then "连接失败"', async () => {
      // Clears whatever is left of the first fault, so that only the lasting one applies. Its 400
      // uses are meant to outlast the three attempts, which 6 did not.
      await app.request.delete('/__control/faults')
      expect((await app.request.post('/__control/faults', { data: { path: STREAM, status: 404, times: 400 } })).ok()).toBe(true)
      await app.reload()
      await expect(app.getByText('连接失败')).toBeVisible({ timeout: 60_000 })
      await expect(app.getByText('请退出 App 后重新进入直播间')).toBeVisible()
      await app.request.delete('/__control/faults')
    })
  })
})

/** The anchor's stream as the control endpoint leaves it: "live", "stall" or "cut". */
async function streamTo(page: Page, state: 'live' | 'cut'): Promise<void> {
  expect((await page.request.post(`/__control/streams/${ROOM_NO}`, { data: { state } })).ok()).toBe(true)
}

/** Whether a room's video has moved on by a second from where it stands now. */
async function movesOn(room: ReturnType<typeof webRoom>): Promise<void> {
  // The position is taken anew on each call, so a call after a recovery measures progress from
  // there. With the clock at 12.4, the poll passes once it is beyond 13.4 and the video is not
  // paused. If the first read fails, the start counts as 0.
  const video = room.locator('video')
  const from = await video.evaluate((v: HTMLVideoElement) => v.currentTime).catch(() => 0)
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement, since) => !v.paused && v.currentTime > since + 1, from).catch(() => false), { timeout: 30_000 })
    .toBe(true)
}

/**
 * The same cut is announced differently: the native room shows its own notice, the web-view room
 * its first recovery attempt. `room` finds the active page of the kind under test.
 */
const ROOMS = [
  { name: 'the native room', address: `/#/live/pages/playRoom/playRoom?liveRecordNo=${ROOM_NO}&roomNo=RM3001`, room: nativeRoom, saysSo: '主播被外星人抓走啦' },
  { name: 'the web-view room', address: WEB_ROOM, room: webRoom, saysSo: '正在恢复播放（1/3）' },
] as const

for (const { name, address, room, saysSo } of ROOMS) {
  test(`${name}: a stream cut in the middle of the broadcast is told, and plays on once the stream is back`, async ({ app, stand }) => {
    test.setTimeout(90_000)
    await seedSession(app, await stand.login(50001))
    await app.goto(address)
    await test.step('the broadcast plays on as the live window slides', async () => {
      await movesOn(room(app))
    })
    await test.step('the anchor’s stream is cut: the room says so', async () => {
      await streamTo(app, 'cut')
      // The page-wide alternative also finds a message drawn outside the room's own element.
      await expect(room(app).getByText(saysSo).or(app.getByText(saysSo))).toBeVisible({ timeout: 30_000 })
    })
    await test.step('the stream is back: the room plays it again by itself', async () => {
      await streamTo(app, 'live')
      // The notice has to be gone before `movesOn` takes its starting position, so the progress it
      // sees belongs to the recovered stream.
      await expect(room(app).getByText('主播被外星人抓走啦')).toHaveCount(0, { timeout: 30_000 })
      await movesOn(room(app))
      await expect(app.getByText('连接失败')).toHaveCount(0)
    })
  })
}

test('the web-view room gives up on a stream cut for good in the middle of the broadcast', async ({ app, stand }) => {
  test.setTimeout(90_000)
  await seedSession(app, await stand.login(50001))
  await app.goto(WEB_ROOM)
  // Playback must have begun before the cut; otherwise this would test a failed start, not a break
  // in the middle.
  await expect.poll(() => playing(app), { timeout: 15_000 }).toBe(true)
  await streamTo(app, 'cut')
  // The attempts are awaited one after another, so 1/3, 2/3 and 3/3 must appear in that order
  // before the dialog. Nothing sets the stream back to live, so no attempt can succeed.
  for (const attempt of [1, 2, 3]) await expect(app.getByText(`正在恢复播放（${attempt}/3）`)).toBeVisible({ timeout: 30_000 })
  await expect(app.getByText('连接失败')).toBeVisible({ timeout: 30_000 })
  await expect(app.getByText('请退出 App 后重新进入直播间')).toBeVisible()
})

test('the debug page opens the web-view room, which shows its screen and says what it cannot play', async ({ app, stand }) => {
  await seedSession(app, await stand.login(50001))
  await app.goto('/#/live/pages/playRoomDebug/index')
  await app.getByRole('button', { name: '打开网页直播间' }).click()
  // the preview query names no broadcast: the stand-in's refusal shows, and the viewer stays muted without a record
  await expect(app.getByText('直播不存在')).toBeVisible()
  // Without `exact`, longer texts that merely contain these words would match too.
  await expect(webRoom(app).getByText('直播间', { exact: true })).toBeVisible()
  await expect(webRoom(app).getByRole('button', { name: '您已被禁言' })).toBeVisible()
  await expect(webRoom(app).locator('video')).toHaveCount(0)
})

test('a locked broadcast in the web-view room asks for its password, refuses a wrong one and plays after the right one', async ({ app, stand }) => {
  await seedSession(app, await stand.login(50001))
  await app.goto('/#/live/pages/playRoomNvue/playRoom?liveRecordNo=LR202406030023&roomNo=RM3002')
  await expect(webRoom(app).getByText('直播中，请输入密码观看')).toBeVisible()
  // No video element exists while the password is still being asked for, so nothing can play
  // behind the prompt.
  await expect(webRoom(app).locator('video')).toHaveCount(0)

  await webRoom(app).getByPlaceholder('请输入直播间密码').fill('1111')
  await webRoom(app).getByRole('button', { name: '确定' }).click()
  await expect(app.getByText('直播间密码错误')).toBeVisible()
  // A refused password leaves the prompt in place, which lets the next lines fill the same field
  // again.
  await expect(webRoom(app).getByText('直播中，请输入密码观看')).toBeVisible()

  await webRoom(app).getByPlaceholder('请输入直播间密码').fill('2468')
  await webRoom(app).getByRole('button', { name: '确定' }).click()
  // the web-view room says nothing of the check: it reads the status again and enters
  await expect(webRoom(app).getByText('直播中，请输入密码观看')).toHaveCount(0)
  // `playing` finds the room by its route and not by its broadcast number, so it serves this
  // locked broadcast too.
  await expect.poll(() => playing(app), { timeout: 15_000 }).toBe(true)
  await expect.poll(() => read<string[]>(app, 'im/members?liveRecordNo=LR202406030023')).toContain('50001')
})
