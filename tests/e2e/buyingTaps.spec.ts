import type { Locator, Page } from '@playwright/test'
// On a stand-in of this worker's own, reset before each test: the counts below are this test's alone.
import { test, expect, type StandIn } from './faults/harness'
import {
  APPLY,
  CART_EXAMINE,
  balanceChosen,
  CONFIRM,
  CREATE_ORDER,
  checkoutButton,
  fixtureCodes,
  loadedConfirmation,
  MEMBER,
  openAfterSales,
  openCart,
  orderCards,
  selectTea,
  SHIPPED,
  submitButton,
  UNPAID,
  unpaidOrder,
  withOrders,
  withSession,
} from './faults/buyingRoads'
import { activePage } from './helpers'

const PAY_OPTIONS = '/order/front/orderInfo/toPayFor'
const WECHAT_PAY = '/peer/wechat/pay'
const TEAM_PAGE = '/goodsDetail/pages/ptDetail/index'
/** A team of the honey's group buy with one seat left, open for hours yet. */
const OPEN_TEAM = 'promotionAssembleInfoId=8802&promotionId=119001&detailSkuId=110003'
/** Longer than any tap guard that counts time (2 s), shorter than the client's time-out (10 s). */
const SLOW_REPLY_MS = 4500
const SECOND_TAP_AFTER_MS = 2500

const confirmationPages = (page: Page) => page.locator(`.shell-page[data-route="${CONFIRM.slice(1)}"]`)
const miniProgram = (page: Page) => page.frameLocator('iframe[title="微信小程序"]')

interface MoneyButton {
  name: string
  /** The pay way chosen, where the button's action depends on it. */
  way?: string
  /** Up to the button, the stand-in well. */
  arrive(page: Page, stand: StandIn): Promise<unknown>
  button(page: Page): Locator
  /** The call that carries the button's action. */
  path: string
  /** What one action left, once the page has settled. */
  expectOnce(page: Page, stand: StandIn): Promise<void>
}

async function oneConfirmationPage(page: Page): Promise<void> {
  await expect(activePage(page).getByRole('button', { name: '提交订单' })).toBeVisible()
  await expect(confirmationPages(page)).toHaveCount(1)
}

async function oneOrderPaid(stand: StandIn): Promise<void> {
  await expect.poll(async () => (await stand.orders(MEMBER.memberId)).map((o) => o.status)).toEqual(['paid'])
}

const BUTTONS: readonly MoneyButton[] = [
  {
    name: '去结算',
    async arrive(page, stand) {
      await openCart(page, stand)
      await selectTea(page)
    },
    button: checkoutButton,
    path: CART_EXAMINE,
    expectOnce: oneConfirmationPage,
  },
  {
    name: '提交订单',
    way: '余额',
    arrive: balanceChosen,
    button: submitButton,
    path: CREATE_ORDER,
    async expectOnce(page, stand) {
      await expect(activePage(page).locator('.payment-result__text')).toHaveText('支付成功')
      await oneOrderPaid(stand)
    },
  },
  {
    name: '提交订单',
    way: '微信支付',
    arrive: loadedConfirmation,
    button: submitButton,
    path: CREATE_ORDER,
    async expectOnce(page, stand) {
      await expect(miniProgram(page).locator('#amount')).toHaveText(/\d+\.\d{2}/)
      await expect(page.locator('iframe[title="微信小程序"]')).toHaveCount(1)
      expect((await stand.orders(MEMBER.memberId)).map((o) => o.status)).toEqual(['unpaid'])
    },
  },
  {
    name: '确认支付',
    async arrive(page, stand) {
      await loadedConfirmation(page, stand)
      await submitButton(page).dispatchEvent('click')
      await expect(miniProgram(page).locator('#amount')).toHaveText(/\d+\.\d{2}/)
    },
    button: (page) => miniProgram(page).getByRole('button', { name: '确认支付' }),
    path: WECHAT_PAY,
    async expectOnce(page, stand) {
      await expect(activePage(page).locator('.payment-result__text')).toHaveText('支付成功')
      await oneOrderPaid(stand)
    },
  },
  {
    name: '去付款',
    async arrive(page, stand) {
      await withOrders(page, stand)
      await page.goto('/#/order/pages/orderList/orderList?id=1')
      await expect(orderCards(page)).toHaveCount(2)
    },
    button: (page) => unpaidOrder(page).getByRole('button', { name: '去付款' }),
    path: PAY_OPTIONS,
    async expectOnce(page, stand) {
      // A second tap that lands on the sheet's veil closes the sheet again, as the veil does.
      expect(await page.locator('.confirm-sheet:visible', { hasText: '支付方式' }).count()).toBeLessThanOrEqual(1)
      const code = fixtureCodes.get(page)![UNPAID]!
      expect((await stand.orders(MEMBER.memberId)).find((o) => o.orderCode === code)?.status).toBe('unpaid')
    },
  },
  {
    name: '我要参团',
    async arrive(page, stand) {
      await withSession(page, stand)
      await page.goto(`/#${TEAM_PAGE}?${OPEN_TEAM}`)
      await expect(activePage(page).locator('[data-test="team-state"]')).toContainText('还有 1 人即可组团成功')
    },
    button: (page) => activePage(page).getByRole('button', { name: '我要参团' }),
    path: CART_EXAMINE,
    expectOnce: oneConfirmationPage,
  },
  {
    name: '提交申请',
    async arrive(page, stand) {
      await withOrders(page, stand)
      await openAfterSales(page)
    },
    button: (page) => activePage(page).getByRole('button', { name: '提交申请' }),
    path: APPLY,
    async expectOnce(page, stand) {
      await expect(activePage(page)).toContainText('售后中')
      const code = fixtureCodes.get(page)![SHIPPED]!
      expect((await stand.orders(MEMBER.memberId)).find((o) => o.orderCode === code)?.afterSale).toMatchObject({ applyInstructions: '瓶盖裂了' })
    },
  },
]

/** Counts the calls of `path` the page and its frames send. */
function countCalls(page: Page, path: string): () => number {
  let count = 0
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(path)) count++
  })
  return () => count
}

/**
 * Taps where the control is, twice, `apartMs` apart: each tap reaches whatever is drawn there at
 * that moment (the control, or a veil or sheet over it), as a finger would. The page may be gone
 * before the second: that tap then reaches nothing.
 */
async function tapTwice(page: Page, control: Locator, apartMs: number): Promise<void> {
  await control.scrollIntoViewIfNeeded()
  await control.evaluate((el, ms) => {
    const box = el.getBoundingClientRect()
    const tap = () => (document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) as HTMLElement | null)?.click()
    tap()
    setTimeout(tap, ms)
  }, apartMs)
  await page.waitForTimeout(apartMs)
}

const TAPS = [
  { taps: 'two taps 30 ms apart', slow: false, apartMs: 30 },
  { taps: 'a second tap while a slow reply is on its way', slow: true, apartMs: SECOND_TAP_AFTER_MS },
] as const

test.describe.configure({ mode: 'parallel' })

test.describe('one action per tap on a money button', () => {
  for (const money of BUTTONS) {
    for (const { taps, slow, apartMs } of TAPS) {
      test(`"${money.name}"${money.way ? ` (${money.way})` : ''}: ${taps} reach the stand-in once`, async ({ app, stand, traffic }) => {
        await money.arrive(app, stand)
        await traffic.quiet(400)
        const calls = countCalls(app, money.path)
        if (slow) await stand.fault([money.path], { delay: SLOW_REPLY_MS, times: 1 })
        await tapTwice(app, money.button(app), apartMs)
        await traffic.quiet()
        await money.expectOnce(app, stand)
        expect(calls(), `calls of ${money.path}`).toBe(1)
      })
    }
  }
})
