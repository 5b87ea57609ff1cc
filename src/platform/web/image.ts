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

/** Reads a file as a data URL ("data:<type>;base64,..."). */
export function readDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () =>
      typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('not read as text'))
    reader.onerror = () => reject(reader.error ?? new Error('not read'))
    reader.readAsDataURL(blob)
  })
}

/**
 * The picture stretched to size x size px and exported as a JPEG data URL. The decoder scales it
 * while decoding, quickly, to four times the size (a photo of many megapixels is never held at
 * full size), and the surface's own smoothing takes it the rest of the way; the surface is filled
 * white first, as a JPEG has no transparency and would turn clear parts black.
 */
export async function squareJpeg(picture: Blob, size: number, doc: Document): Promise<string> {
  if (!Number.isInteger(size) || size <= 0) throw new RangeError(`bad picture size ${size}`)
  const bitmap = await createImageBitmap(picture, {
    resizeWidth: size * 4,
    resizeHeight: size * 4,
    resizeQuality: 'low',
  })
  const canvas = doc.createElement('canvas')
  canvas.width = size
  canvas.height = size
  try {
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no drawing surface')
    context.clearRect(0, 0, size, size)
    context.fillStyle = '#ffffff'
    context.fillRect(0, 0, size, size)
    context.imageSmoothingQuality = 'high'
    context.drawImage(bitmap, 0, 0, size, size)
  } finally {
    bitmap.close()
  }
  const jpeg = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('not exported'))), 'image/jpeg'),
  )
  return readDataUrl(jpeg)
}

export function createWebImage(doc: Document): ImageApi {
  const choose = createFileChooser(doc)
  return {
    // the chooser opens in the member's tap; everything after it waits for the picture
    chooseSquareJpeg: (size) => choose().then((file) => squareJpeg(file, size, doc)),
  }
}
