/*
 * Checks the pure functions behind profile editing, without mounting a page. Typed text is cleaned
 * by checkInput, nameToSend decides whether a finished name goes out, and jpegBase64 supplies the
 * picture data that editParams joins to the name.
 */
import { describe, expect, it } from 'vitest'
import { checkInput, editParams, jpegBase64, nameToSend } from './editInfo'

describe('profile editing rules', () => {
  it.each([
    ['a b', 'ab', true],
    [' 小橙 ', '小橙', true],
    // with an ASCII blank present every other white space goes too
    ['a b\u3000c\td\ne\u00a0f', 'abcdef', true],
    ['   ', '', true],
    // without one, other white space is kept as typed
    ['小\u3000橙', '小\u3000橙', false],
    ['a\tb', 'a\tb', false],
    ['小橙', '小橙', false],
    ['', '', false],
  ])('checkInput(%j) gives %j (wrong: %s)', (typed, text, wrong) => {
    expect(checkInput(typed)).toEqual({ text, wrong })
  })

  // A missing stored name counts as empty, so an empty field against undefined is no change and is
  // not sent.
  it.each([
    ['新名字', '小橙', true],
    ['小橙', '小橙', false],
    ['', '小橙', false],
    ['小橙', undefined, true],
    ['', undefined, false],
  ])('a finished name %j against the stored %j is sent: %s', (typed, stored, sent) => {
    expect(nameToSend(typed, stored)).toBe(sent)
  })

  // The pattern is anchored at both ends and needs at least one Base64 character, so a bare prefix
  // and the trailing ",x" both give undefined rather than a partial match.
  it.each([
    ['data:image/jpeg;base64,/9j/AA==', '/9j/AA=='],
    ['data:image/png;base64,iVBO', undefined],
    ['data:image/jpeg;base64,', undefined],
    ['data:image/jpeg;base64,/9j/AA==,x', undefined],
    ['/9j/AA==', undefined],
  ])('the JPEG data URL %j carries %j', (url, data) => {
    expect(jpegBase64(url)).toBe(data)
  })

  it('sends the picture with the name, and the stored name when the field is empty', () => {
    const base = { signature: 'tok', nickName: '小橙', type: 'jpg' }
    expect(editParams({ ...base, nameText: '新名字', img: 'data:image/jpeg;base64,/9j/AA==' })).toEqual({
      signature: 'tok',
      data: '/9j/AA==',
      imgType: 'jpg',
      nickName: '新名字',
    })
    expect(editParams({ ...base, nameText: '', img: 'data:image/jpeg;base64,/9j/AA==' }).nickName).toBe(
      '小橙',
    )
    // An empty img leaves out data and imgType together.
    expect(editParams({ ...base, nameText: '新名字', img: '' })).toEqual({
      signature: 'tok',
      nickName: '新名字',
    })
  })
})
