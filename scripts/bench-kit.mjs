// What the page benches share: a production build of this checkout into .bench/<name>, the ways
// the app starts with what their first screen is, a timed load of a screen, the summary of several
// loads, and the closing list of budgets not held.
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

/** The phones the first-screen benches start the app on. */
export const USER_AGENTS = {
  android:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
}

/** The options of a phone-sized browser context, with one of USER_AGENTS or the browser's own. */
export const phone = (ua) => ({
  viewport: { width: 390, height: 844 },
  ...(ua ? { userAgent: USER_AGENTS[ua] } : {}),
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
})

/**
 * The ways the app starts, each with what is stored before it (written as the app writes it,
 * JSON) and the element that tells its first screen is drawn; the consent dialog's screen is
 * drawn once its launch picture has been too.
 */
export const STARTS = [
  { name: 'Android, first start', ua: 'android', storage: {}, drawn: '.consent-box__text', picture: true },
  {
    name: 'Android, consented',
    ua: 'android',
    storage: { agreeFlag: true },
    drawn: '[data-page="pages/login/login"]',
  },
  { name: 'iOS', ua: 'ios', storage: {}, drawn: '[data-page="pages/login/login"]' },
  {
    name: 'iOS, stored token',
    ua: 'ios',
    storage: { signature: 'bench-token' },
    drawn: '[data-page="pages/scoial/scoial"]',
  },
]

/**
 * Makes every load of `page` start with `storage` stored and tell when the element `drawn` is on
 * screen (with `picture`, once the launch picture has loaded too): `window.__painted` (its
 * performance.now()) as soon as the frame that holds it has been painted (a task queued in that
 * frame), `window.__drawn` at the frame after it. With `copy`, `window.__screen` is the page as
 * that frame drew it: the body's markup without its scripts (each top element marked `v-pre`, for
 * a template that copies it), every style rule the page had, the attributes of html and body.
 * With `__drawn` the page logs DRAWN_MESSAGE, which firstScreenDrawn waits for.
 */
export function watchFirstScreen(page, { storage = {}, drawn, picture = false }, copy = false) {
  return page.addInitScript(
    ({ storage, drawn, picture, copy, message }) => {
      for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, JSON.stringify(v))
      const ready = () => {
        const el = document.querySelector(drawn)
        if (!el) return false
        if (picture) {
          const img = document.querySelector('.before__picture')
          if (!img || !img.complete || !img.naturalWidth) return false
        }
        return true
      }
      const attributes = (el) => Object.fromEntries([...el.attributes].map((a) => [a.name, a.value]))
      const screen = () => {
        const body = document.body.cloneNode(true)
        for (const script of body.querySelectorAll('script')) script.remove()
        for (const el of body.children) el.setAttribute('v-pre', '')
        const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules].map((r) => r.cssText))
        return {
          html: body.innerHTML,
          css: rules.join('\n'),
          htmlAttributes: attributes(document.documentElement),
          bodyAttributes: attributes(document.body),
        }
      }
      const watch = new MutationObserver(check)
      let seen = false
      function check() {
        // a picture's load may come between the frames: the first time seen counts
        if (seen || !ready()) return
        seen = true
        watch.disconnect()
        requestAnimationFrame(() => {
          if (copy) window.__screen = screen()
          setTimeout(() => (window.__painted = performance.now()), 0)
          requestAnimationFrame(() => {
            window.__drawn = performance.now()
            console.log(message)
          })
        })
      }
      watch.observe(document, { childList: true, subtree: true, attributes: true })
      document.addEventListener('load', check, true)
    },
    { storage, drawn, picture, copy, message: DRAWN_MESSAGE },
  )
}

const DRAWN_MESSAGE = 'bench: first screen drawn'

/**
 * Resolves once the page logs `text`: how a bench hears that a timed step is over without asking
 * the page. Waiting with `page.waitForFunction` would load the test driver's own script into the
 * page and run its check in every frame, work that a phone does not do and that the time
 * measured would include. To be called before the step.
 */
export function pageSays(page, text, timeout = 60_000) {
  return page.waitForEvent('console', { predicate: (m) => m.text() === text, timeout })
}

/** Resolves once a page that watchFirstScreen watches has drawn its first screen. */
export const firstScreenDrawn = (page) => pageSays(page, DRAWN_MESSAGE)

/** What the page of timeDrawing logs once all the elements it counts were painted. */
const ALL_DRAWN = 'bench: all drawn'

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
  const ctx = await browser.newContext(phone())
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
    ({ storage, watched, selector, count, said }) => {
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
      const painted = (key) =>
        setTimeout(() => {
          window[key] = performance.now()
          if (key === '__all') console.log(said)
        }, 0)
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
    { storage, watched, selector, count, said: ALL_DRAWN },
  )
  const all = pageSays(page, ALL_DRAWN)
  await page.goto(url, { waitUntil: 'commit' })
  await all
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

/** What the sign-in answers for the benches' member (the stored token is "bench-token"). */
export const SIGN_IN = {
  signature: 'bench-token',
  userInfo: {
    nickName: '测速会员',
    headImg: '',
    vipLogo: '',
    qrCodeImg: '',
    integral: 1000,
    integralMoneyCent: '10.00',
    phone: '13800000000',
  },
  userSet: { coupon: 0 },
}

/** `count` activities of the social home, over its three price bands, every eleventh closed. */
export const benchActivities = (count) =>
  Array.from({ length: count }, (_, i) => ({
    id: 9000 + i,
    activityIcon: '',
    articleName: `测试商品 ${i + 1}`,
    remainNum: (i * 7) % 50,
    warehouseNum: 50,
    integralPrice: (i * 37) % 900,
    state: i % 11 === 0 ? 1 : 0,
  }))
