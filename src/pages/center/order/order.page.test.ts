/*
 * Drives the machine order list page on a fake platform whose list requests wait until a test
 * answers them. A test mounts the page through `open`, fires its scroll and pull hooks, moves the
 * fake clock by hand and releases replies through `answer`, then reads the drawn text, the toasts
 * and the request parameters. Answered requests stay in `held`, so its length counts the list
 * requests made and an index names one of them. The leave functions collected in `opened` close
 * the pages after each test.
 */
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, freshPhone, ok, signInRecord } from '../../../../tests/unit/setup'
import { mountPage } from '../../../../tests/unit/mountPage'
import { go } from '../../../../tests/unit/router'
import { holdRequests, type HeldRequests, onlyTo } from '../../../../tests/unit/heldRequests'
import { config } from '../../../api/config'
import { callHooks } from '../../../router/navigator'
import type { FakePlatform } from '../../../platform/fake'
import type { HttpResponse } from '../../../platform'
import { store } from '../../../store'

// Vitest lifts this call above the imports, so the factory has to import its helper itself.
vi.mock('../../../router', async (original) =>
  (await import('../../../../tests/unit/router')).routerMock(original, 'navigateTo'),
)
/**
 * Loaded once the mock is registered, so the page picks up the mocked router.
 */
const { default: Order } = await import('./order.vue')

const LIST = 'clientServer!getBuyOrderList'
/**
 * Builds `n` orders in sequence: `orders(4, 6)` gives ids 7006 to 7009 and names 商品6 to 商品9. Order
 * 1 alone has a numeric total, 4.6, so both the number and the text form of an amount get drawn.
 */
const orders = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: 7000 + from + i,
    orderNo: `M${from + i}`,
    goodsList: [{ goodsIcon: 'g.png', goodsName: `商品${from + i}`, priceCent: '3.50', capacity: '' }],
    totalFeeCent: from + i === 1 ? 4.6 : '3.50',
    payType: 1,
  }))

let phone: FakePlatform
let held: HeldRequests
const opened: Array<() => void> = []

beforeEach(() => {
  // The clock is faked before any page mounts, so the wait the page starts at the bottom runs on
  // it.
  vi.useFakeTimers()
  // The reset also drops the implementation, so it is set again for each test.
  go.mockReset()
  // a page asked for never finishes opening
  go.mockImplementation(() => new Promise(() => {}))
  phone = freshPhone()
  store.commit('login', signInRecord('tok-1'))
  held = holdRequests(phone, onlyTo(LIST))
})
afterEach(() => {
  // `splice(0)` empties the list while handing it out, so no page is closed a second time by a
  // later test.
  for (const leave of opened.splice(0)) leave()
  vi.useRealTimers()
})

async function open() {
  const { wrapper, page, leave } = await mountPage(Order, '/pages/center/order/order')
  opened.push(leave)
  // Replaced before the first reply can arrive, which lets a test count every call from then on.
  page.stopRefresh = vi.fn()
  await phone.settle()
  return { w: wrapper, page, leave }
}
/**
 * The default picks the newest request at the moment of the call; an explicit index answers an
 * older one, to play a late reply.
 */
async function answer(reply: HttpResponse, at = held.length - 1) {
  held[at]!.answer(reply)
  await phone.settle()
}
/**
 * Each built order has one goods line, so there is one name per drawn order, in list order.
 */
const names = (w: Awaited<ReturnType<typeof open>>['w']) =>
  w.findAll('.order-card__name').map((n) => n.text())
const footer = (w: Awaited<ReturnType<typeof open>>['w']) => w.find('.load-more')

describe('machine order list', () => {
  it('pages of five follow 1000 ms after the bottom until an empty page ends the list', async () => {
    const { w, page } = await open()
    expect(held.map((h) => h.params)).toEqual([{ pageNum: '1', pageStep: '5', signature: 'tok-1' }])
    await answer(ok(orders(5)))
    expect(names(w)).toEqual(['商品1', '商品2', '商品3', '商品4', '商品5'])
    expect(w.find('.order-card__total').text()).toBe('合计：¥4.6')
    expect(w.find('.order-card__price').text()).toBe('¥3.50')
    expect(footer(w).text()).toBe('上拉加载更多')

    callHooks(page, 'reachBottom')
    vi.advanceTimersByTime(600)
    // This second bottom at 600 ms starts the wait again: at 1599 ms there is still one request,
    // and the next page goes out at 1600 ms.
    callHooks(page, 'reachBottom')
    vi.advanceTimersByTime(999)
    expect(held).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(held[1]!.params).toEqual({ pageNum: '2', pageStep: '5', signature: 'tok-1' })
    // Vue redraws in a microtask, so the footer shows the loading text only after a tick.
    await nextTick()
    expect(footer(w).text()).toBe('加载中…')
    // a second bottom while that page is under way asks for nothing more
    callHooks(page, 'reachBottom')
    vi.advanceTimersByTime(1000)
    expect(held).toHaveLength(2)
    // Four orders are fewer than the step of five, yet the list goes on: page 3 is still asked for
    // below.
    await answer(ok(orders(4, 6)))
    expect(names(w)).toHaveLength(9)

    callHooks(page, 'reachBottom')
    vi.advanceTimersByTime(1000)
    expect(held[2]!.params.pageNum).toBe('3')
    await answer(ok([]))
    expect(footer(w).text()).toBe('没有更多了')
    callHooks(page, 'reachBottom')
    // Five times the usual wait passes without a fourth request, so the ended list stays ended.
    vi.advanceTimersByTime(5000)
    expect(held).toHaveLength(3)
  })

  it('a member without orders sees only the empty text', async () => {
    const { w } = await open()
    expect(w.text()).toBe('加载中…')
    await answer(ok([]))
    // The comparison is exact, so any leftover loading text or footer would fail it.
    expect(w.text()).toBe('暂无订单，赶快去线下消费吧')
    expect(footer(w).exists()).toBe(false)
  })

  it('a refused refresh stops the spinner and keeps the list; a refused further page is tried again', async () => {
    const { w, page } = await open()
    await answer(ok(orders(5)))
    callHooks(page, 'pullDownRefresh')
    // The refresh is the newest request, so this refuses the refresh and not the first load.
    await answer(fail(2001))
    expect(page.stopRefresh).toHaveBeenCalledTimes(1)
    expect(phone.toasts).not.toContain('刷新成功')
    expect(names(w)).toHaveLength(5)

    callHooks(page, 'reachBottom')
    vi.advanceTimersByTime(1000)
    await answer(fail(2001))
    await nextTick()
    expect(footer(w).text()).toBe('加载失败，点击重试')
    callHooks(page, 'reachBottom')
    vi.advanceTimersByTime(1000)
    // The refused page did not move the counter on: the retry asks for page 2 again, not page 3.
    expect(held.at(-1)!.params.pageNum).toBe('2')

    callHooks(page, 'pullDownRefresh')
    // `held` now has five entries: first load, refused refresh, refused page 2, page 2 again, and
    // this refresh. The reply goes to the last one, and `held.length - 2` below is the repeated
    // page 2.
    await answer(ok(orders(2, 20)))
    // the further page asked before the refresh is dropped when it comes late
    await answer(ok(orders(5, 6)), held.length - 2)
    expect(names(w)).toEqual(['商品20', '商品21'])
    expect(phone.toasts.at(-1)).toBe('刷新成功')
    expect(footer(w).exists()).toBe(false)
  })

  it('a further page that is no list leaves the list as it was and tells "请求出错"', async () => {
    const { w, page } = await open()
    await answer(ok(orders(5)))
    callHooks(page, 'reachBottom')
    vi.advanceTimersByTime(1000)
    // An object around the list is not a list, so `acceptOrders` gives undefined for the whole
    // page; the left-out line stays away because no single order was dropped.
    await answer(ok({ list: orders(2, 6) }))
    expect(names(w)).toHaveLength(5)
    expect(phone.toasts).toEqual(['请求出错'])
    expect(w.text()).not.toContain('部分内容无法显示')
  })

  // The cases fail at different places: a negative amount and a null goods line make `readOrder`
  // refuse, while a missing id reads as empty and is dropped by `acceptOrders`.
  it.each([
    ['an order with a negative amount', { totalFeeCent: -3 }],
    ['an order without its id', { id: undefined }],
    ['an order with a goods line that is no record', { goodsList: [null] }],
  ])(
    'a further page that holds %s draws its other orders and says once that some are left out',
    async (_, over) => {
      const { w, page } = await open()
      await answer(ok(orders(5)))
      expect(w.text()).not.toContain('部分内容无法显示')
      callHooks(page, 'reachBottom')
      vi.advanceTimersByTime(1000)
      // Orders 6, 7 and 8, of which 7 is spoiled; the ones on either side must keep their order.
      const [kept, bad, last] = orders(3, 6)
      await answer(ok([kept, { ...bad, ...over }, last]))
      expect(names(w)).toEqual(['商品1', '商品2', '商品3', '商品4', '商品5', '商品6', '商品8'])
      expect(phone.toasts).toEqual([])
      expect(w.findAll('.left-out').map((n) => n.text())).toEqual(['部分内容无法显示'])

      // a second page with a left-out order still shows the line once
      callHooks(page, 'reachBottom')
      vi.advanceTimersByTime(1000)
      // Order 9 is spoiled and order 10 is whole, so the seven names become eight.
      await answer(ok([{ ...orders(1, 9)[0], ...over }, ...orders(1, 10)]))
      expect(names(w)).toHaveLength(8)
      expect(w.findAll('.left-out')).toHaveLength(1)
    },
  )

  it('a first page that is no list shows a way to load again', async () => {
    const { w } = await open()
    await answer(ok({ list: orders(2) }))
    expect(w.text()).toContain('订单加载失败')
    // With nothing drawn yet the retry button takes the footer's place, and one tap sends one more
    // request.
    await w.find('.orders__retry').trigger('click')
    expect(held).toHaveLength(2)
  })

  it('a first page whose only order cannot be drawn says so above the empty text', async () => {
    const { w } = await open()
    // The body is a list, so this counts as an empty page with an order left out, not as a failed
    // load: no retry is offered.
    await answer(ok([{ id: 1, totalFeeCent: Number.NaN }]))
    expect(w.text()).toBe('部分内容无法显示暂无订单，赶快去线下消费吧')
    expect(w.find('.orders__retry').exists()).toBe(false)
  })

  it('the buttons call the service number and open one detail per tap', async () => {
    const { w } = await open()
    await answer(ok(orders(2)))
    // The second card is order 7002; its first button calls the service number and its second
    // opens the detail.
    const [help, detail] = w.findAll('.order-card')[1]!.findAll('button')
    await help!.trigger('click')
    expect(phone.calls.filter((c) => c.api === 'phone.makePhoneCall')).toEqual([
      { api: 'phone.makePhoneCall', args: [config.servicePhone] },
    ])
    await detail!.trigger('click')
    // The first navigation never settles, so the second tap arrives while the page is still
    // opening and must be ignored.
    await detail!.trigger('click')
    expect(go.mock.calls).toEqual([['navigateTo', '/pages/center/order/detail/detail?id=7002']])
  })

  it('a reply after the page has closed changes nothing', async () => {
    const { leave } = await open()
    // Taken off the list because the test closes the page itself, and the cleanup must not close
    // it again.
    opened.pop()
    leave()
    await answer(fail(2001))
    expect(phone.toasts).toEqual([])
  })
})
