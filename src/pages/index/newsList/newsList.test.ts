/*
 * Runs listTitle over query values: a string with visible text is passed on, while blank, missing
 * or array values give undefined.
 */
import { describe, expect, it } from 'vitest'
import { listTitle } from './newsList'

describe('news list title', () => {
  it.each([
    ['潮玩黑市', '潮玩黑市'],
    ['', undefined],
    ['  ', undefined],
    [undefined, undefined],
    [['a', 'b'], undefined],
  ])('query title %j gives the title bar %j', (title, shown) => {
    expect(listTitle(title)).toBe(shown)
  })
})
