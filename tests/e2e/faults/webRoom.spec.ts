import type { Page } from '@playwright/test'
import { expect, expectNoStacking, seedSession, test, watched, type StandIn } from './harness'
import { expectNoTimersLeft, recordTimers, timerMark } from './timerRecord'
import { expectEntered, expectHeardAfterDrop, inGroup, LIVE_FAULTS, WEB_ROOM, webRoom } from './liveSteps'

const MEMBER = 50001
/** A quiet page for the room to open over, so that leaving it is a step back to a page that stays. */
const BENEATH = '/#/home/pages/complain/index'
const NETWORK_DIALOG = '网络错误'

/**
 * The web-view room's entry: the record status, then the room record, each against a limit of its
 * own (20 s and 9 s; the request client gives up at 10 s, so only the room record's limit is met
 * before it). `said` is the last toast; `dialogs` the titles put up in turn, among them the request
 * client's "网络错误", whose button opens the room again.
 */
interface WebEntryCase {
  step: 'the record status' | 'the room record'
  fault: string
  said: string | RegExp
  dialogs: string[]
}

const LOST_STATUS = { said: '获取直播状态超时/失败', dialogs: [NETWORK_DIALOG] }
const CASES: readonly WebEntryCase[] = [
  { step: 'the record status', fault: '503', said: 'HTTP 503', dialogs: [] },
  { step: 'the record status', fault: '100001', said: '登录已过期', dialogs: [] },
  { step: 'the record status', fault: 'a dropped connection', ...LOST_STATUS },
  { step: 'the record status', fault: 'malformed JSON', said: '获取直播状态失败', dialogs: [] },
  { step: 'the record status', fault: 'a 12 s delay', ...LOST_STATUS },
  { step: 'the room record', fault: '503', said: 'HTTP 503', dialogs: ['getLiveRoomMainPageInfo 返回非0'] },
  { step: 'the room record', fault: '100001', said: '登录已过期', dialogs: ['getLiveRoomMainPageInfo 返回非0'] },
  // the client's dialog is up before the room's own, which goes with the room its button closes
  { step: 'the room record', fault: 'a dropped connection', said: '直播间初始化失败', dialogs: [NETWORK_DIALOG] },
  { step: 'the room record', fault: 'malformed JSON', said: '直播间初始化失败', dialogs: ['getLiveRoomMainPageInfo 返回非0'] },
  // past the room's 9 s: its own dialog and word first, then the client's give-up at 10 s brings its
  // dialog; the room's second one goes with the room that dialog's button closes
  {
    step: 'the room record',
    fault: 'a 12 s delay',
    said: 'getLiveRoomMainPageInfo timeout',
    dialogs: ['getLiveRoomMainPageInfo 超时', NETWORK_DIALOG],
  },
]
const PATHS = {
  'the record status': '/live/front/customer/liveRoom/getLiveRecordStatus',
  'the room record': '/live/front/customer/liveRoom/getLiveRoomMainPageInfo',
} as const

const room = webRoom

/** Opens the web-view room over the quiet page; answers the timer mark taken just before. */
async function openOver(page: Page): Promise<number> {
  const from = await timerMark(page)
  await page.evaluate((address) => void (location.hash = address.replace(/^\/#/, '')), WEB_ROOM)
  await expect(room(page)).toBeVisible()
  return from
}

/** The member's app on the quiet page, then the web-view room over it. */
async function openWebRoom(page: Page, stand: StandIn): Promise<number> {
  await recordTimers(page)
  await seedSession(page, await stand.login(MEMBER))
  await page.goto(BENEATH)
  await expect(page.locator('.shell-page--active[data-route="home/pages/complain/index"]')).toBeVisible()
  return openOver(page)
}

/** Steps back to the page beneath: the room's IM link ends and nothing the room set is still waiting. */
async function leaveCleanly(page: Page, from: number): Promise<void> {
  const leftAt = await timerMark(page)
  await page.goBack()
  await expect(page.locator('.shell-page--active[data-route="home/pages/complain/index"]')).toBeVisible()
  await expect.poll(() => inGroup(page)).not.toContain(String(MEMBER))
  await expectNoTimersLeft(page, from, leftAt)
}

const dialog = (page: Page, title: string) => page.getByRole('dialog').filter({ hasText: title })

test.describe.configure({ mode: 'parallel' })

test.describe('the web-view room’s entry under faults', () => {
  for (const { step, fault: name, said, dialogs } of CASES) {
    const { fault } = LIVE_FAULTS.find((f) => f.name === name)!
    test(`${step} under ${name}`, async ({ app, stand }) => {
      if (fault.delay) test.setTimeout(60_000)
      await stand.fault([PATHS[step]], fault)
      let from = await openWebRoom(app, stand)

      await expect.poll(async () => (await watched(app)).toasts.at(-1) ?? '', { timeout: 20_000 }).toMatch(said)
      if (dialogs.length > 0) await expect(dialog(app, dialogs[0]!)).toBeVisible({ timeout: 20_000 })
      // no IM link without the record
      expect(await inGroup(app)).not.toContain(String(MEMBER))
      await expectNoStacking(app)

      await stand.clearFaults()
      // the dialogs come one at a time, each after the last one's button
      for (const title of dialogs) {
        await expect(dialog(app, title)).toBeVisible({ timeout: 15_000 })
        await expect(app.getByRole('dialog')).toHaveCount(1)
        await dialog(app, title).getByRole('button', { name: '确定' }).click()
      }
      if (dialogs.includes(NETWORK_DIALOG)) {
        // its button opened the room again in place
        await expectEntered(room(app), MEMBER)
      } else {
        // the faulted room is left as it stands, and opened again
        await expect(app.getByRole('dialog')).toHaveCount(0)
        await leaveCleanly(app, from)
        from = await openOver(app)
        await expectEntered(room(app), MEMBER)
      }
      await expect(app.getByRole('dialog')).toHaveCount(0)
      await expectNoStacking(app)
      await leaveCleanly(app, from)
    })
  }
})

test.describe('the web-view room’s IM link under faults', () => {
  test('a dropped IM connection mid-room comes back by itself and the room hears the group again; leaving stops every timer', async ({ app, stand }) => {
    const from = await openWebRoom(app, stand)
    await expectEntered(room(app), MEMBER)
    await expectHeardAfterDrop(room(app), MEMBER)
    await expectNoStacking(app)
    await leaveCleanly(app, from)
  })
})
