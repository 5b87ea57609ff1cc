/*
 * Tests the mall home page in two settings. The first group mounts it alone and checks what is
 * drawn from an answer, where taps lead, and how repeated, late or unreadable answers are treated.
 * The second puts it in a scroll area with stubbed sizes and checks which rows exist at a given
 * scroll position. In both, home requests wait in `held` until answer() releases one, and `go`
 * records the navigations. Rows may be added over several frames, so some assertions poll with
 * waitFor while others check the state directly after settling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, provide } from 'vue'
import { fail, freshPhone, ok, signInRecord } from '../../../tests/unit/setup'
import { mountPage } from '../../../tests/unit/mountPage'
import { go } from '../../../tests/unit/router'
import { holdRequests, type HeldRequests } from '../../../tests/unit/heldRequests'
import { stubLayout } from '../../../tests/unit/layout'
import { callHooks, Navigator, type PageInstance } from '../../router/navigator'
import { PAGE_KEY } from '../../router/page'
import { endpointOf, paramsOf, type FakePlatform } from '../../platform/fake'
import type { HttpResponse } from '../../platform'
import { store } from '../../store'

vi.mock('../../router', async (original) =>
  (await import('../../../tests/unit/router')).routerMock(original, 'navigateTo'),
)
const { default: Shop } = await import('./shop.vue')

const HOME = 'store!mallHomePage'
const SEARCH = '/pages/shop/searchList/searchList'

let phone: FakePlatform
let held: HeldRequests
const opened: Array<() => void> = []

beforeEach(() => {
  go.mockReset()
  phone = freshPhone()
  held = holdRequests(phone, HOME)
})
afterEach(() => {
  for (const leave of opened.splice(0)) leave()
})

/**
 * flushPromises() runs after the phone has settled, so promise callbacks still queued are through
 * before the assertions read the page.
 */
async function settle() {
  await phone.settle()
  await flushPromises()
}
async function open() {
  const { wrapper, page, leave } = await mountPage(Shop, '/pages/shop/shop')
  opened.push(leave)
  await settle()
  return { w: wrapper, page: page as PageInstance }
}
type W = Awaited<ReturnType<typeof open>>['w']

/**
 * Answering takes the entry out of `held`, so `at` counts the requests still waiting, oldest
 * first. After answering number 1, the older request is still found at 0.
 */
async function answer(reply: HttpResponse, at = 0) {
  held.splice(at, 1)[0]!.answer(reply)
  await settle()
}
const goods = (
  id: number,
  retailPriceCent: string,
  integral: number,
  originalPriceCent: string | null = null,
) => ({
  id,
  goodsImg: `g${id}.png`,
  goodsSeriesName: `商品${id}`,
  retailPriceCent,
  integral,
  originalPriceCent,
})
/**
 * The first section's goods cover the three price forms: points alone, money alone, and both.
 * template_x is a layout the page does not know.
 */
const SECTIONS = [
  {
    name: '积分兑换',
    displayTemplate: 'template_a',
    goodsSeriesDtoSet: [goods(1, '0.00', 50), goods(2, '2.50', 0, '4.00'), goods(3, '2.50', 50, '0.00')],
  },
  { name: '新品上架', displayTemplate: 'template_b', goodsSeriesDtoSet: [goods(4, '9.90', 0, '12.00')] },
  { name: '限时活动', displayTemplate: 'template_x', goodsSeriesDtoSet: [goods(5, '1.00', 0)] },
]
const names = (w: W) => w.findAll('.shop__name').map((n) => n.text())
const press = async (w: W, selector: string) => {
  await w.find(selector).trigger('click')
  await settle()
}

describe('mall home', () => {
  it('draws the sections as sent: small and large tiles, none for an unknown layout; the prices as sent', async () => {
    const { w } = await open()
    expect(phone.screen).toEqual({ kind: 'loading', title: '加载中' })
    expect(phone.requests.map((r) => [endpointOf(r), paramsOf(r)])).toEqual([[HOME, { channel: '191101' }]])
    expect(w.findAll('.shop__section')).toHaveLength(0)
    expect(w.findAll('.shop__dot')).toHaveLength(1)

    await answer(ok(SECTIONS))
    expect(phone.screen).toBeUndefined()
    expect(names(w)).toEqual(['积分兑换', '新品上架', '限时活动'])
    const [a, b, other] = w.findAll('.shop__section')
    // A retail price of 0.00 drops out and leaves 50积分; an integral of 0 drops out and leaves
    // ¥2.50.
    expect(a!.findAll('.mall-tile--a').map((t) => t.find('.mall-tile__price').text())).toEqual([
      '50积分',
      '¥2.50',
      '¥2.50+50积分',
    ])
    // Only goods 2 shows a market price: null on goods 1 and 0.00 on goods 3 give none.
    expect(a!.findAll('.mall-tile__market').map((m) => m.text())).toEqual(['¥4.00'])
    expect(a!.find('.mall-tile__name').text()).toBe('商品1')
    expect(a!.find('.mall-tile__img').attributes('src')).toBe('g1.png')
    expect(b!.findAll('.mall-tile--b')).toHaveLength(1)
    expect(other!.text()).toContain('查看更多')
    expect(other!.findAll('.mall-tile')).toHaveLength(0)
    expect(phone.toasts).toEqual([])
  })

  it('tiles open the goods detail, titles and the search button the search list, the bag the cart or sign-in', async () => {
    const { w } = await open()
    await answer(ok(SECTIONS))
    // Tiles are counted across the sections: index 3 comes after the three small ones and is goods
    // 4.
    await w.findAll('.mall-tile')[3]!.trigger('click')
    await settle()
    expect(go).toHaveBeenLastCalledWith('navigateTo', '/pages/shop/goodsDetail/goodsDetail?id=4')
    // The third title belongs to the section with the unknown layout, which leads to the search
    // list although it has no tiles.
    await w.findAll('.shop__head')[2]!.trigger('click')
    await settle()
    expect(go).toHaveBeenLastCalledWith('navigateTo', SEARCH)
    await press(w, '.shop__search-button')
    expect(go).toHaveBeenLastCalledWith('navigateTo', SEARCH)
    // The space and the & have to be encoded; a bare & would end the search parameter.
    await w.find('input').setValue('橙 汁&')
    await press(w, '.shop__search-button')
    expect(go).toHaveBeenLastCalledWith('navigateTo', `${SEARCH}?search=${encodeURIComponent('橙 汁&')}`)
    // Nobody is signed in yet, so the bag leads to the login page with follow=cart. After the
    // login below, the same tap opens the cart.
    await press(w, '[aria-label=购物车]')
    expect(go).toHaveBeenLastCalledWith('navigateTo', '/pages/login/login?follow=cart')
    store.commit('login', signInRecord())
    await press(w, '[aria-label=购物车]')
    expect(go).toHaveBeenLastCalledWith('navigateTo', '/pages/shop/cart/cart')
    await press(w, '[aria-label=联系客服]')
    expect(phone.calls.filter((c) => c.api === 'phone.makePhoneCall').map((c) => c.args)).toEqual([
      ['400-820-1919'],
    ])
    // the scan button counts as this page's own: it does nothing here
    const before = go.mock.calls.length
    await press(w, '[aria-label=扫码]')
    expect(go.mock.calls).toHaveLength(before)
    expect(phone.calls.some((c) => c.api.startsWith('scanner.'))).toBe(false)
  })

  it('one tap opens one page: taps before the first page is open do nothing', async () => {
    const { w } = await open()
    await answer(ok(SECTIONS))
    let done!: (v: boolean) => void
    // Keeps the first navigation unfinished: its promise resolves only when the test calls done.
    // Later calls are not affected, since the value is returned once.
    go.mockReturnValueOnce(new Promise((resolve) => (done = resolve)))
    const tiles = w.findAll('.mall-tile')
    await tiles[0]!.trigger('click')
    await tiles[1]!.trigger('click')
    // The bag shares the lock with the tiles, so it is ignored too while goods 1 is being opened.
    await press(w, '[aria-label=购物车]')
    expect(go.mock.calls).toEqual([['navigateTo', '/pages/shop/goodsDetail/goodsDetail?id=1']])
    done(true)
    await settle()
    await tiles[1]!.trigger('click')
    expect(go).toHaveBeenLastCalledWith('navigateTo', '/pages/shop/goodsDetail/goodsDetail?id=2')
  })

  it('each show asks again and takes the latest answer; refusals and bodies that are no list keep the sections', async () => {
    const { w, page } = await open()
    callHooks(page, 'show')
    await settle()
    expect(held).toHaveLength(2)
    // the second show's answer comes first; the first's, arriving later, is dropped
    await answer(ok(SECTIONS.slice(0, 1)), 1)
    await answer(ok(SECTIONS))
    expect(names(w)).toEqual(['积分兑换'])

    // Neither a record holding a list nor null is itself a list, so each gives a toast and leaves
    // the section already drawn in place.
    for (const reply of [ok({ sections: SECTIONS }), ok(null)]) {
      callHooks(page, 'show')
      await settle()
      await answer(reply)
    }
    expect(phone.toasts).toEqual(['请求出错', '请求出错'])
    callHooks(page, 'show')
    await settle()
    await answer(fail(1014))
    expect(phone.toasts.at(-1)).toBe('会员信息不存在')
    expect(names(w)).toEqual(['积分兑换'])
    expect(w.find('.left-out').exists()).toBe(false)

    callHooks(page, 'show')
    await settle()
    // An empty list is a readable answer, unlike the ones before it: it replaces the sections with
    // none, while the search bar stays.
    await answer(ok([]))
    expect(w.findAll('.shop__section')).toHaveLength(0)
    expect(w.find('.shop__search').exists()).toBe(true)
    expect(w.find('.shop__pill').exists()).toBe(true)
  })

  it('goods and sections it cannot read are left out, the rest drawn, and the screen says so once', async () => {
    const { w, page } = await open()
    const [a, b] = SECTIONS
    // Left out of this answer are goods 9 for the negative price, the null beside it, the second
    // section for a name that is a number, goods 4 for an integral sent as text, and goods 7 for
    // its absent price. The last section keeps its title even though no tile remains.
    await answer(
      ok([
        { ...a, goodsSeriesDtoSet: [goods(1, '0.00', 50), goods(9, '-1.00', 0), null, goods(2, '2.50', 0)] },
        { name: 5, displayTemplate: 'template_a', goodsSeriesDtoSet: [] },
        { ...b, goodsSeriesDtoSet: [{ ...goods(4, '9.90', 0), integral: '100' }, goods(6, '1.00', 0)] },
        { ...b, name: '空', goodsSeriesDtoSet: [{ ...goods(7, '1.00', 0), retailPriceCent: undefined }] },
      ]),
    )
    expect(phone.toasts).toEqual([])
    expect(names(w)).toEqual(['积分兑换', '新品上架', '空'])
    expect(
      w
        .findAll('.shop__section')[0]!
        .findAll('.mall-tile__name')
        .map((n) => n.text()),
    ).toEqual(['商品1', '商品2'])
    expect(
      w
        .findAll('.shop__section')[1]!
        .findAll('.mall-tile__name')
        .map((n) => n.text()),
    ).toEqual(['商品6'])
    expect(w.findAll('.shop__section')[2]!.findAll('.mall-tile')).toHaveLength(0)
    expect(w.findAll('.left-out').map((n) => n.text())).toEqual(['部分内容无法显示'])

    // a later whole answer draws everything and the line goes
    callHooks(page, 'show')
    await settle()
    await answer(ok(SECTIONS))
    expect(names(w)).toEqual(['积分兑换', '新品上架', '限时活动'])
    expect(w.find('.left-out').exists()).toBe(false)
  })

  it('a long first answer shows a screenful at once and the rest over the next frames; later ones whole', async () => {
    const many = [
      {
        name: '大',
        displayTemplate: 'template_a',
        goodsSeriesDtoSet: Array.from({ length: 24 }, (_, i) => goods(i, '1.00', 0)),
      },
      { name: '末', displayTemplate: 'template_b', goodsSeriesDtoSet: [goods(99, '1.00', 0)] },
    ]
    const { w, page } = await open()
    await answer(ok(many))
    // Six of the 25 tiles come first, all from the first section, so the second title is not drawn
    // yet. waitFor then polls until later frames have added the rest.
    expect(w.findAll('.mall-tile')).toHaveLength(6)
    expect(names(w)).toEqual(['大'])
    await vi.waitFor(() => expect(w.findAll('.mall-tile')).toHaveLength(25))
    expect(names(w)).toEqual(['大', '末'])
    callHooks(page, 'show')
    await settle()
    await answer(ok([many[0]!]))
    // Checked without waitFor: once a first answer has been drawn, a later one has all of its 24
    // tiles as soon as it settles.
    expect(w.findAll('.mall-tile')).toHaveLength(24)
  })

  it('an unreadable first answer takes the loading indicator down with its toast; a late reply does nothing', async () => {
    await open()
    await answer(ok('nonsense'))
    expect(phone.screen).toEqual({ kind: 'toast', title: '请求出错' })

    phone.toasts.length = 0
    await open()
    // Both pages opened in this test are left before the held reply is released, so it arrives for
    // a page that is gone. Emptying `opened` here keeps afterEach from leaving them a second time.
    for (const leave of opened.splice(0)) leave()
    held.splice(0).forEach((h) => h.answer(ok('nonsense')))
    await settle()
    expect(phone.toasts).toEqual([])
  })
})

describe('mall home in its scroll area', () => {
  // An 800 px scroll area on a 375 px phone, where a layout unit is half a pixel: titles 60 px
  // (72 alone), rows of small tiles 140 px, 150 with the gap above them, 12 more for the last.
  const VIEW = 800
  // Stands in for layout: the height follows from the classes the page gives a row, and an element
  // without data-index counts as no row. A small row is 140 px as the first, 150 in the middle and
  // 162 as the last; one that is both first and last is 140 + 12 = 152, and a large one 175 + 12 =
  // 187.
  const rowHeight = (el: HTMLElement) => {
    if (el.dataset.index === undefined) return 0
    if (el.querySelector('.shop__heading')) return el.querySelector('.shop__heading--alone') ? 72 : 60
    const tiles = el.querySelector('.shop__tiles')!.classList
    const tile = tiles.contains('shop__tiles--a') ? 140 : 175
    return (
      tile + (tiles.contains('shop__tiles--first') ? 0 : 10) + (tiles.contains('shop__tiles--last') ? 12 : 0)
    )
  }
  let restore: () => void
  beforeEach(() => {
    vi.stubGlobal('innerWidth', 375)
    // stubLayout returns its own undo, kept in `restore` so that the stubbed sizes do not reach
    // other tests.
    restore = stubLayout({
      view: (el) => (el.classList.contains('page-frame__scroll') ? VIEW : undefined),
      row: rowHeight,
    }).restore
  })
  afterEach(() => {
    restore()
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  /** The page as the page frame holds it, in its scroll area, answered with `sections`. */
  async function openInArea(sections: unknown) {
    // The loader gives Shop for whatever page is asked for, so nav.top is a real page instance
    // whose hooks can be called.
    const nav = new Navigator(async () => Shop)
    await nav.restart('/pages/shop/shop')
    const page = nav.top as PageInstance
    const w = mount(
      defineComponent({
        // provide() reaches only components below the one that calls it, so Shop is rendered
        // inside this wrapper to find its page instance. The class on the div is what the stub
        // recognises as the 800 px view.
        setup() {
          provide(PAGE_KEY, page)
          return () => h('div', { class: 'page-frame__scroll' }, [h(Shop)])
        },
      }),
      { attachTo: document.body },
    )
    nav.mounted(page)
    opened.push(() => {
      callHooks(page, 'unload')
      w.unmount()
    })
    await settle()
    await answer(ok(sections))
    const area = w.find('.page-frame__scroll').element as HTMLElement
    return {
      w,
      // A name is two characters followed by the id, so slice(2) leaves the number: 商品42 gives 42.
      tiles: () => w.findAll('.mall-tile__name').map((n) => Number(n.text().slice(2))),
      async scrollTo(top: number) {
        // The position is set before the event is sent, so a listener that reads scrollTop finds
        // the new value.
        area.scrollTop = top
        area.dispatchEvent(new Event('scroll'))
        await settle()
      },
    }
  }
  // a grid of 300 small tiles (a title and 100 rows: 15 062 px), then two short sections
  const LONG = [
    {
      name: '大',
      displayTemplate: 'template_a',
      goodsSeriesDtoSet: Array.from({ length: 300 }, (_, i) => goods(i, '1.00', 0)),
    },
    {
      name: '中',
      displayTemplate: 'template_b',
      goodsSeriesDtoSet: [goods(300, '1.00', 0), goods(301, '1.00', 0)],
    },
    { name: '末', displayTemplate: 'template_a', goodsSeriesDtoSet: [goods(302, '1.00', 0)] },
  ]
  // The terms are the grid's title, its first row, 98 middle rows and its last row (15 062 px
  // together), then a title with one row of two large tiles, and a title with one small row: 15
  // 062 + 247 + 212 = 15 521.
  const HEIGHT = 60 + 140 + 98 * 150 + 162 + (60 + 187) + (60 + 152)
  /** Where row `k` (from 2) of the grid begins, below the title and the first row. */
  const rowTop = (k: number) => 60 + 140 + (k - 2) * 150
  // `to` itself is left out: range(0, 15) ends at 14.
  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i)

  it('draws the rows in view first and then a margin around them, never the whole grid', async () => {
    // 60 + 140 + 4 × 150 is exactly the 800 px of the view, so five rows of three tiles come
    // first, ids 0 to 14. The margin of eight rows adds 24 more, up to id 38.
    const { w, tiles } = await openInArea(LONG)
    // the title and five rows fill the view
    expect(tiles()).toEqual(range(0, 15))
    // then eight rows more below, a few a frame
    await vi.waitFor(() => expect(tiles()).toEqual(range(0, 39)))
    expect(names(w)).toEqual(['大'])
    // The container has the height of all rows although only 13 of them are drawn, so the scroll
    // range already fits the whole page.
    expect(w.find('.shop__sections').attributes('style')).toContain(`height: ${HEIGHT}px`)
    expect(w.find('.shop__item').attributes()).toMatchObject({ 'aria-setsize': '3', 'aria-posinset': '1' })
    // The position is counted among all 300 goods of the section, not among the cells drawn at the
    // moment.
    expect(w.findAll('.shop__cell')[4]!.attributes()).toMatchObject({
      role: 'listitem',
      'aria-setsize': '300',
      'aria-posinset': '5',
    })
  })

  it('moves the window with the scroll; a jump draws the view first and keeps the focused tile', async () => {
    const { w, tiles, scrollTo } = await openInArea(LONG)
    await vi.waitFor(() => expect(tiles()).toHaveLength(39))
    ;(w.find('.mall-tile').element as HTMLElement).focus()

    // row 51 at the top: rows 51-56 in view, and the row holding the focus
    await scrollTo(rowTop(51))
    // rowTop(51) is 200 + 49 × 150 = 7550. The view ends at 8350, inside row 56, which begins at
    // 8300, so six rows are drawn: ids 150 to 167. Ids 0 to 2 are the first row, kept because its
    // tile has the focus.
    expect(tiles()).toEqual([0, 1, 2, ...range(150, 168)])
    // The margin is eight rows, or 24 tiles, on each side: it starts at 150 - 24 = 126 and stops
    // before 168 + 24 = 192.
    await vi.waitFor(() => expect(tiles()).toEqual([0, 1, 2, ...range(126, 192)]))
    // the grid's title is out of the page: the section is named by itself
    const grid = w.find('.shop__section')
    // A label takes over the naming only because the heading row is not drawn at this position.
    expect(grid.attributes('aria-label')).toBe('大')
    expect(grid.find('.shop__name').exists()).toBe(false)

    // the end of the page: the last sections with their titles
    await scrollTo(HEIGHT - VIEW)
    await vi.waitFor(() => expect(names(w)).toEqual(['中', '末']))
    // Grid rows near the view and the focused row may come before these, so only the last three
    // ids are compared.
    expect(tiles().slice(-3)).toEqual([300, 301, 302])
  })
})
