import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { confirmLine } from '../unit/fixtures/goods'
// On a stand-in of this worker's own: another spec's reset would end the session and the coupons held.
import { test, expect } from './fixtures'
import { activePage, memberLogin, seed, sessionValues, type MemberRecord } from './helpers'

const CONFIRM = '/pages-ordercomfirm/goodscomfirm/goodscomfirm'

/** Two pieces of tea at the member price and one bag of rice, as the cart hands them over. */
const CART_LINES = [
  confirmLine({
    skuId: 110001,
    skuTxt: '250g，罐装',
    stockNum: 2,
    price: '62.00',
    benefitPrice: '62.00',
    shoppingcartId: 1,
  }),
  confirmLine({
    skuId: 110002,
    name: '五常稻花香大米 5kg',
    price: '75.00',
    benefitPrice: '75.00',
    categoryId: 302,
    shoppingcartId: 2,
  }),
]

/** Member 50001's default address lies in province 330000, where shop 1001 delivers for 6.00. */
const HOME_PROVINCE = '330000'

interface Quote {
  orderAmount: string
  coupon: string
  freight: string
}

/** The stand-in's own amounts for the order the page shows. */
async function standInQuote(
  request: APIRequestContext,
  order: {
    /**
     * Matched to the lines by position: with the cart lines, `[2, 1]` means two teas and one rice,
     * so both lists need the same length and order.
     */
    nums: number[]
    lines?: readonly { skuId: unknown; price?: unknown }[]
    /**
     * Left out means no coupon; JSON drops the undefined field from the request.
     */
    couponId?: number
    /**
     * 1 is delivery and 0 is pickup in these tests.
     */
    deliveryType: number
    provinceCode?: string
    deduct?: boolean
  },
): Promise<Quote> {
  const res = await request.post('/__control/checkout/quote', {
    data: {
      memberId: 50001,
      orgId: 1001,
      lines: (order.lines ?? CART_LINES).map((l, i) => ({ skuId: l.skuId, num: order.nums[i], price: l.price })),
      deliveryType: order.deliveryType,
      provinceCode: order.provinceCode ?? HOME_PROVINCE,
      couponId: order.couponId,
      deduct: order.deduct ?? false,
    },
  })
  return ((await res.json()) as { data: Quote }).data
}

/** A member of shop 1001 who holds two of its coupons comes to the confirmation page from the cart. */
async function arriveFromCart(page: Page, request: APIRequestContext): Promise<Locator> {
  // Reset first: it would wipe out a login or a coupon claim made before it.
  await request.post('/__control/reset')
  const record = await memberLogin<MemberRecord>(request, { memberId: 50001 })
  // Claims 117001 alone, while the page is later expected to count two usable coupons and to apply
  // 117002, so the tests rely on the member holding that one without a claim here.
  await request.post('/__control/checkout/claims', { data: { memberId: 50001, couponGroupId: 117001 } })
  // `CONFIRM_GOODS` is what the page prices, so it has to be seeded before the route is opened.
  await seed(page, { ...sessionValues(record, '10003'), CONFIRM_GOODS: CART_LINES }, { once: true })
  await page.goto(`/#${CONFIRM}?fromPath=shoppingcart`)
  const confirm = activePage(page)
  await expect(confirm.getByText('确认下单')).toBeVisible()
  return confirm
}

const total = (confirm: Locator) => confirm.locator('.submit-bar__total')

/**
 * Toggles a coupon by its name: a tap on one that is not applied applies it, and a tap on the
 * applied one takes it off. Waiting for the sheet's rows to go keeps the next click from landing
 * on a sheet still closing.
 */
async function chooseCoupon(confirm: Locator, name: string): Promise<void> {
  await confirm.getByText('张可用优惠券').click()
  await confirm.locator('.coupon-sheet__row', { hasText: name }).click()
  await expect(confirm.locator('.coupon-sheet__row').first()).toBeHidden()
}

async function pickUpAt(confirm: Locator, store: string): Promise<void> {
  await confirm.getByText('收货方式').click()
  await confirm.locator('.delivery-sheet__store', { hasText: store }).click()
  await expect(confirm.locator('.delivery-sheet__store').first()).toBeHidden()
}

test.describe('order confirmation', () => {
  // The steps run on one page and build on each other: no coupon, then pickup, then a third tea,
  // then the deduction. A quote therefore repeats the choices made so far, and moving a step
  // changes what the later ones must ask for.
  test('lines from the cart are priced with address, freight, the best coupon, the deduction offer and the pay ways, as the stand-in counts them', async ({
    app,
    request,
  }) => {
    const confirm = await arriveFromCart(app, request)

    await test.step('the page shows what it loaded', async () => {
      await expect(confirm.getByText('林晓 13800000001')).toBeVisible()
      await expect(confirm.getByText('规格 250g，罐装')).toBeVisible()
      await expect(confirm.getByText('共3件，商品合计：')).toBeVisible()
      await expect(confirm.getByText('配送（￥6.00）')).toBeVisible()
      await expect(confirm.getByText('2张可用优惠券')).toBeVisible()
      await expect(confirm.getByText('-￥19.9')).toBeVisible()
      // An offer at this point, 100 beans to ￥1; the switch is still off, so the 12.80 is not in
      // the total.
      await expect(confirm.getByText('￥12.80（1280金豆）')).toBeVisible()
      await expect(confirm.getByText('微信支付')).toBeVisible()
      const quote = await standInQuote(request, { nums: [2, 1], couponId: 117002, deliveryType: 1 })
      await expect(total(confirm)).toHaveText(`￥${quote.orderAmount}`)
      expect(quote.orderAmount).toBe('185.10')
    })

    await test.step('another coupon, then no coupon', async () => {
      await chooseCoupon(confirm, '滨江店满减券')
      await expect(total(confirm)).toHaveText(
        `￥${(await standInQuote(request, { nums: [2, 1], couponId: 117001, deliveryType: 1 })).orderAmount}`,
      )
      // The same coupon a second time: the tap removes it, and the page must stay at no coupon
      // instead of going back to the best one.
      await chooseCoupon(confirm, '滨江店满减券')
      await expect(confirm.getByText('-￥0')).toBeVisible()
      await expect(total(confirm)).toHaveText(
        `￥${(await standInQuote(request, { nums: [2, 1], deliveryType: 1 })).orderAmount}`,
      )
    })

    await test.step('pickup in the second store', async () => {
      await pickUpAt(confirm, '长河自提点')
      await expect(confirm.getByText('Tarnwick 滨江店 长河自提点 0571-86000002')).toBeVisible()
      await expect(total(confirm)).toHaveText(
        `￥${(await standInQuote(request, { nums: [2, 1], deliveryType: 0 })).orderAmount}`,
      )
    })

    await test.step('one more piece of tea keeps "no coupon" and the pickup', async () => {
      await confirm.getByRole('button', { name: '增加' }).first().click()
      await expect(confirm.getByText('共4件，商品合计：')).toBeVisible()
      await expect(confirm.getByText('-￥0')).toBeVisible()
      await expect(total(confirm)).toHaveText(
        `￥${(await standInQuote(request, { nums: [3, 1], deliveryType: 0 })).orderAmount}`,
      )
    })

    await test.step('the gold-bean deduction comes off the total', async () => {
      await confirm.getByRole('switch', { name: '金豆抵扣' }).click()
      await expect(total(confirm)).toHaveText(
        `￥${(await standInQuote(request, { nums: [3, 1], deliveryType: 0, deduct: true })).orderAmount}`,
      )
    })
  })

  test('"立即购买" on a goods page leads to the priced order with the first usable coupon applied', async ({
    app,
    request,
  }) => {
    await request.post('/__control/reset')
    const record = await memberLogin<MemberRecord>(request, { memberId: 50001 })
    await request.post('/__control/checkout/claims', { data: { memberId: 50001, couponGroupId: 117003 } })
    // No `CONFIRM_GOODS` here: the goods page has to hand its line over itself.
    await seed(app, sessionValues(record, '10003'), { once: true })
    await app.goto('/#/goodsDetail/goodsdetail/goodsdetail?detailSkuId=110001')
    const goods = activePage(app)
    await goods.locator('.goods-bar').getByRole('button', { name: '立即购买' }).click()
    await app.locator('.specs-sheet [data-test="specs-action"]').click()

    const confirm = activePage(app)
    await expect(app).toHaveURL(new RegExp(`#${CONFIRM}\\?fromPath=goodsdetail`))
    await expect(confirm.getByText('云雾绿茶')).toBeVisible()
    await expect(confirm.getByText('林晓 13800000001')).toBeVisible()
    await expect(confirm.getByText('1张可用优惠券')).toBeVisible()
    await expect(confirm.getByText('-￥8')).toBeVisible()
    const quote = await standInQuote(request, {
      nums: [1],
      lines: [{ skuId: 110001, price: '62.00' }],
      couponId: 117003,
      deliveryType: 1,
    })
    await expect(total(confirm)).toHaveText(`￥${quote.orderAmount}`)
  })

  test('the address chosen in the address list becomes the order’s, with its freight', async ({ app, request }) => {
    const confirm = await arriveFromCart(app, request)
    await expect(total(confirm)).toHaveText('￥185.10')
    await confirm.getByText('林晓 13800000001').click()
    const list = activePage(app)
    await expect(list.getByRole('heading', { name: '收货地址' })).toBeVisible()
    await list.locator('.address-card', { hasText: '陈默' }).getByText('陈默 13912345678').click()

    const back = activePage(app)
    await expect(back.getByText('陈默 13912345678')).toBeVisible()
    await expect(back.getByText('配送（￥10.00）')).toBeVisible()
    // The counts and the coupon stay as they were; the new province moves the freight from 6.00 to
    // 10.00.
    const quote = await standInQuote(request, {
      nums: [2, 1],
      couponId: 117002,
      deliveryType: 1,
      provinceCode: '320000',
    })
    await expect(total(back)).toHaveText(`￥${quote.orderAmount}`)
  })

  test('a typed quantity the page cannot take is kept as typed and changes nothing', async ({ app, request }) => {
    const confirm = await arriveFromCart(app, request)
    await expect(total(confirm)).toHaveText('￥185.10')
    await confirm.getByRole('textbox', { name: '购买数量' }).first().fill('0')
    await expect(app.getByText('请输入正确的数量')).toBeVisible()
    // Checked after the message has appeared, so the page has already handled the input; a
    // quantity of 0 would have dropped 124.00 of tea from the sum.
    await expect(total(confirm)).toHaveText('￥185.10')
  })

  test('with nothing handed over the page says so and leads back', async ({ app, request }) => {
    const record = await memberLogin<MemberRecord>(request, { memberId: 50001 })
    await seed(app, sessionValues(record, '10003'), { once: true })
    await app.goto(`/#${CONFIRM}?fromPath=goodsdetail`)
    const confirm = activePage(app)
    await expect(confirm.getByText('暂无商品下单信息，请重试！')).toBeVisible()
    await confirm.locator('button', { hasText: '返回' }).click()
    // Either the index or the loading page counts as back, since the route was opened directly and
    // not from a goods page.
    await expect(app).toHaveURL(/#\/pages\/(index|loading)\//)
  })
})
