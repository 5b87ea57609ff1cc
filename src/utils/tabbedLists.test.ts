/*
 * Drives a mounted two-tab page through loading, switching, pull-down refresh, failure and reload,
 * with each answer given by hand. The page's fetch parks its requests in `asked`; a test answers
 * the newest one, lets the phone and the DOM settle, and then reads the panes. That state is
 * renewed before each test, and the opened pages are left after it. Two tests also hold back the
 * code that draws windowed rows, to see what a pane shows while its list is in but that code is
 * not.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { stubLayout } from '../../tests/unit/layout'
import { nextPaint } from '../../tests/unit/paint'
import { freshPhone } from '../../tests/unit/setup'
import { mountPage } from '../../tests/unit/mountPage'
import type { Reply } from '../api'
import TabbedLists from '../components/tabbedLists.vue'
import type { FakePlatform } from '../platform/fake'
import { callHooks } from '../router/navigator'
import { usePageScope } from './pageScope'
import type { PageRequest } from './paging'
import { tabHeightOf, useTabbedLists, type TabbedListsOptions } from './tabbedLists'

let phone: FakePlatform
/** Every page asked for, held until a test answers it (or drops it: no reply, request over). */
let asked: Array<{ tab: number; request: PageRequest; answer: (reply: Reply<unknown> | 'drop') => void }>
let firstPages: Array<[number, number[]]>
const opened: Array<() => void> = []

beforeEach(() => {
  phone = freshPhone()
  asked = []
  firstPages = []
})
afterEach(() => {
  // splice(0) empties the array as it hands out the leave calls, so a page is left only once; the
  // height test opens two.
  opened.splice(0).forEach((leave) => leave())
  vi.restoreAllMocks()
})

// h() takes no generic component as typed by the SFC compiler
const Lists = TabbedLists as unknown as Component

/**
 * A screen of two tabs of numbers, drawn by TabbedLists (or another copy of it, `lists`): by
 * its default slot, or with `rows` one windowed row each.
 */
async function open(
  extra: Partial<TabbedListsOptions<number>> = {},
  { lists: ListsOf = Lists, rows = false }: { lists?: Component; rows?: boolean } = {},
) {
  const Page = defineComponent({
    setup() {
      const lists = useTabbedLists<number>({
        scope: usePageScope(),
        titles: ['甲', '乙'],
        pageStep: 2,
        fetch: (tab, request, callback, options) =>
          asked.push({
            tab,
            request,
            // The reply callback runs before `settled`; 'drop' runs `settled` alone, so the list
            // sees a request that ended without a reply.
            answer: (reply) => {
              if (reply !== 'drop') callback(reply)
              options.settled?.()
            },
          }),
        // All or nothing, unlike `readList`: [3, 'x'] is refused as a whole, which the reload test
        // uses to get an unreadable page.
        read: (body) => (Array.isArray(body) && body.every((n) => typeof n === 'number') ? body : undefined),
        onFirstPage: (tab, records) => firstPages.push([tab, records]),
        ...extra,
      })
      return () =>
        h(
          ListsOf,
          { source: lists, idPrefix: 't', label: '数', failText: '加载失败', emptyText: '空' },
          rows
            ? { row: ({ item }: { item: number }) => h('span', { class: 'n' }, String(item)) }
            : { default: ({ list }: { list: { items: number[] } }) => h('p', list.items.join(',')) },
        )
    },
  })
  const mounted = await mountPage(Page, '/pages/index/notify/notify')
  opened.push(mounted.leave)
  const stopRefresh = vi.fn<() => void>()
  mounted.page.stopRefresh = stopRefresh
  return { w: mounted.wrapper, page: mounted.page, stopRefresh }
}
type W = Awaited<ReturnType<typeof open>>['w']

const pane = (w: W, tab: number) => w.find(`#t-pane-${tab}`)
/**
 * Answers the newest request only; older ones stay held. The extra tick lets Vue redraw before the
 * caller reads the pane.
 */
async function answer(w: W, reply: Reply<unknown> | 'drop') {
  asked.at(-1)!.answer(reply)
  await phone.settle()
  await w.vm.$nextTick()
}
const ok = (body: unknown): Reply<unknown> => ({ state: 1, body })
/**
 * Tabs in the order their first pages were asked for, repeats kept: [0, 0] means tab 0 was asked
 * twice.
 */
const firstAsks = () => asked.filter((a) => !a.request.further).map((a) => a.tab)

describe('useTabbedLists', () => {
  it('loads the first tab with the page, another when first chosen, and the tab shown on a pull-down', async () => {
    const { w, page, stopRefresh } = await open()
    expect(asked.map((a) => [a.tab, a.request])).toEqual([[0, { pageNum: 1, pageStep: 2, further: false }]])
    await answer(w, ok([1, 2]))
    expect(pane(w, 0).find('p').text()).toBe('1,2')

    await w.find('#t-tab-1').trigger('click')
    // the title is painted chosen before its list is asked for
    expect(firstAsks()).toEqual([0])
    await nextPaint()
    expect(firstAsks()).toEqual([0, 1])
    await answer(w, ok([7]))
    expect(pane(w, 1).find('p').text()).toBe('7')
    expect(firstPages).toEqual([
      [0, [1, 2]],
      [1, [7]],
    ])

    callHooks(page, 'pullDownRefresh')
    // Tab 1 is the one shown, so it is asked a second time and tab 0 is not.
    expect(firstAsks()).toEqual([0, 1, 1])
    await answer(w, ok([8]))
    expect(stopRefresh).toHaveBeenCalledTimes(1)
    // Three first pages have been answered by now, but only the pulled one gives a toast.
    expect(phone.toasts).toEqual(['刷新成功'])
    expect([pane(w, 0).find('p').text(), pane(w, 1).find('p').text()]).toEqual(['1,2', '8'])
  })

  it('"重新加载" asks a tab without a first page again; a page that is none is told and kept', async () => {
    const { w } = await open()
    await answer(w, 'drop')
    expect(pane(w, 0).text()).toContain('加载失败')
    await pane(w, 0).find('button').trigger('click')
    expect(firstAsks()).toEqual([0, 0])
    // The reply itself succeeds but its body fails `read`, so the toast comes and the pane still
    // has no first page to show.
    await answer(w, ok([3, 'x']))
    expect(phone.toasts).toEqual(['请求出错'])
    expect(pane(w, 0).text()).toContain('加载失败')
  })

  it('gives the pages the window below their top edge once the page is ready, or what the page measures', async () => {
    // Each HTML element now reports a top edge of 88, so the pages get 780 - 88 = 692.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top: 88 } as DOMRect)
    const { w } = await open()
    // the fake phone's window is 780 px high
    expect(w.find('.tabbed-lists__swiper').attributes('style')).toBe('height: 692px;')

    // The page's own measure replaces that sum: 780 / 2 = 390, with the top edge not subtracted.
    const measured = await open({ tabHeight: (windowHeight) => windowHeight / 2 })
    expect(measured.w.find('.tabbed-lists__swiper').attributes('style')).toBe('height: 390px;')
  })

  /** A copy of the component whose windowed code is fetched on the test's word, and the idle moments it waits for. */
  async function withHeldCode() {
    // Loaded before the registry is reset and the mock is set, so resolving a held fetch hands
    // over the real component.
    const { default: windowedList } = await import('../components/windowedList.vue')
    const fetches: Array<{ resolve: () => void; reject: () => void }> = []
    // Without the reset, the import of the component below would return the copy already loaded at
    // the top, which the mock does not reach.
    vi.resetModules()
    vi.doMock('../components/windowedListCode', async () => {
      const { lazyCode } = await import('./lazyCode')
      return {
        windowedListCode: lazyCode(
          () =>
            new Promise((resolve, reject) =>
              fetches.push({
                resolve: () => resolve(windowedList),
                reject: () => reject(new Error('offline')),
              }),
            ),
        ),
      }
    })
    const { default: Fresh } = await import('../components/tabbedLists.vue')
    // The fresh copy already holds the mock, so later imports can get the real module again.
    vi.doUnmock('../components/windowedListCode')
    const idle: Array<() => void> = []
    // `configurable` lets the cleanup below delete the property, so the stub does not outlive its
    // test.
    Object.defineProperty(window, 'requestIdleCallback', {
      configurable: true,
      // Callbacks are only collected here; a test runs them itself to play the idle moment.
      value: (run: () => void) => idle.push(run),
    })
    onTestFinished(() => void Reflect.deleteProperty(window, 'requestIdleCallback'))
    const layout = stubLayout({
      view: (el) => (el.classList.contains('tabbed-lists__pane') ? 600 : undefined),
    })
    onTestFinished(() => layout.restore())
    const { w } = await open({}, { lists: Fresh as unknown as Component, rows: true })
    return { w, fetches, idle }
  }

  it('rows wait for the windowed code, asked for once painted and idle ("加载中"), say "重新加载" when it did not come, and draw once it is in', async () => {
    const { w, fetches, idle } = await withHeldCode()
    // asked for once the panes are painted and the browser is idle, not before
    expect(fetches).toHaveLength(0)
    await nextPaint()
    expect(fetches).toHaveLength(0)
    // Running the collected callbacks is the idle moment; painting alone has started no fetch.
    idle.splice(0).forEach((run) => run())
    expect(fetches).toHaveLength(1)
    await answer(w, ok([1, 2]))
    expect(pane(w, 0).text()).toContain('加载中')
    expect(pane(w, 0).attributes('aria-busy')).toBe('true')
    expect(w.findAll('.n')).toHaveLength(0)

    fetches[0]!.reject()
    await flushPromises()
    expect(pane(w, 0).text()).toContain('加载失败')
    await pane(w, 0).find('button').trigger('click')
    // the code is asked for again, not the list
    expect(fetches).toHaveLength(2)
    expect(firstAsks()).toEqual([0])
    expect(pane(w, 0).text()).toContain('加载中')

    fetches[1]!.resolve()
    await flushPromises()
    await nextPaint()
    expect(w.findAll('.n').map((n) => n.text())).toEqual(['1', '2'])
    expect(pane(w, 0).attributes('aria-busy')).toBe('false')
  })

  it('rows that come before the idle moment ask for the windowed code at once, and only once', async () => {
    const { w, fetches, idle } = await withHeldCode()
    await answer(w, ok([1, 2]))
    // Rows waiting to be drawn do not wait for idle: the fetch has started with no collected
    // callback run.
    expect(fetches).toHaveLength(1)
    expect(pane(w, 0).text()).toContain('加载中')
    await nextPaint()
    idle.splice(0).forEach((run) => run())
    // the idle moment shares the fetch under way
    expect(fetches).toHaveLength(1)
    fetches[0]!.resolve()
    await flushPromises()
    await nextPaint()
    expect(w.findAll('.n').map((n) => n.text())).toEqual(['1', '2'])
  })

  // 812.6 - 88.2 = 724.4 comes out as the whole number 724, and 200 - 88 = 112 is raised to 240.
  it.each([
    [812, 88, 724],
    [812.6, 88.2, 724],
    // a window too short to measure keeps a usable page
    [200, 88, 240],
  ])('window %d with the pages starting at %d: pages %d high', (windowHeight, top, height) => {
    expect(tabHeightOf(windowHeight, top)).toBe(height)
  })
})
