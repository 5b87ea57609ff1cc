// Renders the SVG sources in art/ to the PNG/JPG files the app loads from public/static/imgs.
//
//   node scripts/draw-art.mjs            render every picture
//   node scripts/draw-art.mjs tabbar     render only pictures whose source path contains "tabbar"
//
// Each SVG declares its size in CSS pixels (width/height); it is drawn at `scale` device pixels
// per CSS pixel, so a 24x24 icon at scale 3 becomes a 72x72 PNG. After rendering, the script
// checks each file's pixel size and byte budget and fails loudly when one is off.
// PNGs are re-encoded (scripts/png-pack.mjs): palette where the colours fit, best row filters,
// and for pictures marked `dedither` the gradient dither noise is settled first.
import { readFile, readdir, writeFile, mkdir, copyFile, stat } from 'node:fs/promises'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { repack } from './png-pack.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

const KB = 1024
const ICON = 10 * KB

/** src: path under art/; out: path under public/; size: expected output pixels. */
const pictures = [
  {
    src: 'logo/open750.svg',
    out: 'static/imgs/logo/open750.png',
    scale: 2,
    size: [750, 1334],
    budget: 60 * KB,
    dedither: 'rows',
  },
  { src: 'logo/icon.svg', out: 'static/imgs/logo/icon.png', scale: 2, size: [192, 192], budget: 20 * KB },

  { src: 'tabbar/icon_index.svg', out: 'static/imgs/tabbar/icon_index.png', scale: 3, size: [72, 72] },
  {
    src: 'tabbar/icon_index_press.svg',
    out: 'static/imgs/tabbar/icon_index_press.png',
    scale: 3,
    size: [72, 72],
  },
  { src: 'tabbar/icon_person.svg', out: 'static/imgs/tabbar/icon_person.png', scale: 3, size: [72, 72] },
  {
    src: 'tabbar/icon_person_press.svg',
    out: 'static/imgs/tabbar/icon_person_press.png',
    scale: 3,
    size: [72, 72],
  },
  { src: 'tabbar/button_QR.svg', out: 'static/imgs/tabbar/button_QR.png', scale: 3, size: [96, 96] },
  {
    src: 'tabbar/icon_scanning.svg',
    out: 'static/imgs/tabbar/icon_scanning.png',
    scale: 2,
    size: [120, 120],
  },

  {
    src: 'center/icon_normal_head.svg',
    out: 'static/imgs/center/icon_normal_head.png',
    scale: 2,
    size: [160, 160],
  },
  { src: 'center/button_choice.svg', out: 'static/imgs/center/button_choice.png', scale: 3, size: [60, 60] },
  {
    src: 'center/button_choice_press.svg',
    out: 'static/imgs/center/button_choice_press.png',
    scale: 3,
    size: [60, 60],
  },

  { src: 'shop/icon_choice.svg', out: 'static/imgs/shop/icon_choice.png', scale: 3, size: [60, 60] },
  {
    src: 'shop/icon_choice_press.svg',
    out: 'static/imgs/shop/icon_choice_press.png',
    scale: 3,
    size: [60, 60],
  },
  {
    src: 'shop/banner1.svg',
    out: 'static/imgs/shop/banner1.jpg',
    scale: 2,
    size: [750, 300],
    budget: 60 * KB,
    jpeg: 88,
  },

  { src: 'login/icon_wechat.svg', out: 'static/imgs/login/icon_wechat.png', scale: 2, size: [96, 96] },
  { src: 'login/icon_apple.svg', out: 'static/imgs/login/icon_apple.png', scale: 2, size: [96, 96] },
  { src: 'login/icon_agree.svg', out: 'static/imgs/login/icon_agree.png', scale: 3, size: [48, 48] },
  {
    src: 'login/icon_agree_press.svg',
    out: 'static/imgs/login/icon_agree_press.png',
    scale: 3,
    size: [48, 48],
  },

  {
    src: 'order/header_bg.svg',
    out: 'static/imgs/order/header_bg.png',
    scale: 2,
    size: [750, 360],
    budget: 40 * KB,
    dedither: 'columns',
  },
  { src: 'order/icon_add.svg', out: 'static/imgs/order/icon_add.png', scale: 3, size: [72, 72] },
  { src: 'order/icon_change.svg', out: 'static/imgs/order/icon_change.png', scale: 3, size: [48, 48] },
  { src: 'order/icon_delete.svg', out: 'static/imgs/order/icon_delete.png', scale: 3, size: [54, 54] },
  { src: 'order/icon_arrow.svg', out: 'static/imgs/order/icon_arrow.png', scale: 3, size: [48, 48] },
  { src: 'order/icon_back.svg', out: 'static/imgs/order/icon_back.png', scale: 3, size: [72, 72] },
  { src: 'order/icon_tick.svg', out: 'static/imgs/order/icon_tick.png', scale: 3, size: [60, 60] },
  { src: 'order/icon_tick_none.svg', out: 'static/imgs/order/icon_tick_none.png', scale: 3, size: [60, 60] },
  { src: 'order/icon_wxpay.svg', out: 'static/imgs/order/icon_wxpay.png', scale: 3, size: [84, 84] },
  { src: 'order/icon_alipay.svg', out: 'static/imgs/order/icon_alipay.png', scale: 3, size: [84, 84] },
  {
    src: 'order/goods_placeholder.svg',
    out: 'static/imgs/order/goods_placeholder.png',
    scale: 2,
    size: [240, 240],
  },

  {
    src: 'success/header_bg.svg',
    out: 'static/imgs/success/header_bg.png',
    scale: 2,
    size: [750, 360],
    budget: 40 * KB,
    dedither: 'columns',
  },
  {
    src: 'success/icon_success.svg',
    out: 'static/imgs/success/icon_success.png',
    scale: 2,
    size: [320, 320],
    budget: 24 * KB,
  },
]

/**
 * Further pictures listed beside their sources: every `art/<folder>/pictures.json` (or
 * `<name>.pictures.json`) holds an array
 * of entries of the same shape as above (`budget` in bytes), `src` relative to `art/`.
 */
async function listedPictures() {
  const listed = []
  for (const entry of await readdir(join(root, 'art'), { withFileTypes: true })) {
    if (!entry.isDirectory()) continue
    const folder = join(root, 'art', entry.name)
    const files = (await readdir(folder)).filter(
      (name) => name === 'pictures.json' || name.endsWith('.pictures.json'),
    )
    for (const name of files.sort()) {
      const file = join(folder, name)
      for (const pic of JSON.parse(await readFile(file, 'utf8'))) {
        if (pictures.some((p) => p.out === pic.out) || listed.some((p) => p.out === pic.out)) {
          throw new Error(`${relative(root, file)}: ${pic.out} is listed twice`)
        }
        listed.push(pic)
      }
    }
  }
  return listed
}

/** Copied unchanged: the browser draws these itself. */
const copies = [{ src: 'favicon.svg', out: 'favicon.svg' }]

function pngSize(buf) {
  // IHDR follows the 8-byte signature: length, type, then width and height as big-endian u32.
  return [buf.readUInt32BE(16), buf.readUInt32BE(20)]
}

function jpegSize(buf) {
  let i = 2
  while (i < buf.length) {
    const marker = buf[i + 1]
    const len = buf.readUInt16BE(i + 2)
    // SOF0..SOF15 carry the frame size, except DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return [buf.readUInt16BE(i + 7), buf.readUInt16BE(i + 5)]
    }
    i += 2 + len
  }
  throw new Error('no frame header in JPEG')
}

function page(svg) {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    html, body { margin: 0; padding: 0; background: transparent; }
    svg { display: block; }
  </style></head><body>${svg}</body></html>`
}

function cssSize(svg, file) {
  const tag = svg.match(/<svg\b[^>]*>/)?.[0] ?? ''
  const w = Number(tag.match(/\swidth="([\d.]+)"/)?.[1])
  const h = Number(tag.match(/\sheight="([\d.]+)"/)?.[1])
  if (!w || !h) throw new Error(`${file}: the <svg> element needs numeric width and height`)
  return [w, h]
}

async function main() {
  const filter = process.argv[2]
  const todo = [...pictures, ...(await listedPictures())].filter((p) => !filter || p.src.includes(filter))
  const browser = await chromium.launch({ executablePath })
  const failures = []
  try {
    for (const pic of todo) {
      const srcPath = join(root, 'art', pic.src)
      const outPath = join(root, 'public', pic.out)
      const svg = await readFile(srcPath, 'utf8')
      const [w, h] = cssSize(svg, pic.src)
      const context = await browser.newContext({
        viewport: { width: Math.ceil(w), height: Math.ceil(h) },
        deviceScaleFactor: pic.scale,
      })
      const tab = await context.newPage()
      await tab.setContent(page(svg), { waitUntil: 'load' })
      await tab.evaluate(() => document.fonts.ready)
      const shot = pic.jpeg ? { type: 'jpeg', quality: pic.jpeg } : { type: 'png', omitBackground: true }
      const shotBuf = await tab.locator('svg').first().screenshot(shot)
      await context.close()
      const buf = pic.jpeg ? shotBuf : repack(shotBuf, pic.dedither)
      await mkdir(dirname(outPath), { recursive: true })
      await writeFile(outPath, buf)

      const [pw, ph] = pic.jpeg ? jpegSize(buf) : pngSize(buf)
      const budget = pic.budget ?? ICON
      const note = `${relative(root, outPath)}  ${pw}x${ph}  ${(buf.length / KB).toFixed(1)} KB`
      console.log(note)
      if (pw !== pic.size[0] || ph !== pic.size[1]) failures.push(`${note}: expected ${pic.size.join('x')}`)
      if (buf.length > budget) failures.push(`${note}: over its budget of ${budget / KB} KB`)
    }
    for (const c of copies) {
      if (filter && !c.src.includes(filter)) continue
      const outPath = join(root, 'public', c.out)
      await copyFile(join(root, 'art', c.src), outPath)
      console.log(`${relative(root, outPath)}  ${((await stat(outPath)).size / KB).toFixed(1)} KB (copied)`)
    }
  } finally {
    await browser.close()
  }
  if (failures.length) {
    console.error('\n' + failures.join('\n'))
    process.exit(1)
  }
}

await main()
