/*
 * Pins day labels and grouping to a fixed `now`, so the results don't depend on the day the tests
 * run.
 */
import { describe, expect, it } from 'vitest'
import { getDayStr, setSame } from './day'

const now = new Date(2020, 2, 6, 9, 30) // 6 March 2020, local time

describe('day grouping', () => {
  it.each([
    [0, '-', '2020-03-06'],
    [1, '-', '2020-03-05'],
    [6, '/', '2020/02/29'],
    [66, '', '20191231'],
  ])('%i days back with %j', (days, sep, text) => {
    // 2020 is a leap year: six days back is 29 February, and 66 days back (31 + 29 + 6) is the
    // last day of 2019.
    expect(getDayStr(days, sep, now)).toBe(text)
  })

  it('groups in the order the labels first appear, records in list order', () => {
    const records = [
      { id: 1, createTimeStr: '2020-03-06 08:00:00' },
      { id: 2, createTimeStr: '2020-03-05 23:00:00' },
      { id: 3, createTimeStr: '2020-03-01 10:00:00' },
      { id: 4, createTimeStr: '2020-03-06 07:00:00' },
      { id: 5, createTimeStr: '2020-3-6 07:00:00' },
      { id: 6 },
    ]
    // Record 5 has today's date without zero padding and still gets a group of its own; a record
    // without a time goes under an empty label.
    expect(setSame(records, now).map((g) => [g.label, g.list.map((r) => r.id)])).toEqual([
      ['今天', [1, 4]],
      ['昨天', [2]],
      ['2020-03-01', [3]],
      ['2020-3-6', [5]],
      ['', [6]],
    ])
    expect(setSame([], now)).toEqual([])
  })
})
