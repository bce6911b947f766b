import type { APIRequestContext } from '@playwright/test'
import { test, expect, seedSession } from './faults/harness'
import { activePage } from './helpers'

const GOODS = 'goodsDetail/goodsdetail/goodsdetail'

async function sharedLinks(request: APIRequestContext): Promise<string[]> {
  return ((await (await request.get('/__control/wechat/shares')).json()) as { data: { href: string }[] }).data.map((s) => s.href)
}

test.describe('the share landing page', () => {
  test('a goods shared to a WeChat chat opens, from the link itself, on the same goods in another browser, with the share’s parameters', async ({ app, stand, request, browser, baseURL }) => {
    await seedSession(app, await stand.login(50001))
    await app.goto(`/#/${GOODS}?detailSkuId=110009`)
    const goods = activePage(app)
    await expect(goods.locator('.goods-headline__name')).toHaveText('纯棉运动T恤')
    await goods.getByRole('button', { name: '分享' }).first().click()
    await app.locator('.share__entry', { hasText: '微信' }).click()
    // Exactly one share is expected, so the record has to be empty when the test starts.
    await expect.poll(async () => (await sharedLinks(request)).length).toBe(1)
    const [href] = await sharedLinks(request)
    expect(new URL(href!, baseURL).pathname).toBe('/app/web/index.html')

    // A new context has none of the first one's storage: the goods and parameters can come from
    // the link alone.
    const friend = await browser.newContext({ baseURL })
    const page = await friend.newPage()
    await page.addInitScript(() => localStorage.setItem('mereloom-shell:privacy-1', 'agreed'))
    await page.goto(href!)
    await expect(activePage(page).locator('.goods-headline__name')).toHaveText('纯棉运动T恤')
    const opened = new URL(page.url())
    expect(opened.pathname).toBe('/')
    // The query sits inside the hash, where searchParams would not see it, so it is cut off by
    // hand.
    const [route, query] = opened.hash.slice(1).split('?') as [string, string]
    expect(route).toBe(`/${GOODS}`)
    expect(Object.fromEntries(new URLSearchParams(query))).toMatchObject({ detailSkuId: '110009', introduceMemberId: '50001', orgId: '1001', wxShare: 'true' })
    await friend.close()
  })

  for (const [name, inner] of [
    ['another site', '//elsewhere.example/goods'],
    ['a full address', 'https://elsewhere.example/#/x'],
    ['nothing', ''],
  ] as const) {
    test(`a link naming ${name} opens nothing and says so`, async ({ app }) => {
      await app.goto(`/app/web/index.html#/?urls=${encodeURIComponent(inner)}`)
      await expect(app.getByText('分享链接无效')).toBeVisible()
      expect(new URL(app.url()).pathname).toBe('/app/web/index.html')
    })
  }
})
