/*
 * Mounts the system messages page for a signed-in member on a fake phone and follows its list
 * through paging, refreshing and failures. The list requests are held, so a test answers them one
 * by one and can let an older one arrive last. The page number in each request shows what the list
 * remembers: a failed answer leaves it where it was, and an empty page stops further requests.
 */
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, freshPhone, ok, signInRecord } from '../../../../tests/unit/setup'
import { mountPage } from '../../../../tests/unit/mountPage'
import { holdRequests, type HeldRequests, onlyTo } from '../../../../tests/unit/heldRequests'
import { callHooks } from '../../../router/navigator'
import type { FakePlatform } from '../../../platform/fake'
import type { HttpResponse } from '../../../platform'
import { store } from '../../../store'
import Notify from './notify.vue'

const LIST = 'appInform!getInformList'
/**
 * The number is also the day of the month, padded to two digits: notices(3, 11) gives 通知11 to
 * 通知13, dated 2024-05-11 to 2024-05-13.
 */
const notices = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    createTimeStr: `2024-05-${String(from + i).padStart(2, '0')} 10:00`,
    title: `通知${from + i}`,
    content: `内容${from + i}`,
  }))

let phone: FakePlatform
let held: HeldRequests
const opened: Array<() => void> = []

beforeEach(() => {
  vi.useFakeTimers()
  phone = freshPhone()
  // The sign-in comes before the page is mounted, because the first request goes out on opening
  // and must carry this token as its signature.
  store.commit('login', signInRecord('tok-1'))
  held = holdRequests(phone, onlyTo(LIST))
})
afterEach(() => {
  // Each page is left before the real timers return, and splice(0) keeps a later test from leaving
  // it again.
  for (const leave of opened.splice(0)) leave()
  vi.useRealTimers()
})

async function open() {
  const { wrapper, page, leave } = await mountPage(Notify, '/pages/index/notify/notify')
  opened.push(leave)
  page.stopRefresh = vi.fn()
  await phone.settle()
  return { w: wrapper, page }
}
/**
 * Without `at` the newest held request is answered.
 */
async function answer(reply: HttpResponse, at = held.length - 1) {
  held[at]!.answer(reply)
  await phone.settle()
}
const titles = (w: Awaited<ReturnType<typeof open>>['w']) => w.findAll('.notice__title').map((n) => n.text())
const footer = (w: Awaited<ReturnType<typeof open>>['w']) => w.find('.load-more')
const bottom = (page: Awaited<ReturnType<typeof open>>['page']) => {
  callHooks(page, 'reachBottom')
  vi.advanceTimersByTime(1000)
}

describe('system messages', () => {
  it('ten notices a page, each with its time pill, title and text; an empty page ends the list', async () => {
    const { w, page } = await open()
    expect(held.map((h) => h.params)).toEqual([{ signature: 'tok-1', pageNum: '1', pageStep: '10' }])
    await answer(ok(notices(10)))
    expect(titles(w)).toHaveLength(10)
    expect(w.find('.notice__pill').text()).toBe('2024-05-01 10:00')
    expect(w.find('.notice__content').text()).toBe('内容1')
    expect(footer(w).text()).toBe('上拉加载更多')

    bottom(page)
    expect(held[1]!.params.pageNum).toBe('2')
    await nextTick()
    expect(footer(w).text()).toBe('加载中…')
    // Three notices are fewer than ten, yet this does not end the list: the next bottom asks for
    // page 3, and the empty answer to that ends it.
    await answer(ok(notices(3, 11)))
    expect(titles(w).slice(-1)).toEqual(['通知13'])
    bottom(page)
    expect(held[2]!.params.pageNum).toBe('3')
    await answer(ok([]))
    expect(footer(w).text()).toBe('没有更多了')
    bottom(page)
    expect(held).toHaveLength(3)
  })

  it('nine notices hide the footer, yet the bottom still asks for page 2', async () => {
    const { w, page } = await open()
    await answer(ok(notices(9)))
    // The footer needs a full page of ten to show. Hiding it does not end the list, so paging has
    // to work without it.
    expect(footer(w).exists()).toBe(false)
    bottom(page)
    expect(held[1]!.params.pageNum).toBe('2')
    await answer(ok([]))
    bottom(page)
    expect(held).toHaveLength(2)
  })

  it('a member without notices sees a blank page', async () => {
    const { w } = await open()
    await answer(ok([]))
    expect(w.text()).toBe('')
  })

  // The expected toast for 1020 ends in a space, which the comparison needs. In the last case the
  // numeric title makes acceptNotices refuse the whole page, so the old ten notices stay.
  it.each([
    ['the service code 1020', fail(1020), '通知消息获取错误 '],
    ['a body that is no list', ok({ list: notices(2) }), '请求出错'],
    ['a notice that cannot be drawn', ok([{ title: 7 }]), '请求出错'],
  ])('a refresh answered with %s keeps the list and stops the spinner', async (_name, reply, toast) => {
    const { w, page } = await open()
    await answer(ok(notices(10)))
    callHooks(page, 'pullDownRefresh')
    await answer(reply)
    expect(phone.toasts.at(-1)).toBe(toast)
    expect(page.stopRefresh).toHaveBeenCalledTimes(1)
    expect(titles(w)).toHaveLength(10)
    bottom(page)
    // The failed refresh has not touched the page count: page 1 is still the last one loaded, so
    // page 2 is next.
    expect(held.at(-1)!.params.pageNum).toBe('2')
  })

  it('a refused further page is asked for again at the next bottom', async () => {
    const { w, page } = await open()
    await answer(ok(notices(10)))
    bottom(page)
    await answer(fail(1020))
    expect(phone.toasts).toEqual(['通知消息获取错误 '])
    bottom(page)
    // The refused page 2 is not counted as loaded, so the number repeats instead of moving on to
    // 3.
    expect(held.map((h) => h.params.pageNum)).toEqual(['1', '2', '2'])
    await answer(ok(notices(1, 11)))
    expect(titles(w)).toHaveLength(11)
  })

  it('a first page that arrives after a newer refresh is dropped', async () => {
    const { w, page } = await open()
    callHooks(page, 'pullDownRefresh')
    // The refresh, request 1, is answered first with notices 21 to 30. The opening request then
    // answers with 1 to 10 and must not replace them.
    await answer(ok(notices(10, 21)), 1)
    expect(phone.toasts).toEqual(['刷新成功'])
    await answer(ok(notices(10)), 0)
    expect(titles(w)[0]).toBe('通知21')
  })

  it('a refused first page says so and loads again on demand', async () => {
    const { w } = await open()
    await answer(fail(1020))
    expect(w.find('[role="alert"]').text()).toContain('消息加载失败')
    await w.find('.notify__retry').trigger('click')
    // The retry sends a second request at once, without a new mount.
    expect(held).toHaveLength(2)
    await answer(ok(notices(2)))
    expect(titles(w)).toEqual(['通知1', '通知2'])
  })
})
