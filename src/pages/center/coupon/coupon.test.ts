/*
 * Checks the coupon rules on plain values: the order and texts of the tabs, and which reply bodies
 * can be drawn as cards. The bodies go through readCoupons, which relies on readCoupon for each
 * row, so one bad row shows up as a refused page.
 */
import { describe, expect, it } from 'vitest'
import { queryState, readCoupons } from './coupon'

const coupon = {
  aliasName: '¥1',
  couponName: '可乐立减券',
  activeTime: '2027-01-31 23:59:59',
  activeContent: '仅限可乐',
}

describe('coupon rules', () => {
  it('asks for the states 0, 1, 2 in tab order, each with its empty text', () => {
    expect(queryState.map((t) => [t.name, t.state, t.empty])).toEqual([
      ['可使用', 0, '您暂时没有可以使用的优惠券'],
      ['已使用', 1, '您暂时没有已使用的优惠券'],
      ['已过期', 2, '您暂时没有已过期的优惠券'],
    ])
  })

  // The count tells an empty page (0) from a refused body (undefined). Value and name are
  // required, while the date and the use may be absent but not of a wrong type.
  it.each([
    ['a page of coupons', [coupon, { ...coupon, aliasName: 5 }], 2],
    ['an empty page', [], 0],
    ['a coupon without its dates and use', [{ aliasName: '¥1', couponName: '券' }], 1],
    ['a record, not a list', { list: [coupon] }, undefined],
    ['null', null, undefined],
    ['a row that is no record', [coupon, 'x'], undefined],
    ['a coupon without value', [{ ...coupon, aliasName: undefined }], undefined],
    ['a coupon without name', [{ ...coupon, couponName: null }], undefined],
    ['a value that is NaN', [{ ...coupon, aliasName: NaN }], undefined],
    ['an end of validity that is a record', [{ ...coupon, activeTime: {} }], undefined],
  ])('%s', (_name, body, count) => {
    expect(readCoupons(body)?.length).toBe(count)
  })

  it('shows a figure as text and fills the missing lines', () => {
    // The figure 5 becomes '5', and the two absent fields become empty texts, so a card has a
    // string for each of its four lines.
    expect(readCoupons([{ aliasName: 5, couponName: '券' }])).toEqual([
      { aliasName: '5', couponName: '券', activeTime: '', activeContent: '' },
    ])
  })
})
