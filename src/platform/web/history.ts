import type { HistoryApi } from '../types'

/** The browser's history, with the hand the web view uses to say a hosted page may have moved. */
export interface WebHistory extends HistoryApi {
  /** Tells the `onForeignEntries` handlers to look at the history now. */
  noteForeignEntries(): void
}

export function createWebHistory(win: Window): WebHistory {
  const lookers: Array<() => void> = []
  return {
    get length() {
      return win.history.length
    },
    pushState: (state, url) => win.history.pushState(state, '', url),
    replaceState: (state, url) => win.history.replaceState(state, '', url),
    go: (delta) => win.history.go(delta),
    hash: () => win.location.hash,
    // Browsers fire popstate for every fragment move too: a typed address, a followed link.
    onPopState: (handler) => win.addEventListener('popstate', (event) => handler(event.state)),
    onForeignEntries: (handler) => void lookers.push(handler),
    noteForeignEntries() {
      for (const look of lookers) look()
    },
  }
}
