/*
 * Pins how the mall turns a server reply into sections, price texts and page addresses, and how
 * much of the list is drawn under a tile limit. The two builders at the top make raw reply records
 * that are valid as they stand, and each test overrides just the fields it is about. The same
 * builders also supply the expected results, so their defaults must stay in the form the reader
 * returns. Everything runs as plain function calls, with no page mounted.
 */
import { describe, expect, it } from 'vitest'
import type { MallSection } from '../../api/types'
import {
  cartUrl,
  drawnSections,
  goodsUrl,
  readSections,
  searchUrl,
  showPrice,
  showsMarketPrice,
} from './shop'

/**
 * Amounts are trimmed texts and points a whole number, so reading this record gives an equal one.
 * A default such as a numeric price would come back as text and break the comparisons below.
 */
const goods = (over: Record<string, unknown> = {}) => ({
  id: 7,
  goodsImg: 'g.png',
  goodsSeriesName: '橙汁',
  retailPriceCent: '3.00',
  integral: 100,
  originalPriceCent: '5.00',
  ...over,
})
const section = (over: Record<string, unknown> = {}) => ({
  name: '精选',
  displayTemplate: 'template_a',
  goodsSeriesDtoSet: [goods()],
  ...over,
})

describe('showPrice', () => {
  // Money shows only above zero, and points join it only above zero. With neither, the text falls
  // back to points, so '0' with 0 gives "0积分" and the tile is never blank.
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

  // Empty text and null convert to 0 and undefined to NaN; none is above zero, so nothing is
  // struck through.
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

describe('addresses', () => {
  it('opens the goods detail beside the mall home, search with its text intact, the cart for members', () => {
    expect(goodsUrl(42)).toBe('/pages/shop/goodsDetail/goodsDetail?id=42')
    expect(searchUrl('')).toBe('/pages/shop/searchList/searchList')
    expect(searchUrl('果汁')).toBe('/pages/shop/searchList/searchList?search=%E6%9E%9C%E6%B1%81')
    // "&" and "+" would otherwise cut or change the text on its way to the search list
    expect(searchUrl('a&b+c')).toBe('/pages/shop/searchList/searchList?search=a%26b%2Bc')
    expect(cartUrl(true)).toBe('/pages/shop/cart/cart')
    expect(cartUrl(false)).toBe('/pages/login/login?follow=cart')
  })
})

describe('readSections', () => {
  it('keeps the sections in the order sent, amounts as sent, and no goods for an unknown layout', () => {
    // The unknown layout carries a text where a list belongs, and still passes because its goods
    // are skipped before the list check. The last section shows the conversions: price 4 becomes
    // '4' and null points become 0.
    const body = [
      section({
        name: 'B',
        displayTemplate: 'template_b',
        goodsSeriesDtoSet: [goods({ originalPriceCent: null })],
      }),
      section({ name: 'A' }),
      section({ name: '?', displayTemplate: 'template_z', goodsSeriesDtoSet: 'not read' }),
      section({ name: 'N', goodsSeriesDtoSet: [goods({ retailPriceCent: 4, integral: null })] }),
    ]
    expect(readSections(body)).toEqual([
      { name: 'B', displayTemplate: 'template_b', goodsSeriesDtoSet: [goods({ originalPriceCent: '' })] },
      { name: 'A', displayTemplate: 'template_a', goodsSeriesDtoSet: [goods()] },
      { name: '?', displayTemplate: 'template_z', goodsSeriesDtoSet: [] },
      {
        name: 'N',
        displayTemplate: 'template_a',
        goodsSeriesDtoSet: [goods({ retailPriceCent: '4', integral: 0 })],
      },
    ])
    // An empty list is a valid mall without sections, distinct from undefined, which means a
    // refused reply.
    expect(readSections([])).toEqual([])
  })

  // One bad field anywhere refuses the whole reply, not just its goods or section.
  it.each([
    ['no list', { sections: [] }],
    ['a section that is no record', [null]],
    ['a section without its goods', [section({ goodsSeriesDtoSet: undefined })]],
    ['a missing goods record', [section({ goodsSeriesDtoSet: [null] })]],
    ['a goods without id', [section({ goodsSeriesDtoSet: [goods({ id: undefined })] })]],
    ['a NaN id', [section({ goodsSeriesDtoSet: [goods({ id: NaN })] })]],
    ['a negative price', [section({ goodsSeriesDtoSet: [goods({ retailPriceCent: '-3.00' })] })]],
    ['a price that is no figure', [section({ goodsSeriesDtoSet: [goods({ retailPriceCent: 'abc' })] })]],
    ['an endless price', [section({ goodsSeriesDtoSet: [goods({ retailPriceCent: Infinity })] })]],
    ['negative points', [section({ goodsSeriesDtoSet: [goods({ integral: -1 })] })]],
    ['fractional points', [section({ goodsSeriesDtoSet: [goods({ integral: 1.5 })] })]],
    ['a NaN market price', [section({ goodsSeriesDtoSet: [goods({ originalPriceCent: NaN })] })]],
    ['a name that is no text', [section({ name: 5 })]],
  ])('refuses %s', (_, body) => {
    expect(readSections(body)).toBeUndefined()
  })
})

describe('drawnSections', () => {
  const of = (name: string, displayTemplate: string, n: number): MallSection => ({
    name,
    displayTemplate,
    goodsSeriesDtoSet: Array.from({ length: n }, (_, i) =>
      goods({ id: i }),
    ) as MallSection['goodsSeriesDtoSet'],
  })
  const sections = [
    of('a', 'template_a', 4),
    of('x', 'template_x', 0),
    of('b', 'template_b', 3),
    of('c', 'template_a', 2),
  ]
  // Condenses each drawn section to name, tiles drawn and tiles before it: "b1@4" is one tile of b
  // after four earlier ones.
  const shape = (limit: number) =>
    drawnSections(sections, limit).map((d) => `${d.section.name}${d.goods.length}@${d.offset}`)

  // Limit 5 takes all 4 tiles of a, passes x, which adds none, and cuts b to 1. Limit 4 is used up
  // by a, so even the empty x waits. Limit 0 still yields the first section, without tiles.
  it.each([
    [0, ['a0@0']],
    [3, ['a3@0']],
    [4, ['a4@0']],
    [5, ['a4@0', 'x0@4', 'b1@4']],
    [8, ['a4@0', 'x0@4', 'b3@4', 'c1@7']],
    [Infinity, ['a4@0', 'x0@4', 'b3@4', 'c2@7']],
  ])('with %s tiles drawn: %j', (limit, drawn) => {
    expect(shape(limit)).toEqual(drawn)
  })
})
