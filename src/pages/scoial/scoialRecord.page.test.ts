/*
 * Mounts the points overview page on a fake phone whose requests stay pending until a test answers
 * them, so each test picks the order in which the records and friends replies arrive. `open`
 * mounts the page and lets it send its first two requests, `answer` releases one of them, and
 * `card` and `tap` read and press what is then drawn. Every show of the page sends a fresh pair of
 * requests, which the tests trigger through `callHooks`. Navigation ends in the `go` mock, so a
 * test sees the target page without leaving this one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, freshPhone, ok, signInRecord } from '../../../tests/unit/setup'
import { mountPage } from '../../../tests/unit/mountPage'
import { go } from '../../../tests/unit/router'
import { holdRequests, type HeldRequests } from '../../../tests/unit/heldRequests'
import { callHooks } from '../../router/navigator'
import type { FakePlatform } from '../../platform/fake'
import type { HttpResponse } from '../../platform'
import { store } from '../../store'
import { getDayStr } from '../../utils/day'

// Vitest hoists this call above the imports, so the factory loads its helper dynamically instead
// of relying on an imported binding that may not be ready yet.
vi.mock('../../router', async (original) =>
  (await import('../../../tests/unit/router')).routerMock(original, 'navigateTo'),
)
/**
 * Loaded once the router mock is registered, so the page's `navigateTo` lands in `go`.
 */
const { default: ScoialRecord } = await import('./scoialRecord.vue')

const RECORDS = 'appTask!getTaskGainRewardList'
const FRIENDS = 'appUser!getUserFriendList'
/**
 * Worked out from the current day because the headings "今天" and "昨天" depend on it; fixed dates
 * would stop matching them.
 */
const today = getDayStr(0, '-')
const yesterday = getDayStr(1, '-')
const record = (day: string, time: string, taskName = '签到') => ({
  taskName,
  integral: 5,
  createTimeStr: `${day} ${time}`,
})
const friend = (id: number) => ({
  friendId: id,
  friendHeadImg: '',
  friendNickName: `好友${id}`,
  vipName: '普通会员',
})

let phone: FakePlatform
let held: HeldRequests
/**
 * Each `open` adds its page's leave function here, and `afterEach` drains the array so no page
 * stays mounted into the next test.
 */
const opened: Array<() => void> = []

beforeEach(() => {
  go.mockReset()
  phone = freshPhone()
  store.commit('login', signInRecord('tok-1'))
  held = holdRequests(phone)
})
afterEach(() => {
  for (const leave of opened.splice(0)) leave()
})

async function open() {
  const { wrapper, page, leave } = await mountPage(ScoialRecord, '/pages/scoial/scoialRecord')
  opened.push(leave)
  await phone.settle()
  return { w: wrapper, page }
}
/**
 * `which` counts the requests to one endpoint in the order sent, answered ones included: 0 is the
 * first show's, 1 the second's, and the default -1 the newest.
 */
async function answer(endpoint: string, reply: HttpResponse, which = -1) {
  held.to(endpoint).at(which)!.answer(reply)
  await phone.settle()
}
type Screen = Awaited<ReturnType<typeof open>>['w']
const card = (w: Screen, name: string) => w.find(`[aria-labelledby=${name}]`)
/**
 * Presses the first button in document order that contains the text. "查看更多" is also part of
 * "查看更多好友", so that search depends on the records card standing before the friends card.
 */
const tap = async (w: Screen, text: string) => {
  await w
    .findAll('button')
    .find((b) => b.text().replace(/\s+/g, ' ').includes(text))!
    .trigger('click')
  await phone.settle()
}

describe('points overview', () => {
  it('asks for three records and three friends on every show; answers in any order', async () => {
    const { w, page } = await open()
    expect(held.map((h) => [h.endpoint, h.params])).toEqual([
      [RECORDS, { signature: 'tok-1', pageNum: '1', pageStep: '3' }],
      [FRIENDS, { signature: 'tok-1', pageNum: '1', pageStep: '3' }],
    ])
    // Friends were asked for second but are answered first: neither card may wait for the other.
    await answer(FRIENDS, ok([friend(1), friend(2), friend(3), friend(4)]))
    // The third record is of today again, yet two headings are expected, so rows of one day share
    // a heading even with another day sent between them.
    await answer(
      RECORDS,
      ok([record(today, '09:00:00'), record(yesterday, '20:15:00', '分享'), record(today, '08:00:00')]),
    )
    const latest = card(w, 'record-latest')
    expect(latest.findAll('h3').map((h) => h.text())).toEqual(['今天', '昨天'])
    expect(latest.text()).toContain('签到，获得能量5')
    expect(latest.text()).toContain('查看更多')
    // a fourth friend is never shown, even when the service sends one
    expect(card(w, 'record-friends').text()).toContain('好友3')
    expect(card(w, 'record-friends').text()).not.toContain('好友4')

    callHooks(page, 'show')
    await phone.settle()
    expect(held).toHaveLength(4)
    await answer(RECORDS, ok([]))
    await answer(FRIENDS, ok([]))
    expect(card(w, 'record-latest').text()).toBe('赶快去做任务，获取积分吧')
    expect(card(w, 'record-friends').text()).toContain('还没有好友，赶紧点击查看，添加好友吧')
    expect(card(w, 'record-friends').text()).toContain('查看更多好友')
  })

  it('an older answer that arrives after a newer one changes nothing', async () => {
    const { w, page } = await open()
    callHooks(page, 'show')
    await phone.settle()
    // Index 1 is the request of the second show; the first show's reply follows with index 0 and
    // must be dropped.
    await answer(RECORDS, ok([record(today, '10:00:00', '新任务')]), 1)
    await answer(RECORDS, ok([record(today, '09:00:00', '旧任务')]), 0)
    expect(card(w, 'record-latest').text()).toContain('新任务')
    expect(card(w, 'record-latest').text()).not.toContain('旧任务')
  })

  it('an expired sign-in or a body that is no list keeps the cards and says so', async () => {
    const { w, page } = await open()
    await answer(RECORDS, ok([record(today, '09:00:00')]))
    await answer(FRIENDS, ok([friend(1)]))
    callHooks(page, 'show')
    await phone.settle()
    await answer(RECORDS, fail(1004))
    // An object around a list is not a list, so this successful reply counts as an error and 好友2
    // must not appear.
    await answer(FRIENDS, ok({ list: [friend(2)] }))
    expect(phone.toasts).toEqual(['登录已失效，请重新登录', '请求出错'])
    expect(card(w, 'record-latest').text()).toContain('签到，获得能量5')
    expect(card(w, 'record-friends').text()).toContain('好友1')
    expect(w.find('.left-out').exists()).toBe(false)
  })

  it.each([
    ['a friend without id', { friendNickName: '无号' }],
    ['a nickname that is no text', { friendId: 9, friendNickName: 9 }],
    ['a row that is no record', null],
  ])(
    'a friends answer with %s draws up to three readable friends and says once that some are left out',
    async (_n, bad) => {
      const { w, page } = await open()
      await answer(RECORDS, ok([record(today, '09:00:00')]))
      // Unreadable rows must be dropped before the cut to three: of 1, bad, 2, 3, 4 the card shows
      // 1, 2, 3. Cutting first would leave just 1 and 2.
      await answer(FRIENDS, ok([friend(1), bad, friend(2), friend(3), friend(4)]))
      expect(
        card(w, 'record-friends')
          .findAll('.friend-unit__nick')
          .map((n) => n.text()),
      ).toEqual(['好友1', '好友2', '好友3'])
      expect(w.findAll('.left-out').map((n) => n.text())).toEqual(['部分内容无法显示'])
      expect(phone.toasts).toEqual([])

      callHooks(page, 'show')
      await phone.settle()
      await answer(RECORDS, ok([record(today, '10:00:00')]))
      // The second reply holds a bad row too, and the notice must still stand once rather than
      // pile up.
      await answer(FRIENDS, ok([bad, friend(5)]))
      expect(
        card(w, 'record-friends')
          .findAll('.friend-unit__nick')
          .map((n) => n.text()),
      ).toEqual(['好友5'])
      expect(w.findAll('.left-out')).toHaveLength(1)
    },
  )

  it.each([
    ['做任务 赚积分', '/pages/scoial/task/task'],
    ['查看更多好友', '/pages/scoial/friend/friend'],
    ['查看更多', '/pages/scoial/records/records'],
  ])('%s opens %s once', async (text, url) => {
    const { w } = await open()
    // An empty records card has no "查看更多" button, so one record is needed for that case to reach
    // the records page.
    await answer(RECORDS, ok([record(today, '09:00:00')]))
    await answer(FRIENDS, ok([]))
    // A navigation that stays pending keeps the first tap under way, so the second tap arrives
    // while it runs and must be ignored.
    go.mockReturnValue(new Promise(() => {}))
    await tap(w, text)
    await tap(w, text)
    expect(go.mock.calls).toEqual([['navigateTo', url]])
  })
})
