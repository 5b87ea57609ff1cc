import type { HistoryApi } from '../platform/types'
import type { Navigator, PageInstance } from './navigator'
import { settingsOf } from './pages'
import { formatPageUrl, parsePageUrl } from './url'

interface Entry {
  cyIndex: number
  /** The entry's place in the browser's history, counted as this app counts it. */
  cyPos?: number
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
export function connectHistory(navigator: Navigator, history: HistoryApi): void {
  /** The cyIndex of the entry the browser shows, as far as we know. */
  let index = 0
  /** The cyIndex an own move through the history is heading for; undefined when none is under way. */
  let heading: number | undefined
  let headingPos = 0
  /** Where the browser is in its history, and where each page's own entry is. */
  let pos = Math.max(history.length - 1, 0)
  const posOf: number[] = [pos]
  /** The history's length after the app's last look at it. */
  let seen = history.length
  /** Pages (by cyIndex) whose own entry was put back on top of a hosted page's entries. */
  const overForeign = new Set<number>()

  const stamp = (): Entry => ({ cyIndex: index, cyPos: pos })
  const push = () => {
    pos += 1
    posOf[index] = pos
    posOf.length = index + 1
    history.pushState(stamp(), hashOf(navigator.stack[index]!))
    seen = history.length
  }

  /**
   * A hosted page's own moves (a link, pushState) add entries after the page's, and the browser's
   * back would walk them inside the web view. A fresh entry of the page's on top makes the back
   * leave the page again; the entries in between are stepped over by the app's own backs. The
   * platform says when to look (see HistoryApi.onForeignEntries).
   */
  const absorb = () => {
    if (heading !== undefined || history.length === seen) return
    // an entry added since pruned whatever lay ahead of it: the browser is on the last one
    pos += Math.max(history.length - 1 - pos, 1)
    seen = history.length
    // (a page that has closed meanwhile needs none: the app's back steps over them all)
    if (navigator.stack[index]) {
      push()
      overForeign.add(index)
    }
  }
  history.onForeignEntries(absorb)

  const sync = () => {
    if (heading !== undefined) return
    absorb()
    const stack = navigator.stack
    if (stack.length === 0) return
    const want = stack.length - 1
    if (want < index) {
      heading = want
      headingPos = posOf[want] ?? pos - (index - want)
      history.go(headingPos - pos)
      return
    }
    history.replaceState(stamp(), hashOf(stack[index]!))
    while (index < want) {
      index += 1
      overForeign.delete(index)
      push()
    }
  }

  navigator.onChange(sync)

  const onMove = (state: unknown) => {
    if (heading !== undefined) {
      // our own move has landed
      index = isEntry(state) ? state.cyIndex : heading
      pos = isEntry(state) && state.cyPos !== undefined ? state.cyPos : headingPos
      heading = undefined
      seen = history.length
      return sync()
    }
    if (
      isEntry(state) &&
      state.cyIndex === index &&
      overForeign.has(index) &&
      state.cyPos !== undefined &&
      state.cyPos < (posOf[index] ?? 0)
    ) {
      // the member went back from the entry put on top of a hosted page's own ones: the page goes
      // (an entry of an earlier run, before a reload, is no such entry)
      overForeign.delete(index)
      pos -= 1
      void navigator.back(1, true).then(sync)
      return
    }
    if (isEntry(state) && state.cyIndex < index) {
      // the member went back
      const steps = index - state.cyIndex
      index = state.cyIndex
      pos = state.cyPos ?? pos - steps
      void navigator.back(steps, true).then(sync)
      return
    }
    const url = pageFromHash(history.hash())
    const top = navigator.top
    if (url && top && formatPageUrl(top) === url) {
      if (isEntry(state)) {
        index = state.cyIndex
        if (state.cyPos !== undefined) pos = state.cyPos
      }
      return sync()
    }
    if (!url) {
      // An address that names no page: the page stays, and so does its address. A typed or
      // followed address made a new entry; step back onto the page's own.
      if (isEntry(state)) {
        index = state.cyIndex
        if (state.cyPos !== undefined) pos = state.cyPos
        return sync()
      }
      heading = index
      headingPos = pos
      pos += 1
      history.go(-1)
      return
    }
    // An address typed or followed from outside the app (or the browser's forward) opens that
    // page on top, in the entry the browser has just made.
    index += 1
    pos = isEntry(state) && state.cyPos !== undefined ? state.cyPos : pos + 1
    posOf[index] = pos
    seen = history.length
    const target = parsePageUrl(url)
    const opened =
      target && settingsOf(target.path).tab ? navigator.switchTab(url, true) : navigator.push(url, true)
    // a page that could not open leaves the stack as it was: its address goes back too
    void opened.then(sync)
  }

  // every move onto an entry: the browser's back and forward, a typed address, a followed link
  history.onPopState(onMove)
}
