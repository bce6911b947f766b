import { shell } from '@/shell'
import { call, oldGetOpenId } from '@/utils/api'
import { readCartReply } from '@/utils/cart'
import { KEY, ROUTE_PAYMENT_RESULT } from '@/utils/constants'
import { openPage } from '@/utils/openPage'
import { storedText } from '@/utils/session'
import { textToast } from '@/utils/toast'
import { launchMiniProgram } from './handOff'
import { PAY_CHANNEL_BALANCE, PAY_CHANNEL_OFFLINE, PAY_CHANNEL_WECHAT, PAY_PATH } from './payRequest'

export const PAY_FAILED = '订单支付失败，请重试！'
export const NO_ORDER_CODE = '您的订单开小车了~请重新选择'
export const NO_ARREARS = '暂不支持欠款支付，请选择其他支付方式'
/** A payment the app cannot follow further (Alipay, a method without channel): the shopper is told to look. */
export const PAY_SENT = '支付已提交，请稍后在订单中查看支付结果'

export const PAY_CHANNEL_ALIPAY = 8
export const PAY_CHANNEL_ARREARS = 13
/** The pay type of one instalment. */
export const PAY_TYPE_INSTALMENT = 5

const CHANNEL_OF: Record<number, number> = { 1: PAY_CHANNEL_WECHAT, 2: PAY_CHANNEL_ALIPAY, 4: PAY_CHANNEL_BALANCE, 6: PAY_CHANNEL_OFFLINE, 7: PAY_CHANNEL_ARREARS }

/** The channel an existing order is paid through for a pay-method code; '' for a code without one. */
export function setPaymentType(code: unknown): number | '' {
  return CHANNEL_OF[Number(code)] ?? ''
}

/** What the pay flow reads of the order being paid. */
export interface PaidOrder {
  orderCode: string
  storeName?: string
  deductionPoints?: unknown
  pointsDeductionAmount?: unknown
}

/** What it reads of the order's pay options. */
export interface PayOptions {
  amount?: unknown
  hirePurchaseAmount?: unknown
  hirePurchaseNumber?: unknown
}

/** The sheet's choice: a pay-method code, and whether one instalment is paid. */
export interface PayChoice {
  code: number
  instalment: boolean
}

export function existingOrderPayBody(order: PaidOrder, options: PayOptions, choice: PayChoice): Record<string, unknown> {
  return {
    hirePurchaseNumber: choice.instalment ? options.hirePurchaseNumber : 0,
    orderCode: order.orderCode,
    payAmount: choice.instalment ? options.hirePurchaseAmount : options.amount,
    deductionPoints: order.deductionPoints,
    pointsDeductionAmount: order.pointsDeductionAmount,
    payChannel: setPaymentType(choice.code),
    payMethod: 1,
    mchType: 2,
    payType: choice.instalment ? PAY_TYPE_INSTALMENT : choice.code,
  }
}

/** The record handed to the payment mini-program for an existing order. */
export function existingOrderHandOff(order: PaidOrder, body: Record<string, unknown>): Record<string, unknown> {
  return {
    payAmount: body.payAmount,
    orderCode: order.orderCode,
    memberId: storedText(KEY.memberId),
    storeName: order.storeName ?? '',
    orgId: storedText(KEY.orgId),
  }
}

/** The result page opened above the paying page, with the shop's query. */
function resultAbove(channel: number, code: string): Promise<void> {
  const pairs: [string, string][] = [
    ['orgId', storedText(KEY.orgId)],
    ['channelCode', storedText(KEY.channelCode)],
    ...(channel === PAY_CHANNEL_OFFLINE ? ([['channel', String(PAY_CHANNEL_OFFLINE)]] as [string, string][]) : []),
    ['toPath', 'orderPaymentResult'],
    ['code', code],
  ]
  return openPage(`${ROUTE_PAYMENT_RESULT}?${pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`, '支付')
}

/** How an existing order's payment ended. */
export type ExistingPayOutcome = 'paid' | 'handedOff' | 'sent' | 'refused' | 'lost' | 'noStep'

/**
 * Pays an existing order with the sheet's choice. Only the text "0" is success; a refusal shows its
 * `message` from after its first "#", whatever the channel. Balance and offline open the result page
 * above the paying page; WeChat hands the payment to the mini-program; a channel the app cannot
 * follow says the payment was sent. `cover` keeps the page's veil up while the request is out.
 */
export async function payExistingOrder(
  order: PaidOrder,
  options: PayOptions,
  choice: PayChoice,
  page: { sweixin: boolean; cover: <T>(work: Promise<T>) => Promise<T> },
): Promise<ExistingPayOutcome> {
  const body = existingOrderPayBody(order, options, choice)
  const channel = body.payChannel
  if (channel === PAY_CHANNEL_ARREARS) {
    textToast(NO_ARREARS)
    return 'noStep'
  }
  if (!order.orderCode) {
    textToast(NO_ORDER_CODE)
    return 'noStep'
  }
  const reply = readCartReply(await page.cover(call(PAY_PATH, 'post', body)), PAY_FAILED)
  if (!reply) {
    textToast(PAY_FAILED)
    return 'lost'
  }
  if (!reply.ok) {
    textToast(reply.message)
    return 'refused'
  }
  if (channel === PAY_CHANNEL_WECHAT) {
    // The reply's pay parameters must be readable before the mini-program is launched.
    const url = (reply.data as { url?: unknown } | null)?.url
    try {
      JSON.parse(typeof url === 'string' ? url : '')
    } catch {
      textToast(PAY_FAILED)
      return 'refused'
    }
    launchMiniProgram(page.sweixin, existingOrderHandOff(order, body))
    return 'handedOff'
  }
  if (channel === PAY_CHANNEL_BALANCE) {
    const ids = await oldGetOpenId()
    if (ids.code !== 0) return 'paid'
    await resultAbove(channel, storedText(KEY.openId))
    return 'paid'
  }
  if (channel === PAY_CHANNEL_OFFLINE) {
    shell.storage.remove(KEY.selectAddressInfo)
    await resultAbove(channel, storedText(KEY.openId))
    return 'paid'
  }
  textToast(PAY_SENT)
  return 'sent'
}
