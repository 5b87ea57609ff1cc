/*
 * Joins a real navigator to a fake browser history through connectHistory and checks that the two
 * agree after moves from either side. A test navigates in the app or acts as the member on the
 * browser, waits until both have come to rest, and then compares the open pages with the address
 * and, where no entries of a frame lie in between, with the history entries. Nothing is mounted,
 * so no page hooks run.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createFakeHistory } from '../platform/fake'
import { connectHistory } from './addressMirror'
import { Navigator } from './navigator'
import { formatPageUrl } from './url'

const Blank = defineComponent({ render: () => null })

/**
 * One turn is not enough: a move through the history lands later, and its landing can start a
 * navigation or a further move.
 */
const settle = async () => {
  for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0))
}

function setup(loader: ConstructorParameters<typeof Navigator>[0] = async () => Blank) {
  const nav = new Navigator(loader)
  const browser = createFakeHistory()
  // Connected while the stack is still empty, so the first restart stamps the entry the browser
  // already has instead of adding one.
  connectHistory(nav, browser)
  /** The entries up to the current one mirror the stack, one per page; the address is the top's. */
  const mirrored = () => {
    const stack = nav.stack.map((p) => '#' + formatPageUrl(p))
    // Entries past the current one are left out, since the browser keeps them for its forward
    // after a back.
    const upTo = browser.entries.slice(0, browser.at + 1).map((e) => e.top)
    expect(upTo.map((e) => e.hash)).toEqual(stack)
    expect(upTo.map((e) => (e.state as { cyIndex: number }).cyIndex)).toEqual(stack.map((_, i) => i))
  }
  return { nav, browser, mirrored }
}

const LOGIN = '/pages/login/login'
const CODE = '/pages/login/verification/verification?mobile=13800138000'
const AGREEMENT = '/pages/login/agreement/agreement'
const BIND = '/pages/login/bindPhone/bindPhone'

describe('the address mirrors the page stack', () => {
  it('after pushes and backs in one moment', async () => {
    const { nav, browser, mirrored } = setup()
    await nav.restart(LOGIN)
    // None of these is awaited; the navigator's queue runs them in order. The stack grows to three
    // pages twice, falls back to login alone and ends with agreement on top. Changes that come
    // while the mirror's own move is under way are caught up with when it lands.
    void nav.push(CODE)
    void nav.push(AGREEMENT)
    void nav.back()
    void nav.push(BIND)
    void nav.back()
    void nav.back()
    void nav.push(AGREEMENT)
    await settle()
    expect(nav.stack.map((p) => formatPageUrl(p))).toEqual([LOGIN, AGREEMENT])
    mirrored()
    expect(browser.hash()).toBe('#' + AGREEMENT)

    // the browser's back is the system back, page by page
    browser.back()
    await settle()
    expect(nav.stack.map((p) => formatPageUrl(p))).toEqual([LOGIN])
    mirrored()
  })

  it('a replace, a restart and a tab switch leave one entry per open page', async () => {
    const { nav, browser, mirrored } = setup()
    await nav.restart(LOGIN)
    await nav.push(CODE)
    void nav.replace(BIND)
    await settle()
    mirrored()
    void nav.push(AGREEMENT)
    // The stack shrinks from three pages to one, so the mirror first walks back to position 0 and
    // then rewrites that entry with the tab's address.
    void nav.switchTab('/pages/scoial/scoial')
    await settle()
    mirrored()
    expect(browser.hash()).toBe('#/pages/scoial/scoial')
    void nav.push('/pages/scoial/scoialRecord')
    void nav.restart(LOGIN)
    await settle()
    mirrored()
  })

  it("the member's back closes the pages above the entry gone back to", async () => {
    const { nav, browser, mirrored } = setup()
    await nav.restart(LOGIN)
    await nav.push(CODE)
    await nav.push(AGREEMENT)
    await settle()
    browser.back()
    await settle()
    expect(nav.stack.map((p) => formatPageUrl(p))).toEqual([LOGIN, CODE])
    mirrored()
  })

  it('a typed page address opens that page on top; forward after a back opens it again', async () => {
    const { nav, browser, mirrored } = setup()
    await nav.restart(LOGIN)
    await settle()
    // The browser makes this entry itself, without a stamp; the mirror opens the page and then
    // stamps the entry in place.
    browser.type('#' + AGREEMENT)
    await settle()
    expect(nav.stack.map((p) => formatPageUrl(p))).toEqual([LOGIN, AGREEMENT])
    mirrored()
    browser.back()
    await settle()
    // The entry still carries cyIndex 1 while the mirror stands at 0, so it is treated like a
    // typed address and opens a new instance of the page.
    browser.forward()
    await settle()
    expect(nav.stack.map((p) => formatPageUrl(p))).toEqual([LOGIN, AGREEMENT])
    mirrored()
  })

  // The last two fail in pageFromHash for want of a leading slash; the first two have one and are
  // turned down by parsePageUrl.
  it.each(['#/pages/nowhere/nowhere', '#/pages/../../etc/passwd', '#', 'x'])(
    'a typed address %s that names no page keeps the page and puts its address back',
    async (hash) => {
      const { nav, browser, mirrored } = setup()
      await nav.restart(LOGIN)
      await nav.push(CODE)
      await settle()
      browser.type(hash)
      await settle()
      expect(nav.stack.map((p) => formatPageUrl(p))).toEqual([LOGIN, CODE])
      expect(browser.hash()).toBe('#' + CODE)
      mirrored()
    },
  )

  it('a typed address of a tab page switches to it; one of a page that cannot load puts the address back', async () => {
    // The navigator logs a failed load before it answers false, which would clutter the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { nav, browser, mirrored } = setup(async (path) => {
      if (path === 'pages/center/about/about') throw new Error('chunk')
      return Blank
    })
    await nav.restart(LOGIN)
    await nav.push(CODE)
    await settle()
    // The mirror counts the new entry as position 2, but the failed push leaves two pages, so it
    // steps back one to position 1.
    browser.type('#/pages/center/about/about')
    await settle()
    expect(nav.stack.map((p) => formatPageUrl(p))).toEqual([LOGIN, CODE])
    expect(browser.hash()).toBe('#' + CODE)
    mirrored()

    browser.type('#/pages/center/center')
    await settle()
    expect(nav.stack.map((p) => formatPageUrl(p))).toEqual(['/pages/center/center'])
    mirrored()
  })
})

describe("a framed page's own moves", () => {
  const SETTLE = '/pages/shop/settle/settle'
  const CART = '/pages/shop/cart/cart'

  it.each([
    { moves: 1, looked: true, back: 'system' },
    { moves: 3, looked: true, back: 'system' },
    { moves: 3, looked: true, back: 'app' },
    { moves: 3, looked: false, back: 'app' },
  ] as const)(
    'after $moves move(s) (looked at: $looked), the $back back closes the page and the history stays in step',
    async ({ moves, looked, back }) => {
      const { nav, browser, mirrored } = setup()
      await nav.restart(LOGIN)
      await nav.push(CART)
      await nav.push(SETTLE)
      await settle()
      for (let i = 0; i < moves; i++) browser.frameMove()
      // Without this look, the app's back makes the mirror notice the frame's entries. The page
      // has closed by then, so no fresh entry is added: with three moves it goes straight from
      // position 5 to the cart's at 1.
      if (looked) browser.noteForeignEntries()
      // the app's entry is on top again: the page's address, not one of the frame's
      expect(browser.inFrame()).toBe(!looked)
      // After three moves and a look, login, cart and settle are at 0 to 2, the frame's entries at
      // 3 to 5 and the fresh settle entry at 6. The system back lands on 5 and the mirror goes
      // four further; the app's back goes five at once.
      if (back === 'system') browser.back()
      else void nav.back()
      await settle()
      expect(nav.stack.map((p) => formatPageUrl(p))).toEqual([LOGIN, CART])
      expect(browser.inFrame()).toBe(false)
      expect(browser.hash()).toBe('#' + CART)

      // and it keeps following the pages on screen
      await nav.push(AGREEMENT)
      await settle()
      // The push dropped whatever lay ahead of the cart's entry, the frame's included, so there is
      // one entry per page again.
      mirrored()
      browser.back()
      await settle()
      browser.back()
      await settle()
      expect(nav.stack.map((p) => formatPageUrl(p))).toEqual([LOGIN])
      expect(browser.hash()).toBe('#' + LOGIN)
    },
  )

  it('moves of a page below, before the page above opened, are stepped over by the backs', async () => {
    // The one-entry-per-page check is not used here, because the frame's entries stay between
    // those of login and settle.
    const { nav, browser } = setup()
    await nav.restart(LOGIN)
    await nav.push(CART)
    await settle()
    browser.frameMove()
    browser.frameMove()
    // This change makes the mirror look: the cart gets a fresh entry at 4, above the frame's at 2
    // and 3, and settle follows at 5.
    await nav.push(SETTLE)
    await settle()
    browser.back()
    await settle()
    expect(nav.stack.map((p) => formatPageUrl(p))).toEqual([LOGIN, CART])
    // Lands on 3, a frame entry below the cart's fresh one, which closes the cart; the mirror then
    // goes back three more to login at 0.
    browser.back()
    await settle()
    expect(nav.stack.map((p) => formatPageUrl(p))).toEqual([LOGIN])
    expect(browser.hash()).toBe('#' + LOGIN)
    expect(browser.inFrame()).toBe(false)
  })
})
