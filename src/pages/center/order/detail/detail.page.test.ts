/*
 * Mounts the order detail page on a fake phone and compares the rows it draws with the order it
 * was given. Requests for the order are held, so the loading state can be seen before the reply.
 * Each test opens the page by its address, answers, and reads the rows without white space.
 * Failed, odd and absent replies are measured against EMPTY_FRAME, the rows drawn when no order is
 * known.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fail, freshPhone, ok, signInRecord } from '../../../../../tests/unit/setup'
import { mountPage } from '../../../../../tests/unit/mountPage'
import { holdRequests, type HeldRequests, onlyTo } from '../../../../../tests/unit/heldRequests'
import type { FakePlatform } from '../../../../platform/fake'
import type { HttpResponse } from '../../../../platform'
import { store } from '../../../../store'
import Detail from './detail.vue'

/**
 * Mixes amounts as text and as numbers, and includes values that must leave no trace: a zero
 * integralMoneyCent, an empty payCompleteTimeStr and an empty capacity.
 */
const ORDER = {
  id: 7003,
  orderNo: 'M20240501003',
  goodsList: [
    { goodsIcon: 'a.png', goodsName: '柠檬红茶', priceCent: '4.00', capacity: '500ml' },
    { goodsIcon: 'b.png', goodsName: '原味薯片', priceCent: 2.9, capacity: '' },
  ],
  totalFeeCent: '6.90',
  integralMoneyCent: 0,
  couponMoneyCent: '1.00',
  actualFeeCent: '5.90',
  payType: 11,
  createTimeStr: '2024-05-01 10:00:00',
  payCompleteTimeStr: '',
}

let phone: FakePlatform
let held: HeldRequests
const opened: Array<() => void> = []

beforeEach(() => {
  phone = freshPhone()
  store.commit('login', signInRecord('tok-1'))
  held = holdRequests(phone, onlyTo('clientServer!getBuyOrder'))
})
afterEach(() => {
  for (const leave of opened.splice(0)) leave()
})

async function open(url = '/pages/center/order/detail/detail?id=7003') {
  const { wrapper, leave } = await mountPage(Detail, url)
  opened.push(leave)
  await phone.settle()
  return wrapper
}
async function answer(reply: HttpResponse) {
  held.at(-1)!.answer(reply)
  await phone.settle()
}
/**
 * White space is removed because line breaks in the markup would otherwise decide the comparison;
 * expected texts must be written without it too.
 */
const rows = (w: Awaited<ReturnType<typeof open>>) =>
  w.findAll('.detail__row').map((r) => r.text().replace(/\s+/g, ''))
/** The frame before any order: goods and payment headings with nothing after them. */
const EMPTY_FRAME = ['配送信息售货机出货', '支付方式', '订单编号：复制']

describe('machine order detail', () => {
  it('shows the order with its payment way, the amounts worth showing and one of each goods', async () => {
    const w = await open()
    expect(held[0]!.params).toEqual({ buyOrderId: '7003', signature: 'tok-1' })
    expect(phone.screen).toEqual({ kind: 'loading', title: '加载中' })
    await answer(ok(ORDER))
    expect(phone.screen).toBeUndefined()
    // Amounts appear as they came, with no division: '4.00' gives '¥ 4.00' and 2.9 gives '¥ 2.9'.
    // The second item has no capacity and so no '规格' line.
    expect(
      w.findAll('.detail__goods').map((g) => g.findAll('p, .detail__price').map((part) => part.text())),
    ).toEqual([
      ['柠檬红茶', '规格：500ml', '¥ 4.00 x1'],
      ['原味薯片', '¥ 2.9 x1'],
    ])
    expect(rows(w)).toEqual([
      '配送信息售货机出货',
      '支付方式大悦城积分',
      '商品总价：¥6.90',
      '优惠券抵扣金额：-¥1.00',
      '实付款：¥5.90',
      '订单编号：M20240501003复制',
      '创建时间：2024-05-01 10:00:00'.replace(/\s+/g, ''),
    ])
  })

  it('copies the order number and shows nothing else', async () => {
    const w = await open()
    await answer(ok(ORDER))
    await w.find('.detail__copy').trigger('click')
    expect(phone.calls.filter((c) => c.api === 'clipboard.setText')).toEqual([
      { api: 'clipboard.setText', args: ['M20240501003'] },
    ])
    expect(phone.toasts).toEqual([])
  })

  // The last two replies succeed but carry a negative amount or goods that are no list. The whole
  // order is then refused, not shown in part.
  it.each([
    ['refused', fail(2022), '要获取的订单不存在'],
    ['with an impossible amount', ok({ ...ORDER, actualFeeCent: -5.9 }), '请求出错'],
    ['with goods that are no list', ok({ ...ORDER, goodsList: 7 }), '请求出错'],
  ])('an order %s tells why and keeps the empty frame', async (_, reply, text) => {
    const w = await open()
    await answer(reply)
    expect(phone.toasts).toEqual([text])
    expect(rows(w)).toEqual(EMPTY_FRAME)
    // Without an order number there is nothing to copy, so the button is disabled.
    expect(w.find('.detail__copy').attributes('disabled')).toBeDefined()
  })

  it('an order with most fields missing shows what it has', async () => {
    const w = await open()
    // Missing fields are no error, unlike wrong ones: rows without a value are left out, and
    // payType 13 leaves the payment row without a name.
    await answer(ok({ orderNo: 'M1', payType: 13 }))
    expect(phone.toasts).toEqual([])
    expect(rows(w)).toEqual(['配送信息售货机出货', '支付方式', '订单编号：M1复制'])
  })

  it('an order that never arrives leaves the frame empty; a page without an id asks for nothing', async () => {
    const w = await open()
    expect(rows(w)).toEqual(EMPTY_FRAME)
    const bare = await open('/pages/center/order/detail/detail')
    // The one held request belongs to the first page, so the page without an id sent none.
    expect(held).toHaveLength(1)
    expect(rows(bare)).toEqual(EMPTY_FRAME)
    expect(phone.toasts).toEqual(['请求出错'])
  })
})
