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
