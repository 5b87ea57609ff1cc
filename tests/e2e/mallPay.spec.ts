/*
 * Takes one unpaid mall order from the payment page to the success or failure page, with a test
 * sheet playing the payment provider. Each test reads the order from the simulator's state to
 * build the page address, then compares the logged pay calls, the order's state or the address
 * reached. Delayed replies hold a request open while extra taps are tried. The tests share one
 * order and the first two pay it, so each relies on starting from a state in which it is still
 * unpaid.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './a11y'
import { expect, seedStorage, sim, test } from './fixtures'

interface MallOrderState {
  id: number
  orderNo: string
  /**
   * Stays 0 when the order is paid; the change shows in payState.
   */
  state: number
  /**
   * Here 1 means unpaid and 0 means paid, so a truthiness test would read it backwards.
   */
  payState: number
  transportState: number
  payType: number
  total: string
}
interface SimState {
  members: Array<{ phone: string; mallOrders: MallOrderState[] }>
}

const PHONE = '13800138000'
/** The member's unpaid order that names no payment way yet. */
const ORDER_ID = 4014

/**
 * Reads the state anew on each call, so it shows what a payment changed. The exclamation marks
 * only quiet the type checker: an unknown phone throws here, while an unknown id yields undefined.
 */
const mallOrder = async (id: number) =>
  (await sim.state<SimState>()).members.find((m) => m.phone === PHONE)!.mallOrders.find((o) => o.id === id)!
/**
 * Covers both payment ways, so a tap on the other button while a request is under way would be
 * counted as well.
 */
const payCalls = async () =>
  (await sim.requests()).filter((r) => r.service === 'shop' && /^(aliPay|weixinPay)!pay$/.test(r.endpoint))
/**
 * Runs inside the page and returns text, or null for a key that is not set, hence the comparison
 * with '1'.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
const paySheet = (page: Page) => page.getByRole('dialog', { name: '支付测试（模拟微信支付/支付宝）' })

/** Signed in (the stored default payment way is Alipay), on the payment page of the order. */
async function openPayPage(page: Page, order: MallOrderState) {
  const { signature } = await sim.session(PHONE)
  // The tests read payment back afterwards, to show that paying either way leaves the stored
  // default alone.
  await seedStorage(page, { agreeFlag: true, signature, payment: 1 })
  // The wait starts before the navigation because the request could finish before a later wait
  // began. It is awaited after it, so no payment is tapped until the automatic sign-in has
  // completed.
  const signedIn = page.waitForEvent('requestfinished', (r) => r.url().includes('appUser!autoLogin'))
  await page.goto(
    `/#/pages/shop/pay/pay?orderId=${order.id}&orderNo=${order.orderNo}&totalFee=${order.total}`,
  )
  await signedIn
  await expect(page.getByRole('heading', { name: '支付', exact: true })).toBeVisible()
  return signature
}

test.describe('mall payment', () => {
  test('an unpaid order paid with Alipay in the test sheet: one request for a double tap, then the success page', async ({
    page,
  }) => {
    const order = await mallOrder(ORDER_ID)
    // Confirms the starting point, since the payState of 0 checked at the end proves nothing if
    // the order was already paid.
    expect(order).toMatchObject({ payState: 1, state: 0 })
    const signature = await openPayPage(page, order)
    await expect(page.getByText(`订单编号：${order.orderNo}`)).toBeVisible()
    await expect(page.getByText(`应付金额：¥${order.total}`)).toBeVisible()
    await expect(page.getByRole('heading', { name: '支付方式' })).toBeVisible()
    await expectAccessible(page, 'payment page')

    // a slow reply: the second and third taps land while the first request is under way
    await sim.fault({ service: 'shop', endpoint: 'aliPay!pay', delayMs: 800 })
    const ali = page.getByRole('button', { name: '支付宝' })
    await ali.tap()
    // the rows read as disabled now; a finger taps them all the same
    await ali.tap({ force: true })
    // The other payment way is tapped too, so the single entry expected below shows that the whole
    // page is held back and not just one button.
    await page.getByRole('button', { name: '微信支付' }).tap({ force: true })
    await expect(page.getByRole('status', { name: '正在发起支付' })).toBeVisible()
    const sheet = paySheet(page)
    await expect(sheet).toBeVisible()
    await expect(sheet.getByLabel('支付金额')).toHaveText(`¥${order.total}`)
    await expect(sheet.getByRole('button', { name: '确认支付' })).toBeEnabled()
    await sheet.getByRole('button', { name: '确认支付' }).tap()

    await expect(page).toHaveURL(new RegExp(`#/pages/shop/pay/paySuccess/paySuccess\\?orderId=${ORDER_ID}$`))
    // The array must hold exactly one call, while objectContaining lets that call carry further
    // fields.
    expect(await payCalls()).toEqual([
      expect.objectContaining({
        endpoint: 'aliPay!pay',
        params: expect.objectContaining({ signature, orderId: String(ORDER_ID), appId: expect.any(String) }),
      }),
    ])
    // paid, waiting to be shipped; the phone's default payment way is what it was
    expect(await mallOrder(ORDER_ID)).toMatchObject({ payState: 0, state: 0, transportState: 0 })
    expect(await stored(page, 'payment')).toBe('1')
  })

  test('a failed WeChat payment lands on the failure page; "重新支付" pays the same way once', async ({
    page,
  }) => {
    const order = await mallOrder(ORDER_ID)
    await openPayPage(page, order)
    await page.getByRole('button', { name: '微信支付' }).tap()
    // The sheet's own failure button plays the part of a payment that did not go through.
    await paySheet(page).getByRole('button', { name: '支付失败' }).tap()

    await expect(page).toHaveURL(
      new RegExp(`#/pages/shop/pay/payFail/payFail\\?payWay=wechat&orderId=${ORDER_ID}$`),
    )
    await expect(page.getByRole('heading', { name: '支付失败' })).toBeVisible()
    await expect(page.getByText('支付未完成，请尽快完成支付')).toBeVisible()
    await expect(page.locator('img[src$="/static/imgs/shop/icon_pay_fail.png"]')).toHaveJSProperty(
      'complete',
      true,
    )
    await expectAccessible(page, 'payment failure page')
    expect(await mallOrder(ORDER_ID)).toMatchObject({ payState: 1 })

    // The failed attempt has already logged a call, so the count is kept and cut off below.
    const before = (await payCalls()).length
    await sim.fault({ service: 'shop', endpoint: 'weixinPay!pay', delayMs: 800 })
    const repay = page.getByRole('button', { name: '重新支付' })
    await repay.tap()
    await repay.tap({ force: true })
    await expect(repay).toHaveAttribute('aria-busy', 'true')
    const sheet = paySheet(page)
    await expect(sheet.getByRole('button', { name: '确认支付' })).toBeEnabled()
    // Read once the sheet is ready, which means the delayed request has been answered; the slice
    // then holds just what the two taps sent.
    const again = (await payCalls()).slice(before)
    // The address names wechat as the payment way, and the repeat goes to the matching endpoint
    // without asking again.
    expect(again.map((r) => [r.endpoint, r.params.orderId])).toEqual([['weixinPay!pay', String(ORDER_ID)]])
    await sheet.getByRole('button', { name: '确认支付' }).tap()

    await expect(page).toHaveURL(new RegExp(`#/pages/shop/pay/paySuccess/paySuccess\\?orderId=${ORDER_ID}$`))
    expect(await mallOrder(ORDER_ID)).toMatchObject({ payState: 0 })
    expect(await stored(page, 'payment')).toBe('1')
    // the result replaced the failure page, which replaced the payment page: nothing of them is left
    await page.goBack()
    // The escaped question mark ends the match right after the page name: pay/pay? and
    // pay/payFail/payFail? are refused, while pay/paySuccess/paySuccess? would not match.
    await expect(page).not.toHaveURL(/pages\/shop\/pay\/(pay|payFail\/payFail)\?/)
  })

  test('a refused payment request stays on the payment page with the toast, and a later tap pays', async ({
    page,
  }) => {
    const order = await mallOrder(ORDER_ID)
    await openPayPage(page, order)
    // Limited to one use, so the first tap is refused and the second gets an ordinary reply
    // without further setup.
    await sim.fault({
      service: 'shop',
      endpoint: 'aliPay!pay',
      reply: { state: 0, body: { msg: 2023 } },
      times: 1,
    })
    await page.getByRole('button', { name: '支付宝' }).tap()
    await expect(page.locator('.cy-toast')).toBeVisible()
    // Checked after the toast has appeared. Before the reply there is no sheet either, so an
    // earlier check would pass for the wrong reason.
    await expect(paySheet(page)).toHaveCount(0)
    await expect(page).toHaveURL(/#\/pages\/shop\/pay\/pay\?/)
    await page.getByRole('button', { name: '支付宝' }).tap()
    // Cancelling in the sheet ends on the failure page as well, and payWay=alipay shows that the
    // way chosen is passed on.
    await paySheet(page).getByRole('button', { name: '取消' }).tap()
    await expect(page).toHaveURL(
      new RegExp(`#/pages/shop/pay/payFail/payFail\\?payWay=alipay&orderId=${ORDER_ID}$`),
    )
  })
})
