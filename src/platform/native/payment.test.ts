/*
 * Runs both payment providers of `createNativePayment` against fake plugins and compares each
 * outcome as one word or one member-facing text. An order is checked first, then handed to its
 * plugin, and the plugin's answer or rejection is turned into paid, cancelled, failed or a told
 * message. The two differ in how a cancel arrives: WeChat rejects, while Alipay resolves with a
 * status.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toldText } from '../told'
import type { WxPayRequest } from '../types'
import { Alipay, CapacitorWechat, pluginError, resetShell, unknownCalls } from '../../../tests/unit/fakeShell'
import { ALIPAY_UNAVAILABLE, WECHAT_PAY_NOT_INSTALLED, createNativePayment } from './payment'
import { forgetWechat } from './wechat'

// Must equal the `appid` of `wxOrder`: `payWechat` refuses an order for any other app before it
// reaches the plugin.
vi.mock('../../api/config', () => ({ config: { wechatAppid: 'wx5a1c0e7d2b3f4a91' } }))
vi.mock('@capgo/capacitor-wechat', async () => ({
  CapacitorWechat: (await import('../../../tests/unit/fakeShell')).CapacitorWechat,
}))
vi.mock('@chengyou/capacitor-alipay', async () => ({
  Alipay: (await import('../../../tests/unit/fakeShell')).Alipay,
}))

beforeEach(() => {
  resetShell()
  forgetWechat()
})

const wxOrder: WxPayRequest = {
  appid: 'wx5a1c0e7d2b3f4a91',
  noncestr: 'n0nce',
  package: 'Sign=WXPay',
  partnerid: '1601234567',
  prepayid: 'wx201410272009395522657a690389285100',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
  timestamp: '1414561699',
}
const payment = createNativePayment('android')
/**
 * Failures with a text for the member compare by that text, the others by their message, so
 * 'cancelled' and 'failed' can be told apart from the hints.
 */
const outcome = (p: Promise<unknown>) =>
  p.then(
    () => 'paid',
    (e: Error) => toldText(e) ?? e.message,
  )

describe('WeChat Pay on the phone', () => {
  it('hands the order to WeChat and is paid on its success answer', async () => {
    expect(await outcome(payment.requestPayment({ provider: 'wxpay', order: wxOrder }))).toBe('paid')
    expect(CapacitorWechat.initialize.mock.calls).toEqual([[{ appId: 'wx5a1c0e7d2b3f4a91' }]])
    // The order's lower-case names are mapped to the plugin's own, and `appid` goes to
    // `initialize` instead of into the request.
    expect(CapacitorWechat.sendPaymentRequest.mock.calls).toEqual([
      [
        {
          partnerId: '1601234567',
          prepayId: 'wx201410272009395522657a690389285100',
          nonceStr: 'n0nce',
          timeStamp: '1414561699',
          package: 'Sign=WXPay',
          sign: 'C380BEC2BFD727A4B6845133519F3AD6',
        },
      ],
    ])
  })

  it.each([
    ['the member cancels', pluginError('User cancelled', '-2'), 'cancelled'],
    ['WeChat fails', pluginError('WeChat error (-1)', '-1'), 'failed'],
    [
      'WeChat is not on the phone',
      pluginError('WeChat is not installed on this device.'),
      WECHAT_PAY_NOT_INSTALLED,
    ],
  ])('%s: not paid (%s)', async (_n, failure, result) => {
    // `notInstalled` is asked before `wechatCancelled`, so a missing WeChat gives its hint and not
    // a plain failure.
    CapacitorWechat.sendPaymentRequest.mockRejectedValueOnce(failure)
    expect(await outcome(payment.requestPayment({ provider: 'wxpay', order: wxOrder }))).toBe(result)
  })

  it.each([
    ['an empty order', { ...wxOrder, prepayid: '', sign: '' }],
    ['an order for another app', { ...wxOrder, appid: 'wx0000000000000000' }],
  ])('%s is not sent at all', async (_n, order) => {
    // The empty `prepayid` stops at the field check and the foreign `appid` at the comparison with
    // the config; both throw before WeChat is even initialized.
    expect(await outcome(payment.requestPayment({ provider: 'wxpay', order }))).toBe('failed')
    expect(CapacitorWechat.sendPaymentRequest).not.toHaveBeenCalled()
  })
})

describe('Alipay on the phone', () => {
  it.each([
    ['9000', 'paid'],
    ['6001', 'cancelled'],
    ['8000', 'failed'],
    ['4000', 'failed'],
    ['', 'failed'],
  ])('result status %j: %s', async (resultStatus, result) => {
    // The promise resolves for every status, so a resolved call alone is no proof of payment: only
    // '9000' returns, '6001' is the cancel, and '' falls through to failed.
    Alipay.pay.mockResolvedValueOnce({ resultStatus, result: '', memo: '' })
    expect(
      await outcome(
        payment.requestPayment({ provider: 'alipay', order: 'app_id=2021&biz_content=x&sign=y' }),
      ),
    ).toBe(result)
    expect(Alipay.pay.mock.calls).toEqual([[{ orderInfo: 'app_id=2021&biz_content=x&sign=y' }]])
  })

  it('a shell without the native side says so and never reports paid', async () => {
    // The code 'UNIMPLEMENTED' selects the hint; the message text is not looked at.
    Alipay.pay.mockRejectedValueOnce(
      pluginError('"Alipay" plugin is not implemented on android', 'UNIMPLEMENTED'),
    )
    expect(await outcome(payment.requestPayment({ provider: 'alipay', order: 'o' }))).toBe(ALIPAY_UNAVAILABLE)
  })

  it('any other rejection, or an empty order, is a failure', async () => {
    Alipay.pay.mockRejectedValueOnce(pluginError('crash'))
    expect(await outcome(payment.requestPayment({ provider: 'alipay', order: 'o' }))).toBe('failed')
    expect(await outcome(payment.requestPayment({ provider: 'alipay', order: '' }))).toBe('failed')
    // The one call is the crash above; the empty order is refused before `Alipay.pay`.
    expect(Alipay.pay).toHaveBeenCalledTimes(1)
  })
})

// every plugin call the app made is one the shell has
afterEach(() => expect(unknownCalls).toEqual([]))
