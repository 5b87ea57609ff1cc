/*
 * Checks how a raw task reply becomes drawable rows and how a row's figures become text and a bar
 * share. `readTask` and `readTasks` separate two kinds of damage: a bad id, name or text drops the
 * row and is reported, while a bad figure turns undefined and the row stays. `pointsText` and
 * `completeCount` then have to cope with those undefined figures.
 */
import { describe, expect, it, vi } from 'vitest'
import { completeCount, pointsText, readTask, readTasks } from './task'

/**
 * A sound record by default; each case spoils one field through `over`.
 */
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
  // Shares are rounded down and capped: 3 × 100 ÷ 8 = 37.5 gives 37, and 12 of 8 would be 150 but
  // gives 100. Zero steps done is tested before a zero limit, so 0 of 0 draws no bar while 2 of 0
  // is full.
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
    expect(readTask(task({ intro: null, taskLogo: undefined, completeCount: undefined }))).toEqual({
      ...task(),
      intro: '',
      taskLogo: '',
      completeCount: undefined,
    })
  })

  it.each([
    ['no id', { id: undefined }],
    ['an empty id', { id: '' }],
    ['no name', { taskName: 5 }],
    ['an intro that is no text', { intro: 3 }],
  ])('leaves out a record with %s and keeps the other tasks in order, told once', (_name, over) => {
    expect(readTask(task(over))).toBeUndefined()
    const told = vi.fn()
    // Two entries are unreadable here, the spoiled task and 'x', yet the callback must run once
    // for the whole list.
    const read = readTasks([task(), task(over), task({ id: 8 }), 'x'], told)
    expect(read?.map((t) => t.id)).toEqual([7, 8])
    expect(told).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['points not a number', { issueIntegral: '20' }, 'issueIntegral'],
    ['negative points', { issueIntegral: -1 }, 'issueIntegral'],
    ['endless points', { issueIntegral: Infinity }, 'issueIntegral'],
    ['points that are no whole number', { issueIntegral: 2.5 }, 'issueIntegral'],
    ['NaN steps done', { completeCount: NaN }, 'completeCount'],
    ['negative steps needed', { taskLimit: -8 }, 'taskLimit'],
    ['no step count', { taskLimit: undefined }, 'taskLimit'],
  ])('keeps a record with %s, that figure unreadable', (_name, over, field) => {
    const told = vi.fn()
    const [read] = readTasks([task(over)], told)!
    // `toEqual` treats an undefined property like an absent one, so this proves the figure is gone
    // and the other fields are unchanged.
    expect(read).toEqual({ ...task(), [field]: undefined })
    expect(told).not.toHaveBeenCalled()
  })

  it('shows unreadable points as "--" and an unreadable step count with no bar', () => {
    expect(pointsText(readTask(task())!)).toBe('20')
    // Zero is a readable figure and must not fall into the "--" branch.
    expect(pointsText(readTask(task({ issueIntegral: 0 }))!)).toBe('0')
    expect(pointsText(readTask(task({ issueIntegral: Number.NaN }))!)).toBe('--')
    expect(completeCount(readTask(task())!)).toBe(37)
    expect(completeCount(readTask(task({ taskLimit: -8 }))!)).toBeUndefined()
    expect(completeCount(readTask(task({ completeCount: NaN }))!)).toBeUndefined()
  })

  it.each([null, {}, { needRelogin: true }, 'text'])('a body that is no list (%j) gives no page', (body) => {
    expect(readTasks(body)).toBeUndefined()
  })
})
