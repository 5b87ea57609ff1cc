/*
 * Mounts the launch screen on a fake phone and checks where it sends the user: through the consent
 * dialog on Android while no agreeFlag is stored, otherwise straight to the social tab or the
 * login screen. A test first calls startPhone, which fills the storage and starts the application,
 * and then start(), which mounts the page on that phone; the order matters because both work on
 * the shared phone variable. Navigation ends up in go and requests for page code in fetched, and
 * both are reset before each test so that their call lists start empty.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, provide } from 'vue'
import { fail, freshPhone } from '../../../tests/unit/setup'
import { go } from '../../../tests/unit/router'
import type { FakePlatform } from '../../platform/fake'
import { PAGE_KEY } from '../../router/page'
import { Navigator, type PageInstance } from '../../router/navigator'
import { installApp } from '../../App'
import { store } from '../../store'

const fetched = vi.fn()
// Vitest hoists this call above the imports, so the factory gets its helper through a dynamic
// import of its own. It may mention fetched because that variable is read when loadPage is called,
// not when the factory runs.
vi.mock('../../router', async (original) => {
  const { routerMock } = await import('../../../tests/unit/router')
  return {
    ...(await routerMock(original, 'switchTab', 'reLaunch')),
    // The comma expression notes the path and then resolves to an empty object, so a test sees
    // what would be fetched without any page code being loaded.
    loadPage: (path: string) => (fetched(path), Promise.resolve({})),
  }
})
/**
 * Imported after the mock is registered, so the component gets the mocked router.
 */
const { default: Before } = await import('./before.vue')
// the automatic sign-in loads the service client on demand, the launch screen the reminder for a
// member who declines: here they are in before the first start
await import('../../api')
await import('../../components/agreeNot.vue')

let phone: FakePlatform
beforeEach(() => {
  go.mockReset()
  fetched.mockReset()
})

/** A fresh phone with these stored values, and the application object started on it. */
function startPhone(platform: 'android' | 'ios', stored: Record<string, unknown> = {}) {
  phone = freshPhone({ platform })
  // The values go in before installApp, so that whatever the application reads while starting
  // already finds them.
  for (const [k, v] of Object.entries(stored)) phone.storageMap.set(k, v)
  installApp()
}

/** Mounts the launch screen as the page host does and fires its load event. */
async function start() {
  // The loader returns the launch screen for whatever path is asked, so restart needs no route
  // table to produce a page instance.
  const nav = new Navigator(async () => Before)
  await nav.restart('/pages/before/before')
  const page = nav.top as PageInstance
  const wrapper = mount(
    defineComponent({
      setup() {
        // The wrapper component exists for this line: a component can inject the page instance
        // only if an ancestor provides it.
        provide(PAGE_KEY, page)
        return () => h(Before)
      },
    }),
    { attachTo: document.body },
  )
  // Comes after mount, so the component has finished its setup by the time the page counts as
  // mounted.
  nav.mounted(page)
  await phone.settle()
  await flushPromises()
  return wrapper
}

/** The consent dialog comes in its own chunk. */
const consentShown = (w: Awaited<ReturnType<typeof start>>) =>
  vi.waitFor(() => expect(w.find('.consent-box__text').exists()).toBe(true))

/** The member has read the dialog a while: the browser was idle and fetched what comes next. */
async function readAWhile() {
  // Relies on fetched having been reset for this test; a call left over from an earlier one would
  // end the wait at once.
  await vi.waitFor(() => expect(fetched).toHaveBeenCalled())
  await flushPromises()
}

/**
 * Compares the whole label, not a part of it. With no such button the result is undefined despite
 * the assertion, and the trigger that follows throws.
 */
const button = (w: Awaited<ReturnType<typeof start>>, text: string) =>
  w.findAll('button').find((b) => b.text() === text)!

describe('launch screen', () => {
  it('on Android asks once for consent; declining shows the reminder, which leads back', async () => {
    startPhone('android')
    const w = await start()
    expect(phone.calls.find((c) => c.api === 'tabBar.hide')?.args).toEqual([{ animation: false }])
    expect(w.find('img').attributes('src')).toBe('/static/imgs/logo/open750.png')
    await consentShown(w)
    expect(w.text()).toContain('用户隐私政策和服务协议')
    expect(w.text()).toContain('一、特别提示')
    await readAWhile()
    expect(fetched).toHaveBeenCalledWith('pages/login/login')
    // The reminder is expected right after this click, with just a render tick in between, so its
    // chunk has to be there already; that is what readAWhile waited for.
    await button(w, '不同意').trigger('click')
    expect(w.text()).toContain('请同意并接受隐私条例和服务协议后再开始我们的服务')
    expect(w.text()).not.toContain('用户隐私政策和服务协议')
    await button(w, '下一步').trigger('click')
    await flushPromises()
    expect(w.text()).toContain('用户隐私政策和服务协议')
    // Declining and coming back leaves the storage untouched, so the question is still open for
    // nextPage's caller; the flag appears with the agreeing click below.
    expect(phone.storageMap.has('agreeFlag')).toBe(false)
    expect(go).not.toHaveBeenCalled()
    await button(w, '我同意').trigger('click')
    expect(phone.storageMap.get('agreeFlag')).toBe(true)
    // Nothing is stored under signature, so nextPage picks the login screen. The navigation takes
    // the url with its leading slash, while the fetch above took the path without it.
    expect(go).toHaveBeenCalledWith('reLaunch', '/pages/login/login')
    expect(w.find('[role=dialog]').exists()).toBe(false)
    w.unmount()
  })

  it("fetches the next screen's code only once the dialog is painted and the browser is idle", async () => {
    startPhone('android', { signature: 'tok' })
    const frames: FrameRequestCallback[] = []
    const idle: IdleRequestCallback[] = []
    // The callbacks are queued instead of run, which lets the test decide when a frame is drawn.
    // push returns the new length, which serves as the numeric handle.
    vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb))
    const w = await start()
    await consentShown(w)
    // A frame callback may ask for another frame, so the queue is drained until it stays empty.
    while (frames.length) frames.shift()!(16)
    // A macrotask turn lets work that was put off until after the frame run too; the idle request
    // is expected to be queued by then.
    await new Promise((resolve) => setTimeout(resolve, 0))
    // painted, but the browser has not been idle yet
    expect(fetched).not.toHaveBeenCalled()
    expect(idle).toHaveLength(1)
    idle.shift()!({ didTimeout: false, timeRemaining: () => 10 })
    // With a stored token the next page is the social tab, so its code is fetched and not that of
    // the login screen.
    expect(fetched).toHaveBeenCalledWith('pages/scoial/scoial')
    // the reminder for a member who declines is in by then: declining draws it at once
    await flushPromises()
    await button(w, '不同意').trigger('click')
    expect(w.text()).toContain('请同意并接受隐私条例和服务协议后再开始我们的服务')
    w.unmount()
    vi.unstubAllGlobals()
  })

  it('Escape declines the consent and leaves the reminder as its buttons do, storing nothing', async () => {
    startPhone('android')
    const w = await start()
    await consentShown(w)
    // The mask is looked up at each press, so the helper works for the consent dialog as well as
    // for the reminder that replaces it.
    const esc = () => w.find('.consent-mask').trigger('keydown', { key: 'Escape' })
    // An element takes focus only while it is in the document, which is why start() attaches the
    // wrapper to the body.
    expect(document.activeElement?.getAttribute('role')).toBe('dialog')
    await readAWhile()
    await esc()
    expect(w.text()).toContain('温馨提示')
    await esc()
    await flushPromises()
    expect(w.text()).toContain('用户隐私政策和服务协议')
    expect(phone.storageMap.has('agreeFlag')).toBe(false)
    expect(go).not.toHaveBeenCalled()
    w.unmount()
  })

  // The rows combine needsConsent and nextPage: a stored agreeFlag spares Android the dialog, iOS
  // needs no flag, and a signature that is a record counts as no token and leads to the login
  // screen. A token that has expired still counts, since the choice looks at what is stored and
  // not at its validity.
  it.each([
    ['android', { agreeFlag: true, signature: 'tok' }, ['switchTab', '/pages/scoial/scoial']],
    ['android', { agreeFlag: true, signature: '' }, ['reLaunch', '/pages/login/login']],
    ['ios', {}, ['reLaunch', '/pages/login/login']],
    ['ios', { signature: 'expired-but-stored' }, ['switchTab', '/pages/scoial/scoial']],
    ['ios', { signature: { bad: 1 } }, ['reLaunch', '/pages/login/login']],
  ] as const)('on %s with %j goes straight on, without the picture', async (platform, stored, target) => {
    startPhone(platform, stored)
    const w = await start()
    expect(w.find('[role=dialog]').exists()).toBe(false)
    expect(w.find('img').exists()).toBe(false)
    // Comparing the whole call list also proves that the screen navigates exactly once.
    expect(go.mock.calls).toEqual([target])
    w.unmount()
  })

  it("tells the phone once its first paint is done, so that the phone's own launch image goes", async () => {
    startPhone('ios')
    const frames: FrameRequestCallback[] = []
    vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    const w = await start()
    const told = () => phone.calls.filter((c) => c.api === 'app.launchScreenShown').length
    // the frame that paints the launch screen has not been drawn yet
    frames.shift()!(0)
    expect(told()).toBe(0)
    // A frame callback runs before its own frame is painted, so it takes the callback of a second
    // frame to know that the first has been drawn.
    frames.shift()!(16)
    expect(told()).toBe(1)
    w.unmount()
  })

  it.each([['before'], ['after']])(
    'an expired token goes to the social tab when the check signs out %s the launch screen loads',
    async (when) => {
      startPhone('ios', { signature: 'expired' })
      // Answers requests with code 1004, the refusal on which the sign-in check signs the member
      // out.
      phone.script.http = () => fail(1004)
      if (when === 'before') {
        // Coming to the foreground sets off the check, so here the token is gone before the launch
        // screen is mounted.
        phone.foreground()
        await phone.settle()
        expect(phone.storageMap.has('signature')).toBe(false)
      }
      const w = await start()
      if (when === 'after') {
        phone.foreground()
        await phone.settle()
      }
      // In the "before" case the storage holds no signature when the screen loads, yet the target
      // is the social tab. The choice therefore has to rest on the token found at the start,
      // before the sign-out.
      expect(go.mock.calls).toEqual([['switchTab', '/pages/scoial/scoial']])
      expect(store.state.login).toBe(false)
      expect(phone.storageMap.has('signature')).toBe(false)
      w.unmount()
    },
  )
})
