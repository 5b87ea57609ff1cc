import type { Platform, WebView, WebViewApi, WebViewOptions } from '../types'
import { createWebHttp } from './http'
import { createWebScanner } from './scanner'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'
import { createWebUi } from './ui'
import { createWebAuth } from './auth'
import { createWebPayment } from './payment'
import { createWebTitleBar } from './titleBar'
import { createWebImage } from './image'
import { createWebExternal } from './external'
import { createWebHistory } from './history'
import { config } from '../../api/config'
import { loadOnce } from '../../utils/loadOnce'

export function createWebPlatform(win: Window = window): Platform {
  const doc = win.document
  const history = createWebHistory(win)
  // code fetched on first use; a fetch that failed is tried again at the next use
  const location = loadOnce(() =>
    import('./location').then((m) => m.createWebLocation(() => win.navigator.geolocation)),
  )
  const statistics = loadOnce(() =>
    import('./statistics').then((m) =>
      m.createWebStatistics(config.eventsUrl, () => ({
        sendBeacon: win.navigator.sendBeacon ? (url, data) => win.navigator.sendBeacon(url, data) : undefined,
        fetch: (...args) => win.fetch(...args),
      })),
    ),
  )
  const webViews = loadOnce(() =>
    import('./webView').then((m) =>
      m.createWebWebView(
        win,
        m.fetchReachability((...args) => win.fetch(...args)),
        () => history.noteForeignEntries(),
      ),
    ),
  )
  return {
    storage: createWebStorage(() => win.localStorage),
    http: createWebHttp((...args) => win.fetch(...args)),
    ui: createWebUi(doc),
    system: createWebSystem(win),
    scanner: createWebScanner(),
    clipboard: {
      async setText(text) {
        if (win.navigator.clipboard?.writeText) {
          try {
            return await win.navigator.clipboard.writeText(text)
          } catch {
            // fall through to the selection-based copy
          }
        }
        const area = doc.createElement('textarea')
        area.value = text
        area.setAttribute('readonly', '')
        area.style.cssText = 'position:fixed;opacity:0'
        doc.body.appendChild(area)
        area.select()
        const ok = doc.execCommand('copy')
        area.remove()
        if (!ok) throw new Error('copy failed')
      },
    },
    phone: {
      async makePhoneCall(phoneNumber) {
        const link = doc.createElement('a')
        link.href = `tel:${phoneNumber.replace(/[^\d+]/g, '')}`
        link.click()
      },
    },
    keyboard: {
      hide() {
        const active = doc.activeElement
        if (active instanceof HTMLElement) active.blur()
      },
    },
    app: {
      onForeground(handler) {
        // A page that starts hidden (opened in the background) comes to the foreground when shown.
        let hidden = doc.visibilityState === 'hidden'
        if (!hidden) queueMicrotask(handler)
        doc.addEventListener('visibilitychange', () => {
          const nowHidden = doc.visibilityState === 'hidden'
          if (hidden && !nowHidden) handler()
          hidden = nowHidden
        })
      },
      onBackground(handler) {
        doc.addEventListener('visibilitychange', () => {
          if (doc.visibilityState === 'hidden') handler()
        })
      },
      // the launch picture of index.html is the page's own: nothing else covers it
      launchScreenShown() {},
    },
    network: {
      online: () => win.navigator.onLine !== false,
      onChange(handler) {
        win.addEventListener('online', () => handler(true))
        win.addEventListener('offline', () => handler(false))
      },
    },
    // The browser has no platform tab bar: it is hidden by nature.
    tabBar: { hide: () => Promise.resolve() },
    titleBar: createWebTitleBar(),
    auth: createWebAuth(doc),
    payment: createWebPayment(doc),
    image: createWebImage(doc),
    // its code comes with the first request for a position, which no first screen makes
    location: {
      getLocation: (type) => location().then((api) => api.getLocation(type)),
    },
    // its code comes with the first event, which no first screen reports; events keep their order
    statistics: {
      report(name, values) {
        statistics().then(
          (api) => api.report(name, values),
          () => {},
        )
      },
    },
    external: createWebExternal(win),
    // its code comes with the first hosted page, which no first screen shows
    webView: {
      create: (options) => lazyWebView(webViews(), options),
    },
    history,
  }
}

/**
 * A web view whose code is still on its way: what is asked of it is done, in order, once the view
 * is created. A view closed before that is never created; when the code cannot be fetched, each
 * address it is asked to load fails as an unreachable page does.
 */
function lazyWebView(api: Promise<WebViewApi>, options: WebViewOptions): WebView {
  let real: WebView | undefined
  let closed = false
  let unavailable = false
  const waiting: Array<(view: WebView) => void> = []
  const failedHandlers: Array<() => void> = []
  const fail = () => failedHandlers.forEach((handler) => handler())
  api.then(
    (views) => {
      if (closed) return
      const view = views.create(options)
      real = view
      for (const step of waiting.splice(0)) step(view)
    },
    () => {
      if (closed) return
      unavailable = true
      if (waiting.splice(0).length) fail()
    },
  )
  const call = (step: (view: WebView) => void) => {
    if (real) step(real)
    else if (!unavailable && !closed) waiting.push(step)
  }
  return {
    load(url) {
      if (unavailable && !closed) fail()
      else call((view) => view.load(url))
    },
    onLoaded: (handler) => call((view) => view.onLoaded(handler)),
    onFailed(handler) {
      failedHandlers.push(handler)
      call((view) => view.onFailed(handler))
    },
    attach: (parent) => call((view) => view.attach(parent)),
    close() {
      closed = true
      waiting.length = 0
      real?.close()
    },
  }
}
