/*
 * Drives the start of the app in a browser and checks what is painted, which files are requested
 * and which page the start ends on. The outcome depends on the user agent and on what localStorage
 * holds, chiefly agreeFlag and signature, so the tests seed storage first and then navigate.
 * Routes, simulator faults and request listeners are likewise set up before page.goto, because the
 * start acts on them at once. Tests that expect something not to happen first wait for a point at
 * which it would have shown. The later groups follow an expired token, the consent dialogs from a
 * keyboard, and dialog code that fails to load.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './a11y'
import { expect, seedStorage, sim, test, toast } from './fixtures'

/**
 * Passed to test.use for the iOS cases, which expect the login screen on empty storage where the
 * default user agent gets the consent dialog.
 */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 16_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'
/**
 * Gives null for a key that is absent and a string otherwise, so a stored flag reads back as
 * 'true' and not as a boolean.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

/** Every address the page asks for, from now on. */
function requestLog(page: Page): string[] {
  // The array is handed back empty and grows as requests start, so call this before page.goto and
  // read it after the screen has settled. Origin and query are dropped; matches are on the path
  // alone.
  const urls: string[] = []
  page.on('request', (r) => urls.push(new URL(r.url()).pathname))
  return urls
}

test.describe('first paint', () => {
  test('without any script the splash with the brand name is drawn', async ({ page, context }) => {
    // Aborting by resource type stops script files while the HTML and its styles still load, so
    // whatever is drawn comes without the app.
    await context.route('**/*', (route) =>
      route.request().resourceType() === 'script' ? route.abort() : route.continue(),
    )
    await page.goto('/')
    const splash = page.getByRole('img', { name: '橙柚贩卖机' })
    await expect(splash).toBeVisible()
    // boundingBox gives null for an element that is not drawn; the visibility check above is what
    // makes the non-null assertion hold.
    const box = (await splash.boundingBox())!
    expect([box.width, box.height]).toEqual([page.viewportSize()!.width, page.viewportSize()!.height])
    await expect(page.getByText('橙柚贩卖机')).toBeVisible()
    const background = await splash.evaluate((el) => getComputedStyle(el).backgroundImage)
    expect(background).toMatch(/^linear-gradient/)
  })

  test('on a throttled network the first paint is the splash, long before the app code has arrived', async ({
    page,
  }) => {
    // A CDP session exists in Chromium only, and the throttling has to be in force before the
    // navigation starts.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    // Throughput is in bytes per second: 400 * 1024 / 8 = 51200, that is 400 kbit/s each way.
    // Latency is in milliseconds.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 400,
      downloadThroughput: (400 * 1024) / 8,
      uploadThroughput: (400 * 1024) / 8,
    })
    // With 'commit' goto returns once the document starts to arrive. Waiting for the load event,
    // the default, could let the app replace the splash before the next line looks for it.
    await page.goto('/', { waitUntil: 'commit' })
    await expect(page.getByRole('img', { name: '橙柚贩卖机' })).toBeVisible()
    // The dialog proves that the app has run, so the entry's resource timing is complete when it
    // is read below. The long timeout allows for the throttled download.
    await expect(page.getByRole('dialog')).toContainText('用户隐私政策和服务协议', { timeout: 20_000 })
    // Both figures are milliseconds from the start of the navigation, so they compare directly. A
    // missing paint entry gives undefined and fails the first expectation.
    const { paint, entry } = await page.evaluate(() => ({
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      entry: performance
        .getEntriesByType('resource')
        .find((e) => /\/assets\/index-[^/]*\.js$/.test(e.name)) as PerformanceResourceTiming | undefined,
    }))
    expect(paint).toBeGreaterThan(0)
    expect(entry).toBeDefined()
    expect(paint!).toBeLessThan(entry!.responseEnd)
  })
})

test.describe('what loads before the first screen', () => {
  test('an Android first start brings the consent with the entry: dialog, legal text and picture', async ({
    page,
  }) => {
    const urls = requestLog(page)
    await page.goto('/')
    await expect(page.getByRole('dialog')).toContainText('十一、其他')
    // This looks at the log once, without retrying; the wait for the dialog's text above gives the
    // requests time to have been made.
    expect(urls.some((u) => u.endsWith('/static/imgs/logo/open750.png'))).toBe(true)
    await expect(page.getByRole('img', { name: '橙柚贩卖机' })).toBeVisible()
  })

  for (const [label, userAgent, storage] of [
    ['iOS', IPHONE, {}],
    ['Android once consented', undefined, { agreeFlag: true }],
  ] as const) {
    test.describe(label, () => {
      // test.use works for a whole describe block and not inside a test, hence a describe per
      // case. Where userAgent is undefined the configured one stays.
      if (userAgent) test.use({ userAgent })
      test('loads neither the legal text nor the launch picture', async ({ page }) => {
        await seedStorage(page, storage)
        const urls = requestLog(page)
        await page.goto('/')
        await expect(page.getByRole('heading', { name: '欢迎登录' })).toBeVisible()
        // An absence proves something only once the network has gone quiet; without this wait a
        // late request for the dialog's files would escape the check.
        await page.waitForLoadState('networkidle')
        // the consent dialog's chunk (with the legal text) and its own
        expect(urls.filter((u) => /open750|consent-|agreement-/.test(u))).toEqual([])
      })
    })
  }

  test('the order screen code is fetched while the automatic sign-in waits for its reply', async ({
    page,
  }) => {
    const { signature } = await sim.session('13800138000')
    // The 2.5 s delay is the window in which the order chunk has to finish loading.
    await sim.fault({ endpoint: 'appUser!autoLogin', delayMs: 2500 })
    await seedStorage(page, { agreeFlag: true, signature })
    const order: string[] = []
    let checked = false
    // The handler labels the chunk by whether the sign-in request had finished before it. A chunk
    // done after 300 ms is logged as 'during the check', one done after 2600 ms as 'after the
    // check'. The exact array comparison below also fails if the chunk is loaded twice.
    page.on('requestfinished', (r) => {
      if (r.url().includes('autoLogin')) checked = true
      if (/\/assets\/order-[^/]*\.js$/.test(r.url()))
        order.push(checked ? 'after the check' : 'during the check')
    })
    await page.goto('/')
    await expect(page).toHaveURL(/#\/pages\/scoial\/scoial$/)
    await expect.poll(() => order).toEqual(['during the check'])
  })
})

test.describe('the hint of index.html', () => {
  /** What the hint asked for before any script of the app ran: the paths it links. */
  async function hinted(page: Page): Promise<string[]> {
    // the app's own code never runs: what is linked is the HTML's and its hint's alone
    await page.route(/\.js$/, (route) => route.abort())
    // Waiting for the parsed document is enough: a script inside the HTML is not a request, so the
    // route above leaves it running, and its links are in place by then.
    await page.goto('/', { waitUntil: 'domcontentloaded' })
    // A preconnect link names an origin and has no telling path, so it keeps its full address
    // behind a prefix that the tests can look for.
    return page.evaluate(() =>
      [
        ...document.querySelectorAll<HTMLLinkElement>(
          'link[rel=modulepreload], link[rel=preload], link[rel=preconnect]',
        ),
      ].map((link) => (link.rel === 'preconnect' ? `preconnect ${link.href}` : new URL(link.href).pathname)),
    )
  }
  const launch = /^\/assets\/before-[^/]*\.js$/
  // The keys are the values of screen in the cases below; a link that matches the pattern of
  // another key makes a case fail.
  const screens = {
    consent: /^\/assets\/(agreement|consent)-|\/open750\.png$/,
    login: /^\/assets\/login-/,
    social: /^\/assets\/(scoial|social)-/,
  }

  for (const [label, userAgent, storage, screen] of [
    ['an Android first start: the consent dialog', undefined, {}, 'consent'],
    ['Android once consented: the login screen', undefined, { agreeFlag: true }, 'login'],
    ['iOS: the login screen', IPHONE, {}, 'login'],
    ['iOS with a stored token: the social home', IPHONE, { signature: 'some-token' }, 'social'],
  ] as const)
    test.describe(label, () => {
      if (userAgent) test.use({ userAgent })
      test("fetches that screen's files with the entry, none of the others'", async ({ page }) => {
        await seedStorage(page, storage)
        const links = await hinted(page)
        // the launch screen is drawn only for the consent dialog: the other starts go past it
        expect(links.filter((l) => launch.test(l))).toHaveLength(screen === 'consent' ? 1 : 0)
        // All three patterns are tried in each case. For 'login' the expected results are consent
        // false, login true, social false; the name is passed as the message so that a failure
        // tells which one was wrong.
        for (const [name, files] of Object.entries(screens))
          expect(
            links.some((l) => files.test(l)),
            name,
          ).toBe(name === screen)
        // a stored token opens the connection of the automatic sign-in early
        expect(
          links.some((l) => l.startsWith('preconnect ')),
          'preconnect',
        ).toBe(screen === 'social')
      })
    })

  test('in a shell, whose stores it cannot read, it guesses nothing: only the launch screen', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, so the hint already finds Capacitor when
    // it decides.
    await page.addInitScript(() => {
      ;(window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true }
    })
    // what a browser would have stored is no guide in a shell
    await seedStorage(page, { agreeFlag: true, signature: 'some-token' })
    const links = await hinted(page)
    // One link in total also rules out a preconnect, although a signature is stored.
    expect(links).toHaveLength(1)
    expect(links[0]).toMatch(launch)
  })
})

test.describe('a stored token that has expired', () => {
  // the check's reply and the launch screen's code race; the outcome must not depend on who wins
  for (const [label, checkDelayMs, launchDelayMs] of [
    ['the check answers first', 0, 1200],
    ['the launch screen is first', 1500, 0],
  ] as const) {
    // Zero means no delay is set up at all. In the first case the launch chunk is held for 1200 ms
    // while the check answers undelayed; in the second the check takes 1500 ms and the chunk is
    // left alone.
    test(`goes to the social tab and is signed out after: ${label}`, async ({ page }) => {
      if (checkDelayMs) await sim.fault({ endpoint: 'appUser!autoLogin', delayMs: checkDelayMs })
      // the social tab's own list would restart at the login page on its answer
      await sim.fault({ endpoint: 'clientServer!getIntegralActivityList', drop: true })
      if (launchDelayMs)
        await page.route(/\/assets\/before-[^/]*\.js$/, async (route) => {
          await new Promise((resolve) => setTimeout(resolve, launchDelayMs))
          await route.continue()
        })
      await seedStorage(page, { agreeFlag: true, signature: 'expired-token' })
      // The wait is created before goto and awaited after it, since the reply may arrive before
      // goto returns.
      const checked = page.waitForResponse((r) => r.url().includes('autoLogin'))
      await page.goto('/')
      await checked
      await expect(page).toHaveURL(/#\/pages\/scoial\/scoial$/)
      // The signature is removed some time after the reply, so this polls instead of reading once.
      await expect.poll(() => stored(page, 'signature')).toBeNull()
      // Being sent to login shows that the running app, and not just its storage, treats the
      // member as signed out.
      await page.getByRole('button', { name: '扫码' }).tap()
      await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    })
  }

  test('a check that answers with an error after the member signed in with a code shows nothing', async ({
    page,
  }) => {
    // Eight seconds leave the old token's check pending while the whole sign-in by code is carried
    // out.
    await sim.fault({
      endpoint: 'appUser!autoLogin',
      delayMs: 8000,
      reply: { state: 0, body: { msg: 1053 } },
    })
    await sim.fault({ endpoint: 'clientServer!getIntegralActivityList', drop: true })
    await seedStorage(page, { agreeFlag: true, signature: 'old-token' })
    // The timeout counts from here, so it must cover the start of the app as well as the 8 s delay
    // of the reply.
    const checked = page.waitForResponse((r) => r.url().includes('autoLogin'), { timeout: 20_000 })
    await page.goto('/')
    await page.getByRole('button', { name: '扫码' }).tap()
    await page.getByRole('textbox', { name: '手机号' }).fill('13800138000')
    await page.getByRole('checkbox', { name: '同意隐私条例和服务协议' }).tap()
    await page.getByRole('button', { name: '获取短信验证码' }).tap()
    await expect(page).toHaveURL(/verification/)
    const { code } = await sim.sms('13800138000')
    // The anchored pattern picks the key whose whole text is the digit; the keys are tapped in the
    // order of the code.
    for (const digit of code) await page.locator('.van-key', { hasText: new RegExp(`^${digit}$`) }).tap()
    await expect(page).toHaveURL(/#\/pages\/scoial\/scoial$/)
    // Read before the late error arrives, so the last line can show that the error left the new
    // signature untouched.
    const signature = await stored(page, 'signature')
    await checked
    // The count of toasts is zero straight after the reply too; the pause gives a wrong toast time
    // to appear.
    await page.waitForTimeout(400)
    await expect(toast(page)).toHaveCount(0)
    expect(await stored(page, 'signature')).toBe(signature)
  })
})

test.describe('the consent dialogs from a keyboard', () => {
  test('Escape declines and leads back as the buttons do; focus ring, 44 px buttons, no violations', async ({
    page,
  }) => {
    await page.goto('/')
    // Locators are resolved anew at each use, so this one stands for the consent dialog and later
    // for the reminder.
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('用户隐私政策和服务协议')
    await expectAccessible(page, 'consent dialog')
    for (const name of ['不同意', '我同意']) {
      const box = (await page.getByRole('button', { name }).boundingBox())!
      // The button's name is part of the compared array so that a failure shows which button was
      // too small.
      expect([name, box.width >= 44, box.height >= 44]).toEqual([name, true, true])
    }
    // The legal text takes focus ahead of the buttons, which lets a keyboard user scroll it.
    await page.keyboard.press('Tab')
    const text = page.getByRole('region', { name: '用户隐私政策和服务协议' })
    await expect(text).toBeFocused()
    await page.keyboard.press('Tab')
    const decline = page.getByRole('button', { name: '不同意' })
    await expect(decline).toBeFocused()
    // The ring has to be read while the button still holds the focus that Tab gave it.
    expect(await decline.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid')

    // The first Escape counts as declining and brings the reminder, the second leads back to the
    // consent text. Neither may store agreeFlag or leave the launch page.
    await page.keyboard.press('Escape')
    await expect(dialog).toContainText('请同意并接受隐私条例和服务协议后再开始我们的服务')
    await expectAccessible(page, 'reminder dialog')
    await page.keyboard.press('Escape')
    await expect(dialog).toContainText('用户隐私政策和服务协议')
    expect(await stored(page, 'agreeFlag')).toBeNull()
    await expect(page).toHaveURL(/#\/pages\/before\/before$/)

    await page.getByRole('button', { name: '我同意' }).press('Enter')
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    expect(await stored(page, 'agreeFlag')).toBe('true')
  })
})

test.describe('a first start whose dialog code does not come', () => {
  test('the launch screen says so; 重试 brings the dialog, and the reminder the same way', async ({
    page,
  }) => {
    // The route handler reads these flags at each request, so the test can bring one dialog's
    // files back while the other's still fail.
    const offline = { dialog: true, reminder: true }
    // once back, the files come slowly: the member sees the wait
    await page.route(/\/assets\/(consent|agreement|agreeNot)-[^/]*\.js$/, async (route) => {
      // A path with agreeNot- belongs to the reminder; the other two names matched by the route
      // belong to the consent dialog.
      if (offline[/agreeNot-/.test(route.request().url()) ? 'reminder' : 'dialog'])
        return route.abort('internetdisconnected')
      // Without this pause the loading toast could come and go before the test sees it.
      await new Promise((resolve) => setTimeout(resolve, 400))
      await route.continue()
    })
    const loading = page.locator('.cy-toast[data-kind="loading"]')
    await page.goto('/')
    const lost = page.getByRole('alert').filter({ hasText: '网络不可用，请检查网络设置' })
    const dialog = page.getByRole('dialog')
    await expect(lost).toBeVisible()
    await expect(dialog).toHaveCount(0)
    await expectAccessible(page, 'launch screen without its dialog')
    const retry = page.getByRole('button', { name: '重试' })
    const box = (await retry.boundingBox())!
    expect([box.width >= 44, box.height >= 44]).toEqual([true, true])

    offline.dialog = false
    await retry.click()
    await expect(loading).toHaveText('加载中')
    await expect(dialog).toContainText('用户隐私政策和服务协议')
    await expect(lost).toHaveCount(0)
    await expect(loading).toHaveCount(0)

    // the reminder's code did not come while the dialog was read
    await page.getByRole('button', { name: '不同意' }).click()
    // With the reminder's code missing, declining must not leave a dead end: the consent dialog
    // goes and the alert with its retry button returns.
    await expect(lost).toBeVisible()
    await expect(dialog).toHaveCount(0)
    offline.reminder = false
    await retry.click()
    await expect(loading).toHaveText('加载中')
    await expect(dialog).toContainText('请同意并接受隐私条例和服务协议后再开始我们的服务')
    await expect(lost).toHaveCount(0)
    await expect(loading).toHaveCount(0)
    // Neither the failed loads nor the declining may have been recorded as consent.
    expect(await stored(page, 'agreeFlag')).toBeNull()
  })
})
