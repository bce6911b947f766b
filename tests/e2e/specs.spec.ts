import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

// No storefront page embeds the picker yet: a test-only harness app does, as the category page will.
// It is built into a temporary folder and served through request routing; its back-end calls and
// pictures go to the stand-in.
const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const HARNESS = 'http://specs.harness'
let out = ''

test.beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'specs-harness-'))
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    root: join(ROOT, 'tests/e2e/harness/specs'),
    publicDir: join(ROOT, 'public'),
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true, manifest: false },
  })
})

test.afterAll(() => {
  if (out) rmSync(out, { recursive: true, force: true })
})

interface Session {
  token: string
  memberId: number
  orgId: number
  channelCode: string
}

/** Serves the harness, hands its back-end calls to the stand-in, and opens it as `member`'s session. */
async function openShelf(page: Page, standIn: string, session: Session) {
  await page.route(`${HARNESS}/**`, async (route) => {
    const url = new URL(route.request().url())
    if (/^\/(api|media|icon|__control)\//.test(url.pathname)) {
      const response = await route.fetch({ url: standIn + url.pathname + url.search })
      return route.fulfill({ response })
    }
    const file = normalize(join(out, url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname)))
    if (!file.startsWith(out)) return route.fulfill({ status: 404 })
    return route.fulfill({ path: file }).catch(() => route.fulfill({ status: 404 }))
  })
  await page.addInitScript((s) => {
    const keep = (key: string, value: unknown) => localStorage.setItem(`mereloom:${key}`, JSON.stringify(value))
    keep('token', s.token)
    keep('memberId', s.memberId)
    keep('orgId', s.orgId)
    keep('channelCode', s.channelCode)
    keep('cookie', `orgId=${s.orgId};channelCode=${s.channelCode}`)
  }, session)
  await page.goto(`${HARNESS}/`)
}

test.describe('specification picker', () => {
  test('opens for a goods of the stand-in, takes values and a count, and adds to the cart', async ({ app, request, baseURL }) => {
    await request.delete('/__control/cart/50001')
    const login = (await (await request.post('/__control/login', { data: { memberId: 50001 } })).json()) as { data: Session }
    await openShelf(app, baseURL!, { ...login.data, orgId: 1001, channelCode: '10003' })

    await app.getByRole('button', { name: '云雾绿茶 加购' }).click()
    const sheet = app.locator('.specs-sheet')
    await expect(sheet.getByText('已选：250g,罐装')).toBeVisible()
    await expect(sheet.getByText('￥68.00')).toBeVisible()
    await expect(sheet.locator('.specs-panel__pic')).toHaveAttribute('src', '/media/goods/110001.svg')

    await sheet.getByRole('button', { name: '500g', exact: true }).click()
    await expect(sheet.getByText('已选：500g,罐装')).toBeVisible()
    await expect(sheet.getByText('￥128.00')).toBeVisible()
    // 500g in bags has no stock left, yet it is a SKU: the chip stays selectable.
    await sheet.getByRole('button', { name: '增加' }).click()
    await sheet.getByRole('button', { name: '增加' }).click()
    await expect(sheet.getByLabel('购买数量')).toHaveValue('3')
    await sheet.getByRole('button', { name: '确定' }).click()

    await expect(app.getByText('加入购物车成功')).toBeVisible()
    await expect(sheet).toBeHidden()
    const cart = (await (await request.get('/__control/cart/50001')).json()) as { data: unknown[] }
    expect(cart.data).toEqual([expect.objectContaining({ skuId: 110012, num: 3, sellerId: 1001, shopId: 1001 })])
  })

  test('says why when the stand-in refuses: goods of another shop, a count over the limit', async ({ app, request, baseURL }) => {
    await request.delete('/__control/cart/50001')
    const login = (await (await request.post('/__control/login', { data: { memberId: 50001 } })).json()) as { data: Session }
    await openShelf(app, baseURL!, { ...login.data, orgId: 1001, channelCode: '10003' })

    await app.getByRole('button', { name: '精品咖啡豆 阿拉比卡 加购' }).click()
    await expect(app.getByText('该商品不属于当前门店，无法查看')).toBeVisible()
    await expect(app.locator('.specs-sheet')).toHaveCount(0)

    // The member has bought one of the two the rice is limited to.
    await app.getByRole('button', { name: '五常稻花香大米 5kg 加购' }).click()
    const sheet = app.locator('.specs-sheet')
    await expect(sheet.getByText('已选：1')).toBeVisible()
    await sheet.getByRole('button', { name: '增加' }).click()
    await expect(app.getByText('购买数量不能超过库存数量')).toBeVisible()
    await expect(sheet.getByLabel('购买数量')).toHaveValue('1')
  })
})
