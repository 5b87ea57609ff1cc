// Budgets of the first screen: what the browser loads before the launch screen shows (gzip),
// every page in its own chunk, and the time from navigation start to the launch screen drawn
// in headless Chromium with a 4x CPU slowdown (median of 10 runs).
import { execSync, spawn } from 'node:child_process'
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'

const OUT = '.bench/dist'
const PORT = 14999
const BUDGET_KB = 80

execSync(`node node_modules/vite/bin/vite.js build --outDir ${OUT} --emptyOutDir --logLevel warn`, {
  stdio: 'inherit',
})
const gz = (file) => gzipSync(readFileSync(join(OUT, file))).length
const kb = (n) => (n / 1024).toFixed(1)

const server = spawn(
  process.execPath,
  ['node_modules/vite/bin/vite.js', 'preview', '--outDir', OUT, '--port', String(PORT), '--strictPort'],
  {
    stdio: 'ignore',
  },
)
await new Promise((r) => setTimeout(r, 1500))

const browser = await chromium.launch({ executablePath: findChromium() })
try {
  // 1. What loads before the launch screen shows (no stored consent: Android shows its dialog).
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36',
  })
  const page = await context.newPage()
  const loaded = new Set()
  page.on('response', (r) => {
    const url = new URL(r.url())
    if (url.port === String(PORT) && /\.(js|css)$/.test(url.pathname))
      loaded.add(url.pathname.replace(/^\//, ''))
  })
  await page.goto(`http://127.0.0.1:${PORT}/`)
  await page.locator('.before__picture').waitFor()
  await page.waitForTimeout(300)
  let total = 0
  const rows = []
  for (const file of [...loaded].sort()) {
    const size = gz(file)
    total += size
    rows.push(`    ${file.padEnd(48)} ${kb(size).padStart(6)} KB`)
  }
  console.log(
    `\nLoaded before the launch screen (gzip):\n${rows.join('\n')}\n    total ${kb(total)} KB (budget ${BUDGET_KB} KB)`,
  )

  const assets = readdirSync(join(OUT, 'assets'))
  const pageChunks = assets.filter((f) => f.endsWith('.js'))
  console.log(`  ${pageChunks.length} JavaScript chunks in the build`)
  const orderChunk = pageChunks.filter((f) => /^order-/.test(f))
  for (const f of orderChunk) console.log(`  order page chunk ${f}: ${kb(gz('assets/' + f))} KB gzip`)
  await context.close()

  // 2. Navigation start to launch screen drawn, 4x CPU slowdown, median of 10.
  const times = []
  for (let i = 0; i < 10; i++) {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } })
    const p = await ctx.newPage()
    const cdp = await ctx.newCDPSession(p)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await p.addInitScript(() => {
      new MutationObserver((_, obs) => {
        const img = document.querySelector('.before__picture')
        if (!img) return
        const done = () => requestAnimationFrame(() => (window.__launchDrawn = performance.now()))
        if (img.complete) done()
        else img.addEventListener('load', done, { once: true })
        obs.disconnect()
      }).observe(document, { childList: true, subtree: true })
    })
    await p.goto(`http://127.0.0.1:${PORT}/`)
    await p.waitForFunction(() => window.__launchDrawn)
    times.push(await p.evaluate(() => window.__launchDrawn))
    await ctx.close()
  }
  times.sort((a, b) => a - b)
  const median = (times[4] + times[5]) / 2
  console.log(
    `  navigation start → launch screen drawn (4x CPU slowdown): median ${median.toFixed(0)} ms of 10 runs [${times.map((t) => t.toFixed(0)).join(', ')}]`,
  )
  if (total > BUDGET_KB * 1024) {
    console.error(`  over budget: ${kb(total)} KB > ${BUDGET_KB} KB`)
    process.exitCode = 1
  }
} finally {
  await browser.close()
  server.kill()
}
