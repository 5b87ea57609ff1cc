/*
 * Joins the real Navigator to a fake browser history through connectHistory and checks that the
 * entries up to the current one match the page stack, whichever side moved first. The app's side
 * acts with push, back, replace, restart and switchTab, the member's side with back, forward and
 * typed addresses. History moves land in later tasks, so the checks come after a `settle`.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { Navigator } from '../../router/navigator'
import { formatPageUrl } from '../../router/url'
import { connectHistory } from './history'

const Blank = defineComponent({ render: () => null })

/**
 * A browser's session history as far as the app sees it: entries with state and hash, moves
 * through them that land later (each popstate in a task of its own), a typed address that adds
 * an entry.
 */
function fakeBrowser(startHash = '') {
  const entries: Array<{ state: unknown; hash: string }> = [{ state: null, hash: startHash }]
  let at = 0
  let listener: ((e: { state: unknown }) => void) | undefined
  // Reads the entry when it runs, so the listener gets the state of wherever the history stands by
  // then.
  const fire = () => listener?.({ state: entries[at]!.state })
  const history = {
    pushState(state: unknown, _title: string, url: string) {
      // A push drops the entries ahead, as in a browser: at entry 0 of three, only the first stays
      // before the new one. Neither a push nor a replace fires popstate.
      entries.splice(at + 1)
      entries.push({ state, hash: url })
      at += 1
    },
    replaceState(state: unknown, _title: string, url: string) {
      entries[at] = { state, hash: url }
    },
    go(delta: number) {
      setTimeout(() => {
        // Worked out when the move lands, so two go(-1) calls in one moment add up to two steps.
        // The target is clamped to the list, and a move that ends where it began fires nothing.
        const next = Math.min(Math.max(at + delta, 0), entries.length - 1)
        if (next === at) return
        at = next
        fire()
      })
    },
  }
  const win = {
    history,
    location: {
      // A getter, so each read gives the hash of the entry that is current at that moment.
      get hash() {
        return entries[at]!.hash
      },
    },
    // Holds a single listener whatever the event type; a second registration would replace the
    // first.
    addEventListener: (_type: string, fn: (e: { state: unknown }) => void) => (listener = fn),
  } as unknown as Window
  return {
    win,
    entries,
    get at() {
      return at
    },
    hash: () => entries[at]!.hash,
    back: () => history.go(-1),
    forward: () => history.go(1),
    /** The member types an address (or follows a link): a new entry, then popstate. */
    type(hash: string) {
      entries.splice(at + 1)
      // The null state sets a typed entry apart from those the app wrote, which carry a `cyIndex`.
      entries.push({ state: null, hash })
      at += 1
      setTimeout(fire)
    },
  }
}

const settle = async () => {
  // Many turns and not one, because a move lands in its own task and the popstate it fires can set
  // off further navigation.
  for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0))
}

function setup(loader: ConstructorParameters<typeof Navigator>[0] = async () => Blank) {
  const nav = new Navigator(loader)
  const browser = fakeBrowser()
  // Connected before any page is open, so the first restart is mirrored too.
  connectHistory(nav, browser.win)
  /** The entries up to the current one mirror the stack, one per page; the address is the top's. */
  const mirrored = () => {
    const stack = nav.stack.map((p) => '#' + formatPageUrl(p))
    // Entries after the current one are left out: a back leaves them in place for the browser's
    // forward.
    expect(browser.entries.slice(0, browser.at + 1).map((e) => e.hash)).toEqual(stack)
    expect(browser.entries.slice(0, browser.at + 1).map((e) => e.state)).toEqual(
      stack.map((_, i) => ({ cyIndex: i })),
    )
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
    // None of these calls is awaited, so they overlap. Taken in order, the page on top is the
    // code, the agreement, the code, the bind page, the code, the login and the agreement, which
    // leaves two pages.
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
    browser.type('#' + AGREEMENT)
    await settle()
    expect(nav.stack.map((p) => formatPageUrl(p))).toEqual([LOGIN, AGREEMENT])
    mirrored()
    browser.back()
    await settle()
    // The back closed the agreement page, so forward reaches an entry with index 1 while only page
    // 0 is open, and the page has to be opened anew.
    browser.forward()
    await settle()
    expect(nav.stack.map((p) => formatPageUrl(p))).toEqual([LOGIN, AGREEMENT])
    mirrored()
  })

  // The cases are an unknown page, a path that climbs out of the pages, an empty hash and text
  // without a hash sign.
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
      // With two pages open this also requires the history to stand at entry 1 again, not at the
      // typed one.
      mirrored()
    },
  )

  it('a typed address of a tab page switches to it; one of a page that cannot load puts the address back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The loader is given the path without its leading slash. Failing for one page only lets the
    // others open as usual.
    const { nav, browser, mirrored } = setup(async (path) => {
      if (path === 'pages/center/about/about') throw new Error('chunk')
      return Blank
    })
    await nav.restart(LOGIN)
    await nav.push(CODE)
    await settle()
    browser.type('#/pages/center/about/about')
    await settle()
    expect(nav.stack.map((p) => formatPageUrl(p))).toEqual([LOGIN, CODE])
    expect(browser.hash()).toBe('#' + CODE)
    mirrored()

    browser.type('#/pages/center/center')
    await settle()
    // Switching to a tab closes both open pages, so the history must shrink to a single entry up
    // to the current one.
    expect(nav.stack.map((p) => formatPageUrl(p))).toEqual(['/pages/center/center'])
    mirrored()
  })
})
