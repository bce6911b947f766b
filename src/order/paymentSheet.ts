/** Pay options of an existing order, as the payment sheet reads them. */
export interface PaymentData {
  amount?: unknown
  payMethod?: unknown
  payHirepurchaseMethod?: unknown
  isHirepurchase?: unknown
  hirePurchaseNumber?: unknown
  hirepurchaseTimes?: unknown
  hirePurchaseAmount?: unknown
  valueCardBalance?: unknown
}

export const FULL = 0
export const INSTALMENT = 1
export type Periodization = typeof FULL | typeof INSTALMENT

export const NO_METHODS = '抱歉，未配置支付方式！'
export const INSTALMENT_UNPAYABLE = '本期分期暂无可用的支付方式，如需付款请选择全额付款'

const codes = (value: unknown): number[] => (Array.isArray(value) ? value.map(Number).filter((n) => Number.isInteger(n)) : [])

export const fullCodes = (data: PaymentData) => codes(data.payMethod)
export const instalmentCodes = (data: PaymentData) => codes(data.payHirepurchaseMethod)
export const offersInstalments = (data: PaymentData) => Number(data.isHirepurchase) === 1 || data.isHirepurchase === true

/**
 * How the sheet opens: paying in full, unless an instalment beyond the first is due. An instalment
 * due without any code to pay it stays chosen rather than turning silently into a full payment: the
 * sheet says why and offers the full payment as a choice (`stuck`).
 */
export function startingChoice(data: PaymentData): { periodization: Periodization; stuck: boolean } {
  if (Number(data.hirePurchaseNumber) > 1) {
    return { periodization: INSTALMENT, stuck: instalmentCodes(data).length === 0 }
  }
  return { periodization: FULL, stuck: false }
}

/** The full-payment button: while the instalment due is the first (or none is named), or when the instalment cannot be paid. */
export function showsFullButton(data: PaymentData, stuck: boolean): boolean {
  const n = Number(data.hirePurchaseNumber)
  return stuck || (n > 0 && n <= 1)
}

/** The codes listed for a choice, and whether the empty-list notice stands in their place. */
export function rowsFor(data: PaymentData, periodization: Periodization): { codes: number[]; noneConfigured: boolean } {
  const list = periodization === INSTALMENT ? instalmentCodes(data) : fullCodes(data)
  const noneConfigured = list.length === 0 && (periodization === FULL || offersInstalments(data))
  return { codes: list, noneConfigured }
}
