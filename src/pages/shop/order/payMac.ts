import {
  aliPay,
  isNeedRelogin,
  isSuccess,
  REQUEST_TIMEOUT_MS,
  setDefaultPayment,
  weixinPay,
  type Reply,
} from '../../../api'
import { config } from '../../../api/config'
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

/**
 * The client calls back only for successes and the two markers: an error toast or a lost
 * connection ends a request without a word. After the client's own time-out (and a margin for
 * the reply to be handled) no reply can come any more, so the attempt counts as over then.
 */
const NO_REPLY_AFTER_MS = REQUEST_TIMEOUT_MS + 1000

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

function run<B>(
  send: (callback: (reply: Reply<B>) => void) => void,
  sheet: (body: B) => PaymentOrder,
  way: PaymentWay,
  onEnd: PayEnd | undefined,
): void {
  let over = false
  const end = (outcome: PayOutcome) => {
    clearTimeout(timer)
    if (over) return
    over = true
    onEnd?.(outcome)
  }
  const timer = setTimeout(() => end('noReply'), NO_REPLY_AFTER_MS)
  const ui = platform().ui
  send((reply) => {
    clearTimeout(timer)
    if (!isSuccess(reply)) {
      // a payment reply without an order: the session is gone or the account needs a number
      ui.showToast(isNeedRelogin(reply) ? '登录已失效，请重新登录' : '请绑定手机号码')
      end('relogin')
      return
    }
    platform()
      .payment.requestPayment(sheet(reply.body))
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
  })
}

/** Pays a machine purchase with WeChat Pay; `onEnd` hears when the attempt is over. */
export function commonWechatPay(request: MachinePurchaseRequest, onEnd?: PayEnd): void {
  const params = request as WeixinPayParams
  params.appid = config.wechatAppid
  params.mchId = config.wechatMchId
  run<WeixinPayOrder>(
    (cb) => weixinPay(params, cb),
    (order) => ({ provider: 'wxpay', order: wxPayRecord(order) }),
    0,
    onEnd,
  )
}

/** Pays a machine purchase with Alipay; `onEnd` hears when the attempt is over. */
export function commonAliPay(request: MachinePurchaseRequest, onEnd?: PayEnd): void {
  const params = request as AliPayParams
  params.appid = config.aliAppid
  run<AliPayOrder>(
    (cb) => aliPay(params, cb),
    (body) => ({ provider: 'alipay', order: body.orderString }),
    1,
    onEnd,
  )
}
