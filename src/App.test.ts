/*
 * Runs the application object against a fake phone and checks what each foreground check does to
 * the session. A test puts a token into the phone's storage, scripts the service's answer, brings
 * the app to the foreground through `onShow` or `phone.foreground()`, and lets the check finish
 * before it looks at requests, toasts, storage and store. Tests with `createAppObject` cover one
 * check or two that overlap; those with `installApp` add the wiring that repeats a check after a
 * network change or another reply.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshPhone, fail, ok, signInRecord } from '../tests/unit/setup'
import { paramsOf, type FakePlatform, reply } from './platform/fake'
import type { HttpResponse } from './platform/types'
import { createAppObject, installApp, OFFLINE_TEXT, RECHECK_ON_REPLY_MS } from './App'
import { store } from './store'
import { config } from './api/config'

let phone: FakePlatform
// the automatic sign-in loads the service client on demand: here it is in before the first check
beforeAll(async () => {
  await import('./api')
})
beforeEach(() => {
  phone = freshPhone()
})

describe('automatic sign-in at each foreground', () => {
  it('publishes the hosted mall address', () => {
    expect(createAppObject().globalData.h5Url).toBe(config.h5Url)
  })

  it('sends nothing and stays signed out with no stored token', async () => {
    void createAppObject().onShow()
    await phone.settle()
    expect(phone.requests).toEqual([])
    expect(store.state).toMatchObject({ login: false, signature: '', userInfo: {} })
  })

  it('signs in with the stored token, sending only the token', async () => {
    phone.storageMap.set('signature', 'tok-1')
    phone.script.http = () => ok(signInRecord('tok-1'))
    void createAppObject().onShow()
    await phone.settle()
    expect(phone.requests.map(paramsOf)).toEqual([{ signature: 'tok-1' }])
    expect(store.state).toMatchObject({ login: true, signature: 'tok-1', userInfo: { nickName: '小橙' } })
  })

  // `keeps` is whether the session outlives the answer. 1004 and 1034 end in `logout` without a
  // toast; 1053 and the HTML page only show a toast in `handleReply`, which hands nothing on, so
  // the signed-in state set up beforehand stays.
  it.each([
    ['1004', 1004, false, []],
    ['1034', 1034, false, []],
    ['1053', 1053, true, ['登录APP出错']],
    ['a non-JSON reply', 'html', true, ['请求出错']],
  ])('a token answered with %s', async (_n, code, keeps, toasts) => {
    phone.storageMap.set('signature', 'tok-1')
    store.commit('login', signInRecord('tok-1'))
    phone.script.http = () => (code === 'html' ? reply('<html>oops</html>') : fail(code))
    void createAppObject().onShow()
    await phone.settle()
    expect(store.state.login).toBe(keeps)
    expect(phone.storageMap.has('signature')).toBe(keeps)
    expect(phone.toasts).toEqual(toasts)
  })

  // All four bodies come with state 1, so `handleReply` passes them on, and it is `isSignInRecord`
  // that refuses them. `onShow` then shows the generic error and returns before it commits
  // anything; not even the stored tok-1 is replaced by tok-2.
  it.each([[null], [{ signature: 'tok-2' }], [{ signature: '', userInfo: {} }], ['ok']])(
    'a success whose body %j is no sign-in record changes nothing',
    async (body) => {
      phone.storageMap.set('signature', 'tok-1')
      store.commit('login', signInRecord('tok-1'))
      phone.script.http = () => ok(body)
      void createAppObject().onShow()
      await phone.settle()
      expect(store.state).toMatchObject({ login: true, signature: 'tok-1', userInfo: { nickName: '小橙' } })
      expect(phone.toasts).toEqual(['请求出错'])
    },
  )

  it('changes nothing without a connection', async () => {
    phone.storageMap.set('signature', 'tok-1')
    store.commit('login', signInRecord('tok-1'))
    void createAppObject().onShow()
    await phone.settle()
    expect(store.state).toMatchObject({ login: true, signature: 'tok-1' })
    expect(phone.toasts).toEqual([])
  })

  it.each([[{ signature: 1 }], [{}], [''], [42]])('treats a stored %j as no token', async (value) => {
    phone.storageMap.set('signature', value)
    void createAppObject().onShow()
    await phone.settle()
    expect(phone.requests).toEqual([])
    expect(store.state.login).toBe(false)
  })

  it('a binding demand leaves the store signed out, never half signed in', async () => {
    phone.storageMap.set('signature', 'tok-1')
    phone.script.http = () => fail(1035)
    void createAppObject().onShow()
    await phone.settle()
    expect(store.state).toMatchObject({ login: false, signature: '', userInfo: {} })
  })

  it('a check overtaken by a manual sign-in cannot sign the new member out or in as the old one', async () => {
    phone.storageMap.set('signature', 'old')
    const gates: Array<(r: HttpResponse) => void> = []
    phone.script.http = () => new Promise((resolve) => gates.push(resolve))
    const app = createAppObject()
    void app.onShow()
    void app.onShow()
    await phone.settle()
    // The commit also writes the new token to storage. From here both checks, sent for `old`, are
    // stale: the 1004 may not sign out, and the record may not bring `old` back.
    store.commit('login', signInRecord('new'))
    gates[0]!(fail(1004))
    gates[1]!(ok(signInRecord('old')))
    await phone.settle()
    expect(store.state).toMatchObject({ login: true, signature: 'new' })
    expect(phone.storageMap.get('signature')).toBe('new')
  })

  // The token stays tok-1 throughout, so only the generation can tell the checks apart. The second
  // check's success sets `applied` to 2; the first, with generation 1, is then below it and its
  // 1004 is dropped.
  it('an older check arriving after a newer one is not applied', async () => {
    phone.storageMap.set('signature', 'tok-1')
    const gates: Array<(r: HttpResponse) => void> = []
    phone.script.http = () => new Promise((resolve) => gates.push(resolve))
    const app = createAppObject()
    void app.onShow()
    void app.onShow()
    await phone.settle()
    gates[1]!(ok(signInRecord('tok-1')))
    await phone.settle()
    gates[0]!(fail(1004))
    await phone.settle()
    expect(store.state).toMatchObject({ login: true, signature: 'tok-1' })
  })

  // The last column is the store's state once `started` resolves, from a signed-out start. An
  // error toast leaves it signed out because nothing is committed, while a lost connection commits
  // `resume` and so counts as signed in.
  it.each([
    ['no stored token', undefined, () => ok({}), false],
    ['a sign-in', 'tok-1', () => ok(signInRecord('tok-1')), true],
    ['a rejected token', 'tok-1', () => fail(1004), false],
    ['an error toast', 'tok-1', () => fail(1053), false],
    // the stored token is taken on trust until the service can be asked
    ['a lost connection', 'tok-1', () => 'drop' as const, true],
  ])(
    'tells when the first check is over, after %s, with its outcome in place',
    async (_n, token, answer, login) => {
      if (token) phone.storageMap.set('signature', token)
      phone.script.http = answer
      const app = createAppObject()
      await app.onShow()
      await app.started
      expect(store.state.login).toBe(login)
    },
  )

  // Storage holds `new` when these answers arrive for `old`. The toast matters as much as the
  // session: the first two answers would show one inside `handleReply`, before `onShow` tests for
  // staleness itself, so `checkSignature`, which is given `stale` too, has to hold them back.
  it.each([
    ['an error code', () => fail(1053)],
    ['a reply that is not JSON', () => reply('<html>oops</html>')],
    ['a success without a record', () => ok({ signature: 'old' })],
    ['a rejected token', () => fail(1004)],
  ])(
    'a check answered with %s after a newer sign-in shows nothing and changes nothing',
    async (_n, answer) => {
      phone.storageMap.set('signature', 'old')
      // Replaced when the request is made, so the test must settle before calling it; called
      // earlier, it would do nothing and the check would stay unanswered.
      let release: () => void = () => {}
      phone.script.http = () => new Promise((resolve) => (release = () => resolve(answer())))
      void createAppObject().onShow()
      await phone.settle()
      store.commit('login', signInRecord('new'))
      release()
      await phone.settle()
      expect(phone.toasts).toEqual([])
      expect(store.state).toMatchObject({ login: true, signature: 'new' })
    },
  )

  it('tells once the check is on its way, so the wait can be used; not without a token', async () => {
    const whileChecking = vi.fn()
    void createAppObject({ whileChecking }).onShow()
    await phone.settle()
    expect(whileChecking).not.toHaveBeenCalled()
    phone.storageMap.set('signature', 'tok-1')
    // Never answers, so the single call counted below must come while the request is still open.
    phone.script.http = () => new Promise(() => {})
    void createAppObject({ whileChecking }).onShow()
    await phone.settle()
    expect(phone.requests).toHaveLength(1)
    expect(whileChecking).toHaveBeenCalledTimes(1)
  })
})

describe('the check at the start', () => {
  it('waits for the first screen when told to, and goes at once on later foregrounds', async () => {
    phone.storageMap.set('signature', 'tok-1')
    phone.script.http = () => 'drop'
    let painted = () => {}
    const app = installApp({ firstCheckAfter: new Promise<void>((resolve) => (painted = resolve)) })
    phone.foreground()
    await phone.settle()
    // not sent, nor failed and handled, before the first screen is painted
    expect(phone.requests).toEqual([])
    expect(app.sessionUnknown).toBe(false)
    painted()
    await app.started
    expect(phone.requests.map(paramsOf)).toEqual([{ signature: 'tok-1' }])
    expect(app.sessionUnknown).toBe(true)
    phone.script.http = () => ok(signInRecord('tok-1'))
    phone.foreground()
    await phone.settle()
    // The second foreground adds one request, not two: its reply also reaches `answered`, which
    // does nothing while `checking` is above 0.
    expect(phone.requests).toHaveLength(2)
  })
})

describe('the token the launch screen routes by', () => {
  it('is the one stored at start, even once the first check has removed it; then the one stored now', async () => {
    phone.storageMap.set('signature', 'expired')
    phone.script.http = () => fail(1004)
    const app = createAppObject()
    await app.onShow()
    expect(phone.storageMap.has('signature')).toBe(false)
    // Captured when the app object was made and handed out once. The second call reads storage, by
    // now emptied by the 1004, and so does the third.
    expect(app.launchSignature()).toBe('expired')
    expect(app.launchSignature()).toBeUndefined()
    phone.storageMap.set('signature', 'tok-2')
    expect(app.launchSignature()).toBe('tok-2')
  })
})

describe('a check that cannot reach the service', () => {
  it('keeps the stored token, signs in on trust and asks again when the network is back', async () => {
    phone.storageMap.set('signature', 'tok-1')
    phone.script.http = () => 'drop'
    const app = installApp()
    phone.foreground()
    await app.started
    expect(phone.storageMap.get('signature')).toBe('tok-1')
    expect(store.state).toMatchObject({ login: true, signature: 'tok-1' })
    expect(app.sessionUnknown).toBe(true)

    phone.script.http = () => fail(1004)
    // `again` runs a check only while the session is unknown and no check is under way; both hold
    // here. The 1004 it gets is an answer, so it ends both the resumed session and the unknown
    // state.
    phone.setNetwork(true)
    await phone.settle()
    expect(phone.requests).toHaveLength(2)
    expect(store.state).toMatchObject({ login: false, signature: '' })
    expect(phone.storageMap.has('signature')).toBe(false)
    expect(app.sessionUnknown).toBe(false)
  })

  it('asks again once any request reaches the service, e.g. a page reloading what it shows', async () => {
    phone.storageMap.set('signature', 'tok-1')
    phone.script.http = () => 'drop'
    const app = installApp()
    phone.foreground()
    await app.started
    phone.script.http = (req) => (req.url.endsWith('autoLogin') ? ok(signInRecord('tok-1')) : ok([]))
    const { getNewsDetail } = await import('./api')
    getNewsDetail({ id: 1 } as never, () => {})
    await phone.settle()
    // The news reply calls `answered`, which sends the third request. Its success clears
    // `sessionUnknown`, so the next news reply adds only its own request: 3 + 1 = 4.
    expect(phone.requests.map((r) => r.url.slice(r.url.lastIndexOf('/') + 1))).toEqual([
      'appUser!autoLogin',
      'news!getDetail',
      'appUser!autoLogin',
    ])
    expect(store.state.userInfo).toMatchObject({ nickName: '小橙' })
    // answered: no further checks for later replies
    getNewsDetail({ id: 1 } as never, () => {})
    await phone.settle()
    expect(phone.requests).toHaveLength(4)
  })

  it('asks again on replies at most once a while when only the check goes unanswered', async () => {
    // Fakes only `Date`, which `answered` reads for its interval; timers such as setTimeout stay
    // real.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      phone.storageMap.set('signature', 'tok-1')
      phone.script.http = (req) => (req.url.endsWith('autoLogin') ? 'drop' : ok([]))
      const app = installApp()
      phone.foreground()
      await app.started
      const { getNewsDetail } = await import('./api')
      const checks = () => phone.requests.filter((r) => r.url.endsWith('autoLogin')).length
      for (let i = 0; i < 3; i++) {
        getNewsDetail({ id: 1 } as never, () => {})
        await phone.settle()
      }
      // One check at the foreground and one on the first news reply, since `askedOnReply` starts
      // at -Infinity. The clock stands still for replies two and three: 0 ms is less than 30,000,
      // so they ask nothing. After the advance the difference is exactly 30,000, no longer less,
      // and the third check goes out.
      expect(checks()).toBe(2)
      vi.advanceTimersByTime(RECHECK_ON_REPLY_MS)
      getNewsDetail({ id: 1 } as never, () => {})
      await phone.settle()
      expect(checks()).toBe(3)
      expect(store.state).toMatchObject({ login: true, signature: 'tok-1' })
    } finally {
      vi.useRealTimers()
    }
  })

  it('says once that the network is gone, not per request', async () => {
    phone.networkOnline = false
    phone.script.http = () => 'drop'
    installApp()
    // Shown by `installApp` itself, which looks at the connection once. The network's return shows
    // nothing, and the next loss shows the text again, though no request was made at all.
    expect(phone.toasts).toEqual([OFFLINE_TEXT])
    phone.setNetwork(true)
    phone.setNetwork(false)
    expect(phone.toasts).toEqual([OFFLINE_TEXT, OFFLINE_TEXT])
  })
})
