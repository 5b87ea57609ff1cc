/*
 * Drives the social home page on a fake phone: how it loads activities, splits them into price
 * bands and draws them, then how one is exchanged for points. Requests go through `holdRequests`,
 * which looks up the endpoint in `answer` for a reply, 'drop' or 'hold'; held ones are released
 * through `held.to`. The page loads on opening, so sign-in and the first list answer are set up
 * before `open`. An exchange writes its new balance to the shared store, which tests read
 * alongside the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { fail, freshPhone, ok, signInRecord } from '../../../tests/unit/setup'
import { mountPage } from '../../../tests/unit/mountPage'
import { go } from '../../../tests/unit/router'
import { holdRequests, type HeldRequests } from '../../../tests/unit/heldRequests'
import { stubPanes, tabbedLists } from '../../../tests/unit/tabs'
import { callHooks } from '../../router/navigator'
import { endpointOf, paramsOf, reply, type FakePlatform } from '../../platform/fake'
import type { HttpResponse } from '../../platform'
import { store } from '../../store'

// Moves between screens are recorded in `go` instead of being made.
vi.mock('../../router', async (original) =>
  (await import('../../../tests/unit/router')).routerMock(original, 'navigateTo', 'reLaunch', 'switchTab'),
)
const { default: Scoial } = await import('./scoial.vue')
// the popups' own chunk, loaded once here so that opening one needs no more than a tick
await import('../../components/kit/Sheet.vue')

/**
 * These endpoint names double as the keys of `answer`.
 */
const LIST = 'clientServer!getIntegralActivityList'
const EXCHANGE = 'clientServer!receiveIntegralActivity'

/**
 * `integralPrice` is `unknown` so that a test can pass text as a price. `more` is spread last and
 * so overrides the defaults, as `{ state: 1 }` does for a grey activity.
 */
const activity = (id: number, integralPrice: unknown, more: Record<string, unknown> = {}) => ({
  id,
  activityIcon: '',
  articleName: `商品${id}`,
  remainNum: 5,
  warehouseNum: 8,
  integralPrice,
  state: 0,
  ...more,
})
/**
 * 120 and 60 fall below 200, 250 between 200 and 399, and 880 above 400, so no band is empty. A
 * function, so that each answer gets fresh records.
 */
const seeded = () => [activity(1, 120), activity(2, 250), activity(3, 880), activity(4, 60, { state: 1 })]

let phone: FakePlatform
/** Replies held back ('hold' below), let go in any order by the test. */
let held: HeldRequests
/** What each endpoint answers; any other is dropped. */
let answer: Record<string, () => HttpResponse | 'drop' | 'hold'>
/**
 * A test that closes a page itself pops the function from here, so that `afterEach` does not leave
 * the page twice.
 */
const opened: Array<() => void> = []

// the panes' windowed rows need sizes, which happy-dom does not lay out
beforeEach(() => stubPanes())
beforeEach(() => {
  // Also removes a return value set by a test, such as the pending promise of the signed-out one.
  go.mockReset()
  phone = freshPhone({ statusBarHeight: 33 })
  answer = {
    [LIST]: () => ok(seeded()),
    [EXCHANGE]: () => ok({ integral: 880, integralMoneyCent: '8.80' }),
  }
  // `answer` is read when a request comes in, so a test can swap an entry while the page is open.
  held = holdRequests(phone, (req) => answer[endpointOf(req)]?.() ?? 'drop')
})
afterEach(() => {
  for (const leave of opened.splice(0)) leave()
})

/**
 * The default of 1000 points covers the dearest seeded activity, at 880.
 */
function signIn(integral = 1000) {
  store.commit('login', signInRecord('tok-1', integral))
}

/**
 * `drawn` is handed on to `mountPage`, which calls it with the first drawing, before the page has
 * sent a request.
 */
async function open(drawn?: Parameters<typeof mountPage>[2]) {
  const { wrapper, page, leave } = await mountPage(Scoial, '/pages/scoial/scoial', drawn)
  opened.push(leave)
  await settle()
  return { w: wrapper, page }
}
type Screen = Awaited<ReturnType<typeof open>>['w']

/**
 * First the fake phone's pending work, then the promise callbacks and redraws that its answers set
 * off.
 */
async function settle() {
  await phone.settle()
  await flushPromises()
}
/**
 * Parameters in the order sent; the length serves as the request count.
 */
const sent = (endpoint: string) => phone.requests.filter((r) => endpointOf(r) === endpoint).map(paramsOf)
/**
 * Lets texts be compared whatever line breaks and indents the template puts between elements.
 */
const squeeze = (text: string) => text.replace(/\s+/g, '')
/**
 * Panes are numbered as the tabs are: 0 is 全部, 1 below 200, 2 is 200-399 and 3 is 400以上.
 */
const { pane: band, tab, selected } = tabbedLists('scoial', settle)
const rowNames = (w: Screen, i: number) =>
  band(w, i)
    .findAll('h3')
    .map((h) => h.text())
/**
 * Throws with the label, so a failing test names the button it could not find. `within` narrows
 * the search where a label occurs more than once, as 确定 does in the two dialogs.
 */
const button = (w: Screen, name: string, within: DOMWrapper<Element> = w.find('.scoial')) => {
  const found = within.findAll('button').find((b) => squeeze(b.text()) === name)
  if (!found) throw new Error(`no button ${name}`)
  return found
}
const tap = async (w: Screen, name: string, within?: DOMWrapper<Element>) => {
  await button(w, name, within).trigger('click')
  await settle()
}
/** A tab tapped: the swiper moves two animation frames later. */
const tapTab = async (w: Screen, name: string) => {
  await tab(w, name).trigger('click')
  // Real time, since these tests do not fake the clock; 60 ms is longer than two frames at 60 Hz,
  // about 33 ms.
  await new Promise((resolve) => setTimeout(resolve, 60))
  await settle()
}
/**
 * The label goes into the selector unquoted, so it must be a valid CSS identifier, as the Chinese
 * titles used here are.
 */
const dialog = (w: Screen, label: string) => w.find(`[role=dialog][aria-label=${label}]`)
/**
 * A closed dialog can stay in the DOM with `display: none`, so its existence alone does not prove
 * that it is open.
 */
const shown = (w: Screen, label: string) =>
  dialog(w, label).exists() && !dialog(w, label).attributes('style')?.includes('display: none')
/**
 * Searches the first pane alone, because an activity is also listed in the pane of its price band.
 */
const exchangeRow = async (w: Screen, name: string) => {
  const row = w.findAll('#scoial-pane-0 article').find((a) => a.find('h3').text() === name)!
  await row.find('button').trigger('click')
  await settle()
}

describe('social home', () => {
  it('asks for 200 activities with the stored token and splits them into the bands', async () => {
    signIn()
    // Differs from the `tok-1` of the sign-in, so the request below shows which of the two tokens
    // was used.
    phone.storageMap.set('signature', 'stored-tok')
    const { w } = await open()
    expect(sent(LIST)).toEqual([{ signature: 'stored-tok', pageNum: '1', pageStep: '200' }])
    expect(phone.calls.find((c) => c.api === 'tabBar.hide')?.args).toEqual([{ animation: false }])
    // 33 is the status bar height given to `freshPhone`.
    expect(w.find('.scoial__status').attributes('style')).toContain('height: 33px')

    expect(rowNames(w, 0)).toEqual(['商品1', '商品2', '商品3', '商品4'])
    // a band page is drawn once it is shown, and next to the shown one after the first frame
    await vi.waitFor(() => expect(rowNames(w, 1)).toEqual(['商品1', '商品4']))
    await tapTab(w, '400以上')
    expect(rowNames(w, 2)).toEqual(['商品2'])
    expect(rowNames(w, 3)).toEqual(['商品3'])
  })

  it('shows the signed-in member with points, badge and the way to the points history', async () => {
    signIn(1000)
    const { w } = await open()
    const member = w.find('.scoial__member')
    expect(member.find('h1').text()).toBe('小橙')
    expect(member.find('.scoial__head').attributes('src')).toBe('h.png')
    expect(member.find('.scoial__vip').attributes('src')).toBe('v.png')
    expect(squeeze(member.find('.scoial__points').text())).toBe('当前积分1000')
    await tap(w, '查看动态')
    expect(go).toHaveBeenCalledWith('navigateTo', '/pages/scoial/scoialRecord')
  })

  it('signed out: "立即登录" in place of name and points, default head, the list still asked for', async () => {
    const { w } = await open()
    // the login screen is still opening
    go.mockReturnValue(new Promise(() => {}))
    const member = w.find('.scoial__member')
    expect(member.find('.scoial__head').attributes('src')).toBe('/static/imgs/center/icon_normal_head.png')
    expect(member.text()).not.toContain('当前积分')
    expect(member.text()).toContain('查看动态')
    expect(sent(LIST)).toEqual([{ signature: '', pageNum: '1', pageStep: '200' }])
    // The first tap's navigation is still pending at the second one, so the single recorded call
    // shows that a repeated tap is ignored.
    await tap(w, '立即登录')
    await tap(w, '立即登录')
    expect(go.mock.calls).toEqual([['navigateTo', '/pages/login/login']])
  })

  it('draws the rows of a long list in view and a margin at once, and the others as it scrolls', async () => {
    // With one price for all, 全部 and the first band hold the same 200 rows and their drawn parts
    // can be compared.
    answer[LIST] = () => ok(Array.from({ length: 200 }, (_, i) => activity(i + 1, 120)))
    const { w } = await open()
    const first = rowNames(w, 0)
    expect(first[0]).toBe('商品1')
    expect(first.length).toBeGreaterThan(20)
    expect(first.length).toBeLessThan(40)
    // The DOM holds a slice of the list, so a row itself has to tell a screen reader its position
    // and the full length.
    expect(band(w, 0).find('li').attributes()).toMatchObject({ 'aria-setsize': '200', 'aria-posinset': '1' })
    // the band next to it is drawn a frame later
    expect(rowNames(w, 1)).toEqual([])
    await vi.waitFor(() => expect(rowNames(w, 1)).toEqual(first))

    // to the end of the list: its last rows are drawn, its first ones are gone
    const pane = band(w, 0).element as HTMLElement
    // 23000 px, far enough down for row 200 to be drawn.
    pane.scrollTop = 200 * 115
    // Raised by hand, so the pane learns of its new position.
    await band(w, 0).trigger('scroll')
    await settle()
    expect(rowNames(w, 0)).toContain('商品200')
    expect(rowNames(w, 0)).not.toContain('商品1')
    expect(rowNames(w, 0).length).toBeLessThan(40)
  })

  it('a member without badge gets the default one', async () => {
    // `userInfo` gets a spread of its own because the outer one is shallow: giving `vipLogo` alone
    // would drop the member's name and points.
    store.commit('login', { ...signInRecord(), userInfo: { ...signInRecord().userInfo, vipLogo: '' } })
    const { w } = await open()
    expect(w.find('.scoial__vip').attributes('src')).toBe('/static/imgs/center/pc_icon_level.png')
  })

  it('tabs move the swiper and a swipe moves the tabs', async () => {
    const { w } = await open()
    expect(selected(w)).toEqual(['true', 'false', 'false', 'false'])
    await tapTab(w, '200-399')
    expect(selected(w)).toEqual(['false', 'false', 'true', 'false'])
    expect(band(w, 2).attributes('inert')).toBeUndefined()
    // `inert` keeps focus and taps away from the buttons of a page that is off screen.
    expect(band(w, 0).attributes()).toHaveProperty('inert')
    // the tab's move is over
    await new Promise((resolve) => setTimeout(resolve, 600))

    // a finger brings the first page back: the pager scrolls to its left edge
    const pager = w.find('.tabbed-lists__swiper').element as HTMLElement
    // happy-dom does no layout, so the width is given here: 20 of 390 px is about 0.05 of a page,
    // which is nearest to page 0.
    Object.defineProperty(pager, 'clientWidth', { value: 390 })
    pager.scrollLeft = 20
    await w.find('.tabbed-lists__swiper').trigger('scroll')
    await settle()
    expect(selected(w)).toEqual(['true', 'false', 'false', 'false'])
  })

  it('an empty band says more goods are coming; an empty first answer says so on every band', async () => {
    answer[LIST] = () => ok([activity(1, 120)])
    const { w } = await open()
    await vi.waitFor(() => expect(rowNames(w, 1)).toEqual(['商品1']))
    await tapTab(w, '200-399')
    expect(band(w, 2).text()).toBe('更多精彩商品即将上线')
    // Closes the first page, so that the second one is mounted alone.
    opened.pop()!()

    answer[LIST] = () => ok([])
    const second = await open()
    // Moving to the last tab brings the last two bands on screen or next to it, so all four have
    // been drawn when they are read.
    await tapTab(second.w, '400以上')
    for (const i of [0, 1, 2, 3]) expect(band(second.w, i).text()).toBe('更多精彩商品即将上线')
  })

  it('reloads on every show; an empty, refused, marker or non-list answer leaves the lists as they were', async () => {
    const { w, page } = await open()
    // An empty list counts as an answer on the first load, but not here, where there are rows to
    // lose.
    for (const next of [
      () => ok([]),
      () => fail(1053),
      () => ok({ needRelogin: true }),
      () => ok(null),
      () => ok({ id: 1 }),
      () => 'drop' as const,
    ]) {
      answer[LIST] = next
      callHooks(page, 'show')
      await settle()
      expect(rowNames(w, 0)).toEqual(['商品1', '商品2', '商品3', '商品4'])
    }
    // One load on opening and six on show.
    expect(sent(LIST)).toHaveLength(7)
    expect(go).not.toHaveBeenCalled()
  })

  it('shows loading until the first list, and a way to load again when it did not come', async () => {
    answer[LIST] = () => 'hold'
    // from its first drawing on, before it has sent its request
    let first = ''
    // The callback keeps the text of the first drawing, which could not be read any more once
    // `open` has settled.
    const { w } = await open((drawn) => (first = drawn.find('#scoial-pane-0').text()))
    expect(first).toBe('加载中')
    expect(band(w, 0).text()).toBe('加载中')
    expect(band(w, 0).attributes('aria-busy')).toBe('true')
    // The load ends without an answer and there is no earlier list to fall back on, so the band
    // offers to load again.
    held.to(LIST)[0]!.answer('drop')
    await settle()
    expect(band(w, 0).text()).toContain('活动加载失败')

    // Set before the tap, since the tap sends the request.
    answer[LIST] = () => ok(seeded())
    await tap(w, '重新加载', band(w, 0))
    expect(rowNames(w, 0)).toHaveLength(4)
  })

  it('restarts at the login page when the list answers that the sign-in is gone', async () => {
    answer[LIST] = () => reply({ state: 0, body: { msg: 1004 } })
    await open()
    // Compares the full call list, so a second restart would fail the test as well.
    expect(go.mock.calls).toEqual([['reLaunch', '/pages/login/login']])
  })

  it('of overlapping loads the newer list wins, whichever answer comes last', async () => {
    answer[LIST] = () => 'hold'
    const { w, page } = await open()
    callHooks(page, 'show')
    await settle()
    // Held requests are in the order sent: the one from opening, then the one from the show.
    const [older, newer] = held.to(LIST)
    newer!.answer(ok([activity(9, 120, { articleName: '新的' })]))
    await settle()
    // Were this older answer applied, the four seeded rows would take the place of 新的.
    older!.answer(ok(seeded()))
    await settle()
    expect(rowNames(w, 0)).toEqual(['新的'])
  })

  it('tells impossible records as "请求出错" and draws none of their figures', async () => {
    // `null` is no record and is dropped. The third entry is one, so it stays in the list, but its
    // price and stock cannot be true. One toast covers both.
    answer[LIST] = () => ok([activity(1, 120), null, activity(2, 'abc', { remainNum: -4 })])
    const { w } = await open()
    expect(phone.toasts).toEqual(['请求出错'])
    expect(rowNames(w, 0)).toEqual(['商品1', '商品2'])
    // A price that is no number puts the activity in the last band.
    await tapTab(w, '400以上')
    const row = band(w, 3).find('article')
    expect(squeeze(row.text())).toBe('商品2还剩--件--积分马上兑')
    // Without a believable price and stock the row cannot be exchanged.
    expect(row.find('button').attributes('aria-disabled')).toBe('true')
  })
})

describe('exchanging', () => {
  it('asks first, sends one exchange, shows the new points, reloads and tells the success', async () => {
    signIn(1000)
    // Held, so that the screen can be checked between 确定 and the answer.
    answer[EXCHANGE] = () => 'hold'
    const { w } = await open()
    await exchangeRow(w, '商品1')
    expect(shown(w, '是否兑换商品')).toBe(true)
    // Read it as the title 是否兑换商品, the name 商品1 and then 120积分; squeezing runs the name and the
    // price together.
    expect(squeeze(dialog(w, '是否兑换商品').text())).toBe('是否兑换商品商品1120积分我再想想确定')

    await tap(w, '确定', dialog(w, '是否兑换商品'))
    expect(shown(w, '是否兑换商品')).toBe(false)
    expect(sent(EXCHANGE)).toEqual([{ signature: 'tok-1', activityId: '1' }])
    expect(phone.screen).toEqual({ kind: 'loading', title: '兑换中' })

    // the same activity again while its exchange is under way: no popup, no request
    await exchangeRow(w, '商品1')
    expect(shown(w, '是否兑换商品')).toBe(false)
    expect(sent(EXCHANGE)).toHaveLength(1)

    // Set before the exchange is answered, because that answer sets off the reload that reads it.
    answer[LIST] = () => ok([activity(1, 120, { remainNum: 4 })])
    held.to(EXCHANGE)[0]!.answer(ok({ integral: 880, integralMoneyCent: '8.80' }))
    await settle()
    // The nickname is still there: the new balance is merged into the member's record and does not
    // replace it.
    expect(store.state.userInfo).toMatchObject({ integral: 880, integralMoneyCent: '8.80', nickName: '小橙' })
    expect(squeeze(w.find('.scoial__points').text())).toBe('当前积分880')
    // The load on opening and the reload after the exchange.
    expect(sent(LIST)).toHaveLength(2)
    expect(squeeze(band(w, 0).text())).toContain('还剩4件')
    expect(phone.screen).toBeUndefined()
    expect(shown(w, '兑换成功')).toBe(true)
    expect(squeeze(dialog(w, '兑换成功').text())).toBe('兑换成功（前往“个人中心”查看）立即查看确定')

    await tap(w, '立即查看', dialog(w, '兑换成功'))
    expect(shown(w, '兑换成功')).toBe(false)
    expect(go.mock.calls).toEqual([['switchTab', '/pages/center/center']])
  })

  it('"我再想想" closes the question and sends nothing; "确定" on the result only closes it', async () => {
    signIn()
    const { w } = await open()
    await exchangeRow(w, '商品2')
    await tap(w, '我再想想', dialog(w, '是否兑换商品'))
    expect(shown(w, '是否兑换商品')).toBe(false)
    expect(sent(EXCHANGE)).toEqual([])

    // Asking for the same activity again shows that declining does not block it.
    await exchangeRow(w, '商品2')
    await tap(w, '确定', dialog(w, '是否兑换商品'))
    await tap(w, '确定', dialog(w, '兑换成功'))
    expect(shown(w, '兑换成功')).toBe(false)
    expect(go).not.toHaveBeenCalled()
  })

  it('another activity may be exchanged while one is under way', async () => {
    signIn()
    answer[EXCHANGE] = () => 'hold'
    const { w } = await open()
    await exchangeRow(w, '商品1')
    await tap(w, '确定', dialog(w, '是否兑换商品'))
    // The block on repeated exchanges is kept per activity, so the pending 商品1 does not hold up
    // 商品2.
    await exchangeRow(w, '商品2')
    await tap(w, '确定', dialog(w, '是否兑换商品'))
    expect(sent(EXCHANGE).map((p) => p.activityId)).toEqual(['1', '2'])
  })

  it('a grey activity opens nothing', async () => {
    signIn()
    const { w } = await open()
    await exchangeRow(w, '商品4')
    // Tests for existence, since a dialog that was not opened before is not in the DOM at all.
    expect(dialog(w, '是否兑换商品').exists()).toBe(false)
  })

  it('a refused exchange shows the service text and changes nothing; the same activity may be tried again', async () => {
    signIn(1000)
    answer[EXCHANGE] = () => fail(1031)
    const { w } = await open()
    await exchangeRow(w, '商品3')
    await tap(w, '确定', dialog(w, '是否兑换商品'))
    expect(phone.toasts).toEqual(['会员积分不足'])
    expect(store.state.userInfo.integral).toBe(1000)
    // A refusal leaves the stock as it was, so the list is not asked for again.
    expect(sent(LIST)).toHaveLength(1)
    expect(dialog(w, '兑换成功').exists()).toBe(false)

    // The refusal has to release the activity; were it still marked as under way, no dialog would
    // open.
    await exchangeRow(w, '商品3')
    expect(shown(w, '是否兑换商品')).toBe(true)
  })

  it('an exchange answered with a balance that cannot be true tells "请求出错" and keeps the points', async () => {
    signIn(1000)
    // The service accepted the exchange, yet the balance is impossible, so the points on the phone
    // stay while the list is reloaded.
    answer[EXCHANGE] = () => ok({ integral: -20, integralMoneyCent: 'x' })
    const { w } = await open()
    await exchangeRow(w, '商品1')
    await tap(w, '确定', dialog(w, '是否兑换商品'))
    expect(phone.toasts).toEqual(['请求出错'])
    expect(store.state.userInfo.integral).toBe(1000)
    expect(dialog(w, '兑换成功').exists()).toBe(false)
    // the stock may have changed: the list is asked for again
    expect(sent(LIST)).toHaveLength(2)
  })

  it('restarts at the login page when the exchange answers that the sign-in is gone', async () => {
    signIn(1000)
    answer[EXCHANGE] = () => reply({ state: 0, body: { msg: 1004 } })
    const { w } = await open()
    await exchangeRow(w, '商品1')
    await tap(w, '确定', dialog(w, '是否兑换商品'))
    expect(go.mock.calls).toEqual([['reLaunch', '/pages/login/login']])
    expect(store.state.userInfo.integral).toBe(1000)
  })

  it('an answer for a page that has closed does nothing', async () => {
    signIn(1000)
    answer[EXCHANGE] = () => 'hold'
    const { w } = await open()
    await exchangeRow(w, '商品1')
    await tap(w, '确定', dialog(w, '是否兑换商品'))
    // Closed with the exchange still unanswered. The answer then finds no page to update, so the
    // store keeps its 1000 points and no reload is sent.
    opened.pop()!()
    held.to(EXCHANGE)[0]!.answer(ok({ integral: 880, integralMoneyCent: '8.80' }))
    await settle()
    expect(store.state.userInfo.integral).toBe(1000)
    expect(sent(LIST)).toHaveLength(1)
    // The loading cover belongs to the phone, not to the page, so it must be gone although its
    // page has closed.
    expect(phone.screen).toBeUndefined()
  })
})
