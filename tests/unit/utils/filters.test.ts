/*
 * Checks the display helpers that turn back-end values into texts, prices and picture addresses.
 * They are called directly with tables of inputs, where a missing argument gives an empty text, or
 * 0 for money, and does not throw. The release times alone depend on the clock, so the fake timers
 * are confined to that group.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  computerText,
  filterName,
  formatLikes,
  formatMoney,
  formatReleaseTime,
  getFristMainImg,
  getPrice,
  liveIconFilter,
  liveStatusText,
  parseTime,
} from '@/utils/filters'

const pad = (n: number) => String(n).padStart(2, '0')
/** The card's release-time text of a local moment. */
const stamp = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

describe('computerText', () => {
  // The limit is 48 characters before the dots: 49 are cut to 48 plus "...", while exactly 48 stay
  // whole.
  it.each([
    ['a'.repeat(49), `${'a'.repeat(48)}...`],
    ['a'.repeat(48), 'a'.repeat(48)],
    ['短文本', '短文本'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('cuts %j to %j', (value, expected) => {
    expect(computerText(value)).toBe(expected)
  })
})

describe('filterName', () => {
  // The first character is kept and a fixed number of stars follows, so the length of the name
  // does not show. The emoji takes two UTF-16 units and must not be split. An empty name differs
  // by star count: nothing with 3, but '**' with 2.
  it.each([
    ['张三', 3, '张***'],
    ['张三', 2, '张**'],
    ['', 3, ''],
    ['', 2, '**'],
    [undefined, 3, ''],
    [undefined, 2, ''],
    ['😀小明', 3, '😀***'],
    [{ name: 'x' }, 3, ''],
  ] as const)('masks %j (%i stars) as %j', (name, stars, expected) => {
    expect(filterName(name, stars)).toBe(expected)
  })
})

describe('live status', () => {
  // Codes match as text, so the number 1002 is unknown. 'toString' guards against a plain object
  // lookup that would find an inherited method and take it for a label.
  it.each([
    ['1001', '预告中'],
    ['1002', '直播中'],
    ['1003', '结束'],
    ['1004', '离线'],
    ['1005', '冻结'],
    [1002, ''],
    ['1006', ''],
    ['toString', ''],
    [undefined, ''],
  ])('%j reads %j', (status, text) => {
    expect(liveStatusText(status)).toBe(text)
    // Text and picture must agree: a status has both or neither.
    expect(liveIconFilter(status) === '').toBe(text === '')
  })

  it('gives every known status a picture on the media host', () => {
    expect(liveIconFilter('1002')).toMatch(/\/base\/1655969773379_.*\.png$/)
  })
})

describe('parseTime and getFristMainImg', () => {
  // Milliseconds, dashed text and slashed text end in the same padded form, so the hour 9 of the
  // slashed text becomes 09.
  it.each([
    [new Date(2024, 2, 1, 9, 5, 3).getTime(), '2024-03-01 09:05:03'],
    ['2024-03-01 09:05:03', '2024-03-01 09:05:03'],
    ['2024/3/1 9:05:03', '2024-03-01 09:05:03'],
    ['', ''],
    [undefined, ''],
    ['not a date', ''],
    [Number.NaN, ''],
  ])('parseTime(%j) is %j', (time, expected) => {
    expect(parseTime(time)).toBe(expected)
  })

  it.each([
    ['a.png,b.png', 'a.png'],
    ['a.png', 'a.png'],
    ['', ''],
    [undefined, ''],
    [['a.png'], ''],
  ])('getFristMainImg(%j) is %j', (pictures, expected) => {
    expect(getFristMainImg(pictures)).toBe(expected)
  })
})

describe('formatReleaseTime', () => {
  // Noon on a fixed day makes the day limits easy to follow: 30 hours earlier is 06:00 on 14 June,
  // the day before.
  const now = new Date(2025, 5, 15, 12, 0, 0)
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
  })
  afterEach(() => {
    vi.useRealTimers()
  })
  const ago = (ms: number) => stamp(new Date(now.getTime() - ms))
  const MIN = 60_000

  // A limit still belongs to the smaller step: exactly one hour reads 60分钟前, exactly a day 24小时前
  // and exactly two days 昨天. Older times show month and day without padding, and another year
  // drops the clock time. A moment ahead reads 刚刚 even when the second argument is false, whereas
  // 30 seconds ago then reads 0分钟前.
  it.each([
    ['30 seconds ago', ago(30_000), '刚刚', '0分钟前'],
    ['59 minutes ago', ago(59 * MIN), '59分钟前', '59分钟前'],
    ['exactly one hour ago', ago(60 * MIN), '60分钟前', '60分钟前'],
    ['90 minutes ago', ago(90 * MIN), '1小时前', '1小时前'],
    ['exactly a day ago', ago(24 * 60 * MIN), '24小时前', '24小时前'],
    ['30 hours ago', '2025-06-14 06:00:00', '昨天 06:00', '昨天 06:00'],
    ['exactly two days ago', ago(48 * 60 * MIN), '昨天 12:00', '昨天 12:00'],
    ['three days ago in the same year', '2025-05-01 08:05:00', '5-1 08:05', '5-1 08:05'],
    ['the previous year', '2024-12-09 10:00:00', '2024-12-9', '2024-12-9'],
    ['five minutes ahead (a slow phone clock)', stamp(new Date(now.getTime() + 5 * MIN)), '刚刚', '刚刚'],
    ['a second ahead', stamp(new Date(now.getTime() + 1000)), '刚刚', '刚刚'],
    ['an empty time', '', '', ''],
    ['no time', undefined, '', ''],
    ['a malformed time', 'yesterday', '', ''],
  ])('%s', (_case, time, withJustNow, without) => {
    expect(formatReleaseTime(time)).toBe(withJustNow)
    expect(formatReleaseTime(time, false)).toBe(without)
  })
})

describe('formatLikes', () => {
  // From 10000 on the count is written in 万 with one rounded decimal: 12500 is 1.25 and shows as
  // 1.3万, and 99999 rounds up to 10.0万. Smaller counts stay numbers, and a count sent as text
  // gives an empty text.
  it.each([
    [0, 0],
    [9999, 9999],
    [10000, '1.0万'],
    [15000, '1.5万'],
    [12500, '1.3万'],
    [99999, '10.0万'],
    ['12', ''],
    [undefined, ''],
    [Number.NaN, ''],
  ])('formatLikes(%j) is %j', (count, expected) => {
    expect(formatLikes(count)).toBe(expected)
  })
})

describe('getPrice', () => {
  const sku = { benefitPrice: 8, skuSalePrice: 10, skuPromotionOrginPrice: 12, skuPromotionSalePrice: 6 }
  // Flags 0 and 3 take benefitPrice, and flag 0 falls back to skuSalePrice when that price is 0 or
  // absent. The number 1 takes skuPromotionOrginPrice. The remaining flags take
  // skuPromotionSalePrice, among them the text '1', because flags are compared without conversion.
  it.each([
    ['no promotion with a benefit price', { ...sku, promotionFlag: 0 }, 8],
    ['no promotion with benefit price 0', { ...sku, promotionFlag: 0, benefitPrice: 0 }, 10],
    ['no promotion without a benefit price', { ...sku, promotionFlag: 0, benefitPrice: undefined }, 10],
    ['a bundle', { ...sku, promotionFlag: 3 }, 8],
    ['a group buy', { ...sku, promotionFlag: 1 }, 12],
    ['a flash sale', { ...sku, promotionFlag: 2 }, 6],
    ['a relay', { ...sku, promotionFlag: 4 }, 6],
    ['a flag sent as text', { ...sku, promotionFlag: '1' }, 6],
    ['no SKU', undefined, ''],
  ])('%s', (_case, record, expected) => {
    expect(getPrice(record)).toBe(expected)
  })
})

describe('formatMoney', () => {
  // Numeric text counts as a number, and a missing or unreadable count as 0. Plain arithmetic
  // gives 0.30000000000000004 for 3 * 0.1, so the result has to be rounded to pass toBe.
  it.each([
    [3, 0.1, 0.3],
    [7, 0.07, 0.49],
    [5, 19.9, 99.5],
    ['5', '19.9', 99.5],
    [10, 0, 0],
    [0, 10, 0],
    [undefined, 2, 0],
    ['abc', 2, 0],
  ])('formatMoney(%j, %j) is %j', (count, unit, expected) => {
    expect(formatMoney(count, unit)).toBe(expected)
  })
})
