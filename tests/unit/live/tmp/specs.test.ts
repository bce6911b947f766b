/*
 * Exercises the live panel's specification picker: loading a record, choosing chips and acting on
 * the chosen SKU. The load follows a change of `specSpuId`, so the tests mount with it empty and
 * set it afterwards. The action button then either hands the choice to the parent through `specOk`
 * or, when it reads "立即购买", stores the order line and opens the confirmation page itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { memory } from '@/shell/memory/current'
import Specs from '@/live/tmp/specs.vue'
import { goods, sku } from '../../fixtures/goods'

const DETAIL = '/goods/front/product/detail'

function liveGoods() {
  // The chips come out as 蓝, 红, M, S, which is what the indexes 0 and 2 in the tests refer to. SKU
  // 22 is sold out and also the default, so the picker opens on 红 and S with nothing to buy.
  const skus = [sku(21, { spec: { 颜色: '蓝', 尺码: 'M' } }), sku(22, { spec: { 颜色: '红', 尺码: 'S' }, availableNum: 0, skuPromotionSalePrice: '9.90' })]
  return goods(skus, { chooseSpecNames: ['颜色', '尺码'], defaultSku: skus[1] })
}

async function panel() {
  memory.reply(DETAIL, { code: 0, data: liveGoods() })
  const wrapper = mount(Specs, { props: { specSpuId: '', liveRecordNo: 'LR9', specShowFlag: true } })
  await wrapper.setProps({ specSpuId: '22' })
  await flushPromises()
  return wrapper
}

// The confirmation pages are not built yet: opening them fails and is logged, as the request client logs refusals.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})

describe('live-panel specs', () => {
  it('loads on a change only, with the broadcast, and tells the page on the reply', async () => {
    const wrapper = await panel()
    const requests = memory.requests.filter((r) => r.url.endsWith(DETAIL))
    // Mounting with the empty id sends nothing; the one request belongs to the change.
    expect(requests).toHaveLength(1)
    expect(requests[0]?.data).toMatchObject({ skuId: 22, liveRecordNo: 'LR9' })
    expect(requests[0]?.data).not.toHaveProperty('liveType')
    expect(wrapper.emitted('closeLoadingEmit')).toHaveLength(1)
  })

  it('opens on a sold-out default SKU with "抢光了", and brings the button back for one in stock', async () => {
    const wrapper = await panel()
    expect(wrapper.text()).toContain('已选：红,S')
    expect(wrapper.text()).toContain('抢光了')
    expect(wrapper.find('[data-test="specs-action"]').exists()).toBe(false)
    const chips = wrapper.findAll('.specs-chip')
    // Chips stay tappable even where the combination has no SKU. Going from 红,S to 蓝,M one chip at
    // a time has to pass through 蓝,S, which does not exist.
    expect(chips.every((c) => c.attributes('disabled') === undefined)).toBe(true)
    await chips[0]!.trigger('click') // 蓝 with S: no SKU
    expect(wrapper.text()).toContain('已下架')
    await chips[2]!.trigger('click') // M
    expect(wrapper.text()).toContain('已选：M,蓝')
    expect(wrapper.find('[data-test="specs-action"]').text()).toBe('确定')
    await wrapper.find('[data-test="specs-action"]').trigger('click')
    // Choosing 蓝 and M resolves to SKU 21, and the quantity is 1 when it was not touched.
    expect(wrapper.emitted('specOk')).toEqual([[{ detail: { skuId: 21, buyNum: 1 } }]])
  })

  it('clears what it shows when given another SKU, before the new record comes', async () => {
    const wrapper = await panel()
    // The reply is still 100 ms away when the checks run, so the emptied text and chips come from
    // the new id and not from a new record.
    memory.reply(DETAIL, { delay: 100, body: { code: 0, data: liveGoods() } })
    await wrapper.setProps({ specSpuId: '21' })
    expect(wrapper.text()).toContain('已选：')
    expect(wrapper.text()).not.toContain('红,S')
    expect(wrapper.findAll('.specs-chip')).toHaveLength(0)
  })

  it('buys with fromPath alone', async () => {
    memory.storage.set('token', 'tk')
    memory.storage.set('orgId', 1001)
    memory.reply(DETAIL, { code: 0, data: liveGoods() })
    const wrapper = mount(Specs, { props: { specSpuId: '', btnValue: '立即购买', specShowFlag: true } })
    await wrapper.setProps({ specSpuId: '21' })
    await flushPromises()
    await wrapper.findAll('.specs-chip')[0]!.trigger('click')
    // Both chips are needed although the id is already 21, because the record opens on its default
    // SKU 22.
    await wrapper.findAll('.specs-chip')[2]!.trigger('click')
    await wrapper.find('[data-test="specs-action"]').trigger('click')
    // The whole address is compared, so a room parameter added to it would fail the test.
    expect(memory.navigations.at(-1)?.url).toBe('/pages-ordercomfirm/goodscomfirm/goodscomfirm?fromPath=goodsdetail')
    expect(memory.shell.storage.get('CONFIRM_GOODS')).toEqual([expect.objectContaining({ skuId: 21, skuTxt: 'M，蓝', isOriginal: 1 })])
  })
})
