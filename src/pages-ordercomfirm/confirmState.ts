import { markRaw } from 'vue'
import type { OrderCoupon, OrderCouponLists, PickupStore, ReceivingWay } from '#shared/order'
import type { ConfirmGoodsLine } from '@/utils/confirmGoods'
import { ReplySequence } from '@/utils/replySequence'
import { Veil } from '@/utils/veil'
import type { MemberAddress } from '#shared/address'
import type { DeductionOffer } from './confirmRecords'
import type { OrderType } from './confirmTotals'
import type { GroupBuyRecord } from './payStep'

export type RefreshKind = 'ways' | 'coupons' | 'deduction' | 'payWays'

/** An order created and not yet known to be paid: asked for again unchanged, it is paid, not created twice. */
export interface CreatedOrder {
  key: string
  orderCode: string
  pintInfo: GroupBuyRecord
}

/** The state both confirmation pages start from. */
export function initialConfirmData() {
  return {
    fromPath: '',
    channelCode: '',
    goodsList: [] as ConfirmGoodsLine[],
    storeName: '',
    totalGoodsPrice: '0.00',
    totalGoodsNum: 0,
    deliveryData: [] as ReceivingWay[],
    deliveryDataSel: null as ReceivingWay | null,
    deliveryType: null as number | null,
    freightMoney: 0 as number | string,
    ztAddressInfo: null as PickupStore | null,
    ztcontact: '',
    zttel: '',
    ztfullAddress: '',
    psAddressInfo: null as MemberAddress | null,
    contact: '',
    tel: '',
    fullAddress: '',
    addressCodeInfo: { provinceCode: '', cityCode: '', regionCode: '', districtCode: '' },
    couponObj: null as OrderCouponLists | null,
    availableListLeng: 0,
    currCouponInfo: {} as Partial<OrderCoupon>,
    couponMoney: 0,
    showCouponMoneyFlag: false,
    /** The shopper chose in the coupon chooser (a coupon or none): kept while the coupon stays usable. */
    couponChosen: false,
    pointDeductible: '' as number | string,
    pointDeductibleAmount: '' as number | string,
    pointSwitchFlag: false,
    /** A deduction preview has answered: until then the switch takes no taps. */
    deductionKnown: false,
    /** The shopper turned the deduction off: no preview turns it on again. */
    deductionDeclined: false,
    integralEleShow: false,
    payWayList: [] as number[],
    defaultPayWayMethod: undefined as number | undefined,
    payWayName: '',
    orderPaymentType: undefined as number | undefined,
    orderPaymentChannel: undefined as number | undefined,
    orderType: undefined as OrderType | undefined,
    orderAmount: '0.00',
    isBuyNow: 1 as 0 | 1,
    intergrayFlag: false,
    exchangePoint: '' as number | string,
    totalPoint: 0 as number | string,
    roomNo: '',
    liveRecordNo: '',
    liveType: '',
    liveSellerMode: '',
    couponIsUseFlag: true,
    deliveryVisible: false,
    payWayShowFlag: false,
    couponShowFlag: false,
    veil: new Veil(),
    replies: markRaw(new ReplySequence<RefreshKind>()),
    /** WeChat is there to hand a payment to (`getWXService` on load). */
    sweixin: false,
    orderCode: '',
    /** From the tap on "提交订单" until the pay step ends. */
    submitting: false,
    createdOrder: null as CreatedOrder | null,
  }
}

/**
 * The coupon to apply after a coupon reply: the shopper's choice ("no coupon", or their coupon
 * while it is still usable), else the first usable one; `chosen` whether the shopper's choice holds.
 */
export function couponToApply(
  lists: OrderCouponLists,
  current: Partial<OrderCoupon>,
  chosen: boolean,
): { coupon: Partial<OrderCoupon>; chosen: boolean } {
  if (chosen) {
    if (current.couponId === undefined) return { coupon: {}, chosen }
    const kept = lists.availableList.find((c) => String(c.couponId) === String(current.couponId))
    if (kept) return { coupon: kept, chosen }
  }
  return { coupon: lists.availableList[0] ?? {}, chosen: false }
}

/**
 * The deduction row after a preview: an offer of nothing hides it and turns the deduction off; an
 * offer turns it on when `switchOn`.
 */
export function deductionFields(offer: DeductionOffer, switchOn: boolean) {
  const none = Number(offer.pointDeductible) === 0 && Number(offer.pointDeductibleAmount) === 0
  return none
    ? {
        deductionKnown: true,
        integralEleShow: false,
        pointSwitchFlag: false,
        pointDeductible: 0,
        pointDeductibleAmount: 0,
      }
    : {
        deductionKnown: true,
        integralEleShow: true,
        ...(switchOn && { pointSwitchFlag: true }),
        pointDeductible: offer.pointDeductible,
        pointDeductibleAmount: offer.pointDeductibleAmount,
      }
}
