import type { ConfirmGoodsLine } from '@/utils/confirmGoods'
import { promotionKind } from '@/utils/goods'
import { orderTypeOf, type OrderType } from './confirmTotals'
import { LIVE_POINT_DEDUCT_PATH, POINT_DEDUCT_PATH } from './confirmRequests'

type TypedLine = Pick<ConfirmGoodsLine, 'promotionFlag' | 'isOriginal'>

/** Where the two confirmation pages part: everything else they do alike. */
export interface ConfirmPolicy {
  /** The one source whose lines the page takes (any other shows the no-goods message); null for every source. */
  onlySource: string | null
  /** The load posts the live tracking event. */
  trackLoad: boolean
  deductionPath: string
  /** Besides the previews after each coupon answer, one more at load. */
  previewAtLoad: boolean
  /** A preview finding a deduction turns the switch on, unless the shopper turned it off. */
  offerSwitchesOn: boolean
  /** Preview and order lines carry `isLeader` 0 whatever the line holds. */
  leaderAlwaysZero: boolean
  orderTypeOf(lines: readonly TypedLine[]): OrderType | undefined
  /** The coupon query's lines carry `promotionId` and `promotionFlag`. */
  couponLinePromotion: boolean
  /** Order creation hands the group-buy ids to payment. */
  withGroupBuy: boolean
  /** Without a stored `openId` the pay request takes the one of the last login reply. */
  openIdFromLogin: boolean
}

const LIVE_ORDER_TYPES: Partial<Record<number, OrderType>> = { 0: 1, 1: 3, 2: 2, 3: 4 }

/** The live page's order type: each line of kind 0 to 3 decides over the lines before it, `isOriginal` aside. */
export function liveOrderTypeOf(lines: readonly TypedLine[]): OrderType | undefined {
  let type: OrderType | undefined
  for (const line of lines) type = LIVE_ORDER_TYPES[promotionKind(line.promotionFlag) ?? -1] ?? type
  return type
}

export const GOODS_CONFIRM: ConfirmPolicy = {
  onlySource: null,
  trackLoad: false,
  deductionPath: POINT_DEDUCT_PATH,
  previewAtLoad: false,
  offerSwitchesOn: false,
  leaderAlwaysZero: false,
  orderTypeOf,
  couponLinePromotion: true,
  withGroupBuy: true,
  openIdFromLogin: false,
}

export const LIVE_CONFIRM: ConfirmPolicy = {
  onlySource: 'liveroom',
  trackLoad: true,
  deductionPath: LIVE_POINT_DEDUCT_PATH,
  previewAtLoad: true,
  offerSwitchesOn: true,
  leaderAlwaysZero: true,
  orderTypeOf: liveOrderTypeOf,
  couponLinePromotion: false,
  withGroupBuy: false,
  openIdFromLogin: true,
}
