/*
 * Takes one viewer's link-mic in a live room through faulted calls and a refused camera, checking
 * two sides each time: what the page shows, and the entries the service lists, read by `entries`.
 * The anchor's part is played by `control`, which posts acceptances, refusals and invitations. In
 * the fault tests a fault is set and a `settled` wait started before the click that sends the
 * call, and faults are cleared before the retry. The camera test wraps `getUserMedia` before the
 * room opens, so that it can refuse the camera and later see whether any device is still live.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, expectNoStacking, test, watched } from './harness'
import { enterUnder, expectEntered, leaveCleanly, LIVE_FAULTS, openRoom, settled } from './liveSteps'
import { read, ROOM_NO, room } from '../liveRoomSteps'

const MEMBER = 50001
const STATUS = '/live/front/mixedStream/updateLiveRoomLinkMicStatus'
const ROSTER = '/live/front/mixedStream/queryAllLiveRoomLinkMic'
const WAITING = '等待主播接听中'
const INVITED = '主播邀请你进行视频连麦'

/**
 * The tests see an application listed with status 0, then status 2 with `pushing` true once it is
 * accepted and the media flows. A hang-up or a refusal empties the list.
 */
interface LinkMicView {
  entries: { memberId: number; status: number; type: number; pushing: boolean }[]
}
const entries = async (page: Page) => (await read<LinkMicView>(page, `linkMic/${ROOM_NO}`)).entries

async function control(page: Page, path: string, data: Record<string, unknown> = {}): Promise<void> {
  expect((await page.request.post(`/__control/linkMic/${ROOM_NO}${path}`, { data })).ok()).toBe(true)
}

/** What the room says when its status call meets the fault: the reply's message, else its own. */
const SAID: Record<string, string | RegExp> = {
  '503': 'HTTP 503',
  '100001': '登录已过期',
  'a dropped connection': /^request:fail /,
  'malformed JSON': '连麦请求失败',
  'a 12 s delay': 'request:fail timeout',
}

const pusher = (page: Page) => room(page).locator('.link-mic-stage [data-cell="pusher"] video')
/**
 * A `readyState` of 2 means a frame is available, and a width above 0 rules out a stream without a
 * picture. A failed evaluation counts as not drawing, so a poll goes on.
 */
const drawing = (video: Locator) =>
  video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0).catch(() => false)

async function applyByVideo(page: Page): Promise<void> {
  // Names match by substring unless `exact` is set, and 连麦 is also part of 视频连麦.
  await room(page).getByRole('button', { name: '连麦', exact: true }).click()
  await room(page).getByRole('button', { name: '视频连麦' }).click()
}

/** The last toast matches `said`, and no dialog is open or was open twice. */
async function expectSaid(page: Page, said: string | RegExp): Promise<void> {
  // Before the first toast there is nothing to match, and the empty string keeps the poll running
  // with a value `toMatch` accepts.
  await expect.poll(async () => (await watched(page)).toasts.at(-1) ?? '').toMatch(said)
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expectNoStacking(page)
}

/**
 * Every camera the page opens is recorded, and `__cameraRefused` makes the next ones refused as a
 * shopper's "deny" would.
 */
async function watchCameras(page: Page): Promise<void> {
  // An init script runs before the page's own scripts in each new document, so this must be called
  // before the room opens; a reload starts again with no tracks and the camera allowed.
  await page.addInitScript(() => {
    const w = window as unknown as { __cameraRefused: boolean; __tracks: MediaStreamTrack[] }
    w.__cameraRefused = false
    w.__tracks = []
    const media = navigator.mediaDevices
    // Unbound, the browser's method would throw for want of its `this`.
    const open = media.getUserMedia.bind(media)
    media.getUserMedia = async (constraints?: MediaStreamConstraints) => {
      // Only requests that include video are refused; one for audio alone still reaches the real
      // call, which leaves a voice link possible.
      if (constraints?.video && w.__cameraRefused) throw new DOMException('Permission denied', 'NotAllowedError')
      const stream = await open(constraints)
      w.__tracks.push(...stream.getTracks())
      return stream
    }
  })
}
/**
 * Stopped tracks stay recorded but drop out here, so an empty list means every device opened was
 * closed.
 */
const liveTracks = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks
      .filter((t) => t.readyState === 'live')
      .map((t) => t.kind),
  )
/**
 * Call it after the page has opened, since the init script sets the flag back to false in each
 * document.
 */
const refuseCamera = (page: Page, refused: boolean) =>
  page.evaluate((r) => void ((window as unknown as { __cameraRefused: boolean }).__cameraRefused = r), refused)

test.describe.configure({ mode: 'parallel' })

/**
 * One visit per fault: the roster at entry, an application, and an invitation's acceptance, each
 * under it in turn. The room says why, ends the waiting it showed, and applies or accepts again once
 * the fault stops.
 */
test.describe('the live room’s link-mic under faults', () => {
  for (const { name, fault } of LIVE_FAULTS) {
    test(`the roster, an application and an acceptance under ${name}`, async ({ app, stand }) => {
      // The delayed fault is met three times, and the client waits 10 s on each, so about 30 s
      // pass in timeouts alone.
      test.setTimeout(fault.delay ? 120_000 : 60_000)
      await control(app, '/room', { enabled: true })

      await test.step('a faulted roster at entry says nothing and leaves the link-mic usable', async () => {
        await enterUnder(app, stand, MEMBER, ROSTER, fault)
        await expect(app.getByRole('dialog')).toHaveCount(0)
        expect((await watched(app)).toasts).toEqual([])
        await stand.clearFaults()
      })

      await test.step('a faulted application says why and ends the waiting; the next one waits for the anchor', async () => {
        await stand.fault([STATUS], fault)
        // Listening starts before the click, or a quick reply could finish unseen and the wait
        // would run out.
        const sent = settled(app, STATUS)
        await applyByVideo(app)
        await sent
        // Each name in `LIVE_FAULTS` needs its entry in `SAID`; the `!` hides a missing one from
        // the type check.
        await expectSaid(app, SAID[name]!)
        await expect(room(app).getByText(WAITING)).toHaveCount(0)
        await stand.clearFaults()
        await applyByVideo(app)
        await expect(room(app).getByText(WAITING)).toBeVisible()
        // `toMatchObject` also compares the array's length, so this proves the faulted application
        // left no second entry.
        await expect.poll(() => entries(app)).toMatchObject([{ memberId: MEMBER, status: 0 }])
        await room(app).getByText(WAITING).click()
        await control(app, '/refuse', { memberId: MEMBER })
        await expect.poll(() => entries(app)).toEqual([])
      })

      await test.step('a faulted acceptance says why and keeps the invitation; accepted again, the camera pushes', async () => {
        await control(app, '/invite', { memberId: MEMBER, type: 1 })
        await expect(room(app).getByText(INVITED)).toBeVisible()
        await stand.fault([STATUS], fault)
        const sent = settled(app, STATUS)
        await room(app).getByRole('button', { name: '接受' }).click()
        await sent
        await expectSaid(app, SAID[name]!)
        // The retry below presses the same invitation's button, as no second invitation is sent.
        await expect(room(app).getByText(INVITED)).toBeVisible()
        await stand.clearFaults()
        await room(app).getByRole('button', { name: '接受' }).click()
        await expect(room(app).getByText(INVITED)).toBeHidden()
        await expect.poll(() => drawing(pusher(app)), { timeout: 15_000 }).toBe(true)
        await expect.poll(() => entries(app)).toMatchObject([{ memberId: MEMBER, status: 2, pushing: true }])
        await room(app).getByRole('button', { name: '挂断' }).click()
        await expect.poll(() => entries(app)).toEqual([])
      })

      await expectNoStacking(app)
      // The timer check reaches back to the document's opening, so it covers timers set in all
      // three steps.
      await leaveCleanly(room(app), MEMBER)
    })
  }

  test('a refused camera still links by voice and says why; allowed again, the next link shows it; leaving stops every camera', async ({
    app,
    stand,
  }) => {
    await control(app, '/room', { enabled: true })
    await watchCameras(app)
    await openRoom(app, stand, MEMBER)
    await expectEntered(room(app), MEMBER)

    await test.step('the camera is refused: the link goes on without a picture', async () => {
      await refuseCamera(app, true)
      await applyByVideo(app)
      // Waiting for the listed entry keeps the anchor's acceptance from overtaking the
      // application.
      await expect.poll(() => entries(app)).toMatchObject([{ memberId: MEMBER, status: 0 }])
      await control(app, '/accept', { memberId: MEMBER })
      await expect(room(app).locator('.link-mic-stage [data-cell="pusher"]')).toBeAttached()
      await expect.poll(() => entries(app)).toMatchObject([{ memberId: MEMBER, status: 2, pushing: true }])
      await expectSaid(app, '无法打开摄像头，请检查相机权限')
      await expect(pusher(app), 'no picture without the camera').toHaveCount(0)
      await room(app).getByRole('button', { name: '挂断' }).click()
      await expect.poll(() => entries(app)).toEqual([])
      // The pusher closes its devices once its push is told off, a moment after the hang-up.
      await expect.poll(() => liveTracks(app), { message: 'devices left open after the hang-up' }).toEqual([])
    })

    await test.step('allowed again: a new link pushes the camera; leaving the room stops it', async () => {
      await refuseCamera(app, false)
      await applyByVideo(app)
      await expect.poll(() => entries(app)).toMatchObject([{ memberId: MEMBER, status: 0 }])
      await control(app, '/accept', { memberId: MEMBER })
      await expect.poll(() => drawing(pusher(app)), { timeout: 15_000 }).toBe(true)
      await expect.poll(() => entries(app)).toMatchObject([{ memberId: MEMBER, status: 2, pushing: true }])
      // Left without hanging up, so leaving alone has to stop the camera.
      await leaveCleanly(room(app), MEMBER)
      await expect.poll(() => liveTracks(app), { message: 'devices left open after leaving' }).toEqual([])
      // Passes for an emptied list as well as for an entry that no longer pushes.
      await expect.poll(async () => (await entries(app)).some((e) => e.pushing)).toBe(false)
    })
  })
})
