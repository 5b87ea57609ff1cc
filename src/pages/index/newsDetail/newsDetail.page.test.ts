/*
 * Follows one news item from the detail request to the view count sent after it, with replies held
 * until a test gives them. `open` mounts the page for an id, and `answer` settles the newest
 * request unless told otherwise. The tests rest on one order: the view is counted once a readable
 * detail has come, so a refused, unreadable or late detail must leave `held` at one request.
 */
import { defineComponent, h } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, freshPhone, ok } from '../../../../tests/unit/setup'
import { mountPage } from '../../../../tests/unit/mountPage'
import { holdRequests, type HeldRequests } from '../../../../tests/unit/heldRequests'
import type { FakePlatform } from '../../../platform/fake'
import type { HttpResponse } from '../../../platform'

// the sanitising view has its own tests; here it only shows what it was given
vi.mock('../../../components/richText.vue', () => ({
  default: defineComponent({
    props: { html: { type: String, required: true } },
    // The HTML is drawn as plain text, so a test can compare the markup itself, tags included.
    setup: (props) => () => h('div', { class: 'rich-stub' }, props.html),
  }),
}))
const { default: NewsDetail } = await import('./newsDetail.vue')

const DETAIL = 'news!getDetail'
const VIEW = 'news!addViewCount'
const detail = { title: '开业公告', content: '<p>欢迎</p>', viewCount: 41, createTime: '2024-05-01 10:00:00' }

let phone: FakePlatform
let held: HeldRequests
const opened: Array<() => void> = []

beforeEach(() => {
  // The bottom inset of 34 is what the spacer at the foot of the page is expected to take as its
  // height.
  phone = freshPhone({ safeArea: { top: 0, bottom: 34, left: 0, right: 0 } })
  // No filter is passed, so the view count is held as well as the detail and can be answered
  // separately.
  held = holdRequests(phone)
})
afterEach(() => {
  for (const leave of opened.splice(0)) leave()
})

async function open(id = '7') {
  const { wrapper, leave } = await mountPage(NewsDetail, `/pages/index/newsDetail/newsDetail?id=${id}`)
  opened.push(leave)
  await phone.settle()
  return wrapper
}
async function answer(reply: HttpResponse, at = held.length - 1) {
  held[at]!.answer(reply)
  await phone.settle()
}

describe('news detail', () => {
  it('shows the count the service sent, then counts this view and ignores its answer', async () => {
    const w = await open()
    // The view request must not be out yet: the detail is asked alone and the count waits for its
    // answer.
    expect(held.map((r) => [r.endpoint, r.params])).toEqual([[DETAIL, { id: '7' }]])
    expect(phone.screen).toEqual({ kind: 'loading', title: '加载中' })
    await answer(ok(detail))
    expect(phone.titles).toEqual(['开业公告'])
    expect(phone.screen).toBeUndefined()
    expect(w.find('.rich-stub').text()).toBe('<p>欢迎</p>')
    expect(w.find('.detail__views').text()).toBe('41人在看')
    expect(w.find('.detail__time').text()).toBe('发布时间2024-05-01 10:00:00')
    expect(held.map((r) => [r.endpoint, r.params])).toEqual([
      [DETAIL, { id: '7' }],
      [VIEW, { id: '7' }],
    ])
    // This answers the view request, by now the newest. Its failure raises no toast and the figure
    // stays at 41, neither raised by this view nor cleared.
    await answer(fail(9999))
    expect(phone.toasts).toEqual([])
    expect(w.find('.detail__views').text()).toBe('41人在看')
    expect(w.find('.detail__safe').attributes('style')).toContain('height: 34px')
  })

  it('an empty title keeps the page title; empty content shows only the count line', async () => {
    const w = await open()
    await answer(ok({ ...detail, title: '', content: '' }))
    // `detailTitle` gives undefined for a blank headline, so no title is set and the bar is not
    // blanked.
    expect(phone.titles).toEqual([])
    expect(w.find('.rich-stub').exists()).toBe(false)
    expect(w.find('.detail__views').text()).toBe('41人在看')
  })

  // A count of -3 and a list in place of a record are both refused by `readDetail` as a whole; a
  // good title beside a bad count is not shown either.
  it.each([
    ['refused', fail(9999)],
    ['a negative count', ok({ ...detail, viewCount: -3 })],
    ['no record', ok([detail])],
  ])('a detail answered %s shows nothing of it and counts no view', async (_name, reply) => {
    const w = await open()
    // nothing that reads as a count or a time before the answer, nor after an unreadable one
    expect(w.find('.detail__meta').exists()).toBe(false)
    await answer(reply)
    expect(phone.toasts).toEqual(['请求出错'])
    expect(held).toHaveLength(1)
    expect(phone.titles).toEqual([])
    expect(w.find('.rich-stub').exists()).toBe(false)
    expect(w.find('.detail__meta').exists()).toBe(false)
  })

  it('a detail that answers after the page closed does nothing', async () => {
    const w = await open()
    // Takes the leave function out of `opened` and calls it at once, so that `afterEach` does not
    // close the page twice.
    opened.pop()!()
    await answer(ok(detail))
    // The one request is the detail itself: a reader who has already left is not counted as a
    // view.
    expect(held).toHaveLength(1)
    expect(phone.titles).toEqual([])
    expect(w.exists()).toBe(false)
  })
})
