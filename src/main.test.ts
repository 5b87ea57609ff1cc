import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from './platform/fake'
import type { Platform } from './platform/types'

/** What main.ts took from the native platform's chunk, and when. */
const shell = vi.hoisted(() => ({
  loaded: false,
  phone: undefined as FakePlatform | undefined,
  ready: undefined as ((p: Platform) => void) | undefined,
  connectBackKey: undefined as undefined | ((...args: unknown[]) => void),
}))
vi.mock('./platform/native', () => {
  shell.loaded = true
  return {
    createNativePlatform: () => new Promise<Platform>((resolve) => (shell.ready = resolve)),
    connectBackKey: (...args: unknown[]) => shell.connectBackKey?.(...args),
  }
})

const nativeGlobal = window as { Capacitor?: unknown }
beforeEach(() => {
  vi.resetModules()
  shell.loaded = false
  shell.ready = undefined
  shell.connectBackKey = vi.fn()
  document.body.innerHTML = '<div id="app"></div>'
  window.history.replaceState(null, '', '/')
})
afterEach(() => {
  vi.unstubAllGlobals()
  delete nativeGlobal.Capacitor
  document.body.innerHTML = ''
})

describe('the start', () => {
  it('in the browser: the web platform at once, its history as the back action, the native chunk never loaded', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('offline'))),
    )
    // whether the dialog was there at the end of the task that put the launch screen in
    const withDialog = new Promise<boolean>((resolve) => {
      const watch = new MutationObserver(() => {
        if (!document.querySelector('.before')) return
        watch.disconnect()
        setTimeout(() => resolve(document.querySelector('.consent-box__text') !== null))
      })
      watch.observe(document.body, { childList: true, subtree: true })
    })
    await import('./main')
    const { platform } = await import('./platform')
    expect(() => platform()).not.toThrow()
    expect('calls' in platform()).toBe(false)
    await vi.waitFor(() => expect(window.location.hash).toBe('#/pages/before/before'))
    // a first start in a browser on an Android phone asks for consent; once it is up the start is over
    await vi.waitFor(() => expect(document.querySelector('.consent-box__text')).not.toBeNull())
    // the launch screen came with its dialog: no frame could have drawn it without
    expect(await withDialog).toBe(true)
    expect(shell.loaded).toBe(false)
    expect(shell.connectBackKey).not.toHaveBeenCalled()
  })

  it('in a shell: nothing starts before the native platform is read, then the app runs on it with the back key', async () => {
    nativeGlobal.Capacitor = { isNativePlatform: () => true }
    await import('./main')
    const { platform } = await import('./platform')
    await vi.waitFor(() => expect(shell.ready).toBeDefined())
    expect(() => platform()).toThrow()
    expect(document.querySelector('#app')!.children).toHaveLength(0)

    const phone = createFakePlatform({ platform: 'ios' })
    phone.storageMap.set('agreeFlag', true)
    shell.ready!(phone)
    await vi.waitFor(() => expect(document.querySelector('#app')!.children.length).toBeGreaterThan(0))
    expect(platform()).toBe(phone)
    expect(shell.connectBackKey).toHaveBeenCalledTimes(1)
    // consented already and signed out: the launch screen goes on to the login screen
    await vi.waitFor(() => expect(document.querySelector('[data-page="pages/login/login"]')).not.toBeNull(), {
      timeout: 5000,
    })
    // the browser's history is not the back action in a shell
    expect(window.location.hash).toBe('')
  })
})
