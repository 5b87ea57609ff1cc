import type { Platform } from '../types'
import { createWebHttp } from './http'
import { createWebScanner } from './scanner'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'
import { createWebUi } from './ui'
import { createWebAuth } from './auth'
import { createWebPayment } from './payment'
import { createWebTitleBar } from './titleBar'
import { createWebImage } from './image'
import { createWebLocation } from './location'
import { createWebStatistics } from './statistics'
import { createWebExternal } from './external'
import { createWebWebView, fetchReachability } from './webView'
import { createWebHistory } from './history'
import { config } from '../../api/config'

export function createWebPlatform(win: Window = window): Platform {
  const doc = win.document
  const history = createWebHistory(win)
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
    location: createWebLocation(() => win.navigator.geolocation),
    statistics: createWebStatistics(config.eventsUrl, () => ({
      sendBeacon: win.navigator.sendBeacon ? (url, data) => win.navigator.sendBeacon(url, data) : undefined,
      fetch: (...args) => win.fetch(...args),
    })),
    external: createWebExternal(win),
    webView: createWebWebView(
      win,
      fetchReachability((...args) => win.fetch(...args)),
      () => history.noteForeignEntries(),
    ),
    history,
  }
}
