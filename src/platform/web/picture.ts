/** The picture a member chose, drawn to the size the service takes (for the browser and the shells). */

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
