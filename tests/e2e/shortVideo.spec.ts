import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { activePage, memberLogin, seed, sessionValues, type MemberRecord } from './helpers'

const MEMBER = 50001
const PAYING = 318104
/** The author of the paying post, whom the member does not follow at first. */
const AUTHOR = 60003

/**
 * Unwraps the data field of a control reply; T is the caller's claim about its shape and is not
 * checked at run time.
 */
async function controlData<T>(request: APIRequestContext, path: string): Promise<T> {
  return ((await (await request.get(`/__control/${path}`)).json()) as { data: T }).data
}

/**
 * A locator is looked up anew at each use, so after a swipe the same call finds the new current
 * item.
 */
const inView = (page: Page) => activePage(page).locator('.vertical-pager__item--current')

/** Whether the video in view is playing. */
function playingInView(page: Page): Promise<boolean> {
  // An unpaused video may still be waiting for its first frame, so the position must have moved
  // past zero too.
  return inView(page)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)
}

/**
 * Drags the mouse along the middle of the viewport, up from 70% to 30% of its height or down the
 * other way. On a viewport 800 high, swiping up goes from 560 to 240 by way of 400.
 */
async function swipe(page: Page, up: boolean): Promise<void> {
  const { width, height } = page.viewportSize()!
  const [from, to] = up ? [0.7, 0.3] : [0.3, 0.7]
  await page.mouse.move(width / 2, height * from)
  await page.mouse.down()
  // Several small moves let the pager see a drag in progress rather than a single jump.
  await page.mouse.move(width / 2, height * ((from + to) / 2), { steps: 3 })
  await page.mouse.move(width / 2, height * to, { steps: 3 })
  await page.mouse.up()
}

test.describe('short videos', () => {
  test.beforeEach(async ({ request }) => {
    await request.post('/__control/reset')
  })

  test('a video card opens the viewer, swipes play the neighbours, the reward is paid once and the break point holds', async ({ app, request }) => {
    test.setTimeout(60_000)
    const record = await memberLogin<MemberRecord & { channelCode: string }>(request, { memberId: MEMBER })
    await seed(app, sessionValues(record, String(record.channelCode)), { once: true })
    // Read before the video plays, as the reward is checked against it as a difference of 5.
    const before = await controlData<{ balance: number }>(request, `goldBeans/${MEMBER}`)
    await app.goto('/#/publishContent/pages/find/find')

    await test.step('the card of a video opens the viewer on it, playing', async () => {
      await activePage(app).locator('.article-list__card', { hasText: '三分钟学会挑选当季水果' }).locator('.article-list__pic').click()
      await expect(inView(app).locator('.video-slot__title')).toHaveText('三分钟学会挑选当季水果')
      await expect.poll(() => playingInView(app)).toBe(true)
    })
    await test.step('the badge counts down and the beans are paid once at the end', async () => {
      await expect(activePage(app).locator('.mp-video-swiper__badge')).toBeVisible()
      // The message comes only when the countdown has run out, hence the longer wait than the
      // default.
      await expect(activePage(app).locator('.mp-video-swiper__points')).toContainText('恭喜您获得5金豆', { timeout: 10_000 })
      await activePage(app).getByRole('button', { name: '关闭' }).click()
      await expect(activePage(app).locator('.mp-video-swiper__badge')).toHaveCount(0)
      expect(await controlData<number[]>(request, `content/rewards/${MEMBER}`)).toEqual([PAYING])
      const after = await controlData<{ balance: number }>(request, `goldBeans/${MEMBER}`)
      expect(after.balance).toBe(before.balance + 5)
    })
    await test.step('the control column over the video takes the member’s like back at the stand-in', async () => {
      // The member's like is already there, so the tap below removes it and leaves an empty list.
      expect((await controlData<{ likes: number[] }>(request, `postActions/${PAYING}`)).likes).toEqual([MEMBER])
      await activePage(app).locator('.article-bottom__column').getByRole('button', { name: '点赞' }).click()
      await expect.poll(async () => (await controlData<{ likes: number[] }>(request, `postActions/${PAYING}`)).likes).toEqual([])
    })
    await test.step('swiping up plays the next video and down the one before', async () => {
      await swipe(app, true)
      await expect(inView(app).locator('.video-slot__title')).toHaveText('开箱：新款便携榨汁杯')
      await expect.poll(() => playingInView(app)).toBe(true)
      await swipe(app, false)
      await expect(inView(app).locator('.video-slot__title')).toHaveText('三分钟学会挑选当季水果')
      await expect.poll(() => playingInView(app)).toBe(true)
    })
    await test.step('leaving keeps where the video stopped, and it starts there again', async () => {
      await inView(app).locator('video').evaluate((v: HTMLVideoElement) => {
        // Pausing first keeps playback from moving the position; the event then tells any listener
        // about 1.5 at once.
        v.pause()
        v.currentTime = 1.5
        v.dispatchEvent(new Event('timeupdate'))
      })
      await activePage(app).getByRole('button', { name: '返回' }).click()
      await expect.poll(() => controlData<Record<string, unknown>>(request, `content/breakPoints/${MEMBER}/${PAYING}`)).toMatchObject({ lastRecordTime: 1 })
      // back from a stack of two ends on the home page: the feed is opened again
      await app.goto('/#/publishContent/pages/find/find')
      await activePage(app).locator('.article-list__card', { hasText: '三分钟学会挑选当季水果' }).locator('.article-list__pic').click()
      await expect.poll(() => inView(app).locator('video').evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThanOrEqual(1)
      // Opening the video again must not add a second entry.
      expect(await controlData<number[]>(request, `content/rewards/${MEMBER}`)).toEqual([PAYING])
    })
  })

  test('the first video of a visit likes, follows and sells its goods through the drawer', async ({ app, request }) => {
    const record = await memberLogin<MemberRecord & { channelCode: string }>(request, { memberId: MEMBER })
    await seed(app, sessionValues(record, String(record.channelCode)), { once: true })
    const likes = async () => (await controlData<{ likes: number[] }>(request, `postActions/${PAYING}`)).likes
    const follows = () => controlData<number[]>(request, `content/follows/${MEMBER}`)
    expect(await likes()).toEqual([MEMBER])
    expect(await follows()).not.toContain(AUTHOR)
    await app.goto('/#/publishContent/pages/find/find')
    await activePage(app).locator('.article-list__card', { hasText: '三分钟学会挑选当季水果' }).locator('.article-list__pic').click()
    const column = activePage(app).locator('.article-bottom__column')

    await test.step('the like and the follow reach the stand-in and show on the column', async () => {
      const like = column.getByRole('button', { name: '点赞' })
      await expect(like).toHaveText('15230')
      // The count on the button includes the member's own like, so this tap lowers it from 15230
      // to 15229.
      await like.click()
      await expect.poll(likes).toEqual([])
      await expect(like).toHaveText('15229')
      await column.getByRole('button', { name: '关注' }).click()
      await expect.poll(follows).toContain(AUTHOR)
      await expect(column.getByRole('button', { name: '已关注' })).toBeVisible()
    })
    await test.step('the goods box shows the linked goods and opens the drawer, whose buy leads to the confirmation', async () => {
      const box = inView(app).getByRole('button', { name: '马上抢' })
      await expect(box).toContainText('农家散养土鸡蛋 30枚')
      await expect(box).toContainText('￥32.00')
      await box.click()
      const row = activePage(app).locator('.goods-drawer__row', { hasText: '农家散养土鸡蛋 30枚' })
      await expect(row).toBeVisible()
      await row.getByRole('button', { name: /立即购买/ }).click()
      await expect(app).toHaveURL(/goodscomfirm\?fromPath=content/)
      await expect(activePage(app).getByText('农家散养土鸡蛋 30枚')).toBeVisible()
    })
  })
})
