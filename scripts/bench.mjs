// Budgets of the first screen, in a production build served with gzip to headless Chromium:
//
// 1. The kit: no built chunk holds a control of the kit that the app does not use (a control
//    counts as used when the app's sources import it, with every control that one needs).
// 2. Requests and bytes: for each way the app starts (Android's first start with its consent
//    dialog, Android once consented, iOS, iOS with a stored token), what had arrived when the
//    first screen was drawn, measured with 400 ms of latency: at most two round trips after the
//    HTML; at most 6 requests for code and styles (the HTML, which carries the entry's styles,
//    not counted); at most 55 KB of code and styles, gzip as sent and the HTML included, before
//    the consent dialog and the login screen and 65 KB before the social home with a stored
//    token (the launch picture of the consent dialog comes on top; the bytes on the wire, headers
//    included, are printed with them). Each of those code files opens with the compile hint
//    (but the consent dialog's, mostly its legal text).
// 3. Time to the first screen with a 4x CPU slowdown, unthrottled (a shell or a warm cache, where
//    code does not cross the network) and on a fast-3G profile, for each of the four starts
//    against the floor of that start: a plain Vue page that draws the same first screen (copied
//    from the app as it drew it: markup, style rules, pictures), built and served the same way.
//    The median of at least 7 loads of each, each start right after its floor and the pairs
//    taking turns, at most 1.3 times its floor's median unthrottled and 1.5 times on fast 3G.
//    The page says when its first screen is drawn (a console message), so that nothing of the
//    test driver runs in the page while a load is timed.
//    The bench holds the services' ports: they take every request and answer none while the
//    bench runs, as a service across a real network has not answered yet when the first screen
//    is drawn (what the screen draws once a reply is in is bench-pages' business). The reading
//    then does not hang on whatever listens there: a simulator that answers, or nothing, so that
//    each request fails at once and the screen draws that failure.
//
// Run: node scripts/bench.mjs [--root <another checkout>] (builds that checkout instead, to
// compare; its sources are read for the kit budget). BENCH_PORT moves its static server (14999
// by default); BENCH_RUNS sets the loads of each kind (9 by default, at least 7). The simulator
// must not run at the services' ports (SIM_PORT and SIM_ORDER_PORT, 8787 and 8788 by default).
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'
import { serveStatic } from './static-server.mjs'
import { firstScreenDrawn, phone, reportFailures, STARTS, summary, watchFirstScreen } from './bench-kit.mjs'

const args = process.argv.slice(2)
const rootArg = args.indexOf('--root')
const ROOT = resolve(rootArg >= 0 ? args[rootArg + 1] : '.')
const HERE = resolve('.')
const OUT = join(HERE, '.bench', ROOT === HERE ? 'dist' : 'dist-other')
const PLAIN_SRC = join(HERE, '.bench', 'plain-src')
const PLAIN_OUT = join(HERE, '.bench', 'plain-dist')
const PORT = Number(process.env.BENCH_PORT) || 14999
const MAX_ROUND_TRIPS = 2
/** The page's icon, which the browser fetches on its own (index.html names it). */
const FAVICON = '/static/icons/favicon-64.png'
const MAX_REQUESTS = 6
/** What opens each file of a first screen's code: compile it whole, off the page's thread. */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad'
const CONSENT_CODE = /\/assets\/(agreement|consent)-[^/]*\.js$/
/** Code and styles before each start's first screen, by the start's name; the others' budget. */
const BUDGET_KB = { 'iOS, stored token': 65 }
const DEFAULT_BUDGET_KB = 55
const budgetOf = (c) => BUDGET_KB[c.name] ?? DEFAULT_BUDGET_KB
const RATIO_BUDGET = { unthrottled: 1.3, 'fast 3G': 1.5 }
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS) || 9)
const LATENCY_MS = 400
const FAST_3G = {
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
}
const UNTHROTTLED = { latency: 0, downloadThroughput: -1, uploadThroughput: -1 }
const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const failures = []

// ---------------------------------------------------------------------------------------------
// The services, where the build points: the simulator's ports (as SIM_PORT and SIM_ORDER_PORT
// set them, as for `npm start`). The bench takes them, so the app is built as it ships.
const held = new Set()
const services = []
for (const port of [
  process.env.VITE_SIM_PORT || process.env.SIM_PORT || '8787',
  process.env.VITE_SIM_ORDER_PORT || process.env.SIM_ORDER_PORT || '8788',
]) {
  const service = createServer((socket) => {
    held.add(socket)
    socket.on('close', () => held.delete(socket))
    socket.on('error', () => {})
  })
  await new Promise((ready, fail) =>
    service
      .once('error', (e) =>
        fail(
          e.code === 'EADDRINUSE'
            ? new Error(
                `port ${port} is taken (the simulator?): the bench holds the services' requests itself`,
              )
            : e,
        ),
      )
      .listen(Number(port), '127.0.0.1', ready),
  )
  services.push(service)
}
if (process.env.VITE_APP_BASE_URL || process.env.VITE_ORDER_BASE_URL || process.env.VITE_SHOP_BASE_URL)
  console.log('The services are the ones VITE_*_BASE_URL name: they answer as they do.')

// ---------------------------------------------------------------------------------------------
// Build, recording which modules each chunk renders.
const chunkModules = new Map()
const recorder = {
  name: 'bench-chunk-modules',
  generateBundle(_, bundle) {
    for (const out of Object.values(bundle))
      if (out.type === 'chunk')
        chunkModules.set(
          out.fileName,
          Object.entries(out.modules)
            .filter(([, m]) => m.renderedLength > 0)
            .map(([id]) => id),
        )
  },
}
await build({
  root: ROOT,
  configFile: join(ROOT, 'vite.config.ts'),
  logLevel: 'warn',
  build: { outDir: OUT, emptyOutDir: true },
  plugins: [recorder],
})
const appChunks = new Map(chunkModules)
chunkModules.clear()

// ---------------------------------------------------------------------------------------------
// 1. The kit budget.
const KIT = join(HERE, 'node_modules/vant/es')
// the kit's index names its parts; a control is one installed as a component (not the locale)
const controls = new Set(
  [...readFileSync(join(KIT, 'index.mjs'), 'utf8').matchAll(/export \* from "\.\/([^/]+)\/index\.mjs"/g)]
    .map((m) => m[1])
    .filter((name) => readFileSync(join(KIT, name, 'index.mjs'), 'utf8').includes('withInstall(')),
)
const kebab = (name) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name)
    if (statSync(file).isDirectory()) return sourceFiles(file)
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [file] : []
  })
}
/** The controls the app's sources import by name or by path. */
const imported = new Set()
for (const file of sourceFiles(join(ROOT, 'src'))) {
  const text = readFileSync(file, 'utf8')
  for (const m of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g))
    for (const name of m[1].split(',')) if (name.trim()) imported.add(kebab(name.trim().split(/\s+as\s+/)[0]))
  for (const m of text.matchAll(/['"]vant\/es\/([a-z-]+)['"/]/g)) imported.add(m[1])
}
for (const name of imported) if (!controls.has(name)) imported.delete(name) // showToast & co. are not controls
/** A control's own files name the other controls it is built on. */
function needs(control) {
  const dir = join(KIT, control)
  const found = new Set()
  for (const name of readdirSync(dir))
    if (name.endsWith('.mjs'))
      for (const m of readFileSync(join(dir, name), 'utf8').matchAll(/["']\.\.\/([a-z-]+)\//g))
        if (controls.has(m[1])) found.add(m[1])
  return found
}
const allowed = new Set()
const queue = [...imported]
while (queue.length) {
  const control = queue.pop()
  if (allowed.has(control)) continue
  allowed.add(control)
  queue.push(...needs(control))
}
console.log(`Kit controls the app imports: ${[...imported].sort().join(', ') || 'none'}`)
console.log(`  with what they are built on: ${[...allowed].sort().join(', ') || 'none'}`)
for (const [file, modules] of appChunks) {
  const held = new Set()
  for (const id of modules) {
    const m = /node_modules\/vant\/es\/([a-z-]+)\//.exec(id.replaceAll('\\', '/'))
    if (m && controls.has(m[1])) held.add(m[1])
  }
  const unused = [...held].filter((c) => !allowed.has(c))
  if (unused.length)
    failures.push(
      `chunk ${file} holds ${unused.length} kit controls the app does not use: ${unused.sort().join(', ')}`,
    )
}
if (!failures.length) console.log(`  no chunk of the ${appChunks.size} holds another control`)

// ---------------------------------------------------------------------------------------------
// A static server with gzip, for the app at / and each start's plain page at /plain/<k>/.
const plainDir = (k) => join(PLAIN_OUT, String(k))
const server = await serveStatic(
  [{ prefix: '/', dir: OUT }, ...STARTS.map((_, k) => ({ prefix: `/plain/${k}/`, dir: plainDir(k) }))],
  PORT,
)
const ORIGIN = `http://127.0.0.1:${PORT}`

const browser = await chromium.launch({ executablePath: findChromium() })

/** Opens a case in a fresh context; resolves with the page once its first screen is drawn. */
async function open(c, network, cpu) {
  const ctx = await browser.newContext(phone(c.ua))
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network })
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  await watchFirstScreen(page, c)
  const drawn = firstScreenDrawn(page)
  await page.goto(c.url ?? `${ORIGIN}/`, { waitUntil: 'commit' })
  await drawn
  return { page, ctx }
}

/**
 * The floor of each start: a plain Vue page (the framework's own build, one component) that draws
 * the same first screen, copied from the app as it drew it (its markup, a static template, and
 * every style rule it had, one stylesheet), built and served the same way. Its pictures are the
 * app's own, from the same server.
 */
async function buildPlainPage(c, k) {
  const ctx = await browser.newContext(phone(c.ua))
  const page = await ctx.newPage()
  await watchFirstScreen(page, c, true)
  await page.goto(`${ORIGIN}/`, { waitUntil: 'commit' })
  await page.waitForFunction(() => window.__drawn, null, { timeout: 60_000 })
  const screen = await page.evaluate(() => window.__screen)
  await ctx.close()
  const src = join(PLAIN_SRC, String(k))
  mkdirSync(src, { recursive: true })
  const attrs = (all) =>
    Object.entries(all)
      .map(([name, value]) => ` ${name}="${value.replaceAll('&', '&amp;').replaceAll('"', '&quot;')}"`)
      .join('')
  writeFileSync(
    join(src, 'index.html'),
    `<!doctype html><html${attrs(screen.htmlAttributes)}><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover"><title>plain</title><script type="module" src="./main.js"></script></head><body${attrs(screen.bodyAttributes)}></body></html>`,
  )
  if (/<\/template>/i.test(screen.html)) throw new Error(`${c.name}: the copied screen holds a template`)
  writeFileSync(join(src, 'Screen.vue'), `<template>${screen.html}</template>\n`)
  writeFileSync(join(src, 'screen.css'), screen.css)
  writeFileSync(
    join(src, 'main.js'),
    "import { createApp } from 'vue'\nimport Screen from './Screen.vue'\nimport './screen.css'\ncreateApp(Screen).mount(document.body)\n",
  )
  // loaded only now: loaded before the app's build, the template compiler would be the one for
  // development (NODE_ENV is set by that build), and the app's build would not be the one shipped
  const { default: vue } = await import('@vitejs/plugin-vue')
  await build({
    root: src,
    base: `/plain/${k}/`,
    configFile: false,
    logLevel: 'warn',
    // the pictures stay where the app has them
    plugins: [vue({ template: { transformAssetUrls: false } })],
    build: { outDir: plainDir(k), emptyOutDir: true },
  })
  return { ...c, name: `plain Vue page of ${c.name}`, url: `${ORIGIN}/plain/${k}/` }
}

/**
 * The requests that ended before the first screen, each with its depth: a request is one round
 * trip deeper than the deepest request that had ended when it started (the HTML is depth 0), and
 * at least as deep as the round trips that had passed since the HTML when it ended.
 */
async function roundTrips(c) {
  const { page, ctx } = await open(
    c,
    { latency: LATENCY_MS, downloadThroughput: -1, uploadThroughput: -1 },
    1,
  )
  const { drawn, paint, nav, entries } = await page.evaluate(() => {
    const n = performance.getEntriesByType('navigation')[0]
    return {
      drawn: window.__drawn,
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      nav: { end: n.responseEnd, bytes: n.transferSize, gzip: n.encodedBodySize },
      entries: performance.getEntriesByType('resource').map((e) => ({
        name: e.name,
        start: e.startTime,
        end: e.responseEnd,
        bytes: e.transferSize,
        gzip: e.encodedBodySize,
      })),
    }
  })
  await ctx.close()
  const done = [{ name: 'index.html', start: 0, end: nav.end, bytes: nav.bytes, gzip: nav.gzip, depth: 0 }]
  // the app's own files (the services' replies are data, the favicon is the browser's)
  const own = entries.filter((e) => e.name.startsWith(ORIGIN) && !e.name.endsWith(FAVICON))
  for (const e of own.filter((e) => e.end <= drawn).sort((a, b) => a.start - b.start)) {
    const before = done.filter((d) => d.end <= e.start + 1)
    // a request that waited for a free connection (six per host over HTTP/1.1) ends a round
    // trip later than it started: count the round trips it took too
    const waited = Math.round((e.end - nav.end) / LATENCY_MS)
    done.push({ ...e, depth: Math.max(1 + Math.max(...before.map((d) => d.depth)), waited) })
  }
  const isCode = (d) => !/\.(png|jpe?g|svg|webp)$/.test(d.name)
  return {
    drawn,
    paint,
    depth: Math.max(...done.map((d) => d.depth)),
    bytes: done.reduce((sum, d) => sum + d.bytes, 0),
    // the files as sent (gzip), without the responses' headers
    code: done.filter(isCode).reduce((sum, d) => sum + d.gzip, 0),
    // the code and styles asked for besides the HTML
    codeRequests: done.filter((d) => d.depth > 0 && isCode(d)).length,
    requests: done,
  }
}

/** Navigation start → first screen drawn, in ms, for one load of each case, the cases in turn. */
async function firstScreenTimes(cases, network) {
  const times = cases.map(() => [])
  for (let i = 0; i < RUNS; i++)
    for (const [k, c] of cases.entries()) {
      const { page, ctx } = await open(c, network, 4)
      times[k].push({ drawn: await page.evaluate(() => window.__drawn) })
      await ctx.close()
    }
  return times.map((runs) => summary(runs))
}

try {
  console.log(
    `\nBefore the first screen (${LATENCY_MS} ms latency; at most ${MAX_ROUND_TRIPS} round trips after the HTML and ${MAX_REQUESTS} requests for code and styles):`,
  )
  const table = []
  for (const c of STARTS) {
    const r = await roundTrips(c)
    const budget = budgetOf(c)
    table.push({ name: c.name, code: r.code, codeRequests: r.codeRequests })
    console.log(
      `  ${c.name.padEnd(22)} ${r.depth} round trips, ${kb(r.bytes).padStart(8)} in ${r.requests.length} responses (code and styles ${kb(r.code)} gzip of ${budget} KB, ${r.codeRequests} requests besides the HTML); first paint ${r.paint.toFixed(0)} ms, first screen ${r.drawn.toFixed(0)} ms`,
    )
    for (const d of r.requests) {
      const name = d.name.startsWith(ORIGIN) ? d.name.slice(ORIGIN.length + 1) || 'index.html' : d.name
      console.log(
        `      ${String(d.depth).padStart(2)}  ${name.padEnd(46)} ${kb(d.bytes).padStart(8)}  ${d.start.toFixed(0).padStart(5)}–${d.end.toFixed(0).padStart(5)} ms`,
      )
    }
    if (r.depth > MAX_ROUND_TRIPS)
      failures.push(`${c.name}: ${r.depth} round trips after the HTML (at most ${MAX_ROUND_TRIPS})`)
    if (r.codeRequests > MAX_REQUESTS)
      failures.push(
        `${c.name}: ${r.codeRequests} requests for code and styles before the first screen (at most ${MAX_REQUESTS})`,
      )
    if (r.code > budget * 1024)
      failures.push(
        `${c.name}: ${kb(r.code)} of code and styles before the first screen (at most ${budget} KB)`,
      )
    // the code of a first screen is compiled whole as it arrives (vite.config.ts, compileHints;
    // the consent dialog's is mostly text, which goes without)
    const unhinted = r.requests
      .filter((d) => d.name.startsWith(ORIGIN) && d.name.endsWith('.js') && !CONSENT_CODE.test(d.name))
      .map((d) => d.name.slice(ORIGIN.length + 1))
      .filter((file) => !readFileSync(join(OUT, file), 'utf8').startsWith(COMPILE_HINT))
    if (unhinted.length)
      failures.push(`${c.name}: first-screen code without the compile hint: ${unhinted.join(', ')}`)
  }

  console.log("\nEach start's first screen copied into a plain Vue page:")
  const floors = []
  for (const [k, c] of STARTS.entries()) {
    floors.push(await buildPlainPage(c, k))
    const r = await roundTrips(floors[k])
    console.log(
      `  ${c.name.padEnd(22)} ${kb(r.code)} of code and styles in ${r.codeRequests + 1} files, the HTML included`,
    )
  }

  console.log(
    `\nNavigation start → first screen drawn, 4x CPU slowdown, median of ${RUNS} loads (range), against the plain Vue page that draws the same screen:`,
  )
  for (const [label, network] of [
    ['unthrottled', UNTHROTTLED],
    ['fast 3G', FAST_3G],
  ]) {
    console.log(`  ${label}:`)
    // each start right after its floor, the pairs in turn
    const times = await firstScreenTimes(
      STARTS.flatMap((c, k) => [floors[k], c]),
      network,
    )
    for (const [k, c] of STARTS.entries()) {
      const [plain, start] = [times[2 * k], times[2 * k + 1]]
      const floor = plain.median('drawn')
      const t = start.median('drawn')
      const ratio = t / floor
      table[k][label] = ratio
      console.log(
        `    ${c.name.padEnd(22)} ${t.toFixed(0).padStart(5)} ms (${start.range('drawn')}), plain ${floor.toFixed(0).padStart(5)} ms (${plain.range('drawn')})  ${ratio.toFixed(2)}x (at most ${RATIO_BUDGET[label]}x)`,
      )
      if (ratio > RATIO_BUDGET[label])
        failures.push(
          `${c.name}: first screen ${ratio.toFixed(2)}x the plain Vue page ${label} (at most ${RATIO_BUDGET[label]}x)`,
        )
    }
  }
  console.log(`\n${appChunks.size} JavaScript chunks in the build`)
  console.log('\n  start                  code and styles (gzip)  requests  unthrottled  fast 3G')
  for (const row of table)
    console.log(
      `  ${row.name.padEnd(22)} ${kb(row.code).padStart(22)}  ${String(row.codeRequests).padStart(8)}  ${row.unthrottled.toFixed(2).padStart(10)}x  ${row['fast 3G'].toFixed(2).padStart(6)}x`,
    )
} finally {
  await browser.close()
  server.close()
  for (const socket of held) socket.destroy()
  for (const service of services) service.close()
}

reportFailures(failures)
