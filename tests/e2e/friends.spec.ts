/*
 * Exercises the friends list, a friend's activity page, the member's own code and the giving of a
 * pick-up code. Each test enters through signedInAt, which seeds a session before loading the
 * address, and a codeId in that address turns the list into its gift mode. The row and text
 * locators look only at the visible page frame, since the tests move between list and detail. What
 * the app asked for is checked in the simulator's log, and faults or an expired session are set
 * just before the request they are meant to hit.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './a11y'
import { expect, seedStorage, sim, test, toast } from './fixtures'

const FRIENDS = '/#/pages/scoial/friend/friend'

/** Signed in as the seeded member with many friends, opened straight at `address`. */
async function signedInAt(page: Page, address: string) {
  const { signature } = await sim.session('13800138000')
  await seedStorage(page, { agreeFlag: true, signature })
  await page.goto(address)
  return signature
}

const rows = (page: Page) => page.locator('.page-frame:visible .friend-unit')
const nickNames = (page: Page) => page.locator('.page-frame:visible .friend-unit__nick').allTextContents()
/**
 * Returns the logged requests for one endpoint since the reset at the start of the test, so the
 * counts below add up over the whole test.
 */
const requestsTo = async (endpoint: string) => (await sim.requests()).filter((r) => r.endpoint === endpoint)
const shown = (page: Page) => page.locator('.page-frame:visible')

test.describe('friends', () => {
  test("the ranked list pages on to its end and a friend's activity opens from a row", async ({ page }) => {
    const signature = await signedInAt(page, FRIENDS)
    await expect(page.getByRole('heading', { name: '我的联盟' })).toBeVisible()
    await expect(rows(page)).toHaveCount(7)
    // Ranks count from 1 and rows from 0. The first three ranks are pictures with a name, while
    // the fourth row shows its rank as plain text.
    for (const rank of [1, 2, 3])
      await expect(
        rows(page)
          .nth(rank - 1)
          .getByRole('img', { name: `第${rank}名` }),
      ).toBeVisible()
    await expect(rows(page).nth(3).locator('.friend-unit__sort')).toHaveText('4')
    // the plain list offers no gift
    await expect(page.getByRole('button', { name: '赠送取货码' })).toHaveCount(0)
    await expectAccessible(page, 'friends list')

    // seven rows do not fill a phone: the load-more line in view counts as the list's end
    await expect.poll(async () => (await nickNames(page)).length, { timeout: 10_000 }).toBeGreaterThan(7)
    await expect(shown(page).getByText('没有更多了')).toBeVisible({ timeout: 10_000 })
    const names = await nickNames(page)
    // A page appended twice would repeat its nicknames, and the set would then be smaller than the
    // list. This relies on the seeded nicknames being different.
    expect(new Set(names).size).toBe(names.length)
    const pages = (await requestsTo('appUser!getUserFriendList')).map((r) => r.params)
    expect(pages.map((p) => [p.pageNum, p.pageStep])).toEqual([
      ['1', '7'],
      ['2', '7'],
      ['3', '7'],
    ])
    expect(pages.every((p) => p.signature === signature)).toBe(true)

    // the friend's activity: the header from the row, then the friend's records by day
    const first = names[0]!
    // The first button in a row opens the activity. In gift mode a row has a further button for
    // giving, so the position matters.
    await rows(page).first().getByRole('button').first().tap()
    await expect(page).toHaveURL(/#\/pages\/scoial\/friend\/detail\/detail\?friendInfo=/)
    await expect(shown(page).locator('.detail__nick')).toHaveText(first)
    await expect(shown(page).getByRole('heading', { name: '最新动态' })).toBeVisible()
    await expect(shown(page).locator('.timeline').first()).toBeVisible()
    const asked = await requestsTo('appTask!getFriendTaskGainRewardList')
    expect(asked.map((r) => [r.params.pageNum, r.params.pageStep])).toEqual([['1', '10']])
    await expectAccessible(page, "a friend's activity")

    // back on the list, it loads its first page again
    await page.getByRole('button', { name: '返回' }).tap()
    await expect(page).toHaveURL(/#\/pages\/scoial\/friend\/friend$/)
    // Paging made three requests, so the reload makes the fourth. The count is polled because the
    // request may come after the address has changed.
    await expect.poll(async () => (await requestsTo('appUser!getUserFriendList')).length).toBe(4)
    expect((await requestsTo('appUser!getUserFriendList')).at(-1)!.params.pageNum).toBe('1')
  })

  test("a friend's day that runs over two pages is one group; a friend without records says so", async ({
    page,
  }) => {
    await signedInAt(page, FRIENDS)
    // 阿橙: four records today, seven yesterday (six on the first page of ten), three older
    await rows(page).filter({ hasText: '阿橙' }).getByRole('button').first().tap()
    const groups = shown(page).locator('.timeline')
    // An array demands exactly these headings in this order, so a second group for the same day
    // would fail here.
    await expect(groups.locator('h3')).toHaveText(['今天', '昨天'])
    await expect(groups.nth(1).locator('li')).toHaveCount(6)
    await expect(groups.first().locator('li').first()).toContainText('签到，获得能量5')
    await expect(groups.first().locator('.timeline__time').first()).toHaveText(/^\d{2}:\d{2}:\d{2}$/)
    // the footer line in view is the end of this short screen: page 2 follows, then the end
    await expect(shown(page).getByText('没有更多了')).toBeVisible({ timeout: 10_000 })
    // The fourteen records fill one page of ten and a second of four: the seventh of yesterday and
    // the three older ones. Yesterday therefore grows from 6 to 7 instead of starting another
    // group, and page 3 adds nothing.
    await expect(groups.locator('h3')).toHaveCount(3)
    await expect(groups.nth(1).locator('h3')).toHaveText('昨天')
    await expect(groups.nth(1).locator('li')).toHaveCount(7)
    const asked = await requestsTo('appTask!getFriendTaskGainRewardList')
    expect(asked.map((r) => r.params.pageNum)).toEqual(['1', '2', '3'])
    // The set folds the three requests into one id, which shows that paging kept asking for the
    // same friend.
    expect(new Set(asked.map((r) => r.params.friendId))).toEqual(new Set(['10006']))

    await page.getByRole('button', { name: '返回' }).tap()
    await rows(page).filter({ hasText: '青柠' }).getByRole('button').first().tap()
    await expect(shown(page).locator('.detail__nick')).toHaveText('青柠')
    await expect(shown(page).getByText('暂时没有记录')).toBeVisible()
    await expect(shown(page).locator('.detail__head')).toHaveAttribute(
      'src',
      '/static/imgs/center/icon_normal_head.png',
    )
  })

  test('a broken friendInfo opens with the default head and asks for nothing', async ({ page }) => {
    // %7B decodes to an opening brace, so the parameter reads as the start of an object that
    // cannot be parsed as JSON.
    await signedInAt(page, '/#/pages/scoial/friend/detail/detail?friendInfo=%7Bnot-json')
    await expect(shown(page).getByText('暂时没有记录')).toBeVisible()
    await expect(shown(page).locator('.detail__head')).toHaveAttribute(
      'src',
      '/static/imgs/center/icon_normal_head.png',
    )
    // The log is read after the empty-list line is visible, when the page has settled on having
    // nothing to show.
    expect(await requestsTo('appTask!getFriendTaskGainRewardList')).toEqual([])
    await expectAccessible(page, 'activity of an unknown friend')
  })

  test("the add icon shows the member's own code; Escape and the close mark hide it", async ({ page }) => {
    await signedInAt(page, FRIENDS)
    await expect(rows(page).first()).toBeVisible()
    await page.getByRole('button', { name: '我的二维码' }).tap()
    const dialog = page.getByRole('dialog', { name: '我的二维码' })
    await expect(dialog).toContainText('请打开橙柚APP扫码添加好友')
    // Any source that is not empty will do, since the picture's address is not fixed by the test.
    await expect(dialog.getByRole('img', { name: '我的二维码' })).toHaveAttribute('src', /.+/)
    await expectAccessible(page, 'own-code overlay')
    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    // The second opening goes through the keyboard, so the button is focused explicitly and does
    // not depend on where closing left the focus.
    await page.getByRole('button', { name: '我的二维码' }).focus()
    await page.keyboard.press('Enter')
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '关闭' }).tap()
    await expect(dialog).toBeHidden()
  })

  test('a slow list shows that it loads; an ended session keeps the rows and says so', async ({ page }) => {
    // The delay has to be in place before the page loads to catch the first list request. It
    // applies once, so the following pages arrive at normal speed.
    await sim.fault({ endpoint: 'appUser!getUserFriendList', delayMs: 1500, times: 1 })
    const signature = await signedInAt(page, FRIENDS)
    await expect(shown(page).getByRole('status').filter({ hasText: '加载中' })).toBeVisible()
    await expect(rows(page).first()).toBeVisible()
    await expect(shown(page).getByText('没有更多了')).toBeVisible({ timeout: 10_000 })
    // The names are taken only after the end line has appeared. Earlier, paging could still add
    // rows and the comparison at the end would fail for that reason alone.
    const names = await nickNames(page)

    // Expiry happens in the simulator while the page still holds its token, so the app learns of
    // it only from its next request.
    await sim.expire(signature)
    await rows(page).first().getByRole('button').first().tap()
    await expect(toast(page)).toHaveText('登录已失效，请重新登录')
    await page.getByRole('button', { name: '返回' }).tap()
    await expect(page).toHaveURL(/#\/pages\/scoial\/friend\/friend$/)
    // the reload on show meets the ended session: the toast again, the rows as they were
    await expect(toast(page)).toHaveText('登录已失效，请重新登录')
    expect(await nickNames(page)).toEqual(names)
  })

  test("a refused gift shows the service's word once and stays on the list", async ({ page }) => {
    // 8007 was used yesterday: the service refuses to give it
    await sim.fault({ endpoint: 'clientServer!giveGoodsCode', delayMs: 800, times: 1 })
    await signedInAt(page, `${FRIENDS}?codeId=8007`)
    const give = rows(page).filter({ hasText: '阿橙' }).getByRole('button', { name: '赠送取货码' })
    await give.tap()
    // while the gift is under way the buttons say they are disabled; tapped anyway, they send nothing
    await expect(give).toHaveAttribute('aria-busy', 'true')
    // With force, Playwright taps without waiting for the button to become actionable, so the app
    // itself has to ignore the tap.
    await give.tap({ force: true })
    const other = rows(page).filter({ hasText: '小柚子' }).getByRole('button', { name: '赠送取货码' })
    await expect(other).toHaveAttribute('aria-disabled', 'true')
    await other.tap({ force: true })
    await expect(toast(page)).toHaveText('取货码已经被使用，不可赠送')
    await expect(page).toHaveURL(/#\/pages\/scoial\/friend\/friend\?codeId=8007$/)
    const gifts = await requestsTo('clientServer!giveGoodsCode')
    // A single entry proves that neither forced tap sent a gift: not the repeated one on the same
    // friend, nor the one on another.
    expect(gifts.map((r) => [r.params.codeId, r.params.friendId])).toEqual([['8007', '10006']])
    await expectAccessible(page, 'friends list in gift mode')
  })
})
