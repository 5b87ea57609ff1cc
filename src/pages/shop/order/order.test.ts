/*
 * Pins the order screen's arithmetic and its choice rules by driving a plain state object through
 * the functions that change it, then reading back the amount, the usable points and the purchase
 * request. Most cases start from an offer built by a shared helper and loaded after the member's
 * points, because loading the offer computes the first price. Later choices recompute that price
 * from the same state, so the order of calls within a test is part of what it checks. Rounding is
 * compared with an independent BigInt calculation. The last group covers the boundary: raw offers
 * are refused or normalised before pricing, and figures that bypass this check must still not
 * count as payable.
 */
import { describe, expect, it } from 'vitest'
import {
  amountToPay,
  buildPurchaseRequest,
  chooseAddBuyGoods,
  chooseAddBuyPop,
  chooseCoupon,
  chooseIntegral,
  initialState,
  payable,
  readOffer,
  round2,
  showsCouponRow,
  showsIntegralRow,
  takeMemberPoints,
  takeOffer,
  type OrderState,
} from './order'
import { addOn, machineOffer, type OfferParts } from '../../../../tests/unit/offers'
import type { MachineOffer } from '../../../api/types'

/** A screen after load: the member's points, then the offer. */
function opened(parts: OfferParts, points: number): OrderState {
  // The points have to be in the state before the offer: takeOffer ends by pricing, and that step
  // caps the usable points by s.integral. Taken the other way round, canUseIntegral would be
  // worked out from a balance of 0 and stay there until the next choice.
  const s = initialState()
  takeMemberPoints(s, points)
  takeOffer(s, machineOffer(parts))
  return s
}

describe('price table', () => {
  // An absent addBuy leaves the offer's own choice alone, and pointsOff asks for one flip of the
  // points switch.
  type Choices = Partial<{ addBuy: number; pointsOff: boolean }>
  type Row = [string, OfferParts, number, Choices, string, string, string, number]
  // The two figures must describe the same amount: price feeds the total, while priceCent is the
  // points cap when no coupon changes the price.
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
  // Tracing the 50 % row: the cap is 350 cents, half of it is 175 points, which is 17 whole blocks
  // of 10, worth 1.70; 3.50 − 1.70 leaves 1.80 and the request spends 170. Tracing the 75 %
  // coupon: 5.50 × 25 / 100 is 1.375 off, leaving 4.125, an exact tie that becomes 4.13; with a
  // limit of 100 cents only 1.00 comes off, giving 4.50.
  it.each(rows)('%s', (_name, parts, points, choices, shown, canUse, bar, integral) => {
    const s = opened(parts, points)
    if (choices.addBuy) chooseAddBuyGoods(s, choices.addBuy)
    // chooseIntegral is a toggle, so this switches points off only because such a row has at least
    // 10 points and therefore starts with them on.
    if (choices.pointsOff) chooseIntegral(s)
    // The worth of the points is computed even while they are switched off, which is why the
    // switched-off row still expects 1.70 here but 0 in the request.
    expect(s.canUseIntegral).toBe(canUse)
    expect(amountToPay(s)).toBe(bar)
    expect(buildPurchaseRequest(s, 'tok').integral).toBe(integral)
    // Guarded because a second toggle would switch points back on; rows with fewer than 10 points
    // are already off. The amount left is the price after coupon or add-on alone.
    if (s.useIntegral) chooseIntegral(s)
    expect(amountToPay(s)).toBe(shown)
  })

  // Uses toBe on the raw doubles on purpose. A money-off result is not rounded, so its cap of
  // 199.99999999999997 truncates to 19 blocks; rounding it first would give 20 and change the
  // points spent. A percentage result is rounded to 2.3, yet multiplying by 100 again falls just
  // short of 230.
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
  // Only values that binary can hold exactly, such as 4.125 and 0.125, are real ties and move away
  // from zero. 1.005 and 2.675 are stored slightly below what is written, so they go down.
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
    // DataView reads and writes big-endian unless told otherwise, so the 64 bits come back in the
    // order they were written.
    const view = new DataView(new ArrayBuffer(8))
    // Dropping the sign keeps the top bit clear; it is put back as text at the end.
    view.setFloat64(0, Math.abs(x))
    const bits = view.getBigUint64(0)
    const exp = Number((bits >> 52n) & 0x7ffn)
    const frac = bits & ((1n << 52n) - 1n)
    // Normal doubles have an implicit leading 1 bit that is not stored; with a zero exponent field
    // there is none.
    const mant = exp === 0 ? frac : frac | (1n << 52n)
    // The value equals mant × 2^shift: 1075 is the exponent bias 1023 plus the 52 fraction bits.
    // For 4.125 the exponent field is 1025, so shift is −50.
    const shift = (exp === 0 ? 1 : exp) - 1075
    let n: bigint
    // With no negative power of two the number is whole, so there is nothing to round.
    if (shift >= 0) n = mant * 100n * (1n << BigInt(shift))
    else {
      const den = 1n << BigInt(-shift)
      const scaled = mant * 100n
      n = scaled / den
      // Compares twice the remainder with the divisor to stay in integers. For 4.125 the quotient
      // is 412 and the remainder exactly half, so it becomes 413.
      if (2n * (scaled - n * den) >= den) n += 1n
    }
    // At least three digits are needed so that one stands before the point: 5 becomes "005" and
    // then "0.05".
    const digits = n.toString().padStart(3, '0')
    const text = `${digits.slice(0, -2)}.${digits.slice(-2)}`
    return x < 0 ? `-${text}` : text
  }

  it('agrees with an exact expansion on ties, near-ties and random amounts', () => {
    const xs: number[] = []
    // Thousandths ending in 5, in both signs, sit on or right beside a rounding boundary; the
    // plain thousandths cover the values between.
    for (let k = 0; k < 20000; k++) xs.push((k * 10 + 5) / 1000, k / 1000, -(k * 10 + 5) / 1000)
    let seed = 7
    for (let i = 0; i < 20000; i++) {
      // A fixed seed makes the same amounts come up in each run. The product stays far below 2^53,
      // so the sequence is exact in doubles.
      seed = (seed * 48271) % 2147483647
      xs.push((seed / 2147483647) * 1000 - 500)
    }
    // Collecting the mismatches makes a failure list the offending numbers instead of stopping at
    // the first.
    const wrong = xs.filter((x) => round2(x) !== exact2(x))
    expect(wrong).toEqual([])
  })
})

describe('choices', () => {
  // A function, so that each test builds its own parts.
  const rich = (): OfferParts => ({ addBuyList: [addOn(), addOn({ id: 502, priceYuan: '3.9' })], coupon: {} })

  it('an add-on turns the coupon off; removing the add-on leaves it off until chosen again', () => {
    const s = opened(rich(), 0)
    expect(s.useCoupon).toBe(true)
    expect(amountToPay(s)).toBe('2.50')
    expect(showsCouponRow(s)).toBe(true)

    chooseAddBuyGoods(s, 502)
    // 3.50 + 3.90 is 7.40 without the coupon's ¥1: pricing with an add-on clears useCoupon itself.
    expect([s.useGroup, s.useCoupon, showsCouponRow(s), amountToPay(s)]).toEqual([true, false, false, '7.40'])
    expect(buildPurchaseRequest(s, 'tok')).not.toHaveProperty('couponId')

    chooseAddBuyGoods(s, 0)
    // Id 0 clears the add-on but does not restore useCoupon, so the row is back while the price is
    // the full 3.50.
    expect([s.useGroup, s.useCoupon, showsCouponRow(s), amountToPay(s)]).toEqual([false, false, true, '3.50'])
    chooseCoupon(s, true)
    expect(amountToPay(s)).toBe('2.50')
    expect(buildPurchaseRequest(s, 'tok').couponId).toBe(3001)
  })

  it('the sheets: the chosen add-on row changes nothing, the chosen coupon row recomputes the same', () => {
    const s = opened(rich(), 1000)
    chooseAddBuyPop(s, 501)
    // A shallow copy is enough to notice a reassigned field.
    const before = { ...s }
    chooseAddBuyPop(s, 501)
    expect(s).toEqual(before)
    chooseAddBuyPop(s, 0)
    chooseCoupon(s, false)
    chooseCoupon(s, false)
    // The 1000 points cover the whole 3.50, so the amount is zero although the coupon is off.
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
    // An id not found in the list is reset to 0, so the request cannot carry it, and the coupon
    // stays on because no add-on took its place.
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
    // Done step by step because opened takes a number and one case is undefined, which counts as 0
    // points.
    const s = initialState()
    takeMemberPoints(s, points)
    takeOffer(s, machineOffer())
    expect([s.useIntegral, showsIntegralRow(s)]).toEqual([on, row])
  })

  it('the purchase request: fields in order, goodsCode only when there is one', () => {
    const s = opened({ coupon: {}, goodsCode: 'GC93010001' }, 1000)
    const request = buildPurchaseRequest(s, 'session-tok')
    // Comparing entries rather than the object makes the field order count, which toEqual on an
    // object ignores. The 250 follows from the coupon: 3.50 − 1 leaves a cap of 250 cents, or 25
    // blocks.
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

describe('offer check', () => {
  /** A sound offer with one field replaced by a raw value, as a service could send it. */
  type Patch = (o: Record<string, any>) => void // eslint-disable-line @typescript-eslint/no-explicit-any
  const patched = (patch: Patch): unknown => {
    // The JSON round trip gives a deep copy, so a patch touches nothing shared. Patching
    // afterwards lets values JSON cannot carry, such as undefined, reach the check. The add-on and
    // coupon are included so that patches have something to alter.
    const o = JSON.parse(JSON.stringify(machineOffer({ addBuyList: [addOn()], coupon: {} })))
    patch(o)
    return o
  }
  const goodsPrice =
    (v: unknown): Patch =>
    (o) =>
      (o.goodsDto.goodsList[0].price = v)

  // prettier-ignore
  const impossible: Array<[string, Patch]> = [
    ['goods price "abc"', goodsPrice('abc')],
    ['goods price "NaN"', goodsPrice('NaN')],
    ['goods price −3.5', goodsPrice(-3.5)],
    ['goods price 1e308', goodsPrice(1e308)],
    ['goods price "Infinity"', goodsPrice('Infinity')],
    ['goods price a text of digits', goodsPrice('3.5')],
    ['goods price missing', goodsPrice(undefined)],
    ['goods cents NaN', (o) => (o.goodsDto.goodsList[0].priceCent = 'NaN')],
    ['goods cents negative', (o) => (o.goodsDto.goodsList[0].priceCent = -350)],
    ['goods quantity 0', (o) => (o.goodsDto.goodsList[0].num = 0)],
    ['goods list empty', (o) => (o.goodsDto.goodsList = [])],
    ['goods a text', (o) => (o.goodsDto.goodsList = ['cola'])],
    ['a null in the add-ons', (o) => o.goodsDto.addBuyList.push(null)],
    ['add-ons not a list', (o) => (o.goodsDto.addBuyList = { id: 501 })],
    ['add-on without priceYuan', (o) => delete o.goodsDto.addBuyList[0].priceYuan],
    ['add-on priceYuan "abc"', (o) => (o.goodsDto.addBuyList[0].priceYuan = 'abc')],
    ['add-on priceYuan "-2.9"', (o) => (o.goodsDto.addBuyList[0].priceYuan = '-2.9')],
    ['add-on priceYuan ""', (o) => (o.goodsDto.addBuyList[0].priceYuan = '')],
    ['add-on priceYuan "1e308"', (o) => (o.goodsDto.addBuyList[0].priceYuan = '1e308')],
    ['add-on usual price "¥6"', (o) => (o.goodsDto.addBuyList[0].originalPriceYuan = '¥6')],
    ['add-on cents Infinity', (o) => (o.goodsDto.addBuyList[0].price = 'Infinity')],
    ['add-on id 0', (o) => (o.goodsDto.addBuyList[0].id = 0)],
    ['add-on without id', (o) => delete o.goodsDto.addBuyList[0].id],
    ['coupon without id', (o) => delete o.couponDto.id],
    ['coupon a text', (o) => (o.couponDto = 'none')],
    ['money off NaN', (o) => (o.couponDto.priceCent = 'NaN')],
    ['money off negative', (o) => (o.couponDto.priceCent = -1)],
    ['discount over 100', (o) => Object.assign(o.couponDto, { type: 2, discount: 120 })],
    ['discount missing', (o) => Object.assign(o.couponDto, { type: 4, discount: undefined })],
    ['discount limit NaN', (o) => Object.assign(o.couponDto, { type: 2, discount: 75, discountLimitPrice: 'NaN' })],
    ['coupon type a text', (o) => (o.couponDto.type = '1')],
    ['points rule missing', (o) => delete o.useIntegral],
    ['point value NaN', (o) => (o.useIntegral.paramValue1 = 'NaN')],
    ['point value negative', (o) => (o.useIntegral.paramValue1 = -0.01)],
    ['points share 1e308', (o) => (o.useIntegral.paramValue2 = 1e308)],
    ['points flag a text', (o) => (o.goodsDto.goodsList[0].deductionIntegral = 'false')],
  ]
  // One unusable figure refuses the offer as a whole; a bad add-on is not just dropped from the
  // list. Text is refused for the goods price, while an add-on's priceYuan is expected as decimal
  // text.
  it.each(impossible)('%s: refused', (_n, patch) => {
    expect(readOffer(patched(patch))).toBeUndefined()
  })

  it.each([
    ['no coupon field', (o) => delete o.couponDto, (r: MachineOffer) => expect(r.couponDto).toBeNull()],
    [
      'no add-on list',
      (o) => delete o.goodsDto.addBuyList,
      (r: MachineOffer) => expect(r.goodsDto.addBuyList).toEqual([]),
    ],
    [
      'add-on list null',
      (o) => (o.goodsDto.addBuyList = null),
      (r: MachineOffer) => expect(r.goodsDto.addBuyList).toEqual([]),
    ],
    [
      'a nominal coupon without figures',
      (o) => (o.couponDto = { id: 9, nominalType: 2, type: 0 }),
      (r: MachineOffer) => expect(r.couponDto?.id).toBe(9),
    ],
    [
      'an unknown coupon kind',
      (o) => Object.assign(o.couponDto, { type: 7, priceCent: 'x' }),
      (r: MachineOffer) => expect(r.couponDto?.type).toBe(7),
    ],
    [
      'points flags as 0 and 1',
      (o) => (o.goodsDto.goodsList[0].deductionIntegral = 1),
      (r: MachineOffer) => expect(r.goodsDto.goodsList[0]!.deductionIntegral).toBe(true),
    ],
    ['free goods', goodsPrice(0), (r: MachineOffer) => expect(r.goodsDto.goodsList[0]!.price).toBe(0)],
  ] as Array<[string, Patch, (r: MachineOffer) => void]>)('%s: taken', (_n, patch, check) => {
    // These are the tolerated variations: absent parts become null or an empty list, 0 and 1
    // become booleans, and figures that the coupon's kind does not compute with are not grounds
    // for refusal.
    const offer = readOffer(patched(patch))
    expect(offer).toBeDefined()
    check(offer!)
  })

  it('a sound offer comes through with the figures the screen prices from', () => {
    const raw = machineOffer({ addBuyList: [addOn()], coupon: {}, goodsCode: 'GC1', addBuyId: 501 })
    // readOffer builds a new object field by field, so a field it forgot to carry over would show
    // up here.
    expect(readOffer(raw)).toEqual(raw)
  })

  it.each([
    ['goods price "abc"', { goods: { price: 'abc' as unknown as number } }],
    ['add-on without priceYuan', { addBuyList: [addOn({ priceYuan: undefined })], addBuyId: 501 }],
    ['point value NaN', { paramValue1: NaN }],
  ])('priced unchecked, %s is no payable price (the bar alone would say ¥0.00)', (_n, parts) => {
    // Goes straight to takeOffer, which checks nothing, so NaN reaches the total or the worth of
    // the points. NaN > 0 is false, hence the "0.00" on the bar.
    const s = opened(parts as OfferParts, 1000)
    expect(amountToPay(s)).toBe('0.00')
    expect(payable(s)).toBe(false)
    // The contrast case also shows 0.00, but because 350 points really cover 3.50; payable must
    // tell the two apart.
    expect(payable(opened({}, 1000))).toBe(true)
  })
})
