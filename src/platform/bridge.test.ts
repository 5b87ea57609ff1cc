/*
 * Checks which messages from a hosted page the app acts on. acceptBridgeMessage compares the
 * sender's window and origin, then hands the data to readBridgeMessage, which checks type and
 * action and looks the address up among the app's pages. A refusal is undefined at either step, so
 * most cases spoil one part of a message that would otherwise pass. originOf, which cuts an
 * address down to its origin, is checked on its own.
 */
import { describe, expect, it } from 'vitest'
import { acceptBridgeMessage, originOf, readBridgeMessage } from './bridge'

const table = new Set([
  'pages/shop/settle/settle',
  'pages/shop/addressList/addressList',
  'pages/center/center',
])
/**
 * The paths have no leading slash, as appPageUrl strips one before it asks. The lookup is exact,
 * so the beginning of a page's path is not a page.
 */
const isAppPage = (path: string) => table.has(path)
const msg = (action: unknown, url?: unknown) => ({ type: 'app-bridge', action, url })

describe('readBridgeMessage', () => {
  // The result has one leading slash whichever form came in. navigateBack is answered before its
  // url is read, so an address that would be refused elsewhere simply becomes ''.
  it.each([
    [
      'a page with a query',
      msg('navigateTo', '/pages/shop/addressList/addressList?chooseId=12'),
      { action: 'navigateTo', url: '/pages/shop/addressList/addressList?chooseId=12' },
    ],
    [
      'a page without the leading slash',
      msg('redirectTo', 'pages/shop/settle/settle'),
      { action: 'redirectTo', url: '/pages/shop/settle/settle' },
    ],
    ['back, whatever the url', msg('navigateBack', 'http://evil.test/'), { action: 'navigateBack', url: '' }],
  ])('takes %s', (_, data, expected) => {
    expect(readBridgeMessage(data, isAppPage)).toEqual(expected)
  })

  // Addresses are judged as written: settle%2Fsettle and x/../settle/settle are refused although
  // decoding or resolving them would give a listed page. The last one is over the limit of 2048
  // characters.
  it.each([
    ['no record', 'navigateTo /pages/shop/settle/settle'],
    ['null', null],
    ['another type', { type: 'other', action: 'navigateTo', url: '/pages/shop/settle/settle' }],
    ['an unknown action', msg('reLaunch', '/pages/shop/settle/settle')],
    ['an inherited action name', msg('toString', '/pages/shop/settle/settle')],
    ['no url', msg('navigateTo')],
    ['a url that is no text', msg('navigateTo', ['/pages/shop/settle/settle'])],
    ['a path outside the table', msg('navigateTo', '/pages/secret/secret')],
    ['a prefix of a page', msg('navigateTo', '/pages/shop/settle')],
    ['a scheme and host', msg('navigateTo', 'https://evil.test/pages/shop/settle/settle')],
    ['a scheme-relative host', msg('navigateTo', '//evil.test/pages/shop/settle/settle')],
    ['a javascript: address', msg('navigateTo', 'javascript:alert(1)')],
    ['a climb out of the table', msg('navigateTo', '/pages/shop/x/../settle/settle')],
    ['a "." segment', msg('navigateTo', '/pages/shop/./settle/settle')],
    ['a doubled slash', msg('navigateTo', '/pages/shop//settle/settle')],
    ['an encoded path', msg('navigateTo', '/pages/shop/settle%2Fsettle')],
    ['a backslash', msg('navigateTo', '/pages\\shop/settle/settle')],
    ['a fragment', msg('navigateTo', '/pages/shop/settle/settle#x')],
    ['a line break', msg('navigateTo', '/pages/shop/settle/settle\n')],
    ['an endless url', msg('navigateTo', '/pages/shop/settle/settle?x=' + 'a'.repeat(5000))],
  ])('ignores %s', (_, data) => {
    expect(readBridgeMessage(data, isAppPage)).toBeUndefined()
  })
})

describe('acceptBridgeMessage', () => {
  // Windows are compared by identity, so a bare object is enough, and the other {} below counts as
  // another frame although it looks the same.
  const frame = {}
  const view = { source: frame, origin: 'http://mall.test:8080', isAppPage }
  const good = msg('navigateTo', '/pages/shop/settle/settle')

  it.each([
    ['its own frame and origin', { source: frame, origin: 'http://mall.test:8080' }, true],
    ['another frame', { source: {}, origin: 'http://mall.test:8080' }, false],
    ['no frame', { source: null, origin: 'http://mall.test:8080' }, false],
    ['another origin', { source: frame, origin: 'http://evil.test:8080' }, false],
    ['another port', { source: frame, origin: 'http://mall.test:8081' }, false],
    ['an opaque origin', { source: frame, origin: 'null' }, false],
  ])('a message from %s', (_, from, taken) => {
    expect(acceptBridgeMessage({ ...from, data: good }, view) !== undefined).toBe(taken)
  })

  it('takes nothing while the view has no window, nor with no allowed origin', () => {
    // Both sides are equal in these two cases, null with null and '' with '', so a plain
    // comparison would let the message in. An unset view has to refuse before it compares.
    expect(
      acceptBridgeMessage(
        { source: null, origin: 'http://mall.test:8080', data: good },
        { ...view, source: null },
      ),
    ).toBeUndefined()
    expect(
      acceptBridgeMessage({ source: frame, origin: '', data: good }, { ...view, origin: '' }),
    ).toBeUndefined()
  })

  // A relative address makes URL throw, and a data: address has the origin 'null'; both come out
  // as '', which acceptBridgeMessage refuses as an allowed origin.
  it.each([
    ['http://127.0.0.1:19201/store', 'http://127.0.0.1:19201'],
    ['https://mall.test/h5/', 'https://mall.test'],
    ['/store', ''],
    ['data:text/html,x', ''],
  ])('the origin of %s is %j', (url, origin) => {
    expect(originOf(url)).toBe(origin)
  })
})
