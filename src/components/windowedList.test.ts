/*
 * Mounts the windowed list over a stubbed layout and checks which rows are drawn, where they are
 * placed and what happens to them on scrolling, focus and growth. The draw helper installs the
 * stub before mounting, waits for the list to settle, then hands back a reader of the drawn rows
 * and a way to scroll. The undo of each stub goes into a shared array, emptied after each test.
 * The last suite needs no page: it calls the range function directly with plain numbers.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { stubLayout } from '../../tests/unit/layout'
import { rangeKeeping } from '../utils/windowed'
import WindowedList from './windowedList.vue'

// a generic component, drawn here through h()
const List = WindowedList as unknown as Component

const restores: Array<() => void> = []
afterEach(() => {
  // splice(0) empties the array as it hands over the entries, so an undo does not run again after
  // a later test.
  for (const restore of restores.splice(0)) restore()
  document.body.innerHTML = ''
})

/** Row i is `height(i)` px high in a 300 px scroll area, with `header` px of content above the list. */
async function draw(
  count: number,
  opts: { height?: (i: number) => number; header?: number; area?: boolean } = {},
) {
  const { height = () => 50, header = 0, area: inArea = true } = opts
  restores.push(
    stubLayout({
      view: (el) => (el.classList.contains('area') ? 300 : undefined),
      // Rows are told apart by their data-index; other elements measure 0 px.
      row: (el) => (el.dataset.index === undefined ? 0 : height(Number(el.dataset.index))),
      // the list's top on the screen, `header` px below the area's
      top: (el) => (el.tagName === 'UL' ? header - (el.parentElement?.scrollTop ?? 0) : undefined),
    }).restore,
  )
  const items = ref(Array.from({ length: count }, (_, i) => ({ id: `r${i}` })))
  const area = ref<HTMLElement>()
  // Called during render, so reading items.value here makes a later push redraw the list.
  const list = () =>
    h(
      List,
      {
        items: items.value,
        itemKey: (item: { id: string }) => item.id,
        scrollElement: inArea ? () => area.value : null,
        estimateSize: 50,
        overscan: 2,
      },
      { default: ({ item }: { item: { id: string } }) => h('button', { type: 'button' }, item.id) },
    )
  // Attached to the document because the focus test compares document.activeElement, which a
  // detached button cannot become.
  const w = mount(
    defineComponent({
      setup: () => () =>
        h('div', { class: 'area', ref: area }, [h('header', { style: { height: `${header}px` } }), list()]),
    }),
    { attachTo: document.body },
  )
  const el = () => w.find('.area').element as HTMLElement
  await settle()
  const shown = () => w.findAll('li').map((li) => li.text())
  // The scroll event is sent by hand after scrollTop is set, so the list hears of the move without
  // relying on the test DOM to announce it.
  async function scrollTo(top: number) {
    el().scrollTop = top
    el().dispatchEvent(new Event('scroll'))
    await settle()
  }
  return { w, items, shown, scrollTo, el }
}
/**
 * Several ticks, since one update can ask for another. The constant stands below draw but is set
 * by the time a test calls it.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await nextTick()
}
/**
 * Both ends are included: ids(498, 507) gives ten ids.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `r${from + i}`)

describe('windowed list', () => {
  it('draws the rows in view and the margin, and moves them with the scroll', async () => {
    const { w, shown, scrollTo } = await draw(1000)
    // 300 px of 50 px rows: six in view, two more below
    expect(shown()).toEqual(ids(0, 7))
    expect(w.find('ul').attributes('style')).toContain('height: 50000px')
    expect(w.find('li').attributes()).toMatchObject({ 'aria-setsize': '1000', 'aria-posinset': '1' })

    await scrollTo(25_000)
    expect(shown()).toEqual(ids(498, 507))
    // Rows 498 and 499 are the margin above, so the third drawn row is row 500, at 500 * 50 =
    // 25000 px.
    expect(w.findAll('li')[2]!.attributes('style')).toContain('translateY(25000px)')
  })

  it('places rows by their measured heights', async () => {
    // even rows 100 px, odd rows 20 px
    const { w, shown } = await draw(100, { height: (i) => (i % 2 ? 20 : 100) })
    const tops = w.findAll('li').map((li) => /translateY\((\d+)px\)/.exec(li.attributes('style')!)![1])
    expect(tops.slice(0, 5)).toEqual(['0', '100', '120', '220', '240'])
    // 300 px hold rows 0-4 (up to 340 px), two more below
    expect(shown()).toEqual(ids(0, 6))
  })

  it('allows for the content above the list in its scroll area', async () => {
    const { shown, scrollTo } = await draw(1000, { header: 1000 })
    // the list starts below the view: only its margin is drawn
    expect(shown()).toEqual(ids(0, 2))
    // Past the 1000 px header the list itself is scrolled by 5000 px: row 100 is at the top,
    // 100-105 are in view and two more are drawn on either side.
    await scrollTo(1000 + 50 * 100)
    expect(shown()).toEqual(ids(98, 107))
  })

  it('keeps the focused row in the page while it is scrolled away, and lets it go with the focus', async () => {
    const { w, shown, scrollTo } = await draw(1000)
    const button = w.findAll('button')[1]!.element as HTMLButtonElement
    button.focus()
    await scrollTo(10_000)
    // The focused row comes first, ahead of the window, so the page order still follows the list
    // order.
    expect(shown()).toEqual(['r1', ...ids(198, 207)])
    expect(document.activeElement).toBe(button)

    button.blur()
    await settle()
    expect(shown()).toEqual(ids(198, 207))
  })

  it('rows added at the end leave the drawn rows as they are', async () => {
    const { w, items, shown } = await draw(20)
    const first = w.find('li').element
    items.value.push(...Array.from({ length: 20 }, (_, i) => ({ id: `r${20 + i}` })))
    await settle()
    // toBe compares identity: a first row rebuilt with the same text would fail here.
    expect(w.find('li').element).toBe(first)
    expect(shown()).toEqual(ids(0, 7))
    expect(w.find('ul').attributes('style')).toContain('height: 2000px')
  })

  it('outside any scroll area draws every row, without a window', async () => {
    const { w, shown } = await draw(30, { area: false })
    expect(shown()).toEqual(ids(0, 29))
    expect(w.find('ul').attributes('style')).toBeUndefined()
    expect(w.find('li').attributes('aria-setsize')).toBeUndefined()
  })
})

describe('rangeKeeping', () => {
  it.each([
    ['no row to keep', undefined, [3, 4, 5, 6, 7, 8, 9]],
    ['a row inside', 5, [3, 4, 5, 6, 7, 8, 9]],
    ['a row above', 0, [0, 3, 4, 5, 6, 7, 8, 9]],
    ['a row below', 40, [3, 4, 5, 6, 7, 8, 9, 40]],
    ['a row no longer in the list', 60, [3, 4, 5, 6, 7, 8, 9]],
  ])('%s', (_, keep, rows) => {
    // The margin widens 5-7 to 3-9; a kept row outside that is added in index order, and 60 is
    // dropped because the count is 50.
    expect(rangeKeeping({ startIndex: 5, endIndex: 7, overscan: 2, count: 50 }, keep)).toEqual(rows)
  })
})
