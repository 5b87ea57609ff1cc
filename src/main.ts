import { createApp } from 'vue'
import Root from './Root.vue'
import { installApp } from './App'
import { setPlatform } from './platform'
import type { Platform } from './platform/types'
import { createWebPlatform } from './platform/web'
import { loadConsentDialog, needsConsent, startsPast } from './pages/before/before'
import { loadPage, navigator } from './router'
import { connectHistory, pageFromHash } from './router/addressMirror'
import { ENTRY_PAGE, settingsOf } from './router/pages'
import { parsePageUrl } from './router/url'
import { STORAGE_AGREE_FLAG } from './utils/storageKeys'
import { whenIdle } from './utils/whenIdle'
import './styles/base.css'

/** What a native shell adds to the start: its back key in place of the browser's history. */
type Shell = Pick<typeof import('./platform/native'), 'connectBackKey'>

function start(platform: Platform, shell?: Shell): void {
  setPlatform(platform)
  // A member with a stored token may scan at once: the order screen's code comes while the
  // automatic sign-in waits for its reply, but only once the screen after the launch screen has
  // its code and the browser is idle, so that it never takes a connection the first screen's own
  // files wait for, nor the main thread from the first screen's frames.
  let firstScreenLoaded = false
  let orderWanted = false
  const fetchOrderScreen = () => whenIdle(() => void loadPage('pages/shop/order/order').catch(() => {}), 1000)
  // Opened at a page's address (a reload, a link): start on that page, once the stored session
  // has been checked, so that the page meets the member signed in. Any other start draws its
  // first screen before the check's request goes out (a service that cannot be reached fails
  // at once, and its handling would hold that screen back).
  const deepLink = shell ? undefined : pageFromHash(platform.history.hash())
  const target = deepLink && parsePageUrl(deepLink)
  let painted = () => {}
  const firstScreenPainted = new Promise<void>((resolve) => (painted = resolve))
  const app = installApp({
    whileChecking: () => {
      orderWanted = true
      if (firstScreenLoaded) fetchOrderScreen()
    },
    firstCheckAfter: deepLink && target ? undefined : firstScreenPainted,
  })
  if (shell) shell.connectBackKey(navigator, document)
  else connectHistory(navigator, platform.history)
  navigator.onChange(({ top }) => {
    if (firstScreenLoaded || top.path === ENTRY_PAGE) return
    firstScreenLoaded = true
    if (orderWanted) fetchOrderScreen()
  })

  // Otherwise the launch screen, which does not wait; a browser goes past it to the page it
  // leads to unless the consent dialog is to be shown, as the splash looks the same and drawing
  // it would only delay the first screen. A shell always starts on the launch screen, which hides
  // the phone's own.
  const system = platform.system.getSystemInfoSync().platform
  const agreeFlag = platform.storage.getSync(STORAGE_AGREE_FLAG)
  const past = shell || deepLink ? undefined : startsPast(system, agreeFlag, app.launchSignature())
  const firstPage = past
    ? past.kind === 'switchTab'
      ? navigator.switchTab(past.url)
      : navigator.restart(past.url)
    : !deepLink || !target
      ? navigator.restart(`/${ENTRY_PAGE}`)
      : app.started.then(() =>
          settingsOf(target.path).tab ? navigator.switchTab(deepLink) : navigator.restart(deepLink),
        )

  // A launch screen that asks for consent draws its dialog in its first frame: the dialog's code
  // comes with the page's (a dialog that fails to load is asked for again as the page draws).
  const dialog =
    !past && (!deepLink || !target) && needsConsent(system, agreeFlag)
      ? loadConsentDialog().catch(() => {})
      : undefined

  // The splash of index.html stays until the first page's code is in, so the screen is never
  // blank; the app's own styles came with index.html (the build writes them into it).
  void Promise.all([firstPage, dialog]).finally(() => {
    // a task queued from the next frame runs once it is painted (a hidden page paints, and so
    // checks, once it is shown)
    requestAnimationFrame(() => setTimeout(painted))
    createApp(Root).mount('#app')
    if (
      !shell &&
      import.meta.env.PROD &&
      import.meta.env.VITE_SERVICE_WORKER !== 'off' &&
      'serviceWorker' in window.navigator
    )
      afterFirstScreen(() => void import('./pwa/register').then((m) => m.registerWorker()))
  })
}

// In a native shell (its bridge says so) the phone's own platform, read before the app starts;
// the browser starts at once.
if ((window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true)
  void import('./platform/native')
    .then((shell) => shell.createNativePlatform(window).then((platform) => ({ platform, shell })))
    .then(
      ({ platform, shell }) => start(platform, shell),
      () => start(createWebPlatform(window)),
    )
else start(createWebPlatform(window))

/**
 * Runs once the screen after the launch screen is drawn (or the launch screen has stood a while:
 * the consent dialog) and the browser is idle, so that nothing it fetches competes with the
 * first screen's own files.
 */
function afterFirstScreen(run: () => void): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    whenIdle(run, 2000)
  }
  navigator.onChange(({ top }) => {
    if (top.path !== ENTRY_PAGE) requestAnimationFrame(() => setTimeout(once, 0))
  })
  setTimeout(once, 3000)
}

if (!('ontouchstart' in window)) void import('@vant/touch-emulator')
