/*
 * Checks the social page's helpers on plain values, without mounting a page: price bands, the
 * reading of list and exchange replies, the points text, the ordering of overlapping loads and the
 * choice of band pages to draw. The two readers give `undefined` for a body they refuse, which
 * differs from an empty list or a zero balance.
 */
import { describe, expect, it } from 'vitest'
import { bandOf, drawnBands, latestWins, pointsText, readActivities, readBalance, splitBands } from './scoial'

const activity = (id: number, integralPrice: unknown, more: Record<string, unknown> = {}) => ({
  id,
  activityIcon: '',
  articleName: `商品${id}`,
  remainNum: 5,
  warehouseNum: 8,
  integralPrice,
  ...more,
})

describe('price bands', () => {
  // Below 200 is band 1, from 200 and below 400 band 2, the rest band 3; 199.5 stays in band 1, so
  // prices are not rounded up. What is no number goes to band 3, including `null` and the empty
  // text, which `Number()` would turn into 0 and so into band 1.
  it.each([
    [0, 1],
    [199, 1],
    [199.5, 1],
    [200, 2],
    [399, 2],
    [400, 3],
    [100000, 3],
    ['250', 2],
    [NaN, 3],
    [undefined, 3],
    [null, 3],
    ['abc', 3],
    ['', 3],
    [-5, 1],
    [-0.5, 1],
    ['-5', 1],
    [-Infinity, 1],
    [Infinity, 3],
    [{}, 3],
  ])('price %s lands in band %s', (price, band) => {
    expect(bandOf(price)).toBe(band)
  })

  it('lists every activity under "全部" in the order sent and each in exactly one band', () => {
    const list = [activity(1, 400), activity(2, 0), activity(3, 'x'), activity(4, 250), activity(5, 199)]
    const lists = splitBands(list)
    // `toBe` asks for the very array passed in, not a copy.
    expect(lists.activityListAll).toBe(list)
    const ids = (l: Array<Record<string, unknown>>) => l.map((r) => r.id)
    // 0 and 199 go to the first band, 250 to the second, 400 and 'x' to the third, in the order
    // sent.
    expect([ids(lists.activityList1), ids(lists.activityList2), ids(lists.activityList3)]).toEqual([
      [2, 5],
      [4],
      [1, 3],
    ])
  })
})

describe('list replies', () => {
  // The text '[]' is refused too: a body is not parsed here.
  it.each([[null], [{ needRelogin: true }], [{ list: [] }], ['[]'], [undefined]])(
    'a body that is no list (%j) is no list of activities',
    (body) => {
      expect(readActivities(body)).toBeUndefined()
    },
  )

  it('leaves out elements that are no record and counts records with figures that cannot be true', () => {
    const sound = activity(1, 120)
    const negative = activity(2, 120, { remainNum: -3 })
    const noPrice = activity(3, undefined)
    // `broken` counts `null`, 7, the negative stock and the absent price, while `list` drops just
    // the first two. It is therefore not the number of entries left out.
    expect(readActivities([sound, null, 7, negative, noPrice])).toEqual({
      list: [sound, negative, noPrice],
      broken: 4,
    })
    expect(readActivities([])).toEqual({ list: [], broken: 0 })
  })
})

describe('exchange replies', () => {
  // `integral` must be a number of zero or more, and text is refused. `integralMoneyCent` may be
  // text or a number, comes back in the form sent, and may be neither absent nor negative.
  it.each([
    [
      { integral: 120, integralMoneyCent: '1.20' },
      { integral: 120, integralMoneyCent: '1.20' },
    ],
    [
      { integral: 0, integralMoneyCent: 0 },
      { integral: 0, integralMoneyCent: 0 },
    ],
    [{ integral: -1, integralMoneyCent: '0' }, undefined],
    [{ integral: NaN, integralMoneyCent: '0' }, undefined],
    [{ integral: '120', integralMoneyCent: '1.20' }, undefined],
    [{ integral: 120 }, undefined],
    [{ integral: 120, integralMoneyCent: '-1' }, undefined],
    [null, undefined],
  ])('%j gives the balance %j', (body, balance) => {
    expect(readBalance(body)).toEqual(balance)
  })

  // Zero is a real balance and is shown; `--` stands for a figure that is not known or not
  // possible.
  it.each([
    [120, '120'],
    [0, '0'],
    [undefined, '--'],
    [-4, '--'],
    [NaN, '--'],
  ])('header points %s are shown as %s', (integral, text) => {
    expect(pointsText(integral)).toBe(text)
  })
})

describe('overlapping loads', () => {
  it('drops an older answer that arrives after a newer one was applied', () => {
    // The order of calls: `next` when a request is sent, `stale` when its answer arrives,
    // `applied` once that answer is used.
    const gate = latestWins()
    const older = gate.next()
    const newer = gate.next()
    expect(gate.stale(newer)).toBe(false)
    gate.applied(newer)
    expect(gate.stale(older)).toBe(true)
  })

  it('applies an older answer that arrives first; the newer one still follows', () => {
    const gate = latestWins()
    const older = gate.next()
    const newer = gate.next()
    gate.applied(older)
    // Applying the older answer does not outdate a request sent after it.
    expect(gate.stale(newer)).toBe(false)
    gate.applied(newer)
    expect(gate.stale(gate.next())).toBe(false)
  })
})

describe('drawing the band pages', () => {
  // The first argument holds the pages drawn so far, the second the page now shown. With the first
  // two drawn and page 3 shown, 2 and 3 are added; page 3 is the last, so from nothing drawn it
  // brings just page 2 with it.
  it('draws the page shown, its neighbours and every page shown before', () => {
    expect(drawnBands([], 0)).toEqual([true, true, false, false])
    expect(drawnBands([true, true, false, false], 3)).toEqual([true, true, true, true])
    expect(drawnBands([true, false, false, false], 2)).toEqual([true, true, true, true])
    expect(drawnBands([false, false, false, false], 3)).toEqual([false, false, true, true])
  })
})
