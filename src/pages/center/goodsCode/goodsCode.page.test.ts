/*
 * Mounts the pick-up code screen on a fake phone and follows its four tabs through loading,
 * paging, refreshing, gifts and the large code overlay. List requests are held and stay in held
 * after their answer, so that array doubles as a log whose length and order the tests check. Page
 * changes go to the go mock, while show, hide and pull-down are raised by hand through callHooks.
 * Time moves only when a test advances it, which is how the one second wait for a further page and
 * the two second refresh limit are measured.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, freshPhone, ok, signInRecord } from '../../../../tests/unit/setup'
import { mountPage } from '../../../../tests/unit/mountPage'
import { go } from '../../../../tests/unit/router'
import { holdRequests, type HeldRequests } from '../../../../tests/unit/heldRequests'
import { stubPanes, tabbedLists } from '../../../../tests/unit/tabs'
import { callHooks, type PageInstance } from '../../../router/navigator'
import { endpointOf, paramsOf, type FakePlatform } from '../../../platform/fake'
import type { HttpResponse } from '../../../platform'
import { store } from '../../../store'
import { installApp } from '../../../App'

// Vitest lifts this call above the imports, so the factory fetches its helper with an import of
// its own. Calls of navigateTo then reach go, with the method name as first argument.
vi.mock('../../../router', async (original) =>
  (await import('../../../../tests/unit/router')).routerMock(original, 'navigateTo'),
)
/**
 * Loaded dynamically after the mock is set up, so the screen gets the replaced router.
 */
const { default: GoodsCode } = await import('./goodsCode.vue')

const LIST = 'clientServer!getGoodsCodeList'
/**
 * Builds a complete record that readCode accepts; code(31) gives '商品31' and the number '800031'.
 */
const code = (id: number) => ({
  id,
  goodsName: `商品${id}`,
  codeText: `8000${id}`,
  timeStr: '2027-01-31 23:59',
  qrCodeUrl: `http://sim/qr/${id}.png`,
})
const codes = (...ids: number[]) => ids.map(code)

let phone: FakePlatform
let held: HeldRequests
const opened: Array<() => void> = []

// the panes' windowed rows need sizes, which happy-dom does not lay out
beforeEach(() => stubPanes())
beforeEach(() => {
  vi.useFakeTimers()
  // Clears recorded calls and any return value queued by an earlier test.
  go.mockReset()
  phone = freshPhone()
  store.commit('login', signInRecord('tok-1'))
  held = holdRequests(phone, LIST)
})
afterEach(() => {
  for (const leave of opened.splice(0)) leave()
  vi.useRealTimers()
})

async function open() {
  const { wrapper, page, leave } = await mountPage(GoodsCode, '/pages/center/goodsCode/goodsCode')
  opened.push(leave)
  // The page object exists only after mounting, so the spy goes in here, before any pull-down is
  // raised.
  page.stopRefresh = vi.fn()
  await phone.settle()
  return { w: wrapper, page: page as PageInstance & { stopRefresh: ReturnType<typeof vi.fn> }, leave }
}
type W = Awaited<ReturnType<typeof open>>['w']

/** Answers the latest unanswered list request. */
async function answer(reply: HttpResponse | 'drop', which = -1) {
  // Unlike a shift, at() leaves the entry in place, so held keeps counting every list request of
  // the test.
  held.at(which)!.answer(reply)
  await phone.settle()
}
const { pane, tapTab } = tabbedLists('goods-code', () => phone.settle())
const button = (w: W, name: string) => w.findAll('button').find((b) => b.text() === name)
const colourCalls = () => phone.calls.filter((c) => c.api === 'titleBar.setColors').map((c) => c.args[0])

describe('pick-up codes', () => {
  it('loads each tab when first chosen with its state, never again on return; empty texts per tab', async () => {
    const { w } = await open()
    // Only the first tab asks on opening. The numbers travel as text, and pageStep is PAGE_STEP.
    expect(held.map((h) => h.params)).toEqual([
      { state: '0', pageNum: '1', pageStep: '5', signature: 'tok-1' },
    ])
    expect(pane(w, 0).text()).toContain('加载中')
    await answer(ok([]))
    expect(
      pane(w, 0)
        .findAll('p')
        .map((p) => p.text()),
    ).toEqual(['您暂无取货码', '关注“zemble橙柚星球”公众号', '有机会获取更多免费取货码'])
    expect(pane(w, 0).find('.load-more').exists()).toBe(false)

    for (const tab of [1, 2, 3]) {
      await tapTab(w, tab)
      await answer(ok([]))
    }
    await tapTab(w, 0)
    await tapTab(w, 2)
    // Coming back to tabs 0 and 2 adds no request. The order 0, 1, 3, 2 follows queryState, where
    // the third tab asks for state 3 and the fourth for state 2.
    expect(held.map((h) => h.params.state)).toEqual(['0', '1', '3', '2'])
    expect([1, 2, 3].map((tab) => pane(w, tab).text())).toEqual([
      '您暂无已使用的取货码',
      '您暂无已赠送的取货码',
      '您暂无已过期的取货码',
    ])
    // the screen's own title bar
    expect(colourCalls()).toEqual([{ frontColor: '#000000', backgroundColor: '#F5F5F5' }])
  })

  it('offers gift and use on usable codes only; a gift opens the friends page once per tap', async () => {
    const { w } = await open()
    await answer(ok(codes(31, 32)))
    const card = pane(w, 0).find('.unit')
    expect(card.text()).toContain('商品31')
    expect(card.text()).toContain('800031')
    expect(card.text()).toContain('有效期至：2027-01-31 23:59')
    let release!: () => void
    // The page change stays pending until release(), so the tap on the second card falls while the
    // first is still under way. It must be ignored: only codeId=31 is opened.
    go.mockReturnValueOnce(new Promise<boolean>((r) => (release = () => r(true))))
    await button(w, '赠送')!.trigger('click')
    await pane(w, 0).findAll('.unit__give')[1]!.trigger('click')
    expect(go.mock.calls).toEqual([['navigateTo', '/pages/scoial/friend/friend?codeId=31']])
    release()
    await phone.settle()

    await tapTab(w, 1)
    await answer(ok(codes(41)))
    expect(pane(w, 1).find('.unit').text()).toContain('商品41')
    expect(pane(w, 1).findAll('button')).toHaveLength(0)
  })

  it('shows a code large and darkens the title bar while it is open; the number leads to the machines', async () => {
    const { w, page } = await open()
    await answer(ok(codes(31)))
    await button(w, '立即使用')!.trigger('click')
    const dialog = w.find('[role=dialog]')
    expect(dialog.find('img').attributes('src')).toBe('http://sim/qr/31.png')
    expect(dialog.text()).toContain('使用方法：')
    expect(dialog.text()).toContain('2.售货机识别后即进行出货')
    // The list behind the dialog is inert, so it takes neither taps nor focus while the code is
    // shown.
    expect(w.find('.goods-code__main').attributes('inert')).toBeDefined()
    expect(colourCalls().at(-1)).toEqual({ frontColor: '#000000', backgroundColor: '#272727' })

    await dialog.find('.jump-level__number').trigger('click')
    expect(go).toHaveBeenCalledWith('navigateTo', '/pages/index/machines/machines')
    // Escape on another page above leaves the code open; back on this screen it closes it
    callHooks(page, 'hide')
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await phone.settle()
    expect(w.find('[role=dialog]').exists()).toBe(true)
    callHooks(page, 'show')
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await phone.settle()
    expect(w.find('[role=dialog]').exists()).toBe(false)
    expect(colourCalls().at(-1)).toEqual({ frontColor: '#000000', backgroundColor: '#F5F5F5' })
    // One call each for mounting, opening the code and closing it; hiding and showing the page add
    // none.
    expect(colourCalls()).toHaveLength(3)
  })

  it('a screen that closes with the code open leaves the next title bar alone', async () => {
    const { w, leave } = await open()
    await answer(ok(codes(31)))
    await button(w, '立即使用')!.trigger('click')
    // Takes leave off the list, so afterEach does not run it a second time.
    opened.pop()
    leave()
    // The two calls are mounting and opening. A third one on leaving would recolour the bar of the
    // page that follows.
    expect(colourCalls()).toHaveLength(2)
  })

  it('after a gift reloads the tab shown and tells it once; other loaded tabs load again when chosen', async () => {
    const { w, page } = await open()
    await answer(ok(codes(31, 32)))
    // Loads a second tab beforehand, so there is one that the gift makes stale although it is not
    // on screen.
    await tapTab(w, 2)
    await answer(ok([]))
    await tapTab(w, 0)
    callHooks(page, 'hide')
    store.commit('setSendGoodsCodeSuccess')
    callHooks(page, 'show')
    expect(phone.toasts).toEqual(['赠送成功'])
    // The flag is used up on the first show; otherwise the show further down would tell the gift
    // again.
    expect(store.state.sendGoodsCodeSuccess).toBe(false)
    expect(held.at(-1)!.params).toMatchObject({ state: '0', pageNum: '1' })
    await answer(ok(codes(32)))
    expect(pane(w, 0).findAll('.unit')).toHaveLength(1)

    callHooks(page, 'show')
    expect(phone.toasts).toEqual(['赠送成功'])
    await tapTab(w, 2)
    expect(held.at(-1)!.params).toMatchObject({ state: '3', pageNum: '1' })
    // Four requests: tabs 0 and 2 for the first time, then each once more after the gift. Tab 2
    // waits until it is chosen.
    expect(held).toHaveLength(4)
  })

  it('a gift confirmed late while the codes are on top reloads them at once; while hidden, on show', async () => {
    const { w, page } = await open()
    await answer(ok(codes(31, 32)))
    // Raised first so that the screen counts as on top when the flag changes; no later show is
    // needed for the reload.
    callHooks(page, 'show')
    store.commit('setSendGoodsCodeSuccess')
    await phone.settle()
    expect([phone.toasts, store.state.sendGoodsCodeSuccess]).toEqual([['赠送成功'], false])
    expect(held.at(-1)!.params).toMatchObject({ state: '0', pageNum: '1' })
    await answer(ok(codes(32)))
    expect(pane(w, 0).findAll('.unit')).toHaveLength(1)

    callHooks(page, 'hide')
    store.commit('setSendGoodsCodeSuccess')
    await phone.settle()
    // While hidden, the screen leaves the flag set and sends nothing, so the news is still there
    // for the next show.
    expect([held.length, store.state.sendGoodsCodeSuccess]).toEqual([2, true])
    callHooks(page, 'show')
    expect(phone.toasts).toEqual(['赠送成功', '赠送成功'])
    expect(held).toHaveLength(3)
  })

  it('a pull-down stops on the answer, or 2000 ms after sending when none comes', async () => {
    const { w, page } = await open()
    await answer(ok(codes(31)))
    callHooks(page, 'pullDownRefresh')
    await answer(ok(codes(33)))
    expect(page.stopRefresh).toHaveBeenCalledTimes(1)
    expect(phone.toasts).toEqual(['刷新成功'])
    expect(pane(w, 0).text()).toContain('商品33')

    callHooks(page, 'pullDownRefresh')
    // 1999 ms and then 1 ms pin the stop to REFRESH_STOP_MS. The total of two also shows that the
    // timer of the first pull-down, already answered, does not stop the indicator again.
    vi.advanceTimersByTime(1999)
    expect(page.stopRefresh).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(page.stopRefresh).toHaveBeenCalledTimes(2)
    // The indicator has stopped, but the request is still open: its late refusal is told, and the
    // codes shown stay.
    await answer(fail(2001))
    expect(pane(w, 0).text()).toContain('商品33')
    expect(phone.toasts).toEqual(['刷新成功', '收货地址不存在'])
  })

  it('a page whose end is in view asks for the next one after a second, a short first page too', async () => {
    const { w } = await open()
    // Five codes fill a page of PAGE_STEP. Page 2 is asked after 1000 ms, and its two codes are
    // added to the five, which makes seven.
    await answer(ok(codes(1, 2, 3, 4, 5)))
    expect(pane(w, 0).find('.load-more').text()).toBe('上拉加载更多')
    vi.advanceTimersByTime(1000)
    await phone.settle()
    expect(held.at(-1)!.params).toMatchObject({ state: '0', pageNum: '2', pageStep: '5' })
    await answer(ok(codes(6, 7)))
    expect(pane(w, 0).findAll('.unit')).toHaveLength(7)

    // three codes on a tall phone: nothing to scroll, the hidden footer's page 2 is still asked
    await tapTab(w, 1)
    await answer(ok(codes(8, 9, 10)))
    expect(pane(w, 1).find('.load-more').exists()).toBe(false)
    vi.advanceTimersByTime(1000)
    await phone.settle()
    expect(held.at(-1)!.params).toMatchObject({ state: '1', pageNum: '2' })
    // An empty page marks the end of the list, so five more seconds bring no page 3.
    await answer(ok([]))
    vi.advanceTimersByTime(5000)
    await phone.settle()
    expect(held.filter((h) => h.params.state === '1').map((h) => h.params.pageNum)).toEqual(['1', '2'])
  })

  // A dropped request brings no toast, only the footer. The unreadable body is a record, while
  // readCodes accepts an array only.
  it.each([
    ['dropped', 'drop' as const, []],
    ['refused', fail(2001), ['收货地址不存在']],
    ['unreadable', ok({ list: codes(6) }), ['请求出错']],
  ])('a further page %s offers "加载失败，点击重试"; a tap asks it again', async (_n, bad, toasts) => {
    const { w } = await open()
    await answer(ok(codes(1, 2, 3, 4, 5)))
    vi.advanceTimersByTime(1000)
    await answer(bad)
    const footer = pane(w, 0).find('.load-more')
    expect(footer.text()).toBe('加载失败，点击重试')
    expect(footer.find('.load-more__spin').exists()).toBe(false)
    expect(phone.toasts).toEqual(toasts)
    // no further ask by itself while the end stays in view
    vi.advanceTimersByTime(5000)
    await phone.settle()
    // The two requests are page 1 and the failed page 2. Retrying without a tap would repeat the
    // failure for as long as the end stays in view.
    expect(held).toHaveLength(2)

    await button(w, '加载失败，点击重试')!.trigger('click')
    await phone.settle()
    // The retry asks for page 2 again, so the failed page is not skipped; its single code then
    // makes six rows.
    expect(held.at(-1)!.params).toMatchObject({ state: '0', pageNum: '2' })
    expect(pane(w, 0).find('.load-more').text()).toBe('加载中…')
    await answer(ok(codes(6)))
    expect(pane(w, 0).findAll('.unit')).toHaveLength(6)
  })

  // In the last case one code without a number makes readCodes refuse the whole page, so the old
  // list is kept rather than replaced by part of the new one.
  it.each([
    ['an expired sign-in', fail(1004), '登录已失效，请重新登录'],
    ['a body that is no list', ok({ list: codes(1) }), '请求出错'],
    ['a code without a number', ok([{ ...code(1), codeText: '' }]), '请求出错'],
  ])('%s keeps what is shown and says so', async (_name, reply, text) => {
    const { w, page } = await open()
    await answer(ok(codes(31)))
    callHooks(page, 'pullDownRefresh')
    await answer(reply)
    expect(phone.toasts).toEqual([text])
    expect(pane(w, 0).text()).toContain('商品31')
  })

  it('after a launch check that never reached the service, asks with the stored token; "重新加载" checks again', async () => {
    store.commit('logout')
    await phone.settle()
    // Stored after the logout has settled, so the launch finds this token.
    phone.storageMap.set('signature', 'tok-9')
    // This test replies through script.http and therefore reads phone.requests instead of held.
    // Dropping everything leaves the launch check without an answer.
    phone.script.http = () => 'drop'
    const app = installApp()
    phone.foreground()
    await app.started
    const { w } = await open()
    expect(paramsOf(phone.requests.at(-1)!)).toMatchObject({ state: '0', signature: 'tok-9' })
    expect(pane(w, 0).text()).toContain('取货码加载失败')

    phone.script.http = (req) => (endpointOf(req) === LIST ? ok(codes(5)) : ok(signInRecord('tok-9')))
    await button(w, '重新加载')!.trigger('click')
    await phone.settle()
    // One tap sends the list request and the sign-in check, both with the stored token. The
    // check's success then clears sessionUnknown.
    expect(phone.requests.slice(-2).map((r) => [endpointOf(r), paramsOf(r).signature])).toEqual([
      [LIST, 'tok-9'],
      ['appUser!autoLogin', 'tok-9'],
    ])
    expect(pane(w, 0).text()).toContain('商品5')
    expect(app.sessionUnknown).toBe(false)
  })

  it('a first page that never came offers another try', async () => {
    const { w } = await open()
    // With no codes to keep, a failed first page fills the pane with its own retry button instead
    // of the footer's.
    await answer('drop')
    expect(pane(w, 0).text()).toContain('取货码加载失败')
    await button(w, '重新加载')!.trigger('click')
    await answer(ok([]))
    expect(pane(w, 0).text()).toContain('您暂无取货码')
  })
})
