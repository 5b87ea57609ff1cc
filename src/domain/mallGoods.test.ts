/*
 * Checks the price text of a goods tile, when its market price shows, and the address its detail
 * page opens at.
 */
import { describe, expect, it } from 'vitest'
import { goodsUrl, showPrice, showsMarketPrice } from './mallGoods'

describe('showPrice', () => {
  // Money and points each appear only when above 0, so -5 points vanish beside a price; with
  // neither, the points text remains, as in "0积分".
  it.each([
    ['3.00', 100, '¥3.00+100积分'],
    ['2.50', 0, '¥2.50'],
    ['2.50', -5, '¥2.50'],
    ['0.00', 50, '50积分'],
    ['0', 0, '0积分'],
    ['', 20, '20积分'],
    // shown as sent: no rounding, no conversion
    ['12.5', 0, '¥12.5'],
    ['0.01', 1, '¥0.01+1积分'],
  ])('price %j with %j points shows %s', (retailPriceCent, integral, text) => {
    expect(showPrice({ retailPriceCent, integral })).toBe(text)
  })

  it.each([
    ['5.00', true],
    ['0.00', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('market price %j struck through: %s', (originalPriceCent, shown) => {
    expect(showsMarketPrice({ originalPriceCent })).toBe(shown)
  })
})

describe('goodsUrl', () => {
  it('opens the goods detail beside the mall home, whatever page is on top', () => {
    expect(goodsUrl(42)).toBe('/pages/shop/goodsDetail/goodsDetail?id=42')
  })
})
