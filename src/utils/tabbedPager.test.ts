/*
 * Checks the pager in two layers: first the pure rules that turn scroll offsets, keys and list
 * states into a tab or a view, then useTabbedPager mounted in a small component. The mounted tests
 * share one fixture that sets scroll offsets by hand and records scrolls, changes and first loads.
 * A choice sets tabIndex at once, while changes and loads are recorded only after a paint, so the
 * tests await nextPaint before reading them. Swipes also need the fake clock moved past the settle
 * pause.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { nextPaint } from '../../tests/unit/paint'
import { paneState } from './paneState'
import type { PagedList } from './paging'
import { easeInOut, nearestTab, restingTab, tabForKey, useTabbedPager, type TabbedPager } from './tabbedPager'

describe('tabbed pager rules', () => {
  const list = (pageNum: number, init: boolean, loadingFirst: boolean, count = 0) => ({
    items: Array.from({ length: count }),
    loadingFirst,
    paging: { pageNum, init },
  })
  // A refused first page and an empty one differ only in the page number, 1 against 2. Existing
  // rows win over a load under way.
  it.each([
    ['not asked for yet', list(1, false, false), 'loading'],
    ['first page under way', list(1, true, true), 'loading'],
    ['first page refused or lost', list(1, true, false), 'failed'],
    ['empty first page', list(2, true, false), 'empty'],
    ['rows, a refresh under way', list(2, true, true, 3), 'rows'],
    ['rows kept after a refused refresh', list(3, true, false, 2), 'rows'],
  ])('an area whose list is %s shows %s', (_name, state, view) => {
    expect(paneState(state)).toBe(view)
  })

  // A page counts as rested on within 1 px: 389.5 is 0.5 px from page 1, while 200 rounds to page
  // 1 but lies 190 px away. 1170 rounds to 3 and is clamped to the last page, 2.
  it.each([
    [0, 390, 0],
    [780, 390, 2],
    [389.5, 390, 1],
    [200, 390, undefined],
    [1170, 390, 2],
    [0, 0, undefined],
    [NaN, 390, undefined],
  ])('three pages resting at %d of width %d show tab %s', (left, width, tab) => {
    expect(restingTab(left, width, 3)).toBe(tab)
  })

  // The switch comes at half a width, 195 px: 194 / 390 rounds to 0 and 196 / 390 to 1. Offsets
  // past either end are clamped to 0 or 3.
  it.each([
    [0, 390, 1, 0],
    [194, 390, 0, 0],
    [196, 390, 0, 1],
    [5000, 390, 0, 3],
    [-30, 390, 2, 0],
    // not laid out yet: the page stays
    [300, 0, 2, 2],
    [NaN, 390, 1, 1],
  ])('four pages scrolled to %s of width %s (showing %s): nearest %s', (left, width, current, page) => {
    expect(nearestTab(left, width, 4, current)).toBe(page)
  })

  it.each([
    [0, 'ArrowLeft', 3],
    [3, 'ArrowRight', 0],
    [1, 'Home', 0],
    [1, 'End', 3],
    [1, 'Enter', undefined],
  ] as const)('from tab %i of four, %s goes to %s', (tab, key, next) => {
    expect(tabForKey(tab, key, 4)).toBe(next)
  })

  it('eases a drawn move from 0 to 1', () => {
    expect([0, 0.5, 1].map(easeInOut)).toEqual([0, 0.5, 1])
    // 2 * 0.25² gives 0.125, and the mirrored half gives 0.875 at 0.75.
    expect(easeInOut(0.25)).toBeLessThan(0.25)
    expect(easeInOut(0.75)).toBeGreaterThan(0.75)
  })
})

describe('useTabbedPager', () => {
  afterEach(() => vi.useRealTimers())

  /**
   * Three titles over three pages 390 px wide, one list each (only their first load is seen);
   * scrollTo is recorded and does not move the pager.
   */
  function pager() {
    // Assigned in setup, which runs inside mount, so it is set before the fixture returns.
    let tabs!: TabbedPager
    const changes: number[] = []
    const firstLoads: number[] = []
    const lists = [0, 1, 2].map(
      (tab) =>
        ({
          items: [],
          paging: { init: false, loadState: 'more' },
          checkInit: () => firstLoads.push(tab),
        }) as unknown as PagedList<unknown>,
    )
    // Attached to the document because a detached button cannot become document.activeElement.
    const w = mount(
      defineComponent({
        setup() {
          tabs = useTabbedPager({ count: 3, lists, onChange: (i) => changes.push(i) })
          return () =>
            h('div', [
              [0, 1, 2].map((i) =>
                h('button', { ref: tabs.tabRef(i), onKeydown: (e: KeyboardEvent) => tabs.onTabKey(e, i) }),
              ),
              h('div', { class: 'pager', ref: tabs.swiper, onScroll: tabs.onSwiperScroll }),
            ])
        },
      }),
      { attachTo: document.body },
    )
    const pages = w.find('.pager')
    const el = pages.element as HTMLElement
    // Without a positive width restingTab returns undefined, and settle would never choose a page.
    Object.defineProperty(el, 'clientWidth', { value: 390 })
    const scrolledTo: number[] = []
    el.scrollTo = ((to: ScrollToOptions) => scrolledTo.push(to.left!)) as typeof el.scrollTo
    // The offset is set before the event, as the handler only starts a timer and settle reads the
    // offset later.
    const scroll = async (left: number) => {
      el.scrollLeft = left
      await pages.trigger('scroll')
    }
    const titles = w.findAll('button')
    return { tabs: () => tabs, changes, firstLoads, scroll, scrolledTo, titles, unmount: () => w.unmount() }
  }

  it('chooses the page a swipe comes to rest on, never one passed on the way', async () => {
    vi.useFakeTimers()
    const p = pager()
    await p.scroll(200)
    vi.advanceTimersByTime(200)
    await p.scroll(390)
    // still moving: nothing is chosen until the scroll events pause
    expect(p.changes).toEqual([])
    // 200 ms outlasts the 150 ms pause, so settle runs and finds 390 on page 1.
    vi.advanceTimersByTime(200)
    expect(p.tabs().tabIndex.value).toBe(1)
    await nextPaint()
    expect(p.changes).toEqual([1])
    p.unmount()
  })

  it('a title is shown at once and its scroll, cut short, is sent on to its page', async () => {
    vi.useFakeTimers()
    const p = pager()
    p.tabs().navChange(2)
    expect(p.tabs().tabIndex.value).toBe(2)
    expect(p.scrolledTo).toEqual([780])
    await nextPaint()
    // an earlier scroll left the pages resting on the middle page
    await p.scroll(390)
    // settle finds page 1 while the title's target is still 2, so it scrolls to 2 * 390 = 780
    // again.
    vi.advanceTimersByTime(200)
    expect(p.tabs().tabIndex.value).toBe(2)
    expect(p.scrolledTo).toEqual([780, 780])
    // the member's own swipe takes over from the title
    p.tabs().takeOver()
    // With the target cleared, resting at 0 chooses tab 0; otherwise settle would send the pages
    // back to 780.
    await p.scroll(0)
    vi.advanceTimersByTime(200)
    await nextPaint()
    expect(p.changes).toEqual([2, 0])
    p.unmount()
  })

  it("paints a chosen tab's state first; its first load and the change come after that paint", async () => {
    vi.useFakeTimers()
    const p = pager()
    p.tabs().navChange(1)
    expect(p.tabs().tabIndex.value).toBe(1)
    expect([p.changes, p.firstLoads]).toEqual([[], []])
    await nextPaint()
    expect([p.changes, p.firstLoads]).toEqual([[1], [1]])

    // a tab left again before the paint is neither told nor loaded
    p.tabs().navChange(2)
    p.tabs().navChange(0)
    await nextPaint()
    // The callback for tab 2 finds tabIndex already 0 and drops out. Tab 0 is recorded only now
    // because being the initial tab involves no call to show.
    expect([p.changes, p.firstLoads]).toEqual([
      [1, 0],
      [1, 0],
    ])

    // a key moves the focus to the new title at once, before the paint
    const end = new KeyboardEvent('keydown', { key: 'End', cancelable: true })
    // Dispatched directly to keep hold of the event; it must be cancelable for preventDefault to
    // show in defaultPrevented.
    p.titles[0]!.element.dispatchEvent(end)
    expect([end.defaultPrevented, document.activeElement]).toEqual([true, p.titles[2]!.element])
    expect(p.tabs().tabIndex.value).toBe(2)
    await nextPaint()
    expect([p.changes, p.firstLoads]).toEqual([
      [1, 0, 2],
      [1, 0, 2],
    ])

    // nothing is told once the pager has gone
    p.tabs().navChange(1)
    // Unmounting before the paint clears the alive flag, which the waiting callback checks before
    // it loads or tells anything.
    p.unmount()
    await nextPaint()
    expect(p.changes).toEqual([1, 0, 2])
  })
})
