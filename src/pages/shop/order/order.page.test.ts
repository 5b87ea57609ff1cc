/*
 * Drives the machine order screen through a fake phone: offer requests, choices, payment, notices
 * and leaving. The offer reply is held until a test calls arrive(), which makes the states before
 * and after it separately observable. Tests read the rendered text, the requests sent, the toasts
 * and the navigation calls recorded in `go`. The phone, the held reply and the session are set up
 * anew before each test, and opened pages are closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, freshPhone, ok, signInRecord } from '../../../../tests/unit/setup'
import { mountPage } from '../../../../tests/unit/mountPage'
import { callHooks } from '../../../router/navigator'
import { endpointOf, paramsOf, type FakePlatform } from '../../../platform/fake'
import type { HttpResponse } from '../../../platform'
import { store } from '../../../store'
import { addOn, chocolate, machineOffer } from '../../../../tests/unit/offers'
import { go } from '../../../../tests/unit/router'

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic
// import. The named functions are recorded in `go` with their name first, as in ['navigateTo',
// url].
vi.mock('../../../router', async (original) =>
  (await import('../../../../tests/unit/router')).routerMock(
    original,
    'navigateTo',
    'navigateBackOr',
    'redirectTo',
  ),
)
/**
 * Loaded once the mock is registered, so the screen's navigation ends up in `go`.
 */
const { default: Order } = await import('./order.vue')

/**
 * Builds the offer on each call, so tests that vary it do not share one object.
 */
const offer = () =>
  machineOffer({ addBuyList: [addOn(), chocolate()], coupon: {}, imgBasePath: 'http://sim/img' })

let phone: FakePlatform
/** The offer reply, held back until a test lets it go. */
let release: (() => void) | undefined
/**
 * Called when the reply is released, not when the request is sent, so a test may still change the
 * answer while the request is waiting.
 */
let offerReply: () => HttpResponse | 'drop'
/** Pages opened by a test, closed after it: a page left open would still watch the session. */
const opened: Array<() => void> = []
afterEach(() => {
  for (const leave of opened.splice(0)) leave()
})

// The member starts signed in with 1000 points, more than the goods can use up. Tests that need
// another member replace this session before opening the screen.
beforeEach(() => {
  go.mockReset()
  phone = freshPhone({ statusBarHeight: 33 })
  store.commit('login', signInRecord('tok-1', 1000))
  release = undefined
  offerReply = () => ok(offer())
  phone.script.http = (req) => {
    const endpoint = endpointOf(req)
    // Each offer request overwrites `release`, so arrive() answers the latest one.
    if (endpoint === 'goods!getByReqId')
      return new Promise((resolve, reject) => {
        release = () => {
          const answer = offerReply()
          // A drop rejects the request as a lost connection would, while fail(code) is still an
          // answer from the server.
          if (answer === 'drop') reject(new Error('network'))
          else resolve(answer)
        }
      })
    // Payment orders are answered at once; a test that needs one pending installs its own script.
    if (endpoint === 'weixinPay!appPay')
      return ok({
        appid: 'a',
        noncestr: 'n',
        package: 'p',
        partnerid: 'm',
        prepayid: 'x',
        sign: 's',
        timestamp: '1',
      })
    if (endpoint === 'aliPay!appPay') return ok({ orderString: 'o' })
    return ok({})
  }
})

/**
 * Returns with the offer request sent but unanswered, unless the test has replaced the script. The
 * default query carries `pos` too, which is not passed on with the offer request.
 */
async function open(query = '?reqId=88&pos=2') {
  const { wrapper, leave } = await mountPage(Order, `/pages/shop/order/order${query}`)
  opened.push(leave)
  await phone.settle()
  return wrapper
}
type Screen = Awaited<ReturnType<typeof open>>

/**
 * Does nothing to the offer when no request has been made, hence the optional call.
 */
async function arrive() {
  release?.()
  await phone.settle()
}
/**
 * Matches the aria-label exactly or the text with all whitespace removed, so names in the tests
 * are written without spaces. It throws when nothing matches, which names the missing button in
 * the failure.
 */
const button = (w: Screen, name: string) => {
  const found = w
    .findAll('button')
    .find((b) => b.attributes('aria-label') === name || b.text().replace(/\s+/g, '') === name)
  if (!found) throw new Error(`no button ${name}`)
  return found
}
/**
 * Settles the phone after the click, so requests that are answered at once have been handled by
 * the time it returns.
 */
const tap = async (w: Screen, name: string) => {
  await button(w, name).trigger('click')
  await phone.settle()
}
const squeeze = (text: string) => text.replace(/\s+/g, '')
const bar = (w: Screen) => w.find('.order__foot').text().replace(/\s+/g, '')
/**
 * Looks through the whole screen, so it lists the payment way and, once the add-on sheet has been
 * opened, the add-on choice as well.
 */
const checked = (w: Screen) =>
  w.findAll('[role=radio][aria-checked=true]').map((b) => b.attributes('aria-label') ?? b.text().trim())
const sent = (endpoint: string) => phone.requests.filter((r) => endpointOf(r) === endpoint).map(paramsOf)

describe('machine order screen', () => {
  it('loads the offer for the scanned request and shows goods, add-on, coupon and points', async () => {
    const w = await open()
    expect(sent('goods!getByReqId')).toEqual([{ signature: 'tok-1', reqId: '88' }])
    expect(phone.screen).toEqual({ kind: 'loading', title: '加载中' })
    // The total is 0.00 here because there is no offer yet; after arrival it is 0.00 because
    // points cover the rest.
    expect(bar(w)).toBe('共计：¥0.00买单')
    expect(w.find('.order__status').attributes('style')).toContain('height: 33px')

    await arrive()
    expect(phone.screen).toBeUndefined()
    const goods = w.find('.order__goods')
    expect(goods.text()).toContain('冰镇可乐')
    expect(goods.text()).toContain('规格：330ml')
    expect(goods.text()).toContain('¥3.5')
    expect(goods.find('img').attributes('src')).toBe('http://sim/img/cola.svg')
    expect(w.text()).toContain('搭配一个美丽商品')
    expect(w.text()).toContain('可乐立减券')
    expect(w.text()).toContain('可抵用 ¥2.50')
    expect(w.find('[role=checkbox]').attributes('aria-checked')).toBe('true')
    // The coupon takes 1.00 off 3.50 and points pay the remaining 2.50, which leaves 0.00.
    expect(bar(w)).toBe('共计：¥0.00买单')
  })

  it('an add-on turns the coupon off and hides its row; removed again, the coupon stays off', async () => {
    const w = await open()
    await arrive()
    await tap(w, '加价购搭配一个美丽商品')
    const sheet = w.find('[aria-label=加价购商品]')
    expect(sheet.text()).toContain('不选择加价购')
    expect(checked(w)).toContain('不选择加价购')
    await tap(w, '牛奶巧克力')
    // The sheet is hidden, not removed, so its radios can still be found afterwards.
    expect(w.find('[aria-label=加价购商品]').attributes('style')).toContain('display: none')
    const card = w.find('.order__addbuy')
    expect(card.text()).toContain('牛奶巧克力')
    expect(card.text()).toContain('规格:43g')
    expect(card.text()).toContain('+ ¥ 3.9')
    expect(card.find('s').text()).toBe('¥7.50')
    expect(w.text()).not.toContain('优惠券')
    // 7.40 before points; only the goods allow points
    expect(w.text()).toContain('可抵用 ¥3.50')
    // Goods at 3.50 and the add-on at 3.90 make 7.40. Points pay 3.50, so 3.90 remains.
    expect(bar(w)).toBe('共计：¥3.90买单')

    await tap(w, '删除加价购')
    expect(w.text()).toContain('搭配一个美丽商品')
    expect(w.text()).toContain('不使用优惠券')
    // Switching the points off exposes the plain price: 3.50 with neither add-on nor coupon.
    await w.find('[role=checkbox]').trigger('click')
    expect(bar(w)).toBe('共计：¥3.50买单')

    await tap(w, '优惠券不使用优惠券')
    await tap(w, '可乐立减券')
    // With points still off, 3.50 less the coupon's 1.00 is 2.50.
    expect(bar(w)).toBe('共计：¥2.50买单')
    await tap(w, '买单')
    // Ids and points travel as strings, and '0' stands for no add-on and no points spent.
    expect(sent('weixinPay!appPay')[0]).toMatchObject({ couponId: '3001', addBuyId: '0', integral: '0' })
  })

  // A missing entry behaves like 0. The offer is never released, so the preselection does not
  // depend on it.
  it.each([
    [1, '支付宝'],
    [0, '微信支付'],
    [undefined, '微信支付'],
  ])('a stored way %s preselects %s; choosing another stores nothing', async (stored, way) => {
    if (stored !== undefined) phone.storageMap.set('payment', stored)
    const w = await open()
    expect(checked(w)).toEqual([way])
    await tap(w, way === '支付宝' ? '微信支付' : '支付宝')
    expect(checked(w)).not.toEqual([way])
    // For the row without an entry this also proves that none was created.
    expect(phone.storageMap.get('payment')).toBe(stored)
  })

  it('"买单" does nothing before the offer and starts one payment at a time', async () => {
    phone.storageMap.set('payment', 1)
    let settleSheet: ((paid: boolean) => void) | undefined
    // Keeps the payment sheet open until the test settles it as paid or cancelled.
    phone.script.pay = () =>
      new Promise<void>(
        (resolve, reject) => (settleSheet = (paid) => (paid ? resolve() : reject(new Error('x')))),
      )
    const w = await open()
    await tap(w, '买单')
    expect(sent('aliPay!appPay')).toEqual([])

    await arrive()
    await tap(w, '买单')
    // The order has been answered by now and the sheet is open, so the lock has to last beyond the
    // order request.
    await tap(w, '买单')
    expect(sent('aliPay!appPay')).toHaveLength(1)
    expect(phone.calls.filter((c) => c.api === 'payment.requestPayment')).toHaveLength(1)
    await tap(w, '买单')
    expect(sent('aliPay!appPay')).toHaveLength(1)

    // a cancelled sheet keeps every choice; "买单" works again
    settleSheet!(false)
    await phone.settle()
    expect(phone.toasts).toEqual(['支付取消或失败'])
    expect(checked(w)).toEqual(['支付宝'])
    expect(bar(w)).toBe('共计：¥0.00买单')
    expect(go).not.toHaveBeenCalled()
    await tap(w, '买单')
    // The second attempt asks for a new order instead of reusing the first one.
    expect(sent('aliPay!appPay')).toHaveLength(2)
    settleSheet!(true)
    await phone.settle()
    expect(go.mock.calls).toEqual([['redirectTo', '/pages/shop/success/success']])
  })

  it.each([
    ['an ended session', 'tok-1', 1004, '登录已失效，请重新登录', '去登录'],
    ['a member never signed in', '', 1003, '请先登录', '去登录'],
    ['an account without a number', 'tok-1', 1035, '请绑定手机号码', '去绑定'],
  ])(
    '%s: a toast, a lasting notice and a way on; "买单" starts nothing',
    async (_n, token, code, text, way) => {
      // Undoes the sign-in from beforeEach; the offer is then requested with an empty signature.
      if (token === '') store.reset()
      offerReply = () => fail(code)
      const w = await open()
      await arrive()
      expect(sent('goods!getByReqId')).toEqual([{ signature: token, reqId: '88' }])
      expect(phone.toasts).toEqual([text])
      expect(squeeze(w.find('[role=alert]').text())).toBe(`${text}${way}`)
      // The click is dispatched at once but not awaited, so the next tap lands before the screen
      // can redraw. Both together must navigate once.
      void button(w, way).trigger('click')
      await tap(w, way)
      expect(go.mock.calls).toEqual([['navigateTo', '/pages/login/login']])
      await tap(w, '买单')
      expect(sent('weixinPay!appPay')).toEqual([])
    },
  )

  it.each([
    ['a lost connection', () => 'drop' as const, []],
    ['an unknown machine', () => fail(404), ['服务链接出错']],
  ])('%s: the toast, then a lasting line in the card and "重新加载"', async (_n, answer, toasts) => {
    offerReply = answer
    const w = await open()
    await arrive()
    expect(phone.toasts).toEqual(toasts)
    // The unknown machine leaves its toast on the screen, so only the loading indicator is ruled
    // out.
    expect(phone.screen?.kind).not.toBe('loading')
    expect(squeeze(w.find('.order__goods [role=alert]').text())).toBe('商品信息加载失败重新加载')
    expect(bar(w)).toBe('共计：¥0.00买单')
    await tap(w, '买单')
    expect(sent('weixinPay!appPay')).toEqual([])

    offerReply = () => ok(offer())
    void button(w, '重新加载').trigger('click')
    await tap(w, '重新加载')
    // One request from opening and one from the retry: the double tap on the retry button adds a
    // single request.
    expect(sent('goods!getByReqId')).toHaveLength(2)
    expect(phone.screen).toEqual({ kind: 'loading', title: '加载中' })
    await arrive()
    expect(w.find('.order__goods').text()).toContain('冰镇可乐')
    await tap(w, '买单')
    expect(sent('weixinPay!appPay')).toHaveLength(1)
  })

  // Bodies that arrive as successful replies but yield no usable price. 1e308 is a finite number,
  // so a mere finiteness check on the price would let it through. The last row preselects an
  // add-on that has no price.
  it.each([
    [null],
    [{ goodsDto: null }],
    [{ goodsDto: { goodsList: [] } }],
    [{ goodsDto: { goodsList: [{}], addBuyList: 'none' } }],
    [{ ...offer(), goodsDto: { ...offer().goodsDto, addBuyList: [null] } }],
    [machineOffer({ goods: { price: 'abc' as unknown as number } })],
    [machineOffer({ goods: { price: 1e308 } })],
    [machineOffer({ goods: { price: -3.5 } })],
    [machineOffer({ addBuyList: [addOn({ priceYuan: undefined })], addBuyId: 501 })],
  ])(
    'an offer %j the screen cannot price: 请求出错 in place of the indicator, nothing drawn or paid',
    async (body) => {
      offerReply = () => ok(body)
      const w = await open()
      await arrive()
      // The toast takes the indicator's place, and the card's text differs from the one for a
      // failed request.
      expect(phone.screen).toEqual({ kind: 'toast', title: '请求出错' })
      expect(squeeze(w.find('.order__goods').text())).toBe('商品信息有误，暂时无法购买重新加载')
      expect(w.find('.order__addbuy').exists()).toBe(false)
      expect(bar(w)).toBe('共计：¥0.00买单')
      await tap(w, '买单')
      expect(sent('weixinPay!appPay')).toEqual([])
    },
  )

  it('an offer without a coupon field is an offer without a coupon', async () => {
    // Removes the key altogether, which is a different case from a coupon of null.
    const { couponDto: _, ...noCoupon } = offer()
    offerReply = () => ok(noCoupon)
    const w = await open()
    await arrive()
    expect(w.find('.order__goods').text()).toContain('冰镇可乐')
    expect(w.text()).not.toContain('优惠券')
    expect(bar(w)).toBe('共计：¥0.00买单')
    await tap(w, '买单')
    expect(sent('weixinPay!appPay')[0]).not.toHaveProperty('couponId')
    // 350 points pay the full 3.50, so 100 points are worth 1 yuan.
    expect(sent('weixinPay!appPay')[0]).toMatchObject({ integral: '350' })
  })

  it('a payment answered with a marker: the notice replaces the goods and "买单" starts nothing', async () => {
    // Replaces the default script, so the offer arrives during open() and arrive() is not needed.
    phone.script.http = (req) =>
      endpointOf(req) === 'goods!getByReqId'
        ? ok(offer())
        : endpointOf(req) === 'weixinPay!appPay'
          ? fail(1035)
          : ok({})
    const w = await open()
    await tap(w, '买单')
    expect(phone.toasts).toEqual(['请绑定手机号码'])
    expect(squeeze(w.find('.order__goods').text())).toBe('请绑定手机号码去绑定')
    await tap(w, '买单')
    // The count stays at the one request that brought the notice.
    expect(sent('weixinPay!appPay')).toHaveLength(1)
  })

  it('"买单" shows the payment under way until the request ends, also when it is lost', async () => {
    let drop!: () => void
    phone.script.http = (req) =>
      endpointOf(req) === 'goods!getByReqId'
        ? ok(offer())
        : new Promise((_r, reject) => (drop = () => reject(new Error('network'))))
    const w = await open()
    await tap(w, '买单')
    // The state is checked through aria attributes, which is also what assistive technology reads.
    expect(button(w, '买单').attributes()).toMatchObject({ 'aria-busy': 'true', 'aria-disabled': 'true' })
    expect(button(w, '买单').find('.order__spin').exists()).toBe(true)
    drop()
    await phone.settle()
    expect(button(w, '买单').attributes()).toMatchObject({ 'aria-busy': 'false', 'aria-disabled': 'false' })
    await tap(w, '买单')
    // A lost request has to release the lock, or the member could not try again.
    expect(sent('weixinPay!appPay')).toHaveLength(2)
  })

  describe('signed in from the notice', () => {
    // Runs after the outer beforeEach and so replaces its signed-in member with a signed-out one.
    beforeEach(() => {
      store.reset()
      offerReply = () => fail(1003)
    })
    const signIn = () => store.commit('login', signInRecord('tok-2', 1000))

    it('on the screen: the same machine’s offer again, with the new session', async () => {
      const w = await open('?reqId=91')
      await arrive()
      // Set before the sign-in, so the repeated request is answered with an offer instead of the
      // 1003.
      offerReply = () => ok(offer())
      signIn()
      await phone.settle()
      expect(sent('goods!getByReqId')).toEqual([
        { signature: '', reqId: '91' },
        { signature: 'tok-2', reqId: '91' },
      ])
      // Releases the second request; the first was already answered before the sign-in.
      await arrive()
      expect(w.find('.order__goods').text()).toContain('冰镇可乐')
      expect(w.text()).toContain('可抵用 ¥2.50')
    })

    it('from the sign-in screens, which close this screen: the same machine opens again', async () => {
      // Mounted directly because the test needs the page for its hooks and the leave function,
      // which open() does not return.
      const { page, leave } = await mountPage(Order, '/pages/shop/order/order?reqId=91&pos=2')
      opened.push(leave)
      await arrive()
      // Hidden first, as when the sign-in screens cover it. The hidden screen must not reload: the
      // request count below stays at one.
      callHooks(page, 'hide')
      signIn()
      leave()
      // The address is rebuilt from the request id alone; `pos` is dropped.
      expect(go.mock.calls).toEqual([['navigateTo', '/pages/shop/order/order?reqId=91']])
      expect(sent('goods!getByReqId')).toHaveLength(1)
    })

    it('left without signing in: nothing opens again', async () => {
      const { leave } = await mountPage(Order, '/pages/shop/order/order?reqId=91')
      opened.push(leave)
      await arrive()
      leave()
      expect(go).not.toHaveBeenCalled()
    })
  })

  describe('left while a request is under way', () => {
    it('the offer: the indicator goes with the screen, the late reply shows nothing', async () => {
      // An answer that would normally raise a toast, so the empty toast list shows that the late
      // reply was ignored.
      offerReply = () => fail(404)
      const { leave } = await mountPage(Order, '/pages/shop/order/order?reqId=88')
      opened.push(leave)
      await phone.settle()
      expect(phone.screen).toEqual({ kind: 'loading', title: '加载中' })
      leave()
      expect(phone.screen).toBeUndefined()
      await arrive()
      expect(phone.toasts).toEqual([])
      expect(phone.screen).toBeUndefined()
    })

    it('the payment: the late order opens no sheet and nothing else', async () => {
      // Shadows the outer `release`: here the payment order is held back while the offer is
      // answered at once.
      let release!: () => void
      phone.script.http = (req) =>
        endpointOf(req) === 'goods!getByReqId'
          ? ok(offer())
          : new Promise((r) => (release = () => r(ok({ orderString: 'o' }))))
      phone.storageMap.set('payment', 1)
      const { wrapper, leave } = await mountPage(Order, '/pages/shop/order/order?reqId=88')
      opened.push(leave)
      await phone.settle()
      await tap(wrapper, '买单')
      leave()
      // The order succeeds after the screen has gone; opening the sheet now would ask for money
      // with no screen to handle the result.
      release()
      await phone.settle()
      expect(phone.calls.filter((c) => c.api === 'payment.requestPayment')).toEqual([])
      expect(phone.toasts).toEqual([])
      expect(go).not.toHaveBeenCalled()
    })
  })

  it('a member with 9 points gets no points row and spends none', async () => {
    store.commit('login', signInRecord('tok-1', 9))
    offerReply = () => ok({ ...offer(), couponDto: null })
    const w = await open()
    await arrive()
    expect(w.find('[role=checkbox]').exists()).toBe(false)
    expect(w.text()).not.toContain('优惠券')
    // The full 3.50 is due: there is no coupon, and the 9 points are not offered even in part.
    expect(bar(w)).toBe('共计：¥3.50买单')
    await tap(w, '买单')
    expect(sent('weixinPay!appPay')[0]).toMatchObject({ integral: '0' })
    expect(sent('weixinPay!appPay')[0]).not.toHaveProperty('couponId')
  })

  it('the back arrow goes back one page (home when none lies below)', async () => {
    const w = await open()
    await tap(w, '返回')
    // Only the call and its fallback page are checked, since the navigation function itself is
    // mocked.
    expect(go.mock.calls).toEqual([['navigateBackOr', '/pages/scoial/scoial']])
  })
})
