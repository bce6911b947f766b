import type { APIRequestContext, FrameLocator, Locator, Page } from '@playwright/test'
// On a stand-in of this worker's own: another spec's reset would end the session and drop the orders.
import { test, expect, seedSession, type StandIn } from './faults/harness'
import { activePage, scrollHomeTo } from './helpers'

const HOME = '/pages/index/index'
const MEMBER = 50001

interface StoredOrder {
  orderCode: string
  status: string
  payAmount: string
  payment: { payChannel: number } | null
}

async function ordersAtStandIn(request: APIRequestContext): Promise<StoredOrder[]> {
  const res = await request.get(`/__control/orders/${MEMBER}`)
  return ((await res.json()) as { data: StoredOrder[] }).data
}

/** Signed in, the member buys one tea from its goods page and arrives at the confirmation page; gives the total shown. */
async function buyTea(page: Page, stand: StandIn): Promise<{ confirm: Locator; total: string }> {
  await seedSession(page, await stand.login(MEMBER))
  await page.goto(`/#${HOME}`)
  // The same goods can appear in more than one place on the home page, so the first card is taken.
  const card = activePage(page).locator('.goods-card', { hasText: '云雾绿茶' }).first()
  await scrollHomeTo(page, card)
  await card.click()
  await activePage(page).locator('.goods-bar').getByRole('button', { name: '立即购买' }).click()
  await page.locator('.specs-sheet [data-test="specs-action"]').click()
  const confirm = activePage(page)
  await expect(confirm.getByText('确认下单')).toBeVisible()
  // The total is read once further down, so the loading cover must be gone before that.
  await expect(confirm.locator('.load-network')).toHaveCount(0)
  // WeChat is the way offered on arrival, which is why submitToWeChat needs no chooseWay before
  // it.
  await expect(confirm.getByText('微信支付')).toBeVisible()
  const total = (await confirm.locator('.submit-bar__total').textContent())!.replace('￥', '')
  return { confirm, total }
}

async function chooseWay(confirm: Locator, name: string): Promise<void> {
  await confirm.locator('.confirm-cell', { hasText: '支付方式' }).click()
  await confirm.locator('.pay-way__row', { hasText: name }).click()
  // Waits until the row has taken the new way; submitting sooner could still send the old one.
  await expect(confirm.locator('.confirm-cell', { hasText: '支付方式' })).toContainText(name)
}

/** "提交订单" hands the order to the payment mini-program, whose sheet shows the amount and the order. */
async function submitToWeChat(page: Page, confirm: Locator, total: string): Promise<FrameLocator> {
  await confirm.getByRole('button', { name: '提交订单' }).click()
  const sheet = page.frameLocator('iframe[title="微信小程序"]')
  // Besides comparing the amount, this waits for the mini-program to have loaded, so callers can
  // use the returned frame at once.
  await expect(sheet.locator('#amount')).toHaveText(total)
  return sheet
}

async function expectPaidResult(page: Page): Promise<void> {
  await expect(activePage(page).locator('.payment-result__text')).toHaveText('支付成功')
  await expect(activePage(page).getByRole('button', { name: '继续购买' })).toBeVisible()
}

test.describe('paying a new order', () => {
  test('a WeChat payment confirmed in the mini-program ends on "支付成功" with one order paid for the amount shown', async ({ app, stand, request }) => {
    const { confirm, total } = await buyTea(app, stand)
    const sheet = await submitToWeChat(app, confirm, total)
    // The order already exists when the mini-program opens, before anything is paid; its code must
    // be the one the sheet shows.
    const [order] = await ordersAtStandIn(request)
    await expect(sheet.locator('#order')).toHaveText(order!.orderCode)
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expectPaidResult(app)
    expect(await ordersAtStandIn(request)).toEqual([
      expect.objectContaining({ status: 'paid', payAmount: total, payment: expect.objectContaining({ payChannel: 3 }) }),
    ])
  })

  test('a payment cancelled in the mini-program leaves the page, and the next tap pays the same order', async ({ app, stand, request }) => {
    const { confirm, total } = await buyTea(app, stand)
    const first = await submitToWeChat(app, confirm, total)
    await first.getByRole('button', { name: '取消' }).click()
    // The frame has to be gone before the second tap, or the next sheet could be mistaken for the
    // first.
    await expect(app.locator('iframe[title="微信小程序"]')).toHaveCount(0)
    await expect(confirm.getByRole('button', { name: '提交订单' })).toBeVisible()
    // Cancelling keeps the order, still unpaid, so that it can be paid later.
    expect(await ordersAtStandIn(request)).toEqual([expect.objectContaining({ status: 'unpaid' })])
    const again = await submitToWeChat(app, confirm, total)
    await again.getByRole('button', { name: '确认支付' }).click()
    await expectPaidResult(app)
    // Still one element after two submissions: the second tap paid the waiting order and created
    // no other.
    expect(await ordersAtStandIn(request)).toEqual([expect.objectContaining({ status: 'paid', payAmount: total })])
  })

  // Each pair gives the label to choose and the channel number that the stored payment must carry.
  for (const [way, payChannel] of [
    ['余额', 7],
    ['线下付款', 12],
  ] as const) {
    test(`paying by ${way} settles the order at the stand-in and ends on "支付成功"`, async ({ app, stand, request }) => {
      const { confirm, total } = await buyTea(app, stand)
      await chooseWay(confirm, way)
      // Submitted directly and not through submitToWeChat, because these ways open no
      // mini-program.
      await confirm.getByRole('button', { name: '提交订单' }).click()
      await expectPaidResult(app)
      expect(await ordersAtStandIn(request)).toEqual([
        expect.objectContaining({ status: 'paid', payAmount: total, payment: expect.objectContaining({ payChannel }) }),
      ])
    })
  }
})
