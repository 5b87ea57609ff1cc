/*
 * Checks the functions behind the order list and detail with plain objects, without a page or a
 * phone. The readers take a raw reply body and return undefined for one they refuse; the price,
 * total and state functions turn the fields into the text shown. `order` builds an open, unpaid
 * order, and a case overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import {
  cancelledId,
  displayState,
  linePrice,
  orderPrice,
  readDetail,
  readOrders,
  totalOf,
} from './orderList'

const order = (over: Record<string, unknown> = {}) => ({
  id: 7,
  orderNo: 'M0007',
  state: 0,
  payState: 1,
  transportState: 0,
  payType: 0,
  shouldPayFeeCent: '12.50',
  actualFeeCent: '0.00',
  integralCount: 0,
  orderGoodsSet: [
    { goodsImg: 'a.png', goodsSerieName: '橙汁', actualFeeCent: '12.50', integralCount: 0, buyNum: 1 },
  ],
  ...over,
})

describe('display state', () => {
  // Rows run from the strongest rule to the weakest: the first would also fit the received and
  // unpaid rules, yet state 2 decides. The last row shows that unknown values fall through to
  // '待发货'.
  it.each([
    // state, payState, transportState: the first rule that holds wins
    [2, 1, 2, '已取消'],
    [1, 1, 2, '已关闭'],
    [0, 1, 2, '已收货'],
    [0, 1, 1, '待收货'],
    [0, 1, 0, '待付款'],
    [0, 0, 0, '待发货'],
    [5, 3, 7, '待发货'],
  ])('state %i, payState %i, transportState %i reads %s', (state, payState, transportState, text) => {
    expect(displayState({ state, payState, transportState })).toBe(text)
  })
})

describe('prices', () => {
  // A non-zero amount to pay wins over the paid one, so 3.00 and 9.00 give ¥3.00; '0' and '0.00'
  // both count as zero and hand over to the paid amount. Points are added only above 0.
  it.each([
    ['12.50', '0.00', 0, '¥12.50'],
    ['0.00', '8.00', 0, '¥8.00'],
    ['0', '8.00', 120, '¥8.00+120积分'],
    ['3.00', '9.00', 50, '¥3.00+50积分'],
    ['0.00', '0.00', 100, '¥0.00+100积分'],
  ])(
    'order price: to pay %s, paid %s, %i points -> %s',
    (shouldPayFeeCent, actualFeeCent, integralCount, text) => {
      expect(orderPrice({ shouldPayFeeCent, actualFeeCent, integralCount })).toBe(text)
    },
  )

  // Unlike the order price, a line drops a zero amount and shows the points alone, even when they
  // are 0 as well.
  it.each([
    ['5.00', 0, '¥5.00'],
    ['5.00', 20, '¥5.00+20积分'],
    ['0.00', 100, '+100积分'],
    [0, 0, '+0积分'],
  ])('line price: %s and %i points -> %s', (actualFeeCent, integralCount, text) => {
    expect(linePrice({ actualFeeCent, integralCount })).toBe(text)
  })

  it('the total is due (red, "应付金额:") only for an open unpaid order', () => {
    expect(totalOf(readOrders([order()])![0]!)).toEqual({ label: '应付金额:', due: true, text: '¥12.50' })
    const paid = readOrders([order({ payState: 0, shouldPayFeeCent: '0', actualFeeCent: '12.50' })])![0]!
    expect(totalOf(paid)).toEqual({ label: '实付款:', due: false, text: '¥12.50' })
    // payState is still 1 here, so the cancelled state by itself takes the total out of due.
    expect(totalOf({ ...readOrders([order()])![0]!, state: 2 }).label).toBe('实付款:')
  })
})

describe('reading replies', () => {
  it('keeps amounts as sent and refuses a page with an order that cannot be drawn', () => {
    expect(readOrders([order({ actualFeeCent: 3 })])![0]!.actualFeeCent).toBe('3')
    // An empty page is a valid reply and must stay distinct from undefined, which means
    // unreadable.
    expect(readOrders([])).toEqual([])
    // Amounts may arrive as numbers, but a state sent as the text '0' is refused.
    for (const body of [
      { list: [order()] },
      [order({ id: undefined })],
      [order({ shouldPayFeeCent: NaN })],
      [order({ actualFeeCent: '-1' })],
      [order({ integralCount: Infinity })],
      [order({ state: '0' })],
      [order({ orderGoodsSet: [{ goodsSerieName: 'x', actualFeeCent: '1', buyNum: -1 }] })],
      [order({ orderGoodsSet: 'none' })],
      [null],
    ])
      expect(readOrders(body)).toBeUndefined()
  })

  it('reads a detail and refuses one with impossible values', () => {
    const detail = {
      state: 0,
      payState: 0,
      transportState: 1,
      payType: 2,
      orderNo: 'M1',
      totalFeeCent: '20.00',
      actualFeeCent: '20.00',
      integralCount: 0,
      createTimeStr: '2024-05-01 10:00',
      payCompleteTimeStr: '2024-05-01 10:01',
      buyOrderGoodsDtoSet: [
        { goodsImg: '', goodsSerieName: '礼盒', actualFeeCent: '20.00', integralCount: 0, buyNum: 2 },
      ],
    }
    expect(readDetail(detail)).toMatchObject({ orderNo: 'M1', buyOrderGoodsDtoSet: [{ buyNum: 2 }] })
    expect(readDetail({ ...detail, totalFeeCent: 'abc' })).toBeUndefined()
    // One unreadable goods line refuses the whole detail.
    expect(readDetail({ ...detail, buyOrderGoodsDtoSet: [{}] })).toBeUndefined()
    expect(readDetail([])).toBeUndefined()
  })

  // The second argument, 7, stands in only when the reply names no order: '9' is read as 9, a
  // missing orderId gives 7, but 'x' makes the reply unreadable instead of falling back to 7.
  it.each([
    [
      { suc: 1, orderId: 9 },
      { suc: true, id: 9 },
    ],
    [
      { suc: 1, orderId: '9' },
      { suc: true, id: 9 },
    ],
    [{ suc: 1 }, { suc: true, id: 7 }],
    [
      { suc: 0, orderId: 7 },
      { suc: false, id: 7 },
    ],
    [{ suc: 1, orderId: 'x' }, undefined],
    ['ok', undefined],
  ])('cancel reply %j reads %j', (body, read) => {
    expect(cancelledId(body, 7)).toEqual(read)
  })
})
