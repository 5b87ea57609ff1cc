import { describe, expect, it, vi } from 'vitest'
import { acceptFriends } from './friend'
import { acceptPointsRecords, parseFriendInfo } from './detail/detail'

const friend = { friendId: 7, friendHeadImg: '', friendNickName: '小柚', vipName: '伯爵' }
const json = (value: unknown) => JSON.stringify(value)

describe('friend records', () => {
  it.each([
    ['a list of friends', [friend, { ...friend, friendId: 'u8', friendHeadImg: 'h.png' }], 2],
    ['a head, nickname or level left out', [{ friendId: 7 }], 1],
    ['an empty page', [], 0],
    ['a marker body', { needRelogin: true }, undefined],
    ['null', null, undefined],
    ['a record', friend, undefined],
  ])('%s', (_name, body, count) => {
    const told = vi.fn()
    expect(acceptFriends(body, told)?.length).toBe(count)
    expect(told).not.toHaveBeenCalled()
  })

  it.each([
    ['a friend without id', { ...friend, friendId: undefined }],
    ['an id that is not a finite number', { ...friend, friendId: Number.NaN }],
    ['a nickname that is no text', { ...friend, friendNickName: { a: 1 } }],
    ['a row that is no record', null],
  ])('leaves out %s, keeps the other friends in order and tells it once', (_name, bad) => {
    const told = vi.fn()
    const read = acceptFriends([friend, bad, { ...friend, friendId: 8 }, bad], told)
    expect(read?.map((f) => f.friendId)).toEqual([7, 8])
    expect(told).toHaveBeenCalledTimes(1)
  })

  it('reads left-out texts as empty', () => {
    expect(acceptFriends([{ friendId: 7, vipName: null }])).toEqual([
      { friendId: 7, friendHeadImg: '', friendNickName: '', vipName: '' },
    ])
  })
})

describe('the friend handed to the activity screen', () => {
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
    expect(acceptPointsRecords(body)?.length).toBe(count)
  })
})
