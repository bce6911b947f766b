import type { Locator, Page } from '@playwright/test'
import { activePage, scrollHomeTo } from '../helpers'
import { backFromLogin, chooseBalance, withSession } from './buyingRoads'
import { expect, LOGIN_PAGES, type StandIn } from './harness'
import {
  claimButton,
  claimsOf,
  CREATE_POINT_ORDER,
  DONATE,
  donateButton,
  donationChosen,
  adoptLamb,
  feedButton,
  feedSheep,
  FEED_SHEEP,
  PASTURE,
  expectCupExchanges,
  expectDonations,
  mallExchangeReady,
  SHOP_MEMBER,
  SHOPPER,
  submitButton,
  WARM_PACK,
  WATCH_ONLY,
  watchedActivity,
  type ActivityCase,
} from './rewardRoads'
import type { FaultName, Road } from './roads'

// The content and reward steps, each a road of the fault table: up to the step with the stand-in
// well, the step under the fault, then on to the road's end. What the step moves is held to once at
// the stand-in: one comment, one post, one watch reward, one claim, one exchange, one donation, and
// the gold-bean ledger's balance moved by exactly the entries it holds.

const ARTICLE = '/publishContent/pages/articleDetail/articleDetail'
const FEED = '/publishContent/pages/find/find'
const SAVE_COMMENT = '/base/front/article/saveCommentOrReply'
const PUBLISH = '/base/front/article/addArticleContent'
const WATCH_REWARD = '/base/front/cmsPageContent/addMemberPointRecord'

/** The article with one comment, and the video post that pays 5 beans for a watch. */
const POST = 318101
const PAYING = 318104
const PAYING_TITLE = '三分钟学会挑选当季水果'
/** The id the stand-in gives the next published post, and the one after it. */
const NEXT_POST = 318215
const SHOPPER_BEANS = 1280

/** The request client's own words for an overloaded back end, a lost token and no readable reply. */
const CLIENT_SAYS = {
  '503': 'HTTP 503',
  '100001 burst': '登录已过期',
  'dropped connection': '网络不佳，请重试！',
} as const

// A toast sits over the middle of the screen and takes taps there; a shopper taps beside it, the
// test hands the tap to the control itself.
const tap = (control: Locator) => control.dispatchEvent('click')
const top = activePage
const loginPage = (page: Page) => top(page).locator(LOGIN_PAGES)

// ---- an article: a comment sent

const COMMENT = '路过看看，收藏了'
const commentInput = (page: Page) => top(page).getByLabel('写评论')

async function openArticle(page: Page): Promise<void> {
  await page.goto(`/#${ARTICLE}?item=${POST}`)
  await expect(top(page).locator('.comment-list__head')).toHaveText(/^评论\d+$/)
}

async function sendComment(page: Page): Promise<void> {
  await commentInput(page).fill(COMMENT)
  await commentInput(page).press('Enter')
}

const comment: Road = {
  name: 'article → comment sent',
  member: true,
  calls: [[SAVE_COMMENT, 1]],
  async arrive(page, stand) {
    const record = await withSession(page, stand)
    await openArticle(page)
    return record
  },
  act: sendComment,
  // A comment that could not be saved says nothing and keeps the text for another try.
  messages: {},
  async finish(page, stand) {
    if (await backFromLogin(page, stand)) await openArticle(page)
    const rows = top(page).locator('[data-test="comment-row"]', { hasText: COMMENT })
    if ((await rows.count()) === 0) await sendComment(page)
    await expect(rows).toHaveCount(1)
    await expect(top(page).locator('.comment-list__head')).toHaveText('评论2')
  },
  async check(page, stand, at) {
    const mine = (await stand.postActions(POST)).comments.filter((c) => c.memberId === SHOPPER && c.content === COMMENT)
    expect(mine.length, 'the comment saved').toBeLessThanOrEqual(1)
    if (at === 'finished') expect(mine, 'the comment saved once').toHaveLength(1)
    else if (mine.length === 0 && !(await loginPage(page).isVisible()))
      await expect(commentInput(page), 'the text kept').toHaveValue(COMMENT)
  },
}

// ---- publishing an article with two pictures

// A 1×1 transparent PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
)
const publishButton = (page: Page) => top(page).getByRole('button', { name: '发布' })

async function publishFormFilled(page: Page, stand: StandIn) {
  const record = await withSession(page, stand)
  // The publishing page is reached from another page, to which it goes back.
  await page.goto('/#/pages/index/index')
  await scrollHomeTo(page, top(page).getByText('门店动态'))
  await page.evaluate(() => (location.hash = '#/publishContent/pages/publish/publish'))
  const form = top(page)
  await form.getByPlaceholder('请输入内容标题').fill('雨季防潮小贴士')
  await form.getByPlaceholder('请输入内容详情~').fill('除湿袋放衣柜角落，一周一换。')
  for (const name of ['a.png', 'b.png']) {
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
  }
  await expect(form.getByAltText('文章图片')).toHaveCount(2)
  await form.getByLabel('发布的栏目').selectOption({ label: '生活妙招' })
  return record
}

async function postAt(stand: StandIn, id: number): Promise<{ title: string } | null> {
  return stand.contentPost(id)
}

const publish: Road = {
  name: 'publish → article published',
  member: true,
  calls: [[PUBLISH, 1]],
  arrive: publishFormFilled,
  act: (page) => tap(publishButton(page)),
  // A refused or lost submission says nothing and leaves the form as it was.
  messages: {},
  async finish(page, stand) {
    if (await backFromLogin(page, stand)) await publishFormFilled(page, stand)
    if ((await postAt(stand, NEXT_POST)) === null) {
      await expect(top(page).getByAltText('文章图片'), 'the pictures kept').toHaveCount(2)
      await tap(publishButton(page))
    }
    await expect(top(page).getByText('门店动态')).toBeVisible()
  },
  async check(_page, stand, at) {
    const first = await postAt(stand, NEXT_POST)
    if (at === 'finished') expect(first, 'the post published').toMatchObject({ title: '雨季防潮小贴士' })
    expect(await postAt(stand, NEXT_POST + 1), 'a second post').toBeNull()
  },
}

// ---- a short video watched to its end: its gold beans

const viewerCard = (page: Page) =>
  top(page).locator('.article-list__card', { hasText: PAYING_TITLE }).locator('.article-list__pic')

async function openPayingVideo(page: Page): Promise<void> {
  await tap(viewerCard(page))
  await expect(top(page).locator('.vertical-pager__item--current .video-slot__title')).toHaveText(PAYING_TITLE)
}

/** The ledger moved by the watch rewards paid, 5 beans each, and by nothing else. */
async function expectRewardsInLedger(stand: StandIn): Promise<number[]> {
  const paid = await stand.watchRewards(SHOPPER)
  expect(
    paid.filter((id) => id !== PAYING),
    'rewards of other posts',
  ).toEqual([])
  expect(paid.length, 'the post’s rewards').toBeLessThanOrEqual(1)
  expect((await stand.ledger(SHOPPER)).balance, 'the shopper’s beans').toBe(SHOPPER_BEANS + 5 * paid.length)
  return paid
}

const watchReward: Road = {
  name: 'short video → watch reward',
  member: true,
  calls: [[WATCH_REWARD, 1]],
  async arrive(page, stand) {
    const record = await withSession(page, stand)
    await page.goto(`/#${FEED}`)
    await expect(viewerCard(page)).toBeVisible()
    return record
  },
  act: openPayingVideo,
  // The reward's card stays away when it is not paid; the video plays on.
  messages: {},
  async finish(page, stand) {
    if (await backFromLogin(page, stand)) {
      await page.goto(`/#${FEED}`)
      await openPayingVideo(page)
    }
    // A looping video's wrap is its end again: the beans are asked for once more until paid.
    await expect.poll(() => stand.watchRewards(SHOPPER), { timeout: 25_000 }).toEqual([PAYING])
    await expect(top(page).locator('.mp-video-swiper__points')).toContainText('恭喜您获得5金豆')
  },
  async check(_page, stand, at) {
    const paid = await expectRewardsInLedger(stand)
    if (at === 'finished') expect(paid, 'the reward paid once').toEqual([PAYING])
  },
}

// ---- a video activity's claim

function claimRoad(activity: ActivityCase): Road {
  const beans = activity.claimPath.includes('pointActivity') ? Number(/(\d+)金豆/.exec(activity.paid)![1]) : 0
  let beansBefore = 0
  return {
    name: `${activity.kind} activity → claimed`,
    member: true,
    calls: [[activity.claimPath, 1]],
    async arrive(page, stand) {
      beansBefore = (await stand.ledger(SHOP_MEMBER)).balance
      return watchedActivity(page, stand, activity)
    },
    act: (page) => tap(claimButton(page, activity)),
    // A claim answered with a refusal draws it in the dialog; no reply shows nothing.
    messages: {},
    async finish(page, stand) {
      if (await backFromLogin(page, stand, '13800000003')) await watchedActivity(page, stand, activity)
      const result = page.getByRole('dialog', { name: '领取结果' })
      if (!(await result.isVisible())) {
        const refused = page.getByRole('dialog', { name: '领取失败' })
        if (await refused.isVisible()) await tap(refused.getByRole('button', { name: '返回活动' }))
        await tap(claimButton(page, activity))
      }
      await expect(result).toContainText(activity.paid)
    },
    async check(_page, stand, at) {
      const claims = await claimsOf(stand, activity.activityId)
      expect(claims.length, 'the member’s claims').toBeLessThanOrEqual(1)
      if (at === 'finished') expect(claims, 'the claim paid once').toHaveLength(1)
      expect((await stand.ledger(SHOP_MEMBER)).balance, 'the member’s beans').toBe(beansBefore + beans * claims.length)
    },
  }
}

// ---- the gold-bean mall: an exchange submitted

const resultText = (page: Page) => top(page).locator('.payment-result__text')

const exchange: Road = {
  name: 'gold-bean mall → exchange submitted',
  member: true,
  calls: [[CREATE_POINT_ORDER, 1]],
  arrive: mallExchangeReady,
  act: (page) => tap(submitButton(page)),
  messages: CLIENT_SAYS,
  async finish(page, stand) {
    if (await backFromLogin(page, stand)) await expect(submitButton(page)).toBeVisible()
    if (!(await resultText(page).isVisible())) {
      await chooseBalance(page)
      await tap(submitButton(page))
    }
    await expect(resultText(page)).toHaveText('支付成功')
  },
  async check(_page, stand, at) {
    const orders = await stand.orders(SHOPPER)
    expect(orders.length, 'orders for one exchange').toBeLessThanOrEqual(1)
    if (at === 'finished') {
      expect(
        orders.map((o) => o.status),
        'the exchange paid',
      ).toEqual(['paid'])
      await expectCupExchanges(stand, 1)
    } else await expectCupExchanges(stand, orders.some((o) => o.status === 'paid') ? 1 : 0)
  },
}

// ---- love donation

const donation: Road = {
  name: 'love donation → donated',
  member: true,
  calls: [[DONATE, 1]],
  arrive: donationChosen,
  act: (page) => tap(donateButton(page)),
  // A refusal shows its message; a transport failure shows nothing.
  messages: { '503': CLIENT_SAYS['503'], '100001 burst': CLIENT_SAYS['100001 burst'] },
  async finish(page, stand) {
    if (await backFromLogin(page, stand)) await expect(top(page).locator('.donation__value')).toBeVisible()
    const certificate = top(page).getByRole('dialog', { name: '爱心证书' })
    if (!(await certificate.isVisible())) {
      await tap(top(page).locator('.donation__item', { hasText: WARM_PACK }).getByRole('button', { name: '捐赠' }))
      await tap(donateButton(page))
    }
    await expect(certificate).toContainText(`捐了“${WARM_PACK}”，感谢您的爱心！`)
  },
  async check(_page, stand, at) {
    const held = await stand.loveDonation(SHOPPER)
    expect(held.certificates.length, 'donations').toBeLessThanOrEqual(1)
    await expectDonations(stand, at === 'finished' ? 1 : (held.certificates.length as 0 | 1))
  },
}

// ---- the pasture: the feeding that brings the sheep of age, and its present

const presents = (stand: StandIn) => stand.pasture(SHOPPER).then((p) => p.coupons.length)

/** The shopper's lamb, adopted, one feeding short of level 7, with the grass for it. */
async function lambNearlyGrown(page: Page, stand: StandIn) {
  const record = await withSession(page, stand)
  await page.goto(`/#${PASTURE}`)
  await adoptLamb(page)
  expect((await stand.control(`/pasture/members/${SHOPPER}`, { level: 6, feedsInLevel: 1, grass: 10 })).ok()).toBe(true)
  await page.reload()
  await expect(top(page).locator('.pasture__level')).toHaveText('L6')
  return record
}

const grownUp: Road = {
  name: 'pasture → fed to level 7, its present issued',
  member: true,
  calls: [[FEED_SHEEP, 1]],
  arrive: lambNearlyGrown,
  act: (page) => tap(feedButton(page)),
  messages: {},
  async finish(page, stand) {
    if (await backFromLogin(page, stand)) await expect(top(page).locator('.pasture__level')).toBeVisible()
    if ((await presents(stand)) === 0) await feedSheep(page)
    await expect(top(page).getByText('小羊成年了')).toBeVisible()
  },
  async check(_page, stand, at) {
    const held = await stand.pasture(SHOPPER)
    expect(held.coupons.length, 'the level-7 present').toBeLessThanOrEqual(1)
    expect(held.sheep?.level, 'the level with its present').toBe(held.coupons.length === 1 ? 7 : 6)
    if (at === 'finished') expect(held.coupons, 'the present issued once').toHaveLength(1)
  },
}

export const CONTENT_ROADS: readonly Road[] = [
  comment,
  publish,
  watchReward,
  ...WATCH_ONLY.map(claimRoad),
  exchange,
  donation,
  grownUp,
]

/** The faults these roads meet: the slow reply is one the client still waits for. */
export const CONTENT_FAULTS: readonly FaultName[] = [
  '503',
  '100001 burst',
  'dropped connection',
  'malformed JSON',
  '4 s delay',
]
