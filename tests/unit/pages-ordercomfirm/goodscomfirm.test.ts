/*
 * Runs the order confirmation page against scripted replies, from loading through changes of
 * quantity, coupon, delivery and address to a submission. Loading goes in a chain: addresses,
 * receiving ways for the default address, coupons for the lines, then the deduction preview and
 * the pay ways for the resulting total. Later changes run parts of that chain again, so many tests
 * are about order: old replies must not overwrite newer ones, and the veil stays up until the last
 * refresh ends. Timers are faked, and tests bring on delayed replies by passing milliseconds to
 * `flush`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OrderCoupon, ReceivingWay } from '#shared/order'
import { memory } from '@/shell/memory/current'
import type { ConfirmGoodsLine } from '@/utils/confirmGoods'
import { confirmLine, goods, sku } from '../fixtures/goods'
import { flush, opened, signIn } from '../account/helpers'
import { launchPage, pageEl, requestsTo, sent, sentTo, toastTitles } from '../helpers/kit'

const ROUTE = '/pages-ordercomfirm/goodscomfirm/goodscomfirm'
const ADDRESSES = '/member/front/memberAddress/pageList'
const WAYS = '/member/front/receivingWay/queryReceivingWay'
const COUPONS = '/promotion/front/promotionCenter/couponRead/queryCouponByOrder'
const DEDUCT = '/order/front/SellOrderFront/getMemberPointDeductFront'
const PAY = '/order/front/orderInfo/choosePaymentMethod'
const GOODS = '/goods/front/product/detail'
const POINTS = '/member/front/member/getTotalPointFront'

/**
 * The parts of the page instance that the tests read and call. `deliveryType` uses the ids of the
 * receiving ways, with 0 for pickup, so a check for a missing value has to compare with null and
 * not rely on truthiness.
 */
interface Page {
  goodsList: ConfirmGoodsLine[]
  totalGoodsPrice: string
  freightMoney: number | string
  deliveryType: number | null
  currCouponInfo: Partial<OrderCoupon>
  couponMoney: number
  couponObj: { availableList: OrderCoupon[] } | null
  orderAmount: string
  pointSwitchFlag: boolean
  pointDeductibleAmount: number | string
  payWayName: string
  orderPaymentType: number | undefined
  orderType: number | undefined
  loadNetworkFlag: boolean
  stepQuantity(skuId: number, step: 1 | -1): void
  typeQuantity(skuId: number, typed: string): void
  selectCoupon(coupon: Partial<OrderCoupon>): void
  switchDeduction(on: boolean): void
  choosePayWay(name: string): void
  selectDeliveryChange(choice: { type: 'delivery'; item: ReceivingWay; deliverType: 'ps' | 'zt' }): void
}

/**
 * Not the default address unless `isDefault` is overridden; the other fields are complete, so that
 * a test names just what it is about.
 */
const address = (fields: Record<string, unknown> = {}) => ({
  id: 1,
  contact: '林晓',
  mobile: '13800000001',
  fullAddress: '浙江省杭州市滨江区江南大道 1 号',
  provinceCode: '330000',
  cityCode: '330100',
  regionCode: '330108',
  districtCode: '330108001',
  detailAddress: '江南大道 1 号',
  isDefault: 0,
  ...fields,
})
const store = (orgId: number, orgName: string) => ({
  orgId,
  orgName,
  contactMobileNo: `0571-${orgId}`,
  address: `${orgName}地址`,
  logoUrl: '',
  contactProvinceCode: '330000',
  contactCityCode: '330100',
  contactRegionCode: '330108',
  contactDistrictCode: '330108001',
  contactDetailAddress: orgName,
})
/**
 * Freight sits on the delivery way alone and stores on the pickup way alone. Two stores are needed
 * to tell a chosen store from the first one.
 */
const ways = (freight = '10.00'): ReceivingWay[] => [
  { id: 1, name: '配送', freightMoney: freight },
  { id: 0, name: '自提', orgInfos: [store(11, '江南自提点'), store(12, '长河自提点')] },
]
const coupon = (couponId: number, couponSuffix: string, fields: Partial<OrderCoupon> = {}): OrderCoupon => ({
  couponId,
  couponName: `券${couponId}`,
  couponType: '101',
  couponPrefix: '0',
  couponSuffix,
  startTime: '2026-12-01 00:00:00',
  expireTime: '2027-01-31 00:00:00',
  ...fields,
})
const lists = (available: OrderCoupon[], unavailable: OrderCoupon[] = []) => ({
  code: 0,
  data: { availableList: available, unavailableList: unavailable },
})
const ok = (data: unknown) => ({ code: 0, data })
const refused = { code: -1, message: '系统繁忙', data: null }
/**
 * The request fails without any reply, unlike `refused`, which answers with a negative code. The
 * page is expected to show the same message for both.
 */
const noReply = { fail: { errMsg: 'request:fail timeout' } }

/**
 * On goods of 100.00 these take 20, 10 and 5 off, so the total alone reveals which coupon was
 * applied.
 */
const C20 = coupon(1, '20')
const RATE9 = coupon(2, '9', { couponType: '102', suffixKind: 'rate', couponPrefix: '100' })
const C5 = coupon(3, '5')

/**
 * Sets up the order that most totals below start from: 2 × 50.00 for the goods, 10.00 freight and
 * 20 off by the first coupon make 90.00. The default address is the second record, so taking the
 * first one would show. Neither the goods record nor the gold-bean balance is scripted here; tests
 * that need them add their own.
 */
function scriptOrder() {
  memory.reply(
    ADDRESSES,
    ok({
      data: [address(), address({ id: 2, contact: '周然', provinceCode: '310000', cityCode: '310100', isDefault: 1 })],
    }),
  )
  memory.reply(WAYS, ok(ways()))
  memory.reply(COUPONS, lists([C20, RATE9], [coupon(4, '30', { couponPrefix: '999' })]))
  memory.reply(DEDUCT, ok({ pointDeductible: 500, pointDeductibleAmount: '5.00' }))
  memory.reply(PAY, ok({ payMethod: [1, 4, 6] }))
}

/** Stands for no stored lines at all. */
const NONE = Symbol('none')

async function open(
  lines: unknown = [confirmLine({ stockNum: 2 })],
  fromPath = 'goodsdetail',
  query = '',
): Promise<Page> {
  // Has to happen before the launch, because the page takes its lines from storage while loading.
  if (lines !== NONE) memory.storage.set('CONFIRM_GOODS', lines)
  return launchPage<Page>(`${ROUTE}?fromPath=${fromPath}${query}`, flush)
}

const text = () => pageEl().textContent ?? ''

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
  signIn()
  scriptOrder()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('loading the order', () => {
  it('shows the lines, the default address, freight, the first usable coupon, the deduction offer and the first pay way, with their total', async () => {
    const page = await open()
    const shown = text()
    expect(shown).toContain('周然 13800000001')
    expect(shown).toContain('共2件，商品合计：￥100.00')
    expect(shown).toContain('配送（￥10.00）')
    expect(shown).toContain('2张可用优惠券')
    expect(shown).toContain('-￥20')
    expect(shown).toContain('金豆抵扣￥5.00（500金豆）')
    expect(shown).toContain('微信支付')
    // The offer of 5.00 is shown but not yet taken off, since its switch starts off.
    expect(shown).toContain('合计：￥90.00')
    expect(page.loadNetworkFlag).toBe(false)
  })

  it('asks for freight to the default address, coupons for the lines, the preview of the priced order and the pay ways of its total', async () => {
    await open()
    // `toMatchObject` also compares the length of arrays, so exactly province and city are sent as
    // areas, both from the default address.
    expect(sent(WAYS)).toMatchObject({
      areaInfoPojos: [
        { areaCode: '310000', salesAreaType: 1 },
        { areaCode: '310100', salesAreaType: 2 },
      ],
      chargeWay: 0,
      chargeWayNum: 2,
      serviceCode: '10003',
      orgId: 1001,
      orgType: 1,
    })
    expect(sent(COUPONS)).toMatchObject({
      currentPage: 0,
      pageSize: 999,
      orgId: 1001,
      skuList: [{ skuId: 110001, skuQuantity: 2, skuPrice: '50.00', promotionFlag: 0, isPromotion: '401' }],
    })
    // The preview gets the amount as '90' while the pay ways below get '90.00'; the two requests
    // format the same total differently.
    expect(sent(DEDUCT)).toMatchObject({
      orderSource: 2,
      couponPaid: '20',
      productAmount: '100.00',
      orderAmount: '90',
      isBuyNow: 1,
      sellOrderCouponDTO: { couponId: 1, couponAmount: 20 },
    })
    expect(sent(PAY)).toMatchObject({
      orderAmount: '90.00',
      type: 1,
      productNum: 2,
      skuIdList: [110001],
      categoryId: [301],
      payEnvironment: '5',
      isApp: 1,
    })
  })

  // In each of these cases the page stops before its first request, shown by the empty request
  // list at the end.
  it.each([
    ['nothing stored', NONE],
    ['an empty list', []],
    ['a line without a SKU', [{ stockNum: 1 }]],
    ['a record instead of a list', { skuId: 1, stockNum: 1 }],
  ])('shows the nothing-to-buy state with a way back for %s', async (_case, stored) => {
    await open(stored)
    expect(text()).toContain('暂无商品下单信息，请重试！')
    expect(text()).toContain('返回')
    expect(toastTitles()).toEqual(['暂无商品下单信息，请重试！'])
    expect(memory.requests).toEqual([])
  })

  it('refuses a source it does not know, without reading the stored lines', async () => {
    // `undefined` selects the default lines, so valid goods are in storage and the refusal rests
    // on the source alone.
    await open(undefined, 'elsewhere')
    expect(text()).toContain('暂无商品下单信息，请重试！')
    expect(requestsTo(ADDRESSES)).toBe(0)
  })
})

describe('failures take the veil down and say what failed', () => {
  // The last column names the requests that would have come later in the chain. It shrinks from
  // case to case, as each failure happens one step further on.
  it.each([
    ['the addresses are refused', ADDRESSES, refused, '查询收货地址有误，请重试！', [WAYS, COUPONS, PAY]],
    ['the addresses get no reply', ADDRESSES, noReply, '查询收货地址有误，请重试！', [WAYS, COUPONS, PAY]],
    ['the receiving ways are refused', WAYS, refused, '查询收货方式有误，请重试！', [COUPONS, PAY]],
    ['the receiving ways get no reply', WAYS, noReply, '查询收货方式有误，请重试！', [COUPONS, PAY]],
    ['the pay ways are refused', PAY, refused, '查询支付方式有误，请重试！', []],
  ])('when %s', async (_case, path, reply, message, notAsked) => {
    memory.reply(path, reply)
    const page = await open()
    expect(page.loadNetworkFlag).toBe(false)
    expect(toastTitles()).toEqual([message])
    for (const later of notAsked) expect(requestsTo(later)).toBe(0)
  })

  it.each([
    ['the goods record is refused', 'detail', GOODS, refused, '数据丢失,请重新进入'],
    ['the goods record gets no reply', 'detail', GOODS, noReply, '数据丢失,请重新进入'],
    ['the gold-bean balance is refused', 'integral', POINTS, refused, '查询金豆余额有误，请重试！'],
  ])('stops before the addresses when %s', async (_case, fromPath, path, reply, message) => {
    memory.reply(path, reply)
    await open([confirmLine()], fromPath, '&skuId=110002&buyNum=1')
    // Gives a delayed request time to show itself before the test claims that no addresses were
    // asked for.
    await flush(200)
    expect(toastTitles()).toEqual([message])
    expect(requestsTo(ADDRESSES)).toBe(0)
  })

  // Coupons are the one step of the chain that may fail without stopping it. The order goes on at
  // 100.00 + 10.00 = 110.00 and still asks for its pay ways, and the toast follows a little later.
  it('goes on without a coupon when coupons are refused, and says so after a moment', async () => {
    memory.reply(COUPONS, refused)
    const page = await open()
    expect(toastTitles()).toEqual([])
    await flush(300)
    expect(toastTitles()).toEqual(['查询优惠券有误，请重试！'])
    expect(text()).toContain('暂无可用优惠券')
    expect(page.orderAmount).toBe('110.00')
    expect(requestsTo(PAY)).toBe(1)
  })

  it.each<[string, (page: Page) => void]>([
    ['"+"', (page) => page.stepQuantity(110001, 1)],
    ['a typed count', (page) => page.typeQuantity(110001, '5')],
  ])(
    '%s whose freight is refused puts the count back, so the total still follows the goods shown',
    async (_, change) => {
      const page = await open()
      // Refuses a single request, so the "+" at the end of the test is answered from the usual
      // script again.
      memory.reply(WAYS, { body: refused, times: 1 })
      change(page)
      await flush()
      expect(page.loadNetworkFlag).toBe(false)
      expect(toastTitles()).toEqual(['查询收货方式有误，请重试！'])
      expect(page.goodsList[0]!.stockNum).toBe(2)
      expect([page.totalGoodsPrice, page.orderAmount]).toEqual(['100.00', '90.00'])
      expect(text()).toContain('￥90.00')
      // Shows that the count put back is a working one: from 2 it goes to 3, which gives 150.00 +
      // 10.00 − 20 = 140.00.
      page.stepQuantity(110001, 1)
      await flush()
      expect([page.goodsList[0]!.stockNum, page.totalGoodsPrice, page.orderAmount]).toEqual([3, '150.00', '140.00'])
    },
  )
})

describe('replies applied in order', () => {
  it('drops a slow coupon reply of an older refresh that arrives after a newer one', async () => {
    const page = await open()
    memory.reply(COUPONS, { body: lists([C5]), times: 1 })
    // Of several scripted replies the one added last is served first. The first "+" therefore gets
    // this slow list and the second gets C5 at once. When the slow one arrives it is out of date
    // and must be dropped; with four pieces the total stays at 200.00 + 10.00 − 5 = 205.00.
    memory.reply(COUPONS, { body: lists([C20]), delay: 1000, times: 1 })
    page.stepQuantity(110001, 1)
    await flush()
    page.stepQuantity(110001, 1)
    await flush(1000)
    expect(page.couponObj?.availableList).toEqual([C5])
    expect(page.currCouponInfo).toEqual(C5)
    expect(page.orderAmount).toBe('205.00')
  })

  it('drops a slow deduction preview that answers after a newer one', async () => {
    const page = await open()
    memory.reply(DEDUCT, { body: ok({ pointDeductible: 300, pointDeductibleAmount: '3.00' }), times: 1 })
    // Scripted last and so served first: RATE9's preview is the slow one with 9.00, and C20's
    // preview answers at once with 3.00, which has to stay.
    memory.reply(DEDUCT, { body: ok({ pointDeductible: 900, pointDeductibleAmount: '9.00' }), delay: 1000, times: 1 })
    page.selectCoupon(RATE9)
    page.selectCoupon(C20)
    await flush(1000)
    expect(page.pointDeductibleAmount).toBe('3.00')
  })

  it('keeps the veil up until the last of overlapping refreshes ends', async () => {
    const page = await open()
    memory.reply(PAY, { body: ok({ payMethod: [1] }), delay: 500, times: 1 })
    memory.reply(PAY, { body: ok({ payMethod: [1] }), delay: 100, times: 1 })
    page.stepQuantity(110001, 1)
    page.stepQuantity(110001, 1)
    // By now the 100 ms reply has arrived and the 500 ms one is still pending. A veil kept as a
    // plain on/off flag would already have been taken down by the refresh that ended first.
    await flush(200)
    expect(page.loadNetworkFlag).toBe(true)
    await flush(300)
    expect(page.loadNetworkFlag).toBe(false)
  })
})

describe('the coupon choice', () => {
  // `{}` is a choice of its own, "no coupon", and must not be mistaken for nothing chosen yet,
  // which would bring the first usable coupon back.
  it.each([
    ['a coupon that stays usable is kept', RATE9, lists([C20, RATE9]), RATE9],
    ['"no coupon" is kept', {}, lists([C20, RATE9]), {}],
    ['a coupon no longer usable gives way to the first usable one', RATE9, lists([C20]), C20],
  ])('across a quantity change: %s', async (_case, chosen, reply, applied) => {
    const page = await open()
    page.selectCoupon(chosen)
    memory.reply(COUPONS, reply)
    page.stepQuantity(110001, 1)
    await flush()
    expect(page.currCouponInfo).toEqual(applied)
  })

  it('takes a discount coupon off at its rate of the goods, and asks the deduction preview again', async () => {
    const page = await open()
    expect(requestsTo(DEDUCT)).toBe(1)
    // The rate of 9 leaves nine tenths of 100.00, so 10 comes off. Changing the coupon changes the
    // amount the preview was based on, which is why a second preview is asked.
    page.selectCoupon(RATE9)
    await flush()
    expect(page.couponMoney).toBe(10)
    expect(requestsTo(DEDUCT)).toBe(2)
    expect(sent(DEDUCT)).toMatchObject({ couponPaid: '10', sellOrderCouponDTO: { couponId: 2, couponDiscountType: 1 } })
  })

  it('drops the coupon: the row shows 0 and the total has no coupon', async () => {
    const page = await open()
    page.selectCoupon({})
    await flush()
    expect(text()).toContain('-￥0')
    expect(page.orderAmount).toBe('110.00')
    expect(sent(DEDUCT).sellOrderCouponDTO).toBeNull()
  })

  it('clamps the total at 0 when the coupon is worth more than goods and freight', async () => {
    const page = await open()
    page.selectCoupon(coupon(9, '500'))
    // Checked without a `flush`: the total follows the chosen coupon at once and waits for no
    // reply.
    expect(page.orderAmount).toBe('0.00')
  })
})

describe('the gold-bean deduction', () => {
  it('keeps the switch off until a preview has answered, then takes the offer off the total', async () => {
    memory.reply(DEDUCT, { body: ok({ pointDeductible: 500, pointDeductibleAmount: '5.00' }), delay: 1000 })
    const page = await open()
    // No offer has come in yet, so this call must have no effect. The same call after the reply
    // takes 5.00 off 90.00.
    page.switchDeduction(true)
    expect(page.pointSwitchFlag).toBe(false)
    expect(pageEl().querySelector('.van-switch--disabled')).not.toBeNull()
    await flush(1000)
    page.switchDeduction(true)
    expect(page.orderAmount).toBe('85.00')
  })

  it('hides the row and stops deducting when a later preview offers nothing', async () => {
    const page = await open()
    page.switchDeduction(true)
    // Scripted after the switch was turned on, so the next refresh withdraws an offer already in
    // use. The switch has to go off with it, leaving 150.00 + 10.00 − 20 = 140.00.
    memory.reply(DEDUCT, ok({ pointDeductible: 0, pointDeductibleAmount: 0 }))
    page.stepQuantity(110001, 1)
    await flush()
    expect(text()).not.toContain('金豆抵扣')
    expect(page.pointSwitchFlag).toBe(false)
    expect(page.orderAmount).toBe('140.00')
  })
})

describe('quantities', () => {
  // The typed text stays in the field so that the buyer can correct it, while the total keeps to
  // the last valid count of 2. No request goes out for any of these values.
  it.each(['0', '01', '1.5', ''])('a typed %j is kept as typed, says so and changes nothing else', async (typed) => {
    const page = await open()
    const before = memory.requests.length
    page.typeQuantity(110001, typed)
    await flush()
    expect(page.goodsList[0]!.stockNum).toBe(typed)
    expect(page.totalGoodsPrice).toBe('100.00')
    expect(toastTitles()).toEqual(['请输入正确的数量'])
    expect(memory.requests.length).toBe(before)
  })

  it('a typed whole number refreshes freight and coupons and keeps the pay way', async () => {
    const page = await open()
    page.choosePayWay('余额')
    page.typeQuantity(110001, '3')
    await flush()
    // The count was typed as text but is sent as a number.
    expect(sent(WAYS).chargeWayNum).toBe(3)
    expect(sentTo(COUPONS)).toHaveLength(2)
    // Unlike a step by button, a typed count does not ask for the pay ways again, and so the
    // balance chosen before stays in place.
    expect(requestsTo(PAY)).toBe(1)
    expect(page.orderPaymentType).toBe(4)
  })

  it('"-" stops at 1 and "+" asks the pay ways again, back to the first offered', async () => {
    const page = await open([confirmLine({ stockNum: 1 })])
    page.choosePayWay('余额')
    // At 1 the count does not change, but the refresh runs all the same. The pay ways are asked a
    // second time, and the chosen balance gives way to the first way offered.
    page.stepQuantity(110001, -1)
    await flush()
    expect(page.goodsList[0]!.stockNum).toBe(1)
    expect(page.payWayName).toBe('微信支付')
    expect(requestsTo(PAY)).toBe(2)
  })

  // The same SKU can stand on more than one line. Both of its lines go up by one, from 1 to 2 and
  // from 4 to 5, while the line of SKU 7 stays as it was.
  it('changes every line of the tapped SKU', async () => {
    const page = await open([
      confirmLine({ stockNum: 1 }),
      confirmLine({ stockNum: 4 }),
      confirmLine({ skuId: 7, stockNum: 1, price: '1.00' }),
    ])
    page.stepQuantity(110001, 1)
    await flush()
    expect(page.goodsList.map((l) => l.stockNum)).toEqual([2, 5, 1])
  })
})

describe('delivery and address', () => {
  it('a pickup store chosen in the sheet shows on the card and leaves the freight out', async () => {
    const page = await open()
    const pickup = ways()[1]!
    page.selectDeliveryChange({
      type: 'delivery',
      item: { ...pickup, orgInfos: [pickup.orgInfos![1]!] },
      deliverType: 'zt',
    })
    await flush()
    expect(text()).toContain('长河自提点 0571-12')
    expect(text()).toContain('自提')
    // 100.00 less the coupon of 20; the freight of 10.00 no longer counts.
    expect(page.orderAmount).toBe('80.00')
  })

  it('a reply with only a pickup way shows its first store', async () => {
    memory.reply(WAYS, ok([ways()[1]]))
    const page = await open()
    expect(page.deliveryType).toBe(0)
    expect(text()).toContain('江南自提点')
  })

  it('without addresses the delivery card asks for one, and a tap opens the address list', async () => {
    memory.reply(ADDRESSES, ok({ data: [] }))
    await open()
    const card = [...pageEl().querySelectorAll<HTMLElement>('[role="button"]')].find((e) =>
      e.textContent?.includes('请选择收货地址'),
    )
    card!.click()
    await flush()
    expect(opened()).toContain('navigateTo /pages-others/address/addressList/addressList?fromPath=orderComfirm')
  })

  it('an address picked in the address list becomes the delivery address and the freight follows it', async () => {
    const page = await open()
    memory.reply(WAYS, ok(ways('6.00')))
    // The picked address is passed through storage. It must be there before the app is hidden and
    // shown again, since that return is what makes the page pick it up.
    memory.storage.set('selectAddressInfo', address({ contact: '陈一', provinceCode: '330000' }))
    memory.app.hide()
    memory.app.show()
    await flush()
    expect(sent(WAYS).areaInfoPojos).toEqual([
      { areaCode: '330000', salesAreaType: 1 },
      { areaCode: '330100', salesAreaType: 2 },
    ])
    expect(text()).toContain('陈一')
    // 100.00 + 6.00 − 20, with the new freight from the reply scripted for the picked address.
    expect(page.orderAmount).toBe('86.00')
  })
})

describe('by source', () => {
  // In the mixed cart the flash sale stands last and so sets the type to 2. The exchange of gold
  // beans has no type of its own and goes as 1.
  it.each([
    ['a team joined from the goods page', 'goodsdetail', [confirmLine({ promotionFlag: 1, isOriginal: 0 })], 3],
    ['a single buy of group-buy goods', 'goodsdetail', [confirmLine({ promotionFlag: 1, isOriginal: 1 })], 1],
    [
      'a cart of plain goods and a flash sale',
      'shoppingcart',
      [confirmLine(), confirmLine({ skuId: 2, promotionFlag: 2, isOriginal: 0 })],
      2,
    ],
    ['a relay bought from a post', 'content', [confirmLine({ promotionFlag: 4, isOriginal: 0 })], 6],
    ['a gold-bean exchange', 'integral', [confirmLine({ exchangePoint: 100, exchangePrice: '1.00' })], 1],
  ])('asks the pay ways for the order type of %s', async (_case, fromPath, lines, type) => {
    memory.reply(POINTS, ok(500))
    const page = await open(lines, fromPath)
    expect(page.orderType).toBe(type)
    expect(sent(PAY).type).toBe(type)
  })

  // The id of the cart entry travels with each line, and `isBuyNow` is 0 instead of the 1 sent for
  // an order from the goods page.
  it('lines from the cart are sent as not bought now', async () => {
    await open([confirmLine({ shoppingcartId: 77 })], 'shoppingcart')
    expect(sent(DEDUCT)).toMatchObject({ isBuyNow: 0, sellOrderItemDtoList: [{ id: 77 }] })
  })

  it('a live order hides the discount figure and previews as a live order', async () => {
    await open(undefined, 'liveroom', '&liveRecordNo=LR1&roomNo=R1')
    expect(text()).not.toContain('已优惠')
    expect(sent(DEDUCT)).toMatchObject({ orderSource: 9, liveRecordNo: 'LR1' })
  })

  it('a points-mall order loads the balance first, asks no coupons and shows exchange prices', async () => {
    memory.reply(POINTS, ok(2300))
    await open([confirmLine({ exchangePrice: '9.90', exchangePoint: 200 })], 'integral')
    expect(requestsTo(POINTS)).toBe(1)
    // Points-mall orders leave the coupon step out altogether, so this is no failed or empty
    // answer but a request never made.
    expect(requestsTo(COUPONS)).toBe(0)
    expect(text()).toContain('￥9.90+200金豆')
    expect(text()).toContain('200（当前可用金豆2300）')
    expect(text()).not.toContain('金豆抵扣')
  })

  it('"detail" builds its line from the goods record and removes the stored lines', async () => {
    memory.reply(
      GOODS,
      ok(goods([sku(110002, { skuSalePrice: '79.90', benefitPrice: '75.00' })], { spuName: '五常大米' })),
    )
    // The stored line is there to be ignored: the goods come from the record for the `skuId` in
    // the query, and storage is emptied of the old lines.
    const page = await open([confirmLine()], 'detail', '&skuId=110002&buyNum=2&dmId=9')
    expect(memory.storage.has('CONFIRM_GOODS')).toBe(false)
    expect(page.goodsList).toEqual([
      expect.objectContaining({
        skuId: 110002,
        name: '五常大米',
        price: '75.00',
        stockNum: '2',
        distributionMemberId: '9',
        storeName: 'Tarnwick 滨江店',
      }),
    ])
    expect(page.totalGoodsPrice).toBe('150.00')
  })
})

describe('while a submission reads the page', () => {
  interface Submitting extends Page {
    /**
     * Marks the start of a submission and returns the function that ends it. In between, replies
     * must not change what the submission is reading.
     */
    beginSubmission(): () => Promise<void>
  }

  it('keeps its amounts through late replies and asks again once it ends', async () => {
    const page = (await open()) as Submitting
    memory.reply(COUPONS, { body: lists([C5]), delay: 500, times: 1 })
    page.stepQuantity(110001, 1)
    await flush()
    const end = page.beginSubmission()
    // The delayed coupon list arrives now, in the middle of the submission. It is not applied, C20
    // stays, and the veil remains up.
    await flush(500)
    expect(page.currCouponInfo).toEqual(C20)
    expect(page.loadNetworkFlag).toBe(true)
    // The earlier C5 reply was good for one request. Without this one the refresh after the
    // submission would get the usual list, in which C20 is still usable, and the change could not
    // be seen.
    memory.reply(COUPONS, lists([C5]))
    await end()
    await flush()
    expect(page.currCouponInfo).toEqual(C5)
    // Three pieces at 50.00 plus freight of 10.00, less the 5 of C5.
    expect(page.orderAmount).toBe('155.00')
    expect(page.loadNetworkFlag).toBe(false)
  })
})
