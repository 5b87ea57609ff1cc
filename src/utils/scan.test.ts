/*
 * Drives scan() against a fake phone whose scanner and HTTP answers are scripted per test, with
 * the router mocked so a machine code's page opening shows up as a navigateTo call. Most checks
 * follow one pattern: script the phone, call scan, let the phone settle, then read its requests,
 * toasts and screen. The flag that allows one scan at a time lives in the scan module and outlasts
 * a test, while beforeEach renews just the phone and the mock. A test must therefore let its last
 * scan finish, or the next test's scan returns false.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { freshPhone, fail, ok } from '../../tests/unit/setup'
import { endpointOf, paramsOf, type FakePlatform } from '../platform/fake'
import type { HttpResponse } from '../platform/types'
import { createPageScope } from './pageScope'

const navigateTo = vi.fn((_url: string) => Promise.resolve(true))
// The factory wraps navigateTo in an arrow function because vi.mock is hoisted above the const;
// the mock is read when scan calls it, not while it is still uninitialised.
vi.mock('../router', () => ({ navigateTo: (url: string) => navigateTo(url) }))
const { scan, MAX_SCAN_LENGTH } = await import('./scan')

let phone: FakePlatform
beforeEach(() => {
  phone = freshPhone()
  navigateTo.mockReset()
  // scan chains .finally on the result to end the scan, so the mock has to return a promise.
  navigateTo.mockImplementation(() => Promise.resolve(true))
})

/**
 * Runs one scan from tap to outcome. An Error stands for a scanner that rejects, and the rejection
 * is created inside the script, so it exists only once scan is there to handle it.
 */
async function scanText(text: string | Error, answer?: ReturnType<typeof ok>) {
  phone.script.scan = () => (text instanceof Error ? Promise.reject(text) : Promise.resolve(text))
  if (answer) phone.script.http = () => answer
  scan('tok-1')
  await phone.settle()
}

/** A promise with its resolve handle, to hold a scanner, a reply or a page load open. */
function held<T>() {
  // The Promise executor runs synchronously, so resolve is assigned before the return.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const scans = () => phone.calls.filter((c) => c.api === 'scanner.scan').length

describe('scan dispatcher', () => {
  // The match is a plain substring test: "xreqIdx" counts although it is no query parameter, and a
  // full web address goes after the "?" as it stands.
  it.each(['reqId=88&pos=2', 'https://m.example.com/buy?reqId=7', 'xreqIdx'])(
    'opens the machine order screen for %s with the text unchanged',
    async (text) => {
      await scanText(text)
      expect(navigateTo).toHaveBeenCalledWith(`/pages/shop/order/order?${text}`)
      expect(phone.requests).toEqual([])
    },
  )

  it('adds a friend for any other code, "reqid" in small letters included', async () => {
    await scanText('zemble://friend?reqid=3', ok({}))
    expect(navigateTo).not.toHaveBeenCalled()
    expect(endpointOf(phone.requests[0]!)).toBe('appUser!appendFriendH5')
    expect(paramsOf(phone.requests[0]!)).toEqual({ signature: 'tok-1', data: 'zemble://friend?reqid=3' })
    expect(phone.toasts).toEqual(['添加成功'])
  })

  // scan's own callback only hides the indicator on an unsuccessful reply, so the texts expected
  // here are put up outside scan.ts. An empty list means the code passes without a toast.
  it.each([
    [1019, ['已经互为好友，无需重复添加']],
    [1036, ['不允许自己添加自己为好友']],
    [1038, ['添加好友参数错误']],
    [1004, []],
    [1035, []],
  ])('a friend code answered with %i', async (code, toasts) => {
    await scanText('zemble://friend?uid=2', fail(code))
    expect(phone.toasts).toEqual(toasts)
    expect(phone.screen?.kind).not.toBe('loading')
  })

  it('does nothing when the scan is cancelled or fails', async () => {
    await scanText(new Error('cancelled'))
    expect(navigateTo).not.toHaveBeenCalled()
    expect(phone.requests).toEqual([])
    expect(phone.toasts).toEqual([])
  })

  // The length check comes before the "reqId" check, so both kinds are refused. The texts are 2049
  // and 13 + 2048 = 2061 characters long against a limit of 2048.
  it.each([
    ['a friend code', 'f'.repeat(MAX_SCAN_LENGTH + 1)],
    ['a machine code', 'reqId=88&pos=' + '2'.repeat(MAX_SCAN_LENGTH)],
  ])('refuses %s longer than the limit with a toast, sending nothing', async (_kind, text) => {
    await scanText(text, ok({}))
    expect(phone.toasts).toEqual(['二维码内容过长，无法识别'])
    expect(phone.requests).toEqual([])
    expect(navigateTo).not.toHaveBeenCalled()
  })

  // The comparison is strictly greater than, so 2048 characters still go out as a friend code.
  it('takes a text of exactly the limit', async () => {
    await scanText('f'.repeat(MAX_SCAN_LENGTH), ok({}))
    expect(phone.requests).toHaveLength(1)
  })
})

describe('one scan at a time', () => {
  it('a second tap while the scanner is open opens no second one', async () => {
    const scanner = held<string>()
    phone.script.scan = () => scanner.promise
    expect(scan('tok-1')).toBe(true)
    expect(scan('tok-1')).toBe(false)
    expect(scans()).toBe(1)
    scanner.resolve('reqId=88')
    await phone.settle()
    expect(navigateTo).toHaveBeenCalledTimes(1)

    // over once the order screen is open: the next tap scans again
    phone.script.scan = () => Promise.reject(new Error('cancelled'))
    expect(scan('tok-1')).toBe(true)
    // Lets the cancelled scan reach done, which clears the module's flag for the following test.
    await phone.settle()
    expect(scans()).toBe(2)
  })

  it('stays under way while the order screen is still opening', async () => {
    const opened = held<boolean>()
    navigateTo.mockImplementation(() => opened.promise)
    phone.script.scan = () => Promise.resolve('reqId=88')
    scan('tok-1')
    await phone.settle()
    // The scanner has already answered here; the flag is held until navigateTo's promise settles.
    expect(scan('tok-1')).toBe(false)
    opened.resolve(true)
    await phone.settle()
    expect(scan('tok-1')).toBe(true)
    await phone.settle()
  })

  it('shows the friend request under way and starts nothing more until it is answered', async () => {
    const answer = held<HttpResponse>()
    phone.script.scan = () => Promise.resolve('zemble://friend?uid=2')
    phone.script.http = () => answer.promise
    scan('tok-1')
    await phone.settle()
    expect(phone.screen).toEqual({ kind: 'loading', title: '加载中' })
    // The reply callback never clears the flag; that happens through the done handed to
    // scope.request.
    expect(scan('tok-1')).toBe(false)
    expect(scans()).toBe(1)
    answer.resolve(ok({}))
    await phone.settle()
    expect(phone.screen).toEqual({ kind: 'toast', title: '添加成功' })
    expect(phone.requests).toHaveLength(1)
    expect(scan('tok-1')).toBe(true)
    await phone.settle()
  })

  it('a dropped friend request hides the indicator and frees the button', async () => {
    phone.script.scan = () => Promise.resolve('zemble://friend?uid=2')
    phone.script.http = () => 'drop'
    scan('tok-1')
    await phone.settle()
    expect(phone.screen).toBeUndefined()
    expect(phone.toasts).toEqual([])
    expect(scan('tok-1')).toBe(true)
    await phone.settle()
  })

  it('a result for a page that has closed does nothing', async () => {
    const scanner = held<string>()
    phone.script.scan = () => scanner.promise
    const scope = createPageScope()
    scan('tok-1', scope)
    scope.close()
    scanner.resolve('zemble://friend?uid=2')
    await phone.settle()
    expect(phone.requests).toEqual([])
    expect(phone.toasts).toEqual([])
    // A closed scope still runs done, so the flag is free again. This call gets a fresh scope of
    // its own and sends the friend request, which is why the empty lists are checked before it.
    expect(scan('tok-1')).toBe(true)
    await phone.settle()
  })
})
