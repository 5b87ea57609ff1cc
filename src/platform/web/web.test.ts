/*
 * Checks the browser's storage, HTTP, message box and user agent helpers by their outward results.
 * Storage is judged by the raw text in `localStorage`, requests by the arguments a mocked `fetch`
 * receives, and boxes by the elements found in the document. Dependencies are passed in at
 * creation, so requests never reach a network. The tests about time run on a fake clock, which the
 * `afterEach` hooks put back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebStorage } from './storage'
import { createWebHttp } from './http'
import { createWebUi } from './ui'
import { parseUserAgent } from './system'

describe('web storage', () => {
  it('keeps each key under its own name as JSON text', async () => {
    const storage = createWebStorage(localStorage)
    storage.setSync('signature', 'tok')
    storage.setSync('payment', 1)
    await storage.set('agreeFlag', true)
    // Reading past the wrapper pins the stored form: the string keeps its JSON quotes, so the text
    // '1' and the number 1 stay distinct in storage.
    expect([
      localStorage.getItem('signature'),
      localStorage.getItem('payment'),
      localStorage.getItem('agreeFlag'),
    ]).toEqual(['"tok"', '1', 'true'])
    expect(await storage.get('payment')).toBe(1)
    await storage.remove('payment')
    expect(storage.getSync('payment')).toBeUndefined()
  })

  it('reads a value that is not JSON as its text', () => {
    // Written without the wrapper, so the text has no JSON quotes and `JSON.parse` would throw on
    // it; the read must give the text back instead.
    localStorage.setItem('signature', 'raw-token')
    expect(createWebStorage(localStorage).getSync('signature')).toBe('raw-token')
  })
})

describe('web http', () => {
  afterEach(() => vi.useRealTimers())

  // Each call builds a fresh `Response`, because a body can be read only once and one fetcher may
  // serve several requests.
  const fetcher = (body: string, status = 200) =>
    vi.fn<typeof fetch>(async () => new Response(body, { status }))

  it('sends GET parameters as the query and POST ones as a form, with no other header', async () => {
    const f = fetcher('{"state":1}')
    const http = createWebHttp(f)
    await http.request({
      url: 'http://h/a!b',
      method: 'GET',
      params: [
        ['phone', '138 0'],
        ['x', '你'],
      ],
      timeoutMs: 15000,
    })
    await http.request({ url: 'http://h/a!b', method: 'GET', params: [], timeoutMs: 15000 })
    await http.request({
      url: 'http://h/a!c',
      method: 'POST',
      params: [['nickName', 'a&b=c']],
      timeoutMs: 15000,
    })
    // The space becomes `+` and 你 its three UTF-8 bytes, while the `!` in the path stays as it is.
    // The second call, without parameters, must not gain a trailing `?`.
    expect(f.mock.calls[0]![0]).toBe('http://h/a!b?phone=138+0&x=%E4%BD%A0')
    expect(f.mock.calls[0]![1]!.headers).toBeUndefined()
    expect(f.mock.calls[1]![0]).toBe('http://h/a!b')
    // With `&` and `=` escaped inside the value, a form parser still sees one pair and not two.
    expect(f.mock.calls[2]![1]).toMatchObject({
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'nickName=a%26b%3Dc',
    })
  })

  it.each([
    ['{"state":1,"body":{"a":1}}', 200, { state: 1, body: { a: 1 } }],
    ['<html>502</html>', 502, '<html>502</html>'],
    ['', 204, ''],
  ])('hands on %j with its status', async (text, status, body) => {
    const reply = await createWebHttp(fetcher(text, status)).request({
      url: 'u',
      method: 'GET',
      params: [],
      timeoutMs: 1,
    })
    expect(reply).toEqual({ status, body })
  })

  it('gives up after the time-out', async () => {
    vi.useFakeTimers()
    // This fetch settles only when its signal aborts, so the request can end through the time-out
    // alone.
    const hanging = vi.fn<typeof fetch>(
      (_u, init) =>
        new Promise((_resolve, reject) =>
          init!.signal!.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    )
    const request = createWebHttp(hanging).request({ url: 'u', method: 'GET', params: [], timeoutMs: 15000 })
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const outcome = expect(request).rejects.toThrow('aborted')
    vi.advanceTimersByTime(14999)
    expect(hanging.mock.calls[0]![1]!.signal!.aborted).toBe(false)
    vi.advanceTimersByTime(1)
    await outcome
  })
})

describe('toast and loading indicator', () => {
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })
  // Pairs of kind and text for all boxes present, so comparing the whole list also checks how many
  // there are.
  const boxes = () =>
    [...document.querySelectorAll('.cy-toast')].map((b) => [(b as HTMLElement).dataset.kind, b.textContent])

  it('shows one box at a time; a toast replaces the loading indicator, hiding the indicator spares a toast', () => {
    vi.useFakeTimers()
    const ui = createWebUi(document)
    ui.showLoading('加载中')
    expect(boxes()).toEqual([['loading', '加载中']])
    ui.showToast('验证码 错误')
    expect(boxes()).toEqual([['toast', '验证码 错误']])
    ui.hideLoading()
    expect(boxes()).toEqual([['toast', '验证码 错误']])
    vi.advanceTimersByTime(1500)
    expect(boxes()).toEqual([])
    // The indicator replaces this toast before its 1500 ms are over. Advancing by 5000 ms shows
    // that the toast's old timer does not take the indicator away.
    ui.showToast('a')
    ui.showLoading('加载中')
    vi.advanceTimersByTime(5000)
    expect(boxes()).toEqual([['loading', '加载中']])
    ui.hideLoading()
    expect(boxes()).toEqual([])
  })
})

describe('system information from the user agent', () => {
  // Underscores in the iOS version turn into dots, 12_4_1 giving 12.4.1, and the Android model
  // ends before `Build`. The last agent names no Android version, so the system is empty and the
  // model is `browser`.
  it.each([
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 13_3 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      { platform: 'ios', system: '13.3', model: 'iPhone' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 12_4_1 like Mac OS X) AppleWebKit/605.1.15',
      { platform: 'ios', system: '12.4.1', model: 'iPhone' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/116 Mobile Safari/537.36',
      { platform: 'android', system: '13', model: 'Pixel 7' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; SM-G973F Build/QP1A.190711.020; wv) AppleWebKit/537.36',
      { platform: 'android', system: '10', model: 'SM-G973F' },
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', { platform: 'android', system: '', model: 'browser' }],
  ])('%s', (ua, expected) => {
    expect(parseUserAgent(ua)).toEqual(expected)
  })
})
