/*
 * Mounts page frames over a real Navigator and checks what they draw, how they scroll and refresh,
 * and how the title bar takes colours and text. The router's index is mocked, and the navigator
 * made in that factory lives through the whole run, so the tests share its stack. Its loader
 * answers every path with the same small page, which leaves the page table's settings to make the
 * difference between addresses. That page notes its scroll and refresh hooks in a shared array,
 * emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { freshPhone } from '../../tests/unit/setup'
import { onPullDownRefresh, onReachBottom } from './page'

const events: string[] = []
const Page = defineComponent({
  setup() {
    onReachBottom(() => events.push('reachBottom'))
    onPullDownRefresh(() => events.push('pullDownRefresh'))
    return () => h('p', '内容')
  },
})

vi.mock('.', async () => {
  const { Navigator } = await import('./navigator')
  // vitest hoists the mock above the const Page, yet the loader reads Page only when a navigation
  // runs, after it has been set.
  const navigator = new Navigator(async () => Page)
  return { navigator, stopPullDownRefresh: () => navigator.top?.stopRefresh?.() }
})
const { navigator, stopPullDownRefresh } = await import('.')
const { default: PageFrame } = await import('./PageFrame.vue')
// The real loadPage fetches this component along with a page that sets refresh. The loader above
// skips that step, so it is done once here.
await (await import('./pullRefresh')).loadPullRefresh()

beforeEach(() => {
  freshPhone()
  // Cut to zero in place, because the hooks of Page push into this very array.
  events.length = 0
})

/** The frame of `url`, opened above the login screen, or alone (at its own address). */
async function frame(url: string, alone = false) {
  // A restart closes the pages and kept tabs of the test before, so the stack holds one page here,
  // and two after the push.
  await navigator.restart(alone ? url : '/pages/login/login')
  if (!alone && url !== '/pages/login/login') await navigator.push(url)
  // A url that push refuses, such as a tab page's, leaves the login page on top, and the frame
  // would then show that one.
  const w = mount(PageFrame, { props: { page: navigator.top!, visible: true } })
  await flushPromises()
  return w
}

/**
 * The distance to the end is height minus client minus top, so with the defaults a top of 370
 * leaves 30. The heights are configurable so that a second call on the same element can define
 * them again.
 */
function scrollTo(el: HTMLElement, top: number, height = 1000, client = 600) {
  Object.defineProperty(el, 'scrollHeight', { value: height, configurable: true })
  Object.defineProperty(el, 'clientHeight', { value: client, configurable: true })
  el.scrollTop = top
  el.dispatchEvent(new Event('scroll'))
}

describe('page frame', () => {
  // By hasWayBack, a page with another below it has a way back; one alone has it only if it is no
  // tab page, is not one the back action quits and is not the login screen.
  it.each([
    ['/pages/login/agreement/agreement', false, '隐私条例和服务协议', true],
    ['/pages/login/agreement/agreement', true, '隐私条例和服务协议', true],
    ['/pages/login/verification/verification', false, null, true],
    ['/pages/login/verification/verification', true, null, true],
    ['/pages/login/login', true, null, false],
    ['/pages/blank/blank', true, '空白页', false],
  ])('draws the title bar of %s (alone: %s)', async (url, alone, title, back) => {
    const w = await frame(url, alone)
    // an empty title draws no heading, and a plain bar
    if (title === null) expect(w.find('h1').exists()).toBe(false)
    else expect(w.find('h1').text()).toBe(title)
    expect(w.find('.title-bar').classes('title-bar--plain')).toBe(title === null)
    expect(w.find('button[aria-label="返回"]').exists()).toBe(back)
  })

  it('the back arrow of a page alone leads to the launch screen; above a page, one page back', async () => {
    let w = await frame('/pages/center/about/clause/clause', true)
    await w.find('button[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(navigator.stack.map((p) => p.path)).toEqual(['pages/before/before'])

    w = await frame('/pages/login/agreement/agreement')
    // Held before the click, since the closed page is no longer in the stack: indexOf gives -1 and
    // hasWayBack answers false.
    const page = navigator.top!
    await w.find('button[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(navigator.stack.map((p) => p.path)).toEqual(['pages/login/login'])
    // the arrow of a page that has closed does nothing
    expect(await navigator.backFrom(page)).toBe(false)
    expect(navigator.stack.map((p) => p.path)).toEqual(['pages/login/login'])
  })

  it('draws no title bar for a page with its own header', async () => {
    const w = await frame('/pages/shop/order/order?reqId=1')
    expect(w.find('h1').exists()).toBe(false)
    expect(w.classes()).toContain('page-frame--slide-up')
    expect(w.find('.page-frame__scroll').classes()).toEqual(
      expect.arrayContaining(['no-bounce', 'no-scroll-bar']),
    )
  })

  it('tells the page once each time it comes within its bottom distance', async () => {
    const w = await frame('/pages/index/notify/notify')
    const el = w.find('.page-frame__scroll').element as HTMLElement
    scrollTo(el, 370) // 30 px from the end: not within 20
    // With 15 px left this enters the distance and fires; 390 is still inside and stays silent.
    // Going up to 100 leaves it, so 400 fires a second time.
    scrollTo(el, 385)
    scrollTo(el, 390)
    scrollTo(el, 100)
    scrollTo(el, 400)
    expect(events).toEqual(['reachBottom', 'reachBottom'])
  })

  it('uses the default distance where the page sets none', async () => {
    const w = await frame('/pages/center/coupon/coupon')
    // This leaves 45 px, which a distance of 20 would miss, so the event can come only from a
    // larger default.
    scrollTo(w.find('.page-frame__scroll').element as HTMLElement, 355)
    expect(events).toEqual(['reachBottom'])
  })

  it('runs a pull-down refresh until the page stops it', async () => {
    const w = await frame('/pages/index/notify/notify')
    const refresh = w.findComponent({ name: 'van-pull-refresh' })
    expect(refresh.exists()).toBe(true)
    // Imitates a finished pull without touch events: the model turns true first, then refresh is
    // emitted.
    refresh.vm.$emit('update:modelValue', true)
    refresh.vm.$emit('refresh')
    await flushPromises()
    expect(events).toEqual(['pullDownRefresh'])
    expect(refresh.props('modelValue')).toBe(true)
    // Works through stopRefresh on navigator.top, so the framed page must still be the top one.
    stopPullDownRefresh()
    await flushPromises()
    expect(refresh.props('modelValue')).toBe(false)
  })
})

describe('title bar colours', () => {
  it('the bar of the page on top follows the platform, readable on a dark surface, and keeps them', async () => {
    const { createWebTitleBar } = await import('../platform/web/titleBar')
    const titleBar = createWebTitleBar()
    const below = await frame('/pages/login/agreement/agreement')
    const belowPage = navigator.top!
    await navigator.push('/pages/center/about/about')
    const top = mount(PageFrame, { props: { page: navigator.top!, visible: true } })
    // No page host is mounted to tell the lower frame that it is covered, so the test sets its
    // props itself.
    await below.setProps({ page: belowPage, visible: false })
    const bar = (w: typeof top) => w.find('.title-bar').element as HTMLElement

    await titleBar.setColors({ frontColor: '#000000', backgroundColor: '#272727' })
    await flushPromises()
    // black on #272727 would not read: the text turns white, and so does the focus ring
    expect([bar(top).style.color, bar(top).style.background]).toEqual(['#ffffff', '#272727'])
    expect(bar(top).classList).toContain('title-bar--dark')
    // An empty inline background shows that the colours did not reach the covered page.
    expect(bar(below).style.background).toBe('')

    await titleBar.setColors({ frontColor: '#000000', backgroundColor: '#F5F5F5' })
    await flushPromises()
    expect([bar(top).style.color, bar(top).style.background]).toEqual(['#000000', '#f5f5f5'])
    expect(bar(top).classList).not.toContain('title-bar--dark')
    // The call has to return a rejected promise; an error thrown at once would fail this line.
    await expect(titleBar.setColors({ frontColor: 'black', backgroundColor: '#fff' })).rejects.toThrow()
  })
})

describe('title bar text', () => {
  it('the page on top takes a title set through the platform and keeps it; the page below keeps its own', async () => {
    const { createWebTitleBar } = await import('../platform/web/titleBar')
    const titleBar = createWebTitleBar()
    const below = await frame('/pages/login/agreement/agreement')
    const belowPage = navigator.top!
    // Read before the other page opens, so the later comparison does not depend on the wording in
    // the page table.
    const belowTitle = below.find('.title-bar__title').text()
    await navigator.push('/pages/center/about/about')
    const top = mount(PageFrame, { props: { page: navigator.top!, visible: true } })
    await below.setProps({ page: belowPage, visible: false })

    await titleBar.setTitle('潮玩黑市')
    await flushPromises()
    expect(top.find('.title-bar__title').text()).toBe('潮玩黑市')
    expect(below.find('.title-bar__title').text()).toBe(belowTitle)
  })
})
