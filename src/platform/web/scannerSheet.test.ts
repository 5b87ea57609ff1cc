/*
 * Opens the scanner in a simulated document, works it by clicks and key events, and checks how its
 * promise settles and what the hint line says. The first group uses the default camera and decoder
 * loader. The second passes a mock loader to count fetches of the decoder and stubs `navigator` to
 * allow or refuse the camera. Its tests finish by typing a code, which both closes the sheet and
 * proves that manual entry still works.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserCamera, NO_CAMERA_HINT, NO_READER_HINT, openScanner, type QrReader } from './scannerSheet'

/**
 * The last match counts because the typed-code card has its own "取消", added after the scanner's.
 * The cast hides a missing button, which would be `undefined`.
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
    // The input is still empty, so confirming only puts the focus back in it and the scanner stays
    // open.
    button('确定').click()
    expect(document.querySelector('.cy-scan')).not.toBeNull()
    // The surrounding spaces are there to be trimmed: the promise must yield the text without
    // them.
    input.value = ' reqId=88&pos=2 '
    button('确定').click()
    await expect(result).resolves.toBe('reqId=88&pos=2')
    expect(document.querySelector('.cy-scan')).toBeNull()
  })

  it('Escape closes the typed-code card first, then cancels the scanner, and focus goes back', async () => {
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    // Focused before the scanner opens, so that there is a known element for the focus to return
    // to.
    opener.focus()
    const result = openScanner(document)
    expect(document.activeElement?.textContent).toBe('取消')
    button('手动输入').click()
    expect(document.activeElement).toBe(document.querySelector('input[aria-label="二维码内容"]'))
    const escape = () =>
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    // With the card open, the sheet's `escape` hook closes it and returns true, which keeps the
    // scanner. At the second press there is no card, the hook returns false and the scan is
    // cancelled.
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

describe('the QR decoder', () => {
  const hint = () => document.querySelector('.cy-scan__hint')?.textContent
  const typeCode = async (result: Promise<string>, code: string) => {
    button('手动输入').click()
    document.querySelector<HTMLInputElement>('input[aria-label="二维码内容"]')!.value = code
    button('确定').click()
    await expect(result).resolves.toBe(code)
  }
  const pickPicture = () => {
    button('相册').click()
    const input = document.querySelector<HTMLInputElement>('.cy-scan input[type=file]')!
    Object.defineProperty(input, 'files', {
      configurable: true,
      value: [new File(['png'], 'code.png', { type: 'image/png' })],
    })
    input.dispatchEvent(new Event('change'))
  }
  /** A decoder that comes, or a fetch of it that fails. */
  const loaders = {
    // This decoder finds no code in any picture, so a running camera cannot end the scan before
    // the test types its code.
    comes: () => vi.fn(() => Promise.resolve<QrReader>(() => null)),
    fails: () => vi.fn(() => Promise.reject<QrReader>(new Error('chunk'))),
  }
  /** A camera that the member allows (a picture without tracks), or refuses. */
  const camera = (granted: boolean) =>
    vi.stubGlobal('navigator', {
      mediaDevices: {
        getUserMedia: () =>
          granted
            ? Promise.resolve(Object.assign(new MediaStream(), { getTracks: () => [] }))
            : Promise.reject(new Error('denied')),
      },
    })
  // Without this, a camera stubbed in one test would still be there for the next.
  afterEach(() => vi.unstubAllGlobals())
  // A zero timer fires after the promise callbacks already queued, so a refused camera has reached
  // its `catch` and set the hint.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

  it('is not fetched for a typed code, nor for a camera that is refused or missing', async () => {
    // `undefined` leaves `navigator` unstubbed for the missing camera; `false` stubs one that
    // refuses.
    for (const granted of [undefined, false]) {
      if (granted !== undefined) camera(granted)
      const load = loaders.comes()
      const result = openScanner(document, browserCamera, load)
      await settle()
      expect(hint()).toBe(NO_CAMERA_HINT)
      await typeCode(result, 'reqId=88&pos=2')
      expect(load).not.toHaveBeenCalled()
    }
  })

  it.each([
    ['comes', '将二维码放入框内，即可自动扫描'],
    ['fails', NO_READER_HINT],
  ] as const)(
    'is fetched once the camera is on; a decoder that %s leaves the hint %s',
    async (kind, text) => {
      camera(true)
      const load = loaders[kind]()
      const result = openScanner(document, browserCamera, load)
      await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1))
      await settle()
      // A decoder that comes leaves the opening hint untouched. When the fetch fails, `reader`
      // sets the new hint and yields `undefined`, so no frame is ever decoded.
      expect(hint()).toBe(text)
      await typeCode(result, 'friend-1')
    },
  )

  it.each([
    // happy-dom draws no picture: a decoder that came finds no code in it
    ['comes', '未识别到二维码，请换一张图片'],
    ['fails', NO_READER_HINT],
  ] as const)('is fetched for a picture from the album; a decoder that %s: %s', async (kind, text) => {
    const load = loaders[kind]()
    const result = openScanner(document, browserCamera, load)
    // Opening the sheet without a camera must not ask for the decoder; the album is what triggers
    // it below.
    expect(load).not.toHaveBeenCalled()
    pickPicture()
    // Polled, because the hint comes only after several asynchronous steps: the loader, then
    // decoding the picture.
    await vi.waitFor(() => expect(hint()).toBe(text))
    // No exact count: the album button starts a fetch early and the chosen file asks again, so
    // this mock is called twice.
    expect(load).toHaveBeenCalled()
    // the typed code still works
    await typeCode(result, 'friend-2')
  })
})
