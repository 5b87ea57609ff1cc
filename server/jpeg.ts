/** The frame size of a baseline or progressive JPEG, read from its SOF segment. */
export interface JpegSize {
  width: number
  height: number
}

/** Start-of-frame markers: C0–CF except C4 (Huffman tables), C8 (reserved) and CC (arithmetic coding). */
const isFrameMarker = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc

/** Markers that stand alone, without a length: TEM and the restart markers RST0–RST7. */
const isStandalone = (m: number) => m === 0x01 || (m >= 0xd0 && m <= 0xd7)

/**
 * Walks the segments of a JPEG file up to its first frame header and returns the frame's size;
 * null when the bytes do not start with SOI, a segment runs past the end, or no frame with a
 * width and height comes before the image data.
 */
export function jpegSize(bytes: Uint8Array): JpegSize | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null
  let at = 2
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) return null
    // Any number of 0xFF may pad a marker.
    while (at < bytes.length && bytes[at] === 0xff) at++
    if (at >= bytes.length) return null
    const marker = bytes[at]!
    at++
    if (isStandalone(marker)) continue
    // End of image or start of scan before any frame: there is no size to read.
    if (marker === 0xd9 || marker === 0xda || marker === 0xd8 || marker === 0x00) return null
    if (at + 2 > bytes.length) return null
    const length = (bytes[at]! << 8) | bytes[at + 1]!
    if (length < 2 || at + length > bytes.length) return null
    if (isFrameMarker(marker)) {
      if (length < 8) return null
      const height = (bytes[at + 3]! << 8) | bytes[at + 4]!
      const width = (bytes[at + 5]! << 8) | bytes[at + 6]!
      return width > 0 && height > 0 ? { width, height } : null
    }
    at += length
  }
  return null
}

/**
 * Where the image ends: the offset just past its EOI marker, walking every segment and skipping
 * each scan's entropy-coded data (where 0xFF is followed by 0x00 or a restart marker); null when
 * a segment runs past the end or the bytes end before EOI.
 */
export function jpegEnd(bytes: Uint8Array): number | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null
  let at = 2
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) return null
    while (at < bytes.length && bytes[at] === 0xff) at++
    if (at >= bytes.length) return null
    const marker = bytes[at]!
    at++
    if (marker === 0xd9) return at
    if (isStandalone(marker)) continue
    if (marker === 0xd8 || marker === 0x00) return null
    if (at + 2 > bytes.length) return null
    const length = (bytes[at]! << 8) | bytes[at + 1]!
    if (length < 2 || at + length > bytes.length) return null
    at += length
    if (marker === 0xda) {
      // the scan's data runs to the next marker that is neither a stuffed 0xFF nor a restart
      while (at < bytes.length) {
        if (bytes[at] === 0xff && at + 1 < bytes.length) {
          const next = bytes[at + 1]!
          if (next !== 0x00 && !(next >= 0xd0 && next <= 0xd7) && next !== 0xff) break
        }
        at++
      }
    }
  }
  return null
}

/** The largest side a head picture may state; the app sends small squares. */
export const JPEG_MAX_SIDE = 4096

/**
 * The size of a JPEG that decodes whole: its frame header states a size of at most
 * JPEG_MAX_SIDE on each side, a strict decoder reads every scan at that size, and nothing follows
 * the end of the image. Null otherwise: a header alone, a header claiming more than its data
 * holds, or a picture with other content (a page, a script) after it or in place of its scans.
 */
export async function decodedJpegSize(bytes: Uint8Array): Promise<JpegSize | null> {
  const stated = jpegSize(bytes)
  if (!stated || stated.width > JPEG_MAX_SIDE || stated.height > JPEG_MAX_SIDE) return null
  if (jpegEnd(bytes) !== bytes.length) return null
  // loaded with the first upload: the rest of the simulator never needs a decoder
  const { decode } = (await import('jpeg-js')).default
  try {
    const image = decode(bytes, {
      useTArray: true,
      formatAsRGBA: false,
      tolerantDecoding: false,
      maxResolutionInMP: (JPEG_MAX_SIDE * JPEG_MAX_SIDE) / 1e6,
      maxMemoryUsageInMB: 256,
    })
    return image.width === stated.width && image.height === stated.height ? stated : null
  } catch {
    return null
  }
}
