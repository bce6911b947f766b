/*
 * Fixes which price of a SKU is shown or charged in which place, and how a sale's time window
 * turns into a state number. The three price functions read the same record but try its fields in
 * different orders, so each has its own table. They return the field as it was sent, text or
 * number, without formatting. timeState takes the current time as an argument, which makes the
 * boundary cases exact.
 */
import { describe, expect, it } from 'vitest'
import { buyLinePrice, headlinePrice, priceRule, promotionFlagName, timeState, type SkuRecord } from '@/utils/goods'

const sku = (fields: Partial<SkuRecord>): SkuRecord => ({ skuId: 1, ...fields })

describe('price rules', () => {
  // '0.00' is a non-empty string and therefore truthy, so "is a price set" has to be judged by its
  // numeric value. The last row returns the number 10 unchanged.
  it.each([
    ['promotion price when set', { skuPromotionSalePrice: '8.80', skuSalePrice: '10.00' }, '8.80'],
    ['sale price when the promotion price is 0', { skuPromotionSalePrice: 0, skuSalePrice: '10.00' }, '10.00'],
    ['sale price when the promotion price is "0.00"', { skuPromotionSalePrice: '0.00', skuSalePrice: '10.00' }, '10.00'],
    ['sale price when the promotion price is empty', { skuPromotionSalePrice: '', skuSalePrice: 10 }, 10],
  ])('headline: %s', (_name, fields, expected) => {
    expect(headlinePrice(sku(fields))).toBe(expected)
  })

  // Four different amounts, so the result alone tells which field was picked.
  const all = { benefitPrice: '9.00', skuSalePrice: '10.00', skuPromotionSalePrice: '7.00', skuPromotionOrginPrice: '12.00' }
  // The kind decides the field. Kinds 0 and 3 take the member price and fall back to the sale
  // price when it is empty or null; kind 1 takes the base price of 12.00 although 9.00 and 7.00
  // are cheaper; kinds 2 and 4 take the promotion price.
  it.each([
    ['none takes the member price', { ...all, promotionFlag: 0 }, '9.00'],
    ['none without member price takes the sale price', { ...all, benefitPrice: '', promotionFlag: 0 }, '10.00'],
    ['bundle without member price takes the sale price', { ...all, benefitPrice: null, promotionFlag: 3 }, '10.00'],
    ['group buy takes the base price whatever the member price', { ...all, promotionFlag: 1 }, '12.00'],
    ['flash sale takes the promotion price', { ...all, promotionFlag: 2 }, '7.00'],
    ['relay takes the promotion price', { ...all, promotionFlag: 4 }, '7.00'],
    ['a kind sent as text is read as its number', { ...all, promotionFlag: '0' }, '9.00'],
  ])('cart rule: %s', (_name, fields, expected) => {
    expect(priceRule(sku(fields))).toBe(expected)
  })

  // Here the kind plays no part: the first price that is set wins, and 0 counts as not set.
  it.each([
    ['promotion first', { skuPromotionSalePrice: '7.00', benefitPrice: '9.00', skuSalePrice: '10.00' }, '7.00'],
    ['then member', { skuPromotionSalePrice: '', benefitPrice: '9.00', skuSalePrice: '10.00' }, '9.00'],
    ['then sale', { skuPromotionSalePrice: 0, benefitPrice: 0, skuSalePrice: '10.00' }, '10.00'],
  ])('buy line: %s', (_name, fields, expected) => {
    expect(buyLinePrice(sku(fields))).toBe(expected)
  })

  // The position is the promotionFlag, so the order must not change: 1 is 拼团, 2 秒杀, 3 套餐 and 4 接龙,
  // with an empty label for 0.
  it('labels the kinds as the cart and the cards do', () => {
    expect(promotionFlagName).toEqual(['', '拼团', '秒杀', '套餐', '接龙'])
  })
})

describe('time state', () => {
  // Dashes become slashes so that the text is read as local time in every engine; the dashed form
  // with a space isn't a standard date format.
  const at = (text: string) => new Date(text.replace(/-/g, '/')).getTime()
  // The start belongs to the sale and the end does not: exactly at the start gives 2, exactly at
  // the end gives 3. In the last row, 10 May is before the start of 1 June but after the end of 2
  // May, and the end decides.
  it.each([
    ['before the start', '2025-05-01 10:00:00', '2025-05-02 10:00:00', '2025-04-30 10:00:00', 1],
    ['exactly at the start', '2025-05-01 10:00:00', '2025-05-02 10:00:00', '2025-05-01 10:00:00', 2],
    ['running', '2025-05-01 10:00:00', '2025-05-02 10:00:00', '2025-05-01 12:00:00', 2],
    ['exactly at the end', '2025-05-01 10:00:00', '2025-05-02 10:00:00', '2025-05-02 10:00:00', 3],
    ['ended though the start lies ahead', '2025-06-01 10:00:00', '2025-05-02 10:00:00', '2025-05-10 10:00:00', 3],
  ])('%s', (_name, start, end, now, expected) => {
    expect(timeState(start, end, at(now))).toBe(expected)
  })

  // A missing, empty or unreadable time gives undefined rather than a guess, so the current time
  // has no influence here.
  it.each([
    [undefined, '2025-05-02 10:00:00'],
    ['2025-05-01 10:00:00', ''],
    ['not a date', '2025-05-02 10:00:00'],
  ])('works nothing out without both times (%s, %s)', (start, end) => {
    expect(timeState(start, end, Date.now())).toBeUndefined()
  })
})
