/*
 * Checks the start of the native platform: createNativePlatform awaits the stored values, the
 * token and the device facts, after which storage and system answer without a promise. The plugin
 * packages are replaced by fakes from one shared module, whose state a test fills before building
 * the platform. One test counts the calls made on the way, the other makes the three reads fail
 * and expects a usable platform all the same.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as fake from '../../../tests/unit/fakeShell'
import { createNativePlatform } from '.'
import { VALUES_KEY } from './storage'

// The fakes are imported inside each factory because vi.mock is hoisted above the imports, where
// the name fake could not be relied on yet.
vi.mock('@capacitor/core', async () => ({
  registerPlugin: (await import('../../../tests/unit/fakeShell')).registerPlugin,
}))
vi.mock('@capacitor/preferences', async () => ({
  Preferences: (await import('../../../tests/unit/fakeShell')).Preferences,
}))
vi.mock('capacitor-secure-storage-plugin', async () => ({
  SecureStoragePlugin: (await import('../../../tests/unit/fakeShell')).SecureStoragePlugin,
}))
vi.mock('@capacitor/device', async () => ({ Device: (await import('../../../tests/unit/fakeShell')).Device }))
vi.mock('@capacitor/status-bar', async () => ({
  StatusBar: (await import('../../../tests/unit/fakeShell')).StatusBar,
  Style: (await import('../../../tests/unit/fakeShell')).Style,
}))
vi.mock('@capacitor/app', async () => ({ App: (await import('../../../tests/unit/fakeShell')).App }))
vi.mock('@capacitor/splash-screen', async () => ({
  SplashScreen: (await import('../../../tests/unit/fakeShell')).SplashScreen,
}))

beforeEach(fake.resetShell)

/** Every plugin call made so far, as "Plugin.method". */
function calls(): string[] {
  const plugins = {
    Preferences: fake.Preferences,
    SecureStoragePlugin: fake.SecureStoragePlugin,
    Device: fake.Device,
    StatusBar: fake.StatusBar,
    App: fake.App,
    SplashScreen: fake.SplashScreen,
  }
  // A method called twice is listed twice, so repeated reads show up. Everything on a fake plugin
  // must be a mock function, or reading mock.calls throws.
  return Object.entries(plugins).flatMap(([name, plugin]) =>
    Object.entries(plugin).flatMap(([method, fn]) => fn.mock.calls.map(() => `${name}.${method}`)),
  )
}

describe('the native platform before the app starts', () => {
  it('reads each store and the device with one call each, and then answers synchronously', async () => {
    // The plain values share one JSON object under VALUES_KEY, and each value in it is JSON text
    // again: 'true' comes back as the boolean true. The token has its own secure entry, where
    // '"tok-1"' comes back as tok-1.
    fake.shell.prefs.set(VALUES_KEY, JSON.stringify({ agreeFlag: 'true' }))
    fake.shell.secure.set('signature', '"tok-1"')
    const platform = await createNativePlatform(window)
    // The exact list also shows that building the platform has not touched the status bar, app or
    // splash plugins.
    expect(calls().sort()).toEqual(['Device.getInfo', 'Preferences.get', 'SecureStoragePlugin.get'])
    expect(platform.storage.getSync('agreeFlag')).toBe(true)
    expect(platform.storage.getSync('signature')).toBe('tok-1')
    expect(platform.system.getSystemInfoSync()).toMatchObject({
      platform: 'android',
      system: '14',
      model: 'Pixel 8',
    })
  })

  it('starts even when every plugin fails: empty storage, the system read from the web view', async () => {
    // Promise.all in createNativePlatform rejects as soon as one of its reads does, so each read
    // has to turn its own failure into a default for this test to pass.
    for (const fn of [fake.Preferences.get, fake.SecureStoragePlugin.get, fake.Device.getInfo])
      fn.mockRejectedValueOnce(fake.pluginError('not implemented', 'UNIMPLEMENTED'))
    const platform = await createNativePlatform(window)
    expect(platform.storage.getSync('signature')).toBeUndefined()
    expect(platform.system.getSystemInfoSync().platform).toMatch(/^(android|ios)$/)
  })
})

// every plugin call the app made is one the shell has
afterEach(() => expect(fake.unknownCalls).toEqual([]))
