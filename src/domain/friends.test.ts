/*
 * Checks how a page of friends is read: a body that is no list gives undefined, while a bad row
 * inside a list only drops that row and is reported through the callback.
 */
import { describe, expect, it, vi } from 'vitest'
import { acceptFriends } from './friends'

const friend = { friendId: 7, friendHeadImg: '', friendNickName: '小柚', vipName: '伯爵' }

describe('friend records', () => {
  // An empty page counts 0 and a refused body undefined, so the two stay distinct.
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
    // The bad row appears twice, yet one call is expected: the report is made per list, not per
    // row.
    const read = acceptFriends([friend, bad, { ...friend, friendId: 8 }, bad], told)
    expect(read?.map((f) => f.friendId)).toEqual([7, 8])
    expect(told).toHaveBeenCalledTimes(1)
  })

  it('reads left-out texts as empty', () => {
    // No callback is passed here; it is optional.
    expect(acceptFriends([{ friendId: 7, vipName: null }])).toEqual([
      { friendId: 7, friendHeadImg: '', friendNickName: '', vipName: '' },
    ])
  })
})
