/*
 * Pins down the money rules of the order confirmation: the goods sum, the coupon's worth, the
 * total to pay and the order type sent along. The functions are pure and build on each other, with
 * the goods price feeding the coupon and both feeding the total. Unreadable input runs through as
 * NaN or an empty string instead of a wrong amount, and `isPayableTotal` then turns such a total
 * down.
 */
import { describe, expect, it } from 'vitest'
import { couponDiscount, type OrderCoupon } from '#shared/order'
import {
  couponMoneyOf,
  goodsSummary,
  isPayableTotal,
  orderTotal,
  orderTypeOf,
  type TotalInput,
} from '@/pages-ordercomfirm/confirmTotals'
import { confirmLine } from '../fixtures/goods'

const amountOff = (couponSuffix: string): Partial<OrderCoupon> => ({ couponId: 1, couponType: '101', couponSuffix })
/**
 * The suffix is the share still to be paid, in tenths: '9' on goods of 100.00 leaves 90.00 and
 * takes 10.00 off.
 */
const rate = (couponSuffix: string): Partial<OrderCoupon> => ({
  couponId: 2,
  couponType: '102',
  couponSuffix,
  suffixKind: 'rate',
})

describe('goods summary', () => {
  // Rounding each line would turn 0.335 twice into 0.34 + 0.34 = 0.68, while rounding the sum
  // gives 0.67. A price that cannot be read empties the sum, yet its piece is still counted.
  it.each([
    ['one line', [confirmLine({ price: '19.90', stockNum: 3 })], '59.70', 3],
    ['a quantity typed as text', [confirmLine({ price: '19.90', stockNum: '3' })], '59.70', 3],
    [
      'lines whose float sum drifts',
      [confirmLine({ price: '0.10', stockNum: 1 }), confirmLine({ price: '0.20', stockNum: 1 })],
      '0.30',
      2,
    ],
    [
      'three-decimal prices, rounded once at the end',
      [confirmLine({ price: '0.335', stockNum: 1 }), confirmLine({ price: '0.335', stockNum: 1 })],
      '0.67',
      2,
    ],
    ['a line without a readable price', [confirmLine({ price: 'abc', stockNum: 1 })], '', 1],
  ])('%s', (_case, lines, price, pieces) => {
    expect(goodsSummary(lines)).toEqual({ totalGoodsPrice: price, totalGoodsNum: pieces })
  })
})

describe('order total', () => {
  const base: TotalInput = {
    totalGoodsPrice: '100.00',
    deliveryType: 1,
    freightMoney: '10.00',
    couponMoney: 0,
    pointSwitchFlag: false,
    pointDeductibleAmount: '5.00',
  }
  // The coupon is worked out from the same goods price that the total uses, including one
  // overridden by `fields`. Otherwise the case with goods of 33.33 would take its rate from
  // 100.00.
  const withCoupon = (coupon: Partial<OrderCoupon>, fields: Partial<TotalInput> = {}) => ({
    ...base,
    ...fields,
    couponMoney: couponMoneyOf(coupon, fields.totalGoodsPrice ?? base.totalGoodsPrice),
  })

  // The 8.8折 case: 33.33 × 0.12 = 3.9996, rounded to 4.00, so 33.33 + 10.00 − 4.00 = 39.33. In the
  // case of coupon and deduction together, 110.00 − 108 − 5.00 would be −3.00 and is held at 0.00.
  it.each([
    ['goods and freight, no coupon', withCoupon({}), '110.00'],
    ['pickup counts no freight', withCoupon({}, { deliveryType: 0 }), '100.00'],
    ['no way known counts no freight', withCoupon({}, { deliveryType: null }), '100.00'],
    ['an amount coupon', withCoupon(amountOff('20')), '90.00'],
    ['a freight coupon takes its amount', withCoupon({ couponType: '103', couponSuffix: '8' }), '102.00'],
    ['a 9折 coupon takes a tenth of the goods, not of the freight', withCoupon(rate('9')), '100.00'],
    ['an 8.8折 coupon on goods of 33.33', withCoupon(rate('8.8'), { totalGoodsPrice: '33.33' }), '39.33'],
    ['the deduction when switched on', withCoupon(amountOff('20'), { pointSwitchFlag: true }), '85.00'],
    ['no deduction while switched off', withCoupon(amountOff('20'), { pointSwitchFlag: false }), '90.00'],
    ['freight as a number', withCoupon({}, { freightMoney: 6 }), '106.00'],
    ['a coupon larger than goods and freight is clamped at 0', withCoupon(amountOff('500')), '0.00'],
    [
      'coupon and deduction together past the total are clamped at 0',
      withCoupon(amountOff('108'), { pointSwitchFlag: true }),
      '0.00',
    ],
    [
      'a switch turned on before any offer (empty amount) deducts nothing',
      withCoupon({}, { pointSwitchFlag: true, pointDeductibleAmount: '' }),
      '110.00',
    ],
    ['an unreadable freight gives no total', withCoupon({}, { freightMoney: 'free' }), ''],
    ['an unreadable rate gives no total', withCoupon(rate('12')), ''],
  ])('%s', (_case, input, total) => {
    expect(orderTotal(input)).toBe(total)
  })

  // A total clamped to 0.00 is a real order and may go on; the empty string stands for a total
  // that could not be worked out.
  it.each([
    ['0.00', true],
    ['12.30', true],
    ['', false],
    ['-1.00', false],
    ['NaN', false],
  ])('a total of %j may be paid: %s', (total, payable) => {
    expect(isPayableTotal(total)).toBe(payable)
  })
})

describe('coupon discount', () => {
  // A rate must lie above 0 and not exceed 10. For 9.5 on 10.10 the discount is 10.10 × 0.05 =
  // 0.505, which half up becomes 0.51.
  it.each([
    ['an amount as received', { couponSuffix: '15' }, '99', 15],
    ['an amount whatever the goods', { couponSuffix: '15' }, '10', 15],
    ['a rate, to the cent, half up', { couponSuffix: '9.5', suffixKind: 'rate' as const }, '10.10', 0.51],
    ['a rate of 10 takes nothing', { couponSuffix: '10', suffixKind: 'rate' as const }, '50', 0],
    ['a rate of 0 is unreadable', { couponSuffix: '0', suffixKind: 'rate' as const }, '50', NaN],
    ['an empty suffix is unreadable', { couponSuffix: 'x' }, '50', NaN],
  ])('%s', (_case, coupon, goods, off) => {
    // `toBe` compares with `Object.is`, under which NaN equals NaN, so the unreadable cases can be
    // checked this way.
    expect(couponDiscount(coupon, goods)).toBe(off)
  })
})

describe('order type', () => {
  // The order type is not the promotion flag itself: flag 3 becomes 4 and flag 4 becomes 6. Flag 1
  // gives 3 just when `isOriginal` is 0. With several lines, the last one whose flag is known
  // decides.
  it.each([
    ['plain goods', [{ promotionFlag: 0 }], 1],
    ['a group buy on its own terms', [{ promotionFlag: 1, isOriginal: 0 }], 3],
    ['a single buy of group-buy goods', [{ promotionFlag: 1, isOriginal: 1 }], 1],
    ['a flash sale', [{ promotionFlag: 2 }], 2],
    ['a bundle', [{ promotionFlag: 3 }], 4],
    ['a relay', [{ promotionFlag: 4 }], 6],
    ['a kind sent as text', [{ promotionFlag: '2' }], 2],
    ['the last known kind decides', [{ promotionFlag: 2 }, { promotionFlag: 0 }], 1],
    ['an unknown kind leaves the one before', [{ promotionFlag: 4 }, { promotionFlag: 9 }], 6],
    ['only unknown kinds', [{ promotionFlag: 7 }], undefined],
  ] as const)('%s', (_case, lines, type) => {
    // `isOriginal` starts at 1 and is overridden by the cases that name it.
    expect(orderTypeOf(lines.map((l) => confirmLine({ isOriginal: 1, ...l })))).toBe(type)
  })
})
