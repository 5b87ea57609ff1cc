/*
 * Shows one offer to a signed-in member and starts its payment: `preparePurchase` settles who
 * pays, how much and for what, `createPayment` makes the payment, and each endpoint turns that
 * into its provider's answer.
 */
import { buildOffer, preparePurchase } from '../machine.ts'
import { alipayOrderString, createPayment, wechatOrderOf } from '../payments.ts'
import type { PayProvider, SimState } from '../state.ts'
import { type Endpoints, type Params, requireMember } from './common.ts'

function newPayment(state: SimState, params: Params, provider: PayProvider) {
  const { member, amount, subject, purpose } = preparePurchase(state, params, provider)
  return createPayment(state, { provider, memberId: member.id, amount, subject, purpose })
}

export const orderEndpoints: Endpoints = {
  'goods!getByReqId': ({ state, params }) => {
    const member = requireMember(state, params.signature)
    // A missing `reqId` goes on as empty text, so `buildOffer` decides the answer.
    return buildOffer(state, member, params.reqId ?? '')
  },

  'weixinPay!appPay': ({ state, params }) => wechatOrderOf(state, newPayment(state, params, 'wxpay')),

  'aliPay!appPay': ({ state, params }) => ({
    orderString: alipayOrderString(state, newPayment(state, params, 'alipay')),
  }),
}
