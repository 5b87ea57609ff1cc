import { Alipay } from '@chengyou/capacitor-alipay'
import { config } from '../../api/config'
import { toldFailure } from '../told'
import type { PaymentApi, PlatformName, WxPayRequest } from '../types'
import { cancelled, codeOf, failed } from './failures'
import { notInstalled, wechat, wechatCancelled } from './wechat'

export const ALIPAY_UNAVAILABLE = '支付宝支付暂不可用，请选择其他支付方式'
export const WECHAT_PAY_NOT_INSTALLED = '未安装微信，请选择其他支付方式'

const WX_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'] as const

/** Paid only on WeChat's own success answer; an order for another app id is not sent at all. */
async function payWechat(order: WxPayRequest, platform: PlatformName): Promise<void> {
  if (WX_FIELDS.some((f) => !['string', 'number'].includes(typeof order[f]) || order[f] === ''))
    throw failed()
  if (order.appid !== config.wechatAppid) throw failed()
  try {
    const { CapacitorWechat } = await wechat(platform)
    await CapacitorWechat.sendPaymentRequest({
      partnerId: order.partnerid,
      prepayId: order.prepayid,
      nonceStr: order.noncestr,
      timeStamp: String(order.timestamp),
      package: order.package,
      sign: order.sign,
    })
  } catch (failure) {
    if (notInstalled(failure)) throw toldFailure(WECHAT_PAY_NOT_INSTALLED)
    throw wechatCancelled(failure) ? cancelled() : failed()
  }
}

/**
 * The app's own Alipay plugin: "9000" is paid, "6001" the member's cancel, anything else failed.
 * A shell without its native side says so instead of failing without a word.
 */
async function payAlipay(orderInfo: string): Promise<void> {
  if (typeof orderInfo !== 'string' || orderInfo === '') throw failed()
  let status: unknown
  try {
    status = (await Alipay.pay({ orderInfo }))?.resultStatus
  } catch (failure) {
    throw codeOf(failure) === 'UNIMPLEMENTED' ? toldFailure(ALIPAY_UNAVAILABLE) : failed()
  }
  if (status === '9000') return
  throw status === '6001' ? cancelled() : failed()
}

export function createNativePayment(platform: PlatformName): PaymentApi {
  return {
    requestPayment: (payment) =>
      payment.provider === 'wxpay' ? payWechat(payment.order, platform) : payAlipay(payment.order),
  }
}
