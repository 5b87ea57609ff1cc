/*
 * Answers the mall's requests: the goods sections, a member's orders, cancelling, and starting a
 * payment. Handlers check the request first and leave order rules and record shapes to the mall
 * module. Both pay endpoints go through one shared function, which checks the order and creates
 * the payment; each then turns that payment into the form its provider's client expects. Failures
 * are thrown, so a later step runs only when the earlier checks passed.
 */
import { fail } from '../envelope.ts'
import {
  MALL_FILTERS,
  addressRecord,
  awaitsPayment,
  cancelMallOrder,
  goodsRecord,
  listAddresses,
  mallOrderDetail,
  mallOrderRecord,
  mallSubject,
  memberMallOrder,
} from '../mall.ts'
import { alipayOrderString, createPayment, wechatOrderOf } from '../payments.ts'
import type { PayProvider, SimState } from '../state.ts'
import { type Endpoints, type Params, pageOf, requireChannel, requireMember } from './common.ts'

/** A payment for one of the member's unpaid mall orders; the amount is the order's own. */
function mallPayment(state: SimState, params: Params, provider: PayProvider) {
  const member = requireMember(state, params.signature)
  requireChannel(params)
  const { settings } = state
  // the payment details of the request: a missing or wrong trade type is refused like a wrong id
  const tradeTypeOk = params.tradeType === settings.tradeType
  // The provider picks the code, 411 here and 410 for Alipay. The explanatory text goes out only
  // for a bad trade type: a right `tradeType` with a wrong `mchId` gives a bare 411.
  if (
    provider === 'wxpay' &&
    (!tradeTypeOk || params.appId !== settings.wechatAppid || params.mchId !== settings.wechatMchId)
  )
    fail(411, tradeTypeOk ? undefined : `tradeType must be ${settings.tradeType}`)
  if (provider === 'alipay' && (!tradeTypeOk || params.appId !== settings.aliAppid))
    fail(410, tradeTypeOk ? undefined : `tradeType must be ${settings.tradeType}`)
  const order = memberMallOrder(state, member.id, params.orderId)
  // Both refusals come before `payType` is written, so a refused attempt leaves the order's way of
  // paying unchanged.
  if (!awaitsPayment(order)) fail(2023)
  // Points are compared here, not deducted. An order using 50 points passes with a balance of 50
  // and fails with 49.
  if (member.integral < order.integral) fail(1031)
  // the way asked for becomes the order's own: its card pays that way next time
  order.payType = provider === 'wxpay' ? 1 : 2
  return createPayment(state, {
    provider,
    memberId: member.id,
    amount: order.total,
    subject: mallSubject(order),
    purpose: { kind: 'mall', orderId: order.id },
  })
}

/** The mall service. */
export const shopEndpoints: Endpoints = {
  'store!mallHomePage': ({ state, params }) => {
    requireChannel(params)
    return state.data.mallSections.map((section) => ({
      name: section.name,
      displayTemplate: section.displayTemplate,
      goodsSeriesDtoSet: section.goodsIds.flatMap((id) => {
        // An id without matching goods is dropped, and the section stays, possibly with an empty
        // set.
        const goods = state.data.mallGoods.find((g) => g.id === id)
        return goods ? [goodsRecord(state, goods)] : []
      }),
    }))
  },

  'buyOrder!zembleBuyOrderSet': ({ state, params }) => {
    const member = requireMember(state, params.signature)
    requireChannel(params)
    // The own-key test keeps a `state` such as "constructor" from picking up an inherited function
    // as the filter; it gets 2011 instead.
    const filter = Object.hasOwn(MALL_FILTERS, params.state ?? '') ? MALL_FILTERS[params.state!]! : fail(2011)
    // `filter` builds a new array, so the in-place sort leaves the stored orders as they were.
    // Ties go to the higher id, which keeps page boundaries steady.
    const orders = state.data.mallOrders
      .filter((o) => o.memberId === member.id && filter(o))
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
    return pageOf(params, orders).map((o) => mallOrderRecord(state, o))
  },

  'buyOrder!zembleBuyOrderById': ({ state, params }) => {
    const member = requireMember(state, params.signature)
    requireChannel(params)
    return mallOrderDetail(state, memberMallOrder(state, member.id, params.id))
  },

  'buyOrder!userCancel': ({ state, params }) => {
    const member = requireMember(state, params.signature)
    const order = memberMallOrder(state, member.id, params.orderId)
    // A cancellation that is turned down by returning false is still a normal answer, with `suc`
    // 0.
    return { suc: cancelMallOrder(state, order) ? 1 : 0, orderId: order.id }
  },

  'aliPay!pay': ({ state, params }) => ({
    orderString: alipayOrderString(state, mallPayment(state, params, 'alipay')),
  }),

  'weixinPay!pay': ({ state, params }) => wechatOrderOf(state, mallPayment(state, params, 'wxpay')),
}

/** The mall's address list is asked of service "app". */
export const shopAppEndpoints: Endpoints = {
  'store!getShippingAddressSet': ({ state, params }) => {
    const member = requireMember(state, params.signature)
    return listAddresses(state, member.id).map(addressRecord)
  },
}
