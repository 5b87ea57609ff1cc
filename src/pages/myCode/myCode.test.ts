/*
 * Checks `memberCodeView` as a plain function, without mounting a page: a session goes in and the
 * view it returns is compared.
 */
import { describe, expect, it } from 'vitest'
import { signInRecord } from '../../../tests/unit/setup'
import { defaultVip, memberCodeView } from './myCode'

/**
 * A complete record that the cases below change one field at a time.
 */
const member = signInRecord().userInfo

describe('member code view', () => {
  it('shows the member record, with the default badge where it has none', () => {
    expect(memberCodeView({ login: true, userInfo: member })).toMatchObject({
      kind: 'ready',
      qrCodeImg: 'q.png',
      badge: 'v.png',
      integral: '1000',
      money: '¥10.00',
    })
    // An empty `vipLogo` counts as missing, so the default picture is used.
    expect(memberCodeView({ login: true, userInfo: { ...member, vipLogo: '' } })).toMatchObject({
      badge: defaultVip,
    })
  })

  // the code is what the screen is for: a figure beside it that cannot be read is "--"
  it.each([
    ['signed out', false, {}, { kind: 'signedOut' }],
    ['no code picture', true, { qrCodeImg: '' }, { kind: 'broken' }],
    ['no code picture at all', true, { qrCodeImg: undefined }, { kind: 'broken' }],
    [
      'points that are no number',
      true,
      { integral: Number.NaN },
      { kind: 'ready', integral: '--', money: '¥10.00' },
    ],
    ['negative points', true, { integral: -5 }, { kind: 'ready', integral: '--' }],
    ['points missing', true, { integral: undefined }, { kind: 'ready', integral: '--' }],
    [
      'a worth that is no amount',
      true,
      { integralMoneyCent: 'abc' },
      { kind: 'ready', integral: '1000', money: '--' },
    ],
    ['an endless worth', true, { integralMoneyCent: Infinity }, { kind: 'ready', money: '--' }],
    ['a worth missing', true, { integralMoneyCent: undefined }, { kind: 'ready', money: '--' }],
    ['a worth sent as a figure', true, { integralMoneyCent: 3 }, { kind: 'ready', money: '¥3' }],
  ])('%s', (_name, login, over, view) => {
    // An undefined in `over` replaces the member's value, which is how a missing field is
    // imitated. `toMatchObject` compares just the fields a row names. The signed-out row passes a
    // full record and still gets 'signedOut', because `login` is checked first.
    expect(memberCodeView({ login, userInfo: { ...member, ...over } })).toMatchObject(view)
  })
})
