/**
 * For tests: the plugins' JavaScript faces over an in-memory phone. A test file mocks each plugin
 * module it needs with the object of the same name here, e.g.
 *   vi.mock('@capacitor/preferences', async () => ({ Preferences: (await import('…/tests/unit/fakeShell')).Preferences }))
 * and calls resetShell() before each test. Every method is a vi.fn, so a test scripts one answer
 * with mockResolvedValueOnce / mockRejectedValueOnce and reads what was asked from mock.calls.
 */
import { vi } from 'vitest'

type Listener = (data: never) => void

export const shell = {
  /** The preferences store, by key. */
  prefs: new Map<string, string>(),
  /** The secure store, by key. */
  secure: new Map<string, string>(),
  listeners: new Map<string, Listener[]>(),
}

/** A plugin's rejection as Capacitor delivers it: an Error with the plugin's code. */
export function pluginError(message: string, code?: string): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code })
}

/** Calls the listeners the app added for a plugin event ("App.backButton"). */
export function fire(event: string, data: unknown = {}): void {
  for (const listener of shell.listeners.get(event) ?? []) (listener as (d: unknown) => void)(data)
}

/** Methods asked of a plugin that it does not have ("CapacitorWechat.then"), in order. */
export const unknownCalls: string[] = []

/**
 * A plugin as the app sees one: every name it does not have still answers as a method of the
 * shell (as Capacitor's plugin objects do, `then` included), which rejects as unimplemented and
 * is noted in unknownCalls.
 */
function plugin<T extends object>(name: string, methods: T): T {
  return new Proxy(methods, {
    get(target, prop, receiver) {
      if (typeof prop === 'symbol' || prop in target) return Reflect.get(target, prop, receiver)
      if (prop === '$$typeof') return undefined
      if (prop === 'toJSON') return () => ({})
      return () => {
        unknownCalls.push(`${name}.${prop}`)
        return Promise.reject(pluginError(`"${name}" has no method ${prop}`, 'UNIMPLEMENTED'))
      }
    },
  })
}

const listen = (plugin: string) =>
  vi.fn(async (event: string, listener: Listener) => {
    const key = `${plugin}.${event}`
    shell.listeners.set(key, [...(shell.listeners.get(key) ?? []), listener])
    return { remove: async () => {} }
  })

const missing = () => pluginError('Item with given key does not exist')

export const Preferences = plugin('Preferences', {
  get: vi.fn(async ({ key }: { key: string }) => ({ value: shell.prefs.get(key) ?? null })),
  set: vi.fn(async ({ key, value }: { key: string; value: string }): Promise<void> => {
    shell.prefs.set(key, value)
  }),
  remove: vi.fn(async ({ key }: { key: string }): Promise<void> => {
    shell.prefs.delete(key)
  }),
  keys: vi.fn(async () => ({ keys: [...shell.prefs.keys()] })),
})

export const SecureStoragePlugin = plugin('SecureStoragePlugin', {
  get: vi.fn(async ({ key }: { key: string }) => {
    const value = shell.secure.get(key)
    if (value === undefined) throw missing()
    return { value }
  }),
  set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
    shell.secure.set(key, value)
    return { value: true }
  }),
  remove: vi.fn(async ({ key }: { key: string }) => {
    if (!shell.secure.delete(key)) throw missing()
    return { value: true }
  }),
})

export const Device = plugin('Device', {
  getInfo: vi.fn(async () => ({
    platform: 'android' as 'android' | 'ios' | 'web',
    osVersion: '14',
    model: 'Pixel 8',
    operatingSystem: 'android',
    manufacturer: 'Google',
    isVirtual: false,
    webViewVersion: '140',
  })),
})

export const Style = { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' } as const

export const StatusBar = plugin('StatusBar', {
  setStyle: vi.fn(async (_options: { style: string }) => {}),
})

export const App = plugin('App', {
  addListener: listen('App'),
  exitApp: vi.fn(async () => {}),
})

export const SplashScreen = plugin('SplashScreen', { hide: vi.fn(async () => {}) })
export const Keyboard = plugin('Keyboard', { hide: vi.fn(async () => {}) })
export const Clipboard = plugin('Clipboard', { write: vi.fn(async (_options: { string?: string }) => {}) })
export const AppLauncher = plugin('AppLauncher', {
  openUrl: vi.fn(async (_options: { url: string }) => ({ completed: true })),
})

export const Geolocation = plugin('Geolocation', {
  getCurrentPosition: vi.fn(async (_options?: unknown) => ({
    timestamp: 0,
    coords: { latitude: 30.2741, longitude: 120.1551, accuracy: 20 },
  })),
})

export const MediaTypeSelection = { Photo: 0, Video: 1, All: 2 } as const

export const Camera = plugin('Camera', {
  chooseFromGallery: vi.fn(async (_options?: unknown) => ({
    results: [{ type: 0, webPath: 'https://localhost/_capacitor_file_/picked.jpg', saved: false }],
  })),
})

export const BarcodeScanner = plugin('CapacitorBarcodeScanner', {
  scanBarcode: vi.fn(async (_options: unknown) => ({ ScanResult: 'reqId=88&pos=2', format: 0 })),
})

export const CapacitorWechat = plugin('CapacitorWechat', {
  initialize: vi.fn(async (_options: { appId: string }) => {}),
  auth: vi.fn(async ({ state }: { scope: string; state?: string }) => ({ code: 'wx-code-1', state })),
  sendPaymentRequest: vi.fn(async (_options: unknown) => {}),
})

interface AppleAnswer {
  provider: string
  result: {
    accessToken: null
    idToken: string | null
    profile: { user: string; email: string | null; givenName: string | null; familyName: string | null }
  }
}

export const SocialLogin = {
  initialize: vi.fn(async (_options: unknown) => {}),
  login: vi.fn(async (_options: unknown): Promise<AppleAnswer> => ({
    provider: 'apple',
    result: {
      accessToken: null,
      idToken: 'id-token',
      profile: { user: '001234.apple.user', email: null, givenName: '小柚', familyName: '陈' },
    },
  })),
}

export const Alipay = plugin('Alipay', {
  pay: vi.fn(async (_options: { orderInfo: string }) => ({ resultStatus: '9000', result: '{}', memo: '' })),
})

/** What @capacitor/core's registerPlugin hands out here: the plugins the app registers itself. */
export function registerPlugin(name: string): unknown {
  if (name === 'CapacitorBarcodeScanner') return BarcodeScanner
  if (name === 'Alipay') return Alipay
  throw new Error(`no fake plugin ${name}`)
}

const PLUGINS = [
  Preferences,
  SecureStoragePlugin,
  Device,
  StatusBar,
  App,
  SplashScreen,
  Keyboard,
  Clipboard,
  AppLauncher,
  Geolocation,
  Camera,
  BarcodeScanner,
  CapacitorWechat,
  SocialLogin,
  Alipay,
]

/** A fresh phone: empty stores, no listeners, every method back to its first answer and uncalled. */
export function resetShell(): void {
  shell.prefs.clear()
  shell.secure.clear()
  shell.listeners.clear()
  unknownCalls.length = 0
  for (const plugin of PLUGINS) for (const method of Object.values(plugin)) method.mockReset()
}
