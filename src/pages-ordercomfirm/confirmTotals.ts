import Big from 'big.js'
import { couponDiscount, DELIVERY_HOME, type OrderCoupon } from '#shared/order'
import { goodsTotal, type ConfirmGoodsLine } from '@/utils/confirmGoods'
import { promotionKind } from '@/utils/goods'
import { NumberAdd, NumberSub, type Amount } from '@/utils/money'

/** An amount with two decimals, or "" when it cannot be read. */
export function moneyText(value: Amount): string {
  const n = typeof value === 'string' ? Number(value.trim() === '' ? NaN : value) : value
  return Number.isFinite(n) ? new Big(n).toFixed(2) : ''
}

/** The goods total (two decimals) and the number of pieces. A line's `price` is its price everywhere: shown, totalled and sent. */
export function goodsSummary(lines: readonly Pick<ConfirmGoodsLine, 'price' | 'stockNum'>[]): {
  totalGoodsPrice: string
  totalGoodsNum: number
} {
  return {
    totalGoodsPrice: moneyText(goodsTotal(lines)),
    totalGoodsNum: lines.reduce<number>((sum, line) => NumberAdd(sum, line.stockNum), 0),
  }
}

/** What the applied coupon takes off goods worth `totalGoodsPrice`: 0 without a coupon, NaN when it cannot be read. */
export function couponMoneyOf(coupon: Partial<OrderCoupon>, totalGoodsPrice: Amount): number {
  if (coupon.couponSuffix === undefined || coupon.couponSuffix === '') return 0
  return couponDiscount({ couponSuffix: coupon.couponSuffix, suffixKind: coupon.suffixKind }, totalGoodsPrice)
}

export interface TotalInput {
  totalGoodsPrice: Amount
  deliveryType: number | null
  freightMoney: Amount
  couponMoney: number
  pointSwitchFlag: boolean
  pointDeductibleAmount: Amount
}

/** The freight the order pays: home delivery's, else none. */
export function countedFreight(input: Pick<TotalInput, 'deliveryType' | 'freightMoney'>): Amount {
  return input.deliveryType === DELIVERY_HOME ? input.freightMoney : 0
}

/**
 * The total to pay, two decimals: goods plus counted freight, less coupon and (switched on) gold-bean
 * deduction, never below 0; "" when an amount cannot be read, which no submission may send.
 */
export function orderTotal(input: TotalInput): string {
  const deduction = input.pointSwitchFlag ? input.pointDeductibleAmount : 0
  const due = NumberSub(
    NumberSub(NumberAdd(input.totalGoodsPrice, countedFreight(input)), input.couponMoney),
    deduction,
  )
  return Number.isFinite(due) ? moneyText(Math.max(0, due)) : ''
}

/** Whether a shown total may be paid: it was read and is not below 0. */
export function isPayableTotal(orderAmount: string): boolean {
  return orderAmount !== '' && Number.isFinite(Number(orderAmount)) && Number(orderAmount) >= 0
}

/** 1 normal, 2 flash sale, 3 group buy, 4 bundle, 6 relay. */
export type OrderType = 1 | 2 | 3 | 4 | 6

/** The order type: each line of a known kind decides over the lines before it; undefined when none is known. */
export function orderTypeOf(
  lines: readonly Pick<ConfirmGoodsLine, 'promotionFlag' | 'isOriginal'>[],
): OrderType | undefined {
  let type: OrderType | undefined
  for (const line of lines) {
    const kind = promotionKind(line.promotionFlag)
    if (kind === 0) type = 1
    else if (kind === 1) type = Number(line.isOriginal) === 1 ? 1 : 3
    else if (kind === 2) type = 2
    else if (kind === 3) type = 4
    else if (kind === 4) type = 6
  }
  return type
}
