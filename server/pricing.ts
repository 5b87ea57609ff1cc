import type { AddBuy, CouponTerms, Goods } from './state.ts'

/**
 * The app computes the price in double-precision yuan and rounds with toFixed(2) semantics
 * (nearest to the exact double, ties away from zero). The server repeats the same arithmetic so
 * that the points the app asks to spend are always accepted.
 */
export const round2 = (x: number): string => x.toFixed(2)

export interface PriceChoice {
  goods: Goods
  addBuy: AddBuy | null
  coupon: CouponTerms | null
}

export interface PriceBeforePoints {
  /** Amount in yuan before points. */
  total: number
  /** Base of the points cap, in cents. */
  maxIntegral: number
}

function withCoupon(goods: Goods, coupon: CouponTerms): PriceBeforePoints {
  let amount = goods.price
  if (coupon.nominalType === 2) return { total: amount, maxIntegral: goods.priceCent }
  if (coupon.type === 1 || coupon.type === 3) {
    amount -= coupon.priceCent
  } else if (coupon.type === 2 || coupon.type === 4) {
    let off = (amount * (100 - coupon.discount)) / 100
    const limit = Number(round2(coupon.discountLimitPrice / 100))
    if (limit > 0) off = Math.min(off, limit)
    amount = Number(round2(amount - off))
  }
  return { total: amount, maxIntegral: goods.deductionIntegral ? 100 * amount : 0 }
}

/** An add-on and a coupon exclude each other; the caller refuses a request with both. */
export function priceBeforePoints({ goods, addBuy, coupon }: PriceChoice): PriceBeforePoints {
  if (addBuy) {
    return {
      total: goods.price + Number(addBuy.priceYuan),
      maxIntegral:
        (goods.deductionIntegral ? goods.priceCent : 0) + (addBuy.deductionIntegral ? addBuy.price : 0),
    }
  }
  if (coupon) return withCoupon(goods, coupon)
  return { total: goods.price, maxIntegral: goods.deductionIntegral ? goods.priceCent : 0 }
}

/** Largest number of points that may be spent: whole blocks of 10 under the cap. */
export function pointsLimit(maxIntegral: number, paramValue2: number): number {
  return 10 * Math.trunc((maxIntegral * paramValue2) / 100 / 10)
}

/** What is left to pay after the points, never below zero. */
export function amountAfterPoints(
  total: number,
  integral: number,
  paramValue1: number,
): { integralMoney: string; amount: string } {
  const integralMoney = round2(integral * paramValue1)
  const rest = total - Number(integralMoney)
  return { integralMoney, amount: rest > 0 ? round2(rest) : '0.00' }
}
