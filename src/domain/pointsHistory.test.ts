/*
 * Checks that a history page is taken whole or not at all: one unreadable line makes
 * `acceptHistory` return undefined, and no shorter list comes back.
 */
import { describe, expect, it } from 'vitest'
import { acceptHistory } from './pointsHistory'

describe("the member's points history from a reply", () => {
  const line = { taskName: '签到', integral: 5, createTimeStr: '2020-05-01 08:30:00' }
  // Spent points are negative, so -99 passes; 2.5, NaN and -Infinity fail the whole-number test.
  it.each([
    ['earned and spent points', [line, { ...line, taskName: '积分兑换', integral: -99 }], 2],
    ['an empty page', [], 0],
    ['a record body', line, undefined],
    ['null', null, undefined],
    ['a figure that is text', [{ ...line, integral: '5' }], undefined],
    ['NaN', [{ ...line, integral: Number.NaN }], undefined],
    ['an endless figure', [{ ...line, integral: -Infinity }], undefined],
    ['a fraction of a point', [{ ...line, integral: 2.5 }], undefined],
    ['no time stamp', [{ taskName: '签到', integral: 5 }], undefined],
    ['a hole in the list', [line, null], undefined],
  ])('%s', (_name, body, count) => {
    expect(acceptHistory(body)?.length).toBe(count)
  })
})
