// On a stand-in of this worker's own: the ledger and the certificates live there across the steps.
import { test, expect } from './faults/harness'
import { DONATION, mallExchangeReady, openAs, submitButton } from './faults/rewardRoads'
import { activePage } from './helpers'

const WELFARE = '/my/pages/myWelfare/index'

/** The landing link's inner route and query, as the share-link reader hands it to the app. */
function innerAddress(href: string): string {
  // The base address only lets a relative link parse; the result uses just the hash. For
  // `#/x?urls=a%2Fb%3Fc%3D1` the part after `urls=` decodes to `a/b?c=1`. Callers add the leading
  // slash themselves.
  const urls = new URL(href, 'http://x').hash.split('urls=')[1]!
  return decodeURIComponent(urls)
}

test.describe('rewards', () => {
  test('a member exchanges a mall item through the confirmation page and the ledger drops by its beans', async ({ app, stand }) => {
    await mallExchangeReady(app, stand)
    await submitButton(app).click()
    await expect(activePage(app).locator('.payment-result__text')).toHaveText('支付成功')
    const ledger = await stand.ledger(50001)
    // The exchange costs 300 beans, so 980 means the member began with 1280. The newest ledger
    // entry comes first and carries the cost as a negative value.
    expect(ledger.balance).toBe(980)
    expect(ledger.entries[0]).toEqual(expect.objectContaining({ awardTypeName: '金豆商城兑换', value: -300 }))
  })

  test('a donation gives a certificate whose shared link opens it for another member', async ({
    app,
    stand,
    request,
    browser,
  }) => {
    const donation = await openAs(app, stand, 50001, DONATION)
    // The balance is read before and after: 500 falls to 300, so this donation takes 200. Waiting
    // for the first value also shows that the page has loaded its data.
    await expect(donation.locator('.donation__value')).toContainText('500')
    await donation
      .locator('.donation__item', { hasText: '山区儿童冬季保暖包' })
      .getByRole('button', { name: '捐赠' })
      .click()
    await donation.getByRole('button', { name: '确定' }).click()
    const dialog = donation.getByRole('dialog', { name: '爱心证书' })
    await expect(dialog).toContainText('捐了“山区儿童冬季保暖包”，感谢您的爱心！')
    await expect(donation.locator('.donation__value')).toContainText('300')
    await dialog.getByRole('button', { name: '分享' }).click()
    // The share is recorded some time after the tap, so the list is polled until it holds exactly
    // one entry before that entry is read.
    await expect
      .poll(
        async () => ((await (await request.get('/__control/wechat/shares')).json()) as { data: unknown[] }).data.length,
      )
      .toBe(1)
    const [share] = (
      (await (await request.get('/__control/wechat/shares')).json()) as { data: { href: string; summary: string }[] }
    ).data
    expect(share!.summary).toBe('爱心证书')

    // A page made from the browser has its own context, so it shares no storage with the donor's
    // page. That is why the privacy agreement has to be set again, before the app's scripts run,
    // and why the test closes this page itself.
    const friend = await browser.newPage()
    await friend.addInitScript(() => localStorage.setItem('mereloom-shell:privacy-1', 'agreed'))
    const landing = await openAs(friend, stand, 50003, `/${innerAddress(share!.href)}`)
    // The landing page must name the donor, not member 50003 who is viewing it.
    await expect(landing).toContainText('您的好友“林晓”向您分享了TA的爱心证书：')
    await expect(landing).toContainText('捐赠了“山区儿童冬季保暖包”，获得爱心证书！')
    await friend.close()
  })

  test('a prize waiting for verification shows its code as a QR picture', async ({ app, stand }) => {
    const welfare = await openAs(app, stand, 50001, WELFARE)
    await welfare
      .locator('.welfare__card', { hasText: '五常稻花香大米' })
      .getByRole('button', { name: '查看核销码' })
      .click()
    const panel = welfare.getByRole('dialog', { name: '核销码' })
    await expect(panel).toContainText('核销码:HX82731946')
    // The picture is embedded in the page as SVG data, so this checks that a code was drawn
    // without relying on an image request.
    await expect(panel.getByRole('img', { name: '核销码二维码' })).toHaveAttribute('src', /^data:image\/svg\+xml/)
  })
})
