import type { Page } from '@playwright/test'
import { expect, expectNoStacking, test, watched } from './harness'
import { callCounter, enterUnder, leaveCleanly, LIVE_FAULTS, settled } from './liveSteps'
import { activePage } from '../helpers'
import { pin, room } from '../liveRoomSteps'

/** Member 50002 has bought none of the rice, whose broadcast limit is one: its check passes. */
const MEMBER = 50002
const RICE = 110002
const LIST = '/goods/front/live/product/queryLiveRoomGoodsInfoListNew'
const LIMIT = '/order/front/SellOrderFront/checkLimitNum'
const CONFIRM = /#\/pages-ordercomfirm\/ordercomfirm\/ordercomfirm\?fromPath=liveroom/
const CHECK_FAILED = '购买校验失败'

const card = (page: Page) => room(page).locator('.room-bottom__goods')
const rows = (page: Page) => room(page).locator('[data-test="room-goods-row"]')

/** Nothing but `toasts` was said, no dialog is open and none was open twice. */
async function expectQuiet(page: Page, toasts: string[]): Promise<void> {
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expectNoStacking(page)
  expect((await watched(page)).toasts).toEqual(toasts)
}

async function openBag(page: Page): Promise<void> {
  await room(page).getByRole('button', { name: '商品' }).click()
  await expect(room(page).locator('[data-test="room-goods-panel"]')).toBeVisible()
}

async function closeBag(page: Page): Promise<void> {
  await room(page).getByRole('button', { name: '关闭商品列表' }).click()
  await expect(room(page).locator('[data-test="room-goods-panel"]')).toHaveCount(0)
}

test.describe.configure({ mode: 'parallel' })

/**
 * One visit per fault, three steps under it: the goods list at entry, the buy-limit check of a quick
 * buy, and the list refreshed on coming back from the confirmation page. The list is a quiet load (an
 * empty bag asks again when opened); a failed limit check says "购买校验失败" and opens nothing.
 */
test.describe('the live room’s goods under faults', () => {
  for (const { name, fault } of LIVE_FAULTS) {
    test(`the goods list and the buy-limit check under ${name}`, async ({ app, stand }) => {
      test.setTimeout(fault.delay ? 120_000 : 60_000)
      const limitChecks = callCounter(app, LIMIT)

      await test.step('the list at entry fails quietly; the bag lists the goods once the fault stops', async () => {
        await enterUnder(app, stand, MEMBER, LIST, fault)
        await expectQuiet(app, [])
        await stand.clearFaults()
        await openBag(app)
        await expect(rows(app)).toHaveCount(4)
        await closeBag(app)
      })

      await test.step('a faulted limit check says so and opens nothing; the next tap reaches the confirmation page once', async () => {
        await pin(app, RICE)
        await expect(card(app)).toContainText('五常稻花香大米')
        await stand.fault([LIMIT], fault)
        const checked = settled(app, LIMIT)
        const buy = card(app).getByRole('button', { name: '马上抢' })
        await buy.click()
        if (fault.delay) {
          // a tap past the quick-buy window while the check is out starts no second purchase
          await app.waitForTimeout(1500)
          await buy.click()
        }
        await checked
        await expect.poll(async () => (await watched(app)).toasts).toContain(CHECK_FAILED)
        // a 503's own busy toast is replaced in the same moment: the room's word is what stays
        await expectQuiet(app, [CHECK_FAILED])
        expect(limitChecks(), 'limit checks sent').toBe(1)
        await expect(app).not.toHaveURL(CONFIRM)

        await stand.clearFaults()
        await app.waitForTimeout(1100)
        await buy.click()
        await expect(app).toHaveURL(CONFIRM)
        await expect(activePage(app).getByText('确认下单')).toBeVisible()
        expect(limitChecks(), 'limit checks sent').toBe(2)
        expect(await app.locator('[data-route="pages-ordercomfirm/ordercomfirm/ordercomfirm"]').count(), 'confirmation pages').toBe(1)
      })

      await test.step('back in the room, a faulted list refresh keeps the card; the bag lists the goods once it stops', async () => {
        await stand.fault([LIST], fault)
        const refreshed = settled(app, LIST)
        await activePage(app).getByRole('button', { name: '返回' }).first().click()
        await expect(room(app)).toBeVisible()
        await refreshed
        await expect(card(app)).toContainText('五常稻花香大米')
        await expect(app.getByRole('dialog')).toHaveCount(0)
        await expectNoStacking(app)
        await stand.clearFaults()
        await openBag(app)
        await expect(rows(app)).toHaveCount(4)
        await closeBag(app)
      })

      await leaveCleanly(room(app), MEMBER)
    })
  }
})
