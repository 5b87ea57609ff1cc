/*
 * Opens one sheet, answers it, then tries to answer it again by value, by cancel and by Escape,
 * checking that the promise, the focus and the page stay as the first answer left them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { el, showSheet } from './sheet'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('test sheet', () => {
  it('answers once: what the member or the sheet does after the first answer changes nothing', async () => {
    const opener = el(document, 'button', '', 'open')
    const elsewhere = el(document, 'button', '', 'elsewhere')
    document.body.append(opener, elsewhere)
    // The sheet notes the focused element as it opens, so the opener must have the focus before
    // showSheet runs.
    opener.focus()
    const closing = vi.fn()
    const root = el(document, 'div', 'sheet')
    const ok = el(document, 'button', '', 'ok')
    root.appendChild(ok)
    const sheet = showSheet<string>(document, { root, focus: ok, closing })
    expect(document.activeElement).toBe(ok)

    sheet.resolve('first')
    expect(document.activeElement).toBe(opener)
    elsewhere.focus()
    sheet.resolve('second')
    sheet.cancel()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))

    await expect(sheet.answer).resolves.toBe('first')
    expect(sheet.done).toBe(true)
    expect(closing).toHaveBeenCalledTimes(1)
    expect(root.isConnected).toBe(false)
    // a late answer does not take the focus back
    expect(document.activeElement).toBe(elsewhere)
  })
})
