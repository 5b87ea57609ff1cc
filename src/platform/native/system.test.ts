/*
 * Checks the native phone facts, system information and title bar against a fake shell that takes
 * the place of the two Capacitor plugins. The facts are read first and then passed to
 * createNativeSystem, which measures the window and its edges itself. Tests set those edges
 * through custom properties on the root element, a state they share and that is removed after each
 * one. The title bar tests look at what reaches the status bar plugin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Device, StatusBar, pluginError, resetShell, unknownCalls } from '../../../tests/unit/fakeShell'
import { createNativeSystem, createNativeTitleBar, readPhoneFacts } from './system'

// Vitest lifts vi.mock above the imports, so each factory imports the fake itself instead of using
// the binding from the top.
vi.mock('@capacitor/device', async () => ({ Device: (await import('../../../tests/unit/fakeShell')).Device }))
vi.mock('@capacitor/status-bar', async () => {
  const { StatusBar, Style } = await import('../../../tests/unit/fakeShell')
  return { StatusBar, Style }
})

beforeEach(resetShell)
// Left in place, the 28px top of the first test would reach the second, which expects 0.
afterEach(() => {
  document.documentElement.removeAttribute('style')
})

const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'

describe('native system information', () => {
  it('takes platform, version and model from the device with one call, and the edges from the web view', async () => {
    document.documentElement.style.setProperty('--safe-area-inset-top', '28px')
    const facts = await readPhoneFacts(window)
    expect(Device.getInfo).toHaveBeenCalledTimes(1)
    const info = createNativeSystem(window, facts).getSystemInfoSync()
    expect(info).toEqual({
      platform: 'android',
      system: '14',
      model: 'Pixel 8',
      statusBarHeight: 28,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      safeArea: { top: 28, right: 0, bottom: 0, left: 0 },
    })
  })

  it('a web view laid below the status bar draws no room for it; a resize measures again', async () => {
    document.documentElement.style.setProperty('--safe-area-inset-bottom', '34px')
    const system = createNativeSystem(window, await readPhoneFacts(window))
    const info = system.getSystemInfoSync()
    expect(info.statusBarHeight).toBe(0)
    expect(info.safeArea).toEqual({ top: 0, right: 0, bottom: 34, left: 0 })
    // a copy each time, kept until the window changes
    info.safeArea.bottom = 1
    // No event follows this write, so 34 is still the kept measurement, and the 1 written into the
    // returned copy did not reach it.
    document.documentElement.style.setProperty('--safe-area-inset-bottom', '20px')
    expect(system.getSystemInfoSync().safeArea.bottom).toBe(34)
    window.dispatchEvent(new Event('resize'))
    expect((await system.getSystemInfo()).safeArea.bottom).toBe(20)
  })

  it('falls back on the user agent when the shell cannot tell', async () => {
    Device.getInfo.mockRejectedValueOnce(pluginError('not implemented', 'UNIMPLEMENTED'))
    // Shadows navigator alone, the one thing readPhoneFacts takes from the window.
    const win = Object.create(window, { navigator: { value: { userAgent: IPHONE_UA } } }) as Window
    expect(await readPhoneFacts(win)).toEqual({ platform: 'ios', system: '17.4', model: 'iPhone' })
  })
})

describe('native title bar', () => {
  it.each([
    ['light text on a dark bar', { frontColor: '#ffffff', backgroundColor: '#272727' }, 'DARK'],
    ['dark text on a light bar', { frontColor: '#000000', backgroundColor: '#F5F5F5' }, 'LIGHT'],
    [
      'light text that would not read, drawn dark',
      { frontColor: '#ffffff', backgroundColor: '#fafafa' },
      'LIGHT',
    ],
  ])('%s: the status bar icons follow', async (_n, colors, style) => {
    // Style.Dark stands for light icons. In the third case white on #fafafa has a contrast near
    // 1.04, below 4.5, so the text turns dark and the style is LIGHT.
    await createNativeTitleBar().setColors(colors)
    expect(StatusBar.setStyle.mock.calls).toEqual([[{ style }]])
  })

  it('refuses colours that are not #rrggbb, and leaves the status bar', async () => {
    await expect(
      createNativeTitleBar().setColors({ frontColor: 'white', backgroundColor: '#000000' }),
    ).rejects.toThrow()
    // setStyle is called only after the drawn bar has accepted the colours.
    expect(StatusBar.setStyle).not.toHaveBeenCalled()
  })
})

// every plugin call the app made is one the shell has
afterEach(() => expect(unknownCalls).toEqual([]))
