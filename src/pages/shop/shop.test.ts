import { describe, expect, it, vi } from 'vitest'
import type { MallSection } from '../../api/types'
import { cartUrl, drawnSections, readSections, searchUrl } from './shop'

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
    expect(readSections([])).toEqual([])
  })

  it.each([
    ['no list', { sections: [] }],
    ['null', null],
    ['a section record', section()],
  ])('refuses a body that is %s', (_, body) => {
    const told = vi.fn()
    expect(readSections(body, told)).toBeUndefined()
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
    const read = readSections([section({ name: 'A' }), bad, section({ name: 'B' }), bad], told)
    expect(read?.map((s) => s.name)).toEqual(['A', 'B'])
    expect(read?.every((s) => s.goodsSeriesDtoSet.length === 1)).toBe(true)
    expect(told).toHaveBeenCalledTimes(1)
  })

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
  const sections = [
    of('a', 'template_a', 4),
    of('x', 'template_x', 0),
    of('b', 'template_b', 3),
    of('c', 'template_a', 2),
  ]
  const shape = (limit: number) =>
    drawnSections(sections, limit).map((d) => `${d.section.name}${d.goods.length}@${d.offset}`)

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
