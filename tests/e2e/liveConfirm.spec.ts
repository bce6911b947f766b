/*
 * Drives the live confirmation page from a seeded live-room purchase to a paid order and back into
 * the room. Each test signs a member in, seeds the goods line, opens the page by its address and
 * reads the order from the request the page sends. One test pays by balance on the page itself,
 * the other confirms inside the mini-program's frame, and both end in the same check of the way
 * back. The broadcast and room ids put into the address are the ones the later checks look for.
 */
import type { Locator, Page, Request } from '@playwright/test'
// On a stand-in of this worker's own: another spec's reset would end the session and drop the orders.
import { test, expect, seedSession, type StandIn } from './faults/harness'
import { activePage, opening, seed } from './helpers'

const MEMBER = 50001
const LIVE_ROOM = '/live/pages/playRoom/playRoom'
/** The shop's running broadcast, whose room the way back opens. */
const LIVE_RECORD_NO = 'LR202406010021'
const ROOM_NO = 'RM3001'
const CONFIRM =
  `/pages-ordercomfirm/ordercomfirm/ordercomfirm?fromPath=liveroom&liveRecordNo=${LIVE_RECORD_NO}&roomNo=${ROOM_NO}` +
  '&liveType=&liveSellerMode=&liveSellerOrgId='

/** The one line a live room writes for two teas. */
const TEA_LINE = {
  skuId: 110001, name: '云雾绿茶', picUrl: '', skuTxt: '', stockNum: 2, price: '62.00', benefitPrice: '62.00',
  skuPromotionSalePrice: '', skuSalePrice: '68.00', promotionFlag: 0, isOriginal: 1, categoryId: 301, orgId: 1001,
  orgType: 1, sellerId: 1001, sellerType: 1, storeId: 1001, storeName: 'Tarnwick 滨江店',
}

/**
 * Builds a predicate for `waitForRequest`. The path is matched as a substring of the whole URL, so
 * host, prefix and query do not matter, and the method test keeps a non-POST request to the same
 * path from being taken.
 */
const postTo = (path: string) => (request: Request) => request.url().includes(path) && request.method() === 'POST'

/** Signed in, the member arrives at the live confirmation page as a live room's buy action sends it. */
async function openFromRoom(page: Page, stand: StandIn): Promise<{ confirm: Locator; tracked: Request }> {
  await seedSession(page, await stand.login(MEMBER))
  // The address carries only the broadcast and room ids. The goods travel separately under this
  // key, so they must be seeded before the page is opened.
  await seed(page, { CONFIRM_GOODS: [TEA_LINE] })
  // The wait is armed before the navigation because the event can go out while the page loads; a
  // wait begun later could miss it and time out. The promise is awaited only in the return.
  const tracked = page.waitForRequest(postTo('/buryPointMessage'))
  await page.goto(`/#${CONFIRM}`)
  const confirm = activePage(page)
  await expect(confirm.getByText('确认下单')).toBeVisible()
  await expect(confirm.locator('.load-network')).toHaveCount(0)
  return { confirm, tracked: await tracked }
}

/**
 * Returns the body the page sent to create the order. The wait starts before the click, so a
 * request sent at once is still caught.
 */
async function submitWatchingCreation(page: Page, confirm: Locator): Promise<Record<string, unknown>> {
  const created = page.waitForRequest(postTo('/createOnlineSaleOrder'))
  await confirm.getByRole('button', { name: '提交订单' }).click()
  return (await created).postDataJSON() as Record<string, unknown>
}

async function expectBackToRoom(page: Page): Promise<void> {
  const result = activePage(page)
  await expect(result.locator('.payment-result__text')).toHaveText('支付成功')
  // Both ids are compared as one substring, so their order in the address counts too: `roomNo`
  // comes directly before `liveRecordNo`.
  expect(new URL(page.url()).hash).toContain(`roomNo=${ROOM_NO}&liveRecordNo=${LIVE_RECORD_NO}`)
  const attempt = opening(page, LIVE_ROOM)
  await result.getByRole('button', { name: '返回直播间' }).click()
  expect(await attempt).toBe('opened')
  // `data-route` holds the path without its leading slash, hence the `slice(1)`.
  const room = page.locator(`.shell-page--active[data-route="${LIVE_ROOM.slice(1)}"]`)
  await expect(room.getByText('Tarnwick 滨江店')).toBeVisible()
  expect(new URL(page.url()).hash).toContain(`liveRecordNo=${LIVE_RECORD_NO}`)
}

test.describe('buying from a live room', () => {
  test('the page tracks the buy, shows the deduction on, and a balance payment leads back to the room', async ({ app, stand }) => {
    const { confirm, tracked } = await test.step('open the page as the live room does', () => openFromRoom(app, stand))

    await test.step('the tracking event names the broadcast and the goods', () => {
      // `eventData` is a JSON string inside the JSON body, so it takes two parses: `postDataJSON`
      // for the body, then `JSON.parse` for the event.
      const event = JSON.parse(String((tracked.postDataJSON() as { eventData: string }).eventData)) as Record<string, unknown>
      expect(event).toMatchObject({ liveRecordNo: LIVE_RECORD_NO, skuId: 110001, eventType: 1 })
    })

    await test.step('the preview’s deduction is shown and switched on', async () => {
      await expect(confirm.locator('.confirm-deduction__offer')).toBeVisible()
      await expect(confirm.locator('.van-switch--on')).toBeVisible()
    })

    await test.step('pay by balance: the order is a live order', async () => {
      await confirm.locator('.confirm-cell', { hasText: '支付方式' }).click()
      await confirm.locator('.pay-way__row', { hasText: '余额' }).click()
      const order = await submitWatchingCreation(app, confirm)
      expect(order).toMatchObject({ orderSource: 9, liveRecordNo: LIVE_RECORD_NO })
      // `toMatchObject` ignores extra properties, so the absence of `type` needs an assertion of
      // its own.
      expect(order).not.toHaveProperty('type')
    })

    await test.step('"返回直播间" relaunches the room with the order’s ids', () => expectBackToRoom(app))
  })

  test('a WeChat payment confirmed in the mini-program also ends with the way back to the room', async ({ app, stand }) => {
    const { confirm } = await test.step('open the page as the live room does', () => openFromRoom(app, stand))
    await test.step('pay in the mini-program', async () => {
      const order = await submitWatchingCreation(app, confirm)
      expect(order).toMatchObject({ orderSource: 9 })
      // The mini-program is drawn in an iframe, which page locators do not look into, so the
      // button is reached through `frameLocator`.
      await app.frameLocator('iframe[title="微信小程序"]').getByRole('button', { name: '确认支付' }).click()
    })
    await test.step('"返回直播间" relaunches the room with the order’s ids', () => expectBackToRoom(app))
  })
})
