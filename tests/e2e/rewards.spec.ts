import type { APIRequestContext, Locator, Page } from '@playwright/test'
// On a stand-in of this worker's own: the ledger and the certificates live there across the steps.
import { test, expect, seedSession, type StandIn } from './faults/harness'
import { activePage } from './helpers'

const MALL = '/my/pages/integralMall/index'
const DONATION = '/loveDonation/pages/loveDonation/index'
const WELFARE = '/my/pages/myWelfare/index'

interface Ledger {
  balance: number
  entries: { awardTypeName: string; value: number }[]
}

async function ledgerOf(request: APIRequestContext, memberId: number): Promise<Ledger> {
  const res = await request.get(`/__control/goldBeans/${memberId}`)
  return ((await res.json()) as { data: Ledger }).data
}

async function openAs(page: Page, stand: StandIn, memberId: number, route: string): Promise<Locator> {
  await seedSession(page, await stand.login(memberId))
  await page.goto(`/#${route}`)
  return activePage(page)
}

/** The landing link's inner route and query, as the share-link reader hands it to the app. */
function innerAddress(href: string): string {
  const urls = new URL(href, 'http://x').hash.split('urls=')[1]!
  return decodeURIComponent(urls)
}

test.describe('rewards', () => {
  test('a member exchanges a mall item through the confirmation page and the ledger drops by its beans', async ({
    app,
    stand,
    request,
  }) => {
    const mall = await openAs(app, stand, 50001, MALL)
    await expect(mall.locator('.mall__total')).toHaveText('1280')
    const cup = mall.locator('.mall__card', { hasText: '不锈钢保温杯' }).first()
    await expect(cup).toContainText('300金豆+9.90元')
    await cup.getByRole('button', { name: '兑换' }).click()
    const confirm = activePage(app)
    await expect(confirm.getByText('（当前可用金豆1280）')).toBeVisible()
    await expect(confirm.locator('.load-network')).toHaveCount(0)
    await confirm.locator('.confirm-cell', { hasText: '支付方式' }).click()
    await confirm.locator('.pay-way__row', { hasText: '余额' }).click()
    await confirm.getByRole('button', { name: '提交订单' }).click()
    await expect(activePage(app).locator('.payment-result__text')).toHaveText('支付成功')
    const ledger = await ledgerOf(request, 50001)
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
    await expect
      .poll(
        async () => ((await (await request.get('/__control/wechat/shares')).json()) as { data: unknown[] }).data.length,
      )
      .toBe(1)
    const [share] = (
      (await (await request.get('/__control/wechat/shares')).json()) as { data: { href: string; summary: string }[] }
    ).data
    expect(share!.summary).toBe('爱心证书')

    const friend = await browser.newPage()
    await friend.addInitScript(() => localStorage.setItem('mereloom-shell:privacy-1', 'agreed'))
    const landing = await openAs(friend, stand, 50003, `/${innerAddress(share!.href)}`)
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
    await expect(panel.getByRole('img', { name: '核销码二维码' })).toHaveAttribute('src', /^data:image\/svg\+xml/)
  })
})
