import { aliPayShop, isRecord, isSuccess, weixinPayShop, type Reply, type RequestOptions } from '../api'
import { config } from '../api/config'
import { genericError } from '../api/errors'
import type { MallOrder } from '../api/types'
import { platform, type PaymentOrder } from '../platform'
import { toldText } from '../platform/told'
import { redirectTo } from '../router'
import { buildQuery, type PageUrl } from '../router/url'
import type { PageScope } from '../utils/pageScope'

/*
 * Paying a mall order. Whatever the payment sheet reports, the page that started the payment is
 * replaced by a result page. Unlike the machine purchase, nothing here reads or writes the phone's
 * default payment way.
 */

export const PAY_PAGE = '/pages/shop/pay/pay'
export const PAY_SUCCESS_PAGE = '/pages/shop/pay/paySuccess/paySuccess'
export const PAY_FAIL_PAGE = '/pages/shop/pay/payFail/payFail'

export type MallPayWay = 'alipay' | 'wechat'

/**
 * How an attempt ended: the sheet paid or failed (and the result page has been opened), or the
 * request ended with the member still on the page (an error toast, a lost connection, or a reply
 * that held no order the sheet could take); 'choose' when an order without a way went to the
 * payment page instead.
 */
export type MallPayOutcome = 'paid' | 'failed' | 'stayed' | 'choose'
export type MallPayEnd = (outcome: MallPayOutcome) => void

/**
 * The seven fields of a WeChat Pay app payment, copied from the body unchanged; undefined when one
 * is missing or not of its kind (six texts, and the time a text or a number).
 */
function wxSheet(body: unknown): PaymentOrder | undefined {
  if (!isRecord(body)) return undefined
  const { appid, noncestr, package: pkg, partnerid, prepayid, sign, timestamp } = body
  const texts = [appid, noncestr, pkg, partnerid, prepayid, sign]
  if (!texts.every((f) => typeof f === 'string')) return undefined
  if (typeof timestamp !== 'string' && typeof timestamp !== 'number') return undefined
  return {
    provider: 'wxpay',
    order: {
      appid: appid as string,
      noncestr: noncestr as string,
      package: pkg as string,
      partnerid: partnerid as string,
      prepayid: prepayid as string,
      sign: sign as string,
      timestamp,
    },
  }
}

function aliSheet(body: unknown): PaymentOrder | undefined {
  const order = isRecord(body) ? body.orderString : undefined
  return typeof order === 'string' && order !== '' ? { provider: 'alipay', order } : undefined
}

/**
 * A marker body (sign-in or phone binding) holds no order: the sheet is asked with nothing to pay
 * and reports failure, so the member lands on the failure page.
 */
const EMPTY_ORDER: Record<MallPayWay, PaymentOrder> = {
  alipay: { provider: 'alipay', order: '' },
  wechat: {
    provider: 'wxpay',
    order: { appid: '', noncestr: '', package: '', partnerid: '', prepayid: '', sign: '', timestamp: '' },
  },
}

export function failPageUrl(way: MallPayWay, orderId: string | number): PageUrl {
  return `${PAY_FAIL_PAGE}?${buildQuery({ payWay: way, orderId })}`
}

export function successPageUrl(orderId: string | number): PageUrl {
  return `${PAY_SUCCESS_PAGE}?${buildQuery({ orderId })}`
}

function run(
  way: MallPayWay,
  orderId: string | number,
  send: (callback: (reply: Reply<unknown>) => void, options: RequestOptions) => void,
  sheet: (body: unknown) => PaymentOrder | undefined,
  onEnd: MallPayEnd | undefined,
  scope: PageScope | undefined,
): void {
  let over = false
  let answered = false
  const end = (outcome: MallPayOutcome) => {
    if (over) return
    over = true
    onEnd?.(outcome)
  }
  const toast = (title: string) => (scope ? scope.toast(title) : platform().ui.showToast(title))
  // the result replaces the page that started the payment; once that page has closed, nothing opens
  const replaceWith = (url: PageUrl, outcome: MallPayOutcome) => {
    if (scope?.closed) return end(outcome)
    void redirectTo(url).finally(() => end(outcome))
  }
  send(
    (reply) => {
      answered = true
      let order: PaymentOrder | undefined
      if (isSuccess(reply)) {
        order = sheet(reply.body)
        if (!order) {
          toast(genericError)
          end('stayed')
          return
        }
      } else {
        order = EMPTY_ORDER[way]
      }
      platform()
        .payment.requestPayment(order)
        .then(
          () => replaceWith(successPageUrl(orderId), 'paid'),
          (failure: unknown) => {
            // a sheet the phone cannot open says why (a way this build lacks) over the failure page
            const told = toldText(failure)
            if (told) toast(told)
            replaceWith(failPageUrl(way, orderId), 'failed')
          },
        )
    },
    {
      ...scope?.request(),
      // an error toast or a lost connection ends the request without a callback
      settled: () => {
        if (!answered) end('stayed')
      },
    },
  )
}

/**
 * Pays mall order `orderId` with Alipay. `onEnd` hears when the attempt is over; with the page's
 * `scope`, a reply or sheet result that comes after the page closed opens nothing.
 */
export function commonAliPay(
  orderId: string | number,
  signature: string,
  onEnd?: MallPayEnd,
  scope?: PageScope,
): void {
  const params = { signature, orderId, tradeType: config.tradeType, appId: config.aliAppid }
  run('alipay', orderId, (cb, options) => aliPayShop(params, cb, options), aliSheet, onEnd, scope)
}

/** Pays mall order `orderId` with WeChat Pay; `onEnd` and `scope` as for Alipay. */
export function commonWechatPay(
  orderId: string | number,
  signature: string,
  onEnd?: MallPayEnd,
  scope?: PageScope,
): void {
  const params = {
    signature,
    orderId,
    tradeType: config.tradeType,
    appId: config.wechatAppid,
    mchId: config.wechatMchId,
  }
  run('wechat', orderId, (cb, options) => weixinPayShop(params, cb, options), wxSheet, onEnd, scope)
}

export function payWith(
  way: MallPayWay,
  orderId: string | number,
  signature: string,
  onEnd?: MallPayEnd,
  scope?: PageScope,
): void {
  ;(way === 'wechat' ? commonWechatPay : commonAliPay)(orderId, signature, onEnd, scope)
}

/** The way an order already names: `payType` 1 WeChat Pay, 2 Alipay, anything else none. */
export function wayOfPayType(payType: unknown): MallPayWay | undefined {
  if (payType === 1) return 'wechat'
  if (payType === 2) return 'alipay'
  return undefined
}

/** A failure page's `payWay` read back: only the two ways the payment writes. */
export function wayOfQuery(payWay: unknown): MallPayWay | undefined {
  return payWay === 'alipay' || payWay === 'wechat' ? payWay : undefined
}

export type PayableOrder = Pick<MallOrder, 'id' | 'orderNo' | 'payType' | 'shouldPayFeeCent'>

/** The payment page for an order whose way is not chosen yet. */
export function payPageUrl(order: Pick<PayableOrder, 'id' | 'orderNo' | 'shouldPayFeeCent'>): PageUrl {
  return `${PAY_PAGE}?${buildQuery({ orderId: order.id, orderNo: order.orderNo, totalFee: order.shouldPayFeeCent })}`
}

/**
 * Pays an unpaid order from a list card: straight to the sheet of the way the order names, or,
 * without one, the payment page takes the place of the current page. `onEnd` as for the two ways.
 */
export function payMallOrder(
  order: PayableOrder,
  signature: string,
  onEnd?: MallPayEnd,
  scope?: PageScope,
): void {
  const way = wayOfPayType(order.payType)
  if (way) return payWith(way, order.id, signature, onEnd, scope)
  if (scope?.closed) return
  void redirectTo(payPageUrl(order)).finally(() => onEnd?.('choose'))
}

/** The largest amount the payment page shows as owed. */
export const MAX_SHOWN_FEE = 100000

/**
 * The amount owed as the page's address gives it, when it is a plain figure of yuan ("12",
 * "3.50") from 0 to `MAX_SHOWN_FEE`; undefined for anything else (missing, "NaN", "1e3", "-1").
 * The service charges its own amount: this one is only shown, and a page that cannot show it
 * truthfully offers no payment.
 */
export function readTotalFee(value: string | undefined): string | undefined {
  if (value === undefined || !/^\d+(?:\.\d+)?$/.test(value)) return undefined
  const fee = Number(value)
  return Number.isFinite(fee) && fee <= MAX_SHOWN_FEE ? value : undefined
}
