/*
 * Follows addresses from outside the app to the page they open: a share code on the clipboard, a
 * deep link at launch, a later intent, and a route posted by an embedded H5 page. The result is
 * read from the page text, the address and the number of stacked pages. The clipboard and the
 * session must be filled before the app starts, so those steps come ahead of the navigation.
 * Addresses nested in other addresses are encoded once for each level.
 */
import { test, expect } from './fixtures'
import { memberLogin, seed, type MemberRecord } from './helpers'

const SHOP_LIST = '/home/pages/shopList/shopList'
const SHARE = '/home/pages/share/index'
const enc = encodeURIComponent

test.describe('links into the app', () => {
  test('a share code on the clipboard at launch is offered and opens the shared page on confirm', async ({ app, context }) => {
    // Without these grants the browser can refuse clipboard access, both to the app and to the
    // test's own reads and writes.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    // The shop name is encoded here, and the whole string again when it becomes the value of urls.
    // With one level missing, the inner & would end urls early. slice(1) drops the leading slash
    // from the page, while path keeps it.
    const inner = `${SHOP_LIST.slice(1)}?wxShare=true&orgId=1001&channelCode=10003&orgName=${enc('Tarnwick 滨江店')}&introduceMemberId=50001&path=${SHOP_LIST}`
    const made = await app.request.post('/__control/shortUrl', { data: { url: `/app/web/index.html#/?urls=${enc(inner)}` } })
    const { code } = ((await made.json()) as { data: { code: string } }).data
    // A plain page of the same origin: the clipboard needs a document to be written from, and the
    // app must not be running yet.
    await app.goto('/__health')
    await app.evaluate((text) => navigator.clipboard.writeText(text), `复制口令，打开【Mereloom】APP查看详情 ${code}`)

    await app.goto(`/#${SHARE}`)
    await expect(app.getByText('home/pages/share/index.wxml')).toBeVisible()
    const dialog = app.getByRole('dialog')
    await expect(dialog).toContainText('检测到分享口令')
    await expect(dialog).toContainText(/是否立即跳转到.+？/)
    await dialog.getByRole('button', { name: '立即跳转' }).click()

    await expect(app.getByText('home/pages/shopList/shopList.wxml')).toBeVisible()
    await expect(app).toHaveURL(new RegExp(`#${SHOP_LIST}\\?wxShare=true&orgId=1001&channelCode=10003&orgName=`))
    // The clipboard is emptied by the jump, so the same code is not there to be offered again.
    expect(await app.evaluate(() => navigator.clipboard.readText())).toBe('')
    // Storage holds JSON, so the quotes show that the shop id was kept as text, as it came from
    // the link's query.
    expect(await app.evaluate(() => localStorage.getItem('mereloom:orgId'))).toBe('"1001"')
  })

  test('a deep link at launch and one by a new intent open their pages', async ({ app }) => {
    // The target has its own query, so it is encoded for paths, and the whole link is encoded once
    // more for deeplink.
    const link = `zenq://open?paths=${enc(`${SHOP_LIST}?from=deeplink`)}`
    await app.goto(`/?deeplink=${enc(link)}#${SHARE}`)
    await expect(app.getByText('home/pages/shopList/shopList.wxml')).toBeVisible()
    await expect(app).toHaveURL(new RegExp(`#${SHOP_LIST}\\?from=deeplink$`))
    // The linked page is stacked above the start page, so going back is possible. The intent below
    // adds a third page in the same way.
    await expect(app.locator('.shell-page')).toHaveCount(2)

    // Raises the shell's event inside the running app with the link as its detail, so this link is
    // handled without a reload.
    await app.evaluate((detail) => window.dispatchEvent(new CustomEvent('shell:newintent', { detail })), `zenq://open?paths=${enc(`${SHARE}?from=intent`)}`)
    await expect(app).toHaveURL(new RegExp(`#${SHARE}\\?from=intent$`))
    await expect(app.locator('.shell-page')).toHaveCount(3)
  })
})

test.describe('the H5 host', () => {
  test('opens the H5 page with the session, keeps its own title and follows a posted route', async ({ app }) => {
    const session = await memberLogin<MemberRecord>(app.request, { memberId: 50001 })
    await seed(app, { token: session.token, memberId: session.memberId, orgId: session.orgId, orgName: session.orgName, channelCode: '10003' })

    // postUrl names the page that the button in the H5 page makes the app open at the end of this
    // test.
    await app.goto(`/#/home/pages/webViews/webViews?toPath=storeHomeShop&storeId=7&orgId=1001&channelCode=10003&postUrl=${SHOP_LIST}`)
    const frame = app.frameLocator('iframe.shell-webview__frame')
    await expect(frame.getByText('H5 页面：storeHomeShop')).toBeVisible()
    await expect(app.locator('.shell-page--active .shell-titlebar__title')).toHaveText('店铺')

    // The session arrived in the address, the H5 page's storage and its cookies; the page shows it only as received.
    await expect(frame.locator('#storage dd[data-key="token"]')).toHaveText(`已收到（${session.token.length} 位）`)
    await expect(frame.locator('#storage dd[data-key="orgName"]')).toHaveText(session.orgName)
    await expect(frame.locator('#cookies dd[data-key="channelCode"]')).toHaveText('10003')
    // A frame locator offers neither the frame's address nor a script context, so the Frame object
    // itself is looked up by its address.
    const h5 = app.frames().find((f) => f.url().includes('/h5/prod/dist/index.html'))!
    // The page shows only the token's length, so its real value is compared in storage and in the
    // cookie.
    expect(await h5.evaluate(() => localStorage.getItem('token'))).toBe(session.token)
    expect(await h5.evaluate(() => document.cookie)).toContain(`token=${session.token}`)
    expect(h5.url()).toContain('&isApp=1')

    await frame.getByRole('button', { name: '打开个人中心' }).click()
    await expect(app.getByText('home/pages/shopList/shopList.wxml')).toBeVisible()
    await expect(app.locator('.shell-page')).toHaveCount(2)
  })
})
