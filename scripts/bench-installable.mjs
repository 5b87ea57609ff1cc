// Budgets of the installable app (manifest and service worker), in production builds served with
// gzip to headless Chromium with a profile of its own, as a phone's browser has (a private
// window, the default of a test browser, never reads the manifest):
//
// 1. The worker costs the first screen nothing. The app is built with the worker and without it
//    (VITE_SERVICE_WORKER=off), and each build is started the ways bench.mjs starts it (Android's
//    first start with its consent dialog, Android once consented, iOS, iOS with a stored token),
//    each in a new profile, with 400 ms of latency. The responses that had arrived when the first
//    screen was painted (but the browser's own favicon), with their bytes on the wire (headers
//    and gzip bodies) as the page's network tells them: with the worker the same number and at
//    most 2 KB more. None of the files only the worker's build has (the registration chunk,
//    workbox-window, sw.js and what it imports, the manifest) may be asked for before the first
//    screen is painted, by the page or at the server, and the registration must be made after
//    it. What the worker costs after the first screen (its own files and the download of its
//    precache, from the server's log) is printed with it.
// 2. An offline start is about as fast as an online one. In one profile the app is visited once
//    and reloaded under its worker; then, alternating, it is started online (the worker answers
//    from its cache, the server is up) and offline (the context offline and the server down too,
//    so that the browser's own look for a new worker fails as it would without a network), with
//    a 4x CPU slowdown. From navigation start to the app's launch page painted (on the
//    consent-dialog start, where it stays on screen): the offline median at most 1.2 times the
//    online one.
//
// Run: node scripts/bench-installable.mjs (BENCH_INSTALLABLE_PORT moves its two static servers,
// 14994 and the port after it by default; BENCH_INSTALLABLE_RUNS sets the starts of each kind, 9)
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { chromium } from 'playwright-core'
import { buildApp, phone, reportFailures, STARTS, summary, watchFirstScreen } from './bench-kit.mjs'
import { findChromium } from './chromium.mjs'
import { serveStatic } from './static-server.mjs'

const PORT = Number(process.env.BENCH_INSTALLABLE_PORT) || 14994
const LATENCY_MS = 400
const EXTRA_BYTES_BUDGET = 2 * 1024
const OFFLINE_RATIO_BUDGET = 1.2
const CPU_SLOWDOWN = 4
const RUNS = Math.max(7, Number(process.env.BENCH_INSTALLABLE_RUNS) || 9)
/** How long the worker may take to be registered and installed after the first screen. */
const WORKER_WAIT_MS = 20_000
/** The worker's files the first screen must never wait for, each required in the build. */
const WORKER_FILES = {
  'registration chunk': /^\/assets\/register-[\w-]{7}\.js$/,
  'workbox-window': /^\/assets\/workbox-window[^/]*\.js$/,
  'sw.js': /^\/sw\.js$/,
}
/** The launch page drawn by the app, in place of the splash of index.html. */
const LAUNCH_PAGE = '[data-page="pages/before/before"] .launch-splash'
// the consent-dialog start: the launch page stays on screen while the member reads
const LAUNCH_START = STARTS[0]
const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const failures = []

// ---------------------------------------------------------------------------------------------
// The two builds, and the files only the worker's has (a file's name without its hash).
const { dir: WITH } = await buildApp('installable-worker')
process.env.VITE_SERVICE_WORKER = 'off'
let WITHOUT
try {
  ;({ dir: WITHOUT } = await buildApp('installable-plain'))
} finally {
  delete process.env.VITE_SERVICE_WORKER
}

function filesOf(dir) {
  return readdirSync(dir, { recursive: true })
    .filter((f) => statSync(join(dir, f)).isFile())
    .map((f) => '/' + f.split('\\').join('/'))
}
// the hash in a file name: 7 characters (HASH in vite.config.ts)
const unhashed = (file) => file.replace(/-[\w-]{7}(?=\.[a-z0-9]+$)/i, '')
const plainNames = new Map()
for (const f of filesOf(WITHOUT)) plainNames.set(unhashed(f), (plainNames.get(unhashed(f)) ?? 0) + 1)
const workerOnly = new Set(
  filesOf(WITH).filter((f) => {
    const left = plainNames.get(unhashed(f)) ?? 0
    plainNames.set(unhashed(f), left - 1)
    return left <= 0
  }),
)
for (const [name, pattern] of Object.entries(WORKER_FILES))
  if (![...workerOnly].some((f) => pattern.test(f)))
    throw new Error(`the worker's build has no ${name} of its own (files only there: ${[...workerOnly]})`)
console.log(
  `Built with the worker (${relative('.', WITH)}) and without (${relative('.', WITHOUT)}); only with the worker: ${[...workerOnly].join(', ')}`,
)

// ---------------------------------------------------------------------------------------------
// The servers, each logging what it was asked for: when (epoch ms), the fetch's destination
// (the worker's own fetches, its precache, are "empty") and the bytes of the response on the
// socket, headers included.
async function loggedServer(dir, port) {
  const server = await serveStatic([{ prefix: '/', dir }], port)
  const log = []
  const written = new WeakMap()
  server.on('request', (req, res) => {
    const entry = {
      path: new URL(req.url ?? '/', 'http://x').pathname,
      at: performance.timeOrigin + performance.now(),
      dest: req.headers['sec-fetch-dest'] ?? '',
      bytes: 0,
    }
    log.push(entry)
    res.on('finish', () => {
      const total = req.socket.bytesWritten
      entry.bytes = total - (written.get(req.socket) ?? 0)
      written.set(req.socket, total)
    })
  })
  return { server, log, origin: `http://127.0.0.1:${port}` }
}
const withWorker = await loggedServer(WITH, PORT)
const withoutWorker = await loggedServer(WITHOUT, PORT + 1)

const executablePath = findChromium()
/** A browser with a new profile of its own, for one phone; `close` also removes the profile. */
async function launchProfile(ua) {
  const profile = mkdtempSync(join(tmpdir(), 'bench-installable-'))
  const ctx = await chromium.launchPersistentContext(profile, {
    executablePath,
    serviceWorkers: 'allow',
    ...phone(ua),
  })
  const close = async () => {
    await ctx.close()
    rmSync(profile, { recursive: true, force: true })
  }
  return { ctx, page: ctx.pages()[0] ?? (await ctx.newPage()), close }
}

/**
 * The requests `page` sends to `origin` as its network sees them (the browser's own favicon
 * left out): the path, when it was asked for and when its response had arrived (epoch ms), and
 * its bytes on the wire, headers included. The worker's script and its fetches are not the
 * page's: the server's log has them.
 */
async function pageRequests(ctx, page, origin) {
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Network.enable')
  const requests = new Map()
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!e.request.url.startsWith(origin + '/')) return
    const path = new URL(e.request.url).pathname
    if (path === '/static/icons/favicon-64.png') return
    // timestamps are seconds on the browser's own clock; wallTime ties them to the epoch
    requests.set(e.requestId, {
      path,
      asked: e.wallTime * 1000,
      clock: e.timestamp,
      ended: Infinity,
      bytes: 0,
    })
  })
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId)
    if (!r) return
    r.ended = r.asked + (e.timestamp - r.clock) * 1000
    r.bytes = e.encodedDataLength
  })
  return { cdp, requests: () => [...requests.values()] }
}

/**
 * Starts one way in a new profile against one build, at LATENCY_MS. Resolves with when the
 * first screen was painted (ms after navigation start), the requests whose responses had
 * arrived by then (`before`) and the files only the worker's build has that were asked for
 * before it (`early`, by the page or at the server); with `worker`, lifts the latency once the
 * first screen is there, waits for the worker to be installed (`installed`) and adds what the
 * server was asked for after the first screen (`after`).
 */
async function firstStart(start, served, worker) {
  const { ctx, page, close } = await launchProfile(start.ua)
  try {
    const { cdp, requests } = await pageRequests(ctx, page, served.origin)
    const latency = (ms) =>
      cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: ms,
        downloadThroughput: -1,
        uploadThroughput: -1,
      })
    await latency(LATENCY_MS)
    await watchFirstScreen(page, start)
    const from = served.log.length
    await page.goto(`${served.origin}/`, { waitUntil: 'commit' })
    await page.waitForFunction(() => window.__drawn, null, { timeout: 60_000 })
    const { origin, painted } = await page.evaluate(() => ({
      origin: performance.timeOrigin,
      painted: window.__painted,
    }))
    const sent = requests().map((r) => ({ ...r, asked: r.asked - origin, ended: r.ended - origin }))
    let installed = false
    if (worker) {
      await latency(0)
      installed = await page.evaluate(
        (wait) =>
          Promise.race([
            navigator.serviceWorker.ready.then((r) => r.active !== null),
            new Promise((resolve) => setTimeout(() => resolve(false), wait)),
          ]),
        WORKER_WAIT_MS,
      )
    }
    const asked = served.log.slice(from).map((r) => ({ ...r, at: r.at - origin }))
    const early = new Map()
    for (const r of [...sent.map((r) => ({ path: r.path, at: r.asked })), ...asked]) {
      if (!workerOnly.has(r.path) || r.at >= painted) continue
      if (!early.has(r.path) || r.at < early.get(r.path)) early.set(r.path, r.at)
    }
    return {
      painted,
      installed,
      before: sent.filter((r) => r.ended <= painted),
      early: [...early].map(([path, at]) => ({ path, at })),
      after: asked.filter((r) => r.at >= painted),
    }
  } finally {
    await close()
  }
}

const total = (requests) => requests.reduce((sum, r) => sum + r.bytes, 0)
/** The requests of `a` that `b` has no counterpart of (by file name without its hash). */
function extra(a, b) {
  const left = new Map()
  for (const r of b) left.set(unhashed(r.path), (left.get(unhashed(r.path)) ?? 0) + 1)
  return a.filter((r) => {
    const n = left.get(unhashed(r.path)) ?? 0
    left.set(unhashed(r.path), n - 1)
    return n <= 0
  })
}

/** From navigation start to the launch page painted, in a new page of the warmed-up profile. */
async function launchTime(ctx) {
  const page = await ctx.newPage()
  try {
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await watchFirstScreen(page, { storage: LAUNCH_START.storage, drawn: LAUNCH_PAGE })
    await page.goto(`${withWorker.origin}/`, { waitUntil: 'commit' })
    await page.waitForFunction(() => window.__painted, null, { timeout: 60_000 })
    return await page.evaluate(() => ({
      painted: window.__painted,
      controlled: navigator.serviceWorker.controller !== null,
    }))
  } finally {
    await page.close()
  }
}

/** Takes the worker's server down (true) or brings it back (false). */
async function serverDown(down) {
  const { server } = withWorker
  if (down) {
    const closed = new Promise((resolve) => server.close(resolve))
    server.closeAllConnections()
    await closed
  } else
    await new Promise((resolve, reject) => {
      server.once('error', reject)
      server.listen(PORT, '127.0.0.1', () => {
        server.off('error', reject)
        resolve()
      })
    })
}

/**
 * Starts the app, alternating online and offline, in a profile whose pages the worker controls;
 * prints the medians and adds a miss when the offline one is over budget or a start failed.
 */
async function compareStarts(ctx) {
  const online = []
  const offline = []
  for (let i = 0; i < RUNS; i++)
    for (const runs of [online, offline]) {
      const down = runs === offline
      if (down) {
        await ctx.setOffline(true)
        await serverDown(true)
      }
      try {
        runs.push(await launchTime(ctx))
      } catch (error) {
        const line = String(error instanceof Error ? error.message : error).split('\n')[0]
        failures.push(`an ${down ? 'offline' : 'online'} start did not paint the launch page: ${line}`)
        return
      } finally {
        if (down) {
          await ctx.setOffline(false)
          await serverDown(false)
        }
      }
    }
  for (const [label, runs] of [
    ['online', online],
    ['offline', offline],
  ]) {
    const stray = runs.filter((r) => !r.controlled).length
    if (stray) failures.push(`${stray} of the ${label} starts were not under the worker`)
  }
  const on = summary(online)
  const off = summary(offline)
  const ratio = off.median('painted') / on.median('painted')
  console.log(
    `\nNavigation start → launch page painted (${LAUNCH_START.name}, ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS} alternating starts each):`,
  )
  console.log(
    `  online, warm cache  ${on.median('painted').toFixed(0).padStart(5)} ms  (${on.range('painted')})`,
  )
  console.log(
    `  offline             ${off.median('painted').toFixed(0).padStart(5)} ms  (${off.range('painted')})  ${ratio.toFixed(2)}x online (at most ${OFFLINE_RATIO_BUDGET}x)`,
  )
  if (ratio > OFFLINE_RATIO_BUDGET)
    failures.push(
      `an offline start paints the launch page in ${ratio.toFixed(2)}x the time of an online one (at most ${OFFLINE_RATIO_BUDGET}x)`,
    )
}

/**
 * Starts each way with and without the worker; prints what came before the first screen, adds
 * the misses, and resolves with the first start under the worker (for what the worker costs).
 */
async function compareFirstScreens() {
  console.log(
    `\nResponses in before the first screen was painted (${LATENCY_MS} ms latency; with the worker as many, at most ${kb(EXTRA_BYTES_BUDGET)} more):`,
  )
  let first
  for (const start of STARTS) {
    const on = await firstStart(start, withWorker, true)
    const off = await firstStart(start, withoutWorker, false)
    first ??= on
    const more = total(on.before) - total(off.before)
    console.log(
      `  ${start.name.padEnd(22)} with the worker ${String(on.before.length).padStart(2)} responses ${kb(total(on.before)).padStart(8)} (painted ${on.painted.toFixed(0)} ms), without ${String(off.before.length).padStart(2)} responses ${kb(total(off.before)).padStart(8)} (painted ${off.painted.toFixed(0)} ms): ${more >= 0 ? '+' : ''}${more} bytes`,
    )
    const row = (r) =>
      `${r.path} ${kb(r.bytes)}, asked for at ${r.asked.toFixed(0)} ms, in at ${r.ended.toFixed(0)} ms`
    for (const r of extra(on.before, off.before)) console.log(`      only with the worker: ${row(r)}`)
    for (const r of extra(off.before, on.before)) console.log(`      only without it: ${row(r)}`)
    if (on.before.length !== off.before.length)
      failures.push(
        `${start.name}: ${on.before.length} responses before the first screen with the worker, ${off.before.length} without`,
      )
    if (more > EXTRA_BYTES_BUDGET)
      failures.push(
        `${start.name}: ${kb(more)} more before the first screen with the worker (at most ${kb(EXTRA_BYTES_BUDGET)})`,
      )
    for (const r of on.early)
      failures.push(
        `${start.name}: ${r.path} was asked for at ${r.at.toFixed(0)} ms, before the first screen was painted (${on.painted.toFixed(0)} ms)`,
      )
    if (!on.installed)
      failures.push(`${start.name}: the worker was not installed ${WORKER_WAIT_MS} ms after the first screen`)
    // the check above means something only if the worker's files do come, after the first screen
    for (const [name, pattern] of Object.entries(WORKER_FILES)) {
      const r = on.after.find((r) => pattern.test(r.path))
      if (!r) failures.push(`${start.name}: the ${name} was never asked for after the first screen`)
      else if (name === 'registration chunk')
        console.log(
          `      registration asked for ${(r.at - on.painted).toFixed(0)} ms after the first screen`,
        )
    }
  }
  return first
}

/** What the worker cost after the first screen of one start: its own files and its precache. */
function printWorkerCost(start, { after }) {
  const own = [...workerOnly]
    .map((path) => after.find((r) => r.path === path && r.dest !== 'empty'))
    .filter((r) => r !== undefined)
  const precache = after.filter((r) => r.dest === 'empty')
  console.log(`\nThe worker after the first screen (${start.name}; ${own.length} files of its own):`)
  for (const r of own) console.log(`  ${r.path.padEnd(44)} ${kb(r.bytes).padStart(8)}`)
  console.log(`  ${'together'.padEnd(44)} ${kb(total(own)).padStart(8)}`)
  console.log(`  precache download: ${precache.length} files, ${kb(total(precache))}`)
}

try {
  // 1. before the first screen, with and without the worker (its cost is the same on every start)
  printWorkerCost(STARTS[0], await compareFirstScreens())

  // 2. offline starts against online ones, in one profile once the worker controls its pages
  const { ctx, page, close } = await launchProfile(LAUNCH_START.ua)
  try {
    await page.goto(`${withWorker.origin}/`)
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await page.reload()
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 })
    await page.close()
    await compareStarts(ctx)
  } finally {
    await close()
  }
} finally {
  withWorker.server.close()
  withoutWorker.server.close()
}

reportFailures(failures)
