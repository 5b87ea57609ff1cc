/*
 * Checks which values become an amount text and which are refused, keeping '' for an absent amount
 * apart from undefined for an unreadable one.
 */
import { describe, expect, it } from 'vitest'
import { amountText } from './amount'

describe('amount texts', () => {
  it.each([
    ['3.00', '3.00'],
    ['0.00', '0.00'],
    ['12', '12'],
    [4.6, '4.6'],
    [2, '2'],
    [0, '0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [undefined, ''],
    [null, ''],
    ['', ''],
  ])('%j is shown as %j', (value, text) => {
    expect(amountText(value)).toBe(text)
  })

  // 1e21 is finite but prints as "1e+21", which the digit pattern refuses.
  it.each([[-1], ['-1.00'], [Number.NaN], [Infinity], [1e21], ['NaN'], ['3,00'], [' 3.00'], [true], [{}]])(
    '%j is no amount',
    (value) => {
      expect(amountText(value)).toBeUndefined()
    },
  )
})
