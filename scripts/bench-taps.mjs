// Budgets of taps that must answer in the frame they are made, in a production build with a 4x CPU
// slowdown (median of at least seven loads each). The app starts on the social home with a stored
// token; the services are answered by the script itself (the sign-in and 200 activities at once),
// and every tap waits until the page is idle.
//
// 1. First visit of a band tab of the social home ("400以上", never drawn before): from the tap
//    to the painted frame that shows its title selected, at most 100 ms; to the pane at rest (the
//    pager on the tab's page, its rows in it, painted), at most 50 ms after the pager's own 500 ms
//    move (PAGE_MOVE_MS of the social home), so 550 ms: drawing the rows must not hold the move
//    back. The frame that shows the title is the one presented after the click (Event Timing)
//    when its aria-selected flipped before that, else the frame after the flip. The longest task after the tap is reported.
// 2. The scan sheet: from the tap on the bottom bar's scan button to the painted frame that shows
//    the sheet, at most 100 ms; while the sheet is open (the camera refused, as in a headless
//    browser) and a code is typed, no request for the chunk of the QR decoder. One picture chosen
//    from the album at the end must ask for it: the control that the watch sees such a request.
//
// Run: node scripts/bench-taps.mjs (BENCH_TAPS_PORT moves its static server, 14940 by default;
// BENCH_TAPS_RUNS sets the loads of each kind, at least 7, 9 by default)
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { benchActivities, buildApp, HERE, phone, reportFailures, SIGN_IN, summary } from './bench-kit.mjs'
import { findChromium } from './chromium.mjs'
import { serveStatic } from './static-server.mjs'

const PORT = Number(process.env.BENCH_TAPS_PORT) || 14940
const RUNS = Math.max(7, Number(process.env.BENCH_TAPS_RUNS) || 9)
const CPU_SLOWDOWN = 4
const HIGHLIGHT_BUDGET_MS = 100
/** The social home's page move (500 ms) and at most 50 ms more. */
const REST_BUDGET_MS = 550
const SHEET_BUDGET_MS = 100
const ACTIVITIES = 200
/** The band tab tapped: the last one, which the social home draws only once it is chosen. */
const TAB = 3
/** How long the open sheet is watched for a decoder request before the code is typed. */
const SHEET_WATCH_MS = 1500
const failures = []

const { dir: OUT, output } = await buildApp('taps-dist')

// ---------------------------------------------------------------------------------------------
// The chunks that hold the QR decoder.
const chunks = (Array.isArray(output) ? output : [output])
  .flatMap((o) => o.output)
  .filter((o) => o.type === 'chunk')
const decoderChunks = chunks
  .filter((c) => c.moduleIds.some((id) => id.includes('/node_modules/jsqr/')))
  .map((c) => c.fileName)
if (decoderChunks.length === 0) failures.push('no chunk of the build holds the QR decoder (jsqr)')
const isDecoder = (url) => decoderChunks.some((file) => url.endsWith('/' + file))

const server = await serveStatic([{ prefix: '/', dir: OUT }], PORT)
const ORIGIN = `http://127.0.0.1:${PORT}`
const browser = await chromium.launch({ executablePath: findChromium() })

const activities = benchActivities(ACTIVITIES)
const ANSWERS = { getIntegralActivityList: activities, autoLogin: SIGN_IN }

/**
 * A phone-sized page at the CPU slowdown on the social home with a stored token, its 200
 * activities drawn and the page idle; `requests` collects every address it asks for.
 */
async function socialHome() {
  const ctx = await browser.newContext(phone())
  await ctx.route(/^http:\/\/127\.0\.0\.1:878[78]\//, (route) => {
    const address = route.request().url()
    const body = Object.entries(ANSWERS).find(([endpoint]) => address.includes(endpoint))?.[1] ?? {}
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ state: 1, body }) })
  })
  const page = await ctx.newPage()
  const requests = []
  page.on('request', (r) => requests.push(r.url()))
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.addInitScript(() => {
    localStorage.setItem('agreeFlag', 'true')
    localStorage.setItem('signature', JSON.stringify('bench-token'))
    window.__tasks = []
    new PerformanceObserver((list) => window.__tasks.push(...list.getEntries())).observe({ type: 'longtask' })
    window.__events = []
    new PerformanceObserver((list) => window.__events.push(...list.getEntries())).observe({
      type: 'event',
      durationThreshold: 16,
    })
  })
  await page.goto(`${ORIGIN}/`)
  await page.waitForFunction(() => document.querySelector('#scoial-pane-0 article'), null, {
    timeout: 60_000,
  })
  // the rows' steps, the neighbour page and the popups' code, then a quiet page
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1500)
  return { ctx, page, requests }
}

/**
 * In the page, after a tap: the longest task since it, and when the frame after its click was
 * presented (Event Timing: the click's time and its duration up to that frame; an entry under
 * 16 ms is not reported and counts as 16 ms).
 */
const afterTap = (page) =>
  page.evaluate(() => {
    const click = window.__events.find((e) => e.name === 'click' && e.startTime >= window.__tap - 1)
    return {
      longest: Math.max(
        0,
        ...window.__tasks.filter((t) => t.startTime >= window.__tap).map((t) => t.duration),
      ),
      clickPainted: (click ? click.startTime + click.duration : window.__click + 16) - window.__tap,
    }
  })

// ---------------------------------------------------------------------------------------------
// 1. A band tab's first visit.
async function tabTimes() {
  const { ctx, page } = await socialHome()
  await page.evaluate((tab) => {
    const title = document.getElementById(`scoial-tab-${tab}`)
    const pager = document.querySelector('.tabbed-lists__swiper')
    const stamp = (key) => setTimeout(() => (window[key] = performance.now()), 0)
    // the tap's own time: the first pointer event of it
    addEventListener('pointerdown', (e) => (window.__tap ??= e.timeStamp), { capture: true, once: true })
    addEventListener('click', (e) => (window.__click ??= e.timeStamp), { capture: true, once: true })
    // The title's state: once it flips, the frame drawn next shows it. When it flipped before
    // the frame after the click was presented, that frame's time is the tap's answer; else a task
    // queued in the frame after the flip tells (once that frame has been painted, and after the
    // tasks queued before it).
    new MutationObserver((_, watch) => {
      if (title.getAttribute('aria-selected') !== 'true') return
      watch.disconnect()
      window.__selected = performance.now()
      requestAnimationFrame(() => stamp('__selectedPainted'))
    }).observe(title, { attributes: true, attributeFilter: ['aria-selected'] })
    // At rest: the pager on the tab's page and its rows in the pane, looked at in each frame
    // after the page's own frame work (the pager's drawn move is asked for by the tap's handler,
    // before this listener on the window runs).
    addEventListener(
      'click',
      () => {
        const look = () => {
          const atPage = Math.abs(pager.scrollLeft - tab * pager.clientWidth) <= 1
          const rows = document.querySelectorAll(`#scoial-pane-${tab} article`).length
          if (atPage && rows > 0) return stamp('__rest')
          requestAnimationFrame(look)
        }
        requestAnimationFrame(look)
      },
      { once: true },
    )
  }, TAB)
  await page.tap(`#scoial-tab-${TAB}`)
  await page.waitForFunction(() => window.__selectedPainted && window.__rest, null, { timeout: 30_000 })
  await page.waitForTimeout(300)
  const r = await page.evaluate(() => ({
    selected: window.__selected - window.__tap,
    selectedPainted: window.__selectedPainted - window.__tap,
    rest: window.__rest - window.__tap,
  }))
  const { longest, clickPainted } = await afterTap(page)
  await ctx.close()
  const inClickFrame = r.selected <= clickPainted
  return { highlight: inClickFrame ? clickPainted : r.selectedPainted, inClickFrame, rest: r.rest, longest }
}

// ---------------------------------------------------------------------------------------------
// 2. The scan sheet.
async function sheetTimes({ album = false } = {}) {
  const { ctx, page, requests } = await socialHome()
  await page.evaluate(() => {
    const stamp = (key) => setTimeout(() => (window[key] = performance.now()), 0)
    addEventListener('pointerdown', (e) => (window.__tap ??= e.timeStamp), { capture: true, once: true })
    const watch = new MutationObserver(() => {
      if (!document.querySelector('.cy-scan')) return
      watch.disconnect()
      requestAnimationFrame(() => stamp('__sheet'))
    })
    watch.observe(document.body, { childList: true })
  })
  const before = requests.length
  await page.tap('.bottom-bar__scan')
  await page.waitForFunction(() => window.__sheet, null, { timeout: 30_000 })
  const shown = await page.evaluate(() => window.__sheet - window.__tap)
  const { longest } = await afterTap(page)
  await page.waitForTimeout(SHEET_WATCH_MS)
  let picture = false
  if (album) {
    // a picture from the album: the decoder is asked for
    const asked = page.waitForRequest((r) => isDecoder(r.url()), { timeout: 15_000 }).catch(() => undefined)
    await page
      .locator('.cy-scan input[type=file]')
      .setInputFiles(join(HERE, 'public/static/imgs/tabbar/icon_scanning.png'))
    picture = (await asked) !== undefined
  } else {
    await page.getByRole('button', { name: '手动输入', exact: true }).tap()
    await page.getByLabel('二维码内容').fill('bench-friend-code')
    await page.getByRole('button', { name: '确定', exact: true }).tap()
    await page.waitForFunction(() => !document.querySelector('.cy-scan'), null, { timeout: 15_000 })
    await page.waitForTimeout(300)
  }
  const decoder = requests.slice(before).filter(isDecoder)
  await ctx.close()
  return { shown, longest, decoder: album ? 0 : decoder.length, picture }
}

try {
  const tabRuns = []
  const sheetRuns = []
  // alternating, so that a noisy while of the machine falls on both
  for (let i = 0; i < RUNS; i++) {
    tabRuns.push(await tabTimes())
    sheetRuns.push(await sheetTimes())
  }
  const control = await sheetTimes({ album: true })

  const tabs = summary(tabRuns)
  const highlight = tabs.median('highlight')
  const rest = tabs.median('rest')
  console.log(
    `\nFirst visit of the band tab "400以上", ${ACTIVITIES} activities, ${CPU_SLOWDOWN}x CPU slowdown (median of ${RUNS} loads):`,
  )
  console.log(
    `  the tab shown selected, painted  ${highlight.toFixed(0).padStart(5)} ms after the tap  (budget ${HIGHLIGHT_BUDGET_MS} ms; ${tabs.range('highlight')})`,
  )
  console.log(
    `  the pane at rest, painted        ${rest.toFixed(0).padStart(5)} ms after the tap  (budget ${REST_BUDGET_MS} ms; ${tabs.range('rest')})`,
  )
  console.log(
    `  the title flipped in the frame after the click in ${tabRuns.filter((r) => r.inClickFrame).length} of ${RUNS} taps; longest task after the tap ${tabs.median('longest').toFixed(0)} ms (${tabs.range('longest')})`,
  )
  if (highlight > HIGHLIGHT_BUDGET_MS)
    failures.push(
      `a band tab's first visit shows it selected ${highlight.toFixed(0)} ms after the tap (at most ${HIGHLIGHT_BUDGET_MS} ms)`,
    )
  if (rest > REST_BUDGET_MS)
    failures.push(
      `a band tab's first visit comes to rest ${rest.toFixed(0)} ms after the tap (at most ${REST_BUDGET_MS} ms)`,
    )

  const sheets = summary(sheetRuns)
  const shown = sheets.median('shown')
  const asking = sheetRuns.filter((r) => r.decoder > 0).length
  console.log(`\nThe scan sheet, ${CPU_SLOWDOWN}x CPU slowdown (median of ${RUNS} loads):`)
  console.log(
    `  the sheet painted  ${shown.toFixed(0).padStart(5)} ms after the tap on the scan button  (budget ${SHEET_BUDGET_MS} ms; ${sheets.range('shown')})`,
  )
  console.log(
    `  longest task after the tap ${sheets.median('longest').toFixed(0)} ms (${sheets.range('longest')})`,
  )
  console.log(
    `  the decoder (${decoderChunks.join(', ') || 'no chunk'}) asked for in ${asking} of ${RUNS} sheets opened and typed into; by a picture from the album: ${control.picture ? 'yes' : 'no'}`,
  )
  if (shown > SHEET_BUDGET_MS)
    failures.push(
      `the scan sheet is shown ${shown.toFixed(0)} ms after the tap (at most ${SHEET_BUDGET_MS} ms)`,
    )
  if (asking > 0)
    failures.push(
      `the QR decoder was asked for before the camera or the album, in ${asking} of ${RUNS} sheets`,
    )
  if (!control.picture)
    failures.push('a picture from the album did not ask for the QR decoder: the watch sees nothing')
} finally {
  await browser.close()
  server.close()
}

reportFailures(failures)
