/*
 * Checks the rules that turn a service reply into news cards, a title bar text and a detail
 * address. The functions are pure, so the tables feed them raw values and compare results, with no
 * page or phone set up.
 */
import { describe, expect, it } from 'vitest'
import { acceptNews, detailUrl, listTitle, showsHeadline } from './newsList'

const item = { id: 11, coverImg: 'c.png', title: '新品上架', revealTitleState: 1 }

describe('news list rules', () => {
  it.each([
    [1, true],
    [0, false],
    ['1', false],
    [true, false],
    [2, false],
    [1.5, false],
    [undefined, false],
  ])('revealTitleState %j prints the headline: %s', (state, shown) => {
    // An odd state does not refuse the item: readNewsItem keeps a number and turns anything else
    // into 0, so '1' arrives as 0 and the non-null assertions hold.
    const [read] = acceptNews([{ ...item, revealTitleState: state }])!
    expect(showsHeadline(read!)).toBe(shown)
  })

  // One unusable item refuses the whole page, so the count is undefined there, while an empty page
  // gives 0.
  it.each([
    ['a page of items', [item, { ...item, id: '12', coverImg: undefined }], 2],
    ['an empty page', [], 0],
    ['a record', { list: [item] }, undefined],
    ['null', null, undefined],
    ['an item without id', [item, { ...item, id: '' }], undefined],
    ['an item whose id is NaN', [{ ...item, id: NaN }], undefined],
    ['an item whose title is a number', [{ ...item, title: 5 }], undefined],
    ['a row that is no record', [item, 'x'], undefined],
  ])('%s', (_name, body, count) => {
    expect(acceptNews(body)?.length).toBe(count)
  })

  it.each([
    ['潮玩黑市', '潮玩黑市'],
    ['', undefined],
    ['  ', undefined],
    [undefined, undefined],
    [['a', 'b'], undefined],
  ])('query title %j gives the title bar %j', (title, shown) => {
    expect(listTitle(title)).toBe(shown)
  })

  it('opens the detail by the item id, escaped for the query', () => {
    expect(detailUrl(11)).toBe('/pages/index/newsDetail/newsDetail?id=11')
    expect(detailUrl('a&b=1')).toBe('/pages/index/newsDetail/newsDetail?id=a%26b%3D1')
  })
})
