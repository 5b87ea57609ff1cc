/*
 * Drives the payment page and the page shown after a failed payment on a fake phone, from a tap on
 * a way to pay through the request and the payment sheet to the redirect. The phone answers
 * requests by itself: the WeChat endpoint with fixed parameters, other endpoints with whatever
 * `answer` returns at that moment, so a test can change the reply between two taps. heldSheet()
 * keeps the sheet open, which lets a test tap again in the middle of a payment.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, freshPhone, ok, signInRecord } from '../../../../tests/unit/setup'
import { mountPage } from '../../../../tests/unit/mountPage'
import { go } from '../../../../tests/unit/router'
import { endpointOf, paramsOf, type FakePlatform } from '../../../platform/fake'
import { store } from '../../../store'

vi.mock('../../../router', async (original) =>
  (await import('../../../../tests/unit/router')).routerMock(original, 'redirectTo'),
)
const { default: Pay } = await import('./pay.vue')
const { default: PayFail } = await import('./payFail/payFail.vue')

let phone: FakePlatform
let answer: () => ReturnType<typeof ok> | 'drop'
beforeEach(() => {
  go.mockReset()
  phone = freshPhone()
  answer = () => ok({ orderString: 'app_id=1&sign=x' })
  phone.script.http = (req) =>
    endpointOf(req) === 'weixinPay!pay'
      ? ok({
          appid: 'a',
          noncestr: 'n',
          package: 'p',
          partnerid: 'm',
          prepayid: 'w',
          sign: 's',
          timestamp: '1',
        })
      : answer()
})

/** The token is read when the member taps, not when the page opened. */
const signIn = () => store.commit('login', signInRecord('tok-at-tap'))
const sent = () => phone.requests.map((r) => [endpointOf(r), paramsOf(r).orderId, paramsOf(r).signature])

/** A sheet that stays open until the test closes it. */
function heldSheet() {
  // `close` is assigned only when the phone's pay is called, so a payment must have reached the
  // sheet before the returned function is used. That function reads `close` late; returning
  // `close` itself would hand out undefined.
  let close!: (paid: boolean) => void
  phone.script.pay = () =>
    new Promise<void>((resolve, reject) => {
      close = (paid) => (paid ? resolve() : reject(new Error('failed')))
    })
  return (paid: boolean) => close(paid)
}

describe('payment page', () => {
  it('shows the order number and the amount exactly as passed, and asks nothing on its own', async () => {
    const { wrapper: w } = await mountPage(Pay, '/pages/shop/pay/pay?orderId=41&orderNo=SO2024&totalFee=0.10')
    await phone.settle()
    expect(w.find('.pay__card').text()).toBe('订单编号：SO2024应付金额：¥0.10')
    expect(w.findAll('.pay__way').map((b) => b.text())).toEqual(['支付宝', '微信支付'])
    expect(phone.requests).toEqual([])
  })

  it('one payment at a time: further taps on either row while the sheet is open start nothing', async () => {
    const closeSheet = heldSheet()
    const { wrapper: w } = await mountPage(Pay, '/pages/shop/pay/pay?orderId=41&orderNo=SO2024&totalFee=3.00')
    signIn()
    const [ali, wechat] = w.findAll('.pay__way')
    await ali!.trigger('click')
    await ali!.trigger('click')
    await wechat!.trigger('click')
    // The taps before this fall while the request is under way, the one after it with the reply in
    // and the sheet open. The lock has to cover both stretches and both rows.
    await phone.settle()
    await wechat!.trigger('click')
    expect(sent()).toEqual([['aliPay!pay', '41', 'tok-at-tap']])
    expect(ali!.attributes('aria-disabled')).toBe('true')
    expect(w.find('[role="status"]').exists()).toBe(true)
    closeSheet(true)
    await phone.settle()
    expect(go.mock.calls).toEqual([['redirectTo', '/pages/shop/pay/paySuccess/paySuccess?orderId=41']])
  })

  it.each([
    ['a service error', () => fail(2026)],
    ['a lost connection', () => 'drop' as const],
  ])('after %s the member stays and may tap again', async (_n, first) => {
    answer = first
    const { wrapper: w } = await mountPage(Pay, '/pages/shop/pay/pay?orderId=41&orderNo=SO2024&totalFee=3.00')
    await w.findAll('.pay__way')[0]!.trigger('click')
    await phone.settle()
    expect(go).not.toHaveBeenCalled()
    answer = () => ok({ orderString: 'x' })
    await w.findAll('.pay__way')[1]!.trigger('click')
    await phone.settle()
    // The failed attempt has to release the lock for both rows: the first tap went to Alipay, the
    // second to WeChat, and each reached its endpoint.
    expect(sent().map((r) => r[0])).toEqual(['aliPay!pay', 'weixinPay!pay'])
  })

  it('a page opened without an order starts no payment', async () => {
    const { wrapper: w } = await mountPage(Pay, '/pages/shop/pay/pay?totalFee=3.00')
    // The amount is readable here, so the row is not inert; the tap is handled and ends in the
    // toast for the missing order.
    await w.findAll('.pay__way')[0]!.trigger('click')
    expect(phone.requests).toEqual([])
    expect(phone.toasts).toEqual(['请求出错'])
  })

  it.each([
    ['missing', ''],
    ['not a number', '&totalFee=NaN'],
    ['empty', '&totalFee='],
    ['negative', '&totalFee=-1'],
    ['an exponent', '&totalFee=1e3'],
    ['endless', '&totalFee=Infinity'],
    ['over the largest amount', '&totalFee=100000.01'],
    ['with a currency sign', '&totalFee=%C2%A53.00'],
  ])('an amount that is %s is "请求出错" and the ways to pay are inert', async (_n, fee) => {
    // Signed in, so a missing token cannot be what keeps the requests away.
    signIn()
    const { wrapper: w } = await mountPage(Pay, `/pages/shop/pay/pay?orderId=41&orderNo=SO2024${fee}`)
    expect(w.find('.pay__card [role="alert"]').text()).toBe('请求出错')
    expect(w.find('.pay__card').text()).not.toContain('¥')
    for (const way of w.findAll('.pay__way')) {
      // aria-disabled does not stop a click by itself, so each row is clicked all the same to show
      // that the page ignores it.
      expect(way.attributes('aria-disabled')).toBe('true')
      await way.trigger('click')
    }
    await phone.settle()
    expect(phone.requests).toEqual([])
  })

  // 100000 is the largest amount taken, as 100000.01 is refused above, and 0 is still payable. The
  // text is shown as passed, so 3.50 keeps its last zero.
  it.each(['0', '100000', '12', '3.50'])('the plain amount %s is shown and payable', async (fee) => {
    const { wrapper: w } = await mountPage(
      Pay,
      `/pages/shop/pay/pay?orderId=41&orderNo=SO2024&totalFee=${fee}`,
    )
    expect(w.find('.pay__fee').text()).toBe(`¥${fee}`)
    await w.findAll('.pay__way')[0]!.trigger('click')
    await phone.settle()
    expect(sent().map((r) => r[0])).toEqual(['aliPay!pay'])
  })
})

describe('payment failure page', () => {
  it.each([
    ['wechat', 'weixinPay!pay'],
    ['alipay', 'aliPay!pay'],
  ])(
    '"重新支付" pays again by %s; failing again opens a new failure page for the same order',
    async (way, endpoint) => {
      const closeSheet = heldSheet()
      const { wrapper: w } = await mountPage(
        PayFail,
        `/pages/shop/pay/payFail/payFail?payWay=${way}&orderId=7`,
      )
      expect(w.text()).toContain('支付未完成，请尽快完成支付')
      signIn()
      const repay = w.find('.pay-fail__repay')
      await repay.trigger('click')
      await repay.trigger('click')
      await phone.settle()
      // The request is answered and the sheet is open by now, and a third tap still starts
      // nothing.
      await repay.trigger('click')
      expect(sent()).toEqual([[endpoint, '7', 'tok-at-tap']])
      closeSheet(false)
      await phone.settle()
      // The rejected sheet ends in a redirect to the same url the page was opened with: payWay and
      // orderId are carried on, so the new page can pay again.
      expect(go.mock.calls).toEqual([
        ['redirectTo', `/pages/shop/pay/payFail/payFail?payWay=${way}&orderId=7`],
      ])
    },
  )

  // payWay is matched exactly, so ALIPAY in capitals is not alipay. %j prints the value in quotes,
  // which keeps the empty one visible in the test's name.
  it.each(['', 'wxpay', 'ALIPAY'])('a payWay of %j shows the button, which does nothing', async (way) => {
    const { wrapper: w } = await mountPage(PayFail, `/pages/shop/pay/payFail/payFail?payWay=${way}&orderId=7`)
    const repay = w.find('.pay-fail__repay')
    expect(repay.text()).toBe('重新支付')
    await repay.trigger('click')
    await phone.settle()
    expect(phone.requests).toEqual([])
    expect(go).not.toHaveBeenCalled()
  })
})
