// Budgets of the news detail, in a production build:
//
// 1. The HTML sanitiser (DOMPurify) travels only with the news detail: no chunk of the first
//    screen and no other page's chunk brings it.
// 2. A 200 KB article, with a 4x CPU slowdown (median of several loads), opened from the news
//    list: from the detail reply's arrival to the painted frame that shows the cleaned article,
//    at most 150 ms; after that, while the rest is drawn in pieces, no task over 50 ms (the time
//    until all of it is in place is reported with it). A scroll made while it draws is taken
//    then and is still there once all of it is in place (in every load). Once the detail has
//    closed again, the page's live DOM nodes (after a forced garbage collection) are at most 200
//    more than on the list before the detail was opened: nothing holds on to the article. The
//    services are answered by the script itself, the detail 600 ms after it was asked for, so
//    that the page is idle when it lands.
//
// Run: node scripts/bench-news.mjs (BENCH_NEWS_PORT moves its static server, 14996 by default)
import { chromium } from 'playwright-core'
import { buildApp, HERE, reportFailures, summary } from './bench-kit.mjs'
import { findChromium } from './chromium.mjs'
import { serveStatic } from './static-server.mjs'

const PORT = Number(process.env.BENCH_NEWS_PORT) || 14996
const DRAW_BUDGET_MS = 150
const TASK_BUDGET_MS = 50
const NODES_LEFT_BUDGET = 200
const SCROLL_PX = 600
const ARTICLE_BYTES = 200 * 1024
const CPU_SLOWDOWN = 4
const RUNS = 9
const DETAIL_DELAY_MS = 600
const DETAIL_PAGE = 'src/pages/index/newsDetail/newsDetail.vue'
const failures = []

const { dir: OUT, output } = await buildApp('news-dist')

// ---------------------------------------------------------------------------------------------
// 1. Where the sanitiser is loaded.
const chunks = (Array.isArray(output) ? output : [output])
  .flatMap((o) => o.output)
  .filter((o) => o.type === 'chunk')
const byFile = new Map(chunks.map((c) => [c.fileName, c]))
/** The chunk and the chunks it imports statically: what arrives together with it. */
const closure = (chunk, into = new Set()) => {
  if (into.has(chunk.fileName)) return into
  into.add(chunk.fileName)
  for (const f of chunk.imports) if (byFile.has(f)) closure(byFile.get(f), into)
  return into
}
const purifying = new Set(
  chunks
    .filter((c) => c.moduleIds.some((id) => id.includes('/node_modules/dompurify/')))
    .map((c) => c.fileName),
)
const carriers = (chunk) => [...closure(chunk)].some((f) => purifying.has(f))
const entry = chunks.find((c) => c.isEntry)
const pages = chunks.filter((c) => c.facadeModuleId?.includes('/src/pages/'))
const detail = pages.find((c) => c.facadeModuleId.endsWith('/' + DETAIL_PAGE))
console.log('The sanitiser:')
if (purifying.size === 0) failures.push('no chunk holds DOMPurify')
if (!detail) failures.push(`${DETAIL_PAGE} is not a chunk of its own`)
else if (!carriers(detail)) failures.push('the news detail does not bring the sanitiser with it')
if (entry && carriers(entry)) failures.push('the first screen loads the sanitiser')
const others = pages.filter((c) => c !== detail && carriers(c))
for (const c of others) failures.push(`${c.facadeModuleId.slice(HERE.length + 1)} loads the sanitiser`)
console.log(
  `  in ${[...purifying].join(', ') || 'no chunk'}; loaded by the news detail: ${detail && carriers(detail) ? 'yes' : 'no'}, ` +
    `by the first screen: ${entry && carriers(entry) ? 'yes' : 'no'}, by other pages: ${others.length}`,
)

// ---------------------------------------------------------------------------------------------
// 2. A 200 KB article.

/** An editor's article: headings, styled paragraphs, pictures, a table, links and hostile bits. */
function article(bytes) {
  const sentence =
    '橙柚智能售货机本周在全市新增三十个点位，会员扫码即可购买饮料、零食和潮玩盲盒，积分可在下单时抵扣现金。'
  const parts = []
  let size = 0
  for (let i = 0; size < bytes; i++) {
    let block
    switch (i % 8) {
      case 0:
        block = `<h2 style="font-size: 18px; color: #333">第 ${i / 8 + 1} 节 新品上架</h2>`
        break
      case 3:
        block = `<p style="text-align: center"><img src="http://127.0.0.1:8787/__sim/img/bench/${i}.png" width="750" height="420" alt="配图 ${i}" onerror="window.__ran = 1"></p>`
        break
      case 5:
        block =
          '<table><tr><th>商品</th><th>规格</th><th>积分</th></tr>' +
          Array.from(
            { length: 4 },
            (_, r) => `<tr><td>商品${r}</td><td>500ml</td><td>${r * 100}</td></tr>`,
          ).join('') +
          '</table>'
        break
      case 6:
        block = `<p>详情见 <a href="https://news.example.test/${i}">活动说明</a>，或 <a href="javascript:window.__ran=1">这里</a>。<script>window.__ran = 1</script></p>`
        break
      default:
        block = `<p style="line-height: 1.8; color: #555"><span style="font-weight: bold">${i}.</span> ${sentence.repeat(3)}</p>`
    }
    parts.push(block)
    size += Buffer.byteLength(block)
  }
  return parts.join('\n')
}
const html = article(ARTICLE_BYTES)
const detailBody = {
  title: '本周新品速递',
  content: html,
  viewCount: 1024,
  createTime: '2024-05-20 10:00:00',
}
// one transparent pixel for every picture of the article
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
)

const server = await serveStatic([{ prefix: '/', dir: OUT }], PORT)
const ORIGIN = `http://127.0.0.1:${PORT}`
const browser = await chromium.launch({ executablePath: findChromium() })

/**
 * One load of the news detail from the news list: the time from the detail reply to the article
 * painted, the longest task after that, a scroll made while it draws, and the live DOM nodes
 * once the detail has closed (`nodesLeft`: more than on the list before it was opened).
 */
async function drawTime() {
  const ctx = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  await ctx.route(/^http:\/\/127\.0\.0\.1:878[78]\//, async (route) => {
    const url = route.request().url()
    const json = (body) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ state: 1, body }) })
    if (url.includes('/__sim/img/')) return route.fulfill({ contentType: 'image/png', body: PIXEL })
    if (url.includes('/__sim/events')) return route.fulfill({ status: 204 })
    if (url.includes('news!getDetail')) {
      await new Promise((r) => setTimeout(r, DETAIL_DELAY_MS))
      return json(detailBody)
    }
    return json({})
  })
  await ctx.route(/^https:\/\/news\.example\.test\//, (route) => route.abort())
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  /** Live DOM nodes after a forced garbage collection. */
  const liveNodes = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Memory.getDOMCounters')).nodes
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.addInitScript(() => {
    localStorage.setItem('agreeFlag', 'true')
    const fetch0 = window.fetch
    window.fetch = async (...args) => {
      const response = await fetch0(...args)
      if (String(args[0]).includes('news!getDetail')) window.__replied = performance.now()
      return response
    }
    window.__tasks = []
    new PerformanceObserver((list) => window.__tasks.push(...list.getEntries())).observe({ type: 'longtask' })
    // the first scroll of the detail, and whether the article was still being drawn then
    document.addEventListener(
      'scroll',
      (e) => {
        const box = document.querySelector('.rich-text')
        if (window.__scrolled || !box || !(e.target instanceof Element) || !e.target.contains(box)) return
        window.__scrolled = { at: performance.now(), drawing: box.getAttribute('aria-busy') === 'true' }
      },
      { capture: true, passive: true },
    )
    // looked at in each frame before it is drawn; a task queued then runs once it is painted
    const painted = (key) => setTimeout(() => (window[key] = performance.now()), 0)
    const look = () => {
      const box = document.querySelector('.rich-text')
      if (window.__replied !== undefined && box?.childElementCount) {
        if (window.__shown === undefined) painted('__shown')
        if (box.getAttribute('aria-busy') === 'false') return painted('__all')
      }
      requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
  await page.goto(`${ORIGIN}/#/pages/index/newsList/newsList?id=1`)
  await page.locator('[data-page="pages/index/newsList/newsList"]').waitFor()
  await page.waitForTimeout(500)
  const before = await liveNodes()
  await page.evaluate(() => (location.hash = '#/pages/index/newsDetail/newsDetail?id=1'))
  // a member scrolls on as soon as the article shows
  await page.waitForFunction(() => window.__shown, null, { timeout: 60_000 })
  await page.mouse.move(187, 500)
  const wheel = await page.evaluate(() => performance.now())
  await page.mouse.wheel(0, SCROLL_PX)
  await page.waitForFunction(() => window.__all, null, { timeout: 60_000 })
  const r = await page.evaluate(() => {
    const box = document.querySelector('.rich-text')
    const scroller = box.closest('.page-frame__scroll')
    return {
      replied: window.__replied,
      shown: window.__shown,
      all: window.__all,
      scrolled: window.__scrolled,
      scrollTop: scroller.scrollTop,
      ran: window.__ran === 1,
      pictures: box.querySelectorAll('img').length,
      tables: box.querySelectorAll('table').length,
      unsafe: box.querySelectorAll('script, [onerror], a[href^="javascript:"]').length,
      longest: Math.max(
        0,
        ...window.__tasks.filter((t) => t.startTime >= window.__shown).map((t) => t.duration),
      ),
    }
  })
  if (r.ran || r.unsafe) throw new Error('the article ran code or kept unsafe markup')
  if (!r.pictures || !r.tables) throw new Error('the article lost its pictures or tables')
  await page.evaluate(() => history.back())
  await page.waitForFunction(() => !document.querySelector('.rich-text'))
  await page.waitForTimeout(500)
  const after = await liveNodes()
  await ctx.close()
  return {
    shown: r.shown - r.replied,
    all: r.all - r.replied,
    longest: r.longest,
    pictures: r.pictures,
    // the scroll was taken while the article was drawn, and what it scrolled stayed
    scrollAnswer: r.scrolled ? r.scrolled.at - wheel : Infinity,
    scrollWhileDrawing: Boolean(r.scrolled?.drawing),
    scrollKept: r.scrollTop >= SCROLL_PX * 0.9,
    nodesLeft: after - before,
    nodesBefore: before,
  }
}

try {
  const runs = []
  for (let i = 0; i < RUNS; i++) runs.push(await drawTime())
  const { median, range } = summary(runs)
  const shown = median('shown')
  const longest = median('longest')
  const nodesLeft = median('nodesLeft')
  console.log(
    `\nNews detail, a ${(Buffer.byteLength(html) / 1024).toFixed(0)} KB article (${runs[0].pictures} pictures) after its reply, ${CPU_SLOWDOWN}x CPU slowdown (median of ${RUNS} loads):`,
  )
  console.log(
    `  sanitised and on screen (its first screenful painted)  ${shown.toFixed(0).padStart(5)} ms  (budget ${DRAW_BUDGET_MS} ms; ${range('shown')})`,
  )
  // the browser reports only the tasks over 50 ms
  const worst = Math.max(...runs.map((r) => r.longest))
  console.log(
    `  the longest task after it, while the rest is drawn   ${longest > 0 ? `${longest.toFixed(0).padStart(5)} ms` : 'none over 50 ms'}  ` +
      `(budget ${TASK_BUDGET_MS} ms; ${worst > 0 ? range('longest') : 'none over 50 ms in any load'})`,
  )
  console.log(`  all of it in place  ${median('all').toFixed(0).padStart(38)} ms  (${range('all')})`)
  const drawnScrolls = runs.filter((r) => r.scrollWhileDrawing)
  console.log(
    `  a scroll while it draws: taken in ${median('scrollAnswer').toFixed(0)} ms (${range('scrollAnswer')}), ` +
      `while drawing in ${drawnScrolls.length} of ${RUNS} loads, kept in ${runs.filter((r) => r.scrollKept).length}`,
  )
  console.log(
    `  live DOM nodes once the detail has closed: ${nodesLeft >= 0 ? '+' : ''}${nodesLeft} against the list before it ` +
      `(${median('nodesBefore')}; budget +${NODES_LEFT_BUDGET}; ${Math.min(...runs.map((r) => r.nodesLeft))} to ${Math.max(...runs.map((r) => r.nodesLeft))})`,
  )
  if (shown > DRAW_BUDGET_MS)
    failures.push(
      `the 200 KB article is painted ${shown.toFixed(0)} ms after its reply (at most ${DRAW_BUDGET_MS} ms)`,
    )
  if (longest > TASK_BUDGET_MS)
    failures.push(
      `a task of ${longest.toFixed(0)} ms while the rest of the article is drawn (at most ${TASK_BUDGET_MS} ms)`,
    )
  if (drawnScrolls.length === 0) failures.push('no scroll was taken while the article was drawn')
  if (runs.some((r) => !r.scrollKept))
    failures.push('a scroll made while the article was drawn did not stay where it was scrolled to')
  if (nodesLeft > NODES_LEFT_BUDGET)
    failures.push(
      `${nodesLeft} DOM nodes more stay alive once the news detail has closed (at most ${NODES_LEFT_BUDGET})`,
    )
} finally {
  await browser.close()
  server.close()
}

reportFailures(failures)
