/*
 * Checks the list of machine orders and the detail of one, starting from the page where the kind
 * of order is chosen. A session's signature is put into storage before the page loads, so the
 * tests begin signed in. They then compare the screen with the simulator's request log, or have
 * one reply refused to see how the list copes. Scrolling to the end loads further pages, while
 * `pullDown` imitates the finger that starts a refresh.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './a11y'
import { expect, seedStorage, sim, test, toast } from './fixtures'

const CHOOSER = '/#/pages/center/order/chooseOrder/chooseOrder'
const ORDERS = '/#/pages/center/order/order'
const LIST = 'clientServer!getBuyOrderList'

/** Signed in as the seeded member with nine machine orders, opened straight at `address`. */
async function signedInAt(page: Page, address: string) {
  const { signature } = await sim.session('13800138000')
  // Storage is seeded before `goto`, so that the app finds the signature on its first load.
  await seedStorage(page, { agreeFlag: true, signature })
  await page.goto(address)
  return signature
}

const shown = (page: Page) => page.locator('.page-frame:visible')
const cards = (page: Page) => shown(page).locator('.order-card')
/**
 * Reads the log from its start, without an offset, so a test using it must not ask for LIST
 * itself. The pairs keep the log's order and hold strings.
 */
const listRequests = async () =>
  (await sim.requests()).filter((r) => r.endpoint === LIST).map((r) => [r.params.pageNum, r.params.pageStep])

/** A finger pulling the page down from near its top. */
async function pullDown(page: Page) {
  // The box is null when the element is not visible, so the list must be on screen before this is
  // called.
  const box = (await shown(page).locator('.orders').boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: box.x + 180, y: box.y + y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(40) })
  // The finger travels from 40 to 300 pixels below the top in ten steps, about a frame apart.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(40 + 26 * i) })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.describe('machine orders', () => {
  test('from the chooser through two pages of orders to a detail, and its number copied', async ({
    page,
  }) => {
    // Needed for the `readText` call further down, which the browser rejects without the read
    // permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await signedInAt(page, CHOOSER)
    await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible()
    await expect(shown(page).getByRole('button', { name: '橙柚商城订单' })).toBeVisible()
    await expectAccessible(page, 'order chooser')
    await shown(page).getByRole('button', { name: '橙柚贩卖机订单' }).tap()
    await expect(page).toHaveURL(/#\/pages\/center\/order\/order$/)

    await expect(cards(page)).toHaveCount(5)
    await expect(cards(page).first()).toContainText('鲜榨橙汁')
    // Amounts in the list are not padded to two decimals, unlike the 3.50 and 2.50 in the detail.
    await expect(cards(page).first()).toContainText('合计：¥4.6')
    await expect(shown(page).getByText('上拉加载更多')).toBeVisible()
    await expectAccessible(page, 'machine order list')

    await cards(page).last().scrollIntoViewIfNeeded()
    await shown(page)
      .locator('.page-frame__scroll')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(cards(page)).toHaveCount(9)
    // The second page holds only 4 of 5 possible orders, yet that does not end the list. This
    // scroll asks for page three, and its empty reply brings up the closing text.
    await shown(page)
      .locator('.page-frame__scroll')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(shown(page).getByText('没有更多了')).toBeVisible()
    expect(await listRequests()).toEqual([
      ['1', '5'],
      ['2', '5'],
      ['3', '5'],
    ])

    // the order with a coupon: 冰镇可乐, third of the first page
    const cola = cards(page).filter({ hasText: '冰镇可乐' })
    await cola.getByRole('button', { name: '查看订单' }).dblclick()
    await expect(page).toHaveURL(/#\/pages\/center\/order\/detail\/detail\?id=7002$/)
    await expect(page.getByRole('heading', { name: '订单详情' })).toBeVisible()
    const detail = shown(page)
    await expect(detail).toContainText('¥ 3.50 x1')
    await expect(detail).toContainText('微信')
    await expect(detail).toContainText('优惠券抵扣金额：-¥1.00')
    await expect(detail).not.toContainText('积分抵扣金额')
    // One item at 3.50 less the coupon of 1.00 leaves 2.50.
    await expect(detail).toContainText('实付款：¥2.50')
    await expectAccessible(page, 'machine order detail')

    const number = ((await detail.locator('.detail__number').textContent()) ?? '')
      .replace('订单编号：', '')
      .trim()
    // Keeps a blank number from passing the clipboard check by matching a clipboard that is blank
    // too.
    expect(number).not.toBe('')
    await detail.getByRole('button', { name: '复制订单编号' }).tap()
    // Writing to the clipboard is asynchronous, so its content is polled instead of read once
    // after the tap.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(number)

    // one detail was opened for the double tap
    await page.goBack()
    // Had the double tap opened two details, one step back would land on the first of them and not
    // on the list.
    await expect(page).toHaveURL(/#\/pages\/center\/order\/order$/)
    await expect(cards(page)).toHaveCount(9)
  })

  test('a refused pull-down refresh keeps the orders and leaves no spinner behind', async ({ page }) => {
    await signedInAt(page, ORDERS)
    await expect(cards(page)).toHaveCount(5)
    // Placed after the first five orders have arrived, so the refusal meets the refresh and not
    // the opening load.
    await sim.fault({ endpoint: LIST, reply: { state: 0, body: { msg: 2011 } }, times: 1 })
    await pullDown(page)
    await expect(toast(page)).toBeVisible()
    // The wording of the refusal is left open; it only must not claim success.
    await expect(toast(page)).not.toHaveText('刷新成功')
    await expect(shown(page).locator('.van-pull-refresh__head')).not.toContainText(/加载|刷新/, {
      timeout: 3000,
    })
    await expect(shown(page).locator('.van-pull-refresh__head .van-loading')).toHaveCount(0)
    await expect(cards(page)).toHaveCount(5)

    // The single fault is used up, so the same gesture now succeeds. This shows that a refused
    // refresh does not block the next one.
    await pullDown(page)
    await expect(toast(page)).toHaveText('刷新成功')
    await expect(cards(page)).toHaveCount(5)
  })

  test('a member without machine orders is told so', async ({ page }) => {
    const { signature } = await sim.session('13800138003')
    await seedStorage(page, { agreeFlag: true, signature })
    await page.goto(ORDERS)
    await expect(shown(page).locator('.orders')).toHaveText('暂无订单，赶快去线下消费吧')
    await expect(shown(page).locator('.load-more')).toHaveCount(0)
    await expectAccessible(page, 'no machine orders')
  })
})
