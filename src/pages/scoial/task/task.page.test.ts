/*
 * Drives the mounted task page with its three tabs, each backed by its own endpoint, while
 * requests are held until a test answers them. `open` mounts the page with the first tab shown,
 * `tapTab` switches tabs and so triggers a first load, and `answer` delivers a reply and waits for
 * the redraw. Because requests stay in `held` after they are answered, the tests count them to
 * prove when a tab loads, reloads or stays quiet. Fake timers stand in for the clock, as a further
 * page is asked for one second after the end is reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, freshPhone, ok, signInRecord } from '../../../../tests/unit/setup'
import { mountPage } from '../../../../tests/unit/mountPage'
import { holdRequests, type HeldRequests } from '../../../../tests/unit/heldRequests'
import { stubPanes, tabbedLists } from '../../../../tests/unit/tabs'
import { callHooks, type PageInstance } from '../../../router/navigator'
import type { FakePlatform } from '../../../platform/fake'
import type { HttpResponse } from '../../../platform'
import { store } from '../../../store'
import Task from './task.vue'

/**
 * In tab order, so `LISTS[n]` is the endpoint of `pane(w, n)`.
 */
const LISTS = ['appTask!getScheduleTaskList', 'appTask!getAccessTaskList', 'appTask!getCompleteTaskList']
const ACCEPT = 'appTask!acceptTask'

/**
 * The defaults give a readable task with no step done, hence no progress bar; `over` replaces
 * single fields, bad values included.
 */
const task = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  taskLogo: '',
  taskName: `任务${id}`,
  intro: '说明',
  completeCount: 0,
  taskLimit: 8,
  issueIntegral: 10,
  ...over,
})
const tasks = (...ids: number[]) => ids.map((id) => task(id))

let phone: FakePlatform
/** Every request sent, held until a test answers it. */
let held: HeldRequests
const opened: Array<() => void> = []

// the panes' windowed rows need sizes, which happy-dom does not lay out
beforeEach(() => stubPanes())
beforeEach(() => {
  // Installed before the page is mounted, so timers the page starts run on the fake clock.
  vi.useFakeTimers()
  phone = freshPhone()
  store.commit('login', signInRecord('tok-1'))
  held = holdRequests(phone)
})
afterEach(() => {
  // Pages are left before the real timers return, so a timer cleared on leaving belongs to the
  // clock that made it.
  for (const leave of opened.splice(0)) leave()
  vi.useRealTimers()
})

async function open() {
  const { wrapper, page, leave } = await mountPage(Task, '/pages/scoial/task/task')
  opened.push(leave)
  // Replaced after mounting so the pull-down test can count calls; the cast on return exposes the
  // mock's type to the tests.
  page.stopRefresh = vi.fn()
  await phone.settle()
  return { w: wrapper, page: page as PageInstance & { stopRefresh: ReturnType<typeof vi.fn> } }
}

/** Answers the latest unanswered request to `endpoint`. */
async function answer(endpoint: string, reply: HttpResponse | 'drop', which = -1) {
  // Index -1 is the newest request to that endpoint, even when older ones were answered before;
  // 'drop' lets the request end without any reply.
  held.to(endpoint).at(which)!.answer(reply)
  await phone.settle()
}
const { pane, tapTab } = tabbedLists('task', () => phone.settle())

describe('task list', () => {
  it('loads a tab when it is first shown, never again on return; rows and bars per tab', async () => {
    const { w } = await open()
    expect(held.to(LISTS[0]!).map((h) => h.params)).toEqual([
      { pageNum: '1', pageStep: '8', signature: 'tok-1' },
    ])
    expect(pane(w, 0).text()).toContain('加载中')
    // 3 of 8 steps is 37.5 per cent, rounded down to 37. The second task has no step done and so
    // no bar, which leaves a single value in the list below.
    await answer(LISTS[0]!, ok([task(1, { completeCount: 3 }), task(2)]))
    expect(
      pane(w, 0)
        .findAll('[role=progressbar]')
        .map((b) => b.attributes('aria-valuenow')),
    ).toEqual(['37'])
    expect(pane(w, 0).text()).toContain('任务中')
    expect(held.to(LISTS[1]!)).toHaveLength(0)

    await tapTab(w, 1)
    await answer(LISTS[1]!, ok([]))
    expect(pane(w, 1).text()).toBe('更多任务即将上线')
    await tapTab(w, 2)
    await answer(LISTS[2]!, ok(tasks(5)))
    expect(pane(w, 2).text()).toContain('获得10积分')
    await tapTab(w, 0)
    await tapTab(w, 1)
    // Equality with `LISTS` covers both order and number: three requests in all, although the
    // first two tabs were shown twice.
    expect(held.map((h) => h.endpoint)).toEqual(LISTS)
  })

  it('asks for further pages with the tab as state, one second after the end is reached', async () => {
    const { w } = await open()
    await tapTab(w, 2)
    // Eight tasks fill a page of `pageStep` 8, so the list still offers more.
    await answer(LISTS[2]!, ok(tasks(1, 2, 3, 4, 5, 6, 7, 8)))
    expect(pane(w, 2).find('.load-more').text()).toBe('上拉加载更多')
    await pane(w, 2).trigger('scroll')
    // The scroll alone sends nothing further until this second has passed on the fake clock.
    vi.advanceTimersByTime(1000)
    await phone.settle()
    expect(held.to(LISTS[2]!)).toHaveLength(2)
    expect(held.to(LISTS[2]!).at(-1)!.params).toEqual({
      pageNum: '2',
      pageStep: '8',
      state: '2',
      signature: 'tok-1',
    })
    expect(pane(w, 2).find('.load-more').text()).toBe('加载中…')
    await answer(LISTS[2]!, ok(tasks(9)))
    // The second page is appended to the first: 8 + 1 rows.
    expect(pane(w, 2).findAll('li')).toHaveLength(9)
  })

  it('a pull-down stops its indicator at once and tells of success only when the page has come', async () => {
    const { w, page } = await open()
    await answer(LISTS[0]!, ok(tasks(1)))
    await tapTab(w, 2)
    await answer(LISTS[2]!, ok(tasks(5)))
    callHooks(page, 'pullDownRefresh')
    // Checked before any reply is given, so the indicator does not wait for the request. The
    // counts below show that just the visible tab is asked again.
    expect(page.stopRefresh).toHaveBeenCalledTimes(1)
    expect(held.to(LISTS[2]!)).toHaveLength(2)
    expect(held.to(LISTS[0]!)).toHaveLength(1)
    expect(phone.toasts).toEqual([])
    // A failed refresh must neither claim success nor empty the list.
    await answer(LISTS[2]!, fail(2001))
    expect(phone.toasts).not.toContain('刷新成功')
    expect(pane(w, 2).text()).toContain('任务5')

    callHooks(page, 'pullDownRefresh')
    await answer(LISTS[2]!, ok(tasks(6)))
    expect(phone.toasts.at(-1)).toBe('刷新成功')
    expect(pane(w, 2).text()).toContain('任务6')
  })

  it('takes a task once however often it is tapped, then reloads the first two tabs only', async () => {
    const { w } = await open()
    // The first tab is answered here so that its later second request can be told apart as the
    // reload.
    await answer(LISTS[0]!, ok([]))
    await tapTab(w, 1)
    await answer(LISTS[1]!, ok(tasks(3, 4)))
    const take = pane(w, 1).findAll('button')[0]!
    await take.trigger('click')
    // The second tap falls while the first request is still held, so it must not send another.
    await take.trigger('click')
    expect(held.to(ACCEPT).map((h) => h.params)).toEqual([{ signature: 'tok-1', taskId: '3' }])
    expect(take.attributes('aria-busy')).toBe('true')

    await answer(ACCEPT, ok({}))
    expect(phone.toasts).toEqual(['接受成功'])
    // The third tab was not opened, so it has nothing to reload and its count stays 0.
    expect([held.to(LISTS[0]!).length, held.to(LISTS[1]!).length, held.to(LISTS[2]!).length]).toEqual([
      2, 2, 0,
    ])
    // the taken task is not offered again while its tab reloads
    await take.trigger('click')
    expect(held.to(ACCEPT)).toHaveLength(1)
    // The reloads are answered in reverse tab order; each reply must reach its own tab, moving 任务3
    // from the second to the first.
    await answer(LISTS[1]!, ok(tasks(4)))
    await answer(LISTS[0]!, ok(tasks(3)))
    expect(pane(w, 0).text()).toContain('任务3')
    expect(pane(w, 1).text()).not.toContain('任务3')
  })

  it('a refused take keeps the lists and frees the button', async () => {
    const { w } = await open()
    await answer(LISTS[0]!, ok([]))
    await tapTab(w, 1)
    await answer(LISTS[1]!, ok(tasks(3)))
    await pane(w, 1).find('button').trigger('click')
    await answer(ACCEPT, fail(1037))
    expect(phone.toasts).toEqual(['该任务已经接领，无需重复操作接该任务！'])
    // Still the one initial load: a refusal triggers no reload, so the row stays and can be tapped
    // again.
    expect(held.to(LISTS[1]!)).toHaveLength(1)
    await pane(w, 1).find('button').trigger('click')
    expect(held.to(ACCEPT)).toHaveLength(2)
  })

  it.each([
    ['an expired sign-in', fail(1004), '登录已失效，请重新登录'],
    ['a body that is no list', ok({ list: [] }), '请求出错'],
  ])('%s on a refresh keeps what is shown and says so', async (_name, reply, text) => {
    const { w, page } = await open()
    await answer(LISTS[0]!, ok(tasks(1)))
    callHooks(page, 'pullDownRefresh')
    // Both replies fail the refresh as a whole, so the old rows stay and the notice about left-out
    // rows does not apply.
    await answer(LISTS[0]!, reply)
    expect(phone.toasts).toEqual([text])
    expect(pane(w, 0).text()).toContain('任务1')
    expect(w.find('.left-out').exists()).toBe(false)
  })

  it('a refresh with an impossible figure draws the task with "--" in its place', async () => {
    const { w, page } = await open()
    await answer(LISTS[0]!, ok(tasks(1)))
    await tapTab(w, 2)
    await answer(LISTS[2]!, ok(tasks(5)))
    callHooks(page, 'pullDownRefresh')
    // A bad figure costs the figure, not the row: both tasks are drawn, the refresh counts as a
    // success and no left-out notice appears.
    await answer(LISTS[2]!, ok([task(6, { issueIntegral: Number.NaN }), task(7)]))
    expect(phone.toasts).toEqual(['刷新成功'])
    expect(
      pane(w, 2)
        .findAll('.task__points')
        .map((p) => p.text()),
    ).toEqual(['获得--积分', '获得10积分'])
    expect(w.find('.left-out').exists()).toBe(false)
  })

  it('tasks that cannot be drawn are left out of every tab and the screen says so once', async () => {
    const { w } = await open()
    await answer(LISTS[0]!, ok([task(1), task(2, { taskName: 5 }), task(3)]))
    expect(
      pane(w, 0)
        .findAll('.task__name')
        .map((n) => n.text()),
    ).toEqual(['任务1', '任务3'])
    expect(w.findAll('.left-out').map((n) => n.text())).toEqual(['部分内容无法显示'])
    await tapTab(w, 1)
    // Two entries go, one for its missing id and one for being no record. The notice belongs to
    // the screen, so it still appears once after both tabs lost rows.
    await answer(LISTS[1]!, ok([{ ...task(4), id: undefined }, task(5), 'x']))
    expect(
      pane(w, 1)
        .findAll('.task__name')
        .map((n) => n.text()),
    ).toEqual(['任务5'])
    expect(w.findAll('.left-out')).toHaveLength(1)
    expect(phone.toasts).toEqual([])
  })

  it('a first page that never came offers another try', async () => {
    const { w } = await open()
    await answer(LISTS[0]!, 'drop')
    expect(pane(w, 0).text()).toContain('任务加载失败')
    await pane(w, 0).find('button').trigger('click')
    // The retry sent a new request, which is now the newest and so the one answered here.
    await answer(LISTS[0]!, ok([]))
    expect(pane(w, 0).text()).toBe('您当前还未接任务')
  })
})
