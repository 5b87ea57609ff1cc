import type { ImageApi } from '../types'

/**
 * Opens the browser's file chooser for one picture. There is no `capture` attribute, so a phone
 * offers its album and files, never the camera. Closing the chooser without a picture (its
 * `cancel` event) rejects; so does a newer choice that starts while this one is still open, so a
 * browser that never tells the cancel leaves no caller waiting for good.
 */
export function createFileChooser(doc: Document): () => Promise<File> {
  let endOpen: (() => void) | undefined
  return () =>
    new Promise<File>((resolve, reject) => {
      endOpen?.()
      const input = doc.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.hidden = true
      let over = false
      const finish = (file: File | undefined) => {
        if (over) return
        over = true
        if (endOpen === end) endOpen = undefined
        input.remove()
        if (file) resolve(file)
        else reject(new Error('no picture chosen'))
      }
      const end = () => finish(undefined)
      endOpen = end
      input.addEventListener('change', () => finish(input.files?.[0]))
      input.addEventListener('cancel', end)
      // in the document, so the chooser's events reach it in every engine
      doc.body.appendChild(input)
      input.click()
    })
}

export function createWebImage(doc: Document): ImageApi {
  const choose = createFileChooser(doc)
  return {
    // the chooser opens in the member's tap; the drawing code comes while the member chooses,
    // and everything after it waits for the picture
    chooseSquareJpeg: (size) => {
      const drawing = import('./picture')
      drawing.catch(() => {})
      return choose().then((file) => drawing.then((m) => m.squareJpeg(file, size, doc)))
    },
  }
}
