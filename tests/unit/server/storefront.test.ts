// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { standIn } from './standIn'

/**
 * One server serves the whole file and is closed once at the end. Requests are injected in
 * process, so no port is opened.
 */
const { app, call, login } = standIn()
afterAll(() => app.close())

const OSTERMEAD = 410275963182047
type Row = Record<string, unknown>
/**
 * The goods reply: rows grouped under the name of their second-level category, with the brands and
 * specification values that can be used as filters.
 */
interface GoodsData {
  productInfoMap: Record<string, Row[]>
  prodBrandList: { brandId: number; brandName: string }[]
  specsMap: Record<string, { specValue: string; specValueId: number }[]>
}

/**
 * Sends null for brand and specification unless the caller's fields replace them, since they are
 * spread last. It returns the data without looking at the code. The shop travels in the cookie,
 * not among the fields.
 */
const goodsOf = async (fields: Record<string, unknown>, orgId = OSTERMEAD) =>
  (
    await call<{ code: number; data: GoodsData }>(
      '/goods/front/category/getProductInfoByFirstLevel',
      { brandId: null, specValueId: null, ...fields },
      { orgId },
    )
  ).body.data
/**
 * Drops the grouping by category and keeps the rows in group order.
 */
const rowsOf = (data: GoodsData) => Object.values(data.productInfoMap).flat()

beforeEach(async () => {
  // State outlives a test because the server is shared. Without the reset, a cart entry or a
  // claimed coupon would carry over into the next test.
  await app.inject({ method: 'POST', url: '/__control/reset' })
})

describe('category lists', () => {
  it('lists the first-level categories of the shop the call browses, each with a picture', async () => {
    const own = await call<{ code: number; data: Row[] }>(
      '/goods/front/category/getFirstLevelCategoryList',
      {},
      { orgId: OSTERMEAD },
    )
    // The same path and empty fields as above; only the shop in the cookie differs, so the cookie
    // must decide the list.
    const other = await call<{ code: number; data: Row[] }>(
      '/goods/front/category/getFirstLevelCategoryList',
      {},
      { orgId: 1001 },
    )
    expect(own.body.code).toBe(0)
    expect(own.body.data[0]).toEqual({
      categoryOneLevelId: 9101,
      categoryOneLevelName: '羊奶乳品',
      picUrl: '/media/category/9101.svg',
    })
    expect(other.body.data.map((c) => c.categoryOneLevelName)).toContain('生鲜水果')
    const picture = await app.inject({ url: '/media/category/9101.svg' })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toMatch(/^image\/svg/)
  })

  it('has every category a shop’s decoration links to', async () => {
    // Reads the fixture directly instead of a reply, because the search below walks arrays and
    // objects but does not look inside strings, and replies carry section settings as encoded
    // strings.
    const decorations = (await import('../../../server/fixtures/decoration.json')).default as Record<string, unknown>
    /** The category ids of the link items under `value` (in-site links of type 3; an empty one opens the first category). */
    const categoryLinks = (value: unknown): string[] =>
      Array.isArray(value)
        ? value.flatMap(categoryLinks)
        : typeof value === 'object' && value !== null
          ? [
              ...(String((value as Row).linkType) === '3' && String((value as Row).innerSiteType) === '3' && (value as Row).link ? [String((value as Row).link)] : []),
              ...Object.values(value).flatMap(categoryLinks),
            ]
          : []
    for (const [orgId, decoration] of Object.entries(decorations)) {
      const list = await call<{ code: number; data: Row[] }>('/goods/front/category/getFirstLevelCategoryList', {}, { orgId: Number(orgId) })
      // Category ids are numbers in the reply, while the collected links are strings, so both are
      // compared as strings.
      const ids = list.body.data.map((c) => String(c.categoryOneLevelId))
      const links = categoryLinks(decoration)
      // A shop with no links found would skip the loop below and prove nothing.
      expect(links.length, orgId).toBeGreaterThan(0)
      for (const link of links) expect(ids, `shop ${orgId} links to category ${link}`).toContain(link)
    }
  })

  it('groups a few hundred goods of the first category by second level, the goods fixtures among them', async () => {
    const data = await goodsOf({ categoryLeve1Id: 9101 })
    // Object keys that are not whole numbers keep their insertion order, so this checks the order
    // of the categories as well as their names.
    expect(Object.keys(data.productInfoMap).slice(0, 3)).toEqual(['成人奶粉', '儿童奶粉', '鲜羊奶'])
    const rows = rowsOf(data)
    expect(rows.length).toBeGreaterThan(200)
    // No SKU may appear twice, not even in two second-level groups. The brand test below counts on
    // this.
    expect(new Set(rows.map((r) => r.gtSkuId)).size).toBe(rows.length)
    expect(rows.map((r) => r.spuName)).toContain('高钙羊奶粉 800g')
    expect(rows[0]).toMatchObject({
      gtSkuId: expect.any(Number),
      mainPicUrl: expect.stringMatching(/^\/media\/goods\//),
      unitName: expect.any(String),
      gtPrice: expect.stringMatching(/^\d+\.\d\d$/),
    })
    expect(data.prodBrandList.length).toBeGreaterThan(1)
    expect(Object.keys(data.specsMap).length).toBeGreaterThan(0)
  })

  it('generated goods open, picture and go into the cart like the goods fixtures', async () => {
    const rows = rowsOf(await goodsOf({ categoryLeve1Id: 9201 }, 1001))
    // Takes a row with a spuId of 600000 or more and no promotion. If the shop has no such row,
    // the next use of it throws.
    const made = rows.find((r) => Number(r.spuId) >= 600000 && Number(r.promotionFlag) === 0)!
    const detail = await call<{ code: number; data: { spuName: string; skus: unknown[] } }>(
      '/goods/front/product/detail',
      { skuId: made.gtSkuId },
      { orgId: 1001 },
    )
    expect(detail.body.code).toBe(0)
    expect(detail.body.data.spuName).toBe(made.spuName)
    expect((await app.inject({ url: String(made.mainPicUrl) })).statusCode).toBe(200)
    // The detail above is read without a token; the cart call is made as a logged-in member.
    const token = await login(50001)
    const cart = await call(
      '/order/front/SellOrderShoppingcart/insertShoppingcart',
      { num: 1, skuId: made.gtSkuId, sellerId: 1001, sellerType: 1, shopId: 1001 },
      { orgId: 1001, token },
    )
    expect(cart.body).toMatchObject({ code: 0 })
  })

  it('narrows by brand: each goods under one brand, several brands together', async () => {
    const all = await goodsOf({ categoryLeve1Id: 9101 })
    const ids = all.prodBrandList.map((b) => b.brandId)
    const byBrand = await Promise.all(
      ids.map(async (id) =>
        rowsOf(await goodsOf({ categoryLeve1Id: 9101, brandId: String(id), specValueId: '' })).map((r) => r.gtSkuId),
      ),
    )
    expect(byBrand.every((skus) => skus.length > 0)).toBe(true)
    // Equal sorted lists mean that the brands split the goods exactly: a SKU under two brands
    // would appear twice, and one under no brand would be missing.
    expect(byBrand.flat().sort()).toEqual(
      rowsOf(all)
        .map((r) => r.gtSkuId)
        .sort(),
    )
    // Ids joined by a comma select either brand. As no SKU belongs to both, the count is the plain
    // sum of the two.
    const two = rowsOf(await goodsOf({ categoryLeve1Id: 9101, brandId: `${ids[0]},${ids[1]}`, specValueId: '' }))
    expect(two).toHaveLength(byBrand[0]!.length + byBrand[1]!.length)
  })

  // Each case pairs the filter fields with a check that every returned row must pass. Both ends
  // count as inside, so a price of exactly 100 or 200 is allowed in the range.
  it.each([
    [
      'a price range',
      () => ({ brandId: '', specValueId: '', startPrice: '100', endPrice: '200' }),
      (r: Row) => Number(r.gtPrice) >= 100 && Number(r.gtPrice) <= 200,
    ],
    [
      'only an upper bound',
      () => ({ brandId: '', specValueId: '', startPrice: '', endPrice: '30' }),
      (r: Row) => Number(r.gtPrice) <= 30,
    ],
  ])('narrows by %s and leaves the options as they are', async (_name, filter, holds) => {
    const all = await goodsOf({ categoryLeve1Id: 9101 })
    const narrowed = await goodsOf({ categoryLeve1Id: 9101, ...filter() })
    const rows = rowsOf(narrowed)
    // The check on every row also passes for an empty list, so at least one row is required.
    // Having fewer rows than the unfiltered list shows that the filter did something.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.length).toBeLessThan(rowsOf(all).length)
    expect(rows.every(holds)).toBe(true)
    // The options must stay those of the whole category, so that a narrowed list still offers the
    // other choices.
    expect(narrowed.prodBrandList).toEqual(all.prodBrandList)
    expect(narrowed.specsMap).toEqual(all.specsMap)
  })

  it('narrows by specification values: any value of a name, every name', async () => {
    const all = await goodsOf({ categoryLeve1Id: 9101 })
    const grams = all.specsMap['规格']!.find((o) => o.specValue === '800g')!
    const rows = rowsOf(await goodsOf({ categoryLeve1Id: 9101, brandId: '', specValueId: String(grams.specValueId) }))
    expect(rows.length).toBeGreaterThan(0)
    // Combines 800g with the first flavour. Values of different names must all hold, and no goods
    // have this pair; if either were enough, the 800g rows found above would come back.
    const mismatch = rowsOf(
      await goodsOf({
        categoryLeve1Id: 9101,
        brandId: '',
        specValueId: `${grams.specValueId},${all.specsMap['口味']![0]!.specValueId}`,
      }),
    )
    expect(mismatch).toEqual([])
  })

  it('an unknown category has no goods', async () => {
    // An unknown category gives empty containers, not missing fields, so code that flattens the
    // map still works.
    expect(await goodsOf({ categoryLeve1Id: 424242 })).toEqual({ productInfoMap: {}, prodBrandList: [], specsMap: {} })
  })
})

describe('promotion centre lists', () => {
  // Requests pages 0 to 3 whatever they contain and returns their row counts. A list must
  // therefore end within three pages for the last count to be 0.
  const pages = async (path: string, fields: Record<string, unknown>) => {
    const sizes: number[] = []
    for (let currentPage = 0; currentPage < 4; currentPage++) {
      const { body } = await call<{ data: Row[] }>(path, { currentPage, pageSize: 20, ...fields }, { orgId: OSTERMEAD })
      sizes.push(body.data.length)
    }
    return sizes
  }

  it.each([
    [601, 2],
    [602, 1],
  ])('promotion type %i pages by 20 over goods of that promotion and ends short', async (promotionType) => {
    const sizes = await pages('/promotion/front/promotionCenter/promotionRead/queryPromotionGoodsList', {
      promotionType,
    })
    expect(sizes[0]).toBe(20)
    expect(sizes.at(-1)).toBe(0)
    // With the two checks above, this asks for a full page, a partly filled one and an empty one.
    // For example, 45 goods give 20, 20, 5, 0.
    expect(sizes.some((n) => n > 0 && n < 20)).toBe(true)
  })

  it('the relay list is one page of at most 20 rows with progress', async () => {
    const { body } = await call<{ data: Row[] }>(
      '/promotion/front/promotionCenter/promotionRead/querySolitaireGoodsList',
      { currentPage: 0, pageSize: 20, promotionType: 604, shopId: OSTERMEAD },
    )
    expect(body.data.length).toBeGreaterThan(5)
    expect(body.data.length).toBeLessThanOrEqual(20)
    expect(body.data[0]).toMatchObject({
      skuId: expect.any(Number),
      promotionPrice: expect.any(String),
      progressBarNum: expect.any(Number),
    })
  })

  it('the coupon list pages and shows a claim as claimed for that member only', async () => {
    const sizes = await pages('/promotion/front/promotionCenter/couponRead/queryCouponList', {})
    // Thirty coupons in all: 20 on page 0 and 10 on page 1.
    expect(sizes.slice(0, 2)).toEqual([20, 10])
    const asMember = { orgId: 1001, token: await login(50001) }
    // Reads page 1 by default, the second and shorter page, so the coupon claimed below is one
    // that a member reaches only by paging.
    const list = async (as: { orgId: number; token?: string }, page = 1) =>
      (
        await call<{ data: Row[] }>(
          '/promotion/front/promotionCenter/couponRead/queryCouponList',
          { currentPage: page, pageSize: 20 },
          as,
        )
      ).body.data
    // Status 1 marks a coupon that can still be claimed; after the claim, the same coupon must
    // show 2.
    const later = (await list(asMember)).find((c) => c.couponButtonStatus === 1)!
    const claim = await call(
      '/promotion/front/promotionCenter/couponWrite/receiveCoupon',
      { couponGroupId: later.couponGroupId },
      asMember,
    )
    expect(claim.body).toMatchObject({ code: 0 })
    expect((await list(asMember)).find((c) => c.couponGroupId === later.couponGroupId)?.couponButtonStatus).toBe(2)
    // Same shop and page but no token, so the member is the only difference, and the coupon must
    // still show 1.
    expect((await list({ orgId: 1001 })).find((c) => c.couponGroupId === later.couponGroupId)?.couponButtonStatus).toBe(
      1,
    )
  })
})
