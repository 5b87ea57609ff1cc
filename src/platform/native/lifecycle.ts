import { App } from '@capacitor/app'
import { SplashScreen } from '@capacitor/splash-screen'
import type { AppLifecycleApi } from '../types'
import type { Navigator } from '../../router/navigator'

/** The longest the shell's launch image stays when the app never says its launch screen is up. */
export const SPLASH_LIMIT_MS = 5000

/**
 * Foreground and background as the shell reports them (the app's state changes), the first start
 * counted as a foreground. The shell's launch image goes once the app's own launch screen has
 * painted, or after SPLASH_LIMIT_MS whatever happens, so a start that went wrong is never hidden
 * behind it.
 */
export function createNativeLifecycle(): AppLifecycleApi {
  const foreground: Array<() => void> = []
  const background: Array<() => void> = []
  let active = true
  let listening = false
  const listen = () => {
    if (listening) return
    listening = true
    void App.addListener('appStateChange', ({ isActive }) => {
      if (isActive === active) return
      active = isActive
      for (const handler of [...(isActive ? foreground : background)]) handler()
    }).catch(() => {})
  }

  let splashGone = false
  const hideSplash = () => {
    if (splashGone) return
    splashGone = true
    clearTimeout(limit)
    void SplashScreen.hide().catch(() => {})
  }
  const limit = setTimeout(hideSplash, SPLASH_LIMIT_MS)

  return {
    onForeground(handler) {
      foreground.push(handler)
      listen()
      queueMicrotask(handler)
    },
    onBackground(handler) {
      background.push(handler)
      listen()
    },
    launchScreenShown: hideSplash,
  }
}

/**
 * The system back key (Android): it closes what is on top first, a sheet or dialog that answers
 * Escape, then goes back a page as the back arrow would; on a page that quits, or with no way
 * back, it leaves the app.
 */
export function connectBackKey(navigator: Navigator, doc: Document): void {
  const leave = () => void App.exitApp().catch(() => {})
  void App.addListener('backButton', () => {
    const target = doc.activeElement ?? doc.body
    const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })
    // a sheet that took the Escape has closed (or stepped back) and that is all
    if (target && !target.dispatchEvent(escape)) return
    const top = navigator.top
    if (!top || top.settings.quits) return leave()
    if (navigator.stack.length > 1) return void navigator.back(1, true)
    if (navigator.hasWayBack(top)) return void navigator.backFrom(top)
    leave()
  }).catch(() => {})
}
