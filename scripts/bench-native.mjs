// The browser build carries no byte of the native shells' code where a browser loads it:
//
// 1. In the production build, no chunk reachable from the entry (its static and dynamic imports,
//    and theirs) renders a module of Capacitor, its plugins (@capacitor/*, @capgo/*,
//    capacitor-secure-storage-plugin, the app's own plugins/alipay) or of the native platform
//    (src/platform/native/), except the native platform's own chunk and what only it reaches.
//    That chunk must exist, and src/platform/native/index.ts must be imported by nothing but the
//    one dynamic import in src/main.ts.
// 2. The app started in Chromium as a browser, the four ways bench.mjs starts it (Android's first
//    start with its consent dialog, Android once consented, iOS, iOS with a stored token), asks
//    for none of the chunks that hold such modules, until well after its first screen. A start
//    as a shell's web view (its bridge's global saying native) must ask for the native chunk:
//    the control that the watch sees such a request at all.
// 3. The service worker of the browser build does not precache those chunks either: a visitor's
//    browser would download them after the first screen.
//
// Run: node scripts/bench-native.mjs (BENCH_NATIVE_PORT moves its static server, 14992 by default)
import { readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { buildApp, HERE, phone, reportFailures, STARTS, watchFirstScreen } from './bench-kit.mjs'
import { findChromium } from './chromium.mjs'
import { serveStatic } from './static-server.mjs'

const PORT = Number(process.env.BENCH_NATIVE_PORT) || 14992
/** How long after its first screen a start is watched (the consent start draws late things at 3 s). */
const AFTER_FIRST_SCREEN_MS = 4000
const NATIVE_ENTRY = join(HERE, 'src/platform/native/index.ts')
const MAIN = join(HERE, 'src/main.ts')
/** The modules of the native shells, by their path (symbolic links resolved, as the build has them). */
const NATIVE_MODULES = [
  { what: 'Capacitor', test: (id) => id.includes('/node_modules/@capacitor/') },
  { what: 'a capgo plugin', test: (id) => id.includes('/node_modules/@capgo/') },
  {
    what: 'the secure storage plugin',
    test: (id) => id.includes('/node_modules/capacitor-secure-storage-plugin/'),
  },
  {
    what: 'the Alipay plugin',
    test: (id) =>
      id.startsWith(join(HERE, 'plugins/alipay') + '/') ||
      id.includes('/node_modules/@chengyou/capacitor-alipay/'),
  },
  { what: 'the native platform', test: (id) => id.startsWith(join(HERE, 'src/platform/native') + '/') },
]
const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const failures = []
const posix = (id) => id.replaceAll('\\', '/').replace(/^\0/, '')
const nativeKind = (id) => NATIVE_MODULES.find((m) => m.test(posix(id)))?.what

// ---------------------------------------------------------------------------------------------
// The build, with each chunk's imports and rendered modules and who imports the native entry.
let importersOfNative
const recorder = {
  name: 'bench-native-importers',
  generateBundle() {
    const info = this.getModuleInfo(NATIVE_ENTRY)
    importersOfNative = info && {
      static: [...info.importers].map(posix),
      dynamic: [...info.dynamicImporters].map(posix),
    }
  },
}
const { dir: OUT, output } = await buildApp('native', { rolldownOptions: { plugins: [recorder] } })
const chunks = new Map(
  [output]
    .flat()
    .flatMap((o) => o.output)
    .filter((o) => o.type === 'chunk')
    .map((c) => [c.fileName, c]),
)
const rendered = (chunk) =>
  Object.entries(chunk.modules)
    .filter(([, m]) => m.renderedLength > 0)
    .map(([id]) => id)

const entries = [...chunks.values()].filter((c) => c.isEntry)
const nativeChunk = [...chunks.values()].find(
  (c) => c.facadeModuleId && posix(c.facadeModuleId) === NATIVE_ENTRY,
)
console.log(`${chunks.size} JavaScript chunks; entry ${entries.map((c) => c.fileName).join(', ')}`)
/** The chunks a start as a browser may load: all the entry reaches without entering the native chunk. */
const reachable = new Set()
const queue = entries.map((c) => c.fileName)
while (queue.length) {
  const file = queue.pop()
  if (reachable.has(file) || file === nativeChunk?.fileName) continue
  reachable.add(file)
  const chunk = chunks.get(file)
  if (chunk) queue.push(...chunk.imports, ...chunk.dynamicImports)
}
if (entries.length !== 1) failures.push(`the build has ${entries.length} entry chunks (one expected)`)
if (!nativeChunk) failures.push('the build has no chunk of its own for src/platform/native/index.ts')
else {
  console.log(`The native platform's chunk: ${nativeChunk.fileName}`)
  // the plugins' own lazy chunks import it (Capacitor's core is in it); a browser reaches none of them
  const staticImporters = [...chunks.values()].filter(
    (c) => reachable.has(c.fileName) && c.imports.includes(nativeChunk.fileName),
  )
  const dynamicImporters = [...chunks.values()].filter(
    (c) => reachable.has(c.fileName) && c.dynamicImports.includes(nativeChunk.fileName),
  )
  if (staticImporters.length)
    failures.push(
      `chunks a browser loads import the native chunk statically: ${staticImporters.map((c) => c.fileName).join(', ')}`,
    )
  if (dynamicImporters.length !== 1 || !dynamicImporters[0].isEntry)
    failures.push(
      `the native chunk is imported dynamically by ${dynamicImporters.map((c) => c.fileName).join(', ') || 'nothing'} (the entry only expected)`,
    )
}
if (!importersOfNative) failures.push('the build has no module src/platform/native/index.ts')
else {
  const mainOnly = importersOfNative.dynamic.length === 1 && importersOfNative.dynamic[0] === MAIN
  console.log(
    `src/platform/native/index.ts is imported by: ${[...importersOfNative.static.map((id) => `${relative(HERE, id)} (static)`), ...importersOfNative.dynamic.map((id) => `${relative(HERE, id)} (dynamic)`)].join(', ')}`,
  )
  if (importersOfNative.static.length || !mainOnly)
    failures.push('src/platform/native/index.ts must be imported only by the dynamic import in src/main.ts')
}
// a type taken from the module (`typeof import(…)`) is no import of its code
const mainImports = (
  readFileSync(MAIN, 'utf8').match(
    /(?<!typeof\s*)\bimport\s*\(\s*['"]\.\/platform\/native(?:\/index)?['"]\s*\)/g,
  ) ?? []
).length
if (mainImports !== 1)
  failures.push(`src/main.ts has ${mainImports} dynamic imports of ./platform/native (one expected)`)

/** Chunks that render native modules, with what they hold. */
const holding = new Map()
for (const chunk of chunks.values()) {
  const kinds = new Map()
  for (const id of rendered(chunk)) {
    const kind = nativeKind(id)
    if (kind) kinds.set(kind, [...(kinds.get(kind) ?? []), relative(HERE, posix(id))])
  }
  if (kinds.size) holding.set(chunk.fileName, kinds)
}
const nativeOnly = [...chunks.keys()].filter((f) => !reachable.has(f))
const nativeBytes = nativeOnly.reduce((sum, f) => sum + Buffer.byteLength(chunks.get(f).code), 0)
console.log(
  `Reachable from the entry as a browser: ${reachable.size} chunks; only through the native chunk: ${nativeOnly.length} (${kb(nativeBytes)} uncompressed)`,
)
console.log(`Chunks holding native modules: ${holding.size}`)
for (const [file, kinds] of holding) {
  const where = reachable.has(file) ? 'REACHABLE AS A BROWSER' : 'native only'
  console.log(
    `  ${file.padEnd(40)} ${where}: ${[...kinds].map(([k, ids]) => `${k} (${ids.length})`).join(', ')}`,
  )
  if (reachable.has(file))
    failures.push(
      `${file}, reachable from the entry in a browser, renders ${[...kinds].map(([k, ids]) => `${k}: ${ids.slice(0, 3).join(', ')}${ids.length > 3 ? ', …' : ''}`).join('; ')}`,
    )
}
// the watch must have something to find: Capacitor's core and the native platform are in the build
if (nativeChunk) {
  const found = new Set([...holding.values()].flatMap((kinds) => [...kinds.keys()]))
  for (const kind of ['Capacitor', 'the native platform'])
    if (!found.has(kind)) failures.push(`no chunk of the build renders ${kind}: the watch above sees nothing`)
}

// ---------------------------------------------------------------------------------------------
// The worker's precache list (sw.js) against the chunks only the native chunk reaches.
const sw = readFileSync(join(OUT, 'sw.js'), 'utf8')
const precached = nativeOnly.filter((f) => sw.includes(`"${f}"`) || sw.includes(`'${f}'`))
const gzipped = precached.reduce((sum, f) => sum + gzipSync(chunks.get(f).code).length, 0)
console.log(
  `The worker precaches ${precached.length} of the ${nativeOnly.length} native-only chunks (${kb(gzipped)} gzip)`,
)
if (precached.length)
  failures.push(
    `the browser build's worker precaches ${precached.length} chunks only the native platform loads: ${precached.slice(0, 4).join(', ')}${precached.length > 4 ? ', …' : ''}`,
  )

// ---------------------------------------------------------------------------------------------
// The starts in Chromium: every request of the page (the worker's precache is looked at above).
const server = await serveStatic([{ prefix: '/', dir: OUT }], PORT)
const ORIGIN = `http://127.0.0.1:${PORT}`
const browser = await chromium.launch({ executablePath: findChromium() })
const watched = new Set([...holding.keys(), ...nativeOnly])
const SHELL_START = {
  name: 'shell web view (control)',
  ua: 'android',
  storage: { agreeFlag: true },
  drawn: '[data-page="pages/login/login"]',
  shell: true,
}

async function start(c) {
  const ctx = await browser.newContext({ ...phone(c.ua), serviceWorkers: 'block' })
  const page = await ctx.newPage()
  const asked = []
  page.on('request', (r) => {
    const url = r.url()
    if (url.startsWith(`${ORIGIN}/`)) asked.push(url.slice(ORIGIN.length + 1).split('?')[0])
  })
  // only what main.ts looks at, the global of a shell's bridge
  if (c.shell) await page.addInitScript(() => (window.Capacitor = { isNativePlatform: () => true }))
  await watchFirstScreen(page, c)
  await page.goto(`${ORIGIN}/`)
  // the control only has to ask for the chunk: without a bridge the shell's start goes no further
  if (!c.shell) await page.waitForFunction(() => window.__drawn, null, { timeout: 60_000 })
  await page.waitForTimeout(AFTER_FIRST_SCREEN_MS)
  await ctx.close()
  return { asked, native: asked.filter((f) => watched.has(f)) }
}

try {
  console.log(`\nStarts in Chromium, watched until ${AFTER_FIRST_SCREEN_MS / 1000} s after the first screen:`)
  for (const c of [...STARTS, SHELL_START]) {
    const r = await start(c)
    const js = r.asked.filter((f) => f.endsWith('.js'))
    console.log(
      `  ${c.name.padEnd(26)} ${String(js.length).padStart(3)} scripts asked for; native chunks: ${r.native.join(', ') || 'none'}`,
    )
    if (c.shell) {
      if (!nativeChunk || !r.native.includes(nativeChunk.fileName))
        failures.push(
          `${c.name}: the native chunk was not asked for, so the watch of the starts sees nothing`,
        )
    } else if (r.native.length) failures.push(`${c.name}: asked for ${r.native.join(', ')}`)
  }
} finally {
  await browser.close()
  server.close()
}

reportFailures(failures)
