import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test'
import { test, expect, seedSession, type StandIn } from './faults/harness'
import { activePage } from './helpers'

const LEADER = 50001
const FRIEND = 50006
const HONEY = 110003
const GROUP_BUY = 119001
const TEAM_PAGE = '/goodsDetail/pages/ptDetail/index'

interface Share {
  summary: string
  href: string
}

async function shares(request: APIRequestContext): Promise<Share[]> {
  return ((await (await request.get('/__control/wechat/shares')).json()) as { data: Share[] }).data
}

/**
 * A null answer makes the callers' `toEqual` fail with a readable difference, where reading a
 * property of it would throw.
 */
async function teamAtStandIn(request: APIRequestContext, id: string): Promise<{ members: number[]; memberNum: number } | null> {
  return ((await (await request.get(`/__control/teams/${id}`)).json()) as { data: { members: number[]; memberNum: number } | null }).data
}

/** The confirmation page shows its pay ways; "提交订单" goes to the payment mini-program, which is confirmed. */
async function payOnConfirmation(page: Page): Promise<void> {
  const confirm = activePage(page)
  await expect(confirm.getByText('确认下单')).toBeVisible()
  await expect(confirm.locator('.load-network')).toHaveCount(0)
  await expect(confirm.getByText('微信支付')).toBeVisible()
  // `textContent` reads once and doesn't wait for a value to settle, so the checks above come
  // first. The currency sign is cut off because the payment sheet shows the bare number: "￥59.00"
  // is compared as "59.00".
  const total = (await confirm.locator('.submit-bar__total').textContent())!.replace('￥', '')
  await confirm.getByRole('button', { name: '提交订单' }).click()
  // The payment mini-program runs in an iframe, which page locators don't reach into.
  const sheet = page.frameLocator('iframe[title="微信小程序"]')
  await expect(sheet.locator('#amount')).toHaveText(total)
  await sheet.getByRole('button', { name: '确认支付' }).click()
  // `activePage` is a lazy locator, so here it finds the result page that now lies on top.
  await expect(activePage(page).locator('.payment-result__text')).toHaveText('支付成功')
}

/** The inner address of a share landing link: the route and its query, as the share entry hands them on. */
function innerOf(href: string): { route: string; query: URLSearchParams; text: string } {
  // Takes everything after `urls=` and decodes it once, so that parameter has to be the last one.
  // For example, `x?urls=a%2Fb%3Fid%3D7` gives the text `a/b?id=7`, the route `a/b` and a query
  // with `id` 7.
  const text = decodeURIComponent(href.slice(href.indexOf('urls=') + 'urls='.length))
  const [route, query] = text.split('?') as [string, string]
  return { route, query: new URLSearchParams(query), text }
}

/**
 * A new context has its own storage, which keeps the friend's session apart from the leader's. The
 * page comes back before its first navigation, and the caller closes the context.
 */
async function friendPage(browser: Browser, baseURL: string, stand: StandIn): Promise<Page> {
  const context = await browser.newContext({ baseURL })
  const page = await context.newPage()
  await page.addInitScript(() => localStorage.setItem('mereloom-shell:privacy-1', 'agreed'))
  await seedSession(page, await stand.login(FRIEND))
  return page
}

/**
 * An empty seat has an avatar picture too, so the count is the team's size: 2 even while only one
 * seat is taken.
 */
const seats = (page: Page): Locator => activePage(page).locator('[data-test="seat"] .pt-detail__avatar')

test.describe('a group buy spread by sharing', () => {
  test('a member opens a team and shares it; a friend opens the link, joins and pays, and the team forms', async ({ app, stand, request, browser, baseURL }) => {
    let teamId = ''
    let link = { route: '', query: new URLSearchParams(), text: '' }

    await test.step('the leader opens a team from the goods page and pays for it', async () => {
      await seedSession(app, await stand.login(LEADER))
      await app.goto(`/#/goodsDetail/goodsdetail/goodsdetail?detailSkuId=${HONEY}`)
      await activePage(app).locator('.goods-bar').getByRole('button', { name: /去开团/ }).click()
      await app.locator('.specs-sheet [data-test="specs-action"]').click()
      await payOnConfirmation(app)
    })

    await test.step('the result page shares the team to a WeChat chat, and the stand-in records the link', async () => {
      await activePage(app).getByRole('button', { name: '分享' }).click()
      await app.locator('.share__entry', { hasText: '微信' }).click()
      // Polling allows for the share arriving after the tap. Expecting exactly 1 also means that
      // no share may be on record beforehand.
      await expect.poll(async () => (await shares(request)).length).toBe(1)
      const [share] = await shares(request)
      expect(share!.summary).toBe('百花土蜂蜜')
      link = innerOf(share!.href)
      teamId = link.query.get('promotionAssembleInfoId') ?? ''
      expect(link.route).toBe(TEAM_PAGE.slice(1))
      // The comparison is by position, so a parameter added, dropped or moved in the share link
      // fails here.
      expect([...link.query.keys()]).toEqual(['introduceMemberId', 'orgId', 'channelCode', 'orgName', 'fromShareSource', 'fromShareType', 'path', 'toPath', 'wxShare', 'fromType', 'detailSkuId', 'promotionAssembleInfoId', 'promotionId'])
      expect(link.query.get('introduceMemberId')).toBe(String(LEADER))
      expect(link.query.get('promotionId')).toBe(String(GROUP_BUY))
      // One member of two leaves one seat, which is the "还有 1 人" both members read on the team
      // page.
      expect(await teamAtStandIn(request, teamId)).toEqual({ members: [LEADER], memberNum: 2 })
    })

    await test.step('on the team page the leader draws the poster and saves it, which the browser downloads', async () => {
      await app.goto(`/#${TEAM_PAGE}?promotionAssembleInfoId=${teamId}&promotionId=${GROUP_BUY}`)
      const team = activePage(app)
      await expect(team.locator('[data-test="team-state"]')).toContainText('还有 1 人即可组团成功')
      await team.getByRole('button', { name: '邀请参团' }).click()
      await app.locator('.share__entry', { hasText: '复制口令' }).click()
      const poster = app.locator('[data-test="poster"]')
      const save = poster.getByRole('button', { name: '保存图片到相册' })
      await expect(save).toBeEnabled()
      await expect(poster.locator('.pt-poster__missing')).toHaveCount(0)
      // The wait starts before the click, so a quick download isn't missed; it is awaited only
      // afterwards, since awaiting it here would block the click.
      const download = app.waitForEvent('download')
      await save.click()
      expect((await download).suggestedFilename()).toBe('poster.png')
      await expect(app.locator('.shell-toast', { hasText: '保存成功' })).toBeVisible()
    })

    await test.step('the friend opens the shared link and sees the team with one seat taken', async () => {
      const friend = await friendPage(browser, baseURL!, stand)
      // `link.text` has no leading slash, unlike `TEAM_PAGE`, hence `/#/` here and `/#` in the
      // other addresses.
      await friend.goto(`/#/${link.text}`)
      const team = activePage(friend)
      await expect(team.getByText('参团详情')).toBeVisible()
      await expect(seats(friend)).toHaveCount(2)
      await expect(seats(friend).nth(1)).toHaveAttribute('src', /empty-seat/)
      await expect(team.locator('[data-test="team-state"]')).toContainText('还有 1 人即可组团成功')

      await test.step('the friend joins, pays, and the stand-in\'s team is complete', async () => {
        await team.getByRole('button', { name: '我要参团' }).click()
        await payOnConfirmation(friend)
        // Members are compared in order, the leader first.
        expect(await teamAtStandIn(request, teamId)).toEqual({ members: [LEADER, FRIEND], memberNum: 2 })
        await friend.goto(`/#${TEAM_PAGE}?promotionAssembleInfoId=${teamId}&promotionId=${GROUP_BUY}`)
        await expect(activePage(friend).locator('[data-test="team-state"]')).toContainText('已成功组团')
      })
      await friend.context().close()
    })
  })
})
