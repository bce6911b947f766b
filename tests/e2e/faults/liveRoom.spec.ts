/**
 * The live room's own fault table: the entry's calls under `LIVE_FAULTS` (503, 100001, a dropped connection,
 * malformed JSON, a 12 s delay), a refused IM log-in and join, a dropped IM connection, a refused send, and the
 * stream's faults; each room is left by the back button with no timer of the room still waiting.
 */
import type { Page } from '@playwright/test'
import { expect, expectNoStacking, test, watched, type Fault, type StandIn } from './harness'
import { expectEntered as entered, expectHeardAfterDrop, imFault, inGroup, leaveCleanly as leave, LIVE_FAULTS, openRoom as open } from './liveSteps'
import { read, ROOM_NO, room, say } from '../liveRoomSteps'

const MEMBER = 50001
const STREAM = `/live/${ROOM_NO}/index.m3u8`
/** The request client's dialog for a live-room call that got no reply; its button enters the room again. */
const NETWORK_DIALOG = '网络不佳，请重试！'

/** The calls of the room's entry, in their order. */
const ENTRY_STEPS = [
  { step: 'the record status', path: '/live/front/customer/liveRoom/getLiveRecordStatus' },
  { step: 'the room record', path: '/live/front/customer/liveRoom/getLiveRoomMainPageInfo' },
  { step: 'the operate flag', path: '/live/front/customer/liveRoom/getOperateFlag' },
] as const

/**
 * `lost`: no reply reaches the room (dropped, or slower than the client's 10 s), which the network
 * dialog says; a refused or unreadable reply stops the entry without a word.
 */
const LOST = new Set(['a dropped connection', 'a 12 s delay'])
const ENTRY_FAULTS = LIVE_FAULTS.map((f) => ({ ...f, outcome: LOST.has(f.name) ? ('lost' as const) : ('refused' as const) }))

const expectEntered = (page: Page) => entered(room(page), MEMBER)
const leaveCleanly = (page: Page) => leave(room(page), MEMBER)
const openRoom = (page: Page, stand: StandIn) => open(page, stand, MEMBER)

test.describe.configure({ mode: 'parallel' })

test.describe('the live room’s entry under faults', () => {
  for (const { step, path } of ENTRY_STEPS) {
    for (const { name, fault, outcome } of ENTRY_FAULTS) {
      test(`${step} under ${name}`, async ({ app, stand }) => {
        if (fault.delay) test.setTimeout(60_000)
        await stand.fault([path], fault)
        await openRoom(app, stand)
        const dialog = app.getByRole('dialog').filter({ hasText: NETWORK_DIALOG })

        if (outcome === 'lost') await expect(dialog).toBeVisible({ timeout: 20_000 })
        else {
          // the entry stops without a word: no dialog, and no member in the group when the first call failed
          await app.waitForTimeout(1500)
          await expect(dialog).toHaveCount(0)
          if (step === 'the record status') expect(await inGroup(app)).not.toContain(String(MEMBER))
        }
        await expectNoStacking(app)
        expect((await watched(app)).toasts, 'toasts of the faulted entry').toEqual([])

        await stand.clearFaults()
        if (outcome === 'lost') await dialog.getByRole('button', { name: '确定' }).click()
        else if (outcome === 'refused') await app.reload()
        await expectEntered(app)
        await expectNoStacking(app)
        await leaveCleanly(app)
      })
    }
  }
})

test.describe('the live room’s IM link under faults', () => {
  for (const op of ['login', 'join'] as const) {
    test(`a refused IM ${op} is tried again after its wait, and the room joins`, async ({ app, stand }) => {
      await imFault(app, { refuse: op, times: 1 })
      await openRoom(app, stand)
      await expectEntered(app)
      await expectNoStacking(app)
      await leaveCleanly(app)
    })
  }

  test('a dropped IM connection mid-room comes back by itself and the room hears the group again', async ({ app, stand }) => {
    await openRoom(app, stand)
    await expectEntered(app)
    await expectHeardAfterDrop(room(app), MEMBER)
    await expectNoStacking(app)
    await leaveCleanly(app)
  })

  test('a send the service refuses is marked on the own line, and its retry goes out once the service takes it', async ({ app, stand }) => {
    await openRoom(app, stand)
    await expectEntered(app)
    await imFault(app, { refuse: 'send', times: 1 })
    await say(room(app), '第一次没发出')
    const line = room(app).locator('.room-chat__line', { hasText: '第一次没发出' })
    await expect(line).toContainText('未发出')
    await line.getByRole('button', { name: '重发' }).click()
    await expect(line).not.toContainText('未发出')
    const sent = async () => (await read<{ payload: { text: string } }[]>(app, `im/messages?liveRecordNo=${ROOM_NO}`)).filter((m) => m.payload.text.includes('第一次没发出')).length
    await expect.poll(sent).toBe(1)
    await expectNoStacking(app)
    await leaveCleanly(app)
  })
})

/** Whether the room's video is playing the stream. */
const playing = (page: Page) =>
  room(page)
    .locator('video')
    .evaluate((video: HTMLVideoElement) => video.currentTime > 0 && !video.paused)
    .catch(() => false)

test.describe('the live room’s stream under faults', () => {
  const CASES: readonly { name: string; path: string; fault: Fault }[] = [
    { name: 'a playlist answering 404', path: STREAM, fault: { status: 404 } },
    { name: 'a broken segment', path: `/live/${ROOM_NO}/live-1.ts`, fault: { malformed: true } },
    { name: 'a stalled stream', path: `/live/${ROOM_NO}/live-1.ts`, fault: { delay: 25_000 } },
  ]
  for (const { name, path, fault } of CASES) {
    test(`${name}: the room says so or keeps waiting, and plays once the stream is back`, async ({ app, stand }) => {
      test.setTimeout(90_000)
      await stand.fault([path], fault)
      await openRoom(app, stand)
      await expectEntered(app)
      await app.waitForTimeout(4000)
      await expectNoStacking(app)
      await stand.clearFaults()
      const retry = room(app).getByRole('button', { name: '重新加载' })
      await expect
        .poll(
          async () => {
            if (await retry.isVisible()) await retry.click()
            return playing(app)
          },
          { timeout: 45_000, intervals: [1000] },
        )
        .toBe(true)
      await expect(room(app).getByText('主播被外星人抓走啦')).toHaveCount(0)
      await expectNoStacking(app)
      await leaveCleanly(app)
    })
  }
})
