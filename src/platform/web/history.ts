import type { Navigator } from '../../router/navigator'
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

/**
 * Mirrors the top page in the location hash and makes the browser's back the system back.
 * Each open page above the bottom one owns one history entry, so the browser's back steps
 * through the stack and, on the bottom page, leaves the app.
 */
export function connectHistory(navigator: Navigator, win: Window = window): void {
  const history = win.history
  let depth = 0
  // History moves we make ourselves, whose popstate must not be taken for the member's own.
  let ownMoves = 0
  let afterOwnMove: (() => void) | undefined

  const hashOf = () => (navigator.top ? '#' + formatPageUrl(navigator.top) : '')
  const stamp = () => history.replaceState({ cyIndex: depth } satisfies Entry, '', hashOf())

  navigator.onChange((change) => {
    if (change.fromSystem) return stamp()
    switch (change.kind) {
      case 'push':
        depth += 1
        history.pushState({ cyIndex: depth } satisfies Entry, '', hashOf())
        break
      case 'replace':
        stamp()
        break
      case 'back':
        if (depth > 0) {
          const steps = Math.min(change.delta, depth)
          depth -= steps
          ownMoves += 1
          afterOwnMove = stamp
          history.go(-steps)
        } else stamp()
        break
      default:
        // restart and tab switch leave one page: drop the entries of the pages above it
        if (depth > 0) {
          const steps = depth
          depth = 0
          ownMoves += 1
          afterOwnMove = stamp
          history.go(-steps)
        } else stamp()
    }
  })

  const onSystemMove = (state: unknown) => {
    if (ownMoves > 0) {
      ownMoves -= 1
      const then = afterOwnMove
      afterOwnMove = undefined
      then?.()
      return
    }
    const url = pageFromHash(win.location.hash)
    if (isEntry(state) && state.cyIndex < depth) {
      const steps = depth - state.cyIndex
      depth = state.cyIndex
      void navigator.back(steps, true)
      return
    }
    const top = navigator.top
    if (!url || (top && formatPageUrl(top) === url)) {
      if (isEntry(state)) depth = state.cyIndex
      return
    }
    // An address typed or followed from outside the app opens that page on top.
    depth = isEntry(state) ? state.cyIndex : depth + 1
    const target = parsePageUrl(url)
    if (target && settingsOf(target.path).tab) void navigator.switchTab(url, true)
    else void navigator.push(url, true)
  }

  // Browsers fire popstate for every fragment move too: a typed address, a followed link.
  win.addEventListener('popstate', (event) => onSystemMove(event.state))
}
