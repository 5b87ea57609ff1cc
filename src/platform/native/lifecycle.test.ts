/*
 * Drives createNativeLifecycle and connectBackKey by firing shell events on fake App and
 * SplashScreen plugins, then looks at the handlers run, the page stack and the calls to hide or
 * exit. The back key tests use the real Navigator with a page that renders nothing, so the outcome
 * depends on its stack and page settings rather than on page content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { Navigator } from '../../router/navigator'
import { App, SplashScreen, fire, resetShell, unknownCalls } from '../../../tests/unit/fakeShell'
import { SPLASH_LIMIT_MS, connectBackKey, createNativeLifecycle } from './lifecycle'

vi.mock('@capacitor/app', async () => ({ App: (await import('../../../tests/unit/fakeShell')).App }))
vi.mock('@capacitor/splash-screen', async () => ({
  SplashScreen: (await import('../../../tests/unit/fakeShell')).SplashScreen,
}))

beforeEach(resetShell)
afterEach(() => {
  // The splash limit test leaves fake timers on; if they stayed, the zero timeout awaited in the
  // back key tests would never fire.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('native foreground and background', () => {
  it('the first start is a foreground; then each change of the app state, once', async () => {
    const app = createNativeLifecycle()
    const seen: string[] = []
    app.onForeground(() => seen.push('fg'))
    app.onBackground(() => seen.push('bg'))
    // onForeground queues its first call as a microtask, so one awaited promise lets it run before
    // the check.
    await Promise.resolve()
    expect(seen).toEqual(['fg'])
    // Two handlers were registered, yet the shell gets a single listener.
    expect(App.addListener.mock.calls.map(([event]) => event)).toEqual(['appStateChange'])
    // The state starts as active. The first false flips it and runs the background handler, the
    // second equals the stored state and is dropped; the two trues go the same way, giving fg, bg,
    // fg.
    fire('App.appStateChange', { isActive: false })
    fire('App.appStateChange', { isActive: false })
    fire('App.appStateChange', { isActive: true })
    fire('App.appStateChange', { isActive: true })
    expect(seen).toEqual(['fg', 'bg', 'fg'])
  })
})

describe('the shell launch image', () => {
  it('goes once the launch screen has painted, once', () => {
    const app = createNativeLifecycle()
    expect(SplashScreen.hide).not.toHaveBeenCalled()
    app.launchScreenShown()
    app.launchScreenShown()
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1)
  })

  it('goes after a while all the same when the app never says so', () => {
    // Fake timers must be on before the lifecycle is created, since creating it starts the limit
    // timer.
    vi.useFakeTimers()
    createNativeLifecycle()
    vi.advanceTimersByTime(SPLASH_LIMIT_MS - 1)
    expect(SplashScreen.hide).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1)
  })
})

describe('the system back key', () => {
  // The navigator needs some component to load for each page; only the stack matters here.
  const Page = defineComponent({ render: () => null })
  async function phoneAt(...urls: string[]) {
    const navigator = new Navigator(async () => Page)
    await navigator.restart(urls[0]!)
    for (const url of urls.slice(1)) await navigator.push(url)
    connectBackKey(navigator, document)
    const back = async () => {
      fire('App.backButton', { canGoBack: false })
      // Navigation finishes in promises after the event has been handled; a zero timeout lets
      // those already pending settle before the stack is read.
      await new Promise((resolve) => setTimeout(resolve, 0))
    }
    return { navigator, back }
  }
  const paths = (navigator: Navigator) => navigator.stack.map((p) => p.path)

  it('goes back a page as the back arrow does', async () => {
    const { navigator, back } = await phoneAt(
      '/pages/scoial/scoial',
      '/pages/center/coupon/coupon',
      '/pages/myCode/myCode',
    )
    await back()
    expect(paths(navigator)).toEqual(['pages/scoial/scoial', 'pages/center/coupon/coupon'])
    expect(App.exitApp).not.toHaveBeenCalled()
  })

  // Each row opens a single page, so the branch for a deeper stack is never taken: the app is left
  // either because the page's settings say it quits or because hasWayBack is false.
  it.each([
    ['a page that quits', ['/pages/scoial/scoial']],
    ['the launch screen', ['/pages/before/before']],
    ['the login screen alone, with no way back', ['/pages/login/login']],
  ])('on %s leaves the app', async (_n, urls) => {
    const { navigator, back } = await phoneAt(...urls)
    await back()
    expect(App.exitApp).toHaveBeenCalledTimes(1)
    expect(navigator.stack).toHaveLength(1)
  })

  it('on a page alone with a way back goes where its back arrow goes, to the launch screen', async () => {
    // With one page on the stack there is nothing to pop, so backFrom puts the launch screen in
    // its place and the stack still holds one page.
    const { navigator, back } = await phoneAt('/pages/shop/shop')
    await back()
    expect(paths(navigator)).toEqual(['pages/before/before'])
    expect(App.exitApp).not.toHaveBeenCalled()
  })

  it('closes a sheet that answers Escape first, and does nothing else', async () => {
    const { navigator, back } = await phoneAt('/pages/scoial/scoial', '/pages/myCode/myCode')
    let closed = 0
    document.addEventListener(
      'keydown',
      (event) => {
        if (event.key !== 'Escape' || closed) return
        // preventDefault makes dispatchEvent return false, which the back key handler takes as
        // "already dealt with". On the second press closed is 1, the event goes unanswered and the
        // stack drops from 2 to 1.
        event.preventDefault()
        closed += 1
      },
      true,
    )
    await back()
    expect(closed).toBe(1)
    expect(navigator.stack).toHaveLength(2)
    await back()
    expect(navigator.stack).toHaveLength(1)
  })
})

// every plugin call the app made is one the shell has
afterEach(() => expect(unknownCalls).toEqual([]))
