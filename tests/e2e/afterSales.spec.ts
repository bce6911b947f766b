import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { activePage, memberLogin, seed, sessionValues, type MemberRecord } from './helpers'

const MEMBER = 50001
const SHIPPED = 2
// A 1×1 transparent PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

/**
 * Holds just the fields read here. `afterSale` is optional because an order has none until an
 * application is filed.
 */
interface StoredOrder {
  orderCode: string
  afterSale?: { applicationReason: string; applicationType: number; applyInstructions: string; url: string[] }
}

/** Logs the member in with the fixture orders and opens the shipped one's detail; its code. */
async function shippedOrderDetail(page: Page, request: APIRequestContext): Promise<string> {
  const record = await memberLogin<MemberRecord & { channelCode: string }>(request, { memberId: MEMBER })
  await seed(page, sessionValues(record, String(record.channelCode)), { once: true })
  // The request that makes the orders also returns their codes, so no code is written into the
  // test.
  const codes = ((await (await request.post(`/__control/orders/${MEMBER}/fixtures`)).json()) as { data: string[] }).data
  const code = codes[SHIPPED]!
  await page.goto(`/#/order/pages/orderDetail/index?id=${code}`)
  // Proves that the order picked by position really is the one awaiting receipt before a test
  // builds on it.
  await expect(activePage(page).locator('.detail-banner')).toContainText('待收货')
  return code
}

async function storedOrder(request: APIRequestContext, orderCode: string): Promise<StoredOrder | undefined> {
  const res = await request.get(`/__control/orders/${MEMBER}`)
  return ((await res.json()) as { data: StoredOrder[] }).data.find((o) => o.orderCode === orderCode)
}

test.describe('after-sales and logistics', () => {
  test.beforeEach(async ({ request }) => {
    await request.post('/__control/reset')
  })

  test('a shipped order gets a return with a picture from its detail, which then shows after-sales', async ({ app, request }) => {
    const code = await shippedOrderDetail(app, request)
    await test.step('the detail opens the application with its type and offered refund', async () => {
      await activePage(app).getByRole('button', { name: '申请售后' }).click()
      const form = activePage(app)
      await expect(form).toContainText('退货退款')
      // Checks the form of the amount, not its value: ￥62.00 would pass, ￥62 would not.
      await expect(form.locator('.after-market__amount')).toHaveText(/^￥\d+\.\d{2}$/)
    })
    await test.step('the shopper picks a reason, describes the problem and adds a picture', async () => {
      const form = activePage(app)
      await form.getByText('请选择退货原因').click()
      await app.getByRole('dialog', { name: '申请原因' }).getByText('质量问题').click()
      await expect(form.getByText('质量问题 ›')).toBeVisible()
      await form.getByPlaceholder('请您在此描述详细问题').fill('瓶盖裂了，漏了一半')
      // Left without await on purpose: the listener must exist before the click that opens the
      // chooser, and is awaited after it.
      const chooser = app.waitForEvent('filechooser')
      await form.getByRole('button', { name: '上传图片' }).click()
      await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG })
      // Waits until the picture shows in the form, so the application is not submitted before it
      // is there.
      await expect(form.locator('.updatefile__img')).toHaveCount(1)
    })
    await test.step('submitting files the application and goes back to a detail that shows after-sales', async () => {
      await activePage(app).getByRole('button', { name: '提交申请' }).click()
      await expect(app.getByText('申请成功')).toBeVisible()
      // Until the application is stored the value is undefined, which does not match, so the poll
      // asks again. The picked reason is stored as the string '6', the type as the number 3. The
      // picture's address is matched by its folder alone, leaving the file name open.
      await expect.poll(async () => (await storedOrder(request, code))?.afterSale).toMatchObject({
        applicationReason: '6',
        applicationType: 3,
        applyInstructions: '瓶盖裂了，漏了一半',
        url: [expect.stringMatching(/\/media\/uploads\//)],
      })
      await expect(activePage(app).locator('.detail-banner')).toBeVisible()
      await expect(activePage(app)).toContainText('售后中')
    })
  })

  test('"查看物流" shows both parcels of a shipped order, the delivered one marked', async ({ app, request }) => {
    await shippedOrderDetail(app, request)
    await activePage(app).getByRole('button', { name: '查看物流' }).click()
    const page = activePage(app)
    await expect(page.locator('.logistics__parcel')).toHaveCount(2)
    await expect(page).toContainText('物流公司：顺丰速运')
    await expect(page).toContainText('物流公司：中通快递')
    // One mark across both parcels; the next check ties it to the first, so the second cannot be
    // marked as well.
    await expect(page.locator('.logistics__track--ok')).toHaveCount(1)
    await expect(page.locator('.logistics__parcel').first().locator('.logistics__track--ok')).toContainText('已签收')
  })
})
