import type { Browser, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { harnessApp } from './harness/app'
import { memberLogin, seed, sessionValues, type MemberRecord } from './helpers'

// No room page is built yet: a test-only harness app holds the live layers the rooms stand on. Its
// back-end calls, streams and IM socket go to the worker's stand-in.
const { origin: HARNESS, serve } = harnessApp('live', ['api', 'live', 'peer', '__control'])

const ROOM = 'LR202406010001'
/**
 * The stream's path serves both as the address typed into the player and as the path on which
 * faults are set.
 */
const STREAM = `/live/${ROOM}/index.m3u8`

/**
 * One received message, reduced to what the tests compare. joinRoom builds these objects in the
 * page, so the names here must match the ones it writes.
 */
interface Heard {
  from: string
  role: string
  text: string
  field: string
}

/** Opens the harness as the member's session. */
async function openHarness(page: Page, member: MemberRecord): Promise<void> {
  await serve(page)
  // The session goes in before the page loads, so that the harness finds it when it starts.
  await seed(page, sessionValues(member, '10003'))
  await page.goto(`${HARNESS}/`)
  await expect(page.getByRole('button', { name: '播放器' })).toBeVisible()
}

/** In the page: asks the record status for the IM signature, logs in with it and joins the room's group. */
async function joinRoom(page: Page, member: MemberRecord): Promise<string> {
  // The function runs in the browser and cannot see this module's constants, so the room and
  // member are passed as an argument. The type imports inside it are erased and cost nothing at
  // run time.
  return page.evaluate(
    async ({ room, memberId }) => {
      type Harness = { shell: typeof import('@/shell').shell; call: typeof import('@/utils/api').call }
      const { shell, call } = (window as unknown as { harness: Harness }).harness
      const status = (await call('/live/front/customer/liveRoom/getLiveRecordStatus', 'post', {
        liveRecordNo: room,
        memberId,
      })) as { data: { userSig: string } }
      const client = shell.im.create({ SDKAppID: 1400286357 })!
      const heard: unknown[] = []
      // The listener is attached before login and join, so no message can arrive ahead of it. One
      // event may carry several messages, hence the spread.
      client.on('message', ({ data }) =>
        heard.push(
          ...data.map((m) => ({ from: m.from, role: m.role, text: m.payload.text, field: m.userDefinedField })),
        ),
      )
      await client.login({ userID: String(memberId), userSig: status.data.userSig })
      const joined = await client.joinGroup({ groupID: room, type: 'chatRoom' })
      // A later evaluate shares no variables with this one, so the client and the list are kept on
      // window. Reloading the page loses both.
      Object.assign(window, { im: { client, heard } })
      return joined.data.status
    },
    { room: ROOM, memberId: member.memberId },
  )
}

async function sendText(page: Page, text: string): Promise<void> {
  await page.evaluate(
    async ({ room, text }) => {
      // Throws if joinRoom has not run on this page since its last load.
      const { client } = (window as unknown as { im: { client: import('@/shell').ImClient } }).im
      await client.sendMessage(
        client.createTextMessage({ to: room, conversationType: 'group', priority: 'low', payload: { text } }),
      )
    },
    { room: ROOM, text },
  )
}

/**
 * Returns a copy of the list as it stands at the call, so callers that wait for a message must
 * poll.
 */
const heard = (page: Page) => page.evaluate(() => (window as unknown as { im: { heard: Heard[] } }).im.heard)

/** A second viewer in a browser context of its own, failing the test on any page error. */
async function secondViewer(browser: Browser, errors: string[]): Promise<Page> {
  // A separate context has its own storage and cookies, so two members can be logged in at once.
  // The test that asks for it closes the context.
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  // An error is only collected here. The test fails when it compares the list with an empty one at
  // its end, so each caller must make that check.
  page.on('pageerror', (error) => errors.push(String(error)))
  return page
}

/** Seconds the video in `selector` has played, as the page sees them. */
const playedSeconds = (page: Page, selector: string) =>
  page.locator(`${selector} video`).evaluate((v: HTMLVideoElement) => v.currentTime)

test.describe('live layers', () => {
  test('two viewers join one group, exchange a text, and both receive a push from the control path', async ({
    app,
    browser,
    request,
  }) => {
    const errors: string[] = []
    const other = await secondViewer(browser, errors)
    // The logins run one after the other, and each viewer gets a member of their own.
    const [a, b] = [
      await memberLogin<MemberRecord>(request, { memberId: 50001 }),
      await memberLogin<MemberRecord>(request, { memberId: 50002 }),
    ]
    await openHarness(app, a)
    await openHarness(other, b)

    await test.step('both join the room’s group with the signature the record status issued them', async () => {
      expect(await joinRoom(app, a)).toBe('joined')
      expect(await joinRoom(other, b)).toBe('joined')
    })

    await test.step('a text reaches the other viewer, stamped by the service, and not its sender', async () => {
      const chat = JSON.stringify({ code: '102', data: { useName: '小明', msg: '你好', role: '2' } })
      await sendText(app, chat)
      // The whole list is compared, so a duplicate or a stray message fails too. The sender's id
      // and role are not in the text that was sent, which shows that the service adds them.
      await expect.poll(() => heard(other)).toEqual([{ from: '50001', role: 'viewer', text: chat, field: '' }])
      // Read after the other viewer has the text, so an echo to the sender would have had time to
      // arrive.
      expect(await heard(app)).toEqual([])
    })

    await test.step('a pinned goods pushed through the control path reaches both', async () => {
      const res = await request.post('/__control/im/action', {
        data: { liveRecordNo: ROOM, action: 'pinGoods', fields: { skuId: 11001, spuName: '鲜果礼盒' } },
      })
      expect(res.ok()).toBe(true)
      for (const page of [app, other]) {
        // The other viewer's list still holds the chat text from 50001, so the list is narrowed to
        // system messages. The push carries its code as JSON in the field, not in the text.
        await expect
          .poll(async () => (await heard(page)).filter((m) => m.from === 'system').map((m) => JSON.parse(m.field).code))
          .toEqual(['100'])
      }
    })
    await other.context().close()
    expect(errors).toEqual([])
  })

  test('the player plays the broadcast’s test stream, and plays again after its playlist failed', async ({
    app,
    request,
  }) => {
    await openHarness(app, await memberLogin<MemberRecord>(request, { memberId: 50001 }))
    await app.getByLabel('播放地址').fill(STREAM)

    await test.step('the player box shows frames that advance', async () => {
      await app.getByRole('button', { name: '播放器' }).click()
      await expect(app.locator('.harness-live__state')).toHaveText('playing')
      // More than half a second on the clock means that playback moves, not just that a first
      // frame was loaded.
      await expect.poll(() => playedSeconds(app, '[data-test="player-box"]')).toBeGreaterThan(0.5)
      const size = await app
        .locator('[data-test="player-box"] video')
        .evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight])
      // These are the stream's own dimensions, known once the video is decoded, and not the size
      // of the box on the page.
      expect(size).toEqual([160, 90])
    })

    await test.step('with the playlist failing twice, a restarted play recovers by itself', async () => {
      // The next two requests for the playlist answer 404 and later ones succeed. The fault is set
      // before the restart, so the restarted player meets it.
      const fault = await request.post('/__control/faults', { data: { path: STREAM, status: 404, times: 2 } })
      expect(fault.ok()).toBe(true)
      await app.getByRole('button', { name: '播放器' }).click()
      // The restart begins from nothing, and the playlist is asked for again a second and two after.
      await expect.poll(() => playedSeconds(app, '[data-test="player-box"]')).toBe(0)
      // The retries alone take 1 + 2 = 3 seconds before loading can begin, so the wait is longer
      // than the default.
      await expect.poll(() => playedSeconds(app, '[data-test="player-box"]'), { timeout: 15_000 }).toBeGreaterThan(0.5)
    })

    await test.step('the live video element reports a failing playlist and then plays', async () => {
      // another broadcast's stream: the player above goes on asking for its own live playlist
      const other = '/live/LR202406010021/index.m3u8'
      // The single fault is set on a path that nothing plays yet, so no other request can use it
      // up before the video element asks.
      await request.post('/__control/faults', { data: { path: other, status: 404, times: 1 } })
      await app.getByLabel('播放地址').fill(other)
      await app.getByRole('button', { name: '视频' }).click()
      await expect(app.locator('.harness-live__errors')).toHaveText('2')
      await expect.poll(() => playedSeconds(app, '.harness-live__video'), { timeout: 15_000 }).toBeGreaterThan(0.5)
    })
  })

  test('a pushing member shows the camera, and another viewer sees the stand-in’s stream at the member’s pull address', async ({
    app,
    browser,
    request,
  }) => {
    const errors: string[] = []
    const other = await secondViewer(browser, errors)
    await openHarness(app, await memberLogin<MemberRecord>(request, { memberId: 50001 }))
    await openHarness(other, await memberLogin<MemberRecord>(request, { memberId: 50002 }))

    await test.step('the pusher previews the camera and tells the stand-in it pushes', async () => {
      // an address the stand-in signed, as the back end hands a linked member its own
      const signed = ((await (await request.get('/__control/streams/m50001/push')).json()) as { data: { url: string } }).data.url
      await app.getByLabel('推流地址').fill(signed)
      await app.getByRole('button', { name: '推流' }).click()
      await expect(app.locator('.harness-live__pusher-state')).toHaveText('pushing')
      // The preview is a video too, so its moving clock shows that camera frames arrive.
      await expect.poll(() => playedSeconds(app, '[data-test="pusher-box"]')).toBeGreaterThan(0.2)
    })

    await test.step('the other viewer plays the member’s pull address', async () => {
      // The name m50001 links the two sides: the first viewer pushes to it and this one plays it.
      await other.getByLabel('播放地址').fill('/live/m50001/index.m3u8')
      await other.getByRole('button', { name: '播放器' }).click()
      await expect.poll(() => playedSeconds(other, '[data-test="player-box"]')).toBeGreaterThan(0.5)
    })
    await other.context().close()
    expect(errors).toEqual([])
  })
})
