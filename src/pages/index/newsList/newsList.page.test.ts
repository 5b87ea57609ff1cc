/*
 * Mounts the news list on a fake phone and checks its requests, cards, footer, toasts and the
 * detail page a card opens. beforeEach builds a fresh phone and holds the list requests, so each
 * test decides when, and in which order, they are answered. open mounts the page and waits for the
 * phone to settle; answer then releases one held request. Paging and refreshing are driven through
 * the page's hooks, and the fake clock moves by hand.
 */
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, freshPhone, ok } from '../../../../tests/unit/setup'
import { mountPage } from '../../../../tests/unit/mountPage'
import { go } from '../../../../tests/unit/router'
import { holdRequests, type HeldRequests, onlyTo } from '../../../../tests/unit/heldRequests'
import { callHooks } from '../../../router/navigator'
import type { FakePlatform } from '../../../platform/fake'
import type { HttpResponse } from '../../../platform'

// Vitest hoists vi.mock above the imports, so the factory loads its helper with its own import and
// does not lean on an imported name.
vi.mock('../../../router', async (original) =>
  (await import('../../../../tests/unit/router')).routerMock(original, 'navigateTo'),
)
const { default: NewsList } = await import('./newsList.vue')

const LIST = 'news!getPageDataByType'
/**
 * Numbers run on from `from`, and odd ones have state 1: news(2, 7) gives ids 107 and 108, titles
 * 资讯7 and 资讯8, states 1 and 0.
 */
const news = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: 100 + from + i,
    coverImg: `c${from + i}.png`,
    title: `资讯${from + i}`,
    revealTitleState: (from + i) % 2,
  }))

let phone: FakePlatform
let held: HeldRequests
const opened: Array<() => void> = []

beforeEach(() => {
  vi.useFakeTimers()
  // The mock is shared by all tests here. The reset drops its calls and its implementation, so the
  // implementation has to be set after it.
  go.mockReset()
  // a page asked for never finishes opening
  go.mockImplementation(() => new Promise(() => {}))
  phone = freshPhone()
  held = holdRequests(phone, onlyTo(LIST))
})
afterEach(() => {
  // Pages are left while the fake clock still runs, so a timer cleared on leaving belongs to the
  // clock that made it. splice(0) empties the list for the next test.
  for (const leave of opened.splice(0)) leave()
  vi.useRealTimers()
})

async function open(url = '/pages/index/newsList/newsList?id=1&title=%E6%BD%AE%E7%8E%A9%E9%BB%91%E5%B8%82') {
  const { wrapper, page, leave } = await mountPage(NewsList, url)
  opened.push(leave)
  // The spy must be in place before a test pulls to refresh, since the refresh tests count its
  // calls.
  page.stopRefresh = vi.fn()
  await phone.settle()
  return { w: wrapper, page }
}
/**
 * The default is worked out at each call and means the newest request; a test passes `at` to
 * answer an older one.
 */
async function answer(reply: HttpResponse, at = held.length - 1) {
  held[at]!.answer(reply)
  await phone.settle()
}
type W = Awaited<ReturnType<typeof open>>['w']
const cards = (w: W) => w.findAll('.news-card')
const footer = (w: W) => w.find('.load-more')
/**
 * The second on the fake clock lets a timer of up to 1000 ms started by the hook run before the
 * test looks.
 */
const bottom = (page: Awaited<ReturnType<typeof open>>['page']) => {
  callHooks(page, 'reachBottom')
  vi.advanceTimersByTime(1000)
}

describe('news list', () => {
  it('opened from a section: its title, its type, six a page, headlines only where the state is 1', async () => {
    const { w } = await open()
    expect(phone.titles).toEqual(['潮玩黑市'])
    expect(held.map((h) => h.params)).toEqual([{ pageNum: '1', pageStep: '6', type: '1' }])
    // the member may use the page while the first page comes
    expect(phone.screen).toEqual({ kind: 'loading', title: '加载中' })
    await answer(ok(news(6)))
    expect(phone.screen).toBeUndefined()
    expect(cards(w)).toHaveLength(6)
    expect(cards(w)[0]!.find('.news-card__headline').text()).toBe('资讯1')
    expect(cards(w)[1]!.find('.news-card__headline').exists()).toBe(false)
    expect(cards(w)[1]!.attributes('aria-label')).toBe('资讯2')
    expect(cards(w)[0]!.find('img').attributes('src')).toBe('c1.png')
  })

  it('opened without a title keeps the page title', async () => {
    await open('/pages/index/newsList/newsList?id=3')
    expect(phone.titles).toEqual([])
    expect(held[0]!.params.type).toBe('3')
  })

  it('exactly six items: page 2 comes back empty and ends the list', async () => {
    const { w, page } = await open()
    // Six items fill a page of six, so the list cannot know yet that nothing follows, and the
    // footer invites a further pull.
    await answer(ok(news(6)))
    expect(footer(w).text()).toBe('上拉加载更多')
    bottom(page)
    expect(held[1]!.params).toEqual({ pageNum: '2', pageStep: '6', type: '1' })
    // The request is seen at once, but the footer's text changes only when Vue has drawn again.
    await nextTick()
    expect(footer(w).text()).toBe('加载中…')
    // a second bottom while the page is under way sends nothing
    bottom(page)
    expect(held).toHaveLength(2)
    await answer(ok([]))
    expect(footer(w).text()).toBe('没有更多了')
    bottom(page)
    expect(held).toHaveLength(2)
  })

  it('a card opens its detail once, however often it is tapped', async () => {
    const { w } = await open()
    await answer(ok(news(2)))
    // Two items are fewer than a page of six, so no footer is drawn.
    expect(footer(w).exists()).toBe(false)
    await cards(w)[1]!.trigger('click')
    // The mocked navigation never resolves, so this tap falls while the detail is still opening
    // and must not open it again. The second card has id 100 + 1 + 1 = 102.
    await cards(w)[1]!.trigger('click')
    expect(go.mock.calls).toEqual([['navigateTo', '/pages/index/newsDetail/newsDetail?id=102']])
  })

  it('an empty type is a blank page', async () => {
    const { w } = await open()
    await answer(ok([]))
    expect(w.text()).toBe('')
  })

  it.each([
    ['refused', fail(9999), '请求出错'],
    ['no list', ok({ rows: news(6) }), '请求出错'],
  ])('a refresh answered %s keeps the cards and stops the spinner', async (_name, reply, toast) => {
    const { w, page } = await open()
    await answer(ok(news(6)))
    callHooks(page, 'pullDownRefresh')
    await answer(reply)
    expect(phone.toasts).toEqual([toast])
    expect(page.stopRefresh).toHaveBeenCalledTimes(1)
    expect(cards(w)).toHaveLength(6)
    expect(w.find('.left-out').exists()).toBe(false)
  })

  // Each row breaks one demand on an item: an id, a title that is text, and being a record at all.
  it.each([
    ['an item without id', { title: 'x' }],
    ['an item whose title is a number', { id: 150, title: 5 }],
    ['a row that is no record', 'x'],
  ])(
    'a refresh answered with %s draws the other items and says once that some are left out',
    async (_name, bad) => {
      const { w, page } = await open()
      await answer(ok(news(6)))
      expect(w.find('.left-out').exists()).toBe(false)
      callHooks(page, 'pullDownRefresh')
      // The bad row sits between good ones, so the cards 7, 8 and 9 show that reading goes on
      // after it.
      await answer(ok([...news(2, 7), bad, ...news(1, 9)]))
      expect(phone.toasts).toEqual(['刷新成功'])
      expect(page.stopRefresh).toHaveBeenCalledTimes(1)
      expect(cards(w).map((c) => c.attributes('aria-label'))).toEqual(['资讯7', '资讯8', '资讯9'])
      expect(w.findAll('.left-out').map((n) => n.text())).toEqual(['部分内容无法显示'])

      // a further page with another unreadable item adds its readable ones; the line stays single
      bottom(page)
      await answer(ok([bad, ...news(1, 10)]))
      // Three cards from the refresh and one from page 2 make four.
      expect(cards(w)).toHaveLength(4)
      expect(w.findAll('.left-out')).toHaveLength(1)
    },
  )

  it('a refresh shows 刷新成功 and drops the older first page that answers late', async () => {
    const { w, page } = await open()
    callHooks(page, 'pullDownRefresh')
    // Request 1 is the refresh and request 0 the first page. Answering them in reverse shows that
    // the late one neither replaces the cards nor adds to them.
    await answer(ok(news(3, 7)), 1)
    expect(phone.toasts).toEqual(['刷新成功'])
    await answer(ok(news(6)), 0)
    expect(cards(w).map((c) => c.attributes('aria-label'))).toEqual(['资讯7', '资讯8', '资讯9'])
  })

  it('a refused first page says so and can be loaded again', async () => {
    const { w } = await open()
    await answer(fail(9999))
    expect(w.find('[role="alert"]').text()).toContain('资讯加载失败')
    await w.find('.news__retry').trigger('click')
    await answer(ok(news(1)))
    expect(cards(w)).toHaveLength(1)
  })
})
