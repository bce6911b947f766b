import type { Locator, Page } from '@playwright/test'
import { expect, seedSession } from './faults/harness'
import { enterRoom, read, ROOM_NO, room, test } from './liveRoomSteps'

interface LinkMicView {
  enabled: boolean
  entries: { memberId: number; status: number; type: number; pushing: boolean }[]
}

const linkMic = (page: Page) => read<LinkMicView>(page, `linkMic/${ROOM_NO}`)

async function control(page: Page, path: string, data: Record<string, unknown> = {}): Promise<void> {
  expect((await page.request.post(`/__control/linkMic/${ROOM_NO}${path}`, { data })).ok()).toBe(true)
}

const WEB_ROOM = `/#/live/pages/playRoomNvue/playRoom?liveRecordNo=${ROOM_NO}&roomNo=RM3001`
const webRoom = (page: Page) => page.locator('.shell-page--active[data-route="live/pages/playRoomNvue/playRoom"]')
const stage = (page: Page) => room(page).locator('.link-mic-stage')
const cell = (page: Page, kind: 'pusher' | 'player') => stage(page).locator(`[data-cell="${kind}"] video`)

/** Whether a video draws frames: the camera's own stream, or a pulled stream moving on. */
function drawing(video: Locator): Promise<boolean> {
  return video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0)
}

test.describe('audience link-mic in the native room', () => {
  test('a viewer applies by video, the anchor accepts, the viewer pushes its camera and the other viewer sees the stage; the hang-up returns both to the main stream', async ({ app, stand, secondViewer }) => {
    const errors: string[] = []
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
      await expect.poll(() => drawing(cell(other, 'player')), { timeout: 15_000 }).toBe(true)
      await expect(room(other).locator('.link-mic-labels').getByText('林晓')).toBeVisible()
      await expect(room(other).getByRole('button', { name: '挂断' })).toHaveCount(0)
    })

    await test.step('the viewer hangs up: both rooms are back on the main stream', async () => {
      await room(app).getByRole('button', { name: '挂断' }).click()
      for (const page of [app, other]) {
        await expect(stage(page)).toHaveCount(0)
        await expect(room(page).locator('video.live-video')).toBeVisible()
      }
      await expect.poll(async () => (await linkMic(app)).entries).toEqual([])
    })

    expect(errors, 'uncaught errors in the second viewer’s page').toEqual([])
  })

  test('an invited viewer refuses, and the link-mic icon stays disabled while the anchor takes no applications', async ({ app, stand }) => {
    await control(app, '/room', { enabled: false })
    await enterRoom(app, stand, 50001)
    await room(app).getByRole('button', { name: '连麦', exact: true }).click()
    await expect(room(app).getByRole('button', { name: '视频连麦' })).toHaveCount(0)

    await control(app, '/invite', { memberId: 50001, type: 1 })
    await expect(room(app).getByText('主播邀请你进行视频连麦')).toBeVisible()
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
    await expect(room(app).getByText('冻结', { exact: true })).toBeVisible()

    await control(app, '/invite', { memberId: 50001, type: 0 })
    await expect(room(app).getByText('主播邀请你进行语音连麦')).toBeVisible()
    // A click lands only on what is on top: under the cover it would time out.
    await room(app).getByRole('button', { name: '接受' }).click({ timeout: 5000 })
    await expect.poll(async () => (await linkMic(app)).entries).toMatchObject([{ memberId: 50001, status: 2, type: 0 }])
  })

  test('in the web-view room a viewer applies by video, pushes its camera once accepted, and hangs up back to the playing main player', async ({ app, stand }) => {
    await control(app, '/room', { enabled: true })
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
    const pusher = webRoom(app).locator('.web-link-mic video').first()
    await expect.poll(() => drawing(pusher), { timeout: 15_000 }).toBe(true)
    await expect.poll(async () => (await linkMic(app)).entries).toMatchObject([{ memberId: 50001, status: 2, pushing: true }])

    await expect(webRoom(app).locator('.web-room__player')).toHaveCount(0)
    await webRoom(app).getByRole('button', { name: '挂断' }).click()
    await expect.poll(async () => (await linkMic(app)).entries).toEqual([])
    await expect(webRoom(app).getByRole('button', { name: '挂断' })).toHaveCount(0)
    await expect(webRoom(app).locator('.web-room__player')).toBeVisible()
    await expect.poll(() => drawing(webRoom(app).locator('.web-room__player video')), { timeout: 15_000 }).toBe(true)
  })
})
