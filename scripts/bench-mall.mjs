// Budgets of the mall home, in a production build, with a 4x CPU slowdown, median of several
// loads. The services are answered by the script itself, the mall 600 ms after it was asked for,
// so that the page is idle when it lands; the goods pictures are one small picture of the build
// at as many addresses, sent by the static server.
//
// Each load is timed from the reply's arrival to the painted frame that shows the first tiles and
// to the one whose tiles reach the bottom of the screen (the first screenful); from that frame
// on, the page is at once scrolled to its end at a steady 3 px/ms (its last tile must come into
// the page), and the longest task after it, the scroll's frames and the most tiles and elements
// the page held are taken.
//
// 1. 60 goods tiles (small and large, in four sections): the first tiles at most 80 ms after
//    the reply.
// 2. 1000 goods tiles in 42 sections, one of them a grid of 360: the first screenful at most
//    100 ms after the reply, and after it no task over 50 ms, neither while it scrolls nor after
//    the jumps that follow the scroll (to the top, the middle, a quarter and three quarters of
//    the page, as a dragged scroll bar makes them; tiles must be in view after each). The
//    95th-percentile and the longest frame of the scroll are reported with them.
//
// Run: node scripts/bench-mall.mjs (BENCH_MALL_PORT moves its static server, 14996 by default)
import { chromium } from 'playwright-core'
import { buildApp, pageSays, phone, reportFailures, summary } from './bench-kit.mjs'
import { findChromium } from './chromium.mjs'
import { serveStatic } from './static-server.mjs'

const PORT = Number(process.env.BENCH_MALL_PORT) || 14996
const DRAW_BUDGET_MS = 80
const CPU_SLOWDOWN = 4
const RUNS = Math.max(7, Number(process.env.BENCH_MALL_RUNS) || 9)
const TILES = 60
const REPLY_DELAY_MS = Number(process.env.BENCH_MALL_DELAY_MS) || 600
const BIG_TILES = 1000
const SCREENFUL_BUDGET_MS = 100
const TASK_BUDGET_MS = 50
/** The scroll's speed, in pixels per millisecond: a brisk swipe, held to the end of the page. */
const SCROLL_SPEED = 3
/** Where the jumps after the scroll land, as parts of the page's length, and the wait after each. */
const JUMPS = { to: [0, 0.5, 0.25, 0.75], wait: 800 }
const failures = []

const { dir: OUT } = await buildApp('mall-dist')

// four sections, two of each layout: 18 + 12 + 18 + 12 tiles
let next = 0
const goods = (n) =>
  Array.from({ length: n }, () => {
    const i = next++
    return {
      id: 500 + i,
      goodsImg: `http://127.0.0.1:${PORT}/static/imgs/order/goods_placeholder.png?goods=${i}`,
      goodsSeriesName: `测速商品 ${i + 1} 号 鲜榨橙汁 330ml`,
      retailPriceCent: i % 3 === 0 ? '0.00' : `${(i % 17) + 1}.50`,
      integral: i % 2 === 0 ? (i * 37) % 900 : 0,
      originalPriceCent: i % 4 === 0 ? `${(i % 17) + 6}.00` : null,
    }
  })
const sections = [
  { name: '积分兑换', displayTemplate: 'template_a', goodsSeriesDtoSet: goods(18) },
  { name: '人气推荐', displayTemplate: 'template_b', goodsSeriesDtoSet: goods(12) },
  { name: '零食饮料', displayTemplate: 'template_a', goodsSeriesDtoSet: goods(18) },
  { name: '新品上架', displayTemplate: 'template_b', goodsSeriesDtoSet: goods(12) },
]
if (next !== TILES) throw new Error(`the reply holds ${next} goods, not ${TILES}`)

const drawnGoods = (sections) =>
  sections.filter((s) => s.displayTemplate !== 'template_c').flatMap((s) => s.goodsSeriesDtoSet)
const lastOf = (sections) => drawnGoods(sections).at(-1).goodsSeriesName

// the long mall: sections of both layouts and one the app does not know; the third is a grid
next = 0
const SIZES = [18, 12, 24, 8, 30, 12, 18, 6, 15]
const bigSections = []
for (let at = 0, left = BIG_TILES; left > 0; at++) {
  const n = Math.min(left, at === 2 ? 360 : SIZES[at % SIZES.length])
  const displayTemplate = at === 5 ? 'template_c' : at % 2 ? 'template_b' : 'template_a'
  bigSections.push({ name: `测速分区 ${at + 1}`, displayTemplate, goodsSeriesDtoSet: goods(n) })
  if (displayTemplate !== 'template_c') left -= n
}
if (drawnGoods(bigSections).length !== BIG_TILES)
  throw new Error(`the long mall holds other than ${BIG_TILES} tiles`)

const server = await serveStatic([{ prefix: '/', dir: OUT }], PORT)
const ORIGIN = `http://127.0.0.1:${PORT}`
const browser = await chromium.launch({ executablePath: findChromium() })

/**
 * One load of the mall home answered with `sections` and, from its first screenful on, a scroll
 * to its end: the times from the reply to its first tiles and to its first screenful painted, the
 * longest task after that, the scroll's frames, and the most tiles and elements the page held.
 */
async function mallLoad(sections) {
  const ctx = await browser.newContext(phone())
  await ctx.route(/^http:\/\/127\.0\.0\.1:878[78]\//, async (route) => {
    const mall = route.request().url().includes('store!mallHomePage')
    if (mall) await new Promise((r) => setTimeout(r, REPLY_DELAY_MS))
    const body = JSON.stringify({ state: 1, body: mall ? sections : {} })
    return route.fulfill({ contentType: 'application/json', body })
  })
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.addInitScript(() => {
    localStorage.setItem('agreeFlag', 'true')
    const fetch0 = window.fetch
    window.fetch = async (...args) => {
      const response = await fetch0(...args)
      if (String(args[0]).includes('store!mallHomePage')) window.__replied = performance.now()
      return response
    }
    window.__tasks = []
    new PerformanceObserver((list) => window.__tasks.push(...list.getEntries())).observe({ type: 'longtask' })
    // Looked at in each frame before it is drawn (a task queued then runs once it is painted):
    // the first frame whose tiles reach the bottom of the scroll area is the first screenful.
    const look = () => {
      const scroller = document.querySelector('.page-frame:not([style*="none"]) .page-frame__scroll')
      const tiles = document.querySelectorAll('.mall-tile')
      if (window.__replied !== undefined && scroller && tiles.length) {
        if (window.__firstTiles === undefined) {
          window.__firstTiles = tiles.length
          setTimeout(() => (window.__shown = performance.now()), 0)
        }
        const bottom = scroller.getBoundingClientRect().bottom
        const reach = Math.max(...[...tiles].map((t) => t.getBoundingClientRect().bottom))
        if (reach >= bottom) {
          window.__first = tiles.length
          return setTimeout(() => {
            window.__full = performance.now()
            console.log('bench: mall full')
          }, 0)
        }
      }
      requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
  const full = pageSays(page, 'bench: mall full')
  await page.goto(`${ORIGIN}/#/pages/shop/shop`, { waitUntil: 'commit' })
  await full
  const load = await page.evaluate(() => ({
    shown: window.__shown - window.__replied,
    firstTiles: window.__firstTiles,
    full: window.__full - window.__replied,
    first: window.__first,
  }))
  const scroll = await page.evaluate(
    ({ speed, lastName }) =>
      new Promise((resolve) => {
        const scroller = document.querySelector('.page-frame:not([style*="none"]) .page-frame__scroll')
        const from = performance.now()
        const frames = []
        let before = from
        let tiles = 0
        let elements = 0
        let still = 0
        const step = (now) => {
          frames.push(now - before)
          before = now
          if (frames.length % 4 === 0) {
            tiles = Math.max(tiles, document.querySelectorAll('.mall-tile').length)
            elements = Math.max(elements, document.getElementsByTagName('*').length)
          }
          const end = scroller.scrollHeight - scroller.clientHeight
          scroller.scrollTop = Math.min(end, (now - from) * speed)
          // the end is where the page stays at its bottom for a few frames
          still = scroller.scrollTop >= end - 1 ? still + 1 : 0
          if (still < 10) return requestAnimationFrame(step)
          const names = [...document.querySelectorAll('.mall-tile__name')].map((n) => n.textContent)
          const sorted = frames.slice(1).sort((a, b) => a - b)
          resolve({
            p95: sorted[Math.floor(sorted.length * 0.95)],
            worst: sorted.at(-1),
            frames: sorted.length,
            height: scroller.scrollHeight,
            tiles,
            elements,
            reached: names.includes(lastName),
            longest: Math.max(
              0,
              ...window.__tasks.filter((t) => t.startTime >= window.__full).map((t) => t.duration),
            ),
          })
        }
        requestAnimationFrame(step)
      }),
    { speed: SCROLL_SPEED, lastName: lastOf(sections) },
  )
  // then jumps, as a dragged scroll bar makes them, each to where nothing was drawn
  const jumps = await page.evaluate(async ({ to, wait }) => {
    const scroller = document.querySelector('.page-frame:not([style*="none"]) .page-frame__scroll')
    const from = performance.now()
    let blank = 0
    for (const at of to) {
      scroller.scrollTop = at * (scroller.scrollHeight - scroller.clientHeight)
      await new Promise((r) => setTimeout(r, wait))
      const view = scroller.getBoundingClientRect()
      const seen = [...document.querySelectorAll('.mall-tile')].some((t) => {
        const box = t.getBoundingClientRect()
        return box.bottom > view.top && box.top < view.bottom
      })
      if (!seen) blank++
    }
    const tasks = window.__tasks.filter((t) => t.startTime >= from).map((t) => t.duration)
    return { longest: Math.max(0, ...tasks), blank }
  }, JUMPS)
  await ctx.close()
  if (!scroll.reached) throw new Error(`the mall home scrolled to its end without its last tile`)
  if (jumps.blank) throw new Error(`the mall home showed no tiles after ${jumps.blank} jumps`)
  return {
    ...load,
    task: scroll.longest,
    jumpTask: jumps.longest,
    p95: scroll.p95,
    worst: scroll.worst,
    frames: scroll.frames,
    height: scroll.height,
    tiles: scroll.tiles,
    elements: scroll.elements,
  }
}

/** Loads the mall home RUNS times with `sections`; prints the figures, and returns their summary. */
async function measure(sections, tiles) {
  const runs = []
  for (let i = 0; i < RUNS; i++) runs.push(await mallLoad(sections))
  const m = summary(runs)
  const ms = (key) => `${m.median(key).toFixed(0).padStart(5)} ms  (${m.range(key)})`
  const count = (key) => m.median(key).toFixed(0)
  console.log(
    `\nMall home, ${tiles} tiles in ${sections.length} sections, ${CPU_SLOWDOWN}x CPU slowdown (median of ${RUNS} loads):`,
  )
  console.log(`  first tiles painted (${count('firstTiles')})         ${ms('shown')}`)
  console.log(`  first screenful painted (${count('first')} tiles) ${ms('full')}`)
  console.log(
    `  then at once a scroll to the end (${count('height')} px, ${SCROLL_SPEED} px/ms, ${count('frames')} frames):`,
  )
  console.log(`    longest task                    ${ms('task')}`)
  console.log(`    95th-percentile frame           ${ms('p95')}`)
  console.log(`    longest frame                   ${ms('worst')}`)
  console.log(`    most tiles / elements in the page ${count('tiles')} / ${count('elements')}`)
  console.log(`  then ${JUMPS.to.length} jumps across the page: longest task ${ms('jumpTask')}`)
  return m
}

try {
  const small = await measure(sections, TILES)
  const shown = small.median('shown')
  console.log(`  budget: first tiles within ${DRAW_BUDGET_MS} ms`)
  if (shown > DRAW_BUDGET_MS)
    failures.push(
      `the mall home of ${TILES} tiles shows its first tiles ${shown.toFixed(0)} ms after their reply (at most ${DRAW_BUDGET_MS} ms)`,
    )

  const big = await measure(bigSections, BIG_TILES)
  console.log(
    `  budgets: first screenful within ${SCREENFUL_BUDGET_MS} ms, no task over ${TASK_BUDGET_MS} ms after it`,
  )
  const full = big.median('full')
  if (full > SCREENFUL_BUDGET_MS)
    failures.push(
      `the mall home of ${BIG_TILES} tiles paints its first screenful ${full.toFixed(0)} ms after the reply (at most ${SCREENFUL_BUDGET_MS} ms)`,
    )
  for (const [key, what] of [
    ['task', 'while it scrolls after its first screenful'],
    ['jumpTask', 'after a jump across it'],
  ]) {
    const task = big.median(key)
    if (task > TASK_BUDGET_MS)
      failures.push(
        `the mall home of ${BIG_TILES} tiles has a ${task.toFixed(0)} ms task ${what} (at most ${TASK_BUDGET_MS} ms)`,
      )
  }
} finally {
  await browser.close()
  server.close()
}

reportFailures(failures)
