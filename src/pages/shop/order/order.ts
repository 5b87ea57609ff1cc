import { isRecord } from '../../../utils/isRecord'
import type {
  AddBuyRecord,
  CouponOffer,
  GoodsOffer,
  GoodsRecord,
  IntegralRule,
  MachineOffer,
  MachinePurchaseRequest,
} from '../../../api/types'

/**
 * The machine order screen's state and its price rules. Amounts are yuan held as doubles; the
 * points the purchase spends follow from exactly this arithmetic, so the steps and their order
 * matter (see the table test beside this file).
 */

export type PayWay = 'wechat' | 'ali'

export interface OrderState {
  reqId: string
  useCoupon: boolean
  useGroup: boolean
  useIntegral: boolean
  goodsList: GoodsRecord[]
  goodsInfo: Partial<GoodsOffer>
  goods1: Partial<GoodsRecord>
  goods2: Partial<AddBuyRecord>
  couponDto: Partial<CouponOffer> | null
  integralInfo: Partial<IntegralRule>
  /** What the usable points are worth: a two-decimal text once computed. */
  canUseIntegral: number | string
  /** The points cap before the rule's percentage, in cents of price. */
  maxIntegral: number
  /** Amount before points, in yuan. */
  total: number
  /** The member's points, read once when the page loads. */
  integral: number
  imgBase: string
  payWay: PayWay
  addBuyList: AddBuyRecord[]
  addBuyId: number
  activeAddBuy: Partial<AddBuyRecord>
  statusHeight: number
}

export function initialState(): OrderState {
  return {
    reqId: '',
    useCoupon: true,
    useGroup: false,
    useIntegral: true,
    goodsList: [],
    goodsInfo: {},
    goods1: {},
    goods2: {},
    couponDto: {},
    integralInfo: {},
    canUseIntegral: 0,
    maxIntegral: 0,
    total: 0,
    integral: 0,
    imgBase: '',
    payWay: 'wechat',
    addBuyList: [],
    addBuyId: 0,
    activeAddBuy: {},
    statusHeight: 30,
  }
}

/**
 * Two decimals: the two-decimal value nearest to the exact double, an exact tie going to the
 * larger magnitude, a negative number as "-" and its magnitude. `toFixed` works on the exact
 * binary value (4.125 is a tie and gives 4.13; 1.005 is stored as 1.00499… and gives 1.00).
 */
export function round2(x: number): string {
  if (Math.abs(x) >= 1e21) return String(x)
  return x.toFixed(2)
}

const num = (x: unknown): number => (typeof x === 'number' ? x : Number(x ?? 0))

/** The first computation after a change: add-on, then coupon, then the plain price. */
export function calTotal(s: OrderState): void {
  if (s.useGroup) {
    // an add-on and the coupon exclude each other; the coupon stays off until chosen again
    s.useCoupon = false
    calGroup(s)
  } else if (s.useCoupon) {
    calCoupon(s)
  } else {
    s.total = num(s.goods1.price)
    s.maxIntegral = s.goods1.deductionIntegral ? num(s.goods1.priceCent) : 0
    getIntegral(s)
  }
}

export function calCoupon(s: OrderState): void {
  const goods = s.goods1
  const coupon = s.couponDto ?? {}
  let amount = num(goods.price)
  let cap = num(goods.priceCent)
  if (coupon.nominalType !== 2) {
    if (coupon.type === 1 || coupon.type === 3) {
      amount -= num(coupon.priceCent)
    } else if (coupon.type === 2 || coupon.type === 4) {
      let off = (amount * (100 - num(coupon.discount))) / 100
      const limit = Number(round2(num(coupon.discountLimitPrice) / 100))
      if (limit > 0) off = Math.min(off, limit)
      amount = Number(round2(amount - off))
    }
    // a money-off larger than the price leaves nothing to pay, never a negative amount
    if (amount < 0) amount = 0
    cap = goods.deductionIntegral ? 100 * amount : 0
  }
  s.total = amount
  s.maxIntegral = cap
  getIntegral(s)
}

export function calGroup(s: OrderState): void {
  s.total = num(s.goods1.price) + Number(s.goods2.priceYuan)
  s.maxIntegral =
    (s.goods1.deductionIntegral ? num(s.goods1.priceCent) : 0) +
    (s.goods2.deductionIntegral ? num(s.goods2.price) : 0)
  getIntegral(s)
}

/** What the usable points are worth; computed whether or not points are applied. */
export function getIntegral(s: OrderState): void {
  const capPoints = (s.maxIntegral * num(s.integralInfo.paramValue2)) / 100
  const usable = Math.min(capPoints, s.integral)
  // points go in whole blocks of 10, and never fewer than none
  const blocks = Math.max(0, Math.trunc(usable / 10))
  s.canUseIntegral = round2(10 * blocks * num(s.integralInfo.paramValue1))
}

/** The amount after points. */
export function totalFin(s: OrderState): string {
  return round2(s.total - Number(s.canUseIntegral))
}

/** The amount to pay as shown after "¥": never below zero. */
export function amountToPay(s: OrderState): string {
  const shown = s.useIntegral ? totalFin(s) : round2(s.total)
  return Number(shown) > 0 ? shown : '0.00'
}

/** The points the purchase spends. */
export function integralToSpend(s: OrderState): number {
  if (!s.useIntegral) return 0
  const points = Math.round(Number(s.canUseIntegral) / num(s.integralInfo.paramValue1))
  return Number.isFinite(points) && points > 0 ? points : 0
}

/** The points row is offered to a member with at least 10 points and something to deduct. */
export function showsIntegralRow(s: OrderState): boolean {
  return s.integral >= 10 && Number(s.canUseIntegral) > 0
}

/** The member's points at load; with fewer than 10 (or none) points start switched off. */
export function takeMemberPoints(s: OrderState, integral: unknown): void {
  s.integral = typeof integral === 'number' && Number.isFinite(integral) ? integral : 0
  if (!(s.integral >= 10)) s.useIntegral = false
}

/** The stored default payment way: a true value means Alipay. */
export function payWayOf(stored: unknown): PayWay {
  return stored ? 'ali' : 'wechat'
}

export function chooseAddBuyGoods(s: OrderState, id: number): void {
  s.addBuyId = id
  const found = id !== 0 ? s.addBuyList.find((a) => a.id === id) : undefined
  if (found) {
    s.activeAddBuy = found
    s.goods2 = found
    s.useGroup = true
  } else {
    s.activeAddBuy = {}
    s.goods2 = {}
    s.useGroup = false
    s.addBuyId = 0
  }
  calTotal(s)
}

/** An offer the screen can show: goods records with at least the goods being bought. */
export function isMachineOffer(body: unknown): body is MachineOffer {
  const goodsDto = isRecord(body) ? body.goodsDto : undefined
  if (!isRecord(goodsDto)) return false
  const first: unknown = Array.isArray(goodsDto.goodsList) ? goodsDto.goodsList[0] : undefined
  const addBuyList: unknown = goodsDto.addBuyList
  return isRecord(first) && (addBuyList === undefined || addBuyList === null || Array.isArray(addBuyList))
}

/** Takes over the machine offer and computes the first price. */
export function takeOffer(s: OrderState, offer: MachineOffer): void {
  const goodsDto = offer.goodsDto
  s.addBuyList = goodsDto.addBuyList ?? []
  s.couponDto = offer.couponDto
  s.goodsList = goodsDto.goodsList ?? []
  s.goods1 = s.goodsList[0] ?? {}
  s.goodsInfo = goodsDto
  s.integralInfo = offer.useIntegral ?? {}
  s.imgBase = `${offer.imgBasePath}/`
  if (offer.couponDto === null) s.useCoupon = false
  chooseAddBuyGoods(s, num(offer.payInfo?.addBuyId))
}

/** A row of the add-on sheet; the chosen row changes nothing. */
export function chooseAddBuyPop(s: OrderState, id: number): void {
  if (id !== s.addBuyId) chooseAddBuyGoods(s, id)
}

/** A row of the coupon sheet; recomputes even when the choice stays. */
export function chooseCoupon(s: OrderState, flag: boolean): void {
  s.useCoupon = flag
  calTotal(s)
}

export function chooseIntegral(s: OrderState): void {
  s.useIntegral = !s.useIntegral
  calTotal(s)
}

/** The coupon row shows while no add-on is chosen and a coupon is offered. */
export function showsCouponRow(s: OrderState): boolean {
  return s.addBuyId === 0 && hasCoupon(s)
}

export function hasCoupon(s: OrderState): boolean {
  return s.couponDto !== null && s.couponDto.id !== undefined
}

/** The machine purchase request; the service works out the amount from it. */
export function buildPurchaseRequest(s: OrderState, userSign: string): MachinePurchaseRequest {
  const info = s.goodsInfo
  const code = info.goodsCode
  return {
    userSign,
    goodsId: info.goodsId ?? '',
    num: num(s.goods1.num),
    signature: info.signature ?? '',
    isGroup: 1,
    addBuyId: s.addBuyId,
    ...(code !== undefined && code !== null && code !== '' ? { goodsCode: code } : {}),
    integral: integralToSpend(s),
    ...(s.useCoupon && s.couponDto?.id !== undefined ? { couponId: s.couponDto.id } : {}),
  }
}
