/*
 * Drives the iframe web view with fake timers, a reachability promise each test controls, and load
 * and message events dispatched by hand. A view built by open() writes to the shared requests and
 * looks, its mocked frame to replaced, and beforeEach resets them. Tests await settle() after a
 * load event, since a round's first loaded report waits for the reachability answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebWebView, type Reachability } from './webView'
import type { BridgeRequest, WebViewOptions } from '../types'

const ORIGIN = 'http://mall.test'
/**
 * Looked up at each call through the arrow in open(), so a test may swap it while the view exists,
 * as the retry does.
 */
let reach: Reachability
let requests: BridgeRequest[]
let replaced: string[]
/** How many times the view asked for a look at the browser's history. */
let looks: number

function open(extra: Partial<WebViewOptions> = {}) {
  const api = createWebWebView(
    window,
    (url) => reach(url),
    () => looks++,
  )
  const view = api.create({
    id: 'custom-webview',
    title: '购物车',
    top: 64,
    bottom: 0,
    origin: ORIGIN,
    isAppPage: (p) => p === 'pages/shop/settle/settle',
    onBridge: (r) => requests.push(r),
    ...extra,
  })
  const host = document.createElement('div')
  document.body.appendChild(host)
  view.attach(host)
  const frame = host.querySelector('iframe')!
  const events: string[] = []
  view.onLoaded(() => events.push('loaded'))
  view.onFailed(() => events.push('failed'))
  return { view, host, frame, events }
}

const post = (data: unknown, origin: string, source: unknown) =>
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
/**
 * Moves no time on, but lets pending promise callbacks run, so that a reachability answer gets
 * through to the view's handlers.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  reach = () => Promise.resolve(true)
  requests = []
  replaced = []
  looks = 0
  // the frames never really load here: their "load" is dispatched by hand
  vi.spyOn(HTMLIFrameElement.prototype, 'src', 'set').mockImplementation(function (
    this: HTMLIFrameElement,
    v: string,
  ) {
    this.setAttribute('data-src', v)
  })
  // nor do they get a window of their own: each stands in with one, whose location records
  // the addresses it is told to replace itself with
  const windows = new WeakMap<HTMLIFrameElement, object>()
  vi.spyOn(HTMLIFrameElement.prototype, 'contentWindow', 'get').mockImplementation(function (
    this: HTMLIFrameElement,
  ) {
    // One kept object per frame, so the source a test posts with is the same one the view gives as
    // its frame's window.
    if (!windows.has(this)) windows.set(this, { location: { replace: (u: string) => replaced.push(u) } })
    return windows.get(this) as Window
  })
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('web view', () => {
  it('is an iframe with its id and title, under the title bar to the bottom edge, full width', () => {
    const { frame } = open()
    expect(frame.id).toBe('custom-webview')
    expect(frame.title).toBe('购物车')
    expect(frame.style.position).toBe('fixed')
    expect(frame.style.top).toBe('64px')
    expect(frame.style.width).toBe('100%')
    // The view takes top + bottom off the full height, here 64 + 0.
    expect(frame.style.height).toBe('calc(100% - 64px)')
  })

  it('reports loaded once the frame loaded a reachable page, and a stale round says nothing', async () => {
    const { view, frame, events } = open()
    view.load(`${ORIGIN}/cart?signature=a`)
    expect(frame.getAttribute('data-src')).toBe(`${ORIGIN}/cart?signature=a`)
    // a further address replaces the page shown rather than adding a history entry
    view.load(`${ORIGIN}/cart?signature=b`)
    expect(replaced).toEqual([`${ORIGIN}/cart?signature=b`])
    expect(frame.getAttribute('data-src')).toBe(`${ORIGIN}/cart?signature=a`)
    frame.dispatchEvent(new Event('load'))
    await settle()
    expect(events).toEqual(['loaded'])
    // the hosted page moving on by itself loads again
    frame.dispatchEvent(new Event('load'))
    await settle()
    expect(events).toEqual(['loaded', 'loaded'])
    // Well past the default 15000 ms: a round that has reported must not fail afterwards.
    await vi.advanceTimersByTimeAsync(20000)
    expect(events).toEqual(['loaded', 'loaded'])
  })

  it('fails an unreachable page, even when the browser shows its own error page as loaded', async () => {
    reach = () => Promise.resolve(false)
    const { view, frame, events } = open()
    view.load(`${ORIGIN}/cart`)
    await settle()
    // The false answer has already settled the round without a time-out, so this load is not taken
    // for a page arriving late.
    frame.dispatchEvent(new Event('load'))
    await settle()
    expect(events).toEqual(['failed'])
  })

  it('fails a page that takes longer than the time-out; the page arriving late is loaded after all', async () => {
    let answer: (ok: boolean) => void = () => {}
    // Keeps the request open until the test calls answer, so that the time-out can come first.
    reach = () => new Promise((r) => (answer = r))
    const { view, frame, events } = open({ timeoutMs: 5000 })
    view.load(`${ORIGIN}/cart`)
    // 4999 ms is still inside the limit; the one more below makes 5000 and fails the round.
    await vi.advanceTimersByTimeAsync(4999)
    expect(events).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(events).toEqual(['failed'])
    frame.dispatchEvent(new Event('load'))
    answer(true)
    await settle()
    expect(events).toEqual(['failed', 'loaded'])
    // a retry starts a new round
    reach = () => Promise.resolve(true)
    view.load(`${ORIGIN}/cart`)
    frame.dispatchEvent(new Event('load'))
    await settle()
    expect(events).toEqual(['failed', 'loaded', 'loaded'])
  })

  it.each([
    ['its server could not be reached', false, 0],
    ['a newer address is on its way', true, 1],
  ])('a load after the time-out says nothing when %s', async (_, ok, later) => {
    let answer: (ok: boolean) => void = () => {}
    reach = () => new Promise((r) => (answer = r))
    const { view, frame, events } = open({ timeoutMs: 5000 })
    view.load(`${ORIGIN}/cart`)
    await vi.advanceTimersByTimeAsync(5000)
    // A second load() calls reach again and overwrites answer, so the resolver of round 1 is kept
    // here.
    const first = answer
    if (later) view.load(`${ORIGIN}/cart?again`)
    frame.dispatchEvent(new Event('load'))
    // In the first row the answer is false, which leaves the failure standing. In the second, the
    // load event belongs to round 2, whose own request stays unanswered, and round 1's true no
    // longer counts.
    first(ok)
    await settle()
    expect(events).toEqual(['failed'])
  })

  it('has the history looked at while it is open and when its page loads again, never after closing', async () => {
    const { view, frame } = open()
    await vi.advanceTimersByTimeAsync(1000)
    // 1000 ms at one look every 250 ms makes 4; the polling starts with create(), before any
    // address is loaded.
    expect(looks).toBe(4)
    view.load(`${ORIGIN}/cart`)
    frame.dispatchEvent(new Event('load'))
    await settle()
    looks = 0
    // the hosted page followed a link of its own
    frame.dispatchEvent(new Event('load'))
    // A load in a settled round looks at once, and no time has passed for the poll to add to it.
    expect(looks).toBe(1)
    view.close()
    await vi.advanceTimersByTimeAsync(1000)
    expect(looks).toBe(1)
  })

  it('passes on checked messages from its own frame and origin only, and none after closing', () => {
    const { view, host, frame } = open()
    const own = frame.contentWindow
    const go = { type: 'app-bridge', action: 'navigateTo', url: '/pages/shop/settle/settle' }
    // Each of these three has one thing wrong: the origin, then the source, then a page that
    // isAppPage refuses.
    post(go, 'http://evil.test', own)
    post(go, ORIGIN, window)
    post({ ...go, url: '/pages/secret/secret' }, ORIGIN, own)
    expect(requests).toEqual([])
    post(go, ORIGIN, own)
    expect(requests).toEqual([{ action: 'navigateTo', url: '/pages/shop/settle/settle' }])
    view.close()
    expect(host.querySelector('iframe')).toBeNull()
    // Source and origin still match here, so only the closed state keeps the message back.
    post(go, ORIGIN, own)
    expect(requests).toHaveLength(1)
  })
})
