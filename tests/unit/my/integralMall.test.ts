/*
 * Tests the gold-bean mall, from choosing a picture and building an order line as pure functions
 * to the page that joins them. An exchange first checks the item and the bean total, then asks for
 * the product, and finally stores one line under CONFIRM_GOODS and opens the confirmation page. A
 * failure at any of these steps must stop the ones after it. openMall sets both loads before
 * launching, so the tests begin with the total and the items settled, unless a total is
 * deliberately kept waiting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { shell } from '@/shell'
import { memory } from '@/shell/memory/current'
import { integralExchangeLine, mallPicture, type PointMallGoods } from '@/my/pages/integralMall/mall'
import { readProductDetail } from '@/utils/goods/record'
import {
  flush,
  installStubShell,
  launchPage,
  memberPageTests,
  opened,
  sent,
  sentTo,
  tap,
  toastTitles,
} from '../helpers/kit'

const PAGE = '/my/pages/integralMall/index'
const ITEMS = '/member/front/point/getMallProductList'
const TOTAL = '/member/front/member/getTotalPointFront'
const DETAIL = '/goods/front/product/detail'
const CONFIRM = '/pages-ordercomfirm/goodscomfirm/goodscomfirm?fromPath=integral'

/**
 * The page members used directly. An exchange called with its own item does not depend on which
 * cards are rendered.
 */
interface Page {
  exchange(item: PointMallGoods): void
  switchFilter(): void
  shown: PointMallGoods[]
}

const ok = (data: unknown) => ({ code: '0', message: 'success', data })

/**
 * An item that can be exchanged for 100 beans; the tests set the total around that number.
 */
function item(fields: Partial<PointMallGoods> = {}): PointMallGoods {
  return {
    skuId: 110008,
    skuName: '月光白',
    spuName: '不锈钢保温杯 500ml',
    skuImageUrl: '/media/goods/110008.svg',
    spuImageUrl: '/media/goods/11008-1.svg',
    exchangePoint: 100,
    exchangePrice: '9.90',
    basePrice: '49.00',
    ifCanExchange: 1,
    ...fields,
  }
}

/**
 * The shop is 1002 while the member's own shop is 1001 in the tests, so a mix-up of the two in the
 * order line would show. The shelf flag may be a number or a text.
 */
const product = (onShelvesFlag: number | string = 1) => ({
  spuId: 11008,
  spuName: '不锈钢保温杯 500ml',
  sellPoint: '双层真空',
  categoryId: 7,
  picUrlList: [],
  chooseSpecNames: ['颜色'],
  orgInfo: { orgId: 1002, orgName: '城西店', orgType: 2 },
  defaultSku: { skuId: 110008, benefitPrice: '45.00', promotionFlag: 0, onShelvesFlag },
  skus: [],
})

/** Opens the mall and lets its show-time loads answer; a null total is still on its way. */
async function openMall(total: number | null, rows: unknown[] = [item()]) {
  // A reply 60 s away is far beyond the 300 ms that openMall waits, so the page works without a
  // total while the items have arrived.
  memory.reply(TOTAL, total === null ? { delay: 60_000, body: ok(0) } : ok(total))
  memory.reply(ITEMS, ok({ data: rows }))
  const page = await launchPage<Page>(PAGE)
  await vi.advanceTimersByTimeAsync(300)
  await flush()
  return page
}

beforeEach(() => installStubShell([PAGE]))
memberPageTests()

describe('the mall picture', () => {
  // An empty or missing SKU picture falls through to the goods picture. Values that are not texts,
  // such as null or 7, are ignored as well, so the result is a usable path or undefined.
  it.each([
    ['the SKU picture first', { skuImageUrl: '/sku.png', spuImageUrl: '/spu.png' }, '/sku.png'],
    ['the goods picture for an empty SKU picture', { skuImageUrl: '', spuImageUrl: '/spu.png' }, '/spu.png'],
    ['the goods picture for a missing SKU picture', { skuImageUrl: undefined, spuImageUrl: '/spu.png' }, '/spu.png'],
    ['none when both are empty', { skuImageUrl: '', spuImageUrl: '' }, undefined],
    ['none for pictures that are not texts', { skuImageUrl: null, spuImageUrl: 7 }, undefined],
  ])('%s', (_case, fields, picture) => {
    expect(mallPicture(fields)).toBe(picture)
  })
})

describe('the exchange line', () => {
  it('carries the item’s terms on the product’s shop, one piece, sold to the shop the member is in', () => {
    // Three sources meet here. The item's exchangePrice of 9.90 fills price and the three SKU
    // prices, the product supplies benefitPrice 45.00 and shop 1002, and the last argument becomes
    // sellerId 1001. The number of pieces is fixed at 1.
    const line = integralExchangeLine({ ...item(), img: '/sku.png' }, readProductDetail(product())!, 1001)
    expect(line).toEqual({
      isOriginal: 0,
      exchangePoint: 100,
      exchangePrice: '9.90',
      basePrice: '49.00',
      price: '9.90',
      skuPromotionOrginPrice: '9.90',
      skuPromotionSalePrice: '9.90',
      skuSalePrice: '9.90',
      benefitPrice: '45.00',
      promotionFlag: 0,
      categoryId: 7,
      sellPoint: '双层真空',
      couponPrefix: null,
      couponSuffix: null,
      name: '不锈钢保温杯 500ml',
      skuTxt: '月光白',
      picUrl: '/sku.png',
      skuId: 110008,
      stockNum: 1,
      orgId: 1002,
      storeId: 1002,
      orgType: 2,
      sellerType: 2,
      storeName: '城西店',
      sellerId: 1001,
    })
  })
})

describe('the gold-bean mall', () => {
  // With 500 beans the first row can fail on nothing but the exchange count. 99 beans against a
  // price of 100 are refused and exactly 100 are enough. A total still under way counts as too
  // few, so no exchange starts on an unknown balance.
  it.each([
    ['no exchanges left', 500, { ifCanExchange: 0 }, '商品超过了兑换次数', false],
    ['one bean short', 99, {}, '金豆不足哦', false],
    ['the total not yet arrived', null, {}, '金豆不足哦', false],
    ['exactly enough beans', 100, {}, null, true],
  ])('with %s, checks in order before asking for the goods', async (_case, total, fields, toast, asks) => {
    memory.reply(DETAIL, ok(product()))
    const page = await openMall(total)
    page.exchange(item(fields))
    await flush()
    expect(toastTitles().includes(toast ?? '')).toBe(toast !== null)
    // The product request is the first step after the checks, so a refused exchange must leave it
    // unsent.
    expect(sentTo(DETAIL).length).toBe(asks ? 1 : 0)
  })

  it('writes one line and opens the confirmation page for goods on the shelf', async () => {
    memory.reply(DETAIL, ok(product()))
    // Stored as a number but expected in the line as the text '1001', since the page takes the
    // shop from storage as text.
    memory.storage.set('orgId', 1001)
    const page = await openMall(1280)
    page.exchange(item())
    await flush()
    expect(sent(DETAIL)).toEqual({ skuId: 110008, type: 1 })
    // A list with exactly one line: the confirmation page reads from storage what was chosen, so
    // the write has to come before the navigation.
    expect(memory.storage.get('CONFIRM_GOODS')).toEqual([
      expect.objectContaining({ skuId: 110008, stockNum: 1, sellerId: '1001' }),
    ])
    expect(opened().at(-1)).toBe(`navigateTo ${CONFIRM}`)
  })

  it.each([
    ['goods taken off the shelf', ok(product('0')), '此商品已下架'],
    ['a lost goods record', { code: -1, message: 'x', data: null }, '数据丢失,请重新进入'],
  ])('stops at %s and writes nothing', async (_case, reply, toast) => {
    memory.reply(DETAIL, reply)
    const page = await openMall(1280)
    page.exchange(item())
    await vi.advanceTimersByTimeAsync(200)
    expect(toastTitles()).toContain(toast)
    expect(shell.storage.get('CONFIRM_GOODS')).toBe('')
    expect(opened().some((n) => n.includes('goodscomfirm'))).toBe(false)
  })

  it('sends the total as `point` with the filter on, and hides items without exchanges left only then', async () => {
    // The stub sends both rows whatever point says, so the drop from two shown items to one is the
    // work of the page itself.
    const rows = [item(), item({ skuId: 2, ifCanExchange: 0 })]
    const page = await openMall(1280, rows)
    // With the filter off point is null, not the total; that is also how the request looks again
    // after the last tap. Each switch starts over from page 0.
    expect(sent(ITEMS)).toMatchObject({ currentPage: 0, pageSize: 10, point: null })
    expect(page.shown).toHaveLength(2)
    page.switchFilter()
    await flush()
    expect(sent(ITEMS)).toMatchObject({ currentPage: 0, point: 1280 })
    expect(page.shown.map((i) => i.skuId)).toEqual([110008])
    tap('全部礼品')
    await flush()
    expect(sent(ITEMS)).toMatchObject({ point: null })
    expect(page.shown).toHaveLength(2)
  })

  it('opens a card’s goods page as a gold-bean item, and refuses a card without exchanges left', async () => {
    await openMall(1280, [item({ skuId: 7, ifCanExchange: 0 }), item()])
    const cards = memory.top!.$vm as unknown as { openItem(i: PointMallGoods): void }
    // Refused on the spot: the toast is checked without a flush in between. The second card then
    // opens with fromPath=integral, which marks the goods page as reached from the mall.
    cards.openItem(item({ ifCanExchange: 0 }))
    expect(toastTitles()).toContain('商品下架或者不存在')
    cards.openItem(item())
    await flush()
    expect(opened().at(-1)).toBe('navigateTo /goodsDetail/goodsdetail/goodsdetail?detailSkuId=110008&fromPath=integral')
  })
})
