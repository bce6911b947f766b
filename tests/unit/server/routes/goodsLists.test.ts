import { describe, expect, it } from 'vitest'
import { standInPerTest } from '../standIn'

const BY_IDS = '/goods/front/cms/listSkuInfoByIds'
const RECOMMENDED = '/goods/front/cms/listRecommendSku'
const ALL = '/goods/front/product/goodsAllListByPage'
const DEFAULT_SHOP = 410275963182047

const s = standInPerTest()

type Card = Record<string, unknown> & { skuId: number }

describe('goods list stand-in', () => {
  it('answers picked skus of the browsed shop in the asked order, leaving out other shops’ and off-shelf goods', async () => {
    // Of six ids three are answered, in the asked order. The others disappear without an error:
    // 110001 is another shop's, 310010 is missing from the full list of this shop too, and 999 is
    // unknown. The id sent as text comes back as a number.
    const { body } = await s.call<{ code: number; data: Card[] }>(
      BY_IDS,
      { skuIdList: [310003, '310001', 110001, 310010, 999, 310031], promotionId: 319001 },
      { orgId: DEFAULT_SHOP },
    )
    expect(body.code).toBe(0)
    expect(body.data.map((c) => c.skuId)).toEqual([310003, 310001, 310031])
    // With a promotion running, the display price gtPrice equals promotionPrice, here 199.00; the
    // next test shows the opposite case, where promotionPrice is empty and gtPrice falls back to
    // the sale price of 68.00.
    expect(body.data[1]).toEqual({
      skuId: 310001,
      gtSkuId: 310001,
      spuId: 31001,
      spuName: '高钙羊奶粉 800g',
      sellPoint: expect.any(String),
      mainPicUrl: '/media/goods/31001-1.svg',
      labelInfoList: [{ position: 1, picUrl: '/media/labels/new.svg' }],
      promotionFlag: 2,
      benefit: 0,
      couponFlag: 0,
      salePrice: expect.any(String),
      promotionPrice: '199.00',
      gtPrice: '199.00',
      unitName: '罐',
      groupSoldNum: 126,
    })
  })

  it('gives a goods without promotion its member-price flag and coupon, and its sale price as display price', async () => {
    const { body } = await s.call<{ data: Card[] }>(BY_IDS, { skuIdList: [110001] }, { orgId: 1001 })
    expect(body.data[0]).toMatchObject({
      promotionFlag: 0,
      benefit: 1,
      couponFlag: 1,
      couponInfo: { couponPrefix: '100', couponSuffix: '10' },
      salePrice: '68.00',
      promotionPrice: '',
      gtPrice: '68.00',
      unitName: '罐',
    })
    // A request without ids gets an empty list, whereas the coupon list refuses such a request.
    const none = await s.call<{ data: Card[] }>(BY_IDS, {}, { orgId: 1001 })
    expect(none.body.data).toEqual([])
  })

  it('recommends the shop’s best sellers on sale', async () => {
    const { body } = await s.call<{ data: Card[] }>(RECOMMENDED, {}, { orgId: 1002 })
    const ids = body.data.map((c) => c.skuId)
    // Needed before the next check, because every() is true for an empty list and would pass
    // without a single card.
    expect(ids.length).toBeGreaterThan(0)
    // The SKU ids of shop 1002 begin with 12, so the prefix shows that no other shop's goods
    // slipped in.
    expect(ids.every((id) => String(id).startsWith('12'))).toBe(true)
    expect(ids).not.toContain(120007)
  })

  it('pages all goods of the shop in listObj, twenty a page', async () => {
    const { body } = await s.call<{ data: { listObj: Card[]; total: number } }>(
      ALL,
      { currentPage: 0, shopId: null, shopType: null },
      { orgId: DEFAULT_SHOP },
    )
    // Ten goods fit on one page of twenty, so the total and the length of the list agree here.
    expect(body.data.total).toBe(10)
    expect(body.data.listObj.map((c) => c.skuId)).toEqual([
      310001, 310002, 310003, 310004, 310005, 310006, 310007, 310008, 310009, 310011,
    ])
  })
})
