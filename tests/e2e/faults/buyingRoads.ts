import type { Locator, Page } from '@playwright/test'
import { confirmLine } from '../../unit/fixtures/goods'
import { activePage, seed, stored } from '../helpers'
import { expect, LOGIN_PAGES, seedSession, type LoginRecord, type StandIn } from './harness'
import { logInOnLoginPage, type FaultName, type Road } from './roads'

// The buying steps, each a road of the fault table: up to the step with the stand-in well, the step
// under the fault, then on to the road's end. What matters most is checked at the stand-in: no cart
// line lost, one order for one submission, the amount paid the amount shown.

export const MEMBER = { memberId: 50001, phone: '13800000001' }
export const TEA = 110001
const GOODS = '/goodsDetail/goodsdetail/goodsdetail'
const CART = '/pages/shoppingCart/shoppingCart'
export const CONFIRM = '/pages-ordercomfirm/goodscomfirm/goodscomfirm'
const ORDER_LIST = '/order/pages/orderList/orderList'
const ORDER_DETAIL = '/order/pages/orderDetail/index'
const RESULT_TEXT = '.payment-result__text'

const CART_INSERT = '/order/front/SellOrderShoppingcart/insertShoppingcart'
const CART_UPDATE = '/order/front/SellOrderShoppingcart/updateShoppingcart'
export const CART_EXAMINE = '/order/front/SellOrderShoppingcart/examineShoppingcartList'
const ADDRESS_LIST = '/member/front/memberAddress/pageList'
const RECEIVING_WAY = '/member/front/receivingWay/queryReceivingWay'
const ORDER_COUPONS = '/promotion/front/promotionCenter/couponRead/queryCouponByOrder'
const POINT_DEDUCT = '/order/front/SellOrderFront/getMemberPointDeductFront'
const PAY_WAYS = '/order/front/orderInfo/choosePaymentMethod'
export const CREATE_ORDER = '/order/front/SellOrderFront/createOnlineSaleOrder'
export const PAY = '/order/front/SellOrderFront/payOnlineSaleOrder'
const ORDER_PAGE = '/order/front/orderInfo/queryOrderInfoList'
export const APPLY = '/order/front/orderInfo/applyForAfterSales'

/** The two coupon groups the member holds on the confirmation roads: the best applies at load. */
const COUPON_GROUPS = [117001, 117002]
const OTHER_COUPON = '滨江店满减券'
/** The fixture orders' places: the oldest is unpaid, the third shipped. */
export const UNPAID = 0
export const SHIPPED = 2

/** The request client's own words for an overloaded back end and a lost token. */
const CLIENT_SAYS = { '503': 'HTTP 503', '100001 burst': '登录已过期' } as const
/**
 * Grouped because the client gets no usable answer in any of them, and several roads then show one
 * common text.
 */
const UNREADABLE: readonly FaultName[] = ['dropped connection', 'malformed JSON', 'HTML error page']

/** `text` for each of `faults`. */
function saying(text: string, faults: readonly FaultName[]): Road['messages'] {
  return Object.fromEntries(faults.map((f) => [f, text]))
}

// A toast sits over the middle of the screen and takes taps there; a shopper taps beside it, the
// test hands the tap to the control itself.
const tap = (control: Locator) => control.dispatchEvent('click')
const top = activePage
const loginPage = (page: Page) => top(page).locator(LOGIN_PAGES)

export async function withSession(page: Page, stand: StandIn): Promise<LoginRecord> {
  const record = await stand.login(MEMBER.memberId)
  await seedSession(page, record)
  return record
}

/** A lost session has led to login, which returns to where the road was; else the road goes on as it stands. */
export async function backFromLogin(page: Page, stand: StandIn, phone = MEMBER.phone): Promise<boolean> {
  // `isVisible` answers at once without waiting, so this reads the page as it stands now; call it
  // when the fault has already had its effect.
  if (!(await loginPage(page).isVisible())) return false
  await logInOnLoginPage(page, stand, phone)
  // Waits until login is gone, so that a caller told `true` can work on the page it returned to.
  // Pickers and choices from before may no longer be there, which is why callers reopen the page
  // or await its content.
  await expect(loginPage(page)).toHaveCount(0)
  return true
}

// ---- goods page → add to cart

const goodsBar = (page: Page) => top(page).locator('.goods-bar')
const pickerAction = (page: Page) => page.locator('.specs-sheet [data-test="specs-action"]:visible')

/**
 * Returns when the name is there and the loading cover is gone, since a tap dispatched straight to
 * a control does not wait for the page to be ready.
 */
async function openGoods(page: Page): Promise<void> {
  await page.goto(`/#${GOODS}?detailSkuId=${TEA}`)
  await expect(top(page).locator('.goods-headline__name')).toHaveText('云雾绿茶')
  await expect(top(page).locator('.load-network')).toHaveCount(0)
}

const addToCart: Road = {
  name: 'goods page → add to cart',
  member: true,
  calls: [[CART_INSERT, 1]],
  async arrive(page, stand) {
    const record = await withSession(page, stand)
    await openGoods(page)
    await tap(goodsBar(page).getByRole('button', { name: '加入购物车' }))
    await expect(pickerAction(page)).toBeVisible()
    return record
  },
  act: (page) => tap(pickerAction(page)),
  // The goods page names no reason: every failed add says the same.
  messages: saying('加入购物车失败！', ['503', '100001 burst', ...UNREADABLE]),
  async finish(page, stand) {
    if (await backFromLogin(page, stand)) await openGoods(page)
    // The picker may have stayed open through the fault. Opening it again is skipped then, and the
    // single tap on its action is the retry.
    if (!(await pickerAction(page).isVisible())) await tap(goodsBar(page).getByRole('button', { name: '加入购物车' }))
    await tap(pickerAction(page))
    await expect(page.getByText('加入购物车成功！').first()).toBeVisible()
  },
  async check(_page, stand, at) {
    const lines = await stand.cart(MEMBER.memberId)
    // Nothing may reach the cart under the fault, and after the retry there is one line with a
    // count of 1: a failed add that had been written after all would show as 2 or as a second
    // line.
    expect(lines, 'the cart after the add').toEqual(at === 'faulted' ? [] : [expect.objectContaining({ skuId: TEA, num: 1 })])
  },
}

// ---- cart: a count written, the checkout check

const cartLine = (page: Page) => top(page).locator('[data-test="cart-line"]', { hasText: '云雾绿茶' })
const cartCount = (page: Page) => cartLine(page).getByLabel('购买数量')
export const checkoutButton = (page: Page) => top(page).getByRole('button', { name: /^去结算/ })

/** The member has one tea in the cart and opens the cart tab. */
export async function openCart(page: Page, stand: StandIn): Promise<LoginRecord> {
  const record = await withSession(page, stand)
  await stand.addToCart(MEMBER.memberId, TEA, 1)
  await showCart(page)
  return record
}

async function showCart(page: Page): Promise<void> {
  await page.goto(`/#${CART}`)
  // The count field and the end of loading are both awaited, so later reads do not take a number
  // from a half-loaded cart.
  await expect(cartCount(page)).toHaveValue(/\d+/)
  await expect(top(page).getByRole('progressbar', { name: '加载中' })).toBeHidden()
}

/** The cart shows the count the stand-in holds, and the line is still there. */
async function expectCartAsHeld(page: Page, stand: StandIn): Promise<void> {
  const held = (await stand.cart(MEMBER.memberId)).find((l) => l.skuId === TEA)
  expect(held, 'the tea still in the cart').toBeDefined()
  await expect(cartCount(page)).toHaveValue(String(held!.num))
}

const cartWrite: Road = {
  name: 'cart → count written',
  member: true,
  calls: [[CART_UPDATE, 1]],
  arrive: openCart,
  act: (page) => tap(cartLine(page).getByRole('button', { name: '增加' })),
  messages: { ...CLIENT_SAYS, ...saying('网络不佳，请重试！', UNREADABLE) },
  async finish(page, stand) {
    if (await backFromLogin(page, stand)) await showCart(page)
    await expectCartAsHeld(page, stand)
    const before = Number(await cartCount(page).inputValue())
    await tap(cartLine(page).getByRole('button', { name: '增加' }))
    await expect(cartCount(page)).toHaveValue(String(before + 1))
    await expect.poll(async () => (await stand.cart(MEMBER.memberId)).find((l) => l.skuId === TEA)?.num).toBe(before + 1)
  },
  async check(page, stand, at) {
    // The login page has no cart line to compare; `finish` comes back to the cart and compares
    // there.
    if (at === 'faulted' && (await loginPage(page).isVisible())) return
    await expectCartAsHeld(page, stand)
  },
}

export async function selectTea(page: Page): Promise<void> {
  const box = cartLine(page).getByRole('checkbox')
  // A tap toggles the box, so a tea still ticked after the fault is left alone.
  if ((await box.getAttribute('aria-checked')) !== 'true') await tap(box)
  await expect(checkoutButton(page)).toHaveText('去结算(1)')
}

const checkoutCheck: Road = {
  name: 'cart → checkout check',
  member: true,
  calls: [[CART_EXAMINE, 1]],
  async arrive(page, stand) {
    const record = await openCart(page, stand)
    await selectTea(page)
    return record
  },
  act: (page) => tap(checkoutButton(page)),
  messages: { ...CLIENT_SAYS, ...saying('网络不佳，请重试！', UNREADABLE) },
  async finish(page, stand) {
    if (await backFromLogin(page, stand)) await showCart(page)
    // A check that got through in spite of the fault has already opened the confirmation page,
    // where there is no cart button to tap.
    if (!page.url().includes(CONFIRM)) {
      await selectTea(page)
      await tap(checkoutButton(page))
    }
    await expect(top(page).locator('.submit-bar__total')).toHaveText(/^￥\d+\.\d{2}$/)
    expect(await stored(page, 'CONFIRM_GOODS')).toEqual([expect.objectContaining({ skuId: TEA, stockNum: 1 })])
  },
  async check(page, stand, at) {
    expect(await stand.cart(MEMBER.memberId), 'the cart line kept').toEqual([expect.objectContaining({ skuId: TEA, num: 1 })])
    if (at === 'faulted') expect(page.url(), 'no confirmation without a passed check').not.toContain(CONFIRM)
  },
}

// ---- the confirmation page: its load, a coupon change, the submission and the pay step

export const total = (page: Page) => top(page).locator('.submit-bar__total')
export const submitButton = (page: Page) => top(page).getByRole('button', { name: '提交订单' })
/** The total shown when the shopper last tapped "提交订单" on each page. */
const shownTotals = new WeakMap<Page, string>()

/** The member holds two coupons and has the cart's two teas handed to the confirmation page. */
async function confirmationReady(page: Page, stand: StandIn): Promise<LoginRecord> {
  const record = await withSession(page, stand)
  for (const group of COUPON_GROUPS) await stand.claim(MEMBER.memberId, group)
  await seed(page, { CONFIRM_GOODS: [confirmLine({ skuId: TEA, skuTxt: '250g，罐装', stockNum: 2, price: '62.00', benefitPrice: '62.00', shoppingcartId: 1 })] }, { once: true })
  return record
}

/**
 * Does not wait for the load, because it is the action under the fault and may not finish;
 * `expectConfirmationLoaded` does the waiting elsewhere.
 */
async function openConfirmation(page: Page): Promise<void> {
  await page.goto(`/#${CONFIRM}?fromPath=shoppingcart`)
}

export async function expectConfirmationLoaded(page: Page): Promise<void> {
  await expect(top(page).getByText('林晓 13800000001')).toBeVisible()
  await expect(top(page).getByText('2张可用优惠券')).toBeVisible()
  await expect(top(page).locator('.confirm-cell', { hasText: '支付方式' })).toContainText(/微信支付|余额/)
  await expect(top(page).locator('.load-network')).toHaveCount(0)
}

export async function loadedConfirmation(page: Page, stand: StandIn): Promise<LoginRecord> {
  const record = await confirmationReady(page, stand)
  await openConfirmation(page)
  await expectConfirmationLoaded(page)
  return record
}

export async function chooseBalance(page: Page): Promise<void> {
  const cell = top(page).locator('.confirm-cell', { hasText: '支付方式' })
  // Nothing is opened when balance is already set, so the helper can be called again after a
  // fault.
  if ((await cell.textContent())?.includes('余额')) return
  await tap(cell)
  await tap(top(page).locator('.pay-way__row', { hasText: '余额' }))
  await expect(cell).toContainText('余额')
  await expect(top(page).locator('.pay-way__row').first()).toBeHidden()
}

async function submit(page: Page): Promise<void> {
  // Stored before the tap, since the submission can leave this page. "￥105.00" is kept as
  // "105.00", the form of `payAmount`, and a second submission overwrites the first.
  shownTotals.set(page, ((await total(page).textContent()) ?? '').replace('￥', ''))
  await tap(submitButton(page))
}

/** On from the confirmation page, wherever the road left it: "提交订单" until the result page says paid. */
async function payFromConfirmation(page: Page, stand: StandIn): Promise<void> {
  if (await backFromLogin(page, stand)) await expectConfirmationLoaded(page)
  // With a result already in view nothing is submitted again, which keeps the road to one order;
  // the text below still has to say paid.
  if (!(await top(page).locator(RESULT_TEXT).isVisible())) {
    await chooseBalance(page)
    await submit(page)
  }
  await expect(top(page).locator(RESULT_TEXT)).toHaveText('支付成功')
}

/** At most one order for the submissions so far; at the road's end exactly one, paid, for the amount shown. */
async function oneOrderForWhatWasShown(page: Page, stand: StandIn, at: 'faulted' | 'finished'): Promise<void> {
  const orders = await stand.orders(MEMBER.memberId)
  expect(orders.length, 'orders for one submission').toBeLessThanOrEqual(1)
  const paid = orders.filter((o) => o.status === 'paid')
  if (at === 'finished') expect(paid, 'the order paid').toHaveLength(1)
  // Runs at the faulted check too: an order paid despite the fault must already match. With
  // nothing paid the loop has nothing to compare, and a payment without a recorded submission
  // fails against `undefined`.
  for (const order of paid) expect(order.payAmount, 'the amount paid is the amount shown').toBe(shownTotals.get(page))
}

const confirmationLoad: Road = {
  name: 'cart → confirmation load',
  member: true,
  delayed: true,
  calls: [
    [ADDRESS_LIST, 1],
    [RECEIVING_WAY, 1],
    [ORDER_COUPONS, 1],
    [POINT_DEDUCT, 1],
    [PAY_WAYS, 1],
  ],
  arrive: confirmationReady,
  act: openConfirmation,
  // The load stops at its first call, the address list, which names itself.
  messages: saying('查询收货地址有误，请重试！', ['503', '100001 burst', ...UNREADABLE, '12 s delay']),
  async finish(page, stand) {
    // The shopper comes to the page again, which loads anew.
    if (!(await backFromLogin(page, stand))) await page.reload()
    await expectConfirmationLoaded(page)
    await payFromConfirmation(page, stand)
  },
  check: oneOrderForWhatWasShown,
}

const couponChange: Road = {
  name: 'confirmation → coupon changed',
  member: true,
  delayed: true,
  calls: [[POINT_DEDUCT, 1]],
  arrive: loadedConfirmation,
  async act(page) {
    await tap(top(page).getByText('张可用优惠券'))
    await tap(top(page).locator('.coupon-sheet__row', { hasText: OTHER_COUPON }))
  },
  // The deduction preview runs behind the choice: its failure keeps the last offer and says nothing.
  messages: {},
  async finish(page, stand) {
    if (await backFromLogin(page, stand)) await expectConfirmationLoaded(page)
    // The sheet has to close even though the preview failed; the order is then paid at whatever
    // total the page shows.
    await expect(top(page).locator('.coupon-sheet__row').first()).toBeHidden()
    await payFromConfirmation(page, stand)
  },
  check: oneOrderForWhatWasShown,
}

export async function balanceChosen(page: Page, stand: StandIn): Promise<LoginRecord> {
  const record = await loadedConfirmation(page, stand)
  await chooseBalance(page)
  return record
}

/**
 * If the order was not created, `finish` submits once more; if the page already moved on to a paid
 * result, it does not. Either way the check allows a single order.
 */
const submission: Road = {
  name: 'confirmation → order submitted',
  member: true,
  calls: [[CREATE_ORDER, 1]],
  arrive: balanceChosen,
  act: submit,
  messages: { ...CLIENT_SAYS, 'dropped connection': '网络不佳，请重试！', ...saying('创建订单失败，请重试', ['malformed JSON', 'HTML error page']) },
  finish: payFromConfirmation,
  check: oneOrderForWhatWasShown,
}

/**
 * Same arrival and action as the submission; the fault sits one call later, when the order already
 * exists. The second tap in `finish` must therefore pay that order, as a new one would break the
 * limit of one.
 */
const payStep: Road = {
  name: 'order submitted → paid',
  member: true,
  calls: [[PAY, 1]],
  arrive: balanceChosen,
  act: submit,
  messages: { ...CLIENT_SAYS, 'dropped connection': '网络不佳，请重试！', ...saying('订单支付失败，请重试！', ['malformed JSON', 'HTML error page']) },
  finish: payFromConfirmation,
  check: oneOrderForWhatWasShown,
}

// ---- the member's orders: the list, paying an existing order, after-sales

export const orderCards = (page: Page) => top(page).locator('[data-test="order-card"]')
export const paymentRow = (page: Page, name: string) => page.locator('.payment__row', { hasText: name })
/** Each page's fixture order codes. */
export const fixtureCodes = new WeakMap<Page, string[]>()

export async function withOrders(page: Page, stand: StandIn): Promise<LoginRecord> {
  const record = await withSession(page, stand)
  // Has to run before anything reads `fixtureCodes`, whose lookups elsewhere assert that an entry
  // exists.
  fixtureCodes.set(page, await stand.orderFixtures(MEMBER.memberId))
  return record
}

async function openUnpaidTab(page: Page): Promise<void> {
  await tap(top(page).locator('.my-orders__tab', { hasText: '待付款' }))
}

async function expectUnpaidList(page: Page): Promise<void> {
  await expect(top(page).getByRole('tab', { selected: true })).toHaveText('待付款')
  await expect(orderCards(page)).toHaveCount(2)
}

async function atCentre(page: Page, stand: StandIn): Promise<LoginRecord> {
  const record = await withOrders(page, stand)
  await page.goto('/#/pages/my/my')
  await expect(top(page).locator('.my-orders__tab', { hasText: '待付款' })).toBeVisible()
  return record
}

const orderList: Road = {
  name: 'personal centre → order list',
  member: true,
  delayed: true,
  calls: [[ORDER_PAGE, 1]],
  arrive: atCentre,
  act: openUnpaidTab,
  messages: { ...CLIENT_SAYS, ...saying('网络不佳，请重试！', [...UNREADABLE, '12 s delay']) },
  // Three places to go on from: login, the centre if the list never opened, or a list that failed
  // to load and offers its reload button. A list that loaded by itself needs none of this.
  async finish(page, stand) {
    await backFromLogin(page, stand)
    if (!page.url().includes(ORDER_LIST)) await openUnpaidTab(page)
    const retry = top(page).locator('.load-failed').getByRole('button', { name: '重新加载' })
    if (await retry.isVisible()) await tap(retry)
    await expectUnpaidList(page)
  },
  // Still being on the centre or on login is no failure here, so the text is looked for on the
  // list alone.
  async check(page, _stand, at) {
    // A list that could not be read says so; it never claims the member has no orders.
    if (at === 'faulted' && page.url().includes(ORDER_LIST)) await expect(top(page).getByText('暂无数据')).toHaveCount(0)
  },
}

/**
 * The list runs from newest to oldest, so the last card is fixture `UNPAID`, the order whose
 * status the check reads.
 */
export const unpaidOrder = (page: Page) => orderCards(page).last()

/**
 * The payment dialog may have outlived the fault. Its row is tapped directly then, and the card's
 * button reopens it otherwise.
 */
async function payExisting(page: Page): Promise<void> {
  if (!(await paymentRow(page, '余额').isVisible())) await tap(unpaidOrder(page).getByRole('button', { name: '去付款' }))
  await tap(paymentRow(page, '余额'))
}

const existingOrder: Road = {
  name: 'order list → existing order paid',
  member: true,
  calls: [[PAY, 1]],
  async arrive(page, stand) {
    const record = await withOrders(page, stand)
    await page.goto(`/#${ORDER_LIST}?id=1`)
    await expect(orderCards(page)).toHaveCount(2)
    await tap(unpaidOrder(page).getByRole('button', { name: '去付款' }))
    await expect(paymentRow(page, '余额')).toBeVisible()
    return record
  },
  act: (page) => tap(paymentRow(page, '余额')),
  messages: CLIENT_SAYS,
  async finish(page, stand) {
    if (await backFromLogin(page, stand)) await expect(orderCards(page)).toHaveCount(2)
    if (!(await top(page).locator(RESULT_TEXT).isVisible())) await payExisting(page)
    await expect(top(page).locator(RESULT_TEXT)).toHaveText('支付成功')
  },
  async check(page, stand, at) {
    const code = fixtureCodes.get(page)![UNPAID]!
    const orders = await stand.orders(MEMBER.memberId)
    const order = orders.find((o) => o.orderCode === code)
    // The status must not move under the fault, and the order count stays that of the fixtures, so
    // paying an existing order creates no second one.
    expect(order?.status, 'the unpaid order').toBe(at === 'faulted' ? 'unpaid' : 'paid')
    expect(orders, 'no order added').toHaveLength(fixtureCodes.get(page)!.length)
  },
}

const afterSalesForm = (page: Page) => top(page)

/**
 * Written to be repeated: after a return from login, a reason or text the form still holds is left
 * alone and the rest is filled in. The amount is awaited first as the sign that the form has
 * loaded.
 */
async function fillAfterSales(page: Page): Promise<void> {
  const form = afterSalesForm(page)
  await expect(form.locator('.after-market__amount')).toHaveText(/^￥\d+\.\d{2}$/)
  if (!(await form.getByText('质量问题 ›').isVisible())) {
    await tap(form.getByText('请选择退货原因'))
    await tap(page.getByRole('dialog', { name: '申请原因' }).getByText('质量问题'))
    await expect(form.getByText('质量问题 ›')).toBeVisible()
  }
  const text = form.getByPlaceholder('请您在此描述详细问题')
  if ((await text.inputValue()) === '') await text.fill('瓶盖裂了')
}

export async function openAfterSales(page: Page): Promise<void> {
  const code = fixtureCodes.get(page)![SHIPPED]!
  await page.goto(`/#${ORDER_DETAIL}?id=${code}`)
  await expect(top(page).locator('.detail-banner')).toContainText('待收货')
  await tap(top(page).getByRole('button', { name: '申请售后' }))
  await fillAfterSales(page)
}

const afterSales: Road = {
  name: 'order detail → after-sales applied',
  member: true,
  calls: [[APPLY, 1]],
  async arrive(page, stand) {
    const record = await withOrders(page, stand)
    await openAfterSales(page)
    return record
  },
  act: (page) => tap(afterSalesForm(page).getByRole('button', { name: '提交申请' })),
  messages: CLIENT_SAYS,
  // The application is sent again in any case, because none was accepted under the fault; `check`
  // holds the faulted state to that.
  async finish(page, stand) {
    if (await backFromLogin(page, stand)) await fillAfterSales(page)
    await tap(afterSalesForm(page).getByRole('button', { name: '提交申请' }))
    await expect(page.getByText('申请成功')).toBeVisible()
    await expect(top(page)).toContainText('售后中')
  },
  async check(page, stand, at) {
    const code = fixtureCodes.get(page)![SHIPPED]!
    const order = (await stand.orders(MEMBER.memberId)).find((o) => o.orderCode === code)
    // The reason picked by its label "质量问题" is held as '6', and the description as typed.
    if (at === 'faulted') expect(order?.afterSale, 'no application under the fault').toBeUndefined()
    else expect(order?.afterSale, 'the one application').toMatchObject({ applicationReason: '6', applyInstructions: '瓶盖裂了' })
  },
}

/**
 * A road runs in the table when it is listed here; defining it above is not enough.
 */
export const BUYING_ROADS: readonly Road[] = [addToCart, cartWrite, checkoutCheck, confirmationLoad, couponChange, submission, payStep, orderList, existingOrder, afterSales]
