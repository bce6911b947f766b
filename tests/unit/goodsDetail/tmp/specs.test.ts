/*
 * Mounts the Specs component against the in-memory shell and checks it from outside, through
 * emitted events, requests, toasts, navigations and the CONFIRM_GOODS line in storage. A test
 * queues the product reply first, then mounts, taps the action button and lets promises settle
 * before it looks. The props decide what a tap does: the button text picks the event or the
 * buy-now path, and the promotion kind together with isPt picks the price and whether a check
 * request goes out first. The hooks fill storage with a signed-in shop session, which single tests
 * cut down after the hooks have run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { memory } from '@/shell/memory/current'
import Specs from '@/goodsDetail/tmp/specs.vue'
import type { ConfirmGoodsLine } from '@/utils/confirmGoods'
import type { ProductDetail } from '@/utils/goods'
import { goods, sku, twoDimensionGoods } from '../../fixtures/goods'

const DETAIL = '/goods/front/product/detail'
const EXAMINE = '/order/front/SellOrderShoppingcart/examineShoppingcartList'

/**
 * Matches on the end of the URL, so an address in front of the path does not matter, while a URL
 * with a query behind the path would not be found.
 */
const sent = (path: string) => memory.requests.filter((r) => r.url.endsWith(path))
const stored = () => memory.shell.storage.get('CONFIRM_GOODS') as ConfirmGoodsLine[]

/**
 * The reply has to be queued before mounting, because the component asks for the product as it is
 * created. The given props are spread last, so a test can override a default or add buyNum,
 * btnValue or isPt.
 */
async function sheet(record: ProductDetail, props: Record<string, unknown> = {}) {
  memory.reply(DETAIL, { code: '0', data: record })
  const wrapper = mount(Specs, { props: { specSpuId: 11, specShowFlag: true, distributionMemberId: 'd1', ...props } })
  await flushPromises()
  return wrapper
}

/**
 * Settles promises only. A reply or toast held back by a timer is still pending when this returns,
 * which the tests with fake timers rely on.
 */
const tapAction = async (wrapper: Awaited<ReturnType<typeof sheet>>) => {
  await wrapper.find('[data-test="specs-action"]').trigger('click')
  await flushPromises()
}

// The token makes the user a member; without it buy now ends at login. The shop and channel stored
// here come back in the confirmation query.
beforeEach(() => {
  memory.storage.set('token', 'tk')
  memory.storage.set('orgId', 1001)
  memory.storage.set('channelCode', '10003')
})

// Some tests below freeze the clock, and a frozen clock must not carry over into the next test.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The kind goes into promotionFlag as it is. Any kind but 0 gives SKU 11 a promotion price of
 * 15.00, next to its benefit price of 18.00, so the price a test finds in the line shows which
 * rule was applied. The two SKUs share the size and differ in colour.
 */
function kindGoods(kind: number): ProductDetail {
  const skus = [
    sku(11, { spec: { 颜色: '红', 尺码: 'L' }, promotionFlag: kind, skuPromotionSalePrice: kind ? '15.00' : '', benefitPrice: '18.00', promotionId: 77 }),
    sku(12, { spec: { 颜色: '蓝', 尺码: 'L' }, promotionFlag: kind }),
  ]
  return goods(skus, { chooseSpecNames: ['颜色', '尺码'] })
}

// The confirmation pages are not built yet: opening them fails and is logged, as the request client logs refusals.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})

describe('goods-page specs: loading', () => {
  it('loads at creation, tells the page on the reply and asks nothing for the same id', async () => {
    const wrapper = await sheet(twoDimensionGoods())
    expect(sent(DETAIL)).toHaveLength(1)
    expect(wrapper.emitted('closeLoadingEmit')).toHaveLength(1)
    // 11 is the id the sheet was mounted with, so both counts below must stay at one.
    await wrapper.setProps({ specSpuId: 11 })
    await flushPromises()
    expect(sent(DETAIL)).toHaveLength(1)
    expect(wrapper.emitted('closeLoadingEmit')).toHaveLength(1)
  })

  it('tells the page of a refusal too, but not when no reply comes', async () => {
    // A refusal is still an answer and closes the loading state. The second mount gets a transport
    // failure instead, with no answer at all, and must emit nothing.
    memory.reply(DETAIL, { code: '-5', message: '非本店商品' })
    const refused = mount(Specs, { props: { specSpuId: 11 } })
    await flushPromises()
    expect(refused.emitted('closeLoadingEmit')).toHaveLength(1)
    expect(memory.lastToast).toMatchObject({ title: '非本店商品', duration: 3000 })

    memory.reply(DETAIL, { fail: { errMsg: 'request:fail' } })
    const silent = mount(Specs, { props: { specSpuId: 12 } })
    await flushPromises()
    expect(silent.emitted('closeLoadingEmit')).toBeUndefined()
  })

  it('starts from the page count and confirms the chosen SKU', async () => {
    // No button text is passed here, which is the case where a tap emits specOk. The field shows
    // the count as a string, but the event carries the number 3.
    const wrapper = await sheet(twoDimensionGoods(), { buyNum: 3 })
    expect(wrapper.find('[data-test="count-field"]').element).toHaveProperty('value', '3')
    await tapAction(wrapper)
    expect(wrapper.emitted('specOk')).toEqual([[{ detail: { skuId: 11, buyNum: 3 } }]])
  })

  // 2.5 fails as not being a whole number and 0 fails as an empty count, each with its own
  // message, and both stop before specOk.
  it.each([
    [2.5, '请输入数字'],
    [0, '购买数量不能为空或为0'],
  ])('refuses to confirm a count of %s', async (buyNum, title) => {
    const wrapper = await sheet(twoDimensionGoods(), { buyNum })
    await tapAction(wrapper)
    expect(wrapper.emitted('specOk')).toBeUndefined()
    expect(memory.lastToast).toMatchObject({ title, icon: 'none', duration: 1500 })
  })

  it('needs a chip tap after closing and reopening for the same SKU', async () => {
    const wrapper = await sheet(twoDimensionGoods())
    await wrapper.find('[data-test="specs-close"]').trigger('click')
    expect(wrapper.emitted('emitSpecsClose')).toHaveLength(1)
    // The first SKU is chosen on loading, so other tests can confirm without touching a chip.
    // Closing drops that choice, and a single chip tap is enough to get it back.
    await tapAction(wrapper)
    expect(memory.lastToast?.title).toBe('请选择商品规格')
    await wrapper.findAll('.specs-chip')[0]!.trigger('click')
    await tapAction(wrapper)
    expect(wrapper.emitted('specOk')).toHaveLength(1)
  })

  it('counts for goods without choice, and shows the count as "已选"', async () => {
    // With a stock of 2, the first add takes the count from 1 to 2 and the second is refused,
    // leaving it at 2.
    const wrapper = await sheet(goods([sku(11, { availableNum: 2 })]))
    expect(wrapper.text()).toContain('已选：1')
    await wrapper.find('[data-test="count-add"]').trigger('click')
    await wrapper.find('[data-test="count-add"]').trigger('click')
    expect(wrapper.text()).toContain('已选：2')
    expect(memory.lastToast).toMatchObject({ title: '购买数量不能超过库存数量', duration: 3000 })
    const field = wrapper.find('[data-test="count-field"]')
    // Typing into the field and leaving it does not change the "已选" text, which still reads 2.
    await field.setValue('1')
    await field.trigger('blur')
    expect(wrapper.text()).toContain('已选：2')
    // Two reductions reach the lower limit whether the count stands at 2 or at 1, so the last
    // toast is the refusal either way.
    await wrapper.find('[data-test="count-reduce"]').trigger('click')
    await wrapper.find('[data-test="count-reduce"]').trigger('click')
    expect(memory.lastToast).toMatchObject({ title: '购买数量不能少于1', duration: 3000 })
  })

  it('hands the cart button the chosen SKU and count', async () => {
    const wrapper = await sheet(twoDimensionGoods(), { btnValue: '加入购物车' })
    await tapAction(wrapper)
    expect(wrapper.emitted('joinShoppcartEmit')).toEqual([[{ detail: { skuId: 11, buyNum: 1 } }]])
  })

  it('shows "已下架" instead of the button for an off-shelf default SKU', async () => {
    const record = twoDimensionGoods()
    // Changed before mounting, since the record is handed over as the reply. Only the SKU chosen
    // by default goes off the shelf, and that alone replaces the button.
    record.skus[0]!.onShelvesFlag = 0
    const wrapper = await sheet(record)
    expect(wrapper.find('[data-test="specs-action"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('已下架')
  })
})

describe('goods-page specs: buy now', () => {
  // The columns are the case name, promotionFlag, button text, isPt, the line fields that differ,
  // and whether a check request is expected. For a group buy, "单独购买" keeps the sale price 19.90
  // with isOriginal 1, while "立即购买" takes 15.00 with isOriginal 0. Ordinary goods take the benefit
  // price 18.00. Only the group buy without isPt marks the line with isLeader.
  it.each([
    ['ordinary goods', 0, '立即购买', false, { price: '18.00', isOriginal: 1 }, false],
    ['group buy, single', 1, '单独购买', false, { price: '19.90', isOriginal: 1 }, false],
    ['group buy, open a team', 1, '立即购买', true, { price: '15.00', isOriginal: 0 }, true],
    ['group buy, buy now', 1, '立即购买', false, { price: '15.00', isOriginal: 0, isLeader: 1 }, false],
    ['flash sale', 2, '立即购买', false, { price: '15.00', isOriginal: 0 }, false],
  ])('%s: writes the line and opens confirmation', async (_name, kind, btnValue, isPt, expected, checked) => {
    // Queued for every case, though only opening a team uses it; the last column proves that the
    // others send no check.
    memory.reply(EXAMINE, { code: '0', data: null })
    const wrapper = await sheet(kindGoods(kind), { btnValue, isPt, buyNum: 2 })
    await tapAction(wrapper)
    const [line] = stored()
    // In skuTxt the size comes before the colour, the reverse of chooseSpecNames. stockNum carries
    // the bought count, 2 here.
    expect(line).toEqual({
      distributionMemberId: 'd1',
      benefitPrice: '18.00',
      picUrl: '/pic/11.png',
      promotionFlag: kind,
      promotionId: 77,
      skuId: 11,
      skuPromotionSalePrice: kind ? '15.00' : '',
      skuSalePrice: '19.90',
      categoryId: 31,
      name: '云雾绿茶',
      sellPoint: '明前头采',
      orgId: 1001,
      sellerId: 1001,
      storeId: 1001,
      orgType: 1,
      sellerType: 1,
      storeName: 'Tarnwick 滨江店',
      stockNum: 2,
      skuTxt: 'L，红',
      ...expected,
    })
    // toEqual passes over keys whose value is undefined, so absent keys need checks of their own.
    if (!('isLeader' in expected)) expect(line).not.toHaveProperty('isLeader')
    expect(line).not.toHaveProperty('promotionAssembleInfoId')
    expect(sent(EXAMINE)).toHaveLength(checked ? 1 : 0)
    expect(wrapper.emitted('resetIsPt')).toHaveLength(1)
    expect(memory.navigations.at(-1)).toEqual({ method: 'navigateTo', url: '/pages-ordercomfirm/goodscomfirm/goodscomfirm?fromPath=goodsdetail&orgId=1001&channelCode=10003' })
  })

  it('opens a team only once its check has passed, sending the check line of the chosen SKU', async () => {
    memory.reply(EXAMINE, { delay: 50, body: { code: '0', data: null } })
    // The clock is faked before the tap, so the 50 ms of the check reply run on it and the reply
    // stays out until the test moves time.
    vi.useFakeTimers()
    const wrapper = await sheet(kindGoods(1), { btnValue: '立即购买', isPt: true })
    await tapAction(wrapper)
    // a second tap while the check is out sends nothing more
    await tapAction(wrapper)
    expect(memory.navigations).toHaveLength(0)
    expect(sent(EXAMINE)).toHaveLength(1)
    // The check lines are keyed by position, and "0" is the only one read here.
    const check = (sent(EXAMINE)[0]?.data as Record<string, Record<string, unknown>>)['0']!
    expect(check).toMatchObject({ sellerType: 1, sellerId: 1001, shopId: 1001, sellerName: null, orderChannel: '10003', skuId: 11, num: 1, isOriginal: 0 })
    expect(check.goodsSkuInfo).toMatchObject({ spuId: 900, skuId: 11, mainPicUrl: '', typeOfProduct: 1, onShelvesFlag: 1, stockNum: 1, basePrice: 0.01, labelInfoList: [], promotionId: 77 })
    // Exactly the delay of the reply: the navigation and the stored line may appear only now, once
    // each despite the two taps.
    await vi.advanceTimersByTimeAsync(50)
    await flushPromises()
    expect(memory.navigations).toHaveLength(1)
    expect(stored()).toHaveLength(1)
  })

  it('stays with nothing stored when the open-team check is refused, and shows the refusal 100 ms later', async () => {
    memory.reply(EXAMINE, { code: '-1', message: '该团已满' })
    vi.useFakeTimers()
    const wrapper = await sheet(kindGoods(1), { btnValue: '立即购买', isPt: true })
    await tapAction(wrapper)
    expect(memory.navigations).toHaveLength(0)
    expect(memory.shell.storage.get('CONFIRM_GOODS')).toBeFalsy()
    // The toast waits on the fake clock, so it must be absent here and present after 100 ms. Both
    // checks search the whole toast list, so other toasts do not disturb them.
    expect(memory.toasts.map((t) => t.title)).not.toContain('该团已满')
    await vi.advanceTimersByTimeAsync(100)
    expect(memory.toasts.find((t) => t.title === '该团已满')).toMatchObject({ icon: 'none', duration: 2000 })
    expect(wrapper.emitted('resetIsPt')).toBeUndefined()
  })

  it.each([
    ['nothing stored', {}, '?fromPath=goodsdetail&orgId=&channelCode=10003'],
    ['a referrer stored', { orgId: 1002, channelCode: '10011', introduceMemberId: 50002 }, '?fromPath=goodsdetail&orgId=1002&channelCode=10011&introduceMemberId=50002'],
  ])('puts the shop into the confirmation query with %s', async (_name, keys, query) => {
    // Takes away what the hook stored, so the first case shows the fallbacks: an empty orgId,
    // channel 10003 and no introduceMemberId. The second case stores all three, and each value
    // reaches the query.
    memory.shell.storage.remove('orgId')
    memory.shell.storage.remove('channelCode')
    for (const [k, v] of Object.entries(keys)) memory.storage.set(k, v)
    const wrapper = await sheet(kindGoods(0), { btnValue: '立即购买' })
    await tapAction(wrapper)
    expect(memory.navigations.at(-1)?.url).toBe(`/pages-ordercomfirm/goodscomfirm/goodscomfirm${query}`)
  })

  it('sends a visitor to login and writes nothing', async () => {
    memory.shell.storage.remove('token')
    const wrapper = await sheet(kindGoods(0), { btnValue: '立即购买' })
    await tapAction(wrapper)
    expect(memory.shell.storage.get('CONFIRM_GOODS')).toBe('')
    expect(memory.navigations.at(-1)).toMatchObject({ method: 'redirectTo', url: '/login/pages/login2C/login2C' })
  })

  it('writes goods without choice with an empty specification text', async () => {
    // One SKU and no specification to choose, so the tap goes straight through. The line takes the
    // sale price 19.90, where the ordinary case above had a benefit price to use.
    const wrapper = await sheet(goods([sku(11)]), { btnValue: '立即购买' })
    await tapAction(wrapper)
    expect(stored()[0]).toMatchObject({ skuId: 11, skuTxt: '', price: '19.90', isOriginal: 1 })
  })
})
