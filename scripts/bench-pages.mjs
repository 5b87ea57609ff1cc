// Budgets of the app's pages and of the social screens, in a production build:
//
// 1. Chunks: the JavaScript of every page of the app, gzip, at most 15 KB each (read from the
//    build manifest). The chunks a page brings that the first screen has not loaded are listed
//    with it; a page of the table without a screen is a miss.
// 2. The social home drawing 200 activities, with a 4x CPU slowdown (median of several loads):
//    from the list reply's arrival to the painted frame that shows the list, at most 100 ms.
//    The page draws the rows in view and a margin (a window of the list); how many of the 200
//    rows of "全部" are in the page and the longest task after the reply are reported with it
//    (all 200 in the page: the list is not windowed, a fault). The services are answered by the
//    script itself, the list 600 ms after it was asked for, so that the page is idle when it lands.
//
// Run: node scripts/bench-pages.mjs (BENCH_PAGES_PORT moves its static server, 14997 by default)
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import {
  benchActivities,
  buildApp,
  HERE,
  reportFailures,
  SIGN_IN,
  summary,
  timeDrawing,
} from './bench-kit.mjs'
import { findChromium } from './chromium.mjs'
import { serveStatic } from './static-server.mjs'

const PORT = Number(process.env.BENCH_PAGES_PORT) || 14997
const CHUNK_BUDGET_KB = 15
const DRAW_BUDGET_MS = 100
const CPU_SLOWDOWN = 4
const RUNS = 9
const ACTIVITIES = 200
// the list answers after the first screen has settled (the order screen's code comes meanwhile)
const LIST_DELAY_MS = Number(process.env.BENCH_LIST_DELAY_MS) || 600
const PAGE_DIRS = ['src/pages/']
const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const failures = []

const { dir: OUT } = await buildApp('pages-dist', { manifest: true })

// ---------------------------------------------------------------------------------------------
// 1. Page chunks.
const manifest = JSON.parse(readFileSync(join(OUT, '.vite/manifest.json'), 'utf8'))
const gz = (file) => gzipSync(readFileSync(join(OUT, file))).length
const firstScreen = new Set()
const walk = (key, into) => {
  const chunk = manifest[key]
  if (!chunk || into.has(chunk.file)) return
  into.add(chunk.file)
  for (const k of chunk.imports ?? []) walk(k, into)
}
walk('index.html', firstScreen)

const pageKeys = Object.keys(manifest)
  .filter((key) => key.endsWith('.vue') && PAGE_DIRS.some((dir) => key === dir || key.startsWith(dir)))
  .sort()
console.log(`Page chunks (JavaScript, gzip; budget ${CHUNK_BUDGET_KB} KB each):`)
for (const key of pageKeys) {
  const entry = manifest[key]
  const own = gz(entry.file)
  const css = (entry.css ?? []).reduce((sum, f) => sum + gz(f), 0)
  console.log(`  ${key.padEnd(58)} ${kb(own).padStart(8)}${css ? `  (its style ${kb(css)})` : ''}`)
  const extra = new Set()
  for (const k of entry.imports ?? []) walk(k, extra)
  for (const file of [...extra].filter((f) => !firstScreen.has(f)))
    console.log(`      loaded with it: ${file} ${kb(gz(file))}`)
  if (own > CHUNK_BUDGET_KB * 1024)
    failures.push(`${key}: ${kb(own)} of JavaScript (at most ${CHUNK_BUDGET_KB} KB)`)
}
const pageTable = readFileSync(join(HERE, 'src/router/pages.ts'), 'utf8')
const unbuilt = [...pageTable.matchAll(/'(pages\/[^']+)':/g)]
  .map((m) => `src/${m[1]}.vue`)
  .filter((file) => PAGE_DIRS.some((dir) => file === dir || file.startsWith(dir)) && !manifest[file])
for (const file of unbuilt) failures.push(`${file}: a page of the table without a screen`)

// ---------------------------------------------------------------------------------------------
// 2. The social home drawing 200 activities.
const server = await serveStatic([{ prefix: '/', dir: OUT }], PORT)
const ORIGIN = `http://127.0.0.1:${PORT}`
const browser = await chromium.launch({ executablePath: findChromium() })

const activities = benchActivities(ACTIVITIES)

/** One load of the social home; the times from the list reply to its rows painted. */
async function drawTime() {
  const r = await timeDrawing(browser, {
    url: `${ORIGIN}/`,
    storage: { agreeFlag: 'true', signature: JSON.stringify('bench-token') },
    // the sign-in at once, the list after a network's while
    answers: {
      getIntegralActivityList: { body: activities, delayMs: LIST_DELAY_MS },
      autoLogin: { body: SIGN_IN },
    },
    watched: 'getIntegralActivityList',
    selector: '#scoial-pane-0 article',
    count: 1,
    slowdown: CPU_SLOWDOWN,
  })
  if (r.drawn >= ACTIVITIES) throw new Error(`the social home drew all ${ACTIVITIES} rows: no window`)
  return { ...r, firstRows: r.first }
}

try {
  const runs = []
  for (let i = 0; i < RUNS; i++) runs.push(await drawTime())
  const { median, range } = summary(runs)
  const shown = median('shown')
  console.log(
    `\nSocial home, ${ACTIVITIES} activities after their reply, ${CPU_SLOWDOWN}x CPU slowdown (median of ${RUNS} loads):`,
  )
  console.log(
    `  the list on screen (its first ${median('firstRows')} rows painted)  ${shown.toFixed(0).padStart(5)} ms  (budget ${DRAW_BUDGET_MS} ms; ${range('shown')})`,
  )
  console.log(
    `  rows in the page: ${median('drawn')} of ${ACTIVITIES}; longest task after the reply ${median('longest').toFixed(0)} ms`,
  )
  if (shown > DRAW_BUDGET_MS)
    failures.push(
      `the social home shows its ${ACTIVITIES} activities ${shown.toFixed(0)} ms after their reply (at most ${DRAW_BUDGET_MS} ms)`,
    )
} finally {
  await browser.close()
  server.close()
}

reportFailures(failures)
