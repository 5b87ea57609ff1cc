/**
 * One table of what the app asks of a phone, run on each phone the app knows: the browser (over
 * happy-dom's own window, with stubs where it has no device), the fake phone of the tests, and
 * the native shell (its plugins faked). Same inputs, same answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '../api/config'
import { createFakePlatform, type FakePlatform } from './fake'
import { locationFailure, locationFailureKind } from './location'
import * as shell from '../../tests/unit/fakeShell'
import { createNativePlatform } from './native'
import type { LocationFailureKind, Platform, WxPayRequest } from './types'
import { createWebPlatform } from './web'

// The factories are hoisted above the imports, so each imports the fake shell for itself. Modules
// are cached, so they share one set of fakes with the `shell` import, and a case can steer and
// read what the native platform uses.
vi.mock('@capacitor/core', async () => ({
  registerPlugin: (await import('../../tests/unit/fakeShell')).registerPlugin,
}))
vi.mock('@capacitor/preferences', async () => ({
  Preferences: (await import('../../tests/unit/fakeShell')).Preferences,
}))
vi.mock('capacitor-secure-storage-plugin', async () => ({
  SecureStoragePlugin: (await import('../../tests/unit/fakeShell')).SecureStoragePlugin,
}))
vi.mock('@capacitor/device', async () => ({ Device: (await import('../../tests/unit/fakeShell')).Device }))
// The factory's result replaces the whole module, so the Style constants have to be handed over
// beside the plugin.
vi.mock('@capacitor/status-bar', async () => {
  const { StatusBar, Style } = await import('../../tests/unit/fakeShell')
  return { StatusBar, Style }
})
vi.mock('@capacitor/app', async () => ({ App: (await import('../../tests/unit/fakeShell')).App }))
vi.mock('@capacitor/splash-screen', async () => ({
  SplashScreen: (await import('../../tests/unit/fakeShell')).SplashScreen,
}))
vi.mock('@capacitor/clipboard', async () => ({
  Clipboard: (await import('../../tests/unit/fakeShell')).Clipboard,
}))
vi.mock('@capacitor/app-launcher', async () => ({
  AppLauncher: (await import('../../tests/unit/fakeShell')).AppLauncher,
}))
vi.mock('@capacitor/geolocation', async () => ({
  Geolocation: (await import('../../tests/unit/fakeShell')).Geolocation,
}))
vi.mock('@capacitor/camera', async () => {
  const { Camera, MediaTypeSelection } = await import('../../tests/unit/fakeShell')
  return { Camera, MediaTypeSelection }
})
vi.mock('@capgo/capacitor-wechat', async () => ({
  CapacitorWechat: (await import('../../tests/unit/fakeShell')).CapacitorWechat,
}))

/** A phone under test, with the hands to make its device answer as a case needs. */
interface Phone {
  /**
   * The shared cases act on this alone; the other members prepare the device or read what reached
   * it.
   */
  platform: Platform
  /** The app started again on the same phone (what was stored for good is there). */
  restart(): Promise<Platform>
  /** From now on the phone's storage refuses every write. */
  refuseWrites(): void
  /** What was copied, numbers dialled (as addresses) and addresses opened outside. */
  copied(): string[]
  /**
   * undefined means that the phone keeps no such record, and the check is passed over; an empty
   * list would claim that nothing was dialled.
   */
  dialled(): string[] | undefined
  opened(): string[] | undefined
  /** The next position request fails this way. */
  failLocation(kind: LocationFailureKind): void
  /** The member cancels the scanner, the album, or the payment sheet (or the payment fails). */
  cancelScan(): Promise<void>
  cancelImage(): Promise<void>
  /**
   * The fake and native phones need the outcome set before the payment is asked for; the web phone
   * needs the sheet open first, as this clicks one of its buttons.
   */
  endPayment(how: 'cancel' | 'fail'): Promise<void>
}

/**
 * The button may appear some time after the call that draws it, hence the wait. It is looked up
 * again for the click, so that the click lands on the element in the page by then.
 */
const clickButton = async (text: string) => {
  const find = () => [...document.querySelectorAll('button')].find((b) => b.textContent === text && !b.hidden)
  await vi.waitFor(() => expect(find()).toBeTruthy())
  find()!.click()
}

/**
 * Stubs the device parts of the window and records what reaches them. They are in place before
 * createWebPlatform runs, so it does not matter whether the platform takes them at creation or at
 * use.
 */
async function webPhone(): Promise<Phone> {
  const writeText = vi.fn(async (_text: string) => {})
  // Every case builds its phone anew and defines this property again, which would throw if it were
  // not configurable.
  Object.defineProperty(window.navigator, 'clipboard', { value: { writeText }, configurable: true })
  const hrefs: string[] = []
  // A plain function and not an arrow, because the anchor arrives as `this`. Its address is noted
  // and the click leads nowhere.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    hrefs.push(this.href)
  })
  const open = vi.spyOn(window, 'open').mockImplementation(() => null)
  // Read at the moment a request fails, so failLocation can still change it after the platform is
  // made.
  let geoError = 2
  const geolocation = {
    getCurrentPosition: (_ok: PositionCallback, fail: PositionErrorCallback) =>
      fail({
        code: geoError,
        PERMISSION_DENIED: 1,
        POSITION_UNAVAILABLE: 2,
        TIMEOUT: 3,
        message: '',
      } as GeolocationPositionError),
  }
  Object.defineProperty(window.navigator, 'geolocation', { value: geolocation, configurable: true })
  // the payment sheet asks the simulator about the order
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify({ found: true, amount: '1.00', status: 'unpaid' }))),
  )
  // No file chooser opens; cancelImage ends the wait with the event a browser sends when a chooser
  // is closed without a file.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
  return {
    platform: createWebPlatform(window),
    // The window and its localStorage stay the same, so the new platform finds what the last one
    // stored for good.
    restart: async () => createWebPlatform(window),
    // a full storage: every write throws, removals still go
    refuseWrites: () =>
      void vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      }),
    copied: () => writeText.mock.calls.map(([text]) => text),
    dialled: () => hrefs,
    opened: () => open.mock.calls.map(([url]) => String(url)),
    // 'timeout' sets 3, for instance, the number the stub above gives as TIMEOUT. `void` drops the
    // assigned number, as the member returns nothing.
    failLocation: (kind) => void (geoError = { refused: 1, unavailable: 2, timeout: 3 }[kind]),
    cancelScan: () => clickButton('取消'),
    async cancelImage() {
      await vi.waitFor(() => expect(document.querySelector('input[type=file]')).not.toBeNull())
      document.querySelector('input[type=file]')!.dispatchEvent(new Event('cancel'))
    },
    endPayment: (how) => clickButton(how === 'cancel' ? '取消' : '支付失败'),
  }
}

async function fakePhone(): Promise<Phone> {
  const fake = createFakePlatform()
  const argsOf = (api: string) => fake.calls.filter((c) => c.api === api).map((c) => String(c.args[0]))
  let payEnd: Error | undefined
  // payEnd is read when the payment is asked for, so endPayment has to run before that. Otherwise
  // the rejection carries undefined and `ending` has no message to read.
  fake.script.pay = () => Promise.reject(payEnd)
  return {
    platform: fake,
    async restart() {
      const next: FakePlatform = createFakePlatform()
      // Only the stored entries go over to the next fake. The script does not, so a refusal of
      // writes ends with the restart.
      for (const [key, value] of fake.storageMap) next.storageMap.set(key, value)
      return next
    },
    // False for 'set' alone: a removal must still go, as the older value of a refused write has to
    // disappear.
    refuseWrites: () => void (fake.script.storage = (op) => op !== 'set'),
    copied: () => argsOf('clipboard.setText'),
    // the fake phone dials and opens nothing: it only takes the call
    dialled: () => undefined,
    opened: () => undefined,
    failLocation: (kind) => void (fake.script.location = () => Promise.reject(locationFailure(kind))),
    // The shared cases expect a rejection although nothing is set here or for the album, so they
    // rest on what the fake does by default.
    cancelScan: async () => {},
    cancelImage: async () => {},
    endPayment: async (how) => void (payEnd = new Error(how === 'cancel' ? 'cancelled' : 'failed')),
  }
}

/**
 * The codes the faked geolocation plugin rejects with. Typed as a Record over the kinds, the table
 * does not compile until a new kind has its code.
 */
const GEO_CODES: Record<LocationFailureKind, string> = {
  refused: 'OS-PLUG-GLOC-0003',
  unavailable: 'OS-PLUG-GLOC-0002',
  timeout: 'OS-PLUG-GLOC-0010',
}

/**
 * The fakes are shared by all cases, so they are reset first, before the new platform can read
 * anything an earlier case left in them.
 */
async function nativePhone(): Promise<Phone> {
  shell.resetShell()
  // Numbers and web addresses leave through the same launcher, so `dialled` and `opened` part them
  // by the "tel:" at the start.
  const launched = () => shell.AppLauncher.openUrl.mock.calls.map(([o]) => o.url)
  return {
    platform: await createNativePlatform(window),
    async restart() {
      // setSync answers before an asynchronous plugin write can be done. One turn of the event
      // loop lets such writes land before the next start reads the stores.
      await new Promise((resolve) => setTimeout(resolve, 0))
      return createNativePlatform(window)
    },
    // full stores: a write that adds or changes a value is refused, one that only drops values goes
    refuseWrites() {
      shell.Preferences.set.mockImplementation(async ({ key, value }) => {
        const before = JSON.parse(shell.shell.prefs.get(key) ?? '{}') as Record<string, string>
        // One stored value is a JSON record of several entries, so they are compared one by one.
        // With {"a":"0"} stored, writing {"a":"1"} throws, while writing {} only drops an entry
        // and goes through.
        if (Object.entries(JSON.parse(value) as Record<string, string>).some(([k, v]) => before[k] !== v))
          throw shell.pluginError('disk full')
        shell.shell.prefs.set(key, value)
      })
      shell.SecureStoragePlugin.set.mockRejectedValue(shell.pluginError('keystore full'))
    },
    copied: () => shell.Clipboard.write.mock.calls.map(([o]) => o.string ?? ''),
    dialled: () => launched().filter((url) => url.startsWith('tel:')),
    opened: () => launched().filter((url) => !url.startsWith('tel:')),
    failLocation: (kind) =>
      void shell.Geolocation.getCurrentPosition.mockRejectedValueOnce(
        shell.pluginError(kind, GEO_CODES[kind]),
      ),
    // The plugin's rejection is not the end of it: clickButton fails when no such button shows up,
    // so the page has to offer "取消" on the native phone too.
    async cancelScan() {
      shell.BarcodeScanner.scanBarcode.mockRejectedValueOnce(
        shell.pluginError('cancelled', 'OS-PLUG-BARC-0006'),
      )
      await clickButton('取消')
    },
    cancelImage: async () =>
      void shell.Camera.chooseFromGallery.mockRejectedValueOnce(
        shell.pluginError('cancelled', 'OS-PLUG-CAMR-0020'),
      ),
    // The plugin's messages differ from the 'cancelled' and 'failed' that the payment case
    // expects, so the native platform has to translate them.
    endPayment: async (how) =>
      void shell.CapacitorWechat.sendPaymentRequest.mockRejectedValueOnce(
        how === 'cancel'
          ? shell.pluginError('User cancelled', '-2')
          : shell.pluginError('WeChat error (-1)', '-1'),
      ),
  }
}

/**
 * Each key names a run of the whole table; a phone added here gets every case.
 */
const PHONES = { web: webPhone, fake: fakePhone, native: nativePhone }

// The web phone's storage outlives a case. This outer hook runs before the one that builds the
// phone, so each platform starts on an empty localStorage.
beforeEach(() => {
  localStorage.clear()
})
afterEach(() => {
  vi.unstubAllGlobals()
  // A sheet left in the page would give clickButton an old "取消" to find in the next case.
  document.body.innerHTML = ''
  // the native phone asked its shell only for methods the plugins have
  expect(shell.unknownCalls).toEqual([])
})

const order: WxPayRequest = {
  appid: config.wechatAppid,
  noncestr: 'n0nce',
  package: 'Sign=WXPay',
  partnerid: config.wechatMchId,
  prepayid: 'wx-prepay-1',
  sign: 'SIGN',
  timestamp: '1700000000',
}
/** How a promise ended: its value, or the rejection's message. */
const ending = (p: Promise<unknown>) =>
  p.then(
    (value) => ({ value }),
    (e: Error) => ({ rejected: e.message }),
  )

describe.each(Object.keys(PHONES) as Array<keyof typeof PHONES>)('the %s phone', (name) => {
  let phone: Phone
  beforeEach(async () => {
    phone = await PHONES[name]()
  })

  describe('storage', () => {
    it('keeps what is set, reads a copy, forgets what is removed, and a missing key reads undefined', async () => {
      const { storage } = phone.platform
      const profile = { name: '小橙', points: [1, 2] }
      expect(storage.setSync('payment', 1)).toBe(true)
      expect(await storage.set('profile', profile)).toBe(true)
      expect(storage.getSync('payment')).toBe(1)
      expect(await storage.get('profile')).toEqual(profile)
      // Equal in content but another object: a caller that changes what it read must not change
      // what is stored.
      expect(storage.getSync('profile')).not.toBe(profile)
      expect(storage.getSync('missing')).toBeUndefined()
      expect(await storage.get('missing')).toBeUndefined()
      expect(storage.setSync('signature', 'tok-1')).toBe(true)
      expect(await storage.remove('profile')).toBe(true)
      expect(storage.getSync('profile')).toBeUndefined()

      // 'signature' was written by setSync, with no promise to wait for, and the restarted app has
      // to find it all the same.
      const next = (await phone.restart()).storage
      expect([next.getSync('payment'), next.getSync('signature'), next.getSync('profile')]).toEqual([
        1,
        'tok-1',
        undefined,
      ])
    })

    it('a refused write answers false, reads back for this run only, and leaves no older value', async () => {
      const { storage } = phone.platform
      // Two older values are stored before the refusal, so that there is something stale to leave
      // behind; agreeFlag has none.
      expect(await storage.set('payment', 0)).toBe(true)
      expect(await storage.set('signature', 'tok-old')).toBe(true)
      phone.refuseWrites()
      expect(await storage.set('payment', 1)).toBe(false)
      expect(await storage.set('signature', 'tok-new')).toBe(false)
      expect(storage.setSync('agreeFlag', true)).toBe(false)
      // The storage took none of these, so the platform has to answer from memory for as long as
      // it runs.
      expect([
        storage.getSync('payment'),
        storage.getSync('signature'),
        storage.getSync('agreeFlag'),
      ]).toEqual([1, 'tok-new', true])
      // undefined, and not 0 or 'tok-old': a value that was replaced must not come back at the
      // next start, so a refused write has to remove the old one as well.
      const next = (await phone.restart()).storage
      expect([next.getSync('payment'), next.getSync('signature'), next.getSync('agreeFlag')]).toEqual([
        undefined,
        undefined,
        undefined,
      ])
    })
  })

  it('keeps the history entries it is given and tells each move onto one with its state', async () => {
    const { history } = phone.platform
    const moves: unknown[] = []
    history.onPopState((state) => moves.push(state))
    // The history may already hold entries from earlier cases, so lengths are measured from here.
    // replaceState adds none, which is why one push gives before + 1.
    const before = history.length
    history.replaceState({ cyIndex: 0 }, '#/pages/login/login')
    history.pushState({ cyIndex: 1 }, '#/pages/login/agreement/agreement')
    expect([history.length, history.hash()]).toEqual([before + 1, '#/pages/login/agreement/agreement'])
    history.go(-1)
    // The move is told some time after go(-1), hence the wait. One entry in the list also shows
    // that neither replaceState nor pushState counts as a move.
    await vi.waitFor(() => expect(moves).toEqual([{ cyIndex: 0 }]))
    expect(history.hash()).toBe('#/pages/login/login')
    // a new entry drops the one ahead of it
    history.pushState({ cyIndex: 1 }, '#/pages/center/center')
    expect([history.length, history.hash()]).toEqual([before + 1, '#/pages/center/center'])
  })

  it('copies text to the clipboard', async () => {
    await expect(phone.platform.clipboard.setText('CY-2024-0001')).resolves.toBeUndefined()
    expect(phone.copied()).toEqual(['CY-2024-0001'])
  })

  it('calls a number as a tel: address of its digits only', async () => {
    await expect(phone.platform.phone.makePhoneCall('400-820 1919')).resolves.toBeUndefined()
    // A phone that keeps no record of calls falls back to the expected value, so only the
    // fulfilled promise above counts for it.
    expect(phone.dialled() ?? ['tel:4008201919']).toEqual(['tel:4008201919'])
  })

  it.each([
    ['https://m.example.com/goods?id=1', { value: undefined }],
    ['javascript:alert(1)', { rejected: 'not a web address' }],
    ['tel:10086', { rejected: 'not a web address' }],
    ['weixin://dl/scan', { rejected: 'not a web address' }],
    ['data:text/html,<b>x</b>', { rejected: 'not a web address' }],
  ])('opens %s outside the app only when it is a web address', async (url, end) => {
    expect(await ending(phone.platform.external.open(url))).toEqual(end)
    const opened = phone.opened()
    // A refused address must not have been opened either; a rejection that came after the opening
    // would pass the check above.
    if (opened) expect(opened).toEqual('value' in end ? [url] : [])
  })

  it.each(['refused', 'unavailable', 'timeout'] as const)(
    'a position that is %s rejects with that kind',
    async (kind) => {
      phone.failLocation(kind)
      for (const type of ['wgs84', 'gcj02'] as const) {
        // On the native phone a failure set this way is used up by one request, so it is set again
        // for each coordinate type.
        phone.failLocation(kind)
        // 'resolved' is none of the kinds, so a request that succeeds by mistake fails the
        // comparison.
        expect(
          await phone.platform.location.getLocation(type).then(() => 'resolved', locationFailureKind),
        ).toBe(kind)
      }
    },
  )

  it('a cancelled scan rejects', async () => {
    // Not awaited yet, because the scan stays open until cancelScan closes it. `ending` takes up
    // the rejection at once, so it cannot go unhandled in between.
    const scan = ending(phone.platform.scanner.scan())
    await phone.cancelScan()
    expect(await scan).toEqual({ rejected: 'cancelled' })
    expect(document.querySelector('.cy-scan')).toBeNull()
  })

  it('a cancelled album rejects', async () => {
    const picked = ending(phone.platform.image.chooseSquareJpeg(150))
    await phone.cancelImage()
    // Just the fact of a rejection is asked for, so the phones are free to word it differently.
    expect(await picked).toHaveProperty('rejected')
  })

  it.each([
    ['cancel', 'cancelled'],
    ['fail', 'failed'],
  ] as const)('a payment the member ends with %s rejects as %s, never paid', async (how, message) => {
    // The outcome is set before the request on the phones that are told it in advance. On the web
    // phone this would wait for a button of a sheet that is not open yet.
    if (name !== 'web') await phone.endPayment(how)
    const paid = ending(phone.platform.payment.requestPayment({ provider: 'wxpay', order }))
    if (name === 'web') await phone.endPayment(how)
    expect(await paid).toEqual({ rejected: message })
  })
})
