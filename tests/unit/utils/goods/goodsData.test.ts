/*
 * Checks how a raw product reply becomes the values of the goods page. readProductDetail decides
 * whether a reply is usable and fills its gaps; setGoodsData takes such a record, the chosen SKU
 * id and a context, and returns the page values, plus a share record for a group buy. The clock
 * and the default picture come in through the context, so the results depend on the arguments
 * alone. Most records are built with the shared goods() and sku() fixtures and override just the
 * fields under test.
 */
import { describe, expect, it } from 'vitest'
import { readProductDetail, setGoodsData } from '@/utils/goods'
import { goods, sku } from '../../fixtures/goods'

/**
 * Noon on 1 May 2025 lies between the April and June dates used below, so swapping those dates
 * moves a sale between running and ended. The slashed form is read as local time.
 */
const context = { now: new Date('2025/05/01 12:00:00').getTime(), defaultGoodsImg: '/base/default-goods.png' }

describe('setGoodsData', () => {
  // The video takes index 0 and pushes the pictures to 1, 2 and 3. Without a video the first
  // picture has index 0, as the next test shows.
  it('puts a video slide first and counts the pictures from 1', () => {
    const { values } = setGoodsData(goods([sku(1)], { videoUrl: '/v.mp4', picUrlList: ['/a', '/b', '/c'] }), 1, context)
    expect(values.swiperPicList).toEqual([
      { type: 'video', url: '/v.mp4', index: 0 },
      { type: 'image', url: '/a', index: 1 },
      { type: 'image', url: '/b', index: 2 },
      { type: 'image', url: '/c', index: 3 },
    ])
  })

  // promotionFlag 1 is there so that a share record is built at all. The poster needs some picture
  // and gets the default one; the share card is left with undefined.
  it('falls back to the default picture for the slides and the poster, but shares without one', () => {
    const record = goods([sku(1, { promotionFlag: 1, picUrl: '' })], { picUrlList: [] })
    const { values, ptShareInfo } = setGoodsData(record, 1, context)
    expect(values.swiperPicList).toEqual([{ type: 'image', url: '/base/default-goods.png', index: 0 }])
    expect(ptShareInfo?.posterGoodsImg).toBe('/base/default-goods.png')
    expect(values.shareObj).toEqual({ shareTitle: '云雾绿茶', shareImg: undefined })
  })

  it.each([
    [{ 颜色: 'A', 尺码: 'B' }, 'A，B'],
    [undefined, 'x1'],
  ])('writes the specification text of %j as %s', (spec, text) => {
    expect(setGoodsData(goods([sku(1, spec ? { spec } : {})]), 1, context).values.specTxt).toBe(text)
  })

  // The upper-case IMG tag must survive as well, since nothing is rewritten at this stage. A
  // service without a description gives an empty string, not undefined.
  it('leaves the details and services HTML as sent, for the sanitiser to mark their pictures', () => {
    const record = goods([sku(1)], { content: '<p>x</p><IMG src="/b">', saleServiceInfoList: [{ serviceName: '退换', serviceDesc: '<img src="/c">' }, { serviceName: '保障' }] })
    const { values } = setGoodsData(record, 1, context)
    expect(values.goodsContent).toBe('<p>x</p><IMG src="/b">')
    expect(values.afterSaleList?.map((s) => s.serviceDescNew)).toEqual(['<img src="/c">', ''])
  })

  // The shelf flag may come as the number 0 or the text '0', and both mean unavailable. The whole
  // result is compared, so a price or a share record slipping through would fail.
  it.each([
    ['off the shelf', goods([sku(1, { onShelvesFlag: 0 })])],
    ['off the shelf as text', goods([sku(1, { onShelvesFlag: '0' })])],
    ['without a default SKU', goods([sku(1)], { defaultSku: undefined })],
  ])('derives nothing but the unavailable state from goods %s', (_name, record) => {
    expect(setGoodsData(record, 1, context)).toEqual({ values: { goodsStateIsOk: false } })
  })

  // The start lies a month ahead and the end a month back. The passed end wins, giving state 3
  // rather than 1. The group-buy state must stay absent, because the page tells the two kinds of
  // sale apart by which key exists.
  it('keeps the flash-sale state and countdown of the window, ended when the end has passed', () => {
    const record = goods([sku(1, { promotionFlag: 2, skuPromotionSalePrice: '9.90', startTime: '2025-06-01 00:00:00', endTime: '2025-04-01 00:00:00' })])
    const { values } = setGoodsData(record, 1, context)
    expect(values).toMatchObject({ seckillTimeState: 3, countDownObj: { startTime: '2025-06-01 00:00:00', endTime: '2025-04-01 00:00:00' }, goodsPrice: '9.90', seckillPrice: '19.90' })
    expect(values).not.toHaveProperty('ptTimeState')
  })

  // The SKU id is passed as text and appears as text in both the share record and the coupon
  // parameters. With the clock in May and a window from April to June, the state is 2.
  it('writes the share record of a group buy and its running state', () => {
    const record = goods([sku(5, { promotionFlag: 1, skuPromotionSalePrice: '15.00', startTime: '2025-04-01 00:00:00', endTime: '2025-06-01 00:00:00' })])
    const { values, ptShareInfo } = setGoodsData(record, '5', context)
    expect(ptShareInfo).toEqual({ orgName: 'Tarnwick 滨江店', storeName: 'Tarnwick 滨江店', detailSkuId: '5', goodsPrice: '15.00', posterGoodsImg: '/pic/5.png', spuName: '云雾绿茶' })
    expect(values).toMatchObject({ ptTimeState: 2, countDownObj: { type: 'pt' }, couponParamsInfo: { isPromotion: 1, orgId: 1001, skuId: '5' } })
  })

  // Without times there is neither a state nor a countdown, and the keys are left out rather than
  // set to undefined.
  it('leaves the time states to a record without times, and keeps a relay record whole', () => {
    const relay = goods([sku(1, { promotionFlag: 4, skuPromotionOrginPrice: '25.00' })])
    const { values } = setGoodsData(relay, 1, context)
    expect(values).toMatchObject({ detailType: 4, gtUnderlinePrice: '25.00', dtData: relay })
    expect(values).not.toHaveProperty('seckillTimeState')
    expect(values).not.toHaveProperty('countDownObj')
  })
})

describe('readProductDetail', () => {
  // An array is an object to typeof, so it needs refusing on its own. A shop without orgId is
  // refused too, even when it has a name.
  it.each([null, 'x', [], { spuId: 1 }, { spuId: 1, orgInfo: { orgName: 'no id' } }])('refuses %j', (data) => {
    expect(readProductDetail(data)).toBeNull()
  })

  // Of three SKU entries, only the one with a skuId stays; a bad entry costs itself and not the
  // whole product. The missing shop name becomes an empty string.
  it('fills missing lists and drops SKUs without an id', () => {
    const record = readProductDetail({ spuId: 1, orgInfo: { orgId: 7 }, skus: [{ skuId: 3 }, { nope: 1 }, 'x'] })
    expect(record).toMatchObject({ picUrlList: [], chooseSpecNames: [], paramList: [], skus: [{ skuId: 3 }], defaultSku: undefined, orgInfo: { orgId: 7, orgName: '' } })
  })
})
