import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, devices, type BrowserContext, type Page } from '@playwright/test'
import { findChromium } from '../../scripts/chromium.mjs'
import { serveStatic } from '../../scripts/static-server.mjs'
import { expectAccessible } from './a11y'
import { expect, sim, test as simTest } from './fixtures'

// The installed app runs in a phone profile of its own: Chromium tells installability only in a
// persistent profile, and the suite's own contexts block service workers. The build is served
// from a copy, so that a test may change it (a new deployment) or take its host away.

const base = Number(process.env.E2E_PORT_BASE) || 0
const BUILD = fileURLToPath(new URL(`../../dist-e2e${base ? '-' + base : ''}/`, import.meta.url))
const { defaultBrowserType: _browserType, ...PIXEL_7 } = devices['Pixel 7']

const PHONE = '13800138000'
const LIST = 'clientServer!getIntegralActivityList'
const OFFLINE_TEXT = '网络不可用，请检查网络设置'
const SOCIAL = 'pages/scoial/scoial'
const LAUNCH = 'pages/before/before'

interface Phone {
  context: BrowserContext
  page: Page
  /** The app's address: the manifest's start address. */
  origin: string
  /** The build served by default (a copy of the tested build). */
  build: string
  /** A folder of its own for this test. */
  scratch: string
  /** Deploys `dir` (the build by default): a new server on the same port, holding nothing from before. */
  serve(dir?: string): Promise<void>
  /** The host is gone: nothing answers at the app's address. */
  stop(): Promise<void>
}

const test = simTest.extend<{ phone: Phone }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's parameters
  phone: async ({}, use) => {
    const scratch = mkdtempSync(join(tmpdir(), 'cy-installed-'))
    const build = join(scratch, 'A')
    cpSync(BUILD, build, { recursive: true })
    let server: Server | undefined
    let port = 0
    const stop = async () => {
      const running = server
      server = undefined
      if (!running) return
      await new Promise<void>((resolve) => {
        running.close(() => resolve())
        running.closeAllConnections()
      })
    }
    const serve = async (dir = build) => {
      await stop()
      server = await serveStatic([{ prefix: '/', dir }], port)
      port = (server.address() as AddressInfo).port
    }
    await serve()
    const context = await chromium.launchPersistentContext(join(scratch, 'profile'), {
      ...PIXEL_7,
      executablePath: findChromium(),
      serviceWorkers: 'allow',
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    })
    await context.addInitScript(recordScreens)
    const page = context.pages()[0] ?? (await context.newPage())
    await use({ context, page, origin: `http://127.0.0.1:${port}`, build, scratch, serve, stop })
    await context.close()
    await stop()
    rmSync(scratch, { recursive: true, force: true })
  },
})

/**
 * Runs in each document: notes each page frame and each toast as they appear, so that a test can
 * tell what one start showed, however briefly.
 */
function recordScreens() {
  const notes: string[] = []
  ;(window as unknown as { seen: string[] }).seen = notes
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes) {
        if (!(node instanceof HTMLElement)) continue
        if (node.matches('.cy-toast:not([data-kind=loading])')) notes.push(`toast ${node.textContent}`)
        for (const frame of [node, ...node.querySelectorAll('section[data-page]')])
          if (frame instanceof HTMLElement && frame.dataset.page) notes.push(`page ${frame.dataset.page}`)
      }
  }).observe(document, { childList: true, subtree: true })
}
const seen = (page: Page) => page.evaluate(() => (window as unknown as { seen: string[] }).seen)
const pagesSeen = async (page: Page) => (await seen(page)).filter((s) => s.startsWith('page '))
const toastsSeen = async (page: Page) => (await seen(page)).filter((s) => s.startsWith('toast '))

/** Opens the app at its start address, as its icon on the home screen does. */
const start = (phone: Phone) => phone.page.goto(phone.origin + '/')

/** Writes the phone's storage as the app keeps it (JSON text), from a document of the app's origin. */
async function store(phone: Phone, values: Record<string, unknown>) {
  if (!phone.page.url().startsWith(phone.origin)) await phone.page.goto(phone.origin + '/favicon.svg')
  await phone.page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
  }, values)
}

/** Waits for the worker to be installed, then reloads so that it answers this page. */
async function installed(page: Page) {
  await page.evaluate(async () => void (await navigator.serviceWorker.ready))
  await page.reload()
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated')
}

/** A member with a stored token and the consent given, on the social home. */
async function signedIn(phone: Phone) {
  const { signature } = await sim.session(PHONE)
  await store(phone, { agreeFlag: true, signature })
  await start(phone)
  await expect(frame(phone.page, SOCIAL)).toBeVisible()
}

const frame = (page: Page, path: string) => page.locator(`section[data-page="${path}"]`)
/** The band page on screen of the social home. */
const band = (page: Page) => frame(page, SOCIAL).locator('[role=tabpanel]:not([inert])')
const activity = (page: Page, name: string) => band(page).getByRole('article', { name, exact: true })
const bar = (page: Page) => page.locator('section.update-bar')
const mark = (page: Page) => page.locator('meta[name=build-mark]')

/** The side of a PNG as its header says: [width, height]. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

async function fetchPng(url: string) {
  const response = await fetch(url)
  expect([url, response.status, response.headers.get('content-type')]).toEqual([url, 200, 'image/png'])
  return pngSize(Buffer.from(await response.arrayBuffer()))
}

test('the manifest and the page make an installable app with its name, language and icons', async ({
  phone,
}) => {
  const { page, origin } = phone
  await start(phone)
  await expect(page.getByRole('dialog')).toContainText('用户隐私政策和服务协议')
  // linked once the first screen stands, so that it takes no connection the first screen needs
  await expect(page.locator('link[rel="manifest"]')).toHaveCount(1, { timeout: 10_000 })
  const cdp = await phone.context.newCDPSession(page)
  const manifest = await cdp.send('Page.getAppManifest')
  expect(manifest.errors).toEqual([])
  expect(manifest.url).toBe(`${origin}/manifest.webmanifest`)
  expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([])

  const served = await fetch(manifest.url)
  expect(served.headers.get('content-type')).toBe('application/manifest+json')
  const data = JSON.parse(manifest.data!) as {
    icons: Array<{ src: string; sizes: string; type: string; purpose: string }>
  }
  expect(data).toMatchObject({
    name: '橙柚贩卖机',
    lang: 'zh-CN',
    display: 'standalone',
    start_url: '/',
    scope: '/',
  })
  expect(data.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ])
  for (const icon of data.icons) {
    const [width, height] = await fetchPng(new URL(icon.src, manifest.url).href)
    expect([icon.src, `${width}x${height}`]).toEqual([icon.src, icon.sizes])
  }

  const touchIcon = page.locator('link[rel="apple-touch-icon"]')
  await expect(touchIcon).toHaveAttribute('sizes', '180x180')
  const href = await touchIcon.evaluate((link: HTMLLinkElement) => link.href)
  expect(await fetchPng(href)).toEqual([180, 180])
})

test.describe('a start without the network, after one visit', () => {
  test.setTimeout(60_000)

  // without a network the services are out of reach too; with the app's host gone they answer
  for (const [way, goOffline, servicesToo] of [
    ['the phone has no network', (phone: Phone) => phone.context.setOffline(true), true],
    ['the app host is gone', (phone: Phone) => phone.stop(), false],
  ] as const) {
    test(`${way}: the launch screen, then the consent or the social home`, async ({ phone }) => {
      const { page } = phone
      await start(phone)
      await installed(page)
      await goOffline(phone)

      // only the start address is answered from the cache (in a tab of its own: a failed
      // navigation would leave its error page to come after the next one)
      const other = await phone.context.newPage()
      await expect(other.goto(`${phone.origin}/pages/elsewhere`)).rejects.toThrow(/net::ERR_/)
      await other.close()

      await start(phone)
      const dialog = page.getByRole('dialog')
      await expect(dialog).toContainText('十一、其他')
      const picture = page.locator('.before__picture')
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(750)
      expect(await pagesSeen(page)).toEqual([`page ${LAUNCH}`])
      expect(await toastsSeen(page)).toEqual(servicesToo ? [`toast ${OFFLINE_TEXT}`] : [])

      const { signature } = await sim.session(PHONE)
      await store(phone, { agreeFlag: true, signature })
      await start(phone)
      await expect(frame(page, SOCIAL)).toBeVisible()
      // consented: the browser goes past the launch screen (the splash stands for it)
      expect(await pagesSeen(page)).toEqual([`page ${SOCIAL}`])
      const heading = frame(page, SOCIAL).getByRole('heading', { level: 1 })
      if (!servicesToo) {
        // the services answer: the member is signed in and sees the activities
        await expect(activity(page, '经典可乐 330ml')).toBeVisible()
        await expect(heading).toHaveText('橙子')
        expect(await toastsSeen(page)).toEqual([])
        return
      }

      const failed = band(page).getByRole('alert')
      await expect(failed).toContainText('活动加载失败')
      expect(await toastsSeen(page)).toEqual([`toast ${OFFLINE_TEXT}`])
      // the check could not be made: the token is kept and used on trust
      expect(await page.evaluate(() => localStorage.getItem('signature'))).toBe(JSON.stringify(signature))
      await expect(frame(page, SOCIAL).getByRole('button', { name: '立即登录' })).toHaveCount(0)

      await phone.context.setOffline(false)
      await failed.getByRole('button', { name: '重新加载' }).tap()
      await expect(activity(page, '经典可乐 330ml')).toBeVisible()
      await expect(heading).toHaveText('橙子')
      expect(await page.evaluate(() => localStorage.getItem('signature'))).toBe(JSON.stringify(signature))
    })
  }
})

test('a service reply always comes from the service, never from the cache', async ({ phone }) => {
  const { page } = phone
  await signedIn(phone)
  await installed(page)
  await expect(activity(page, '经典可乐 330ml')).toBeVisible()

  await sim.fault({
    endpoint: LIST,
    reply: {
      state: 1,
      body: [
        {
          id: 9001,
          activityIcon: '',
          articleName: '新上架 青柠苏打',
          remainNum: 4,
          warehouseNum: 10,
          integralPrice: 80,
          state: 0,
        },
      ],
    },
  })
  await page.reload()
  await expect(activity(page, '新上架 青柠苏打')).toBeVisible()
  await expect(activity(page, '经典可乐 330ml')).toHaveCount(0)
})

/**
 * Build B: build A with a mark in index.html and the worker's revision of index.html changed,
 * as a new deployment brings them.
 */
function nextBuild(phone: Phone): string {
  const dir = join(phone.scratch, 'B')
  cpSync(phone.build, dir, { recursive: true })
  const html = join(dir, 'index.html')
  writeFileSync(
    html,
    readFileSync(html, 'utf8').replace('<head>', '<head>\n    <meta name="build-mark" content="B" />'),
  )
  const worker = join(dir, 'sw.js')
  const code = readFileSync(worker, 'utf8')
  const entry = /\{url:"index\.html",revision:"[0-9a-f]+"\}/
  expect(code).toMatch(entry)
  writeFileSync(
    worker,
    code.replace(entry, '{url:"index.html",revision:"b0000000000000000000000000000000"}') + '\n// B\n',
  )
  return dir
}

/** Signed in on the social home of build A, with its worker in charge, while build B is deployed. */
async function deployedWhileRunning(phone: Phone) {
  await signedIn(phone)
  await installed(phone.page)
  await expect(activity(phone.page, '经典可乐 330ml')).toBeVisible()
  await phone.serve(nextBuild(phone))
}

/** The browser looks for a new worker now (as it does at each start). */
const lookForUpdate = (page: Page) =>
  page.evaluate(async () => void (await (await navigator.serviceWorker.getRegistration())!.update()))
const waitingWorker = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null)

test.describe('a new build', () => {
  test.setTimeout(60_000)

  test('"立即更新" reloads into the new build', async ({ phone }) => {
    const { page } = phone
    await deployedWhileRunning(phone)
    await page.reload()
    await expect(bar(page)).toContainText('发现新版本')
    await expect(mark(page)).toHaveCount(0)
    await page.evaluate(() => ((window as unknown as { before: boolean }).before = true))

    await bar(page).getByRole('button', { name: '立即更新' }).tap()
    await expect(mark(page)).toHaveAttribute('content', 'B')
    expect(await page.evaluate(() => 'before' in window)).toBe(false)
    await expect(frame(page, SOCIAL)).toBeVisible()
    await expect(activity(page, '经典可乐 330ml')).toBeVisible()
    expect(await waitingWorker(page)).toBeNull()
    await expect(bar(page)).toHaveCount(0)
  })

  test('"稍后" keeps the running build: the bar goes, and the next load still runs the old one', async ({
    phone,
  }) => {
    const { page } = phone
    await deployedWhileRunning(phone)
    await page.reload()
    await expect(bar(page)).toBeVisible()
    await page.evaluate(() => ((window as unknown as { before: boolean }).before = true))

    await bar(page).getByRole('button', { name: '稍后' }).tap()
    await expect(bar(page)).toHaveCount(0)
    expect(await page.evaluate(() => 'before' in window)).toBe(true)
    await expect(mark(page)).toHaveCount(0)
    expect(await waitingWorker(page)).toBe('installed')

    // a reload does not let the waiting build take over; it is offered again
    await page.reload()
    await expect(frame(page, SOCIAL)).toBeVisible()
    await expect(bar(page)).toBeVisible()
    await expect(mark(page)).toHaveCount(0)
  })

  test('is not offered over the machine order screen, and is once the member is back', async ({
    phone,
  }, testInfo) => {
    const { page } = phone
    await deployedWhileRunning(phone)
    const order = frame(page, 'pages/shop/order/order')
    const openOrder = async () => {
      await frame(page, SOCIAL).getByRole('button', { name: '扫码' }).tap()
      await page.getByRole('button', { name: '手动输入' }).tap()
      await page.getByRole('textbox', { name: '二维码内容' }).fill('reqId=88&pos=2')
      await page.getByRole('button', { name: '确定' }).tap()
      await expect(order.getByText('冰镇可乐', { exact: true })).toBeVisible()
    }
    const back = async () => {
      await order.getByRole('button', { name: '返回' }).tap()
      await expect(frame(page, SOCIAL)).toBeVisible()
    }

    // the new build arrives while the order screen is on top
    await openOrder()
    await lookForUpdate(page)
    await expect.poll(() => waitingWorker(page)).toBe('installed')
    await expect(bar(page)).toHaveCount(0)
    await back()
    await expect(bar(page)).toBeVisible()
    await expect(bar(page).getByRole('button', { name: '立即更新' })).toBeVisible()
    await expect(bar(page).getByRole('button', { name: '稍后' })).toBeVisible()
    await expectAccessible(page, 'update bar over the social home')
    await page.screenshot({ path: join(testInfo.project.outputDir, 'update-bar.png') })

    // the order screen opened while the bar is up hides it until the member is back
    await openOrder()
    await expect(bar(page)).toBeHidden()
    await back()
    await expect(bar(page)).toBeVisible()
    await expect(mark(page)).toHaveCount(0)
  })
})
