import type { Locator, Page } from '@playwright/test'
import { activePage } from '../helpers'
import { chooseBalance } from './buyingRoads'
import { expect, seedSession, type LoginRecord, type StandIn } from './harness'

// The reward steps, shared by the double-tap table, the fault table and the reward roads.

export const MALL = '/my/pages/integralMall/index'
export const DONATION = '/loveDonation/pages/loveDonation/index'
export const RED_VIEWER = '/my/pages/redEnvelopeActivities/index'
export const GOLD_VIEWER = '/my/pages/goldActivities/index'
export const TEMPLATES = '/videoList/pages/videoList/index'

export const RED_CLAIM = '/promotion/front/promotionCenter/activityMerchantController/addWXPayTransfer'
export const GOLD_CLAIM = '/promotion/front/pointActivity/addPointTransfer'
export const RED_GRADE = '/promotion/front/promotionCenter/activityMerchantController/checkActivityAnswers'
export const RED_CREATE = '/promotion/front/promotionCenter/activityMerchantController/saveRedEnvelopeActivityMerchant'
export const DONATE = '/member/front/loveDonation/addLoveDonationRecord'
export const CREATE_POINT_ORDER = '/order/front/SellOrderFront/createPointSellOrder'

/** The mall's shopper, whose ledger holds 1280 beans. */
export const SHOPPER = 50001
/** A store owner of shop 1002 with 500.00 in its red-envelope account, and a plain member there. */
export const OWNER = 50004
export const SHOP_MEMBER = 50003

/** Logs a fixture member in, for the app's next start; their session record. */
async function signIn(page: Page, stand: StandIn, memberId: number): Promise<LoginRecord> {
  const record = await stand.login(memberId)
  await seedSession(page, record)
  return record
}

/** Logs a fixture member in and opens `route` with their session; the page on top. */
export async function openAs(page: Page, stand: StandIn, memberId: number, route: string): Promise<Locator> {
  await signIn(page, stand, memberId)
  await page.goto(`/#${route}`)
  return activePage(page)
}

/** A viewer's address as the store's share of activity `activityId` opens it. */
export function activityShare(route: string, activityId: number): string {
  return `${route}?wxShare=true&introduceMemberId=${OWNER}&orgId=1002&channelCode=10003&orgName=${encodeURIComponent('Tarnwick 城西店')}&fromShareSource=applet&fromShareType=wechatMenu&path=${encodeURIComponent(route)}&shareId=${activityId}`
}

/** Plays the activity's video (muted, as a test may) until the viewer has seen it end. */
export async function watchToTheEnd(page: Page): Promise<void> {
  const video = activePage(page).locator('video')
  await expect(video).toHaveAttribute('src', /\.mp4$/)
  await video.evaluate((v: HTMLVideoElement) => {
    v.muted = true
    void v.play()
  })
  // The clip runs six seconds in real time: the stand-in believes no finish sooner.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.ended || (v.paused && v.currentTime === 0 && v.played.length > 0)), { timeout: 20_000 })
    .toBe(true)
}

/** An activity viewer and what its claim pays. */
export interface ActivityCase {
  kind: string
  route: string
  activityId: number
  claimText: string
  claimPath: string
  paid: string
}

/** The watch-only activities of shop 1002, one of each kind. */
export const WATCH_ONLY: readonly ActivityCase[] = [
  { kind: 'red envelope', route: RED_VIEWER, activityId: 7001, claimText: '领取红包', claimPath: RED_CLAIM, paid: '0.30元红包已发放' },
  { kind: 'gold beans', route: GOLD_VIEWER, activityId: 7102, claimText: '领取金豆', claimPath: GOLD_CLAIM, paid: '获得10金豆' },
]

/** The plain member has watched the activity's video to its end: the claim button is on. */
export async function watchedActivity(page: Page, stand: StandIn, activity: ActivityCase): Promise<LoginRecord> {
  const record = await signIn(page, stand, SHOP_MEMBER)
  await page.goto(`/#${activityShare(activity.route, activity.activityId)}`)
  await expect(claimButton(page, activity)).toBeDisabled()
  await watchToTheEnd(page)
  await expect(claimButton(page, activity)).toBeEnabled()
  return record
}

export const claimButton = (page: Page, activity: ActivityCase) => activePage(page).getByRole('button', { name: activity.claimText })

/** The plain member's claims of the activity at the stand-in. */
export async function claimsOf(stand: StandIn, activityId: number) {
  return (await stand.activity(activityId)).claims.filter((c) => c.memberId === SHOP_MEMBER)
}

// ---- the gold-bean mall

export const submitButton = (page: Page) => activePage(page).getByRole('button', { name: '提交订单' })

/** The shopper has chosen the mall's cup and is on its confirmation page, paying the cash part by balance. */
export async function mallExchangeReady(page: Page, stand: StandIn): Promise<LoginRecord> {
  const record = await signIn(page, stand, SHOPPER)
  await page.goto(`/#${MALL}`)
  const mall = activePage(page)
  await expect(mall.locator('.mall__total')).toHaveText('1280')
  const cup = mall.locator('.mall__card', { hasText: '不锈钢保温杯' }).first()
  await expect(cup).toContainText('300金豆+9.90元')
  await cup.getByRole('button', { name: '兑换' }).click()
  const confirm = activePage(page)
  await expect(confirm.getByText('（当前可用金豆1280）')).toBeVisible()
  await expect(confirm.locator('.load-network')).toHaveCount(0)
  await chooseBalance(page)
  return record
}

/** The ledger holds one exchange of the cup, or none yet. */
export async function expectCupExchanges(stand: StandIn, count: 0 | 1): Promise<void> {
  const ledger = await stand.ledger(SHOPPER)
  expect(ledger.balance, 'the shopper’s beans').toBe(1280 - 300 * count)
  expect(ledger.entries.filter((e) => e.awardTypeName === '金豆商城兑换' && e.value === -300), 'the cup’s exchanges').toHaveLength(1 + count)
}

// ---- love donation

export const WARM_PACK = '山区儿童冬季保暖包'

/** The shopper (500 love) has chosen the warm pack (200) and sees the confirmation. */
export async function donationChosen(page: Page, stand: StandIn): Promise<LoginRecord> {
  const record = await signIn(page, stand, SHOPPER)
  await page.goto(`/#${DONATION}`)
  const donation = activePage(page)
  await expect(donation.locator('.donation__value')).toContainText('500')
  await donation.locator('.donation__item', { hasText: WARM_PACK }).getByRole('button', { name: '捐赠' }).click()
  await expect(donation.getByRole('dialog', { name: '确认捐赠' })).toBeVisible()
  return record
}

export const donateButton = (page: Page) => activePage(page).getByRole('dialog', { name: '确认捐赠' }).getByRole('button', { name: '确定' })

/** The shopper's love value and certificates after `count` donations of the warm pack. */
export async function expectDonations(stand: StandIn, count: 0 | 1): Promise<void> {
  const held = await stand.loveDonation(SHOPPER)
  expect(held.loveValue, 'the love value').toBe(500 - 200 * count)
  expect(held.certificates, 'the certificates').toHaveLength(count)
}

// ---- a store's red-envelope activity

/** The owner fills the first template's form with three envelopes of 2.01 yuan. */
export async function redActivityFilled(page: Page, stand: StandIn): Promise<void> {
  await openAs(page, stand, OWNER, TEMPLATES)
  await activePage(page).locator('.template-list__row').first().getByRole('button', { name: '创建活动' }).click()
  const form = activePage(page)
  await expect(form.getByPlaceholder('请输入活动名称')).toHaveValue('春季新品上市')
  await form.getByPlaceholder('请输入红包数量').fill('3')
  await form.getByPlaceholder('单个金额在0.3至200元之间').fill('2.01')
}

export const createRedButton = (page: Page) => activePage(page).getByRole('button', { name: '创建并扣减金额' })

/** The store's balance after `count` creations of the filled activity (6.03 each). */
export async function expectRedCreations(stand: StandIn, count: 0 | 1): Promise<void> {
  expect((await stand.store(OWNER)).accountAssets, 'the store’s balance').toBe(count ? '493.97' : '500.00')
}

export const RED_APPEND = '/promotion/front/promotionCenter/activityMerchantController/appendRedEnvelopeByMerchant'
const RED_FORM = '/videoList/pages/addActivity/index'
/** The owner's running red-envelope activity, at 0.30 an envelope. */
const RUNNING_RED = 7001

/** The append form of the owner's running red-envelope activity, three more envelopes asked for. */
export async function redAppendFilled(page: Page, stand: StandIn): Promise<void> {
  const form = await openAs(page, stand, OWNER, `${RED_FORM}?id=${RUNNING_RED}&type=append`)
  await expect(form.getByPlaceholder('请输入活动名称')).toHaveValue('春季新品看视频领红包')
  await form.getByPlaceholder('请输入红包数量').fill('3')
}

export const appendRedButton = (page: Page) => activePage(page).getByRole('button', { name: '追加并支付' })

/** The store's balance after `count` appends of the three envelopes (0.90 each). */
export async function expectRedAppends(stand: StandIn, count: 0 | 1): Promise<void> {
  expect((await stand.store(OWNER)).accountAssets, 'the store’s balance').toBe(count ? '499.10' : '500.00')
}

// ---- the pasture

export const PASTURE = '/pasture/pages/pasture/index'
export const FEED_SHEEP = '/promotion/front/promotionCenter/pastureWrite/feedButtonClick'

/** Adopts the first lamb on the pasture page on top and walks through the guide, to a lamb at level 1. */
export async function adoptLamb(page: Page): Promise<void> {
  const game = activePage(page)
  // The lambs pulse without rest, so the tap does not wait for them to stand still.
  await game.locator('.pasture__select img').first().click({ force: true })
  await game.getByRole('button', { name: '确定' }).click()
  await expect(game.getByText(/Pipwick牧场第\d+只小羊/)).toBeVisible()
  await game.getByRole('button', { name: '开始喂养小羊' }).click()
  for (let step = 0; step < 6 && (await game.locator('.pasture__guide').count()) > 0; step++) await game.locator('.pasture__guide').click()
  await expect(game.locator('.pasture__guide')).toHaveCount(0)
  await expect(game.locator('.pasture__level')).toHaveText('L1')
}

export const feedButton = (page: Page) => activePage(page).locator('.wei-shi-btn')

/** Taps the feed button and waits for the eating to end (the debounce, then the animation). */
export async function feedSheep(page: Page): Promise<void> {
  const game = activePage(page)
  await feedButton(page).click()
  await expect(game.getByRole('img', { name: '吃草' })).toBeVisible()
  await expect(game.getByRole('img', { name: '吃草' })).toHaveCount(0)
}
