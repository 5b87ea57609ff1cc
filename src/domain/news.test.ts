/*
 * Checks how news items are read from a reply, when a headline is shown and how the detail address
 * is built. A bad item costs only itself, while a body that is no list gives undefined.
 */
import { describe, expect, it } from 'vitest'
import { acceptNews, detailUrl, showsHeadline } from './news'

const item = { id: 11, coverImg: 'c.png', title: '新品上架', revealTitleState: 1 }

describe('news items', () => {
  it.each([
    [1, true],
    [0, false],
    ['1', false],
    [true, false],
    [2, false],
    [1.5, false],
    [undefined, false],
  ])('revealTitleState %j prints the headline: %s', (state, shown) => {
    const [read] = acceptNews([{ ...item, revealTitleState: state }])!
    expect(showsHeadline(read!)).toBe(shown)
  })

  // `told` stays 0 for a body that is no list as well: the callback speaks of left-out items, not
  // of a refused body.
  it.each([
    ['a page of items', [item, { ...item, id: '12', coverImg: undefined }], 2],
    ['an empty page', [], 0],
    ['a record', { list: [item] }, undefined],
    ['null', null, undefined],
  ])('%s', (_name, body, count) => {
    let told = 0
    expect(acceptNews(body, () => (told += 1))?.length).toBe(count)
    expect(told).toBe(0)
  })

  // The bad row stands in the list twice, yet `told` ends at 1: the callback runs once for the
  // list, not per item.
  it.each([
    ['an item without id', { ...item, id: '' }],
    ['an item whose id is NaN', { ...item, id: NaN }],
    ['an item whose title is a number', { ...item, title: 5 }],
    ['a row that is no record', 'x'],
  ])('leaves out %s, keeps the other items in order and tells it once', (_name, bad) => {
    let told = 0
    const read = acceptNews([item, bad, { ...item, id: 13 }, bad], () => (told += 1))
    expect(read?.map((news) => news.id)).toEqual([11, 13])
    expect(told).toBe(1)
  })

  it('opens the detail by the item id, escaped for the query', () => {
    expect(detailUrl(11)).toBe('/pages/index/newsDetail/newsDetail?id=11')
    expect(detailUrl('a&b=1')).toBe('/pages/index/newsDetail/newsDetail?id=a%26b%3D1')
  })
})
