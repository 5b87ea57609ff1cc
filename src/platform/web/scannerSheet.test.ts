/*
 * Drives the scanner sheet through its visible buttons and the keyboard, then checks both the page
 * and the promise that openScanner returns. The cases cover a typed code, Escape taking off one
 * layer at a time, and the cancel button. None of them supplies a camera or a picture, so decoding
 * is not exercised.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openScanner } from './scannerSheet'

/**
 * Takes the last match because 取消 is both in the top bar and on the typed-code card. The card is
 * appended after the bar, so its button wins while it is open.
 */
const button = (text: string) =>
  [...document.querySelectorAll('button')].filter((b) => b.textContent === text).at(-1) as HTMLButtonElement

afterEach(() => {
  document.body.innerHTML = ''
})

describe('web scanner', () => {
  it('takes a typed code confirmed with "确定" and closes', async () => {
    const result = openScanner(document)
    expect(button('相册')).toBeTruthy()
    button('手动输入').click()
    const input = document.querySelector<HTMLInputElement>('input[aria-label="二维码内容"]')!
    // The field is still empty, so this press must leave the scanner open.
    button('确定').click()
    expect(document.querySelector('.cy-scan')).not.toBeNull()
    input.value = ' reqId=88&pos=2 '
    button('确定').click()
    await expect(result).resolves.toBe('reqId=88&pos=2')
    expect(document.querySelector('.cy-scan')).toBeNull()
  })

  it('Escape closes the typed-code card first, then cancels the scanner, and focus goes back', async () => {
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    opener.focus()
    const result = openScanner(document)
    expect(document.activeElement?.textContent).toBe('取消')
    button('手动输入').click()
    expect(document.activeElement).toBe(document.querySelector('input[aria-label="二维码内容"]'))
    const escape = () =>
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    escape()
    expect(document.querySelector('.cy-scan__manual')).toBeNull()
    expect(document.querySelector('.cy-scan')).not.toBeNull()
    escape()
    await expect(result).rejects.toThrow('cancelled')
    expect(document.querySelector('.cy-scan')).toBeNull()
    expect(document.activeElement).toBe(opener)
  })

  it('rejects when cancelled', async () => {
    const result = openScanner(document)
    button('取消').click()
    await expect(result).rejects.toThrow()
    expect(document.querySelector('.cy-scan')).toBeNull()
  })
})
