/*
 * Walks a phone-sized page from the centre to the mall, a goods detail and the settlement, and
 * checks that a back, by the browser or by the on-screen arrow, closes the page on screen. The
 * shop's pages run inside an iframe whose own moves share the tab's history with the app, so the
 * tests compare what is on screen with the hash route after a back. The helpers build on each
 * other: sign-in leads to the detail, and the settlement helper expects the detail to be open
 * already. The hash is read once, without retrying, so a test first waits for the page to show.
 */
import type { Page } from '@playwright/test'
import { expect, seedStorage, sim, test } from './fixtures'

const PHONE = '13800138000'
/**
 * Locators are looked up afresh at each use, so with `:visible` this follows the frame on screen
 * at that moment rather than one found earlier.
 */
const webView = (page: Page) => page.locator('iframe#custom-webview:visible')
const hosted = (page: Page) => page.frameLocator('iframe#custom-webview:visible')
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true })
const hash = (page: Page) => page.evaluate(() => location.hash)

async function openSignedIn(page: Page, url: string) {
  const { signature } = await sim.session(PHONE)
  await seedStorage(page, { agreeFlag: true, signature })
  // The wait starts before the navigation and is awaited after it; a request that finished during
  // `goto` would otherwise be missed and the wait would time out.
  const checked = page.waitForEvent('requestfinished', (r) => r.url().includes('appUser!autoLogin'))
  await page.goto(`/#${url}`)
  await checked
}

/** The centre's mall row, then a goods tile: the detail's address. */
async function toDetail(page: Page) {
  await openSignedIn(page, '/pages/center/center')
  await page.getByRole('button', { name: /橙柚商城/ }).tap()
  await expect(heading(page, '橙柚商城')).toBeVisible()
  await page
    .getByRole('button', { name: /NFC鲜榨橙汁 6瓶装/ })
    .first()
    .tap()
  await expect(heading(page, '商品详情')).toBeVisible()
  return hash(page)
}

/** From a goods detail through "立即购买" to the settlement, with another address chosen. */
async function settleWithOtherAddress(page: Page) {
  await hosted(page).getByRole('button', { name: '立即购买' }).tap()
  await expect(heading(page, '结算订单')).toBeVisible()
  const address = hosted(page).getByRole('region', { name: '收货地址' })
  await expect(address).toContainText('橙子')
  await address.getByRole('button', { name: '选择地址' }).tap()
  await expect(heading(page, '选择地址')).toBeVisible()
  await page.getByRole('button', { name: /^选择 李小柚 / }).tap()
  await expect(heading(page, '结算订单')).toBeVisible()
  // `address` was built before the address page opened, but it is looked up again here, so the new
  // name is read from the frame now shown.
  await expect(address).toContainText('李小柚')
}

test.describe("the web view's history", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true })

  test('an address chosen for the settlement adds no entry: the system back closes the settlement', async ({
    page,
  }) => {
    const detail = await toDetail(page)
    await settleWithOtherAddress(page)
    await page.goBack()
    await expect(heading(page, '商品详情')).toBeVisible()
    expect(await hash(page)).toBe(detail)
  })

  test('after the settlement and two backs, the system back keeps following the pages on screen', async ({
    page,
  }) => {
    await toDetail(page)
    await settleWithOtherAddress(page)
    await page.getByRole('button', { name: '返回' }).tap()
    await expect(heading(page, '商品详情')).toBeVisible()
    await page.getByRole('button', { name: '返回' }).tap()
    await expect(heading(page, '橙柚商城')).toBeVisible()
    expect(await hash(page)).toBe('#/pages/shop/shop')
    await page.getByRole('button', { name: '购物车', exact: true }).first().tap()
    await expect(heading(page, '购物车')).toBeVisible()
    await page.goBack()
    await expect(heading(page, '橙柚商城')).toBeVisible()
    expect(await hash(page)).toBe('#/pages/shop/shop')
    await page.goBack()
    const centre = page.getByRole('button', { name: /橙柚商城/ })
    await expect(centre).toBeVisible()
    expect(await hash(page)).toBe('#/pages/center/center')
    // a reload opens the page on screen, not the settlement
    await page.reload()
    await expect(centre).toBeVisible()
    expect(await hash(page)).toBe('#/pages/center/center')
  })

  test.describe('a hosted page that moves inside itself three times', () => {
    for (const back of ['system', 'arrow'] as const) {
      test(`the ${back} back still closes its page`, async ({ page }) => {
        const detail = await toDetail(page)
        await hosted(page).getByRole('button', { name: '立即购买' }).tap()
        await expect(heading(page, '结算订单')).toBeVisible()
        // Running code in the hosted document and reading its URL takes a `Frame`, which a frame
        // locator does not give. It stays usable when the frame loads another document.
        const frame = (await (await webView(page).elementHandle())!.contentFrame())!
        const length = await page.evaluate(() => history.length)
        // two moves within the document and one to another document
        await frame.evaluate(() => history.pushState(null, '', '?move=1'))
        await frame.evaluate(() => history.pushState(null, '', '?move=2'))
        // Assigning a changed query loads a new document, unlike `pushState`. The pattern needs
        // the address to end in `?move=2`, which the push before it ensures.
        await frame.evaluate(() => (location.href = location.href.replace(/\?move=2$/, '?move=3')))
        await expect.poll(() => frame.url()).toContain('move=3')
        // The tab's history counts the frame's entries too, so the three moves alone add three.
        // This waits for at least one entry more: from a length of 4, 7 is not enough and 8 is.
        await expect.poll(() => page.evaluate(() => history.length)).toBeGreaterThan(length + 3)
        expect(await hash(page)).toBe('#/pages/shop/settle/settle')

        if (back === 'system') await page.goBack()
        else await page.getByRole('button', { name: '返回' }).tap()
        await expect(heading(page, '商品详情')).toBeVisible()
        expect(await hash(page)).toBe(detail)
        // and the next back leaves the detail as well
        await page.goBack()
        await expect(heading(page, '橙柚商城')).toBeVisible()
        expect(await hash(page)).toBe('#/pages/shop/shop')
      })
    }
  })
})
