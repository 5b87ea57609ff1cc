/*
 * Checks the address builders and the pending-address rule as plain functions, with no page or
 * store involved. Each row of the first table calls its builder while the table is being set up,
 * and the shared body only compares the finished string. The second table passes its raw inputs on
 * and calls the function inside the test.
 */
import { describe, expect, it } from 'vitest'
import * as hosted from './hosted'

/**
 * The base carries a path of its own, so the rows also show that builders append to it instead of
 * starting again at the host root.
 */
const B = 'http://mall.test/store'

describe('hosted page addresses', () => {
  it.each([
    ['search list without a text', hosted.searchListUrl(B, undefined), `${B}/searchList`],
    ['search list with an empty text', hosted.searchListUrl(B, ''), `${B}/searchList`],
    [
      'search list with spaces and Chinese',
      hosted.searchListUrl(B, '橙汁 大瓶'),
      `${B}/searchList?search=%E6%A9%99%E6%B1%81%20%E5%A4%A7%E7%93%B6`,
    ],
    [
      'search list keeps the unreserved marks',
      hosted.searchListUrl(B, "a-_.!~*'()"),
      `${B}/searchList?search=a-_.!~*'()`,
    ],
    ['search list with & and #', hosted.searchListUrl(B, 'a&b#c'), `${B}/searchList?search=a%26b%23c`],
    ['goods detail', hosted.goodsDetailUrl(B, '7', 'tok-1'), `${B}/goodsDetail?id=7&signature=tok-1`],
    ['goods detail signed out', hosted.goodsDetailUrl(B, '7', ''), `${B}/goodsDetail?id=7&signature=`],
    [
      'goods detail without an id',
      hosted.goodsDetailUrl(B, undefined, 'tok-1'),
      `${B}/goodsDetail?id=&signature=tok-1`,
    ],
    [
      'goods detail with a hostile id',
      hosted.goodsDetailUrl(B, '1&signature=x', 'tok-1'),
      `${B}/goodsDetail?id=1%26signature%3Dx&signature=tok-1`,
    ],
    [
      'goods detail with a fragment in the id',
      hosted.goodsDetailUrl(B, '1#x', 'tok-1'),
      `${B}/goodsDetail?id=1%23x&signature=tok-1`,
    ],
    ['cart', hosted.cartUrl(B, 'tok-1'), `${B}/cart?signature=tok-1`],
    ['cart signed out', hosted.cartUrl(B, ''), `${B}/cart?signature=`],
    ['settlement', hosted.settleUrl(B), `${B}/settle`],
    ['settlement with an address', hosted.settleUrl(B, 12), `${B}/settle?addressId=12`],
    ['settlement with a hostile address', hosted.settleUrl(B, '12&x=1'), `${B}/settle?addressId=12%26x%3D1`],
    ['address add', hosted.addressAddUrl(B, 'tok-1'), `${B}/addressAdd?signature=tok-1`],
    ['address add signed out', hosted.addressAddUrl(B, ''), `${B}/addressAdd?signature=`],
    ['address edit', hosted.addressEditUrl(B, '3', 'tok-1'), `${B}/addressEdit?id=3&signature=tok-1`],
    [
      'address edit with a hostile id',
      hosted.addressEditUrl(B, '3&signature=x', ''),
      `${B}/addressEdit?id=3%26signature%3Dx&signature=`,
    ],
    [
      'payment result',
      hosted.paySuccessUrl(B, 'M2024001', 'tok'),
      `${B}/paySuccess?orderId=M2024001&signature=tok`,
    ],
    ['a signature with reserved marks', hosted.cartUrl(B, 'a+b/c='), `${B}/cart?signature=a%2Bb%2Fc%3D`],
  ])('%s', (_, url, expected) => {
    // An exact match makes key order and the bare "signature=" of a signed-out member part of what
    // is checked. The id "1&signature=x" has to arrive as "1%26signature%3Dx", one value, ahead of
    // the real signature.
    expect(url).toBe(expected)
  })

  // The format %j keeps 0 and '0' apart in the titles.
  it.each([
    [0, undefined],
    ['', undefined],
    ['0', undefined],
    [undefined, undefined],
    [12, 12],
    ['12', '12'],
  ])('a chosen address %j is pending as %j', (chosen, pending) => {
    // Identity is compared, so 12 must stay a number and '12' a string.
    expect(hosted.pendingAddressId(chosen)).toBe(pending)
  })
})
