// What the page benches share: a production build of this checkout into .bench/<name>, a timed
// load of a screen, the summary of several loads, and the closing list of budgets not held.
import { join, resolve } from 'node:path'
import { build } from 'vite'

export const HERE = resolve('.')

/** Builds the app into .bench/<name> (with `build` options added): the folder and vite's output. */
export async function buildApp(name, buildOptions = {}) {
  const outDir = join(HERE, '.bench', name)
  const output = await build({
    root: HERE,
    configFile: join(HERE, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, ...buildOptions },
  })
  return { dir: outDir, output }
}

/** The median and the range (as "min–max ms") of one figure over a set of runs. */
export function summary(runs) {
  const sorted = (key) => runs.map((r) => r[key]).sort((a, b) => a - b)
  return {
    median: (key) => sorted(key)[Math.floor(runs.length / 2)],
    range: (key) => {
      const s = sorted(key)
      return `${s[0].toFixed(0)}–${s[s.length - 1].toFixed(0)} ms`
    },
  }
}

/** Prints the budgets not held and makes the script fail; prints nothing when all held. */
export function reportFailures(failures) {
  if (!failures.length) return
  for (const f of failures) console.error(`  over budget: ${f}`)
  process.exitCode = 1
}

/**
 * One timed load of a screen in a phone-sized page at a CPU slowdown. The services are answered
 * here (`answers`: a body, and optionally a delay, per endpoint text found in the address; any
 * other call gets an empty body at once). Resolves with the times from the arrival of the reply
 * to `watched` until the first elements matching `selector` were painted (`shown`) and until
 * `count` of them were (`all`), how many the first painted frame held (`first`), and the longest
 * task after the reply.
 */
export async function timeDrawing(browser, options) {
  const { url, storage = {}, answers, watched, selector, count, slowdown } = options
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  await ctx.route(/^http:\/\/127\.0\.0\.1:878[78]\//, async (route) => {
    const address = route.request().url()
    const json = (body) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ state: 1, body }) })
    const answer = Object.entries(answers).find(([endpoint]) => address.includes(endpoint))?.[1]
    if (!answer) return json({})
    if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs))
    return json(answer.body)
  })
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
  await page.addInitScript(
    ({ storage, watched, selector, count }) => {
      for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value)
      // the moment the watched reply is handed to the app
      const fetch0 = window.fetch
      window.fetch = async (...args) => {
        const response = await fetch0(...args)
        if (String(args[0]).includes(watched)) window.__replied = performance.now()
        return response
      }
      window.__tasks = []
      new PerformanceObserver((list) => window.__tasks.push(...list.getEntries())).observe({
        type: 'longtask',
      })
      // Looked at in each frame before it is drawn: a task queued then runs once the frame is
      // painted, and tells when the elements seen were on screen.
      const painted = (key) => setTimeout(() => (window[key] = performance.now()), 0)
      const look = () => {
        if (window.__replied !== undefined) {
          const n = document.querySelectorAll(selector).length
          if (n > 0 && window.__first === undefined) {
            window.__first = n
            painted('__shown')
          }
          if (n >= count) return painted('__all')
        }
        requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    },
    { storage, watched, selector, count },
  )
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction(() => window.__all, null, { timeout: 60_000 })
  const r = await page.evaluate(
    (selector) => ({
      replied: window.__replied,
      shown: window.__shown,
      all: window.__all,
      first: window.__first,
      drawn: document.querySelectorAll(selector).length,
      longest: Math.max(
        0,
        ...window.__tasks.filter((t) => t.startTime >= window.__replied).map((t) => t.duration),
      ),
    }),
    selector,
  )
  await ctx.close()
  return {
    shown: r.shown - r.replied,
    all: r.all - r.replied,
    first: r.first,
    drawn: r.drawn,
    longest: r.longest,
  }
}
