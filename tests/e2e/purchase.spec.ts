/*
 * Takes a member from a scanned machine code through the order screen to a payment in the test
 * sheet, then checks the screen, the browser's storage and the simulator's members, payments and
 * request log against each other. Most tests start with scanMachine and then vary the choices, the
 * network or the input device. Faults are set on the simulator just before the request they should
 * hit, so their place relative to scanMachine decides whether the offer or the payment suffers.
 * Counts of requests assume a log that starts empty for each test.
 */
import type { Page } from '@playwright/test'
import { animationsDone, expectAccessible, expectFocusKept } from './a11y'
import { expect, seedStorage, sim, test, toast } from './fixtures'

/**
 * An order as the simulator keeps it. In spite of their names, the Cent fields hold yuan as text
 * with two decimals, such as 7.40, while integral is a number of points. The tests see payType 1
 * for WeChat Pay and 2 for Alipay, and a null couponId when no coupon was used.
 */
interface MachineOrder {
  orderNo: string
  reqId: string
  goodsList: Array<{ goodsName: string }>
  totalFeeCent: string
  integralMoneyCent: string
  couponMoneyCent: string
  actualFeeCent: string
  integral: number
  couponId: number | null
  payType: number
}
/**
 * Only the part of the simulator's state that the tests read; the type is a promise to the
 * compiler and checks nothing at run time.
 */
interface SimState {
  members: Array<{
    id: number
    phone: string
    integral: number
    userSet: { coupon: number; payment: number }
    coupons: Array<{ id: number; state: number }>
    machineOrders: MachineOrder[]
  }>
  payments: Array<{ orderNo: string; provider: string; amount: string; status: string }>
}

/**
 * Fetches the state at every call, so a member read before a payment does not change with it; call
 * again to see the effect. An unknown phone gives undefined in spite of the exclamation mark.
 */
const member = async (phone: string) => (await sim.state<SimState>()).members.find((m) => m.phone === phone)!
/**
 * Returns the raw text, or null for a missing key. The key is passed as an argument because the
 * inner function runs in the browser and cannot see this scope.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
const total = (page: Page) => page.locator('.order__foot')
/**
 * Filters by whatever endpoint it is given, so it serves the setDefaultPayment reports as well as
 * the payment calls.
 */
const payments = async (endpoint: string) => (await sim.requests()).filter((r) => r.endpoint === endpoint)

/** Signed in on the social tab, then the machine code typed into the scanner's fallback. */
async function scanMachine(page: Page, phone: string, code: string, { offer = true } = {}) {
  const { signature } = await sim.session(phone)
  // Must come before the page is opened, since the app reads its storage while starting.
  await seedStorage(page, { agreeFlag: true, signature })
  // the scan button needs the member signed in: wait for the automatic sign-in's reply
  const signedIn = page.waitForEvent('requestfinished', (r) => r.url().includes('appUser!autoLogin'))
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/scoial\/scoial$/)
  await signedIn
  await page.getByRole('button', { name: '扫码' }).tap()
  await page.getByRole('button', { name: '手动输入' }).tap()
  await page.getByRole('textbox', { name: '二维码内容' }).fill(code)
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(page).toHaveURL(/#\/pages\/shop\/order\/order\?reqId=/)
  // Waiting for the cola suits machine 88 only. Tests with another machine, or with a late,
  // refused or broken offer, pass offer: false and do their own waiting.
  if (offer) await expect(page.getByText('冰镇可乐', { exact: true })).toBeVisible()
  return signature
}

const goodsCard = (page: Page) => page.getByRole('region', { name: '商品' })
const buyButton = (page: Page) => page.getByRole('button', { name: '买单' })
/**
 * The sheet has the same name for both providers, so the provider has to be checked in its text.
 */
const paySheet = (page: Page) => page.getByRole('dialog', { name: '支付测试（模拟微信支付/支付宝）' })
/**
 * Call it before the step that sends the request and await it afterwards. It resolves on finished
 * requests only: a dropped one raises requestfailed and would leave it waiting.
 */
const replyOf = (page: Page, endpoint: string) =>
  page.waitForEvent('requestfinished', (r) => r.url().includes(endpoint))

/** Nothing of the order screen follows the member: no indicator, no toast, no sheet. */
async function nothingShows(page: Page) {
  await expect(page).toHaveURL(/#\/pages\/scoial\/scoial$/)
  // The checks for absence pass at once on an empty screen, so a late reply first gets 300 ms to
  // show its effect.
  await page.waitForTimeout(300)
  await expect(toast(page)).toHaveCount(0)
  await expect(paySheet(page)).toHaveCount(0)
  // Checked a second time because a late reply could also move the member to another page.
  await expect(page).toHaveURL(/#\/pages\/scoial\/scoial$/)
}

test.describe('machine purchase', () => {
  test('scan, add-on, points, Alipay in the test sheet, result, back to the social tab', async ({ page }) => {
    const signature = await scanMachine(page, '13800138000', 'reqId=88&pos=2')
    // The offer is the last request so far; of the scanned text, reqId is the parameter this check
    // needs to find.
    expect((await sim.requests()).at(-1)).toMatchObject({
      service: 'order',
      endpoint: 'goods!getByReqId',
      params: { signature, reqId: '88' },
    })
    await expect(page.getByRole('heading', { name: '确认订单' })).toBeVisible()
    await expect(page.getByText('规格：330ml')).toBeVisible()
    await expect(page.getByText('¥3.5', { exact: true })).toBeVisible()
    await expect(page.getByText('可乐立减券')).toBeVisible()
    // The points cover what the coupon leaves: 3.50 less the coupon's 1.00 is 2.50.
    await expect(page.getByRole('checkbox', { name: /积分/ })).toContainText('可抵用 ¥2.50')
    await expect(page.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true')
    await expectAccessible(page, 'order screen')

    // the add-on whose price points may not pay: 7.40 before points, 3.50 of it by points
    await page.getByRole('button', { name: /搭配一个美丽商品/ }).tap()
    const addBuySheet = page.getByRole('dialog', { name: '加价购商品' })
    await expect(addBuySheet).toBeVisible()
    await expectAccessible(page, 'add-on sheet')
    await addBuySheet.getByRole('radio', { name: '牛奶巧克力' }).tap()
    await expect(addBuySheet).toBeHidden()
    // The coupon goes when an add-on is chosen, so points may now pay the cola's full 3.50 instead
    // of 2.50. The chocolate's 3.90 stays to be paid in money.
    await expect(page.getByText('优惠券')).toHaveCount(0)
    await expect(page.getByRole('checkbox', { name: /积分/ })).toContainText('可抵用 ¥3.50')
    await expect(total(page)).toContainText('共计：¥3.90')

    await page.getByRole('radio', { name: '支付宝' }).tap()
    await page.getByRole('button', { name: '买单' }).tap()
    const sheet = page.getByRole('dialog', { name: '支付测试（模拟微信支付/支付宝）' })
    await expect(sheet).toContainText('支付宝')
    await expect(sheet).toContainText('¥3.90')
    await expect(sheet.getByRole('button', { name: '确认支付' })).toBeEnabled()
    // Run while the sheet is open and before paying, as the confirmation takes the sheet away.
    await expectFocusKept(page, sheet, 'payment test sheet')
    await sheet.getByRole('button', { name: '确认支付' }).tap()

    await expect(page).toHaveURL(/#\/pages\/shop\/success\/success$/)
    await expect(page.getByText('购买成功')).toBeVisible()
    await expect(page.getByText('请在取货口拿取您的商品')).toBeVisible()
    await expect(page.getByRole('button', { name: /拨打客服电话/ })).toBeVisible()
    await expectAccessible(page, 'result screen')
    expect(await stored(page, 'payment')).toBe('1')
    // The report to the service is separate from the result screen and may arrive later, hence the
    // poll. Once it passes, the report is sure to be in the log for the lines below.
    await expect.poll(async () => (await member('13800138000')).userSet.payment).toBe(1)
    const [report] = await payments('appUser!setDefaultPayment')
    expect(report!.params).toEqual({ signature, payment: '1' })
    const [pay] = await payments('aliPay!appPay')
    // Request parameters are text, and integral counts points: 350 of them stand for 3.50.
    expect(pay!.params).toMatchObject({ userSign: signature, addBuyId: '502', integral: '350', isGroup: '1' })
    // toMatchObject ignores extra keys, so the parameters that must be absent need checks of their
    // own.
    expect(pay!.params).not.toHaveProperty('couponId')
    expect(pay!.params).not.toHaveProperty('mchId')

    const buyer = await member('13800138000')
    // The member starts with 1000 points, and 1000 less the 350 spent leaves 650.
    expect(buyer.integral).toBe(650)
    // The newest order stands first. Its figures must add up: 7.40 in total less 3.50 by points is
    // the 3.90 paid.
    expect(buyer.machineOrders[0]).toMatchObject({
      reqId: '88',
      goodsList: [{ goodsName: '冰镇可乐' }, { goodsName: '牛奶巧克力' }],
      totalFeeCent: '7.40',
      integralMoneyCent: '3.50',
      actualFeeCent: '3.90',
      integral: 350,
      couponId: null,
      payType: 2,
    })

    await page.getByRole('button', { name: '关闭' }).tap()
    await expect(page).toHaveURL(/#\/pages\/scoial\/scoial$/)
    await expect(page.getByRole('button', { name: '扫码' })).toBeVisible()
  })

  test('coupon chosen again after the add-on, points off, WeChat Pay; two quick taps make one order', async ({
    page,
  }) => {
    await scanMachine(page, '13800138000', 'reqId=88&pos=2')
    await page.getByRole('button', { name: /搭配一个美丽商品/ }).tap()
    await page.getByRole('dialog', { name: '加价购商品' }).getByRole('radio', { name: '原味薯片' }).tap()
    await page.getByRole('button', { name: '删除加价购' }).tap()
    // removing the add-on leaves the coupon off until it is chosen again
    await expect(page.getByRole('button', { name: /优惠券/ })).toContainText('不使用优惠券')
    // This tap switches the points off. With the coupon off too, the total is the plain price of
    // 3.50.
    await page.getByRole('checkbox', { name: /积分/ }).tap()
    await expect(total(page)).toContainText('共计：¥3.50')
    await page.getByRole('button', { name: /优惠券/ }).tap()
    await expect(page.getByRole('dialog', { name: '优惠券' })).toBeVisible()
    await expectAccessible(page, 'coupon sheet')
    await page.getByRole('dialog', { name: '优惠券' }).getByRole('radio', { name: '可乐立减券' }).tap()
    // Only the coupon counts now: 3.50 less 1.00.
    await expect(total(page)).toContainText('共计：¥2.50')

    const buy = page.getByRole('button', { name: '买单' })
    // two presses in one go, before any reply can arrive
    await buy.evaluate((button: HTMLElement) => {
      // Clicks made by one script run back to back, with no rendering between them. A button that
      // is merely drawn as busy afterwards could not stop the second one; the handler itself has
      // to refuse it.
      button.click()
      button.click()
    })
    const sheet = page.getByRole('dialog', { name: '支付测试（模拟微信支付/支付宝）' })
    await expect(sheet).toContainText('¥2.50')
    await expect(sheet).toHaveCount(1)
    // Counted once the sheet is up, so the reply to the first press is already in.
    expect(await payments('weixinPay!appPay')).toHaveLength(1)

    // a cancelled sheet keeps every choice
    await sheet.getByRole('button', { name: '取消' }).tap()
    await expect(toast(page)).toHaveText('支付取消或失败')
    await expect(total(page)).toContainText('共计：¥2.50')
    await expect(page.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true')

    await buy.tap()
    await sheet.getByRole('button', { name: '确认支付' }).tap()
    await expect(page.getByText('购买成功')).toBeVisible()
    const calls = await payments('weixinPay!appPay')
    // The cancelled attempt and this one each made a request, so index 1 below is the one that was
    // paid.
    expect(calls).toHaveLength(2)
    // Unused points and a missing add-on are sent as 0, whereas an unused coupon is left out
    // altogether, as the Alipay test shows.
    expect(calls[1]!.params).toMatchObject({ couponId: '3001', integral: '0', addBuyId: '0' })
    expect(calls[1]!.params.mchId).toBeTruthy()
    // nothing was stored before: the first WeChat payment stores and reports 0
    expect(await stored(page, 'payment')).toBe('0')
    // A single entry for two attempts: the cancelled one reported nothing.
    expect((await payments('appUser!setDefaultPayment')).map((r) => r.params.payment)).toEqual(['0'])

    const buyer = await member('13800138000')
    // With the points switched off the balance stays at its starting 1000.
    expect(buyer.integral).toBe(1000)
    expect(buyer.coupons.find((c) => c.id === 3001)!.state).toBe(1)
    expect(buyer.machineOrders[0]).toMatchObject({
      couponMoneyCent: '1.00',
      actualFeeCent: '2.50',
      payType: 1,
    })
    const state = await sim.state<SimState>()
    // Both attempts leave a payment behind, the cancelled one unpaid. Sorting makes the check
    // independent of their order.
    expect(state.payments.map((p) => p.status).sort()).toEqual(['paid', 'unpaid'])
  })

  test('a member never signed in is asked to sign in and comes back to the same machine', async ({
    page,
  }) => {
    // No signature is stored, which is what makes the member a stranger to the app.
    await seedStorage(page, { agreeFlag: true })
    await page.goto('/#/pages/shop/order/order?reqId=91')
    await expect(toast(page)).toHaveText('请先登录')
    await expect(goodsCard(page).getByRole('alert')).toContainText('请先登录')
    await expectAccessible(page, 'order screen asking for a sign-in')
    await expect(buyButton(page)).toHaveAttribute('aria-disabled', 'true')
    // Playwright treats aria-disabled as disabled and would wait for the button to become enabled.
    // Forcing the tap skips that wait, so the page itself must ignore it.
    await buyButton(page).tap({ force: true })
    expect(await payments('weixinPay!appPay')).toEqual([])

    await page.getByRole('button', { name: '去登录' }).tap()
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    await page.getByRole('textbox', { name: '手机号' }).fill('13800138000')
    await page.getByRole('checkbox', { name: '同意隐私条例和服务协议' }).tap()
    await page.getByRole('button', { name: '获取短信验证码' }).tap()
    await expect(page).toHaveURL(/verification\?/)
    // The code is fetched from the simulator as if read from the text message and typed on the
    // on-screen keypad. The anchored pattern matches only a key whose whole text is that digit.
    for (const digit of (await sim.sms('13800138000')).code)
      await page.locator('.van-key', { hasText: new RegExp(`^${digit}$`) }).tap()

    // The machine number must survive the way through the login and verification pages.
    await expect(page).toHaveURL(/#\/pages\/shop\/order\/order\?reqId=91$/)
    await expect(page.getByText('冰红茶')).toBeVisible()
    await expect(page.getByRole('checkbox', { name: /积分/ })).toContainText('可抵用 ¥1.70')
    const offers = (await sim.requests()).filter((r) => r.endpoint === 'goods!getByReqId')
    // The first request was made without a sign-in and the second after it, both for the same
    // machine.
    expect(offers.map((r) => r.params.reqId)).toEqual(['91', '91'])
    // The app keeps the signature as JSON text, quotes included, so it is parsed before comparing.
    expect(offers[1]!.params.signature).toBe(JSON.parse((await stored(page, 'signature'))!))
    // the machine screen sits on the social tab: back leads there
    await page.getByRole('button', { name: '返回' }).tap()
    await expect(page).toHaveURL(/#\/pages\/scoial\/scoial$/)
  })
})

test.describe('machine purchase on a slow or failing network', () => {
  test('two quick taps on a slow payment: one request, the button busy, one sheet', async ({ page }) => {
    await scanMachine(page, '13800138000', 'reqId=88&pos=2')
    // Set after the offer has loaded; the delay keeps the payment open long enough for the second
    // tap to fall within it.
    await sim.fault({ endpoint: 'weixinPay!appPay', delayMs: 1200 })
    await buyButton(page).tap()
    // the second tap lands on the busy button, which takes no tap
    await buyButton(page).tap({ force: true })
    await expect(buyButton(page)).toHaveAttribute('aria-busy', 'true')
    await expect(paySheet(page)).toHaveCount(1)
    expect(await payments('weixinPay!appPay')).toHaveLength(1)
    await paySheet(page).getByRole('button', { name: '取消' }).tap()
    await expect(toast(page)).toHaveText('支付取消或失败')
    // The button is freed by the sheet's cancellation, so the member can try again.
    await expect(buyButton(page)).toHaveAttribute('aria-busy', 'false')
  })

  test('a dropped payment request ends the busy button; "买单" works again', async ({ page }) => {
    await scanMachine(page, '13800138000', 'reqId=88&pos=2')
    // The 600 ms before the drop keep the busy state on screen long enough to be seen; an
    // immediate failure could end it before the first check looks.
    await sim.fault({ endpoint: 'weixinPay!appPay', delayMs: 600, drop: true })
    await buyButton(page).tap()
    await expect(buyButton(page)).toHaveAttribute('aria-busy', 'true')
    await expect(buyButton(page)).toHaveAttribute('aria-busy', 'false')
    await expect(paySheet(page)).toHaveCount(0)
    // The fault is used up by the first request, so this one is answered. The dropped request
    // still counts in the log, which makes two.
    await buyButton(page).tap()
    await expect(paySheet(page)).toBeVisible()
    expect(await payments('weixinPay!appPay')).toHaveLength(2)
  })

  test('back while the offer is slow: nothing follows to the social tab', async ({ page }) => {
    // Set before scanning because the offer is requested as soon as the order screen opens. The
    // late reply is a refusal, so a handler that outlived the screen would have an error to
    // report.
    await sim.fault({ endpoint: 'goods!getByReqId', delayMs: 1500, reply: { state: 0, body: { msg: 404 } } })
    await scanMachine(page, '13800138000', 'reqId=88&pos=2', { offer: false })
    await expect(toast(page)).toHaveText('加载中')
    // Listening starts while the offer is still held back, before the page is left.
    const late = replyOf(page, 'goods!getByReqId')
    await page.getByRole('button', { name: '返回' }).tap()
    await expect(page).toHaveURL(/#\/pages\/scoial\/scoial$/)
    // The loading indicator has to go with the screen, not with the reply, which is still
    // outstanding here.
    await expect(toast(page)).toHaveCount(0)
    await late
    await nothingShows(page)
  })

  test('back while the payment is slow: no sheet over the social tab', async ({ page }) => {
    await scanMachine(page, '13800138000', 'reqId=88&pos=2')
    await sim.fault({ endpoint: 'weixinPay!appPay', delayMs: 1200 })
    // Set up before the tap that sends the payment, so that the reply cannot slip by.
    const late = replyOf(page, 'weixinPay!appPay')
    await buyButton(page).tap()
    await page.getByRole('button', { name: '返回' }).tap()
    await late
    await nothingShows(page)
    // Leaving does not undo the request: the service has made the payment, and it stays unpaid
    // because no sheet was confirmed.
    expect((await sim.state<SimState>()).payments.map((p) => p.status)).toEqual(['unpaid'])
  })

  test('an unknown machine code and a dropped offer leave a lasting line with "重新加载"', async ({
    page,
  }) => {
    await scanMachine(page, '13800138000', 'reqId=999', { offer: false })
    await expect(toast(page)).toHaveText('服务链接出错')
    await expect(goodsCard(page).getByRole('alert')).toHaveText(/商品信息加载失败\s*重新加载/)
    // Waits for the toast to go before looking at the alert again, which shows that the message in
    // the card outlasts it.
    await expect(toast(page)).toHaveCount(0)
    await expect(goodsCard(page).getByRole('alert')).toBeVisible()
    await expect(total(page)).toContainText('¥0.00')
    await expect(buyButton(page)).toHaveAttribute('aria-disabled', 'true')
    await expectAccessible(page, 'order screen without an offer')

    await page.goto('/#/pages/shop/order/order?reqId=88')
    await expect(page.getByText('冰镇可乐')).toBeVisible()
    // Placed between the loaded offer and the reload, so it drops the request the reload makes;
    // the retry through the button then gets an answer.
    await sim.fault({ endpoint: 'goods!getByReqId', drop: true })
    await page.reload()
    await expect(goodsCard(page).getByRole('alert')).toHaveText(/商品信息加载失败/)
    await expect(toast(page)).toHaveCount(0)
    await page.getByRole('button', { name: '重新加载' }).tap()
    await expect(page.getByText('冰镇可乐')).toBeVisible()
    await expect(buyButton(page)).toHaveAttribute('aria-disabled', 'false')
  })

  test('an offer with impossible figures is told as 请求出错 and cannot be paid', async ({ page }) => {
    // The reply claims success with state 1, so the screen can turn it down only by examining the
    // body: a price that is no number, and a null among the add-ons.
    const broken = {
      state: 1,
      body: {
        goodsDto: {
          goodsList: [
            {
              icon: 'cola.svg',
              name: '冰镇可乐',
              capacity: '330ml',
              price: 'NaN',
              priceCent: 350,
              deductionIntegral: true,
              num: 1,
            },
          ],
          addBuyList: [null],
          goodsId: 'G8801',
          signature: 'x',
        },
        useIntegral: { paramValue1: 0.01, paramValue2: 100 },
        imgBasePath: 'http://127.0.0.1/img',
        payInfo: { addBuyId: 0 },
      },
    }
    await sim.fault({ endpoint: 'goods!getByReqId', reply: broken })
    await scanMachine(page, '13800138000', 'reqId=88&pos=2', { offer: false })
    await expect(toast(page)).toHaveText('请求出错')
    // The wording differs from the one for a failed load, so the two cases stay distinguishable to
    // the member.
    await expect(goodsCard(page).getByRole('alert')).toHaveText(/商品信息有误/)
    await expect(page.getByText(/NaN/)).toHaveCount(0)
    await buyButton(page).tap({ force: true })
    expect(await payments('weixinPay!appPay')).toEqual([])
  })

  test('a payment answered "sign in again": the notice takes the card and "买单" starts nothing', async ({
    page,
  }) => {
    const signature = await scanMachine(page, '13800138000', 'reqId=88&pos=2')
    // The session ends only after the offer has loaded, so the payment is the first request to be
    // refused.
    await sim.expire(signature)
    await buyButton(page).tap()
    await expect(toast(page)).toHaveText('登录已失效，请重新登录')
    await expect(goodsCard(page).getByRole('alert')).toContainText('登录已失效，请重新登录')
    await expect(page.getByText('冰镇可乐')).toHaveCount(0)
    await buyButton(page).tap({ force: true })
    // The one call is the refused payment; the forced second tap added none.
    expect(await payments('weixinPay!appPay')).toHaveLength(1)
  })
})

test.describe('machine order screen from the keyboard', () => {
  test('sheets open with Enter and close with Escape; focus returns to the row', async ({ page }) => {
    await scanMachine(page, '13800138000', 'reqId=88&pos=2')
    const couponRow = page.getByRole('button', { name: /优惠券/ })
    await couponRow.focus()
    await page.keyboard.press('Enter')
    const sheet = page.getByRole('dialog', { name: '优惠券' })
    await expect(sheet).toBeVisible()
    // Focus enters the sheet at the coupon in use, not simply at the sheet itself.
    await expect(sheet.getByRole('radio', { name: '可乐立减券' })).toBeFocused()
    await page.keyboard.press('Escape')
    await expect(sheet).toBeHidden()
    await expect(couponRow).toBeFocused()
    // Read while the row holds the focus it got back, so it tells whether a keyboard user can see
    // where they are.
    const ring = await couponRow.evaluate((el) => getComputedStyle(el).outlineStyle)
    expect(ring).toBe('solid')

    await page.getByRole('button', { name: /搭配一个美丽商品/ }).focus()
    await page.keyboard.press('Enter')
    const addBuy = page.getByRole('dialog', { name: '加价购商品' })
    // With no add-on chosen, the option for none is the current one and takes the focus.
    await expect(addBuy.getByRole('radio', { name: '不选择加价购' })).toBeFocused()
    await expectFocusKept(page, addBuy, 'add-on sheet')
    // Counts on expectFocusKept leaving the focus on the first option: one Tab from there reaches
    // 原味薯片, and Enter picks it.
    await page.keyboard.press('Tab')
    await page.keyboard.press('Enter')
    await expect(addBuy).toBeHidden()
    await expect(page.getByRole('region', { name: '加价购' })).toContainText('原味薯片')
  })

  test('tap targets of the add-on card and the bar are at least 44 px', async ({ page }) => {
    // This machine's offer comes with an add-on already chosen, which the buttons for removing and
    // changing it need in order to be there.
    await scanMachine(page, '13800138000', 'reqId=92', { offer: false })
    await expect(page.getByRole('region', { name: '加价购' })).toContainText('夹心饼干')
    // measured once the page has come to rest, not while it slides in
    await animationsDone(page)
    for (const name of ['删除加价购', '更换加价购', '买单', '返回']) {
      const box = (await page.getByRole('button', { name }).boundingBox())!
      // The name is part of the compared value, so a failure says which button is too small and in
      // which direction.
      expect([name, box.width >= 44, box.height >= 44]).toEqual([name, true, true])
    }
  })
})
