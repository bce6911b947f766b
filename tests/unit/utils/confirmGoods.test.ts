/*
 * Checks the stored record that carries goods from a source page to the confirm page under the key
 * CONFIRM_GOODS. A writer picked by source stores the lines and returns the route to open; the
 * reader, given the same source, returns the lines, 'detail', or an empty result with a message.
 * Cart lines are first flattened into the same line form, and the total is worked out from price
 * and count alone.
 */
import { describe, expect, it } from 'vitest'
import { memory } from '@/shell/memory/current'
import { confirmLine } from '../fixtures/goods'
import { cartConfirmLines, goodsTotal, readConfirmGoods, writeConfirmGoods, type ConfirmGoodsLine } from '@/utils/confirmGoods'

/**
 * The overrides are spread last, so a test names just the fields it is about.
 */
const line = (fields: Partial<ConfirmGoodsLine> = {}): ConfirmGoodsLine => confirmLine({ skuId: 11, price: '19.90', categoryId: 31, ...fields })

describe('confirm-goods record', () => {
  // Of these sources liveroom alone leads to the ordercomfirm page; the other three share
  // goodscomfirm.
  it.each([
    ['goodsdetail', '/pages-ordercomfirm/goodscomfirm/goodscomfirm?fromPath=goodsdetail'],
    ['content', '/pages-ordercomfirm/goodscomfirm/goodscomfirm?fromPath=content'],
    ['integral', '/pages-ordercomfirm/goodscomfirm/goodscomfirm?fromPath=integral'],
    ['liveroom', '/pages-ordercomfirm/ordercomfirm/ordercomfirm?fromPath=liveroom'],
  ] as const)('writes one line for %s and reads back a copy', (fromPath, route) => {
    expect(writeConfirmGoods[fromPath](line())).toBe(route)
    const reading = readConfirmGoods(fromPath)
    expect(reading).toEqual({ status: 'lines', fromPath, lines: [line()] })
    // Changes the returned line before storage is compared, so a reader that handed out the stored
    // object itself would fail. The status check is needed for the type to offer lines.
    if (reading.status === 'lines') reading.lines[0]!.stockNum = 9
    expect(memory.shell.storage.get('CONFIRM_GOODS')).toEqual([line()])
  })

  it('writes the cart lines of a checkout in cart order with their shop groups', () => {
    const sku = { name: '大米', price: 79.9, promotionFlag: 2, skuPicUrl: '/p.png', orgId: 1001, orgType: 1, categoryId: 3, skuTxt: '5kg' }
    const lines = cartConfirmLines([
      { group: { shopId: 1001, shopName: '滨江' }, line: { id: 7, num: 2, skuId: 110002, sellerId: 1001, sellerType: 1, goodsSkuInfo: sku } },
      { group: { shopId: 1002, shopName: '城西' }, line: { id: 8, num: 1, skuId: 120002, sellerId: 1002, sellerType: 1, goodsSkuInfo: { ...sku, promotionFlag: 0 } } },
    ])
    writeConfirmGoods.shoppingcart(lines)
    // The store name comes from the shop group, the count and cart id from the line. promotionFlag
    // 2 gives isOriginal 0, and promotionFlag 0 gives 1.
    expect(lines.map((l) => [l.shoppingcartId, l.stockNum, l.storeId, l.storeName, l.isOriginal, l.sellPoint, l.picUrl])).toEqual([
      [7, 2, 1001, '滨江', 0, '', '/p.png'],
      [8, 1, 1002, '城西', 1, '', '/p.png'],
    ])
    expect(readConfirmGoods('shoppingcart')).toMatchObject({ status: 'lines', lines: [{ skuId: 110002 }, { skuId: 120002 }] })
  })

  // A usable record is a non-empty list whose lines have a SKU, a count and a price that is no
  // record. The last case stores an acceptable line, so there the unknown source alone makes the
  // result empty.
  it.each([
    ['nothing stored', undefined, 'goodsdetail'],
    ['an empty list', [], 'goodsdetail'],
    ['a record instead of a list', { skuId: 1 }, 'goodsdetail'],
    ['a line without a SKU', [{ stockNum: 1 }], 'content'],
    ['a line without a count', [{ skuId: 1 }], 'content'],
    ['a line with a record for a price', [{ skuId: 1, stockNum: 1, price: { a: 1 } }], 'content'],
    ['a source nobody writes', [{ skuId: 1, stockNum: 1 }], 'elsewhere'],
  ])('reads %s as nothing to buy', (_name, value, fromPath) => {
    // undefined stands for a key that was not written, which is a different case from a stored
    // empty value.
    if (value !== undefined) memory.shell.storage.set('CONFIRM_GOODS', value)
    expect(readConfirmGoods(fromPath)).toEqual({ status: 'empty', message: '暂无商品下单信息，请重试！' })
  })

  it('removes the record for "detail", whose page builds its own line', () => {
    writeConfirmGoods.goodsdetail(line())
    expect(readConfirmGoods('detail')).toEqual({ status: 'detail' })
    // Reading for 'detail' has cleared the lines written above, and the cleared key reads as an
    // empty string.
    expect(memory.shell.storage.get('CONFIRM_GOODS')).toBe('')
  })

  // Prices and counts may be numbers or numeric text, and an empty price counts as 0. Plain
  // arithmetic gives 59.699999999999996 for 19.9 * 3, which toBe would not accept as 59.7.
  it.each([
    [[{ price: '19.9', stockNum: 3 }], 59.7],
    [[{ price: 0.1, stockNum: '3' }, { price: '0.2', stockNum: 1 }], 0.5],
    [[{ price: '1.005', stockNum: 3 }], 3.015],
    [[{ price: '', stockNum: 2 }], 0],
  ])('totals %j as %d without float noise', (lines, total) => {
    expect(goodsTotal(lines)).toBe(total)
  })
})
