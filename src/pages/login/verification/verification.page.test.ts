/*
 * Drives the mounted verification page against a scripted phone and a mocked router, then checks
 * what was sent, shown, stored and navigated to. A test queues replies by endpoint in `answers`,
 * opens the page with a query, feeds keys through the keypad component's events and reads the
 * recorded requests, toasts and `go` calls. The first code request goes out as the page opens, so
 * its reply has to be queued, or held back with `holdReplies`, before `open` is called. The
 * helpers share the module variables `phone` and `answers`, which are replaced before every test.
 * Fake timers keep the countdown still until a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NumberKeyboard } from 'vant'
import { fail, freshPhone, ok, signInRecord } from '../../../../tests/unit/setup'
import { mountPage } from '../../../../tests/unit/mountPage'
import { go } from '../../../../tests/unit/router'
import type { HttpResponse } from '../../../platform/types'
import { endpointOf, paramsOf, type FakePlatform } from '../../../platform/fake'
import { store } from '../../../store'
import { BIND_INCOMPLETE, SIGN_IN_INCOMPLETE, SIGN_IN_NOT_KEPT } from '../login'

// Vitest hoists this call above the imports, so the factory fetches its helper with a dynamic
// import instead of using a static one. `../login` imports the same router module, so the landings
// chosen in `finishSignIn` are recorded in `go` too.
vi.mock('../../../router', async (original) =>
  (await import('../../../../tests/unit/router')).routerMock(original, 'switchTab', 'reLaunch'),
)
/**
 * Loaded once the mock is registered, so that the page and everything it imports get the mocked
 * router.
 */
const { default: Verification } = await import('./verification.vue')

let phone: FakePlatform
/** Answers per endpoint, taken in order; an endpoint without answers left gets no reply. */
let answers: Record<string, HttpResponse[]>

beforeEach(() => {
  // Installed before a page mounts; a countdown started on the real clock could be neither
  // advanced nor counted by the tests.
  vi.useFakeTimers()
  // `go` is shared by all tests in the file, and calls left from the previous one would break the
  // exact `go.mock.calls` comparisons.
  go.mockReset()
  phone = freshPhone()
  answers = {}
  // The handler looks `answers` up at request time, so a test can fill it after this point.
  // `shift` uses a reply up: two queued replies serve two requests and a third gets 'drop'.
  phone.script.http = (req) => answers[endpointOf(req)]?.shift() ?? 'drop'
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Passing undefined as `time` yields the default 60, so the test of a reply without `time` builds
 * its own body.
 */
const codeReply = (token: string, time: unknown = 60) => ok({ msg: '发送成功', time, token })

async function open(query: string) {
  const screen = await mountPage(Verification, `/pages/login/verification/verification?${query}`)
  // Lets the reply to the opening code request arrive, so a test starts with its token and
  // countdown in place.
  await phone.settle()
  const w = screen.wrapper
  const keypad = w.findComponent(NumberKeyboard)
  // The events are emitted on the component itself, so keys arrive even while the keypad is
  // hidden; the tests of repeated codes depend on that.
  const press = async (...keys: Array<string | number>) => {
    for (const key of keys) {
      if (key === 'del') keypad.vm.$emit('delete')
      else keypad.vm.$emit('input', key)
      // Settling after every key lets a sign-in started by the sixth digit finish before the next
      // key, unless its reply is held back.
      await phone.settle()
    }
  }
  // Reads the page afresh at each call, so the result reflects the latest render.
  const boxes = () => w.findAll('.verify__box').map((b) => b.text())
  const resend = () => w.find('.verify__resend').text()
  const keypadShown = () => keypad.props('show') as boolean
  return { ...screen, w, keypad, press, boxes, resend, keypadShown }
}

/**
 * Gives the parameters in sending order, so index 0 is the first request to that endpoint.
 */
const sent = (endpoint: string) => phone.requests.filter((r) => endpointOf(r) === endpoint).map(paramsOf)

describe('verification screen: codes', () => {
  it('asks for the first code without a token, resends with it and signs in with the latest', async () => {
    answers['appUser!getSecurityCode'] = [codeReply('t-1'), codeReply('t-2')]
    answers['appUser!login'] = [ok(signInRecord('tok-9'))]
    const s = await open('mobile=13800138000&follow=')
    expect(s.w.text()).toContain('输入验证码')
    expect(s.w.text()).toContain('验证码已经发送到')
    expect(s.w.text()).toContain('+86 13800138000')
    // A `time` of 60 reads 59 as soon as the reply is in. 58 ticks bring it to 1 and the next one
    // removes the number, so resending opens 59 seconds after the reply.
    expect(s.resend()).toBe('重新发送(59)')
    expect(s.keypadShown()).toBe(true)

    vi.advanceTimersByTime(58_000)
    await phone.settle()
    expect(s.resend()).toBe('重新发送(1)')
    vi.advanceTimersByTime(1000)
    await phone.settle()
    expect(s.resend()).toBe('重新发送')

    // Two digits are left in the boxes to show that an accepted resend empties them.
    await s.press(1, 2)
    await s.w.find('.verify__again').trigger('click')
    await phone.settle()
    expect(s.boxes()).toEqual(['', '', '', '', '', ''])
    expect(s.resend()).toBe('重新发送(59)')

    // 1, 2, 3 fill three boxes, 'del' empties the third, 4 takes its place, and 5, 6, 7 fill the
    // rest. The 7 lands in the sixth box and submits 124567.
    await s.press(1, 2, 3, 'del', 4, 5, 6, 7)
    expect(s.boxes()).toEqual(['1', '2', '4', '5', '6', '7'])
    expect(sent('appUser!getSecurityCode')).toEqual([
      { phone: '13800138000' },
      { phone: '13800138000', token: 't-1' },
    ])
    // The token comes from the second code reply, since a resend replaces the one before it.
    expect(sent('appUser!login')).toEqual([
      { phone: '13800138000', token: 't-2', securityCode: '124567', channel: '191101' },
    ])
    expect(store.state.login).toBe(true)
    expect(store.state.signature).toBe('tok-9')
    expect(go.mock.calls).toEqual([['switchTab', '/pages/scoial/scoial']])
  })

  it('the text "1001" inside a success is too frequent; the number 1001 is not', async () => {
    // `isTooFrequent` compares strictly with the text '1001'. The number 1001 therefore passes as
    // an ordinary message, and its `time` and token are used.
    answers['appUser!getSecurityCode'] = [ok({ msg: '1001' }), ok({ msg: 1001, time: 60, token: 't-3' })]
    const s = await open('mobile=13800138000')
    expect(phone.toasts).toEqual(['验证码获取过于频繁'])
    expect(s.resend()).toBe('重新发送')
    // A refused request must not start a countdown, or the member would have to wait before trying
    // again.
    expect(vi.getTimerCount()).toBe(0)

    await s.w.find('.verify__again').trigger('click')
    await phone.settle()
    expect(phone.toasts).toEqual(['验证码获取过于频繁'])
    expect(s.resend()).toBe('重新发送(59)')
    await s.press(1, 2, 3, 4, 5, 6)
    expect(sent('appUser!login')[0]).toMatchObject({ token: 't-3' })
  })

  it('keeps boxes, countdown and token when the service refuses a resend', async () => {
    // The two refusals take different routes: one is a success carrying the text "1001", the other
    // a failure with code 1001. Both must end in the same toast.
    answers['appUser!getSecurityCode'] = [codeReply('t-1', 3), ok({ msg: '1001' }), fail(1001)]
    const s = await open('mobile=13800138000')
    // A `time` of 3 shows 2 at once and is over after two ticks, which opens resending for the
    // clicks below.
    vi.advanceTimersByTime(2000)
    await s.press(8, 8)
    await s.w.find('.verify__again').trigger('click')
    await phone.settle()
    await s.w.find('.verify__again').trigger('click')
    await phone.settle()
    expect(phone.toasts).toEqual(['验证码获取过于频繁', '验证码获取过于频繁'])
    expect(s.boxes()).toEqual(['8', '8', '', '', '', ''])
    // The two kept eights plus four more complete the code. It goes out with 't-1' because neither
    // refusal brought a new token.
    await s.press(8, 8, 8, 8)
    expect(sent('appUser!login')[0]).toMatchObject({ token: 't-1', securityCode: '888888' })
  })

  it.each([[null], ['发送成功']])('a code reply %j that is no record changes nothing', async (body) => {
    answers['appUser!getSecurityCode'] = [ok(body)]
    const s = await open('mobile=13800138000')
    expect(phone.toasts).toEqual(['请求出错'])
    // The pattern needs a number in brackets, so the plain resend label passes and a running
    // countdown fails.
    expect(s.wrapper.text()).not.toMatch(/重新发送\(\d+\)/)
  })

  it('a reply without time leaves resending open', async () => {
    answers['appUser!getSecurityCode'] = [ok({ msg: '发送成功', token: 't-1' })]
    const s = await open('mobile=13800138000')
    expect(s.resend()).toBe('重新发送')
    // `countdownLength` gives undefined for a missing `time`, so there is nothing to count and no
    // timer may be left running.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('leaving during the countdown stops it and hides the phone keyboard', async () => {
    answers['appUser!getSecurityCode'] = [codeReply('t-1')]
    const s = await open('mobile=13800138000')
    // This one timer is the countdown; the same count must be 0 after leaving.
    expect(vi.getTimerCount()).toBe(1)
    s.leave()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(120_000)
    // The count covers the whole visit from opening to leaving, so a missing or an extra hide
    // fails here.
    expect(phone.calls.filter((c) => c.api === 'keyboard.hide')).toHaveLength(2)
  })
})

describe('verification screen: signing in', () => {
  it('after a wrong code the keypad stays hidden; a digit sends the same code again, a box brings the keypad back', async () => {
    answers['appUser!getSecurityCode'] = [codeReply('t-1')]
    // Two failures are queued because the same code is sent twice: first by the sixth digit, then
    // by the 9 pressed later.
    answers['appUser!login'] = [fail(1009), fail(1008)]
    const s = await open('mobile=13800138000')
    await s.press(1, 2, 3, 4, 5, 6)
    expect(phone.toasts).toEqual(['验证码 错误'])
    expect(s.keypadShown()).toBe(false)
    expect(s.boxes()).toEqual(['1', '2', '3', '4', '5', '6'])

    await s.w.find('.verify__box').trigger('click')
    expect(s.keypadShown()).toBe(true)
    // `keyIn` drops "." before it looks at the boxes, so even a full code is not sent again.
    await s.press('.')
    expect(sent('appUser!login')).toHaveLength(1)
    // With no empty box left, the 9 is not entered; it merely submits 123456 once more.
    await s.press(9)
    expect(s.keypadShown()).toBe(false)
    expect(sent('appUser!login').map((p) => p.securityCode)).toEqual(['123456', '123456'])
    expect(phone.toasts.at(-1)).toBe('验证码已过期')
    expect(store.state.login).toBe(false)
    expect(go).not.toHaveBeenCalled()
  })

  it('the done key hides the keypad; a box shows it again', async () => {
    // Nothing is queued, so the code request gets no reply; the keypad has to work without one.
    const s = await open('mobile=13800138000')
    s.keypad.vm.$emit('close')
    await phone.settle()
    expect(s.keypadShown()).toBe(false)
    await s.w.findAll('.verify__box')[3]!.trigger('click')
    expect(s.keypadShown()).toBe(true)
  })

  // 'cart' stands for a value `goTo` does not know; it lands on the social tab just as an empty
  // `follow` does.
  it.each([
    ['center', ['switchTab', '/pages/center/center']],
    ['shop', ['reLaunch', '/pages/shop/shop']],
    ['cart', ['switchTab', '/pages/scoial/scoial']],
    ['', ['switchTab', '/pages/scoial/scoial']],
  ])('follow %j lands there', async (follow, landing) => {
    answers['appUser!getSecurityCode'] = [codeReply('t-1')]
    answers['appUser!login'] = [ok(signInRecord())]
    const s = await open(`mobile=13800138000&follow=${follow}`)
    await s.press(1, 1, 1, 1, 1, 1)
    expect(go.mock.calls).toEqual([landing])
  })

  it('binds the number to the waiting account and always ends on the social tab', async () => {
    const info = { openId: 'wx-guest-0005', nickName: '微信游客', avatarUrl: 'https://img/g.png', sex: 2 }
    // The account must be in the store before the code is complete, because the binding request is
    // built from it.
    store.commit('setThirdInfo', info)
    answers['appUser!getSecurityCode'] = [codeReply('t-1')]
    answers['appUser!bindPhoneNumber'] = [ok(signInRecord('tok-b'))]
    const s = await open('mobile=13900139000&follow=bindPhone&plat=wx')
    await s.press(4, 3, 2, 1, 0, 9)
    expect(sent('appUser!login')).toEqual([])
    const [record] = sent('appUser!bindPhoneNumber')
    // `openId` is sent twice, as a field of its own and inside the JSON text of `data`. `plat`
    // from the query becomes `platForm`.
    expect(record).toEqual({
      phone: '13900139000',
      token: 't-1',
      securityCode: '432109',
      openId: 'wx-guest-0005',
      platForm: 'wx',
      data: JSON.stringify(info),
      channel: '191101',
    })
    expect(JSON.parse(record!.data!)).toEqual(info)
    expect(store.state.signature).toBe('tok-b')
    // `goTo` knows 'center' and 'shop'; for any other `follow` it gives the social tab.
    expect(go.mock.calls).toEqual([['switchTab', '/pages/scoial/scoial']])
  })

  it('reads plat only for a binding', async () => {
    answers['appUser!getSecurityCode'] = [codeReply('t-1')]
    answers['appUser!login'] = [ok(signInRecord())]
    const s = await open('mobile=13800138000&follow=center&plat=wx')
    await s.press(1, 1, 1, 1, 1, 1)
    expect(sent('appUser!login')[0]).not.toHaveProperty('platForm')
    expect(sent('appUser!bindPhoneNumber')).toEqual([])
  })

  // These codes come back without a sign-in record. The text depends on the endpoint, not on the
  // code: 1035 appears with both texts.
  it.each([
    ['follow=center', 'appUser!login', 1004, SIGN_IN_INCOMPLETE],
    ['follow=', 'appUser!login', 1035, SIGN_IN_INCOMPLETE],
    ['follow=bindPhone&plat=ios', 'appUser!bindPhoneNumber', 1035, BIND_INCOMPLETE],
    ['follow=bindPhone&plat=ios', 'appUser!bindPhoneNumber', 1034, BIND_INCOMPLETE],
  ])('%s: a marker from %s (%i) signs nobody in and stays', async (query, endpoint, code, text) => {
    store.commit('setThirdInfo', { openId: 'apple-000456.d4e5f6' })
    answers['appUser!getSecurityCode'] = [codeReply('t-1')]
    answers[endpoint] = [fail(code)]
    const s = await open(`mobile=13800138000&${query}`)
    await s.press(1, 2, 3, 4, 5, 6)
    // Exactly one request: the page must not retry by itself.
    expect(sent(endpoint)).toHaveLength(1)
    expect(phone.toasts).toEqual([text])
    expect(store.state.login).toBe(false)
    expect(store.state.signature).toBe('')
    // The store and the storage are checked separately, since a token written to storage would
    // outlast this page.
    expect(phone.storageMap.has('signature')).toBe(false)
    // The code stays in the boxes, so the member can see what was sent.
    expect(s.boxes()).toEqual(['1', '2', '3', '4', '5', '6'])
    expect(go).not.toHaveBeenCalled()
  })

  // Half a record counts as none: a signature without `userInfo` and the reverse are both turned
  // down, with the general error text instead of `SIGN_IN_INCOMPLETE`.
  it.each([[null], [{ signature: 'tok' }], [{ userInfo: {} }]])(
    'a success whose body %j is no sign-in record signs nobody in',
    async (body) => {
      answers['appUser!getSecurityCode'] = [codeReply('t-1')]
      answers['appUser!login'] = [ok(body)]
      const s = await open('mobile=13800138000')
      await s.press(1, 2, 3, 4, 5, 6)
      expect(phone.toasts).toEqual(['请求出错'])
      expect(store.state.login).toBe(false)
      expect(go).not.toHaveBeenCalled()
    },
  )
})

/** Holds the replies of one endpoint back until the test lets each go. */
function holdReplies(endpoint: string) {
  // Holds the resolve functions in request order, so replies are released oldest first.
  const waiting: Array<(reply: HttpResponse) => void> = []
  // The earlier handler is kept for the other endpoints, which go on answering from `answers`.
  const before = phone.script.http
  phone.script.http = (req) =>
    endpointOf(req) === endpoint ? new Promise((resolve) => waiting.push(resolve)) : before(req)
  return {
    // Counts the requests still waiting, not all that were made: it drops by one with each
    // release.
    get count() {
      return waiting.length
    },
    async release(reply: HttpResponse) {
      // Throws when nothing is waiting, so a release without a pending request fails the test.
      waiting.shift()!(reply)
      await phone.settle()
    },
  }
}

describe('verification screen: one request at a time, with feedback', () => {
  it('the first code request shows 加载中; 重新发送 while it runs sends nothing', async () => {
    const code = holdReplies('appUser!getSecurityCode')
    const s = await open('mobile=13800138000')
    expect(phone.screen).toEqual({ kind: 'loading', title: '加载中' })
    expect(s.w.find('.verify__again').attributes('aria-disabled')).toBe('true')
    // `aria-disabled` does not stop click events, so these clicks reach the page and its own guard
    // has to ignore them.
    await s.w.find('.verify__again').trigger('click')
    await s.w.find('.verify__again').trigger('click')
    expect(code.count).toBe(1)
    // A `time` of 0 opens resending at once, so the next click needs no waiting.
    await code.release(codeReply('t-1', 0))
    expect(phone.screen).toBeUndefined()
    expect(s.w.find('.verify__again').attributes('aria-disabled')).toBeUndefined()
    await s.w.find('.verify__again').trigger('click')
    // The first request has been released, so this 1 is the resend.
    expect(code.count).toBe(1)
    expect(sent('appUser!getSecurityCode')).toEqual([
      { phone: '13800138000' },
      { phone: '13800138000', token: 't-1' },
    ])
  })

  it('a seventh digit while the sign-in runs sends no second one; after its error a digit sends again', async () => {
    answers['appUser!getSecurityCode'] = [codeReply('t-1')]
    const login = holdReplies('appUser!login')
    const s = await open('mobile=13800138000')
    await s.press(1, 2, 3, 4, 5, 6)
    expect(phone.screen).toEqual({ kind: 'loading', title: '加载中' })
    // While the sign-in is pending, digits and the delete key are both ignored; otherwise the
    // boxes would no longer match the code being checked.
    await s.press(7, 'del', 8)
    expect(login.count).toBe(1)
    expect(s.boxes()).toEqual(['1', '2', '3', '4', '5', '6'])
    await login.release(fail(1009))
    expect(phone.screen).toEqual({ kind: 'toast', title: '验证码 错误' })
    await s.press(7)
    expect(sent('appUser!login').map((p) => p.securityCode)).toEqual(['123456', '123456'])
  })

  it('answers for a screen that has closed show nothing, start nothing and sign nobody in', async () => {
    const code = holdReplies('appUser!getSecurityCode')
    const s = await open('mobile=13800138000')
    // Leaves while the code request is still open, which must also take the loading notice away.
    s.leave()
    expect(phone.screen).toBeUndefined()
    await code.release(codeReply('t-1'))
    // The late reply carries a countdown of 60, which would start a timer if the page still acted
    // on it.
    expect(vi.getTimerCount()).toBe(0)
    expect(phone.toasts).toEqual([])
    expect(phone.screen).toBeUndefined()
  })

  // Each value fails a different check in `countdownLength`. 1e308 counts as an integer, so the
  // upper limit of 600 is what catches it; 'abc' becomes NaN.
  it.each([[-5], [59.5], [1e308], ['abc']])('a code reply with time %j counts down from 60', async (time) => {
    answers['appUser!getSecurityCode'] = [codeReply('t-1', time)]
    const s = await open('mobile=13800138000')
    expect(s.resend()).toBe('重新发送(59)')
    vi.advanceTimersByTime(59_000)
    await phone.settle()
    expect(s.resend()).toBe('重新发送')
  })

  it('a storage that refuses the token: signed in, told it ends with the app, on to the landing page', async () => {
    answers['appUser!getSecurityCode'] = [codeReply('t-1')]
    answers['appUser!login'] = [ok(signInRecord('tok-9'))]
    // Refuses writes alone, so other storage operations still work.
    phone.script.storage = (op) => op !== 'set'
    const s = await open('mobile=13800138000&follow=center')
    await s.press(1, 2, 3, 4, 5, 6)
    // The session holds in memory although the token was not stored; `signatureKept` is what makes
    // `finishSignIn` show the toast.
    expect(store.state).toMatchObject({ login: true, signature: 'tok-9', signatureKept: false })
    expect(phone.toasts).toEqual([SIGN_IN_NOT_KEPT])
    expect(go.mock.calls).toEqual([['switchTab', '/pages/center/center']])
  })
})

describe('verification screen: a desktop keyboard', () => {
  // Keys go to the page's root element unless a keypad key is given as the target. There is no
  // settling here, so a test waits for replies itself.
  const keydown = (s: Awaited<ReturnType<typeof open>>, key: string, target = s.w.find('.verify')) =>
    target.trigger('keydown', { key })

  it('digits and Backspace follow the keypad rules, Escape closes the keypad, keypad keys answer Enter and Space', async () => {
    answers['appUser!getSecurityCode'] = [codeReply('t-1')]
    answers['appUser!login'] = [fail(1009)]
    const s = await open('mobile=13800138000')
    // 'a' and '.' have no action in `keyAction`. The 3 fills the third box and Backspace empties
    // it, leaving 1 and 2.
    for (const key of ['1', '2', 'a', '.', '3', 'Backspace']) await keydown(s, key)
    expect(s.boxes()).toEqual(['1', '2', '', '', '', ''])
    await keydown(s, 'Escape')
    expect(s.keypadShown()).toBe(false)
    await s.w.find('.verify__box').trigger('click')
    expect(s.keypadShown()).toBe(true)

    const key = (text: string) => s.w.findAll('.van-key').find((k) => k.text() === text)!
    // Enter on the 4 and Space on the 5 enter both digits, Enter on the delete key removes the 5,
    // and "." adds nothing: 1, 2, 4 remain.
    await keydown(s, 'Enter', key('4'))
    await keydown(s, ' ', key('5'))
    await keydown(s, 'Enter', s.w.find('.van-key--delete'))
    await keydown(s, 'Enter', key('.'))
    expect(s.boxes()).toEqual(['1', '2', '4', '', '', ''])
    // 7, 8 and 9 fill the last three boxes, so the 9 submits 124789.
    for (const k of ['7', '8', '9']) await keydown(s, k)
    await phone.settle()
    expect(sent('appUser!login').map((p) => p.securityCode)).toEqual(['124789'])
    expect(s.keypadShown()).toBe(false)
  })
})
