/*
 * Drives the social tab in a browser: the list of activities by points band, the exchange of
 * points, touch and keyboard use, the signed-out view and a lost list. Most tests start from a
 * stored token issued by the simulator, so no sign-in screen is involved. Rows are looked up in
 * the band page on screen and may first have to be scrolled into existence. What the page shows is
 * then compared with the simulator's request log and its points. Faults are set before the page
 * opens, because the requests they target go out at launch.
 */
import type { Locator, Page } from '@playwright/test'
import { expectAccessible } from './a11y'
import { expect, seedStorage, sim, test, toast } from './fixtures'

const PHONE = '13800138000'
const LIST = 'clientServer!getIntegralActivityList'
const EXCHANGE = 'clientServer!receiveIntegralActivity'

interface SimState {
  members: Array<{ phone: string; integral: number }>
}
/**
 * Reads the points the simulator holds, independent of the balance on the page. Throws if the
 * member is missing.
 */
const points = async () => (await sim.state<SimState>()).members.find((m) => m.phone === PHONE)!.integral
const calls = async (endpoint: string) => (await sim.requests()).filter((r) => r.endpoint === endpoint)

/** On the social tab with a stored token (signed in once the automatic sign-in answered), its activities drawn. */
async function signedIn(page: Page, { check = true } = {}) {
  const { signature } = await sim.session(PHONE)
  await seedStorage(page, { agreeFlag: true, signature })
  // The listener is attached before the page opens, otherwise a quick reply could finish
  // unnoticed. With check set to false this is just false, and awaiting it below returns at once.
  const checked = check && page.waitForEvent('requestfinished', (r) => r.url().includes('appUser!autoLogin'))
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/scoial\/scoial$/)
  await checked
  await expect(await reveal(page, '烧烤味薯片 60g')).toBeVisible()
  // Handed back so that tests can compare it with the signature in the logged requests.
  return signature
}

/** The band page on screen. */
const band = (page: Page) => page.locator('[role=tabpanel]:not([inert])')
const row = (page: Page, name: string) => band(page).getByRole('article', { name, exact: true })
/**
 * An activity's row, once the member has scrolled the band page to it: only the rows near the
 * view are in the page. Scrolls on half a screen at a time, from the top again after the end.
 */
async function reveal(page: Page, name: string) {
  const target = row(page, name)
  // Each failed round has scrolled one step, and the next one starts 50 ms later. The row must be
  // found exactly once, so two rows with the same name would run into the timeout.
  await expect(async () => {
    if ((await target.count()) === 0)
      await band(page).evaluate((el) => {
        // The one pixel allows for fractional scroll positions. With a height of 2000 and a view
        // of 600 the steps are 0, 300, 600, 900, 1200, then 1400, where the browser stops; 1400 +
        // 600 reaches 1999, so the next step goes back to 0.
        const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1
        el.scrollTo({ top: atEnd ? 0 : el.scrollTop + el.clientHeight / 2, behavior: 'instant' })
      })
    expect(await target.count()).toBe(1)
  }).toPass({ intervals: [50], timeout: 7000 })
  return target
}
const balance = (page: Page) => page.locator('.scoial__points')
const question = (page: Page) => page.getByRole('dialog', { name: '是否兑换商品' })
const result = (page: Page) => page.getByRole('dialog', { name: '兑换成功' })

/** A finger moving across the band pages from x = `from` to x = `to`. */
async function swipe(page: Page, from: number, to: number) {
  // Page coordinates, 120 px below the top edge of the pager, so the finger stays on the band
  // pages and off the tabs.
  const y = (await page.locator('.tabbed-lists__swiper').boundingBox())!.y + 120
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] })
  await touch('touchStart', from)
  // Ten even steps: from 330 to 40 the finger moves 29 px at a time, 301, 272 and so on down to
  // 40. The pause of about one frame makes it a movement and not a jump.
  for (let i = 1; i <= 10; i++) {
    await touch('touchMove', from + ((to - from) * i) / 10)
    await page.waitForTimeout(16)
  }
  // Without x the list of touch points is empty, which is how the protocol expects a lifted
  // finger.
  await touch('touchEnd')
  await cdp.detach()
}

/** Popups fade in and out: axe looks once no finite animation runs. */
async function still(page: Page) {
  // Endless animations are let through, since waiting for one to stop would run into the timeout.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'),
  )
}

const tapIn = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true }).tap()

test.describe('social home', () => {
  test('exchanging an activity spends the points, shows the new balance and the lower stock', async ({
    page,
  }) => {
    const signature = await signedIn(page)
    await expect(balance(page)).toHaveText(/当前积分\s*1000/)
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('橙子')
    // A locator, looked up again at each use, so the same constant shows the new stock after the
    // list has been reloaded.
    const chips = row(page, '烧烤味薯片 60g')
    await expect(chips).toContainText('还剩5件')
    await expect(chips).toContainText('120积分')
    await expect(chips.locator('.activity-unit__bar')).toHaveAttribute('style', /background-size: 62% 100%/)
    await expectAccessible(page, 'social home')

    await tapIn(chips, '马上兑')
    await expect(question(page)).toBeVisible()
    await expect(question(page)).toContainText('烧烤味薯片 60g')
    await still(page)
    await expectAccessible(page, 'exchange question')
    await tapIn(question(page), '确定')
    await expect(question(page)).toBeHidden()

    await expect(result(page)).toBeVisible()
    await expect(result(page)).toContainText('（前往“个人中心”查看）')
    // 1000 points less the 120 of this activity.
    await expect(balance(page)).toHaveText(/当前积分\s*880/)
    await expect(chips).toContainText('还剩4件')
    await still(page)
    await expectAccessible(page, 'exchange result')
    const exchanges = await calls(EXCHANGE)
    // Exactly one exchange, carrying the member's token and the activity's id as text.
    expect(exchanges.map((c) => c.params)).toEqual([{ signature, activityId: '5005' }])
    expect(await points()).toBe(880)
    // the list was asked for on show and again after the exchange
    expect((await calls(LIST)).map((c) => c.params)).toEqual([
      { signature, pageNum: '1', pageStep: '200' },
      { signature, pageNum: '1', pageStep: '200' },
    ])

    await tapIn(result(page), '立即查看')
    await expect(page).toHaveURL(/#\/pages\/center\/center$/)
  })

  test('sold-out and closed activities are grey and open nothing; a refused exchange keeps the points', async ({
    page,
  }) => {
    await signedIn(page)
    for (const name of ['保温杯 350ml', '果汁礼盒（即将开放）']) {
      const button = (await reveal(page, name)).getByRole('button', { name: '马上兑' })
      await expect(button).toHaveAttribute('aria-disabled', 'true')
      // Forced, because the button is marked as disabled and the point is that a tap reaching it
      // does nothing. The empty exchange log below confirms it.
      await button.tap({ force: true })
      await expect(question(page)).toHaveCount(0)
    }
    expect(await calls(EXCHANGE)).toEqual([])

    // This one can be opened and confirmed; it is the service that refuses it for lack of points.
    await tapIn(await reveal(page, '蓝牙耳机'), '马上兑')
    await tapIn(question(page), '确定')
    await expect(toast(page)).toHaveText('会员积分不足')
    await expect(balance(page)).toHaveText(/当前积分\s*1000/)
    await expect(result(page)).toHaveCount(0)
    // Only the load at the start: a refused exchange does not fetch the list again.
    expect(await calls(LIST)).toHaveLength(1)
  })

  test('the band tabs and the swiper follow each other', async ({ page }) => {
    await signedIn(page)
    const tab = (name: string) => page.getByRole('tab', { name, exact: true })
    await tab('400以上').tap()
    await expect(tab('400以上')).toHaveAttribute('aria-selected', 'true')
    await expect(row(page, '橙柚定制帆布袋')).toBeVisible()
    await expect(row(page, '烧烤味薯片 60g')).toHaveCount(0)
    // An activity whose picture cannot be used shows the placeholder image.
    await expect(row(page, '神秘盲盒').locator('img')).toHaveAttribute('src', '/static/imgs/pic_normal.png')

    await tab('1-199').tap()
    await expect(await reveal(page, '黑巧克力 40g')).toBeVisible()
    await expect(row(page, '便携雨伞')).toHaveCount(0)
    // a finger moving left shows the next band, moving right the one before; each swipe waits
    // for the pages to come to rest, as a finger on a moving pager would stop it instead
    const atRest = () =>
      expect
        .poll(() =>
          page
            .locator('.tabbed-lists__swiper')
            .evaluate(
              (el) =>
                Math.abs(el.scrollLeft - Math.round(el.scrollLeft / el.clientWidth) * el.clientWidth) < 1,
            ),
        )
        .toBe(true)
    // At rest means within one pixel of a whole number of page widths. With a width of 390, a
    // position of 390 passes, while 500 is 110 away from the nearest page and keeps the poll
    // going.
    await atRest()
    await swipe(page, 330, 40)
    await expect(tab('200-399')).toHaveAttribute('aria-selected', 'true')
    await expect(await reveal(page, '便携雨伞')).toBeVisible()
    await atRest()
    await swipe(page, 40, 330)
    await expect(tab('1-199')).toHaveAttribute('aria-selected', 'true')
    await atRest()
    await swipe(page, 40, 330)
    await expect(tab('全部')).toHaveAttribute('aria-selected', 'true')
    await expectAccessible(page, 'social home, first band again')
    // a desktop wheel or trackpad moves the pages too
    const pager = (await page.locator('.tabbed-lists__swiper').boundingBox())!
    // Wheel events go to whatever lies under the pointer, so it has to be over the pager first.
    await page.mouse.move(pager.x + 200, pager.y + 200)
    await page.mouse.wheel(300, 0)
    await expect(tab('1-199')).toHaveAttribute('aria-selected', 'true')
  })

  test('from the keyboard: arrows along the tabs, the question keeps the focus and Escape closes it', async ({
    page,
  }) => {
    await signedIn(page)
    const all = page.getByRole('tab', { name: '全部' })
    await all.focus()
    await page.keyboard.press('ArrowRight')
    // An arrow key moves focus and selection together, with no Enter in between.
    await expect(page.getByRole('tab', { name: '1-199' })).toBeFocused()
    await expect(page.getByRole('tab', { name: '1-199' })).toHaveAttribute('aria-selected', 'true')
    await page.keyboard.press('ArrowLeft')
    await expect(all).toHaveAttribute('aria-selected', 'true')

    const button = row(page, '烧烤味薯片 60g').getByRole('button', { name: '马上兑' })
    await button.focus()
    await page.keyboard.press('Enter')
    const cancel = question(page).getByRole('button', { name: '我再想想' })
    // The question opens with the focus on the button that declines, so a second Enter by reflex
    // spends nothing.
    await expect(cancel).toBeFocused()
    await page.keyboard.press('Tab')
    await expect(question(page).getByRole('button', { name: '确定' })).toBeFocused()
    await page.keyboard.press('Tab')
    // Tab from the last button returns to the first, so the focus cannot leave the open question.
    await expect(cancel).toBeFocused()
    await page.keyboard.press('Escape')
    await expect(question(page)).toBeHidden()
    // Closing gives the focus back to the button that opened the question, so a keyboard user
    // keeps their place in the list.
    await expect(button).toBeFocused()
    expect(await calls(EXCHANGE)).toEqual([])
  })

  test('signed out: "立即登录" in place of name and points, the list still shown with the stored token', async ({
    page,
  }) => {
    // the background sign-in has not answered yet: the member counts as signed out
    await sim.fault({ endpoint: 'appUser!autoLogin', delayMs: 20_000 })
    // Waiting for the automatic sign-in here would sit out its 20 seconds and miss the state under
    // test.
    await signedIn(page, { check: false })
    const member = page.locator('.scoial__member')
    await expect(member.getByRole('button', { name: '立即登录' })).toBeVisible()
    await expect(member.getByRole('button', { name: '查看动态' })).toBeVisible()
    await expect(balance(page)).toHaveCount(0)
    await expect(member.locator('img').first()).toHaveAttribute(
      'src',
      '/static/imgs/center/icon_normal_head.png',
    )
    await expectAccessible(page, 'social home signed out')
    await member.getByRole('button', { name: '立即登录' }).tap()
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  })

  test('without a valid token the service asks for a sign-in and the app restarts at the login page', async ({
    page,
  }) => {
    // The automatic sign-in is held back so that the list request gets its answer first; the move
    // to the login page then comes from the list's refusal.
    await sim.fault({ endpoint: 'appUser!autoLogin', delayMs: 1500 })
    await seedStorage(page, { agreeFlag: true, signature: 'no-such-token' })
    await page.goto('/')
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    expect((await calls(LIST)).map((c) => c.params.signature)).toEqual(['no-such-token'])
  })

  test('a slow list shows loading; a lost one offers to load again', async ({ page }) => {
    const { signature } = await sim.session(PHONE)
    // The delay keeps the loading text on screen for 1.2 seconds before the reply is lost, so both
    // states can be seen in turn. The shared helper is not used, as it waits for rows that do not
    // come.
    await sim.fault({ endpoint: LIST, delayMs: 1200, drop: true })
    await seedStorage(page, { agreeFlag: true, signature })
    await page.goto('/')
    await expect(band(page).getByRole('status')).toHaveText('加载中')
    await expect(band(page).getByText('活动加载失败')).toBeVisible()
    await expectAccessible(page, 'social home, list lost')
    // The second request gets through, so the fault was used up by the first and the rows appear
    // without reopening the page.
    await band(page).getByRole('button', { name: '重新加载' }).tap()
    await expect(await reveal(page, '烧烤味薯片 60g')).toBeVisible()
  })
})
