/*
 * Takes visitors through login and back to the page they asked for, by SMS code or by the WeChat
 * allow sheet, and files a complaint without logging in. A member-only address raises a prompt,
 * its path is stored as `loginToPath`, and a successful login returns there. `askForMemberPage`
 * covers the way to the login page and `logInByCode` the way through it. Stored values and the
 * number of shell pages are then read to show that the session is in place and the login page is
 * gone.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { activePage, askAsVisitor, memberLogin, stored } from './helpers'

/**
 * The app stores this address without its leading slash, which is why the tests compare with
 * `slice(1)` or a bare path.
 */
const SETUP = '/initialSet/pages/initialSet/initialSet'
// A one-pixel PNG, as a picture the shopper picks.
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5f1d1a40000000049454e44ae426082', 'hex')

/**
 * Reads the code from the server, so the request for it must have been handled first; nothing here
 * waits or retries.
 */
async function sentCode(page: Page, mobile: string): Promise<string> {
  const res = await page.request.get(`/__control/sms?mobile=${mobile}`)
  return ((await res.json()) as { data: { code: string } }).data.code
}

// Each road uses its own phone: the stand-in sends one code a minute to a phone, and other specs
// share the stand-in.

/**
 * A visitor asks for a member-only page and goes to log in. No page with a member-only entry is
 * built yet, so the request comes through the address bar; the route guard still takes it.
 */
async function askForMemberPage(page: Page, address: string): Promise<void> {
  await askAsVisitor(page, address)
  await page.getByRole('button', { name: '去登录' }).click()
}

async function logInByCode(page: Page, phone: string): Promise<void> {
  // A locator is looked up when used, so it can be named before the sheet is open.
  const sheet = activePage(page).locator('.sms-sheet')
  await activePage(page).getByText('我已阅读并同意').click()
  await activePage(page).getByRole('button', { name: '短信验证码登录' }).click()
  await sheet.getByPlaceholder('请输入您的手机号码').fill(phone)
  await sheet.getByRole('button', { name: '发送验证码' }).click()
  // The countdown, such as "倒计时【59】", shows that the code request was accepted. Only then is there
  // a code for `sentCode` to read.
  await expect(sheet.getByRole('button', { name: /倒计时【\d+】/ })).toBeVisible()
  await sheet.getByPlaceholder('请输入短信验证码').fill(await sentCode(page, phone))
  await sheet.getByRole('button', { name: '同意协议并登录' }).click()
}

test.describe('login', () => {
  test('a visitor sent to login by a member-only page logs in by SMS code and lands back on it', async ({ app }) => {
    await askForMemberPage(app, SETUP)
    await expect(app).toHaveURL(/#\/login\/pages\/login2C\/login2C/)
    expect(await stored(app, 'loginToPath')).toBe('initialSet/pages/initialSet/initialSet')

    await logInByCode(app, '13800000001')
    // The `$` refuses anything after the path, so a return with an added query would fail.
    await expect(app).toHaveURL(new RegExp(`#${SETUP}$`))
    await expect(activePage(app).getByText('昵 称')).toBeVisible()
    expect(await stored(app, 'memberId')).toBe(50001)
    expect(await stored(app, 'phone')).toBe('13800000001')
    // The way back is used up by the login; left in storage, it could steer a later one.
    expect(await stored(app, 'loginToPath')).toBeNull()
    // `count` does not retry, so it follows the checks that wait for the page. One page means the
    // login page was not left beneath it.
    expect(await app.locator('.shell-page').count()).toBe(1)
  })

  // The address is part of the title, which keeps the three generated tests distinct.
  for (const address of ['/pages/my/my', '/my/pages/myset/myset', SETUP]) {
    test(`a visitor who starts on ${address} is asked to log in first, with the way back stored`, async ({ app }) => {
      await test.step('the app starts on the member-only address', async () => {
        await app.goto(`/#${address}`)
        await expect(app.getByText('请先登录后再继续')).toBeVisible()
      })
      await test.step('going to log in opens the login page, and the page asked for is its return', async () => {
        await app.getByRole('button', { name: '去登录' }).click()
        await expect(app).toHaveURL(/#\/login\/pages\/login2C\/login2C/)
        expect(await stored(app, 'loginToPath')).toBe(address.slice(1))
        // The member-only page must not have been built behind the login page, even though the app
        // started on its address: '/pages/my/my' is looked up as 'pages/my/my'.
        expect(await app.locator(`.shell-page[data-route="${address.slice(1)}"]`).count()).toBe(0)
      })
    })
  }

  test('a visitor who starts on a member-only address and declines to log in is on the home page', async ({ app }) => {
    await app.goto('/#/pages/my/my')
    await app.getByRole('button', { name: '取消' }).click()
    await expect(app).toHaveURL(/#\/pages\/index\/index/)
    await expect(activePage(app).locator('[data-section]').first()).toBeVisible()
    // Declining replaces the refused page with the home page, so nothing lies beneath it to go
    // back to.
    expect(await app.locator('.shell-page').count()).toBe(1)
  })

  test('the login page draws its pictures from files at least as sharp as the screen', async ({ app }) => {
    await app.goto('/#/login/pages/login2C/login2C')
    const pictures = activePage(app).locator('img')
    await expect(pictures.first()).toBeVisible()
    // `complete` is also true for a picture that failed to load. Such a picture has a natural
    // width of 0 and is caught by the comparison below.
    await expect.poll(() => pictures.evaluateAll((imgs: HTMLImageElement[]) => imgs.every((img) => img.complete))).toBe(true)
    // Pictures with no layout width are dropped, as they need no pixels. One drawn 100 px wide at
    // a pixel ratio of 2 needs a file 200 px wide; `src` is kept so that a failure names the file.
    const drawn = await pictures.evaluateAll((imgs: HTMLImageElement[]) =>
      imgs.filter((img) => img.clientWidth > 0).map((img) => ({ src: img.getAttribute('src'), natural: img.naturalWidth, needed: img.clientWidth * devicePixelRatio })),
    )
    // Without this, a page with no drawn pictures would pass the next check on an empty list.
    expect(drawn.length).toBeGreaterThan(0)
    expect(drawn.filter((picture) => picture.natural < picture.needed)).toEqual([])
  })

  test('a wrong code is refused and the shopper can try again', async ({ app }) => {
    await askForMemberPage(app, SETUP)
    const sheet = activePage(app).locator('.sms-sheet')
    await activePage(app).getByText('我已阅读并同意').click()
    await activePage(app).getByRole('button', { name: '短信验证码登录' }).click()
    await sheet.getByPlaceholder('请输入您的手机号码').fill('13900000003')
    await sheet.getByRole('button', { name: '发送验证码' }).click()
    const code = await sentCode(app, '13900000003')
    // The wrong code must differ from the one sent, so '111111' stands by for the case where the
    // real code is '000000'.
    await sheet.getByPlaceholder('请输入短信验证码').fill(code === '000000' ? '111111' : '000000')
    await sheet.getByRole('button', { name: '同意协议并登录' }).click()
    await expect(app.getByText('验证码错误')).toBeVisible()
    expect(await stored(app, 'token')).toBeNull()
    // The same code is used again, so this also shows that a refused attempt does not spend it.
    await sheet.getByPlaceholder('请输入短信验证码').fill(code)
    await sheet.getByRole('button', { name: '同意协议并登录' }).click()
    await expect(app).toHaveURL(new RegExp(`#${SETUP}$`))
  })

  test('a shopper logs in through the WeChat allow sheet and lands back', async ({ app }) => {
    // Registered before the first navigation so that the flag is in storage when the app's scripts
    // start.
    await app.addInitScript(() => localStorage.setItem('mereloom:wechatLogin', 'true'))
    await askForMemberPage(app, SETUP)
    await activePage(app).getByText('我已阅读并同意').click()
    await activePage(app).getByRole('button', { name: '快捷登录' }).click()
    await app.getByRole('button', { name: '允许' }).click()
    await expect(app).toHaveURL(new RegExp(`#${SETUP}$`))
    expect(await stored(app, 'memberId')).toBe(50001)
    expect(await stored(app, 'openId')).toBe('oA-50001')
  })

  test('a visitor who taps the personal centre tab logs in and lands on the centre as the member', async ({ app }) => {
    await app.addInitScript(() => localStorage.setItem('mereloom:wechatLogin', 'true'))
    await app.goto('/')
    await expect(activePage(app).locator('[data-section]').first()).toBeVisible()
    await activePage(app).getByRole('tab', { name: '我的' }).click()
    await expect(app.getByText('请先登录后再继续')).toBeVisible()
    await app.getByRole('button', { name: '去登录' }).click()
    await expect(app).toHaveURL(/#\/login\/pages\/login2C\/login2C/)
    await activePage(app).getByText('我已阅读并同意').click()
    await activePage(app).getByRole('button', { name: '快捷登录' }).click()
    await app.getByRole('button', { name: '允许' }).click()
    await expect(app).toHaveURL(/#\/pages\/my\/my/)
    // Exact, so that longer texts containing the name do not match as well.
    await expect(activePage(app).getByText('林晓', { exact: true })).toBeVisible()
    expect(await app.locator('.shell-page').count()).toBe(1)
  })

  test('a dealer of a dealer channel logs in on the dealer page and lands back with the shop', async ({ app }) => {
    // The query leads to the dealer login page and must survive the detour: it is expected back
    // whole at the end.
    await askForMemberPage(app, `${SETUP}?orgId=1002&channelCode=10011`)
    await expect(app).toHaveURL(/#\/login\/pages\/login2B\/login2B/)
    await expect(activePage(app).getByText('仅支持Tarnwick经销商使用')).toBeVisible()
    await logInByCode(app, '13900000004')
    // The question mark is escaped; bare, it would make the last letter of the path optional and
    // match no literal "?".
    await expect(app).toHaveURL(new RegExp(`#${SETUP}\\?orgId=1002&channelCode=10011$`))
    expect(await stored(app, 'username')).toBe('城西经销商')
    expect(await stored(app, 'remoteData')).toBeNull()
  })

  test('a new shopper sets an uploaded avatar and a nickname on first login', async ({ app }) => {
    await askForMemberPage(app, SETUP)
    await logInByCode(app, '13700000009')
    // Empty `logoUrl` and `username` mark a member who has neither yet, and the nickname field
    // accordingly starts empty.
    await expect(app).toHaveURL(/#\/initialSet\/pages\/initialSet\/initialSet\?logoUrl=&username=/)
    await expect(activePage(app).getByPlaceholder('最多可设置16个字符')).toHaveValue('')

    // The wait begins before the taps and is awaited after them, because the chooser opens during
    // the second tap.
    const chooser = app.waitForEvent('filechooser')
    await activePage(app).getByRole('button', { name: '更换头像' }).click()
    await app.getByText('从相册选择').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    // An address under `/media/uploads/` shows that the picture reached the server and is not a
    // local preview.
    await expect(activePage(app).locator('.initial-set__picture')).toHaveAttribute('src', /\/media\/uploads\/[0-9a-f]{24}\.png$/)

    await activePage(app).getByPlaceholder('最多可设置16个字符').fill('小林')
    await activePage(app).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => stored(app, 'isShowMemberInfo')).toBe(1)
    // Logging in again by the same phone reads the profile back from the server, so the nickname
    // and avatar are proved saved, not just shown.
    expect(await memberLogin<{ username: string; logoUrl: string }>(app.request, { phone: '13700000009' })).toMatchObject({ username: '小林', logoUrl: expect.stringMatching(/\/media\/uploads\//) })
  })
})

test.describe('complaint form', () => {
  test('a visitor files a complaint with a picture', async ({ app }) => {
    await app.goto('/#/home/pages/complain/index')
    const page = activePage(app)
    await page.getByPlaceholder('请输入投诉标题').fill('发货太慢')
    await page.getByPlaceholder('请输入投诉内容~').fill('下单三天未发货')
    // The content typed is 7 characters long, and 250 − 7 = 243: the counter shows what is left.
    await expect(page.getByText('243')).toBeVisible()
    await page.getByPlaceholder('请输入您的手机号').fill('13800000001')
    const chooser = app.waitForEvent('filechooser')
    await page.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: PNG }])
    // The picture has to be on the form before it is sent, or the complaint could go without it.
    await expect(page.locator('.complain__img')).toHaveCount(1)
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('已投诉,等待工作人员回复')).toBeVisible()

    const filed = await app.request.get('/__control/complaints')
    // Found by title because the list may hold other complaints. If none matches, the value is
    // undefined and the next check fails.
    const complaint = ((await filed.json()) as { data: { memberId: null; title: string; imgs: string[] }[] }).data.find((c) => c.title === '发货太慢')
    // `memberId` is null because no one logged in; the phone number comes from the form.
    expect(complaint).toMatchObject({ memberId: null, title: '发货太慢', content: '下单三天未发货', mobile: '13800000001' })
    // Compares the whole array, so a picture filed twice would fail.
    expect(complaint!.imgs).toEqual([expect.stringMatching(/\/media\/uploads\/[0-9a-f]{24}\.png$/)])
  })
})
