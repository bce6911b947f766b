import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { activePage, memberLogin, seed, sessionValues, type MemberRecord } from './helpers'

const MEMBER = 50001
const UNPAID_TAB = '/order/pages/orderList/orderList?id=1'

interface StoredOrder {
  orderCode: string
  status: string
  instalments?: { paid: number }
}

/**
 * The endpoint gives the member's whole list; a code that is not in it yields undefined, which
 * callers meet with `?.` or a failing match.
 */
async function storedOrder(request: APIRequestContext, orderCode: string): Promise<StoredOrder | undefined> {
  const res = await request.get(`/__control/orders/${MEMBER}`)
  return ((await res.json()) as { data: StoredOrder[] }).data.find((o) => o.orderCode === orderCode)
}

async function balance(request: APIRequestContext): Promise<string> {
  return ((await (await request.get(`/__control/balance/${MEMBER}`)).json()) as { data: { valueCardBalance: string } }).data.valueCardBalance
}

/** The payment sheet of the order card holding `text`, from the "待付款" tab. */
async function paymentSheet(page: Page, text: string) {
  await page.goto(`/#${UNPAID_TAB}`)
  // `text` must single out one card, since the tap below fails on several matches. The steps pass
  // an amount: '29.90' for the instalment order, '68.00' for the tea.
  const card = activePage(page).locator('[data-test="order-card"]').filter({ hasText: text })
  await card.getByRole('button', { name: '去付款' }).click()
  const sheet = activePage(page).locator('.payment__list')
  await expect(sheet).toBeVisible()
  return sheet
}

test.describe('paying existing orders', () => {
  test.beforeEach(async ({ request }) => {
    await request.post('/__control/reset')
  })

  test('an instalment is paid by WeChat, a balance payment lowers the balance the sheet shows, and one above it is refused with its reason', async ({ app, request }) => {
    const record = await memberLogin<MemberRecord & { channelCode: string }>(request, { memberId: MEMBER })
    await seed(app, sessionValues(record, String(record.channelCode)), { once: true })
    const codes = ((await (await request.post(`/__control/orders/${MEMBER}/fixtures`)).json()) as { data: string[] }).data
    // The fixture codes are picked by position, so the test relies on the tea coming first and the
    // instalment order seventh.
    const [tea, instalments] = [codes[0]!, codes[6]!]

    await test.step('the second instalment, 10.00, by WeChat through the payment mini-program', async () => {
      const sheet = await paymentSheet(app, '29.90')
      await expect(activePage(app).locator('.payment__line')).toContainText('第2期付款金额为￥10.00')
      // Read before paying, this fixes the starting balance that the later figures are worked out
      // from.
      await expect(sheet.locator('.payment__row', { hasText: '余额' })).toHaveText('余额(￥500.00)')
      await sheet.locator('.payment__row', { hasText: '微信支付' }).click()
      const mini = app.frameLocator('iframe[title="微信小程序"]')
      await expect(mini.locator('#amount')).toHaveText('10.00')
      await mini.getByRole('button', { name: '确认支付' }).click()
      await expect.poll(async () => (await storedOrder(request, instalments))?.instalments?.paid).toBe(2)
    })

    await test.step('the tea, 68.00, by balance: the sheet then shows what is left', async () => {
      const sheet = await paymentSheet(app, '68.00')
      await sheet.locator('.payment__row', { hasText: '余额' }).click()
      await expect(activePage(app).locator('.payment-result__text')).toHaveText('支付成功')
      expect(await storedOrder(request, tea)).toMatchObject({ status: 'paid' })
      // 500.00 - 68.00 = 432.00; the WeChat instalment before it must not have touched the
      // balance.
      expect(await balance(request)).toBe('432.00')
      const again = await paymentSheet(app, '29.90')
      await expect(again.locator('.payment__row', { hasText: '余额' })).toHaveText('余额(￥432.00)')
    })

    await test.step('with 5.00 left the last instalment, 9.90, is refused by balance and stays due', async () => {
      // Set directly to an amount below the 9.90 due, so the refusal comes from the balance and
      // not from the order.
      await request.post(`/__control/balance/${MEMBER}`, { data: { amount: '5.00' } })
      const sheet = await paymentSheet(app, '29.90')
      await sheet.locator('.payment__row', { hasText: '余额' }).click()
      await expect(app.getByText('余额不足，可用余额￥5.00')).toBeVisible()
      // A refusal must change nothing: still two instalments paid, and the 5.00 intact on the next
      // line.
      expect(await storedOrder(request, instalments)).toMatchObject({ status: 'unpaid', instalments: { paid: 2 } })
      expect(await balance(request)).toBe('5.00')
    })
  })
})
