/*
 * Checks decimal add, subtract and multiply on numbers and numeric texts, where plain floating
 * point would leave a tiny error.
 */
import { describe, expect, it } from 'vitest'
import { NumberAdd, NumberMul, NumberSub } from '@/utils/util'

describe('money helpers', () => {
  it.each([
    [NumberAdd, 0.1, 0.2, 0.3],
    [NumberAdd, '12.50', 3, 15.5],
    [NumberAdd, 1.005, 0.001, 1.006],
    [NumberAdd, -0.1, 0.3, 0.2],
    [NumberAdd, '0.07', '0.01', 0.08],
    [NumberAdd, 9999999.99, 0.01, 10000000],
    [NumberSub, 0.3, 0.1, 0.2],
    [NumberSub, 1, 0.9, 0.1],
    [NumberSub, '100', '99.99', 0.01],
    [NumberSub, 0.1, 0.3, -0.2],
    [NumberMul, 0.1, 3, 0.3],
    [NumberMul, 19.9, 3, 59.7],
    [NumberMul, '1.15', 100, 115],
    [NumberMul, 0.07, 0.07, 0.0049],
    [NumberMul, '12.50', '2', 25],
  ])('%o of %o and %o is %o', (fn, a, b, expected) => {
    // toBe allows no tolerance: plain 0.1 + 0.2 gives 0.30000000000000004 and would fail.
    expect(fn(a, b)).toBe(expected)
  })

  // '1.2.3' must not be read as 1.2 up to its second point.
  it.each([
    ['abc', 1],
    [Number.NaN, 1],
    [1, '1.2.3'],
  ])('an operand that is no number (%o, %o) gives NaN instead of throwing', (a, b) => {
    expect(NumberAdd(a, b)).toBeNaN()
    expect(NumberSub(a, b)).toBeNaN()
    expect(NumberMul(a, b)).toBeNaN()
  })

  // Unlike 'abc', an empty text is a valid operand.
  it('reads an empty text as 0', () => {
    expect(NumberAdd('', 2.5)).toBe(2.5)
  })
})
