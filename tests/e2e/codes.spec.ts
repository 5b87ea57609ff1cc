/*
 * Drives the pick-up code list and the member code screen through a browser, against a simulated
 * service that keeps a log of requests. A test signs in by writing the simulator's signature into
 * storage, opens its screen by hash address, then acts by tap, swipe and key. The locator helpers
 * build on one another, from the visible page frame to its active pane, then its cards, so they
 * follow whichever page and tab is in front. What the app asked for is read back from the
 * simulator's log, and what it announced from a list that a script inside the page collects.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './a11y'
import { expect, seedStorage, sim, test } from './fixtures'

const CODES = '/#/pages/center/goodsCode/goodsCode'
const MY_CODE = '/#/pages/myCode/myCode'

/** Signed in as the seeded member with pick-up codes in every tab, opened straight at `address`. */
async function signedInAt(page: Page, address: string) {
  // The signature has to exist before storage is seeded, and both the storage and the toast
  // recorder have to be in place before goto: an init script runs only in documents loaded after
  // it was added.
  const { signature } = await sim.session('13800138000')
  await seedStorage(page, { agreeFlag: true, signature })
  await recordToasts(page)
  await page.goto(address)
  return signature
}

/** Every toast the page shows, kept after it has gone (they last 1.5 s). */
async function recordToasts(page: Page) {
  // Runs ahead of the page's own scripts in a new document, so the first toast is caught too. The
  // list lives on window: hash navigation keeps it, while a full load starts an empty one.
  await page.addInitScript(() => {
    const seen: string[] = []
    Object.assign(window, { __toasts: seen })
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.dataset.kind === 'toast') seen.push(node.textContent ?? '')
    }).observe(document, { childList: true, subtree: true })
  })
}
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)

/**
 * Pages lower in the stack can stay in the document, as the code screen does under the machine
 * finder, so lookups start from the frame that is visible.
 */
const shown = (page: Page) => page.locator('.page-frame:visible')
const tab = (page: Page, name: string) => shown(page).getByRole('tab', { name, exact: true })
/**
 * The pane of the tab in front is told from its neighbours by the missing inert attribute.
 */
const pane = (page: Page) => shown(page).locator('.tabbed-lists__pane:not([inert])')
const cards = (page: Page) => pane(page).locator('.unit')
const card = (page: Page, goods: string) => cards(page).filter({ hasText: goods })
const titleBar = (page: Page) => shown(page).locator('.title-bar')
/**
 * Gives background then text colour as computed values, which is why the tests compare with
 * strings of the form rgb(…).
 */
const barColours = (page: Page) =>
  titleBar(page).evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color])
/**
 * Parameters of the list calls in the order the simulator logged them. The values are strings, so
 * the tests compare with '5' and not 5.
 */
const codeRequests = async () =>
  (await sim.requests()).filter((r) => r.endpoint === 'clientServer!getGoodsCodeList').map((r) => r.params)

/** The pages at rest on the tab shown: a title's scroll takes a moment, as a finger's does. */
async function atRest(page: Page) {
  // Measures how far the active pane's left edge is from the pager's: a pane still 120 px to the
  // right gives 120 and the poll goes on until it reads 0.
  await expect
    .poll(async () => {
      const [shownPane, pager] = await Promise.all([
        pane(page).boundingBox(),
        shown(page).locator('.tabbed-lists__swiper').boundingBox(),
      ])
      // A box is null while its element is not rendered; NaN never equals 0, so the poll keeps
      // trying instead of passing or throwing.
      return shownPane && pager ? Math.round(shownPane.x - pager.x) : NaN
    })
    .toBe(0)
}
async function tapTab(page: Page, name: string) {
  // Waiting for rest afterwards keeps the next step from touching a pane that is still moving.
  await tab(page, name).tap()
  await atRest(page)
}

/** A finger moving across the pages (CDP touches scroll the pager as a phone would). */
async function swipe(page: Page, from: number, to: number) {
  // Only the height comes from the pager's box; from and to are x positions in the viewport.
  const box = (await shown(page).locator('.tabbed-lists__swiper').boundingBox())!
  const y = box.y + 200
  const cdp = await page.context().newCDPSession(page)
  // Called without x, as for touchEnd, it sends an empty list of points, since the protocol wants
  // none once the finger is lifted.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] })
  await touch('touchStart', from)
  for (let i = 1; i <= 8; i++) {
    // Eight equal steps: from 360 to 40 each one moves 40 px left, through 320, 280 and so on down
    // to 40. The short pause between them lets the browser see a drag and not one jump.
    await touch('touchMove', from + ((to - from) * i) / 8)
    await page.waitForTimeout(16)
  }
  await touch('touchEnd')
  await cdp.detach()
  await atRest(page)
}

test.describe('pick-up codes', () => {
  test('the four tabs ask for states 0, 1, 3, 2; the usable codes page on to their end', async ({ page }) => {
    const signature = await signedInAt(page, CODES)
    await expect(page.getByRole('heading', { name: '取货码' })).toBeVisible()
    await expect(titleBar(page)).toHaveCSS('background-color', 'rgb(245, 245, 245)')
    await expect(tab(page, '可使用')).toHaveAttribute('aria-selected', 'true')
    // six usable codes: a first page of five leaves the end in view, so the sixth follows, then the end
    await expect(cards(page)).toHaveCount(6, { timeout: 10_000 })
    await expect(card(page, '冰镇可乐')).toContainText('有效期至：')
    // An array makes this check the number and order of the buttons as well as their texts.
    await expect(cards(page).first().getByRole('button')).toHaveText(['赠送', '立即使用'])
    await pane(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(pane(page).getByText('没有更多了')).toBeVisible({ timeout: 10_000 })
    await expectAccessible(page, 'usable pick-up codes')

    await tapTab(page, '已使用')
    await expect(card(page, '白桃气泡水')).toBeVisible()
    await tapTab(page, '已赠送')
    await expect(card(page, '原味薯片')).toBeVisible()
    // a finger moving left shows the next tab
    await swipe(page, 360, 40)
    await expect(tab(page, '已过期')).toHaveAttribute('aria-selected', 'true')
    await expect(card(page, '牛奶巧克力')).toBeVisible()
    // An expired code can be neither given away nor used, so its pane holds no buttons at all.
    await expect(pane(page).getByRole('button')).toHaveCount(0)
    await expectAccessible(page, 'expired pick-up codes')

    // back to a tab loaded before: nothing is asked again
    await swipe(page, 40, 360)
    await expect(tab(page, '已赠送')).toHaveAttribute('aria-selected', 'true')
    await tapTab(page, '可使用')
    await expect(card(page, '冰镇可乐')).toBeVisible()
    // each tab in the order shown; a short first page leaves its end in view, so its second page
    // (empty: the end) follows while the tab stays shown for a second
    const allowed = ['0-1', '0-2', '0-3', '1-1', '1-2', '3-1', '3-2', '2-1', '2-2']
    // Six codes at five a page need page 1 (five), page 2 (one) and an empty page 3, hence 0-3.
    // The second pages of the other tabs depend on how long each stayed in front, so they are
    // allowed but not demanded.
    await expect
      .poll(async () => (await codeRequests()).map((p) => `${p.state}-${p.pageNum}`))
      .toEqual(expect.arrayContaining(['0-1', '0-2', '0-3', '1-1', '3-1', '2-1']))
    const asked = await codeRequests()
    // A Set keeps the order of first appearance, so this proves the order in which the tabs were
    // first loaded, however many pages each asked for.
    expect([...new Set(asked.map((p) => p.state))]).toEqual(['0', '1', '3', '2'])
    // Lists offending calls instead of counting them, so a failure prints the request that had a
    // wrong page or page size.
    expect(asked.filter((p) => !allowed.includes(`${p.state}-${p.pageNum}`) || p.pageStep !== '5')).toEqual(
      [],
    )
    expect(asked.every((p) => p.signature === signature)).toBe(true)
  })

  test('a code shown large darkens the title bar until it closes; its number opens the machine finder', async ({
    page,
  }) => {
    await signedInAt(page, CODES)
    await expect(titleBar(page)).toHaveCSS('background-color', 'rgb(245, 245, 245)')
    // A locator is looked up afresh at each use, so the same one can later check that focus came
    // back to this button.
    const use = card(page, '冰镇可乐').getByRole('button', { name: '立即使用' })
    await use.tap()
    const dialog = page.getByRole('dialog', { name: '取货码' })
    await expect(dialog.getByRole('img', { name: '取货码二维码' })).toBeVisible()
    await expect(dialog.getByText('使用方法：')).toBeVisible()
    await expect(dialog.getByText('2.售货机识别后即进行出货')).toBeVisible()
    // the bar matches the dark layer, and its title turns white to stay readable
    await expect.poll(() => barColours(page)).toEqual(['rgb(39, 39, 39)', 'rgb(255, 255, 255)'])
    await expectAccessible(page, 'pick-up code overlay')

    // The number is read from the screen because it also names the button that is tapped next.
    const number = (await dialog.locator('.jump-level__number').textContent())!.trim()
    expect(number).toMatch(/^\d{12}$/)
    await dialog.getByRole('button', { name: number }).tap()
    await expect(page).toHaveURL(/#\/pages\/index\/machines\/machines$/)
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/center\/goodsCode\/goodsCode$/)
    // the colours stayed with the code screen while another page was on top
    await expect(dialog).toBeVisible()
    // Read once, without polling: the dark colours must already be there on return, not fade in
    // again.
    expect(await barColours(page)).toEqual(['rgb(39, 39, 39)', 'rgb(255, 255, 255)'])

    await page.keyboard.press('Escape')
    await expect(dialog).toHaveCount(0)
    await expect.poll(() => barColours(page)).toEqual(['rgb(245, 245, 245)', 'rgb(0, 0, 0)'])
    await expect(use).toBeFocused()
    // Opens the overlay a second time to cover the other way out, its close button; the first
    // round used Escape.
    await shown(page).getByRole('button', { name: '立即使用' }).first().tap()
    await dialog.getByRole('button', { name: '关闭' }).tap()
    await expect(dialog).toHaveCount(0)
  })

  test('giving a code to a friend says so once, and the code moves to the given tab', async ({ page }) => {
    await signedInAt(page, CODES)
    // Loads the given tab before the gift, with two cards, so that finding three later shows that
    // an already loaded list takes in the change.
    await tapTab(page, '已赠送')
    await expect(cards(page)).toHaveCount(2)
    await tapTab(page, '可使用')
    await card(page, '冰镇可乐').getByRole('button', { name: '赠送' }).tap()
    await expect(page).toHaveURL(/#\/pages\/scoial\/friend\/friend\?codeId=8001$/)
    const friend = shown(page).locator('.friend-unit').filter({ hasText: '阿橙' })
    await friend.getByRole('button', { name: '赠送取货码' }).tap()

    await expect(page).toHaveURL(/#\/pages\/center\/goodsCode\/goodsCode$/)
    // Compares the whole recorded list, so a second toast would fail here even if it had already
    // vanished.
    await expect.poll(() => toasts(page)).toEqual(['赠送成功'])
    const gifts = (await sim.requests()).filter((r) => r.endpoint === 'clientServer!giveGoodsCode')
    // The id carried in the friend page's address must be the one sent, and sent a single time.
    expect(gifts.map((r) => r.params.codeId)).toEqual(['8001'])
    await expect(card(page, '冰镇可乐')).toHaveCount(0)
    await expect(card(page, '混合果汁')).toBeVisible()
    await tapTab(page, '已赠送')
    await expect(card(page, '冰镇可乐')).toBeVisible()
    await expect(cards(page)).toHaveCount(3)

    // shown again without a gift: no toast
    await tapTab(page, '可使用')
    await card(page, '混合果汁').getByRole('button', { name: '赠送' }).tap()
    await expect(page).toHaveURL(/codeId=8002$/)
    await shown(page).getByRole('button', { name: '返回' }).tap()
    await expect(page).toHaveURL(/#\/pages\/center\/goodsCode\/goodsCode$/)
    // Leaves time for an unwanted toast to appear. The page was not reloaded since the gift, so
    // the recorded list must still hold just the earlier entry.
    await page.waitForTimeout(500)
    expect(await toasts(page)).toEqual(['赠送成功'])
  })
})

test.describe('member code', () => {
  test("shows the member's code and scans a machine's code, which opens above it", async ({ page }) => {
    await signedInAt(page, MY_CODE)
    await expect(page.getByRole('heading', { name: '会员码' })).toBeVisible()
    await expect(page.getByRole('img', { name: '会员码' })).toBeVisible()
    // The points are whole and the amount has two decimals, a text such as 拥有积分120 可以抵扣¥1.20.
    await expect(shown(page).locator('.my-code__points')).toHaveText(/拥有积分\d+\s*可以抵扣¥\d+\.\d{2}/)
    await expect(shown(page).locator('[aria-current=page]')).toHaveText('会员支付码')
    await expectAccessible(page, 'member code')

    await shown(page).getByRole('button', { name: '扫码', exact: true }).tap()
    // Typing the content takes the place of a camera, and the typed text comes back as the query
    // of the order page's address.
    await page.getByRole('button', { name: '手动输入' }).tap()
    await page.getByRole('textbox', { name: '二维码内容' }).fill('reqId=88&pos=2')
    await page.getByRole('button', { name: '确定' }).tap()
    await expect(page).toHaveURL(/#\/pages\/shop\/order\/order\?reqId=88&pos=2$/)
    await expect(shown(page).getByRole('heading', { name: '确认订单' })).toBeVisible()
    // Going back must land on the member code, which shows that the order page was laid on top and
    // did not replace it.
    await shown(page).getByRole('button', { name: '返回' }).tap()
    await expect(page).toHaveURL(/#\/pages\/myCode\/myCode$/)
    await expect(page.getByRole('img', { name: '会员码' })).toBeVisible()
  })

  test('signed out, it offers the sign-in instead of a blank code', async ({ page }) => {
    // Consent is stored but no signature, so the consent dialog stays away and the screen meets a
    // signed-out visitor.
    await seedStorage(page, { agreeFlag: true })
    await page.goto(MY_CODE)
    await expect(page.getByText('您还没有登录')).toBeVisible()
    await expect(page.getByRole('img', { name: '会员码' })).toHaveCount(0)
    await expectAccessible(page, 'member code, signed out')
    await shown(page).getByRole('button', { name: '去登录' }).tap()
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  })
})
