// Budget of the head picture, in a production build: a 4000 x 3000 photo chosen on the profile
// page becomes the 150 x 150 JPEG that is sent, with a 4x CPU slowdown (median of several
// loads), at most 300 ms from the picture chosen (the file input's change event) to the
// profile request handed to the network. The services are answered by the script itself.
//
// Run: node scripts/bench-image.mjs (BENCH_IMAGE_PORT moves its static server, 14998 by default)
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { chromium } from 'playwright-core'
import { SIGN_IN } from './bench-kit.mjs'
import { findChromium } from './chromium.mjs'
import { serveStatic } from './static-server.mjs'

/**
 * The current folder is taken as the project's root, so the script has to be started there.
 */
const HERE = resolve('.')
const OUT = join(HERE, '.bench', 'image-dist')
const PORT = Number(process.env.BENCH_IMAGE_PORT) || 14998
const BUDGET_MS = 300
const CPU_SLOWDOWN = 4
/**
 * An odd number, so the median is one measured value.
 */
const RUNS = 9
const WIDTH = 4000
const HEIGHT = 3000
const EDIT = '#/pages/center/editInfo/editInfo'

// Awaited before the server starts, so the pages come from a finished build.
await build({
  root: HERE,
  configFile: join(HERE, 'vite.config.ts'),
  logLevel: 'warn',
  build: { outDir: OUT, emptyOutDir: true },
})

const server = await serveStatic([{ prefix: '/', dir: OUT }], PORT)
const ORIGIN = `http://127.0.0.1:${PORT}`
const browser = await chromium.launch({ executablePath: findChromium() })

/** A photo-like JPEG (gradients, shapes and grain, so it does not shrink to nothing), made in Chromium. */
async function makePhoto() {
  const page = await browser.newPage()
  // The result of `evaluate` has to be serialisable, so the JPEG leaves the page as base64 text
  // and is turned into bytes again below.
  const base64 = await page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height)
      const c = canvas.getContext('2d')
      const sky = c.createLinearGradient(0, 0, width, height)
      sky.addColorStop(0, '#f7b267')
      sky.addColorStop(0.5, '#f25c54')
      sky.addColorStop(1, '#3d5a80')
      c.fillStyle = sky
      c.fillRect(0, 0, width, height)
      // A fixed seed draws the same photo in each run of the script, which keeps the times
      // comparable. The first step gives 7 × 16807 = 117649, divided by 2147483647: about 0.00005.
      let seed = 7
      const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647
      for (let i = 0; i < 400; i++) {
        c.fillStyle = `hsla(${Math.floor(random() * 360)}, 70%, 55%, 0.5)`
        c.beginPath()
        c.arc(random() * width, random() * height, 20 + random() * 300, 0, Math.PI * 2)
        c.fill()
      }
      const grain = c.getImageData(0, 0, width, height)
      // Four bytes make a pixel. The same offset, from -20 to 20, goes to red, green and blue, so
      // only the brightness varies; alpha stays as it is. The array clamps to 0–255 instead of
      // wrapping round.
      for (let i = 0; i < grain.data.length; i += 4) {
        const n = (random() - 0.5) * 40
        grain.data[i] += n
        grain.data[i + 1] += n
        grain.data[i + 2] += n
      }
      c.putImageData(grain, 0, 0)
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let text = ''
      // Converted 32768 bytes at a time, because spreading the whole file into one call would
      // exceed the engine's limit on arguments.
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(text)
    },
    { width: WIDTH, height: HEIGHT },
  )
  await page.close()
  return Buffer.from(base64, 'base64')
}

/** One pick on a freshly loaded profile page; resolves with the times and what was sent. */
async function pickOnce(photo) {
  const ctx = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  let sent
  await ctx.route(/^http:\/\/127\.0\.0\.1:878[78]\//, async (route) => {
    const request = route.request()
    const json = (body) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ state: 1, body }) })
    if (request.url().includes('autoLogin')) return json(SIGN_IN)
    if (request.url().includes('redactUserInfo')) {
      sent = new URLSearchParams(request.postData() ?? '')
      return json({ nickName: sent.get('nickName'), headImg: '' })
    }
    return json({})
  })
  const page = await ctx.newPage()
  await page.addInitScript(() => {
    localStorage.setItem('agreeFlag', 'true')
    localStorage.setItem('signature', JSON.stringify('bench-token'))
    // the moment the chooser hands the picture over, and the moment the request leaves
    document.addEventListener(
      'change',
      (event) => {
        if (event.target instanceof HTMLInputElement && event.target.type === 'file')
          window.__chosen = performance.now()
      },
      true,
    )
    const fetch0 = window.fetch
    window.fetch = (...args) => {
      if (String(args[0]).includes('redactUserInfo')) window.__sent = performance.now()
      return fetch0(...args)
    }
  })
  await page.goto(`${ORIGIN}/${EDIT}`)
  await page.getByRole('button', { name: '用户名称 测速会员' }).waitFor()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '头像 更换' }).tap()
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo })
  await page.waitForFunction(() => window.__sent !== undefined, null, { timeout: 20_000 })
  const ms = await page.evaluate(() => window.__sent - window.__chosen)
  await ctx.close()
  return { ms, sent }
}

/** Width and height from a JPEG's first frame header. */
function jpegSize(bytes) {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined
  // The bound keeps the furthest read, the width at `i + 7` and `i + 8`, inside the buffer.
  for (let i = 2; i + 9 < bytes.length;) {
    if (bytes[i] !== 0xff) return undefined
    const marker = bytes[i + 1]
    const length = bytes.readUInt16BE(i + 2)
    // Markers C0 to CF open a frame, except C4, C8 and CC, which do not carry a picture size. In a
    // frame header the height comes before the width.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker))
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) }
    // The length includes its own two bytes but not the two of the marker: a segment of length 16
    // at 2 leads to the next marker at 20.
    i += 2 + length
  }
  return undefined
}

let failed = false
try {
  const photo = await makePhoto()
  console.log(
    `Head picture from a ${WIDTH} x ${HEIGHT} JPEG (${(photo.length / 1024).toFixed(0)} KB), ` +
      `${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} loads:`,
  )
  const times = []
  for (let run = 0; run < RUNS; run++) {
    const { ms, sent } = await pickOnce(photo)
    // If nothing was sent this is an empty buffer, for which `jpegSize` returns undefined, and the
    // run is marked as failed.
    const jpeg = Buffer.from(sent?.get('data') ?? '', 'base64')
    const size = jpegSize(jpeg)
    if (!size || size.width !== 150 || size.height !== 150 || sent.get('imgType') !== 'jpg') {
      console.error(`  run ${run + 1}: what was sent is not a 150 x 150 JPEG (${JSON.stringify(size)})`)
      failed = true
    }
    // The time counts even when the picture was wrong; `failed` already decides the outcome.
    times.push(ms)
    console.log(`  run ${run + 1}: ${ms.toFixed(0)} ms, sent ${jpeg.length} bytes`)
  }
  times.sort((a, b) => a - b)
  // With 9 sorted times this is index 4, the fifth value, so a few slow loads do not move it much.
  const median = times[Math.floor(times.length / 2)]
  console.log(
    `Picture chosen to request sent: median ${median.toFixed(0)} ms ` +
      `(min ${times[0].toFixed(0)}, max ${times.at(-1).toFixed(0)}; budget ${BUDGET_MS} ms)`,
  )
  if (median > BUDGET_MS) {
    console.error(`  over budget: ${median.toFixed(0)} ms > ${BUDGET_MS} ms`)
    failed = true
  }
} finally {
  await browser.close()
  server.close()
}
// Setting the exit code, rather than exiting on the spot, lets pending output be written first.
if (failed) process.exitCode = 1
