/*
 * Covers the two pure helpers behind the coupon rule page: the payment value derived from storage,
 * and the arrow key moves.
 */
import { describe, expect, it } from 'vitest'
import { paymentOf, ruleForKey } from './defultSet'

describe('the payment way sent with the coupon rule', () => {
  it.each<[unknown, 0 | 1]>([
    [undefined, 0],
    [null, 0],
    [0, 0],
    [Number.NaN, 0],
    ['', 0],
    [false, 0],
    [{}, 0],
    [1, 1],
    [2, 1],
    [-1, 1],
    ['1', 1],
    ['0', 1],
    ['alipay', 1],
    [true, 1],
  ])('stored %j sends %i', (stored, payment) => {
    expect(paymentOf(stored)).toBe(payment)
  })
})

describe('arrow keys in the rule group', () => {
  // Moves wrap around: ArrowLeft from 0 gives (0 - 1 + 2) % 2 = 1, and ArrowDown from 1 gives (1 +
  // 1 + 2) % 2 = 0.
  it.each([
    [0, 'ArrowDown', 1],
    [0, 'ArrowRight', 1],
    [1, 'ArrowDown', 0],
    [1, 'ArrowUp', 0],
    [0, 'ArrowLeft', 1],
    [0, 'Enter', undefined],
    [0, 'a', undefined],
  ] as const)('from %i, %s moves to %j', (from, key, to) => {
    expect(ruleForKey(from, key)).toBe(to)
  })
})
