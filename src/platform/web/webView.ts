import type { WebView, WebViewApi, WebViewOptions } from '../types'
import { acceptBridgeMessage } from '../bridge'

const DEFAULT_TIMEOUT_MS = 15000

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

/** The browser's web view: an iframe laid over the page's element, fixed under the title bar. */
export function createWebWebView(win: Window, reachable: Reachability): WebViewApi {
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

      frame.addEventListener('load', () => {
        if (round === 0) return
        const of = round
        if (settled) {
          // the hosted page moved on by itself and loaded again; after a failure this is only
          // the browser's error page (or the late page), which the next load() replaces
          if (!closed && !failed) for (const h of loadedHandlers) h()
          return
        }
        void reach.then((ok) => report(ok, of))
      })

      return {
        load(url) {
          if (closed) return
          const of = ++round
          settled = false
          clearTimeout(timer)
          timer = setTimeout(() => report(false, of), options.timeoutMs ?? DEFAULT_TIMEOUT_MS)
          reach = reachable(url)
          void reach.then((ok) => {
            if (!ok) report(false, of)
          })
          frame.src = url
        },
        onLoaded: (h) => void loadedHandlers.push(h),
        onFailed: (h) => void failedHandlers.push(h),
        attach(parent) {
          if (!closed) parent.appendChild(frame)
        },
        close() {
          if (closed) return
          closed = true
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
