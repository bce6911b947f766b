/*
 * Checks the category page's plain helpers with literal values, without mounting a page. The
 * scroll cases chain two of them: row counts go into sectionOffsets, and its offsets go into
 * spySection with a scroll top and the current highlight. The reader cases pass in raw reply data
 * and expect complete objects back, with unusable rows dropped.
 */
import { describe, expect, it } from 'vitest'
import {
  handOff,
  readFirstLevelList,
  readGoodsByCategory,
  sectionOffsets,
  spySection,
  stripOffset,
  type FirstCategory,
} from '@/pages/classification/category'
import { noLength, showPrice } from '@/pages/classification/fn'

const tab = (name: string, id: number | string = name): FirstCategory => ({
  categoryOneLevelId: id,
  categoryOneLevelName: name,
  picUrl: '',
})

describe('section offsets and scroll-spy', () => {
  // The two sums fix the sizes: two more rows add 214, so a row takes 107 and a header 40. The
  // last section's own rows do not affect the result.
  it('places each section below the headers and rows above it', () => {
    // 3 rows + header = 361; then 5 rows + header = 575 more
    expect(sectionOffsets([3, 5, 2])).toEqual([0, 361, 936])
    expect(sectionOffsets([])).toEqual([])
  })

  // The expectations fit a window from 100 before a section's offset up to, but not including, 100
  // after it: section 2 at 936 spans 836 to 1035.
  it.each([
    [300, 0, 1, 'inside the window of section 1 (300 ≥ 261)'],
    [500, 1, 1, 'between windows: the highlight stays'],
    [500, 0, 0, 'between windows: the highlight stays'],
    [-100, 2, 0, 'at the top edge of section 0'],
    [860, 0, 2, 'inside the window of section 2'],
    [1035, 0, 2, 'just inside the end of the last window'],
    [1036, 1, 1, 'past the last window'],
  ])('scroll top %i with highlight %i highlights %i (%s)', (top, current, expected) => {
    expect(spySection(sectionOffsets([3, 5, 2]), top, current)).toBe(expected)
  })

  it('a scroll top inside two windows highlights the later section', () => {
    // With these offsets the windows begin at −100, −60 and 87, so 60 lies in the first two and 95
    // in all three.
    const offsets = sectionOffsets([0, 1, 4]) // 0, 40, 187
    expect(spySection(offsets, 60, 0)).toBe(1)
    expect(spySection(offsets, 95, 0)).toBe(2)
  })
})

describe('strip offset', () => {
  it('two tabs of 4 and 2 characters are both among the last four: 124 − 360', () => {
    const list = [tab('新鲜水果'), tab('蔬菜')]
    expect(stripOffset(list, 0, 50)).toBe(-236)
    expect(stripOffset(list, 1, 50)).toBe(-236)
  })

  it('a tab before the last four leaves the strip where it is', () => {
    const list = ['一', '二', '三', '四', '五', '六', '七', '八'].map((n) => tab(`品类${n}`))
    // 8 × (14 × 3 + 20) = 496
    expect(stripOffset(list, 3, 77)).toBe(77)
    // Index 4 of 8 is the first of the last four tabs; from there the result is 496 − 360 = 136,
    // whatever offset was passed in.
    expect(stripOffset(list, 4, 77)).toBe(136)
    expect(stripOffset(list, 7, 77)).toBe(136)
  })
})

describe('first-category hand-off', () => {
  const list = [tab('水果', 5), tab('蔬菜', '6')]
  // Number and text ids match each other, and the result carries the id as the list holds it, not
  // as it was stored.
  it.each([
    ['5', { index: 0, categoryId: 5 }],
    [6, { index: 1, categoryId: '6' }],
    ['7', null],
  ])('a stored %j over the list gives %j', (stored, expected) => {
    expect(handOff(list, stored)).toEqual(expected)
  })

  it('an empty list still loads the stored category, highlighting no tab', () => {
    expect(handOff([], '9')).toEqual({ index: -1, categoryId: '9' })
  })
})

describe('view filters', () => {
  it.each([
    [10, '', '最低价10'],
    ['', 20, '最高价20'],
    [10, 20, '10~20'],
    ['', '', '价格'],
    [0, '', '最低价0'],
  ])('showPrice(%j, %j) is %s', (low, high, label) => {
    expect(showPrice(low, high)).toBe(label)
  })

  const goods = { 蔬菜: [{ gtSkuId: 1 }], 水果: [] }
  // True means the entry at that index has goods; an index outside the list, an unknown key or an
  // empty goods array gives false.
  it.each([
    [[{ key: '蔬菜' }, { key: '水果' }], 0, true],
    [[{ key: '蔬菜' }, { key: '水果' }], 1, false],
    [[{ key: '蔬菜' }, { key: '水果' }], 2, false],
    [[{ key: '蔬菜' }], -1, false],
    [[{ key: '蔬菜' }], undefined, false],
    [[], 0, false],
    [[{ key: '' }], 0, false],
    [[{ key: '肉类' }], 0, false],
  ])('noLength over %j at %j is %s', (entries, index, expected) => {
    expect(noLength(goods, entries, index)).toBe(expected)
  })
})

describe('reply readers', () => {
  it('keeps the menu order of the goods map and narrows every part', () => {
    const reply = readGoodsByCategory({
      productInfoMap: { 叶菜: [{ gtSkuId: 1 }, 'junk'], 根茎: null },
      prodBrandList: [{ brandId: 7, brandName: '绿源' }, { brandName: 'no id' }],
      specsMap: { 产地: [{ specValue: '云南', specValueId: 31 }], 重量: 'junk' },
    })
    // Key order needs its own check, because toEqual ignores the order of object keys.
    expect(Object.keys(reply.productInfoMap)).toEqual(['叶菜', '根茎'])
    expect(reply.productInfoMap['叶菜']).toEqual([{ gtSkuId: 1 }])
    expect(reply.productInfoMap['根茎']).toEqual([])
    expect(reply.prodBrandList).toEqual([{ brandId: 7, brandName: '绿源' }])
    expect(reply.specsMap).toEqual({ 产地: [{ specValue: '云南', specValueId: 31, selected: false }], 重量: [] })
  })

  it.each([null, 'text', [], 42])('a malformed goods reply %j reads as no goods', (data) => {
    expect(readGoodsByCategory(data)).toEqual({ productInfoMap: {}, prodBrandList: [], specsMap: {} })
  })

  it('drops first-level rows without an id', () => {
    expect(
      readFirstLevelList([{ categoryOneLevelId: 5, categoryOneLevelName: '水果' }, { categoryOneLevelName: 'x' }, 3]),
    ).toEqual([{ categoryOneLevelId: 5, categoryOneLevelName: '水果', picUrl: '' }])
    expect(readFirstLevelList({})).toEqual([])
  })
})
