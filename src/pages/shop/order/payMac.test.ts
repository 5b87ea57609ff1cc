/*
 * Runs both payment functions against a fake phone whose http and pay scripts stand in for the
 * service and the payment sheet. A payment goes from the request, through the check of the order
 * reply, to the sheet, and then to the stored default way and the redirect. The tests read each
 * stage back from the phone's recorded requests, calls, toasts and storage. Whole call lists are
 * compared, so a second sheet or a second outcome fails too. The last group closes the page scope
 * midway, before the order or the sheet's result arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, freshPhone, ok } from '../../../../tests/unit/setup'
import { go } from '../../../../tests/unit/router'
import { endpointOf, paramsOf, type FakePlatform } from '../../../platform/fake'
import type { MachinePurchaseRequest } from '../../../api/types'
import { toldFailure } from '../../../platform/told'

// Vitest hoists this call above the static imports, so the factory has to import its helper
// itself. Redirects then land in `go`.
vi.mock('../../../router', async (original) =>
  (await import('../../../../tests/unit/router')).routerMock(original, 'redirectTo'),
)
const { commonAliPay, commonWechatPay } = await import('./payMac')
const { createPageScope } = await import('../../../utils/pageScope')

/**
 * `timestamp` is a number on purpose, as the sheet check takes a text or a number there but only
 * texts in the other six fields.
 */
const wechatOrder = {
  appid: 'wx5a1c0e7d2b3f4a91',
  noncestr: 'n0nce',
  package: 'Sign=WXPay',
  partnerid: '1601234567',
  prepayid: 'wx2024',
  sign: 'SIGN',
  timestamp: 1700000000,
  extra: 'not for the sheet',
}

let phone: FakePlatform
beforeEach(() => {
  go.mockReset()
  phone = freshPhone()
  // Differs from the request's 'session-tok', so the tests can tell that the default-way report
  // takes its signature from storage.
  phone.storageMap.set('signature', 'stored-tok')
  phone.script.http = (req) => {
    const endpoint = endpointOf(req)
    if (endpoint === 'weixinPay!appPay') return ok(wechatOrder)
    if (endpoint === 'aliPay!appPay') return ok({ orderString: 'app_id=1&sign=x' })
    if (endpoint === 'appUser!setDefaultPayment') return ok({})
    return 'drop'
  }
  phone.script.pay = () => Promise.resolve()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * A new object for each call, because the payment functions write `appid` and `mchId` into the
 * request they are given. A shared one would carry WeChat's `mchId` into the Alipay test, which
 * expects none.
 */
const request = (): MachinePurchaseRequest => ({
  userSign: 'session-tok',
  goodsId: 'G8801',
  num: 1,
  signature: 'offer-sig',
  isGroup: 1,
  addBuyId: 0,
  integral: 10,
})

const sent = (endpoint: string) => phone.requests.filter((r) => endpointOf(r) === endpoint).map(paramsOf)
const sheets = () => phone.calls.filter((c) => c.api === 'payment.requestPayment').map((c) => c.args[0])

/**
 * Passes no scope, so toasts and the redirect are not tied to a screen's life. The returned spy
 * holds every outcome reported by the time the phone has settled.
 */
async function pay(way: 'wechat' | 'ali', req = request()) {
  const onEnd = vi.fn()
  ;(way === 'wechat' ? commonWechatPay : commonAliPay)(req, onEnd)
  await phone.settle()
  return onEnd
}

describe('machine payment', () => {
  it('WeChat: the request carries both signatures and the identities; the sheet gets the seven fields', async () => {
    const req = request()
    const onEnd = await pay('wechat', req)
    expect(sent('weixinPay!appPay')).toEqual([
      {
        userSign: 'session-tok',
        goodsId: 'G8801',
        num: '1',
        signature: 'offer-sig',
        isGroup: '1',
        addBuyId: '0',
        integral: '10',
        appid: 'wx5a1c0e7d2b3f4a91',
        mchId: '1601234567',
      },
    ])
    expect(req).toMatchObject({ appid: 'wx5a1c0e7d2b3f4a91', mchId: '1601234567' })
    const { extra: _, ...seven } = wechatOrder
    // the numeric time as it came: the service signed it, the sheet takes it into its own form
    expect(sheets()).toEqual([{ provider: 'wxpay', order: seven }])
    expect(onEnd.mock.calls).toEqual([['paid']])
  })

  it('Alipay: appid only, the order text unchanged', async () => {
    await pay('ali')
    const [params] = sent('aliPay!appPay')
    expect(params).toMatchObject({
      appid: '2021001122334455',
      signature: 'offer-sig',
      userSign: 'session-tok',
    })
    expect(params).not.toHaveProperty('mchId')
    expect(sheets()).toEqual([{ provider: 'alipay', order: 'app_id=1&sign=x' }])
  })

  // Columns are the way paid with, the stored value before and after, and whether the service is
  // told. WeChat is 0 and Alipay 1. The comparison is strict, so a phone with nothing stored
  // counts as changed even for WeChat: undefined becomes 0 and is reported.
  it.each([
    ['wechat', undefined, 0, true],
    ['wechat', 1, 0, true],
    ['wechat', 0, 0, false],
    ['ali', 1, 1, false],
    ['ali', 0, 1, true],
    ['ali', undefined, 1, true],
  ] as const)(
    'a %s payment with %s stored leaves %s stored (reported: %s) and opens the result',
    async (way, before, after, reported) => {
      if (before !== undefined) phone.storageMap.set('payment', before)
      await pay(way)
      expect(phone.storageMap.get('payment')).toBe(after)
      expect(sent('appUser!setDefaultPayment')).toEqual(
        reported ? [{ signature: 'stored-tok', payment: String(after) }] : [],
      )
      expect(go.mock.calls).toEqual([['redirectTo', '/pages/shop/success/success']])
    },
  )

  it.each([
    ['a cancelled sheet', new Error('cancelled'), '支付取消或失败'],
    [
      'a way this phone lacks',
      toldFailure('支付宝支付暂不可用，请选择其他支付方式'),
      '支付宝支付暂不可用，请选择其他支付方式',
    ],
  ])('%s: its toast, nothing stored or reported, the screen stays', async (_n, rejection, toast) => {
    // The stored way is the other one, so remembering a failed Alipay payment would show up as 1.
    phone.storageMap.set('payment', 0)
    phone.script.pay = () => Promise.reject(rejection)
    const onEnd = await pay('ali')
    expect(phone.toasts).toEqual([toast])
    expect(phone.storageMap.get('payment')).toBe(0)
    expect(sent('appUser!setDefaultPayment')).toEqual([])
    expect(go).not.toHaveBeenCalled()
    expect(onEnd.mock.calls).toEqual([['failed']])
  })

  // Neither case reaches the reply callback, so the outcome comes from `settled` finding the
  // request unanswered.
  it.each([
    ['a service error', () => fail(2026), ['积分扣除失败']],
    ['a lost connection', () => 'drop' as const, []],
  ])('%s opens no sheet and ends the attempt at once', async (_n, answer, toasts) => {
    phone.script.http = answer
    const onEnd = await pay('wechat')
    expect(phone.toasts).toEqual(toasts)
    expect(sheets()).toEqual([])
    expect(onEnd.mock.calls).toEqual([['noReply']])
  })

  // These replies count as successful, so it is the sheet check that turns them down. The numeric
  // `partnerid` fails although a numeric time would pass, and an empty Alipay order text counts as
  // no order.
  it.each([
    ['wechat', null],
    ['wechat', { appid: 'a', noncestr: 'n' }],
    ['wechat', { ...wechatOrder, partnerid: 1601234567 }],
    ['wechat', { ...wechatOrder, timestamp: null }],
    ['ali', {}],
    ['ali', { orderString: '' }],
  ] as const)('%s: an order reply %j the sheet cannot take opens no sheet and ends', async (way, body) => {
    phone.script.http = () => ok(body)
    const onEnd = await pay(way)
    expect(phone.toasts).toEqual(['请求出错'])
    expect(sheets()).toEqual([])
    expect(onEnd.mock.calls).toEqual([['failed']])
  })

  // Without a request to bind a phone, the notice depends on `userSign`: the empty one in the
  // second row gives 'signIn', a filled one 'expired'.
  it.each([
    ['an ended session', 1004, 'session-tok', '登录已失效，请重新登录', 'expired'],
    ['no session at all', 1003, '', '请先登录', 'signIn'],
    ['an account without a number', 1035, 'session-tok', '请绑定手机号码', 'bind'],
  ])('%s: the notice as a toast instead of a sheet', async (_n, code, userSign, text, outcome) => {
    phone.script.http = () => fail(code)
    const onEnd = await pay('wechat', { ...request(), userSign })
    expect(phone.toasts).toEqual([text])
    expect(sheets()).toEqual([])
    expect(onEnd.mock.calls).toEqual([[outcome]])
  })
})

describe('machine payment of a screen that has closed', () => {
  it('a late order opens no sheet and shows nothing', async () => {
    let release!: () => void
    // `release` is assigned only when the fake takes the request, which must happen within
    // `commonWechatPay`, as nothing is awaited before it is called.
    phone.script.http = () => new Promise((r) => (release = () => r(ok(wechatOrder))))
    const scope = createPageScope()
    commonWechatPay(request(), undefined, scope)
    scope.close()
    release()
    await phone.settle()
    expect(sheets()).toEqual([])
    expect(phone.toasts).toEqual([])
  })

  it.each([
    ['paid', () => Promise.resolve(), 0],
    ['cancelled', () => Promise.reject(new Error('cancelled')), undefined],
  ])('a sheet %s after the screen closed opens nothing and tells nothing', async (_n, result, stored) => {
    let settleSheet!: () => void
    phone.script.pay = () => new Promise<void>((resolve) => (settleSheet = resolve)).then(result)
    const scope = createPageScope()
    commonWechatPay(request(), undefined, scope)
    // Lets the order arrive and the sheet open first, so that closing the scope hits a pending
    // sheet and not a pending request.
    await phone.settle()
    expect(sheets()).toHaveLength(1)
    scope.close()
    settleSheet()
    await phone.settle()
    expect(go).not.toHaveBeenCalled()
    expect(phone.toasts).toEqual([])
    // a payment that went through still makes its way the default
    expect(phone.storageMap.get('payment')).toBe(stored)
  })
})
