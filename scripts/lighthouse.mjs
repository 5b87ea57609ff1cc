// Lighthouse scores (performance, accessibility, best practices) of the launch, login and order
// screens of a production build, served with gzip next to the simulator; the median of a few
// runs each. Not part of npm test.
//
//   npm install --prefix /tmp/lh lighthouse@12        (once, outside the project)
//   node scripts/lighthouse.mjs [--compare before=<checkout> after=.] [--runs 3] [--out table.md]
//                               [--keep <folder for the JSON reports>]
//
// Lighthouse is found as LIGHTHOUSE_CLI, on PATH, or under /tmp/lh. Each checkout is built with
// its own configuration and runs its own simulator; ports from E2E_PORT_BASE (default 19300:
// simulator 19300/19301, app 19302, Chromium's debugging port 19303).
import { execFileSync, spawn } from 'node:child_process'
import { accessSync, constants, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'
import { serveStatic } from './static-server.mjs'

const args = process.argv.slice(2)
const option = (name, fallback) => {
  const i = args.indexOf(name)
  return i >= 0 ? args[i + 1] : fallback
}
const compareAt = args.indexOf('--compare')
const checkouts =
  compareAt >= 0
    ? args
        .slice(compareAt + 1)
        .filter((a) => /^[^-][^=]*=/.test(a))
        .map((a) => {
          const [label, dir] = a.split(/=(.*)/)
          return { label, dir: resolve(dir) }
        })
    : [{ label: 'this checkout', dir: resolve('.') }]
const RUNS = Number(option('--runs', '3'))
const OUT = option('--out')
/** A folder to keep every report in, to read what a score is made of. */
const KEEP = option('--keep') && resolve(option('--keep'))
if (KEEP) mkdirSync(KEEP, { recursive: true })
const BASE = Number(process.env.E2E_PORT_BASE) || 19300
const [SIM_PORT, ORDER_PORT, APP_PORT, DEBUG_PORT] = [BASE, BASE + 1, BASE + 2, BASE + 3]
const APP = `http://127.0.0.1:${APP_PORT}`
const SIM = `http://127.0.0.1:${SIM_PORT}`

function findLighthouse() {
  const candidates = [
    process.env.LIGHTHOUSE_CLI,
    ...(process.env.PATH ?? '').split(delimiter).map((d) => join(d, 'lighthouse')),
    '/tmp/lh/node_modules/.bin/lighthouse',
  ].filter(Boolean)
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK)
      return file
    } catch {
      // not here
    }
  }
  console.error(
    'Lighthouse not found: npm install --prefix /tmp/lh lighthouse@12 (outside the project), or set LIGHTHOUSE_CLI',
  )
  process.exit(2)
}
const LIGHTHOUSE = findLighthouse()

/** The screens, each with what storage holds before it is opened. */
const SCREENS = [
  { name: 'launch (Android first start)', path: '/', storage: async () => ({}) },
  { name: 'login', path: '/', storage: async () => ({ agreeFlag: true }) },
  {
    name: 'order (reqId=88)',
    path: '/#/pages/shop/order/order?reqId=88',
    storage: async () => ({
      agreeFlag: true,
      signature: (await simCall('/__sim/session', { phone: '13800138000' })).signature,
    }),
  },
]

async function simCall(path, body) {
  const response = await fetch(SIM + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`${path}: ${response.status}`)
  return response.json()
}

async function waitFor(url, ms = 20_000) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).status < 500) return
    } catch {
      // not yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`${url} did not answer`)
}

/** Runs a program to its end without holding up this process's own servers. */
function run(file, argv) {
  return new Promise((ok, fail) => {
    const child = spawn(file, argv, { stdio: ['ignore', 'ignore', 'inherit'] })
    child.on('error', fail)
    child.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`${file} stopped with code ${code}`))))
  })
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

async function measure({ label, dir }) {
  console.log(`\n${label}: building ${dir}`)
  const outDir = mkdtempSync(join(tmpdir(), 'lh-dist-'))
  const env = { ...process.env, VITE_SIM_PORT: String(SIM_PORT), VITE_SIM_ORDER_PORT: String(ORDER_PORT) }
  execFileSync(
    process.execPath,
    [
      join(dir, 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { cwd: dir, env, stdio: 'inherit' },
  )
  const sim = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: dir,
    env: { ...env, SIM_PORT: String(SIM_PORT), SIM_ORDER_PORT: String(ORDER_PORT), SIM_QUIET: '1' },
    stdio: 'ignore',
  })
  const app = await serveStatic([{ prefix: '/', dir: outDir }], APP_PORT)
  const profile = mkdtempSync(join(tmpdir(), 'lh-chrome-'))
  const chrome = spawn(
    findChromium(),
    [
      '--headless=new',
      '--no-sandbox',
      `--remote-debugging-port=${DEBUG_PORT}`,
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      // as Lighthouse starts its own: a page in the background is never throttled
      '--disable-extensions',
      '--disable-background-networking',
      '--disable-backgrounding-occluded-windows',
      '--disable-renderer-backgrounding',
      '--disable-background-timer-throttling',
      '--password-store=basic',
      'about:blank',
    ],
    { stdio: 'ignore' },
  )
  const scores = {}
  try {
    await waitFor(`${SIM}/__sim/requests`)
    await waitFor(`http://127.0.0.1:${DEBUG_PORT}/json/version`)
    for (const screen of SCREENS) {
      const runs = []
      for (let i = 0; i < RUNS; i++) {
        await simCall('/__sim/reset', {})
        // this origin's storage as the screen needs it, and nothing in the cache; then let go of
        // the browser, which Lighthouse drives alone
        const browser = await chromium.connectOverCDP(`http://127.0.0.1:${DEBUG_PORT}`)
        const context = browser.contexts()[0]
        const page = await context.newPage()
        await page.goto(`${APP}/favicon.svg`)
        await page.evaluate(
          (values) => {
            localStorage.clear()
            for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v))
          },
          await screen.storage(),
        )
        const cdp = await context.newCDPSession(page)
        await cdp.send('Network.clearBrowserCache')
        await page.close()
        await browser.close()
        const report = KEEP
          ? join(KEEP, `${label}-${screen.name.split(' ')[0]}-${i + 1}.json`.replace(/[^\w.-]+/g, '_'))
          : join(profile, 'report.json')
        // not a synchronous child: the app is served from this very process
        await run(LIGHTHOUSE, [
          APP + screen.path,
          `--port=${DEBUG_PORT}`,
          '--disable-storage-reset',
          '--only-categories=performance,accessibility,best-practices',
          '--output=json',
          `--output-path=${report}`,
          '--quiet',
          '--max-wait-for-load=30000',
        ])
        const { categories, audits } = JSON.parse(readFileSync(report, 'utf8'))
        runs.push({
          performance: categories.performance.score * 100,
          accessibility: categories.accessibility.score * 100,
          'best-practices': categories['best-practices'].score * 100,
          fcp: audits['first-contentful-paint'].numericValue,
          lcp: audits['largest-contentful-paint'].numericValue,
        })
      }
      scores[screen.name] = Object.fromEntries(
        Object.keys(runs[0]).map((k) => [k, median(runs.map((r) => r[k]))]),
      )
      const s = scores[screen.name]
      console.log(
        `  ${screen.name.padEnd(30)} performance ${s.performance}, accessibility ${s.accessibility}, best practices ${s['best-practices']} (FCP ${(s.fcp / 1000).toFixed(1)} s, LCP ${(s.lcp / 1000).toFixed(1)} s; median of ${RUNS})`,
      )
    }
  } finally {
    const gone = new Promise((ok) => chrome.once('exit', ok))
    chrome.kill()
    await Promise.race([gone, new Promise((ok) => setTimeout(ok, 5000))])
    sim.kill()
    app.close()
    rmSync(outDir, { recursive: true, force: true })
    rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 })
  }
  return scores
}

const results = []
for (const checkout of checkouts) results.push({ ...checkout, scores: await measure(checkout) })

const header = [
  'screen',
  ...results.flatMap((r) =>
    ['performance', 'accessibility', 'best practices'].map((c) => `${c} (${r.label})`),
  ),
]
const lines = [
  `| ${header.join(' | ')} |`,
  `|${header.map(() => '---').join('|')}|`,
  ...SCREENS.map((screen) => {
    const cells = results.flatMap((r) => {
      const s = r.scores[screen.name]
      return [s.performance, s.accessibility, s['best-practices']].map(String)
    })
    return `| ${screen.name} | ${cells.join(' | ')} |`
  }),
  '',
  `Lighthouse 12, mobile preset (simulated throttling), median of ${RUNS} runs; FCP / LCP in seconds:`,
  '',
  ...SCREENS.map(
    (screen) =>
      `- ${screen.name}: ${results.map((r) => `${r.label} ${(r.scores[screen.name].fcp / 1000).toFixed(1)} / ${(r.scores[screen.name].lcp / 1000).toFixed(1)}`).join(', ')}`,
  ),
]
const table = lines.join('\n') + '\n'
console.log('\n' + table)
if (OUT) writeFileSync(OUT, table)
