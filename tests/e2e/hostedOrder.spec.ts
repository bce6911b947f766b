/*
 * Checks what an embedded H5 page receives when the app opens the order confirmation or the
 * payment result for a logged-in member. Each test logs in through the request API, seeds the
 * session into the app and then navigates by hash route, so the session is in place before the
 * page starts. The assertions then read the iframe, where the H5 page lists its query and goods
 * fields by data-key.
 */
import { test, expect } from './fixtures'
import { memberLogin, seed, type MemberRecord } from './helpers'

const ORDER_PAGE = '/order/pages/order-web-view/index'
const RESULT_PAGE = '/order/pages/pay-result/index'

test.describe('the hosted order pages', () => {
  test('the hosted order page opens the H5 order confirmation with the buy record whole', async ({ app }) => {
    const session = await memberLogin<MemberRecord>(app.request, { memberId: 50001 })
    await test.step('a shopper with a shop whose name holds field separators', async () => {
      // The name holds &, = and #. Put into an address unencoded, it would arrive cut to "A", with
      // a second token field "x" and the rest lost to the fragment.
      await seed(app, { token: session.token, memberId: session.memberId, orgId: session.orgId, orgName: session.orgName, channelCode: '10003', shopName: 'A&token=x#B' })
    })

    // The cover address has its own ? and &, so it stays whole only if the record is encoded as
    // one value on each hop.
    const record = { isOriginal: 1, skuId: 'S1', stockNum: 2, roomCoverUrl: 'https://img.test/c.png?a=1&b=2' }
    await app.goto(`/#${ORDER_PAGE}?miniParams=${encodeURIComponent(JSON.stringify(record))}`)
    const frame = app.frameLocator('iframe.shell-webview__frame')

    await test.step('the H5 page received each field whole and the token only as received', async () => {
      await expect(frame.getByText('H5 页面：orderConfirm')).toBeVisible()
      await expect(frame.locator('#query dd[data-key="shopName"]')).toHaveText('A&token=x#B')
      // The page shows the token's length instead of its text, so the check compares lengths.
      await expect(frame.locator('#query dd[data-key="token"]')).toHaveText(`已收到（${session.token.length} 位）`)
      await expect(frame.locator('#query dd[data-key="channelCode"]')).toHaveText('10003')
      await expect(frame.locator('#goods dd[data-key="roomCoverUrl"]')).toHaveText(record.roomCoverUrl)
      await expect(frame.locator('#goods dd[data-key="skuId"]')).toHaveText('S1')
    })

    await test.step('what the H5 page posts opens nothing in the app', async () => {
      await frame.getByRole('button', { name: '提交订单' }).click()
      // A count of one means that no page was stacked above the order page after the click.
      await expect(app.locator('.shell-page')).toHaveCount(1)
    })
  })

  test('the hosted payment result page opens the H5 result with a login code and the failure mark', async ({ app }) => {
    const session = await memberLogin<MemberRecord>(app.request, { memberId: 50001 })
    await seed(app, { token: session.token, memberId: session.memberId, orgId: session.orgId, channelCode: '10003', shopName: 'Ostermead' })
    await app.goto(`/#${RESULT_PAGE}?status=err`)
    // The one-time login code comes from the shell's WeChat login, which asks first.
    await app.getByRole('button', { name: '允许' }).click()
    const frame = app.frameLocator('iframe.shell-webview__frame')
    await expect(frame.getByText('H5 页面：orderPaymentResult')).toBeVisible()
    await expect(frame.locator('#query dd[data-key="status"]')).toHaveText('err')
    await expect(frame.locator('#query dd[data-key="shopName"]')).toHaveText('Ostermead')
    // The code differs from login to login, so only its presence can be checked.
    await expect(frame.locator('#query dd[data-key="code"]')).not.toBeEmpty()
    await expect(frame.getByRole('button', { name: '查看订单' })).toBeVisible()
  })
})
