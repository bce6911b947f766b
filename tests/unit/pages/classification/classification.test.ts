/*
 * Drives the mounted category page against an in-memory shell: canned replies go in, and the tests
 * read back the DOM, the page's own state and the recorded requests, toasts and navigations. The
 * setup before each test installs fake timers and default replies for the category list and its
 * goods. A test that needs another first load must register its reply or storage value before
 * calling open, since opening the page already sends those requests. Replies registered after open
 * affect only later requests, such as those from a tab tap or a filter. Taps and replies settle
 * through flush, while delays are stepped by the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getApp } from '@/App'
import ClassificationPage from '@/pages/classification/classification.vue'
import { memory } from '@/shell/memory/current'
import type { RequestOptions } from '@/shell/types'
import { flush, launchPage, sentTo, startedInShop } from '../../helpers/kit'

const ROUTE = '/pages/classification/classification'
const LIST_PATH = '/goods/front/category/getFirstLevelCategoryList'
const GOODS_PATH = '/goods/front/category/getProductInfoByFirstLevel'

const tabs = [
  { categoryOneLevelId: 11, categoryOneLevelName: '新鲜水果', picUrl: '/media/category/11.svg' },
  { categoryOneLevelId: 12, categoryOneLevelName: '蔬菜', picUrl: '' },
  { categoryOneLevelId: 13, categoryOneLevelName: '乳品', picUrl: '' },
]

/**
 * Counts on across the tests and is never reset, so generated goods do not share an id.
 */
let sku = 1000
/**
 * The id is evaluated first and raises the counter, so the name and picture below it use the same
 * new number. Overrides are spread last and win.
 */
const goods = (over: Record<string, unknown> = {}) => ({
  gtSkuId: ++sku,
  spuName: `商品${sku}`,
  sellPoint: '',
  mainPicUrl: `/media/goods/${sku}-1.svg`,
  promotionFlag: 0,
  benefit: 0,
  couponFlag: 0,
  gtPrice: '9.90',
  unitName: '件',
  ...over,
})

/**
 * Takes a row count for each second-level name: { 苹果: 3 } becomes one section with three generated
 * goods. Fields in extra replace the defaults, so prodBrandList: [] gives a reply without brands.
 */
function goodsReply(sections: Record<string, number>, extra: Record<string, unknown> = {}) {
  const productInfoMap = Object.fromEntries(
    Object.entries(sections).map(([name, n]) => [name, Array.from({ length: n }, () => goods())]),
  )
  return {
    code: '0',
    message: 'success',
    data: {
      productInfoMap,
      prodBrandList: [{ brandId: 7, brandName: '绿源' }],
      specsMap: { 产地: [{ specValue: '云南', specValueId: 31 }] },
      ...extra,
    },
  }
}

/** Bodies of the goods requests sent so far, without the signature fields. */
const goodsBodies = () => sentTo(GOODS_PATH)

async function open() {
  const vm = await launchPage<InstanceType<typeof ClassificationPage>>(ROUTE)
  return { vm, el: vm.$el as HTMLElement }
}

const text = (el: HTMLElement, selector: string) => [...el.querySelectorAll(selector)].map((n) => n.textContent?.trim())
/**
 * Turned into text so that a handler can compare with '12' whether the page sent a number or a
 * string.
 */
const categoryOf = (request: RequestOptions) => String((request.data as Record<string, unknown>).categoryLeve1Id)

beforeEach(() => {
  // Fake timers must be in place before a test opens the page, or the page's 350 ms and 600 ms
  // delays would run on the real clock.
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  startedInShop()
  // These are defaults; a reply that a test registers later for the same path takes their place.
  memory.reply(LIST_PATH, { code: '0', message: 'success', data: tabs })
  memory.reply(GOODS_PATH, goodsReply({ 苹果: 3, 梨: 5, 橙子: 2 }))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('category page', () => {
  it('after a failed start says what failed and offers to try again, which loads the page', async () => {
    getApp().globalData.initOver = false
    let broken = true
    const decoration = { code: 0, message: 'success', data: { navIcon: '{}', sectionList: [] } }
    // The handler reads broken at the time of each request, so flipping the flag below is enough
    // to make the retry succeed.
    memory.reply('/base/front/cms/indexPage', () => (broken ? '<html><body>502 Bad Gateway</body></html>' : decoration))
    const { el } = await open()
    expect(el.querySelector('.load-failed')?.textContent).toContain('查询首页数据失败')
    // No goods may be requested while the start has failed; the retry has to bring that request
    // about by itself.
    expect(goodsBodies()).toEqual([])

    broken = false
    el.querySelector<HTMLButtonElement>('.load-failed button')!.click()
    await flush()
    expect(el.querySelector('.load-failed')).toBeNull()
    expect(goodsBodies()).toEqual([{ brandId: null, categoryLeve1Id: 11, specValueId: null }])
  })

  it('loads the first-level strip, then the goods of its first category grouped by second level', async () => {
    const { el } = await open()
    // A plain category load sends null for brand and specification and leaves out the price
    // fields, whereas a filter request sends blank text and both prices.
    expect(goodsBodies()).toEqual([{ brandId: null, categoryLeve1Id: 11, specValueId: null }])
    expect(text(el, '.category-strip__name')).toEqual(['新鲜水果', '蔬菜', '乳品'])
    expect(text(el, '.category-goods__entry:not(.category-goods__entry--rest)')).toEqual(['苹果', '梨', '橙子'])
    expect(text(el, '.category-goods__header')).toEqual(['苹果', '梨', '橙子'])
    // One row for each generated item: 3 + 5 + 2.
    expect(el.querySelectorAll('[data-test="goods-row"]')).toHaveLength(10)
    expect(el.querySelector('[data-test="filter-brand"]')?.textContent?.trim()).toBe('品牌')
    expect(el.querySelector('[data-test="filter-price"]')?.textContent?.trim()).toBe('价格')
    expect(el.querySelector('.goods-row__pic')?.getAttribute('src')).toMatch(/\?image_process=resize,fw_300,fh_300$/)
  })

  it('the left menu follows the list, except for 350 ms after a menu tap', async () => {
    const { vm, el } = await open()
    const list = el.querySelector<HTMLElement>('[data-bench="category-goods"]')!
    // The event is dispatched by hand and its listeners run synchronously, so vm.num can be read
    // straight after. The highlighted menu entry is read from the DOM and needs a flush first.
    const scrollTo = (top: number) => {
      list.scrollTop = top
      list.dispatchEvent(new Event('scroll'))
    }
    const highlighted = () => el.querySelector('.category-goods__entry--on')?.textContent?.trim()
    expect(vm.goodsHeiArr).toEqual([0, 361, 936])
    scrollTo(300)
    await flush()
    expect(highlighted()).toBe('梨')
    // 500 lies in no section's window, so the highlight set at 300 has to stay.
    scrollTo(500)
    expect(vm.num).toBe(1)

    el.querySelectorAll<HTMLElement>('.category-goods__entry')[2]!.click()
    expect(vm.selectedCatogary).toBe('c2')
    expect(vm.num).toBe(2)
    // Both scrolls within the lock point at section 0 and must be ignored, as the list's own
    // movement after a menu tap would otherwise pull the highlight away from the tapped entry. At
    // 350 ms the lock ends and the scroll to 20 counts again.
    scrollTo(0)
    await vi.advanceTimersByTimeAsync(349)
    scrollTo(10)
    expect(vm.num).toBe(2)
    await vi.advanceTimersByTimeAsync(1)
    scrollTo(20)
    expect(vm.num).toBe(0)
  })

  it('a first-level tab tap clears the filters and highlights the tab once its goods arrive', async () => {
    const { vm, el } = await open()
    vm.chooseRange({ detail: '1' })
    vm.chooseBrand({ detail: { brandId: 7, brandName: '绿源' } })
    vm.ok()
    await flush()
    // The delay opens a gap between tap and reply: filters and menu are emptied at once, while
    // showItem moves only when the goods arrive.
    memory.reply(GOODS_PATH, { delay: 100, body: goodsReply({ 番茄: 1 }, { prodBrandList: [] }) })
    el.querySelectorAll<HTMLElement>('.category-strip__tab')[1]!.click()
    expect(vm.selectedBrandName).toEqual([])
    expect(vm.secondCatogary).toEqual([])
    expect(vm.showItem).toBe(0)
    await vi.advanceTimersByTimeAsync(100)
    await flush()
    expect(vm.showItem).toBe(1)
    expect(goodsBodies().at(-1)).toEqual({ brandId: null, categoryLeve1Id: 12, specValueId: null })
    // The new category's reply has no brands, so the brand filter disappears instead of keeping
    // the old category's options.
    expect(el.querySelector('[data-test="filter-brand"]')).toBeNull()
  })

  it('shows only the reply of the latest goods request', async () => {
    const { vm, el } = await open()
    memory.reply(GOODS_PATH, (req: RequestOptions) => goodsReply(categoryOf(req) === '12' ? { 番茄: 1 } : { 牛奶: 2 }))
    // The delayed reply serves one request, the tap on 12; the tap on 13 is answered by the
    // handler above without delay. The older reply therefore arrives last and has to be dropped.
    memory.reply(GOODS_PATH, { delay: 300, body: goodsReply({ 番茄: 1 }), times: 1 })
    vm.navToggle({ detail: { index: 1, categoryId: 12 } })
    vm.navToggle({ detail: { index: 2, categoryId: 13 } })
    await vi.advanceTimersByTimeAsync(300)
    await flush()
    expect(text(el, '.category-goods__header')).toEqual(['牛奶'])
    expect(vm.showItem).toBe(2)
  })

  it('a filter request keeps the brand and specification options, even with no goods', async () => {
    const { vm, el } = await open()
    // The reply carries no brands or specifications, yet the options from the first load must
    // stay, or the user could no longer change the filter that emptied the list.
    memory.reply(GOODS_PATH, {
      code: 0,
      message: 'success',
      data: { productInfoMap: {}, prodBrandList: [], specsMap: {} },
    })
    vm.chooseRange({ detail: '0' })
    await flush()
    vm.handleInput({ detail: { field: 'endPrice', value: '20' } })
    el.querySelector<HTMLElement>('[data-test="filter-ok"]')!.click()
    await flush()
    expect(goodsBodies().at(-1)).toEqual({
      brandId: '',
      categoryLeve1Id: 11,
      specValueId: '',
      startPrice: '',
      endPrice: '20',
    })
    expect(el.querySelector('[data-test="goods-empty"]')?.textContent).toContain('暂无商品')
    expect(el.querySelector('[data-test="filter-price"]')?.textContent?.trim()).toBe('最高价20')
    expect(vm.prodBrandList).toEqual([{ brandId: 7, brandName: '绿源' }])
    expect(el.querySelector('[data-test="filter-spec"]')).not.toBeNull()
  })

  it('a price range the wrong way round is refused with the modal left open', async () => {
    const { vm, el } = await open()
    vm.chooseRange({ detail: '0' })
    vm.handleInput({ detail: { field: 'startPrice', value: '30' } })
    vm.handleInput({ detail: { field: 'endPrice', value: '20' } })
    await flush()
    el.querySelector<HTMLElement>('[data-test="filter-ok"]')!.click()
    await flush()
    expect(memory.lastToast).toMatchObject({ title: '最高价小于最低价', icon: 'none' })
    // The single request is the one from opening the page; the refused range sent nothing.
    expect(goodsBodies()).toHaveLength(1)
    expect(el.querySelector('[data-test="filter-modal"]')).not.toBeNull()
    el.querySelector<HTMLElement>('[data-test="filter-backdrop"]')!.click()
    await flush()
    expect(el.querySelector('[data-test="filter-modal"]')).toBeNull()
  })

  it('after filtering a scrolled list, the new list shows from its first section', async () => {
    const { vm, el } = await open()
    // Moves the highlight to the third section. The filtered reply has just one, so an index left
    // at 2 would point past the end of the new list.
    vm.secondCatogaryToggle({ detail: 2 })
    memory.reply(GOODS_PATH, goodsReply({ 苹果: 1 }))
    vm.chooseRange({ detail: '0' })
    vm.handleInput({ detail: { field: 'startPrice', value: '1' } })
    vm.ok()
    await flush()
    expect(vm.num).toBe(0)
    expect(el.querySelectorAll('[data-test="goods-row"]')).toHaveLength(1)
  })

  it('a refused goods reply leaves the goods area empty and the menu as it was', async () => {
    const { vm, el } = await open()
    memory.reply(GOODS_PATH, { code: -1, message: '系统繁忙', data: null })
    vm.chooseRange({ detail: '0' })
    vm.handleInput({ detail: { field: 'startPrice', value: '1' } })
    vm.ok()
    await flush()
    expect(el.querySelectorAll('[data-test="goods-row"]')).toHaveLength(0)
    expect(text(el, '.category-goods__entry:not(.category-goods__entry--rest)')).toEqual(['苹果', '梨', '橙子'])
    // The reply's message is not shown as a toast; the emptied goods area is the only visible
    // effect.
    expect(memory.toasts).toEqual([])
  })

  describe('first-category hand-off', () => {
    it('highlights the stored category and shows its goods, whichever reply comes last', async () => {
      // Stored as text while the list holds the number 13, so the match has to work across the two
      // types.
      memory.storage.set('firstCategoryId', '13')
      memory.reply(GOODS_PATH, (req: RequestOptions) =>
        goodsReply(categoryOf(req) === '13' ? { 牛奶: 2 } : { 苹果: 3 }),
      )
      const { vm, el } = await open()
      expect(vm.showItem).toBe(2)
      // Exactly one goods request is expected: the first tab's goods must not be loaded before the
      // stored category's.
      expect(goodsBodies().map((b) => b.categoryLeve1Id)).toEqual([13])
      expect(text(el, '.category-goods__header')).toEqual(['牛奶'])
      // 3 tabs are all among the last four: 14 × 8 + 60 − 360
      expect(vm.tabMenuLeftVal).toBe(-188)
      // Hiding the app removes the stored id, so it is used for one visit only.
      memory.app.hide()
      expect(memory.storage.has('firstCategoryId')).toBe(false)
    })

    it('a stored category that is not in the list shows the toast once, after 600 ms, and keeps the goods', async () => {
      memory.storage.set('firstCategoryId', 99)
      const { el } = await open()
      expect(memory.toasts).toEqual([])
      await vi.advanceTimersByTimeAsync(600)
      expect(memory.toasts).toEqual([{ title: '当前品类无可售商品', icon: 'none', duration: 3000 }])
      expect(text(el, '.category-goods__header')).toEqual(['苹果', '梨', '橙子'])
      // Hiding and showing again, then waiting longer than the 600 ms delay, would reveal a second
      // toast if the missing category were looked up again.
      memory.app.hide()
      memory.app.show()
      await vi.advanceTimersByTimeAsync(1000)
      expect(memory.toasts).toHaveLength(1)
    })
  })

  describe('goods row', () => {
    it.each([
      [1, 'group buy'],
      [3, 'bundle'],
      ['1', 'group buy as text'],
    ])('the cart icon of promotion %j (%s) opens the goods page', async (promotionFlag, _kind) => {
      memory.reply(GOODS_PATH, {
        code: 0,
        message: '',
        data: { productInfoMap: { 蜂蜜: [goods({ gtSkuId: 555, promotionFlag })] } },
      })
      const { el } = await open()
      el.querySelector<HTMLElement>('[data-test="goods-cart"]')!.click()
      await flush()
      expect(memory.navigations.at(-1)).toEqual({
        method: 'navigateTo',
        url: '/goodsDetail/goodsdetail/goodsdetail?detailSkuId=555',
      })
      // Group buys and bundles go straight to the goods page, so the request that the picker makes
      // for its details must not appear.
      expect(memory.requests.some((r) => r.url.endsWith('/goods/front/product/detail'))).toBe(false)
    })

    it('the cart icon of other goods opens the picker, again on a second tap', async () => {
      memory.reply(GOODS_PATH, {
        code: 0,
        message: '',
        data: { productInfoMap: { 茶: [goods({ gtSkuId: 556, promotionFlag: 2 })] } },
      })
      // The refusal does not matter here; the test counts the detail requests. A picker that
      // reacted only to a changed id would send one for the two taps on 556, not two.
      memory.reply('/goods/front/product/detail', { code: '-5', message: '该商品不属于当前门店', data: null })
      const { vm, el } = await open()
      const cart = el.querySelector<HTMLElement>('[data-test="goods-cart"]')!
      cart.click()
      await flush()
      cart.click()
      await flush()
      const details = memory.requests.filter((r) => r.url.endsWith('/goods/front/product/detail'))
      expect(details.map((r) => (r.data as Record<string, unknown>).skuId)).toEqual([556, 556])
      expect(vm.specSpuId).toBe(556)
      expect(memory.navigations).toEqual([])
    })

    it('a tap on the row opens the goods page with its sku', async () => {
      memory.reply(GOODS_PATH, { code: 0, message: '', data: { productInfoMap: { 茶: [goods({ gtSkuId: 557 })] } } })
      const { el } = await open()
      el.querySelector<HTMLElement>('[data-test="goods-row"]')!.click()
      expect(memory.navigations.at(-1)?.url).toBe('/goodsDetail/goodsdetail/goodsdetail?detailSkuId=557')
    })

    // The member price image needs both benefit and a login. The promotion badge comes before the
    // coupon badge, and a flag sent as text counts like a number.
    it.each([
      [{ promotionFlag: 0, benefit: 1 }, true, ['会员价'], []],
      [{ promotionFlag: 0, benefit: 1 }, false, [], []],
      [{ promotionFlag: '2', couponFlag: 1 }, true, [], ['秒杀', '满减']],
      [{ promotionFlag: 4 }, true, [], ['接龙']],
    ])('badges of %j with login %s', async (over, login, images, badges) => {
      // The token has to be stored before the page opens, since the rows are drawn during open.
      if (login) memory.storage.set('token', 't')
      memory.reply(GOODS_PATH, { code: 0, message: '', data: { productInfoMap: { 茶: [goods(over)] } } })
      const { el } = await open()
      expect([...el.querySelectorAll('.goods-row__member')].map((i) => i.getAttribute('alt'))).toEqual(images)
      expect(text(el, '.goods-row__badge')).toEqual(badges)
      expect(el.querySelector('.goods-row__price')?.textContent?.replace(/\s/g, '')).toBe('￥9.90/件')
    })
  })

  it('the search bar opens the H5 search with the stored shop', async () => {
    const { el } = await open()
    el.querySelector<HTMLElement>('[data-test="category-search"]')!.click()
    // The shop and channel ids must come from the state set up by startedInShop; nothing in this
    // test supplies them.
    expect(memory.navigations.at(-1)?.url).toBe(
      '/home/pages/webViews/webViews?title=&orgId=1001&channelCode=10003&toPath=search',
    )
  })
})
