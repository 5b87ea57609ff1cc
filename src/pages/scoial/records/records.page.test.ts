/*
 * Mounts the points history page and checks how records are grouped by day, how a further page
 * joins the list, and what a pull-down does. Requests for records are held back, so a test first
 * triggers one, then calls `answer` to release the latest and let the page redraw. The clock is
 * faked for every test, which means that a further page needs time advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, freshPhone, ok, signInRecord } from '../../../../tests/unit/setup'
import { mountPage } from '../../../../tests/unit/mountPage'
import { holdRequests, type HeldRequests, onlyTo } from '../../../../tests/unit/heldRequests'
import { callHooks } from '../../../router/navigator'
import type { FakePlatform } from '../../../platform/fake'
import type { HttpResponse } from '../../../platform'
import { store } from '../../../store'
import { getDayStr } from '../../../utils/day'
import Records from './records.vue'

const RECORDS = 'appTask!getTaskGainRewardList'
/**
 * Both dates are worked out from the clock, so the headings 今天 and 昨天 hold on whatever day the
 * tests run.
 */
const today = getDayStr(0, '-')
const yesterday = getDayStr(1, '-')
/** `count` records of one day, newest first, named by their position in the whole history. */
const day = (date: string, from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    taskName: `任务${from + i}`,
    integral: 5,
    createTimeStr: `${date} ${String(23 - i).padStart(2, '0')}:00:00`,
  }))

let phone: FakePlatform
let held: HeldRequests
const opened: Array<() => void> = []

beforeEach(() => {
  // Comes before mounting, so that timers the page starts are fake ones.
  vi.useFakeTimers()
  phone = freshPhone({ safeArea: { top: 24, bottom: 34, left: 0, right: 0 } })
  store.commit('login', signInRecord('tok-1'))
  held = holdRequests(phone, onlyTo(RECORDS))
})
afterEach(() => {
  // Pages are left while the fake clock is still installed, so timers they clear belong to the
  // clock that made them.
  for (const leave of opened.splice(0)) leave()
  vi.useRealTimers()
})

async function open() {
  const { wrapper, page, leave } = await mountPage(Records, '/pages/scoial/records/records')
  opened.push(leave)
  // The spy can be set once mounting has returned the page; tests count its calls to see when the
  // indicator stops.
  page.stopRefresh = vi.fn()
  await phone.settle()
  return { w: wrapper, page }
}
/**
 * Takes the newest held request, so the page must have sent one before this is called.
 */
async function answer(reply: HttpResponse) {
  held.at(-1)!.answer(reply)
  await phone.settle()
}
const groups = (w: Awaited<ReturnType<typeof open>>['w']) =>
  w.findAll('.timeline').map((t) => [t.find('h3').text(), t.findAll('li').length])

describe('points history', () => {
  it('a day split across two pages is one group once the second page has come', async () => {
    const { w, page } = await open()
    expect(held[0]!.params).toEqual({ signature: 'tok-1', pageNum: '1', pageStep: '15' })
    // 4 + 6 + 5 is 15, a full page, so the footer offers more.
    await answer(ok([...day(today, 1, 4), ...day(yesterday, 5, 6), ...day('2020-05-01', 11, 5)]))
    expect(groups(w)).toEqual([
      ['今天', 4],
      ['昨天', 6],
      ['2020-05-01', 5],
    ])
    expect(w.find('.load-more').text()).toBe('上拉加载更多')

    callHooks(page, 'reachBottom')
    vi.advanceTimersByTime(1000)
    expect(held[1]!.params).toEqual({ signature: 'tok-1', pageNum: '2', pageStep: '15' })
    // Two of these three records continue 2020-05-01, whose group grows from 5 to 7 instead of
    // appearing a second time.
    await answer(ok([...day('2020-05-01', 16, 2), ...day('2020-04-30', 18, 1)]))
    expect(groups(w)).toEqual([
      ['今天', 4],
      ['昨天', 6],
      ['2020-05-01', 7],
      ['2020-04-30', 1],
    ])
    // Names number the whole history: the third group holds 11 to 15 from the first page, then 16
    // and 17 from the second.
    expect(w.find('.timeline:nth-child(3)').text()).toContain('任务17，获得能量5')
  })

  it('no records: the empty text and no footer; the safe-area strip in the page grey', async () => {
    const { w } = await open()
    expect(w.text()).toContain('加载中')
    await answer(ok([]))
    // An exact match, which also shows that 加载中 has gone.
    expect(w.text()).toBe('暂时没有记录')
    expect(w.find('.load-more').exists()).toBe(false)
    // 34 is the bottom inset given to `freshPhone`.
    expect(w.find('.records__safe').attributes('style')).toContain('height: 34px')
  })

  it('a pull-down tells of success on its answer; a refused one keeps the list and still stops', async () => {
    const { w, page } = await open()
    await answer(ok(day(today, 1, 2)))
    // Two records are fewer than a page of 15, so there is nothing more to offer.
    expect(w.find('.load-more').exists()).toBe(false)
    callHooks(page, 'pullDownRefresh')
    // The indicator keeps turning until the answer is in, whatever that answer is.
    expect(page.stopRefresh).not.toHaveBeenCalled()
    await answer(fail(2001))
    expect(page.stopRefresh).toHaveBeenCalledTimes(1)
    expect(phone.toasts).not.toContain('刷新成功')
    expect(groups(w)).toEqual([['今天', 2]])

    callHooks(page, 'pullDownRefresh')
    // The accepted answer replaces the list: 今天 is gone from the groups below.
    await answer(ok(day(yesterday, 1, 1)))
    expect(phone.toasts.at(-1)).toBe('刷新成功')
    expect(groups(w)).toEqual([['昨天', 1]])
  })
})
