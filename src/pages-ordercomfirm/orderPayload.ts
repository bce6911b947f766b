/*
 * Maps the confirmation page's state to the record sent for creating an order, or for previewing a
 * deduction. `orderPayload` works out the amounts and coupon parts, then merges in the receiver
 * fields and one record per goods line. The record and each of its lines pass through a filter
 * that drops undefined, so undefined means "leave the field out" while null, 0 and "" are sent as
 * values. Nothing is stored or called here: the result depends on the arguments alone.
 */
import {
  COUPON_DISCOUNT,
  COUPON_FULL_REDUCTION,
  DELIVERY_HOME,
  DELIVERY_PICKUP,
  type OrderCoupon,
  type PickupStore,
} from '#shared/order'
import type { ConfirmGoodsLine } from '@/utils/confirmGoods'
import { CHANNEL_RETAIL } from '@/utils/constants'
import { NumberAdd, NumberSub } from '@/utils/money'
import { countedFreight } from './confirmTotals'
import type { MemberAddress } from '#shared/address'

/** The page state an order payload is built from. */
export interface OrderState {
  /**
   * Order matters: the first line supplies the seller and store fields, the last one the
   * order-level `isOriginal`. An empty list leaves those fields out.
   */
  goodsList: readonly ConfirmGoodsLine[]
  totalGoodsPrice: string
  deliveryType: number | null
  freightMoney: number | string
  couponMoney: number
  currCouponInfo: Partial<OrderCoupon>
  pointSwitchFlag: boolean
  /**
   * Goes out as `orderPayAmount`; the payload's own `orderAmount` is computed separately, without
   * the deduction.
   */
  orderAmount: string
  orderPaymentType: number | undefined
  orderPaymentChannel: number | undefined
  orderType: number | undefined
  isBuyNow: 0 | 1
  ztAddressInfo: PickupStore | null
  psAddressInfo: MemberAddress | null
  /**
   * This and the two live fields below are left out of the payload when empty.
   */
  liveRecordNo: string
  liveType: string
  liveSellerMode: string
  channelCode: string
}

type Fields = Record<string, unknown>

/** Leaves out the fields the page does not hold. */
function present(fields: Fields): Fields {
  // Tests for undefined only; a truthiness test would also lose zero fees and explicit nulls.
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined))
}

/**
 * `deduct` overrides the line's `isOriginal` with 0.
 */
function orderLine(line: ConfirmGoodsLine, deduct: boolean, leaderZero: boolean): Fields {
  // `Number('')` is 0 and would pass the `>= 0` test below, hence the separate check for "" there.
  // "abc" gives NaN and "-1" is negative, so both go out as "".
  const packageCode = Number(line.packageCode)
  // The literal texts "undefined" and "null" tested here become a real null, which is sent; a
  // truly undefined id drops its field.
  return present({
    distributionMemberId: line.distributionMemberId === 'undefined' ? null : line.distributionMemberId,
    distributionActivityId: line.distributionActivityId === 'null' ? null : line.distributionActivityId,
    isLeader: leaderZero ? 0 : (line.isLeader ?? 0),
    isOriginal: deduct ? 0 : line.isOriginal,
    newAward: line.newAward,
    num: line.stockNum,
    packageCode: line.packageCode !== undefined && line.packageCode !== '' && packageCode >= 0 ? line.packageCode : '',
    // the line's own price, the one the page shows and totals, whatever its promotion kind
    productSalePrice: line.price,
    promotionAssembleInfoId: line.promotionAssembleInfoId,
    promotionFlag: line.promotionFlag,
    promotionId: line.promotionId ?? null,
    sellerId: line.sellerId,
    sellerName: line.storeName,
    sellerType: line.sellerType,
    skuId: line.skuId,
    id: line.shoppingcartId,
    skuPromotionSalePrice: line.skuPromotionSalePrice,
    transactionAward: line.transactionAward ?? null,
  })
}

function couponDiscountType(couponType: unknown): 0 | 1 | null {
  // A type equal to neither constant, a missing one included, gives null.
  return couponType === COUPON_FULL_REDUCTION ? 0 : couponType === COUPON_DISCOUNT ? 1 : null
}

function receiver(state: OrderState): Fields {
  // Every other delivery type, null included, takes the member address below.
  if (state.deliveryType === DELIVERY_PICKUP) {
    // With no store picked, each field is undefined and gets dropped.
    const store = state.ztAddressInfo
    return {
      deliveryOrgId: store?.orgId,
      receiverProvince: store?.contactProvinceCode,
      receiverCity: store?.contactCityCode,
      receiverCounty: store?.contactRegionCode,
      receiverArea: store?.contactDistrictCode,
      receiverDetailAddress: store?.contactDetailAddress,
      receiverMobile: store?.contactMobileNo,
      receiverName: store?.orgName,
    }
  }
  const address = state.psAddressInfo
  // The empty `deliveryOrgId` survives the filter, so the field is still sent.
  return {
    deliveryOrgId: '',
    receiverProvince: address?.provinceCode,
    receiverCity: address?.cityCode,
    receiverCounty: address?.regionCode,
    receiverArea: address?.districtCode,
    receiverDetailAddress: address?.detailAddress,
    receiverMobile: address?.mobile,
    receiverName: address?.contact,
  }
}

/**
 * The order as the back end is asked to create it, from the page's state. The deduction preview
 * sends the same record with its own `orderSource` and the lines' `isOriginal` as stored;
 * `leaderZero` sends every line's `isLeader` as 0.
 */
export function orderPayload(
  state: OrderState,
  { orderSource, preview = false, leaderZero = false }: { orderSource: number; preview?: boolean; leaderZero?: boolean },
): Fields {
  const lines = state.goodsList
  const first = lines[0]
  const last = lines[lines.length - 1]
  // With the switch on, a line stored with `isOriginal` 1 is created with 0 but previewed with 1.
  const deduct = state.pointSwitchFlag && !preview
  const coupon = state.currCouponInfo
  // Any key counts as a coupon; `{}` is how `couponToApply` says none.
  const applied = Object.keys(coupon).length > 0
  const couponPaid = String(state.couponMoney)
  // Before the deduction: goods "100.00", home freight 8 and coupon 10 give "98"; with 5 deducted,
  // `orderTotal` gives "93.00".
  const orderAmount = NumberSub(NumberAdd(state.totalGoodsPrice, countedFreight(state)), state.couponMoney)
  return present({
    couponPaid,
    deliveryFee: state.deliveryType === DELIVERY_HOME ? state.freightMoney : 0,
    deliveryFeeDiscount: 0,
    deliveryType: state.deliveryType ?? undefined,
    isAgent: 0,
    isBuyNow: state.isBuyNow,
    isOriginal: deduct ? 0 : last?.isOriginal,
    memberType: 1,
    offlineDiscountAmount: 0,
    orderAmount: String(orderAmount),
    orderChannel: state.channelCode || CHANNEL_RETAIL,
    orderPayAmount: state.orderAmount,
    orderPaymentChannel: state.orderPaymentChannel,
    orderPaymentMethod: 1,
    orderPaymentType: state.orderPaymentType,
    orderSource,
    orderType: state.orderType,
    productAmount: state.totalGoodsPrice,
    promotionDiscount: couponPaid,
    ...receiver(state),
    sellOrderCouponDTO: applied
      ? {
          couponAmount: state.couponMoney,
          couponDiscountType: couponDiscountType(coupon.couponType),
          couponId: coupon.couponId,
          couponName: coupon.couponName,
          couponNum: 1,
          couponShareType: 0,
          sellerId: first?.sellerId,
        }
      : null,
    sellOrderCouponItemDTO: applied
      ? [
          {
            couponAmount: state.couponMoney,
            couponId: coupon.couponId,
            couponName: coupon.couponName,
            mpId: first?.sellerId,
            productItemNum: '',
          },
        ]
      : [],
    sellOrderItemDtoList: lines.map((line) => orderLine(line, deduct, leaderZero)),
    sellOrderInvoiceDomain: null,
    sellerId: first?.sellerId,
    sellerType: first?.orgType,
    storeId: first?.storeId,
    storeName: first?.storeName,
    liveRecordNo: state.liveRecordNo || undefined,
    type: state.liveType || undefined,
    liveSellerMode: state.liveSellerMode || undefined,
  })
}
