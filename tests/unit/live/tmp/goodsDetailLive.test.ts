/*
 * Drives the live goods panel from opening to the order confirmation page, then checks the order
 * line builder by itself. A new `skuObj` makes the panel load its goods; a choice in the picker
 * then leads to the purchase limit check, a stored order line and a navigation. Replies are
 * scripted in the shared `memory` shell, and the requests, toasts, storage and navigations are
 * read back from it. Each reply has to be scripted before the step that sends its request. The
 * clock is fake because the panel delays its picker and its error toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { memory } from '@/shell/memory/current'
import GoodsDetailLive, { type LiveSkuObj } from '@/live/tmp/goodsDetailLive.vue'
import { panelConfirmLine } from '@/live/tmp/liveGoodsPanel'
import { config } from '@/utils/config'
import type { ProductDetail } from '@/utils/goods'
import { flush, requestsTo, sentTo, toastTitles } from '../../helpers/kit'
import { goods, sku } from '../../fixtures/goods'

const DETAIL = '/goods/front/product/detail'
const LIMIT = '/order/front/SellOrderFront/checkLimitNum'
/**
 * The SKU id is text here, yet the detail request is expected to carry the number 21. The room
 * fields come back in the query of the confirmation page.
 */
const ROOM: LiveSkuObj = { skuId: '21', liveRecordNo: 'LR1', roomNo: 'R1', remainNum: true, liveType: 1, liveSellerMode: 2, liveSellerOrgId: 1002 }

/**
 * The two SKUs differ in both specs, so a text such as "蓝，M" or "红S" tells which SKU the panel is
 * working with.
 */
const teaGoods = (fields: Partial<ProductDetail> = {}) =>
  goods([sku(21, { spec: { 颜色: '蓝', 尺码: 'M' } }), sku(22, { spec: { 颜色: '红', 尺码: 'S' } })], { chooseSpecNames: ['颜色', '尺码'], ...fields })

async function panel(record: ProductDetail | Record<string, unknown> = teaGoods(), props: Record<string, unknown> = {}, skuObj: LiveSkuObj = ROOM) {
  // A record that has a `code` is taken as the whole reply, which is how a refusal is scripted; a
  // plain goods record is wrapped in a successful reply first.
  memory.reply(DETAIL, 'code' in record ? record : { code: '0', data: record })
  const wrapper = mount(GoodsDetailLive, { props: { goodsDetailLiveFlag: true, ...props } })
  // The SKU arrives as a prop change after mounting, and as a copy, so that each opening hands
  // over a new object even when its fields equal the last one.
  await wrapper.setProps({ skuObj: { ...skuObj } })
  await flush()
  return wrapper
}

type Panel = Awaited<ReturnType<typeof panel>>
const pick = async (wrapper: Panel, skuId: unknown, buyNum: number) => {
  // Raises the picker's event directly instead of tapping chips, with the same payload shape that
  // the picker emits. The id is `unknown` because tests pass it both as text and as a number.
  wrapper.findComponent({ name: 'specs' }).vm.$emit('specOk', { detail: { skuId, buyNum } })
  await flush()
}
const buyButton = (wrapper: Panel) => wrapper.find('.goods-live__buy')

beforeEach(() => {
  // The fake clock must be in place before the panel mounts, or its delays would run on real time
  // and the millisecond checks below would fail.
  vi.useFakeTimers()
  memory.storage.set('memberId', 'M7')
  memory.storage.set('token', 'tk')
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})
afterEach(() => void vi.useRealTimers())

describe('the live goods panel opening', () => {
  it('loads the goods of each new record for the broadcast, and tells the room when the reply is in', async () => {
    const wrapper = await panel()
    // Same fields, new object: the second identical request shows that the load follows the object
    // and not a changed id.
    await wrapper.setProps({ skuObj: { ...ROOM } })
    await flush()
    expect(sentTo(DETAIL)).toEqual([{ skuId: 21, liveRecordNo: 'LR1' }, { skuId: 21, liveRecordNo: 'LR1' }])
    expect(wrapper.emitted('closeLoadingEmit')).toHaveLength(2)
    expect(wrapper.text()).toContain('云雾绿茶')
    expect(wrapper.text()).toContain('蓝，M')
    expect(wrapper.text()).toContain('商品数量：')
  })

  // `tapped` counts slides from 0 while `position` counts from 1. With a video in slot 0 the first
  // picture is slide 1 and opens at position 2; the lone default picture is slide 0 and opens at
  // position 1.
  it.each([
    { name: 'no pictures and no video show one default picture', fields: { picUrlList: [], videoUrl: '' }, slides: [config.defaultGoodsImg], tapped: 0, position: 1 },
    { name: 'with a video first, the first picture opens at position 2', fields: { videoUrl: '/v.mp4' }, slides: ['/v.mp4', '/pic/main-1.png', '/pic/main-2.png'], tapped: 1, position: 2 },
  ])('$name', async ({ fields, slides, tapped, position }) => {
    const wrapper = await panel(teaGoods(fields))
    const gallery = wrapper.findComponent({ name: 'GoodsGallery' })
    expect((gallery.props('slides') as { url: string }[]).map((s) => s.url)).toEqual(slides)
    gallery.vm.$emit('preview', { detail: tapped })
    await flush()
    const viewer = wrapper.findComponent({ name: 'bigPicSwiper' })
    expect([viewer.props('bigPicList') ?? wrapper.vm.bigPicList, wrapper.vm.bigPicCurrentIndex]).toEqual([slides, position])
  })

  it('opens the picker by itself 500 ms after the goods came, when asked to', async () => {
    const wrapper = await panel(teaGoods(), { detailShowSpec: true })
    // The two steps pin the delay from both sides: still closed at 499 ms, open at 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(wrapper.vm.specShowFlag).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect([wrapper.vm.specShowFlag, wrapper.vm.specSpuIdClone, wrapper.vm.btnValue]).toEqual([true, '21', '确定'])
  })

  it('tells a refused goods 200 ms later and opens no picker', async () => {
    const wrapper = await panel({ code: -1, message: 'x' }, { detailShowSpec: true })
    // The loading signal goes out on a refusal too, so the room is not left waiting.
    expect(wrapper.emitted('closeLoadingEmit')).toHaveLength(1)
    // One second runs past both the 200 ms of the toast and the 500 ms of the automatic picker, so
    // a picker that was still going to open would show up here.
    await vi.advanceTimersByTimeAsync(1000)
    expect(memory.toasts).toEqual([{ title: '数据丢失,请重新进入', icon: 'none', duration: 2000 }])
    expect(wrapper.vm.specShowFlag).toBe(false)
  })

  it('opens the picker from the specification row only for a member with a stored phone; "立即购买" always', async () => {
    const wrapper = await panel()
    await wrapper.find('.goods-live__row').trigger('click')
    expect(wrapper.vm.specShowFlag).toBe(false)
    await buyButton(wrapper).trigger('click')
    expect(wrapper.vm.specShowFlag).toBe(true)
    memory.storage.set('phone', '13800000000')
    // The first panel's picker is already open from the buy button, so the row with a stored phone
    // needs a fresh panel to prove anything.
    const withPhone = await panel()
    await withPhone.find('.goods-live__row').trigger('click')
    expect(withPhone.vm.specShowFlag).toBe(true)
  })

  it('shows "抢光了" without a buy button for goods without stock', async () => {
    const wrapper = await panel(goods([sku(21, { availableNum: 0 })]))
    expect(wrapper.find('.goods-live__gone').text()).toBe('抢光了')
    expect(buyButton(wrapper).exists()).toBe(false)
  })

  it('empties its goods on closing and keeps the quantity', async () => {
    const wrapper = await panel()
    // Result 0 stops the purchase after the choice, which leaves the panel with quantity 2 and no
    // navigation before it is closed.
    memory.reply(LIMIT, { code: 0, data: 0 })
    await pick(wrapper, 21, 2)
    await wrapper.find('.goods-live__close').trigger('click')
    expect(wrapper.emitted('closeDetailPopEmit')).toHaveLength(1)
    expect([wrapper.vm.goodsName, wrapper.vm.goodsInfo, wrapper.vm.swiperPicList, wrapper.vm.buyNum]).toEqual(['', null, [], 2])
  })
})

describe('the live goods panel purchase', () => {
  it('buys the same SKU in the chosen quantity, checking the limit for one piece', async () => {
    const wrapper = await panel()
    memory.reply(LIMIT, { code: 0, data: 1 })
    // The id is text while the loaded SKU has the number 21; the two still count as the same SKU.
    await pick(wrapper, '21', 3)
    expect(wrapper.find('.goods-live__row').text()).toContain('x3')
    // The check asks about one piece although three were chosen. The chosen quantity goes into the
    // stored line as `stockNum: 3`.
    expect(sentTo(LIMIT)).toEqual([{ liveRecordNo: 'LR1', memberId: 'M7', skuId: '21', num: 1 }])
    // The spec values are joined without a separator here, unlike the "蓝，M" shown on the panel.
    expect(memory.shell.storage.get('CONFIRM_GOODS')).toEqual([expect.objectContaining({ skuId: 21, stockNum: 3, skuTxt: '蓝M' })])
    expect(memory.navigations.at(-1)?.url).toBe(
      '/pages-ordercomfirm/ordercomfirm/ordercomfirm?fromPath=liveroom&liveRecordNo=LR1&roomNo=R1&liveType=1&liveSellerMode=2&liveSellerOrgId=1002',
    )
  })

  it('loads another chosen SKU before buying it, and leaves the room fields empty when the room gave none', async () => {
    const wrapper = await panel(teaGoods(), {}, { skuId: '21', liveRecordNo: 'LR1', roomNo: 'R1' })
    const other = goods([sku(22, { spec: { 颜色: '红', 尺码: 'S' }, skuSalePrice: '29.90' })])
    // Scripted after the first load, so just the reload gets this record. The price 29.90 in the
    // stored line can therefore come from nowhere but the second reply.
    memory.reply(DETAIL, { code: '0', data: other })
    memory.reply(LIMIT, { code: 0, data: 1 })
    await pick(wrapper, 22, 1)
    expect(sentTo(DETAIL).at(-1)).toEqual({ skuId: 22, liveRecordNo: 'LR1' })
    expect(sentTo(LIMIT)[0]).toMatchObject({ skuId: 22 })
    expect(memory.shell.storage.get('CONFIRM_GOODS')).toEqual([expect.objectContaining({ skuId: 22, price: '29.90', skuTxt: '红S' })])
    // Room fields that were not given keep their names in the query with nothing after the equals
    // sign, rather than the text "undefined".
    expect(memory.navigations.at(-1)?.url).toMatch(/&liveType=&liveSellerMode=&liveSellerOrgId=$/)
  })

  // Result 1 lets a purchase through in the tests above; these results each stop it with their own
  // text, shown for 3 seconds.
  it.each([
    { result: 0, text: '已限购，无法购买！' },
    { result: 2, text: '当前购买人数过多，请等待重试购买！' },
    { result: 3, text: '直播还未开播！' },
    { result: 4, text: '直播已经关闭！' },
    { result: 5, text: '直播编号丢失！' },
  ])('stops on the limit result $result with "$text" and an inert buy button until the goods load again', async ({ result, text }) => {
    const wrapper = await panel()
    memory.reply(LIMIT, { code: 0, data: result })
    await pick(wrapper, 21, 1)
    expect(memory.toasts).toEqual([{ title: text, icon: 'none', duration: 3000 }])
    expect(memory.shell.storage.get('CONFIRM_GOODS')).toBe('')
    // Checks that the attribute is present, not that it is truthy, because a set `disabled`
    // attribute reads as an empty string.
    expect(buyButton(wrapper).attributes('disabled')).toBeDefined()
    // A new object loads the goods again, and that load is what makes the button usable once more.
    await wrapper.setProps({ skuObj: { ...ROOM } })
    await flush()
    expect(buyButton(wrapper).attributes('disabled')).toBeUndefined()
  })

  it.each([
    { name: 'a refused check', reply: { code: -1, message: '失败' } },
    { name: 'no reply', reply: { fail: { errMsg: 'request:fail' } } },
  ])('ends silently after $name', async ({ reply }) => {
    const wrapper = await panel()
    memory.reply(LIMIT, reply)
    await pick(wrapper, 21, 1)
    // The network toast is filtered out because a missing reply may bring it; a toast with another
    // text would fail the check. The count of 1 shows that the check is not repeated.
    expect([toastTitles().filter((t) => t !== '网络不佳，请重试！'), memory.shell.storage.get('CONFIRM_GOODS'), requestsTo(LIMIT)]).toEqual([[], '', 1])
    // The purchase flag has to fall back after a failure, or the panel would still count as
    // buying.
    expect(wrapper.vm.buying).toBe(false)
  })
})

describe('the live goods panel line', () => {
  // The price is picked in order: the flash-sale price 9.90 wins over the member price 15.00,
  // which wins over the sale price 19.90. The flash sale also turns `isOriginal` to 0.
  it.each([
    { name: 'a plain SKU', sku: {}, fields: {}, expected: { isOriginal: 1, price: '19.90', picUrl: '/pic/21.png', skuTxt: '蓝M' } },
    { name: 'a flash sale at its price, with the member price ignored', sku: { promotionFlag: 2, skuPromotionSalePrice: '9.90', benefitPrice: '15.00' }, fields: {}, expected: { isOriginal: 0, price: '9.90' } },
    { name: 'the member price before the sale price', sku: { benefitPrice: '15.00' }, fields: {}, expected: { price: '15.00' } },
    { name: 'no SKU picture: the first goods picture', sku: { picUrl: '' }, fields: {}, expected: { picUrl: '/pic/main-1.png' } },
    { name: 'no spec', sku: { spec: undefined }, fields: {}, expected: { skuTxt: 'x1' } },
    { name: 'an empty spec', sku: { spec: {} }, fields: {}, expected: { skuTxt: 'x1' } },
  ])('$name', ({ sku: skuFields, fields, expected }) => {
    // The case's fields are spread after the default spec, so `spec: undefined` really removes it
    // instead of leaving the blue M in place.
    const line = panelConfirmLine(goods([sku(21, { spec: { 颜色: '蓝', 尺码: 'M' }, ...skuFields })], fields), 2)
    expect(line).toMatchObject({ ...expected, stockNum: 2, name: '云雾绿茶', storeName: 'Tarnwick 滨江店', orgId: 1001, sellerId: 1001, storeId: 1001 })
  })
})
