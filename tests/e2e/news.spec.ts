/*
 * Walks the news lists, the article page and the system notices in a browser, and compares them
 * with data read straight from the simulator or planted there as a one-time reply. Direct reads
 * land in the same request log as the app's own, so the paging tests note the log's length first
 * and count from there. Long lists draw only the rows near the view, so their length and a card's
 * position are taken from ARIA attributes, not from the number of rows. Storage is seeded before a
 * page is opened, which skips the consent.
 */
import type { Locator, Page } from '@playwright/test'
import { expectAccessible } from './a11y'
import { expect, seedStorage, SIM, sim, test, toast } from './fixtures'

/**
 * These names serve twice: as the path of a direct read and as the endpoint value to look for in
 * the simulator's log.
 */
const LIST = 'news!getPageDataByType'
const DETAIL = 'news!getDetail'
const VIEW = 'news!addViewCount'
const NOTICES = 'appInform!getInformList'

interface Item {
  id: number | string
  title: string
}
interface Detail {
  title: string
  content: string
  viewCount: number
}

/** Asks the simulator's app service straight, as the app would. */
async function service<T>(endpoint: string, params: Record<string, string | number>): Promise<T> {
  // Every value becomes a text, as URLSearchParams needs.
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
  const reply = (await (await fetch(`${SIM}/zembleapp/${endpoint}?${query}`)).json()) as {
    state: number
    body: T
  }
  // A refused reply fails the test here, so its error body is never handed on as a T.
  expect(reply.state).toBe(1)
  return reply.body
}

/** Every item of a news type, page by page as the list asks for them. */
async function allOfType(type: number): Promise<Item[]> {
  const items: Item[] = []
  // Ends at the first empty page: 13 items come as 6, 6 and 1, and the fourth request stops the
  // loop. The bound keeps a service that never runs dry from looping for ever.
  for (let pageNum = 1; pageNum < 50; pageNum++) {
    const page = await service<Item[]>(LIST, { pageNum, pageStep: 6, type })
    if (page.length === 0) break
    items.push(...page)
  }
  return items
}

/**
 * The :visible part matters when more than one frame is in the document: a hidden one does not
 * match.
 */
const shown = (page: Page) => page.locator('.page-frame:visible')
/**
 * Jumps to the end as it is at this moment. Rows that load afterwards move the end further down,
 * so each new page needs another call.
 */
const toEnd = (page: Page) =>
  shown(page)
    .locator('.page-frame__scroll')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
/** The pages the app asked for since `from` requests were logged (the test's own reads come before). */
const pagesAsked = async (endpoint: string, from: number) =>
  (await sim.requests())
    .slice(from)
    .filter((r) => r.endpoint === endpoint)
    .map((r) => r.params.pageNum)
const logged = async () => (await sim.requests()).length
/**
 * The list holds `n` rows. A long list draws only the rows near the view; each row it draws
 * tells the list's length (aria-setsize).
 */
const expectListed = (list: Locator, n: number) =>
  expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(n))
/** How many rows the list holds (0 while it draws none). */
const listed = async (list: Locator) =>
  (await list.getByRole('listitem').count()) === 0
    ? 0
    : Number(await list.getByRole('listitem').first().getAttribute('aria-setsize'))
/** The news card at `at` (from 0), scrolled to from the list's top: only rows near the view are drawn. */
async function cardAt(page: Page, list: Locator, at: number): Promise<Locator> {
  const scroller = shown(page).locator('.page-frame__scroll')
  // aria-posinset counts from 1 and the argument from 0, so card 0 is looked up as position 1.
  const row = list.locator(`li[aria-posinset="${at + 1}"]`)
  // The search below only moves downwards, so it has to begin at the top or it would miss rows
  // above the current view.
  await scroller.evaluate((el) => el.scrollTo(0, 0))
  // Moves one view height at a time until the row is drawn. After 100 steps the loop gives up, and
  // the scroll that follows then fails on the absent row.
  for (let n = 0; (await row.count()) === 0 && n < 100; n++)
    await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight))
  await row.scrollIntoViewIfNeeded()
  return row.locator('.news-card')
}

/** Opens the app straight at a page, past the consent, signed in when a token is given. */
async function openAt(page: Page, address: string, signature?: string) {
  // Has to run before goto, so the app finds the values when it starts. Without a token the key is
  // left out altogether, not stored as empty.
  await seedStorage(page, signature ? { agreeFlag: true, signature } : { agreeFlag: true })
  await page.goto(address)
}

test.describe('news', () => {
  test('a list pages six at a time and ends on an empty page; its detail shows the count before the view', async ({
    page,
  }) => {
    // the type with the most items, so that the list has more than one page
    let type = 1
    let items: Item[] = []
    for (const candidate of [1, 2, 3, 4]) {
      const all = await allOfType(candidate)
      // The strict comparison keeps the earlier type when two hold equally many items.
      if (all.length > items.length) [type, items] = [candidate, all]
    }
    expect(items.length).toBeGreaterThanOrEqual(6)
    // Taken after the direct reads and before the app opens, so everything logged from here on in
    // the list part is the app's.
    const from = await logged()
    await openAt(page, `/#/pages/index/newsList/newsList?id=${type}&title=${encodeURIComponent('精选资讯')}`)
    await expect(page.getByRole('heading', { name: '精选资讯' })).toBeVisible()
    const cards = shown(page).locator('.news-card')
    const list = shown(page).getByRole('list', { name: '资讯' })
    await expect(cards).toHaveCount(Math.min(6, items.length))
    await expectAccessible(page, 'news list')

    // With 13 items there are 3 pages: the loop expects 12, 13 and 13 rows, and the app asks for
    // pages 1 to 4, the last one empty. An exact multiple also ends on an empty page: 12 items
    // give requests 1, 2 and 3.
    const pages = Math.ceil(items.length / 6)
    for (let n = 1; n <= pages; n++) {
      await toEnd(page)
      await expectListed(list, Math.min(6 * (n + 1), items.length))
    }
    await toEnd(page)
    await expect(shown(page).getByText('没有更多了')).toBeVisible()
    const asked = Array.from({ length: pages + 1 }, (_, i) => String(i + 1))
    // An exact comparison, so a page asked for twice, skipped or out of order fails.
    expect(await pagesAsked(LIST, from)).toEqual(asked)
    // the end reached again asks for nothing more
    await toEnd(page)
    // An unwanted request can only be ruled out by waiting; the check below would otherwise pass
    // before it was sent.
    await page.waitForTimeout(1300)
    expect(await pagesAsked(LIST, from)).toEqual(asked)

    const first = items[0]!
    // Reading the detail must not count as a view itself, since the later checks expect exactly
    // one more than this number.
    const before = await service<Detail>(DETAIL, { id: first.id })
    // Noted after the direct read above, so that read is not taken for one of the app's detail
    // requests.
    const beforeTap = await logged()
    await (await cardAt(page, list, 0)).dblclick()
    // The closing anchor keeps id 1 from matching an address that ends in id=12.
    await expect(page).toHaveURL(new RegExp(`newsDetail\\?id=${first.id}$`))
    const detail = shown(page)
    await expect(page.getByRole('heading', { name: before.title || '资讯详情' })).toBeVisible()
    await expect(detail.locator('.detail__views')).toHaveText(`${before.viewCount}人在看`)
    await expect(detail.locator('.detail__time')).toContainText('发布时间')
    const since = async (endpoint: string) =>
      (await sim.requests()).slice(beforeTap).filter((r) => r.endpoint === endpoint).length
    // The view is reported in a request of its own, which may come after the text is drawn, hence
    // the polling.
    await expect.poll(() => since(VIEW)).toBe(1)
    // one screen and one view for the double tap
    expect(await since(DETAIL)).toBe(1)
    // the view counted, the screen keeps the count it was sent
    expect((await service<Detail>(DETAIL, { id: first.id })).viewCount).toBe(before.viewCount + 1)
    await expect(detail.locator('.detail__views')).toHaveText(`${before.viewCount}人在看`)
    await expectAccessible(page, 'news detail')

    await page.goBack()
    // The full length is still there after going back, so the list was not cut down to its first
    // page.
    await expectListed(list, items.length)
    // Opening the article again has to fetch it anew: the count now includes the first view.
    await (await cardAt(page, list, 0)).tap()
    await expect(shown(page).locator('.detail__views')).toHaveText(`${before.viewCount + 1}人在看`)
  })

  test('nothing in a hostile article runs', async ({ page }) => {
    const dialogs: string[] = []
    // Once a listener is attached, Playwright leaves the dialog to it, and the page would hang
    // until it is dismissed.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    // Each piece tries another way to run code: a failed image, script elements, javascript:
    // links, a frame, a form and a click handler. The paragraph and the table are ordinary content
    // that has to stay visible.
    const hostile = [
      '<p>正文</p>',
      '<img src="/nowhere.png" onerror="window.__ran=\'img\';alert(1)">',
      '<script>window.__ran="script"</script>',
      '<svg><script>window.__ran="svg"</script><a href="javascript:window.__ran=1">svg</a></svg>',
      '<a id="bad" href="javascript:window.__ran=\'link\'">点我</a>',
      '<iframe src="javascript:parent.__ran=\'frame\'"></iframe>',
      '<form action="javascript:window.__ran=1"><button>提交</button></form>',
      '<div onclick="window.__ran=\'click\'" id="clicky">点这里</div>',
      '<table><tr><td>留下的表格</td></tr></table>',
    ].join('')
    // Replaces a single detail reply, so it is planted just before the page opens. The count of 3
    // checked below shows that this reply was the one drawn.
    await sim.fault({
      endpoint: DETAIL,
      reply: { state: 1, body: { title: '试探', content: hostile, viewCount: 3, createTime: '2024-05-01' } },
      times: 1,
    })
    await openAt(page, '/#/pages/index/newsDetail/newsDetail?id=1')
    const detail = shown(page)
    await expect(detail.getByText('正文')).toBeVisible()
    await expect(detail.getByText('留下的表格')).toBeVisible()
    await expect(detail.locator('.detail__views')).toHaveText('3人在看')
    const article = detail.locator('.detail')
    await expect(article.locator('script, iframe, form, [onerror], [onclick]')).toHaveCount(0)
    // The i flag ignores case, so a link written as JavaScript: is found as well.
    await expect(article.locator('a[href^="javascript:" i]')).toHaveCount(0)
    // A click handler or link that survived would fire only when used, so both are clicked before
    // the flag is read.
    await detail.getByText('点这里').click()
    await detail.getByText('点我').click()
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => (window as { __ran?: unknown }).__ran)).toBeUndefined()
    expect(dialogs).toEqual([])
  })

  test("the simulator's own hostile item shows no script effect", async ({ page }) => {
    const dialogs: string[] = []
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    const suspicious = /<script|onerror|onclick|onload|javascript:/i
    let found: { type: number; at: number; id: Item['id'] } | undefined
    for (const type of [1, 2, 3, 4]) {
      const items = await allOfType(type)
      for (const [at, item] of items.entries()) {
        // Once an article is found, the first condition spares the detail requests for the
        // remaining items. The position is kept along with the id, because the card is later
        // looked up by its place in the list.
        if (!found && suspicious.test((await service<Detail>(DETAIL, { id: item.id })).content))
          found = { type, at, id: item.id }
      }
    }
    // the seed keeps an article that tries script, handlers and a javascript: link
    expect(found, 'a hostile article in the seed').toBeDefined()
    const { type, at, id } = found!
    await openAt(page, `/#/pages/index/newsList/newsList?id=${type}`)
    const list = shown(page).getByRole('list', { name: '资讯' })
    // Loads pages until the row is part of the list: for position 7, a length of 6 scrolls once
    // more and 12 stops. A list that draws nothing yet counts as 0, so the loop also waits for the
    // first page.
    for (let n = 0; (await listed(list)) <= at && n < 20; n++) {
      await toEnd(page)
      await page.waitForTimeout(1200)
    }
    // whatever the article would set on the window would be new after it was drawn
    const globals = () => page.evaluate(() => Object.keys(window).sort())
    // Taken on the list, before the article opens. The address changes only after the #, so the
    // window and its globals stay the same and can be compared afterwards.
    const before = await globals()
    await (await cardAt(page, list, at)).tap()
    await expect(page).toHaveURL(new RegExp(`newsDetail\\?id=${id}$`))
    const article = shown(page).locator('.detail')
    await expect(article.locator('.detail__views')).toHaveText(/人在看$/)
    // Leaves time for effects that come late, such as a failed load, before the document and the
    // globals are checked.
    await page.waitForTimeout(800)
    await expect(article.locator('script, iframe, form, [onerror], [onclick], [onload]')).toHaveCount(0)
    await expect(article.locator('a[href^="javascript:" i]')).toHaveCount(0)
    expect(await globals()).toEqual(before)
    expect(dialogs).toEqual([])
    await expectAccessible(page, 'hostile news detail')
  })
})

test.describe('system messages', () => {
  test('notices page through three pages and end on an empty page', async ({ page }) => {
    const { signature } = await sim.session('13800138000')
    const total: unknown[] = []
    for (let pageNum = 1; pageNum < 20; pageNum++) {
      const batch = await service<unknown[]>(NOTICES, { signature, pageNum, pageStep: 10 })
      if (batch.length === 0) break
      total.push(...batch)
    }
    // More than 20 notices at 10 a page guarantees at least three pages with content.
    expect(total.length).toBeGreaterThan(20)
    const from = await logged()
    await openAt(page, '/#/pages/index/notify/notify', signature)
    await expect(page.getByRole('heading', { name: '系统消息' })).toBeVisible()
    const cards = shown(page).locator('.notice')
    const list = shown(page).getByRole('list', { name: '系统消息' })
    await expect(cards).toHaveCount(10)
    await expect(cards.first().locator('.notice__pill')).not.toBeEmpty()
    await expectAccessible(page, 'system messages')

    await toEnd(page)
    await expectListed(list, 20)
    await toEnd(page)
    await expectListed(list, Math.min(30, total.length))
    const pages = Math.ceil(total.length / 10)
    // The two scrolls above have brought in pages 2 and 3. With 25 notices this runs once and
    // draws the empty page 4, so requests 1 to 4 are expected below.
    for (let n = 3; n <= pages; n++) await toEnd(page)
    await expect(shown(page).getByText('没有更多了')).toBeVisible()
    await expectListed(list, total.length)
    expect(await pagesAsked(NOTICES, from)).toEqual(
      Array.from({ length: pages + 1 }, (_, i) => String(i + 1)),
    )
  })

  test('a refused refresh of the notices (1020) keeps them and leaves no spinner', async ({ page }) => {
    const { signature } = await sim.session('13800138000')
    await openAt(page, '/#/pages/index/notify/notify', signature)
    const cards = shown(page).locator('.notice')
    await expect(cards).toHaveCount(10)
    // Planted after the first page is drawn, so the single refusal falls on the refresh and not on
    // the opening of the list.
    await sim.fault({ endpoint: NOTICES, reply: { state: 0, body: { msg: 1020 } }, times: 1 })
    const box = (await shown(page).locator('.notify').boundingBox())!
    const cdp = await page.context().newCDPSession(page)
    // Turns a distance from the top of the list into a touch point on the screen, on a fixed
    // vertical line.
    const at = (y: number) => [{ x: box.x + 180, y: box.y + y }]
    // The pull is sent through the DevTools protocol because Playwright's own touchscreen offers
    // only taps, with no drag.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(40) })
    // Ten moves of 26 pixels take the finger from 40 to 300, a pull of 260, with about one frame
    // between them.
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(40 + 26 * i) })
      await page.waitForTimeout(16)
    }
    // An empty list of points means that the finger has left the screen, and letting go is what
    // starts the refresh.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    await expect(toast(page)).toHaveText('通知消息获取错误')
    await expect(shown(page).locator('.van-pull-refresh__head .van-loading')).toHaveCount(0)
    await expect(cards).toHaveCount(10)
  })
})
