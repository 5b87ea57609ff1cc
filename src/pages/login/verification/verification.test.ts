/*
 * Checks the pure rules behind the code screen by calling them directly, with no page, timer or
 * request involved. The keypad cases run through `play`, which feeds each key the boxes left by
 * the one before and collects the submitted codes. The later cases compare request records, the
 * countdown length and the physical key mapping with fixed expected values, so each stands alone
 * and their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import {
  bindRequest,
  codeRequest,
  countdownLength,
  emptyCode,
  keyAction,
  isTooFrequent,
  keyDelete,
  keyIn,
  signInRequest,
} from './verification'

type Key = string | number | 'del'

/** Plays keys on empty boxes; returns the boxes and every code submitted, in order. */
function play(keys: Key[], start = emptyCode()) {
  let vcode = start
  const submitted: string[] = []
  for (const key of keys) {
    // The delete key must be caught before `keyIn`, which would write any text other than "." into
    // a box, "del" included.
    if (key === 'del') {
      vcode = keyDelete(vcode)
      continue
    }
    const result = keyIn(vcode, key)
    vcode = result.vcode
    if (result.submit !== undefined) submitted.push(result.submit)
  }
  return { vcode, submitted }
}

describe('code keypad', () => {
  it('fills the leftmost empty box and submits once, on the sixth digit', () => {
    // The delete empties the third box and "4" takes its place, so six digit keys fill only five
    // boxes; "7" then fills the last one and submits.
    const steps: Key[] = ['1', '2', '3', 'del', '4', '5', '6']
    expect(play(steps)).toEqual({ vcode: ['1', '2', '4', '5', '6', ''], submitted: [] })
    expect(play([...steps, '7'])).toEqual({ vcode: ['1', '2', '4', '5', '6', '7'], submitted: ['124567'] })
  })

  it("takes the keypad's numbers as digits", () => {
    expect(play([1, 2, 3, 4, 5, 0]).submitted).toEqual(['123450'])
  })

  it('ignores "." everywhere, also on full boxes', () => {
    expect(play(['.', '1', '.'])).toEqual({ vcode: ['1', '', '', '', '', ''], submitted: [] })
    // `keyIn` returns on "." before it looks for an empty box, so full boxes are not submitted a
    // second time.
    expect(play(['1', '2', '3', '4', '5', '6', '.']).submitted).toEqual(['123456'])
  })

  it('drops a digit typed on full boxes and submits the same code again', () => {
    // "4" fills the sixth box and submits; "3" and "2" find no empty box, so each submits 987654
    // again, making three.
    const { vcode, submitted } = play(['9', '8', '7', '6', '5', '4', '3', '2'])
    expect(vcode).toEqual(['9', '8', '7', '6', '5', '4'])
    expect(submitted).toEqual(['987654', '987654', '987654'])
  })

  it('deletes from the right and does nothing on empty boxes', () => {
    expect(play(['del'])).toEqual({ vcode: emptyCode(), submitted: [] })
    expect(play(['1', '2', 'del', 'del', 'del', '3'])).toEqual({
      vcode: ['3', '', '', '', '', ''],
      submitted: [],
    })
    expect(play(['del'], ['1', '2', '3', '4', '5', '6']).vcode).toEqual(['1', '2', '3', '4', '5', ''])
  })

  it('does not change the boxes it was given', () => {
    const boxes = emptyCode()
    keyIn(boxes, '1')
    keyDelete(['1', '', '', '', '', ''])
    expect(boxes).toEqual(emptyCode())
  })
})

describe('code requests and sign-in records', () => {
  it('sends the token only once there is one', () => {
    expect(codeRequest('13800138000', '')).toEqual({ phone: '13800138000' })
    expect(codeRequest('13800138000', 't-1')).toEqual({ phone: '13800138000', token: 't-1' })
  })

  it('sends the token with the sign-in even when it is empty', () => {
    // Unlike `codeRequest`, which leaves an empty token out, the sign-in record keeps the field.
    expect(signInRequest('13800138000', '', '123456')).toEqual({
      phone: '13800138000',
      token: '',
      securityCode: '123456',
    })
  })

  it('binds with the open id, the platform and the whole account record as JSON text', () => {
    const info = { openId: 'wx-guest-0005', nickName: '微信游客', avatarUrl: 'https://x/a.png', sex: 1 }
    const record = bindRequest(signInRequest('13900139000', 't-2', '654321'), info, 'wx')
    expect(record).toEqual({
      phone: '13900139000',
      token: 't-2',
      securityCode: '654321',
      openId: 'wx-guest-0005',
      platForm: 'wx',
      data: JSON.stringify(info),
    })
    expect(JSON.parse(record.data)).toEqual(info)
  })

  it.each([
    ['1001', true],
    [1001, false],
    ['发送成功', false],
    [undefined, false],
  ])('msg %j counts as too frequent: %s', (msg, frequent) => {
    // The comparison is strict, so the number 1001 does not match the text.
    expect(isTooFrequent({ msg })).toBe(frequent)
  })

  it.each([
    [60, 60],
    ['60', 60],
    [1, 1],
    [600, 600],
    [0, 0],
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    // what cannot be right waits the usual minute instead of counting for ever
    [-5, 60],
    [-0.5, 60],
    [59.5, 60],
    ['12.5', 60],
    [601, 60],
    [1e308, 60],
    [Infinity, 60],
    [NaN, 60],
    ['NaN', 60],
    ['soon', 60],
    [true, 60],
    [{}, 60],
  ])('countdown from time %j: %j', (time, seconds) => {
    // Blank values must be sorted out before conversion, because `Number('')` is 0 and would count
    // as a real wait. Whole numbers from 0 to 600 pass through, so 601 is the first to fall back
    // to 60.
    expect(countdownLength(time)).toBe(seconds)
  })

  it.each([
    ['7', { kind: 'input', key: '7' }],
    ['0', { kind: 'input', key: '0' }],
    ['Backspace', { kind: 'delete' }],
    ['Delete', { kind: 'delete' }],
    ['Escape', { kind: 'close' }],
    ['.', undefined],
    ['a', undefined],
    ['Enter', undefined],
    ['F5', undefined],
  ])('the keyboard key %j: %j', (key, action) => {
    // The digit pattern covers the whole key name, so "F5" is no input although it contains a
    // digit.
    expect(keyAction(key)).toEqual(action)
  })
})
