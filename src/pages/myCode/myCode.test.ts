/*
 * Checks how a session becomes one of the three views of the member code screen: signed out,
 * broken or ready. One sample member is shared, and cases spread it into a new object with a field
 * replaced, so none affects another.
 */
import { describe, expect, it } from 'vitest'
import { signInRecord } from '../../../tests/unit/setup'
import { defaultVip, memberCodeView } from './myCode'

const member = signInRecord().userInfo

describe('member code view', () => {
  it('shows the member record, with the default badge where it has none', () => {
    // The worth is already text in the record and passes through unchanged, which keeps its two
    // decimals.
    expect(memberCodeView({ login: true, userInfo: member })).toMatchObject({
      kind: 'ready',
      qrCodeImg: 'q.png',
      badge: 'v.png',
      integral: 1000,
      money: '10.00',
    })
    expect(memberCodeView({ login: true, userInfo: { ...member, vipLogo: '' } })).toMatchObject({ badge: defaultVip })
  })

  it.each([
    ['signed out', false, {}, 'signedOut'],
    ['no code picture', true, { qrCodeImg: '' }, 'broken'],
    ['points that are no number', true, { integral: Number.NaN }, 'broken'],
    ['negative points', true, { integral: -5 }, 'broken'],
    ['a worth that is no amount', true, { integralMoneyCent: 'abc' }, 'broken'],
    ['an endless worth', true, { integralMoneyCent: Infinity }, 'broken'],
    ['a worth sent as a figure', true, { integralMoneyCent: 3 }, 'ready'],
  ])('%s', (_name, login, over, kind) => {
    // Numeric worths are accepted too: 3 becomes the text "3", while Infinity fails the finite
    // check.
    expect(memberCodeView({ login, userInfo: { ...member, ...over } }).kind).toBe(kind)
  })
})
