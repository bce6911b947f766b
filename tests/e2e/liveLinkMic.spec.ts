/*
 * Exercises audience link-mic in the native room and the web-view room, with one or two viewers in
 * separate pages. Control calls act for the anchor, while the viewers work through the page. Most
 * checks come in pairs: the back end's list of link entries, and what the page draws or which
 * capture devices it holds. Since entries, streams and tracks change asynchronously, they are
 * polled, and a check that nothing happened follows a visible sign that the room is ready.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test'
import { expect, seedSession } from './faults/harness'
import { enterRoom, read, ROOM_NO, room, test } from './liveRoomSteps'

/**
 * The back end's view of the broadcast's links. In these tests `status` is 0 while an application
 * waits and 2 once linked, and `type` is 1 for video and 0 for voice. `pushing` is separate from
 * `status`, so a linked viewer is checked for both.
 */
interface LinkMicView {
  enabled: boolean
  entries: { memberId: number; status: number; type: number; pushing: boolean }[]
}

const linkMic = (page: Page) => read<LinkMicView>(page, `linkMic/${ROOM_NO}`)

/**
 * Sends one command to the broadcast's link-mic controls. Asserting the answer here makes a
 * refused command fail at its source instead of as a timeout in a later poll.
 */
async function control(page: Page, path: string, data: Record<string, unknown> = {}): Promise<void> {
  expect((await page.request.post(`/__control/linkMic/${ROOM_NO}${path}`, { data })).ok()).toBe(true)
}

const WEB_ROOM = `/#/live/pages/playRoomNvue/playRoom?liveRecordNo=${ROOM_NO}&roomNo=RM3001`
const webRoom = (page: Page) => page.locator('.shell-page--active[data-route="live/pages/playRoomNvue/playRoom"]')
const stage = (page: Page) => room(page).locator('.link-mic-stage')
/**
 * `pusher` is the viewer's own camera and `player` a pulled stream; `drawing` can be asked of
 * either.
 */
const cell = (page: Page, kind: 'pusher' | 'player') => stage(page).locator(`[data-cell="${kind}"] video`)

/** Whether a video draws frames: the camera's own stream, or a pulled stream moving on. */
function drawing(video: Locator): Promise<boolean> {
  // A `readyState` of 2 means that data for the current frame is there, and `videoWidth` stays 0
  // until a picture size is known. A mounted element without a picture therefore gives false.
  return video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0)
}

/** Keeps every camera and microphone track the pages of `context` open, for `liveTracks` to read. */
async function recordTracks(context: BrowserContext): Promise<void> {
  // An init script runs only in documents loaded after this call, so `recordTracks` has to come
  // before the room's page is loaded. Being set on the context, it also covers pages opened there
  // later.
  await context.addInitScript(() => {
    const tracks: MediaStreamTrack[] = []
    // Tracks are filtered when read, so one that has since ended drops out by itself. Sorting
    // makes the result independent of capture order: camera and microphone give ['audio',
    // 'video'].
    Object.assign(window, { __liveTracks: () => tracks.filter((t) => t.readyState === 'live').map((t) => t.kind).sort() })
    const devices = navigator.mediaDevices
    // `getUserMedia` throws when called without its `MediaDevices` object, so the original is
    // bound before it is replaced.
    const open = devices.getUserMedia.bind(devices)
    devices.getUserMedia = async (constraints) => {
      const stream = await open(constraints)
      tracks.push(...stream.getTracks())
      return stream
    }
  })
}

/** The kinds of the page's camera and microphone tracks still live. */
const liveTracks = (page: Page) => page.evaluate(() => (window as unknown as { __liveTracks: () => string[] }).__liveTracks())

const NATIVE_ROOM = `/#/live/pages/playRoom/playRoom?liveRecordNo=${ROOM_NO}&roomNo=RM3001`

/** Opens a room on top of the page stack, as a typed address does, so leaving it is an in-app leave. */
async function openOnTop(page: Page, address: string): Promise<void> {
  // `slice(1)` drops the leading slash, so "/#/live/…" becomes "#/live/…". Setting the hash loads
  // no new document, so the list kept by `recordTracks` survives the move.
  await page.evaluate((hash) => (location.hash = hash), address.slice(1))
}

/** The viewer applies by video in `within` and the anchor accepts: it is linked and pushes. */
async function linkByVideo(page: Page, within: Locator): Promise<void> {
  // Names match by substring unless `exact` is set; without it this would also match "视频连麦" and
  // "连麦设置".
  await within.getByRole('button', { name: '连麦', exact: true }).click()
  await within.getByRole('button', { name: '视频连麦' }).click()
  // The application must have reached the back end before it is accepted, or there would be
  // nothing to accept. `toMatchObject` also compares array length, so this viewer's entry must be
  // the only one.
  await expect.poll(async () => (await linkMic(page)).entries).toMatchObject([{ memberId: 50001, status: 0 }])
  await control(page, '/accept', { memberId: 50001 })
  await expect.poll(async () => (await linkMic(page)).entries).toMatchObject([{ memberId: 50001, status: 2, pushing: true }])
}

test.describe('audience link-mic in the native room', () => {
  test('a viewer applies by video, the anchor accepts, the viewer pushes its camera and the other viewer sees the stage; the hang-up returns both to the main stream', async ({ app, stand, secondViewer }) => {
    const errors: string[] = []
    // The array is handed over to gather the second page's uncaught errors and is checked at the
    // end, since an error there would not by itself fail a step.
    const other = await secondViewer(errors)

    await test.step('the broadcast takes link-mic and both viewers enter', async () => {
      await control(app, '/room', { enabled: true })
      await enterRoom(app, stand, 50001)
      await enterRoom(other, stand, 50002)
    })

    await test.step('the viewer applies by video and waits for the anchor', async () => {
      await room(app).getByRole('button', { name: '连麦', exact: true }).click()
      await room(app).getByRole('button', { name: '视频连麦' }).click()
      await expect(room(app).getByText('等待主播接听中')).toBeVisible()
      await expect.poll(async () => (await linkMic(app)).entries).toMatchObject([{ memberId: 50001, status: 0, type: 1 }])
    })

    await test.step('the anchor accepts: the viewer’s pusher shows the fake camera and pushes', async () => {
      await control(app, '/accept', { memberId: 50001 })
      await expect(room(app).getByText('等待主播接听中')).toBeHidden()
      await expect(cell(app, 'pusher')).toBeVisible()
      await expect.poll(() => drawing(cell(app, 'pusher'))).toBe(true)
      await expect.poll(async () => (await linkMic(app)).entries).toMatchObject([{ memberId: 50001, status: 2, pushing: true }])
      await expect(room(app).getByRole('button', { name: '挂断' })).toBeVisible()
      await expect(room(app).getByRole('button', { name: '连麦设置' })).toBeVisible()
    })

    await test.step('the other viewer’s room plays the stage with the linked viewer named over it', async () => {
      await expect(cell(other, 'player')).toBeVisible()
      // The other viewer has to fetch and decode a pulled stream before a frame shows, so this
      // poll gets more time than the one for the local camera.
      await expect.poll(() => drawing(cell(other, 'player')), { timeout: 15_000 }).toBe(true)
      await expect(room(other).locator('.link-mic-labels').getByText('林晓')).toBeVisible()
      // Only the linked viewer may hang up, so the onlooker's room must show the stage without
      // this button.
      await expect(room(other).getByRole('button', { name: '挂断' })).toHaveCount(0)
    })

    await test.step('the viewer hangs up: both rooms are back on the main stream', async () => {
      await room(app).getByRole('button', { name: '挂断' }).click()
      // One viewer's hang-up has to reach the other page as well, so both are checked for the
      // removed stage and the returned main video.
      for (const page of [app, other]) {
        await expect(stage(page)).toHaveCount(0)
        await expect(room(page).locator('video.live-video')).toBeVisible()
      }
      await expect.poll(async () => (await linkMic(app)).entries).toEqual([])
    })

    expect(errors, 'uncaught errors in the second viewer’s page').toEqual([])
  })

  test('a viewer who leaves while linked ends the link: its devices close, its seat and name leave the other viewer’s stage, and entering again starts nothing', async ({ app, stand, secondViewer }) => {
    const errors: string[] = []
    const other = await secondViewer(errors)
    // Installed before the room is entered, because it takes effect only with a page's next load.
    await recordTracks(app.context())

    await test.step('linked by video, pushing camera and microphone, named over the other viewer’s stage', async () => {
      await control(app, '/room', { enabled: true })
      await enterRoom(app, stand, 50001)
      await enterRoom(other, stand, 50002)
      await linkByVideo(app, room(app))
      await expect.poll(() => liveTracks(app)).toEqual(['audio', 'video'])
      await expect(room(other).locator('.link-mic-labels').getByText('林晓')).toBeVisible()
    })

    await test.step('the room’s back button: the link ends, its tracks end, the other viewer’s stage lets it go', async () => {
      await room(app).getByRole('button', { name: '返回' }).click()
      // The three effects of leaving are checked apart: the back end drops the entry, the devices
      // close, and the other viewer's stage goes. Any one could fail while the others hold.
      await expect.poll(async () => (await linkMic(app)).entries).toEqual([])
      await expect.poll(() => liveTracks(app)).toEqual([])
      await expect(room(other).locator('.link-mic-labels')).toHaveCount(0)
      await expect(stage(other)).toHaveCount(0)
    })

    await test.step('entered again and left alone, the room opens no device', async () => {
      await openOnTop(app, NATIVE_ROOM)
      // the request modal opens once the entry's roster has come back
      await room(app).getByRole('button', { name: '连麦', exact: true }).click()
      await expect(room(app).getByRole('button', { name: '视频连麦' })).toBeVisible()
      // Read once, not polled, because a poll for an empty list would pass at its first look. The
      // wait for the request modal above gives the entry time to open a device if it were going
      // to.
      expect(await liveTracks(app)).toEqual([])
      expect((await linkMic(app)).entries).toEqual([])
    })
    expect(errors, 'uncaught errors in the second viewer’s page').toEqual([])
  })

  test('a link kept from a page that closed without leaving is hung up by the next entry, which opens no device', async ({ app, stand, secondViewer }) => {
    const errors: string[] = []
    const first = await secondViewer(errors)
    await recordTracks(first.context())
    await control(app, '/room', { enabled: true })
    await enterRoom(first, stand, 50001)
    // `page` serves only for control calls and reads of the back end's state, so `app` can stand
    // in while the clicks happen in the first viewer's room.
    await linkByVideo(app, room(first))

    // the page goes without its tear-down (a crash, a closed tab): the back end still has the link
    const next = await first.context().newPage()
    // With `runBeforeUnload` false the page is closed without its beforeunload handlers. The next
    // page is already open in the same context, which still carries the track recorder.
    await first.close({ runBeforeUnload: false })
    // Shows that the link outlived the page. Without this, the empty list expected further down
    // could come from the close itself and would say nothing about the next entry.
    expect((await linkMic(app)).entries).toMatchObject([{ memberId: 50001, status: 2 }])
    // An init script writes the consent before the app's own scripts run.
    await next.addInitScript(() => localStorage.setItem('mereloom-shell:privacy-1', 'agreed'))
    await enterRoom(next, stand, 50001)
    await expect.poll(async () => (await linkMic(app)).entries).toEqual([])
    await expect(stage(next)).toHaveCount(0)
    expect(await liveTracks(next)).toEqual([])
    expect(errors).toEqual([])
  })

  test('an invited viewer refuses, and the link-mic icon stays disabled while the anchor takes no applications', async ({ app, stand }) => {
    await control(app, '/room', { enabled: false })
    await enterRoom(app, stand, 50001)
    await room(app).getByRole('button', { name: '连麦', exact: true }).click()
    // The press must open no request choices: while applications are off, the video option stays
    // absent.
    await expect(room(app).getByRole('button', { name: '视频连麦' })).toHaveCount(0)

    // An invitation comes from the anchor, so it reaches the viewer even though applications are
    // off.
    await control(app, '/invite', { memberId: 50001, type: 1 })
    await expect(room(app).getByText('主播邀请你进行视频连麦')).toBeVisible()
    // The label carries a running countdown, such as "拒绝(12s)". The click below matches only the
    // start of the name, so a tick between lookup and click does no harm.
    await expect(room(app).getByRole('button', { name: /^拒绝\(\d+s\)$/ })).toBeVisible()
    await room(app).getByRole('button', { name: /^拒绝/ }).click()
    await expect(room(app).getByText('主播邀请你进行视频连麦')).toBeHidden()
    await expect.poll(async () => (await linkMic(app)).entries).toEqual([])
  })

  test('an invitation that comes while the room is frozen stands above the frozen cover and can be accepted', async ({ app, stand }) => {
    await control(app, '/room', { enabled: true })
    await enterRoom(app, stand, 50001)
    const frozen = await app.request.post('/__control/im/action', { data: { liveRecordNo: ROOM_NO, action: 'freeze' } })
    expect(frozen.ok()).toBe(true)
    // The frozen cover must be up before the invitation is sent; otherwise the modal might open
    // first and the order of the layers would not be tested.
    await expect(room(app).getByText('冻结', { exact: true })).toBeVisible()

    await control(app, '/invite', { memberId: 50001, type: 0 })
    await expect(room(app).getByText('主播邀请你进行语音连麦')).toBeVisible()
    // A click lands only on what is on top: under the cover it would time out.
    await room(app).getByRole('button', { name: '接受' }).click({ timeout: 5000 })
    await expect.poll(async () => (await linkMic(app)).entries).toMatchObject([{ memberId: 50001, status: 2, type: 0 }])
  })

  test('in the web-view room a viewer applies by video, pushes its camera once accepted, and hangs up back to the playing main player', async ({ app, stand }) => {
    await control(app, '/room', { enabled: true })
    // This room is opened by its own address, so the session is seeded here instead of through
    // `enterRoom`.
    await seedSession(app, await stand.login(50001))
    await app.goto(WEB_ROOM)
    await expect(webRoom(app).getByText('Tarnwick 滨江店')).toBeVisible()
    await expect.poll(() => read<string[]>(app, `im/members?liveRecordNo=${ROOM_NO}`)).toContain('50001')

    await webRoom(app).getByRole('button', { name: '连麦', exact: true }).click()
    await webRoom(app).getByRole('button', { name: '视频连麦' }).click()
    await expect(webRoom(app).getByText('等待主播接听中')).toBeVisible()
    await expect.poll(async () => (await linkMic(app)).entries).toMatchObject([{ memberId: 50001, status: 0, type: 1 }])

    await control(app, '/accept', { memberId: 50001 })
    await expect(webRoom(app).getByText('等待主播接听中')).toBeHidden()
    // The web room's grid can hold several videos; the first one is the viewer's own pusher.
    const pusher = webRoom(app).locator('.web-link-mic video').first()
    await expect.poll(() => drawing(pusher), { timeout: 15_000 }).toBe(true)
    await expect.poll(async () => (await linkMic(app)).entries).toMatchObject([{ memberId: 50001, status: 2, pushing: true }])

    // The main player is taken out while the viewer is linked. Its absence here gives meaning to
    // the check below that it returns and draws frames again.
    await expect(webRoom(app).locator('.web-room__player')).toHaveCount(0)
    await webRoom(app).getByRole('button', { name: '挂断' }).click()
    await expect.poll(async () => (await linkMic(app)).entries).toEqual([])
    await expect(webRoom(app).getByRole('button', { name: '挂断' })).toHaveCount(0)
    await expect(webRoom(app).locator('.web-room__player')).toBeVisible()
    await expect.poll(() => drawing(webRoom(app).locator('.web-room__player video')), { timeout: 15_000 }).toBe(true)
  })

  test('in the web-view room a video link leaves no camera or microphone open once hung up, left and entered again', async ({ app, stand }) => {
    await recordTracks(app.context())
    await control(app, '/room', { enabled: true })
    await seedSession(app, await stand.login(50001))
    // Starts on the home page so that the room lies on top of it. The later `goBack` is then an
    // in-app leave within the same document, and the recorded tracks can still be read.
    await app.goto('/#/pages/loading/index')
    await expect(app.locator('.shell-page--active[data-route="pages/index/index"]')).toBeVisible()
    await openOnTop(app, WEB_ROOM)
    await expect(webRoom(app).getByText('Tarnwick 滨江店')).toBeVisible()

    await test.step('linked by video: the pusher, remounted for the preferred camera, pushes', async () => {
      await linkByVideo(app, webRoom(app))
      await expect.poll(() => drawing(webRoom(app).locator('.web-link-mic video').first()), { timeout: 15_000 }).toBe(true)
      // Compares the full list, so a track left live by an earlier mount of the pusher would show
      // up as an extra 'audio' or 'video'.
      await expect.poll(() => liveTracks(app)).toEqual(['audio', 'video'])
    })

    await test.step('hung up: no track stays live', async () => {
      await webRoom(app).getByRole('button', { name: '挂断' }).click()
      await expect.poll(async () => (await linkMic(app)).entries).toEqual([])
      await expect.poll(() => liveTracks(app)).toEqual([])
    })

    await test.step('left and entered again, the room opens nothing', async () => {
      await app.goBack()
      // Waits until the old room is gone; otherwise the locators after the second opening could
      // match the page being left.
      await expect(webRoom(app)).toHaveCount(0)
      await openOnTop(app, WEB_ROOM)
      await webRoom(app).getByRole('button', { name: '连麦', exact: true }).click()
      await expect(webRoom(app).getByRole('button', { name: '视频连麦' })).toBeVisible()
      expect(await liveTracks(app)).toEqual([])
    })
  })

  test('the linked viewer’s own camera reaches the players of its stream: a web-view viewer’s grid shows that picture, not the test stream', async ({ app, stand, secondViewer }) => {
    const errors: string[] = []
    const other = await secondViewer(errors)
    await control(app, '/room', { enabled: true })
    await enterRoom(app, stand, 50001)
    await seedSession(other, await stand.login(50002))
    await other.goto(WEB_ROOM)
    await expect(webRoom(other).getByText('Tarnwick 滨江店')).toBeVisible()

    await linkByVideo(app, room(app))
    await expect.poll(() => drawing(cell(app, 'pusher'))).toBe(true)
    // The camera's picture size serves as its fingerprint: the other viewer's video must come to
    // the same width and height.
    const camera = await cell(app, 'pusher').evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight])

    // the other viewer's two-person grid pulls the linked viewer's stream in its second cell: its camera, browser to browser
    const pulled = webRoom(other).locator('.web-link-mic__player video').nth(1)
    // Gives null until the video plays a `MediaStream` with a known size, and also when the
    // element cannot be evaluated, as while the grid is being rebuilt, so the poll goes on instead
    // of failing. For a 640 by 480 camera it passes once [640, 480] is read.
    await expect
      .poll(() => pulled.evaluate((v: HTMLVideoElement) => (v.srcObject instanceof MediaStream && v.videoWidth > 0 ? [v.videoWidth, v.videoHeight] : null)).catch(() => null), { timeout: 20_000 })
      .toEqual(camera)
    // Rules out a match by chance: if the camera itself were 160 by 90, the size could not tell it
    // from the test stream.
    expect(camera).not.toEqual([160, 90])
    await expect(webRoom(other).locator('.web-link-mic').getByText('林晓')).toBeVisible()
    expect(errors, 'uncaught errors in the second viewer’s page').toEqual([])
  })
})
