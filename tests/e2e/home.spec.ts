/*
 * Checks the home screen and the sign-in guide opened from it. Expected machine and news texts are
 * not written down here: `ask` puts the questions to the simulator directly, and the drawn page is
 * compared with its replies. Geolocation permission and the stored signature select the variant
 * under test, so both are settled before the page opens. Requests are read back from the
 * simulator's log, and click beacons from its separate event list through `events`.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './a11y'
import { expect, seedStorage, SIM, sim, test } from './fixtures'

const HOME = '/#/pages/index/index'
const MAIN = 'clientServer!getAPPMain'
/** Where the browser says the phone is (WGS-84), in the seeded city. */
const PHONE = { longitude: 113.3192, latitude: 23.138 }

const shown = (page: Page) => page.locator('.page-frame:visible')

interface NewsItem {
  id: number | string
  title: string
  /**
   * A headline is expected only when this is 1 and the title is not empty.
   */
  revealTitleState: number
}

/** What the simulator answers, asked as the app asks. */
async function ask<T>(endpoint: string, params: Record<string, string | number>): Promise<T> {
  // URLSearchParams takes text, so numbers are converted first: page 1, step 4, type 3 becomes
  // `pageNum=1&pageStep=4&type=3`.
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
  const reply = (await (await fetch(`${SIM}/zembleapp/${endpoint}?${query}`)).json()) as {
    state: number
    body: T
  }
  // Stops at a refused request here, before its body is taken for expected data.
  expect(reply.state).toBe(1)
  return reply.body
}

async function events() {
  return (await (await fetch(`${SIM}/__sim/events`)).json()) as Array<{
    name: string
    values?: Record<string, unknown>
  }>
}

test.describe('home screen', () => {
  test('shows the machine nearest to the browser position and the news, and opens a section list', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation(PHONE)
    const { signature } = await sim.session('13800138000')
    await seedStorage(page, { agreeFlag: true, signature })
    await page.goto(HOME)

    const { machineDto } = await ask<{ machineDto: Record<string, string> }>(MAIN, {
      appNewType: 4,
      ...PHONE,
    })
    const card = shown(page).locator('.home__machine')
    await expect(card.locator('.home__machine-name')).toHaveText(machineDto.name!)
    await expect(card.locator('.home__machine-distance')).toHaveText(String(machineDto.distance))
    // The three parts are drawn without a separator. `join` turns a missing part into nothing,
    // where a template string would print "undefined".
    await expect(card.locator('.home__machine-place')).toHaveText(
      [machineDto.placeName, machineDto.placeLocationName, machineDto.placeDetail].join(''),
    )
    // the home screen sends the browser's own WGS-84 figures
    const sent = (await sim.requests()).filter((r) => r.endpoint === MAIN).map((r) => r.params)
    expect(sent.at(-1)).toMatchObject({
      appNewType: '4',
      longitude: String(PHONE.longitude),
      latitude: String(PHONE.latitude),
    })

    // Each row holds the section's class suffix, the news type to ask for and the most tiles that
    // section may show.
    for (const [key, type, pageStep] of [
      ['headNews', 3, 4],
      ['toysNews', 1, 2],
      ['enjoyNews', 2, 2],
    ] as const) {
      const items = await ask<NewsItem[]>('news!getPageDataByType', { pageNum: 1, pageStep, type })
      // With an empty reply the count below would be 0 and the loop would check nothing, so the
      // section would pass unseen.
      expect(items.length).toBeGreaterThan(0)
      const tiles = shown(page).locator(`.home__section--${key} .news-tile`)
      await expect(tiles).toHaveCount(Math.min(items.length, pageStep))
      for (const [at, item] of items.slice(0, pageStep).entries()) {
        // An untitled item still needs a name for screen readers, and the tile falls back to a
        // fixed word.
        await expect(tiles.nth(at)).toHaveAccessibleName(item.title || '资讯')
        await expect(tiles.nth(at).locator('.news-tile__headline')).toHaveCount(
          item.revealTitleState === 1 && item.title ? 1 : 0,
        )
      }
    }
    await expectAccessible(page, 'home screen')

    await shown(page).getByRole('button', { name: '潮玩黑市 查看更多' }).tap()
    // The pattern stops at `title=`, leaving the encoding of the Chinese title open; the heading
    // check shows that it arrived intact.
    await expect(page).toHaveURL(/#\/pages\/index\/newsList\/newsList\?id=1&title=/)
    await expect(shown(page).getByRole('heading', { level: 1 })).toHaveText('潮玩黑市')
  })

  test('without a position the card stays hidden and the news still shows', async ({ page }) => {
    await seedStorage(page, { agreeFlag: true })
    await page.goto(HOME)
    // Has to come first: on a page that has not drawn yet, the missing card below would prove
    // nothing.
    await expect(shown(page).locator('.home__section--headNews .news-tile').first()).toBeVisible()
    await expect(shown(page).locator('.home__machine')).toHaveCount(0)
    expect((await sim.requests()).filter((r) => r.endpoint === MAIN)).toEqual([])
  })
})

test('signed in, the guide has no button, and its pictures take the focus to scroll', async ({ page }) => {
  const { signature } = await sim.session('13800138000')
  await seedStorage(page, { agreeFlag: true, signature })
  await page.goto(HOME)
  await shown(page).getByRole('button', { name: '橙柚星球登录指南' }).tap()
  await expect(page).toHaveURL(/#\/pages\/index\/newBanner$/)
  await expect(shown(page).locator('.guide__picture')).toHaveCount(3)
  // Signed in, so the guide has nobody to send to the login screen. The pictures are awaited
  // above, so the absence is read from a drawn guide.
  await expect(shown(page).getByRole('button', { name: '立即登录' })).toHaveCount(0)
  await expectAccessible(page, 'sign-in guide, signed in')
  const guide = shown(page).getByRole('region', { name: '橙柚星球登录指南' })
  // Key scrolling starts from the focused element, so PageDown moves the surrounding scroller only
  // once the region has taken the focus.
  await guide.focus()
  const scroller = shown(page).locator('.page-frame__scroll')
  await page.keyboard.press('PageDown')
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
})

test('the sign-in guide reports both events and opens the login screen', async ({ page }) => {
  await seedStorage(page, { agreeFlag: true })
  await page.goto(HOME)
  await shown(page).getByRole('button', { name: '橙柚星球登录指南' }).tap()
  await expect(page).toHaveURL(/#\/pages\/index\/newBanner$/)
  await expect(shown(page).getByRole('heading', { name: '橙柚星球登录指南' })).toBeVisible()
  await expect(shown(page).locator('.guide__picture')).toHaveCount(3)
  // `all()` does not wait for elements; the count of three above makes sure the list is complete.
  // Each picture is then polled, as its width stays 0 until it has loaded.
  for (const img of await shown(page).locator('.guide__picture').all())
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0)
  await expectAccessible(page, 'sign-in guide')

  // The event list also holds earlier entries, so its length is noted just before the tap and
  // `slice(before)` keeps what came after.
  const before = (await events()).length
  await shown(page).getByRole('button', { name: '立即登录' }).tap()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  // two beacons: the collector may see them in either order
  const arrived = async () =>
    (await events())
      .slice(before)
      .map(({ name, values }) => (values === undefined ? { name } : { name, values }))
      .sort((a, b) => a.name.localeCompare(b.name))
  // Polled until both beacons are in. The comparison is exact, so a third event or a different
  // value keeps it from passing. The shorter name sorts first, being a prefix of the other.
  await expect
    .poll(arrived)
    .toEqual([
      { name: 'button_click', values: { name: 'newUserBannerOpen', system: 'pro' } },
      { name: 'button_click_newUserBannerOpen_pro' },
    ])
})
