/*
 * Puts a fake platform and a reset store in place for a unit test, and builds the replies and
 * sign-in record that its fake service hands out.
 */
import { createFakePlatform, reply, type FakePlatform } from '../../src/platform/fake'
import { setPlatform } from '../../src/platform'
import { store } from '../../src/store'

/** A fresh fake phone installed as the platform, and a fresh store. */
export function freshPhone(overrides?: Parameters<typeof createFakePlatform>[0]): FakePlatform {
  const phone = createFakePlatform(overrides)
  setPlatform(phone)
  store.reset()
  return phone
}

export const ok = (body: unknown) => reply({ state: 1, body })
export const fail = (msg: unknown) => reply({ state: 0, body: { msg } })

/**
 * The money text follows from the points at 100 to the yuan: 1000 gives '10.00', a string with two
 * decimals.
 */
export const signInRecord = (signature = 'tok-1', integral = 1000) => ({
  signature,
  userInfo: {
    id: 10001,
    nickName: '小橙',
    headImg: 'h.png',
    vipLogo: 'v.png',
    qrCodeImg: 'q.png',
    integral,
    integralMoneyCent: (integral / 100).toFixed(2),
    phone: '13800138000',
  },
  userSet: { coupon: 0 },
})
