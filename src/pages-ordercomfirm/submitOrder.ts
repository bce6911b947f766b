/**
 * Submitting a new order: the checks in order, the points-mall goods, the creation call. An order created
 * and not yet paid is paid again, never created twice; `payStep.ts` (`payOnlineSaleOrder`) then pays it
 * through `utils/pay/` for both confirmation pages.
 */
import { DELIVERY_HOME, DELIVERY_PICKUP } from '#shared/order'
import { call, messageOf, okData } from '@/utils/api'
import type { ConfirmGoodsLine } from '@/utils/confirmGoods'
import { KEY } from '@/utils/constants'
import type { PtShareInfo } from '@/utils/goods/goodsData'
import { isRecord, storedText } from '@/utils/session'
import { validate } from '@/utils/validate'
import type { GroupBuyRecord } from './payStep'

export const CREATE_ORDER_PATH = '/order/front/SellOrderFront/createOnlineSaleOrder'
export const CREATE_POINT_ORDER_PATH = '/order/front/SellOrderFront/createPointSellOrder'
export const NO_ADDRESS = '请选择收货地址!'
export const QUANTITY_INVALID = '请输入正确的购买数量!'
export const QUANTITY_TOO_MANY = '购买数量不能超过9999!'
export const NO_DELIVERY_WAY = '当前商城无可用收货方式，请确认!'
export const NO_PAY_WAY = '当前商城无可用支付方式，请确认!'
export const CREATE_FAILED = '创建订单失败，请重试'
export const TOTAL_UNKNOWN = '订单金额有误，请刷新后重试'
const MAX_QUANTITY = 9999

/** What the submission checks on the page before it builds the order. */
export interface SubmissionState {
  deliveryType: number | null
  ztcontact: string
  contact: string
  goodsList: readonly Pick<ConfirmGoodsLine, 'stockNum'>[]
  payWayList: readonly number[]
}

/** Why the page cannot be submitted, in the order the shopper is told; undefined when it can. */
export function submissionProblem(state: SubmissionState): string | undefined {
  if ((state.deliveryType === DELIVERY_PICKUP && !state.ztcontact) || (state.deliveryType === DELIVERY_HOME && !state.contact)) {
    return NO_ADDRESS
  }
  for (const line of state.goodsList) {
    const typed = String(line.stockNum)
    if (!validate.positiveInteger.test(typed)) return QUANTITY_INVALID
    if (parseInt(typed, 10) > MAX_QUANTITY) return QUANTITY_TOO_MANY
  }
  if (state.deliveryType !== DELIVERY_PICKUP && state.deliveryType !== DELIVERY_HOME) return NO_DELIVERY_WAY
  if (state.payWayList.length === 0) return NO_PAY_WAY
  return undefined
}

/** The gold-bean goods of a points-mall order, from its first line; the page offers no balance deduction. */
export function pointsMallFields(lines: readonly ConfirmGoodsLine[], firstSkuId: unknown): Record<string, unknown> {
  const line = lines[0]
  return {
    goodsInfoInputDTOS: [
      {
        exchangePoint: line?.exchangePoint,
        exchangePrice: line?.skuSalePrice,
        num: 1,
        skuId: firstSkuId,
        typeOfProduct: 1,
        productItemAmount: line?.basePrice,
      },
    ],
    cardAmount: 0,
  }
}

/** The share record of the goods bought, for the result page's share of a group buy (not the last goods viewed). */
export function boughtShareInfo(line: ConfirmGoodsLine | undefined): PtShareInfo | undefined {
  if (!line) return undefined
  return {
    orgName: storedText(KEY.orgName),
    storeName: line.storeName ?? '',
    detailSkuId: line.skuId,
    goodsPrice: line.price ?? '',
    posterGoodsImg: line.picUrl ?? '',
    spuName: line.name ?? '',
  }
}

/** The order as created once: the same order asked again (whatever the pay way) is not created twice. */
export function orderKey(payload: Record<string, unknown>): string {
  const { orderPaymentChannel: _channel, orderPaymentType: _type, ...order } = payload
  return JSON.stringify(order)
}

export type Creation =
  | { status: 'created'; orderCode: string; pintInfo: GroupBuyRecord }
  | { status: 'refused'; message: string }
  | { status: 'lost' }

/** Asks the back end to create the order; a points-mall order answers with its code as `data`. */
export async function createOnlineSaleOrder(payload: Record<string, unknown>, pointsMall: boolean): Promise<Creation> {
  const reply = await call(pointsMall ? CREATE_POINT_ORDER_PATH : CREATE_ORDER_PATH, 'post', payload)
  if (reply === null) return { status: 'lost' }
  const ok = okData(reply)
  if (!ok) return { status: 'refused', message: messageOf(reply) }
  const data = ok.data
  const orderCode = pointsMall ? data : isRecord(data) ? data.orderCode : undefined
  if ((typeof orderCode !== 'string' && typeof orderCode !== 'number') || String(orderCode) === '') {
    return { status: 'refused', message: '' }
  }
  const group = !pointsMall && isRecord(data) && data.promotionId !== undefined && data.promotionId !== null
  return {
    status: 'created',
    orderCode: String(orderCode),
    pintInfo: group ? { promotionAssembleInfoId: data.promotionAssembleInfoId, promotionId: data.promotionId } : {},
  }
}
