import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { activePage, memberLogin, seed, sessionValues, type MemberRecord } from './helpers'

const MEMBER = 50001
const LIST = '/order/pages/orderList/orderList'

interface StoredOrder {
  orderCode: string
  status: string
  payment: { payChannel: number } | null
}

/** Logs the member in, gives them the stand-in's fixture orders and opens `address`; the fixture codes, oldest first. */
async function signedInWithOrders(page: Page, request: APIRequestContext, address: string): Promise<string[]> {
  const record = await memberLogin<MemberRecord & { channelCode: string }>(request, { memberId: MEMBER })
  await seed(page, sessionValues(record, String(record.channelCode)), { once: true })
  // The orders are created before the page is opened, so the list already has them on its first
  // load.
  const res = await request.post(`/__control/orders/${MEMBER}/fixtures`)
  const codes = ((await res.json()) as { data: string[] }).data
  await page.goto(`/#${address}`)
  return codes
}

async function storedOrder(request: APIRequestContext, orderCode: string): Promise<StoredOrder | undefined> {
  const res = await request.get(`/__control/orders/${MEMBER}`)
  return ((await res.json()) as { data: StoredOrder[] }).data.find((o) => o.orderCode === orderCode)
}

/**
 * May match several cards or none; callers add `first()` where a label can repeat, or count the
 * matches.
 */
const card = (page: Page, text: string) => activePage(page).locator('[data-test="order-card"]').filter({ hasText: text })

async function answerDialog(page: Page, text: string): Promise<void> {
  // Filtering by the question makes sure that the right dialog is confirmed, not just whichever
  // one is open.
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
}

async function listShows(list: Locator, count: number): Promise<void> {
  await expect(list.locator('[data-test="order-card"]')).toHaveCount(count)
}

test.describe('orders', () => {
  test.beforeEach(async ({ request }) => {
    // The card counts in the tests hold only from a clean start; orders left over from an earlier
    // test would add to them.
    await request.post('/__control/reset')
  })

  test('from "待付款" in the personal centre, an order is paid by balance through the payment sheet and ends on the result page', async ({ app, request }) => {
    const codes = await signedInWithOrders(app, request, '/pages/my/my')
    await activePage(app).locator('.my-orders__tab', { hasText: '待付款' }).click()
    const list = activePage(app)
    await expect(list.getByRole('tab', { selected: true })).toHaveText('待付款')
    await listShows(list, 2)
    const unpaid = codes[0]!
    // The last card is the oldest order, hence the one stored under `codes[0]`.
    await list.locator('[data-test="order-card"]').last().getByRole('button', { name: '去付款' }).click()
    await app.locator('.payment__row', { hasText: '余额' }).click()
    await expect(activePage(app).locator('.payment-result__text')).toHaveText('支付成功')
    // Channel 7 is what a payment from the balance is stored with.
    expect(await storedOrder(request, unpaid)).toMatchObject({ status: 'paid', payment: { payChannel: 7 } })
  })

  test('an order is cancelled and a shipped one received from the list, and a completed one deleted from its detail', async ({ app, request }) => {
    const codes = await signedInWithOrders(app, request, `${LIST}?id=0`)
    const list = activePage(app)
    await listShows(list, 7)
    await list.locator('[data-test="order-card"]').last().getByRole('button', { name: '取消订单' }).click()
    await answerDialog(app, '是否确认取消此订单？')
    await expect.poll(async () => (await storedOrder(request, codes[0]!))?.status).toBe('cancelled')

    await card(app, '待收货').getByRole('button', { name: '确认收货' }).click()
    await answerDialog(app, '确认收货？')
    await expect.poll(async () => (await storedOrder(request, codes[2]!))?.status).toBe('received')
    // The fixtures hold one shipped order, so once it is received no card may carry that label any
    // more.
    await expect(card(app, '待收货')).toHaveCount(0)

    // More than one card can read as completed, so the first is taken; its link area opens the
    // detail, away from the card's buttons.
    await card(app, '已完成').first().locator('[role="link"]').first().click()
    const detail = activePage(app)
    await expect(detail.locator('.detail-banner')).toContainText('已完成')
    await detail.getByRole('button', { name: '删除订单' }).click()
    await answerDialog(app, '您将删除该订单')
    await expect(activePage(app).getByRole('tab', { selected: true })).toHaveText('全部')
    // One page left in the shell means that the detail was closed on the way back and not left
    // beneath the list.
    await expect(app.locator('.shell-page')).toHaveCount(1)
    // Seven less the deleted one. The cancelled and the received order stay in the list, so they
    // do not lower the count.
    await listShows(activePage(app), 6)
  })

  test('a paid pickup order shows its verification code as a QR picture', async ({ app, request }) => {
    const codes = await signedInWithOrders(app, request, `${LIST}?id=2`)
    // The label alone could match paid orders that are to be shipped; requiring the code button
    // inside the card narrows it to the pickup order.
    await card(app, '待发货').filter({ has: app.getByRole('button', { name: '查看核销码' }) }).getByRole('button', { name: '查看核销码' }).click()
    const dialog = activePage(app).locator('.pickup-code')
    // The code shown is the letter G followed by the order code, here that of the sixth fixture.
    await expect(dialog).toContainText(`核销码:G${codes[5]}`)
    // The picture is an SVG held in the address itself, so it needs no request of its own.
    await expect(dialog.locator('img[alt="核销码图片"]')).toHaveAttribute('src', /^data:image\/svg\+xml/)
  })
})
