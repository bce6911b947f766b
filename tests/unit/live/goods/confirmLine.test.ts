/*
 * Covers how a live purchase becomes the line shown on the confirmation page. The line is built
 * from the goods prepared in the room and the loaded goods record, with a chain of fallbacks for
 * price, picture and spec text. The hand-off then stores that line and returns the page address,
 * so the page gets the goods from storage and the room's keys from the query.
 */
import { describe, expect, it } from 'vitest'
import { memory } from '@/shell/memory/current'
import { buildConfirmGoodsPayload, buildSkuSummary, handOffLivePurchase, LIVE_DEFAULT_GOODS_PICTURE, type LiveGoodsState } from '@/live/goods'
import { parseQueryText } from '@/utils/api'
import { goods, sku } from '../../fixtures/goods'

function prepared(fields: Partial<LiveGoodsState> = {}): LiveGoodsState {
  return { skuId: 11, goodsName: '直播绿茶', retailPrice: '6.60', mainPictureUrl: '/live.png', skuSpec: '250g', remainingIventory: 3, isMoreSpec: 0, buyCount: 2, ...fields }
}

/**
 * The three prices differ on purpose, 19.90, 15.00 and 17.00, so that a result shows which of them
 * was taken.
 */
const record = goods([sku(11, { skuSalePrice: '19.90', skuPromotionSalePrice: '15.00', benefitPrice: '17.00', promotionFlag: 2, spec: { 规格: '250g', 包装: '罐装' } })])

describe('the confirm line of a live purchase', () => {
  it('takes the prepared goods first and the record for the rest', () => {
    // Price, picture and spec text come from the prepared goods, 6.60 rather than 15.00, but the
    // name is the record's. Promotion flag 2 goes with isOriginal 0.
    expect(buildConfirmGoodsPayload(prepared(), record)).toEqual([
      {
        benefitPrice: '17.00',
        categoryId: 31,
        isOriginal: 0,
        name: '云雾绿茶',
        orgId: 1001,
        orgType: 1,
        picUrl: '/live.png',
        price: '6.60',
        promotionFlag: 2,
        sellPoint: '明前头采',
        sellerId: 1001,
        sellerType: 1,
        skuId: 11,
        skuPromotionSalePrice: '15.00',
        skuSalePrice: '19.90',
        skuTxt: '250g',
        stockNum: 2,
        storeId: 1001,
        storeName: 'Tarnwick 滨江店',
      },
    ])
  })

  // Empties the preferred fields, so each case below has to reach its fallback.
  const bare = prepared({ retailPrice: '', mainPictureUrl: '', skuSpec: '', buyCount: undefined, goodsName: '直播绿茶' })
  it.each([
    ['price falls to the promotion price', bare, record, { price: '15.00' }],
    ['price falls to the member price', bare, goods([sku(11, { benefitPrice: '17.00' })]), { price: '17.00' }],
    ['price falls to the sale price, then "0.00"', bare, goods([sku(11, { skuSalePrice: '' })]), { price: '0.00' }],
    ['picture falls to the SKU picture', bare, record, { picUrl: '/pic/11.png' }],
    ['picture falls to the first goods picture', bare, goods([sku(11, { picUrl: '' })]), { picUrl: '/pic/main-1.png' }],
    ['picture falls to the default goods picture', bare, goods([sku(11, { picUrl: '' })], { picUrlList: [] }), { picUrl: LIVE_DEFAULT_GOODS_PICTURE }],
    ['spec text falls to the SKU summary', bare, record, { skuTxt: '250g / 罐装' }],
    ['spec text falls to "x1"', bare, goods([sku(11)]), { skuTxt: 'x1' }],
    ['the quantity is 1 when none was chosen', bare, record, { stockNum: 1 }],
    ['ordinary goods are bought on ordinary terms', bare, goods([sku(11, { promotionFlag: 0 })]), { isOriginal: 1, promotionFlag: 0 }],
    ['a SKU without a promotion flag counts as ordinary', bare, goods([sku(11, { promotionFlag: undefined })]), { isOriginal: 1, promotionFlag: 0 }],
  ])('%s', (_name, goodsState, detail, expected) => {
    // Compares only the fields a case names; the rest of the line is covered by the full
    // comparison above.
    expect(buildConfirmGoodsPayload(goodsState, detail)[0]).toMatchObject(expected)
  })

  it('without a record names the goods own name and SKU and the stored shop, else the room’s', () => {
    // Stored as a number but expected back as the text '1002'. The same id fills the organisation,
    // seller and store fields, because no record can tell them apart.
    memory.storage.set('orgId', 1002)
    expect(buildConfirmGoodsPayload(prepared(), null, { orgName: '房间的店' })[0]).toMatchObject({
      name: '直播绿茶',
      skuId: 11,
      orgId: '1002',
      sellerId: '1002',
      storeId: '1002',
      orgType: '',
      storeName: '房间的店',
      sellPoint: '',
      price: '6.60',
    })
    memory.storage.set('orgName', '存的店')
    // A stored shop name wins over the room's, which served only while none was stored.
    expect(buildConfirmGoodsPayload(prepared(), null, { orgName: '房间的店' })[0]?.storeName).toBe('存的店')
  })
})

describe('the SKU summary', () => {
  it.each([
    [undefined, ''],
    [{}, ''],
    [{ 颜色: '红', 尺码: '', 款式: 'L' }, '红 / L'],
  ])('%j gives "%s"', (spec, expected) => {
    // Empty values are skipped together with their separator: 红, an empty size and L give "红 / L".
    expect(buildSkuSummary(spec)).toBe(expected)
  })
})

describe('the hand-off to the live confirmation page', () => {
  it('stores the one line and opens the page with the room’s keys in order, each read back as given', () => {
    const [line] = buildConfirmGoodsPayload(prepared(), record)
    const url = handOffLivePurchase(line!, { liveRecordNo: 'LR1', roomNo: 'R&1', liveType: 2, liveSellerMode: undefined, liveSellerOrgId: null })

    // Storage holds a list even for a single line.
    expect(memory.storage.get('CONFIRM_GOODS')).toEqual([line])
    const [route, query] = url.split('?')
    expect(route).toBe('/pages-ordercomfirm/ordercomfirm/ordercomfirm')
    // The ampersand in R&1 is encoded, otherwise it would start a new key. Missing values,
    // undefined or null, stay as empty keys instead of being dropped or written out as words.
    expect(query).toBe('fromPath=liveroom&liveRecordNo=LR1&roomNo=R%261&liveType=2&liveSellerMode=&liveSellerOrgId=')
    expect(parseQueryText(query!)).toEqual({ fromPath: 'liveroom', liveRecordNo: 'LR1', roomNo: 'R&1', liveType: '2', liveSellerMode: '', liveSellerOrgId: '' })
  })
})
