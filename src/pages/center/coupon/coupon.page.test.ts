/*
 * Mounts the coupon screen on a fake phone with a signed-in member and drives its three tabs:
 * first load, further pages, pull-down refresh and the usage overlay. List requests wait in held
 * until a test answers them, which makes overlapping requests and late replies possible to stage.
 * Time is faked as well, because a further page is asked for with a delay. The set-up therefore
 * installs the fake clock before any page is opened, and the page is left before the real clock
 * returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, freshPhone, ok, signInRecord } from '../../../../tests/unit/setup'
import { mountPage } from '../../../../tests/unit/mountPage'
import { go } from '../../../../tests/unit/router'
import { holdRequests, type HeldRequests } from '../../../../tests/unit/heldRequests'
import { stubPanes, tabbedLists } from '../../../../tests/unit/tabs'
import { callHooks, type PageInstance } from '../../../router/navigator'
import type { FakePlatform } from '../../../platform/fake'
import type { HttpResponse } from '../../../platform'
import { store } from '../../../store'

vi.mock('../../../router', async (original) =>
  (await import('../../../../tests/unit/router')).routerMock(original, 'navigateTo'),
)
const { default: Coupon } = await import('./coupon.vue')

const LIST = 'clientServer!getUserCouponList'
/**
 * The number runs through the texts of a coupon, so a test can tell from a card which reply it
 * came from.
 */
const coupon = (n: number) => ({
  aliasName: `¥${n}`,
  couponName: `券${n}`,
  activeTime: '2027-01-31 23:59:59',
  activeContent: `说明${n}`,
})
/**
 * Counts upwards from the first number: coupons(7, 2) gives coupons 7 and 8.
 */
const coupons = (from: number, count: number) => Array.from({ length: count }, (_, i) => coupon(from + i))

let phone: FakePlatform
let held: HeldRequests
const opened: Array<() => void> = []

// the panes' windowed rows need sizes, which happy-dom does not lay out
beforeEach(() => stubPanes())
beforeEach(() => {
  vi.useFakeTimers()
  go.mockReset()
  phone = freshPhone()
  store.commit('login', signInRecord('tok-1'))
  held = holdRequests(phone, LIST)
})
afterEach(() => {
  // Runs before the real timers come back, so timers the page clears on leaving are still those of
  // the fake clock.
  for (const leave of opened.splice(0)) leave()
  vi.useRealTimers()
})

async function open() {
  const { wrapper, page, leave } = await mountPage(Coupon, '/pages/center/coupon/coupon')
  opened.push(leave)
  // Replaced after mounting but before any refresh, so the test can count how often the indicator
  // is stopped.
  page.stopRefresh = vi.fn()
  await phone.settle()
  return { w: wrapper, page: page as PageInstance & { stopRefresh: ReturnType<typeof vi.fn> } }
}
type W = Awaited<ReturnType<typeof open>>['w']

/** Answers a list request (the latest unanswered one by default). */
async function answer(reply: HttpResponse | 'drop', which = -1) {
  // Answered requests stay in held here, so a positive index counts from the first request of the
  // page, and -1 is the latest one sent.
  held.at(which)!.answer(reply)
  await phone.settle()
}
const { pane, tapTab, reachEnd } = tabbedLists('coupon', () => phone.settle())
const cardsOf = (w: W, tab: number) => pane(w, tab).findAll('.deducted')
const toasts = () => phone.calls.filter((c) => c.api === 'ui.showToast').map((c) => c.args[0])
const colourCalls = () => phone.calls.filter((c) => c.api === 'titleBar.setColors').map((c) => c.args[0])

describe('coupons', () => {
  it('loads each tab when first chosen with its state; a short first page hides the load-more line', async () => {
    const { w } = await open()
    // Opening asks for the first tab only; the other two wait until they are chosen. The page size
    // 6 is PAGE_STEP, sent as text.
    expect(held.map((h) => h.params)).toEqual([
      { state: '0', pageNum: '1', pageStep: '6', signature: 'tok-1' },
    ])
    await answer(ok(coupons(1, 6)))
    expect(cardsOf(w, 0)).toHaveLength(6)
    expect(cardsOf(w, 0)[0]!.text()).toContain('¥1优惠券')
    expect(cardsOf(w, 0)[0]!.text()).toContain('有效期至：2027-01-31 23:59:59')
    expect(pane(w, 0).find('.load-more').text()).toBe('上拉加载更多')

    await tapTab(w, 1)
    await answer(ok(coupons(11, 4)))
    expect(cardsOf(w, 1)).toHaveLength(4)
    // Four coupons are fewer than the 6 asked for, so the first page is known to be the last. The
    // full page of tab 0 keeps its line.
    expect(pane(w, 1).find('.load-more').exists()).toBe(false)
    expect(pane(w, 1).findAll('button')).toHaveLength(0)
    await tapTab(w, 2)
    await answer(ok([]))
    expect(pane(w, 2).text()).toBe('您暂时没有已过期的优惠券')
    await tapTab(w, 0)
    await tapTab(w, 1)
    // Going back to tabs 0 and 1 added no request: a tab that has loaded keeps its list.
    expect(held.map((h) => h.params.state)).toEqual(['0', '1', '2'])
  })

  it('asks for one further page at a time, a second after the end, until an empty page', async () => {
    const { w } = await open()
    await answer(ok(coupons(1, 6)))
    await reachEnd(w, 0)
    expect(held.at(-1)!.params).toEqual({ state: '0', pageNum: '2', pageStep: '6', signature: 'tok-1' })
    expect(pane(w, 0).find('.load-more').text()).toBe('加载中…')
    // the end reached again while page 2 is under way asks for nothing more
    await reachEnd(w, 0)
    expect(held).toHaveLength(2)
    // Two coupons are a short page, but a short further page does not end the list as a short
    // first page does. Page 3 is still asked for, and its empty reply brings the closing line.
    await answer(ok(coupons(7, 2)))
    expect(cardsOf(w, 0)).toHaveLength(8)
    await reachEnd(w, 0)
    await answer(ok([]))
    expect(pane(w, 0).find('.load-more').text()).toBe('没有更多了')
    await reachEnd(w, 0)
    // Reaching the end once more after the empty page sent nothing, so the page numbers stop at 3.
    expect(held.map((h) => h.params.pageNum)).toEqual(['1', '2', '3'])
  })

  it('a pull-down refresh stops its indicator once answered, also when refused, and keeps the list', async () => {
    const { w, page } = await open()
    await answer(ok(coupons(1, 6)))
    for (const refused of [fail(2011), 'drop' as const]) {
      // Each round counts from zero, so the single call expected below belongs to this refusal.
      page.stopRefresh.mockClear()
      callHooks(page, 'pullDownRefresh')
      await phone.settle()
      expect(page.stopRefresh).not.toHaveBeenCalled()
      await answer(refused)
      expect(page.stopRefresh).toHaveBeenCalledTimes(1)
      expect(cardsOf(w, 0)).toHaveLength(6)
    }
    expect(toasts()).not.toContain('刷新成功')
    callHooks(page, 'pullDownRefresh')
    await answer(ok(coupons(21, 2)))
    expect(toasts().at(-1)).toBe('刷新成功')
    // A refresh replaces the list instead of adding to it: the six old coupons are gone and the
    // two new ones remain.
    expect(cardsOf(w, 0).map((c) => c.find('h3').text())).toEqual(['券21', '券22'])
  })

  it('drops a further page that a refresh overtook, and keeps the list for a body that is no list', async () => {
    const { w, page } = await open()
    await answer(ok(coupons(1, 6)))
    // Sends page 2, which becomes request 1 in held; the refresh that follows is request 2 and is
    // answered first.
    await reachEnd(w, 0)
    callHooks(page, 'pullDownRefresh')
    await answer(ok(coupons(31, 6)), -1)
    // page 2 of the list before the refresh arrives late
    await answer(ok(coupons(7, 6)), 1)
    // Coupons 7 to 12 continued the old list. Added here, they would stand behind 31 to 36, which
    // come from a newer one.
    expect(cardsOf(w, 0).map((c) => c.find('h3').text())).toEqual(coupons(31, 6).map((c) => c.couponName))

    callHooks(page, 'pullDownRefresh')
    await answer(ok({ list: coupons(41, 2) }))
    expect(toasts().at(-1)).toBe('请求出错')
    callHooks(page, 'pullDownRefresh')
    // The first coupon is fine, but readCoupons refuses a page as soon as one row cannot be drawn,
    // so the six shown coupons stay.
    await answer(ok([coupon(1), { ...coupon(2), aliasName: NaN }]))
    expect(toasts().at(-1)).toBe('请求出错')
    expect(cardsOf(w, 0)).toHaveLength(6)
    // Three refreshes, three stops: the two with unreadable bodies end the indicator as well.
    expect(page.stopRefresh).toHaveBeenCalledTimes(3)
  })

  it('any "立即使用" opens the same usage overlay, which darkens the title bar and leads to the machines', async () => {
    const { w } = await open()
    await answer(ok(coupons(1, 3)))
    await cardsOf(w, 0)[2]!.find('button').trigger('click')
    const dialog = w.find('[role=dialog]')
    // The heading is exactly this text and not the card's own "说明3", so the overlay does not
    // depend on the coupon chosen.
    expect(dialog.find('h2').text()).toBe('说明')
    expect(dialog.find('img.coupon-jump__machine').attributes('src')).toBe('/static/imgs/center/Bitmap.png')
    expect(w.find('.coupon__main').attributes('inert')).toBeDefined()
    // The whole list is compared, which also shows that opening the page itself sent no colours.
    expect(colourCalls()).toEqual([{ frontColor: '#000000', backgroundColor: '#272727' }])

    const go2 = dialog.findAll('button').find((b) => b.text() === '查看附近机器')!
    let release!: () => void
    // The navigation stays pending until release is called, so the second click falls into the
    // time in which the page is still opening and must not navigate again.
    go.mockReturnValueOnce(new Promise<boolean>((r) => (release = () => r(true))))
    await go2.trigger('click')
    await go2.trigger('click')
    expect(go.mock.calls).toEqual([['navigateTo', '/pages/index/machines/machines']])
    release()
    await phone.settle()

    await dialog.find('[aria-label=关闭]').trigger('click')
    await phone.settle()
    expect(w.find('[role=dialog]').exists()).toBe(false)
    expect(colourCalls().at(-1)).toEqual({ frontColor: '#000000', backgroundColor: '#ffffff' })
    await cardsOf(w, 0)[0]!.find('button').trigger('click')
    expect(w.find('[role=dialog] h2').text()).toBe('说明')
  })
})
