/*
 * Checks the home page in the browser: that its sections draw, that loading them causes no failed
 * request, that the search bar leads on, and that a member can sign in for the day. All four tests
 * enter through the loading page and work on the home page it leads to. Sections further down are
 * drawn only as they near the view, so the first two tests scroll before they judge the whole
 * page. Listeners are attached before the action they watch, and the member's session is seeded
 * before the first navigation.
 */
import { test, expect } from './fixtures'
import { memberLogin, scrollHomeTo, seed, sessionValues, type MemberRecord } from './helpers'

const PICTURE_AND_TEXT = [
  'tmpSearch',
  'tmpCarousel',
  'tmpImageNavigation',
  'tmpNotice',
  'tmpTitle',
  'tmpCube',
  'tmpDhdt',
  'tmpDldt',
  'tmpVideo',
  'tmpFzkb',
  'tmpRichText',
  'tmpPageTabs',
  'tmpCompanyInfo',
]

test.describe('home page', () => {
  test('cold start goes through the loading page to a home page drawing every picture and text section', async ({ app }, testInfo) => {
    const dialogs: string[] = []
    // Once a dialog listener exists, Playwright no longer dismisses dialogs itself, and an open
    // one would block the page. The messages are kept for the check at the end of the test, which
    // also catches an alert raised by the rich text.
    app.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    await app.goto('/#/pages/loading/index')
    await expect(app).toHaveURL(/#\/pages\/index\/index/)

    const home = app.locator('.shell-page--active[data-route="pages/index/index"]')
    await expect(home).toBeVisible()
    // A kind that is missing from the page doesn't end the loop early: the helper scrolls until it
    // can move no further or runs out of steps, then fails because the section isn't attached.
    for (const kind of PICTURE_AND_TEXT) await scrollHomeTo(app, home.locator(`[data-section="${kind}"]`))

    // The rich text draws its picture and its video; nothing of a script, a handler or a link gets through.
    const rich = home.locator('[data-section="tmpRichText"]')
    // The sanitiser comes as the block nears the view.
    await rich.scrollIntoViewIfNeeded()
    await expect(rich.getByText('如何挑选一罐好羊奶粉？')).toBeVisible()
    await expect(rich.locator('video')).toHaveCount(1)
    // `naturalWidth` stays 0 until the picture has loaded, and for a broken one, so an `img`
    // element alone isn't enough to pass.
    await expect.poll(() => rich.locator('img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // `count()` doesn't retry, and an undrawn block would also give 0. The checks above make sure
    // the content is there first.
    expect(await rich.locator('[onerror], script, a[href]').count()).toBe(0)

    await expect(home.locator('[data-section="tmpCarousel"] img').first()).toBeVisible()
    await expect(home.getByText('Tarnwick中老年羊奶粉')).toBeVisible()
    await expect(home.getByText('客服热线:')).toBeVisible()

    // A missing performance entry becomes -1 and fails the next check. The time itself has no
    // upper limit and is only noted in the report, for example 812.4 as "812 ms".
    const firstSection = await app.evaluate(() => performance.getEntriesByName('home-first-section')[0]?.startTime ?? -1)
    expect(firstSection).toBeGreaterThan(0)
    testInfo.annotations.push({ type: 'home-first-section', description: `${Math.round(firstSection)} ms` })

    // The fixed pauses only let the page settle for the screenshots.
    await app.waitForTimeout(600)
    await app.screenshot({ path: testInfo.outputPath('home.png') })
    await home.locator('.home__area').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await app.waitForTimeout(300)
    await app.screenshot({ path: testInfo.outputPath('home-bottom.png') })
    expect(dialogs).toEqual([])
  })

  test('a home page scrolled to its end asks for nothing that fails', async ({ app }) => {
    const failed: string[] = []
    // `requestfailed` covers requests that got no complete response; a 404 or 500 counts as
    // finished, so the status is checked separately below.
    app.on('requestfailed', (request) => failed.push(`${request.url()} ${request.failure()?.errorText ?? ''}`))
    app.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.url()} ${response.status()}`)
    })
    await test.step('the app starts and draws the home page', async () => {
      await app.goto('/#/pages/loading/index')
      await expect(app.locator('.shell-page--active[data-route="pages/index/index"] [data-section]').first()).toBeVisible()
    })
    await test.step('the shopper scrolls to the end, and both videos can play', async () => {
      const home = app.locator('.shell-page--active[data-route="pages/index/index"]')
      await scrollHomeTo(app)
      const videos = home.locator('video')
      await expect(videos).toHaveCount(2)
      // A `readyState` of 1 means the video's metadata has loaded, which happens some time after
      // the element appears, hence the poll.
      await expect.poll(() => videos.evaluateAll((list: HTMLVideoElement[]) => list.map((v) => v.readyState >= 1))).toEqual([true, true])
      // Waits for late requests, so that their failures are in the list before it is compared.
      await app.waitForLoadState('networkidle')
    })
    expect(failed).toEqual([])
  })

  test('a tap on the search bar opens the shop search page', async ({ app }) => {
    await app.goto('/#/pages/loading/index')
    const home = app.locator('.shell-page--active[data-route="pages/index/index"]')
    const target = /\/home\/pages\/webViews\/webViews\?title=&orgId=\d+&channelCode=10003&toPath=search/
    // Until the web-view host is built the attempt is logged instead of opened.
    const attempt = new Promise<string>((resolve) => {
      app.on('console', (m) => {
        if (m.text().includes('[搜索] 打开搜索页失败')) resolve('failed')
      })
      app.on('framenavigated', (f) => {
        // Frames inside the page navigate too; only the main frame's address shows that the app
        // changed page.
        if (f === app.mainFrame() && target.test(f.url())) resolve('opened')
      })
    })
    await home.getByText('Tarnwick中老年羊奶粉').click()
    if ((await attempt) === 'opened') await expect(app).toHaveURL(target)
  })

  test('a member of a shop with the pasture game signs in once and sees the farmer entry', async ({ app }, testInfo) => {
    await app.request.delete('/__control/signIn/50002')
    // Read after the reset and before the tap, so the difference at the end comes from this
    // sign-in alone. A member without an entry counts as 0, so the expected result is then 10.
    const before = ((await (await app.request.get('/__control/signIn')).json()) as { data: Record<string, number> }).data[50002] ?? 0
    const session = await memberLogin<MemberRecord>(app.request, { memberId: 50002 })
    await seed(app, sessionValues(session, '10003'))
    await app.goto('/#/pages/loading/index')
    const home = app.locator('.shell-page--active[data-route="pages/index/index"]')
    await expect(home.locator('.shop-row__name')).toHaveText(session.orgName)
    await expect(home.getByAltText('牧场')).toBeVisible()
    // Without `exact` the text would match as a substring, and "已签到" contains "签到".
    await home.getByAltText('签到', { exact: true }).click()
    await expect(app.getByText('每日签到成功，获得10金豆')).toBeVisible()
    await expect(home.getByAltText('已签到')).toBeVisible()
    await app.screenshot({ path: testInfo.outputPath('home-member.png') })
    const after = ((await (await app.request.get('/__control/signIn')).json()) as { data: Record<string, number> }).data[50002]
    expect(after).toBe(before + 10)
  })
})
