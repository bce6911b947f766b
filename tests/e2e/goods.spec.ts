import type { Page } from '@playwright/test'
import { test, expect, seedSession, type StandIn } from './faults/harness'
import { activePage, opening, scrollHomeTo, stored } from './helpers'

const HOME = '/pages/index/index'
const GOODS = '/goodsDetail/goodsdetail/goodsdetail'
const CONFIRM = '/pages-ordercomfirm/goodscomfirm/goodscomfirm'
const MEMBER = 50001

/**
 * `data-route` carries no leading slash, hence the `slice(1)`. The active class keeps the lookup
 * to the page on top, so the home page left beneath cannot match.
 */
const goodsPage = (page: Page) => page.locator(`.shell-page--active[data-route="${GOODS.slice(1)}"]`)
/**
 * Looked up from the whole document, unlike `bar`, which is searched for inside the active goods
 * page.
 */
const sheet = (page: Page) => page.locator('.specs-sheet')
const bar = (page: Page) => goodsPage(page).locator('.goods-bar')

// Each worker has a stand-in of its own, reset before each test: other specs' resets end no session here.

/** The member of shop 1001 has a session before the app starts. */
async function signIn(page: Page, stand: StandIn): Promise<void> {
  await seedSession(page, await stand.login(MEMBER))
}

/** From the home page, the goods card named `name` opens the goods page. */
async function openFromHome(page: Page, name: string): Promise<void> {
  await page.goto(`/#${HOME}`)
  const card = activePage(page).locator('.goods-card', { hasText: name }).first()
  await scrollHomeTo(page, card)
  await expect(card).toBeVisible()
  await card.click()
  // The card was found by a substring match, while `toHaveText` with a string compares the full
  // name, so a card that merely contains `name` fails here.
  await expect(goodsPage(page).locator('.goods-headline__name')).toHaveText(name)
  await expect(goodsPage(page).locator('.load-network')).toHaveCount(0)
}

/** Every section a goods page draws for any goods: gallery, name, choice, appraisals (the stand-in holds `appraisals` of them), details, services, bar. */
async function expectCommonSections(page: Page, appraisals: number): Promise<void> {
  const goods = goodsPage(page)
  await expect(goods.locator('.goods-gallery__pic').first()).toBeVisible()
  await expect(goods.locator('.goods-choice__row', { hasText: '选择' })).toBeVisible()
  // The count is part of the label, so goods without appraisals must still draw the section, as
  // "商品评价（0）".
  await expect(goods.getByText(`商品评价（${appraisals}）`, { exact: true })).toBeVisible()
  // Being in the DOM is enough here; `toBeVisible` would also demand a box with a size, which a
  // picture that has not loaded may lack.
  await expect(goods.locator('.goods-description .gd_imgs').first()).toBeAttached()
  await expect(goods.getByText('售后服务')).toBeVisible()
  await expect(goods.getByText('七天无理由退货')).toBeVisible()
  await expect(bar(page).getByRole('button', { name: '收藏' })).toBeVisible()
}

test.describe('goods page', () => {
  // Each row holds the card's name, the words for the test title, the number of appraisals
  // expected, and the check of price and bar that sets this kind of goods apart.
  const ROWS: [string, string, number, (page: Page) => Promise<void>][] = [
    [
      '云雾绿茶',
      'ordinary goods',
      45,
      async (page) => {
        await expect(goodsPage(page).locator('.goods-price')).toContainText('￥68.00')
        // An array makes `toHaveText` check number and order too: a third button, or the two
        // swapped, fails.
        await expect(bar(page).locator('.goods-bar__button')).toHaveText(['加入购物车', '立即购买'])
      },
    ],
    [
      '百花土蜂蜜',
      'a group buy with open teams',
      6,
      async (page) => {
        await expect(goodsPage(page).locator('.goods-price')).toContainText('2人团')
        await expect(goodsPage(page).locator('.goods-price .count-down__title')).toHaveText('距结束还剩')
        await expect(goodsPage(page).getByText('3人在拼单，可直接参与')).toBeVisible()
        await expect(goodsPage(page).locator('[data-test="team-row"]')).toHaveCount(2)
        await expect(bar(page).locator('.goods-bar__button')).toHaveText(['¥59.00单独购买', '¥39.90去开团'])
      },
    ],
    [
      '智利车厘子 JJ级',
      'a running flash sale',
      0,
      async (page) => {
        await expect(goodsPage(page).locator('.goods-price')).toContainText('秒杀价')
        await expect(goodsPage(page).locator('.goods-price .count-down__title')).toHaveText('距结束还剩')
        await expect(bar(page).getByRole('button', { name: '立即购买' })).not.toHaveClass(/grey/)
      },
    ],
  ]
  for (const [name, kind, appraisals, expectKind] of ROWS) {
    test(`a goods card of ${kind} opens a goods page that draws every section`, async ({ app, stand }) => {
      await signIn(app, stand)
      await openFromHome(app, name)
      await expectCommonSections(app, appraisals)
      await expectKind(app)
    })
  }

  test('goods with a video put it before their pictures', async ({ app, stand }) => {
    await signIn(app, stand)
    await openFromHome(app, '有机小番茄 1kg')
    // The stand-in has no clip at this address; the slide is there all the same, and fails quietly.
    await expect(goodsPage(app).locator('.goods-gallery__slide').first().locator('video')).toHaveAttribute('src', '/media/video/goods-11013.mp4')
    await expect(goodsPage(app).locator('.goods-gallery__pic')).toHaveCount(2)
  })

  test('the app keeps its own font once the goods page brings Vant\'s styles', async ({ app, stand }) => {
    await signIn(app, stand)
    // Reads the font in force and whether a loaded style rule mentions `--van-`. Reading
    // `cssRules` throws for a style sheet from another origin, so this relies on the page's sheets
    // being readable.
    const looks = () =>
      app.evaluate(() => ({
        font: getComputedStyle(document.body).fontFamily,
        vant: [...document.styleSheets].some((sheet) => [...sheet.cssRules].some((rule) => rule.cssText.includes('--van-'))),
      }))
    await app.goto(`/#${HOME}`)
    const card = activePage(app).locator('.goods-card', { hasText: '云雾绿茶' }).first()
    await expect(card).toBeVisible()
    // The first reading has to fall between the home page being drawn and the tap on the card,
    // which is why this test does not use `openFromHome`.
    const before = await looks()
    await card.click()
    await expect(goodsPage(app).locator('.goods-headline__name')).toHaveText('云雾绿茶')
    const after = await looks()
    // Without this the font comparison could pass for nothing, simply because Vant's styles had
    // not arrived.
    expect(after.vant).toBe(true)
    expect(after.font).toBe(before.font)
  })

  test('"加入购物车" through the picker adds the chosen goods to the member\'s cart', async ({ app, stand }) => {
    await signIn(app, stand)
    await openFromHome(app, '云雾绿茶')
    await bar(app).getByRole('button', { name: '加入购物车' }).click()
    // The test taps no option, so this choice is the one the picker opens with.
    await expect(sheet(app).getByText('已选：250g,罐装')).toBeVisible()
    await sheet(app).locator('[data-test="specs-action"]').click()
    await expect(app.getByText('加入购物车成功！')).toBeVisible()
    // The whole cart is compared: exactly one line, whose other fields are ignored. It therefore
    // counts on the member's cart being empty at the start.
    expect(await stand.cart(MEMBER)).toEqual([expect.objectContaining({ skuId: 110001, num: 1, sellerId: 1001, shopId: 1001 })])
  })

  test('"立即购买" writes the goods to buy and goes on to the confirmation page', async ({ app, stand }) => {
    await signIn(app, stand)
    await openFromHome(app, '云雾绿茶')
    await bar(app).getByRole('button', { name: '立即购买' }).click()
    // The watch is set up before the tap and awaited after it, so the opening cannot slip by
    // unobserved.
    const attempt = opening(app, CONFIRM)
    await sheet(app).locator('[data-test="specs-action"]').click()
    expect(await attempt).toBe('opened')
    await expect(activePage(app).locator('.confirm-lines__name')).toHaveText(['云雾绿茶'])
    expect(await stored(app, 'CONFIRM_GOODS')).toEqual([expect.objectContaining({ skuId: 110001, stockNum: 1, isOriginal: 1, storeId: 1001 })])
  })

  // One sale on each side of its window: not yet begun, and already over.
  for (const { goods, skuId, says } of [
    { goods: '阳山水蜜桃礼盒', skuId: 110010, says: '活动未开始' },
    { goods: '库尔勒香梨 5斤', skuId: 110111, says: '活动已结束' },
  ]) {
    test(`the greyed "立即购买" of ${goods}, a flash sale outside its window, says "${says}" and offers no flash price`, async ({ app, stand }) => {
      await signIn(app, stand)
      await app.goto(`/#${GOODS}?detailSkuId=${skuId}`)
      await expect(goodsPage(app).locator('.goods-headline__name')).toHaveText(goods)
      await expect(goodsPage(app).locator('.load-network')).toHaveCount(0)
      await bar(app).getByRole('button', { name: '立即购买' }).click()
      await expect(app.getByText(says, { exact: true })).toBeVisible()
      // `toBeHidden` also passes at once when the element is absent, so the message is awaited
      // first: by then the tap has been handled.
      await expect(sheet(app).locator('[data-test="specs-action"]')).toBeHidden()
      expect(await stored(app, 'CONFIRM_GOODS')).toBeNull()
    })
  }

  test('"收藏" marks the goods for the member at the stand-in, and a second tap takes it back', async ({ app, stand, request }) => {
    await signIn(app, stand)
    await openFromHome(app, '云雾绿茶')
    const collect = bar(app).getByRole('button', { name: '收藏' })
    await collect.click()
    await expect(app.getByText('收藏成功')).toBeVisible()
    await expect(collect).toHaveAttribute('aria-pressed', 'true')
    const marks = async () => ((await (await request.get(`/__control/goods/member/${MEMBER}`)).json()) as { data: { collections: number[] } }).data.collections
    // The mark is kept under 11001, not under the `skuId` 110001 that the cart test finds for the
    // same goods.
    expect(await marks()).toEqual([11001])
    await collect.click()
    await expect(app.getByText('取消收藏成功')).toBeVisible()
    await expect(collect).toHaveAttribute('aria-pressed', 'false')
    expect(await marks()).toEqual([])
  })
})

test.describe('a goods share link of another shop', () => {
  // Shop 1002's coffee beans, shared by one of its members.
  const LINK =
    `/#${GOODS}?detailSkuId=120001&fromType=share&wxShare=true&orgId=1002&channelCode=10003&introduceMemberId=50003` +
    `&fromShareSource=applet&fromShareType=wechatMenu&path=${GOODS}&toPath=${GOODS}`

  // Playwright sets up a fixture for a test that names it, so `stand` is requested although the
  // body does not use it.
  test('shows a visitor the goods in the sharer\'s shop', async ({ app, stand: _stand }) => {
    await app.goto(LINK)
    await expect(goodsPage(app).locator('.goods-headline__name')).toHaveText('精品咖啡豆 阿拉比卡')
    // `String` lets the comparison hold whether the app stored a number or a string.
    expect(String(await stored(app, 'orgId'))).toBe('1002')
    expect(String(await stored(app, 'introduceMemberId'))).toBe('50003')
  })

  test('turns a member of the first shop away to the home page of their own shop', async ({ app, stand }) => {
    await signIn(app, stand)
    await app.goto(LINK)
    await expect(app.getByText('您非本店会员，无法查看该商品')).toBeVisible()
    await expect(app).toHaveURL(new RegExp(`#${HOME}`))
    // The link names shop 1002, yet the member's shop stays 1001; only the sharer, 50003, is taken
    // over from it.
    expect(String(await stored(app, 'orgId'))).toBe('1001')
    expect(String(await stored(app, 'introduceMemberId'))).toBe('50003')
  })
})
