/**
 * What every pay flow shares: this module (the pay request and its channels), `handOff.ts` (the payment
 * mini-program's path and the answer filter), `resultAddress.ts` and `existingOrder.ts` (`payExistingOrder`,
 * an order paid from the list or detail). The mini-program is `shell.wechat.launchMiniProgram`: the browser
 * shows the stand-in's payment page in a sheet (shell/browser/miniProgram.ts), a unit test answers it with
 * `memory.answerMiniProgram(text)`.
 */
import { call, messageOf, okData } from '@/utils/api'

export const PAY_PATH = '/order/front/SellOrderFront/payOnlineSaleOrder'

/** Pay channels: WeChat through the payment mini-program, balance, offline, Alipay, arrears. */
export const PAY_CHANNEL_WECHAT = 3
export const PAY_CHANNEL_BALANCE = 7
export const PAY_CHANNEL_OFFLINE = 12

export type PayReply =
  | { status: 'paid'; data: unknown }
  | { status: 'refused'; message: string }
  /** No reply came (no network, the client's time-out). */
  | { status: 'lost' }

/** Sends a pay request; success is any `code` 0 (text or number). */
export async function requestPay(body: Record<string, unknown>): Promise<PayReply> {
  const reply = await call(PAY_PATH, 'post', body)
  if (reply === null) return { status: 'lost' }
  const ok = okData(reply)
  return ok ? { status: 'paid', data: ok.data } : { status: 'refused', message: messageOf(reply) }
}
