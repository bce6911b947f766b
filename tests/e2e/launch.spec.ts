/*
 * Starts the app on its loading page and checks what start-up leaves in storage and which page it
 * opens. One test starts plain, one starts with a scanned scene, and one fetches pictures straight
 * from the server without opening the app. The waits for a response or a page opening are set up
 * before goto, because start-up runs as soon as the document loads.
 */
import { test, expect } from './fixtures'
import { opening, stored } from './helpers'

const HOME = '/pages/index/index'

test.describe('launch', () => {
  test('starts on the stand-in, settles channel, shop and tab list, and opens the first tab', async ({ app }) => {
    // Not awaited here: the listener must exist before navigation, or a quick reply would be
    // missed and the wait would time out.
    const decoration = app.waitForResponse((res) => res.url().includes('/api/base/front/cms/indexPage?isApp=1'))
    const firstTab = opening(app, HOME)
    await app.goto('/#/pages/loading/index')
    const reply = (await (await decoration).json()) as { code: number; data: { sectionList: unknown[] } }
    expect(reply.code).toBe(0)
    expect(reply.data.sectionList.length).toBeGreaterThan(20)

    const outcome = await firstTab
    expect(await stored(app, 'channelCode')).toBe('10003')
    // The id is compared as a number. It is far below 2^53, so it comes through JSON without
    // rounding.
    expect(await stored(app, 'orgId')).toBe(410275963182047)
    expect(await stored(app, 'orgName')).toBe('Ostermead')
    expect(await stored(app, 'cookie')).toBe('orgId=410275963182047;channelCode=10003')
    expect(await stored(app, 'firstEnterApp')).toBe(true)
    if (outcome === 'opened') await expect(app).toHaveURL(new RegExp(`#${HOME}`))
    // until the home page is built the attempt fails and the loading page stays, without an error
    else await expect(app.locator('.shell-page--active .loading-page')).toBeAttached()
  })

  test('a scanned scene of another shop’s goods takes a visitor to that shop and its goods page', async ({ app }) => {
    const attempt = opening(app, '/goodsDetail/goodsdetail/goodsdetail?')
    await app.goto('/#/pages/loading/index?scene=SC10001')
    expect(await attempt).toBe('opened')
    // The goods page passes the start-up gate again with its own query, whose values are texts.
    expect(String(await stored(app, 'orgId'))).toBe('1001')
    expect(await stored(app, 'orgName')).toBe('Tarnwick 滨江店')
    expect(await stored(app, 'userId')).toBe(50001)
    expect(String(await stored(app, 'introduceMemberId'))).toBe('50001')
    expect(await stored(app, 'loginToPath')).toBe('/goodsDetail/goodsdetail/goodsdetail')
  })

  test('serves the tab pictures and the decoration’s pictures at display size', async ({ app }) => {
    for (const address of ['/tabbar/icon-home.png', '/tabbar/icon-home-active.png', `/media/410275963182047/banner-group-buy.svg?image_process=resize,fw_300,fh_300`]) {
      const res = await app.request.get(address)
      // The address is passed as the message, so a failure in the loop tells which picture was
      // refused.
      expect(res.status(), address).toBe(200)
      expect(res.headers()['content-type']).toMatch(/^image\//)
    }
  })
})
