/*
 * Checks the pasture's pure rules with tables of inputs and results, without page, server or
 * clock. The rows concentrate on edges: missing or malformed values, unknown codes, and the
 * numbers on either side of a change of result. The task switches come first because the guide's
 * steps are derived from them.
 */
import { describe, expect, it } from 'vitest'
import { ALL_OFF, bottleLevel, grassTotalOf, guideSteps, progressTips, ruleContrast } from '@/pasture/pastureRules'

describe('the task switches', () => {
  // Starting from `ALL_OFF` makes the comparison cover the switches not named as well, so one
  // turned on by mistake fails the row.
  const on = (...names: (keyof typeof ALL_OFF)[]) => ({
    ...ALL_OFF,
    ...Object.fromEntries(names.map((n) => [n, true])),
  })

  // An empty or missing list resets the switches, whereas a list with codes only adds: `[1]` after
  // `isSetVideo` leaves both on.
  it.each([
    ['an empty list turns every switch off', on('isBathe', 'isSetVideo'), [], ALL_OFF],
    ['a missing list turns every switch off', on('isFeed'), undefined, ALL_OFF],
    ['codes 2 and 3 turn on cleaning and bathing', ALL_OFF, [2, 3], on('isClearSheepfold', 'isBathe')],
    [
      'a later list leaves on what an earlier one turned on',
      on('isSetVideo'),
      [1],
      on('isSetVideo', 'isEveryDayLogin'),
    ],
    ['codes as texts count, unknown codes do nothing', ALL_OFF, ['4', 9], on('isFeed')],
  ])('%s', (_case, before, codes, after) => {
    expect(ruleContrast(before, codes)).toEqual(after)
  })

  it.each([
    ['no cleaning or bathing', ALL_OFF, ['ling-shan-cao', 'wei-shi-btn', 'shou-huo-btn']],
    [
      'cleaning and bathing',
      on('isClearSheepfold', 'isBathe'),
      ['ling-shan-cao', 'wei-shi-btn', 'da-sao', 'xi-zao', 'shou-huo-btn'],
    ],
    ['bathing only', on('isBathe'), ['ling-shan-cao', 'wei-shi-btn', 'xi-zao', 'shou-huo-btn']],
  ])('guides through its steps with %s', (_case, config, steps) => {
    expect(guideSteps(config)).toEqual(steps)
  })
})

describe('the growth tip', () => {
  it.each([
    [3, 2, '再喂3次小羊就能长到3级~'],
    [1, 5, '再喂1次小羊就能长到6级~'],
    [4, 6, '再喂4次即可获得神秘好礼一份！'],
    [2, 7, '再喂2次小羊就能产奶啦！'],
    [0, 3, ''],
    [undefined, 3, ''],
  ])('reads %s feeds left at level %s as "%s"', (remainder, level, tip) => {
    expect(progressTips(remainder, level)).toBe(tip)
  })
})

describe('the bottle picture', () => {
  // The rows sit on both sides of each change: 5/6, 10/11, 15/16 and 22/23. A negative weight has
  // no picture.
  it.each([
    [0, 'zero'],
    [5, 'one'],
    [6, 'two'],
    [10, 'two'],
    [11, 'three'],
    [15, 'three'],
    [16, 'four'],
    [22, 'four'],
    [23, 'five'],
    [-1, undefined],
  ])('shows %s g as %s', (grams, level) => {
    expect(bottleLevel(grams)).toBe(level)
  })
})

describe('the ring total', () => {
  // A product of 0 or one that is not a number falls back to 20, so 0 × 10 gives 20 rather than an
  // empty ring.
  it.each([
    [2, 10, 20],
    [3, 10, 30],
    [0, 10, 20],
    [undefined, 10, 20],
    ['x', 'y', 20],
  ])('%s × %s makes a ring of %s g', (fullTime, onceFeed, total) => {
    expect(grassTotalOf(fullTime, onceFeed)).toBe(total)
  })
})
