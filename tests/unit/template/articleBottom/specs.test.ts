/*
 * Mounts the specs sheet on fake timers against the in-memory shell and checks its slide, its
 * count limits and its two outcomes, adding to the cart and buying. The usual path is `picker`: it
 * scripts the goods reply, mounts the sheet with an empty product id, then sets an id, which opens
 * the sheet. The tests then tap, advance the clock and read toasts, requests, storage and
 * navigations back from `memory`. Replies must be scripted before the id is set, because the goods
 * are loaded on that change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { getApp } from '@/App'
import { memory } from '@/shell/memory/current'
import Specs from '@/template/articleBottom/specs.vue'
import { goods, sku } from '../../fixtures/goods'

const DETAIL = '/goods/front/product/detail'
const INSERT = '/order/front/SellOrderShoppingcart/insertShoppingcart'

/**
 * One sku, id 31, is enough to have a choice made without tapping a spec. `kind` goes in as its
 * promotionFlag, which the buying test below maps to `isOriginal`.
 */
function contentGoods(kind: number, availableNum: number) {
  const skus = [sku(31, { spec: { 口味: '原味', 规格: '6杯' }, promotionFlag: kind, skuPromotionSalePrice: '32.00', availableNum })]
  return goods(skus, { chooseSpecNames: ['口味', '规格'] })
}

async function picker(buyType: string, kind = 2, availableNum = 0) {
  memory.reply(DETAIL, { code: 0, data: contentGoods(kind, availableNum) })
  const wrapper = mount(Specs, { props: { specSpuId: '', buyType } })
  // The id changes only after mounting, so the component sees a change from '' to '31' rather than
  // an initial value.
  await wrapper.setProps({ specSpuId: '31' })
  await flushPromises()
  return wrapper
}

const slideOf = (wrapper: Awaited<ReturnType<typeof picker>>) => wrapper.find('.van-popup').attributes('style') ?? ''

beforeEach(() => {
  vi.useFakeTimers()
  memory.storage.set('orgId', 1001)
  memory.storage.set('channelCode', '10003')
})

afterEach(() => {
  vi.useRealTimers()
})

// The confirmation pages are not built yet: opening them fails and is logged, as the request client logs refusals.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})

describe('content specs', () => {
  it('slides up 200 ms after opening and hides 200 ms after closing', async () => {
    const wrapper = await picker('joinCar')
    expect(slideOf(wrapper)).toContain('translateY(472px)')
    await vi.advanceTimersByTimeAsync(200)
    expect(slideOf(wrapper)).toContain('translateY(0px)')
    await wrapper.find('.van-overlay').trigger('click')
    // Stopping at 199 ms pins both halves of the close: the sheet has already been sent back to
    // 472px but is still displayed, and the next millisecond hides it.
    await vi.advanceTimersByTimeAsync(199)
    expect(slideOf(wrapper)).toContain('translateY(472px)')
    expect(slideOf(wrapper)).not.toContain('display: none')
    await vi.advanceTimersByTimeAsync(1)
    expect(slideOf(wrapper)).toContain('display: none')
  })

  it('leaves room for the home indicator on devices that have one', async () => {
    getApp().globalData.isIphoneX = true
    const wrapper = await picker('joinCar')
    expect(wrapper.find('.content-specs--inset').exists()).toBe(true)
    getApp().globalData.isIphoneX = ''
  })

  it('bounds "+" by an available count of 0 and then refuses the cart', async () => {
    const wrapper = await picker('joinCar')
    await wrapper.find('[data-test="count-add"]').trigger('click')
    expect(memory.lastToast).toMatchObject({ title: '购买数量不能超过库存数量', duration: 3000 })
    await wrapper.find('[data-test="specs-action"]').trigger('click')
    expect(memory.lastToast).toMatchObject({ title: '购买数量不能为空或为0', duration: 3000 })
    expect(memory.requests.filter((r) => r.url.endsWith(INSERT))).toHaveLength(0)
  })

  it('adds to the cart, closes and says so 300 ms later', async () => {
    memory.reply(DETAIL, { code: 0, data: goods([sku(31, { availableNum: 5 })]) })
    memory.reply(INSERT, { code: '0', data: '1' })
    const wrapper = mount(Specs, { props: { specSpuId: '', buyType: 'joinCar' } })
    await wrapper.setProps({ specSpuId: '31' })
    await flushPromises()
    await wrapper.find('[data-test="specs-action"]').trigger('click')
    await flushPromises()
    // Both ids come from the orgId 1001 stored in `beforeEach`: sellerId goes out as text, shopId
    // as a number.
    expect(memory.requests.at(-1)?.data).toMatchObject({ num: 1, skuId: 31, sellerId: '1001', shopId: 1001 })
    await vi.advanceTimersByTimeAsync(300)
    expect(memory.lastToast).toMatchObject({ title: '加入购物车成功', duration: 3000 })
    expect(slideOf(wrapper)).toContain('display: none')
  })

  // Each row is a promotionFlag and the `isOriginal` expected for it: 2 and 4 give 0, 1 gives 1.
  it.each([
    [2, 0],
    [4, 0],
    [1, 1],
  ])('buys kind-%i goods on terms %i, the typed count as typed', async (kind, isOriginal) => {
    const wrapper = await picker('goBuy', kind, 5)
    const field = wrapper.find('[data-test="count-field"]')
    await field.setValue('3')
    await field.trigger('input')
    await wrapper.find('[data-test="specs-action"]').trigger('click')
    // The count stays the text '3' and is not turned into a number. The spec text reads '6杯 原味',
    // the reverse of the order in `chooseSpecNames`.
    expect(memory.shell.storage.get('CONFIRM_GOODS')).toEqual([
      expect.objectContaining({ skuId: 31, stockNum: '3', skuTxt: '6杯 原味', price: '32.00', sellPoint: '', isOriginal }),
    ])
    const [line] = memory.shell.storage.get('CONFIRM_GOODS') as Record<string, unknown>[]
    // `objectContaining` ignores extra keys, so the absent member id needs its own check.
    expect(line).not.toHaveProperty('distributionMemberId')
    expect(memory.navigations.at(-1)?.url).toBe('/pages-ordercomfirm/goodscomfirm/goodscomfirm?fromPath=content')
  })
})
