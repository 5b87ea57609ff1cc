/*
 * Runs the plugin readers, the Capacitor bridge and then the whole app against a scripted Android
 * native side, and compares the bridge calls made with what the page shows. The first group works
 * on a bare page without the app; the second opens the app in the shell. There, phoneHandlers
 * answers plugin calls from one Phone object held in the test process, and asks the simulator over
 * HTTP for WeChat codes and payments. The native side and the routes are set up before the first
 * navigation, and its logs are read as the test goes on.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import {
  ANDROID_ORIGIN,
  callsBeforeMount,
  installFakeNative,
  NativeError,
  roundTripsBeforeMount,
  serveAsShell,
  type FakeNative,
  type Handler,
} from './fakeNative'
import { iosPluginsOf, readPluginHeaders, readPluginSources, ROOT } from './pluginHeaders'
import { expect, sim, SIM, test, toast } from './fixtures'

/**
 * Gives one text per method, with the return type after a colon when the header has one:
 * "pay:promise", but plain "addListener". A name that no plugin carries gives undefined, not an
 * empty list.
 */
const methodsOf = (name: string) =>
  readPluginSources()
    .find((s) => s.header.name === name)
    ?.header.methods.map((m) => (m.rtype ? `${m.name}:${m.rtype}` : m.name))

test.describe('the Android bridge over a scripted native side', () => {
  test('the plugin list is read from the plugins’ own native sources', () => {
    const sources = readPluginSources()
    const byName = new Map(sources.map((s) => [s.header.name, s]))
    for (const name of [
      'App',
      'CapacitorBarcodeScanner',
      'CapacitorWechat',
      'Device',
      'Preferences',
      'SecureStoragePlugin',
      'SocialLogin',
      'SplashScreen',
      'StatusBar',
      'Alipay',
      'CapacitorHttp',
    ])
      expect(byName.get(name)?.platform, name).toBe('android')
    // toEqual wants this one file and no other, so a second source file counted for the plugin
    // would fail here too.
    expect(byName.get('Alipay')?.files).toEqual([
      'node_modules/@chengyou/capacitor-alipay/android/src/main/java/com/chengyou/plugins/alipay/AlipayPlugin.java',
    ])
    // Arrays are compared in order, so this pins the sequence of the methods as well as their
    // names and return types.
    expect(methodsOf('Alipay')).toEqual([
      'addListener',
      'removeListener',
      'removeAllListeners:promise',
      'checkPermissions:promise',
      'requestPermissions:promise',
      'pay:promise',
    ])
    // Kotlin, a callback method, an overridden base method listed once
    expect(methodsOf('Geolocation')).toEqual(
      expect.arrayContaining(['getCurrentPosition:promise', 'watchPosition:callback', 'clearWatch:promise']),
    )
    // The non-null assertion holds because the check above already fails on an undefined list.
    expect(methodsOf('Geolocation')!.filter((m) => m.startsWith('requestPermissions'))).toHaveLength(1)
    expect(methodsOf('CapacitorBarcodeScanner')).toContain('scanBarcode:promise')

    // the iOS reader (the fallback for a package without Android sources) finds the same plugins
    for (const source of sources.filter((s) => s.packageName !== '@capacitor/android')) {
      const ios = iosPluginsOf(join(ROOT, 'node_modules', source.packageName))
      expect(
        ios.map((p) => p.header.name),
        source.packageName,
      ).toEqual([source.header.name])
      // Index 0 exists here, since the comparison above demands exactly one plugin per package.
      expect(ios[0]!.header.methods.length, source.packageName).toBeGreaterThan(5)
    }
  })

  test('a bare page: calls reach the native side through native-bridge.js; unlisted ones are caught', async ({
    context,
    page,
  }) => {
    // The latency makes answers arrive later, as they would over a real bridge. Only these two
    // methods are scripted, which is why the lists of unknown and unscripted calls can be compared
    // exactly at the end.
    const native = await installFakeNative(context, {
      latencyMs: 20,
      handlers: {
        'Device.getInfo': () => ({ platform: 'android', osVersion: '14', model: 'Pixel 7' }),
        'Preferences.get': (options) => {
          // The thrown code and message have to reach the page as a rejection; they are compared
          // further down as STORE and "store unavailable".
          if (options.key === 'broken') throw new NativeError('store unavailable', 'STORE')
          return { value: null }
        },
      },
    })
    // A page on the app's origin with none of the app's code, so the window.Capacitor found there
    // cannot come from the app's bundle. The routes must exist before goto.
    await page.route('**/__bare.html', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>bare</title><div id="app"></div>',
      }),
    )
    // Served from the installed package over the same origin, so the page can load it with a plain
    // dynamic import.
    await page.route('**/__core.js', (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: readFileSync(join(ROOT, 'node_modules/@capacitor/core/dist/index.js'), 'utf8'),
      }),
    )
    await page.goto('/__bare.html')

    // This callback runs in the browser: it cannot use values of this file, and what it returns
    // has to survive serialization. That is why the bridge is reached through window and errors
    // are copied into plain objects.
    const outcome = await page.evaluate(async () => {
      type Cap = {
        isNativePlatform(): boolean
        getPlatform(): string
        Plugins: Record<string, Record<string, (options?: unknown) => Promise<unknown>>>
        nativePromise(plugin: string, method: string, options?: unknown): Promise<unknown>
      }
      const cap = (window as unknown as { Capacitor: Cap }).Capacitor
      type Settled = { value?: unknown; code?: string; message?: string }
      // Turns both outcomes into a plain object, so a rejection is data to compare and does not
      // end the evaluate call.
      const settle = (p: Promise<unknown>): Promise<Settled> =>
        p.then(
          (value) => ({ value }),
          (error: { code?: string; message?: string }) => ({ code: error.code, message: error.message }),
        )
      // The awaits in this literal run one after the other, which fixes the order of the first
      // three entries in native.calls: Device.getInfo, Device.getSecret, Nowhere.go.
      const shell = {
        native: cap.isNativePlatform(),
        platform: cap.getPlatform(),
        info: await cap.Plugins.Device!.getInfo!(),
        unknownMethod: await settle(cap.nativePromise('Device', 'getSecret')),
        unknownPlugin: await settle(cap.nativePromise('Nowhere', 'go')),
      }
      // @capacitor/core over the bridge, as the app's own code uses it
      const coreUrl = '/__core.js'
      // With the address in a variable, TypeScript does not try to resolve the module at compile
      // time; the browser fetches it through the route above.
      const core = (await import(coreUrl)) as {
        registerPlugin(name: string): Record<string, (options?: unknown) => Promise<unknown>>
      }
      const prefs = core.registerPlugin('Preferences')
      const device = core.registerPlugin('Device')
      return {
        shell,
        value: await prefs.get!({ key: 'a' }),
        refused: await settle(prefs.get!({ key: 'broken' })),
        notListed: await settle(device.getSecret!()),
        notInstalled: await settle(core.registerPlugin('Alipay2').pay!({ orderInfo: 'x' })),
      }
    })
    // Calls made through nativePromise are sent without a look at the plugin list, so these two
    // refusals carry the native side's message and no code.
    expect(outcome.shell).toEqual({
      native: true,
      platform: 'android',
      info: { platform: 'android', osVersion: '14', model: 'Pixel 7' },
      unknownMethod: { code: undefined, message: 'No method getSecret found' },
      unknownPlugin: { code: undefined, message: 'unable to find plugin : Nowhere' },
    })
    expect(outcome.value).toEqual({ value: null })
    expect(outcome.refused).toEqual({ code: 'STORE', message: 'store unavailable' })
    // Here core itself rejects, because the method or plugin is not among the listed ones; its
    // code is UNIMPLEMENTED, unlike the two refusals above.
    expect(outcome.notListed.code).toBe('UNIMPLEMENTED')
    expect(outcome.notInstalled.code).toBe('UNIMPLEMENTED')
    // Device.getSecret stands here twice, once through nativePromise and once through core. The
    // calls below hold it once, because core's refusal never crossed the bridge; the same goes for
    // Alipay2.pay, which is missing there altogether.
    expect(native.unknown).toEqual(['Device.getSecret', 'Nowhere.go', 'Device.getSecret', 'Alipay2.pay'])
    expect(native.calls.map((c) => `${c.pluginId}.${c.methodName}`)).toEqual([
      'Device.getInfo',
      'Device.getSecret',
      'Nowhere.go',
      'Preferences.get',
      'Preferences.get',
    ])
    expect(native.callsOf('Preferences.get').map((c) => c.options)).toEqual([{ key: 'a' }, { key: 'broken' }])

    // a listener stays registered and hears each event the native side sends
    await page.evaluate(() => {
      // The array is hung on window because a later evaluate is a separate call and can reach only
      // what the page itself keeps.
      const cap = (window as unknown as { Capacitor: { Plugins: Record<string, Record<string, unknown>> } })
        .Capacitor
      const app = cap.Plugins.App as { addListener(name: string, cb: (data: unknown) => void): unknown }
      const heard: unknown[] = []
      ;(window as unknown as { heard: unknown[] }).heard = heard
      app.addListener('appStateChange', (data) => heard.push(data))
    })
    // The registration crosses the bridge asynchronously, so the event is sent again until one
    // listener is reported. Tries before that must have delivered nothing, or the list below would
    // start with more than one isActive: false.
    await expect.poll(() => native.emit('App', 'appStateChange', { isActive: false })).toBe(1)
    await native.emit('App', 'appStateChange', { isActive: true })
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { heard: unknown[] }).heard))
      .toEqual([{ isActive: false }, { isActive: true }])
    expect(native.unscripted).toEqual([])
    expect(native.other).toEqual([])
  })
})

// ---------------------------------------------------------------------------------------------
// The app in the Android shell.

const WECHAT_APPID = 'wx5a1c0e7d2b3f4a91'

/** The phone's stores and what its WeChat and scanner answer, as the native side keeps them. */
interface Phone {
  /** Preferences, by key: texts. */
  prefs: Map<string, string>
  /** The secure store, by key: texts. */
  secure: Map<string, string>
  /** The WeChat account that consents to the sign-in. */
  wechatUser: string
  /** The text the barcode scanner reads. */
  scanned: string
}

/**
 * Throws on a status outside 2xx, with the path, status and body in the message, so a refusal by
 * the simulator surfaces inside the handler that asked. The cast to T is not checked at run time.
 */
async function simCall<T>(path: string, body: unknown): Promise<T> {
  const response = await fetch(SIM + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`)
  return (await response.json()) as T
}

/**
 * Does not convert: a number or a missing option becomes an empty text, never "5" or "undefined".
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** The native side of the plugins the app uses, answering as the plugins' Android code does. */
function phoneHandlers(phone: Phone): Record<string, Handler> {
  // Shared by the three CapacitorWechat handlers below: initialize fills it, and auth and
  // sendPaymentRequest reject while it is empty. It lives in the test process, so a page reload
  // does not clear it.
  let wechatAppId = ''
  const missing = () => new NativeError('Item with given key does not exist')
  // The two stores report an absent key differently: Preferences answers a null value, the secure
  // store throws. The app meets both on a first start, when both maps are empty. The void in set
  // and remove drops the Map's own result, so these calls answer nothing.
  return {
    'Preferences.get': ({ key }) => ({ value: phone.prefs.get(text(key)) ?? null }),
    'Preferences.set': ({ key, value }) => void phone.prefs.set(text(key), text(value)),
    'Preferences.remove': ({ key }) => void phone.prefs.delete(text(key)),
    'SecureStoragePlugin.get': ({ key }) => {
      const value = phone.secure.get(text(key))
      // Compared with undefined, so a stored empty text still counts as present.
      if (value === undefined) throw missing()
      return { value }
    },
    'SecureStoragePlugin.set': ({ key, value }) => {
      phone.secure.set(text(key), text(value))
      return { value: true }
    },
    'SecureStoragePlugin.remove': ({ key }) => {
      // Map.delete returns false for an absent key, so one call both removes the value and detects
      // that there was none.
      if (!phone.secure.delete(text(key))) throw missing()
      return { value: true }
    },
    'Device.getInfo': () => ({
      model: 'Pixel 7',
      platform: 'android',
      operatingSystem: 'android',
      osVersion: '14',
      androidSDKVersion: 34,
      manufacturer: 'Google',
      isVirtual: false,
      webViewVersion: '120.0.6099.230',
    }),
    'StatusBar.getInfo': () => ({
      visible: true,
      style: 'DEFAULT',
      color: '#000000',
      overlays: false,
      height: 24,
    }),
    'StatusBar.setStyle': () => undefined,
    'SplashScreen.hide': () => undefined,
    'Keyboard.hide': () => undefined,
    'CapacitorWechat.initialize': ({ appId }) => {
      wechatAppId = text(appId)
    },
    // the WeChat app asks the member, then hands back a one-time code and the request's state
    'CapacitorWechat.auth': async ({ scope, state }) => {
      // The order of the two checks decides which message a call gets when it lacks both the
      // initialization and the scope.
      if (!wechatAppId) throw new NativeError('WeChat SDK not initialized')
      if (!scope) throw new NativeError('Missing scope parameter.')
      // The code is issued for this phone's account, so wechatUser decides who gets signed in. The
      // state goes back unchanged for the caller to compare.
      const { code } = await simCall<{ code: string }>('/__sim/wechat/code', { openId: phone.wechatUser })
      return { code, state }
    },
    // the WeChat app pays the order it was handed (signed for this app id), then answers success
    'CapacitorWechat.sendPaymentRequest': async (o) => {
      if (!wechatAppId) throw new NativeError('WeChat SDK not initialized')
      // Renames the plugin's camelCase options to the lower-case fields sent to the simulator. The
      // app id comes from initialize, not from the request, and a field that is not a string is
      // sent empty.
      const order = {
        appid: wechatAppId,
        partnerid: text(o.partnerId),
        prepayid: text(o.prepayId),
        noncestr: text(o.nonceStr),
        timestamp: text(o.timeStamp),
        package: text(o.package),
        sign: text(o.sign),
      }
      // The simulator marks the payment, so the tests can later read "paid" from its state.
      // Without ok the call rejects with code -1; on success it resolves with nothing.
      const paid = await simCall<{ ok: boolean }>('/__sim/pay/confirm', { provider: 'wxpay', order })
      if (!paid.ok) throw new NativeError('WeChat error (-1)', '-1')
    },
    'CapacitorBarcodeScanner.scanBarcode': () => ({ ScanResult: phone.scanned, format: 0 }),
  }
}

/**
 * Fresh maps for each phone keep the tests apart. The scanned text is where the reqId "88" of the
 * machine order checked later comes from.
 */
const newPhone = (wechatUser: string): Phone => ({
  prefs: new Map(),
  secure: new Map(),
  wechatUser,
  scanned: 'reqId=88&pos=2',
})

/**
 * Only the part of the simulator's state that these tests read.
 */
interface PayState {
  payments: Array<{ orderNo: string; provider: string; status: string }>
  members: Array<{ id: number; phone: string; machineOrders: Array<{ reqId: string; payType: number }> }>
}

/**
 * The page on top (a shell keeps no page in the address). When it does not come, a call the shell
 * does not have is the likelier cause, and it is named first: such a call can wait forever.
 */
async function onPage(page: Page, native: FakeNative, path: string) {
  try {
    await expect(page.locator(`[data-page="${path}"]`)).toBeVisible()
  } catch (failure) {
    // With an empty list this passes and the original failure is thrown again; otherwise its own
    // message replaces the timeout.
    expect(native.unknown, `calls the shell does not have, on the way to ${path}`).toEqual([])
    throw failure
  }
}

/** A call that reads: what the preload is made of (writes and listeners are not). */
const isRead = (method: string) => method === 'keys' || /^get[A-Z]?/.test(method)

/** What the app read of the phone before it mounted, per plugin, and in how many round trips. */
async function preload(native: FakeNative, page: Page) {
  const log = await native.timedCalls(page)
  // Device.getInfo and Preferences.get pass the filter, while addListener and Preferences.set drop
  // out. Counting those as well would break the limit of one call per plugin.
  const reads = log.filter((c) => !c.afterMount && isRead(c.methodName))
  // The calls field keeps writes and listeners too. It serves the report annotation only; the
  // assertions use reads and roundTrips.
  return {
    calls: log.filter((c) => !c.afterMount).map((c) => `${c.pluginId}.${c.methodName}`),
    reads: callsBeforeMount(reads),
    roundTrips: roundTripsBeforeMount(reads),
  }
}

/**
 * The stores (plain values, the token's secure store) and the device read before the mount, at
 * most once each and all at once; the status bar, or any other system information, once at most.
 */
function expectOneRoundTripEach(measured: Awaited<ReturnType<typeof preload>>) {
  // toMatchObject demands these three but lets further plugins through; the loop after it then
  // holds those to one read as well. With StatusBar: 1 added it passes, with Preferences: 2 it
  // fails.
  expect(measured.reads).toMatchObject({ Preferences: 1, SecureStoragePlugin: 1, Device: 1 })
  for (const [plugin, count] of Object.entries(measured.reads)) expect(count, plugin).toBe(1)
  expect(measured.roundTrips).toBe(1)
}

const simState = () => sim.state<PayState>()

test.describe('the app in the Android shell', () => {
  test('first start: consent, WeChat sign-in, a machine order paid with WeChat Pay; the stores carry the next start', async ({
    context,
    page,
    baseURL,
  }, testInfo) => {
    // This account is already bound to a number in the simulator, so the sign-in goes straight to
    // the social tab. The second test uses one that is not.
    const phone = newPhone('wx-chengzi-0001')
    // The bridge and the shell's routes have to be in place before goto, because the app reads the
    // stores before it mounts.
    const native = await installFakeNative(context, { latencyMs: 15, handlers: phoneHandlers(phone) })
    await serveAsShell(context, baseURL!)
    await page.goto(`${ANDROID_ORIGIN}/`)
    await expect(page.getByRole('img', { name: '橙柚贩卖机' })).toBeVisible()
    await expect(page.getByRole('dialog')).toContainText('用户隐私政策和服务协议', { timeout: 20_000 })
    const first = await preload(native, page)
    // Recorded before the assertion, so the measured figures are in the report even when the check
    // fails.
    testInfo.annotations.push({ type: 'first start, before the mount', description: JSON.stringify(first) })
    expectOneRoundTripEach(first)
    // the shell's launch image goes once the app's own launch screen is painted, not before; the
    // dialog is drawn in that same first frame, so the hide may still be on its way here
    const splash = async () =>
      (await native.timedCalls(page))
        .filter((c) => c.pluginId === 'SplashScreen')
        .map((c) => [c.methodName, c.afterMount])
    // The exact list demands a single hide. One sent before the mount would carry false, and no
    // amount of polling would turn that into a pass.
    await expect.poll(splash).toEqual([['hide', true]])

    await page.getByRole('button', { name: '我同意' }).tap()
    await onPage(page, native, 'pages/login/login')
    await expect(page.getByRole('heading', { name: '欢迎登录' })).toBeVisible()

    // WeChat: the phone's one-time code, exchanged at the simulator, signs the bound account in
    await page.getByRole('button', { name: '微信' }).tap()
    await onPage(page, native, 'pages/scoial/scoial')
    // One entry, so the SDK was set up once on the way to this sign-in, and with this app id.
    expect(native.callsOf('CapacitorWechat.initialize').map((c) => c.options)).toEqual([
      { appId: WECHAT_APPID },
    ])
    const [auth] = native.callsOf('CapacitorWechat.auth')
    expect(auth!.options).toMatchObject({ scope: 'snsapi_userinfo' })
    // A missing state becomes an empty text here and fails the pattern.
    expect(text(auth!.options.state)).toMatch(/^[0-9a-f]{32}$/)
    const login = (await sim.requests()).find((r) => r.endpoint === 'appUser!platFormLogin')
    expect(login?.params).toEqual({ openId: 'wx-chengzi-0001', platForm: 'wx' })
    // the token in the secure store only, never among the plain values
    await expect.poll(() => phone.secure.get('signature')).toMatch(/^"[0-9a-f]{48}"$/)
    // The value is stored as JSON, so the 48 hex digits sit inside quotes. Parsing strips them,
    // because the bare token is what the plain values and the autoLogin request are searched for.
    const signature = JSON.parse(phone.secure.get('signature')!) as string
    // The search is for a substring over all the values joined, so a token tucked inside a larger
    // JSON text is found too.
    expect([...phone.prefs.values()].join('\n')).not.toContain(signature)

    // the phone's scanner reads the machine's code
    await page.getByRole('button', { name: '扫码' }).tap()
    await onPage(page, native, 'pages/shop/order/order')
    expect(native.callsOf('CapacitorBarcodeScanner.scanBarcode').map((c) => c.options.hint)).toEqual([0])
    await expect(page.getByText('冰镇可乐', { exact: true })).toBeVisible()
    // WeChat Pay is already chosen, so the next tap needs no choice of payment first.
    await expect(page.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true')
    await page.getByRole('button', { name: '买单' }).tap()
    await onPage(page, native, 'pages/shop/success/success')
    await expect(page.getByText('购买成功')).toBeVisible()
    const [pay] = native.callsOf('CapacitorWechat.sendPaymentRequest')
    expect(pay!.options).toMatchObject({ partnerId: '1601234567', package: 'Sign=WXPay' })
    const state = await simState()
    // Exactly one payment, and it is "paid" because the sendPaymentRequest handler confirmed it at
    // the simulator.
    expect(state.payments.map((p) => [p.provider, p.status])).toEqual([['wxpay', 'paid']])
    const buyer = state.members.find((m) => m.phone === '13800138000')!
    // The reqId is the one from the scanned text "reqId=88&pos=2", which ties the order to the
    // scan.
    expect(buyer.machineOrders[0]).toMatchObject({ reqId: '88', payType: 1 })

    // the next start reads the consent and the token back: straight to the social tab, signed in
    const signedIn = page.waitForRequest((r) => r.url().includes('appUser!autoLogin'))
    // The wait for autoLogin is set up before the reload; started afterwards, it could miss the
    // request. The phone's maps are not part of the page, so consent and token are still there.
    await page.reload()
    await onPage(page, native, 'pages/scoial/scoial')
    const check = await signedIn
    // Address and body are joined, so the check holds whichever of the two carries the token.
    expect(`${check.url()} ${check.postData() ?? ''}`).toContain(signature)
    const again = await preload(native, page)
    testInfo.annotations.push({ type: 'next start, before the mount', description: JSON.stringify(again) })
    // The counts must be one again, so this relies on the log covering the reloaded page alone and
    // not the first start.
    expectOneRoundTripEach(again)

    expect(native.unknown).toEqual([])
    expect(native.unscripted).toEqual([])
    expect(native.other).toEqual([])
  })

  test('Alipay without its native side says so and never pays; a WeChat account without a number binds one', async ({
    context,
    page,
    baseURL,
  }) => {
    const phone = newPhone('wx-guest-0005')
    // the shell as built without the Alipay plugin's native side
    const headers = readPluginHeaders().filter((h) => h.name !== 'Alipay')
    // Only the list of plugins shrinks; the handlers stay the same, so the rest of the phone
    // behaves as in the first test.
    const native = await installFakeNative(context, {
      latencyMs: 15,
      headers,
      handlers: phoneHandlers(phone),
    })
    await serveAsShell(context, baseURL!)
    await page.goto(`${ANDROID_ORIGIN}/`)
    await page.getByRole('button', { name: '我同意' }).tap()
    await onPage(page, native, 'pages/login/login')
    await page.getByRole('button', { name: '微信' }).tap()
    await onPage(page, native, 'pages/login/bindPhone/bindPhone')
    await expect(toast(page)).toHaveText('请进行手机绑定')
    await page.getByRole('textbox', { name: '手机号' }).fill('13900139002')
    await page.getByRole('checkbox', { name: '同意隐私条例和服务协议' }).tap()
    await page.getByRole('button', { name: '获取短信验证码' }).tap()
    await onPage(page, native, 'pages/login/verification/verification')
    // The code is read from the simulator and typed on the on-screen keypad. The anchors make each
    // pattern match a key whose whole text is that digit.
    for (const digit of (await sim.sms('13900139002')).code)
      await page.locator('.van-key', { hasText: new RegExp(`^${digit}$`) }).tap()
    await onPage(page, native, 'pages/scoial/scoial')
    // The bind request has to carry the WeChat account's openId, which ties the number just
    // verified to that account.
    const bind = (await sim.requests()).find((r) => r.endpoint === 'appUser!bindPhoneNumber')
    expect(bind?.params).toMatchObject({ openId: 'wx-guest-0005', platForm: 'wx' })

    await page.getByRole('button', { name: '扫码' }).tap()
    await onPage(page, native, 'pages/shop/order/order')
    await expect(page.getByText('冰镇可乐', { exact: true })).toBeVisible()
    await page.getByRole('radio', { name: '支付宝' }).tap()
    await page.getByRole('button', { name: '买单' }).tap()
    await expect(toast(page)).toHaveText('支付宝支付暂不可用，请选择其他支付方式')
    // The button must leave its busy state after the refusal, or the member could not pay in
    // another way.
    await expect(page.getByRole('button', { name: '买单' })).toHaveAttribute('aria-busy', 'false')
    // The two checks that follow would pass at once, so this pause gives a wrong move to the
    // success page time to show.
    await page.waitForTimeout(300)
    await onPage(page, native, 'pages/shop/order/order')
    await expect(page.locator('[data-page="pages/shop/success/success"]')).toHaveCount(0)
    // The simulator already holds a payment record when the native call is refused, so one entry
    // is expected here, still unpaid.
    expect((await simState()).payments.map((p) => [p.provider, p.status])).toEqual([['alipay', 'unpaid']])
    // core refused the call itself: nothing reached the bridge
    expect(native.unknown).toEqual(['Alipay.pay'])
    // The unknown list above notes the attempt, while calls holds what crossed the bridge, so the
    // same refused payment shows up in one and not in the other.
    expect(native.calls.filter((c) => c.pluginId === 'Alipay')).toEqual([])
    expect(native.unscripted).toEqual([])
  })
})
