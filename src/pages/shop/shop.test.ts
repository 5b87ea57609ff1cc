/*
 * Takes a mall reply through the stages that turn it into rows on the screen, with no page
 * mounted. readSections makes typed sections of an unknown body, drawnSections cuts them to a
 * number of tiles, mallRows lays those out as titles and rows of tiles, and rowKey and bySection
 * name and group the rows. The builders goods and section give a readable record that a case
 * spoils in one place, so a failure points at that place. The later blocks build sections by size,
 * as only counts and positions matter there.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MallSection } from '../../api/types'
import {
  bySection,
  cartUrl,
  drawnSections,
  mallRows,
  readSections,
  rowKey,
  searchUrl,
  type MallRow,
} from './shop'

/**
 * The amounts are texts and the points a number, the form readSections gives back, so goods()
 * serves both as input and as expected output. `over` is spread last and wins even with undefined,
 * which is how a case takes a field away.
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
/**
 * The default layout has to be one the app knows: goods of an unknown layout are not read, and a
 * case about bad goods would then prove nothing.
 */
const section = (over: Record<string, unknown> = {}) => ({
  name: '精选',
  displayTemplate: 'template_a',
  goodsSeriesDtoSet: [goods()],
  ...over,
})

describe('addresses', () => {
  it('opens search with its text intact, the cart for members', () => {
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
    // template_z carries a text where a list belongs. The section survives with no goods, while
    // the same text under template_a would cost the whole section.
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
    // A null market price becomes '', the number 4 becomes '4' and null points become 0. The
    // retail price has no such default, as goods without one are left out.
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
    expect(readSections([])).toEqual([])
  })

  it.each([
    ['no list', { sections: [] }],
    ['null', null],
    ['a section record', section()],
  ])('refuses a body that is %s', (_, body) => {
    const told = vi.fn()
    expect(readSections(body, told)).toBeUndefined()
    // The undefined result is the only signal here: the callback is called only when there are
    // sections to return.
    expect(told).not.toHaveBeenCalled()
  })

  it('tells nothing when every section and goods can be read', () => {
    const told = vi.fn()
    expect(readSections([section(), section({ name: 'B' })], told)).toHaveLength(2)
    expect(told).not.toHaveBeenCalled()
  })

  it.each([
    ['a section that is no record', null],
    ['a section without its goods', section({ goodsSeriesDtoSet: undefined })],
    ['a section whose goods are no list', section({ goodsSeriesDtoSet: { id: 7 } })],
    ['a name that is no text', section({ name: 5 })],
  ])('leaves out %s, keeps the other sections in order and tells it once', (_, bad) => {
    const told = vi.fn()
    // The bad section comes twice, so that one call proves the losses are gathered, and between
    // good ones, so that a reader stopping at the first failure would return A alone.
    const read = readSections([section({ name: 'A' }), bad, section({ name: 'B' }), bad], told)
    expect(read?.map((s) => s.name)).toEqual(['A', 'B'])
    expect(read?.every((s) => s.goodsSeriesDtoSet.length === 1)).toBe(true)
    expect(told).toHaveBeenCalledTimes(1)
  })

  // Optional fields are in the table too: a market price may be missing but not NaN, and points
  // may be null but not the text '100'.
  it.each([
    ['a missing goods record', null],
    ['a goods without id', goods({ id: undefined })],
    ['a NaN id', goods({ id: NaN })],
    ['a negative price', goods({ retailPriceCent: '-3.00' })],
    ['a price that is no figure', goods({ retailPriceCent: 'abc' })],
    ['an endless price', goods({ retailPriceCent: Infinity })],
    ['no price', goods({ retailPriceCent: undefined })],
    ['negative points', goods({ integral: -1 })],
    ['fractional points', goods({ integral: 1.5 })],
    ['points sent as text', goods({ integral: '100' })],
    ['a NaN market price', goods({ originalPriceCent: NaN })],
    ['a name that is no text', goods({ goodsSeriesName: 5 })],
  ])('leaves %s out of its section, which keeps its other goods; told once', (_, bad) => {
    const told = vi.fn()
    const read = readSections(
      [section({ name: 'A', goodsSeriesDtoSet: [goods(), bad, goods({ id: 8 })] }), section({ name: 'B' })],
      told,
    )
    expect(read?.map((s) => [s.name, s.goodsSeriesDtoSet.map((g) => g.id)])).toEqual([
      ['A', [7, 8]],
      ['B', [7]],
    ])
    expect(told).toHaveBeenCalledTimes(1)
  })

  it('tells once however many sections and goods were left out', () => {
    const told = vi.fn()
    const read = readSections(
      [
        section({ goodsSeriesDtoSet: [null, goods()] }),
        null,
        section({ name: 'B', goodsSeriesDtoSet: [goods({ id: undefined })] }),
      ],
      told,
    )
    // B lost its only goods and still stays, with 0: unreadable goods do not take their section
    // along.
    expect(read?.map((s) => s.goodsSeriesDtoSet.length)).toEqual([1, 0])
    expect(told).toHaveBeenCalledTimes(1)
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
  // x takes no tiles, so b starts at offset 4 just as x does; the list holds 4 + 3 + 2 = 9 tiles.
  const sections = [
    of('a', 'template_a', 4),
    of('x', 'template_x', 0),
    of('b', 'template_b', 3),
    of('c', 'template_a', 2),
  ]
  const shape = (limit: number) =>
    drawnSections(sections, limit).map((d) => `${d.section.name}${d.goods.length}@${d.offset}`)

  // The limits sit on the edges. With 4, a uses them up and the loop stops at x; with 5, x costs
  // nothing and b gets 5 - 4 = 1 tile; with 8, c gets 8 - 7 = 1. With 0 the first section still
  // comes, without tiles, because stopping also needs an offset above 0.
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

describe('mallRows', () => {
  const of = (name: string, displayTemplate: string, n: number): MallSection => ({
    name,
    displayTemplate,
    goodsSeriesDtoSet: Array.from({ length: n }, (_, i) =>
      goods({ id: i }),
    ) as MallSection['goodsSeriesDtoSet'],
  })
  // small tiles three to a row, large ones two; a layout the app does not know, or no goods: a title alone
  const sections = [
    of('a', 'template_a', 4),
    of('x', 'template_x', 2),
    of('b', 'template_b', 3),
    of('e', 'template_a', 0),
  ]
  // '2:2+1@6>' reads as section 2, a row starting at its tile 2, one tile long, tile 6 of the
  // whole mall, and the last row of its section.
  const shape = (row: MallRow) =>
    row.kind === 'head'
      ? `${row.section}:title${row.last ? ' alone' : ''}`
      : `${row.section}:${row.at}+${row.goods.length}@${row.offset}${row.first ? '<' : ''}${row.last ? '>' : ''}`

  it('gives each section its title and its rows of tiles, the first and last marked', () => {
    expect(mallRows(drawnSections(sections, Infinity)).map(shape)).toEqual([
      '0:title',
      '0:0+3@0<',
      '0:3+1@3>',
      '1:title alone',
      '2:title',
      '2:0+2@4<',
      '2:2+1@6>',
      '3:title alone',
    ])
  })

  it('keeps the keys of the first screen once the rest is drawn, and groups rows by section', () => {
    const first = mallRows(drawnSections(sections, 5)).map(rowKey)
    const all = mallRows(drawnSections(sections, Infinity)).map(rowKey)
    expect(first).toEqual(['0', '0:0', '0:3', '1', '2', '2:0'])
    // Row 2:0 holds one tile at limit 5 and two without a limit, yet keeps its key, as the key
    // comes from the index of the row's first tile and not from its content.
    expect(all.slice(0, first.length)).toEqual(first)
    expect(new Set(all).size).toBe(all.length)

    // the rows drawn, one of them kept far from the others (it holds the focus), by section
    const rows = mallRows(drawnSections(sections, Infinity))
    // These are a's title and first row, b's last row and e's title; section 1 has no row here and
    // gets no group. bySection compares a row with the last group only, so rows out of order would
    // split a section in two.
    const drawn = [0, 1, 6, 7].map((i) => ({ item: rows[i]! }))
    expect(bySection(drawn).map((g) => [g.section, g.rows.length])).toEqual([
      [0, 2],
      [2, 1],
      [3, 1],
    ])
  })
})
