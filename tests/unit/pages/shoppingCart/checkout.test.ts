/*
 * Checks the cart's pure rules without mounting a page: list replies become shop groups, taps and
 * reloads set the selection, and the selected lines go through handleGoods to give totals and
 * checkout parameters. Most cases build raw groups from fixtures and pass them through
 * readCartGroups first, so the rules see the same shape as the page does. The checkout cases then
 * feed handleGoods' shopParams to judgeParam, whose answer is a toast text, or undefined when the
 * order may go on. The rules change the groups in place, so a case reads its results from the
 * objects it passed in.
 */
import { describe, expect, it } from 'vitest'
import { readCartGroups, reselect, tapGroup, tapLine, typedQuantity, type CartShopGroup } from '@/pages/shoppingCart/cartLines'
import { handleGoods, judgeParam, NOTHING_SELECTED, OTHER_SHOP, PROMOTION_WITH_ORDINARY } from '@/pages/shoppingCart/checkout'
import { cartGroup, cartLine, cartListReply } from '../../fixtures/goods'

/** The groups as the page reads them from a list reply. */
const read = (groups: Record<string, unknown>[]): CartShopGroup[] => readCartGroups(cartListReply(groups).data)

/** Every line of the groups, selected. */
function allSelected(groups: Record<string, unknown>[]): CartShopGroup[] {
  // Sets the flags directly instead of tapping, so lines that a tap in normal mode would refuse,
  // such as those out of stock, are selected too. The group's own checked flag is left as it was
  // read.
  const read_ = read(groups)
  for (const group of read_) for (const line of group.detailList) line.checked = true
  return read_
}

/**
 * The shop id defaults to 1001. A line placed in another group needs that group's id here as well,
 * so that line and group name the same shop.
 */
const kind = (id: number, promotionFlag: number, shopId = 1001) => cartLine(id, { promotionFlag, orgId: shopId })

describe('checkout rules', () => {
  it.each([
    ['nothing selected', [], NOTHING_SELECTED],
    ['lines of two shops', [cartGroup(1001, [kind(1, 0)]), cartGroup(1002, [kind(2, 0, 1002)])], OTHER_SHOP],
    ['two shops even with kinds that could not mix', [cartGroup(1001, [kind(1, 1)]), cartGroup(1002, [kind(2, 0, 1002)])], OTHER_SHOP],
    ['group buy then ordinary', [cartGroup(1001, [kind(1, 1), kind(2, 0)])], PROMOTION_WITH_ORDINARY],
    ['ordinary then group buy', [cartGroup(1001, [kind(1, 0), kind(2, 1)])], PROMOTION_WITH_ORDINARY],
    ['group buy with flash sale', [cartGroup(1001, [kind(1, 2), kind(2, 1)])], PROMOTION_WITH_ORDINARY],
    ['group buy with relay and bundle', [cartGroup(1001, [kind(1, 1), kind(2, 4), kind(3, 3)])], undefined],
    ['ordinary with flash sale', [cartGroup(1001, [kind(1, 0), kind(2, 2)])], undefined],
    ['one shop’s lines, out of stock or not', [cartGroup(1001, [kind(1, 0), cartLine(2, { stockNum: 0 })])], undefined],
  ])('%s', (_name, groups, toast) => {
    // The shop rule wins over the kind rule: group buy in shop 1001 plus ordinary in shop 1002
    // breaks both, yet gives OTHER_SHOP.
    expect(judgeParam(handleGoods(allSelected(groups)).shopParams)).toBe(toast)
  })

  it('reads the kind of the line itself, not of its SKU record', () => {
    const groups = allSelected([cartGroup(1001, [cartLine(1, { promotionFlag: 0 }, { promotionFlag: 1 }), kind(2, 0)])])
    expect(judgeParam(handleGoods(groups).shopParams)).toBe(PROMOTION_WITH_ORDINARY)
  })
})

describe('totals', () => {
  it.each([
    ['3 × 19.9', [cartLine(1, { skuSalePrice: '19.9' }, { num: 3 })], 59.7],
    ['0.1 + 0.2', [cartLine(1, { skuSalePrice: '0.1' }), cartLine(2, { skuSalePrice: '0.2' })], 0.3],
    ['the member price before the sale price', [cartLine(1, { benefitPrice: '9.5' }, { num: 2 })], 19],
    ['a member price of 0 falls back to the sale price', [cartLine(1, { benefitPrice: '0.00', skuSalePrice: '10' })], 10],
    ['group buy at its base price', [cartLine(1, { promotionFlag: 1, skuPromotionOrginPrice: '49.00', skuPromotionSalePrice: '39.90' })], 49],
    ['flash sale at the promotion price', [cartLine(1, { promotionFlag: 2, skuPromotionSalePrice: '88.00', benefitPrice: '80' })], 88],
    ['a line without a readable price adds nothing', [cartLine(1, { skuSalePrice: 'n/a' }), cartLine(2, { skuSalePrice: '5' })], 5],
  ])('%s', (_name, lines, total) => {
    // toBe compares exactly, so the sum must come out free of binary drift: plain 0.1 + 0.2 gives
    // 0.30000000000000004 and would fail. totalNum counts lines, not pieces, so 3 × 19.9 on one
    // line still counts as 1.
    const totals = handleGoods(allSelected([cartGroup(1001, lines)]))
    expect(totals.totalPrice).toBe(total)
    expect(totals.totalNum).toBe(lines.length)
  })

  it('counts selected lines only, in list order', () => {
    const groups = read([cartGroup(1001, [cartLine(1), cartLine(2, {}, { num: 4 })]), cartGroup(1002, [cartLine(3, { orgId: 1002 })])])
    // The later line is selected first, so the order [2, 3] can only come from the list. The total
    // is 4 × 19.9 + 1 × 19.9 = 99.5.
    groups[1]!.detailList[0]!.checked = true
    groups[0]!.detailList[1]!.checked = true
    const totals = handleGoods(groups)
    expect(totals.shopParams.map((l) => l.id)).toEqual([2, 3])
    expect(totals).toMatchObject({ totalNum: 2, totalPrice: 99.5 })
  })

  it.each([
    ['none', 0, 1],
    ['group buy', 1, 1],
    ['flash sale', 2, 0],
    ['bundle', 3, 1],
    ['relay', 4, 0],
  ])('marks a selected %s line isOriginal %i', (_name, flag, isOriginal) => {
    const [line] = handleGoods(allSelected([cartGroup(1001, [kind(1, flag)])])).shopParams
    expect(line!.isOriginal).toBe(isOriginal)
  })

  it('rewrites a selected bundle line as an ordinary one, badge and all', () => {
    const groups = read([cartGroup(1001, [kind(1, 3)])])
    // The badge must be there before handleGoods runs, or the empty name expected afterwards would
    // prove nothing.
    expect(groups[0]!.detailList[0]!.goodsSkuInfo.promotionFlagName).toBe('套餐')
    groups[0]!.detailList[0]!.checked = true
    const [line] = handleGoods(groups).shopParams
    expect(line!.goodsSkuInfo).toMatchObject({ promotionFlag: 0, promotionFlagName: '' })
  })
})

describe('reading the list', () => {
  it('leaves out lines without their SKU record, groups left empty and malformed rows', () => {
    const groups = read([
      cartGroup(1001, [cartLine(1), { id: 2, num: 1 }, 'line' as unknown as Record<string, unknown>]),
      cartGroup(1002, [{ id: 3, num: 1 }]),
      'group' as unknown as Record<string, unknown>,
    ])
    expect(groups.map((g) => [g.shopId, g.detailList.map((l) => l.id)])).toEqual([[1001, [1]]])
    expect(readCartGroups({ data: 'rows' })).toEqual([])
  })

  it.each([
    ['a whole count', 3, 3],
    ['its text', '4', 4],
    ['0', 0, 1],
    ['a fraction', 1.5, 1],
  ])('reads a count given as %s', (_name, num, read_) => {
    // Counts that are not whole and at least 1 become 1; 1.5 is neither rounded up nor kept.
    expect(read([cartGroup(1001, [cartLine(1, {}, { num })])])[0]!.detailList[0]!.num).toBe(read_)
  })
})

describe('selection', () => {
  const mixed = () =>
    read([cartGroup(1001, [cartLine(1), cartLine(2, { stockNum: 0 }), cartLine(3, { onShelvesFlag: 0 })])])

  it('in normal mode a group tap selects only the lines that can be bought', () => {
    const [group] = mixed()
    tapGroup(group!, false)
    expect(group!.detailList.map((l) => l.checked)).toEqual([true, false, false])
    // The group counts as selected although two of its lines are not, because in normal mode only
    // lines that can be bought matter.
    expect(group!.checked).toBe(true)
  })

  it('in edit mode a group tap selects every line', () => {
    const [group] = mixed()
    tapGroup(group!, true)
    expect(group!.detailList.map((l) => l.checked)).toEqual([true, true, true])
  })

  it('selects the group exactly when all its lines are', () => {
    const [group] = read([cartGroup(1001, [cartLine(1), cartLine(2)])])
    tapLine(group!, group!.detailList[0]!)
    expect(group!.checked).toBe(false)
    tapLine(group!, group!.detailList[1]!)
    expect(group!.checked).toBe(true)
  })

  it('selects again the lines still there that the mode allows', () => {
    const groups = mixed()
    reselect(groups, new Set(['1', '2', '9']), false)
    expect(groups[0]!.detailList.map((l) => l.checked)).toEqual([true, false, false])
    reselect(groups, new Set(['1', '2', '3']), true)
    expect(groups[0]!.checked).toBe(true)
  })
})

describe('typed quantity', () => {
  it.each([
    ['0', 1],
    ['05', 1],
    ['3a', 1],
    ['-2', 1],
    ['', 1],
    ['12', 12],
    ['  7 ', 7],
    ['99999999999999999999', 1],
  ])('"%s" gives %i', (text, num) => {
    // Surrounding spaces are dropped, but a leading zero, a sign or a letter makes the whole text
    // count as 1. Twenty nines also give 1, as a number that size cannot be held exactly.
    expect(typedQuantity(text)).toBe(num)
  })
})
