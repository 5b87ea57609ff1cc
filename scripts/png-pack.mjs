// Lossless PNG re-encoder for the rendered artwork. The browser writes quick, lightly
// compressed PNGs; this picks the smallest colour type the pixels allow (palette, RGB or RGBA)
// and the best row filters, then deflates at the highest level.
import { deflateSync, inflateSync } from 'node:zlib'

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const CHANNELS = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf) {
  let c = 0xffffffff
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunks(buf) {
  if (!buf.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG')
  const list = []
  for (let i = 8; i < buf.length;) {
    const len = buf.readUInt32BE(i)
    list.push({ type: buf.toString('ascii', i + 4, i + 8), data: buf.subarray(i + 8, i + 8 + len) })
    i += 12 + len
  }
  return list
}

function paeth(a, b, c) {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** Decodes an 8-bit, non-interlaced PNG to RGBA pixels. */
export function decode(buf) {
  const list = chunks(buf)
  const ihdr = list.find((c) => c.type === 'IHDR')?.data
  if (!ihdr) throw new Error('PNG without IHDR')
  const width = ihdr.readUInt32BE(0)
  const height = ihdr.readUInt32BE(4)
  const depth = ihdr[8]
  const colorType = ihdr[9]
  if (depth !== 8 || ihdr[12] !== 0 || colorType === 0 || colorType === 4) {
    throw new Error(
      `unsupported PNG layout (depth ${depth}, colour type ${colorType}, interlace ${ihdr[12]})`,
    )
  }
  const bpp = CHANNELS[colorType]
  const stride = width * bpp
  const raw = inflateSync(Buffer.concat(list.filter((c) => c.type === 'IDAT').map((c) => c.data)))
  const px = Buffer.alloc(height * stride)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    const src = y * (stride + 1) + 1
    const row = y * stride
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? px[row + x - bpp] : 0
      const b = y > 0 ? px[row - stride + x] : 0
      const c = x >= bpp && y > 0 ? px[row - stride + x - bpp] : 0
      const pred =
        filter === 0 ? 0 : filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : paeth(a, b, c)
      px[row + x] = (raw[src + x] + pred) & 0xff
    }
  }
  if (colorType === 6) return { width, height, rgba: px }
  const rgba = Buffer.alloc(width * height * 4)
  if (colorType === 3) {
    const plte = list.find((c) => c.type === 'PLTE')?.data ?? Buffer.alloc(0)
    const trns = list.find((c) => c.type === 'tRNS')?.data ?? Buffer.alloc(0)
    for (let i = 0; i < px.length; i++) {
      const e = px[i]
      plte.copy(rgba, i * 4, e * 3, e * 3 + 3)
      rgba[i * 4 + 3] = e < trns.length ? trns[e] : 255
    }
    return { width, height, rgba }
  }
  for (let i = 0, j = 0; i < px.length; i += 3, j += 4) {
    rgba[j] = px[i]
    rgba[j + 1] = px[i + 1]
    rgba[j + 2] = px[i + 2]
    rgba[j + 3] = 255
  }
  return { width, height, rgba }
}

function filterRows(px, height, stride, bpp, mode) {
  const out = Buffer.alloc(height * (stride + 1))
  const line = Buffer.alloc(stride)
  for (let y = 0; y < height; y++) {
    const row = y * stride
    let bestScore = Infinity
    const tryFilters = mode === 'adaptive' ? [0, 1, 2, 3, 4] : [mode]
    for (const f of tryFilters) {
      let score = 0
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? px[row + x - bpp] : 0
        const b = y > 0 ? px[row - stride + x] : 0
        const c = x >= bpp && y > 0 ? px[row - stride + x - bpp] : 0
        const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c)
        const v = (px[row + x] - pred) & 0xff
        line[x] = v
        score += v < 128 ? v : 256 - v
      }
      if (score < bestScore) {
        bestScore = score
        out[y * (stride + 1)] = f
        line.copy(out, y * (stride + 1) + 1)
      }
    }
  }
  return out
}

function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/** Encodes RGBA pixels in the smallest lossless form found. */
export function encode({ width, height, rgba }) {
  const n = width * height
  let opaque = true
  const palette = new Map()
  for (let i = 0; i < n; i++) {
    const a = rgba[i * 4 + 3]
    if (a !== 255) opaque = false
    // Fully transparent pixels all mean the same thing whatever their colour bytes say.
    const key = a === 0 ? 0 : rgba.readUInt32BE(i * 4)
    if (palette.size <= 256 && !palette.has(key)) palette.set(key, palette.size)
  }

  let colorType
  let bpp
  let px
  const extra = []
  if (palette.size <= 256) {
    colorType = 3
    bpp = 1
    // Transparent entries first keeps the tRNS chunk short.
    const entries = [...palette.keys()].sort((p, q) => (p & 0xff) - (q & 0xff))
    const index = new Map(entries.map((k, i) => [k, i]))
    px = Buffer.alloc(n)
    for (let i = 0; i < n; i++) px[i] = index.get(rgba[i * 4 + 3] === 0 ? 0 : rgba.readUInt32BE(i * 4))
    const plte = Buffer.alloc(entries.length * 3)
    const alphas = []
    entries.forEach((k, i) => {
      plte[i * 3] = (k >>> 24) & 0xff
      plte[i * 3 + 1] = (k >>> 16) & 0xff
      plte[i * 3 + 2] = (k >>> 8) & 0xff
      alphas.push(k & 0xff)
    })
    while (alphas.length && alphas[alphas.length - 1] === 255) alphas.pop()
    extra.push(chunk('PLTE', plte))
    if (alphas.length) extra.push(chunk('tRNS', Buffer.from(alphas)))
  } else if (opaque) {
    colorType = 2
    bpp = 3
    px = Buffer.alloc(n * 3)
    for (let i = 0; i < n; i++) rgba.copy(px, i * 3, i * 4, i * 4 + 3)
  } else {
    colorType = 6
    bpp = 4
    px = rgba
  }

  const stride = width * bpp
  let best = null
  const modes = colorType === 3 ? [0, 'adaptive'] : [1, 2, 4, 'adaptive']
  for (const mode of modes) {
    const z = deflateSync(filterRows(px, height, stride, bpp, mode), { level: 9, memLevel: 9 })
    if (!best || z.length < best.length) best = z
  }

  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = colorType
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    ...extra,
    chunk('IDAT', best),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

function samePixels(a, b) {
  if (a.width !== b.width || a.height !== b.height) return false
  for (let i = 0; i < a.rgba.length; i += 4) {
    if (a.rgba[i + 3] !== b.rgba[i + 3]) return false
    // A fully transparent pixel may carry any colour.
    if (a.rgba[i + 3] !== 0 && a.rgba.readUInt32BE(i) !== b.rgba.readUInt32BE(i)) return false
  }
  return true
}

/** Re-encodes a browser PNG; `along` settles gradient dithering first (see dedither). */
export function repack(buf, along) {
  const image = decode(buf)
  const target = along ? dedither(image, along) : image
  const packed = encode(target)
  if (!samePixels(decode(packed), target)) throw new Error('re-encoded PNG does not match its pixels')
  return along || packed.length < buf.length ? packed : buf
}

/**
 * Chromium dithers gradients with a pattern of ±1 steps, which deflate cannot squeeze. Each
 * line of pixels (rows for a top-to-bottom gradient, columns for a left-to-right one) is
 * settled on its most common colours: a pixel within one step (every channel) of one of them
 * takes that colour, so flat areas and gradients become uniform runs. Edges and text, further
 * off, are left untouched. No pixel moves by more than one step.
 */
export function dedither({ width, height, rgba }, along = 'rows', coloursPerLine = 6) {
  const out = Buffer.from(rgba)
  const [lines, length] = along === 'rows' ? [height, width] : [width, height]
  const offset = along === 'rows' ? (line, k) => (line * width + k) * 4 : (line, k) => (k * width + line) * 4
  const near = (i, c) =>
    Math.abs(rgba[i] - ((c >>> 24) & 0xff)) <= 1 &&
    Math.abs(rgba[i + 1] - ((c >>> 16) & 0xff)) <= 1 &&
    Math.abs(rgba[i + 2] - ((c >>> 8) & 0xff)) <= 1 &&
    Math.abs(rgba[i + 3] - (c & 0xff)) <= 1
  for (let line = 0; line < lines; line++) {
    const settled = new Uint8Array(length)
    for (let round = 0; round < coloursPerLine; round++) {
      const counts = new Map()
      for (let k = 0; k < length; k++) {
        if (settled[k]) continue
        const c = rgba.readUInt32BE(offset(line, k))
        counts.set(c, (counts.get(c) ?? 0) + 1)
      }
      let mode = -1
      let most = 8
      for (const [c, n] of counts) if (n > most) [mode, most] = [c, n]
      if (mode < 0) break
      for (let k = 0; k < length; k++) {
        const i = offset(line, k)
        if (settled[k] || !near(i, mode)) continue
        out.writeUInt32BE(mode, i)
        settled[k] = 1
      }
    }
  }
  return { width, height, rgba: out }
}
