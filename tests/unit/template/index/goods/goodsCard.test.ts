/*
 * Checks the goods card in two layers: the mounted component with its badges, price, picture and
 * tap target, and the plain readers that prepare its data. Test records go through readGoodsCards
 * before they reach the component, so the card sees the same normalised shape a list reply would
 * give it. Login state, price field and sku field come in as props, which lets one record be drawn
 * in different ways.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { config } from '@/utils/config'
import GoodsCard from '@/template/index/goods/GoodsCard.vue'
import { readDisplayNum, readGoodsCards, resizedPicture, type GoodsCardRecord } from '@/template/index/goods/goodsCard'
import { opened, quietLogs, settle } from '../../sections'

/**
 * The two ids differ on purpose for the tap test, where the opened address tells which of them was
 * used. Fields passed in override these defaults before the record is normalised.
 */
function card(fields: Partial<GoodsCardRecord>): GoodsCardRecord {
  return readGoodsCards([{ skuId: 11, gtSkuId: 22, spuName: '羊奶粉', mainPicUrl: '/media/g.png', ...fields }])[0]!
}

function draw(fields: Partial<GoodsCardRecord>, props: Record<string, unknown> = {}) {
  return mount(GoodsCard, { props: { goods: card(fields), size: 300, ...props } })
}

/**
 * Reduces the card to three facts for comparison in one step. An absent promotion badge reads as
 * an empty string, the same as one without text.
 */
function badges(wrapper: ReturnType<typeof draw>) {
  return {
    promotion: wrapper.find('.goods-card__badge--promotion').exists()
      ? wrapper.find('.goods-card__badge--promotion').text()
      : '',
    member: wrapper.find('.goods-card__member').exists(),
    coupon: wrapper.find('.goods-card__badge--coupon').exists(),
  }
}

describe('goods card', () => {
  // The member badge needs a logged-in shopper, benefit 1 and promotionFlag 0 together, so a group
  // purchase hides it. The coupon badge depends on neither login nor promotion. Flags may be
  // numbers or strings, and an unknown one such as 5 draws no promotion badge.
  it.each([
    { fields: { promotionFlag: 0, benefit: 1 }, logined: true, want: { promotion: '', member: true, coupon: false } },
    {
      fields: { promotionFlag: '0', benefit: '1', couponFlag: 1 },
      logined: true,
      want: { promotion: '', member: true, coupon: true },
    },
    { fields: { promotionFlag: 0, benefit: 1 }, logined: false, want: { promotion: '', member: false, coupon: false } },
    { fields: { promotionFlag: 0, benefit: 0 }, logined: true, want: { promotion: '', member: false, coupon: false } },
    {
      fields: { promotionFlag: 1, benefit: 1 },
      logined: true,
      want: { promotion: '拼团', member: false, coupon: false },
    },
    {
      fields: { promotionFlag: '2', couponFlag: '1' },
      logined: false,
      want: { promotion: '秒杀', member: false, coupon: true },
    },
    { fields: { promotionFlag: 3 }, logined: false, want: { promotion: '套餐', member: false, coupon: false } },
    { fields: { promotionFlag: 4 }, logined: false, want: { promotion: '接龙', member: false, coupon: false } },
    {
      fields: { promotionFlag: 5, couponFlag: 0 },
      logined: false,
      want: { promotion: '', member: false, coupon: false },
    },
    { fields: { promotionFlag: null }, logined: false, want: { promotion: '', member: false, coupon: false } },
  ])('badges of $fields, logged in $logined', ({ fields, logined, want }) => {
    expect(badges(draw(fields, { logined }))).toEqual(want)
  })

  it('leaves the member badge to the template', () => {
    expect(badges(draw({ promotionFlag: 0, benefit: 1 }, { logined: true, memberBadge: false })).member).toBe(false)
  })

  it('shows the member badge once the shopper logs in, without reloading', async () => {
    const wrapper = draw({ promotionFlag: 0, benefit: 1 })
    expect(badges(wrapper).member).toBe(false)
    // Only the prop changes here, so the badge has to be computed from the current login state and
    // not fixed when the card is created.
    await wrapper.setProps({ logined: true })
    expect(badges(wrapper).member).toBe(true)
  })

  // With idList the promotion price wins unless it is empty or null, and then the sale price steps
  // in. Zero is a real price and is shown as ￥0. A value of the wrong type, such as true or an
  // object, leaves the bare currency sign and does not fall back to the sale price.
  it.each([
    { fields: { promotionPrice: '9.90', salePrice: '19.90' }, priceField: 'idList', want: '￥9.90' },
    { fields: { promotionPrice: '', salePrice: '19.90' }, priceField: 'idList', want: '￥19.90' },
    { fields: { promotionPrice: null, salePrice: 19.9 }, priceField: 'idList', want: '￥19.9' },
    { fields: { promotionPrice: 0, salePrice: '19.90' }, priceField: 'idList', want: '￥0' },
    {
      fields: { salePrice: '19.90', gtPrice: '15.00', promotionPrice: '9.90' },
      priceField: 'gtPrice',
      want: '￥15.00',
    },
    { fields: { gtPrice: 0 }, priceField: 'gtPrice', want: '￥0' },
    { fields: { gtPrice: { value: 15 } }, priceField: 'gtPrice', want: '￥' },
    { fields: { promotionPrice: true, salePrice: '19.90' }, priceField: 'idList', want: '￥' },
  ])('price of $fields by $priceField', ({ fields, priceField, want }) => {
    expect(draw(fields, { priceField }).find('.goods-card__price').text()).toBe(want)
  })

  it('asks for the picture at display size and lays corner labels in their corners', () => {
    const wrapper = draw({
      labelInfoList: [
        { position: 1, picUrl: '/media/new.png' },
        { position: '4', picUrl: '/media/hot.png' },
        { position: 5, picUrl: '/media/lost.png' },
      ],
    })
    // The size of 300 given by draw appears as both width and height in the picture request.
    expect(wrapper.find('.goods-picture__img').attributes('src')).toBe(
      '/media/g.png?image_process=resize,fw_300,fh_300',
    )
    // Position 1 is the top left and 4 the bottom right, as number or string. Position 5 names no
    // corner, so its label is left out and two remain. The corner class is read as the last one on
    // the element.
    expect(wrapper.findAll('.goods-picture__label').map((l) => [l.classes().at(-1), l.attributes('src')])).toEqual([
      ['goods-picture__label--top-left', '/media/new.png'],
      ['goods-picture__label--bottom-right', '/media/hot.png'],
    ])
  })

  // An address that already has a query gets the resize parameter behind an ampersand instead of a
  // second question mark. A missing address gives the default picture without any resize
  // parameter.
  it.each([
    ['', config.defaultGoodsImg],
    [undefined, config.defaultGoodsImg],
    ['/media/a.png?v=2', '/media/a.png?v=2&image_process=resize,fw_180,fh_180'],
  ])('picture %j reads %s', (url, want) => {
    expect(resizedPicture(url, 180)).toBe(want)
  })

  it.each([
    { skuField: 'skuId', want: '/goodsDetail/goodsdetail/goodsdetail?detailSkuId=11' },
    { skuField: 'gtSkuId', want: '/goodsDetail/goodsdetail/goodsdetail?detailSkuId=22' },
  ])('a tap opens the goods page of its $skuField, without login', async ({ skuField, want }) => {
    quietLogs()
    await draw({}, { skuField }).trigger('click')
    await settle()
    expect(opened()).toEqual([want])
  })

  it('gives every row a coupon record and drops rows that are not records', () => {
    // Missing label lists and coupon records are filled in, so later code can read them without a
    // check. An existing coupon record is kept as it is, and the string and the null are dropped
    // without leaving gaps.
    expect(readGoodsCards([{ skuId: 1 }, 'x', null, { skuId: 2, couponInfo: { couponPrefix: 9 } }])).toEqual([
      { skuId: 1, labelInfoList: [], couponInfo: {} },
      { skuId: 2, labelInfoList: [], couponInfo: { couponPrefix: 9 } },
    ])
    // A reply that is not an array gives an empty list instead of an error.
    expect(readGoodsCards({ rows: [] })).toEqual([])
  })
})

describe('displayNum', () => {
  // Reads the leading whole number: 3.7 becomes 3 and 5个 becomes 5. Text without a leading number,
  // a missing value and a negative one all end at 0, which means no cards.
  it.each([
    [3, 3],
    ['3', 3],
    [3.7, 3],
    ['3.7', 3],
    ['5个', 5],
    [' 4', 4],
    ['0', 0],
    ['-2', 0],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
    [null, 0],
  ])('%j keeps %i cards', (value, want) => {
    expect(readDisplayNum(value)).toBe(want)
  })
})
