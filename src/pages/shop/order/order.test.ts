import { describe, expect, it } from 'vitest'
import {
  amountToPay,
  buildPurchaseRequest,
  chooseAddBuyGoods,
  chooseAddBuyPop,
  chooseCoupon,
  chooseIntegral,
  initialState,
  round2,
  showsCouponRow,
  showsIntegralRow,
  takeMemberPoints,
  takeOffer,
  type OrderState,
} from './order'
import { addOn, machineOffer, type OfferParts } from '../../../../tests/unit/offers'

/** A screen after load: the member's points, then the offer. */
function opened(parts: OfferParts, points: number): OrderState {
  const s = initialState()
  takeMemberPoints(s, points)
  takeOffer(s, machineOffer(parts))
  return s
}

describe('price table', () => {
  type Choices = Partial<{ addBuy: number; pointsOff: boolean }>
  type Row = [string, OfferParts, number, Choices, string, string, string, number]
  const g55 = { price: 5.5, priceCent: 550 }
  const g46 = { price: 4.6, priceCent: 460 }
  // prettier-ignore
  const rows: Row[] = [
    // name, offer, member points, choices, shown with points off, canUseIntegral, bar, integral
    ['10 points on ¥3.50', {}, 10, {}, '3.50', '0.10', '3.40', 10],
    ['points capped at 50 %', { paramValue2: 50 }, 1000, {}, '3.50', '1.70', '1.80', 170],
    ['75 % coupon, tie goes up', { goods: g55, coupon: { type: 2, discount: 75 } }, 0, {}, '4.13', '0.00', '4.13', 0],
    ['75 % coupon limited to ¥1', { goods: g55, coupon: { type: 2, discount: 75, discountLimitPrice: 100 } }, 0, {}, '4.50', '0.00', '4.50', 0],
    ['type 4 as type 2', { goods: g55, coupon: { type: 4, discount: 75, discountLimitPrice: 100 } }, 1000, {}, '4.50', '4.50', '0.00', 450],
    // 100 × 2.30 is 229.99999999999997: 22 blocks, not 23
    ['50 % coupon on ¥4.60', { goods: g46, coupon: { type: 2, discount: 50 } }, 1000, {}, '2.30', '2.20', '0.10', 220],
    // 3.3 − 1.3 is 1.9999999999999998: 19 blocks
    ['¥1.3 off ¥3.30', { goods: { price: 3.3, priceCent: 330 }, coupon: { type: 1, priceCent: 1.3 } }, 1000, {}, '2.00', '1.90', '0.10', 190],
    ['type 3 as type 1', { coupon: { type: 3, priceCent: 0.5 } }, 1000, {}, '3.00', '3.00', '0.00', 300],
    ['unknown coupon type keeps the price', { coupon: { type: 7 } }, 1000, {}, '3.50', '3.50', '0.00', 350],
    ['nominal coupon, goods without points', { goods: { ...g46, deductionIntegral: false }, coupon: { nominalType: 2, type: 1, priceCent: 1 } }, 1000, {}, '4.60', '4.60', '0.00', 460],
    ['goods without points, no coupon', { goods: { deductionIntegral: false } }, 1000, {}, '3.50', '0.00', '3.50', 0],
    ['coupon on goods without points', { goods: { deductionIntegral: false }, coupon: { priceCent: 1 } }, 1000, {}, '2.50', '0.00', '2.50', 0],
    ['add-on "2.9" on ¥3.50', { addBuyList: [addOn()] }, 0, { addBuy: 501 }, '6.40', '0.00', '6.40', 0],
    ['add-on with points', { addBuyList: [addOn()] }, 1000, { addBuy: 501 }, '6.40', '6.40', '0.00', 640],
    ['add-on without points', { addBuyList: [addOn({ deductionIntegral: false })] }, 1000, { addBuy: 501 }, '6.40', '3.50', '2.90', 350],
    ['9 points: none spent', {}, 9, {}, '3.50', '0.00', '3.50', 0],
    ['points switched off', { paramValue2: 50 }, 1000, { pointsOff: true }, '3.50', '1.70', '3.50', 0],
    // nothing below zero
    ['money off above the price', { coupon: { priceCent: 5 } }, 1000, {}, '0.00', '0.00', '0.00', 0],
    ['discount above 100 %', { coupon: { type: 2, discount: -20 } }, 1000, {}, '0.00', '0.00', '0.00', 0],
    ['a point worth more than a cent', { paramValue1: 0.02 }, 1000, {}, '3.50', '7.00', '0.00', 350],
  ]
  it.each(rows)('%s', (_name, parts, points, choices, shown, canUse, bar, integral) => {
    const s = opened(parts, points)
    if (choices.addBuy) chooseAddBuyGoods(s, choices.addBuy)
    if (choices.pointsOff) chooseIntegral(s)
    expect(s.canUseIntegral).toBe(canUse)
    expect(amountToPay(s)).toBe(bar)
    expect(buildPurchaseRequest(s, 'tok').integral).toBe(integral)
    if (s.useIntegral) chooseIntegral(s)
    expect(amountToPay(s)).toBe(shown)
  })

  it('keeps the unrounded amount of a money-off coupon and the exact cap', () => {
    const s = opened({ goods: { price: 3.3, priceCent: 330 }, coupon: { type: 1, priceCent: 1.3 } }, 1000)
    expect(s.total).toBe(1.9999999999999998)
    expect(s.maxIntegral).toBe(199.99999999999997)
    const d = opened({ goods: { price: 4.6, priceCent: 460 }, coupon: { type: 2, discount: 50 } }, 1000)
    expect(d.total).toBe(2.3)
    expect(d.maxIntegral).toBe(229.99999999999997)
  })
})

describe('two-decimal rounding', () => {
  it.each([
    [4.125, '4.13'],
    [1.005, '1.00'],
    [2.675, '2.67'],
    [0.125, '0.13'],
    [1.9999999999999998, '2.00'],
    [0.09999999999999964, '0.10'],
    [3, '3.00'],
    [-4.125, '-4.13'],
    [-1.005, '-1.00'],
    [0, '0.00'],
  ])('%d gives %s', (x, text) => expect(round2(x)).toBe(text))

  /** The exact decimal expansion of a double, rounded half away from zero, with BigInt. */
  function exact2(x: number): string {
    const view = new DataView(new ArrayBuffer(8))
    view.setFloat64(0, Math.abs(x))
    const bits = view.getBigUint64(0)
    const exp = Number((bits >> 52n) & 0x7ffn)
    const frac = bits & ((1n << 52n) - 1n)
    const mant = exp === 0 ? frac : frac | (1n << 52n)
    const shift = (exp === 0 ? 1 : exp) - 1075
    let n: bigint
    if (shift >= 0) n = mant * 100n * (1n << BigInt(shift))
    else {
      const den = 1n << BigInt(-shift)
      const scaled = mant * 100n
      n = scaled / den
      if (2n * (scaled - n * den) >= den) n += 1n
    }
    const digits = n.toString().padStart(3, '0')
    const text = `${digits.slice(0, -2)}.${digits.slice(-2)}`
    return x < 0 ? `-${text}` : text
  }

  it('agrees with an exact expansion on ties, near-ties and random amounts', () => {
    const xs: number[] = []
    for (let k = 0; k < 20000; k++) xs.push((k * 10 + 5) / 1000, k / 1000, -(k * 10 + 5) / 1000)
    let seed = 7
    for (let i = 0; i < 20000; i++) {
      seed = (seed * 48271) % 2147483647
      xs.push((seed / 2147483647) * 1000 - 500)
    }
    const wrong = xs.filter((x) => round2(x) !== exact2(x))
    expect(wrong).toEqual([])
  })
})

describe('choices', () => {
  const rich = (): OfferParts => ({ addBuyList: [addOn(), addOn({ id: 502, priceYuan: '3.9' })], coupon: {} })

  it('an add-on turns the coupon off; removing the add-on leaves it off until chosen again', () => {
    const s = opened(rich(), 0)
    expect(s.useCoupon).toBe(true)
    expect(amountToPay(s)).toBe('2.50')
    expect(showsCouponRow(s)).toBe(true)

    chooseAddBuyGoods(s, 502)
    expect([s.useGroup, s.useCoupon, showsCouponRow(s), amountToPay(s)]).toEqual([true, false, false, '7.40'])
    expect(buildPurchaseRequest(s, 'tok')).not.toHaveProperty('couponId')

    chooseAddBuyGoods(s, 0)
    expect([s.useGroup, s.useCoupon, showsCouponRow(s), amountToPay(s)]).toEqual([false, false, true, '3.50'])
    chooseCoupon(s, true)
    expect(amountToPay(s)).toBe('2.50')
    expect(buildPurchaseRequest(s, 'tok').couponId).toBe(3001)
  })

  it('the sheets: the chosen add-on row changes nothing, the chosen coupon row recomputes the same', () => {
    const s = opened(rich(), 1000)
    chooseAddBuyPop(s, 501)
    const before = { ...s }
    chooseAddBuyPop(s, 501)
    expect(s).toEqual(before)
    chooseAddBuyPop(s, 0)
    chooseCoupon(s, false)
    chooseCoupon(s, false)
    expect([s.useCoupon, amountToPay(s), s.canUseIntegral]).toEqual([false, '0.00', '3.50'])
  })

  it('a preselected add-on is taken; one the list lacks is not', () => {
    const s = opened({ ...rich(), addBuyId: 502 }, 0)
    expect([s.addBuyId, s.useGroup, s.activeAddBuy.addBuyName, s.useCoupon]).toEqual([
      502,
      true,
      '原味薯片',
      false,
    ])
    const t = opened({ ...rich(), addBuyId: 999 }, 0)
    expect([t.addBuyId, t.useGroup, t.activeAddBuy, t.goods2, t.useCoupon]).toEqual([0, false, {}, {}, true])
  })

  it('no coupon offered: coupon off, no row, no couponId', () => {
    const s = opened({ coupon: null }, 1000)
    expect([s.useCoupon, showsCouponRow(s)]).toEqual([false, false])
    expect(buildPurchaseRequest(s, 'tok')).not.toHaveProperty('couponId')
  })

  it.each([
    [undefined, false, false],
    [0, false, false],
    [9, false, false],
    [10, true, true],
  ])('a member with %s points: points on %s, row %s', (points, on, row) => {
    const s = initialState()
    takeMemberPoints(s, points)
    takeOffer(s, machineOffer())
    expect([s.useIntegral, showsIntegralRow(s)]).toEqual([on, row])
  })

  it('the purchase request: fields in order, goodsCode only when there is one', () => {
    const s = opened({ coupon: {}, goodsCode: 'GC93010001' }, 1000)
    const request = buildPurchaseRequest(s, 'session-tok')
    expect(Object.entries(request)).toEqual([
      ['userSign', 'session-tok'],
      ['goodsId', 'G8801'],
      ['num', 1],
      ['signature', 'offer-sig'],
      ['isGroup', 1],
      ['addBuyId', 0],
      ['goodsCode', 'GC93010001'],
      ['integral', 250],
      ['couponId', 3001],
    ])
    expect(buildPurchaseRequest(opened({ goodsCode: '' }, 0), 'x')).not.toHaveProperty('goodsCode')
  })
})
