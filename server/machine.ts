/*
 * Carries a vending machine purchase from offer to finished order. `buildOffer` stores an offer
 * under its signature in `state.data.offers`, and `preparePurchase` finds it again by that
 * signature, checks the request against it and works out the price. After payment,
 * `machineSettleRefusal` repeats the checks whose answer may have changed in between, and
 * `settleMachinePurchase` marks the offer consumed and writes the order. Settling relies on a null
 * refusal just before it, because it uses the offer and the member without checking that they
 * exist.
 */
import { createHmac, randomBytes } from 'node:crypto'
import { fail } from './envelope.ts'
import { amountAfterPoints, pointsLimit, priceBeforePoints, round2 } from './pricing.ts'
import type {
  Coupon,
  CouponTerms,
  Goods,
  MachinePurchase,
  MachineRequest,
  Member,
  PayProvider,
  PaymentOrder,
  SimState,
} from './state.ts'
import { type Params, requireMember } from './services/common.ts'
import { formatTime } from './time.ts'

export const goodsImageBase = (state: SimState) => `${state.settings.publicUrl}/__sim/img/goods`

/** What the app is told of a coupon. */
export const couponTerms = (c: Coupon): CouponTerms => ({
  id: c.id,
  couponName: c.couponName,
  aliasName: c.aliasName,
  nominalType: c.nominalType,
  type: c.type,
  priceCent: c.priceCent,
  discount: c.discount,
  discountLimitPrice: c.discountLimitPrice,
})

/**
 * What the coupon alone takes off, without add-on or points: goods at 6 that cost 4.5 with the
 * coupon give 1.5.
 */
const moneyOff = (goods: Goods, coupon: Coupon) =>
  goods.price - priceBeforePoints({ goods, addBuy: null, coupon }).total

/**
 * The coupon offered with a machine request: one of the member's usable coupons for these goods,
 * the soonest to expire (rule 0) or the one worth most (rule 1). A coupon worth more than the
 * goods is never offered.
 */
export function offeredCoupon(state: SimState, member: Member, goods: Goods): Coupon | null {
  // `filter` makes a new array, so the in-place sort below leaves the list from `usableCoupons` in
  // its own order.
  const candidates = state
    .usableCoupons(member.id)
    .filter((c) => c.goodsIds.includes(goods.goodsId) && moneyOff(goods, c) <= goods.price)
  const bySoonest = (a: Coupon, b: Coupon) => a.expiresAt - b.expiresAt || a.id - b.id
  // Ties fall back to expiry and then id, so the choice is repeatable. Under rule 1, coupons worth
  // 3 and 1 compare as 1 - 3 = -2, which puts the 3 first.
  candidates.sort(
    member.userSet.coupon === 1
      ? (a, b) => moneyOff(goods, b) - moneyOff(goods, a) || bySoonest(a, b)
      : bySoonest,
  )
  return candidates[0] ?? null
}

export function machineRequest(state: SimState, reqId: string): MachineRequest | undefined {
  return state.data.machineRequests.find((r) => r.reqId === reqId)
}

/** The machine offer for one scanned machine request, signed so that the purchase can refer to it. */
export function buildOffer(state: SimState, member: Member, reqId: string) {
  const req = machineRequest(state, reqId)
  if (!req) fail(404)
  const { goods } = req
  const coupon = offeredCoupon(state, member, goods)
  const now = state.now()
  // The random bytes give two offers for the same request in the same millisecond different
  // signatures, so neither replaces the other in the map. A purchase is matched by looking the
  // signature up, not by computing it again.
  const signature = createHmac('sha256', state.settings.signSecret)
    .update(
      JSON.stringify([
        req.reqId,
        goods.goodsId,
        member.id,
        coupon?.id ?? 0,
        req.num,
        now,
        randomBytes(8).toString('hex'),
      ]),
    )
    .digest('hex')
  // No coupon is null here but 0 in the signed list. A missing goods code is stored as '', the
  // same form `preparePurchase` gives a missing parameter, so the two compare equal.
  state.data.offers.set(signature, {
    signature,
    memberId: member.id,
    reqId: req.reqId,
    goodsId: goods.goodsId,
    num: req.num,
    goodsCode: goods.goodsCode ?? '',
    couponId: coupon?.id ?? null,
    createdAt: now,
    consumedAt: null,
  })
  return {
    goodsDto: {
      goodsList: [
        {
          icon: goods.icon,
          name: goods.name,
          capacity: goods.capacity,
          price: goods.price,
          priceCent: goods.priceCent,
          deductionIntegral: goods.deductionIntegral,
          num: req.num,
        },
      ],
      addBuyList: req.addBuyList.map((a) => ({ ...a })),
      goodsId: goods.goodsId,
      signature,
      ...(goods.goodsCode ? { goodsCode: goods.goodsCode } : {}),
    },
    couponDto: coupon ? couponTerms(coupon) : null,
    useIntegral: { paramValue1: req.paramValue1, paramValue2: req.paramValue2 },
    imgBasePath: goodsImageBase(state),
    payInfo: { addBuyId: req.addBuyId },
  }
}

export interface PreparedPurchase {
  member: Member
  /**
   * What is left to pay after coupon and points; `purpose.total` is the price before both.
   */
  amount: string
  subject: string
  purpose: MachinePurchase
}

/**
 * Checks a purchase request against the offer it names and recomputes the amount. The request
 * carries no amount: goods, add-on, coupon and points decide it.
 */
export function preparePurchase(state: SimState, params: Params, provider: PayProvider): PreparedPurchase {
  // The purchase names the buyer by `userSign`; `signature` is the offer's.
  const member = requireMember(state, params.userSign)
  const { settings } = state
  if (
    provider === 'wxpay' &&
    (params.appid !== settings.wechatAppid || params.mchId !== settings.wechatMchId)
  )
    fail(411)
  if (provider === 'alipay' && params.appid !== settings.aliAppid) fail(410)

  const offer = state.data.offers.get(params.signature ?? '')
  if (!offer || offer.memberId !== member.id || offer.goodsId !== params.goodsId) fail(2024)
  // Preparing does not consume the offer, so it can be prepared repeatedly until one payment
  // settles.
  if (offer.consumedAt !== null) fail(2023)
  const req = machineRequest(state, offer.reqId)
  if (!req) fail(2024)
  if (params.num !== String(offer.num) || (params.goodsCode ?? '') !== offer.goodsCode) fail(2024)

  const addBuyId = params.addBuyId ?? '0'
  // Null means that no add-on was asked for, undefined that the id is not in the request's list;
  // only the second is refused.
  const addBuy =
    addBuyId === '0' || addBuyId === '' ? null : req.addBuyList.find((a) => String(a.id) === addBuyId)
  if (addBuy === undefined) fail(2024)

  const couponId = params.couponId ?? ''
  let coupon: Coupon | null = null
  if (couponId !== '') {
    if (addBuy || String(offer.couponId) !== couponId) fail(2024)
    // Looked up again, since the coupon can have been used or have expired after the offer was
    // made.
    coupon = state.usableCoupons(member.id).find((c) => c.id === offer.couponId) ?? fail(2024)
  }

  const integralText = params.integral ?? ''
  // One to nine digits and nothing else, so '-10' and '1.5' are refused; of the rest only
  // multiples of 10 pass the next check: '30' does, '25' does not.
  const integral =
    integralText === '' ? 0 : /^\d{1,9}$/.test(integralText) ? Number(integralText) : fail(2026)
  if (integral % 10 !== 0) fail(2026)
  if (integral > member.integral) fail(1031)
  const { total, maxIntegral } = priceBeforePoints({ goods: req.goods, addBuy, coupon })
  if (integral > pointsLimit(maxIntegral, req.paramValue2)) fail(2026)
  const { integralMoney, amount } = amountAfterPoints(total, integral, req.paramValue1)

  // `couponMoney` is the goods price less the pricing total: 6 and 4.5 give 1.5. That works
  // because a coupon and an add-on were refused together above, so no add-on price can be mixed
  // into the difference.
  return {
    member,
    amount,
    subject: addBuy ? `${req.goods.name}+${addBuy.addBuyName}` : req.goods.name,
    purpose: {
      kind: 'machine',
      offerSignature: offer.signature,
      reqId: req.reqId,
      goods: req.goods,
      addBuy,
      couponId: coupon?.id ?? null,
      couponMoney: coupon ? round2(req.goods.price - total) : '0.00',
      integral,
      integralMoney,
      total: round2(req.goods.price + (addBuy ? Number(addBuy.priceYuan) : 0)),
    },
  }
}

/** Why a paid machine purchase cannot be settled any more, or null when it can. */
export function machineSettleRefusal(
  state: SimState,
  payment: PaymentOrder,
  purchase: MachinePurchase,
): string | null {
  const offer = state.data.offers.get(purchase.offerSignature)
  if (!offer || offer.consumedAt !== null) return '该机器订单已支付'
  const member = state.member(payment.memberId)
  if (!member) return '会员信息不存在'
  // Points and coupon were checked but not reserved when the purchase was prepared, so another
  // purchase may have spent them since.
  if (member.integral < purchase.integral) return '会员积分不足'
  if (purchase.couponId !== null && !state.usableCoupons(member.id).some((c) => c.id === purchase.couponId))
    return '优惠券已使用或已过期'
  return null
}

/** Effects of a paid machine purchase: points spent, coupon used, the order and its points record. */
export function settleMachinePurchase(
  state: SimState,
  payment: PaymentOrder,
  purchase: MachinePurchase,
): void {
  const now = state.now()
  const member = state.member(payment.memberId)!
  state.data.offers.get(purchase.offerSignature)!.consumedAt = now
  member.integral -= purchase.integral
  if (purchase.couponId !== null) {
    const coupon = state.data.coupons.find((c) => c.id === purchase.couponId)
    if (coupon) coupon.usedAt = now
  }
  const { goods, addBuy } = purchase
  // Needed only for the machine name; goods and prices come from the purchase, so the order can be
  // written even when the request is gone.
  const req = machineRequest(state, purchase.reqId)
  state.data.machineOrders.unshift({
    id: state.nextId('machineOrder'),
    memberId: member.id,
    orderNo: payment.orderNo,
    reqId: purchase.reqId,
    machineName: req?.machineName ?? '',
    goodsList: [
      {
        goodsIcon: goods.icon,
        goodsName: goods.name,
        priceCent: round2(goods.price),
        capacity: goods.capacity,
      },
      ...(addBuy
        ? [
            {
              goodsIcon: addBuy.addBuyIcon,
              goodsName: addBuy.addBuyName,
              priceCent: round2(Number(addBuy.priceYuan)),
              capacity: addBuy.description,
            },
          ]
        : []),
    ],
    totalFeeCent: purchase.total,
    integralMoneyCent: purchase.integralMoney,
    couponMoneyCent: purchase.couponMoney,
    actualFeeCent: payment.amount,
    integral: purchase.integral,
    couponId: purchase.couponId,
    payType: payment.provider === 'wxpay' ? 1 : 2,
    createTimeStr: formatTime(payment.createdAt),
    payCompleteTimeStr: formatTime(now),
    deliveryInfo: '售货机出货',
    pickupState: '已出货',
  })
  // A purchase without points leaves no record; spending 30 writes -30.
  if (purchase.integral > 0) {
    state.data.pointsRecords.unshift({
      id: state.nextId('points'),
      memberId: member.id,
      taskName: '售货机购物抵扣',
      integral: -purchase.integral,
      kind: 'spend',
      createdAt: now,
    })
  }
}
