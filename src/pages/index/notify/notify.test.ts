/*
 * Gives acceptNotices whole response bodies and compares what it reads. Missing texts become empty
 * strings and the time passes through as plain text, never parsed as a date. One row that cannot
 * be read makes the whole page undefined, even beside a good one.
 */
import { describe, expect, it } from 'vitest'
import { acceptNotices } from './notify'

const notice = { createTimeStr: '2024-05-01 10:00', title: '系统维护', content: '今晚 23:00 维护' }

describe('notice rules', () => {
  it.each([
    ['a page of notices', [notice, notice], [notice, notice]],
    ['missing texts read as empty', [{}], [{ createTimeStr: '', title: '', content: '' }]],
    [
      'the time as the service writes it',
      [{ ...notice, createTimeStr: '昨天 08:00' }],
      [{ ...notice, createTimeStr: '昨天 08:00' }],
    ],
    ['an empty page', [], []],
    ['a record', { list: [notice] }, undefined],
    ['a time that is a number', [{ ...notice, createTimeStr: 1714528800000 }], undefined],
    ['content that is no text', [{ ...notice, content: ['x'] }], undefined],
    ['a row that is no record', [notice, null], undefined],
  ])('%s', (_name, body, read) => {
    expect(acceptNotices(body)).toEqual(read)
  })
})
