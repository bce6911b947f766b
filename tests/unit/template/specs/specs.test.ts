/*
 * Mounts the picker component and follows it from a changed specSpuId to the request, toast or
 * page that results. The in-memory shell stands in for the platform: tests put storage values and
 * replies into it first, then read back the requests, toasts and navigations it recorded. A new id
 * fetches the goods record and opens the sheet, chips and count change the choice, and the action
 * button either fills the cart or runs a check and opens an order page. Replies must be set before
 * the step that asks for them, and fake timers before the component starts a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { memory } from '@/shell/memory/current'
import type { RequestOptions } from '@/shell/types'
import Specs from '@/template/specs/specs.vue'
import { goods, sku, twoDimensionGoods } from '../../fixtures/goods'

const DETAIL = '/goods/front/product/detail'
const INSERT = '/order/front/SellOrderShoppingcart/insertShoppingcart'

/**
 * Matching on the end of the address keeps the tests independent of the host or prefix put before
 * the path.
 */
const sent = (path: string) => memory.requests.filter((r) => r.url.endsWith(path))
const body = (r: RequestOptions | undefined) => r?.data as Record<string, unknown>
const toastTitles = () => memory.toasts.map((t) => t.title)

/** Whether the sheet shows: Vant keeps a closed popup in the page, hidden. */
function shown(wrapper: { find(selector: string): { exists(): boolean; attributes(name: string): string | undefined } }): boolean {
  // A popup that was never drawn counts as closed, and one without a style attribute as shown.
  const popup = wrapper.find('.van-popup')
  return popup.exists() && !(popup.attributes('style') ?? '').includes('display: none')
}

/**
 * Waiting here lets anything the first props set off finish, so a test can tell that mounting
 * alone asked for nothing.
 */
async function mounted(props: Record<string, unknown> = {}) {
  const wrapper = mount(Specs, { props })
  await flushPromises()
  return wrapper
}

/**
 * setProps waits for the render only. The extra flush lets the goods reply arrive and the sheet
 * react to it, but it does not run delayed toasts when timers are faked.
 */
async function open(wrapper: Awaited<ReturnType<typeof mounted>>, specSpuId: string | number) {
  await wrapper.setProps({ specSpuId })
  await flushPromises()
}

// These are the defaults for a retail shop. A test that needs other goods or another channel sets
// its own value before opening. The success code is a text here and a number in other replies, and
// both have to be accepted.
beforeEach(() => {
  memory.storage.set('orgId', 1001)
  memory.storage.set('channelCode', '10003')
  memory.storage.set('token', 'tk')
  memory.reply(DETAIL, { code: '0', data: twoDimensionGoods() })
})

// Restoring here and not at the end of a test also covers one that fails halfway, so faked timers
// do not leak into the next.
afterEach(() => {
  vi.useRealTimers()
})

// The confirmation pages are not built yet: opening them fails and is logged, as the request client logs refusals.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})

describe('general specs', () => {
  it('opens only when specSpuId changes to a new non-empty value, asking with a whole number', async () => {
    const wrapper = await mounted({ specSpuId: '11' })
    expect(sent(DETAIL)).toHaveLength(0)
    expect(shown(wrapper)).toBe(false)

    await open(wrapper, '12')
    expect(sent(DETAIL)).toHaveLength(1)
    // The id was given as the text "12" and must leave as a number.
    expect(body(sent(DETAIL)[0])).toMatchObject({ skuId: 12 })
    expect(shown(wrapper)).toBe(true)
    expect(wrapper.text()).toContain('已选：S,红')
    expect(wrapper.text()).toContain('￥19.90')

    // Closed, then set to the same id: no new request, no reopening.
    await wrapper.find('[data-test="specs-close"]').trigger('click')
    await open(wrapper, '12')
    // The empty id is a real change of the prop, unlike the repeated 12, but still must not ask or
    // open.
    await open(wrapper, '')
    expect(sent(DETAIL)).toHaveLength(1)
    expect(shown(wrapper)).toBe(false)
  })

  it('shows a member price only for the goods it belongs to', async () => {
    memory.reply(DETAIL, { code: 0, data: goods([sku(7, { benefitPrice: '17.00' })]) })
    const wrapper = await mounted()
    await open(wrapper, 7)
    expect(wrapper.text()).toContain('￥17.00会员价')
    // The second goods has no member price, so the tag of the first must be cleared when the new
    // record loads into the same component.
    memory.reply(DETAIL, { code: 0, data: goods([sku(8, { promotionFlag: 2, skuPromotionSalePrice: '9.90' })]) })
    await open(wrapper, 8)
    expect(wrapper.text()).toContain('￥9.90')
    expect(wrapper.text()).not.toContain('会员价')
  })

  it('asks with the live room of extralInfo', async () => {
    const wrapper = await mounted({ extralInfo: { liveRecordNo: 'LR1', liveType: 2, roomNo: 'R1' } })
    await open(wrapper, 11)
    expect(body(sent(DETAIL)[0])).toMatchObject({ skuId: 11, liveRecordNo: 'LR1', liveType: 2 })
  })

  // The seller's type matters, as toMatchObject does not treat 1001 and "1001" as equal: the
  // channel shop is sent as a text, though storage holds a number, and the goods shop as a number.
  it.each([
    ['the channel shop for the retail channel', '10003', '1001'],
    ['the goods shop for dealer channel 10011', '10011', 2002],
  ])('adds the chosen SKU to the cart with %s as seller', async (_name, channel, sellerId) => {
    vi.useFakeTimers()
    memory.storage.set('channelCode', channel)
    memory.reply(DETAIL, { code: 0, data: { ...twoDimensionGoods(), orgInfo: { orgId: 2002, orgName: '城西', orgType: 3 } } })
    memory.reply(INSERT, { code: 0, data: '1' })
    const wrapper = await mounted()
    await open(wrapper, 11)
    // The chips of both groups form one flat list: 红 is 0, 蓝 is 1, S is 2 and M is 3.
    const chips = wrapper.findAll('.specs-chip')
    await chips[1]!.trigger('click') // 蓝: {蓝, S} has no SKU
    await chips[3]!.trigger('click') // M
    await wrapper.find('[data-test="count-add"]').trigger('click')
    await wrapper.find('[data-test="specs-action"]').trigger('click')
    await flushPromises()
    expect(body(sent(INSERT)[0])).toMatchObject({ num: 2, sellerId, sellerType: 3, skuId: 12, shopId: 2002 })
    expect(shown(wrapper)).toBe(false)
    // The sheet closes first and the message follows 300 ms later, so it must be absent here and
    // present once the clock has moved.
    expect(toastTitles()).not.toContain('加入购物车成功')
    vi.advanceTimersByTime(300)
    expect(memory.lastToast).toMatchObject({ title: '加入购物车成功', icon: 'none' })
  })

  it('adds goods without choice under their default SKU, and refuses a choice no SKU has', async () => {
    memory.reply(INSERT, { code: 0, data: '1' })
    const wrapper = await mounted()
    await open(wrapper, 11)
    // 蓝 joins the S selected at load, and no SKU has that pair. The refusal comes before any
    // request, so the cart must have received nothing.
    await wrapper.findAll('.specs-chip')[1]!.trigger('click')
    await wrapper.find('[data-test="specs-action"]').trigger('click')
    expect(memory.lastToast).toMatchObject({ title: '请选择商品规格', duration: 3000 })
    expect(sent(INSERT)).toHaveLength(0)

    // Opening another goods has to replace the invalid choice left by the first, otherwise the
    // action would be refused again.
    memory.reply(DETAIL, { code: 0, data: goods([sku(7)], { defaultSku: sku(7) }) })
    await open(wrapper, 7)
    await wrapper.find('[data-test="specs-action"]').trigger('click')
    await flushPromises()
    expect(body(sent(INSERT)[0])).toMatchObject({ skuId: 7, num: 1 })
  })

  it('keeps the sheet open and says why when the cart refuses', async () => {
    memory.reply(INSERT, { code: -1, message: '「云雾绿茶」库存不足，仅剩8件' })
    const wrapper = await mounted()
    await open(wrapper, 11)
    await wrapper.find('[data-test="specs-action"]').trigger('click')
    await flushPromises()
    expect(memory.lastToast).toMatchObject({ title: '「云雾绿茶」库存不足，仅剩8件', icon: 'none' })
    // Only a successful insert closes the sheet. After a refusal the shopper keeps the choice and
    // can change it.
    expect(shown(wrapper)).toBe(true)
  })

  it.each([
    ['"-5" with its message', { code: '-5', message: '该商品不属于当前门店，无法查看' }, '该商品不属于当前门店，无法查看', 3000, 0],
    ['"-5" without a message', { code: -5, message: '' }, '商品查询失败', 3000, 0],
    ['any other refusal', { code: -1, message: 'x' }, '数据丢失,请重新进入', 2000, 200],
    ['a success without a record', { code: 0, data: null }, '数据丢失,请重新进入', 2000, 200],
  ])('on a goods record refused with %s shows its toast and stays closed', async (_name, reply, title, duration, delay) => {
    vi.useFakeTimers()
    memory.reply(DETAIL, reply)
    const wrapper = await mounted()
    await open(wrapper, 11)
    // Code -5 toasts at once, so its rows skip this block. The others wait 200 ms, and the check
    // before the clock moves proves that the toast is not early.
    if (delay) {
      expect(memory.toasts).toHaveLength(0)
      vi.advanceTimersByTime(delay)
    }
    expect(memory.lastToast).toMatchObject({ title, duration, icon: 'none' })
    expect(shown(wrapper)).toBe(false)
  })

  it('shows nothing when no reply comes', async () => {
    vi.useFakeTimers()
    memory.reply(DETAIL, { fail: { errMsg: 'request:fail timeout' } })
    const wrapper = await mounted()
    await open(wrapper, 11)
    // A second is well past the 200 ms delay of the refusal toast, so a late message would be
    // caught as well.
    vi.advanceTimersByTime(1000)
    expect(memory.toasts).toHaveLength(0)
    expect(shown(wrapper)).toBe(false)
  })
})

describe('general specs, buy now', () => {
  const EXAMINE = '/order/front/SellOrderShoppingcart/examineShoppingcartList'
  const LIMIT = '/order/front/SellOrderFront/checkLimitNum'

  it('checks the chosen SKU and opens the hosted order page with an encoded hand-off', async () => {
    memory.reply(EXAMINE, { code: '0' })
    const wrapper = await mounted({ btnValue: '立即购买' })
    await open(wrapper, 11)
    const chips = wrapper.findAll('.specs-chip')
    await chips[1]!.trigger('click')
    await chips[3]!.trigger('click')
    await wrapper.find('[data-test="specs-action"]').trigger('click')
    await flushPromises()
    // The check sends its lines as an object keyed by position, so the single line sits under "0".
    const check = body(sent(EXAMINE)[0])['0'] as Record<string, unknown>
    expect(check).toMatchObject({ skuId: 12, num: 1, isOriginal: 1, checked: true, sellerId: 1001, shopId: 1001, orderChannel: '10003' })
    // The goods record of the line is the chosen SKU's throughout, not the default SKU's.
    expect(check.goodsSkuInfo).toMatchObject({ skuId: 12, mainPicUrl: '/pic/12.png', stockNum: 10, skuSalePrice: '29.90', onShelvesFlag: 1, couponInfo: { couponPrefix: null, couponSuffix: null } })
    const url = memory.navigations.at(-1)?.url ?? ''
    expect(url.startsWith('/order/pages/order-web-view/index?miniParams=')).toBe(true)
    // stockNum in the hand-off carries the count being bought, 1, and not the 10 in stock that the
    // same name means in the goods record above.
    expect(JSON.parse(decodeURIComponent(url.split('miniParams=')[1]!))).toEqual({ isOriginal: 1, skuId: 12, stockNum: 1 })
  })

  it.each([
    ['a value pair no SKU has', [1], 0, '请选择商品规格'],
    ['a count set under a SKU with more stock than the one chosen after', [1, 3], 2, '购买数量不能超过库存数量'],
  ])('refuses to buy with %s, asking nothing', async (_case, taps, adds, title) => {
    const record = twoDimensionGoods()
    // SKU 12 gets 2 in stock and the other 10, which lets a count be valid for one and too high
    // for the other.
    record.skus = record.skus!.map((s) => ({ ...s, availableNum: s.skuId === 12 ? 2 : 10 }))
    memory.reply(DETAIL, { code: '0', data: record })
    memory.reply(EXAMINE, { code: '0' })
    const wrapper = await mounted({ btnValue: '立即购买' })
    await open(wrapper, 11)
    // The count has to be raised before the chips are tapped. Two taps on "+" take it from 1 to 3
    // while SKU 11 allows 10, and moving to SKU 12 then makes 3 exceed 2. In the other order "+"
    // would stop at 2 and nothing would be refused.
    for (let i = 0; i < adds; i++) await wrapper.find('[data-test="count-add"]').trigger('click')
    const chips = wrapper.findAll('.specs-chip')
    for (const index of taps) await chips[index]!.trigger('click')
    await wrapper.find('[data-test="specs-action"]').trigger('click')
    await flushPromises()
    expect(memory.lastToast).toMatchObject({ title, duration: 3000 })
    expect(sent(EXAMINE)).toHaveLength(0)
    expect(memory.navigations).toHaveLength(0)
  })

  it('says "库存不足" when the check refuses', async () => {
    vi.useFakeTimers()
    memory.reply(EXAMINE, { code: '-1', message: '库存不足' })
    const wrapper = await mounted({ btnValue: '立即购买' })
    await open(wrapper, 11)
    await wrapper.find('[data-test="specs-action"]').trigger('click')
    await flushPromises()
    // The toast waits on a timer of zero delay, which under fake timers runs only when the clock
    // is advanced, even by nothing.
    vi.advanceTimersByTime(0)
    expect(memory.lastToast).toMatchObject({ title: '库存不足', icon: 'error' })
    expect(memory.navigations).toHaveLength(0)
  })

  it.each([
    [0, '已超过限购数量'],
    [4, '直播已经关闭！'],
  ])('in a live room stops on a limit result of %i with "%s"', async (data, title) => {
    vi.useFakeTimers()
    // The request itself succeeds with code 0 and the verdict is in data, so checking the code
    // alone would let both cases through.
    memory.reply(LIMIT, { code: 0, data })
    const wrapper = await mounted({ btnValue: '立即购买', extralInfo: { liveRecordNo: 'LR1', roomNo: 'R1', roomCoverUrl: '/c.png?x=1&y=2' } })
    await open(wrapper, 11)
    await wrapper.find('[data-test="specs-action"]').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(0)
    expect(memory.lastToast?.title).toBe(title)
    expect(memory.navigations).toHaveLength(0)
  })

  it('in a live room opens the live order page with the room fields and the member', async () => {
    memory.storage.set('memberId', 50001)
    memory.reply(LIMIT, { code: 0, data: 1 })
    // The cover address contains ? and & on purpose. Without encoding, the & would end the
    // miniParams value early and the JSON read back below would be cut off.
    const wrapper = await mounted({ btnValue: '立即购买', extralInfo: { liveRecordNo: 'LR1', roomNo: 'R1', roomCoverUrl: '/c.png?x=1&y=2' } })
    await open(wrapper, 11)
    await wrapper.find('[data-test="specs-action"]').trigger('click')
    await flushPromises()
    expect(body(sent(LIMIT)[0])).toMatchObject({ liveRecordNo: 'LR1', memberId: 50001, skuId: 11, num: 1 })
    // In a live room the limit check takes the place of the ordinary cart check, so that one must
    // not be asked as well.
    expect(sent(EXAMINE)).toHaveLength(0)
    const url = memory.navigations.at(-1)?.url ?? ''
    expect(url.startsWith('/live/pages/orderLiveWebview/index?miniParams=')).toBe(true)
    expect(JSON.parse(decodeURIComponent(url.split('miniParams=')[1]!))).toEqual({ isOriginal: 1, skuId: 11, stockNum: 1, liveRecordNo: 'LR1', roomNo: 'R1', roomCoverUrl: '/c.png?x=1&y=2', memberId: 50001 })
  })

  it.each([1, 2, 3, 4])('does nothing for goods of kind %i', async (kind) => {
    const record = twoDimensionGoods()
    memory.reply(DETAIL, { code: 0, data: { ...record, defaultSku: { ...record.defaultSku!, promotionFlag: kind } } })
    const wrapper = await mounted({ btnValue: '立即购买' })
    await open(wrapper, 11)
    await wrapper.find('[data-test="specs-action"]').trigger('click')
    await flushPromises()
    // The one request is the goods record fetched on opening, so the action itself asked for
    // nothing.
    expect(memory.requests).toHaveLength(1)
    expect(memory.navigations).toHaveLength(0)
  })
})
