/*
 * Checks the picker's rules on plain data, without mounting a component. A goods record goes
 * through loadState, whose result is laid over a fresh initial state, and each chip tap lays the
 * result of chipState over the state before it. The policy passed along decides how prices, shelf
 * state and chip order differ between the goods page, the general picker and the live panel. The
 * count functions stand apart from that state and return a count with an optional toast, while
 * choiceProblem judges the current SKU, the selection and the count together before an action.
 */
import { describe, expect, it } from 'vitest'
import { addCount, choiceProblem, reduceCount, typedCount, typedCountAsIs, availableBound } from '@/template/specs/engine'
import { chipState, generalPolicy, goodsPagePolicy, initialPickerData, livePanelPolicy, loadState, type PickerData, type PickerPolicy } from '@/template/specs/state'
import type { ProductDetail } from '@/utils/goods'
import { goods, sku, twoDimensionGoods } from '../../fixtures/goods'

/**
 * The fixed time lies a month before the group buy below starts, so its prices are tested ahead of
 * the sale whatever day the tests run.
 */
const context = { btnValue: '确定', now: new Date('2025/05/01 12:00:00').getTime() }

function loaded(record: ProductDetail, policy: PickerPolicy = goodsPagePolicy, btnValue = '确定'): PickerData {
  const state = initialPickerData()
  return { ...state, ...loadState(record, policy, { ...context, btnValue }, 1) }
}

function tap(state: PickerData, dim: string, value: string, policy: PickerPolicy = goodsPagePolicy, btnValue = '确定'): PickerData {
  // chipState returns changes to merge, not a whole state, so fields it leaves out carry over from
  // the earlier state. The policy defaults to the goods page's, so a tap meant for another picker
  // has to name its own.
  return { ...state, ...chipState(state, dim, value, policy, { ...context, btnValue }) }
}

/**
 * The result is keyed by chip name alone, so names must differ between groups, or a later group
 * would overwrite an earlier one.
 */
const able = (state: PickerData) => Object.fromEntries(state.specList.flatMap((g) => g.list.map((c) => [c.name, c.able])))

describe('groups, availability and matching', () => {
  it('starts with every chip selectable and the default SKU current', () => {
    const state = loaded(twoDimensionGoods())
    expect(state.specList.map((g) => [g.title, g.list.map((c) => c.name)])).toEqual([
      ['颜色', ['红', '蓝']],
      ['尺码', ['S', 'M']],
    ])
    // Loading greys nothing, although no SKU joins 红 with M. Greying starts with the first tap.
    expect(able(state)).toEqual({ 红: true, 蓝: true, S: true, M: true })
    expect(state.selectSpec).toEqual({ 颜色: '红', 尺码: 'S' })
    expect(state.currSpec?.skuId).toBe(11)
    // "已选" in code-unit order, not dimension order.
    expect(state.specsTxt).toBe('S,红')
  })

  it('greys what cannot combine and needs a further tap after a selection no SKU has', () => {
    const start = loaded(twoDimensionGoods())
    // Tapping S, which is already selected, leaves the choice as it was but triggers the greying.
    // Each chip is tested against the choice in the other group: 蓝 fails with S, and M fails with
    // 红.
    expect(able(tap(start, '尺码', 'S'))).toEqual({ 红: true, 蓝: false, S: true, M: false })

    const mixed = tap(start, '颜色', '蓝')
    expect(mixed.selectSpec).toEqual({ 颜色: '蓝', 尺码: 'S' })
    expect(mixed.currSpec).toBeNull()
    // A selected chip can be grey itself: 蓝 has no SKU with S, nor S with 蓝. M stays open because
    // 蓝 and M exist together, which gives the way out taken next.
    expect(able(mixed)).toEqual({ 红: true, 蓝: false, S: false, M: true })
    expect(mixed).toMatchObject({ currPrice: '', vipPrice: '', specsTxt: 'S,蓝', onShelvesFlag: true })

    const fixed = tap(mixed, '尺码', 'M')
    expect(fixed.currSpec?.skuId).toBe(12)
    expect(fixed).toMatchObject({ currPrice: '29.90', specsTxt: 'M,蓝', mainPic: '/pic/12.png' })
  })

  it('takes the SKU nearest the front, the default first, when two hold the same values', () => {
    // SKUs 1 and 3 share both values, and SKU 2 holds the same two values with the dimensions
    // swapped. Matching looks at the values and not at the dimension they belong to, so after the
    // taps a=y, b=x all three fit and the first in the list wins. Loading has moved the default
    // there, giving 3, 1, 2.
    const skus = [sku(1, { spec: { a: 'x', b: 'y' } }), sku(2, { spec: { a: 'y', b: 'x' } }), sku(3, { spec: { a: 'x', b: 'y' } })]
    const state = loaded(goods(skus, { chooseSpecNames: ['a', 'b'], defaultSku: skus[2] }))
    expect(state.skuList.map((s) => s.skuId)).toEqual([3, 1, 2])
    expect(tap(tap(state, 'a', 'y'), 'b', 'x').currSpec?.skuId).toBe(3)
  })

  it('keeps the record order and the default values in the live panel, and never greys there', () => {
    const skus = [sku(1, { spec: { 颜色: '蓝', 尺码: 'M' } }), sku(2, { spec: { 颜色: '红', 尺码: 'S' }, availableNum: 0 })]
    const state = loaded(goods(skus, { chooseSpecNames: ['颜色', '尺码'], defaultSku: skus[1] }), livePanelPolicy)
    expect(state.specList[0]?.list.map((c) => c.name)).toEqual(['蓝', '红'])
    // At load the text follows the dimensions, 红 before S. After a tap it is sorted, so the same
    // kind of choice reads "M,蓝" below.
    expect(state).toMatchObject({ selectSpec: { 颜色: '红', 尺码: 'S' }, specsTxt: '红,S', availableFlag: false })
    expect(state.currSpec?.skuId).toBe(2)
    const other = tap(tap(state, '颜色', '蓝'), '尺码', 'M', livePanelPolicy)
    expect(other).toMatchObject({ availableFlag: true, onShelvesFlag: true, specsTxt: 'M,蓝' })
    // One tap leaves 蓝 with S, which no SKU has. The live panel then drops the shelf flag as well,
    // whereas the goods page keeps it true for an unmatched choice.
    const none = tap(state, '颜色', '蓝', livePanelPolicy)
    expect(none).toMatchObject({ currSpec: null, onShelvesFlag: false, availableFlag: false, currPrice: '' })
  })

  it('takes the shelf state from the default SKU on the goods page only, and from a matched SKU everywhere', () => {
    const skus = [sku(1, { spec: { s: 'a' }, onShelvesFlag: 0 }), sku(2, { spec: { s: 'b' } })]
    const record = goods(skus, { chooseSpecNames: ['s'] })
    // The default here is SKU 1, the one off the shelf, so the goods page starts as unavailable.
    // The general picker starts as on the shelf and learns otherwise only when a tap matches that
    // SKU.
    expect(loaded(record).onShelvesFlag).toBe(false)
    const general = loaded(record, generalPolicy)
    expect(general.onShelvesFlag).toBe(true)
    expect(tap(general, 's', 'a', generalPolicy).onShelvesFlag).toBe(false)
    expect(tap(tap(general, 's', 'a', generalPolicy), 's', 'b', generalPolicy).onShelvesFlag).toBe(true)
  })

  it('shows the count for goods without choice, and their first picture', () => {
    const state = loaded(goods([sku(1)]))
    // With no groups to choose from, specsTxt holds the number 1 and not a text. The default SKU
    // is current straight away, so such goods can be bought without a tap.
    expect(state).toMatchObject({ specTabIsShow: false, specsTxt: 1, mainPic: '/pic/main-1.png', specList: [] })
    expect(state.currSpec?.skuId).toBe(1)
  })
})

describe('prices', () => {
  // A factory gives each use its own record. It has to be defined above the table below, which
  // calls it while the tests are still being collected.
  const groupBuy = () => {
    const skus = [sku(1, { spec: { s: 'a' }, promotionFlag: 1, skuPromotionSalePrice: '15.00', startTime: '2025-06-01 00:00:00', endTime: '2025-07-01 00:00:00' })]
    return goods(skus, { chooseSpecNames: ['s'] })
  }

  it.each([
    ['goods page, ordinary goods with a member price', goods([sku(1, { benefitPrice: '18.00' })]), goodsPagePolicy, '立即购买', '18.00', '18.00'],
    ['goods page, group buy bought singly', groupBuy(), goodsPagePolicy, '单独购买', '19.90', ''],
    ['goods page, group buy', groupBuy(), goodsPagePolicy, '立即购买', '15.00', ''],
    ['general, ordinary goods', goods([sku(1, { benefitPrice: '18.00' })]), generalPolicy, '确定', '19.90', '18.00'],
    ['general, group buy before its start', groupBuy(), generalPolicy, '确定', '15.00', ''],
  ])('at load: %s', (_name, record, policy, btn, price, vip) => {
    // The button decides the price of a group buy: 单独购买 gives the ordinary 19.90, 立即购买 the group's
    // 15.00. For a member price of 18.00 the goods page makes it the current price, while the
    // general picker keeps 19.90 and shows 18.00 only as the member price.
    expect(loaded(record, policy, btn)).toMatchObject({ currPrice: price, vipPrice: vip })
  })

  it('moves the member tag to the chosen SKU in the general picker', () => {
    const skus = [sku(1, { spec: { s: 'a' }, benefitPrice: '62.00' }), sku(2, { spec: { s: 'b' }, benefitPrice: '118.00' }), sku(3, { spec: { s: 'c' } })]
    const start = loaded(goods(skus, { chooseSpecNames: ['s'] }), generalPolicy)
    expect(start.vipPrice).toBe('62.00')
    const b = tap(start, 's', 'b', generalPolicy)
    expect(b).toMatchObject({ currPrice: '19.90', vipPrice: '118.00' })
    // SKU 3 has no member price, so the tag must be cleared. Keeping 118.00 from the tap before
    // would promise a price that does not belong to it.
    expect(tap(b, 's', 'c', generalPolicy).vipPrice).toBe('')
  })

  it('shows on a chip tap the price the buy line will carry', () => {
    const record = groupBuy()
    // The button text goes to the tap as well as to the load, because the tap works the price out
    // again.
    expect(tap(loaded(record, goodsPagePolicy, '立即购买'), 's', 'a', goodsPagePolicy, '立即购买').currPrice).toBe('15.00')
    expect(tap(loaded(record, goodsPagePolicy, '单独购买'), 's', 'a', goodsPagePolicy, '单独购买').currPrice).toBe('19.90')
    expect(tap(loaded(record, generalPolicy), 's', 'a', generalPolicy).currPrice).toBe('15.00')
  })
})

describe('count rules', () => {
  // The calls run while the table is built, so an exception in one of them stops the whole file
  // from loading. For typed input the second argument is the count to fall back on: "012" restores
  // 2, while 9 with a bound of 5 is cut to 5.
  it.each([
    ['"-" at 1 keeps 1', reduceCount(1), 1, '购买数量不能少于1'],
    ['"-" at 3', reduceCount(3), 2, undefined],
    ['"+" at the available count', addCount(3, availableBound({ availableNum: 3 })), 3, '购买数量不能超过库存数量'],
    ['"+" without a bound when available is 0', addCount(3, availableBound({ availableNum: 0 })), 4, undefined],
    ['"+" without a bound when available is missing', addCount(3, availableBound({})), 4, undefined],
    ['typed 012', typedCount('012', 2, 5), 2, '购买数量不能为空或为0'],
    ['typed 1a', typedCount('1a', 2, 5), 2, '购买数量不能为空或为0'],
    ['typed nothing', typedCount('', 2, 5), 2, '购买数量不能为空或为0'],
    ['typed 9 above 5', typedCount('9', 2, 5), 5, '购买数量不能超过库存数量'],
    ['typed 4', typedCount('4', 2, 5), 4, undefined],
    ['content: typed 3 stays text', typedCountAsIs('3', 1, undefined), '3', undefined],
    ['content: typed 0', typedCountAsIs('0', 2, undefined), 2, '购买数量不能为空或为0'],
    ['content: typed above available', typedCountAsIs('8', 2, 6), 6, '购买数量不能超过库存数量'],
  ])('%s', (_name, result, count, toast) => {
    // toEqual ignores undefined properties, so a result whose toast is present but undefined
    // passes as well.
    expect(result).toEqual(toast ? { count, toast } : { count })
  })

  it.each([
    [2.5, '请输入数字'],
    ['abc', '请输入数字'],
    [-1, '请输入数字'],
    ['1e1', '请输入数字'],
    [0, '购买数量不能为空或为0'],
    ['', '购买数量不能为空或为0'],
    [2, undefined],
    [3, undefined],
    [4, '购买数量不能超过库存数量'],
    ['30', '购买数量不能超过库存数量'],
  ])('a count of %j before an action on a SKU with 3 in stock: %s', (count, problem) => {
    const state = loaded(goods([sku(1, { availableNum: 3 })]))
    // No dimensions and an empty selection leave the count as the only thing that can be refused.
    // The stock itself is still allowed: 3 passes and 4 does not. A text such as "30" is compared
    // as a number, but "1e1" is refused although JavaScript would read it as 10.
    expect(choiceProblem(state.currSpec, [], {}, count)).toBe(problem)
  })

  it('takes a SKU without a stock figure as unbounded', () => {
    const state = loaded(goods([sku(1, { availableNum: undefined })]))
    expect(choiceProblem(state.currSpec, [], {}, 999)).toBeUndefined()
  })

  it('refuses an action while no SKU is chosen', () => {
    expect(choiceProblem(null, ['颜色'], { 颜色: '红' }, 1)).toBe('请选择商品规格')
    // Having a current SKU is not enough: every named dimension needs a value, and the empty 尺码
    // blocks the action.
    expect(choiceProblem(loaded(twoDimensionGoods()).currSpec, ['颜色', '尺码'], { 颜色: '红', 尺码: '' }, 1)).toBe('请选择商品规格')
  })
})
