/*
 * Checks how raw order data from the service becomes what the order pages draw, without mounting a
 * page. Each test starts from one valid raw order and overrides a few fields. `readOrder` is
 * tested on single records, then `acceptOrders` on whole pages, where a bad order is dropped but a
 * body that is no list is refused.
 */
import { describe, expect, it } from 'vitest'
import { acceptOrders, detailUrl, readOrder } from './order'

/**
 * The overrides are spread last, so passing `undefined` for a field blanks it. Amounts come as
 * text and as numbers because the reader has to take both.
 */
const order = (over: Record<string, unknown> = {}) => ({
  id: 7001,
  orderNo: 'M7001',
  goodsList: [{ goodsIcon: 'a.png', goodsName: '冰红茶', priceCent: '3.50', capacity: '500ml' }],
  totalFeeCent: '3.50',
  integralMoneyCent: '1.70',
  couponMoneyCent: 0,
  actualFeeCent: '1.80',
  payType: 2,
  createTimeStr: '2024-05-01 10:00:00',
  payCompleteTimeStr: '2024-05-01 10:00:05',
  ...over,
})

describe('reading machine orders', () => {
  it('keeps every amount in its shown form and fills what the service left out', () => {
    const read = readOrder(
      order({ totalFeeCent: 4.6, createTimeStr: undefined, goodsList: [{ goodsName: '水', priceCent: 2 }] }),
    )
    expect(read).toMatchObject({
      totalFeeCent: '4.6',
      couponMoneyCent: '0',
      createTimeStr: '',
      goodsList: [{ goodsIcon: '', goodsName: '水', priceCent: '2', capacity: '' }],
    })
    // An empty record is still readable, with -1 for the payment way; only `acceptOrders` insists
    // on an id and a total.
    expect(readOrder({})).toMatchObject({ id: '', goodsList: [], orderNo: '', payType: -1 })
  })

  // One bad field refuses the whole order, even when it sits in a single goods line. An id of the
  // wrong kind is refused too, while a missing one reads as empty.
  it.each([
    ['a negative deduction', { couponMoneyCent: -1 }],
    ['an endless total', { totalFeeCent: Infinity }],
    ['a goods price that is NaN', { goodsList: [{ goodsName: '水', priceCent: Number.NaN }] }],
    ['a goods line that is no record', { goodsList: [null] }],
    ['goods that are no list', { goodsList: 'x' }],
    ['an id that is no id', { id: { n: 1 } }],
  ])('refuses %s', (_, over) => {
    expect(readOrder(order(over))).toBeUndefined()
  })

  it('keeps the orders it can draw as cards and refuses a body that is no list', () => {
    expect(acceptOrders([order(), order({ id: 7002 })])?.map((o) => o.id)).toEqual([7001, 7002])
    // An empty array is a valid page without orders and must stay distinct from undefined, which
    // means the body was no list.
    expect(acceptOrders([])).toEqual([])
    expect(acceptOrders({ list: [] })).toBeUndefined()
    expect(acceptOrders(null)).toBeUndefined()
  })

  it.each([
    ['an order without its id', { id: undefined }],
    ['an order without a total', { totalFeeCent: '' }],
    ['an order with an unreadable amount', { actualFeeCent: Number.NaN }],
    ['an order with a goods line that is no record', { goodsList: [null] }],
  ])('leaves out %s, keeps the others in order and tells it once', (_, over) => {
    let told = 0
    const onLeftOut = () => {
      told += 1
    }
    // Two entries are dropped here, order 7002 and the text 'x', yet the callback runs once: it
    // reports per page, not per order.
    const read = acceptOrders([order(), order({ id: 7002, ...over }), order({ id: 7003 }), 'x'], onLeftOut)
    expect(read?.map((o) => o.id)).toEqual([7001, 7003])
    expect(told).toBe(1)
  })

  it('tells nothing when every order can be drawn', () => {
    let told = 0
    acceptOrders([order(), order({ id: 7002 })], () => {
      told += 1
    })
    expect(told).toBe(0)
  })

  it('opens the detail by the order id', () => {
    expect(detailUrl(7001)).toBe('/pages/center/order/detail/detail?id=7001')
    // Without the encoding, the `&` would end the id parameter and the detail page would get only
    // 'a'.
    expect(detailUrl('a&b')).toBe('/pages/center/order/detail/detail?id=a%26b')
  })
})
