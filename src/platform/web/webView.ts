import type { WebView, WebViewApi, WebViewOptions } from '../types'
import { acceptBridgeMessage } from '../bridge'

const DEFAULT_TIMEOUT_MS = 15000
/**
 * A hosted page may add history entries of its own (links, pushState) without any sign a page of
 * another origin could see, so while a web view is open the history is looked at this often.
 */
const HISTORY_POLL_MS = 250

/**
 * Whether the address's server answers at all. An iframe reports "load" for the browser's own
 * error page too, and a page of another origin cannot be looked into, so a bodiless request
 * beside the frame's tells a reachable page from an unreachable one.
 */
export type Reachability = (url: string) => Promise<boolean>

export function fetchReachability(fetcher: typeof fetch): Reachability {
  return (url) =>
    fetcher(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit' }).then(
      () => true,
      () => false,
    )
}

/**
 * The browser's web view: an iframe laid over the page's element, fixed under the title bar.
 * `noteForeignEntries` is told whenever the hosted page may have added history entries.
 */
export function createWebWebView(
  win: Window,
  reachable: Reachability,
  noteForeignEntries: () => void = () => {},
): WebViewApi {
  let openViews = 0
  let poll: ReturnType<typeof setInterval> | undefined
  const viewOpened = () => {
    if (openViews++ === 0) poll = setInterval(noteForeignEntries, HISTORY_POLL_MS)
  }
  const viewClosed = () => {
    if (--openViews === 0) clearInterval(poll)
  }
  return {
    create(options: WebViewOptions): WebView {
      const doc = win.document
      const frame = doc.createElement('iframe')
      frame.id = options.id
      frame.title = options.title
      frame.style.cssText = [
        'position:fixed',
        'left:0',
        'width:100%',
        `top:${options.top}px`,
        `height:calc(100% - ${options.top + options.bottom}px)`,
        'border:0',
        'display:block',
        'background:#fff',
      ].join(';')

      const loadedHandlers: Array<() => void> = []
      const failedHandlers: Array<() => void> = []
      let closed = false
      // each load() starts a round; only the latest may report, and only once
      let round = 0
      let settled = true
      let failed = false
      let timedOut = false
      let started = false
      let reach: Promise<boolean> = Promise.resolve(true)
      let timer: ReturnType<typeof setTimeout> | undefined

      const report = (ok: boolean, of: number) => {
        if (closed || of !== round || settled) return
        settled = true
        failed = !ok
        clearTimeout(timer)
        for (const h of ok ? loadedHandlers : failedHandlers) h()
      }

      const onMessage = (event: MessageEvent) => {
        if (closed) return
        const request = acceptBridgeMessage(event, {
          source: frame.contentWindow,
          origin: options.origin,
          isAppPage: options.isAppPage,
        })
        if (request) options.onBridge(request)
      }
      win.addEventListener('message', onMessage)
      viewOpened()

      frame.addEventListener('load', () => {
        if (round === 0) return
        const of = round
        if (settled) {
          noteForeignEntries()
          if (closed) return
          if (!failed) {
            // the hosted page moved on by itself and loaded again
            for (const h of loadedHandlers) h()
          } else if (timedOut) {
            // a page that came after the time-out: when its server answers, this is the page
            // itself and not the browser's error page
            void reach.then((ok) => {
              if (closed || of !== round || !failed || !ok) return
              failed = false
              for (const h of loadedHandlers) h()
            })
          }
          return
        }
        void reach.then((ok) => report(ok, of))
      })

      return {
        load(url) {
          if (closed) return
          const of = ++round
          settled = false
          timedOut = false
          clearTimeout(timer)
          timer = setTimeout(() => {
            if (of === round && !settled) timedOut = true
            report(false, of)
          }, options.timeoutMs ?? DEFAULT_TIMEOUT_MS)
          reach = reachable(url)
          void reach.then((ok) => {
            if (!ok) {
              timedOut = false
              report(false, of)
            }
          })
          // The first address replaces the frame's blank start; a later one replaces the page
          // shown, so that neither adds an entry to the browser's history.
          const shown = started ? frame.contentWindow : null
          if (shown) shown.location.replace(url)
          else frame.src = url
          started = true
        },
        onLoaded: (h) => void loadedHandlers.push(h),
        onFailed: (h) => void failedHandlers.push(h),
        attach(parent) {
          if (!closed) parent.appendChild(frame)
        },
        close() {
          if (closed) return
          closed = true
          viewClosed()
          clearTimeout(timer)
          win.removeEventListener('message', onMessage)
          loadedHandlers.length = 0
          failedHandlers.length = 0
          frame.remove()
        },
      }
    },
  }
}
