import type { Platform } from '../types'
import { createWebPlatform } from '../web'
import { createNativeAuth } from './auth'
import { createNativeImage } from './image'
import { connectBackKey, createNativeLifecycle } from './lifecycle'
import { createNativeClipboard, createNativeExternal, createNativeKeyboard, createNativePhone } from './links'
import { createNativeLocation } from './location'
import { createNativePayment } from './payment'
import { createNativeScanner } from './scanner'
import { createNativeStorage, readStores } from './storage'
import { createNativeSystem, createNativeTitleBar, readPhoneFacts } from './system'

export { connectBackKey }

/**
 * The phone in a native shell. What pages read synchronously is read before the app starts: the
 * stored values (one call for the plain values, one for the token) and the device (one call), all
 * at once; the window and its edges are measured in the web view. Requests, toasts, the title
 * bar's drawing, statistics, the network, the hosted pages' view and the history stay the
 * browser's (a shell does not mirror its pages in the history: its back key goes back).
 */
export async function createNativePlatform(win: Window): Promise<Platform> {
  const [stored, facts] = await Promise.all([readStores(), readPhoneFacts(win)])
  const web = createWebPlatform(win)
  const doc = win.document
  return {
    ...web,
    storage: createNativeStorage(stored),
    system: createNativeSystem(win, facts),
    scanner: createNativeScanner(doc),
    clipboard: createNativeClipboard(),
    phone: createNativePhone(),
    keyboard: createNativeKeyboard(doc),
    app: createNativeLifecycle(),
    titleBar: createNativeTitleBar(),
    auth: createNativeAuth(web.http, facts.platform, win),
    payment: createNativePayment(facts.platform),
    image: createNativeImage(win),
    location: createNativeLocation(),
    external: createNativeExternal(win),
  }
}
