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
 * Back to the state of a screen that has just opened, before an offer is (re)loaded: the request,
 * the payment way and the status bar stay; the member's points are read again, as whoever is
 * signed in now has them.
 */
export function resetForOffer(s: OrderState, integral: unknown): void {
  const { reqId, payWay, statusHeight } = s
  Object.assign(s, initialState(), { reqId, payWay, statusHeight })
  takeMemberPoints(s, integral)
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

/** The largest amount the screen takes for one machine purchase, in yuan. */
export const MAX_YUAN = 100_000

type Checked<T> = T | undefined

const numberIn = (x: unknown, max: number): x is number =>
  typeof x === 'number' && Number.isFinite(x) && x >= 0 && x <= max
const yuan = (x: unknown): x is number => numberIn(x, MAX_YUAN)
const cents = (x: unknown): x is number => numberIn(x, MAX_YUAN * 100)
const percent = (x: unknown): x is number => numberIn(x, 100)

/** An amount in yuan written as a plain decimal text ("2.9"), or as a number; undefined when it is none. */
export function yuanOf(x: unknown): number | undefined {
  const n = typeof x === 'number' ? x : typeof x === 'string' && /^\d+(\.\d+)?$/.test(x) ? Number(x) : NaN
  return yuan(n) ? n : undefined
}

/** A yes/no of the service: a boolean, 0 or 1; absent is no. */
function flagOf(x: unknown): Checked<boolean> {
  if (x === undefined || x === null || x === false || x === 0) return false
  if (x === true || x === 1) return true
  return undefined
}

const textOf = (x: unknown): string => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : '')

function goodsOf(x: unknown): Checked<GoodsRecord> {
  if (!isRecord(x)) return undefined
  const deductionIntegral = flagOf(x.deductionIntegral)
  const { price, priceCent, num } = x
  if (!yuan(price) || !cents(priceCent) || deductionIntegral === undefined) return undefined
  if (!(typeof num === 'number' && Number.isInteger(num) && num >= 1 && num <= 9999)) return undefined
  return {
    icon: textOf(x.icon),
    name: textOf(x.name),
    capacity: textOf(x.capacity),
    price,
    priceCent,
    deductionIntegral,
    num,
  }
}

function addOnOf(x: unknown): Checked<AddBuyRecord> {
  if (!isRecord(x)) return undefined
  const { id, price } = x
  const deductionIntegral = flagOf(x.deductionIntegral)
  if (!(typeof id === 'number' && Number.isInteger(id) && id !== 0)) return undefined
  if (yuanOf(x.priceYuan) === undefined || yuanOf(x.originalPriceYuan) === undefined) return undefined
  if (!cents(price) || deductionIntegral === undefined) return undefined
  return {
    id,
    addBuyName: textOf(x.addBuyName),
    addBuyIcon: textOf(x.addBuyIcon),
    description: textOf(x.description),
    originalPriceYuan: textOf(x.originalPriceYuan),
    priceYuan: textOf(x.priceYuan),
    price,
    deductionIntegral,
  }
}

/** The offered coupon: null when none is offered, undefined when the record cannot be used. */
function couponOf(x: unknown): Checked<CouponOffer | null> {
  if (x === undefined || x === null) return null
  if (!isRecord(x)) return undefined
  const { id, nominalType, type, priceCent, discount, discountLimitPrice } = x
  if (!((typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))))
    return undefined
  if (typeof nominalType !== 'number' || typeof type !== 'number') return undefined
  // only the figures the coupon's kind computes with
  if (nominalType !== 2) {
    if ((type === 1 || type === 3) && !yuan(priceCent)) return undefined
    if ((type === 2 || type === 4) && !(percent(discount) && cents(discountLimitPrice))) return undefined
  }
  return {
    id,
    couponName: textOf(x.couponName),
    aliasName: textOf(x.aliasName),
    nominalType,
    type,
    priceCent: yuan(priceCent) ? priceCent : 0,
    discount: percent(discount) ? discount : 100,
    discountLimitPrice: cents(discountLimitPrice) ? discountLimitPrice : 0,
  }
}

function ruleOf(x: unknown): Checked<IntegralRule> {
  if (!isRecord(x)) return undefined
  const { paramValue1, paramValue2 } = x
  // one point is worth at most a yuan; the share of the cap is a percentage
  return numberIn(paramValue1, 1) && percent(paramValue2) ? { paramValue1, paramValue2 } : undefined
}

/**
 * The machine offer as the screen can draw and price it, or undefined when it cannot: goods and
 * the points rule must be there, and every figure the price is computed from must be a finite
 * number in range (no NaN, no negative or endless amounts). A missing coupon is no coupon and a
 * missing add-on list an empty one.
 */
export function readOffer(body: unknown): MachineOffer | undefined {
  if (!isRecord(body) || !isRecord(body.goodsDto)) return undefined
  const goodsDto = body.goodsDto
  const goods1 = goodsOf(Array.isArray(goodsDto.goodsList) ? goodsDto.goodsList[0] : undefined)
  const rawAddOns = goodsDto.addBuyList ?? []
  if (!goods1 || !Array.isArray(rawAddOns)) return undefined
  const addBuyList = rawAddOns.map(addOnOf)
  if (!addBuyList.every((a): a is AddBuyRecord => a !== undefined)) return undefined
  const couponDto = couponOf(body.couponDto)
  const useIntegral = ruleOf(body.useIntegral)
  if (couponDto === undefined || !useIntegral) return undefined
  const { goodsId, signature, goodsCode } = goodsDto
  const chosen = isRecord(body.payInfo) ? body.payInfo.addBuyId : undefined
  return {
    goodsDto: {
      goodsList: [goods1],
      addBuyList,
      goodsId: typeof goodsId === 'number' || typeof goodsId === 'string' ? goodsId : '',
      signature: textOf(signature),
      ...(typeof goodsCode === 'string' || typeof goodsCode === 'number' ? { goodsCode } : {}),
    },
    couponDto,
    useIntegral,
    imgBasePath: textOf(body.imgBasePath),
    payInfo: { addBuyId: typeof chosen === 'number' && Number.isFinite(chosen) ? chosen : 0 },
  }
}

/**
 * The price the bar shows and the points the request spends come from finite figures. The bar
 * never shows less than ¥0.00, so a NaN would pass for a free purchase: "买单" asks this first.
 */
export function payable(s: OrderState): boolean {
  const worth = Number(s.canUseIntegral)
  return (
    Number.isFinite(s.total) &&
    s.total >= 0 &&
    s.total <= MAX_YUAN &&
    Number.isFinite(s.maxIntegral) &&
    Number.isFinite(worth) &&
    worth >= 0
  )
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

/**
 * What the screen says in place of the goods after a marker reply: a member who never had a
 * session is asked to sign in, one whose session has ended to sign in again, an account without
 * a mobile number to bind one.
 */
export type Notice = 'signIn' | 'expired' | 'bind'

export const NOTICE_TEXT: Readonly<Record<Notice, string>> = {
  signIn: '请先登录',
  expired: '登录已失效，请重新登录',
  bind: '请绑定手机号码',
}

/** The notice for a marker body; `hadToken` tells whether the request carried a session token. */
export function noticeOf(body: unknown, hadToken: boolean): Notice {
  if (isRecord(body) && body.toBindPhone === true) return 'bind'
  return hadToken ? 'expired' : 'signIn'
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
