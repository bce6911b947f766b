import type { Locator, Page } from '@playwright/test'
import { expect, seedSession, type Fault, type StandIn } from './harness'
import { expectNoTimersLeft, recordTimers, timerMark } from './timerRecord'
import { read, room as nativeRoom, ROOM_NO } from '../liveRoomSteps'

/** The native room's address and the web-view room's, for the broadcast of shop 1001. */
export const NATIVE_ROOM = `/#/live/pages/playRoom/playRoom?liveRecordNo=${ROOM_NO}&roomNo=RM3001`
export const WEB_ROOM = `/#/live/pages/playRoomNvue/playRoom?liveRecordNo=${ROOM_NO}&roomNo=RM3001`
export const webRoom = (page: Page) => page.locator('.shell-page--active[data-route="live/pages/playRoomNvue/playRoom"]')

export const SHOP = 'Tarnwick 滨江店'

/** The faults every live step meets: the 12 s delay outlasts the request client's 10 s. */
export const LIVE_FAULTS: readonly { name: string; fault: Fault }[] = [
  { name: '503', fault: { status: 503 } },
  { name: '100001', fault: { code: 100001, times: 1 } },
  { name: 'a dropped connection', fault: { drop: true } },
  { name: 'malformed JSON', fault: { malformed: true } },
  { name: 'a 12 s delay', fault: { delay: 12_000 } },
]

export const inGroup = (page: Page) => read<string[]>(page, `im/members?liveRecordNo=${ROOM_NO}`)

/** Scripts the IM service; answers its reply's data (for a drop, how many connections it cut). */
export async function imFault(page: Page, body: Record<string, unknown>): Promise<unknown> {
  const res = await page.request.post('/__control/im/fault', { data: body })
  expect(res.ok()).toBe(true)
  return ((await res.json()) as { data: unknown }).data
}

/** `member` opens `address` in a fresh document whose timers are recorded. */
export async function openRoom(page: Page, stand: StandIn, member: number, address = NATIVE_ROOM): Promise<void> {
  await recordTimers(page)
  await seedSession(page, await stand.login(member))
  await page.goto(address)
}

/** `member` opens the native room while its call of `path` meets `fault`; entered whole, and that call settled. */
export async function enterUnder(page: Page, stand: StandIn, member: number, path: string, fault: Fault): Promise<void> {
  await stand.fault([path], fault)
  const faulted = settled(page, path)
  await openRoom(page, stand, member)
  await expectEntered(nativeRoom(page), member)
  await faulted
}

/** The room is entered whole: its record drawn and the viewer in the broadcast's group. */
export async function expectEntered(room: Locator, member: number): Promise<void> {
  await expect(room.getByText(SHOP)).toBeVisible({ timeout: 15_000 })
  await expect.poll(() => inGroup(room.page()), { timeout: 15_000 }).toContain(String(member))
}

/**
 * Leaves by the room's back button; nothing set since the document opened on the room (or was
 * reloaded there) is left waiting afterwards.
 */
export async function leaveCleanly(room: Locator, member: number): Promise<void> {
  const page = room.page()
  const leftAt = await timerMark(page)
  await room.getByRole('button', { name: '返回' }).dispatchEvent('click')
  await expect.poll(() => inGroup(page)).not.toContain(String(member))
  await expectNoTimersLeft(page, 0, leftAt)
}

/** From now on, how many calls of `path` the page has sent. */
export function callCounter(page: Page, path: string): () => number {
  let count = 0
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(path)) count++
  })
  return () => count
}

/** Resolves once the page's next call of `path` has its reply or has failed (the client's 10 s included). */
export function settled(page: Page, path: string): Promise<unknown> {
  const ours = (r: { url(): string }) => new URL(r.url()).pathname.endsWith(path)
  return Promise.race([page.waitForEvent('requestfinished', { predicate: ours, timeout: 20_000 }), page.waitForEvent('requestfailed', { predicate: ours, timeout: 20_000 })])
}

/** The IM service cuts `member`'s connection mid-room: the room comes back by itself and hears the group again. */
export async function expectHeardAfterDrop(room: Locator, member: number): Promise<void> {
  const page = room.page()
  // the room may be back before a poll could see it gone: the service's count of cut connections says it went
  const { dropped } = (await imFault(page, { drop: String(member) })) as { dropped: number }
  expect(dropped).toBeGreaterThan(0)
  await expect.poll(() => inGroup(page), { timeout: 20_000 }).toContain(String(member))
  await page.request.post('/__control/im/send', { data: { liveRecordNo: ROOM_NO, from: '60001', nick: '小王', message: { code: '102', data: { msg: '又连上了' } } } })
  await expect(room.locator('.room-chat__line', { hasText: '又连上了' })).toBeVisible()
}
