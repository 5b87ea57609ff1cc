/*
 * Runs createNativeImage against a fake camera, a fake fetch and a mocked drawing step, so a test
 * can see what the album was asked for, which address was read and which blob reached the drawing.
 * The failure cases stop the chain at the album, at an empty choice or at the file read, and each
 * must reject before anything is drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Camera, pluginError, resetShell, unknownCalls } from '../../../tests/unit/fakeShell'
import { createNativeImage } from './image'

vi.mock('@capacitor/camera', async () => {
  const { Camera, MediaTypeSelection } = await import('../../../tests/unit/fakeShell')
  return { Camera, MediaTypeSelection }
})
/**
 * vi.mock factories are moved above the file's other statements, so this mock is made in
 * vi.hoisted to exist by the time they run. Its result carries the size: asking for 150 gives a
 * text ending in 150, which proves the size was passed on.
 */
const drawn = vi.hoisted(() =>
  vi.fn(async (_picture: Blob, size: number) => `data:image/jpeg;base64,${size}`),
)
vi.mock('../web/picture', () => ({ squareJpeg: drawn }))

beforeEach(() => {
  resetShell()
  drawn.mockClear()
})

function phoneWindow(answer: Response | Promise<Response>) {
  const fetch = vi.fn(async (_url: string) => answer)
  // The real window is the prototype, so fetch is replaced on this object alone and everything
  // else is inherited.
  return { win: Object.assign(Object.create(window), { fetch }) as Window, fetch }
}

describe('native picture from the album', () => {
  it('asks the album for one photo and draws it on the square JPEG as the browser does', async () => {
    const picture = new Blob(['jpeg'], { type: 'image/jpeg' })
    const { win, fetch } = phoneWindow(new Response(picture))
    expect(await createNativeImage(win).chooseSquareJpeg(150)).toBe('data:image/jpeg;base64,150')
    expect(Camera.chooseFromGallery.mock.calls).toEqual([
      [{ mediaType: 0, allowMultipleSelection: false, limit: 1 }],
    ])
    expect(fetch.mock.calls).toEqual([['https://localhost/_capacitor_file_/picked.jpg']])
    expect(await (drawn.mock.calls[0]![0] as Blob).text()).toBe('jpeg')
  })

  // Each row wraps its setup in a function because the table is built before the tests run; called
  // directly, the rows would queue their answers on the one mock together. Only code
  // OS-PLUG-CAMR-0020 becomes 'cancelled'; another failure passes through with its own message.
  it.each([
    [
      'the member cancels',
      () => Camera.chooseFromGallery.mockRejectedValueOnce(pluginError('cancelled', 'OS-PLUG-CAMR-0020')),
      'cancelled',
    ],
    [
      'the album is refused',
      () => Camera.chooseFromGallery.mockRejectedValueOnce(pluginError('denied', 'OS-PLUG-CAMR-0005')),
      'denied',
    ],
    [
      'nothing comes back',
      () => Camera.chooseFromGallery.mockResolvedValueOnce({ results: [] }),
      'no picture',
    ],
  ])('rejects when %s, and draws nothing', async (_n, script, message) => {
    script()
    const { win } = phoneWindow(new Response('x'))
    await expect(createNativeImage(win).chooseSquareJpeg(150)).rejects.toThrow(message)
    expect(drawn).not.toHaveBeenCalled()
  })

  it('rejects when the picked file cannot be read', async () => {
    // fetch resolves on a 404 too, so the rejection here comes from the check of response.ok.
    const { win } = phoneWindow(new Response('', { status: 404 }))
    await expect(createNativeImage(win).chooseSquareJpeg(150)).rejects.toThrow()
    expect(drawn).not.toHaveBeenCalled()
  })
})

// every plugin call the app made is one the shell has
afterEach(() => expect(unknownCalls).toEqual([]))
