/*
 * Drives the personal centre and settings in a browser against a server whose state is reset
 * before each test. Both tests enter through `openCentre`, which logs member 50001 in over the
 * API, seeds the session and then opens the centre. The login record it returns carries the token
 * that the first test later looks for in storage. After each move to another screen the tests call
 * `activePage` again and query the page it returns.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { activePage, memberLogin, seed, sessionValues, type MemberRecord } from './helpers'

interface LoginRecord extends MemberRecord {
  channelCode: string
  operateFlag: number
  username: string
}

/** Opens the personal centre with a stand-in session stored the way the login page does, once per test. */
async function openCentre(page: Page, request: APIRequestContext): Promise<LoginRecord> {
  const record = await memberLogin<LoginRecord>(request, { memberId: 50001 })
  // Seeding comes before `goto` so that the session is there at the first load. With `once`, later
  // loads do not bring back the session that logging out removed.
  await seed(page, { ...sessionValues(record, String(record.channelCode)), operateFlag: record.operateFlag, remoteData: record }, { once: true })
  await page.goto('/#/pages/my/my')
  return record
}

test.describe('personal centre and settings', () => {
  // The first test saves a new nickname on the server, and a later run expects the old one again.
  test.beforeEach(async ({ request }) => {
    await request.post('/__control/reset')
  })

  test('a member edits the nickname, logs out in settings, and the centre shows the guest view', async ({ app, request }) => {
    const login = await openCentre(app, request)

    const centre = activePage(app)
    await expect(centre.getByText('林晓', { exact: true })).toBeVisible()
    await expect(centre.getByText('金豆：1280')).toBeVisible()

    await centre.getByRole('button', { name: '修改用户名' }).click()
    const input = centre.getByPlaceholder('请输入用户名')
    await expect(input).toHaveValue('林晓')
    await input.fill('林晓晓')
    await centre.getByRole('button', { name: '确定' }).click()
    await expect(centre.getByText('林晓晓', { exact: true })).toBeVisible()
    await expect(input).toBeHidden()
    // A second login reads the name back from the server, so the rename is proved saved and not
    // just drawn.
    const saved = await memberLogin<LoginRecord>(request, { memberId: 50001 })
    expect(saved.username).toBe('林晓晓')

    await centre.getByRole('button', { name: '设置' }).click()
    await expect(app).toHaveURL(/#\/my\/pages\/myset\/myset/)
    const settings = activePage(app)
    await expect(settings.getByRole('heading', { name: '设置' })).toBeVisible()
    await expect(settings.getByText('林晓晓')).toBeVisible()
    await expect(settings.getByText('v1.1.0')).toBeVisible()

    await settings.getByRole('button', { name: '退出登录' }).click()
    await expect(app).toHaveURL(/#\/pages\/(loading|index)\//)
    await app.goBack()

    const guest = activePage(app)
    await expect(guest.getByText('登录/注册')).toBeVisible()
    await expect(guest.getByText('快去登录吧')).toBeVisible()
    // The callback runs in the browser and cannot see test variables, so the token is passed in.
    // Searching every stored value also finds a copy nested inside a larger record.
    const leftovers = await app.evaluate((token) => {
      const keys = Object.keys(localStorage)
      return { token: localStorage.getItem('mereloom:token'), holding: keys.filter((k) => (localStorage.getItem(k) ?? '').includes(token)) }
    }, login.token)
    expect(leftovers).toEqual({ token: null, holding: [] })
  })

  test('the member code and the mini-program code show as pictures', async ({ app, request }) => {
    await openCentre(app, request)
    const centre = activePage(app)
    await centre.getByRole('button', { name: '会员码' }).click()
    const code = centre.getByRole('img', { name: '会员码', exact: true })
    await expect(code).toBeVisible()
    // A broken picture can still count as visible, but its natural width is 0.
    expect(await code.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await centre.getByRole('button', { name: '关闭' }).click()

    await centre.getByRole('button', { name: '设置' }).click()
    const settings = activePage(app)
    await settings.getByText('商城小程序').click()
    const mini = settings.locator('.mini-code__picture')
    await expect(mini).toBeVisible()
    expect(await mini.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // The wait starts before the event that triggers the download, as a fast download could
    // otherwise be missed.
    const download = app.waitForEvent('download')
    await mini.dispatchEvent('contextmenu')
    expect((await download).suggestedFilename()).toMatch(/\.svg$/)
    await expect(app.getByText('保存成功')).toBeVisible()
  })
})
