/*
 * Checks the pure rules behind the login screen as tables of input and result: where a sign-in
 * lands, when the Apple entry shows, what the number field keeps and what the form refuses.
 * Nothing is mounted.
 */
import { describe, expect, it } from 'vitest'
import { appleEntryShown, goTo, majorVersion, normalizeMobile, phoneFormProblem } from './login'

describe('landing after sign-in', () => {
  // 'center' and 'shop' have landings of their own; any other follow, empty or missing included,
  // falls through to the same tab.
  it.each([
    ['center', { how: 'switchTab', url: '/pages/center/center' }],
    ['shop', { how: 'reLaunch', url: '/pages/shop/shop' }],
    ['cart', { how: 'switchTab', url: '/pages/scoial/scoial' }],
    ['bindPhone', { how: 'switchTab', url: '/pages/scoial/scoial' }],
    ['', { how: 'switchTab', url: '/pages/scoial/scoial' }],
    [undefined, { how: 'switchTab', url: '/pages/scoial/scoial' }],
  ])('follow %j', (follow, destination) => {
    expect(goTo(follow)).toEqual(destination)
  })
})

describe('Apple entry', () => {
  it.each([
    ['ios', '13.3', true],
    ['ios', '13', true],
    ['ios', '17.1.2', true],
    ['ios', '12.4', false],
    ['ios', '9.3', false],
    ['ios', '', false],
    ['ios', 'iOS 14.1', false],
    ['ios', '1a.2', false],
    ['android', '13', false],
    ['android', '14.0', false],
  ])('on %s with system %j: %s', (platform, text, shown) => {
    // An unreadable version becomes '', which appleEntryShown refuses. The comparison is by
    // number, so 9 stays below 13, where text order would put it above.
    expect(appleEntryShown(platform, majorVersion(text) ?? '')).toBe(shown)
  })

  it('reads only a plain number before the first point', () => {
    expect(majorVersion('10')).toBe(10)
    expect(majorVersion('13.3')).toBe(13)
    expect(majorVersion('-1.0')).toBeUndefined()
    expect(majorVersion(undefined)).toBeUndefined()
  })
})

// Length is checked before consent, so an empty number without consent reports the number.
describe('number and consent', () => {
  it.each([
    ['1380013800', true, '请输入正确的手机号'],
    ['', false, '请输入正确的手机号'],
    ['13800138000', false, '请勾选同意用户协议'],
    ['13800138000', true, null],
  ])('%j with consent %s', (mobile, agree, problem) => {
    expect(phoneFormProblem(mobile, agree)).toBe(problem)
  })

  // A leading 86 goes only once 13 digits are there: 8613800138000 is cut from index 2 to 13. With
  // 11 or 12 digits it stays. Digits past the full number are dropped, so 86138001380001 gives
  // 13800138000.
  it.each([
    ['13800138000', '13800138000'],
    ['138 0013 8000', '13800138000'],
    ['138-0013-8000', '13800138000'],
    ['+86 13800138000', '13800138000'],
    ['+86-138-0013-8000', '13800138000'],
    ['8613800138000', '13800138000'],
    ['８６１３８００１３８０００', '13800138000'],
    ['１３８　００１３　８０００', '13800138000'],
    ['（+86）138 0013 8000', '13800138000'],
    ['\u00a0138\t0013\n8000 ', '13800138000'],
    ['1380013800099', '13800138000'],
    // typed out digit by digit, a number with its country code keeps it until it is complete
    ['86138001380', '86138001380'],
    ['861380013800', '861380013800'],
    ['86138001380001', '13800138000'],
    ['1380013', '1380013'],
    ['abc', ''],
    ['', ''],
  ])('the field keeps %j as %j', (text, kept) => {
    expect(normalizeMobile(text)).toBe(kept)
  })
})
