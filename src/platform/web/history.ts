import type { Navigator, PageInstance } from '../../router/navigator'
import { settingsOf } from '../../router/pages'
import { formatPageUrl, parsePageUrl } from '../../router/url'

interface Entry {
  cyIndex: number
}

function isEntry(state: unknown): state is Entry {
  return typeof state === 'object' && state !== null && typeof (state as Entry).cyIndex === 'number'
}

/** The page address of a location hash ("#/pages/…?…"), or undefined when it names no page. */
export function pageFromHash(hash: string): string | undefined {
  const url = hash.replace(/^#/, '')
  if (!url.startsWith('/')) return undefined
  return parsePageUrl(url) ? url : undefined
}

const hashOf = (page: PageInstance) => '#' + formatPageUrl(page)

/**
 * Mirrors the page stack in the browser's history and makes the browser's back the system back.
 * The page at stack position i owns the history entry stamped `cyIndex: i`, so the browser's back
 * steps through the stack and, on the bottom page, leaves the app.
 *
 * The browser moves through its history asynchronously, so navigations that come in one moment
 * (several pushes and backs) are not replayed one by one: after each change the entries are
 * brought in line with the stack as it is then, with at most one own move under way at a time.
 */
export function connectHistory(navigator: Navigator, win: Window = window): void {
  const history = win.history
  /** The cyIndex of the entry the browser shows, as far as we know. */
  let index = 0
  /** The cyIndex an own move through the history is heading for; undefined when none is under way. */
  let heading: number | undefined

  const sync = () => {
    if (heading !== undefined) return
    const stack = navigator.stack
    if (stack.length === 0) return
    const want = stack.length - 1
    if (want < index) {
      heading = want
      history.go(want - index)
      return
    }
    history.replaceState({ cyIndex: index } satisfies Entry, '', hashOf(stack[index]!))
    while (index < want) {
      index += 1
      history.pushState({ cyIndex: index } satisfies Entry, '', hashOf(stack[index]!))
    }
  }

  navigator.onChange(sync)

  const onMove = (state: unknown) => {
    if (heading !== undefined) {
      // our own move has landed
      index = isEntry(state) ? state.cyIndex : heading
      heading = undefined
      return sync()
    }
    if (isEntry(state) && state.cyIndex < index) {
      // the member went back
      const steps = index - state.cyIndex
      index = state.cyIndex
      void navigator.back(steps, true).then(sync)
      return
    }
    const url = pageFromHash(win.location.hash)
    const top = navigator.top
    if (url && top && formatPageUrl(top) === url) {
      if (isEntry(state)) index = state.cyIndex
      return sync()
    }
    if (!url) {
      // An address that names no page: the page stays, and so does its address. A typed or
      // followed address made a new entry; step back onto the page's own.
      if (isEntry(state)) {
        index = state.cyIndex
        return sync()
      }
      heading = index
      history.go(-1)
      return
    }
    // An address typed or followed from outside the app (or the browser's forward) opens that
    // page on top, in the entry the browser has just made.
    index += 1
    const target = parsePageUrl(url)
    const opened =
      target && settingsOf(target.path).tab ? navigator.switchTab(url, true) : navigator.push(url, true)
    // a page that could not open leaves the stack as it was: its address goes back too
    void opened.then(sync)
  }

  // Browsers fire popstate for every fragment move too: a typed address, a followed link.
  win.addEventListener('popstate', (event) => onMove(event.state))
}
