/*
 * Pins the rules that turn a page's chooseId query and a server reply into what the address list
 * works with. Nothing is mounted, so each case calls the readers directly.
 */
import { describe, expect, it } from 'vitest'
import { NOT_CHOOSING, placeOf, readAddresses, readChooseId } from './addressList'

describe('address list rules', () => {
  it.each([
    [undefined, NOT_CHOOSING],
    ['', NOT_CHOOSING],
    ['12', 12],
    ['12.7', 12],
    ['7abc', 7],
    ['abc', NaN],
    ['-1', NaN],
  ])('chooseId %j chooses %s', (chooseId, choose) => {
    // toBe compares with Object.is, so the NaN rows match; === would never accept them.
    expect(readChooseId(chooseId)).toBe(choose)
  })

  it('reads addresses as sent and refuses a body it cannot show', () => {
    const home = {
      id: 3,
      name: '张三',
      phone: '13800138000',
      state: 1,
      provinceName: '广东省',
      cityName: '深圳市',
      regionName: '南山区',
      placeAddress: '科技园1号',
    }
    const [read] = readAddresses([home])!
    expect(placeOf(read!)).toBe('广东省深圳市南山区科技园1号')
    // Each body spoils one thing, and a single bad record refuses the whole list.
    for (const body of [
      { list: [home] },
      [{ ...home, id: '3' }],
      [{ ...home, name: {} }],
      [{ ...home, state: NaN }],
    ])
      expect(readAddresses(body)).toBeUndefined()
  })
})
