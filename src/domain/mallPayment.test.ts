/*
 * Runs mall payments against a fake phone and a mocked router, then checks what the service was
 * sent, what the payment sheet was given, which page took over and what `onEnd` heard.
 * `beforeEach` makes a new `phone` whose scripts answer both shop calls and let the sheet succeed;
 * a test swaps `phone.script.http` or `phone.script.pay` before it starts paying. Paying returns
 * nothing to await, so the phone has to settle before `sent`, `sheets` and `go` are read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, freshPhone, ok } from '../../tests/unit/setup'
import { go } from '../../tests/unit/router'
import { endpointOf, paramsOf, type FakePlatform, type HttpScript } from '../platform/fake'
import { toldFailure } from '../platform/told'

// Vitest hoists this call above the imports, so the factory loads its helper itself instead of
// using an imported name.
vi.mock('../router', async (original) =>
  (await import('../../tests/unit/router')).routerMock(original, 'redirectTo'),
)
const { commonAliPay, commonWechatPay, payMallOrder, wayOfPayType } = await import('./mallPayment')
const { createPageScope } = await import('../utils/pageScope')

/**
 * `orderNo` is the one field the sheet must not get: `wxSheet` picks its seven fields by name and
 * so leaves it behind.
 */
const wechatOrder = {
  appid: 'wx5a1c0e7d2b3f4a91',
  noncestr: 'n0nce',
  package: 'Sign=WXPay',
  partnerid: '1601234567',
  prepayid: 'wx2024',
  sign: 'SIGN',
  timestamp: '1700000000',
  orderNo: 'not for the sheet',
}

let phone: FakePlatform
beforeEach(() => {
  go.mockReset()
  phone = freshPhone()
  phone.script.http = (req) => {
    const endpoint = endpointOf(req)
    if (endpoint === 'weixinPay!pay') return ok(wechatOrder)
    if (endpoint === 'aliPay!pay') return ok({ orderString: 'app_id=1&sign=x' })
    return 'drop'
  }
  phone.script.pay = () => Promise.resolve()
})

/**
 * Parameters are compared as the texts that were sent, so an `orderId` of 41 shows up as '41'.
 */
const sent = () =>
  phone.requests.map((r): Record<string, string> => ({ endpoint: endpointOf(r), ...paramsOf(r) }))
const sheets = () => phone.calls.filter((c) => c.api === 'payment.requestPayment').map((c) => c.args[0])

async function pay(
  way: 'wechat' | 'alipay',
  orderId: string | number = 41,
  scope?: ReturnType<typeof createPageScope>,
) {
  const onEnd = vi.fn()
  ;(way === 'wechat' ? commonWechatPay : commonAliPay)(orderId, 'tok-1', onEnd, scope)
  await phone.settle()
  return onEnd
}

describe('mall payment', () => {
  it('Alipay: the shop call with appId, the order text to the sheet unchanged, then the success page', async () => {
    const onEnd = await pay('alipay')
    expect(sent()).toEqual([
      {
        endpoint: 'aliPay!pay',
        signature: 'tok-1',
        orderId: '41',
        tradeType: '3',
        appId: '2021001122334455',
        channel: '191101',
      },
    ])
    expect(phone.requests[0]!.url).toContain('/zemblestore/')
    expect(sheets()).toEqual([{ provider: 'alipay', order: 'app_id=1&sign=x' }])
    expect(go.mock.calls).toEqual([['redirectTo', '/pages/shop/pay/paySuccess/paySuccess?orderId=41']])
    // Comparing the whole call list also proves that `onEnd` ran once: after an answered request,
    // `settled` must not add a 'stayed'.
    expect(onEnd.mock.calls).toEqual([['paid']])
  })

  it('WeChat Pay: appId and mchId, exactly the seven fields to the sheet', async () => {
    await pay('wechat')
    expect(sent()).toEqual([
      {
        endpoint: 'weixinPay!pay',
        signature: 'tok-1',
        orderId: '41',
        tradeType: '3',
        appId: 'wx5a1c0e7d2b3f4a91',
        mchId: '1601234567',
        channel: '191101',
      },
    ])
    const { orderNo: _, ...seven } = wechatOrder
    expect(sheets()).toEqual([{ provider: 'wxpay', order: seven }])
  })

  it('WeChat Pay: a numeric time reaches the sheet as it came', async () => {
    phone.script.http = () => ok({ ...wechatOrder, timestamp: 1700000000 })
    await pay('wechat')
    expect(sheets()).toEqual([
      { provider: 'wxpay', order: expect.objectContaining({ timestamp: 1700000000 }) },
    ])
  })

  it.each([
    ['alipay', 'alipay'],
    ['wechat', 'wechat'],
  ] as const)(
    '%s: a failed or cancelled sheet replaces the page with the failure page',
    async (way, payWay) => {
      // A plain error carries no text meant for the member, so the failure page opens without a
      // toast, unlike a `toldFailure`.
      phone.script.pay = () => Promise.reject(new Error('cancelled'))
      const onEnd = await pay(way, 7)
      expect(go.mock.calls).toEqual([
        ['redirectTo', `/pages/shop/pay/payFail/payFail?payWay=${payWay}&orderId=7`],
      ])
      expect(onEnd.mock.calls).toEqual([['failed']])
      expect(phone.toasts).toEqual([])
    },
  )

  it('a way this phone lacks says so, and the failure page follows', async () => {
    phone.script.pay = () => Promise.reject(toldFailure('支付宝支付暂不可用，请选择其他支付方式'))
    const onEnd = await pay('alipay', 7)
    expect(phone.toasts).toEqual(['支付宝支付暂不可用，请选择其他支付方式'])
    expect(go.mock.calls).toEqual([['redirectTo', '/pages/shop/pay/payFail/payFail?payWay=alipay&orderId=7']])
    expect(onEnd.mock.calls).toEqual([['failed']])
  })

  it('a sign-in marker holds no order: the sheet has nothing to pay and the failure page follows', async () => {
    // This failure still reaches the callback, while `fail(2026)` in the table below does not. As
    // it is no success, `run` skips `aliSheet` and hands the sheet `EMPTY_ORDER` for the way.
    phone.script.http = () => fail(1004)
    phone.script.pay = (p) => (p.order === '' ? Promise.reject(new Error('no order')) : Promise.resolve())
    await pay('alipay', 7)
    expect(sheets()).toEqual([{ provider: 'alipay', order: '' }])
    expect(go.mock.calls).toEqual([['redirectTo', '/pages/shop/pay/payFail/payFail?payWay=alipay&orderId=7']])
  })

  // Two routes lead to 'stayed'. The service error and the lost connection never reach the
  // callback, so `settled` ends the attempt. The other four replies count as successes, but
  // `wxSheet` or `aliSheet` finds no usable order in them, and `run` itself shows the general
  // error.
  it.each([
    ['a service error', 'alipay', () => fail(2026), ['积分扣除失败']],
    ['a lost connection', 'wechat', () => 'drop' as const, []],
    ['an Alipay reply without an order text', 'alipay', () => ok({ orderString: '' }), ['请求出错']],
    ['a WeChat reply missing a field', 'wechat', () => ok({ ...wechatOrder, sign: undefined }), ['请求出错']],
    [
      'a WeChat reply with a number for a text',
      'wechat',
      () => ok({ ...wechatOrder, prepayid: 2024 }),
      ['请求出错'],
    ],
    ['a reply that is no record', 'wechat', () => ok(null), ['请求出错']],
  ] as Array<[string, 'alipay' | 'wechat', HttpScript, string[]]>)(
    '%s: no sheet, no page change, the member stays',
    async (_n, way, answer, toasts) => {
      phone.script.http = answer
      const onEnd = await pay(way)
      expect(phone.toasts).toEqual(toasts)
      expect(sheets()).toEqual([])
      expect(go).not.toHaveBeenCalled()
      expect(onEnd.mock.calls).toEqual([['stayed']])
    },
  )

  it.each([
    ['paid', () => Promise.resolve()],
    ['failed', () => Promise.reject(new Error('failed'))],
  ])('the stored default payment way is neither read nor written (%s)', async (_n, result) => {
    phone.storageMap.set('payment', 1)
    phone.script.pay = result
    await pay('wechat')
    await pay('alipay')
    expect(phone.storageMap.get('payment')).toBe(1)
    // An unchanged value would not reveal a read, so the recorded storage calls are searched too;
    // the setup above writes to `storageMap` directly and leaves no such call.
    const touched = phone.calls.filter((c) => c.api.startsWith('storage.') && c.args[0] === 'payment')
    expect(touched).toEqual([])
    expect(sent().map((r) => r.endpoint)).toEqual(['weixinPay!pay', 'aliPay!pay'])
  })
})

describe('mall payment of a page that has closed', () => {
  it('a late reply opens no sheet', async () => {
    let release!: () => void
    // `release` is set only when the fake runs this script, so the request has to go out within
    // `commonAliPay` itself, or `release()` below would have nothing to call.
    phone.script.http = () => new Promise((r) => (release = () => r(ok({ orderString: 'x' }))))
    const scope = createPageScope()
    commonAliPay(41, 'tok-1', undefined, scope)
    // `run` does not look at `scope.closed` before it opens the sheet; a late reply is held back
    // through the options that `scope.request()` adds to the call.
    scope.close()
    release()
    await phone.settle()
    expect(sheets()).toEqual([])
  })

  it('a sheet that closes after the page did opens no result page', async () => {
    let settleSheet!: () => void
    phone.script.pay = () => new Promise<void>((resolve) => (settleSheet = resolve))
    const scope = createPageScope()
    // `pay` returns here with the sheet still open, as its promise stays pending until
    // `settleSheet` is called.
    const onEnd = await pay('wechat', 41, scope)
    expect(sheets()).toHaveLength(1)
    scope.close()
    settleSheet()
    await phone.settle()
    expect(go).not.toHaveBeenCalled()
    // The outcome is still reported after the page closed: `replaceWith` then skips the redirect
    // and goes straight to `end`.
    expect(onEnd.mock.calls).toEqual([['paid']])
  })
})

describe('paying from an order card', () => {
  it.each([
    [1, 'wechat'],
    [2, 'alipay'],
    [0, undefined],
    [3, undefined],
    ['1', undefined],
    [null, undefined],
  ])('payType %j pays by %s', (payType, way) => {
    expect(wayOfPayType(payType)).toBe(way)
  })

  it.each([
    [1, 'weixinPay!pay'],
    [2, 'aliPay!pay'],
  ])('payType %s goes straight to its sheet', async (payType, endpoint) => {
    payMallOrder({ id: 9, orderNo: 'SO9', payType, shouldPayFeeCent: '3.00' }, 'tok-1')
    await phone.settle()
    expect(sent().map((r) => [r.endpoint, r.orderId])).toEqual([[endpoint, '9']])
    expect(sheets()).toHaveLength(1)
  })

  it('an order without a way: the payment page replaces the list, amount as sent', async () => {
    const onEnd = vi.fn()
    // The space and the ampersand show that the order number is escaped ('SO 9&x' becomes
    // 'SO%209%26x'), and the amount stays text, so '12.50' keeps its last zero.
    payMallOrder({ id: 9, orderNo: 'SO 9&x', payType: 0, shouldPayFeeCent: '12.50' }, 'tok-1', onEnd)
    await phone.settle()
    expect(phone.requests).toEqual([])
    expect(go.mock.calls).toEqual([
      ['redirectTo', '/pages/shop/pay/pay?orderId=9&orderNo=SO%209%26x&totalFee=12.50'],
    ])
    expect(onEnd.mock.calls).toEqual([['choose']])
  })
})
