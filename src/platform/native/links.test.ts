/*
 * Exercises the small phone wrappers for calls, web addresses, clipboard and keyboard against fake
 * plugins. Calls and web addresses end in the same AppLauncher call, so the tests compare the list
 * of addresses it received; a refused input must reject without reaching it. Failures reported by
 * a plugin must reach the caller, except for the keyboard, whose hide returns nothing to wait for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  AppLauncher,
  Clipboard,
  Keyboard,
  pluginError,
  resetShell,
  unknownCalls,
} from '../../../tests/unit/fakeShell'
import { createNativeClipboard, createNativeExternal, createNativeKeyboard, createNativePhone } from './links'

vi.mock('@capacitor/app-launcher', async () => ({
  AppLauncher: (await import('../../../tests/unit/fakeShell')).AppLauncher,
}))
vi.mock('@capacitor/clipboard', async () => ({
  Clipboard: (await import('../../../tests/unit/fakeShell')).Clipboard,
}))
vi.mock('@capacitor/keyboard', async () => ({
  Keyboard: (await import('../../../tests/unit/fakeShell')).Keyboard,
}))

beforeEach(resetShell)
const opened = () => AppLauncher.openUrl.mock.calls.map(([o]) => o.url)

describe('native calls and links', () => {
  it('calls the number with only its digits, and rejects a number with none', async () => {
    const phone = createNativePhone()
    // Everything but digits and a plus sign is stripped, so '400-820 1919' becomes tel:4008201919.
    // The second number leaves an empty text and throws before launching, hence the single entry
    // in the list.
    await phone.makePhoneCall('400-820 1919')
    await expect(phone.makePhoneCall('客服')).rejects.toThrow()
    expect(opened()).toEqual(['tel:4008201919'])
  })

  // The second row expects a lower-case scheme and a closing slash: the phone is handed the
  // normalised address, not the text as given.
  it.each([
    ['https://m.example.com/a?b=1', 'https://m.example.com/a?b=1'],
    ['HTTP://m.example.com', 'http://m.example.com/'],
  ])('opens the web address %s in the system browser', async (url, href) => {
    await createNativeExternal(window).open(url)
    expect(opened()).toEqual([href])
  })

  // tel:10086 would pass the pattern in launch, which also serves phone calls, so open has to
  // refuse it earlier, through webAddress.
  it.each([
    ['javascript:alert(1)'],
    ['tel:10086'],
    ['weixin://dl/scan'],
    ['data:text/html,x'],
    ['file:///etc/hosts'],
  ])('refuses %s without asking the phone', async (url) => {
    await expect(createNativeExternal(window).open(url)).rejects.toThrow()
    expect(AppLauncher.openUrl).not.toHaveBeenCalled()
  })

  it('rejects when the phone could not open it', async () => {
    // The phone can fail in two ways: it answers with completed false, which launch turns into an
    // error, or the plugin itself rejects, which passes straight through.
    AppLauncher.openUrl.mockResolvedValueOnce({ completed: false })
    await expect(createNativePhone().makePhoneCall('10086')).rejects.toThrow()
    AppLauncher.openUrl.mockRejectedValueOnce(pluginError('no app'))
    await expect(createNativeExternal(window).open('https://a.example/')).rejects.toThrow()
  })

  it('copies through the phone clipboard, and says when it could not', async () => {
    const clipboard = createNativeClipboard()
    await clipboard.setText('CY-2024')
    expect(Clipboard.write.mock.calls).toEqual([[{ string: 'CY-2024' }]])
    Clipboard.write.mockRejectedValueOnce(pluginError('denied'))
    await expect(clipboard.setText('x')).rejects.toThrow()
  })

  it('hides the keyboard and takes the focus that would bring it back', async () => {
    const input = document.createElement('input')
    // An element takes focus only while it is attached to the document.
    document.body.appendChild(input)
    input.focus()
    createNativeKeyboard(document).hide()
    expect(document.activeElement).not.toBe(input)
    // The blur happens at once, but the plugin is loaded by a dynamic import that hide does not
    // wait for, so its call has to be polled for.
    await vi.waitFor(() => expect(Keyboard.hide).toHaveBeenCalledTimes(1))
    input.remove()
  })
})

// every plugin call the app made is one the shell has
afterEach(() => expect(unknownCalls).toEqual([]))
