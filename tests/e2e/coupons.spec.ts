/*
 * Drives the coupon page in a browser against a simulator and checks both sides: what the page
 * shows, through locators, and what it asked for, through the simulator's request log. A test
 * obtains a session signature and seeds it into storage before opening the page. The locator
 * helpers are evaluated afresh at each use and follow the visible frame and its active pane, so
 * `cards(page)` means another list once the tab has changed. After a tab change `atRest` has to
 * come before reading the list, since the panes slide. Swipes and pulls share `drag`.
 */
import type { Page } from '@playwright/test'
import { expectAccessible, expectFocusKept } from './a11y'
import { expect, seedStorage, sim, test, toast } from './fixtures'

const COUPONS = '/#/pages/center/coupon/coupon'
/**
 * Matched exactly against the log's endpoint field, and also used to pick the request that the
 * refresh test makes fail.
 */
const LIST = 'clientServer!getUserCouponList'

/** Signed in as the seeded member: ten usable coupons, three used, two expired. */
async function signedIn(page: Page) {
  const { signature } = await sim.session('13800138000')
  await seedStorage(page, { agreeFlag: true, signature })
  await page.goto(COUPONS)
  await expect(page.getByRole('heading', { name: '优惠券' })).toBeVisible()
  return signature
}

const shown = (page: Page) => page.locator('.page-frame:visible')
const tab = (page: Page, name: string) => shown(page).getByRole('tab', { name, exact: true })
/**
 * The panes of the other tabs stay in the document but are marked inert, so excluding them leaves
 * the one that can be used.
 */
const pane = (page: Page) => shown(page).locator('.tabbed-lists__pane:not([inert])')
const cards = (page: Page) => pane(page).locator('.deducted')
const titleBar = (page: Page) => shown(page).locator('.title-bar')
const listRequests = async () =>
  (await sim.requests()).filter((r) => r.endpoint === LIST).map((r) => r.params)

/** The pages at rest on the tab shown. */
async function atRest(page: Page) {
  // Compares the left edges of pane and pager until they meet: a pane at x 390 in a pager at x 0
  // gives 390 and is polled again. A box that is missing gives NaN, which never equals 0, so that
  // also keeps waiting instead of passing.
  await expect
    .poll(async () => {
      const [shownPane, pager] = await Promise.all([
        pane(page).boundingBox(),
        shown(page).locator('.tabbed-lists__swiper').boundingBox(),
      ])
      return shownPane && pager ? Math.round(shownPane.x - pager.x) : NaN
    })
    .toBe(0)
}

/** A finger dragged across an element, from one point to another (offsets inside its box). */
async function drag(page: Page, selector: string, from: [number, number], to: [number, number]) {
  // Measured once, before the finger goes down. The points stay relative to where the element
  // stood then, even if the drag moves it. The element must be rendered, or there is no box to
  // use.
  const box = (await shown(page).locator(selector).first().boundingBox())!
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const at = ([x, y]: [number, number]) => [{ x: box.x + x, y: box.y + y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) })
  // Ten even steps, about a frame apart, so the page sees a moving finger and not a jump. From
  // [330, 200] to [40, 210] the first step is [301, 201] and the tenth lands exactly on [40, 210].
  for (let i = 1; i <= 10; i++) {
    const point: [number, number] = [
      from[0] + ((to[0] - from[0]) * i) / 10,
      from[1] + ((to[1] - from[1]) * i) / 10,
    ]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(point) })
    await page.waitForTimeout(16)
  }
  // The protocol wants an empty point list here: the finger has already left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.describe('coupons', () => {
  test('three tabs by state; the usable coupons page on to their end, six at a time', async ({ page }) => {
    const signature = await signedIn(page)
    await expect(tab(page, '可使用')).toHaveAttribute('aria-selected', 'true')
    await expect(cards(page)).toHaveCount(6)
    await expect(cards(page).first()).toContainText('优惠券')
    await expect(cards(page).first()).toContainText('有效期至：')
    await expect(cards(page).getByRole('button', { name: '立即使用' })).toHaveCount(6)
    await expect(pane(page).getByText('上拉加载更多')).toBeVisible()
    await expectAccessible(page, 'usable coupons')

    // the end of the list asks for the next page a second later, then for the empty one
    await pane(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(cards(page)).toHaveCount(10)
    // Waiting for ten cards first matters: only then does scrollHeight include the four added
    // ones, and a scroll made earlier would stop at the old end.
    await pane(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(pane(page).getByText('没有更多了')).toBeVisible()

    await tab(page, '已使用').tap()
    await atRest(page)
    await expect(cards(page)).toHaveCount(3)
    // a short first page hides the load-more line; used coupons have no button
    await expect(pane(page).locator('.load-more')).toHaveCount(0)
    await expect(pane(page).getByRole('button')).toHaveCount(0)

    // a finger moving left shows the next tab
    await drag(page, '.tabbed-lists__swiper', [330, 200], [40, 210])
    await expect(tab(page, '已过期')).toHaveAttribute('aria-selected', 'true')
    await atRest(page)
    await expect(cards(page)).toHaveCount(2)
    await expect(pane(page).getByRole('button')).toHaveCount(0)
    await expectAccessible(page, 'expired coupons')

    // back to a tab loaded before: nothing is asked again
    await tab(page, '可使用').tap()
    await atRest(page)
    await expect(cards(page)).toHaveCount(10)
    const asked = await listRequests()
    // a short first page leaves its end in view: its second page (empty: the end) follows
    expect([...new Set(asked.map((p) => p.state))]).toEqual(['0', '1', '2'])
    // The default sort compares each row as text ("0,1,6"), so the order of arrival does not
    // matter here, but a repeated or extra request does. Ten usable coupons come as 6, 4 and 0,
    // hence three requests; three used ones come as 3 and 0, hence two.
    expect(asked.map((p) => [p.state, p.pageNum, p.pageStep]).sort()).toEqual([
      ['0', '1', '6'],
      ['0', '2', '6'],
      ['0', '3', '6'],
      ['1', '1', '6'],
      ['1', '2', '6'],
      ['2', '1', '6'],
      ['2', '2', '6'],
    ])
    expect(asked.every((p) => p.signature === signature)).toBe(true)
  })

  test('"立即使用" explains where coupons are used, darkens the title bar and leads to the machines', async ({
    page,
  }) => {
    await signedIn(page)
    await expect(titleBar(page)).toHaveCSS('background-color', 'rgb(255, 255, 255)')
    // The fourth card, not the first, so that the focus check after closing can tell a return to
    // the opening button from a jump to the top of the list.
    await cards(page).nth(3).getByRole('button', { name: '立即使用' }).tap()
    const dialog = page.getByRole('dialog', { name: '说明' })
    await expect(dialog).toContainText('当前取货码可在如下样式的“橙柚售货机”上使用，赶快去使用吧！')
    await expect(dialog).toContainText('抵用券是有有效期的，请尽快使用')
    const machine = dialog.getByRole('img', { name: '橙柚售货机' })
    await expect(machine).toBeVisible()
    // An image that failed to load can still take up space and count as visible, but its natural
    // width is 0.
    expect(await machine.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await expect(titleBar(page)).toHaveCSS('background-color', 'rgb(39, 39, 39)')
    await expectAccessible(page, 'coupon usage overlay')
    await expectFocusKept(page, dialog, 'coupon usage overlay')

    // closed by its mark: the page's own white bar, and the focus back on the card's button
    await dialog.getByRole('button', { name: '关闭' }).tap()
    await expect(dialog).toHaveCount(0)
    await expect(titleBar(page)).toHaveCSS('background-color', 'rgb(255, 255, 255)')
    await expect(cards(page).nth(3).getByRole('button', { name: '立即使用' })).toBeFocused()

    // from the keyboard: Escape closes it too
    await cards(page).first().getByRole('button', { name: '立即使用' }).press('Enter')
    await expect(dialog).toBeVisible()
    // Goes to whatever holds the focus, not to a chosen element, so it works only if the open
    // dialog handles the key from there.
    await page.keyboard.press('Escape')
    await expect(dialog).toHaveCount(0)

    await cards(page).first().getByRole('button', { name: '立即使用' }).tap()
    // Two quick clicks on the same button. The URL alone would look the same if two pages had been
    // opened; the single step back below tells them apart.
    await dialog.getByRole('button', { name: '查看附近机器' }).dblclick()
    await expect(page).toHaveURL(/#\/pages\/index\/machines\/machines$/)
    // one page opened for the double tap: one step back is the coupons with their overlay
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/center\/coupon\/coupon$/)
    await expect(page.getByRole('dialog', { name: '说明' })).toBeVisible()
  })

  test('a refused pull-down refresh keeps the coupons and leaves no spinner behind', async ({ page }) => {
    await signedIn(page)
    await expect(cards(page)).toHaveCount(6)
    // Set only after the first six cards are in, otherwise the opening request would use it up.
    // With `times: 1` the first pull is refused and the second one is answered normally.
    await sim.fault({ endpoint: LIST, reply: { state: 0, body: { msg: 2011 } }, times: 1 })
    // `drag` takes the first pane in the document, and no tab has been tapped by now. The finger
    // travels 260 px straight down.
    await drag(page, '.tabbed-lists__pane', [200, 40], [200, 300])
    await expect(toast(page)).toBeVisible()
    await expect(toast(page)).not.toHaveText('刷新成功')
    await expect(shown(page).locator('.van-pull-refresh__head')).not.toContainText(/加载|刷新/, {
      timeout: 3000,
    })
    await expect(shown(page).locator('.van-pull-refresh__head .van-loading')).toHaveCount(0)
    await expect(cards(page)).toHaveCount(6)

    // the next pull works
    await drag(page, '.tabbed-lists__pane', [200, 40], [200, 300])
    // This retries until the text matches, so a toast still showing from the refused pull does not
    // fail it at once.
    await expect(toast(page)).toHaveText('刷新成功')
    await expect(cards(page)).toHaveCount(6)
  })

  test('a member without coupons of a tab is told so', async ({ page }) => {
    const { signature } = await sim.session('13800138001')
    await seedStorage(page, { agreeFlag: true, signature })
    await page.goto(COUPONS)
    // A plain string must match the pane's whole text, so this also proves that no card and no
    // load-more line is there beside the message.
    await expect(pane(page)).toHaveText('您暂时没有可以使用的优惠券')
    await tab(page, '已过期').tap()
    await atRest(page)
    await expect(pane(page)).toHaveText('您暂时没有已过期的优惠券')
    await expectAccessible(page, 'no coupons')
  })
})
