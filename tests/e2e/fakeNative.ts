// A phone's native side for the browser tests: the real native-bridge.js of the Android shell runs
// in the page over a stand-in `window.androidBridge`, and the calls it posts are answered here, in
// the test, from scripted handlers. The plugin list handed to the page is the one the shell's bridge
// builds from the plugins' native sources (see ./pluginHeaders.ts).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { BrowserContext, Page } from '@playwright/test'
import { readPluginHeaders, ROOT, type MethodHeader, type PluginHeader } from './pluginHeaders'

export const NATIVE_BRIDGE_PATH = join(
  ROOT,
  'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
)

/** A call as the bridge posts it to the native side. */
export interface BridgeCall {
  callbackId: string
  pluginId: string
  methodName: string
  options: Record<string, unknown>
}

/** A scripted method: the data it resolves with, or a thrown NativeError for a rejection. */
export type Handler = (options: Record<string, unknown>, call: BridgeCall) => unknown

/** A plugin's rejection (PluginCall.reject): message and code as the native side sends them. */
export class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message)
  }
}

/** One call in the page's own log: when it was posted and answered (page clock, ms). */
export interface TimedCall {
  callbackId: string
  pluginId: string
  methodName: string
  postedAt: number
  answeredAt?: number
  /** Whether the app had replaced the launch splash in #app (mounted) when the call was posted. */
  afterMount: boolean
}

export interface FakeNativeOptions {
  /** The plugin list; by default the one read from the installed plugins' native sources. */
  headers?: PluginHeader[]
  /** Scripted methods by "Plugin.method". */
  handlers?: Record<string, Handler>
  /** How long the native side takes to answer a call, ms. */
  latencyMs?: number
  /** The origin the shell serves the app from (window.WEBVIEW_SERVER_URL); the page's by default. */
  serverUrl?: string
}

interface Listener {
  pluginId: string
  eventName: string
  callbackId: string
  page: Page
}

interface NativeResult {
  callbackId: string
  pluginId: string
  methodName: string
  save: boolean
  success: boolean
  data?: unknown
  error?: { message: string; code?: string }
}

const key = (pluginId: string, methodName: string) => `${pluginId}.${methodName}`

/** The plugin objects a shell injects with its list (JSExport: one function per method). */
function pluginJs(headers: PluginHeader[]): string {
  const methodJs = (plugin: string, method: MethodHeader) => {
    const name = JSON.stringify(method.name)
    const id = JSON.stringify(plugin)
    if (method.rtype === 'promise')
      return `t[${name}] = function(_options) { return w.Capacitor.nativePromise(${id}, ${name}, _options) }`
    if (method.rtype === 'callback')
      return `t[${name}] = function(_options, _callback) { return w.Capacitor.nativeCallback(${id}, ${name}, _options, _callback) }`
    return `t[${name}] = function(_options) { return w.Capacitor.nativeCallback(${id}, ${name}, _options) }`
  }
  const plugins = headers.map(
    (h) => `(function(w) {
var a = (w.Capacitor = w.Capacitor || {});
var p = (a.Plugins = a.Plugins || {});
var t = (p[${JSON.stringify(h.name)}] = {});
t.addListener = function(eventName, callback) { return w.Capacitor.addListener(${JSON.stringify(h.name)}, eventName, callback) }
${h.methods
  .filter((m) => m.name !== 'addListener' && m.name !== 'removeListener')
  .map((m) => methodJs(h.name, m))
  .join('\n')}
})(window);`,
  )
  return `${plugins.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`
}

/**
 * Set up in the page before anything else, as the shell's web view sets up its message channel:
 * `androidBridge.postMessage(json)` hands each call to the test, whose answer comes back through
 * `androidBridge.onmessage({ data })`, which native-bridge.js assigns.
 */
function channelScript(latencyMs: number) {
  type Win = Window & {
    androidBridge?: { postMessage(json: string): void; onmessage: ((event: { data: string }) => void) | null }
    __fakeNativePost?: (json: string) => Promise<string | null>
    __fakeNativeLog?: TimedCall[]
    __fakeNativeDeliver?: (json: string) => void
  }
  const win = window as Win
  const log: TimedCall[] = []
  win.__fakeNativeLog = log
  const mounted = () => {
    const app = document.getElementById('app')
    return !!app && app.childElementCount > 0 && !app.querySelector(':scope > .launch-splash')
  }
  const deliver = (json: string) => {
    const result = JSON.parse(json) as { callbackId: string }
    const entry = log.find((e) => e.callbackId === result.callbackId && e.answeredAt === undefined)
    if (entry) entry.answeredAt = performance.now()
    win.androidBridge!.onmessage?.({ data: json })
  }
  win.__fakeNativeDeliver = (json) => setTimeout(() => deliver(json), latencyMs)
  win.androidBridge = {
    onmessage: null,
    postMessage(json: string) {
      const call = JSON.parse(json) as { callbackId?: string; pluginId?: string; methodName?: string }
      if (call.pluginId)
        log.push({
          callbackId: String(call.callbackId),
          pluginId: call.pluginId,
          methodName: String(call.methodName),
          postedAt: performance.now(),
          afterMount: mounted(),
        })
      void win.__fakeNativePost!(json).then((answer) => {
        if (answer !== null) win.__fakeNativeDeliver!(answer)
      })
    },
  }
}

/**
 * Run after native-bridge.js and the plugin list: every plugin the app registers through
 * @capacitor/core reports a call of a method the list does not have (or of a plugin it does not
 * have), which core itself refuses with UNIMPLEMENTED before anything reaches the bridge.
 */
function refusalScript(headers: PluginHeader[]) {
  type Cap = { registerPlugin?: (name: string, impl?: unknown) => Record<string | symbol, unknown> }
  const win = window as Window & { Capacitor?: Cap; __fakeNativeRefused?: (name: string) => Promise<void> }
  const cap = win.Capacitor!
  let real: Cap['registerPlugin']
  const wrapped = (name: string, impl?: unknown) => {
    const proxy = real!(name, impl)
    const header = headers.find((h) => h.name === name)
    return new Proxy(proxy, {
      get(target, prop) {
        const value = target[prop]
        // what core answers itself, without the native side
        if (typeof prop !== 'string' || typeof value !== 'function' || prop === 'toJSON') return value
        if (header?.methods.some((m) => m.name === prop)) return value
        return (...args: unknown[]) => {
          void win.__fakeNativeRefused!(`${name}.${prop}`)
          return (value as (...a: unknown[]) => unknown)(...args)
        }
      },
    })
  }
  Object.defineProperty(cap, 'registerPlugin', {
    configurable: true,
    enumerable: true,
    get: () => (real ? wrapped : undefined),
    set: (fn: Cap['registerPlugin']) => {
      real = fn
    },
  })
}

export interface FakeNative {
  readonly headers: PluginHeader[]
  /** Every call that reached the native side, in order. */
  readonly calls: BridgeCall[]
  /** Calls of a plugin or method not in the list, whether the bridge or core refused them. */
  readonly unknown: string[]
  /** Calls of listed methods this test has no answer for (they are rejected). */
  readonly unscripted: string[]
  /** Messages other than plugin calls (e.g. "js.error"). */
  readonly other: unknown[]
  /** The calls of one "Plugin.method". */
  callsOf(name: string): BridgeCall[]
  /** Fires a plugin event to every listener the page registered for it; resolves to their count. */
  emit(pluginId: string, eventName: string, data: unknown): Promise<number>
  /** The page's timed log of the calls it posted. */
  timedCalls(page: Page): Promise<TimedCall[]>
}

/**
 * Makes every page of the context start as in the Android shell: the stand-in bridge channel, the
 * shell's globals (`window.Capacitor`, `WEBVIEW_SERVER_URL`), the real native-bridge.js and the
 * plugin objects with their list, in the order the shell injects them.
 */
export async function installFakeNative(
  context: BrowserContext,
  options: FakeNativeOptions = {},
): Promise<FakeNative> {
  const headers = options.headers ?? readPluginHeaders()
  const handlers = new Map(Object.entries(options.handlers ?? {}))
  const calls: BridgeCall[] = []
  const unknown: string[] = []
  const unscripted: string[] = []
  const other: unknown[] = []
  const listeners: Listener[] = []

  const answer = (
    call: BridgeCall,
    outcome: { data?: unknown } | { error: NativeResult['error'] },
    save = false,
  ) =>
    JSON.stringify({
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      save,
      ...('error' in outcome
        ? { success: false, error: outcome.error }
        : { success: true, data: outcome.data }),
    } satisfies NativeResult)

  async function receive(page: Page, json: string): Promise<string | null> {
    const message = JSON.parse(json) as Partial<BridgeCall> & { type?: string }
    if (!message.pluginId || !message.methodName) {
      other.push(message)
      return null
    }
    const call: BridgeCall = {
      callbackId: String(message.callbackId),
      pluginId: message.pluginId,
      methodName: message.methodName,
      options: message.options ?? {},
    }
    calls.push(call)
    const name = key(call.pluginId, call.methodName)
    const plugin = headers.find((h) => h.name === call.pluginId)
    const method = plugin?.methods.find((m) => m.name === call.methodName)
    if (!plugin || !method) {
      unknown.push(name)
      // the Android bridge answers an unknown plugin so; an unknown method it only logs
      return answer(call, {
        error: {
          message: plugin ? `No method ${call.methodName} found` : `unable to find plugin : ${call.pluginId}`,
        },
      })
    }
    // the base class's listener methods: kept until removed, answered by events only
    if (call.methodName === 'addListener') {
      listeners.push({
        pluginId: call.pluginId,
        eventName: String(call.options.eventName),
        callbackId: call.callbackId,
        page,
      })
      return null
    }
    if (call.methodName === 'removeListener') {
      const at = listeners.findIndex(
        (l) => l.pluginId === call.pluginId && l.callbackId === call.options.callbackId,
      )
      if (at >= 0) listeners.splice(at, 1)
      return null
    }
    if (call.methodName === 'removeAllListeners' && !handlers.has(name)) {
      for (let i = listeners.length - 1; i >= 0; i -= 1)
        if (listeners[i]!.pluginId === call.pluginId) listeners.splice(i, 1)
      return answer(call, { data: undefined })
    }
    const handler = handlers.get(name)
    if (!handler) {
      unscripted.push(name)
      return answer(call, { error: { message: `${name} has no scripted answer`, code: 'UNSCRIPTED' } })
    }
    try {
      const data = await handler(call.options, call)
      if (!method.rtype) return null
      return answer(call, { data }, method.rtype === 'callback')
    } catch (failure) {
      if (!(failure instanceof NativeError)) throw failure
      return answer(call, {
        error: failure.code ? { message: failure.message, code: failure.code } : { message: failure.message },
      })
    }
  }

  await context.exposeBinding('__fakeNativePost', ({ page }, json: string) => receive(page, json))
  await context.exposeBinding('__fakeNativeRefused', (_source, name: string) => {
    unknown.push(name)
  })
  await context.addInitScript(channelScript, options.latencyMs ?? 0)
  const serverUrl =
    options.serverUrl === undefined ? 'window.location.origin' : JSON.stringify(options.serverUrl)
  await context.addInitScript({
    content: [
      'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
      `window.WEBVIEW_SERVER_URL = ${serverUrl};`,
      readFileSync(NATIVE_BRIDGE_PATH, 'utf8'),
      pluginJs(headers),
      `(${refusalScript.toString()})(${JSON.stringify(headers)});`,
    ].join('\n\n'),
  })

  return {
    headers,
    calls,
    unknown,
    unscripted,
    other,
    callsOf: (name) => calls.filter((c) => key(c.pluginId, c.methodName) === name),
    async emit(pluginId, eventName, data) {
      const targets = listeners.filter((l) => l.pluginId === pluginId && l.eventName === eventName)
      for (const l of targets) {
        const json = JSON.stringify({
          callbackId: l.callbackId,
          pluginId,
          methodName: 'addListener',
          save: true,
          success: true,
          data,
        } satisfies NativeResult)
        await l.page.evaluate((text) => {
          ;(window as Window & { __fakeNativeDeliver?: (json: string) => void }).__fakeNativeDeliver!(text)
        }, json)
      }
      return targets.length
    },
    timedCalls: (page) =>
      page.evaluate(() => (window as Window & { __fakeNativeLog?: TimedCall[] }).__fakeNativeLog ?? []),
  }
}

/** Where the Android shell serves the app from: its web view's own origin. */
export const ANDROID_ORIGIN = 'https://localhost'

/**
 * Serves the app at the shell's origin from the test server, as the shell's web view serves its
 * copied build: every address under `origin` answered with the same path from `from`.
 */
export async function serveAsShell(
  context: BrowserContext,
  from: string,
  origin = ANDROID_ORIGIN,
): Promise<void> {
  // desktop Chromium asks before a page of another origin reaches this machine's own addresses
  // (the simulator); a shell's web view does not
  await context.grantPermissions(['local-network-access'], { origin })
  await context.route(`${origin}/**`, async (route) => {
    const address = new URL(route.request().url())
    const response = await route.fetch({ url: new URL(address.pathname + address.search, from).href })
    // A reload of the page while the file was fetched (what a page fetches at an idle moment)
    // leaves the request with nobody to answer: the page that asked is gone.
    await route.fulfill({ response }).catch((error: unknown) => {
      if (!/has been disposed/.test(String(error))) throw error
    })
  })
}

/** Per plugin, how many calls were posted before the app mounted. */
export function callsBeforeMount(log: TimedCall[]): Record<string, number> {
  const counts: Record<string, number> = {}
  for (const call of log) if (!call.afterMount) counts[call.pluginId] = (counts[call.pluginId] ?? 0) + 1
  return counts
}

/**
 * The longest chain of round trips among the calls before the app mounted: a call posted after
 * an earlier call's answer had come is one round trip further than that call.
 */
export function roundTripsBeforeMount(log: TimedCall[], pluginIds?: readonly string[]): number {
  const early = log.filter((c) => !c.afterMount && (!pluginIds || pluginIds.includes(c.pluginId)))
  const depth = new Map<TimedCall, number>()
  for (const call of early) {
    let before = 0
    for (const earlier of early)
      if (earlier !== call && earlier.answeredAt !== undefined && earlier.answeredAt <= call.postedAt)
        before = Math.max(before, depth.get(earlier) ?? 1)
    depth.set(call, before + 1)
  }
  return Math.max(0, ...depth.values())
}
