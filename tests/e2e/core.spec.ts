/*
 * Checks the app's shell through a browser: consent and automatic sign-in at launch, hash
 * addresses kept in step with the page stack, the scan button, and the loading toast. Tests choose
 * the starting state by seeding storage before the first load, and shape the service's answers
 * with faults set on the simulator before the request they are meant for. Results are read in
 * three places: the screen, the browser's stored values, and the simulator's request log, which
 * shows what was sent and how often. Where something must not happen, a short wait comes before
 * the check so that a late effect would still be seen.
 */
import type { Page } from '@playwright/test'
import { expectAccessible, expectFocusKept } from './a11y'
import { expect, seedStorage, SIM, sim, test, toast } from './fixtures'

/**
 * Returns the raw stored text, or null when the key is absent. Values are kept as JSON, so a
 * signature has to be parsed before it is compared, while the consent flag simply reads 'true'.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

/** Signed in on the social tab, with the automatic sign-in answered (the scan button needs it). */
async function onSocialTab(page: Page) {
  const { signature } = await sim.session('13800138000')
  await seedStorage(page, { agreeFlag: true, signature })
  // The wait is set up before goto and awaited after it; set up later, it could miss a quick
  // answer and hang until the timeout.
  const signedIn = page.waitForEvent('requestfinished', (r) => r.url().includes('appUser!autoLogin'))
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/scoial\/scoial$/)
  await signedIn
  return signature
}

/** The page the member sees: the one frame on screen. */
const shownPage = (page: Page) => page.locator('.page-frame:visible').getAttribute('data-page')

test.describe('launch and automatic sign-in', () => {
  // Storage is left unseeded here, which is what makes this a first start.
  test('first start on Android asks for consent once', async ({ page }) => {
    await page.goto('/')
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('用户隐私政策和服务协议')
    await expect(dialog).toContainText('十一、其他')
    await expect(page.getByRole('img', { name: '橙柚贩卖机' })).toBeVisible()
    await expectAccessible(page, 'consent dialog')

    await page.getByRole('button', { name: '不同意' }).tap()
    await expect(page.getByRole('dialog')).toContainText('请同意并接受隐私条例和服务协议后再开始我们的服务')
    await expectAccessible(page, 'reminder dialog')
    // Refusing is not final: the reminder leads back to the consent text, and nothing has been
    // stored up to this point.
    await page.getByRole('button', { name: '下一步' }).tap()
    await expect(page.getByRole('dialog')).toContainText('用户隐私政策和服务协议')
    expect(await stored(page, 'agreeFlag')).toBeNull()

    await page.getByRole('button', { name: '我同意' }).tap()
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    expect(await stored(page, 'agreeFlag')).toBe('true')
    await expectAccessible(page, 'login screen')

    // Loads the app again with the same storage; the stored flag must now take it past the dialog.
    await page.goto('/')
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })

  test('a stored token goes to the social tab; a rejected one is signed out by the check', async ({
    page,
  }) => {
    // the launch screen trusts the stored token alone; let the check answer after it has looked
    await sim.fault({ endpoint: 'appUser!autoLogin', delayMs: 1500 })
    // the social tab's own list would restart at the login page on its answer
    await sim.fault({ endpoint: 'clientServer!getIntegralActivityList', drop: true })
    // The token is unknown to the simulator, yet it is present, and presence is all the launch
    // screen looks at.
    await seedStorage(page, { agreeFlag: true, signature: 'no-such-token' })
    await page.goto('/')
    await expect(page).toHaveURL(/#\/pages\/scoial\/scoial$/)
    await expect(page.getByRole('button', { name: '扫码' })).toBeVisible()
    await expectAccessible(page, 'social tab')
    // Polls because the removal comes only with the delayed answer, well after the social tab is
    // on screen.
    await expect.poll(() => stored(page, 'signature')).toBeNull()
    const calls = (await sim.requests()).filter((r) => r.endpoint === 'appUser!autoLogin')
    // Comparing the full list proves that the check was sent once, by GET, with the token as its
    // sole parameter.
    expect(calls).toEqual([
      {
        service: 'app',
        endpoint: 'appUser!autoLogin',
        method: 'GET',
        params: { signature: 'no-such-token' },
      },
    ])
    // signed out now: the scan button leads to the login screen
    await page.getByRole('button', { name: '扫码' }).tap()
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  })

  test('a valid token is kept and signs the member in', async ({ page }) => {
    const { signature } = await sim.session('13800138000')
    await seedStorage(page, { agreeFlag: true, signature })
    await page.goto('/')
    await expect(page).toHaveURL(/#\/pages\/scoial\/scoial$/)
    // Waits until the check has gone out, so the next line does not merely read back the seeded
    // value before anything happened.
    await expect
      .poll(async () => (await sim.requests()).filter((r) => r.endpoint === 'appUser!autoLogin').length)
      .toBe(1)
    expect(JSON.parse((await stored(page, 'signature'))!)).toBe(signature)
  })

  test('an error code shows its text; a dropped reply shows nothing and keeps the token', async ({
    page,
  }) => {
    // a token the other services accept: only the check goes wrong
    const { signature } = await sim.session('13800138000')
    await sim.fault({ endpoint: 'appUser!autoLogin', reply: { state: 0, body: { msg: 1053 } } })
    await seedStorage(page, { agreeFlag: true, signature })
    await page.goto('/')
    await expect(toast(page)).toHaveText('登录APP出错')
    // An error code from the check is not a rejection of the token: the member sees a message and
    // stays signed in.
    expect(JSON.parse((await stored(page, 'signature'))!)).toBe(signature)

    await sim.fault({ endpoint: 'appUser!autoLogin', drop: true })
    await page.reload()
    // a check that could not reach the service is asked again once another request gets through
    await expect
      .poll(async () => (await sim.requests()).filter((r) => r.endpoint === 'appUser!autoLogin').length)
      .toBeGreaterThanOrEqual(2)
    // Gives a toast time to show up; without the pause the count of zero could pass too early.
    await page.waitForTimeout(300)
    await expect(toast(page)).toHaveCount(0)
    expect(JSON.parse((await stored(page, 'signature'))!)).toBe(signature)
  })

  test('a reply that is not JSON ends in the client text', async ({ page }) => {
    // The reply is a string of HTML where the app expects JSON, so parsing fails and the app falls
    // back to its own text.
    await sim.fault({ endpoint: 'appUser!autoLogin', reply: '<html><body>502 Bad Gateway</body></html>' })
    await seedStorage(page, { agreeFlag: true, signature: 'tok' })
    await page.goto('/')
    await expect(toast(page)).toHaveText('请求出错')
  })
})

test.describe('addresses and the system back', () => {
  test('a page address opens that page; reload keeps it; back steps through the stack', async ({ page }) => {
    await seedStorage(page, { agreeFlag: true })
    await page.goto('/#/pages/login/login')
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    // Changing the hash adds a history entry without loading the document, as a typed address
    // would. The goBack further down relies on that entry, which must outlive the reload.
    await page.evaluate(() => {
      location.hash = '#/pages/login/agreement/agreement'
    })
    await expect(page.getByRole('heading', { name: '隐私条例和服务协议' }).first()).toBeVisible()
    await expectAccessible(page, 'agreement page')
    await page.reload()
    await expect(page.getByRole('heading', { name: '隐私条例和服务协议' }).first()).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  })

  test("after several backs and pushes in one moment the address is the top page's", async ({ page }) => {
    await seedStorage(page, { agreeFlag: true })
    await page.goto('/')
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    await page.getByRole('button', { name: '隐私条例和服务协议', exact: true }).tap()
    await expect(page).toHaveURL(/#\/pages\/login\/agreement\/agreement$/)
    // back, open, back, open, all before the first has drawn
    await page.evaluate(() => {
      // Both buttons are looked up before the first click, so the four clicks follow each other
      // directly.
      const back = document.querySelector<HTMLElement>(
        '[data-page="pages/login/agreement/agreement"] button[aria-label="返回"]',
      )!
      const link = [...document.querySelectorAll<HTMLElement>('[data-page="pages/login/login"] button')].find(
        (b) => b.textContent === '隐私条例和服务协议',
      )!
      // All four clicks run in one task. The browser moves through history asynchronously, so the
      // app gets the later clicks before the earlier steps have settled.
      back.click()
      link.click()
      back.click()
      link.click()
    })
    await page.waitForTimeout(600)
    const top = await shownPage(page)
    // Which page ends on top is left open; what counts is that the address names it, for instance
    // #/pages/login/login when the login frame is visible.
    expect(await page.evaluate(() => location.hash)).toBe(`#/${top}`)
    // and the browser's back still steps through the pages
    if (top !== 'pages/login/login') {
      // Tried only with the agreement on top, because the login page is the bottom of this stack
      // and has no page of the app beneath it.
      await page.goBack()
      await expect(page).toHaveURL(/#\/pages\/login\/login$/)
      expect(await shownPage(page)).toBe('pages/login/login')
    }
  })

  test('an address that names no page keeps the page and puts its address back', async ({ page }) => {
    await seedStorage(page, { agreeFlag: true })
    await page.goto('/')
    await page.getByRole('button', { name: '隐私条例和服务协议', exact: true }).tap()
    await expect(page).toHaveURL(/#\/pages\/login\/agreement\/agreement$/)
    // The page table has no such entry. The app must restore the old address without leaving an
    // extra history step, or the goBack below would not reach the login page.
    await page.evaluate(() => {
      location.hash = '#/pages/nowhere/nowhere'
    })
    await expect(page).toHaveURL(/#\/pages\/login\/agreement\/agreement$/)
    expect(await shownPage(page)).toBe('pages/login/agreement/agreement')
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  })

  test('a legal page opened at its own address has a way back, through the launch screen', async ({
    page,
  }) => {
    // Without a signature the launch screen ends at the login page, and that is where the back
    // arrow is expected to lead.
    await seedStorage(page, { agreeFlag: true })
    await page.goto('/#/pages/center/about/clause/clause')
    await expect(page.getByRole('heading', { name: '特别声明' })).toBeVisible()
    const text = page.getByRole('article', { name: '用户隐私条例和服务协议' })
    await expectAccessible(page, 'clause page')
    // the text is a region the keyboard reaches and scrolls
    await text.focus()
    await page.keyboard.press('PageDown')
    // Scrolling by key can be animated, so the position is polled instead of read once.
    await expect.poll(() => text.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    await page.getByRole('button', { name: '返回' }).tap()
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    // the login screen has an empty title: a plain bar with no heading of its own
    await expect(page.locator('.title-bar h1')).toHaveCount(0)
  })

  test('a reload of a page that needs the session meets the member signed in', async ({ page }) => {
    const { signature } = await sim.session('13800138000')
    await seedStorage(page, { agreeFlag: true, signature })
    // Holds the sign-in answer back, so that the order page is already open while the session is
    // still being checked.
    await sim.fault({ endpoint: 'appUser!autoLogin', delayMs: 800 })
    await page.goto('/#/pages/shop/order/order?reqId=88&pos=2')
    await expect(page.getByText('冰镇可乐', { exact: true })).toBeVisible()
    await page.reload()
    await expect(page.getByText('冰镇可乐', { exact: true })).toBeVisible()
    const offers = (await sim.requests()).filter((r) => r.endpoint === 'goods!getByReqId')
    // One request for each of the two loads, both with the signature: none was sent early without
    // it. The pos value stays in the address and is not part of this call.
    expect(offers.map((r) => r.params)).toEqual([
      { signature, reqId: '88' },
      { signature, reqId: '88' },
    ])
    await expectAccessible(page, 'machine order screen')
    // nothing lies below a page opened at its own address: its back arrow leads home
    await page.getByRole('button', { name: '返回' }).tap()
    await expect(page).toHaveURL(/#\/pages\/scoial\/scoial$/)
  })

  test('an address outside the page table starts at the launch screen', async ({ page }) => {
    await seedStorage(page, { agreeFlag: true })
    // Dots in a fragment are not resolved by the browser, so the app receives this path exactly as
    // written and has to refuse it itself.
    await page.goto('/#/pages/../../etc/passwd')
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  })
})

test.describe('scan button', () => {
  test('a friend code picked from the album adds the friend', async ({ page }) => {
    const { signature } = await sim.session('13800138000')
    await seedStorage(page, { agreeFlag: true, signature })
    await page.goto('/')
    await expect(page).toHaveURL(/#\/pages\/scoial\/scoial$/)
    // The sign-in check must be in the log before scanning starts, because the test later takes
    // the last entry to be the friend request.
    await expect
      .poll(async () => (await sim.requests()).filter((r) => r.endpoint === 'appUser!autoLogin').length)
      .toBe(1)
    // Fetched by the test process, not by the page, and handed to the file chooser from memory
    // without a file on disk.
    const qr = Buffer.from(await (await fetch(`${SIM}/__sim/img/qr/10004.png`)).arrayBuffer())

    await page.getByRole('button', { name: '扫码' }).tap()
    await expect(page.getByRole('dialog', { name: '扫码' })).toBeVisible()
    await expectAccessible(page, 'scanner')
    // Listens for the chooser before the tap that opens it, since the event is not repeated for a
    // late listener.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '相册' }).tap()
    await (await chooser).setFiles({ name: 'friend.png', mimeType: 'image/png', buffer: qr })
    await expect(toast(page)).toHaveText('添加成功')
    const calls = await sim.requests()
    // Matches loosely: the params also carry the decoded text under data, which is not spelled out
    // here but used again below.
    expect(calls.at(-1)).toMatchObject({ endpoint: 'appUser!appendFriendH5', params: { signature } })

    // the same code again: the service says they are friends already
    await page.getByRole('button', { name: '扫码' }).tap()
    await page.getByRole('button', { name: '手动输入' }).tap()
    await expectAccessible(page, 'scanner, typed code')
    // Types exactly the text that was read from the picture, so the second attempt repeats the
    // first one by another route.
    await page.getByRole('textbox', { name: '二维码内容' }).fill(calls.at(-1)!.params.data!)
    await page.getByRole('button', { name: '确定' }).tap()
    await expect(toast(page)).toHaveText('已经互为好友，无需重复添加')
  })

  test('two quick taps lay one scanner; a tap while the friend request runs starts nothing', async ({
    page,
  }) => {
    await onSocialTab(page)
    const scan = page.getByRole('button', { name: '扫码' })
    // Two clicks in one task leave no time to draw in between, which is tighter than two real taps
    // could be.
    await scan.evaluate((button: HTMLElement) => {
      button.click()
      button.click()
    })
    await expect(page.getByRole('dialog', { name: '扫码' })).toHaveCount(1)
    // A second scanner might arrive late, so the count is taken again after a pause.
    await page.waitForTimeout(300)
    await expect(page.getByRole('dialog', { name: '扫码' })).toHaveCount(1)

    // The delay keeps the friend request open for 1.2 s, long enough to tap the scan button while
    // the loading toast is still up.
    await sim.fault({ endpoint: 'appUser!appendFriendH5', delayMs: 1200 })
    await page.getByRole('button', { name: '手动输入' }).tap()
    await page.getByRole('textbox', { name: '二维码内容' }).fill('friend-code-of-nobody')
    await page.getByRole('button', { name: '确定' }).tap()
    await expect(toast(page)).toHaveText('加载中')
    await expectAccessible(page, 'friend request under way')
    await scan.tap()
    await expect(page.getByRole('dialog', { name: '扫码' })).toHaveCount(0)
    // The change of text marks the arrival of the answer; counting requests before that would
    // prove less.
    await expect(toast(page)).not.toHaveText('加载中')
    const friends = (await sim.requests()).filter((r) => r.endpoint === 'appUser!appendFriendH5')
    expect(friends).toHaveLength(1)
    // answered: the button scans again
    await scan.tap()
    await expect(page.getByRole('dialog', { name: '扫码' })).toHaveCount(1)
  })

  test('a scanned text far too long is refused with a toast and sends nothing', async ({ page }) => {
    await onSocialTab(page)
    await page.getByRole('button', { name: '扫码' }).tap()
    await page.getByRole('button', { name: '手动输入' }).tap()
    // The text starts like a machine code that would open the order page, so its length of 100,013
    // characters is what gets it refused.
    await page.getByRole('textbox', { name: '二维码内容' }).fill('reqId=88&pos=' + '2'.repeat(100_000))
    await page.getByRole('button', { name: '确定' }).tap()
    await expect(toast(page)).toHaveText('二维码内容过长，无法识别')
    await expect(page).toHaveURL(/#\/pages\/scoial\/scoial$/)
    // The social tab loads its activity list on its own, so that call is left out; what remains
    // must be the sign-in check alone.
    expect(
      (await sim.requests())
        .map((r) => r.endpoint)
        .filter((e) => e !== 'clientServer!getIntegralActivityList'),
    ).toEqual(['appUser!autoLogin'])
  })

  test('from the keyboard: Enter opens the scanner, focus is inside, Escape closes it', async ({ page }) => {
    await onSocialTab(page)
    const scan = page.getByRole('button', { name: '扫码' })
    // Opened from the focused button and not by a tap, because the end of the test expects focus
    // to return there.
    await scan.focus()
    await page.keyboard.press('Enter')
    await expect(page.getByRole('dialog', { name: '扫码' })).toBeVisible()
    await expect(page.getByRole('button', { name: '取消' })).toBeFocused()
    await expectFocusKept(page, page.getByRole('dialog', { name: '扫码' }), 'scanner')
    // One more key press makes sure focus was moved by keyboard, the case in which the outline has
    // to be drawn.
    await page.keyboard.press('Tab')
    const ring = await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)
    expect(ring).toBe('solid')
    // the title is centred over the screen
    const title = await page.getByRole('heading', { name: '扫一扫' }).boundingBox()
    const width = page.viewportSize()!.width
    // Compares the title's middle with the screen's: on a 390 px screen a 60 px title starting at
    // 165 has its middle at 195, a difference of 0. Less than 2 px is accepted.
    expect(Math.abs(title!.x + title!.width / 2 - width / 2)).toBeLessThan(2)

    await page.getByRole('button', { name: '手动输入' }).focus()
    await page.keyboard.press('Enter')
    await expect(page.getByRole('textbox', { name: '二维码内容' })).toBeFocused()
    await expectFocusKept(page, page.getByRole('dialog', { name: '手动输入' }), 'typed-code card')
    await expectAccessible(page, 'scanner, typed-code card')
    // Escape closes one layer at a time: first the typed-code card, with the scanner still open
    // beneath it, then the scanner.
    await page.keyboard.press('Escape')
    await expect(page.getByRole('textbox', { name: '二维码内容' })).toHaveCount(0)
    await expect(page.getByRole('dialog', { name: '扫码' })).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(page.getByRole('dialog', { name: '扫码' })).toHaveCount(0)
    await expect(scan).toBeFocused()
    expect(
      (await sim.requests())
        .map((r) => r.endpoint)
        .filter((e) => e !== 'clientServer!getIntegralActivityList'),
    ).toEqual(['appUser!autoLogin'])
  })

  test('a cancelled scan changes nothing', async ({ page }) => {
    const { signature } = await sim.session('13800138000')
    await seedStorage(page, { agreeFlag: true, signature })
    await page.goto('/')
    await page.getByRole('button', { name: '扫码' }).tap()
    await page.getByRole('button', { name: '取消' }).tap()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(page).toHaveURL(/#\/pages\/scoial\/scoial$/)
    // Cancelling is not treated as an error, so neither a message nor another page may follow.
    await expect(toast(page)).toHaveCount(0)
  })
})

test.describe('loading indicator', () => {
  test('a dropped reply hides it and shows nothing; an error code takes its place', async ({ page }) => {
    const { signature } = await sim.session('13800138000')
    await seedStorage(page, { agreeFlag: true, signature })
    // The delay comes before the drop, so the loading toast is on screen long enough to be seen
    // and then has to go without an answer.
    await sim.fault({ endpoint: 'goods!getByReqId', delayMs: 800, drop: true })
    await page.goto('/#/pages/shop/order/order?reqId=88&pos=2')
    await expect(toast(page)).toHaveText('加载中')
    await expect(toast(page)).toHaveCount(0)
    // Half a second more shows that nothing, such as an error text, follows the vanished
    // indicator.
    await page.waitForTimeout(500)
    await expect(toast(page)).toHaveCount(0)

    await sim.fault({
      endpoint: 'goods!getByReqId',
      delayMs: 500,
      reply: { state: 0, body: { msg: '1017' } },
    })
    await page.reload()
    await expect(toast(page)).toHaveText('加载中')
    // The same locator now has to show the error text, so the message replaced the indicator and
    // did not appear beside it.
    await expect(toast(page)).toHaveText('获取机器列表出错')
  })
})
