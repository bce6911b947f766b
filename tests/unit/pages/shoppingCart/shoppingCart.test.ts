/*
 * Drives the mounted cart page through its DOM against canned replies and a fake clock, and checks
 * what it shows, sends and opens. A test registers replies, launches the page with openCart, taps
 * or types, moves the clock past the page's delays, then reads the DOM, the page's fields or the
 * recorded requests. Replies for the first load must be registered before launch, because the page
 * asks for its list at once. Later replies can be swapped in between, which is how reloads,
 * refusals and load-more are staged. The last groups follow the selected lines through checkout
 * into the stored confirm-goods lines and on to the page opened next.
 */
import { describe, expect, it, vi } from 'vitest'
import { memory } from '@/shell/memory/current'
import type { CartShopGroup } from '@/pages/shoppingCart/cartLines'
import { readConfirmGoods } from '@/utils/confirmGoods'
import { VEIL_RELEASE_MS } from '@/utils/veil'
import { flush, launchPage, memberPageTests, opened, pageEl, requestsTo, sent, sentTo, signInMember, toastTitles } from '../../helpers/kit'
import { cartGroup, cartLine, cartListReply } from '../../fixtures/goods'

const CART = '/pages/shoppingCart/shoppingCart'
const LIST = '/order/front/SellOrderShoppingcart/queryShoppingcartList'
const UPDATE = '/order/front/SellOrderShoppingcart/updateShoppingcart'
const DELETE = '/order/front/SellOrderShoppingcart/deleteShoppingcartBatch'
const EXAMINE = '/order/front/SellOrderShoppingcart/examineShoppingcartList'
/**
 * The fromPath value is the same key that the checkout tests pass to readConfirmGoods to find the
 * stored lines.
 */
const CONFIRM = '/pages-ordercomfirm/goodscomfirm/goodscomfirm?fromPath=shoppingcart'

/**
 * The part of the page instance that the tests read directly. loadNetworkFlag is true while the
 * veil is up, and closeArr holds the id and count of the lines chosen for deletion.
 */
interface CartVm {
  cartData: CartShopGroup[]
  isEdit: boolean
  totalNum: number
  totalPrice: number
  closeArr: { id: unknown; num: number }[]
  loadNetworkFlag: boolean
  isNoData: boolean
}

/** Two lines of shop 1001 (the second 2 × 9.9) and one of shop 1002. */
const twoShops = () => [
  cartGroup(1001, [cartLine(1, { skuSalePrice: '19.90' }), cartLine(2, { skuSalePrice: '9.9', spuName: '绿茶' }, { num: 2 })], 'Tarnwick 滨江店'),
  cartGroup(1002, [cartLine(3, { orgId: 1002, spuName: '咖啡' })], 'Tarnwick 城西店'),
]

/**
 * Success is the text '0'. A numeric 0 counts as a refusal, which the reload and checkout tests
 * below rely on.
 */
const ok = (data: unknown = null) => ({ code: '0', message: 'success', data })
const refused = (message: string, code = '-1', data: unknown = null) => ({ code, message, data })

function signIn(channelCode: string) {
  signInMember({ channelCode, operateFlag: 1 })
}

/**
 * Registers the list reply before launching, as the first request goes out during launch. The
 * reply stays in force for later reloads until a test registers another.
 */
async function openCart(groups: Record<string, unknown>[] = twoShops()): Promise<CartVm> {
  memory.reply(LIST, cartListReply(groups))
  return launchPage<CartVm>(CART)
}

const text = () => pageEl().textContent ?? ''
const el = (selector: string, index = 0) => pageEl().querySelectorAll<HTMLElement>(selector)[index]

/** Taps an element; the fake clock moves on a tick, as Vue ignores an event in the millisecond its handler was attached. */
async function tap(target: HTMLElement | undefined) {
  // Fails at once on a missing element, so a wrong label does not pass as a tap that had no
  // effect.
  if (!target) throw new Error('nothing to tap')
  vi.setSystemTime(Date.now() + 1)
  target.click()
  await flush()
}

/**
 * Shops and lines share one label pattern, so the same helper finds a shop by its name and a line
 * by its goods name. Null becomes undefined to suit tap and toBeUndefined.
 */
const box = (label: string) => pageEl().querySelector<HTMLElement>(`[aria-label="选择 ${label}"]`) ?? undefined
/**
 * Compares only the start of the text, because captions carry a changing count, as in "去结算(1)".
 * Icon buttons are found by their exact aria-label instead.
 */
const button = (name: string) => [...pageEl().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim().startsWith(name) || b.getAttribute('aria-label') === name)
const plus = (line = 0) => el('[aria-label="增加"]', line)
const minus = (line = 0) => el('[aria-label="减少"]', line)
const field = (line = 0) => el('[aria-label="购买数量"]', line) as HTMLInputElement

/** Moves the clock on by `ms` and a little more, for the toasts shown on the next tick. */
async function after(ms: number) {
  await vi.advanceTimersByTimeAsync(ms + 1)
  await flush()
}

async function typeQuantity(line: number, value: string) {
  const input = field(line)
  // Setting the value from script fires no event, so the blur is sent by hand; that is the moment
  // the page reads the typed count.
  input.value = value
  input.dispatchEvent(new Event('blur'))
  await flush()
}

memberPageTests({ operateFlag: 1 })

describe('the cart list', () => {
  it('shows the lines by shop with plain-number prices, nothing selected', async () => {
    const page = await openCart()
    expect(sent(LIST)).toEqual({ currentPage: 0, pageSize: 10, sellerId: 1001 })
    expect([...pageEl().querySelectorAll('[data-test="cart-group"]')].map((g) => g.querySelector('.cart-group__name')?.textContent)).toEqual(['Tarnwick 滨江店', 'Tarnwick 城西店'])
    expect(text()).toContain('￥19.9')
    expect(text()).toContain('已选0件')
    expect(text()).toContain('合计:￥0')
    expect(text()).toContain('去结算(0)')
    expect(page.loadNetworkFlag).toBe(false)
  })

  it.each([
    ['another channel', '10011', true, ''],
    ['the retail channel without a shop', '10003', false, ''],
  ])('asks for every seller on %s', async (_name, channelCode, withShop, sellerId) => {
    signIn(channelCode)
    // Removed after signing in and before the launch, so the page finds no stored shop when it
    // builds its first request.
    if (!withShop) memory.shell.storage.remove('orgId')
    await openCart()
    expect(sent(LIST).sellerId).toBe(sellerId)
  })

  it('shows the end of the list after a load-more that finds nothing, and asks no more until shown again', async () => {
    // Ten groups fill a page of pageSize 10, so the page cannot yet know that the list is complete
    // and has to ask for page 1.
    const full = Array.from({ length: 10 }, (_, i) => cartGroup(2000 + i, [cartLine(10 + i, { orgId: 2000 + i })]))
    const page = await openCart(full)
    // Used once and ahead of the standing reply, which then serves again when the page is shown.
    memory.reply(LIST, { body: cartListReply([]), times: 1 })
    const reachEnd = async () => {
      memory.reachBottom()
      await after(300)
    }
    await reachEnd()
    expect(sent(LIST).currentPage).toBe(1)
    expect(text()).toContain('已经到底了哦~')
    await reachEnd()
    // Two requests in all: the first load and one load-more. The second reach of the end adds
    // none.
    expect(requestsTo(LIST)).toBe(2)
    memory.app.show()
    await flush()
    expect(page.isNoData).toBe(false)
  })

  it('knows a short list is complete: the end shows without asking', async () => {
    await openCart()
    memory.reachBottom()
    await after(300)
    // Two groups are fewer than the page size of 10, so the first reply already proves the list
    // complete.
    expect(requestsTo(LIST)).toBe(1)
    expect(text()).toContain('已经到底了哦~')
  })

  it('shows the empty cart without bars, and keeps the list when a reload is refused', async () => {
    await openCart([])
    expect(text()).toContain('不剁手的日子好空虚')
    expect(button('去结算')).toBeUndefined()
    memory.reply(LIST, cartListReply(twoShops()))
    memory.app.show()
    await flush()
    expect(text()).toContain('咖啡')
    // The numeric 0 is cast past the type on purpose: a loose comparison with '0' would take this
    // reply for a success and put its null data in place of the list.
    memory.reply(LIST, refused('系统繁忙', 0 as unknown as string))
    memory.app.show()
    await flush()
    expect(text()).toContain('咖啡')
  })

  it.each([
    ['a refusal', { body: refused('系统繁忙') }],
    ['no reply', { fail: { errMsg: 'request:fail' } }],
  ])('after %s on the first load says the cart did not load and offers to try again', async (_case, reply) => {
    memory.reply(LIST, cartListReply(twoShops()))
    // The refusal is consumed by the first load, leaving the good reply for the retry. Registered
    // without times, it would make the retry fail as well.
    memory.reply(LIST, { ...reply, times: 1 })
    await launchPage<CartVm>(CART)
    expect(pageEl().querySelector('.load-failed')?.textContent).toContain('购物车加载失败')
    expect(text()).not.toContain('不剁手的日子好空虚')
    await tap(pageEl().querySelector<HTMLElement>('.load-failed button') ?? undefined)
    await after(VEIL_RELEASE_MS)
    expect(pageEl().querySelector('.load-failed')).toBeNull()
    expect(text()).toContain('咖啡')
  })

  it('sends a visitor to login with the cart to come back to, and asks for nothing', async () => {
    // The token has to go before the launch, since the page decides there whether to ask for the
    // list or redirect to login.
    memory.shell.storage.remove('token')
    await openCart()
    expect(requestsTo(LIST)).toBe(0)
    expect(opened()).toEqual(['redirectTo /login/pages/login2C/login2C'])
    expect(memory.storage.get('loginToPath')).toBe('pages/shoppingCart/shoppingCart')
  })

  it('marks off-shelf and out-of-stock lines and keeps their boxes out of normal mode', async () => {
    await openCart([cartGroup(1001, [cartLine(1, { onShelvesFlag: 0, spuName: '下架' }), cartLine(2, { stockNum: 0, spuName: '缺货' })])])
    expect(text()).toContain('失效')
    expect(text()).toContain('该商品已下架不能购买')
    expect(text()).toContain('库存不足')
    // An off-shelf line has no box at all, while an out-of-stock one shows a disabled box. With no
    // line left to buy, the shop's box is disabled too. Edit mode lifts all this, so that such
    // lines can still be deleted.
    expect(box('下架')).toBeUndefined()
    expect(box('缺货')!.hasAttribute('disabled')).toBe(true)
    expect(pageEl().querySelector('.cart-group__box')!.hasAttribute('disabled')).toBe(true)
    await tap(button('编辑'))
    expect(pageEl().querySelector('.cart-group__box')!.hasAttribute('disabled')).toBe(false)
    expect(box('下架')).toBeDefined()
  })
})

describe('selection and totals', () => {
  it('totals the selected lines of a shop tap and of line taps', async () => {
    const page = await openCart()
    await tap(box('Tarnwick 滨江店'))
    // Two lines, not three pieces. The sum is 19.9 + 2 × 9.9 = 39.7, and tapping 绿茶 again takes
    // its 19.8 off.
    expect(page.totalNum).toBe(2)
    expect(text()).toContain('合计:￥39.7')
    await tap(box('绿茶'))
    expect(text()).toContain('合计:￥19.9')
    expect(text()).toContain('去结算(1)')
  })

  it('keeps the selection over a reload and a load-more for the lines still there', async () => {
    const groups = Array.from({ length: 10 }, (_, i) => cartGroup(2000 + i, [cartLine(10 + i, { orgId: 2000 + i })]))
    const page = await openCart(groups)
    await tap(box('商品10'))
    // Answers by the requested page: page 1 brings one new shop, and any other page the same ten,
    // so the reload further down finds the selected line again.
    memory.reply(LIST, (request) => cartListReply(Number((request.data as { currentPage: number }).currentPage) === 1 ? [cartGroup(3000, [cartLine(99, { orgId: 3000 })])] : groups))
    memory.scrollArea('[data-test="cart-list"]').reachEnd()
    await flush()
    await vi.advanceTimersByTimeAsync(300)
    await flush()
    expect(sent(LIST).currentPage).toBe(1)
    // Load-more appends to the list: 10 + 1 = 11 groups. Showing the page again starts over at
    // page 0 and replaces them with 10, and the selected line must survive both.
    expect(page.cartData).toHaveLength(11)
    expect(page.totalNum).toBe(1)
    memory.app.show()
    await flush()
    expect(page.cartData).toHaveLength(10)
    expect(page.totalNum).toBe(1)
    expect(box('商品10')!.getAttribute('aria-checked')).toBe('true')
  })

  // The two modes allow different lines, so a selection made in one must not carry over into the
  // other.
  it('drops the selection on a mode switch', async () => {
    const page = await openCart()
    await tap(box('Tarnwick 城西店'))
    await tap(button('编辑'))
    expect(page.totalNum).toBe(0)
    expect(page.cartData.flatMap((g) => g.detailList).some((l) => l.checked)).toBe(false)
  })
})

describe('quantities', () => {
  it('writes a count 500 ms after the tap, under the veil until the answer', async () => {
    // On the clock, the tap falls at 0 ms, the write goes out at 500 and the answer arrives at
    // 700. The new count and total show at once, before anything is sent, and the veil stays up
    // for the whole span.
    memory.reply(UPDATE, { body: ok(), delay: 200 })
    const page = await openCart()
    await tap(box('商品1'))
    await tap(plus())
    expect(field().value).toBe('2')
    expect(text()).toContain('合计:￥39.8')
    expect(page.loadNetworkFlag).toBe(true)
    expect(requestsTo(UPDATE)).toBe(0)
    await vi.advanceTimersByTimeAsync(500)
    expect(sent(UPDATE)).toEqual({ id: 1, num: 2 })
    expect(page.loadNetworkFlag).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    await flush()
    expect(page.loadNetworkFlag).toBe(false)
    expect(field().value).toBe('2')
  })

  it.each([
    ['a refusal, showing its text after the "#"', { body: refused('STOCK#库存不足，仅剩1件') }, '库存不足，仅剩1件'],
    ['no reply', { fail: { errMsg: 'request:fail timeout' } }, '网络不佳，请重试！'],
  ])('puts the line back to the last accepted count after %s', async (_name, reply, toast) => {
    memory.reply(UPDATE, reply)
    const page = await openCart()
    await tap(box('商品1'))
    await tap(plus())
    // Covers the 500 ms wait, plus the extra tick that the toast needs.
    await after(500)
    expect(field().value).toBe('1')
    expect(page.totalPrice).toBe(19.9)
    expect(toastTitles()).toEqual([toast])
    expect(page.loadNetworkFlag).toBe(false)
  })

  it('keeps a later accepted count when an earlier write is refused', async () => {
    // Refuses the count 2 and accepts any other, so the first of two writes fails and the second
    // succeeds.
    memory.reply(UPDATE, (request) => ((request.data as { num: number }).num === 2 ? refused('超限') : ok()))
    const page = await openCart()
    page.cartData[0]!.detailList[0]!.num = 1
    const vm = memory.top!.$vm as unknown as { jiaBtnTap(e: unknown): void }
    const line = page.cartData[0]!.detailList[0]!
    const group = page.cartData[0]!
    // Calls the page's handler directly, twice in a row, taking the line from 1 to 2 to 3. Both
    // writes are sent. The refusal of 2 must not put the line back to 1, because 3 has been
    // accepted since.
    vm.jiaBtnTap({ detail: { group, line } })
    vm.jiaBtnTap({ detail: { group, line } })
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(sentTo(UPDATE).map((b) => b.num)).toEqual([2, 3])
    expect(line.num).toBe(3)
  })

  it.each([
    ['"-" at 1', () => minus()],
    ['"+" at the stock', () => plus(1)],
  ])('%s does nothing', async (_name, control) => {
    const page = await openCart([cartGroup(1001, [cartLine(1), cartLine(2, { stockNum: 3 }, { num: 3 })])])
    await tap(control())
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.loadNetworkFlag).toBe(false)
    expect(requestsTo(UPDATE)).toBe(0)
  })

  it('reads a typed count on blur, sends only the last of two typed in a row, and lets "-" cancel a typed write', async () => {
    memory.reply(UPDATE, ok())
    const page = await openCart()
    // The text "05" reads as 1, which is the count the line already has, so there is nothing to
    // write.
    await typeQuantity(0, '05')
    expect(requestsTo(UPDATE)).toBe(0)
    await typeQuantity(0, '12')
    expect(field().value).toBe('12')
    // Typed within the 500 ms wait of 12, so 7 replaces it and 12 is never sent.
    await typeQuantity(0, '7')
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(sentTo(UPDATE)).toEqual([{ id: 1, num: 7 }])
    await typeQuantity(0, '9')
    // The button works from the typed 9 and drops its pending write, so 8 alone is sent. The slice
    // skips the earlier write of 7.
    await tap(minus())
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(sentTo(UPDATE).slice(1)).toEqual([{ id: 1, num: 8 }])
    expect(page.loadNetworkFlag).toBe(false)
  })

  it('lowers the veil when a write never answers', async () => {
    // The answer comes only after ten minutes, so the veil's own time limit has to lower it. The
    // delay must stay longer than VEIL_RELEASE_MS for this to be tested.
    memory.reply(UPDATE, { body: ok(), delay: 10 * 60_000 })
    const page = await openCart()
    await tap(plus())
    await vi.advanceTimersByTimeAsync(500 + VEIL_RELEASE_MS)
    expect(page.loadNetworkFlag).toBe(false)
  })
})

describe('deletion', () => {
  it('asks for a selection before deleting', async () => {
    await openCart()
    await tap(button('编辑'))
    await tap(button('删除'))
    expect(toastTitles()).toEqual(['请选择删除的商品'])
    expect(requestsTo(DELETE)).toBe(0)
  })

  it.each([
    ['done', ok(), '删除商品成功'],
    ['refused with its text in data', refused('ERR', '-1', { message: '商品已下单' }), '商品已下单'],
  ])('deletes the selected lines (%s), then shows the reloaded list in edit mode with nothing selected', async (_name, reply, toast) => {
    memory.reply(DELETE, reply)
    const page = await openCart()
    await tap(button('编辑'))
    await tap(box('商品1'))
    await tap(box('咖啡'))
    expect(text()).toContain('删除(2)')
    // Swapped in after the selection and before the deletion, so the reload that follows gets the
    // shorter list. A refused deletion reloads too, since both cases end with the one group.
    memory.reply(LIST, cartListReply([cartGroup(1001, [cartLine(2)])]))
    await tap(button('删除'))
    // The body is keyed by position and carries only the id and count of each line, across shops.
    expect(sent(DELETE)).toEqual({ 0: { id: 1, num: 1 }, 1: { id: 3, num: 1 } })
    expect(toastTitles()).toEqual([toast])
    expect(page.isEdit).toBe(true)
    expect(page.cartData).toHaveLength(1)
    expect(text()).toContain('删除(0)')
  })

  it('selects every group and line with "全选"', async () => {
    const page = await openCart()
    await tap(button('编辑'))
    await tap(el('[aria-label="全选"]'))
    expect(page.closeArr.map((c) => c.id)).toEqual([1, 2, 3])
    expect(page.totalNum).toBe(3)
  })
})

describe('checkout', () => {
  async function selectShop(name = 'Tarnwick 滨江店') {
    const page = await openCart()
    await tap(box(name))
    return page
  }

  it('checks the selected lines, then writes one confirm-goods line each and opens the confirmation once for two taps', async () => {
    // The delay keeps the first check unanswered while the second tap arrives. With an instant
    // reply, the test would not show that a pending check blocks another.
    memory.reply(EXAMINE, { body: ok(), delay: 100 })
    await selectShop()
    await tap(button('去结算'))
    await tap(button('去结算'))
    await vi.advanceTimersByTimeAsync(100)
    await flush()
    expect(requestsTo(EXAMINE)).toBe(1)
    const body = sent(EXAMINE)
    expect(Object.keys(body)).toEqual(['0', '1'])
    expect(body[0]).toMatchObject({ id: 1, num: 1, checked: true, isOriginal: 1, goodsSkuInfo: { price: '19.90', promotionFlagName: '' } })
    expect(opened().filter((o) => o.includes('goodscomfirm'))).toEqual([`navigateTo ${CONFIRM}`])
    const reading = readConfirmGoods('shoppingcart')
    expect(reading.status).toBe('lines')
    // Narrows the type for the lines below. The expectation above has already failed the test in
    // any other case, so returning here hides nothing.
    if (reading.status !== 'lines') return
    expect(reading.lines).toEqual([
      expect.objectContaining({ skuId: 10, stockNum: 1, price: '19.90', shoppingcartId: 1, storeId: 1001, storeName: 'Tarnwick 滨江店', isOriginal: 1, sellPoint: '' }),
      expect.objectContaining({ skuId: 20, stockNum: 2, price: '9.9', shoppingcartId: 2, picUrl: '/pic/20-sku.png' }),
    ])
  })

  it('hands a bundle on as an ordinary line, flash-sale and relay lines on their promotion terms, group buy at its base price', async () => {
    memory.reply(EXAMINE, ok())
    await openCart([
      cartGroup(1001, [
        cartLine(1, { promotionFlag: 3, spuName: '早餐组合' }),
        cartLine(2, { promotionFlag: 4, skuPromotionSalePrice: '32.00' }),
        cartLine(3, { promotionFlag: 1, skuPromotionOrginPrice: '49.00', skuPromotionSalePrice: '39.90' }),
      ]),
    ])
    expect(el('[data-test="cart-line"]')!.textContent).toContain('套餐')
    await tap(box('店铺1001'))
    // Selecting alone already turns the bundle into an ordinary line on screen, before any
    // checkout.
    expect(el('[data-test="cart-line"]')!.textContent).not.toContain('套餐')
    await tap(button('去结算'))
    const reading = readConfirmGoods('shoppingcart')
    // Each row is kind, isOriginal and price. The bundle arrives as kind 0, the relay line keeps
    // kind 4 with its promotion price, and group buy takes 49.00 rather than 39.90. If no lines
    // were stored, the expression is false and the comparison fails.
    expect(reading.status === 'lines' && reading.lines.map((l) => [l.promotionFlag, l.isOriginal, l.price])).toEqual([
      [0, 1, '19.90'],
      [4, 0, '32.00'],
      [1, 1, '49.00'],
    ])
  })

  it('reloads without a word on "8888", keeping the selection', async () => {
    memory.reply(EXAMINE, refused('changed', '8888'))
    const page = await selectShop()
    await tap(button('去结算'))
    // The first load plus the reload make two requests. The code "8888" means a silent refresh
    // here, so the message "changed" must not appear as a toast.
    expect(requestsTo(LIST)).toBe(2)
    expect(sent(LIST).currentPage).toBe(0)
    expect(toastTitles()).toEqual([])
    expect(page.totalNum).toBe(2)
  })

  it.each([
    ['the text after the first "#"', refused('ORDER_1#库存不足#请调整'), '库存不足#请调整'],
    ['a message without "#" whole', refused('活动已结束'), '活动已结束'],
    ['a numeric 0 as a refusal', { code: 0, message: '系统繁忙', data: null }, '系统繁忙'],
  ])('shows %s and keeps the selection', async (_name, reply, toast) => {
    memory.reply(EXAMINE, reply)
    const page = await selectShop()
    await tap(button('去结算'))
    expect(toastTitles()).toEqual([toast])
    expect(page.totalNum).toBe(2)
    expect(opened().some((o) => o.includes('goodscomfirm'))).toBe(false)
  })

  it('stops on a broken rule without asking', async () => {
    await openCart()
    await tap(box('Tarnwick 滨江店'))
    // 咖啡 belongs to shop 1002, so the selection now spans two shops and the local rule stops it
    // before the server is asked.
    await tap(box('咖啡'))
    await tap(button('去结算'))
    expect(toastTitles()).toEqual(['抱歉，只能选择同一商家商品进行结算!'])
    expect(requestsTo(EXAMINE)).toBe(0)
  })
})

describe('leaving the cart', () => {
  it('opens a line’s goods page in normal mode only', async () => {
    await openCart()
    await tap(el('[data-test="cart-line"]'))
    expect(opened()).toEqual(['navigateTo /goodsDetail/goodsdetail/goodsdetail?detailSkuId=10&detailType=0&orgId=1001&channelCode=10003&toPath=goodsDetail'])
  })

  it.each([
    ['the stored shop leads home in place of the cart', 'Tarnwick 滨江店', 'redirectTo /pages/index/index'],
    ['another shop opens its H5 store page', 'Tarnwick 城西店', 'navigateTo /home/pages/webViews/webViews?orgId=1001&channelCode=10003&toPath=storeHomeShop&storeId=1002'],
  ])('%s', async (_name, shop, navigation) => {
    await openCart()
    // Found by class and exact text, because the name is tapped here and not the shop's selection
    // box, which box() would return.
    const name = [...pageEl().querySelectorAll<HTMLElement>('.cart-group__name')].find((n) => n.textContent === shop)
    await tap(name)
    expect(opened().at(-1)).toBe(navigation)
  })
})
