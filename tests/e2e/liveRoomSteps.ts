import type { BrowserContext, Locator, Page } from '@playwright/test'
import { expect, seedSession, test as harnessTest, type StandIn } from './faults/harness'
import { scrollHomeTo } from './helpers'

/** The live broadcast of shop 1001 and its room's address. */
export const ROOM_NO = 'LR202406010021'
const ROOM = `/#/live/pages/playRoom/playRoom?liveRecordNo=${ROOM_NO}&roomNo=RM3001`

export const room = (page: Page) => page.locator('.shell-page--active[data-route="live/pages/playRoom/playRoom"]')

/** A control read of the stand-in. */
export async function read<T>(page: Page, path: string): Promise<T> {
  return ((await (await page.request.get(`/__control/${path}`)).json()) as { data: T }).data
}

/**
 * The room tests' `test`: `secondViewer(errors)` opens another viewer in a browser context of its own,
 * whose uncaught errors collect in `errors`. The contexts close when the test ends, so no viewer of one
 * test stays in the broadcast's IM group for the next.
 */
export const test = harnessTest.extend<{ secondViewer: (errors: string[]) => Promise<Page> }>({
  secondViewer: async ({ browser, baseURL }, use) => {
    const contexts: BrowserContext[] = []
    await use(async (errors) => {
      const context = await browser.newContext({ baseURL, viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
      contexts.push(context)
      const page = await context.newPage()
      page.on('pageerror', (error) => errors.push(String(error)))
      await page.addInitScript(() => localStorage.setItem('mereloom-shell:privacy-1', 'agreed'))
      return page
    })
    await Promise.all(contexts.map((context) => context.close()))
  },
})

/** `memberId` opens the room and is in the broadcast's IM group. */
export async function enterRoom(page: Page, stand: StandIn, memberId: number): Promise<void> {
  await seedSession(page, await stand.login(memberId))
  await page.goto(ROOM)
  await expect(room(page).getByText('Tarnwick 滨江店')).toBeVisible()
  await expect.poll(() => read<string[]>(page, `im/members?liveRecordNo=${ROOM_NO}`)).toContain(String(memberId))
}

/** The anchor puts a goods of the broadcast on show, as the control page does. */
export async function pin(page: Page, skuId: number): Promise<void> {
  const res = await page.request.post('/__control/im/action', { data: { liveRecordNo: ROOM_NO, action: 'pinGoods', fields: { skuId } } })
  expect(res.ok()).toBe(true)
}

/** The storefront's home page, whose live block lists the shop's broadcasts. */
export const HOME = '.shell-page--active[data-route="pages/index/index"]'

/** `memberId` of shop 1001 on its home page, the live block drawn. */
export async function openHome(page: Page, stand: StandIn, memberId = 50001): Promise<void> {
  await seedSession(page, await stand.login(memberId))
  await page.goto('/#/pages/loading/index')
  await scrollHomeTo(page, page.locator(`${HOME} .live-card`))
  await expect(page.locator(`${HOME} .live-card`).first()).toBeVisible()
}

/** Says `text` in either room's chat. */
export async function say(room: Locator, text: string): Promise<void> {
  await room.getByRole('button', { name: '跟主播说点什么吧' }).click()
  const input = room.getByPlaceholder('跟主播聊点什么?')
  await input.fill(text)
  await input.press('Enter')
}
