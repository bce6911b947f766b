import type { Page } from '@playwright/test'
// On a stand-in of this worker's own, reset before each test: orders, carts and sessions are this test's.
import { test, expect, seedSession, type StandIn } from './faults/harness'
import { chooseBalance, MEMBER, total } from './faults/buyingRoads'
import { logInOnLoginPage } from './faults/roads'
import { activePage, scrollHomeTo, stored } from './helpers'

// The buying roads a shopper takes from one end to the other, over the stand-in. The roads the
// other specs already walk (the cart's checkout, a group buy shared to a friend, the address list,
// the live order, after-sales) are theirs; these are the rest, and the joins between them.

const HOME = '/pages/index/index'
const GOODS = '/goodsDetail/goodsdetail/goodsdetail'
const CATEGORY = '/pages/classification/classification'
const ORDER_LIST = '/order/pages/orderList/orderList'

/**
 * The page's `data-route` has no leading slash, hence slice(1). The active class leaves out a
 * goods page lying further down the stack.
 */
const goodsPage = (page: Page) => page.locator(`.shell-page--active[data-route="${GOODS.slice(1)}"]`)
const bar = (page: Page) => goodsPage(page).locator('.goods-bar')
/**
 * Looked up on the whole page and narrowed to what is visible, as a hidden picker would otherwise
 * match too and make the click ambiguous.
 */
const pickerAction = (page: Page) => page.locator('.specs-sheet [data-test="specs-action"]:visible')
const resultText = (page: Page) => activePage(page).locator('.payment-result__text')

async function signedIn(page: Page, stand: StandIn): Promise<void> {
  await seedSession(page, await stand.login(MEMBER.memberId))
}

async function goodsShown(page: Page, name: string): Promise<void> {
  // The name comes first: a count of zero for the loading cover would also hold on a page that has
  // not rendered yet.
  await expect(goodsPage(page).locator('.goods-headline__name')).toHaveText(name)
  await expect(goodsPage(page).locator('.load-network')).toHaveCount(0)
}

/** The confirmation page has loaded: its pay ways are there and nothing covers it. */
async function confirmationLoaded(page: Page): Promise<void> {
  // Either pay way will do here, so the helper serves whichever one is preselected.
  await expect(activePage(page).locator('.confirm-cell', { hasText: '支付方式' })).toContainText(/微信支付|余额/)
  await expect(activePage(page).locator('.load-network')).toHaveCount(0)
}

/** The total the confirmation page shows, without its sign. */
async function shownTotal(page: Page): Promise<string> {
  // Turns ￥124.00 into 124.00, the form used by the mini-program and the stored order. The text is
  // read once without retrying, so the page must have loaded before this is called.
  return ((await total(page).textContent()) ?? '').replace('￥', '')
}

test.describe('buying roads', () => {
  test('a goods card on the home page leads through "立即购买" and the mini-program to the paid order in the order list', async ({ app, stand }) => {
    await signedIn(app, stand)
    // Declared outside the steps because the first one reads it and the two later ones compare
    // with it.
    let paid = ''
    await test.step('the home page\'s goods card opens the goods page, and "立即购买" the confirmation', async () => {
      await app.goto(`/#${HOME}`)
      const card = activePage(app).locator('.goods-card', { hasText: '云雾绿茶' }).first()
      // The card has to be brought into view on the home page before it can be tapped.
      await scrollHomeTo(app, card)
      await card.click()
      await goodsShown(app, '云雾绿茶')
      await bar(app).getByRole('button', { name: '立即购买' }).click()
      await pickerAction(app).click()
      await confirmationLoaded(app)
      // Read before submitting, while the confirmation page is still the active one.
      paid = await shownTotal(app)
    })
    await test.step('"提交订单" hands the amount shown to the mini-program, whose confirmation ends on "支付成功"', async () => {
      await activePage(app).getByRole('button', { name: '提交订单' }).click()
      const sheet = app.frameLocator('iframe[title="微信小程序"]')
      // Checked before paying, so a wrong amount stops the test before the order is paid.
      await expect(sheet.locator('#amount')).toHaveText(paid)
      await sheet.getByRole('button', { name: '确认支付' }).click()
      await expect(resultText(app)).toHaveText('支付成功')
    })
    await test.step('"查看订单" shows the order among the member\'s orders, paid for what was shown', async () => {
      await activePage(app).getByRole('button', { name: '查看订单' }).click()
      await expect(app).toHaveURL(new RegExp(`#${ORDER_LIST}`))
      const [order] = await stand.orders(MEMBER.memberId)
      // Both amounts are strings, so they must agree to the last digit, including trailing zeros.
      expect(order).toMatchObject({ status: 'paid', payAmount: paid })
      await expect(activePage(app).locator('[data-test="order-card"]', { hasText: '云雾绿茶' })).toHaveCount(1)
    })
  })

  // Each row becomes a test of its own; `enough` picks both the title and the branch taken after
  // the tap on exchange.
  for (const { goods, skuId, enough } of [
    { goods: '不锈钢保温杯 500ml', skuId: 110008, enough: true },
    { goods: '有机小番茄 1kg', skuId: 110131, enough: false },
  ]) {
    test(`gold-bean goods "${goods}" ${enough ? 'are exchanged for their beans and paid' : 'are refused with "金豆不足哦" when the beans fall short'}`, async ({ app, stand }) => {
      await signedIn(app, stand)
      await app.goto(`/#${GOODS}?detailSkuId=${skuId}&fromPath=integral`)
      await goodsShown(app, goods)
      await expect(goodsPage(app).locator('.goods-price')).toContainText('金豆')
      await bar(app).getByRole('button', { name: '立即兑换' }).click()
      if (!enough) {
        await expect(app.getByText('金豆不足哦')).toBeVisible()
        // The refusal must come before an order is made, so the member's list has to be empty and
        // not merely free of paid orders.
        expect(await stand.orders(MEMBER.memberId)).toEqual([])
        return
      }
      await expect(app).toHaveURL(/fromPath=integral/)
      await confirmationLoaded(app)
      // Paying from the balance finishes inside the app, without the mini-program. It is chosen
      // before the total is read, so the amount compared is the one for that pay way.
      await chooseBalance(app)
      const paid = await shownTotal(app)
      await activePage(app).getByRole('button', { name: '提交订单' }).click()
      await expect(resultText(app)).toHaveText('支付成功')
      // 300 is the bean price of the one row that gets this far; another row with enough beans and
      // a different price would need its own number. The exact list also rules out a second order.
      expect(await stand.orders(MEMBER.memberId)).toEqual([expect.objectContaining({ status: 'paid', payAmount: paid, deductionPoints: 300 })])
    })
  }

  // No session is seeded here, since the tap has to meet a visitor for the login dialog to appear.
  test('a visitor\'s "收藏" on a shared goods page asks for login, which leads back to the same goods, where the mark is made', async ({ app, stand }) => {
    // Shop 1002's coffee beans, shared by one of its members; the visitor logs in as another.
    await app.goto(
      `/#${GOODS}?detailSkuId=120001&fromType=share&wxShare=true&orgId=1002&channelCode=10003&introduceMemberId=50003` +
        `&fromShareSource=applet&fromShareType=wechatMenu&path=${GOODS}&toPath=${GOODS}`,
    )
    await goodsShown(app, '精品咖啡豆 阿拉比卡')
    await bar(app).getByRole('button', { name: '收藏' }).click()
    const dialog = app.getByRole('dialog').filter({ hasText: '请先登录后再收藏商品' })
    await dialog.getByRole('button', { name: '去登录' }).click()
    await logInOnLoginPage(app, stand, '13900000003')
    // The goods id has to survive the login, while other parameters may stand before it.
    await expect(app).toHaveURL(new RegExp(`#${GOODS}\\?.*detailSkuId=120001`))
    await goodsShown(app, '精品咖啡豆 阿拉比卡')
    expect(await stored(app, 'memberId')).toBe(50003)
    // The first tap led only to the login, so the mark takes a second one.
    await bar(app).getByRole('button', { name: '收藏' }).click()
    await expect(app.getByText('收藏成功')).toBeVisible()
  })

  test('a goods share code copied on the goods page opens that goods in a friend\'s app', async ({ app, stand, browser, baseURL }) => {
    // The permission belongs to one browser context, so the friend's context below is given its
    // own.
    await app.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await signedIn(app, stand)
    await app.goto(`/#${GOODS}?detailSkuId=110009`)
    await goodsShown(app, '纯棉运动T恤')
    await goodsPage(app).getByRole('button', { name: '分享' }).first().click()
    await app.getByRole('button', { name: '复制口令' }).click()
    // Anchored at both ends: the fixed sentence, one space and a single run of letters and digits,
    // with nothing after it.
    const lead = /^复制口令，打开【Mereloom】APP查看详情 [A-Za-z0-9]+$/
    // The copy may finish after the click returns, hence the poll. It yields no value, so the text
    // is read once more below.
    await expect.poll(() => app.evaluate(() => navigator.clipboard.readText())).toMatch(lead)
    const text = await app.evaluate(() => navigator.clipboard.readText())

    // A separate context has its own storage, so the friend shares no session with the first
    // member.
    const friend = await browser.newContext({ baseURL, permissions: ['clipboard-read', 'clipboard-write'] })
    const page = await friend.newPage()
    // Runs before the page's own scripts on each navigation, so the app finds the agreement
    // already stored.
    await page.addInitScript(() => localStorage.setItem('mereloom-shell:privacy-1', 'agreed'))
    await seedSession(page, await stand.login(50006))
    // Gives the clipboard a document to be written from before the home page is opened, as the
    // code must be there when the app looks for it.
    await page.goto('/__health')
    await page.evaluate((t) => navigator.clipboard.writeText(t), text)
    await page.goto(`/#${HOME}`)
    const offer = page.getByRole('dialog').filter({ hasText: '检测到分享口令' })
    await offer.getByRole('button', { name: '立即跳转' }).click()
    await goodsShown(page, '纯棉运动T恤')
    await friend.close()
  })

  test('the category page\'s picker adds to the cart, and the same goods\' cart icon opens it again for another piece', async ({ app, stand }) => {
    await signedIn(app, stand)
    await app.goto(`/#${CATEGORY}`)
    // Two of these may be bought.
    const row = activePage(app).locator('[data-test="goods-row"]', { hasText: '阳山水蜜桃礼盒' })
    const sheet = app.locator('.specs-sheet')
    for (const pieces of [1, 2]) {
      // The success toast sits over the middle of the screen: the taps go to the controls themselves.
      await row.locator('[data-test="goods-cart"]').dispatchEvent('click')
      await sheet.getByRole('button', { name: '确定' }).dispatchEvent('click')
      await expect(app.getByText('加入购物车成功').first()).toBeVisible()
      await expect(sheet).toBeHidden()
      // One entry is expected both times: [1] after the first round, [2] after the second. A
      // second line for the same goods would give [1, 1] and fail. The toast cannot show this, as
      // the one from the first round may still be up.
      await expect.poll(async () => (await stand.cart(MEMBER.memberId)).map((l) => l.num)).toEqual([pieces])
    }
  })
})
