import type { MemberAddress } from '#shared/address'
import type { OrderCouponLists, ReceivingWay } from '#shared/order'
import { buryPointMessage, call, okData } from '@/utils/api'
import type { ConfirmGoodsLine } from '@/utils/confirmGoods'
import { CHANNEL_RETAIL } from '@/utils/constants'
import { ADDRESS_LIST_PATH, readMemberAddresses } from '@/utils/memberAddress'
import { requestPointTotal } from '@/utils/pointTotal'
import {
  readCouponLists,
  readDeduction,
  readPayMethods,
  readReceivingWays,
  type DeductionOffer,
} from './confirmRecords'

export const RECEIVING_WAY_PATH = '/member/front/receivingWay/queryReceivingWay'
export const ORDER_COUPON_PATH = '/promotion/front/promotionCenter/couponRead/queryCouponByOrder'
export const POINT_DEDUCT_PATH = '/order/front/SellOrderFront/getMemberPointDeductFront'
export const LIVE_POINT_DEDUCT_PATH = '/order/front/SellOrderFront/getLivePointDeductFront'
export const PAY_METHOD_PATH = '/order/front/orderInfo/choosePaymentMethod'

type Line = ConfirmGoodsLine

const shopOf = (lines: readonly Line[]) => ({ orgId: lines[0]?.orgId, orgType: lines[0]?.orgType })

/** The member's addresses; undefined for a refusal or no reply. */
export async function loadAddresses(): Promise<MemberAddress[] | undefined> {
  const ok = okData(await call(ADDRESS_LIST_PATH, 'post', { currentPage: 0, pageSize: 100 }))
  return ok && readMemberAddresses(ok.data)
}

export interface WayQuery {
  lines: readonly Line[]
  totalGoodsNum: number
  provinceCode: string
  cityCode: string
  channelCode: string
}

/** The receiving ways and freight for the lines to the address's area; undefined for a refusal or no reply. */
export async function queryReceivingWays(query: WayQuery): Promise<ReceivingWay[] | undefined> {
  const ok = okData(
    await call(RECEIVING_WAY_PATH, 'post', {
      areaInfoPojos: [
        { areaCode: query.provinceCode, salesAreaType: 1 },
        { areaCode: query.cityCode, salesAreaType: 2 },
      ],
      chargeWay: 0,
      chargeWayNum: query.totalGoodsNum,
      serviceCode: query.channelCode || CHANNEL_RETAIL,
      ...shopOf(query.lines),
    }),
  )
  return ok && readReceivingWays(ok.data)
}

/**
 * The coupons the back end finds for the lines (each with its promotion when `withPromotion`): the
 * lists, or null for a success without a usable list; undefined for a refusal or no reply.
 */
export async function queryOrderCoupons(
  lines: readonly Line[],
  withPromotion: boolean,
): Promise<OrderCouponLists | null | undefined> {
  const ok = okData(
    await call(ORDER_COUPON_PATH, 'post', {
      currentPage: 0,
      pageSize: 999,
      ...shopOf(lines),
      skuList: lines.map((line) => ({
        skuId: line.skuId,
        skuQuantity: line.stockNum,
        skuPrice: line.price,
        ...(withPromotion && { promotionId: line.promotionId, promotionFlag: line.promotionFlag }),
        isPromotion: Number(line.promotionFlag) === 0 ? '401' : '402',
      })),
    }),
  )
  return ok && (readCouponLists(ok.data) ?? null)
}

/** The gold-bean deduction the back end offers for the order payload; undefined for a refusal, a malformed reply or no reply. */
export async function previewDeduction(
  path: string,
  payload: Record<string, unknown>,
): Promise<DeductionOffer | undefined> {
  const ok = okData(await call(path, 'post', payload))
  return ok && readDeduction(ok.data)
}

export interface PayWayQuery {
  lines: readonly Line[]
  orderAmount: string
  orderType: number | undefined
  totalGoodsNum: number
  channelCode: string
}

/** The pay-method codes offered for the order; undefined for a refusal or no reply. */
export async function queryPayMethods(query: PayWayQuery): Promise<number[] | undefined> {
  const ok = okData(
    await call(PAY_METHOD_PATH, 'post', {
      categoryId: query.lines.map((l) => l.categoryId),
      skuIdList: query.lines.map((l) => l.skuId),
      orderAmount: query.orderAmount,
      orderChannel: query.channelCode || CHANNEL_RETAIL,
      payEnvironment: '5',
      productNum: query.totalGoodsNum,
      ...shopOf(query.lines),
      type: query.orderType,
      isApp: 1,
    }),
  )
  return ok && readPayMethods(ok.data)
}

/** The member's gold-bean balance; undefined for a refusal or no reply. */
export async function loadPointTotal(): Promise<number | string | undefined> {
  const answer = await requestPointTotal()
  if (!('total' in answer)) return undefined
  return typeof answer.total === 'number' || typeof answer.total === 'string' ? answer.total : 0
}

/** The live room's purchase event: the goods of a live broadcast reached the confirmation page. Its reply is not read. */
export function trackLiveBuy(liveRecordNo: string, lines: readonly Line[]): void {
  buryPointMessage({ liveRecordNo, skuId: lines[0]?.skuId, eventType: 1 })
}
