/*
 * These tests check the home page's sections, first as a visitor sees them and then through taps
 * on goods, live rooms and coupons. Sections are found by their `data-section` kind inside the
 * active home page, after `scrollHomeTo` has brought the page or a given card into reach. The
 * visitor test only reads; the live-room and coupon tests set server state through control
 * requests. No reset runs between tests here, so those two put the state they depend on in place
 * themselves.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { memberLogin, opening, scrollHomeTo, seed } from './helpers'

/**
 * Matches the home page only while it is the active one, so a check on it also proves that the app
 * has not moved to another page.
 */
const HOME = '.shell-page--active[data-route="pages/index/index"]'

/** A member's session in the app's storage before it starts, as the login pages leave it. */
async function signIn(page: Page, memberId: number): Promise<void> {
  const record = await memberLogin<Record<string, unknown>>(page.request, { memberId })
  const kept = ['token', 'memberId', 'orgId', 'orgName', 'channelCode', 'username', 'phone', 'operateFlag']
  // The same login record is stored in three forms: the listed fields under their own keys, a
  // cookie-style string with the shop and channel, and the whole record under `remoteData`.
  await seed(page, {
    ...Object.fromEntries(kept.map((key) => [key, record[key]])),
    cookie: `orgId=${String(record.orgId)};channelCode=${String(record.channelCode)}`,
    remoteData: record,
  })
}

test.describe('storefront sections', () => {
  test('a visitor’s home page draws goods, coupons, a countdown, live rooms and posts from the stand-in', async ({
    app,
  }) => {
    await app.goto('/#/pages/loading/index')
    const home = app.locator(HOME)
    await expect(home).toBeVisible()
    await scrollHomeTo(app)

    const picked = home.locator('[data-section="tmpDldat"]')
    await expect(picked.locator('.goods-card')).toHaveCount(2)
    await expect(picked.locator('.goods-card__name').first()).toHaveText('高钙羊奶粉 800g')
    await expect(picked.locator('.goods-picture__img').first()).toHaveAttribute(
      'src',
      '/media/goods/31001-1.svg?image_process=resize,fw_350,fh_350',
    )
    // displayNum "3.7" keeps three; the off-shelf scarf is not among them
    await expect(home.locator('[data-section="tmpYhsl"] .goods-card')).toHaveCount(3)
    await expect(home.locator('[data-section="tmpSeckill"] .seckill-card')).toHaveCount(3)
    await expect(home.locator('[data-section="tmpSeckill"] .seckill-card__sold').first()).toHaveText('已秒杀126罐')
    await expect(home.locator('[data-section="tmpRankingList"] .ranking-card__medal')).toHaveCount(3)
    await expect(home.locator('[data-section="tmpAllGoods"] .goods-title__text')).toHaveText('全部商品')
    await expect(home.locator('[data-section="tmpJzhtj"] .goods-card').first()).toBeVisible()
    for (const kind of ['tmpDlxt', 'tmpYhll', 'tmpDhgd'])
      await expect(home.locator(`[data-section="${kind}"] .goods-card`).first()).toBeAttached()

    const rows = home.locator('[data-section="tmpCoupon"]').first()
    // A list given to `toHaveText` fixes the number of matches and their order as well as the
    // words, so an extra or missing coupon fails too.
    await expect(rows.locator('.coupon__claim')).toHaveText(['点击领取', '点击领取', '抢完了'])
    await expect(rows.locator('.coupon-row__kind').nth(1)).toHaveText('折扣券 满减')
    await expect(rows.locator('.coupon-row__amount').nth(1)).toHaveText('8.8折')

    await expect(home.locator('[data-section="tmpCountDown"] .tmp-countdown__time')).toContainText('天')

    const live = home.locator('[data-section="tmpLive"]')
    // The names also show that `&` is displayed as a plain character rather than as an entity.
    await expect(live.locator('.live-card__name')).toHaveText([
      '夏日鲜果直播专场 & 限时秒杀',
      '茶叶品鉴专场',
      '周末家居好物预告',
    ])
    await expect(live.locator('.live-card__preview')).toHaveCount(0)

    // The home page has more than one section of this kind; the second holds the hand-picked
    // posts, while the first is used below for the play mark.
    const picks = home.locator('[data-section="tmpContent"]').nth(1)
    // hand-picked 318103, 318101, 318102: the hidden 318102 is left out
    await expect(picks.locator('.post-card__title')).toHaveText(['厨房收纳的十个小妙招', '夏日穿搭 & 防晒=必备清单'])
    await expect(home.locator('[data-section="tmpContent"]').first().locator('.post-card__play').first()).toBeVisible()
  })

  test('a goods card opens the goods page of its sku', async ({ app }) => {
    await app.goto('/#/pages/loading/index')
    const card = app.locator(`${HOME} [data-section="tmpDldat"] .goods-card`).first()
    await scrollHomeTo(app, card)
    await expect(card).toBeVisible()
    // Watching starts before the click so the page change cannot be missed. The address is
    // compared only when the attempt reports "opened".
    const attempt = opening(app, '/goodsDetail/goodsdetail/goodsdetail')
    await card.click()
    if ((await attempt) === 'opened')
      await expect(app).toHaveURL(/#\/goodsDetail\/goodsdetail\/goodsdetail\?detailSkuId=310001/)
  })

  test('a refused live room stays on the home page with the reason', async ({ app }) => {
    // The refusal is set on the server before the page loads, and the toast must repeat its
    // wording, which shows that the reason comes from the reply.
    await app.request.post('/__control/liveRooms/LR202406010004', { data: { refusal: '该直播间已被冻结，暂时无法观看' } })
    await app.goto('/#/pages/loading/index')
    const card = app.locator(`${HOME} .live-card`, { hasText: '茶叶品鉴' })
    await scrollHomeTo(app, card)
    await card.click()
    await expect(app.getByText('该直播间已被冻结，暂时无法观看')).toBeVisible()
    await expect(app.locator(HOME)).toBeVisible()
    // An empty refusal is sent at the end because the setting lives on the server and would
    // otherwise outlast this page.
    await app.request.post('/__control/liveRooms/LR202406010004', { data: { refusal: '' } })
  })

  test('a member claims a coupon: the card says it is taken, and a second look agrees', async ({ app }) => {
    // shop 1001's tiles: 117001 to claim (taken back should an earlier run have claimed it), 117002 claimed before
    await app.request.delete('/__control/coupons/claims/50001/117001')
    await signIn(app, 50001)
    await app.goto('/#/pages/loading/index')
    // A locator is looked up anew at each use, so this one stays valid after the claim and after
    // the reload.
    const claims = app.locator(`${HOME} [data-section="tmpCoupon"] .coupon__claim`)
    await scrollHomeTo(app, claims)
    await expect(claims).toHaveText(['点击领取', '已经领取'])
    await claims.first().click()
    // Only the first tile was tapped; the second was already taken, so both now read the same and
    // neither has vanished.
    await expect(claims).toHaveText(['已经领取', '已经领取'])
    await expect(app.getByText('领取成功')).toBeVisible()

    // The reload drops what the page held in memory, so the taken state seen afterwards has to
    // come from a fresh load and not from the tap.
    await app.reload()
    await scrollHomeTo(app, claims)
    await expect(app.locator(`${HOME} [data-section="tmpCoupon"] .coupon__claim`)).toHaveText(['已经领取', '已经领取'])
  })
})
