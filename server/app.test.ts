// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { codeOf, useSimulator } from './testing.ts'

/**
 * Besides calls over HTTP, `t.sim.state` gives direct access to the simulator's clock, so the
 * tests below pass minutes or a whole session lifetime without waiting.
 */
const t = useSimulator()
const PHONE = '13800138000'
const NEW_PHONE = '13900001234'

/**
 * `params` is spread last, so a case can override the valid channel, as the 2040 rows below do.
 */
const login = (params: Record<string, string>) =>
  t.call('app', 'appUser!login', { channel: '191101', ...params })

describe('text-message codes and sign-in by phone', () => {
  // One digit short, one digit too many, a letter after ten digits, and empty: a valid phone here
  // has eleven digits.
  it.each(['1380013800', '138001380000', '1380013800a', ''])(
    'refuses the phone %j with 1021',
    async (phone) => {
      expect(codeOf(await t.call('app', 'appUser!getSecurityCode', { phone }))).toBe(1021)
    },
  )

  it('sends a code with a token, refuses a resend within 60 s and replaces the token after it', async () => {
    const first = await t.call('app', 'appUser!getSecurityCode', { phone: PHONE })
    expect(first).toMatchObject({ state: 1, body: { msg: '发送成功', time: 60 } })
    expect((await t.admin('/sms?phone=' + PHONE)).json.code).toMatch(/^\d{6}$/)

    // Still inside the 60 s that the first reply announced in `time`, so asking again with the
    // first token is refused.
    t.sim.state.advance(59_000)
    expect(
      codeOf(
        await t.call('app', 'appUser!getSecurityCode', { phone: PHONE, token: String(first.body.token) }),
      ),
    ).toBe(1001)

    // Completes the 60 s, after which a new code may be sent.
    t.sim.state.advance(1_000)
    const second = await t.requestCode(PHONE)
    expect(second.token).not.toBe(first.body.token)
    // The code is the current one and only the token is old, so 1007 shows that the resend made
    // the first token useless.
    expect(
      codeOf(await login({ phone: PHONE, token: String(first.body.token), securityCode: second.code })),
    ).toBe(1007)
    expect(codeOf(await login({ phone: PHONE, token: second.token, securityCode: second.code }))).toBe('ok')
  })

  it('checks channel, code and token in that order', async () => {
    const { token, code } = await t.requestCode(PHONE)
    const other = await t.requestCode('13800138001')
    // Picks a value that cannot equal the real code, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    // Each row has one thing wrong and the rest valid, so its number points at one check. The
    // sixth row uses a matching token and code that were sent to another phone: 1007 there means a
    // token counts only for its own phone. The last row still reaches the code check with the
    // first token, so the refusals before it did not use the token up.
    const cases: [Record<string, string>, number][] = [
      [{ channel: '', phone: PHONE, token, securityCode: code }, 2040],
      [{ channel: '5', phone: PHONE, token, securityCode: code }, 2040],
      [{ phone: PHONE, token, securityCode: '' }, 1005],
      [{ phone: PHONE, token: '', securityCode: code }, 1006],
      [{ phone: PHONE, token: 'nope', securityCode: code }, 1007],
      [{ phone: PHONE, token: other.token, securityCode: other.code }, 1007],
      [{ phone: PHONE, token, securityCode: wrong }, 1009],
    ]
    // Comparing the parameters together with the result makes a failure show which row it came
    // from.
    for (const [params, expected] of cases)
      expect([params, codeOf(await login(params))]).toEqual([params, expected])
  })

  it('lets a code expire after 5 minutes and use a code only once', async () => {
    const stale = await t.requestCode(PHONE)
    // One millisecond past the five minutes. Token and code still match, so 1008 can only come
    // from their age.
    t.sim.state.advance(5 * 60_000 + 1)
    expect(codeOf(await login({ phone: PHONE, token: stale.token, securityCode: stale.code }))).toBe(1008)

    const fresh = await t.requestCode(PHONE)
    expect(codeOf(await login({ phone: PHONE, token: fresh.token, securityCode: fresh.code }))).toBe('ok')
    // The same pair worked a moment ago. Signing in consumes the token, and the repeat is answered
    // like an unknown one.
    expect(codeOf(await login({ phone: PHONE, token: fresh.token, securityCode: fresh.code }))).toBe(1007)
  })

  it('signs a known member in and creates a member for a new phone', async () => {
    const known = await t.requestCode(PHONE)
    const reply = await login({ phone: PHONE, token: known.token, securityCode: known.code })
    // 1000 points appear as '10.00', so a hundred points are worth 1.00.
    expect(reply.body).toMatchObject({
      userInfo: { id: 10001, phone: PHONE, integral: 1000, integralMoneyCent: '10.00' },
      userSet: { coupon: 0, payment: 0 },
    })

    const fresh = await t.requestCode(NEW_PHONE)
    const created = await login({ phone: NEW_PHONE, token: fresh.token, securityCode: fresh.code })
    // The default nickname ends in the last four digits of the phone, here 1234 from 13900001234.
    expect(created.body.userInfo).toMatchObject({
      nickName: '橙柚用户1234',
      integral: 0,
      integralMoneyCent: '0.00',
    })
    // The signature handed out at sign-in must work for the automatic one and come back unchanged.
    const auto = await t.call('app', 'appUser!autoLogin', { signature: String(created.body.signature) })
    expect(auto.body).toMatchObject({ signature: created.body.signature, userInfo: { phone: NEW_PHONE } })
  })
})

describe('automatic sign-in', () => {
  it('answers 1003, 1034, 1004 and 1035 for the token cases', async () => {
    const expired = await t.session({ phone: PHONE })
    await t.admin('/expire', { signature: expired })
    // Signed in by id because this member has no phone to look up. The session itself is valid,
    // and 1035 reports the missing phone.
    const phoneless = await t.session({ memberId: 10005 })
    for (const [signature, expected] of [
      ['', 1003],
      ['unknown-token', 1034],
      [expired, 1004],
      [phoneless, 1035],
    ] as const)
      expect(codeOf(await t.call('app', 'appUser!autoLogin', { signature }))).toBe(expected)
  })

  it('expires sessions after the configured time', async () => {
    const signature = await t.session({ phone: PHONE })
    const reply = await t.call('app', 'appUser!autoLogin', { signature })
    expect(reply.body).toMatchObject({ signature, userInfo: { id: 10001, nickName: '橙子' } })
    const info = reply.body.userInfo as Record<string, string>
    for (const key of ['headImg', 'vipLogo', 'qrCodeImg'])
      expect(info[key]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/__sim\/img\//)

    // Moves the clock by the configured lifetime instead of a fixed number, so the test holds when
    // the setting changes.
    t.sim.state.advance(t.sim.state.settings.sessionTtlMs)
    expect(codeOf(await t.call('app', 'appUser!autoLogin', { signature }))).toBe(1004)
  })

  it('stores the default payment way and coupon rule', async () => {
    const signature = await t.session({ phone: PHONE })
    expect(
      codeOf(await t.call('app', 'appUser!setDefaultPayment', { signature, payment: 1, coupon: 1 })),
    ).toBe('ok')
    const reply = await t.call('app', 'appUser!autoLogin', { signature })
    expect(reply.body.userSet).toEqual({ coupon: 1, payment: 1 })
    // Storing the setting needs a known session: 'x' gets the same 1034 as an unknown signature at
    // automatic sign-in.
    expect(codeOf(await t.call('app', 'appUser!setDefaultPayment', { signature: 'x', payment: 0 }))).toBe(
      1034,
    )
  })
})

describe('third-party sign-in and phone binding', () => {
  // The rows go from a missing id (1011) and a missing platform (1012) to an unsupported platform
  // or malformed id (1013), then to well-formed accounts without a phone (1035). `wx-chengzi-0001`
  // signs in on 'wx' but gets 1035 on 'ios', so an account is identified by id and platform
  // together.
  it.each([
    ['', 'wx', 1011],
    ['wx-chengzi-0001', '', 1012],
    ['wx-chengzi-0001', 'qq', 1013],
    ['bad id!', 'wx', 1013],
    ['wx-new-abc123', 'wx', 1035],
    ['wx-guest-0005', 'wx', 1035],
    ['wx-chengzi-0001', 'ios', 1035],
    ['wx-chengzi-0001', 'wx', 'ok'],
    ['apple-000123.a1b2c3', 'ios', 'ok'],
  ])('platFormLogin %j on %j gives %s', async (openId, platForm, expected) => {
    expect(codeOf(await t.call('app', 'appUser!platFormLogin', { openId, platForm }))).toBe(expected)
  })

  // Requests a new code on each call, so binding the same phone twice in one test needs the clock
  // moved past the resend wait in between.
  const bind = async (phone: string, openId: string, platForm: string, data: string, channel = '191101') => {
    const { token, code } = await t.requestCode(phone)
    return t.call('app', 'appUser!bindPhoneNumber', {
      phone,
      token,
      securityCode: code,
      openId,
      platForm,
      data,
      channel,
    })
  }

  it('refuses a wrong channel, data that is not JSON and a phone bound to another account', async () => {
    expect(codeOf(await bind(NEW_PHONE, 'wx-new-aaaaaa', 'wx', '{}', '1'))).toBe(2040)
    // The first attempt already had a code sent to NEW_PHONE; without this step the second request
    // would fall within the 60 s. The third attempt uses another phone and needs no wait.
    t.sim.state.advance(60_000)
    expect(codeOf(await bind(NEW_PHONE, 'wx-new-aaaaaa', 'wx', 'not json'))).toBe(1013)
    expect(codeOf(await bind(PHONE, 'wx-new-aaaaaa', 'wx', '{}'))).toBe(1016)
  })

  it('creates a member from the provider data, after which the account signs in by itself', async () => {
    // These field names are the provider's: `nickname` and `headimgurl` become the new member's
    // `nickName` and `headImg`.
    const data = JSON.stringify({
      openId: 'wx-new-bbbbbb',
      nickname: '小柚子',
      headimgurl: 'https://img.example/a.png',
    })
    const reply = await bind(NEW_PHONE, 'wx-new-bbbbbb', 'wx', data)
    expect(reply.body.userInfo).toMatchObject({
      phone: NEW_PHONE,
      nickName: '小柚子',
      headImg: 'https://img.example/a.png',
    })
    // No phone or code is sent this time; the equal id shows that the account leads to the member
    // just created and not to another new one.
    const again = await t.call('app', 'appUser!platFormLogin', { openId: 'wx-new-bbbbbb', platForm: 'wx' })
    expect(again.body.userInfo).toMatchObject({ id: (reply.body.userInfo as { id: number }).id })
  })

  it('links an account to the existing member of the phone', async () => {
    // The provider's name '游客' must not overwrite that of the existing member, who stays '柚子' with
    // the 10 points already held.
    const reply = await bind('13800138001', 'wx-guest-0005', 'wx', JSON.stringify({ nickName: '游客' }))
    expect(reply.body.userInfo).toMatchObject({ id: 10002, nickName: '柚子', integral: 10 })
    const { json } = await t.admin<{ openId: string; bound: boolean }[]>('/third-accounts?provider=weixin')
    expect(json.find((a) => a.openId === 'wx-guest-0005')?.bound).toBe(true)
  })
})

describe('adding a friend by code', () => {
  it('checks the session, the code and the friendship', async () => {
    const me = await t.session({ phone: PHONE })
    // `me` is member 10001, so the fourth row is the member's own code (1036). The others are no
    // session (1003), text that is not a friend code or has no numeric id (1038), someone who is
    // already a friend (1019) and an id without a member (1018).
    const cases: [string, string, number][] = [
      ['', 'zemble://friend?uid=10004', 1003],
      [me, 'hello', 1038],
      [me, 'zemble://friend?uid=abc', 1038],
      [me, 'zemble://friend?uid=10001', 1036],
      [me, 'zemble://friend?uid=10002', 1019],
      [me, 'zemble://friend?uid=99999', 1018],
    ]
    for (const [signature, data, expected] of cases)
      expect([data, codeOf(await t.call('app', 'appUser!appendFriendH5', { signature, data }))]).toEqual([
        data,
        expected,
      ])
  })

  it('stores a new friendship both ways', async () => {
    const me = await t.session({ phone: PHONE })
    expect(
      codeOf(
        await t.call('app', 'appUser!appendFriendH5', { signature: me, data: 'zemble://friend?uid=10004' }),
      ),
    ).toBe('ok')
    // This is member 10004, who never added anyone. Getting 1019 for 10001 proves that the first
    // call stored the reverse direction too.
    const other = await t.session({ phone: '13800138003' })
    expect(
      codeOf(
        await t.call('app', 'appUser!appendFriendH5', {
          signature: other,
          data: 'zemble://friend?uid=10001',
        }),
      ),
    ).toBe(1019)
    const { json } = await t.admin<{ members: { id: number; friends: number[] }[] }>('/state')
    // An exact match, so the refused second attempt must not have left a duplicate entry.
    expect(json.members.find((m) => m.id === 10004)?.friends).toEqual([10001])
  })
})
