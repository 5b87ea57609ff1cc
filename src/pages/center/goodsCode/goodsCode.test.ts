/*
 * Checks the fixed tab order and how raw bodies become codes: readCodes refuses a whole page for
 * one bad row, while missing side texts are only filled with ''.
 */
import { describe, expect, it } from 'vitest'
import { queryState, readCodes } from './goodsCode'

const code = {
  id: 31,
  goodsName: '冰镇可乐',
  codeText: '80012345',
  timeStr: '2027-01-31',
  qrCodeUrl: 'http://sim/q.png',
}

describe('pick-up code rules', () => {
  it('asks for the states in tab order 0, 1, 3, 2', () => {
    expect(queryState.map((t) => [t.name, t.state])).toEqual([
      ['可使用', 0],
      ['已使用', 1],
      ['已赠送', 3],
      ['已过期', 2],
    ])
  })

  // An expected count of undefined means the body was refused, which differs from 0 for an empty
  // page. The first case passes with a text id and a numeric code, since both forms are accepted.
  it.each([
    ['a page of codes', [code, { ...code, id: '32', codeText: 80012346 }], 2],
    ['an empty page', [], 0],
    ['a record', { list: [code] }, undefined],
    ['null', null, undefined],
    ['a code without id', [code, { ...code, id: '' }], undefined],
    ['a code without number', [{ ...code, codeText: '' }], undefined],
    ['a code whose number is NaN', [{ ...code, codeText: NaN }], undefined],
    ['a row that is no record', [code, 'x'], undefined],
  ])('%s', (_name, body, count) => {
    expect(readCodes(body)?.length).toBe(count)
  })

  it('keeps a number sent as a figure as text, and fills missing texts', () => {
    expect(readCodes([{ id: 1, codeText: 8001 }])).toEqual([
      { id: 1, codeText: '8001', goodsName: '', timeStr: '', qrCodeUrl: '' },
    ])
  })
})
