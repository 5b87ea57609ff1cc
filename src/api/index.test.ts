/*
 * Checks the client functions against a fake phone that records requests, toasts and the loading
 * indicator. The first group looks at what goes out: parameter pairs, address, method and channel.
 * The second scripts an answer and looks at what it leads to: a callback, a toast or silence. The
 * phone is replaced before each test, so indexes such as requests[0] count from that test's own
 * first call. Requests can be read right after a call, but callbacks and toasts only after
 * awaiting phone.settle().
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { freshPhone, fail, ok } from '../../tests/unit/setup'
import { reply, endpointOf, paramsOf, type FakePlatform } from '../platform/fake'
import * as api from '.'
import { config } from './config'

let phone: FakePlatform
beforeEach(() => {
  phone = freshPhone()
})

/**
 * Gives the same scripted answer to any request, sends one getSign and resolves with the replies
 * its callback received. An empty list therefore means the callback never ran.
 */
function callOnce(body: unknown, status = 200) {
  phone.script.http = () => reply(body, status)
  const seen: unknown[] = []
  api.getSign({ signature: 's' }, (r) => seen.push(r))
  return phone.settle().then(() => seen)
}

describe('request form', () => {
  it.each([
    ['empty record', {}, []],
    ['only an absent field', { token: undefined }, []],
    [
      'empty text and zero count',
      { token: '', n: 0 },
      [
        ['token', ''],
        ['n', '0'],
      ],
    ],
  ])('%s', async (_name, params, pairs) => {
    api.getSign(params, () => {})
    // Only the undefined token drops out; the empty text and the 0 must survive, so a plain
    // truthiness test in the client would fail the third case.
    expect(phone.requests[0]!.params).toEqual(pairs)
  })

  it('builds the address from the service base and the endpoint path', () => {
    // One call for each service base. The two "store!" paths go to different bases, so the service
    // cannot be worked out from the path prefix.
    api.getByReqId({ signature: 's', reqId: '88' }, () => {})
    api.getShippingAddressSet({ signature: 's' }, () => {})
    api.mallHomePage({ channel: 1 }, () => {})
    expect(phone.requests.map((r) => r.url)).toEqual([
      config.baseURL.order + 'goods!getByReqId',
      config.baseURL.app + 'store!getShippingAddressSet',
      config.baseURL.shop + 'store!mallHomePage',
    ])
    expect(phone.requests.every((r) => r.method === 'GET' && r.timeoutMs === 15000)).toBe(true)
  })

  it('posts only redactUserInfo', () => {
    // Entries sent by GET leave the method key out altogether, so the presence of the key is
    // enough to find the posts.
    const posts = Object.entries(api.catalogue).filter(([, e]) => 'method' in e)
    expect(posts.map(([name]) => name)).toEqual(['redactUserInfo'])
    api.redactUserInfo({ signature: 's', nickName: '橙 子' }, () => {})
    expect(phone.requests[0]).toMatchObject({
      method: 'POST',
      params: [
        ['signature', 's'],
        ['nickName', '橙 子'],
      ],
    })
  })

  it('writes the channel into the caller record of the seven channel operations', () => {
    const withChannel = Object.entries(api.catalogue)
      .filter(([, e]) => 'channel' in e)
      .map(([n]) => n)
    // Object.entries follows the order of declaration, so moving entries about in the catalogue
    // also changes this list.
    expect(withChannel).toEqual([
      'loginByPhone',
      'bindPhoneNumber',
      'centerInfo',
      'zembleBuyOrderSet',
      'zembleBuyOrderById',
      'weixinPayShop',
      'aliPayShop',
    ])
    // The 5 is there to be overwritten: a channel set by the caller does not win.
    const record = { phone: '13800138000', token: 't', securityCode: '123456', channel: 5 }
    api.loginByPhone(record, () => {})
    expect(record.channel).toBe(191101)
    // The record keeps the number, while the request carries its text form.
    expect(paramsOf(phone.requests[0]!).channel).toBe('191101')
    api.getSecurityCode({ phone: '1' }, () => {})
    expect(paramsOf(phone.requests[1]!)).not.toHaveProperty('channel')
  })

  it('has all 52 operations with their endpoints', () => {
    expect(Object.keys(api.catalogue)).toHaveLength(52)
    // The exports are written out by hand, so this loop catches a catalogue entry that has no
    // function of the same name.
    for (const name of Object.keys(api.catalogue) as Array<keyof typeof api.catalogue>) {
      expect(typeof api[name]).toBe('function')
    }
    api.appendFriend({ signature: 's', data: 'x' }, () => {})
    expect(endpointOf(phone.requests[0]!)).toBe('appUser!appendFriendH5')
  })
})

describe('reply handling', () => {
  it.each([
    ['success, body absent', { state: 1 }, { state: 1 }],
    ['success, empty body', { state: 1, body: {} }, { state: 1, body: {} }],
    ['1004 as text', { state: 0, body: { msg: '1004' } }, { state: 0, body: { needRelogin: true } }],
    ['1003', { state: 0, body: { msg: 1003 } }, { state: 0, body: { needRelogin: true } }],
    ['1034', { state: 2, body: { msg: 1034, other: 'x' } }, { state: 2, body: { needRelogin: true } }],
    ['1035', { state: 0, body: { msg: 1035 } }, { state: 0, body: { toBindPhone: true } }],
  ])('hands on %s', async (_n, raw, expected) => {
    expect(await callOnce(raw)).toEqual([expected])
    // Markers are silent: the caller decides what to do about them.
    expect(phone.toasts).toEqual([])
  })

  it.each([
    ['1009 with its inner blank', { state: 0, body: { msg: 1009 } }, '验证码 错误'],
    ['1020 with its trailing blank', { state: 0, body: { msg: '1020' } }, '通知消息获取错误 '],
    ['2011 and 2021 share a text', { state: 0, body: { msg: 2021 } }, '搜索参数错误'],
    ['an unlisted code', { state: 0, body: { msg: 9999 } }, '请求出错'],
    ['no code', { state: 0, body: {} }, '请求出错'],
    ['a non-numeric code', { state: 0, body: { msg: '验证码错误' } }, '请求出错'],
    ['state "1" is a failure', { state: '1', body: { msg: 1001 } }, '验证码获取过于频繁'],
    ['a missing body', { state: 0 }, '请求出错'],
    ['a body that is a list', { state: 0, body: [1004] }, '请求出错'],
    ['a body that is a text', { state: 0, body: '1004' }, '请求出错'],
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>', '请求出错'],
    ['a JSON null', null, '请求出错'],
  ])('shows a toast for %s and does not call back', async (_n, raw, text) => {
    expect(await callOnce(raw)).toEqual([])
    expect(phone.toasts).toEqual([text])
  })

  it('judges a reply by its envelope, not its HTTP status', async () => {
    // The status is 500, yet state 1 in the body makes it a success.
    expect(await callOnce({ state: 1, body: { a: 1 } }, 500)).toEqual([{ state: 1, body: { a: 1 } }])
  })

  it('a toast takes the place of the loading indicator; a transport failure only hides it', async () => {
    phone.ui.showLoading('加载中')
    // callOnce wraps its argument in a reply itself, so only the envelope is passed on.
    await callOnce(fail(1009).body)
    expect(phone.screen).toEqual({ kind: 'toast', title: '验证码 错误' })

    phone.ui.showLoading('加载中')
    phone.script.http = () => 'drop'
    const seen: unknown[] = []
    api.getSign({}, (r) => seen.push(r))
    await phone.settle()
    expect(seen).toEqual([])
    expect(phone.screen).toBeUndefined()
    // Still the single toast from the first half, so the lost connection added none.
    expect(phone.toasts).toEqual(['验证码 错误'])
  })

  it('calls back in the order replies arrive', async () => {
    const gates: Array<() => void> = []
    // Each request stays pending until its gate is opened, then answers with its own n as the
    // body.
    phone.script.http = (req) => new Promise((resolve) => gates.push(() => resolve(ok(paramsOf(req).n))))
    const seen: unknown[] = []
    api.getSign({ n: 1 }, (r) => seen.push(r.body))
    api.getSign({ n: 2 }, (r) => seen.push(r.body))
    // Opening the second gate first makes the later request finish first; the bodies are texts
    // because parameters are sent as text.
    gates[1]!()
    gates[0]!()
    await phone.settle()
    expect(seen).toEqual(['2', '1'])
  })

  it.each([
    ['a success', ok({ a: 1 }), 1],
    ['a marker', fail(1004), 1],
    ['an error toast', fail(1009), 0],
    ['a non-JSON reply', reply('<html>'), 0],
    ['a lost connection', 'drop' as const, 0],
  ])('tells the caller once the request is over after %s', async (_n, answer, callbacks) => {
    phone.script.http = () => answer
    const events: string[] = []
    api.getSign(
      {},
      () => events.push('callback'),
      () => events.push('settled'),
    )
    await phone.settle()
    // With 1 expected callback the list is callback, settled; with 0 it is settled alone. This
    // pins both the order and the single settled call.
    expect(events).toEqual([...Array(callbacks).fill('callback'), 'settled'])
  })
})
