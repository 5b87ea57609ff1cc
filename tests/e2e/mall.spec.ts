/*
 * Checks the mall home and the ways out of it: goods detail, search list, cart and login. Expected
 * names and layouts are fetched from the simulator by mallHome and compared with what the page
 * draws, so the first test follows the simulator's data instead of fixed texts. Faults are
 * registered before the load they are meant for. Signed-out and signed-in members differ by the
 * seeded signature, which decides where the cart button leads.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './a11y'
import { expect, seedStorage, SIM, sim, test, toast } from './fixtures'

const MALL = '/#/pages/shop/shop'
const HOME = 'store!mallHomePage'

const shown = (page: Page) => page.locator('.page-frame:visible')

/**
 * Declares just the fields these tests read from the reply.
 */
interface Goods {
  id: number
  goodsSeriesName: string
}
interface Section {
  name: string
  displayTemplate: string
  goodsSeriesDtoSet: Goods[]
}

/** The mall home as the simulator answers it, asked as the app asks. */
async function mallHome(): Promise<Section[]> {
  // This fetch runs in the test process, not in the page, so it needs no open page and is
  // untouched by the page's storage.
  const reply = (await (await fetch(`${SIM}/zemblestore/${HOME}?channel=191101`)).json()) as {
    state: number
    body: Section[]
  }
  // Stops here on a refused answer, whose body would not be a list of sections.
  expect(reply.state).toBe(1)
  return reply.body
}

test.describe('mall home', () => {
  // The numbers of tiles per row further down are measured at this width.
  test.use({ viewport: { width: 375, height: 812 } })

  test('the member centre opens the mall, which draws the simulator sections and skips unknown layouts', async ({
    page,
  }) => {
    await seedStorage(page, { agreeFlag: true })
    await page.goto('/#/pages/center/center')
    const entry = shown(page).getByRole('button', { name: /橙柚商城/ })
    await expect(entry).toBeVisible()
    await expectAccessible(page, 'centre with the mall entry')
    await page.screenshot({ path: test.info().outputPath('centre-entry.png') })
    await entry.tap()
    await expect(page).toHaveURL(/#\/pages\/shop\/shop$/)
    await expect(shown(page).getByRole('heading', { name: '橙柚商城', level: 1 })).toBeVisible()

    const sections = await mallHome()
    const known = sections.filter(
      (s) => s.displayTemplate === 'template_a' || s.displayTemplate === 'template_b',
    )
    // These two conditions keep the test meaningful: there must be sections with known layouts to
    // draw and at least one with an unknown layout to skip.
    expect(known.length).toBeGreaterThanOrEqual(2)
    expect(known.length).toBeLessThan(sections.length)

    const cards = shown(page).locator('.shop__section')
    // Given an array, toHaveText demands the same count and order. Sections with an unknown layout
    // are included: they keep their title and the link for more, but show no tiles.
    await expect(cards.locator('.shop__name')).toHaveText(sections.map((s) => s.name))
    for (const [at, section] of sections.entries()) {
      const card = cards.nth(at)
      await expect(card.getByText('查看更多')).toBeVisible()
      const names = card.locator('.mall-tile__name')
      if (section.displayTemplate === 'template_a') {
        await expect(card.locator('.mall-tile--a .mall-tile__name')).toHaveText(
          section.goodsSeriesDtoSet.map((g) => g.goodsSeriesName),
        )
      } else if (section.displayTemplate === 'template_b') {
        await expect(card.locator('.mall-tile--b .mall-tile__name')).toHaveText(
          section.goodsSeriesDtoSet.map((g) => g.goodsSeriesName),
        )
      } else {
        await expect(names).toHaveCount(0)
      }
    }
    // small tiles three to a row, large ones two
    const rowOf = async (selector: string) => {
      // Tiles with the same top edge as the first share its row. Tops of 100, 100, 100 and 220
      // give 3.
      const tops = await shown(page)
        .locator(selector)
        .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top))
      return tops.filter((t) => t === tops[0]).length
    }
    // findIndex counts from 0 and nth-child from 1, hence the + 1 in the selectors below: a
    // section at index 2 is matched by nth-child(3).
    const firstA = sections.findIndex((s) => s.displayTemplate === 'template_a')
    const firstB = sections.findIndex((s) => s.displayTemplate === 'template_b')
    // A section with fewer tiles than a full row could not reach the expected count, so it is not
    // measured.
    if (sections[firstA]!.goodsSeriesDtoSet.length >= 3)
      expect(await rowOf(`.shop__item:nth-child(${firstA + 1}) .mall-tile`)).toBe(3)
    if (sections[firstB]!.goodsSeriesDtoSet.length >= 2)
      expect(await rowOf(`.shop__item:nth-child(${firstB + 1}) .mall-tile`)).toBe(2)
    await expect(toast(page)).toHaveCount(0)
    await expectAccessible(page, 'mall home')
    await page.screenshot({ path: test.info().outputPath('mall-home.png') })

    // a tile opens its goods detail
    const goods = known[0]!.goodsSeriesDtoSet[0]!
    // Unknown layouts draw no tiles, so the first tile on the page belongs to the first known
    // section, which is where the expected id was taken from.
    await cards.locator('.mall-tile').first().tap()
    await expect(page).toHaveURL(new RegExp(`#/pages/shop/goodsDetail/goodsDetail\\?id=${goods.id}$`))
    await expect(shown(page).getByRole('heading', { name: '商品详情' })).toBeVisible()
  })

  test('search, a section title and the shopping bag of a signed-out member', async ({ page }) => {
    await seedStorage(page, { agreeFlag: true })
    await page.goto(MALL)
    await expect(shown(page).locator('.mall-tile').first()).toBeVisible()

    await shown(page).getByRole('textbox', { name: '搜索商品' }).fill('橙 汁')
    // the keyboard's confirm key does not search
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/#\/pages\/shop\/shop$/)
    await shown(page).getByRole('button', { name: '搜索', exact: true }).tap()
    await expect(page).toHaveURL(/#\/pages\/shop\/searchList\/searchList\?search=/)
    await expect(shown(page).getByRole('heading', { name: '商品列表' })).toBeVisible()
    await page.goBack()

    await shown(page).locator('.shop__head').first().tap()
    // The anchored pattern matters: a section title opens the list without a search parameter,
    // unlike the search button above.
    await expect(page).toHaveURL(/#\/pages\/shop\/searchList\/searchList$/)
    await page.goBack()

    await shown(page).getByRole('button', { name: '购物车' }).tap()
    // The address of the login page carries follow=cart, keeping what the signed-out member asked
    // for.
    await expect(page).toHaveURL(/#\/pages\/login\/login\?follow=cart$/)
  })

  test('a member opens the cart; the sections are asked again on each return, without a signature', async ({
    page,
  }) => {
    // The session comes from the simulator, so the member is signed in when the cart button is
    // tapped and no login page comes between.
    const { signature } = await sim.session('13800138000')
    await seedStorage(page, { agreeFlag: true, signature })
    await page.goto(MALL)
    await expect(shown(page).locator('.mall-tile').first()).toBeVisible()
    await shown(page).getByRole('button', { name: '购物车' }).tap()
    await expect(page).toHaveURL(/#\/pages\/shop\/cart\/cart$/)
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/shop\/shop$/)
    // The whole log is compared: one request for the opening and one for the return from the cart,
    // each with the channel as its sole parameter. A signature or a third request would break the
    // equality.
    await expect
      .poll(async () => (await sim.requests()).filter((r) => r.endpoint === HOME).map((r) => r.params))
      .toEqual([{ channel: '191101' }, { channel: '191101' }])
  })

  test('a refused first answer leaves the search line, the banner and the pill; a slow one shows progress', async ({
    page,
  }) => {
    // The fault is used up by the first load, so the reload further down meets only the delay
    // registered for it.
    await sim.fault({ endpoint: HOME, reply: { state: 0, body: { msg: 1014 } }, times: 1 })
    await seedStorage(page, { agreeFlag: true })
    await page.goto(MALL)
    await expect(toast(page)).toHaveText('会员信息不存在')
    await expect(shown(page).locator('.shop__section')).toHaveCount(0)
    await expect(shown(page).getByRole('textbox', { name: '搜索商品' })).toBeVisible()
    await expect(shown(page).getByRole('img', { name: /橙柚商城/ })).toBeVisible()
    await expect(shown(page).getByRole('button', { name: '购物车' })).toBeVisible()

    // Must be in place before the reload; the 1.5 s keep the answer away long enough for the
    // progress bar to be seen.
    await sim.fault({ endpoint: HOME, delayMs: 1500, times: 1 })
    await page.reload()
    await expect(page.getByRole('progressbar', { name: '加载中' })).toBeVisible()
    await expect(shown(page).locator('.mall-tile').first()).toBeVisible()
    await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0)
  })
})
