/*
 * Checks the progress figure of a task and the reading of task records from a reply. The cases
 * start from one sound record and change a single field, so a refusal can only come from that
 * field.
 */
import { describe, expect, it } from 'vitest'
import { completeCount, readTask, readTasks } from './task'

const task = (over: Record<string, unknown> = {}) => ({
  id: 7,
  taskLogo: 'http://sim/t.png',
  taskName: '每日签到',
  intro: '连续签到领积分',
  completeCount: 3,
  taskLimit: 8,
  issueIntegral: 20,
  ...over,
})

describe('task progress', () => {
  // Percentages are cut, not rounded: 3 of 8 is 37.5 and gives 37. 29 / 100 * 100 comes out just
  // under 29 in floating point and would be cut to 28. Nothing done gives undefined, not 0, even
  // when no steps are needed.
  it.each([
    ['3 of 8', 3, 8, 37],
    ['29 of 100 (no floating-point loss)', 29, 100, 29],
    ['57 of 100', 57, 100, 57],
    ['1 of 3', 1, 3, 33],
    ['all done', 8, 8, 100],
    ['more done than needed', 12, 8, 100],
    ['a task that needs no steps', 2, 0, 100],
    ['nothing done', 0, 8, undefined],
    ['nothing done of none', 0, 0, undefined],
    ['no count sent', undefined, 8, undefined],
  ])('%s', (_name, done, limit, bar) => {
    expect(completeCount({ completeCount: done, taskLimit: limit })).toBe(bar)
  })
})

describe('task records from a reply', () => {
  it('keeps a sound record and fills the optional texts', () => {
    // Missing texts become empty strings, but a missing count stays undefined and is not turned
    // into 0.
    expect(readTask(task({ intro: null, taskLogo: undefined, completeCount: undefined }))).toEqual({
      ...task(),
      intro: '',
      taskLogo: '',
      completeCount: undefined,
    })
  })

  it.each([
    ['no id', { id: undefined }],
    ['no name', { taskName: 5 }],
    ['points not a number', { issueIntegral: '20' }],
    ['negative points', { issueIntegral: -1 }],
    ['endless points', { issueIntegral: Infinity }],
    ['points that are no whole number', { issueIntegral: 2.5 }],
    ['NaN steps done', { completeCount: NaN }],
    ['negative steps needed', { taskLimit: -8 }],
    ['no step count', { taskLimit: undefined }],
  ])('refuses a record with %s', (_name, over) => {
    expect(readTask(task(over))).toBeUndefined()
    // One bad record refuses the whole list, even beside a sound one.
    expect(readTasks([task(), task(over)])).toBeUndefined()
  })

  it.each([null, {}, { needRelogin: true }, 'text'])('a body that is no list (%j) gives no page', (body) => {
    expect(readTasks(body)).toBeUndefined()
  })
})
