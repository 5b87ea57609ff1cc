/*
 * Follows one purchase in the mall from the member centre to the paid order in the list. The app's
 * own pages are reached through `page`, while the mall's pages sit in an iframe and are reached
 * through `hosted`, so a step usually waits for the outer heading before it touches the frame.
 * Beside the screen, the simulator's state is read through `ordersOf` before the purchase, after
 * the order is submitted and after payment. The order ids taken at the start let the test tell its
 * own order from those already there.
 */
import type { Page } from '@playwright/test'
import { expect, seedStorage, sim, test } from './fixtures'

interface SimState {
  members: Array<{
    phone: string
    mallOrders: Array<{ id: number; orderNo: string; payState: number; goods: string[]; total: string }>
  }>
}

const PHONE = '13800138000'
/** The hosted page on screen: pages below keep their own web view, hidden. */
const hosted = (page: Page) => page.frameLocator('iframe#custom-webview:visible')
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true })
/**
 * Reads the state afresh on each call. The member with PHONE has to exist in the simulator,
 * otherwise the property access throws.
 */
const ordersOf = async () => (await sim.state<SimState>()).members.find((m) => m.phone === PHONE)!.mallOrders

test('from the mall home through search, detail, cart, settlement, an address choice and payment to the paid order in the list', async ({
  page,
}) => {
  test.setTimeout(60_000)
  const { signature } = await sim.session(PHONE)
  // The last assertion reads `payment` back as the string '0', so the two values must change
  // together.
  await seedStorage(page, { agreeFlag: true, signature, payment: 0 })
  // Armed before `goto`, because a login request that finishes during the load would otherwise be
  // missed and the wait would time out.
  const signedIn = page.waitForEvent('requestfinished', (r) => r.url().includes('appUser!autoLogin'))
  await page.goto('/')
  await signedIn
  const before = (await ordersOf()).map((o) => o.id)

  // the member centre's row opens the mall home
  await page.getByRole('button', { name: '个人中心' }).tap()
  await page.getByRole('button', { name: /橙柚商城/ }).tap()
  await expect(heading(page, '橙柚商城')).toBeVisible()
  await page.getByRole('textbox', { name: '搜索商品' }).fill('橙汁')
  await page.getByRole('button', { name: '搜索', exact: true }).tap()

  await expect(heading(page, '商品列表')).toBeVisible()
  await hosted(page)
    .getByRole('button', { name: /NFC鲜榨橙汁 6瓶装/ })
    .tap()
  await expect(heading(page, '商品详情')).toBeVisible()
  await hosted(page).getByRole('button', { name: '加入购物车' }).tap()
  await expect(hosted(page).getByText('已加入购物车')).toBeVisible()
  await hosted(page).getByRole('button', { name: '购物车', exact: true }).tap()

  await expect(heading(page, '购物车')).toBeVisible()
  await expect(hosted(page).getByText('NFC鲜榨橙汁 6瓶装')).toBeVisible()
  await hosted(page).getByRole('button', { name: '去结算' }).tap()

  await expect(heading(page, '结算订单')).toBeVisible()
  // A locator is resolved at each use, so this constant still works once the address page has been
  // opened and left again.
  const address = hosted(page).getByRole('region', { name: '收货地址' })
  await expect(address).toContainText('橙子')
  await address.getByRole('button', { name: '选择地址' }).tap()

  await expect(heading(page, '选择地址')).toBeVisible()
  await expect(page.getByRole('button', { name: /^选择 橙子 / })).toHaveAttribute('aria-pressed', 'true')
  await page.getByRole('button', { name: /^选择 李小柚 / }).tap()

  await expect(heading(page, '结算订单')).toBeVisible()
  await expect(address).toContainText('李小柚')
  await expect(address).toContainText('建国路88号现代城5号楼1706')
  await hosted(page).getByRole('button', { name: '提交订单' }).tap()

  await expect(heading(page, '支付')).toBeVisible()
  // If no order was made, `made` is undefined and the next assertion fails before any `made!` is
  // reached.
  const [made] = (await ordersOf()).filter((o) => !before.includes(o.id))
  expect(made).toMatchObject({ payState: 1, goods: ['NFC鲜榨橙汁 6瓶装 x1'], total: '45.00' })
  await expect(page.getByText(`订单编号：${made!.orderNo}`)).toBeVisible()
  await expect(page.getByText('应付金额：¥45.00')).toBeVisible()
  await page.getByRole('button', { name: '微信支付' }).tap()
  const sheet = page.getByRole('dialog', { name: '支付测试（模拟微信支付/支付宝）' })
  await expect(sheet.getByRole('button', { name: '确认支付' })).toBeEnabled()
  await sheet.getByRole('button', { name: '确认支付' }).tap()

  await expect(heading(page, '支付成功')).toBeVisible()
  // The `$` ties the address to the whole id: without it, order 12 would also accept 123.
  await expect(page).toHaveURL(new RegExp(`paySuccess\\?orderId=${made!.id}$`))
  await expect(hosted(page).getByRole('heading', { name: '支付成功' })).toBeVisible()
  await hosted(page).getByRole('button', { name: '查看订单' }).tap()

  await expect(heading(page, '订单列表')).toBeVisible()
  // Several orders may hold the same goods, so the first matching card is taken. The state check
  // further down goes by id and does not depend on the list's order.
  const card = page.locator('article:visible').filter({ hasText: 'NFC鲜榨橙汁 6瓶装' }).first()
  await expect(card).toContainText('待发货')
  await expect(card).toContainText('实付款:')
  expect((await ordersOf()).find((o) => o.id === made!.id)).toMatchObject({ payState: 0 })
  // a mall payment leaves the phone's default payment way alone
  expect(await page.evaluate(() => localStorage.getItem('payment'))).toBe('0')
})
