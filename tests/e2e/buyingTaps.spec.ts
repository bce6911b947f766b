import type { Page } from '@playwright/test'
// On a stand-in of this worker's own, reset before each test: the counts below are this test's alone.
import { expect, type StandIn } from './faults/harness'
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
import { doubleTapTable, type MoneyButton } from './taps'

const PAY_OPTIONS = '/order/front/orderInfo/toPayFor'
const WECHAT_PAY = '/peer/wechat/pay'
const TEAM_PAGE = '/goodsDetail/pages/ptDetail/index'
/** A team of the honey's group buy with one seat left, open for hours yet. */
const OPEN_TEAM = 'promotionAssembleInfoId=8802&promotionId=119001&detailSkuId=110003'

/**
 * Matches confirmation pages anywhere in the stack, not just the active one, so a second page
 * opened on top of the first is counted.
 */
const confirmationPages = (page: Page) => page.locator(`.shell-page[data-route="${CONFIRM.slice(1)}"]`)
const miniProgram = (page: Page) => page.frameLocator('iframe[title="微信小程序"]')

async function oneConfirmationPage(page: Page): Promise<void> {
  // Waits for the page to show its button first, so the count is taken on a page that has arrived.
  await expect(activePage(page).getByRole('button', { name: '提交订单' })).toBeVisible()
  await expect(confirmationPages(page)).toHaveCount(1)
}

async function oneOrderPaid(stand: StandIn): Promise<void> {
  // The whole list is compared: a second order, paid or not, would make it longer than ['paid']
  // and fail.
  await expect.poll(async () => (await stand.orders(MEMBER.memberId)).map((o) => o.status)).toEqual(['paid'])
}

/**
 * Rows may share a button name; `way` then tells them apart, as with the two pay ways of '提交订单'.
 */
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
    // With this pay way the order stays unpaid while the mini-program waits for its confirmation,
    // so one sheet and one unpaid order are the right end state.
    async expectOnce(page, stand) {
      await expect(miniProgram(page).locator('#amount')).toHaveText(/\d+\.\d{2}/)
      await expect(page.locator('iframe[title="微信小程序"]')).toHaveCount(1)
      expect((await stand.orders(MEMBER.memberId)).map((o) => o.status)).toEqual(['unpaid'])
    },
  },
  {
    name: '确认支付',
    // Goes through the submit button with a single click, since the button under test exists only
    // inside the mini-program. The amount shows that the sheet is ready for the tap.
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
      // Both orders must be listed before the unpaid one's button is looked for.
      await expect(orderCards(page)).toHaveCount(2)
    },
    button: (page) => unpaidOrder(page).getByRole('button', { name: '去付款' }),
    path: PAY_OPTIONS,
    async expectOnce(page, stand) {
      // A second tap that lands on the sheet's veil closes the sheet again, as the veil does.
      expect(await page.locator('.confirm-sheet:visible', { hasText: '支付方式' }).count()).toBeLessThanOrEqual(1)
      // The codes are kept per page, so `arrive` must have run on this same page first.
      const code = fixtureCodes.get(page)![UNPAID]!
      // Opening the pay options must not pay: the order keeps its status until a way is confirmed.
      expect((await stand.orders(MEMBER.memberId)).find((o) => o.orderCode === code)?.status).toBe('unpaid')
    },
  },
  {
    name: '我要参团',
    async arrive(page, stand) {
      await withSession(page, stand)
      await page.goto(`/#${TEAM_PAGE}?${OPEN_TEAM}`)
      // One seat left means the team can still be joined; waiting for this text also means its
      // state has loaded.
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
      // The text is not typed in this row, so it has to agree with what openAfterSales fills in.
      expect((await stand.orders(MEMBER.memberId)).find((o) => o.orderCode === code)?.afterSale).toMatchObject({ applyInstructions: '瓶盖裂了' })
    },
  },
]

// Runs while the module loads, so it has to stand below the table it reads.
doubleTapTable('one action per tap on a money button', BUTTONS)
