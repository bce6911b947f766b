import { describe, expect, it } from 'vitest'
import type { MemberAddress } from '#shared/address'
import { orderPayload, type OrderState } from '@/pages-ordercomfirm/orderPayload'
import { confirmLine } from '../fixtures/goods'

const store = {
  orgId: 11,
  orgName: '江南自提点',
  contactMobileNo: '0571-1',
  address: '江南大道',
  logoUrl: '',
  contactProvinceCode: 'P1',
  contactCityCode: 'C1',
  contactRegionCode: 'R1',
  contactDistrictCode: 'D1',
  contactDetailAddress: '江南大道 1088 号',
}
const address: MemberAddress = {
  id: 1,
  isDefault: 1,
  contact: '林晓',
  mobile: '13800000001',
  fullAddress: '浙江省杭州市',
  detailAddress: '长河路 1 号',
  provinceCode: 'P2',
  cityCode: 'C2',
  regionCode: 'R2',
  districtCode: 'D2',
  provinceName: '浙江省',
  cityName: '杭州市',
  regionName: '滨江区',
  districtName: '长河街道',
}

function state(fields: Partial<OrderState> = {}): OrderState {
  return {
    goodsList: [confirmLine({ stockNum: 2, isOriginal: 1 })],
    totalGoodsPrice: '100.00',
    deliveryType: 1,
    freightMoney: '10.00',
    couponMoney: 20,
    currCouponInfo: { couponId: 7, couponName: '满减券', couponType: '101', couponSuffix: '20' },
    pointSwitchFlag: false,
    orderAmount: '90.00',
    orderPaymentType: 1,
    orderPaymentChannel: 3,
    orderType: 1,
    isBuyNow: 1,
    ztAddressInfo: store,
    psAddressInfo: address,
    liveRecordNo: '',
    liveType: '',
    liveSellerMode: '',
    channelCode: '',
    ...fields,
  }
}

describe('order payload', () => {
  it('sends the amounts the page shows, the coupon records and one line per goods line', () => {
    expect(orderPayload(state(), { orderSource: 3 })).toMatchObject({
      couponPaid: '20',
      promotionDiscount: '20',
      deliveryFee: '10.00',
      orderAmount: '90',
      orderPayAmount: '90.00',
      productAmount: '100.00',
      orderChannel: '10003',
      orderSource: 3,
      sellOrderCouponDTO: {
        couponAmount: 20,
        couponDiscountType: 0,
        couponId: 7,
        couponNum: 1,
        couponShareType: 0,
        sellerId: 1001,
      },
      sellOrderCouponItemDTO: [{ couponAmount: 20, couponId: 7, mpId: 1001, productItemNum: '' }],
      sellOrderItemDtoList: [
        { skuId: 110001, num: 2, productSalePrice: '50.00', isLeader: 0, promotionId: null, packageCode: '' },
      ],
      sellerId: 1001,
      storeName: 'Tarnwick 滨江店',
    })
  })

  it.each([
    [
      'pickup: the store receives, no freight',
      { deliveryType: 0 },
      {
        deliveryOrgId: 11,
        deliveryFee: 0,
        receiverName: '江南自提点',
        receiverMobile: '0571-1',
        receiverProvince: 'P1',
        receiverArea: 'D1',
        receiverDetailAddress: '江南大道 1088 号',
      },
    ],
    [
      'delivery: the address receives',
      { deliveryType: 1 },
      {
        deliveryOrgId: '',
        deliveryFee: '10.00',
        receiverName: '林晓',
        receiverMobile: '13800000001',
        receiverProvince: 'P2',
        receiverCounty: 'R2',
        receiverDetailAddress: '长河路 1 号',
      },
    ],
    [
      'no coupon',
      { couponMoney: 0, currCouponInfo: {} },
      { couponPaid: '0', sellOrderCouponDTO: null, sellOrderCouponItemDTO: [] },
    ],
    [
      'a freight coupon has no discount type',
      { currCouponInfo: { couponId: 8, couponType: '103' } },
      { sellOrderCouponDTO: { couponDiscountType: null } },
    ],
    [
      'a live order names its broadcast',
      { liveRecordNo: 'LR1', liveType: '2', liveSellerMode: '1' },
      { liveRecordNo: 'LR1', type: '2', liveSellerMode: '1' },
    ],
  ])('%s', (_case, fields, expected) => {
    expect(orderPayload(state(fields), { orderSource: 3 })).toMatchObject(expected)
  })

  it.each([
    [
      '"undefined" distributor and "null" activity travel as null',
      { distributionMemberId: 'undefined', distributionActivityId: 'null' },
      { distributionMemberId: null, distributionActivityId: null },
    ],
    ['a typed quantity travels as typed', { stockNum: '12' }, { num: '12' }],
    ['a cart line sends its cart id', { shoppingcartId: 77 }, { id: 77 }],
    ['a package code of 0 is kept', { packageCode: 0 }, { packageCode: 0 }],
  ])('a line: %s', (_case, line, expected) => {
    const [sent] = orderPayload(state({ goodsList: [confirmLine(line)] }), { orderSource: 3 })
      .sellOrderItemDtoList as Record<string, unknown>[]
    expect(sent).toMatchObject(expected)
  })

  it('leaves out the fields a line does not hold', () => {
    const [sent] = orderPayload(state(), { orderSource: 3 }).sellOrderItemDtoList as Record<string, unknown>[]
    expect(Object.keys(sent!)).not.toContain('id')
    expect(Object.keys(sent!)).not.toContain('promotionAssembleInfoId')
  })

  it('with the deduction on, the order and its lines carry isOriginal 0, while the preview keeps the lines as stored', () => {
    const on = state({
      pointSwitchFlag: true,
      goodsList: [confirmLine({ isOriginal: 1 }), confirmLine({ isOriginal: 1 })],
    })
    const order = orderPayload(on, { orderSource: 3 })
    expect(order.isOriginal).toBe(0)
    expect((order.sellOrderItemDtoList as { isOriginal: number }[]).map((l) => l.isOriginal)).toEqual([0, 0])
    const preview = orderPayload(on, { orderSource: 2, preview: true })
    expect(preview.isOriginal).toBe(1)
    expect((preview.sellOrderItemDtoList as { isOriginal: number }[]).map((l) => l.isOriginal)).toEqual([1, 1])
  })
})
