/*
 * Runs bridge requests against a real `Navigator` and compares the paths left on its stack.
 * `stack` opens the given pages in order, the last one being the hosted page the follower is bound
 * to. A follower returns nothing to wait for, so each case calls `settle` before it looks at the
 * stack.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { Navigator, type PageInstance } from '../router/navigator'
import { bridgeFollower } from './hostedBridge'

const Blank = defineComponent({ render: () => null })

async function stack(...urls: string[]) {
  // Every page loads the same empty component, as only the order of the pages matters here.
  const nav = new Navigator(async () => Blank)
  await nav.restart(urls[0]!)
  for (const url of urls.slice(1)) await nav.push(url)
  // Nothing renders the pages here, so each is reported as mounted by hand.
  for (const page of nav.stack) nav.mounted(page)
  return nav
}
const paths = (nav: Navigator) => nav.stack.map((p) => p.path)
/**
 * A zero timer fires after the promise steps already queued, which gives the navigation its turn
 * to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('bridgeFollower', () => {
  // Each row starts from shop with settle on top. The last one asks for `navigateTo`, yet the
  // target's own settings make it a tab switch, which leaves that page alone on the stack.
  it.each([
    [
      'navigateTo opens the page on top',
      'navigateTo',
      '/pages/shop/addressList/addressList?chooseId=3',
      ['pages/shop/shop', 'pages/shop/settle/settle', 'pages/shop/addressList/addressList'],
    ],
    [
      'redirectTo replaces the hosted page',
      'redirectTo',
      '/pages/shop/pay/pay?orderId=5',
      ['pages/shop/shop', 'pages/shop/pay/pay'],
    ],
    ['navigateBack closes it', 'navigateBack', '', ['pages/shop/shop']],
    ['a tab page is switched to', 'navigateTo', '/pages/center/center', ['pages/center/center']],
  ] as const)('%s', async (_, action, url, expected) => {
    const nav = await stack('/pages/shop/shop', '/pages/shop/settle/settle')
    bridgeFollower(nav, nav.top as PageInstance)({ action, url })
    await settle()
    expect(paths(nav)).toEqual(expected)
  })

  it('carries the query and opens one page for a double request', async () => {
    const nav = await stack('/pages/shop/shop', '/pages/shop/settle/settle')
    const follow = bridgeFollower(nav, nav.top as PageInstance)
    follow({ action: 'navigateTo', url: '/pages/shop/addressList/addressList?chooseId=3' })
    // The first request is still opening its page, as its flag is cleared only when the promise
    // settles, so this one is dropped: 2 pages plus 1 make 3.
    follow({ action: 'navigateTo', url: '/pages/shop/addressList/addressList?chooseId=3' })
    await settle()
    expect(paths(nav)).toHaveLength(3)
    expect(nav.top?.query).toEqual({ chooseId: '3' })
  })

  it('a hosted page under another page opens nothing', async () => {
    const nav = await stack('/pages/shop/shop', '/pages/shop/cart/cart')
    const follow = bridgeFollower(nav, nav.top as PageInstance)
    // The follower stays bound to the cart page, which is no longer `nav.top`, so opening and
    // going back are both ignored.
    await nav.push('/pages/shop/goodsDetail/goodsDetail?id=1')
    follow({ action: 'navigateTo', url: '/pages/shop/settle/settle' })
    follow({ action: 'navigateBack', url: '' })
    await settle()
    expect(paths(nav)).toEqual([
      'pages/shop/shop',
      'pages/shop/cart/cart',
      'pages/shop/goodsDetail/goodsDetail',
    ])
  })
})
