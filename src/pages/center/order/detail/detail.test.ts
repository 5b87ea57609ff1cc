/*
 * Checks the text helpers of the order detail without a page. Amounts go through readOrder before
 * amountLines, which keeps only text amounts; the time and goods lines are built from plain
 * values.
 */
import { describe, expect, it } from 'vitest'
import { readOrder } from '../order'
import { amountLines, goodsPriceText, payTypeText, timeLines } from './detail'

describe('payment way', () => {
  // Valid indexes run from 0 to 12: 13 and -1 find no entry, while 1.5 and the text '1' are turned
  // away before the lookup.
  it.each([
    [0, '支持所有支付类型'],
    [1, '微信'],
    [2, '支付宝'],
    [3, '公交卡'],
    [4, '闪付'],
    [5, '第三方'],
    [6, '银联二维码'],
    [7, '微信支付反扫'],
    [8, '支付宝反扫'],
    [9, '银联反扫'],
    [10, '人脸支付'],
    [11, '大悦城积分'],
    [12, '福优网积分'],
    [13, ''],
    [-1, ''],
    [1.5, ''],
    ['1', ''],
    [undefined, ''],
  ])('%j reads %j', (payType, text) => {
    expect(payTypeText(payType)).toBe(text)
  })
})

describe('amount lines', () => {
  // `over` is spread last, so a case replaces a default, and giving undefined removes that amount.
  const lines = (over: Record<string, unknown>) =>
    amountLines(
      readOrder({
        totalFeeCent: '3.50',
        integralMoneyCent: '1.70',
        couponMoneyCent: '1.00',
        actualFeeCent: '0.80',
        ...over,
      })!,
    )

  it('shows each amount as sent, deductions with "-¥"', () => {
    expect(lines({})).toEqual([
      { label: '商品总价：', text: '¥3.50' },
      { label: '积分抵扣金额：', text: '-¥1.70' },
      { label: '优惠券抵扣金额：', text: '-¥1.00' },
      { label: '实付款：', text: '¥0.80' },
    ])
    // Numbers become text without padding: 4.6 shows as ¥4.6, not ¥4.60.
    expect(
      lines({ totalFeeCent: 4.6, integralMoneyCent: 1, couponMoneyCent: 0.5, actualFeeCent: 3.1 }).map(
        (l) => l.text,
      ),
    ).toEqual(['¥4.6', '-¥1', '-¥0.5', '¥3.1'])
  })

  // The same value goes in both deductions, while total and paid keep their defaults and so must
  // remain.
  it.each([
    ['a number 0', 0],
    ['a text 0.00', '0.00'],
    ['an empty text', ''],
    ['a missing field', undefined],
  ])('leaves out a deduction that is %s', (_, value) => {
    const labels = lines({ integralMoneyCent: value, couponMoneyCent: value }).map((l) => l.label)
    expect(labels).toEqual(['商品总价：', '实付款：'])
  })

  it('leaves out a paid amount of zero and a total that is missing', () => {
    expect(lines({ totalFeeCent: undefined, actualFeeCent: '0' }).map((l) => l.label)).toEqual([
      '积分抵扣金额：',
      '优惠券抵扣金额：',
    ])
  })
})

describe('times and goods lines', () => {
  it.each([
    [{ createTimeStr: 'c', payCompleteTimeStr: 'p' }, ['创建时间：c', '付款时间：p']],
    [{ createTimeStr: 'c', payCompleteTimeStr: '' }, ['创建时间：c']],
    [{ payCompleteTimeStr: 'p' }, ['付款时间：p']],
    [{}, []],
  ])('%j shows %j', (order, shown) => {
    expect(timeLines(order).map((l) => l.label + l.text)).toEqual(shown)
  })

  // goodsPriceText takes only the price, so the x1 is fixed text.
  it.each([
    ['3.50', '¥ 3.50 x1'],
    ['4.6', '¥ 4.6 x1'],
  ])('a goods price %j reads %j whatever the quantity', (price, text) => {
    expect(goodsPriceText(price)).toBe(text)
  })
})
