/*
 * Runs the load-more line inside a small list page, with the real paging code and a fetch that
 * only records what it was asked. A test opens the page, answers a request by its index through
 * `settle`, and triggers further pages with the `reachBottom` hook. The text of the line and the
 * page numbers in `asked` then show whether a retry repeats the failed page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { freshPhone } from '../../tests/unit/setup'
import { mountPage } from '../../tests/unit/mountPage'
import type { Callback, RequestOptions } from '../api'
import type { FakePlatform } from '../platform/fake'
import { callHooks } from '../router/navigator'
import { onLoad } from '../router/page'
import { usePagedList } from '../utils/pagedList'
import { usePageScope } from '../utils/pageScope'
import type { PageRequest } from '../utils/paging'
import LoadMore from './loadMore.vue'

let phone: FakePlatform
let asked: Array<{ req: PageRequest; callback: Callback<unknown>; options: RequestOptions }>
const opened: Array<() => void> = []
beforeEach(() => {
  phone = freshPhone()
  asked = []
})
// `splice(0)` empties the list while leaving the pages, so none is left a second time after the
// next test.
afterEach(() => opened.splice(0).forEach((leave) => leave()))

/** A list screen whose footer is the plain load-more line, with no retry of the page's own. */
async function open() {
  const Page = defineComponent({
    setup() {
      const scope = usePageScope()
      const { list, footer } = usePagedList<number>({
        scope,
        pageStep: 2,
        delayMs: 0,
        fetch: (req, callback, options) => asked.push({ req, callback, options }),
        // A body that is no array reads as undefined, which is how `{ rows: [3] }` becomes the
        // unreadable page.
        read: (body) => (Array.isArray(body) ? (body as number[]) : undefined),
      })
      onLoad(() => list.first())
      return () =>
        h('div', [
          h('p', list.items.join(',')),
          h(LoadMore, { ref: footer, show: !list.paging.overFirstPage, status: list.paging.loadState }),
        ])
    },
  })
  const mounted = await mountPage(Page, '/pages/index/notify/notify')
  opened.push(mounted.leave)
  return mounted
}

const ok = (body: unknown) => ({ state: 1, body })
const settle = (at: number, reply?: unknown) => {
  const { callback, options } = asked[at]!
  // Without a reply the callback is skipped and the request merely settles, which stands for a
  // dropped one.
  if (reply !== undefined) callback(reply as never)
  options.settled?.()
  return phone.settle()
}

describe('load-more line', () => {
  it.each([
    ['dropped', undefined],
    ['unreadable', ok({ rows: [3] })],
  ])('after a further page %s, a tap on "加载失败，点击重试" asks that page again', async (_n, bad) => {
    const { wrapper, page } = await open()
    await settle(0, ok([1, 2]))
    callHooks(page, 'reachBottom')
    expect(asked.map((a) => a.req.pageNum)).toEqual([1, 2])
    await settle(1, bad)
    const retry = wrapper.find('button.load-more__retry')
    expect(retry.text()).toBe('加载失败，点击重试')
    await retry.trigger('click')
    // The retry asks for page 2 again; moving on to page 3 would leave a gap in the list.
    expect(asked.map((a) => a.req.pageNum)).toEqual([1, 2, 2])
    expect(wrapper.find('.load-more').text()).toBe('加载中…')
    await settle(2, ok([3]))
    expect([wrapper.find('p').text(), wrapper.find('.load-more').text()]).toEqual(['1,2,3', '上拉加载更多'])
  })

  it('shows a failure even where the list fitted on its first page', async () => {
    const { wrapper, page } = await open()
    await settle(0, ok([1]))
    // One item is less than the page step of 2, so the line stays hidden until something fails.
    expect(wrapper.find('.load-more').exists()).toBe(false)
    callHooks(page, 'reachBottom')
    await settle(1)
    expect(wrapper.find('.load-more').text()).toBe('加载失败，点击重试')
  })
})
