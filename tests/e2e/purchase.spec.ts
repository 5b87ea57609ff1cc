import type { Page } from '@playwright/test'
import { expect, seedStorage, sim, test, toast } from './fixtures'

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

const member = async (phone: string) => (await sim.state<SimState>()).members.find((m) => m.phone === phone)!
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
const total = (page: Page) => page.locator('.order__foot')
const payments = async (endpoint: string) => (await sim.requests()).filter((r) => r.endpoint === endpoint)

/** Signed in on the social tab, then the machine code typed into the scanner's fallback. */
async function scanMachine(page: Page, phone: string, code: string) {
  const { signature } = await sim.session(phone)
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
  await expect(page.getByText('冰镇可乐')).toBeVisible()
  return signature
}

test.describe('machine purchase', () => {
  test('scan, add-on, points, Alipay in the test sheet, result, back to the social tab', async ({ page }) => {
    const signature = await scanMachine(page, '13800138000', 'reqId=88&pos=2')
    expect((await sim.requests()).at(-1)).toMatchObject({
      service: 'order',
      endpoint: 'goods!getByReqId',
      params: { signature, reqId: '88' },
    })
    await expect(page.getByRole('heading', { name: '确认订单' })).toBeVisible()
    await expect(page.getByText('规格：330ml')).toBeVisible()
    await expect(page.getByText('¥3.5', { exact: true })).toBeVisible()
    await expect(page.getByText('可乐立减券')).toBeVisible()
    await expect(page.getByRole('checkbox', { name: /积分/ })).toContainText('可抵用 ¥2.50')
    await expect(page.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true')

    // the add-on whose price points may not pay: 7.40 before points, 3.50 of it by points
    await page.getByRole('button', { name: /搭配一个美丽商品/ }).tap()
    const addBuySheet = page.getByRole('dialog', { name: '加价购商品' })
    await expect(addBuySheet).toBeVisible()
    await addBuySheet.getByRole('radio', { name: '牛奶巧克力' }).tap()
    await expect(addBuySheet).toBeHidden()
    await expect(page.getByText('优惠券')).toHaveCount(0)
    await expect(page.getByRole('checkbox', { name: /积分/ })).toContainText('可抵用 ¥3.50')
    await expect(total(page)).toContainText('共计：¥3.90')

    await page.getByRole('radio', { name: '支付宝' }).tap()
    await page.getByRole('button', { name: '买单' }).tap()
    const sheet = page.getByRole('dialog', { name: '支付测试（模拟微信支付/支付宝）' })
    await expect(sheet).toContainText('支付宝')
    await expect(sheet).toContainText('¥3.90')
    await sheet.getByRole('button', { name: '确认支付' }).tap()

    await expect(page).toHaveURL(/#\/pages\/shop\/success\/success$/)
    await expect(page.getByText('购买成功')).toBeVisible()
    await expect(page.getByText('请在取货口拿取您的商品')).toBeVisible()
    expect(await stored(page, 'payment')).toBe('1')
    await expect.poll(async () => (await member('13800138000')).userSet.payment).toBe(1)
    const [report] = await payments('appUser!setDefaultPayment')
    expect(report!.params).toEqual({ signature, payment: '1' })
    const [pay] = await payments('aliPay!appPay')
    expect(pay!.params).toMatchObject({ userSign: signature, addBuyId: '502', integral: '350', isGroup: '1' })
    expect(pay!.params).not.toHaveProperty('couponId')
    expect(pay!.params).not.toHaveProperty('mchId')

    const buyer = await member('13800138000')
    expect(buyer.integral).toBe(650)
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
    await page.getByRole('checkbox', { name: /积分/ }).tap()
    await expect(total(page)).toContainText('共计：¥3.50')
    await page.getByRole('button', { name: /优惠券/ }).tap()
    await page.getByRole('dialog', { name: '优惠券' }).getByRole('radio', { name: '可乐立减券' }).tap()
    await expect(total(page)).toContainText('共计：¥2.50')

    const buy = page.getByRole('button', { name: '买单' })
    // two presses in one go, before any reply can arrive
    await buy.evaluate((button: HTMLElement) => {
      button.click()
      button.click()
    })
    const sheet = page.getByRole('dialog', { name: '支付测试（模拟微信支付/支付宝）' })
    await expect(sheet).toContainText('¥2.50')
    await expect(sheet).toHaveCount(1)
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
    expect(calls).toHaveLength(2)
    expect(calls[1]!.params).toMatchObject({ couponId: '3001', integral: '0', addBuyId: '0' })
    expect(calls[1]!.params.mchId).toBeTruthy()
    // nothing was stored before: the first WeChat payment stores and reports 0
    expect(await stored(page, 'payment')).toBe('0')
    expect((await payments('appUser!setDefaultPayment')).map((r) => r.params.payment)).toEqual(['0'])

    const buyer = await member('13800138000')
    expect(buyer.integral).toBe(1000)
    expect(buyer.coupons.find((c) => c.id === 3001)!.state).toBe(1)
    expect(buyer.machineOrders[0]).toMatchObject({
      couponMoneyCent: '1.00',
      actualFeeCent: '2.50',
      payType: 1,
    })
    const state = await sim.state<SimState>()
    expect(state.payments.map((p) => p.status).sort()).toEqual(['paid', 'unpaid'])
  })

  test('a signed-out member opening a machine code is told to sign in', async ({ page }) => {
    await seedStorage(page, { agreeFlag: true })
    await page.goto('/#/pages/shop/order/order?reqId=88')
    await expect(toast(page)).toHaveText('登录已失效，请重新登录')
    await expect(page.getByRole('alert')).toContainText('登录已失效，请重新登录')
    const buy = page.getByRole('button', { name: '买单' })
    await expect(buy).toHaveAttribute('aria-disabled', 'true')
    await buy.tap({ force: true })
    expect(await payments('weixinPay!appPay')).toEqual([])
    await page.getByRole('button', { name: '去登录' }).tap()
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  })
})
