import type {
  AuthProvider,
  CoordType,
  Position,
  UsageValues,
  HistoryApi,
  HttpRequest,
  HttpResponse,
  PaymentOrder,
  Platform,
  SystemInfo,
  ThirdUserInfo,
  WebViewOptions,
} from '../types'
import { locationFailure } from '../location'
import { acceptBridgeMessage } from '../bridge'
import { webAddress } from '../web/external'

export type HttpScript = (req: HttpRequest) => HttpResponse | Promise<HttpResponse> | 'drop' | undefined

export interface FakeCall {
  api: string
  args: unknown[]
}

export interface OnScreen {
  kind: 'toast' | 'loading'
  title: string
}

/** A web view of the fake phone: what the page asked of it, and hands to drive it. */
export interface FakeWebView {
  options: WebViewOptions
  /** Every address loaded, in order. */
  loads: string[]
  parent: HTMLElement | undefined
  closed: boolean
  /** The view's own window: the source of the messages its pages post. */
  readonly window: object
  /** The page shown finished loading. */
  finish(): void
  /** The page shown could not be reached. */
  fail(): void
  /**
   * A message posted to the app, by default from this view's window and the allowed origin; it
   * goes through the same checks as on a phone.
   */
  post(data: unknown, from?: { origin?: string; source?: unknown }): void
}

/** What the app stamped an entry of the fake history with, and its address's fragment. */
export interface FakeEntryTop {
  state: unknown
  hash: string
}

/**
 * A browser's session history as far as the app sees it: entries with state and hash, moves
 * through them that land later (each popstate in a task of its own), a typed address that adds
 * an entry. A framed page's own moves add entries that share the app's (no popstate when the
 * browser steps between them, as the app's document does not change).
 */
export interface FakeHistory extends HistoryApi {
  /** Every entry, oldest first; a framed page's entries share the app entry below them. */
  readonly entries: ReadonlyArray<{ readonly top: FakeEntryTop; readonly frame?: boolean }>
  /** The place of the entry shown. */
  readonly at: number
  /** Whether the browser is on an entry of the framed page's own. */
  inFrame(): boolean
  back(): void
  forward(): void
  /** The member types an address (or follows a link): a new entry, then popstate. */
  type(hash: string): void
  /** A framed page moves inside itself (a link, pushState): an entry, and no word to the app. */
  frameMove(): void
  /** The web view looks whether its page has added entries (the handlers of onForeignEntries). */
  noteForeignEntries(): void
}

export function createFakeHistory(startHash = ''): FakeHistory {
  const entries: Array<{ top: FakeEntryTop; frame?: boolean }> = [{ top: { state: null, hash: startHash } }]
  let at = 0
  const moved: Array<(state: unknown) => void> = []
  const lookers: Array<() => void> = []
  const fire = () => {
    for (const h of moved) h(entries[at]!.top.state)
  }
  const history: FakeHistory = {
    entries,
    get at() {
      return at
    },
    get length() {
      return entries.length
    },
    pushState(state, url) {
      entries.splice(at + 1)
      entries.push({ top: { state, hash: url } })
      at += 1
    },
    replaceState(state, url) {
      // every entry of the app's document in that place changes with it
      Object.assign(entries[at]!.top, { state, hash: url })
    },
    go(delta) {
      setTimeout(() => {
        const next = Math.min(Math.max(at + delta, 0), entries.length - 1)
        if (next === at) return
        const before = entries[at]!.top
        at = next
        if (entries[at]!.top !== before) fire()
      })
    },
    hash: () => entries[at]!.top.hash,
    onPopState: (handler) => void moved.push(handler),
    onForeignEntries: (handler) => void lookers.push(handler),
    inFrame: () => entries[at]!.frame === true,
    back: () => history.go(-1),
    forward: () => history.go(1),
    type(hash) {
      entries.splice(at + 1)
      entries.push({ top: { state: null, hash } })
      at += 1
      setTimeout(fire)
    },
    frameMove() {
      entries.splice(at + 1)
      entries.push({ top: entries[at]!.top, frame: true })
      at += 1
    },
    noteForeignEntries() {
      for (const look of lookers) look()
    },
  }
  return history
}

/** A scriptable phone for tests: every call is recorded, results come from the script. */
export interface FakePlatform extends Platform {
  /** The session history, with the hands of a member moving through it. */
  history: FakeHistory
  calls: FakeCall[]
  /** Every HTTP request in the order sent. */
  requests: HttpRequest[]
  /** Every toast shown, in order. */
  toasts: string[]
  /** Every usage event reported, in order. */
  events: Array<{ name: string; values?: UsageValues }>
  /** Every title set through the title bar, in order. */
  titles: string[]
  /** Every web view created, in order. */
  webViews: FakeWebView[]
  /** What the one message box shows now. */
  screen: OnScreen | undefined
  /** What the phone keeps across starts. */
  storageMap: Map<string, unknown>
  systemInfo: SystemInfo
  script: {
    http: HttpScript
    scan: () => Promise<string>
    /** What the phone says in place of a provider's sign-in; undefined: it is offered. */
    unavailable: (provider: AuthProvider) => string | undefined
    login: (provider: AuthProvider) => Promise<void>
    userInfo: (provider: AuthProvider) => Promise<ThirdUserInfo>
    pay: (payment: PaymentOrder) => Promise<void>
    hideTabBar: () => Promise<void>
    /** Whether the phone's storage takes this write or removal (false: full or blocked). */
    storage: (op: 'set' | 'remove', key: string) => boolean
    /** What the album gives for a square picture of this size: a JPEG data URL, or a rejection. */
    image: (size: number) => Promise<string>
    /** The position fix for a request in this system, or a rejection (see locationFailure). */
    location: (type: CoordType) => Promise<Position>
  }
  /** Brings the app to the foreground (the first start included). */
  foreground(): void
  /** Whether the phone reports a connection; setNetwork changes it and tells the listeners. */
  networkOnline: boolean
  setNetwork(online: boolean): void
  /** Lets every reply that is already decided reach its caller. */
  settle(): Promise<void>
}

/** A reply with a JSON envelope. */
export const reply = (body: unknown, status = 200): HttpResponse => ({ status, body })

export function createFakePlatform(overrides: Partial<SystemInfo> = {}): FakePlatform {
  const storageMap = new Map<string, unknown>()
  const foregroundHandlers: Array<() => void> = []
  const networkHandlers: Array<(online: boolean) => void> = []
  const record = (api: string, ...args: unknown[]) => fake.calls.push({ api, args })
  const clone = (v: unknown) => (v === undefined ? undefined : JSON.parse(JSON.stringify(v)))
  // What a refused write keeps for this run only (see StorageApi.setSync).
  const runOnly = new Map<string, unknown>()
  const read = (key: string) => clone(runOnly.has(key) ? runOnly.get(key) : storageMap.get(key))
  const erase = (key: string) => {
    runOnly.delete(key)
    return fake.script.storage('remove', key) && (storageMap.delete(key), true)
  }
  const write = (key: string, value: unknown) => {
    if (fake.script.storage('set', key)) {
      runOnly.delete(key)
      storageMap.set(key, clone(value))
      return true
    }
    erase(key)
    runOnly.set(key, clone(value))
    return false
  }

  const fake: FakePlatform = {
    calls: [],
    requests: [],
    toasts: [],
    events: [],
    titles: [],
    webViews: [],
    screen: undefined,
    storageMap,
    systemInfo: {
      platform: 'android',
      system: '12',
      model: 'Test Phone',
      statusBarHeight: 24,
      windowHeight: 780,
      windowWidth: 390,
      safeArea: { top: 24, bottom: 0, left: 0, right: 0 },
      ...overrides,
    },
    script: {
      http: () => 'drop',
      scan: () => Promise.reject(new Error('cancelled')),
      unavailable: () => undefined,
      login: () => Promise.reject(new Error('cancelled')),
      userInfo: () => Promise.reject(new Error('refused')),
      pay: () => Promise.reject(new Error('cancelled')),
      hideTabBar: () => Promise.resolve(),
      storage: () => true,
      image: () => Promise.reject(new Error('cancelled')),
      location: () => Promise.reject(locationFailure('refused')),
    },
    storage: {
      getSync: (key) => (record('storage.getSync', key), read(key)),
      setSync: (key, value) => (record('storage.setSync', key, value), write(key, value)),
      removeSync: (key) => (record('storage.removeSync', key), erase(key)),
      get: (key) => (record('storage.get', key), Promise.resolve().then(() => read(key))),
      set: (key, value) => (
        record('storage.set', key, value),
        Promise.resolve().then(() => write(key, value))
      ),
      remove: (key) => (record('storage.remove', key), Promise.resolve().then(() => erase(key))),
    },
    http: {
      request(req) {
        record('http.request', req)
        fake.requests.push(req)
        const answer = fake.script.http(req)
        if (answer === 'drop' || answer === undefined) return Promise.reject(new Error('network'))
        return Promise.resolve(answer)
      },
    },
    ui: {
      showToast(title, durationMs) {
        record('ui.showToast', title, durationMs)
        fake.toasts.push(title)
        fake.screen = { kind: 'toast', title }
      },
      showLoading(title) {
        record('ui.showLoading', title)
        fake.screen = { kind: 'loading', title }
      },
      hideLoading() {
        record('ui.hideLoading')
        if (fake.screen?.kind === 'loading') fake.screen = undefined
      },
    },
    system: {
      getSystemInfoSync: () => ({ ...fake.systemInfo }),
      getSystemInfo: () => Promise.resolve().then(() => ({ ...fake.systemInfo })),
    },
    scanner: { scan: () => (record('scanner.scan'), fake.script.scan()) },
    clipboard: { setText: (text) => (record('clipboard.setText', text), Promise.resolve()) },
    phone: { makePhoneCall: (n) => (record('phone.makePhoneCall', n), Promise.resolve()) },
    keyboard: { hide: () => void record('keyboard.hide') },
    app: {
      onForeground: (h) => void foregroundHandlers.push(h),
      onBackground: () => {},
      launchScreenShown: () => void record('app.launchScreenShown'),
    },
    network: {
      online: () => fake.networkOnline,
      onChange: (h) => void networkHandlers.push(h),
    },
    tabBar: { hide: (o) => (record('tabBar.hide', o), fake.script.hideTabBar()) },
    titleBar: {
      setColors: (colors) => (record('titleBar.setColors', { ...colors }), Promise.resolve()),
      setTitle: (title) => (record('titleBar.setTitle', title), fake.titles.push(title), Promise.resolve()),
    },
    auth: {
      unavailable: (p) => fake.script.unavailable(p),
      login: (p) => (record('auth.login', p), fake.script.login(p)),
      getUserInfo: (p) => (record('auth.getUserInfo', p), fake.script.userInfo(p)),
    },
    payment: {
      requestPayment: (payment) => (record('payment.requestPayment', payment), fake.script.pay(payment)),
    },
    image: {
      chooseSquareJpeg: (size) => (record('image.chooseSquareJpeg', size), fake.script.image(size)),
    },
    location: {
      getLocation: (type) => (record('location.getLocation', type), fake.script.location(type)),
    },
    statistics: {
      report(name, values) {
        record('statistics.report', name, values)
        fake.events.push(values === undefined ? { name } : { name, values: { ...values } })
      },
    },
    // only web addresses leave the app, as on the phones
    external: {
      open: (url) => (
        record('external.open', url),
        webAddress(url, 'https://app.invalid/')
          ? Promise.resolve()
          : Promise.reject(new Error('not a web address'))
      ),
    },
    webView: {
      create(options) {
        record('webView.create', { ...options })
        const loaded: Array<() => void> = []
        const failed: Array<() => void> = []
        const view: FakeWebView = {
          options,
          loads: [],
          parent: undefined,
          closed: false,
          window: {},
          finish: () => void (!view.closed && loaded.forEach((h) => h())),
          fail: () => void (!view.closed && failed.forEach((h) => h())),
          post(data, from = {}) {
            if (view.closed) return
            const event = {
              source: 'source' in from ? from.source : view.window,
              origin: from.origin ?? options.origin,
              data,
            }
            const request = acceptBridgeMessage(event, {
              source: view.window,
              origin: options.origin,
              isAppPage: options.isAppPage,
            })
            if (request) options.onBridge(request)
          },
        }
        fake.webViews.push(view)
        return {
          load: (url) => void (record('webView.load', url), view.loads.push(url)),
          onLoaded: (h) => void loaded.push(h),
          onFailed: (h) => void failed.push(h),
          attach: (parent) => void (view.parent = parent),
          close: () => void (record('webView.close'), (view.closed = true)),
        }
      },
    },
    history: createFakeHistory(),
    foreground() {
      for (const h of foregroundHandlers) h()
    },
    networkOnline: true,
    setNetwork(online) {
      fake.networkOnline = online
      for (const h of networkHandlers) h(online)
    },
    async settle() {
      // Microtasks only, so that it also works under fake timers; never waits on a held reply.
      for (let i = 0; i < 200; i++) await Promise.resolve()
    },
  }
  return fake
}

/** Parameters of a request as a record, for assertions. */
export function paramsOf(req: HttpRequest): Record<string, string> {
  return Object.fromEntries(req.params)
}

/** The endpoint ("module!method") a request went to. */
export function endpointOf(req: HttpRequest): string {
  return req.url.slice(req.url.lastIndexOf('/') + 1)
}
