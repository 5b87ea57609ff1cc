/*
 * Drives the points overview, the task lists and the points history in a real browser, and
 * compares what the page shows with the requests the simulator recorded. Each test begins with
 * openOverview, which signs in through seeded storage and returns the signature that some tests
 * need for checking parameters or asking the service directly. The request log is the shared
 * state: exact counts hold only if it starts empty for a test, and later checks count on top of
 * earlier steps. Gestures that Playwright's tap cannot make go through drag, which sends raw touch
 * events.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './a11y'
import { SIM, expect, seedStorage, sim, test, toast } from './fixtures'

const PHONE = '13800138000'

/**
 * The fields the tests know of a history record; createTimeStr holds the day and the time parted
 * by a space, which dayOf relies on.
 */
interface PointsRecord {
  taskName: string
  integral: number
  createTimeStr: string
}

/** Signed in on the social tab, then on to the points overview through "查看动态". */
async function openOverview(page: Page) {
  // The session is opened on the simulator first, so that the app finds a valid signature in its
  // storage on the very first load and signs in by itself.
  const { signature } = await sim.session(PHONE)
  await seedStorage(page, { agreeFlag: true, signature })
  // The wait is set up before the page loads; begun after goto, it could miss a reply that had
  // already finished and then hang until the timeout.
  const signedIn = page.waitForEvent('requestfinished', (r) => r.url().includes('appUser!autoLogin'))
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/scoial\/scoial$/)
  await signedIn
  await page.getByRole('button', { name: '查看动态' }).tap()
  await expect(page).toHaveURL(/#\/pages\/scoial\/scoialRecord$/)
  await expect(page.getByRole('heading', { name: '积分动态' })).toBeVisible()
  return signature
}

/**
 * Reads the whole log afresh at each call, so a count is a snapshot of that moment; wrap it in
 * expect.poll where the request may still be on its way.
 */
const calls = async (endpoint: string) => (await sim.requests()).filter((r) => r.endpoint === endpoint)
const latestCard = (page: Page) => page.getByRole('region', { name: '最新动态' })
const friendsCard = (page: Page) => page.getByRole('region', { name: '我的好友' })
/**
 * Task lists are looked up inside their named panel, because the same task name may turn up under
 * another tab.
 */
const pane = (page: Page, name: string) => page.getByRole('tabpanel', { name })

const dayOf = (r: PointsRecord) => r.createTimeStr.split(' ')[0]!
/**
 * The label the app gives a day: the phone's today and yesterday by name, else the date. The
 * phone (the test browser) and the simulator keep China time, whatever this machine's zone.
 */
function labelOf(day: string): string {
  // Shifts the clock by eight hours and reads the result as UTC, which gives China's date without
  // any zone data. At 17:00 UTC the sum stands at 01:00 of the next day, the date China already
  // has; each n takes off one more day of 86,400,000 ms.
  const back = (n: number) => new Date(Date.now() + 8 * 3600_000 - n * 86_400_000).toISOString().slice(0, 10)
  return day === back(0) ? '今天' : day === back(1) ? '昨天' : day
}

/** A finger dragged across an element, from one point to another (offsets inside its box). */
async function drag(page: Page, selector: string, from: [number, number], to: [number, number]) {
  // The box is measured once, before the touch begins, and its offsets become viewport
  // coordinates. An element that is not visible has no box, and the drag then throws.
  const box = (await page.locator(selector).boundingBox())!
  // Playwright's touchscreen only taps, so the finger is played through the DevTools protocol,
  // which ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const at = ([x, y]: [number, number]) => [{ x: box.x + x, y: box.y + y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) })
  // Ten even moves make it a drag instead of a jump: from y 40 to y 260 each step adds 22, giving
  // 62, 84 and so on, and the tenth lands exactly on the end point.
  for (let i = 1; i <= 10; i++) {
    const point: [number, number] = [
      from[0] + ((to[0] - from[0]) * i) / 10,
      from[1] + ((to[1] - from[1]) * i) / 10,
    ]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(point) })
  }
  // The protocol wants an empty list of points at touchEnd, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A page of the member's history, straight from the service. */
async function historyPage(signature: string, pageNum: number): Promise<PointsRecord[]> {
  // The page size must equal the 15 the history screen asks for, or the split day worked out from
  // these pages would not be the one the screen meets.
  const query = new URLSearchParams({ signature, pageNum: String(pageNum), pageStep: '15' })
  const reply = (await (await fetch(`${SIM}/zembleapp/appTask!getTaskGainRewardList?${query}`)).json()) as {
    body: PointsRecord[]
  }
  return reply.body
}

test.describe('points and tasks', () => {
  test('the overview shows the latest records and first friends, and leads to the tasks', async ({
    page,
  }) => {
    const signature = await openOverview(page)
    await expect(latestCard(page).getByRole('heading', { level: 3 }).first()).toBeVisible()
    await expect(latestCard(page).getByRole('button', { name: '查看更多' })).toBeVisible()
    await expect(friendsCard(page).getByRole('listitem')).toHaveCount(3)
    await expect(friendsCard(page).getByRole('button', { name: '查看更多好友' })).toBeVisible()
    const asked = (await sim.requests()).filter((r) =>
      ['appTask!getTaskGainRewardList', 'appUser!getUserFriendList'].includes(r.endpoint),
    )
    // Exact equality on the filtered log holds three things at once: one request per card, records
    // before friends, and no parameter beyond those listed.
    expect(asked.map((r) => [r.endpoint, r.params])).toEqual([
      ['appTask!getTaskGainRewardList', { signature, pageNum: '1', pageStep: '3' }],
      ['appUser!getUserFriendList', { signature, pageNum: '1', pageStep: '3' }],
    ])
    await expectAccessible(page)

    await page.getByRole('button', { name: /做任务 赚积分/ }).tap()
    await expect(page).toHaveURL(/#\/pages\/scoial\/task\/task$/)
    await expect(page.getByRole('heading', { name: '任务列表' })).toBeVisible()
    await expect(page.getByRole('tab', { name: '任务中' })).toHaveAttribute('aria-selected', 'true')
    await expect(pane(page, '任务中').getByRole('listitem').first()).toBeVisible()
    await expectAccessible(page)

    // back on the overview, both cards are asked for again
    await page.getByRole('button', { name: '返回' }).tap()
    await expect(page).toHaveURL(/#\/pages\/scoial\/scoialRecord$/)
    // The count is cumulative: one request from the first visit and one from the return. It is
    // polled because the URL can change before the request is logged.
    await expect.poll(async () => (await calls('appUser!getUserFriendList')).length).toBe(2)
  })

  test('a task taken moves from 可接受 to 任务中, with one request for a double tap', async ({ page }) => {
    await openOverview(page)
    await page.getByRole('button', { name: /做任务 赚积分/ }).tap()
    await expect(pane(page, '任务中').getByRole('listitem').first()).toBeVisible()

    await page.getByRole('tab', { name: '可接受' }).tap()
    await expect(page.getByRole('tab', { name: '可接受' })).toHaveAttribute('aria-selected', 'true')
    const open = pane(page, '可接受').getByRole('listitem')
    await expect(open.first()).toBeVisible()
    // The name is kept as text because the locator is evaluated anew at each use: once the task is
    // taken, first() would point at another one.
    const name = (await open.first().locator('.task__name').textContent())!.trim()
    await expectAccessible(page)

    const take = open.first().getByRole('button', { name: '接任务' })
    await take.dblclick()
    await expect(toast(page)).toHaveText('接受成功')
    await expect(pane(page, '可接受').getByText(name, { exact: true })).toHaveCount(0)
    // Counted only after the toast and the list have changed, when a second request from the
    // double tap would have had time to show up.
    expect(await calls('appTask!acceptTask')).toHaveLength(1)

    await page.getByRole('tab', { name: '任务中' }).tap()
    await expect(pane(page, '任务中').getByText(name, { exact: true })).toBeVisible()
    await expect(pane(page, '任务中').getByRole('progressbar').first()).toBeVisible()

    // the tab titles answer the arrow keys as well
    await page.getByRole('tab', { name: '任务中' }).focus()
    // Two presses walk from 任务中 over 可接受 to 已完成, and both focus and selection have to follow.
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('ArrowRight')
    await expect(page.getByRole('tab', { name: '已完成' })).toBeFocused()
    await expect(page.getByRole('tab', { name: '已完成' })).toHaveAttribute('aria-selected', 'true')
    await expect(
      pane(page, '已完成')
        .getByText(/^获得\d+积分$/)
        .first(),
    ).toBeVisible()
    await expectAccessible(page)
  })

  test('a pull from the top of a list refreshes it, a pull inside a scrolled list scrolls it, a swipe turns the tab', async ({
    page,
  }) => {
    await openOverview(page)
    await page.getByRole('button', { name: /做任务 赚积分/ }).tap()
    const under = pane(page, '任务中')
    await expect(under.getByRole('listitem').first()).toBeVisible()
    // first pages only: a scroll may also lead on to the next page
    const lists = async () =>
      (await calls('appTask!getScheduleTaskList')).filter((r) => r.params.pageNum === '1').length

    // Pulls 220 px down while the list is at its top. The count of 2 below is the first load plus
    // this refresh.
    await drag(page, '#task-pane-0', [200, 40], [200, 260])
    await expect(toast(page)).toHaveText('刷新成功')
    expect(await lists()).toBe(2)

    // a first page that fits the screen leads on to the next: nine tasks, and the list scrolls
    await expect(under.getByRole('listitem')).toHaveCount(9)
    // An instant scroll overrides any smooth scrolling in the styles, so scrollTop already holds
    // its final value when it is read in the same call.
    const scrolled = await page.locator('#task-pane-0').evaluate((el) => {
      el.scrollTo({ top: el.scrollHeight, behavior: 'instant' })
      return el.scrollTop
    })
    // Guards the next step: a list that does not overflow would still be at its top, and the drag
    // would be a genuine pull to refresh.
    expect(scrolled).toBeGreaterThan(0)
    await drag(page, '#task-pane-0', [200, 40], [200, 300])
    // A request that must not happen cannot be waited for, so the test gives it a fixed time to
    // appear before counting again.
    await page.waitForTimeout(600)
    expect(await lists()).toBe(2)
    // The downward drag was spent on scrolling the list back to its top.
    expect(await page.locator('#task-pane-0').evaluate((el) => el.scrollTop)).toBe(0)

    // Goes 290 px left and only 10 px down, so it reads as a sideways swipe. The :visible part
    // picks the page on display, as the selector has to match a single element.
    await drag(page, '.page-frame:visible .tabbed-lists__swiper', [330, 200], [40, 210])
    await expect(page.getByRole('tab', { name: '可接受' })).toHaveAttribute('aria-selected', 'true')
    await expect(pane(page, '可接受').getByRole('listitem').first()).toBeVisible()
    expect(await calls('appTask!getAccessTaskList')).toHaveLength(1)
  })

  test('the history pages on across a day split between two pages and shows it as one day', async ({
    page,
  }) => {
    const signature = await openOverview(page)
    // The expected figures come from the service itself, so the test does not depend on fixed
    // record data, only on a day that crosses the page border.
    const [first, second] = [await historyPage(signature, 1), await historyPage(signature, 2)]
    const split = dayOf(first.at(-1)!)
    // These two checks are the test's precondition: a full first page whose last day continues at
    // the start of the second.
    expect(first).toHaveLength(15)
    expect(dayOf(second[0]!)).toBe(split)
    // With, say, two records of that day on the first page and three on the second, the screen
    // must show 2 at first and 5 after paging on.
    const onFirst = first.filter((r) => dayOf(r) === split).length
    const onBoth = onFirst + second.filter((r) => dayOf(r) === split).length

    // Taken after the overview's request and the direct fetches, so that slicing from here leaves
    // just what the history screen asks for.
    const before = (await calls('appTask!getTaskGainRewardList')).length
    await latestCard(page).getByRole('button', { name: '查看更多' }).tap()
    await expect(page).toHaveURL(/#\/pages\/scoial\/records\/records$/)
    await expect(page.getByRole('heading', { name: '最新动态' })).toBeVisible()
    const days = page.locator('.timeline')
    const splitDay = days.filter({ has: page.getByRole('heading', { name: labelOf(split), exact: true }) })
    // Still the first page's share; a second page loaded too early would already show onBoth.
    await expect(splitDay.getByRole('listitem')).toHaveCount(onFirst)
    await expect(page.getByText('上拉加载更多')).toBeVisible()
    await expectAccessible(page)

    // Bringing the line at the list's end into view is what makes the screen ask for page 2.
    await page.getByText('上拉加载更多').scrollIntoViewIfNeeded()
    await expect(splitDay.getByRole('listitem')).toHaveCount(onBoth)
    // A day opened again for the second page would give two blocks with the same heading.
    await expect(splitDay).toHaveCount(1)
    const asked = (await calls('appTask!getTaskGainRewardList')).slice(before)
    expect(asked.map((r) => [r.params.pageNum, r.params.pageStep])).toEqual([
      ['1', '15'],
      ['2', '15'],
    ])
    const labels = await days.getByRole('heading').allTextContents()
    // A set drops repeats, so equal sizes prove that no day label occurs twice, for the other days
    // as well as the split one.
    expect(new Set(labels).size).toBe(labels.length)
    // The sum over all days shows that merging neither lost a record nor showed one twice.
    await expect(days.getByRole('listitem')).toHaveCount(first.length + second.length)
    await expectAccessible(page)
  })
})
