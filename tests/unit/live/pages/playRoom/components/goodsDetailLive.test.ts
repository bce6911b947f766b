/*
 * Covers the plain functions that derive gallery, price, scroll state and the confirmed choice
 * from a goods and its detail record, then the mounted sheet that uses them, then the start
 * position of the picture viewer. `sheet` mounts with the record already given unless a test
 * passes `detail: null`; later `setProps` calls play the room delivering the record or changing
 * the goods. Whether the picker is open is read from `specShowFlag` on the instance, and other
 * results leave as emitted events or toasts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { memory } from '@/shell/memory/current'
import goodsDetailLive from '@/live/pages/playRoom/components/goodsDetailLive.vue'
import { buildSpecConfirmPayload, galleryMediaList, goodsDetailView, scrollSpy } from '@/live/pages/playRoom/components/goodsDetailView'
import { previewStart } from '@/live/pages/playRoom/roomGoods'
import { LIVE_DEFAULT_GOODS_PICTURE, type LiveGoodsState } from '@/live/goods'
import { goods, sku } from '../../../../fixtures/goods'

const DETAIL = '/goods/front/product/detail'

/**
 * A goods as the room holds it: SKU 11 at a live price of 6.60 with 5 left. Tests give the record
 * other numbers, such as a stock of 2, so that the result tells which source won.
 */
function liveGoods(fields: Partial<LiveGoodsState> = {}): LiveGoodsState {
  return { skuId: 11, goodsName: '直播绿茶', retailPrice: '6.60', mainPictureUrl: '/card.png', skuSpec: '', remainingIventory: 5, isMoreSpec: 1, ...fields }
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})

describe('what the sheet shows', () => {
  it('puts the video first and gives each picture its own index among the pictures', () => {
    // The empty address is dropped before indexes are given, and the video takes none, so '/b.png'
    // has index 1 although it stands third in the gallery. The cover is left out as soon as the
    // record has media of its own.
    const list = galleryMediaList({ videoUrl: '/v.mp4', picUrlList: ['/a.png', '', '/b.png', '/c.png'] }, '/cover.png')
    expect(list).toEqual([
      { kind: 'video', url: '/v.mp4' },
      { kind: 'image', url: '/a.png', index: 0 },
      { kind: 'image', url: '/b.png', index: 1 },
      { kind: 'image', url: '/c.png', index: 2 },
    ])
  })

  it.each([
    ['a record without video or pictures shows the goods cover', liveGoods(), { picUrlList: [] }, '/card.png'],
    ['a goods without any picture shows the default goods picture', liveGoods({ mainPictureUrl: '' }), { picUrlList: [] }, LIVE_DEFAULT_GOODS_PICTURE],
  ])('%s', (_name, g, detail, url) => {
    expect(goodsDetailView(g, detail).gallery).toEqual([{ kind: 'image', url, index: 0 }])
  })

  it('before the record, shows what the goods gives; the store row reads "--"', () => {
    const view = goodsDetailView(liveGoods({ skuSpec: '' }), null)
    expect(view).toMatchObject({ name: '直播绿茶', displayPrice: '6.60', displaySpecText: 'x1', displayStock: 5, storeName: '', storeGoodsCount: '--' })
  })

  // The rows sit on the edges of the fade: 120 still hides the tabs, 121 shows them at 0.01 and
  // 220 at 1, which fits (offset - 120) / 100. The tab index moves independently of the fade: it
  // is still 1 at 220, then 2 at 520 and 3 at 980.
  it.each([
    [0, { tabShowFlag: false, tabOpacity: 0, scrollTabIndex: 1 }],
    [120, { tabShowFlag: false, tabOpacity: 0, scrollTabIndex: 1 }],
    [121, { tabShowFlag: true, tabOpacity: 0.01, scrollTabIndex: 1 }],
    [220, { tabShowFlag: true, tabOpacity: 1, scrollTabIndex: 1 }],
    [520, { tabShowFlag: true, tabOpacity: 1, scrollTabIndex: 2 }],
    [980, { tabShowFlag: true, tabOpacity: 1, scrollTabIndex: 3 }],
  ])('a scroll offset of %i gives %j', (offset, expected) => {
    expect(scrollSpy(offset)).toEqual(expected)
  })

  it('tests a chosen SKU that the record does not know as its default SKU', () => {
    const record = goods([sku(11, { availableNum: 2, skuPromotionSalePrice: '5.00' })])
    // SKU 99 is not in the record, so the choice falls back to SKU 11. The price stays the live
    // 6.60 and not the record's 5.00, while the stock is the record's 2. The quantity of 3 passes
    // through unchecked here; the sheet's `confirm` is what compares it with the stock.
    const payload = buildSpecConfirmPayload({ detail: { skuId: 99, buyNum: 3 } }, liveGoods(), record, 'buy')
    expect(payload).toMatchObject({ buyCount: 3, currentSku: { skuId: 11 }, goods: { skuId: 11, retailPrice: '6.60', remainingIventory: 2, buyCount: 3 } })
  })

  it.each([
    ['the goods\' own SKU keeps the live price shown', 11, '6.60'],
    ['another SKU costs its member price', 12, '5.30'],
    ['another SKU without a member price costs its sale price', 13, '29.90'],
  ])('prices the choice: %s', (_name, skuId, price) => {
    // For SKU 11 the record's 6.80 gives way to the live 6.60. For SKU 12 the member price of 5.30
    // goes before the sale price of 5.80, and SKU 13 is left with its sale price of 29.90.
    const record = goods([sku(11, { skuSalePrice: '6.80' }), sku(12, { skuSalePrice: '5.80', benefitPrice: '5.30' }), sku(13, { skuSalePrice: '29.90' })])
    expect(buildSpecConfirmPayload({ detail: { skuId, buyNum: 1 } }, liveGoods(), record, 'buy').goods.retailPrice).toBe(price)
  })
})

describe('the sheet', () => {
  // The video ahead of three pictures makes a picture's place in the gallery differ by one from
  // its index among the pictures, and the stock of 2 lets a quantity of 3 be refused.
  const record = goods([sku(11, { availableNum: 2 })], { videoUrl: '/v.mp4', picUrlList: ['/a.png', '/b.png', '/c.png'] })

  async function sheet(props: Record<string, unknown> = {}) {
    memory.reply(DETAIL, { code: 0, data: record })
    const w = mount(goodsDetailLive, { props: { goods: liveGoods(), liveRecordNo: 'LR1', detail: record, ...props } })
    await flushPromises()
    return w
  }

  it('a tap on the first picture opens the viewer at that picture, not past the video', async () => {
    const w = await sheet()
    await w.findAll('[data-test="gallery-picture"]')[0]!.trigger('click')
    expect(w.emitted('showimagepreview')).toEqual([[{ urls: ['/a.png', '/b.png', '/c.png'], current: '/a.png', currentIndex: 0 }]])
  })

  it('keeps the picker open on a quantity its record does not have, whatever the picker allowed', async () => {
    const w = await sheet()
    ;(w.vm as unknown as { confirm(e: unknown, a: string): void }).confirm({ detail: { skuId: 11, buyNum: 3 } }, 'buy')
    // Three were asked for and the record has 2. Calling `confirm` directly leaves the picker's
    // own limits out, so the toast and the missing event show that the sheet checks the quantity
    // itself.
    expect(memory.toasts.map((t) => t.title)).toEqual(['购买数量不能超过库存数量'])
    expect(w.emitted('confirmspec')).toBeUndefined()
  })

  it('"立即购买" before the record opens the picker, and the record arriving does not close it', async () => {
    const w = await sheet({ detail: null })
    await w.find('.goods-detail-live__buy').trigger('click')
    expect((w.vm as unknown as { specShowFlag: boolean }).specShowFlag).toBe(true)
    // The record arrives together with a new price and stock but the same SKU 11, which must not
    // count as a change of goods. A different SKU, 12 below, does, and closes the picker.
    await w.setProps({ detail: record, goods: liveGoods({ retailPrice: '5.00', remainingIventory: 2 }) })
    expect((w.vm as unknown as { specShowFlag: boolean }).specShowFlag).toBe(true)
    await w.setProps({ goods: liveGoods({ skuId: 12 }) })
    expect((w.vm as unknown as { specShowFlag: boolean }).specShowFlag).toBe(false)
  })

  it('a sold-out goods shows a greyed "抢光了"; its spec row still opens the picker', async () => {
    // The record's stock of 0 outweighs the 5 that the live goods still carries.
    const w = await sheet({ detail: goods([sku(11, { availableNum: 0 })]) })
    expect(w.find('.goods-detail-live__buy--off').text()).toBe('抢光了')
    await w.find('.goods-detail-live__row').trigger('click')
    expect((w.vm as unknown as { specShowFlag: boolean }).specShowFlag).toBe(true)
  })

  it('opens the picker when the room asks and the record has a default SKU', async () => {
    // The room's wish to open the picker is kept while the record is missing and takes effect when
    // it arrives; withdrawing the wish closes the picker again.
    const w = await sheet({ detail: null, detailShowSpec: true })
    expect((w.vm as unknown as { specShowFlag: boolean }).specShowFlag).toBe(false)
    await w.setProps({ detail: record })
    expect((w.vm as unknown as { specShowFlag: boolean }).specShowFlag).toBe(true)
    await w.setProps({ detailShowSpec: false })
    expect((w.vm as unknown as { specShowFlag: boolean }).specShowFlag).toBe(false)
  })
})

describe('opening the picture viewer', () => {
  // Positions count in the cleaned list: '/b' stands at 3 in the input with the empty entries but
  // at 1 in what the viewer gets. A `currentIndex` that is given goes before the search for
  // `current`, so 0 holds even though '/b' is at 1.
  it.each([
    ['the payload of an event', { detail: { urls: ['/a', '/b', '/c'], current: '/c' } }, { list: ['/a', '/b', '/c'], index: 2 }],
    ['an index that is given', { urls: ['/a', '/b'], current: '/b', currentIndex: 0 }, { list: ['/a', '/b'], index: 0 }],
    ['a picture not among them starts at 0', { urls: ['/a', '/b'], current: '/z' }, { list: ['/a', '/b'], index: 0 }],
    ['empty entries are dropped before positions are counted', { urls: ['', '/a', '', '/b'], current: '/b' }, { list: ['/a', '/b'], index: 1 }],
    ['no pictures shows nothing', { urls: ['', ''] }, null],
  ])('%s', (_name, input, expected) => {
    expect(previewStart(input)).toEqual(expected)
  })
})
