/*
 * Checks the rules of the member centre without mounting it: where an entry leads, what the
 * counters show, and which reply bodies count as readable. The functions are pure, so the tests
 * share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { goToDetail, readCounters, shownCounters, type DetailKey } from './center'

describe('goToDetail', () => {
  // DetailKey leaves out "login", so the sign-in address can be reached only through the second
  // argument and not asked for as an entry.
  it.each<[DetailKey, string]>([
    ['indexPage', '/pages/index/index'],
    ['set', '/pages/center/set/set'],
    ['coupon', '/pages/center/coupon/coupon'],
    ['goodsCode', '/pages/center/goodsCode/goodsCode'],
    ['order', '/pages/center/order/chooseOrder/chooseOrder'],
  ])('%s opens %s for a member and the sign-in screen for nobody', (key, page) => {
    expect(goToDetail(key, true)).toBe(page)
    expect(goToDetail(key, false)).toBe('/pages/login/login?follow=center')
  })
})

describe('the counters', () => {
  const figures = { couponNum: 3, codeNum: 2, buyOrderNum: 9 }

  it('show the figures for a member, "--" before any, and 0 for nobody, whatever the service said', () => {
    expect(shownCounters(figures, true)).toEqual(figures)
    expect(shownCounters(undefined, true)).toEqual({ couponNum: '--', codeNum: '--', buyOrderNum: '--' })
    // The sign-in is looked at before the figures, so even the known 3, 2 and 9 come out as 0.
    for (const known of [figures, undefined])
      expect(shownCounters(known, false)).toEqual({ couponNum: 0, codeNum: 0, buyOrderNum: 0 })
  })

  // The expected value is a fresh record of the three counters, so the field "extra" is gone. The
  // failing rows break different parts of the check: 1.5 and infinity are no safe integers, '3'
  // has the wrong type, and a list has no field named couponNum.
  it.each([
    [
      'whole numbers',
      { couponNum: 0, codeNum: 12, buyOrderNum: 3, extra: 'x' },
      { couponNum: 0, codeNum: 12, buyOrderNum: 3 },
    ],
    ['a missing counter', { couponNum: 1, codeNum: 2 }, undefined],
    ['a negative counter', { ...figures, codeNum: -1 }, undefined],
    ['a fraction', { ...figures, couponNum: 1.5 }, undefined],
    ['NaN', { ...figures, buyOrderNum: Number.NaN }, undefined],
    ['an endless figure', { ...figures, couponNum: Number.POSITIVE_INFINITY }, undefined],
    ['a text', { ...figures, couponNum: '3' }, undefined],
    ['a list', [1, 2, 3], undefined],
    ['nothing', null, undefined],
  ])('a body with %s reads as %j', (_, body, read) => {
    expect(readCounters(body)).toEqual(read)
  })
})
