import {
  aliPay,
  isNeedRelogin,
  isRecord,
  isSuccess,
  setDefaultPayment,
  weixinPay,
  type Reply,
  type Settled,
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
import { redirectTo } from '../../../router'
import { storedToken } from '../../../utils/login'
import { STORAGE_PAYMENT, STORAGE_SIGNATURE } from '../../../utils/storageKeys'

export const SUCCESS_PAGE = '/pages/shop/success/success'

/** How one payment attempt ended, for a caller that holds "买单" back meanwhile. */
export type PayOutcome = 'paid' | 'failed' | 'relogin' | 'noReply'
export type PayEnd = (outcome: PayOutcome) => void

/** The seven fields of the WeChat Pay order, exactly these and under these names. */
function wxPayRecord(order: WeixinPayOrder): WxPayRequest {
  return {
    appid: order.appid,
    noncestr: order.noncestr,
    package: order.package,
    partnerid: order.partnerid,
    prepayid: order.prepayid,
    sign: order.sign,
    timestamp: String(order.timestamp),
  }
}

/** Reports the default payment way; the reply is not used. */
export function changePayment(payment: PaymentWay): void {
  const signature = storedToken(platform().storage.getSync(STORAGE_SIGNATURE)) ?? ''
  setDefaultPayment({ signature, payment }, () => {})
}

function paid(way: PaymentWay): void {
  const storage = platform().storage
  if (storage.getSync(STORAGE_PAYMENT) !== way) {
    storage.setSync(STORAGE_PAYMENT, way)
    changePayment(way)
  }
  void redirectTo(SUCCESS_PAGE)
}

const WX_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'] as const

/** The sheet's order from a reply body, or undefined when the body holds no usable order. */
function wxSheet(body: unknown): PaymentOrder | undefined {
  if (!isRecord(body)) return undefined
  const ok = WX_FIELDS.every((f) => typeof body[f] === 'string' || typeof body[f] === 'number')
  return ok ? { provider: 'wxpay', order: wxPayRecord(body as unknown as WeixinPayOrder) } : undefined
}

function aliSheet(body: unknown): PaymentOrder | undefined {
  const order = isRecord(body) ? body.orderString : undefined
  return typeof order === 'string' && order !== '' ? { provider: 'alipay', order } : undefined
}

function run<B>(
  send: (callback: (reply: Reply<B>) => void, settled: Settled) => void,
  sheet: (body: unknown) => PaymentOrder | undefined,
  way: PaymentWay,
  onEnd: PayEnd | undefined,
): void {
  let over = false
  let answered = false
  const end = (outcome: PayOutcome) => {
    if (over) return
    over = true
    onEnd?.(outcome)
  }
  const ui = platform().ui
  // an error toast or a lost connection ends the request without a callback
  const settled = () => {
    if (!answered) end('noReply')
  }
  send((reply) => {
    answered = true
    if (!isSuccess(reply)) {
      // a payment reply without an order: the session is gone or the account needs a number
      ui.showToast(isNeedRelogin(reply) ? '登录已失效，请重新登录' : '请绑定手机号码')
      end('relogin')
      return
    }
    const order = sheet(reply.body)
    if (!order) {
      // an order reply the sheet cannot take is told like any reply the client cannot read
      ui.showToast(genericError)
      end('failed')
      return
    }
    platform()
      .payment.requestPayment(order)
      .then(
        () => {
          paid(way)
          end('paid')
        },
        () => {
          ui.showToast('支付取消或失败')
          end('failed')
        },
      )
  }, settled)
}

/** Pays a machine purchase with WeChat Pay; `onEnd` hears when the attempt is over. */
export function commonWechatPay(request: MachinePurchaseRequest, onEnd?: PayEnd): void {
  const params = request as WeixinPayParams
  params.appid = config.wechatAppid
  params.mchId = config.wechatMchId
  run<WeixinPayOrder>((cb, settled) => weixinPay(params, cb, settled), wxSheet, 0, onEnd)
}

/** Pays a machine purchase with Alipay; `onEnd` hears when the attempt is over. */
export function commonAliPay(request: MachinePurchaseRequest, onEnd?: PayEnd): void {
  const params = request as AliPayParams
  params.appid = config.aliAppid
  run<AliPayOrder>((cb, settled) => aliPay(params, cb, settled), aliSheet, 1, onEnd)
}
