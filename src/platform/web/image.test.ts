/*
 * Drives the browser's picture chooser through the hidden inputs it puts in the document, and
 * checks the Base64 reader on a two-byte blob. The chooser tests stub `click`, find the input in
 * the DOM and dispatch the `change` or `cancel` event a browser would send. Finding no input
 * afterwards shows that a settled choice removes its own element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFileChooser } from './image'
import { readDataUrl } from './picture'

const inputs = () => [...document.querySelectorAll<HTMLInputElement>('input[type=file]')]

function choose(input: HTMLInputElement, file?: File) {
  // An own property shadows the built-in `files` accessor. Without a file the list is empty, so
  // the chooser reads `undefined` and rejects.
  Object.defineProperty(input, 'files', { value: file ? [file] : [], configurable: true })
  input.dispatchEvent(new Event('change'))
}

afterEach(() => {
  for (const input of inputs()) input.remove()
})

describe('choosing a picture in the browser', () => {
  it('opens a chooser for pictures from the album only and yields the chosen file', async () => {
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const picked = createFileChooser(document)()
    // No await is needed first: a promise's executor runs during the call, so the input is already
    // attached.
    const [input] = inputs()
    expect(clicked).toHaveBeenCalledTimes(1)
    expect(input!.accept).toBe('image/*')
    expect(input!.hasAttribute('capture')).toBe(false)
    const file = new File(['x'], 'a.png', { type: 'image/png' })
    choose(input!, file)
    await expect(picked).resolves.toBe(file)
    expect(inputs()).toEqual([])
  })

  it.each([
    ['cancelled', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['closed without a file', (input: HTMLInputElement) => choose(input)],
  ])('rejects when the chooser is %s', async (_, close) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const picked = createFileChooser(document)()
    close(inputs()[0]!)
    await expect(picked).rejects.toThrow()
    expect(inputs()).toEqual([])
  })

  it('ends a choice still open when a newer one starts, and only the newer one yields', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const chooser = createFileChooser(document)
    const first = chooser()
    const second = chooser()
    await expect(first).rejects.toThrow()
    // The second call ends the first before adding its own input, so the one left belongs to
    // `second`.
    expect(inputs()).toHaveLength(1)
    const file = new File(['y'], 'b.jpg', { type: 'image/jpeg' })
    choose(inputs()[0]!, file)
    await expect(second).resolves.toBe(file)
  })

  it('reads a file as a Base64 data URL', async () => {
    await expect(readDataUrl(new Blob(['hi'], { type: 'image/jpeg' }))).resolves.toBe(
      'data:image/jpeg;base64,aGk=',
    )
  })
})
