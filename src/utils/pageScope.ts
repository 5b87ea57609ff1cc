import { reactive } from 'vue'
import type { RequestOptions, Settled } from '../api'
import { platform } from '../platform'
import { onUnload } from '../router/page'

/** The page whose loading indicator is on screen now, if a page showed it. */
let loadingOwner: object | undefined

/**
 * What a page starts ends with it, and a control does one thing at a time.
 *
 * - `request(settled?)` is the last argument of an API operation: once the page has closed, its
 *   replies show no toast and call nothing back.
 * - `showLoading` / `hideLoading` / `toast` act only while the page is open; a loading indicator
 *   the page showed is hidden when it closes, so it never follows the member to another page.
 * - `once(key, task)` runs `task` unless the last run under `key` has not called `done` yet;
 *   `busy[key]` is true meanwhile (for a disabled look or the control's loading state).
 * - `live(fn)` wraps any other callback (a timer, a platform promise) so it does nothing after.
 */
export interface PageScope {
  readonly closed: boolean
  readonly busy: Record<string, boolean>
  request(settled?: Settled): RequestOptions
  live<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void
  showLoading(title?: string): void
  hideLoading(): void
  toast(title: string, durationMs?: number): void
  once(key: string, task: (done: () => void) => void): boolean
  /** Ends the page's scope now (also done by the page's unload event). */
  close(): void
}

export function createPageScope(): PageScope {
  const busy = reactive<Record<string, boolean>>({})
  const owner = {}
  let closed = false
  const scope: PageScope = {
    get closed() {
      return closed
    },
    busy,
    request(settled) {
      return { settled, scope }
    },
    live(fn) {
      return (...args) => {
        if (!closed) fn(...args)
      }
    },
    showLoading(title = '加载中') {
      if (closed) return
      loadingOwner = owner
      platform().ui.showLoading(title)
    },
    hideLoading() {
      if (closed) return
      if (loadingOwner === owner) loadingOwner = undefined
      platform().ui.hideLoading()
    },
    toast(title, durationMs) {
      if (closed) return
      if (loadingOwner === owner) loadingOwner = undefined
      platform().ui.showToast(title, durationMs)
    },
    once(key, task) {
      if (closed || busy[key]) return false
      busy[key] = true
      let finished = false
      const done = () => {
        if (finished) return
        finished = true
        busy[key] = false
      }
      try {
        task(done)
      } catch (error) {
        done()
        throw error
      }
      return true
    },
    close() {
      if (closed) return
      closed = true
      if (loadingOwner === owner) {
        loadingOwner = undefined
        platform().ui.hideLoading()
      }
    },
  }
  return scope
}

/** The scope of the calling page: closed by the page's unload event. */
export function usePageScope(): PageScope {
  const scope = createPageScope()
  onUnload(() => scope.close())
  return scope
}
