/*
 * Browser tests for the app screens that show a hosted mall page in an iframe under the title bar.
 * Most tests seed a session first, then open a hash address and compare the iframe's src with an
 * address built from `H5` and, where the page takes one, the signature that was seeded. The
 * message test posts from inside the iframe and from other windows, and reads the app's hash and
 * heading to see whether it navigated. The last two tests cover a double click on a hosted tile
 * and a hosted page that cannot be reached at first.
 */
import type { Frame, Page } from '@playwright/test'
import { expectAccessible } from './a11y'
import { SIM, expect, seedStorage, sim, test, toast } from './fixtures'

const PHONE = '13800138000'
const H5 = `${SIM}/store`
/** Where to keep pictures of the screens, when asked for (SHOTS_DIR). */
const shot = (page: Page, name: string) =>
  process.env.SHOTS_DIR ? page.screenshot({ path: `${process.env.SHOTS_DIR}/hosted-${name}.png` }) : undefined
const webView = (page: Page) => page.locator('iframe#custom-webview:visible')
const hash = (page: Page) => page.evaluate(() => location.hash)
/**
 * Looks the iframe up afresh on each call, so callers can use it again after the frame has moved
 * to another address.
 */
const viewFrame = async (page: Page): Promise<Frame> =>
  (await webView(page).elementHandle())!.contentFrame().then((f) => f!)

/**
 * Opens nothing itself: call it before the first navigation. The returned signature is the one the
 * expected iframe addresses must carry.
 */
async function signedIn(page: Page) {
  const { signature } = await sim.session(PHONE)
  await seedStorage(page, { agreeFlag: true, signature })
  return signature
}

/** Opens an app page at its address, once the session the app keeps is known. */
async function open(page: Page, url: string) {
  // The wait is set up before the navigation; started afterwards, it could miss a quick request
  // and hang until the timeout.
  const checked = page.waitForEvent('requestfinished', (r) => r.url().includes('appUser!autoLogin'))
  await page.goto(`/#${url}`)
  await checked
}

test.describe('hosted mall pages', () => {
  test.use({ viewport: { width: 375, height: 812 } })

  test('each page lays its hosted address under its title bar', async ({ page }) => {
    const signature = await signedIn(page)
    // Each case is the address typed, the title and the iframe src. Queries must arrive still
    // encoded: `id=1%26signature%3Dx` is one value, and decoding it would turn it into `id=1` plus
    // a second `signature` parameter. The search list and settle addresses carry no signature.
    const cases: Array<[string, string, string]> = [
      [
        '/pages/shop/searchList/searchList?search=%E6%A9%99%E6%B1%81%20%E5%A4%A7',
        '商品列表',
        `${H5}/searchList?search=%E6%A9%99%E6%B1%81%20%E5%A4%A7`,
      ],
      ['/pages/shop/searchList/searchList', '商品列表', `${H5}/searchList`],
      [
        '/pages/shop/goodsDetail/goodsDetail?id=1%26signature%3Dx',
        '商品详情',
        `${H5}/goodsDetail?id=1%26signature%3Dx&signature=${signature}`,
      ],
      ['/pages/shop/cart/cart', '购物车', `${H5}/cart?signature=${signature}`],
      ['/pages/shop/settle/settle', '结算订单', `${H5}/settle`],
      [
        '/pages/shop/addressList/addressAdd/addressAdd',
        '新增地址',
        `${H5}/addressAdd?signature=${signature}`,
      ],
      [
        '/pages/shop/addressList/addressEdit/addressEdit?id=3',
        '收货地址',
        `${H5}/addressEdit?id=3&signature=${signature}`,
      ],
      [
        '/pages/shop/pay/paySuccess/paySuccess?orderId=4014',
        '支付成功',
        `${H5}/paySuccess?orderId=4014&signature=${signature}`,
      ],
    ]
    // The session check is awaited once here; the loop then changes only the part after `#`, which
    // does not reload the document.
    await open(page, cases[0]![0])
    for (const [url, title, address] of cases) {
      // a typed address opens the page in the running app
      await page.goto(`/#${url}`)
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible()
      await expect(webView(page)).toHaveAttribute('src', address)
      await expect(toast(page)).toBeHidden()
      const box = (await webView(page).boundingBox())!
      const bar = (await page.locator('.title-bar:visible').boundingBox())!
      const viewport = page.viewportSize()!
      // The iframe starts 44 px below the top of the bar and ends at the bottom of the viewport:
      // with the bar at 0 and a height of 812, it runs from 44 to 812. Rounding absorbs fractional
      // boxes.
      expect(Math.round(box.y)).toBe(Math.round(bar.y + 44))
      expect(Math.round(box.y + box.height)).toBe(viewport.height)
      expect(Math.round(box.width)).toBe(viewport.width)
      await shot(page, title)
    }
  })

  test('a signed-out member still gets the page, with an empty signature', async ({ page }) => {
    await seedStorage(page, { agreeFlag: true })
    await page.goto('/#/pages/shop/cart/cart')
    await expect(webView(page)).toHaveAttribute('src', `${H5}/cart?signature=`)
  })

  test('the bridge ignores other origins, other frames and paths outside the page table', async ({
    page,
  }) => {
    await signedIn(page)
    await open(page, '/pages/shop/goodsDetail/goodsDetail?id=1')
    await expect(toast(page)).toBeHidden()
    const frame = await viewFrame(page)
    const start = await hash(page)
    // A message the bridge accepts when the right frame sends it, as the end of the test shows.
    // The cases before that change either its content or its sender, so each refusal has a single
    // cause.
    const good = { type: 'app-bridge', action: 'navigateTo', url: '/pages/shop/settle/settle' }
    // A navigation that must not happen gives no event to wait for, so a fixed pause gives it time
    // to show before the hash and heading are compared.
    const unchanged = async () => {
      await page.waitForTimeout(300)
      expect(await hash(page)).toBe(start)
      await expect(page.getByRole('heading', { name: '商品详情', exact: true })).toBeVisible()
    }

    // paths outside the table, or not a path at all, from the web view itself
    for (const url of [
      '/pages/secret/secret',
      'https://evil.test/pages/shop/settle/settle',
      '/pages/shop/x/../settle/settle',
      'javascript:alert(1)',
    ])
      await frame.evaluate((m) => parent.postMessage(m, '*'), { ...good, url })
    // The path is the accepted one; only the action differs.
    await frame.evaluate(() =>
      parent.postMessage({ type: 'app-bridge', action: 'reLaunch', url: '/pages/shop/settle/settle' }, '*'),
    )
    await unchanged()

    // another frame of the same origin, inside the web view
    await frame.evaluate(
      (src) =>
        new Promise<void>((resolve) => {
          const child = document.createElement('iframe')
          child.name = 'child'
          child.onload = () => resolve()
          child.src = src
          document.body.appendChild(child)
        }),
      `${H5}/searchList`,
    )
    // `top` rather than `parent`: from this nested frame, `parent` would be the web view, and the
    // message would never reach the app's window.
    await page.frame({ name: 'child' })!.evaluate((m) => top!.postMessage(m, '*'), good)
    // the app's own window
    await page.evaluate((m) => window.postMessage(m, '*'), good)
    await unchanged()

    // the web view's own frame, moved to another origin
    const moveTo = async (url: string) => {
      // The navigation starts inside the frame, so the iframe element stays in place. `evaluate`
      // can return before the new document is there, hence the poll on the frame's address.
      await frame.evaluate((u) => location.assign(u), url)
      await expect.poll(async () => (await viewFrame(page)).url()).toBe(url)
      return viewFrame(page)
    }
    // Another host name is enough to make another origin, even with the same port and path.
    const moved = await moveTo(`${H5.replace('127.0.0.1', 'localhost')}/searchList`)
    await moved.evaluate((m) => parent.postMessage(m, '*'), good)
    await unchanged()

    // and the one message the bridge takes
    const back = await (
      await viewFrame(page)
    )
      .evaluate((u) => location.assign(u), `${H5}/searchList`)
      .then(async () => {
        await expect.poll(async () => (await viewFrame(page)).url()).toBe(`${H5}/searchList`)
        return viewFrame(page)
      })
    await back.evaluate((m) => parent.postMessage(m, '*'), good)
    await expect(page.getByRole('heading', { name: '结算订单', exact: true })).toBeVisible()
    await expect(webView(page)).toHaveAttribute('src', `${H5}/settle`)
  })

  test('a tile of the hosted search list opens one goods detail page of the app', async ({ page }) => {
    const signature = await signedIn(page)
    await open(page, '/pages/shop/searchList/searchList')
    await expect(toast(page)).toBeHidden()
    const tile = (await viewFrame(page)).locator('button.tile').first()
    const target = await tile.getAttribute('data-url')
    const id = new URLSearchParams(target!.split('?')[1]).get('id')
    // Both clicks may ask for the detail page. The single step back below must land on the list,
    // which it would not if two detail pages had been stacked.
    await tile.dblclick()
    await expect(page.getByRole('heading', { name: '商品详情', exact: true })).toBeVisible()
    await expect(webView(page)).toHaveAttribute('src', `${H5}/goodsDetail?id=${id}&signature=${signature}`)
    await page.getByRole('button', { name: '返回' }).first().click()
    await expect(page.getByRole('heading', { name: '商品列表', exact: true })).toBeVisible()
  })

  test('an unreachable hosted page ends the indicator with a retry line that recovers', async ({
    page,
    context,
  }) => {
    const signature = await signedIn(page)
    const cart = `${H5}/cart?signature=${signature}`
    // Set before the page opens so that the first load already fails; the trailing `**` also
    // matches the signature query.
    await context.route(`${H5}/cart**`, (route) => route.abort('connectionrefused'))
    await open(page, '/pages/shop/cart/cart')
    const line = page.getByRole('alert').filter({ hasText: '重试' })
    await expect(line).toBeVisible()
    await expect(toast(page)).toBeHidden()
    await shot(page, 'unreachable')
    await expectAccessible(page)

    // Takes the same pattern as the `route` call, which is how the handler is found and removed.
    await context.unroute(`${H5}/cart**`)
    const retry = line.getByRole('button', { name: '重试' })
    await retry.focus()
    await page.keyboard.press('Enter')
    await expect(line).toBeHidden()
    await expect(webView(page)).toHaveAttribute('src', cart)
    await expect(toast(page)).toBeHidden()
    const frame = await viewFrame(page)
    // The src attribute only says what was asked for; the frame's own address shows that the retry
    // really loaded it.
    await expect.poll(() => frame.url()).toBe(cart)
    await shot(page, 'cart')
    await expectAccessible(page)
  })
})
