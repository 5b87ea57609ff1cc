/*
 * Mounts the order detail page for order 12, holds back its request and answers it with a body
 * chosen by each test. The assertions then read the drawn text, the clipboard and the toasts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { freshPhone, ok, signInRecord } from '../../../../../tests/unit/setup'
import { mountPage } from '../../../../../tests/unit/mountPage'
import { holdRequests, type HeldRequests } from '../../../../../tests/unit/heldRequests'
import type { FakePlatform } from '../../../../platform/fake'
import { store } from '../../../../store'
import Detail from './detail.vue'

const DETAIL = 'buyOrder!zembleBuyOrderById'
/**
 * The amounts are yuan texts despite the names: '29.90' is drawn as ¥29.90. Overrides replace
 * top-level fields only, so a changed points count leaves the one on the goods line at 100.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  state: 0,
  payState: 0,
  transportState: 1,
  payType: 2,
  orderNo: 'M20240501',
  totalFeeCent: '29.90',
  actualFeeCent: '19.90',
  integralCount: 100,
  createTimeStr: '2024-05-01 10:00:00',
  payCompleteTimeStr: '2024-05-01 10:02:00',
  buyOrderGoodsDtoSet: [
    { goodsImg: 'g.png', goodsSerieName: '果汁礼盒', actualFeeCent: '19.90', integralCount: 100, buyNum: 1 },
  ],
  ...over,
})

let phone: FakePlatform
let held: HeldRequests
const opened: Array<() => void> = []

beforeEach(() => {
  phone = freshPhone()
  store.commit('login', signInRecord('tok-1'))
  held = holdRequests(phone, DETAIL)
})
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no page is left twice.
  for (const leave of opened.splice(0)) leave()
})

async function open(body: unknown) {
  const { wrapper, leave } = await mountPage(Detail, '/pages/shop/orderList/detail/detail?orderId=12')
  opened.push(leave)
  // The request has to be sent before `held[0]` exists to be answered.
  await phone.settle()
  held[0]!.answer(ok(body))
  await phone.settle()
  return wrapper
}
const rowText = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.mall-detail__row').map((r) => r.text())

describe('mall order detail', () => {
  it('asks for the order once and shows its state, goods and rows', async () => {
    const w = await open(detail())
    // Matching against a one-element array also checks the length, so a second request would fail
    // here.
    expect(held.map((h) => h.params)).toMatchObject([{ signature: 'tok-1', id: '12' }])
    expect(w.find('h2').text()).toBe('待收货')
    expect(w.find('.mall-detail__goods').text()).toBe('果汁礼盒¥19.90+100积分x1')
    expect(rowText(w)).toEqual([
      '配送方式快递',
      '支付方式支付宝',
      '商品总价¥29.90',
      '积分-100',
      '实付金额¥19.90',
      '订单编号M20240501  复制',
      '创建时间2024-05-01 10:00:00',
      '付款时间2024-05-01 10:02:00',
    ])
    await w.find('.mall-detail__copy').trigger('click')
    expect(phone.calls.filter((c) => c.api === 'clipboard.setText').map((c) => c.args[0])).toEqual([
      'M20240501',
    ])
  })

  // `payType` 1 reads as WeChat, while 0 leaves the label without a name. With 0 points the row is
  // absent, not drawn as zero.
  it.each([
    [{ payType: 1, integralCount: 0 }, '支付方式微信', false],
    [{ payType: 0, integralCount: 0 }, '支付方式', false],
  ])('%j: "%s", points row %s', async (over, payRow, pointsRow) => {
    const w = await open(detail(over))
    expect(rowText(w)).toContain(payRow)
    expect(rowText(w).some((t) => t.startsWith('积分'))).toBe(pointsRow)
  })

  it('an order it cannot show is told as "请求出错" and not drawn', async () => {
    const w = await open(detail({ actualFeeCent: NaN }))
    expect(phone.calls.filter((c) => c.api === 'ui.showToast').map((c) => c.args[0])).toEqual(['请求出错'])
    expect(w.find('.mall-detail__goods').exists()).toBe(false)
    // An exact match on one row's text: the label stays, with no amount after it.
    expect(rowText(w)).toContain('实付金额')
  })
})
