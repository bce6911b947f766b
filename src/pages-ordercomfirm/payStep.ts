import { shell } from '@/shell'
import { KEY, NETWORK_POOR, ROUTE_ORDER_LIST } from '@/utils/constants'
import { openPage } from '@/utils/openPage'
import { launchMiniProgram } from '@/utils/pay/handOff'
import { PAY_CHANNEL_BALANCE, PAY_CHANNEL_OFFLINE, PAY_CHANNEL_WECHAT, requestPay } from '@/utils/pay/payRequest'
import { paymentResultAddress, type PaymentResultQuery } from '@/utils/pay/resultAddress'
import { storedText } from '@/utils/session'
import { textToast } from '@/utils/toast'

export const PAY_FAILED = '订单支付失败，请重试！'
export const ORDER_WAITS = '订单已提交，尚未支付，可在“我的订单”中查看'
const REFUSAL_TOAST_DELAY = 100
const STEP_LOADING = '获取支付信息...'

/** The group-buy record order creation hands over: both ids, or none. */
export type GroupBuyRecord = { promotionAssembleInfoId: unknown; promotionId: unknown } | Record<string, never>

/** What the pay step of a new order reads from its confirmation page. */
export interface PayStepState {
  orderAmount: string
  orderPaymentChannel: number | undefined
  orderPaymentType: number | undefined
  deliveryType: number | null
  storeName: string
  roomNo: string
  liveRecordNo: string
  intergrayFlag: boolean
  exchangePoint: number | string
  pointSwitchFlag: boolean
  pointDeductible: number | string
  pointDeductibleAmount: number | string
  sweixin: boolean
  /** The goods confirmation page passes the group-buy record on; the live confirmation page does not. */
  withGroupBuy: boolean
}

/** How the pay step ended: paid (the result page replaced the page), handed to WeChat, or left unpaid. */
export type PayOutcome = 'paid' | 'handedOff' | 'refused' | 'lost' | 'noStep'

function deductionPoints(state: PayStepState): number | null {
  if (state.intergrayFlag) return Number(state.exchangePoint)
  if (state.pointSwitchFlag) return Number(state.pointDeductible)
  return null
}

/** The pay request of a new order. */
export function newOrderPayBody(state: PayStepState, orderCode: string, openId: string): Record<string, unknown> {
  return {
    openId,
    orderCode,
    payAmount: state.orderAmount,
    payChannel: state.orderPaymentChannel ?? '',
    payMethod: 1,
    payType: state.orderPaymentType ?? '',
    deliveryType: state.deliveryType,
    balanceDeductionAmount: null,
    deductionPoints: deductionPoints(state),
    mchType: 2,
    pointsDeductionAmount: state.pointSwitchFlag ? state.pointDeductibleAmount : null,
  }
}

/** The record handed to the payment mini-program, fields in the order it reads them. */
export function newOrderHandOff(state: PayStepState, orderCode: string, pintInfo: GroupBuyRecord): Record<string, unknown> {
  const body = newOrderPayBody(state, orderCode, '')
  return {
    payAmount: body.payAmount,
    orderCode,
    memberId: storedText(KEY.memberId),
    storeName: state.storeName,
    orgId: storedText(KEY.orgId),
    balanceDeductionAmount: body.balanceDeductionAmount,
    deductionPoints: body.deductionPoints,
    pointsDeductionAmount: body.pointsDeductionAmount,
    ...(state.liveRecordNo
      ? { roomNo: state.roomNo, liveRecordNo: state.liveRecordNo }
      : state.withGroupBuy
        ? { pintInfo: JSON.stringify(pintInfo) }
        : {}),
  }
}

/** Where a paid new order leads: the live room's ids for a live order, else the group-buy record. */
export function newOrderResultQuery(state: PayStepState, pintInfo: GroupBuyRecord): PaymentResultQuery {
  if (state.liveRecordNo) return { roomNo: state.roomNo, liveRecordNo: state.liveRecordNo }
  return state.withGroupBuy ? { pintInfo: JSON.stringify(pintInfo) } : {}
}

function showStepLoading(): void {
  try {
    shell.ui.showLoading({ title: STEP_LOADING, mask: true })
  } catch {
    // the indicator is a courtesy; the step goes on without it
  }
}

function hideStepLoading(): void {
  try {
    shell.ui.hideLoading()
  } catch {
    // as above
  }
}

/** A paid way that takes no further step: the shopper is told the order waits, and offered the order list. */
async function offerOrderList(): Promise<void> {
  const { confirm } = await shell.ui.showModal({
    title: '提示',
    content: ORDER_WAITS,
    confirmText: '查看订单',
    cancelText: '留在本页',
  })
  if (confirm) void openPage(`${ROUTE_ORDER_LIST}?id=0`, '确认下单', 'redirectTo')
}

/**
 * `payOnlineSaleOrder`: pays the order just created. A WeChat order of an amount goes to the payment
 * mini-program without a pay request; a zero total, balance and offline are settled by the pay
 * request and end on the result page. The caller keeps its veil up until this settles.
 */
export async function payOnlineSaleOrder(
  state: PayStepState,
  orderCode: string,
  pintInfo: GroupBuyRecord,
  openId = storedText(KEY.openId),
): Promise<PayOutcome> {
  const body = newOrderPayBody(state, orderCode, openId)
  const channel = state.orderPaymentChannel
  showStepLoading()
  if (channel === PAY_CHANNEL_WECHAT && Number(state.orderAmount) !== 0) {
    hideStepLoading()
    launchMiniProgram(state.sweixin, newOrderHandOff(state, orderCode, pintInfo))
    return 'handedOff'
  }
  const reply = await requestPay(body)
  hideStepLoading()
  if (reply.status !== 'paid') {
    const message = reply.status === 'lost' ? NETWORK_POOR : reply.message || PAY_FAILED
    setTimeout(() => textToast(message, 2000), REFUSAL_TOAST_DELAY)
    return reply.status
  }
  if (channel === PAY_CHANNEL_WECHAT || channel === PAY_CHANNEL_BALANCE || channel === PAY_CHANNEL_OFFLINE) {
    shell.storage.remove(KEY.selectAddressInfo)
    // The page stays guarded until it has been replaced: a tap meanwhile would create another order.
    await openPage(paymentResultAddress(newOrderResultQuery(state, pintInfo)), '确认下单', 'redirectTo')
    return 'paid'
  }
  void offerOrderList()
  return 'noStep'
}
