/*
 * Exercises the mall order list, cancelling an order, and choosing an address for the settlement,
 * as a signed-in member. List and cancel calls are checked in the simulator's request log, while
 * the settlement runs in an iframe whose loads are counted by listening to the browser's own
 * requests. Card counts, amounts and ids come from the seeded member, so a change to that seed
 * means changing the expectations here. Several checks depend on the tab or page that the step
 * before left open.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './a11y'
import { expect, seedStorage, sim, test, toast } from './fixtures'

const CHOOSER = '/#/pages/center/order/chooseOrder/chooseOrder'
const LIST = 'buyOrder!zembleBuyOrderSet'
const CANCEL = 'buyOrder!userCancel'

/** Signed in as the seeded member (14 mall orders, three addresses), opened straight at `address`. */
async function signedInAt(page: Page, address: string) {
  // The session comes first because the signature it returns is what storage is seeded with, and
  // both must precede the navigation.
  const { signature } = await sim.session('13800138000')
  await seedStorage(page, { agreeFlag: true, signature })
  await page.goto(address)
  return signature
}

const shown = (page: Page) => page.locator('.page-frame:visible')
const tab = (page: Page, name: string) => shown(page).getByRole('tab', { name, exact: true })
/**
 * Takes the pane that is not inert, so cards and end notes in the other tabs' panes are not
 * counted.
 */
const pane = (page: Page) => shown(page).locator('.tabbed-lists__pane:not([inert])')
const cards = (page: Page) => pane(page).locator('.mall-order')
const asked = async (endpoint: string) => (await sim.requests()).filter((r) => r.endpoint === endpoint)
/**
 * The pane scrolls by itself, so scrolling the window would not bring its end into view.
 */
const toEnd = (page: Page) => pane(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))

test.describe('mall orders', () => {
  test('from the chooser: four tabs by state, "全部" paged over two pages to its end, a detail', async ({
    page,
  }) => {
    await signedInAt(page, CHOOSER)
    await shown(page).getByRole('button', { name: '橙柚商城订单' }).tap()
    await expect(page.getByRole('heading', { name: '订单列表' })).toBeVisible()
    await expect(tab(page, '全部')).toHaveAttribute('aria-selected', 'true')
    // A full page of ten, so the list cannot yet know that it has reached its end and offers to
    // load more.
    await expect(cards(page)).toHaveCount(10)
    const first = cards(page).first()
    await expect(first.getByRole('heading')).toHaveText('待付款')
    await expect(first).toContainText('应付金额:¥59.90')
    await expect(first.getByRole('button', { name: '取消订单' })).toBeVisible()
    await expect(first.getByRole('button', { name: '我要支付' })).toBeVisible()
    await expect(pane(page).getByText('上拉加载更多')).toBeVisible()
    await expectAccessible(page, 'mall orders, all')

    // The 14 orders come as 10 and 4. The second scroll asks for page 3, which is empty and brings
    // up the end note; that is why the log below holds three requests for "全部".
    await toEnd(page)
    await expect(cards(page)).toHaveCount(14)
    await toEnd(page)
    await expect(pane(page).getByText('没有更多了')).toBeVisible()
    // the points-only order and the cancelled ones read as such, with no button
    await expect(cards(page).nth(4)).toContainText('+300积分')
    await expect(cards(page).nth(6).getByRole('heading')).toHaveText('已取消')
    await expect(
      cards(page)
        .nth(6)
        .getByRole('button', { name: /取消订单|我要支付/ }),
    ).toHaveCount(0)

    // Together these tabs hold 3 + 3 + 2 = 8 of the 14 orders; the other six, cancelled ones among
    // them, appear only under "全部".
    for (const [name, count] of [
      ['待付款', 3],
      ['待发货', 3],
      ['待收货', 2],
    ] as const) {
      await tab(page, name).tap()
      await expect(cards(page)).toHaveCount(count)
      // Each of these lists is shorter than one page, so there is no loading line and no second
      // request.
      await expect(pane(page).locator('.load-more')).toHaveCount(0)
    }
    await expect(cards(page).first().getByRole('heading')).toHaveText('待收货')
    await expectAccessible(page, 'mall orders, to receive')
    const states = (await asked(LIST)).map((r) => [r.params.state, r.params.pageNum, r.params.pageStep])
    // The exact array checks order as well as number: each tab asks for its first page once, when
    // it is opened. State -1 is "全部", and 0, 1 and 2 follow the order of the other tabs.
    expect(states).toEqual([
      ['-1', '1', '10'],
      ['-1', '2', '10'],
      ['-1', '3', '10'],
      ['0', '1', '10'],
      ['1', '1', '10'],
      ['2', '1', '10'],
    ])

    // The loop ended on "待收货", so this card comes from that tab and the detail must show the same
    // state.
    await cards(page).first().locator('.mall-order__line').first().tap()
    await expect(page.getByRole('heading', { name: '支付详情' })).toBeVisible()
    const detail = shown(page)
    await expect(detail.getByRole('heading', { name: '待收货' })).toBeVisible()
    await expect(detail).toContainText('配送方式快递')
    await expect(detail).toContainText('支付方式支付宝')
    await expect(detail).toContainText('实付金额¥45.00')
    // Matched exactly, so the check concerns a row labelled just "积分" and not longer text that
    // contains the word.
    await expect(detail.getByText('积分', { exact: true })).toHaveCount(0)
    await expectAccessible(page, 'mall order detail')
  })

  test('a cancel sends one request however often it is tapped and turns its card to "已取消"', async ({
    page,
  }) => {
    await signedInAt(page, '/#/pages/shop/orderList/orderList')
    await expect(cards(page)).toHaveCount(10)
    await tab(page, '待付款').tap()
    await expect(cards(page)).toHaveCount(3)
    // Must be in place before the tap. The 800 ms keep the first request open while the second tap
    // is made.
    await sim.fault({ endpoint: CANCEL, service: 'shop', delayMs: 800, times: 1 })
    // Locators are resolved anew at each use. This one keeps pointing at the same order because
    // the cancelled card stays first in its tab.
    const card = cards(page).first()
    const cancel = card.getByRole('button', { name: '取消订单' })
    await cancel.tap()
    // held back while the first is under way: a second tap reaches it, and starts nothing
    await expect(cancel).toHaveAttribute('aria-busy', 'true')
    // The force option skips Playwright's own checks, so the tap is delivered during the busy
    // state and not held until it ends.
    await cancel.tap({ force: true })
    await expect(toast(page)).toHaveText('取消订单成功')
    await expect(card.getByRole('heading')).toHaveText('已取消')
    await expect(card).toContainText('实付款:¥59.90')
    await expect(card.getByRole('button', { name: /取消订单|我要支付/ })).toHaveCount(0)
    // the card stays in its tab until the tab is refreshed
    await expect(cards(page)).toHaveCount(3)
    const cancels = await asked(CANCEL)
    // Two taps, one entry. The log is read after the success toast, when the delayed request has
    // been answered.
    expect(cancels.map((r) => r.params.orderId)).toEqual(['4014'])
    await expectAccessible(page, 'mall orders after a cancel')
  })

  test('an address chosen for the settlement is applied once', async ({ page }) => {
    // the cart page carries the session, which the hosted pages keep for the settlement
    await signedInAt(page, '/#/pages/shop/cart/cart')
    // Waiting for the hosted cart keeps the next navigation from cutting its load short.
    await expect(page.frameLocator('iframe[title="购物车"]').locator('body')).toBeVisible()
    const settles: string[] = []
    // Attached before the settlement opens, so its first load is recorded too. The app's own
    // address is not counted: its route is in the hash, which leaves "/" as the path.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/settle')) settles.push(new URL(r.url()).search)
    })
    await page.goto('/#/pages/shop/settle/settle')
    // The iframe is looked up again at each use, so this locator still works after the visit to
    // the address page.
    const hosted = page.frameLocator('iframe[title="结算订单"]')
    await expect(hosted.getByText('橙子 ', { exact: false }).first()).toBeVisible()
    await hosted.getByRole('button', { name: '选择地址' }).click()

    await expect(page.getByRole('heading', { name: '选择地址' })).toBeVisible()
    const rows = shown(page).locator('.address')
    await expect(rows).toHaveCount(3)
    await expect(rows.first()).toContainText('默认地址')
    await expect(rows.first().getByRole('button', { name: /^选择/ })).toHaveAttribute('aria-pressed', 'true')
    await expect(rows.filter({ hasText: '李小柚' }).getByRole('button', { name: /^选择/ })).toHaveAttribute(
      'aria-pressed',
      'false',
    )
    await expect(shown(page).getByRole('button', { name: '增加新地址' })).toHaveCount(1)
    await expectAccessible(page, 'address list, choosing')

    // Loads made before the choice are cut off, so only those that follow it are judged.
    const before = settles.length
    await rows.filter({ hasText: '李小柚' }).getByRole('button', { name: /^选择/ }).tap()
    await expect(page.getByRole('heading', { name: '结算订单' })).toBeVisible()
    await expect(hosted.getByText('李小柚')).toBeVisible()
    const applied = settles.slice(before)
    // Both checks are needed: every() is true for an empty list, so this one proves that a load
    // took place, and the next that none went out with another address.
    expect(applied.filter((q) => q.includes('addressId=1203'))).not.toHaveLength(0)
    expect(applied.every((q) => q.includes('addressId=1203'))).toBe(true)

    // shown again later without a new choice: the settlement is not loaded again
    const after = settles.length
    await hosted.getByRole('button', { name: '选择地址' }).click()
    await expect(
      shown(page).locator('.address').filter({ hasText: '李小柚' }).getByRole('button', { name: /^选择/ }),
    ).toHaveAttribute('aria-pressed', 'true')
    await page.goBack()
    await expect(page.getByRole('heading', { name: '结算订单' })).toBeVisible()
    await expect(hosted.getByText('李小柚')).toBeVisible()
    // The count is already equal at this moment, so the pause gives a late reload the chance to
    // show up.
    await page.waitForTimeout(500)
    expect(settles.length).toBe(after)

    // opened without chooseId: rows to edit, no choice marks
    await page.goto('/#/pages/shop/addressList/addressList')
    // Opened directly, the same list offers editing in place of choosing.
    await expect(shown(page).locator('.address')).toHaveCount(3)
    await expect(shown(page).getByRole('button', { name: /^选择/ })).toHaveCount(0)
    await expect(shown(page).getByRole('button', { name: /^编辑/ })).toHaveCount(3)
    await expectAccessible(page, 'address list')
  })
})
