/**
 * Everything the app asks of the phone. Pages and modules never reach for browser globals;
 * they go through the platform installed at start (see ./index.ts).
 */

/**
 * Key-value storage on the phone. It never throws: a storage that is full or blocked reads as
 * empty, and a write or removal it refused answers false.
 *
 * A phone whose store answers later (the native shells) keeps every value in memory from before
 * the app starts and writes through: there setSync answers from what is known at the call (false
 * once that store has refused in this run, the value then kept for this run only), and set and
 * remove answer once the store has.
 */
export interface StorageApi {
  /** The stored value, or undefined when the key does not exist (or cannot be read). */
  getSync(key: string): unknown
  /**
   * True when the value is stored for good. False when the storage refused it: the value is then
   * read back only until the app ends, and no older value stays under the key for the next start.
   */
  setSync(key: string, value: unknown): boolean
  removeSync(key: string): boolean
  get(key: string): Promise<unknown>
  set(key: string, value: unknown): Promise<boolean>
  remove(key: string): Promise<boolean>
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  /** Already flattened into name=value pairs; empty means no parameters at all. */
  params: ReadonlyArray<readonly [string, string]>
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  /** The parsed JSON body, or the raw text when the body is not JSON. */
  body: unknown
}

export interface HttpApi {
  /** Resolves with any reply that arrives; rejects on a transport failure or time-out. */
  request(req: HttpRequest): Promise<HttpResponse>
}

export interface UiApi {
  /** A text-only toast; it takes the place of a shown loading indicator. */
  showToast(title: string, durationMs?: number): void
  showLoading(title: string): void
  /** Hides the loading indicator; a toast on screen stays. */
  hideLoading(): void
}

export type PlatformName = 'android' | 'ios'

export interface SafeArea {
  top: number
  bottom: number
  left: number
  right: number
}

export interface SystemInfo {
  platform: PlatformName
  /** The operating system's version text, e.g. "13.3" or "10". */
  system: string
  model: string
  statusBarHeight: number
  windowHeight: number
  windowWidth: number
  /** Insets of the unsafe edges, in px. */
  safeArea: SafeArea
}

export interface SystemApi {
  getSystemInfo(): Promise<SystemInfo>
  getSystemInfoSync(): SystemInfo
}

export interface ScannerApi {
  /** Resolves with the scanned text; rejects when the member cancels or the scan fails. */
  scan(): Promise<string>
}

export interface ClipboardApi {
  setText(text: string): Promise<void>
}

export interface PhoneApi {
  makePhoneCall(phoneNumber: string): Promise<void>
}

export interface KeyboardApi {
  hide(): void
}

export interface AppLifecycleApi {
  /** Called each time the app comes to the foreground, the first start included. */
  onForeground(handler: () => void): void
  onBackground(handler: () => void): void
  /** The app's launch screen has been painted: the phone's own launch image may go. */
  launchScreenShown(): void
}

export interface NetworkApi {
  /** Whether the phone reports a network connection (a report, not a promise of reaching anyone). */
  online(): boolean
  /** Called each time the phone reports the connection lost (false) or back (true). */
  onChange(handler: (online: boolean) => void): void
}

export interface TabBarApi {
  hide(options: { animation: boolean }): Promise<void>
}

/** Colours of a page's title bar, as "#rrggbb": its text and back arrow, and its surface. */
export interface TitleBarColors {
  frontColor: string
  backgroundColor: string
}

export interface TitleBarApi {
  /**
   * Colours the title bar of the page on top; the colours stay with that page. Rejects colours
   * that are not "#rrggbb". The text is drawn in the colour asked for unless that would not read
   * on the surface (below 4.5:1): then in black or white, whichever reads better.
   */
  setColors(colors: TitleBarColors): Promise<void>
  /** Sets the title text of the page on top; the text stays with that page. */
  setTitle(title: string): Promise<void>
}

/** "wgs84": the satellites' own system; "gcj02": the offset system that Chinese maps use. */
export type CoordType = 'wgs84' | 'gcj02'

export interface Position {
  longitude: number
  latitude: number
}

/** Why no position came: the member (or the system) refused, there is no fix, or it took too long. */
export type LocationFailureKind = 'refused' | 'unavailable' | 'timeout'

/** What a location request rejects with (see ../platform/location.ts). */
export interface LocationFailure extends Error {
  kind: LocationFailureKind
}

export interface LocationApi {
  /** One position fix in the system asked for. Rejects with a LocationFailure. */
  getLocation(type: CoordType): Promise<Position>
}

/** Values that go with a usage event. */
export type UsageValues = Readonly<Record<string, string | number>>

export interface StatisticsApi {
  /**
   * Reports a usage event. It returns at once, never throws and never waits on the network:
   * a lost event is lost quietly.
   */
  report(name: string, values?: UsageValues): void
}

export interface ExternalApi {
  /** Opens an address outside the app's view (the system browser). Only http(s) addresses. */
  open(url: string): Promise<void>
}

export type AuthProvider = 'weixin' | 'apple'

/** The user information a sign-in provider hands out; kept whole for a later phone binding. */
export interface ThirdUserInfo {
  openId: string
  nickName?: string
  avatarUrl?: string
  [key: string]: unknown
}

export interface AuthApi {
  /**
   * What the member is told in place of this provider's sign-in when this build or phone cannot
   * offer it ("微信登录暂不可用"); undefined when it can.
   */
  unavailable(provider: AuthProvider): string | undefined
  /** Resolves when the provider signed the user in; rejects on refusal or cancel. */
  login(provider: AuthProvider): Promise<void>
  getUserInfo(provider: AuthProvider): Promise<ThirdUserInfo>
}

export interface WxPayRequest {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  sign: string
  /**
   * The order time exactly as the service sent it, a text or a number: the service signed the
   * order over it, so each sheet takes it into its own form itself.
   */
  timestamp: string | number
}

export type PaymentOrder = { provider: 'wxpay'; order: WxPayRequest } | { provider: 'alipay'; order: string }

/**
 * A rejection worded for the member: what the phone or this build cannot do, e.g.
 * "支付宝支付暂不可用，请选择其他支付方式". A caller that tells a failure shows `told` in place of
 * its own text (see ./told.ts).
 */
export interface ToldFailure extends Error {
  told: string
}

export interface PaymentApi {
  /** Resolves when the sheet reports success; rejects on failure or cancel. */
  requestPayment(payment: PaymentOrder): Promise<void>
}

/**
 * Picking a picture. The browser offers the album only (never the camera); the chosen picture is
 * drawn stretched on a size x size surface, so its proportions are not kept.
 */
export interface ImageApi {
  /**
   * Resolves with the picture as a JPEG data URL ("data:image/jpeg;base64,..."). Rejects when the
   * member cancels, or the picture cannot be decoded, drawn, exported or read.
   */
  chooseSquareJpeg(size: number): Promise<string>
}

/** What a hosted page may ask of the app through its web view. */
export type BridgeAction = 'navigateTo' | 'redirectTo' | 'navigateBack'

/**
 * A request from a hosted page that passed the bridge's checks: it came from the web view that
 * was created, from the allowed origin, names one of the three actions and, for the two that
 * open a page, an app page path ("/pages/..." with an optional query). `url` is "" for
 * navigateBack.
 */
export interface BridgeRequest {
  action: BridgeAction
  url: string
}

export interface WebViewOptions {
  /** The view's id ("custom-webview"). */
  id: string
  /** What the view is called for assistive technology (the app page's title). */
  title: string
  /** Distance of the view's top edge from the top of the screen, in px. */
  top: number
  /** Distance of the view's bottom edge from the bottom of the screen, in px. */
  bottom: number
  /** The only origin whose pages may talk to the app, e.g. "https://mall.example.com". */
  origin: string
  /** Whether a path (without "/" at the start and without query) names an app page. */
  isAppPage(path: string): boolean
  /** A checked request from the page shown in this view; nothing else ever reaches it. */
  onBridge(request: BridgeRequest): void
  /** How long a page may take to load before it counts as unreachable; 15000 ms when unset. */
  timeoutMs?: number
}

export interface WebView {
  /** Loads an address, replacing the page shown so far. */
  load(url: string): void
  /** Called each time a page has finished loading. */
  onLoaded(handler: () => void): void
  /** Called when a page could not be reached or took longer than the time-out. */
  onFailed(handler: () => void): void
  /** Lays the view over an element of an app page: it goes where the element goes. */
  attach(parent: HTMLElement): void
  /** Removes the view; its page and handlers are gone, later messages do nothing. */
  close(): void
}

export interface WebViewApi {
  /** A full-width web view, from options.top to options.bottom, not yet attached. */
  create(options: WebViewOptions): WebView
}

/**
 * The browser's session history and the address it shows, as far as the app keeps them in step
 * with its pages. The state an entry was given comes back when the browser moves onto it.
 */
export interface HistoryApi {
  /** How many entries the session history holds (other documents' and hosted pages' included). */
  readonly length: number
  /** Adds an entry after the one shown (dropping any ahead of it) and shows it. */
  pushState(state: unknown, url: string): void
  /** Changes the entry shown. */
  replaceState(state: unknown, url: string): void
  /** Moves through the entries; the move lands later (a popstate tells when). */
  go(delta: number): void
  /** The fragment of the address shown ("#/pages/…"), "" when there is none. */
  hash(): string
  /**
   * Called with the entry's state each time the browser moves onto an entry: a back or forward,
   * a typed or followed address (then with no state of the app's).
   */
  onPopState(handler: (state: unknown) => void): void
  /**
   * Called when something other than the app may have added entries, with no event to say so:
   * a hosted page in a web view following its links or pushing states of its own.
   */
  onForeignEntries(handler: () => void): void
}

export interface Platform {
  storage: StorageApi
  http: HttpApi
  ui: UiApi
  system: SystemApi
  scanner: ScannerApi
  clipboard: ClipboardApi
  phone: PhoneApi
  keyboard: KeyboardApi
  app: AppLifecycleApi
  network: NetworkApi
  tabBar: TabBarApi
  titleBar: TitleBarApi
  auth: AuthApi
  payment: PaymentApi
  image: ImageApi
  location: LocationApi
  statistics: StatisticsApi
  external: ExternalApi
  webView: WebViewApi
  history: HistoryApi
}
