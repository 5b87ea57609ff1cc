/*
 * Opens the real scan sheet with `nativeCamera` as its camera, while the phone scanner behind it
 * is a fake. The camera calls the scanner as soon as it starts, then either reports a found code
 * to the sheet or puts a hint and, where a retry makes sense, a button on it. The tests act as the
 * member does, through the buttons and keys of the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NO_CAMERA_HINT, openScanner } from '../web/scannerSheet'
import { BarcodeScanner, pluginError, resetShell, unknownCalls } from '../../../tests/unit/fakeShell'
import { NOT_QR_HINT, QR_CODE, RETRY_HINT, nativeCamera } from './scanCamera'

vi.mock('@capacitor/core', async () => ({
  registerPlugin: (await import('../../../tests/unit/fakeShell')).registerPlugin,
}))

beforeEach(resetShell)
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The "重新扫码" button is in the page from the start but hidden, so hidden buttons are left out:
 * undefined then means that no retry is offered.
 */
const button = (text: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === text && !b.hidden) as
    HTMLButtonElement | undefined
const hint = () => document.querySelector('.cy-scan__hint')?.textContent
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the scan sheet with the phone scanner as its camera', () => {
  it('opens the phone scanner at once, for QR codes only, and its answer is the scan', async () => {
    await expect(openScanner(document, nativeCamera)).resolves.toBe('reqId=88&pos=2')
    expect(BarcodeScanner.scanBarcode).toHaveBeenCalledTimes(1)
    expect(BarcodeScanner.scanBarcode.mock.calls[0]![0]).toMatchObject({ hint: QR_CODE, cameraDirection: 1 })
    expect(document.querySelector('.cy-scan')).toBeNull()
  })

  it.each([
    ['cancelled there', pluginError('cancelled', 'OS-PLUG-BARC-0006'), RETRY_HINT],
    ['failed', pluginError('error', 'OS-PLUG-BARC-0004'), `扫码失败，${RETRY_HINT}`],
  ])('%s: the member is back on the sheet and may scan again', async (_n, failure, text) => {
    // Only the first scan fails; the retry below gets the fake's usual answer.
    BarcodeScanner.scanBarcode.mockRejectedValueOnce(failure)
    const result = openScanner(document, nativeCamera)
    await settle()
    expect(hint()).toBe(text)
    expect(button('相册')).toBeTruthy()
    button('重新扫码')!.click()
    await expect(result).resolves.toBe('reqId=88&pos=2')
    expect(BarcodeScanner.scanBarcode).toHaveBeenCalledTimes(2)
  })

  it('an answer that is no QR code is not taken', async () => {
    // A non-empty text is not enough: `format` is 10 where `QR_CODE` is 0, so the answer is
    // dropped and a retry offered.
    BarcodeScanner.scanBarcode.mockResolvedValueOnce({ ScanResult: '6901234567892', format: 10 })
    const result = openScanner(document, nativeCamera)
    await settle()
    expect(hint()).toBe(NOT_QR_HINT)
    expect(button('重新扫码')).toBeTruthy()
    button('取消')!.click()
    await expect(result).rejects.toThrow('cancelled')
  })

  it('with the camera refused it says so as the browser does; a typed code still goes', async () => {
    BarcodeScanner.scanBarcode.mockRejectedValueOnce(pluginError('denied', 'OS-PLUG-BARC-0007'))
    const result = openScanner(document, nativeCamera)
    await settle()
    expect(hint()).toBe(NO_CAMERA_HINT)
    // Opening the scanner hid the button, and the denied branch only sets the hint without showing
    // it again, as another scan would meet the same refusal.
    expect(button('重新扫码')).toBeUndefined()
    button('手动输入')!.click()
    document.querySelector<HTMLInputElement>('input[aria-label="二维码内容"]')!.value = 'reqId=88&pos=3'
    button('确定')!.click()
    await expect(result).resolves.toBe('reqId=88&pos=3')
  })

  it('the sheet cancelled while the scanner is open rejects, and a late answer changes nothing', async () => {
    let answer!: (value: { ScanResult: string; format: number }) => void
    // Keeps the scan pending and its `resolve` in hand, so the answer can be given after the sheet
    // has closed.
    BarcodeScanner.scanBarcode.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const result = openScanner(document, nativeCamera)
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await expect(result).rejects.toThrow('cancelled')
    // This answer would count as a scan, being a non-empty text in QR format; it is the `stopped`
    // flag, set when the camera is stopped, that makes the callback return early.
    answer({ ScanResult: 'reqId=1', format: QR_CODE })
    await settle()
    expect(document.querySelector('.cy-scan')).toBeNull()
  })
})

// every plugin call the app made is one the shell has
afterEach(() => expect(unknownCalls).toEqual([]))
