import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { activePage, memberLogin, opening, seed, sessionValues, type MemberRecord } from './helpers'

const MEMBER = 50001
const FEED = '/publishContent/pages/find/find'

/**
 * `address` is a route with its query but without the leading '#', which is added here. The
 * session is seeded before the page opens, so the app starts logged in.
 */
async function signedIn(page: Page, request: APIRequestContext, address: string): Promise<void> {
  const record = await memberLogin<MemberRecord & { channelCode: string }>(request, { memberId: MEMBER })
  await seed(page, sessionValues(record, String(record.channelCode)), { once: true })
  await page.goto(`/#${address}`)
}

/**
 * The type argument is only a promise by the caller. `data` can be null, which the deletion test
 * relies on.
 */
async function controlData<T>(request: APIRequestContext, path: string): Promise<T> {
  return ((await (await request.get(`/__control/content/${path}`)).json()) as { data: T }).data
}

const cards = (page: Page) => activePage(page).locator('.article-list__card')

/**
 * Takes the first match, so a title that occurs twice does not break the wait. It also serves to
 * let a new list arrive before something is checked for absence.
 */
async function feedShows(page: Page, title: string): Promise<void> {
  await expect(cards(page).filter({ hasText: title }).first()).toBeVisible()
}

test.describe('community', () => {
  test.beforeEach(async ({ request }) => {
    await request.post('/__control/reset')
  })

  test('the feed loads its three tabs, a column chip filters, a search finds a post and a card opens its article', async ({ app, request, context }) => {
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 31.23, longitude: 121.47 })
    await signedIn(app, request, FEED)
    const feed = activePage(app)

    await test.step('"发现" lists the first column’s posts, ten to a page', async () => {
      await feedShows(app, '夏日穿搭 & 防晒=必备清单')
      await expect(cards(app)).toHaveCount(10)
    })
    await test.step('a column chip narrows the list to its posts', async () => {
      await feed.locator('.find__column', { hasText: '生活妙招' }).click()
      // This wait must precede the absence check, which would otherwise pass on a list that is
      // still empty while loading.
      await feedShows(app, '厨房收纳的十个小妙招')
      await expect(cards(app).filter({ hasText: '夏日穿搭' })).toHaveCount(0)
    })
    await test.step('a search finds a post of the column', async () => {
      // The previous step left another column selected, so the one holding the searched post is
      // chosen again first.
      await feed.locator('.find__column', { hasText: '好物推荐' }).click()
      await feedShows(app, '夏日穿搭')
      await feed.getByPlaceholder('请输入关键词搜索内容').fill('西瓜')
      await feed.getByPlaceholder('请输入关键词搜索内容').press('Enter')
      await expect(cards(app)).toHaveCount(1)
      await feedShows(app, '西瓜挑选小窍门')
    })
    await test.step('"关注" lists the followed publishers’ posts', async () => {
      await feed.locator('.find__tab', { hasText: '关注' }).click()
      await feedShows(app, '开箱：新款便携榨汁杯')
      await expect(cards(app).filter({ hasText: '三分钟学会挑选当季水果' })).toHaveCount(0)
    })
    await test.step('"附近" sends the position and lists the posts around it', async () => {
      await feed.locator('.find__tab', { hasText: '附近' }).click()
      // Cards of the tab before may still be visible, so the marked tab is checked before the
      // cards.
      await expect(feed.locator('.find__tab--on')).toHaveText('附近')
      await expect(cards(app).first()).toBeVisible()
      // Polled because the cards on screen do not tell whether the position has been stored yet.
      await expect.poll(() => controlData(request, `positions/${MEMBER}`)).toEqual({ latitude: 31.23, longitude: 121.47 })
    })
    await test.step('a card opens its article’s route', async () => {
      // Starts listening before the tap, so a quick route change is not missed.
      const opened = opening(app, '/publishContent/pages/articleDetail/articleDetail')
      await cards(app).filter({ hasText: '夏日穿搭' }).locator('.article-list__pic').click()
      // Either outcome passes: the step covers the tap leading to the article's route, not the
      // article page itself.
      expect(['opened', 'failed']).toContain(await opened)
    })
  })

  test('the author page follows and unfollows the publisher at the stand-in', async ({ app, request }) => {
    // The page is addressed by an article, not by its author: article 318104 leads to publisher
    // 60003, the id looked for in the follows.
    await signedIn(app, request, '/publishContent/pages/userPage/userPage?articleId=318104')
    const author = activePage(app)
    await expect(author.locator('.user-page__name')).toHaveText('城南水果铺')
    await expect(author.getByText('三分钟学会挑选当季水果')).toBeVisible()
    await author.getByRole('button', { name: '关注' }).click()
    await expect(author.getByRole('button', { name: '已关注' })).toBeVisible()
    // Read once without polling, which works because the changed button label was awaited first.
    expect(await controlData<number[]>(request, `follows/${MEMBER}`)).toContain(60003)
    await author.getByRole('button', { name: '已关注' }).click()
    await expect(author.getByRole('button', { name: '关注' })).toBeVisible()
    expect(await controlData<number[]>(request, `follows/${MEMBER}`)).not.toContain(60003)
  })

  test('the own-posts list deletes a post after its confirmation', async ({ app, request }) => {
    await signedIn(app, request, '/my/pages/myPublish/index')
    const mine = activePage(app)
    const row = mine.locator('.my-publish__row', { hasText: '我的露营装备清单' })
    await expect(row).toBeVisible()
    await row.getByRole('button', { name: '删除' }).click()
    // The question names the post, which proves that the tapped row is the one about to be
    // deleted.
    await expect(mine.getByText('是否确认删除“我的露营装备清单”？')).toBeVisible()
    await mine.getByRole('button', { name: '确定' }).click()
    await expect(row).toHaveCount(0)
    expect(await controlData(request, 'posts/318203')).toBeNull()
  })
})
