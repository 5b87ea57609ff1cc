import {
  aliPay,
  isRecord,
  isSuccess,
  setDefaultPayment,
  weixinPay,
  type Reply,
  type RequestOptions,
} from '../../../api'
import { config } from '../../../api/config'
import { genericError } from '../../../api/errors'
import type {
  AliPayOrder,
  AliPayParams,
  MachinePurchaseRequest,
  PaymentWay,
  WeixinPayOrder,
  WeixinPayParams,
} from '../../../api/types'
import { platform, type PaymentOrder, type WxPayRequest } from '../../../platform'
import { toldText } from '../../../platform/told'
import { redirectTo } from '../../../router'
import { storedToken } from '../../../utils/login'
import type { PageScope } from '../../../utils/pageScope'
import { STORAGE_PAYMENT, STORAGE_SIGNATURE } from '../../../utils/storageKeys'
import { NOTICE_TEXT, noticeOf, type Notice } from './order'

export const SUCCESS_PAGE = '/pages/shop/success/success'

/**
 * How one payment attempt ended, for a caller that holds "买单" back meanwhile: paid, failed or
 * cancelled, ended without a reply (an error toast or a lost connection), or a marker reply that
 * asks for a sign-in or a phone number.
 */
export type PayOutcome = 'paid' | 'failed' | 'noReply' | Notice
export type PayEnd = (outcome: PayOutcome) => void

/** The seven fields of the WeChat Pay order, exactly these, under these names and unchanged. */
function wxPayRecord(order: WeixinPayOrder): WxPayRequest {
  return {
    appid: order.appid,
    noncestr: order.noncestr,
    package: order.package,
    partnerid: order.partnerid,
    prepayid: order.prepayid,
    sign: order.sign,
    timestamp: order.timestamp,
  }
}

/** Reports the default payment way; the reply is not used. */
export function changePayment(payment: PaymentWay): void {
  const signature = storedToken(platform().storage.getSync(STORAGE_SIGNATURE)) ?? ''
  setDefaultPayment({ signature, payment }, () => {})
}

/** The way of a successful payment becomes the phone's default (stored, and told to the service). */
function remember(way: PaymentWay): void {
  const storage = platform().storage
  if (storage.getSync(STORAGE_PAYMENT) !== way) {
    storage.setSync(STORAGE_PAYMENT, way)
    changePayment(way)
  }
}

const WX_TEXTS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign'] as const

/**
 * The sheet's order from a reply body, or undefined when the body holds no usable order: six texts
 * and the time as a text or a number.
 */
function wxSheet(body: unknown): PaymentOrder | undefined {
  if (!isRecord(body)) return undefined
  const ok =
    WX_TEXTS.every((f) => typeof body[f] === 'string') &&
    (typeof body.timestamp === 'string' || typeof body.timestamp === 'number')
  return ok ? { provider: 'wxpay', order: wxPayRecord(body as unknown as WeixinPayOrder) } : undefined
}

function aliSheet(body: unknown): PaymentOrder | undefined {
  const order = isRecord(body) ? body.orderString : undefined
  return typeof order === 'string' && order !== '' ? { provider: 'alipay', order } : undefined
}

function run<B>(
  send: (callback: (reply: Reply<B>) => void, options: RequestOptions) => void,
  sheet: (body: unknown) => PaymentOrder | undefined,
  request: MachinePurchaseRequest,
  way: PaymentWay,
  onEnd: PayEnd | undefined,
  scope: PageScope | undefined,
): void {
  let over = false
  let answered = false
  const end = (outcome: PayOutcome) => {
    if (over) return
    over = true
    onEnd?.(outcome)
  }
  // what the order screen started stays on the order screen: once it has closed, nothing shows
  const live = <A extends unknown[]>(fn: (...args: A) => void) => (scope ? scope.live(fn) : fn)
  const toast = (title: string) => (scope ? scope.toast(title) : platform().ui.showToast(title))
  // an error toast or a lost connection ends the request without a callback
  const settled = () => {
    if (!answered) end('noReply')
  }
  send(
    (reply) => {
      answered = true
      if (!isSuccess(reply)) {
        // a payment reply without an order: the session is gone or the account needs a number
        const notice = noticeOf(reply.body, request.userSign !== '')
        toast(NOTICE_TEXT[notice])
        end(notice)
        return
      }
      const order = sheet(reply.body)
      if (!order) {
        // an order reply the sheet cannot take is told like any reply the client cannot read
        toast(genericError)
        end('failed')
        return
      }
      platform()
        .payment.requestPayment(order)
        .then(
          () => {
            // paid is paid, even when the member has left the screen meanwhile
            remember(way)
            live(() => void redirectTo(SUCCESS_PAGE))()
            end('paid')
          },
          // a sheet the phone cannot open says why (a way this build lacks) in place of the usual words
          live((failure: unknown) => {
            toast(toldText(failure) ?? '支付取消或失败')
            end('failed')
          }),
        )
    },
    { ...scope?.request(), settled },
  )
}

/**
 * Pays a machine purchase with WeChat Pay. `onEnd` hears when the attempt is over; with the
 * screen's `scope`, replies and sheet results that come after the screen closed show nothing and
 * open nothing.
 */
export function commonWechatPay(request: MachinePurchaseRequest, onEnd?: PayEnd, scope?: PageScope): void {
  const params = request as WeixinPayParams
  params.appid = config.wechatAppid
  params.mchId = config.wechatMchId
  run<WeixinPayOrder>((cb, options) => weixinPay(params, cb, options), wxSheet, request, 0, onEnd, scope)
}

/** Pays a machine purchase with Alipay; `onEnd` and `scope` as for WeChat Pay. */
export function commonAliPay(request: MachinePurchaseRequest, onEnd?: PayEnd, scope?: PageScope): void {
  const params = request as AliPayParams
  params.appid = config.aliAppid
  run<AliPayOrder>((cb, options) => aliPay(params, cb, options), aliSheet, request, 1, onEnd, scope)
}
