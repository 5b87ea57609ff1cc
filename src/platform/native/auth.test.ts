/*
 * Runs the sign-in provider from createNativeAuth against fake WeChat and Apple plugins and a
 * scripted HTTP exchange, with no device or network. A WeChat login goes through the plugin for a
 * code, then through the exchange for the person, whom getUserInfo hands out afterwards; an Apple
 * login takes the person from the plugin's own answer. Tests script the plugin mocks or the
 * exchange's answer before calling login, then read the result through outcome. The plugin mocks
 * and the settings object are shared by the whole run, so they are put back before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toldText } from '../told'
import type { HttpApi, HttpRequest, HttpResponse } from '../types'
import {
  CapacitorWechat,
  SocialLogin,
  pluginError,
  resetShell,
  unknownCalls,
} from '../../../tests/unit/fakeShell'
import {
  APPLE_UNAVAILABLE,
  EXCHANGE_TIMEOUT_MS,
  WECHAT_NOT_INSTALLED,
  WECHAT_UNAVAILABLE,
  createNativeAuth,
} from './auth'
import { forgetWechat } from './wechat'

/**
 * Hoisted because vi.mock factories run before the module's ordinary constants exist. The config
 * mock returns this very object, so a test that changes a field changes what the code under test
 * reads.
 */
const settings = vi.hoisted(() => ({
  wechatAppid: 'wx5a1c0e7d2b3f4a91',
  wechatExchangeUrl: 'https://id.example.com/wechat/exchange',
}))
vi.mock('../../api/config', () => ({ config: settings }))
// The fake shell is imported inside the factory because the static import above may not be ready
// when the factory runs. Both routes give the same module instance, so calls made by the code
// under test show up on the mocks the tests inspect.
vi.mock('@capgo/capacitor-wechat', async () => ({
  CapacitorWechat: (await import('../../../tests/unit/fakeShell')).CapacitorWechat,
}))
vi.mock('@capgo/capacitor-social-login', async () => ({
  SocialLogin: (await import('../../../tests/unit/fakeShell')).SocialLogin,
}))

/**
 * Repeats the literal in settings, as the hoisted callback runs before this constant is
 * initialised and could not read it.
 */
const EXCHANGE = 'https://id.example.com/wechat/exchange'
beforeEach(() => {
  resetShell()
  forgetWechat()
  // One test empties this address on the shared object; without this line the tests after it would
  // run with no exchange.
  settings.wechatExchangeUrl = EXCHANGE
})

const person = { openId: 'wx-open-0001', nickname: '橙子', headimgurl: 'https://img.example.com/0001.png' }
/**
 * An Error as the answer makes the request reject, as when no reply arrives; a response resolves
 * whatever its status. The mock is returned beside the API so that tests can check what was sent,
 * or that nothing was.
 */
function exchange(answer: HttpResponse | Error = { status: 200, body: person }) {
  const request = vi.fn(async (_req: HttpRequest) => {
    if (answer instanceof Error) throw answer
    return answer
  })
  return { http: { request } satisfies HttpApi, request }
}
/**
 * Folds a login into one string: "signed in" on success, otherwise the text toldText finds for the
 * error, or the error's plain message when it finds none. A login that wrongly succeeds therefore
 * fails the comparison instead of passing unnoticed.
 */
const outcome = (p: Promise<unknown>) =>
  p.then(
    () => 'signed in',
    (e: Error) => toldText(e) ?? e.message,
  )

describe('WeChat sign-in on the phone', () => {
  it('registers the app id, takes the one-time code and learns from the exchange who it was', async () => {
    const { http, request } = exchange()
    const auth = createNativeAuth(http, 'android', window)
    expect(auth.unavailable('weixin')).toBeUndefined()
    await auth.login('weixin')
    expect(CapacitorWechat.initialize.mock.calls).toEqual([[{ appId: 'wx5a1c0e7d2b3f4a91' }]])
    const [{ scope, state }] = CapacitorWechat.auth.mock.calls[0]!
    expect(scope).toBe('snsapi_userinfo')
    // Only the shape is pinned: 32 lower-case hex digits, which is 16 bytes.
    expect(state).toMatch(/^[0-9a-f]{32}$/)
    // Compares the whole call list, so a second request or an extra parameter would fail here.
    expect(request.mock.calls).toEqual([
      [{ url: EXCHANGE, method: 'POST', params: [['code', 'wx-code-1']], timeoutMs: EXCHANGE_TIMEOUT_MS }],
    ])
    expect(await auth.getUserInfo('weixin')).toEqual({
      openId: 'wx-open-0001',
      nickName: '橙子',
      avatarUrl: 'https://img.example.com/0001.png',
    })
    // registered once per run
    await auth.login('weixin')
    // Two logins have run by now, so a count of one shows that the second reused the first
    // registration.
    expect(CapacitorWechat.initialize).toHaveBeenCalledTimes(1)
  })

  it('on iOS leaves the registration to the shell', async () => {
    await createNativeAuth(exchange().http, 'ios', window).login('weixin')
    expect(CapacitorWechat.initialize).not.toHaveBeenCalled()
    expect(CapacitorWechat.auth).toHaveBeenCalledTimes(1)
  })

  it('without an exchange address says so and asks nobody', async () => {
    settings.wechatExchangeUrl = ''
    const auth = createNativeAuth(exchange().http, 'android', window)
    expect(auth.unavailable('weixin')).toBe(WECHAT_UNAVAILABLE)
    // Login refuses by itself, with the same text unavailable gives, so a caller that skips that
    // check still reaches no plugin.
    expect(await outcome(auth.login('weixin'))).toBe(WECHAT_UNAVAILABLE)
    expect(CapacitorWechat.auth).not.toHaveBeenCalled()
  })

  // Each row holds a function, not a prepared mock, because rows are built while tests are
  // collected and beforeEach would reset the shell after that. The two cancel rows differ in form:
  // one carries the code -2, the other only a message, and both must end as "cancelled", while -4
  // counts as a failure.
  it.each([
    [
      'the member cancels',
      () => CapacitorWechat.auth.mockRejectedValueOnce(pluginError('User cancelled', '-2')),
      'cancelled',
    ],
    [
      'iOS reports the cancel',
      () => CapacitorWechat.auth.mockRejectedValueOnce(pluginError('User cancelled the WeChat operation.')),
      'cancelled',
    ],
    [
      'the member refuses',
      () => CapacitorWechat.auth.mockRejectedValueOnce(pluginError('Authorization denied', '-4')),
      'failed',
    ],
    [
      'WeChat is not on the phone',
      () =>
        CapacitorWechat.auth.mockRejectedValueOnce(pluginError('WeChat is not installed on this device.')),
      WECHAT_NOT_INSTALLED,
    ],
    [
      'the registration fails',
      () =>
        CapacitorWechat.initialize.mockRejectedValueOnce(pluginError('Failed to initialize the WeChat SDK.')),
      'failed',
    ],
    [
      'the answer carries another state',
      () => CapacitorWechat.auth.mockResolvedValueOnce({ code: 'wx-code-1', state: 'forged' }),
      'failed',
    ],
    [
      'the answer has no code',
      () => CapacitorWechat.auth.mockResolvedValueOnce({ code: '', state: undefined }),
      'failed',
    ],
  ])('%s: no sign-in (%s), nothing asked of the exchange', async (_n, script, result) => {
    script()
    const { http, request } = exchange()
    const auth = createNativeAuth(http, 'android', window)
    expect(await outcome(auth.login('weixin'))).toBe(result)
    expect(request).not.toHaveBeenCalled()
    await expect(auth.getUserInfo('weixin')).rejects.toThrow()
  })

  // A 200 status is not enough: the body must also have a non-empty openId, a text nickname and a
  // picture field. The cast gives all rows one type, so that answer may be a response or an Error.
  it.each([
    ['a refused code', { status: 400, body: { errcode: 40029, errmsg: 'invalid code' } }],
    ['a page that is no JSON', { status: 200, body: '<html>' }],
    ['an empty openId', { status: 200, body: { ...person, openId: '' } }],
    ['a nickname that is no text', { status: 200, body: { ...person, nickname: null } }],
    ['no picture field', { status: 200, body: { openId: 'x', nickname: 'y' } }],
    ['no answer at all', new Error('network')],
  ] as Array<[string, HttpResponse | Error]>)(
    'the exchange answering %s signs nobody in',
    async (_n, answer) => {
      const auth = createNativeAuth(exchange(answer).http, 'android', window)
      expect(await outcome(auth.login('weixin'))).toBe('failed')
      await expect(auth.getUserInfo('weixin')).rejects.toThrow()
    },
  )

  it('a failed sign-in forgets the one before', async () => {
    const first = exchange()
    const auth = createNativeAuth(first.http, 'android', window)
    await auth.login('weixin')
    // Applies to the next call only, so the first login above has already succeeded and left a
    // person to forget.
    CapacitorWechat.auth.mockRejectedValueOnce(pluginError('User cancelled', '-2'))
    await expect(auth.login('weixin')).rejects.toThrow()
    await expect(auth.getUserInfo('weixin')).rejects.toThrow()
  })
})

describe('Apple sign-in on the phone', () => {
  it('signs in on the phone itself: the Apple user is the openId, the name family first', async () => {
    const auth = createNativeAuth(exchange().http, 'ios', window)
    expect(auth.unavailable('apple')).toBeUndefined()
    await auth.login('apple')
    expect(SocialLogin.initialize.mock.calls).toEqual([[{ apple: { redirectUrl: '' } }]])
    expect(SocialLogin.login.mock.calls[0]![0]).toMatchObject({ provider: 'apple' })
    expect(await auth.getUserInfo('apple')).toEqual({
      openId: '001234.apple.user',
      nickName: '陈小柚',
      avatarUrl: '',
    })
  })

  // Neither error has a code, so the number inside the message decides: 1001 is a cancel, 1000 a
  // failure.
  it.each([
    [
      'the member cancels',
      pluginError(
        'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)',
      ),
      'cancelled',
    ],
    [
      'Apple fails',
      pluginError(
        'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1000.)',
      ),
      'failed',
    ],
  ])('%s: no sign-in', async (_n, failure, result) => {
    SocialLogin.login.mockRejectedValueOnce(failure)
    const auth = createNativeAuth(exchange().http, 'ios', window)
    expect(await outcome(auth.login('apple'))).toBe(result)
    await expect(auth.getUserInfo('apple')).rejects.toThrow()
  })

  it('an answer without a user signs nobody in', async () => {
    // The plugin call itself succeeds here, so the rejection has to come from checking the empty
    // user.
    SocialLogin.login.mockResolvedValueOnce({
      provider: 'apple',
      result: {
        accessToken: null,
        idToken: null,
        profile: { user: '', email: null, givenName: null, familyName: null },
      },
    })
    expect(await outcome(createNativeAuth(exchange().http, 'ios', window).login('apple'))).toBe('failed')
  })

  it('is not offered off iOS', async () => {
    const auth = createNativeAuth(exchange().http, 'android', window)
    expect(auth.unavailable('apple')).toBe(APPLE_UNAVAILABLE)
    expect(await outcome(auth.login('apple'))).toBe(APPLE_UNAVAILABLE)
    expect(SocialLogin.login).not.toHaveBeenCalled()
  })
})

// every plugin call the app made is one the shell has
afterEach(() => expect(unknownCalls).toEqual([]))
