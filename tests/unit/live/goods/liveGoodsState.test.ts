/*
 * Covers the plain state rules of the room's goods. The same SKU can sit in the list, as the
 * pinned goods and as the selected goods, and one patch has to reach all of these copies without
 * changing the old records. The other two functions compute values only: what the pinned card
 * displays, and which fields a freshly loaded SKU record contributes to a goods.
 */
import { describe, expect, it, vi } from 'vitest'
import { defaultSkuPatch, mainGoodsDisplay, syncGoodsStateBySku, type LiveGoodsCopies, type LiveGoodsState } from '@/live/goods'
import { sku } from '../../fixtures/goods'

/**
 * Starts with a price and a stock of 5 but without picture or spec text, so those two can be seen
 * to be filled in.
 */
function liveGoods(skuId: number | string, fields: Partial<LiveGoodsState> = {}): LiveGoodsState {
  return { skuId, goodsName: `商品${skuId}`, retailPrice: '9.90', mainPictureUrl: '', skuSpec: '', remainingIventory: 5, isMoreSpec: 0, ...fields }
}

/**
 * The display callback is a spy, so a test can tell whether the pinned card was redrawn. Given
 * fields replace the defaults whole, the list included.
 */
function copies(fields: Partial<LiveGoodsCopies> = {}): LiveGoodsCopies {
  return { goodLists: [liveGoods(123), liveGoods(456)], mainGoods: null, selectedGoods: null, mainGoodsIsCanBuy: false, applyMainGoodsDisplay: vi.fn(), ...fields }
}

describe('keeping the copies of one SKU together', () => {
  it('patches the row, the pinned and the selected goods of a SKU named as text or number, each as a new record', () => {
    const row = liveGoods(123)
    // Three spellings of one id, the number 123, '123' and ' 123', must all match, while 456 keeps
    // its stock.
    const room = copies({ goodLists: [row, liveGoods(456)], mainGoods: liveGoods('123'), selectedGoods: liveGoods(' 123') })
    const last = syncGoodsStateBySku(room, '123', { remainingIventory: 0 })

    expect(room.goodLists.map((r) => r.remainingIventory)).toEqual([0, 5])
    // The row is replaced and the old object keeps its stock of 5, so anything still holding it
    // sees no change.
    expect(room.goodLists[0]).not.toBe(row)
    expect(row.remainingIventory).toBe(5)
    expect(room.mainGoods?.remainingIventory).toBe(0)
    // Read this flag by its values, not its name: it turns true at a stock of 0, and the test
    // further down sees it go back to false at a stock of 3.
    expect(room.mainGoodsIsCanBuy).toBe(true)
    expect(room.applyMainGoodsDisplay).toHaveBeenCalledWith(room.mainGoods)
    // All three copies were patched; the one returned is the selected goods.
    expect(last).toBe(room.selectedGoods)
    expect(last?.remainingIventory).toBe(0)
  })

  it.each([
    ['an empty id', '', undefined],
    ['no copy of the SKU', 789, undefined],
  ])('changes nothing for %s', (_name, skuId, expected) => {
    const room = copies()
    const before = room.goodLists
    // Without a match the result is undefined, the rows stay equal to the earlier ones and the
    // card is not redrawn.
    expect(syncGoodsStateBySku(room, skuId, { goodsLimit: true })).toBe(expected)
    expect(room.goodLists).toEqual(before)
    expect(room.applyMainGoodsDisplay).not.toHaveBeenCalled()
  })

  it('marks the pinned goods in stock again when its stock comes back', () => {
    const room = copies({ mainGoods: liveGoods(123, { remainingIventory: 0 }), mainGoodsIsCanBuy: true })
    syncGoodsStateBySku(room, 123, { remainingIventory: 3 })
    expect(room.mainGoodsIsCanBuy).toBe(false)
  })
})

describe('the pinned goods card', () => {
  // The card before the change. Empty text keeps these values, but a price of 0 is a real value
  // and replaces '1.00'.
  const shown = { goodsName: '旧名', goodsPrice: '1.00', goodsImage: '/old.png' }
  it.each([
    ['no goods empties it', null, { goodsName: '', goodsPrice: '', goodsImage: '' }],
    ['empty values keep the old ones', liveGoods(1, { goodsName: '', retailPrice: '', mainPictureUrl: '' }), shown],
    ['given values replace them', liveGoods(1, { goodsName: '新名', retailPrice: 0, mainPictureUrl: '/new.png' }), { goodsName: '新名', goodsPrice: 0, goodsImage: '/new.png' }],
  ])('%s', (_name, goods, expected) => {
    expect(mainGoodsDisplay(goods, shown)).toEqual(expected)
  })
})

describe('what a goods record tells of the goods', () => {
  // The goods' live price holds only for its own SKU: goods 2 at 9.90, patched with SKU 1, takes
  // that SKU's 17.00. Without a live price the promotion price comes before the member price.
  // Stock falls back only when the record has no figure, so 0 is kept but undefined leaves the
  // goods' own 4.
  it.each([
    ['the live price shown stays whatever the record\'s prices, with the SKU own stock and picture', liveGoods(1), sku(1, { skuPromotionSalePrice: '8.80', benefitPrice: '9.00', availableNum: 2 }), { skuId: 1, retailPrice: '9.90', remainingIventory: 2, mainPictureUrl: '/pic/1.png', skuSpec: '' }],
    ['without a live price, the member price', liveGoods(1, { retailPrice: '' }), sku(1, { benefitPrice: '17.00' }), { retailPrice: '17.00' }],
    ['without a live price, a promotion price before the member price', liveGoods(1, { retailPrice: '' }), sku(1, { skuPromotionSalePrice: '8.80', benefitPrice: '17.00' }), { retailPrice: '8.80' }],
    ['another SKU than the goods\' own takes the member price, not the goods\' live price', liveGoods(2), sku(1, { benefitPrice: '17.00' }), { skuId: 1, retailPrice: '17.00' }],
    ['a stock of 0 is kept', liveGoods(1), sku(1, { availableNum: 0 }), { retailPrice: '9.90', remainingIventory: 0 }],
    ['the goods own spec text wins over the summary', liveGoods(1, { skuSpec: '大份' }), sku(1, { spec: { 规格: '500g' } }), { skuSpec: '大份' }],
    ['the summary when the goods has no spec text', liveGoods(1), sku(1, { spec: { 规格: '500g', 包装: '', 颜色: '红' } }), { skuSpec: '500g / 红' }],
    ['without a stock figure the goods keeps its own', liveGoods(1, { remainingIventory: 4 }), sku(1, { availableNum: undefined }), { remainingIventory: 4 }],
    ['without prices or picture the goods keeps its own', liveGoods(1, { mainPictureUrl: '/own.png' }), sku(1, { skuSalePrice: '', picUrl: '' }), { retailPrice: '9.90', mainPictureUrl: '/own.png' }],
  ])('%s', (_name, goods, record, expected) => {
    expect(defaultSkuPatch(goods, 1, record)).toMatchObject(expected)
  })
})
