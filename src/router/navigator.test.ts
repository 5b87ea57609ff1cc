/*
 * Exercises the page table, address parsing and the page stack without drawing anything. `setup`
 * plays the page host: on each change it hooks into pages it has not met, then reports them as
 * mounted, which makes the navigator send their first events. Tests await each navigation and
 * compare the paths on the stack with the logged events. The order of the log matters, because
 * pages rely on it to start and stop their work.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { Navigator, type PageInstance } from './navigator'
import { pages, settingsOf, tabBar } from './pages'
import { parsePageUrl, parseQuery, resolvePath } from './url'

const Blank = defineComponent({ render: () => null })

/** A navigator whose pages "mount" at once and log their events. */
function setup() {
  const nav = new Navigator(async () => Blank)
  const log: string[] = []
  // A change is emitted for every navigation and `alive` lists older pages again, so without this
  // set their hooks would be added twice and log double.
  const seen = new Set<number>()
  nav.onChange(() => {
    for (const page of nav.alive) {
      if (seen.has(page.id)) continue
      seen.add(page.id)
      // The hooks must be in place before `mounted`, which calls `load` and, for the top page,
      // `show` straight away.
      for (const event of ['load', 'show', 'ready', 'hide', 'unload'] as const)
        page.hooks[event].push((arg) => {
          // `load` receives a copy of the query; an empty one is left out of the log to keep the
          // lines short.
          const query = arg && Object.keys(arg).length ? ' ' + JSON.stringify(arg) : ''
          log.push(`${event} ${page.path}${query}`)
        })
      nav.mounted(page)
    }
  })
  const paths = () => nav.stack.map((p: PageInstance) => p.path)
  return { nav, log, paths }
}

describe('page table', () => {
  it("starts at the launch screen and has the tab bar's three tab pages", () => {
    const list = Object.keys(pages)
    expect(list).toHaveLength(47)
    expect(list[0]).toBe('pages/before/before')
    // The tab bar has an order of its own, so its paths are sorted by their place in the table
    // before comparing.
    expect(list.filter((p) => settingsOf(p as keyof typeof pages).tab)).toEqual(
      tabBar.list.map((t) => t.pagePath).sort((a, b) => list.indexOf(a) - list.indexOf(b)),
    )
  })
})

describe('addresses', () => {
  // A leading slash means the path is taken from the root. Otherwise it starts at the folder of
  // the current page, so `../` from `pages/login/bindPhone/bindPhone` leads to `pages/login`.
  it.each([
    ['/pages/login/login', 'pages/shop/order/order', 'pages/login/login'],
    ['verification/verification', 'pages/login/login', 'pages/login/verification/verification'],
    ['../agreement/agreement', 'pages/login/bindPhone/bindPhone', 'pages/login/agreement/agreement'],
    ['./detail/detail', 'pages/center/order/order', 'pages/center/order/detail/detail'],
  ])('%s from %s', (target, from, expected) => {
    expect(resolvePath(target, from)).toBe(expected)
  })

  it('keeps the scanned query text whole and reads its keys', () => {
    expect(parsePageUrl('/pages/shop/order/order?reqId=88&pos=2')).toEqual({
      path: 'pages/shop/order/order',
      rawQuery: 'reqId=88&pos=2',
      query: { reqId: '88', pos: '2' },
    })
  })

  // An escape that cannot be decoded stays as text, and the first of two equal keys wins. Pieces
  // without a key are dropped, and only the first `=` separates, so `c=1=2` gives `1=2`.
  it.each([
    ['a=%E4%BD%A0&b', { a: '你', b: '' }],
    ['a=%ZZ&a=2', { a: '%ZZ' }],
    ['&&=x&c=1=2', { c: '1=2' }],
    ['__proto__=1', { ['__proto__']: '1' }],
  ])('parses the malformed query %s without throwing', (text, expected) => {
    const query = parseQuery(text)
    // Entries list own keys only, so `__proto__` must be stored as an ordinary key and not change
    // the object's prototype.
    expect(Object.entries(query)).toEqual(Object.entries(expected))
  })

  it('refuses a path outside the table', () => {
    expect(parsePageUrl('/pages/nowhere/nowhere')).toBeUndefined()
  })
})

describe('navigator', () => {
  it('push, back and replace call the page events in order', async () => {
    const { nav, log, paths } = setup()
    await nav.restart('/pages/login/login?follow=center')
    // A relative address, resolved against the login page on top.
    await nav.push('verification/verification?mobile=13800138000')
    await nav.back()
    await nav.push('/pages/login/agreement/agreement')
    await nav.replace('/pages/login/bindPhone/bindPhone')
    // `ready` is called from a microtask, so the log is read one turn later.
    await Promise.resolve()
    expect(paths()).toEqual(['pages/login/login', 'pages/login/bindPhone/bindPhone'])
    // A push hides the old page before the new one loads, and going back unloads the closed page
    // before the lower one shows. A replace unloads the top page without hiding it, and the login
    // page below hears nothing.
    expect(log).toEqual([
      'load pages/login/login {"follow":"center"}',
      'show pages/login/login',
      'ready pages/login/login',
      'hide pages/login/login',
      'load pages/login/verification/verification {"mobile":"13800138000"}',
      'show pages/login/verification/verification',
      'ready pages/login/verification/verification',
      'unload pages/login/verification/verification',
      'show pages/login/login',
      'hide pages/login/login',
      'load pages/login/agreement/agreement',
      'show pages/login/agreement/agreement',
      'ready pages/login/agreement/agreement',
      'unload pages/login/agreement/agreement',
      'load pages/login/bindPhone/bindPhone',
      'show pages/login/bindPhone/bindPhone',
      'ready pages/login/bindPhone/bindPhone',
    ])
  })

  it('switching tabs closes the other pages and keeps the tab page as it was', async () => {
    const { nav, log, paths } = setup()
    await nav.switchTab('/pages/scoial/scoial')
    const social = nav.top
    await nav.push('/pages/scoial/scoialRecord')
    await nav.switchTab('/pages/center/center')
    expect(paths()).toEqual(['pages/center/center'])
    await nav.switchTab('/pages/scoial/scoial')
    // The very same instance comes back from the kept tabs, so its state survives and it is not
    // loaded again.
    expect(nav.top).toBe(social)
    // The first `hide` comes from the push over the tab page, the second from switching to another
    // tab while it is still on the stack. The return adds only a `show`.
    expect(log.filter((l) => l.endsWith('scoial/scoial'))).toEqual([
      'load pages/scoial/scoial',
      'show pages/scoial/scoial',
      'ready pages/scoial/scoial',
      'hide pages/scoial/scoial',
      'hide pages/scoial/scoial',
      'show pages/scoial/scoial',
    ])
    expect(log).toContain('unload pages/scoial/scoialRecord')
    // The stack holds just the current tab; `alive` adds the kept one and sorts by id, so the tab
    // opened first leads.
    expect(nav.alive.map((p) => p.path)).toEqual(['pages/scoial/scoial', 'pages/center/center'])
  })

  it('restart makes the page the only one, tab pages included', async () => {
    const { nav, paths, log } = setup()
    await nav.switchTab('/pages/scoial/scoial')
    await nav.push('/pages/shop/order/order?reqId=1')
    await nav.restart('/pages/login/login')
    expect(paths()).toEqual(['pages/login/login'])
    expect(nav.alive).toHaveLength(1)
    expect(log).toContain('unload pages/scoial/scoial')
    // One page leaves nothing to close: the count is the smaller of 1 and 0.
    expect(await nav.back()).toBe(false)
  })

  // All three are turned down before any page is hidden or closed, so the stack stays untouched.
  it.each([
    ['push to a tab page', (n: Navigator) => n.push('/pages/center/center')],
    ['switch to a non-tab page', (n: Navigator) => n.switchTab('/pages/login/login')],
    ['an unknown page', (n: Navigator) => n.push('/pages/x/x')],
  ])('refuses %s', async (_n, go) => {
    const { nav, paths } = setup()
    await nav.restart('/pages/login/login')
    expect(await go(nav)).toBe(false)
    expect(paths()).toEqual(['pages/login/login'])
  })

  it('a page that fails to load leaves the stack as it was', async () => {
    // The navigator logs the loader's error and resolves to false; the mock keeps that output out
    // of the test run.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    let fail = false
    const nav = new Navigator(async () => {
      if (fail) throw new Error('chunk')
      return Blank
    })
    await nav.restart('/pages/login/login')
    fail = true
    // The loader is awaited before the current page is hidden or a new one pushed, so its failure
    // changes nothing.
    expect(await nav.push('/pages/login/agreement/agreement')).toBe(false)
    expect(nav.stack.map((p) => p.path)).toEqual(['pages/login/login'])
  })
})
