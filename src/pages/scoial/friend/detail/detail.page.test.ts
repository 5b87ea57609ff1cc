/*
 * Drives a friend's mounted activity page on a fake platform, from the query it is opened with to
 * the records it draws. A test fills `answers` first; `open()` then mounts the page, whose record
 * requests take those replies in order through the scripted `http`. Further pages need the
 * `reachBottom` hook and a moved clock. The outcome is read back from the sent requests, the
 * toasts and the drawn groups.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, freshPhone, ok, signInRecord } from '../../../../../tests/unit/setup'
import { mountPage } from '../../../../../tests/unit/mountPage'
import { callHooks } from '../../../../router/navigator'
import { endpointOf, paramsOf, type FakePlatform } from '../../../../platform/fake'
import type { HttpResponse } from '../../../../platform'
import { store } from '../../../../store'
import { getDayStr } from '../../../../utils/day'
import Detail from './detail.vue'

const friend = { friendId: 7, friendHeadImg: 'http://sim/h7.png', friendNickName: '小柚', vipName: '伯爵' }
const DEFAULT_HEAD = '/static/imgs/center/icon_normal_head.png'
const ENDPOINT = 'appTask!getFriendTaskGainRewardList'
/**
 * Names and figures count on from `from`, while the minute restarts at 0 in a new call:
 * `records(2, today, 11)` yields 任务11 at 08:00:00 and 任务12 at 08:01:00.
 */
const records = (n: number, day: string, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    taskName: `任务${from + i}`,
    integral: from + i,
    createTimeStr: `${day} 08:${String(i).padStart(2, '0')}:00`,
  }))

let phone: FakePlatform
let answers: HttpResponse[]
const sent = () => phone.requests.filter((r) => endpointOf(r) === ENDPOINT)
const opened: Array<() => void> = []
afterEach(() => {
  opened.splice(0).forEach((leave) => leave())
  vi.useRealTimers()
})

beforeEach(() => {
  phone = freshPhone()
  store.commit('login', signInRecord('tok-1'))
  answers = []
  // `answers` is read when a request arrives, so a test may assign a new list after this hook.
  // Once the list has run out, a reply stays pending instead of failing.
  phone.script.http = (req) =>
    endpointOf(req) === ENDPOINT ? (answers.shift() ?? new Promise(() => {})) : ok({})
})

async function open(query: string) {
  const mounted = await mountPage(Detail, `/pages/scoial/friend/detail/detail${query}`)
  opened.push(mounted.leave)
  await phone.settle()
  return mounted
}
const withFriend = (value: unknown) => `?friendInfo=${encodeURIComponent(JSON.stringify(value))}`
const groups = (w: Awaited<ReturnType<typeof open>>['wrapper']) =>
  w.findAll('.timeline').map((t) => [t.find('h3').text(), t.findAll('li').length])

describe("a friend's activity", () => {
  it.each([
    ['no friendInfo', ''],
    ['friendInfo that is not JSON', '?friendInfo=%7Bnot'],
    ['friendInfo that is no record', withFriend([friend])],
    ['a record without friend', withFriend({ friendNickName: '小柚' })],
  ])('%s: the default head, no request, no records', async (_n, query) => {
    const { wrapper, page } = await open(query)
    // Without a friend to ask for, reaching the bottom must not start a load either.
    callHooks(page, 'reachBottom')
    expect(sent()).toEqual([])
    expect(wrapper.find('.detail__head').attributes('src')).toBe(DEFAULT_HEAD)
    expect(wrapper.text()).toContain('暂时没有记录')
  })

  it('shows the friend from the query and groups a day split across two pages as one', async () => {
    vi.useFakeTimers()
    const today = getDayStr(0, '-')
    // Ten records fill a page of `RECORDS_PAGE_STEP`. The second page brings 2 more of today, so
    // the first group must grow from 10 to 12 instead of a second 今天 appearing.
    answers = [ok(records(10, today)), ok([...records(2, today, 11), ...records(1, '2020-05-01', 13)])]
    const { wrapper, page } = await open(withFriend(friend))
    expect(wrapper.find('.detail__head').attributes('src')).toBe(friend.friendHeadImg)
    expect(wrapper.find('.detail__nick').text()).toBe('小柚')
    expect(paramsOf(sent()[0]!)).toEqual({ pageNum: '1', pageStep: '10', signature: 'tok-1', friendId: '7' })
    expect(groups(wrapper)).toEqual([['今天', 10]])

    callHooks(page, 'reachBottom')
    await vi.advanceTimersByTimeAsync(1000)
    await phone.settle()
    expect(paramsOf(sent()[1]!).pageNum).toBe('2')
    expect(groups(wrapper)).toEqual([
      ['今天', 12],
      ['2020-05-01', 1],
    ])
    expect(wrapper.findAll('.timeline__time').at(-1)!.text()).toBe('08:00:00')
  })

  // `acceptPointsRecords` refuses a whole page for a single bad figure, and `NaN` fails its
  // safe-integer check, so the second case is an ok reply that still ends in an error toast.
  it.each([
    ['an ended session', fail(1004), '登录已失效，请重新登录'],
    [
      'a figure that cannot be shown',
      ok([{ taskName: '签到', integral: Number.NaN, createTimeStr: '2020-05-01 08:00:00' }]),
      '请求出错',
    ],
  ])('a further page answered with %s keeps the records and says so', async (_n, answer, toast) => {
    vi.useFakeTimers()
    answers = [ok(records(10, '2020-05-02')), answer]
    const { wrapper, page } = await open(withFriend(friend))
    callHooks(page, 'reachBottom')
    await vi.advanceTimersByTimeAsync(1000)
    await phone.settle()
    expect(groups(wrapper)).toEqual([['2020-05-02', 10]])
    expect(phone.toasts).toEqual([toast])
  })

  it('a friend without records: the empty text and no footer', async () => {
    answers = [ok([])]
    // An empty head is still a valid friend record, so this empty text follows from an answered
    // request, not from a friend that could not be read.
    const { wrapper } = await open(withFriend({ ...friend, friendHeadImg: '' }))
    expect(wrapper.find('.detail__head').attributes('src')).toBe(DEFAULT_HEAD)
    expect(wrapper.text()).toContain('暂时没有记录')
    expect(wrapper.find('.load-more').exists()).toBe(false)
  })
})
