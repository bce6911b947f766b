import type { Locator, Page } from '@playwright/test'
import { activePage, askAsVisitor, scrollHomeTo, stored } from '../helpers'
import { expect, LOGIN_PAGES, seedSession, type LoginRecord, type StandIn } from './harness'

export type FaultName = '503' | '100001 burst' | '401 burst' | 'dropped connection' | 'malformed JSON' | 'HTML error page' | '12 s delay' | '4 s delay'

/** A shopper's road through the app, with one step taken while the stand-in misbehaves. */
export interface Road {
  name: string
  /** The road starts with a stored session. */
  member: boolean
  /** The back-end calls of the faulted step, each with how many of them the step sends at once. */
  calls: readonly [path: string, count: number][]
  /** Up to the faulted step, the stand-in well; gives the stored session, if any. */
  arrive(page: Page, stand: StandIn): Promise<LoginRecord | undefined>
  /** The faulted step. */
  act(page: Page, stand: StandIn): Promise<void>
  /** The message the step shows under a fault, where the app names one. */
  messages: Partial<Record<FaultName, string>>
  /** With the faults gone: on from wherever the road was left, to its end. */
  finish(page: Page, stand: StandIn): Promise<void>
  /** The step reads only: it also meets a reply slower than the client waits. */
  delayed?: boolean
  /** What the stand-in must hold after the faulted step and again at the road's end. */
  check?(page: Page, stand: StandIn, at: 'faulted' | 'finished'): Promise<void>
}

const MEMBER = { memberId: 50001, phone: '13800000001' }
const HOME = '/pages/index/index'
const LOADING = '/pages/loading/index'
const SETUP = '/initialSet/pages/initialSet/initialSet'
const INDEX_PAGE = '/base/front/cms/indexPage'
const LOGIN_SWITCH = '/member/front/login/isEnableLoginVerification'
const APP_VERSION = '/member/storeAppVersion/getStoreAppVersion'
const CODE_LOGIN = '/auth/frontLoginWithVerificationCodeNew'
const CATEGORY = '/pages/classification/classification'
const MY = '/pages/my/my'
const MY_SET = '/my/pages/myset/myset'
const FIRST_LEVELS = '/goods/front/category/getFirstLevelCategoryList'
const CATEGORY_GOODS = '/goods/front/category/getProductInfoByFirstLevel'
const GOODS_DETAIL = '/goods/front/product/detail'
const GOODS_PAGE = '/goodsDetail/goodsdetail/goodsdetail'
const CART_INSERT = '/order/front/SellOrderShoppingcart/insertShoppingcart'
const MEMBER_SUMMARY = '/member/front/appraise/getMyFirstPageInfoByUserId'
const RECOMMENDED = '/goods/front/cms/listRecommendSku'
const STORE_FLAG = '/member/front/member/myShopShow'
const POINT_MALL_FLAG = '/member/front/point/queryPointMallIfActive'
const MEMBER_RECORD = '/member/front/member/getLoginMemberInfo'
const MINI_CODE = '/base/front/miniProgram/getQrcodeUrl'
const SIGN_IN_STATE = '/member/front/member/memberSignIn'
const PASTURE_STATUS = '/promotion/front/promotionCenter/pastureRead/merchentActivityStatus'

const loginPage = (page: Page) => activePage(page).locator(LOGIN_PAGES)

// A toast sits over the middle of the screen and takes taps there; a shopper taps beside it, the
// test hands the tap to the control itself.
const tap = (control: Locator) => control.dispatchEvent('click')

/** Logs in by SMS code on the login page on top, whatever state its form was left in. */
export async function logInOnLoginPage(page: Page, stand: StandIn, phone: string): Promise<void> {
  const top = activePage(page)
  await expect(loginPage(page)).toBeVisible()
  const sheet = top.getByRole('dialog', { name: '快捷登录' })
  if (!(await sheet.isVisible())) {
    const agree = top.getByRole('checkbox', { name: '我已阅读并同意' })
    if ((await agree.getAttribute('aria-checked')) !== 'true') await tap(agree)
    await tap(top.getByRole('button', { name: '短信验证码登录' }))
  }
  await sheet.getByPlaceholder('请输入您的手机号码').fill(phone)
  let code = await stand.smsCode(phone)
  if (!code) {
    await tap(sheet.getByRole('button', { name: /发送验证码|获取验证码/ }))
    await expect.poll(() => stand.smsCode(phone)).not.toBe('')
    code = await stand.smsCode(phone)
  }
  await sheet.getByPlaceholder('请输入短信验证码').fill(code)
  await tap(sheet.getByRole('button', { name: '同意协议并登录' }))
}

/** The home page is on top with its decorated sections drawn. */
async function expectHome(page: Page): Promise<void> {
  await expect(page).toHaveURL(new RegExp(`#${HOME}`))
  await expect(page.locator(`.shell-page--active[data-route="${HOME.slice(1)}"] [data-section]`).first()).toBeVisible()
}

/** The member's session is stored, as after an earlier login; the app is not open yet. */
async function withSession(page: Page, stand: StandIn): Promise<LoginRecord> {
  const record = await stand.login(MEMBER.memberId)
  await seedSession(page, record)
  return record
}

/** A member's cold start: the gate settles shop and tab list, then the first tab opens. */
const coldStart: Road = {
  name: 'cold start',
  member: true,
  delayed: true,
  calls: [
    [INDEX_PAGE, 1],
    [APP_VERSION, 1],
    [LOGIN_SWITCH, 2],
  ],
  arrive: withSession,
  async act(page) {
    await page.goto(`/#${LOADING}`)
  },
  messages: {
    '503': 'HTTP 503',
    '100001 burst': '登录已过期',
    'dropped connection': '网络不佳，请重试！',
    'malformed JSON': '查询首页数据失败',
    'HTML error page': '查询首页数据失败',
    '12 s delay': '网络不佳，请重试！',
  },
  finish: startsAgainAtHome(LOADING),
}

/**
 * A lost session has sent the member to login, which leads back to `route`; otherwise the shopper
 * tries `again`.
 */
async function recover(page: Page, stand: StandIn, route: string, again: () => Promise<void>): Promise<void> {
  if (await loginPage(page).isVisible()) {
    expect(await stored(page, 'loginToPath')).toBe(route.slice(1))
    await logInOnLoginPage(page, stand, MEMBER.phone)
  } else {
    await again()
  }
}

/** After a failed start at `route` the page stays as it is; the next start goes through to the home page. */
function startsAgainAtHome(route: string): Road['finish'] {
  return async (page, stand) => {
    await recover(page, stand, route, async () => {
      await page.reload()
    })
    await expectHome(page)
  }
}

/** A member's app starts on the home page itself (a relaunch): the home page runs the gate again. */
const homeStart: Road = {
  name: 'home',
  member: true,
  calls: [
    [INDEX_PAGE, 3],
    [SIGN_IN_STATE, 1],
    [PASTURE_STATUS, 1],
  ],
  arrive: withSession,
  async act(page) {
    await page.goto(`/#${HOME}`)
  },
  // The tab list's own toast; a dropped connection has none, the page says it in words.
  messages: {
    '503': 'HTTP 503',
    '100001 burst': '登录已过期',
    'malformed JSON': '查询首页数据失败',
    'HTML error page': '查询首页数据失败',
  },
  async finish(page, stand) {
    await recover(page, stand, HOME, async () => {
      // A failed first load says what failed and offers to try again.
      const retry = activePage(page).locator('.load-failed').getByRole('button', { name: '重新加载' })
      if (await retry.isVisible()) await tap(retry)
    })
    await expectHome(page)
  },
}

/** A visitor asks for a member-only page, logs in by SMS code and lands back on it. */
const visitorLogin: Road = {
  name: 'visitor → login → back',
  member: false,
  calls: [
    [LOGIN_SWITCH, 2],
    [CODE_LOGIN, 1],
  ],
  async arrive(page) {
    await askAsVisitor(page, SETUP)
    return undefined
  },
  async act(page, stand) {
    await page.getByRole('button', { name: '去登录' }).click()
    await logInOnLoginPage(page, stand, MEMBER.phone)
  },
  messages: {
    '503': 'HTTP 503',
    '100001 burst': '登录已失效，请重新登录',
    'malformed JSON': '登录失败',
    'HTML error page': '登录失败',
  },
  async finish(page, stand) {
    const setup = activePage(page).getByText('昵 称')
    if (!(await setup.isVisible())) await logInOnLoginPage(page, stand, MEMBER.phone)
    await expect(page).toHaveURL(new RegExp(`#${SETUP}$`))
    await expect(setup).toBeVisible()
    expect(await stored(page, 'memberId')).toBe(MEMBER.memberId)
    expect(await stored(page, 'loginToPath')).toBeNull()
  },
}

const tabBar = (page: Page, name: string) => tap(activePage(page).locator('.tab-bar__item', { hasText: name }))
const goodsRows = (page: Page) => activePage(page).locator('[data-test="goods-row"]')
const sheet = (page: Page) => page.locator('.specs-sheet')
const pickerConfirm = (page: Page) => sheet(page).getByRole('button', { name: '确定' })

/** The app opened at `route` with the member's session, and the page it leads to drawn. */
async function openAsMember(page: Page, stand: StandIn, route: string, expectOpen: (page: Page) => Promise<void>): Promise<LoginRecord> {
  const record = await withSession(page, stand)
  await page.goto(`/#${route}`)
  await expectOpen(page)
  return record
}

const toHome = (page: Page, stand: StandIn) => openAsMember(page, stand, LOADING, expectHome)

/** Back to the home tab, where the shopper takes `step` again. */
async function againFromHome(page: Page, step: () => Promise<void>): Promise<void> {
  await tabBar(page, '首页')
  await expectHome(page)
  await step()
}

/** The home page's picture navigation leads to a category: its first entry, "水果" in the member's shop. */
async function openCategory(page: Page): Promise<void> {
  await tap(activePage(page).locator('[data-section="tmpImageNavigation"]').getByText('水果').first())
}

async function expectCategory(page: Page): Promise<void> {
  await expect(page).toHaveURL(new RegExp(`#${CATEGORY}`))
  await expect(goodsRows(page).first()).toBeVisible()
}

/** The cart icon of the first goods row opens the picker. */
async function openPicker(page: Page): Promise<void> {
  await tap(goodsRows(page).first().locator('[data-test="goods-cart"]'))
}

async function expectPicker(page: Page): Promise<void> {
  await expect(pickerConfirm(page)).toBeVisible()
}

/**
 * Back on the category page, whether a lost session led through login or not, the shopper opens the
 * picker unless it is still open, confirms it, and the member has the one cart line.
 */
async function addFromCategory(page: Page, stand: StandIn): Promise<void> {
  await recover(page, stand, CATEGORY, async () => undefined)
  await expectCategory(page)
  if (!(await sheet(page).isVisible())) await openPicker(page)
  await expectPicker(page)
  await tap(pickerConfirm(page))
  await expect(page.getByText('加入购物车成功')).toBeVisible()
  await expect(sheet(page)).toBeHidden()
  expect(await stand.cart(MEMBER.memberId)).toEqual([expect.objectContaining({ num: 1 })])
}

/** Home → category: the category page loads its strip and the goods of the first category. */
const homeToCategory: Road = {
  name: 'home → category',
  member: true,
  calls: [
    [FIRST_LEVELS, 2],
    [CATEGORY_GOODS, 1],
  ],
  arrive: toHome,
  act: openCategory,
  // The category page shows nothing when its lists fail.
  messages: {},
  async finish(page, stand) {
    await recover(page, stand, CATEGORY, async () => {
      if (await goodsRows(page).first().isVisible()) return
      await againFromHome(page, () => openCategory(page))
    })
    await expectCategory(page)
  },
}

/** Category → picker: the goods record behind the cart icon. */
const categoryToSpecs: Road = {
  name: 'category → specs',
  member: true,
  calls: [[GOODS_DETAIL, 1]],
  // Straight to the category page: the way there has a row of its own.
  arrive: (page, stand) => openAsMember(page, stand, CATEGORY, expectCategory),
  act: openPicker,
  messages: {
    '503': '数据丢失,请重新进入',
    '100001 burst': '数据丢失,请重新进入',
    'malformed JSON': '数据丢失,请重新进入',
    'HTML error page': '数据丢失,请重新进入',
  },
  finish: addFromCategory,
}

/** Picker → cart: the add to the cart. */
const specsToCart: Road = {
  name: 'specs → add to cart',
  member: true,
  calls: [[CART_INSERT, 1]],
  async arrive(page, stand) {
    const record = await categoryToSpecs.arrive(page, stand)
    await openPicker(page)
    await expectPicker(page)
    return record
  },
  async act(page) {
    await tap(pickerConfirm(page))
  },
  messages: {
    '503': 'HTTP 503',
    '100001 burst': '登录已过期',
    'malformed JSON': '加入购物车失败！',
    'HTML error page': '加入购物车失败！',
  },
  async finish(page, stand) {
    expect(await stand.cart(MEMBER.memberId), 'nothing added under the fault').toEqual([])
    await addFromCategory(page, stand)
  },
}

const ORDINARY_GOODS = '云雾绿茶'
const goodsTitle = (page: Page) => activePage(page).locator('.goods-headline__name')

/** A goods card of the home page opens the goods page. */
async function openGoodsCard(page: Page): Promise<void> {
  const card = activePage(page).locator('.goods-card', { hasText: ORDINARY_GOODS }).first()
  await scrollHomeTo(page, card)
  await tap(card)
}

/** Home → goods page: the goods record behind a goods card. */
const homeToGoods: Road = {
  name: 'home → goods page',
  member: true,
  calls: [[GOODS_DETAIL, 1]],
  arrive: toHome,
  act: openGoodsCard,
  messages: {
    '503': '数据丢失,请重新进入',
    '100001 burst': '数据丢失,请重新进入',
    'dropped connection': '数据丢失,请重新进入',
    'malformed JSON': '数据丢失,请重新进入',
    'HTML error page': '数据丢失,请重新进入',
  },
  async finish(page, stand) {
    await recover(page, stand, GOODS_PAGE, async () => {
      // The cover of goods that could not be shown leads home, where the shopper taps the card again.
      await tap(activePage(page).getByRole('button', { name: '去首页逛逛' }))
      await expectHome(page)
      await openGoodsCard(page)
    })
    await expect(goodsTitle(page)).toHaveText(ORDINARY_GOODS)
    await expect(activePage(page).locator('.goods-unavailable')).toHaveCount(0)
  },
}

async function expectCentre(page: Page): Promise<void> {
  await expect(page).toHaveURL(new RegExp(`#${MY}`))
  await expect(activePage(page).getByText('林晓', { exact: true })).toBeVisible()
  await expect(activePage(page).getByText('金豆：1280')).toBeVisible()
}

/** The personal centre: member summary, flags and recommended goods, all at once. */
const centre: Road = {
  name: 'personal centre',
  member: true,
  calls: [
    [MEMBER_SUMMARY, 1],
    [RECOMMENDED, 1],
    [STORE_FLAG, 1],
    [POINT_MALL_FLAG, 1],
    [PASTURE_STATUS, 1],
  ],
  arrive: toHome,
  async act(page) {
    await tabBar(page, '我的')
  },
  messages: {
    '503': 'HTTP 503',
    '100001 burst': '登录已过期',
    'malformed JSON': '推荐商品查询失败',
    'HTML error page': '推荐商品查询失败',
  },
  async finish(page, stand) {
    await recover(page, stand, MY, () => againFromHome(page, () => tabBar(page, '我的')))
    await expectCentre(page)
  },
}

const openSettings = (page: Page) => tap(activePage(page).getByRole('button', { name: '设置' }))

/** Settings: the member record, the member summary and the shop's mini-program code. */
const settings: Road = {
  name: 'personal centre → settings',
  member: true,
  calls: [
    [MEMBER_RECORD, 1],
    [MEMBER_SUMMARY, 1],
    [MINI_CODE, 1],
  ],
  async arrive(page, stand) {
    const record = await toHome(page, stand)
    await tabBar(page, '我的')
    await expectCentre(page)
    return record
  },
  act: openSettings,
  messages: {
    '503': 'HTTP 503',
    '100001 burst': '登录已过期',
  },
  async finish(page, stand) {
    await recover(page, stand, MY_SET, async () => {
      await page.goBack()
      await expectCentre(page)
      await openSettings(page)
    })
    await expect(page).toHaveURL(new RegExp(`#${MY_SET}`))
    await expect(activePage(page).getByText('林晓')).toBeVisible()
    await expect(activePage(page).getByText('v1.1.0')).toBeVisible()
  },
}

export const ROADS: readonly Road[] = [coldStart, homeStart, homeToCategory, categoryToSpecs, specsToCart, homeToGoods, visitorLogin, centre, settings]
