import { config } from '@/utils/config'

/** The pay channel of the pay-method codes the confirmation pages can settle: WeChat, balance, offline. */
const CHANNEL_OF_CODE: Readonly<Record<number, number>> = { 1: 3, 4: 7, 6: 12 }

export interface PayChoice {
  orderPaymentType: number | undefined
  orderPaymentChannel: number | undefined
  payWayName: string
}

/** The default choice of the first offered pay-method `code`; a code the pages cannot settle has no channel. */
export function payChoiceOf(code: number): PayChoice {
  return {
    orderPaymentType: code,
    orderPaymentChannel: CHANNEL_OF_CODE[code],
    payWayName: config.payMethod[code]?.name ?? '',
  }
}

/** The choice of the pay-way row named `name` (the pay-way sheet reports rows by name); another name gives neither type nor channel. */
export function payChoiceByName(name: string): PayChoice {
  const code = Object.keys(CHANNEL_OF_CODE)
    .map(Number)
    .find((c) => config.payMethod[c]?.name === name)
  return code === undefined
    ? { orderPaymentType: undefined, orderPaymentChannel: undefined, payWayName: name }
    : payChoiceOf(code)
}
