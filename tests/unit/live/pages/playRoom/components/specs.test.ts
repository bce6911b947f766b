/*
 * Drives the room's spec picker from a scripted product detail through chip taps, quantity changes
 * and the confirm button, comparing the drawn text, the toasts and the emitted events. The pricing
 * policy is tested apart from the component as plain function calls, before and after a chip is
 * tapped. The last group replaces the panel's measured height to follow how the floating picture
 * finds its position.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { memory } from '@/shell/memory/current'
import specs from '@/live/pages/playRoom/components/specs.vue'
import { liveRoomPricing } from '@/live/pages/playRoom/components/specsPolicy'
import type { ProductDetail } from '@/utils/goods'
import { goods, sku } from '../../../../fixtures/goods'

const DETAIL = '/goods/front/product/detail'

/** Goods with 颜色 × 尺码; the default is {红, L}; {蓝, L} is off the shelf; {红, S} has 5 left. */
function shirt(): ProductDetail {
  const skus = [
    sku(31, { spec: { 颜色: '红', 尺码: 'S' }, availableNum: 5 }),
    sku(32, { spec: { 颜色: '红', 尺码: 'L' }, availableNum: 0 }),
    sku(33, { spec: { 颜色: '蓝', 尺码: 'L' }, onShelvesFlag: 0 }),
  ]
  // The default is the red L with stock 0, so a fresh picker starts on a choice that exists but
  // cannot be bought. Tests that need a buyable SKU tap S first, which gives SKU 31.
  return goods(skus, { chooseSpecNames: ['颜色', '尺码'], defaultSku: skus[1] })
}

async function picker(record: ProductDetail = shirt(), props: Record<string, unknown> = {}) {
  // The reply has to be scripted before the mount, because the picker is mounted already shown and
  // asks for the detail at once. specSpuId carries a SKU id here, that of the default SKU.
  memory.reply(DETAIL, { code: 0, data: record })
  const wrapper = mount(specs, { props: { specSpuId: String(record.defaultSku?.skuId ?? ''), liveRecordNo: 'LR1', specShowFlag: true, ...props } })
  await flushPromises()
  return wrapper
}

const chip = (w: Awaited<ReturnType<typeof picker>>, name: string) => w.findAll('.specs-chip').find((c) => c.text() === name)!
const toasts = () => memory.toasts.map((t) => t.title)
const action = (w: Awaited<ReturnType<typeof picker>>) => w.find('.specs-action')

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})

describe('the room’s spec picker', () => {
  it('loads a SKU once however often it is shown, with the broadcast', async () => {
    const w = await picker()
    await w.setProps({ specShowFlag: false })
    await w.setProps({ specShowFlag: true })
    await flushPromises()
    const requests = memory.requests.filter((r) => r.url.endsWith(DETAIL))
    expect(requests).toHaveLength(1)
    // The prop is the string '32' while the request must carry the number 32, since toMatchObject
    // does not treat the two as equal.
    expect(requests[0]?.data).toMatchObject({ skuId: 32, liveRecordNo: 'LR1' })
    expect(w.emitted('closeLoadingEmit')).toHaveLength(1)
  })

  it('starts at the default SKU: its values chosen, "抢光了" while it has no stock, until another is chosen', async () => {
    const w = await picker()
    expect(w.text()).toContain('已选：红,L')
    expect(action(w).text()).toBe('抢光了')
    await chip(w, 'S').trigger('click')
    expect(action(w).text()).toBe('确定')
    // The new pick is listed first here, so the text does not follow the order of chooseSpecNames.
    expect(w.text()).toContain('已选：S,红')
  })

  it('a choice no SKU holds, or one off the shelf, reads "已下架" without a price and does nothing', async () => {
    const w = await picker()
    // Only the colour changes, so L stays chosen and the pair is SKU 33, which is off the shelf.
    // The tap on S then gives blue S, which no SKU in the fixture has. The two different causes
    // must end in the same label.
    await chip(w, '蓝').trigger('click')
    expect(action(w).text()).toBe('已下架')
    await chip(w, 'S').trigger('click')
    expect(action(w).text()).toBe('已下架')
    expect(w.find('.specs-panel__now').exists()).toBe(false)
    await action(w).trigger('click')
    expect(w.emitted('specOk')).toBeUndefined()
  })

  it('confirms the chosen SKU and quantity, and after a close and reopen confirms the same choice', async () => {
    const w = await picker()
    await chip(w, 'S').trigger('click')
    // The count goes from 1 to 2, within the 5 in stock of SKU 31. Both confirmations must carry
    // that 2, so neither closing nor showing the picker again may reset the SKU or the count.
    await w.find('[data-test="count-add"]').trigger('click')
    await action(w).trigger('click')
    await w.find('[data-test="specs-close"]').trigger('click')
    expect(w.emitted('emitSpecsClose')).toHaveLength(1)
    await w.setProps({ specShowFlag: false })
    await w.setProps({ specShowFlag: true })
    await action(w).trigger('click')
    expect(w.emitted('specOk')).toEqual([[{ detail: { skuId: 31, buyNum: 2 } }], [{ detail: { skuId: 31, buyNum: 2 } }]])
  })

  it('shows the chips again when it is given another SKU and then the first one back', async () => {
    const w = await picker()
    // Each load uses the same path, so the reply is replaced before every change of specSpuId. SKU
    // 40 comes without dimensions, which empties the groups before the shirt's are built again.
    memory.reply(DETAIL, { code: 0, data: goods([sku(40)]) })
    await w.setProps({ specSpuId: '40' })
    await flushPromises()
    memory.reply(DETAIL, { code: 0, data: shirt() })
    await w.setProps({ specSpuId: '32' })
    await flushPromises()
    expect(w.findAll('.specs-chip').map((c) => c.text())).toEqual(['红', '蓝', 'S', 'L'])
  })

  // The columns are the button, the count before, the count after and the toasts. Tapping S
  // selects SKU 31, so the upper bound is its stock of 5: from 4 one more is accepted silently,
  // from 5 it is refused with a toast and the count stays.
  it.each([
    ['"-" at 1 keeps 1', 'reduce', 1, 1, ['购买数量不能少于1']],
    ['"+" at the stock keeps it', 'add', 5, 5, ['购买数量不能超过库存数量']],
    ['"+" below the stock adds one', 'add', 4, 5, []],
  ])('%s', async (_name, step, from, to, expected) => {
    const w = await picker(shirt(), { buyNum: from })
    await chip(w, 'S').trigger('click')
    await w.find(`[data-test="count-${step}"]`).trigger('click')
    expect((w.vm as unknown as { buyCount: number }).buyCount).toBe(to)
    expect(toasts()).toEqual(expected)
  })

  it.each(['0', '05', 'x'])('a typed "%s" is refused with "请输入数字" when confirmed', async (text) => {
    const w = await picker()
    await chip(w, 'S').trigger('click')
    const field = w.find('[data-test="count-field"]')
    await field.setValue(text)
    await field.trigger('blur')
    // Drops whatever typing and leaving the field may have reported, so the comparison below
    // covers the confirm tap alone.
    memory.toasts.length = 0
    await action(w).trigger('click')
    expect(toasts()).toEqual(['请输入数字'])
    expect(w.emitted('specOk')).toBeUndefined()
  })

  it('goods without dimensions show no groups, "1" chosen, and "2" after "+"', async () => {
    const w = await picker(goods([sku(50)]))
    expect(w.findAll('.specs-group')).toHaveLength(0)
    // With no spec values to list, the chosen text shows the quantity, which is why it follows the
    // "+" button.
    expect(w.text()).toContain('已选：1')
    await w.find('[data-test="count-add"]').trigger('click')
    expect(w.text()).toContain('已选：2')
  })
})

describe('the room picker’s prices', () => {
  // Both this and the start times are written without a zone and so parsed as local time. Their
  // difference stays one day wherever the tests run.
  const now = new Date('2026-06-01 12:00:00').getTime()
  const tomorrow = '2026-06-02 12:00:00'
  // Three distinct prices, so that each result shows which field was read: 30.00 is the sale
  // price, 20.00 the promotion price and 35.00 the original one.
  const group = sku(1, { promotionFlag: 1, skuSalePrice: '30.00', skuPromotionSalePrice: '20.00', skuPromotionOrginPrice: '35.00', startTime: tomorrow })
  const context = (btnValue = '确定') => ({ btnValue, now })
  // Before a tap the start time of a group buy plays no part: 20.00 is shown a day early. Only the
  // button label 单独购买 switches it to 30.00. Promotion goods give an empty member price, even when
  // the flash sale SKU has a benefitPrice.
  it.each([
    ['ordinary goods: sale price with the member price', sku(1, { benefitPrice: '18.00' }), '确定', { currPrice: '19.90', vipPrice: '18.00' }],
    ['group buy before its start: still the promotion price', group, '确定', { currPrice: '20.00', vipPrice: '' }],
    ['group buy bought alone: the sale price', group, '单独购买', { currPrice: '30.00', vipPrice: '' }],
    ['flash sale: the promotion price', sku(1, { promotionFlag: 2, skuPromotionSalePrice: '9.00', benefitPrice: '18.00' }), '确定', { currPrice: '9.00', vipPrice: '' }],
  ])('before a tap, %s', (_name, s, btn, expected) => {
    expect(liveRoomPricing.loadPrice(goods([s]), context(btn))).toEqual(expected)
  })

  // After a tap the start time does count: a future one gives the sale price, or the original
  // price if the sale price is empty. A past or absent start gives the promotion price.
  it.each([
    ['a group buy not started shows its sale price', group, { currPrice: '30.00' }],
    ['a group buy not started without a sale price shows its original price', { ...group, skuSalePrice: '' }, { currPrice: '35.00' }],
    ['a running group buy shows its promotion price', { ...group, startTime: '2026-05-01 00:00:00' }, { currPrice: '20.00' }],
    ['a group buy without a start time shows its promotion price', { ...group, startTime: undefined }, { currPrice: '20.00' }],
    ['an ordinary SKU shows its sale price and member price', sku(1, { benefitPrice: '18.00' }), { currPrice: '19.90', vipPrice: '18.00' }],
  ])('after a tap, %s', (_name, s, expected) => {
    expect(liveRoomPricing.matchPrice({ ...s, spec: [] }, goods([s]), context())).toMatchObject(expected)
  })
})

describe('the room’s spec picker picture', () => {
  type Picker = { spPicTop: number; spPicLeft: number }
  // Builds a panel standing on the bottom edge of an 812 px screen, so its top is 812 less its
  // height. At height 0 it counts as not laid out yet.
  const rect = (height: number) => ({ height, width: 375, left: 0, top: 812 - height, right: 375, bottom: 812, x: 0, y: 812 - height, toJSON: () => ({}) }) as DOMRect

  // Heights are handed out one per measure. At 300 the picture's top is 812 - 300 - 45 = 467. A
  // height of 100 on the second measure does not settle it, so a partly opened panel is not
  // accepted. With zeros throughout, measuring stops after 7 tries and the position stays at
  // -9999.
  it.each([
    ['laid out at once', [300], 1, 812 - 300 - 45],
    ['laid out on the third measure', [0, 100, 300], 3, 812 - 300 - 45],
    ['never laid out', [0, 0, 0, 0, 0, 0, 0, 0, 0], 7, -9999],
  ])('floats half above the card, measured 60 ms apart until the card is %s', async (_case, heights, measures, top) => {
    vi.useFakeTimers()
    try {
      const queue = [...heights]
      const w = await picker()
      const card = w.find('[data-test="specs-panel"]').element as HTMLElement
      // Installed after the mount, so only measures from here on are counted. Once the queue is
      // used up, further measures read 0.
      const measure = vi.spyOn(card, 'getBoundingClientRect').mockImplementation(() => rect(queue.shift() ?? 0))
      // 600 ms leaves room for more than seven measures 60 ms apart, so a count of 7 shows that
      // the picker gave up by itself.
      await vi.advanceTimersByTimeAsync(60 * 10)
      const vm = w.vm as unknown as Picker
      expect([measure.mock.calls.length, vm.spPicTop, vm.spPicLeft]).toEqual([measures, top, top === -9999 ? 0 : 15])
      // Hiding takes the picture off its place again, so the next opening has to measure anew.
      await w.setProps({ specShowFlag: false })
      expect(vm.spPicTop).toBe(-9999)
    } finally {
      vi.useRealTimers()
    }
  })
})
