/*
 * Mounts the friend list page on a fake phone and checks its rows, texts, toasts and list requests
 * as it is shown, scrolled to its end and pulled down. A test fills `answers` before calling
 * `open`; list requests take those answers from the front, so the array must follow the order in
 * which the page will ask. Page events are raised through `callHooks`, and `phone.settle()` has to
 * follow before the rows are read. `phone` and `answers` are renewed before each test, and the
 * pages it opened are left afterwards.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, freshPhone, ok, signInRecord } from '../../../../tests/unit/setup'
import { mountPage } from '../../../../tests/unit/mountPage'
import { go } from '../../../../tests/unit/router'
import { callHooks } from '../../../router/navigator'
import { endpointOf, paramsOf, type FakePlatform } from '../../../platform/fake'
import type { HttpResponse } from '../../../platform'
import { store } from '../../../store'

// `vi.mock` is hoisted above the static imports, so the factory has to import its helper itself.
vi.mock('../../../router', async (original) =>
  (await import('../../../../tests/unit/router')).routerMock(
    original,
    'navigateTo',
    'navigateBack',
    'navigateBackOr',
  ),
)
const { default: Friend } = await import('./friend.vue')

/**
 * Ids run on from `from`: `friends(2, 8)` gives 8 and 9, named 好友8 and 好友9, so a row's name tells
 * which answer it came from.
 */
const friends = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    friendId: from + i,
    friendHeadImg: '',
    friendNickName: `好友${from + i}`,
    vipName: '伯爵',
  }))

let phone: FakePlatform
/** The answers of the friend list, taken in the order of the requests; a missing one never arrives. */
let answers: Array<HttpResponse | undefined>
const listRequests = () => phone.requests.filter((r) => endpointOf(r) === 'appUser!getUserFriendList')
const opened: Array<() => void> = []
afterEach(() => {
  // `splice(0)` empties the list while handing back its content, so a page is not left again after
  // the next test.
  opened.splice(0).forEach((leave) => leave())
  // Restored here rather than in the tests that fake the clock, so a failed assertion cannot pass
  // fake timers on to the next test.
  vi.useRealTimers()
})

beforeEach(() => {
  go.mockReset()
  phone = freshPhone()
  store.commit('login', signInRecord('tok-1'))
  answers = []
  phone.script.http = (req) => {
    // Other endpoints get an empty record, so they do not use up an answer meant for the list.
    if (endpointOf(req) !== 'appUser!getUserFriendList') return ok({})
    // An exhausted array and an explicit `undefined` both leave the request pending, which is how
    // a load under way is staged.
    return answers.shift() ?? new Promise(() => {})
  }
})

/**
 * `query` is appended as it is, so it brings its own question mark. The leave function is stored
 * before the waits, so the page is cleaned up even if one of them throws.
 */
async function open(query = '') {
  const mounted = await mountPage(Friend, `/pages/scoial/friend/friend${query}`)
  opened.push(mounted.leave)
  await phone.settle()
  await flushPromises()
  return mounted
}
const names = (w: Awaited<ReturnType<typeof open>>['wrapper']) =>
  w.findAll('.friend-unit__nick').map((n) => n.text())

describe('friends list', () => {
  it('loads the first page on every show and hands the pick-up code to every row', async () => {
    // The two answers differ in length, so five rows at the end prove that the second list
    // replaced the first one.
    answers = [ok(friends(4)), ok(friends(5))]
    const { wrapper, page } = await open('?codeId=31')
    expect(paramsOf(listRequests()[0]!)).toEqual({ pageNum: '1', pageStep: '7', signature: 'tok-1' })
    expect(names(wrapper)).toEqual(['好友1', '好友2', '好友3', '好友4'])
    expect(wrapper.findAll('button').filter((b) => b.text() === '赠送取货码')).toHaveLength(4)
    expect(wrapper.findAll('.friend-unit__sort')[3]!.text()).toBe('4')

    callHooks(page, 'show')
    await phone.settle()
    // Page 1 twice: a show starts the list over instead of continuing it.
    expect(listRequests().map((r) => paramsOf(r).pageNum)).toEqual(['1', '1'])
    expect(names(wrapper)).toHaveLength(5)
  })

  it('without a pick-up code offers no gift', async () => {
    answers = [ok(friends(2))]
    const { wrapper } = await open()
    expect(wrapper.text()).not.toContain('赠送取货码')
  })

  it.each([
    ['an ended session', fail(1004), '登录已失效，请重新登录'],
    ['a body that is no list', ok({ friendId: 1 }), '请求出错'],
  ])('a reload answered with %s keeps the rows and says so', async (_n, answer, toast) => {
    // The first answer has to succeed, or there would be no rows to keep.
    answers = [ok(friends(3)), answer]
    const { wrapper, page } = await open()
    callHooks(page, 'show')
    await phone.settle()
    expect(names(wrapper)).toEqual(['好友1', '好友2', '好友3'])
    expect(phone.toasts).toEqual([toast])
    expect(wrapper.find('.left-out').exists()).toBe(false)
  })

  it.each([
    ['a friend without id', { friendNickName: 'x' }],
    ['a nickname that is no text', { friendId: 90, friendNickName: 12 }],
    ['a row that is no record', 'x'],
  ])(
    'a reload answered with %s draws the other friends and says once that some are left out',
    async (_n, bad) => {
      vi.useFakeTimers()
      // The reload holds eight entries, of which ids 11 to 17 can be drawn; the further page adds
      // id 18, which makes the eight rows counted below.
      answers = [
        ok(friends(3)),
        ok([...friends(1, 11), bad, ...friends(6, 12)]),
        ok([bad, ...friends(1, 18)]),
      ]
      const { wrapper, page } = await open()
      expect(wrapper.find('.left-out').exists()).toBe(false)
      callHooks(page, 'show')
      await phone.settle()
      expect(names(wrapper)).toEqual(['好友11', '好友12', '好友13', '好友14', '好友15', '好友16', '好友17'])
      expect(phone.toasts).toEqual([])
      expect(wrapper.findAll('.left-out').map((n) => n.text())).toEqual(['部分内容无法显示'])

      // a further page that leaves out a friend too still shows the line once
      callHooks(page, 'reachBottom')
      // The further page is not looked for until a second of fake time has passed, because the
      // request may wait on a timer.
      await vi.advanceTimersByTimeAsync(1000)
      await phone.settle()
      expect(names(wrapper)).toHaveLength(8)
      expect(wrapper.findAll('.left-out')).toHaveLength(1)
    },
  )

  it('tells a first load under way, one that failed, and an empty list apart', async () => {
    answers = [undefined]
    const pending = await open()
    expect(pending.wrapper.text()).toContain('加载中')
    pending.leave()

    // The refused answer serves the opening load, the empty list the tap on 重新加载.
    answers = [fail(1004), ok([])]
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('好友列表加载失败')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '重新加载')!
      .trigger('click')
    await phone.settle()
    expect(wrapper.text()).toContain('您暂时没有好友')
  })

  it('a further page asked for before a reload on show is never added to the reloaded list', async () => {
    vi.useFakeTimers()
    // Set inside the promise executor, which runs as soon as page 2 is requested; the `!` tells
    // the compiler that this happens before the call below.
    let lateFurther!: (answer: HttpResponse) => void
    answers = [ok(friends(7))]
    const { wrapper, page } = await open()
    // Replaces the queue: page 2 waits until the test releases it while other requests are
    // answered at once, so the reload can overtake it.
    phone.script.http = (req) =>
      paramsOf(req).pageNum === '2' ? new Promise((resolve) => (lateFurther = resolve)) : ok(friends(7))
    callHooks(page, 'reachBottom')
    await vi.advanceTimersByTimeAsync(1000)
    callHooks(page, 'show')
    await phone.settle()
    lateFurther(ok(friends(2, 8)))
    await phone.settle()
    expect(listRequests().map((r) => paramsOf(r).pageNum)).toEqual(['1', '2', '1'])
    // 好友8 and 好友9 would be here if the late page had been appended.
    expect(names(wrapper)).toEqual(friends(7).map((f) => f.friendNickName))
  })

  // The last column is the row count after the pull: the page starts with three rows, so 2 means
  // replaced and 3 means kept.
  it.each([
    ['answered', ok(friends(2)), ['刷新成功'], 2],
    ['refused', fail(1018), ['好友信息不存在'], 3],
  ])(
    'a pull-down %s stops its indicator and replaces or keeps the rows',
    async (_n, answer, toasts, rows) => {
      answers = [ok(friends(3)), answer]
      const { wrapper, page } = await open()
      const stop = vi.fn()
      // Put in place before the hook runs, so that the page's call lands on the spy.
      page.stopRefresh = stop
      callHooks(page, 'pullDownRefresh')
      await phone.settle()
      expect(stop).toHaveBeenCalledOnce()
      expect(phone.toasts).toEqual(toasts)
      expect(names(wrapper)).toHaveLength(rows)
    },
  )

  it("the add icon shows the member's own code, the close mark hides it", async () => {
    answers = [ok([])]
    const { wrapper } = await open()
    await wrapper.find('button[aria-label="我的二维码"]').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('请打开橙柚APP扫码添加好友')
    expect(wrapper.find('img[alt="我的二维码"]').attributes('src')).toBe('q.png')
    await wrapper.find('button[aria-label="关闭"]').trigger('click')
    await flushPromises()
    // Checks the `show` prop because a closed popup's content may stay in the DOM.
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })
})
