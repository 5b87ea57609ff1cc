/*
 * Pins both usage events of the sign-in button, their order and the environment name, which
 * appears as a value and as a name suffix.
 */
import { describe, expect, it } from 'vitest'
import { signInEvents } from './newBanner'

describe('sign-in button events', () => {
  it.each([
    ['pro', 'button_click_newUserBannerOpen_pro'],
    ['dev', 'button_click_newUserBannerOpen_dev'],
  ])('with systemNow "%s": the click with its two values, then %s alone', (systemNow, second) => {
    expect(signInEvents(systemNow)).toEqual([
      { name: 'button_click', values: { name: 'newUserBannerOpen', system: systemNow } },
      { name: second },
    ])
  })
})
