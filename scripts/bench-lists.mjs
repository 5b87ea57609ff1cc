// Budgets of a long list, in a production build, with a 4x CPU slowdown, each judged on the
// median of several loads: the points records page paging in 5000 records of a member's two
// years. The services are answered by the script itself: the history 200 records a page (more
// than the 15 the page asks for, so that 5000 come in 25 pages rather than 334, each a page's
// wait apart), the 26th page empty; anything else an empty body at once.
//
// 1. Paging: the page is held at its end (its scroll area set to the bottom in every frame, as a
//    member scrolling on would) until all 5000 records are in and "没有更多了" shows; the last
//    record must then be on screen.
// 2. Scrolling: then at once a steady scroll back up at 3 px/ms for 6 s (18 000 px).
//
// Budgets: the page holds at most 600 elements (every element of the document, whatever the
// number of records loaded; the most seen in any frame of either part), no task over 50 ms
// while paging or scrolling (long tasks through PerformanceObserver 'longtask'), and a
// 95th-percentile frame (rAF to rAF) under 20 ms while scrolling.
//
// Run: node scripts/bench-lists.mjs (BENCH_LISTS_PORT moves its static server, 14980 by default;
// BENCH_LISTS_RUNS the number of loads, 7 by default)
import { chromium } from 'playwright-core'
import { buildApp, phone, reportFailures, summary } from './bench-kit.mjs'
import { findChromium } from './chromium.mjs'
import { serveStatic } from './static-server.mjs'

const PORT = Number(process.env.BENCH_LISTS_PORT) || 14980
const RUNS = Math.max(7, Number(process.env.BENCH_LISTS_RUNS) || 7)
const CPU_SLOWDOWN = 4
const RECORDS = 5000
const PER_PAGE = 200
const ELEMENT_BUDGET = 600
const TASK_BUDGET_MS = 50
const FRAME_BUDGET_MS = 20
/** The scroll back up: its speed in px per ms and its length in ms. */
const SCROLL_SPEED = 3
const SCROLL_MS = 6000
const failures = []

const { dir: OUT } = await buildApp('lists-dist')

// Two years of history, newest first: one to twelve records a day, some task names long enough
// to take two lines.
const pad = (n) => String(n).padStart(2, '0')
const dayText = (back) => {
  const d = new Date()
  d.setDate(d.getDate() - back)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
const history = []
for (let back = 0; history.length < RECORDS; back++) {
  const perDay = 1 + ((back * 7) % 12)
  const day = dayText(back)
  for (let k = 0; k < perDay && history.length < RECORDS; k++) {
    const i = history.length
    const name =
      i % 9 === 4
        ? `测速任务 ${i + 1} 号：连续七天在橙柚售货机完成扫码购买并分享给好友`
        : `测速任务 ${i + 1} 号`
    history.push({
      taskName: name,
      integral: i % 13 === 0 ? -((i % 90) + 10) : (i % 20) + 1,
      createTimeStr: `${day} ${pad(23 - (k % 24))}:${pad((i * 7) % 60)}:00`,
    })
  }
}
const lastName = history.at(-1).taskName

const server = await serveStatic([{ prefix: '/', dir: OUT }], PORT)
const ORIGIN = `http://127.0.0.1:${PORT}`
const browser = await chromium.launch({ executablePath: findChromium() })

/** The page number a history request asks for (a query or a form). */
function pageNumOf(request) {
  const url = new URL(request.url())
  const form = new URLSearchParams(request.postData() ?? '')
  return Number(url.searchParams.get('pageNum') ?? form.get('pageNum') ?? 1)
}

/** One load of the records page, paged to its end and scrolled back: its figures. */
async function run() {
  const ctx = await browser.newContext(phone())
  let pages = 0
  await ctx.route(/^http:\/\/127\.0\.0\.1:878[78]\//, async (route) => {
    const request = route.request()
    let body = {}
    if (request.url().includes('appTask!getTaskGainRewardList')) {
      const n = pageNumOf(request)
      body = history.slice((n - 1) * PER_PAGE, n * PER_PAGE)
      pages++
    }
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ state: 1, body }) })
  })
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.addInitScript(() => {
    localStorage.setItem('agreeFlag', 'true')
    localStorage.setItem('signature', JSON.stringify('bench-token'))
    window.__tasks = []
    new PerformanceObserver((list) => window.__tasks.push(...list.getEntries())).observe({ type: 'longtask' })
  })
  await page.goto(`${ORIGIN}/#/pages/scoial/records/records`, { waitUntil: 'commit' })
  await page.waitForSelector('[data-page="pages/scoial/records/records"] .timeline__item', {
    timeout: 60_000,
  })

  const paging = await page.evaluate(
    ({ lastName }) =>
      new Promise((resolve) => {
        const frame = document.querySelector('[data-page="pages/scoial/records/records"]')
        const scroller = frame.querySelector('.page-frame__scroll')
        const from = performance.now()
        let elements = 0
        let frames = 0
        const step = () => {
          frames++
          scroller.scrollTop = scroller.scrollHeight
          if (frames % 4 === 0) elements = Math.max(elements, document.getElementsByTagName('*').length)
          // the end: the footer says so and the last record is drawn (looked for only then)
          const footer = frame.querySelector('.load-more')
          const ended =
            footer?.textContent.includes('没有更多了') &&
            [...frame.querySelectorAll('.timeline__what')].some((n) => n.textContent.startsWith(lastName))
          if (!ended) return requestAnimationFrame(step)
          elements = Math.max(elements, document.getElementsByTagName('*').length)
          const longest = Math.max(
            0,
            ...window.__tasks.filter((t) => t.startTime >= from).map((t) => t.duration),
          )
          resolve({ ms: performance.now() - from, elements, longest, end: performance.now() })
        }
        requestAnimationFrame(step)
      }),
    { lastName },
  )

  const scroll = await page.evaluate(
    ({ speed, length }) =>
      new Promise((resolve) => {
        const frame = document.querySelector('[data-page="pages/scoial/records/records"]')
        const scroller = frame.querySelector('.page-frame__scroll')
        const top = scroller.scrollTop
        const deltas = []
        let elements = 0
        let from
        let before
        const step = (now) => {
          if (from === undefined) from = before = now
          deltas.push(now - before)
          before = now
          if (deltas.length % 4 === 0)
            elements = Math.max(elements, document.getElementsByTagName('*').length)
          scroller.scrollTop = Math.max(0, top - (now - from) * speed)
          if (now - from < length && scroller.scrollTop > 0) return requestAnimationFrame(step)
          const sorted = deltas.slice(1).sort((a, b) => a - b)
          const longest = Math.max(
            0,
            ...window.__tasks.filter((t) => t.startTime >= from).map((t) => t.duration),
          )
          resolve({
            p95: sorted[Math.floor(sorted.length * 0.95)],
            worst: sorted.at(-1),
            frames: sorted.length,
            moved: top - scroller.scrollTop,
            elements,
            longest,
          })
        }
        requestAnimationFrame(step)
      }),
    { speed: SCROLL_SPEED, length: SCROLL_MS },
  )
  await ctx.close()
  if (pages < RECORDS / PER_PAGE + 1) throw new Error(`the page asked for ${pages} pages of history`)
  return {
    pagingMs: paging.ms,
    pagingTask: paging.longest,
    scrollTask: scroll.longest,
    task: Math.max(paging.longest, scroll.longest),
    elements: Math.max(paging.elements, scroll.elements),
    pagingElements: paging.elements,
    scrollElements: scroll.elements,
    p95: scroll.p95,
    worst: scroll.worst,
    frames: scroll.frames,
    moved: scroll.moved,
  }
}

try {
  const runs = []
  for (let i = 0; i < RUNS; i++) {
    runs.push(await run())
    process.stdout.write('.')
  }
  const { median, range } = summary(runs)
  const ms = (key) => `${median(key).toFixed(0).padStart(6)} ms  (${range(key)})`
  const count = (key) => {
    const all = runs.map((r) => r[key]).sort((a, b) => a - b)
    return `${median(key).toFixed(0).padStart(6)}     (${all[0]}–${all.at(-1)})`
  }
  console.log(
    `\nPoints records, ${RECORDS} paged in ${PER_PAGE} a page, ${CPU_SLOWDOWN}x CPU slowdown (median of ${RUNS} loads):`,
  )
  console.log(`  paging to the end                  ${ms('pagingMs')}`)
  console.log(`    longest task                     ${ms('pagingTask')}  (budget ${TASK_BUDGET_MS} ms)`)
  console.log(`    most elements in the page        ${count('pagingElements')}  (budget ${ELEMENT_BUDGET})`)
  console.log(
    `  then a scroll back up (${median('moved').toFixed(0)} px at ${SCROLL_SPEED} px/ms, ${median('frames').toFixed(0)} frames):`,
  )
  console.log(`    longest task                     ${ms('scrollTask')}  (budget ${TASK_BUDGET_MS} ms)`)
  console.log(`    95th-percentile frame            ${ms('p95')}  (budget ${FRAME_BUDGET_MS} ms)`)
  console.log(`    longest frame                    ${ms('worst')}`)
  console.log(`    most elements in the page        ${count('scrollElements')}  (budget ${ELEMENT_BUDGET})`)

  const elements = median('elements')
  if (elements > ELEMENT_BUDGET)
    failures.push(
      `the records page holds ${elements} elements with ${RECORDS} records (at most ${ELEMENT_BUDGET})`,
    )
  for (const [key, what] of [
    ['pagingTask', 'while paging in'],
    ['scrollTask', 'while scrolling'],
  ]) {
    const task = median(key)
    if (task > TASK_BUDGET_MS)
      failures.push(
        `the records page has a ${task.toFixed(0)} ms task ${what} ${RECORDS} records (at most ${TASK_BUDGET_MS} ms)`,
      )
  }
  const p95 = median('p95')
  if (p95 >= FRAME_BUDGET_MS)
    failures.push(
      `the records page scrolls ${RECORDS} records with a ${p95.toFixed(1)} ms 95th-percentile frame (under ${FRAME_BUDGET_MS} ms)`,
    )
} finally {
  await browser.close()
  server.close()
}

reportFailures(failures)
