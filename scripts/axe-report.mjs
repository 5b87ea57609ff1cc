// Accessibility report: runs axe-core on every built screen and writes a table of the serious and
// critical violations per screen, one column per checkout.
//
//   node scripts/axe-report.mjs [label=dir ...] [--out file.md]
//
// Without checkouts it measures this one ("now=."). Each checkout is built against its own
// simulator, which is started from that checkout too, so an older commit is measured as it was:
//   git worktree add /tmp/base 63a7831 && ln -s "$PWD/node_modules" /tmp/base/node_modules
//   node scripts/axe-report.mjs before=/tmp/base after=. --out axe-table.md
// Ports: AXE_PORT_BASE (default 19250), ten more for each further checkout.
import { execSync, spawn } from 'node:child_process'
import { createRequire } from 'node:module'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, devices } from 'playwright-core'
import { findChromium } from './chromium.mjs'

/**
 * An ES module has no `require` of its own; this one is needed to look up a file inside a package.
 */
const require = createRequire(import.meta.url)
/**
 * The path is resolved from this script, not from a checkout, so one and the same axe-core
 * measures all checkouts and their columns can be compared.
 */
const AXE = require.resolve('axe-core/axe.min.js')
/**
 * axe-core also grades violations as minor or moderate; `measure` drops those, so a cell of 0 does
 * not mean that axe found nothing at all.
 */
const BLOCKING = new Set(['serious', 'critical'])

const args = process.argv.slice(2)
let out
const checkouts = []
// `--out` takes the argument after it, which is why `i` moves on inside the loop. With
// `before=/tmp/base` the sign is at index 6, giving the label `before` and the folder `/tmp/base`.
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--out') out = args[++i]
  else {
    const at = args[i].indexOf('=')
    // Rejects an argument without `=` (-1) as well as one with an empty label (0). Only the first
    // `=` splits, so a folder name may contain more of them.
    if (at < 1) throw new Error(`expected label=dir, got ${args[i]}`)
    checkouts.push({ label: args[i].slice(0, at), dir: resolve(args[i].slice(at + 1)) })
  }
}
if (checkouts.length === 0) checkouts.push({ label: 'now', dir: resolve('.') })

// ---- the screens, each reached from a fresh phone -------------------------------------------

const PHONE = '13800138000'

/**
 * Gets a signature for the test phone from the simulator and has it stored along with the consent
 * flag. Call it before the first `goto`, because `seed` acts only on documents loaded afterwards.
 */
async function signedIn(page, sim) {
  const { signature } = await sim.call('/__sim/session', { phone: PHONE })
  await seed(page, { agreeFlag: true, signature })
  return signature
}
/**
 * Registers a script that fills localStorage before the app's own code runs. It runs again on
 * every load in the page, so a mark in sessionStorage limits the writing to the first one;
 * otherwise a reload would undo what the app has stored since. Values are kept as JSON: `true`
 * becomes the text `true`, and a string gets quotes.
 */
async function seed(page, values) {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
  }, values)
}
const button = (page, name) => page.getByRole('button', { name, exact: true })
const dialog = (page, text) => page.getByRole('dialog').filter({ hasText: text }).first()
/** The social tab with the automatic sign-in answered, so that the scan button scans. */
async function socialTab(page, sim) {
  await signedIn(page, sim)
  // The listener is set up before the navigation and awaited after it: the sign-in request may
  // finish while the address is still being waited for, and would then be missed.
  const checked = page.waitForEvent('requestfinished', (r) => r.url().includes('appUser!autoLogin'))
  await page.goto('/')
  await page.waitForURL(/#\/pages\/scoial\/scoial$/)
  await checked
}
/**
 * Seeds consent without a signature, so the app ends up on the login page and the consent dialog
 * does not cover it.
 */
async function loginScreen(page) {
  await seed(page, { agreeFlag: true })
  await page.goto('/')
  await page.waitForURL(/#\/pages\/login\/login$/)
  await page.getByRole('textbox', { name: '手机号' }).waitFor()
}
/**
 * Reaches the order by typing a code in the scanner, since no camera picture is available. The
 * wait for a product name at the end makes sure the goods have been drawn, not just the address
 * changed.
 */
async function orderScreen(page, sim) {
  await socialTab(page, sim)
  await button(page, '扫码').tap()
  await button(page, '手动输入').tap()
  await page.getByRole('textbox', { name: '二维码内容' }).fill('reqId=88&pos=2')
  await button(page, '确定').tap()
  await page.waitForURL(/#\/pages\/shop\/order\/order\?reqId=88/)
  await page.getByText('冰镇可乐', { exact: true }).first().waitFor()
}

/**
 * Each `go` starts on an empty page and resolves once its screen is visible; `measure` examines
 * whatever is shown at that moment. `name` is the key in `results` as well as the row title, so
 * two screens must not share one. `device` replaces the Pixel 7.
 */
const screens = [
  {
    name: 'launch: consent dialog',
    go: async (page) => {
      await page.goto('/')
      await dialog(page, '用户隐私政策和服务协议').waitFor()
    },
  },
  {
    name: 'launch: reminder dialog',
    go: async (page) => {
      await page.goto('/')
      await button(page, '不同意').tap()
      await dialog(page, '温馨提示').waitFor()
    },
  },
  { name: 'login', go: loginScreen },
  { name: 'login (iPhone)', device: 'iPhone 13', go: loginScreen },
  {
    name: 'verification code',
    go: async (page) => {
      await loginScreen(page)
      await page.getByRole('textbox', { name: '手机号' }).fill(PHONE)
      await page.getByRole('checkbox', { name: '同意隐私条例和服务协议' }).tap()
      await button(page, '获取短信验证码').tap()
      await page.waitForURL(/#\/pages\/login\/verification\/verification\?/)
      await page
        .getByText(/重新发送/)
        .first()
        .waitFor()
    },
  },
  {
    name: 'sign-in test sheet (WeChat)',
    go: async (page) => {
      await loginScreen(page)
      await button(page, '微信').tap()
      await dialog(page, '测试登录').waitFor()
      await page.getByText('新账号').waitFor()
    },
  },
  {
    name: 'phone binding',
    go: async (page) => {
      await loginScreen(page)
      await button(page, '微信').tap()
      await page.getByText('新账号').tap()
      await page.waitForURL(/#\/pages\/login\/bindPhone\/bindPhone/)
      await page.getByRole('textbox', { name: '手机号' }).waitFor()
    },
  },
  {
    name: 'legal page: agreement',
    go: async (page) => {
      await loginScreen(page)
      await page.getByText('隐私条例和服务协议', { exact: true }).last().tap()
      await page.waitForURL(/#\/pages\/login\/agreement\/agreement$/)
      await page.getByText('十一、其他').waitFor()
    },
  },
  {
    name: 'legal page: clause',
    go: async (page) => {
      // Consent is seeded first because this page is opened directly by its address, without
      // passing through the launch dialogs.
      await seed(page, { agreeFlag: true })
      await page.goto('/#/pages/center/about/clause/clause')
      await page.getByText('十一、其他').waitFor()
    },
  },
  {
    name: 'legal page: licence',
    go: async (page) => {
      await seed(page, { agreeFlag: true })
      await page.goto('/#/pages/center/about/licence/licence')
      await page.getByText('十一、其他').waitFor()
    },
  },
  { name: 'social tab', go: socialTab },
  {
    name: 'member centre tab',
    go: async (page, sim) => {
      await socialTab(page, sim)
      await button(page, '个人中心').tap()
      await page.waitForURL(/#\/pages\/center\/center$/)
    },
  },
  {
    name: 'blank tab page',
    go: async (page) => {
      await seed(page, { agreeFlag: true })
      await page.goto('/#/pages/blank/blank')
      await page.getByText('空白页').first().waitFor()
    },
  },
  {
    name: 'scanner',
    go: async (page, sim) => {
      await socialTab(page, sim)
      await button(page, '扫码').tap()
      await button(page, '手动输入').waitFor()
      // The scanner is measured in its state without a camera, so the message has to be on screen
      // before axe runs.
      await page.getByText('无法打开相机', { exact: false }).waitFor()
    },
  },
  {
    name: 'scanner: typed code',
    go: async (page, sim) => {
      await socialTab(page, sim)
      await button(page, '扫码').tap()
      await button(page, '手动输入').tap()
      await page.getByRole('textbox', { name: '二维码内容' }).waitFor()
    },
  },
  { name: 'machine order', go: orderScreen },
  {
    name: 'machine order: add-on sheet',
    go: async (page, sim) => {
      await orderScreen(page, sim)
      await page.getByText('搭配一个美丽商品').tap()
      await dialog(page, '加价购商品').waitFor()
    },
  },
  {
    name: 'machine order: coupon sheet',
    go: async (page, sim) => {
      await orderScreen(page, sim)
      await page
        .getByRole('button', { name: /^优惠券/ })
        .first()
        .tap()
      await dialog(page, '不使用优惠券').waitFor()
    },
  },
  {
    name: 'payment test sheet',
    go: async (page, sim) => {
      await orderScreen(page, sim)
      await button(page, '买单').tap()
      await dialog(page, '支付测试').waitFor()
      await page.getByText('¥', { exact: false }).last().waitFor()
      // The sheet may be visible while its button is still disabled; waiting for the enabled one
      // measures the sheet in its usable state.
      await button(page, '确认支付').and(page.locator(':enabled')).waitFor()
    },
  },
  {
    name: 'purchase result',
    go: async (page, sim) => {
      await orderScreen(page, sim)
      await button(page, '买单').tap()
      await button(page, '确认支付').and(page.locator(':enabled')).tap()
      await page.waitForURL(/#\/pages\/shop\/success\/success/)
      await button(page, '关闭').waitFor()
    },
  },
  {
    name: 'page not built yet (about)',
    go: async (page) => {
      await seed(page, { agreeFlag: true })
      await page.goto('/#/pages/center/about/about')
      await page.getByText('关于我们').first().waitFor()
    },
  },
]

// ---- servers ---------------------------------------------------------------------------------

async function waitFor(url, child, what) {
  // Up to 200 tries with a 100 ms pause, so about 20 seconds plus the time of the requests. A
  // child that has exited ends the wait at once, instead of using up all the tries.
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`${what} stopped (${child.exitCode})`)
    try {
      const r = await fetch(url)
      // Any status below 500 counts as up, even a 404: the question is only whether the server
      // answers.
      if (r.status < 500) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`${what} did not answer at ${url}`)
}

/**
 * Builds one checkout, starts its simulator and preview, and resolves when both answer. It takes
 * three ports from `base`, for example 19250, 19251 and 19252. The caller owns the result and has
 * to call `stop`.
 */
async function start(checkout, base) {
  const [simPort, orderPort, appPort] = [base, base + 1, base + 2]
  const outDir = mkdtempSync(join(tmpdir(), `axe-${checkout.label}-`))
  const vite = join(checkout.dir, 'node_modules/vite/bin/vite.js')
  console.log(`[${checkout.label}] building ${checkout.dir}`)
  // Vite puts `VITE_` variables into the bundle at build time, so the simulator's ports must be
  // settled here and be the same as those given to the simulator below. A failing build throws
  // before any server is started.
  execSync(`node ${vite} build --outDir ${outDir} --emptyOutDir --logLevel warn --bypass-lock`, {
    cwd: checkout.dir,
    stdio: 'inherit',
    env: { ...process.env, VITE_SIM_PORT: String(simPort), VITE_SIM_ORDER_PORT: String(orderPort) },
  })
  const sim = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: checkout.dir,
    stdio: 'ignore',
    env: { ...process.env, SIM_PORT: String(simPort), SIM_ORDER_PORT: String(orderPort), SIM_QUIET: '1' },
  })
  // With `--strictPort` a taken port makes the preview exit rather than move to another one;
  // `waitFor` then reports the exit.
  const preview = spawn(
    process.execPath,
    [vite, 'preview', '--outDir', outDir, '--port', String(appPort), '--strictPort', '--bypass-lock'],
    { cwd: checkout.dir, stdio: 'ignore' },
  )
  const stop = () => {
    sim.kill()
    preview.kill()
    rmSync(outDir, { recursive: true, force: true })
  }
  try {
    await waitFor(`http://127.0.0.1:${simPort}/__sim/requests`, sim, 'simulator')
    await waitFor(`http://127.0.0.1:${appPort}/`, preview, 'preview')
  } catch (error) {
    // The caller has no `stop` yet when starting fails, so the processes and the build folder are
    // cleared up here.
    stop()
    throw error
  }
  // Without a body this is a GET; with any body, even `{}`, it is a JSON POST. A status outside
  // 200–299 throws, so a refused call is not taken for data.
  const simCall = async (path, body) => {
    const r = await fetch(`http://127.0.0.1:${simPort}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    if (!r.ok) throw new Error(`${path}: ${r.status}`)
    return r.json()
  }
  return { appUrl: `http://127.0.0.1:${appPort}/`, sim: { call: simCall }, stop }
}

// ---- measuring -------------------------------------------------------------------------------

async function measure(browser, server, screen) {
  // Sent before each screen so that orders or accounts left by the previous one do not influence
  // it; the empty object makes the call a POST.
  await server.sim.call('/__sim/reset', {})
  const device = devices[screen.device ?? 'Pixel 7']
  // A new context starts with empty storage, which the launch dialogs and the mark in `seed`
  // depend on.
  const context = await browser.newContext({ ...device, baseURL: server.appUrl, locale: 'zh-CN' })
  const page = await context.newPage()
  // Limits each wait inside `go` to 8 seconds, so an unreachable screen does not hold up the run
  // for long.
  page.setDefaultTimeout(8000)
  try {
    await screen.go(page, server.sim)
    await page.waitForTimeout(500) // let transitions end: colours are measured as drawn
    // axe is added only now because it lives in the current document; a navigation inside `go`
    // would have discarded it.
    await page.addScriptTag({ path: AXE })
    const violations = await page.evaluate(async () => {
      const result = await window.axe.run(document, { resultTypes: ['violations'] })
      // Only plain values can travel back from the page, so each violation is reduced to its rule,
      // its impact and its number of elements.
      return result.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.length }))
    })
    return { violations: violations.filter((v) => BLOCKING.has(v.impact)) }
  } catch (error) {
    // A failure becomes a result rather than an exception, so the remaining screens are still
    // measured. Only the first line is kept, as Playwright adds a call log below it and the note
    // must fit one line.
    return { error: String(error.message ?? error).split('\n')[0] }
  } finally {
    await context.close()
  }
}

const browser = await chromium.launch({ executablePath: findChromium() })
const results = {} // results[label][screen]
try {
  let base = Number(process.env.AXE_PORT_BASE) || 19250
  for (const checkout of checkouts) {
    const server = await start(checkout, base)
    // The next checkout gets its own range: 19250, then 19260.
    base += 10
    results[checkout.label] = {}
    try {
      for (const screen of screens) {
        const result = await measure(browser, server, screen)
        results[checkout.label][screen.name] = result
        const text = result.error
          ? `not reached: ${result.error}`
          : result.violations.map((v) => `${v.id}×${v.nodes}`).join(', ') || 'none'
        console.log(`[${checkout.label}] ${screen.name}: ${text}`)
      }
    } finally {
      // Runs before the next checkout starts, also after an error, so the servers of only one
      // checkout are up at a time.
      server.stop()
    }
  }
} finally {
  await browser.close()
}

// ---- the table -------------------------------------------------------------------------------

const cell = (result) => {
  if (!result) return '—'
  if (result.error) return 'not reached'
  if (result.violations.length === 0) return '0'
  const nodes = result.violations.reduce((n, v) => n + v.nodes, 0)
  return `${nodes}: ` + result.violations.map((v) => `${v.id} ×${v.nodes} (${v.impact})`).join(', ')
}
const labels = checkouts.map((c) => c.label)
const lines = [
  '| screen | ' + labels.join(' | ') + ' |',
  '|---|' + labels.map(() => '---').join('|') + '|',
  ...screens.map((s) => `| ${s.name} | ${labels.map((l) => cell(results[l][s.name])).join(' | ')} |`),
]
/**
 * A screen that was not reached has no `violations` and is not counted, so these totals compare
 * fairly only when the notes are empty.
 */
const screensWith = (l) => screens.filter((s) => results[l][s.name]?.violations?.length).length
/**
 * Adds up the elements rule by rule: an element that breaks two rules counts twice.
 */
const nodesOf = (l) =>
  screens.reduce((n, s) => n + (results[l][s.name]?.violations ?? []).reduce((m, v) => m + v.nodes, 0), 0)
lines.push(`| **screens with a violation** | ${labels.map((l) => `**${screensWith(l)}**`).join(' | ')} |`)
lines.push(`| **elements in violation** | ${labels.map((l) => `**${nodesOf(l)}**`).join(' | ')} |`)
const notes = []
for (const l of labels)
  for (const s of screens) {
    const r = results[l][s.name]
    if (r?.error) notes.push(`- ${l}, ${s.name}: not reached (${r.error})`)
  }
const table =
  `Serious and critical axe-core violations per screen (Pixel 7, Android, unless named; a cell ` +
  `gives the elements in violation, then each rule with its element count).\n\n${lines.join('\n')}\n` +
  (notes.length ? `\n${notes.join('\n')}\n` : '')
console.log('\n' + table)
// The table is always printed; the file is written only with `--out`, and a relative path starts
// from the current folder.
if (out) writeFileSync(out, table)
