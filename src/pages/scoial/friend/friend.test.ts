/*
 * Checks two readers of incoming data against good and malformed input: `parseFriendInfo` for a
 * friend passed as text and `acceptPointsRecords` for a page of points records. Both give
 * `undefined` for what they refuse.
 */
import { describe, expect, it } from 'vitest'
import { acceptPointsRecords, parseFriendInfo } from './detail/detail'

const friend = { friendId: 7, friendHeadImg: '', friendNickName: '小柚', vipName: '伯爵' }
const json = (value: unknown) => JSON.stringify(value)

describe('the friend handed to the activity screen', () => {
  // The last two rows pull against each other: encoded text must be decoded, yet plain JSON
  // holding `100%好友` must survive, although `decodeURIComponent` throws on a `%` without two hex
  // digits after it.
  it.each([
    ['missing', undefined, undefined],
    ['empty', '', undefined],
    ['not JSON', '{friendId:7', undefined],
    ['JSON that is no record', json([friend]), undefined],
    ['JSON null', 'null', undefined],
    ['a record without friend id', json({ friendNickName: '小柚' }), undefined],
    ['a friend record', json(friend), friend],
    ['still percent-encoded', encodeURIComponent(json(friend)), friend],
    [
      'a nickname holding a percent sign',
      json({ ...friend, friendNickName: '100%好友' }),
      { ...friend, friendNickName: '100%好友' },
    ],
  ])('%s', (_name, text, expected) => {
    expect(parseFriendInfo(text)).toEqual(expected)
  })
})

describe('points records', () => {
  const record = { taskName: '签到', integral: 5, createTimeStr: '2020-05-01 08:30:00' }
  // One bad record refuses the whole page. Zero is a valid figure.
  it.each([
    ['a page of records', [record, { ...record, integral: 0 }], 2],
    ['an empty page', [], 0],
    ['a record body', record, undefined],
    ['a figure that is not a number', [{ ...record, integral: '5' }], undefined],
    ['NaN', [{ ...record, integral: Number.NaN }], undefined],
    ['a negative figure', [{ ...record, integral: -5 }], undefined],
    ['an endless figure', [{ ...record, integral: Infinity }], undefined],
    ['no time stamp', [{ taskName: '签到', integral: 5 }], undefined],
    ['a hole in the list', [record, null], undefined],
  ])('%s', (_name, body, count) => {
    // Keeps an accepted empty page (0) apart from a refused one (`undefined`).
    expect(acceptPointsRecords(body)?.length).toBe(count)
  })
})
