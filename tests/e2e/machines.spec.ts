/*
 * Checks the machine finder against the simulator: what it draws, and what its list requests
 * carry. The browser is given a WGS-84 position, and the requests must hold the same point
 * converted to GCJ-02 by gcoord. The helpers share one pattern: act on the visible page, then read
 * the simulator's log of list requests by position in that log. Permission and position are set
 * before the finder opens, except in the test of a refused position.
 */
import type { Page } from '@playwright/test'
import gcoord from 'gcoord'
import { expectAccessible } from './a11y'
import { expect, seedStorage, sim, test, toast } from './fixtures'

const FINDER = '/#/pages/index/machines/machines'
const LIST = 'clientServer!getMachineList'
/** Where the browser says the phone is (WGS-84), in the seeded city. */
const PHONE = { longitude: 113.319, latitude: 23.1382 }

/**
 * The row and field locators build on this, so they ignore page frames that are in the DOM but not
 * visible.
 */
const shown = (page: Page) => page.locator('.page-frame:visible')
const rows = (page: Page) => shown(page).locator('.machine')
const field = (page: Page) => shown(page).getByRole('searchbox', { name: '搜索自动售货机' })
/**
 * Returns the list requests logged so far in order, with parameter values as strings. The tests
 * index into this array, so an extra request would shift what they compare.
 */
const listRequests = async () =>
  (await sim.requests()).filter((r) => r.endpoint === LIST).map((r) => r.params)

/** The position the finder must send for a browser fix: the library's GCJ-02 of it. */
function gcj02(p: { longitude: number; latitude: number }) {
  // gcoord takes and returns longitude first.
  const [longitude, latitude] = gcoord.transform([p.longitude, p.latitude], gcoord.WGS84, gcoord.GCJ02)
  return { longitude: longitude!, latitude: latitude! }
}

/**
 * Nine digits means a difference below 5e-10 degrees, which allows for rounding in the number's
 * text form and little else.
 */
function expectSentAt(params: Record<string, string>, at: { longitude: number; latitude: number }) {
  expect(Number(params.longitude)).toBeCloseTo(at.longitude, 9)
  expect(Number(params.latitude)).toBeCloseTo(at.latitude, 9)
}

async function openFinder(page: Page) {
  // No signature is seeded, which is why the first request is expected to have none.
  await seedStorage(page, { agreeFlag: true })
  await page.goto(FINDER)
}

test.describe('machine finder', () => {
  test('lists the machines near a GCJ-02 position, searches, clears and relocates', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation(PHONE)
    await openFinder(page)

    await expect(rows(page).first()).toBeVisible()
    await expect(toast(page)).toBeHidden()
    const [first] = await listRequests()
    expect(first).toMatchObject({ pageNum: '1', pageStep: '10' })
    expect(first).not.toHaveProperty('key')
    expect(first).not.toHaveProperty('signature')
    const sent = gcj02(PHONE)
    // the offset is a few hundred metres: sending the browser's own figures would be caught
    expect(Math.abs(sent.longitude - PHONE.longitude)).toBeGreaterThan(1e-3)
    // 1e-3 degrees of longitude is roughly 100 m at this latitude, far beyond the tolerance used
    // here, so unconverted figures cannot pass.
    expectSentAt(first!, sent)
    await expect(rows(page).first().locator('.machine__distance')).toHaveText(/^\d+(\.\d)?(m|km)$/)
    await expect(field(page)).toHaveAttribute('placeholder', '搜索你想要的自动售货机')
    await expectAccessible(page, 'machine finder')

    // further pages follow at the bottom (or while the list's end is in view), until an empty one
    await shown(page)
      .locator('.page-frame__scroll')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(shown(page).getByText('没有更多了')).toBeVisible()
    // a long list draws only the rows near the view; each row it draws tells the list's length
    await expect(
      shown(page).getByRole('list', { name: '自动售货机' }).getByRole('listitem').first(),
    ).toHaveAttribute('aria-setsize', '24')
    // 24 machines in pages of 10 arrive as 10, 10 and 4. The short third page does not end the
    // list; the empty fourth one does.
    expect((await listRequests()).map((p) => p.pageNum)).toEqual(['1', '2', '3', '4'])
    // The count doubles as the index of the next request: after four requests the search is entry
    // 4, even if further pages follow it.
    const sentSoFar = (await listRequests()).length

    // typing alone does not search; "搜索" does, from the position found
    await field(page).tap()
    await expect(field(page)).toHaveAttribute('placeholder', '')
    await field(page).fill('地铁站')
    // A fixed pause, because a search sent while typing might start with a delay; checking at once
    // would miss it.
    await page.waitForTimeout(300)
    expect(await listRequests()).toHaveLength(sentSoFar)
    await expectAccessible(page, 'machine finder with a search typed')
    await shown(page).getByRole('button', { name: '搜索', exact: true }).tap()
    await expect(rows(page)).toHaveCount(6)
    for (const row of await rows(page).allTextContents()) expect(row).toContain('地铁站')
    const searched = (await listRequests())[sentSoFar]!
    expect(searched).toMatchObject({ key: '地铁站', pageNum: '1', pageStep: '10' })
    expectSentAt(searched, sent)

    await field(page).fill('找不到的机器名')
    // Enter in the field searches as the button does.
    await field(page).press('Enter')
    await expect(shown(page).getByText('没有搜索到机器')).toBeVisible()
    await expect(rows(page)).toHaveCount(0)
    await expectAccessible(page, 'machine finder, nothing found')
    await page.screenshot({ path: '/tmp/f17-machines-empty.png' })

    // the mark clears the search, locates again and lists without a key
    await shown(page).getByRole('button', { name: '清除搜索并重新定位' }).tap()
    await expect(field(page)).toHaveValue('')
    await expect(field(page)).toHaveAttribute('placeholder', '搜索你想要的自动售货机')
    await expect(shown(page).getByRole('button', { name: '搜索', exact: true })).toHaveCount(0)
    await expect(rows(page).first()).toContainText('体育中心南门售货机')
    // Clearing may be followed by requests for more pages, so the latest request for page 1 is the
    // one the clearing caused.
    const relocated = (await listRequests()).filter((p) => p.pageNum === '1').at(-1)!
    expect(relocated).not.toHaveProperty('key')
    expectSentAt(relocated, sent)
  })

  test('nothing that reads as an answer is drawn while the first page is on its way', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation(PHONE)
    // The fault applies once, holding back just the first page for 1.5 s.
    await sim.fault({ endpoint: LIST, delayMs: 1500, times: 1 })
    await openFinder(page)
    await expect(toast(page)).toBeVisible()
    // The request must be on its way before the absence checks below; earlier they would pass
    // without showing anything.
    await expect.poll(async () => (await listRequests()).length).toBe(1)
    await expect(shown(page).getByText('没有搜索到机器')).toHaveCount(0)
    await expect(rows(page)).toHaveCount(0)
    await page.screenshot({ path: '/tmp/f17-machines-waiting.png' })
    await expect(rows(page).first()).toBeVisible()
    await expect(shown(page).getByText('没有搜索到机器')).toHaveCount(0)
  })

  test('a refused position says so and keeps the search; allowed and tried again, it lists', async ({
    page,
    context,
  }) => {
    // No geolocation permission is granted here, so the browser refuses the position.
    await openFinder(page)
    const notice = shown(page).getByRole('alert')
    await expect(notice).toContainText('无法获取位置')
    await expect(toast(page)).toBeHidden()
    // With neither a position nor a search text the finder must not ask for a list at all.
    expect(await listRequests()).toEqual([])
    await expectAccessible(page, 'machine finder without a position')

    await field(page).fill('软件园')
    await shown(page).getByRole('button', { name: '搜索', exact: true }).tap()
    // A search goes out even while the position is missing.
    await expect.poll(async () => (await listRequests()).at(-1)?.key).toBe('软件园')

    await context.grantPermissions(['geolocation'])
    await context.setGeolocation(PHONE)
    await notice.getByRole('button', { name: '重新定位' }).tap()
    await expect(shown(page).locator('.machines__notice')).toHaveCount(0)
    await expect(rows(page).first().locator('.machine__distance')).toBeVisible()
    const firstPages = async () => (await listRequests()).filter((p) => p.pageNum === '1')
    // Entry 0 is the search made without a position, entry 1 the one repeated after locating.
    // Waiting for exactly two makes index 1 below valid.
    await expect.poll(async () => (await firstPages()).length).toBe(2)
    const after = (await firstPages())[1]!
    // the search stays what was searched; only the position is new
    expect(after).toMatchObject({ key: '软件园', pageNum: '1' })
    expectSentAt(after, gcj02(PHONE))
    await expect(rows(page).first()).toContainText('科韵路软件园售货机')
  })
})
