/*
 * Checks the columns of a date-time picker: a back-end time becomes lists of labels with a chosen
 * index in each, and moving a column gives the chosen values without their units.
 */
import { describe, expect, it } from 'vitest'
import { dateTimePicker, getMonthDayUnit, moveColumn } from '@/utils/dateTimePicker'

describe('date-time columns', () => {
  it('selects the given back-end time in six columns of labels', () => {
    const { dateTimeArray, dateTime } = dateTimePicker('2026-02-07 08:05:09', 2026)
    // The third length follows the chosen month, 28 for February 2026.
    expect(dateTimeArray.map((c) => c.length)).toEqual([11, 12, 28, 24, 60, 60])
    expect(dateTime.map((i, c) => dateTimeArray[c]![i])).toEqual(['2026年', '02月', '07日', '08时', '05分', '09秒'])
  })

  it('reaches back to a time before the start year', () => {
    const { dateTimeArray, dateTime } = dateTimePicker('2024-12-31 23:59:59', 2026)
    // The start year is 2026, so the year column has to begin earlier for 2024 to have an index.
    expect(dateTimeArray[0]![dateTime[0]!]).toBe('2024年')
  })

  // 2024 is a leap year, hence 29, and an unreadable month falls back to 31 days.
  it.each([
    ['2024', '02', 29],
    ['2025', '02', 28],
    ['2025', '04', 30],
    ['2025', '12', 31],
    ['', 'x', 31],
  ])('gives %s-%s %i days', (year, month, days) => {
    const column = getMonthDayUnit(year, month)
    expect(column).toHaveLength(days)
    expect(column[0]).toBe('01日')
  })

  it('joins the chosen labels into the back end form', () => {
    const { dateTimeArray, dateTime } = dateTimePicker('2026-01-31 10:00:00', 2026)
    // Columns count from 0, so 4 is the minutes, and index 30 there is minute 30.
    const finalDate = moveColumn(dateTimeArray, dateTime, 4, 30)
    expect(`${finalDate.slice(0, 3).join('-')} ${finalDate.slice(3).join(':')}`).toBe('2026-01-31 10:30:00')
  })
})
