/*
 * Checks which addresses may leave the app and how the browser is asked to open them, using a fake
 * window with just `open` and `location`.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebExternal, webAddress } from './external'

describe('opening outside the app', () => {
  // A path resolves against the base and becomes a full http address; the other schemes give
  // undefined.
  it.each([
    ['https://news.test/a', 'https://news.test/a'],
    ['/pages/x', 'http://app.test/pages/x'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,x', undefined],
    ['file:///etc/passwd', undefined],
  ])('%s', (url, href) => {
    expect(webAddress(url, 'http://app.test/index.html')).toBe(href)
  })

  it('opens a new browsing context without a way back to the app, and refuses other addresses', async () => {
    const open = vi.fn()
    const win = { open, location: { href: 'http://app.test/' } } as unknown as Window
    await createWebExternal(win).open('https://news.test/a')
    expect(open).toHaveBeenCalledWith('https://news.test/a', '_blank', 'noopener,noreferrer')
    await expect(createWebExternal(win).open('javascript:alert(1)')).rejects.toThrow()
    // Still one call: the refused address never reached the window.
    expect(open).toHaveBeenCalledTimes(1)
  })
})
