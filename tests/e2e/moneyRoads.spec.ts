import type { Page } from '@playwright/test'
// On a stand-in of this worker's own, reset before each test: orders, balances and carts are this test's.
import { chooseBalance, MEMBER, total, withSession } from './faults/buyingRoads'
import { test, expect, seedSession, type StandIn, type StoredOrder } from './faults/harness'
import { activePage } from './helpers'
import { enterRoom, pin, room, ROOM_NO } from './liveRoomSteps'

// Every road into a confirmation page, paid by balance to the receiver the shopper chose: the stand-in
// must have charged and stored the very amount the page showed, and the order detail must name that
// receiver. What sets a road apart is how it reaches the page and what its order holds besides.

const GOODS = '/goodsDetail/goodsdetail/goodsdetail'
const CART = '/pages/shoppingCart/shoppingCart'
const POST = '/publishContent/pages/articleDetail/articleDetail?item=318101'
const ORDER_DETAIL = '/order/pages/orderDetail/index'

/** The member's second address, not the default one: choosing it is what the detail must show. */
const CHOSEN = { who: '陈默 13912345678', street: '中山北路30号' }

/**
 * A locator is evaluated again at each use, so these helpers follow the shopper from page to page.
 * The sheet helpers below search the whole document instead of the active page.
 */
const top = activePage
const goodsBar = (page: Page) => top(page).locator('.goods-bar')
const sheet = (page: Page) => page.locator('.specs-sheet')
/**
 * The `:visible` filter matters because a click on a locator that matches several elements is an
 * error in Playwright; a hidden action button must not count.
 */
const pickerAction = (page: Page) => page.locator('.specs-sheet [data-test="specs-action"]:visible')

/**
 * `query` is glued on behind the sku parameter, so it has to begin with `&`: '&fromPath=integral'
 * gives `?detailSkuId=110008&fromPath=integral`.
 */
async function goodsShown(page: Page, skuId: number, name: string, query = ''): Promise<void> {
  await page.goto(`/#${GOODS}?detailSkuId=${skuId}${query}`)
  // The name is awaited first because the next check, that no loading cover exists, would also
  // pass on a page that has drawn nothing yet.
  await expect(top(page).locator('.goods-headline__name')).toHaveText(name)
  await expect(top(page).locator('.load-network')).toHaveCount(0)
}

interface MoneyRoad {
  road: string
  /** From a signed-in start to a confirmation page. */
  reach(page: Page, stand: StandIn): Promise<void>
  /** The lines the stored order must hold, at the units the page priced them. */
  lines: { skuId: number; num: number; unit: string }[]
  /** What else the stored order must hold. */
  order?: Partial<StoredOrder>
}

/**
 * The lines are compared with toEqual, so their number and sequence count as well as their values,
 * and units are strings with two decimals.
 */
const ROADS: MoneyRoad[] = [
  {
    road: 'the goods page',
    // The shortest road: the picker's action is pressed without choosing a specification, so what
    // is already selected is what gets bought.
    async reach(page) {
      await goodsShown(page, 110001, '云雾绿茶')
      await goodsBar(page).getByRole('button', { name: '立即购买' }).click()
      await pickerAction(page).click()
    },
    lines: [{ skuId: 110001, num: 1, unit: '62.00' }],
  },
  {
    road: 'the cart',
    async reach(page) {
      // The cart is filled through the control endpoint, not by tapping. The goods come to 2 ×
      // 62.00 + 79.00 = 203.00 before any freight or reduction.
      for (const [skuId, num] of [[110001, 2], [110009, 1]] as const) {
        // Checked at once, so that a failed seeding stops here and not later as a cart group that
        // cannot be found.
        expect((await page.request.post(`/__control/cart/${MEMBER.memberId}`, { data: { skuId, num } })).ok()).toBe(true)
      }
      await page.goto(`/#${CART}`)
      const group = top(page).locator('[data-test="cart-group"]', { hasText: 'Tarnwick 滨江店' })
      await group.getByRole('checkbox', { name: '选择 Tarnwick 滨江店' }).click()
      // The figure on the button counts lines, not units: three pieces in two lines give 2.
      // Waiting for that name also proves that the shop's checkbox has taken effect.
      await top(page).getByRole('button', { name: '去结算(2)' }).click()
    },
    lines: [
      { skuId: 110001, num: 2, unit: '62.00' },
      { skuId: 110009, num: 1, unit: '79.00' },
    ],
  },
  {
    road: 'the live room, a goods with specifications bought through the picker at the card\'s live price',
    async reach(page, stand) {
      await enterRoom(page, stand, MEMBER.memberId)
      await pin(page, 110001)
      const card = room(page).locator('.room-bottom__goods')
      // The price is awaited on the card before buying; the same 62.00 is what the stored line
      // must hold.
      await expect(card).toContainText('￥62.00')
      await card.getByRole('button', { name: '马上抢' }).click()
      const picker = room(page).locator('[data-test="specs-panel"]')
      // The picker opens with a specification already chosen, which is why the next step can
      // confirm straight away.
      await expect(picker).toContainText('已选：250g,罐装')
      await room(page).getByRole('button', { name: '确定' }).click()
      // The address has to carry the room number to the confirmation page; the `order` part below
      // then checks that it was stored with the order.
      await expect(page).toHaveURL(new RegExp(`fromPath=liveroom&liveRecordNo=${ROOM_NO}`))
    },
    lines: [{ skuId: 110001, num: 1, unit: '62.00' }],
    order: { liveRecordNo: ROOM_NO },
  },
  {
    road: 'the gold-bean mall',
    // The price has two parts, and they are stored apart: 9.90 as the unit of the line and 300
    // beans as `deductionPoints`.
    async reach(page) {
      await goodsShown(page, 110008, '不锈钢保温杯 500ml', '&fromPath=integral')
      await expect(top(page).locator('.goods-price')).toContainText('300金豆9.90元')
      // Unlike the ordinary goods page, this button leads to the confirmation page without a
      // picker in between.
      await goodsBar(page).getByRole('button', { name: '立即兑换' }).click()
      await expect(page).toHaveURL(/fromPath=integral/)
    },
    lines: [{ skuId: 110008, num: 1, unit: '9.90' }],
    order: { deductionPoints: 300 },
  },
  {
    road: 'a post\'s goods drawer',
    async reach(page) {
      await page.goto(`/#${POST}`)
      const bar = top(page).locator('.article-bottom__bar')
      await bar.getByRole('button', { name: '商品' }).click()
      await page.getByRole('button', { name: '云雾绿茶 立即购买' }).click()
      // Choosing 500g decides the sku: the line must hold 110012 at 128.00, not the 110001 at
      // 62.00 of the goods page. `exact` is needed because names otherwise match by substring, so
      // a longer label containing 500g would match too.
      await sheet(page).getByRole('button', { name: '500g', exact: true }).click()
      await sheet(page).locator('[data-test="specs-action"]').click()
      await expect(page).toHaveURL(/goodscomfirm\?fromPath=content/)
    },
    lines: [{ skuId: 110012, num: 1, unit: '128.00' }],
  },
  {
    road: 'a group buy bought alone, an ordinary order at the ordinary price',
    // This road and the next open the same goods, and just the button differs. Bought alone, the
    // price is 59.00 and both promotion fields must be null; toMatchObject would not accept them
    // as missing.
    async reach(page) {
      await goodsShown(page, 110003, '百花土蜂蜜')
      await goodsBar(page).getByRole('button', { name: '单独购买' }).click()
      await pickerAction(page).click()
    },
    lines: [{ skuId: 110003, num: 1, unit: '59.00' }],
    order: { promotionId: null, promotionAssembleInfoId: null },
  },
  {
    road: 'a group buy opening a team, at the team price',
    // The team price is 39.90 and the order must carry a promotion id. Any number is accepted for
    // it; the double cast is there because the matcher is not itself a number to the type checker.
    async reach(page) {
      await goodsShown(page, 110003, '百花土蜂蜜')
      await goodsBar(page).getByRole('button', { name: '去开团' }).click()
      await pickerAction(page).click()
    },
    lines: [{ skuId: 110003, num: 1, unit: '39.90' }],
    order: { promotionId: expect.any(Number) as unknown as number },
  },
]

/** The confirmation page has loaded: pay ways there, nothing covering it. */
async function confirmationLoaded(page: Page): Promise<void> {
  // Either pay way is accepted, since this check is only about the row having been filled; the
  // tests settle the way themselves.
  await expect(top(page).locator('.confirm-cell', { hasText: '支付方式' })).toContainText(/微信支付|余额/)
  await expect(top(page).locator('.load-network')).toHaveCount(0)
}

/** Chooses the member's second address in the address list; the page takes it, and its freight, on return. */
async function chooseReceiver(page: Page): Promise<void> {
  // Tapping the address shown on arrival opens the list, so this works only while the page still
  // shows that first address.
  await top(page).getByText('林晓 13800000001').click()
  await top(page).locator('.address-card', { hasText: '陈默' }).getByText(CHOSEN.who).click()
  await expect(top(page).getByText(CHOSEN.who)).toBeVisible()
  // Freight may change with the address, so a total read before the loading cover is gone could
  // belong to the old one.
  await expect(top(page).locator('.load-network')).toHaveCount(0)
}

/**
 * Turns '￥203.00' into '203.00', the form in which `payAmount` is stored. The text is read once,
 * without waiting for a particular value, so callers must let the page settle first.
 */
const shownTotal = async (page: Page) => ((await total(page).textContent()) ?? '').replace('￥', '').trim()

test.describe('what each buying road shows is what the stand-in charges, for the receiver chosen', () => {
  for (const road of ROADS) {
    test(`${road.road}`, async ({ app, stand }) => {
      await withSession(app, stand)
      // The charge is measured as a difference, so the test does not depend on what the balance
      // starts at.
      const before = await stand.balance(MEMBER.memberId)
      await test.step('reach the confirmation page and choose another receiver and the balance', async () => {
        await road.reach(app, stand)
        await confirmationLoaded(app)
        await chooseReceiver(app)
        await chooseBalance(app)
      })
      // Taken after the last choice that can alter it and before the submission that leaves the
      // page.
      const shown = await shownTotal(app)
      await test.step('"提交订单" pays by balance', async () => {
        await top(app).getByRole('button', { name: '提交订单' }).click()
        await expect(top(app).locator('.payment-result__text')).toHaveText('支付成功')
      })
      const orders = await stand.orders(MEMBER.memberId)
      // Comparing the whole list with one element also fails on a second order or on none, which
      // makes the destructuring on the next line sound.
      expect(orders, 'one order, paid the amount shown').toEqual([expect.objectContaining({ status: 'paid', payAmount: shown })])
      const [order] = orders as [StoredOrder]
      expect(order.lines, 'the lines at the units shown').toEqual(road.lines)
      expect(order, 'what else the order holds').toMatchObject(road.order ?? {})
      // Subtracting decimals leaves rounding noise, for example 500 - 432.1 is not exactly 67.9;
      // two digits of closeness absorb that but still catch a difference of one cent.
      expect(Number(before) - Number(await stand.balance(MEMBER.memberId)), 'the balance charged').toBeCloseTo(Number(shown), 2)
      await test.step('the order detail names the receiver chosen and the amount paid', async () => {
        await app.goto(`/#${ORDER_DETAIL}?id=${order.orderCode}`)
        await expect(top(app).locator('.order-detail__who')).toHaveText(CHOSEN.who)
        await expect(top(app).locator('.order-detail__where')).toContainText(CHOSEN.street)
        // The text match finds the label alone, so `..` steps up to its parent, which holds the
        // amount as well.
        await expect(top(app).getByText(/实付金额/).locator('..')).toContainText(shown)
      })
    })
  }
})

test('an order whose total is 0 is settled by the pay request, with no hand-off to the mini-program', async ({ app, stand }) => {
  // A member of shop 1002, whose canvas bag costs 200 beans and nothing more.
  const member = 50003
  // Another member is needed, so the session is seeded directly here and not through withSession.
  await seedSession(app, await stand.login(member))
  await goodsShown(app, 120008, '帆布购物袋', '&fromPath=integral')
  await goodsBar(app).getByRole('button', { name: '立即兑换' }).click()
  await confirmationLoaded(app)
  await expect(top(app).locator('.confirm-cell', { hasText: '支付方式' })).toContainText('微信支付')
  await test.step('picked up at the second store, it has no freight either', async () => {
    // Collecting from a store is what brings the total down to nothing: the price is all beans,
    // and a delivery could still add freight.
    await top(app).locator('.confirm-cell', { hasText: '收货方式' }).click()
    await app.locator('.delivery-sheet__store', { hasText: '留下自提点' }).click()
    await expect(top(app).getByText('Tarnwick 城西店 留下自提点 0571-87000002')).toBeVisible()
  })
  await expect(total(app)).toHaveText('￥0.00')
  // The wait is set up before the tap, so the request cannot slip past; it is awaited only after
  // the tap has been made.
  const paid = app.waitForRequest((r) => r.url().includes('/payOnlineSaleOrder'))
  await top(app).getByRole('button', { name: '提交订单' }).click()
  // The pay request is sent even though nothing is due, with the channel of the WeChat way that
  // the page still shows.
  expect((await paid).postDataJSON()).toMatchObject({ payAmount: '0.00', payChannel: 3 })
  await expect(top(app).locator('.payment-result__text')).toHaveText('支付成功')
  // Checked after the result text has appeared; earlier, the absence of the frame would prove
  // nothing.
  await expect(app.locator('iframe[title="微信小程序"]')).toHaveCount(0)
  const orders = await stand.orders(member)
  expect(orders).toEqual([expect.objectContaining({ status: 'paid', payAmount: '0.00', deductionPoints: 200 })])
  await app.goto(`/#${ORDER_DETAIL}?id=${orders[0]!.orderCode}`)
  // For a pickup order the detail shows the store in the receiver's place and the store's street
  // as the address.
  await expect(top(app).locator('.order-detail__who')).toHaveText('Tarnwick 城西店 留下自提点 0571-87000002')
  await expect(top(app).locator('.order-detail__where')).toContainText('留和路 18 号')
})

test('a payment left in the mini-program keeps no coupon: with another address the same coupon pays the new order', async ({ app, stand }) => {
  await withSession(app, stand)
  // Claimed before the goods page is opened; the confirmation page then applies the coupon
  // unasked, as the -￥5 shows.
  await stand.claim(MEMBER.memberId, 117004)
  await goodsShown(app, 110001, '云雾绿茶')
  await goodsBar(app).getByRole('button', { name: '立即购买' }).click()
  await pickerAction(app).click()
  await confirmationLoaded(app)
  await expect(top(app).getByText('-￥5')).toBeVisible()
  // A frame locator is resolved at each use, so this one serves both openings of the mini-program.
  const miniProgram = app.frameLocator('iframe[title="微信小程序"]')
  await test.step('the first submission is handed to the mini-program, which the shopper closes', async () => {
    await top(app).getByRole('button', { name: '提交订单' }).click()
    await expect(miniProgram.locator('#amount')).toHaveText(await shownTotal(app))
    await app.getByRole('button', { name: '关闭小程序' }).click()
    await expect(app.locator('iframe[title="微信小程序"]')).toHaveCount(0)
  })
  // The new address is what makes the next submission a second order instead of another attempt at
  // the first.
  await chooseReceiver(app)
  await expect(top(app).getByText('-￥5')).toBeVisible()
  // Read again because the freight for this address may differ, so the first total cannot be
  // reused.
  const shown = await shownTotal(app)
  await test.step('the second submission, another order, takes the coupon back and is paid', async () => {
    await top(app).getByRole('button', { name: '提交订单' }).click()
    await expect(miniProgram.locator('#amount')).toHaveText(shown)
    await miniProgram.getByRole('button', { name: '确认支付' }).click()
    await expect(top(app).locator('.payment-result__text')).toHaveText('支付成功')
  })
  const orders = await stand.orders(MEMBER.memberId)
  // The sequence counts: the abandoned order comes first, now cancelled, and then the paid one.
  // Only the second amount is pinned, as the first was already compared in the mini-program.
  expect(orders.map((o) => [o.status, o.payAmount])).toEqual([
    ['cancelled', expect.any(String)],
    ['paid', shown],
  ])
})
