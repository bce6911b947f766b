/*
 * Checks how `orderPayload` turns the confirm page's state into the body of an order request. A
 * default state describes a plain home delivery; a case overrides the fields it is about, calls
 * the function with an order source and compares the result with the expected keys. No page is
 * mounted and no request goes out, so state in and payload out is the whole path.
 */
import { describe, expect, it } from 'vitest'
import type { MemberAddress } from '#shared/address'
import type { PickupStore } from '#shared/order'
import { orderPayload, type OrderState } from '@/pages-ordercomfirm/orderPayload'
import { confirmLine } from '../fixtures/goods'

/**
 * The store and the member address below share no receiver value, so the delivery and pickup cases
 * can tell which record the receiver fields were read from.
 */
const STORE = {
  orgId: 11, orgName: '江南自提点', contactMobileNo: '0571-1', address: '江南大道', logoUrl: '', contactProvinceCode: '330000',
  contactCityCode: '330100', contactRegionCode: '330108', contactDistrictCode: '330108001', contactDetailAddress: '江南大道 1088 号',
} as PickupStore
const ADDRESS = {
  id: 1, contact: '林晓', mobile: '13800000001', fullAddress: '', provinceCode: '310000', cityCode: '310100',
  regionCode: '310104', districtCode: '310104001', detailAddress: '漕溪北路 1 号', isDefault: 1,
} as unknown as MemberAddress

/** Two pieces at 50.00 delivered for 10.00, no coupon, no deduction: 110.00 to pay. */
function state(fields: Partial<OrderState> = {}): OrderState {
  // `fields` is spread last, so a case's value replaces the default. Nothing is recalculated here:
  // a case that changes the coupon or the delivery has to pass a matching `orderAmount` itself
  // when it checks the payable sum.
  return {
    goodsList: [confirmLine({ stockNum: 2 })],
    totalGoodsPrice: '100.00',
    deliveryType: 1,
    freightMoney: '10.00',
    couponMoney: 0,
    currCouponInfo: {},
    pointSwitchFlag: false,
    orderAmount: '110.00',
    orderPaymentType: 1,
    orderPaymentChannel: 3,
    orderType: 1,
    isBuyNow: 1,
    ztAddressInfo: STORE,
    psAddressInfo: ADDRESS,
    liveRecordNo: '',
    liveType: '',
    liveSellerMode: '',
    channelCode: '10003',
    ...fields,
  }
}

/**
 * `couponType` decides the `couponDiscountType` expected below: '101' gives 0, '102' gives 1 and
 * '103' gives null.
 */
const coupon = (couponType: string) => ({ couponId: 9, couponName: '券9', couponType, couponSuffix: '20' })

describe('the order payload', () => {
  // The payload's `orderAmount` is taken before the deduction, `orderPayAmount` after it: with the
  // deduction on, 100.00 + 10.00 gives '110' against '105.00'. A coupon lowers both, 100 + 10 - 20
  // being 90. For pickup the state still holds a freight of 10.00, yet the fee is 0 and the amount
  // '100'.
  it.each([
    ['without a coupon', {}, { couponPaid: '0', promotionDiscount: '0', sellOrderCouponDTO: null, sellOrderCouponItemDTO: [] }],
    [
      'with a full-reduction coupon',
      { currCouponInfo: coupon('101'), couponMoney: 20, orderAmount: '90.00' },
      {
        couponPaid: '20', promotionDiscount: '20', orderAmount: '90', orderPayAmount: '90.00',
        sellOrderCouponDTO: { couponAmount: 20, couponDiscountType: 0, couponId: 9, couponName: '券9', couponNum: 1, couponShareType: 0, sellerId: 1001 },
        sellOrderCouponItemDTO: [{ couponAmount: 20, couponId: 9, couponName: '券9', mpId: 1001, productItemNum: '' }],
      },
    ],
    ['with a discount coupon', { currCouponInfo: coupon('102'), couponMoney: 10 }, { sellOrderCouponDTO: { couponDiscountType: 1 } }],
    ['with a freight coupon', { currCouponInfo: coupon('103'), couponMoney: 10 }, { sellOrderCouponDTO: { couponDiscountType: null } }],
    [
      'with the deduction on',
      { pointSwitchFlag: true, orderAmount: '105.00' },
      { isOriginal: 0, orderAmount: '110', orderPayAmount: '105.00', sellOrderItemDtoList: [{ isOriginal: 0 }] },
    ],
    [
      'for home delivery',
      {},
      {
        deliveryType: 1, deliveryFee: '10.00', deliveryOrgId: '', receiverName: '林晓', receiverMobile: '13800000001',
        receiverProvince: '310000', receiverCity: '310100', receiverCounty: '310104', receiverArea: '310104001',
        receiverDetailAddress: '漕溪北路 1 号',
      },
    ],
    [
      'for pickup',
      { deliveryType: 0, orderAmount: '100.00' },
      {
        deliveryType: 0, deliveryFee: 0, deliveryOrgId: 11, orderAmount: '100', receiverName: '江南自提点',
        receiverMobile: '0571-1', receiverProvince: '330000', receiverCity: '330100', receiverCounty: '330108',
        receiverArea: '330108001', receiverDetailAddress: '江南大道 1088 号',
      },
    ],
    ['for a typed quantity', { goodsList: [confirmLine({ stockNum: '12' })] }, { sellOrderItemDtoList: [{ num: '12' }] }],
    ['for cart lines', { isBuyNow: 0 as const, goodsList: [confirmLine({ shoppingcartId: 77 })] }, { isBuyNow: 0, sellOrderItemDtoList: [{ id: 77 }] }],
    ['without a shop channel', { channelCode: '' }, { orderChannel: '10003' }],
    [
      'for a live order',
      { liveRecordNo: 'L9', liveType: '2', liveSellerMode: '1' },
      { liveRecordNo: 'L9', type: '2', liveSellerMode: '1' },
    ],
  ])('%s', (_case, fields, expected) => {
    // `toMatchObject` ignores keys that are not listed, but arrays must have equal length, so `[]`
    // for the coupon items does mean none.
    expect(orderPayload(state(fields), { orderSource: 3 })).toMatchObject(expected)
  })

  it('sends a line without a cart id without `id`, and the pay way as chosen', () => {
    const payload = orderPayload(state(), { orderSource: 3 })
    // `expect.anything()` matches neither null nor undefined, so this rejects a line holding a
    // real `id`; the one-element array also fixes the number of lines.
    expect(payload.sellOrderItemDtoList).toEqual([expect.not.objectContaining({ id: expect.anything() })])
    expect(payload).toMatchObject({ orderPaymentType: 1, orderPaymentChannel: 3, orderPaymentMethod: 1, orderSource: 3, memberType: 1 })
  })
})
