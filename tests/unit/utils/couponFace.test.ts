/*
 * Checks how a coupon's figure is joined with a sign before it or a unit behind it, both as
 * separate parts and as one text.
 */
import { describe, expect, it } from 'vitest'
import { couponFace, type CouponFaceFields } from '@/utils/couponFace'

describe('couponFace', () => {
  // suffixKind decides when it is present. Without it, couponType 102, as text or number, gives 折,
  // and the other cases give ￥. So 8.8 with type 102 reads ￥8.8 when marked as an amount and 8.8折
  // when unmarked.
  it.each<[string, CouponFaceFields, string, [string, string, string]]>([
    ['an order coupon marked as a rate', { couponSuffix: '9', couponType: '102', suffixKind: 'rate' }, '9折', ['', '9', '折']],
    ['an order coupon marked as an amount, whatever its kind', { couponSuffix: '8.8', couponType: '102', suffixKind: 'amount' }, '￥8.8', ['￥', '8.8', '']],
    ['a claimable discount coupon', { couponSuffix: '8.8', couponType: '102' }, '8.8折', ['', '8.8', '折']],
    ['a claimable discount coupon whose kind came as a number', { couponSuffix: 9, couponType: 102 }, '9折', ['', '9', '折']],
    ['a full-reduction coupon', { couponSuffix: '20', couponType: '101' }, '￥20', ['￥', '20', '']],
    ['a coupon of no known kind', { couponSuffix: '5' }, '￥5', ['￥', '5', '']],
    ['a coupon without a figure', { couponType: '101' }, '￥', ['￥', '', '']],
  ])('%s reads "%s"', (_name, coupon, text, [sign, value, unit]) => {
    expect(couponFace(coupon)).toEqual({ sign, value, unit, text })
  })
})
