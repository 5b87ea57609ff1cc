/*
 * Mounts the order list page on a fake phone whose requests wait until a test answers them, so
 * each test decides which reply arrives when. open() mounts the page, the tab helpers tap and
 * scroll, answer() releases a held reply and lets the page settle, and the assertions read cards,
 * toasts and sent parameters. Navigation and the mall payment are replaced by spies, and the page
 * module is imported only after that. Timers are fake, and the pages a test opened are left again
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, freshPhone, ok, signInRecord } from '../../../../tests/unit/setup'
import { mountPage } from '../../../../tests/unit/mountPage'
import { go } from '../../../../tests/unit/router'
import { holdRequests, type HeldRequests } from '../../../../tests/unit/heldRequests'
import { stubPanes, tabbedLists } from '../../../../tests/unit/tabs'
import { callHooks, type PageInstance } from '../../../router/navigator'
import type { FakePlatform } from '../../../platform/fake'
import type { HttpResponse } from '../../../platform'
import { store } from '../../../store'

vi.mock('../../../router', async (original) =>
  (await import('../../../../tests/unit/router')).routerMock(original, 'navigateTo'),
)
const pay = vi.fn()
// The arrow looks `pay` up only when an order is paid. vi.mock is hoisted above the declaration of
// `pay`, so the factory must not depend on its value earlier than that.
vi.mock('../../../domain/mallPayment', () => ({ payMallOrder: (...args: unknown[]) => pay(...args) }))
const { default: OrderList } = await import('./orderList.vue')

const LIST = 'buyOrder!zembleBuyOrderSet'
const CANCEL = 'buyOrder!userCancel'
/**
 * As built, an order is open, unpaid and not shipped: displayState passes its first four rules and
 * gives 待付款, and both canCancel and canPay hold. `over` replaces whole fields, so a test names
 * only what differs.
 */
const order = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  orderNo: `M${id}`,
  state: 0,
  payState: 1,
  transportState: 0,
  payType: 1,
  shouldPayFeeCent: '9.90',
  actualFeeCent: '0.00',
  integralCount: 0,
  orderGoodsSet: [
    { goodsImg: 'g.png', goodsSerieName: `商品${id}`, actualFeeCent: '9.90', integralCount: 0, buyNum: 2 },
  ],
  ...over,
})
const orders = (from: number, count: number) => Array.from({ length: count }, (_, i) => order(from + i))

let phone: FakePlatform
let held: HeldRequests
const opened: Array<() => void> = []

// the panes' windowed rows need sizes, which happy-dom does not lay out
beforeEach(() => stubPanes())
// Fake timers are in place before a page is mounted, so the timers it starts are under the test's
// control. The login supplies the token that requests carry as their signature.
beforeEach(() => {
  vi.useFakeTimers()
  go.mockReset()
  pay.mockReset()
  phone = freshPhone()
  store.commit('login', signInRecord('tok-1'))
  held = holdRequests(phone)
})
afterEach(() => {
  for (const leave of opened.splice(0)) leave()
  vi.useRealTimers()
})

async function open() {
  const { wrapper, page, leave } = await mountPage(OrderList, '/pages/shop/orderList/orderList')
  opened.push(leave)
  page.stopRefresh = vi.fn()
  await phone.settle()
  return { w: wrapper, page: page as PageInstance & { stopRefresh: ReturnType<typeof vi.fn> }, leave }
}
type W = Awaited<ReturnType<typeof open>>['w']

/**
 * Answered requests stay in held.to(), so `which` counts what was sent: -1 is the newest request
 * to the endpoint, -2 the one before it.
 */
async function answer(endpoint: string, reply: HttpResponse | 'drop', which = -1) {
  held.to(endpoint).at(which)!.answer(reply)
  await phone.settle()
}
const { pane, tapTab, reachEnd } = tabbedLists('mall-orders', () => phone.settle())
const cardsOf = (w: W, tab: number) => pane(w, tab).findAll('.mall-order')
const buttonOf = (w: W, tab: number, card: number, name: string) =>
  cardsOf(w, tab)
    [card]!.findAll('button')
    .find((b) => b.text() === name)
const toasts = () => phone.calls.filter((c) => c.api === 'ui.showToast').map((c) => c.args[0])

describe('mall order list', () => {
  it('loads each tab with its state when first shown and draws the cards', async () => {
    const { w } = await open()
    // the tabs not shown yet are empty areas at their end: that asks for none of their pages
    vi.advanceTimersByTime(5000)
    await phone.settle()
    expect(held.to(LIST).map((h) => h.params)).toEqual([
      { state: '-1', pageNum: '1', pageStep: '10', signature: 'tok-1', channel: expect.any(String) },
    ])
    // before the first answer the tab waits, it does not claim to be empty
    expect(pane(w, 0).text()).toContain('加载中')
    await answer(
      LIST,
      ok([
        order(1),
        order(2, {
          payState: 0,
          payType: 2,
          shouldPayFeeCent: '0',
          actualFeeCent: '5.00',
          integralCount: 30,
        }),
      ]),
    )
    const [unpaid, paid] = cardsOf(w, 0)
    expect(unpaid!.find('h3').text()).toBe('待付款')
    expect(unpaid!.text()).toContain('商品1¥9.90x2')
    expect(unpaid!.find('.mall-order__total').text()).toBe('应付金额:¥9.90')
    expect(unpaid!.findAll('.mall-order__actions button').map((b) => b.text())).toEqual([
      '取消订单',
      '我要支付',
    ])
    // paid, not shipped: "待发货", what was paid, and only the cancel button
    expect(paid!.find('h3').text()).toBe('待发货')
    // '0' is not positive, so orderPrice takes the 5.00 paid and adds the 30 points. With payState
    // 0 canPay fails, which selects the 实付款 label.
    expect(paid!.find('.mall-order__total').text()).toBe('实付款:¥5.00+30积分')
    expect(paid!.findAll('.mall-order__actions button').map((b) => b.text())).toEqual(['取消订单'])
    expect(pane(w, 0).find('.load-more').exists()).toBe(false)

    await tapTab(w, 3)
    await answer(LIST, ok([]))
    expect(pane(w, 3).text()).toBe('暂无订单')
    await tapTab(w, 0)
    await tapTab(w, 3)
    // Tab 3 got an empty list, and coming back to it sends no second request: an empty answer
    // counts as loaded.
    expect(held.to(LIST).map((h) => h.params.state)).toEqual(['-1', '2'])

    await cardsOf(w, 0)[0]!.find('.mall-order__line').trigger('click')
    expect(go.mock.calls).toEqual([['navigateTo', '/pages/shop/orderList/detail/detail?orderId=1']])
  })

  it('pages on one further page at a time and keeps the list for a page it cannot read', async () => {
    const { w, page } = await open()
    await answer(LIST, ok(orders(1, 10)))
    expect(pane(w, 0).find('.load-more').text()).toBe('上拉加载更多')
    await reachEnd(w, 0)
    await reachEnd(w, 0)
    // The second arrival at the end finds page 2 still unanswered and sends nothing.
    expect(held.to(LIST).map((h) => h.params.pageNum)).toEqual(['1', '2'])
    await answer(LIST, ok(orders(11, 3)))
    expect(cardsOf(w, 0)).toHaveLength(13)
    await reachEnd(w, 0)
    // One unreadable order makes readOrders refuse the whole page. The 13 cards stay and the page
    // number does not move on, so the next arrival at the end asks for page 3 again.
    await answer(LIST, ok([order(20, { shouldPayFeeCent: NaN })]))
    expect(toasts().at(-1)).toBe('请求出错')
    expect(cardsOf(w, 0)).toHaveLength(13)
    await reachEnd(w, 0)
    await answer(LIST, ok([]))
    expect(pane(w, 0).find('.load-more').text()).toBe('没有更多了')
    expect(held.to(LIST).map((h) => h.params.pageNum)).toEqual(['1', '2', '3', '3'])

    // a refresh overtaking a further page: the late page is dropped
    callHooks(page, 'pullDownRefresh')
    await answer(LIST, ok(orders(31, 10)))
    expect(toasts().at(-1)).toBe('刷新成功')
    await reachEnd(w, 0)
    callHooks(page, 'pullDownRefresh')
    await answer(LIST, ok(orders(41, 2)))
    // -2 is the further page asked for before the refresh; its orders from 51 on must not be added
    // behind 41 and 42.
    await answer(LIST, ok(orders(51, 10)), -2)
    expect(cardsOf(w, 0).map((c) => c.find('.mall-order__name').text())).toEqual(['商品41', '商品42'])
  })

  it('stops the pull-down two seconds after it asked when no answer comes', async () => {
    const { page } = await open()
    await answer(LIST, ok(orders(1, 2)))
    callHooks(page, 'pullDownRefresh')
    await phone.settle()
    // The two steps pin the moment: nothing at 1999 ms, one stop at 2000 ms, with the refresh
    // still unanswered.
    vi.advanceTimersByTime(1999)
    expect(page.stopRefresh).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(page.stopRefresh).toHaveBeenCalledTimes(1)
  })

  it('cancels once per tap while a cancel is under way; the card turns to "已取消" in the tab shown only', async () => {
    const { w } = await open()
    await answer(LIST, ok([order(1), order(2)]))
    await tapTab(w, 1)
    await answer(LIST, ok([order(1)]))
    const cancel = buttonOf(w, 1, 0, '取消订单')!
    await cancel.trigger('click')
    await cancel.trigger('click')
    // The second click falls while the first cancel is unanswered, so only one request is held.
    expect(held.to(CANCEL).map((h) => h.params)).toEqual([{ signature: 'tok-1', orderId: '1' }])
    expect(cancel.attributes('aria-busy')).toBe('true')
    await answer(CANCEL, ok({ suc: 1, orderId: 1 }))
    expect(toasts().at(-1)).toBe('取消订单成功')
    const card = cardsOf(w, 1)[0]!
    expect(card.find('h3').text()).toBe('已取消')
    expect(card.find('.mall-order__actions').exists()).toBe(false)
    // With state 2 canPay no longer holds, so the label changes to 实付款. The sum stays 9.90 because
    // orderPrice still finds shouldPayFeeCent positive.
    expect(card.find('.mall-order__total').text()).toBe('实付款:¥9.90')
    expect(cardsOf(w, 0)[0]!.find('h3').text()).toBe('待付款')

    // refused, or ended by an error: nothing changes and the next tap asks again
    await buttonOf(w, 0, 1, '取消订单')!.trigger('click')
    await answer(CANCEL, ok({ suc: 0, orderId: 2 }))
    await tapTab(w, 0)
    await buttonOf(w, 0, 1, '取消订单')!.trigger('click')
    await answer(CANCEL, fail(1001))
    expect(cardsOf(w, 0)[1]!.find('h3').text()).toBe('待付款')
    await buttonOf(w, 0, 1, '取消订单')!.trigger('click')
    // One cancel for order 1 and three for order 2: refused, failed, and the last one still
    // waiting.
    expect(held.to(CANCEL)).toHaveLength(4)
  })

  it('"我要支付" pays the card\'s order once until the attempt is over', async () => {
    const { w } = await open()
    await answer(LIST, ok([order(1), order(2, { payType: 0 })]))
    await buttonOf(w, 0, 0, '我要支付')!.trigger('click')
    await buttonOf(w, 0, 1, '我要支付')!.trigger('click')
    // The lock covers the page, not the card: the tap on order 2 is ignored while the attempt for
    // order 1 runs.
    expect(pay).toHaveBeenCalledTimes(1)
    // payMallOrder gets the order, the token and a callback for the outcome; the page takes no
    // further payment until that callback runs.
    expect(pay.mock.calls[0]![0]).toMatchObject({ id: 1, payType: 1 })
    expect(pay.mock.calls[0]![1]).toBe('tok-1')
    // the attempt ends on the page (an error toast): the member may try again
    ;(pay.mock.calls[0]![2] as (o: string) => void)('stayed')
    await buttonOf(w, 0, 1, '我要支付')!.trigger('click')
    expect(pay).toHaveBeenCalledTimes(2)
    expect(pay.mock.calls[1]![0]).toMatchObject({
      id: 2,
      payType: 0,
      orderNo: 'M2',
      shouldPayFeeCent: '9.90',
    })
  })
})
