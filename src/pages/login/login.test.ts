/*
 * Checks the login screen's plain rules without mounting it: where goTo lands for a follow value,
 * and when the Apple entry shows. Unknown, empty and missing follow values share the default tab.
 */
import { describe, expect, it } from 'vitest'
import { appleEntryShown, goTo, majorVersion } from './login'

describe('landing after sign-in', () => {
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
    // A version that cannot be read becomes an empty string, and the entry then stays hidden: "iOS
    // 14.1" fails although it names a new enough system.
    expect(appleEntryShown(platform, majorVersion(text) ?? '')).toBe(shown)
  })

  it('reads only a plain number before the first point', () => {
    expect(majorVersion('10')).toBe(10)
    expect(majorVersion('13.3')).toBe(13)
    // The sign makes this no plain number, so the result is undefined rather than -1.
    expect(majorVersion('-1.0')).toBeUndefined()
    expect(majorVersion(undefined)).toBeUndefined()
  })
})
