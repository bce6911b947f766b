/*
 * Plays the game through from adopting a lamb to the present for level 7, as one member in one
 * test. Each step starts from the grass and level the step before left, so they cannot be
 * reordered or run alone. The grass runs 10 from signing in, 10 more as a gift for the first
 * feeding, 0 after the second, then 5 from the video. The last step overwrites this state through
 * a control endpoint instead of feeding through the levels between.
 */
import type { APIRequestContext } from '@playwright/test'
// On a stand-in of this worker's own: the sheep lives there across the steps.
import { test, expect, seedSession } from './faults/harness'
import { adoptLamb, feedSheep, PASTURE } from './faults/rewardRoads'
import { activePage } from './helpers'

async function pastureOf(request: APIRequestContext, memberId: number) {
  const res = await request.get(`/__control/pasture/members/${memberId}`)
  return ((await res.json()) as { data: { grass: number; sheep: { level: number }; coupons: unknown[] } }).data
}

test.describe('the pasture game', () => {
  test('a member adopts, signs in, feeds a level up, earns grass from a task video and finds the level-7 present in the harvest', async ({
    app,
    stand,
    request,
  }) => {
    // A long road: three feedings, each with its eating animation, and a task video played to its end.
    test.setTimeout(120_000)
    await seedSession(app, await stand.login(50001))
    await app.goto(`/#${PASTURE}`)
    const game = activePage(app)

    await test.step('adopts a lamb and walks through the guide', async () => {
      await adoptLamb(app)
    })

    await test.step('signs in for grass', async () => {
      await game.getByRole('img', { name: '领山草' }).click()
      await game.getByRole('button', { name: '领取' }).click()
      await expect(game.locator('.wei-shi-btn')).toHaveText('10g')
      await expect(game.getByRole('button', { name: '已领取' })).toBeVisible()
      // Tapping the mask closes the drawer, and its removal is awaited, because it would otherwise
      // lie over the pasture when feeding starts.
      await game.locator('.grass-drawer__mask').click()
      await expect(game.locator('.grass-drawer')).toHaveCount(0)
    })

    await test.step('feeds until the level rises', async () => {
      await feedSheep(app)
      await expect(game.locator('.pasture__tip')).toHaveText('首次喂食完成,赠送山草10g')
      // A level takes two feedings at this stage, so one fills half the bar and the second raises
      // the sheep to L2.
      await expect(game.locator('.pasture-progress__fill')).toHaveAttribute('style', /width: 50%/)
      await feedSheep(app)
      await expect(game.locator('.pasture__level')).toHaveText('L2')
      // 10 from signing in and 10 as a gift, less two feedings of 10, leaves 0.
      await expect(game.locator('.wei-shi-btn')).toHaveText('0g')
    })

    await test.step('watches a task video and claims its grass', async () => {
      await game.getByRole('img', { name: '领山草' }).click()
      await game.getByRole('button', { name: '去完成' }).click()
      await game.locator('.video-list__card', { hasText: '小羊的一天' }).locator('.video-list__cover').click()
      const video = activePage(app)
      await expect(video.getByText('秒后可获得奖励')).toBeVisible()
      // The claim button appears only once the video's countdown has run out, hence a longer
      // timeout than usual.
      await expect(
        game.locator('.video-list__card', { hasText: '小羊的一天' }).getByRole('button', { name: '领取' }),
      ).toBeVisible({ timeout: 15_000 })
      await game.locator('.video-list__card', { hasText: '小羊的一天' }).getByRole('button', { name: '领取' }).click()
      await expect.poll(async () => (await pastureOf(request, 50001)).grass).toBe(5)
      await game.getByRole('img', { name: '关闭' }).click()
      await expect(game.locator('.wei-shi-btn')).toHaveText('5g')
    })

    await test.step('reaches level 7 and finds the present in the harvest', async () => {
      // Level 6 with one feeding done and grass for one more, so a single feeding is enough to
      // reach level 7.
      await request.post('/__control/pasture/members/50001', { data: { level: 6, feedsInLevel: 1, grass: 10 } })
      // The state was changed behind the page's back, so it must load again; L6 is awaited before
      // feeding to be sure that it did.
      await app.reload()
      await expect(game.locator('.pasture__level')).toHaveText('L6')
      await feedSheep(app)
      await expect(game.getByText('小羊成年了')).toBeVisible()
      await expect(game.getByText('已领取优惠券一张')).toBeVisible()
      await game.getByRole('button', { name: '返回' }).click()
      await game.getByRole('img', { name: '我的收获' }).click()
      const harvest = activePage(app)
      // Exactly one card, so the present was given once, and the next line shows it as not yet
      // used.
      await expect(harvest.locator('.harvest__card')).toHaveCount(1)
      await expect(harvest.locator('.harvest__card')).toContainText('待使用')
    })
  })
})
