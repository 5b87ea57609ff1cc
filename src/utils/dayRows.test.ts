/*
 * Feeds short pages of dated records to a day-grouped list and compares its rows as text. Each
 * case builds its own list and starts it with `reset`; `add` then brings a later page that splits
 * a day or returns to an earlier one. The clock goes in with each call, so the labels do not
 * depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { createDayRows, type DayRow } from './dayRows'

/**
 * Months count from 0, so this is 2 May 2020 at noon: '2020-05-02' gets 今天 and '2020-05-01' 昨天.
 */
const NOW = new Date(2020, 4, 2, 12)
const at = (day: string, name: string) => ({ taskName: name, createTimeStr: `${day} 08:00:00` })
/** The rows as text: a heading "# label" or "name (place/count)". */
const show = (rows: readonly DayRow<{ taskName: string }>[]) =>
  rows.map((r) =>
    r.kind === 'day' ? `# ${r.group.label}` : `${r.record.taskName} (${r.place}/${r.group.count})`,
  )

describe('day rows', () => {
  it('puts a page into the days it belongs to and leaves the rows before it as they were', () => {
    const days = createDayRows<{ taskName: string; createTimeStr: string }>()
    days.reset([at('2020-05-02', 'a'), at('2020-05-01', 'b'), at('2020-04-30', 'c')], NOW)
    // A copy of the six rows so far, since `rows` is one array that `add` changes in place.
    const before = [...days.rows]
    days.add([at('2020-04-30', 'd'), at('2020-04-29', 'e')], NOW)
    expect(show(days.rows)).toEqual([
      '# 今天',
      'a (1/1)',
      '# 昨天',
      'b (1/1)',
      '# 2020-04-30',
      'c (1/2)',
      'd (2/2)',
      '# 2020-04-29',
      'e (1/1)',
    ])
    // the same rows, not new ones, and each record keeps its key
    expect(days.rows.slice(0, before.length)).toEqual(before)
    // `toEqual` would accept equal copies; `toBe` asks for the same objects. The row of 'c' still
    // reads 1/2 afterwards, because it shares its day's `group`, whose count goes up.
    before.forEach((row, i) => expect(days.rows[i]).toBe(row))
    expect(days.rows.filter((r) => r.kind === 'record').map((r) => r.key)).toEqual([0, 1, 2, 3, 4])
  })

  it('a record of a day further up (out of order) joins that day', () => {
    const days = createDayRows<{ taskName: string; createTimeStr: string }>()
    days.reset([at('2020-04-30', 'a'), at('2020-04-29', 'b')], NOW)
    // 'c' belongs to the last day and waits in the tail. 'd' does not, so the tail is pushed first
    // and 'd' goes in at its heading's index 0 plus the new count 2, right under 'a'.
    days.add([at('2020-04-29', 'c'), at('2020-04-30', 'd'), at('2020-04-28', 'e')], NOW)
    expect(show(days.rows)).toEqual([
      '# 2020-04-30',
      'a (1/2)',
      'd (2/2)',
      '# 2020-04-29',
      'b (1/2)',
      'c (2/2)',
      '# 2020-04-28',
      'e (1/1)',
    ])
  })

  it('starts again on a reset', () => {
    const days = createDayRows<{ taskName: string; createTimeStr: string }>()
    days.reset([at('2020-04-30', 'a')], NOW)
    // The second reset forgets 'a', so 'b' is 1/1 again and not 2/2.
    days.reset([at('2020-04-30', 'b'), { taskName: 'c', createTimeStr: '' }], NOW)
    expect(show(days.rows)).toEqual(['# 2020-04-30', 'b (1/1)', '# ', 'c (1/1)'])
    expect(days.resets.value).toBe(2)
  })
})
