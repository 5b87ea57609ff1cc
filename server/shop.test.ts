// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ServiceError } from './envelope.ts'
import { addAddress, createMallOrder, listAddresses, removeAddress, updateAddress } from './mall.ts'
import { codeOf, useSimulator } from './testing.ts'

/**
 * Drives the mall through the shop endpoints, the payment desk and the functions in `mall.ts`, and
 * checks the replies against the simulator's seeded data. A test usually signs in, makes its calls
 * with the session's signature, then reads the order or address back to see what changed. Payments
 * take two steps: the pay endpoint hands out payment data, and the desk confirms or fails it
 * through the admin routes. The tests share `t` but count on starting from the same seeds: one
 * cancels order 4014 while others expect it unpaid.
 */
const t = useSimulator()
/**
 * Sent with the shop calls that ask for a channel: the home page without one, or an order list
 * with channel `1`, answers 2040.
 */
const CHANNEL = { channel: '191101' }
/**
 * Matches the defaults in `settings.ts`, where the trade type is the text `3`; the number 3 sent
 * here has to be accepted as the same value.
 */
const ALI = { appId: '2021001122334455', tradeType: 3 }
const WX = { appId: 'wx5a1c0e7d2b3f4a91', mchId: '1601234567', tradeType: 3 }
/**
 * The member that `signIn` opens a session for, so state read directly under this id can be
 * compared with what the endpoints did. Starts with 1000 points.
 */
const MEMBER = 10001

/**
 * The fields these tests read from a listed order. The amounts are decimal text such as `59.90`,
 * whatever `Cent` in their names suggests.
 */
interface Order {
  id: number
  /**
   * 0 for the open order 4014 and 2 once it is cancelled. This is a different scale from the list
   * filter, where 2 finds orders such as 4009 that can no longer be cancelled.
   */
  state: number
  /**
   * Runs against intuition: 1 is unpaid and 0 is paid.
   */
  payState: number
  transportState: number
  /**
   * 0 before a payment is started, 1 for WeChat Pay, 2 for Alipay.
   */
  payType: number
  shouldPayFeeCent: string
  actualFeeCent: string
  integralCount: number
}

const signIn = () => t.session({ phone: '13800138000' })

/**
 * Reads one page of the order list. `state` is the filter, with -1 for no filter. The cast checks
 * nothing and the reply code is not looked at, so tests of refusals call the endpoint themselves
 * and use `codeOf`.
 */
async function orders(signature: string, state: number | string, pageNum = 1, pageStep = 10) {
  const reply = await t.call('shop', 'buyOrder!zembleBuyOrderSet', {
    signature,
    state,
    pageNum,
    pageStep,
    ...CHANNEL,
  })
  return reply.body as unknown as Order[]
}

const ids = (list: { id: number }[]) => list.map((o) => o.id)

/**
 * Gives the body alone, which suits comparing an order before and after an action; a refusal has
 * to be read from the whole reply instead.
 */
const detail = async (signature: string, id: number | string) =>
  (await t.call('shop', 'buyOrder!zembleBuyOrderById', { signature, id, ...CHANNEL })).body

/**
 * Turns a refusal by a `mall.ts` function into its code, so it can be compared like an endpoint's
 * answer. Other errors are thrown again, otherwise a programming error could pass for a refusal.
 * Works for synchronous functions only, since a rejected promise would not reach the `catch`.
 */
const thrownCode = (run: () => unknown) => {
  try {
    run()
  } catch (error) {
    if (error instanceof ServiceError) return error.code
    throw error
  }
  return 'ok'
}

describe('mall home', () => {
  it('sends its sections in both layouts and an unknown one, with goods whose pictures resolve', async () => {
    expect(codeOf(await t.call('shop', 'store!mallHomePage', {}))).toBe(2040)
    const reply = await t.call('shop', 'store!mallHomePage', CHANNEL)
    const sections = reply.body as unknown as {
      name: string
      displayTemplate: string
      goodsSeriesDtoSet: {
        id: number
        goodsImg: string
        retailPriceCent: string
        integral: number
        originalPriceCent: string
      }[]
    }[]
    expect(sections.length).toBeGreaterThanOrEqual(4)
    // Comparing sets ignores order and repeats but still fails on a fourth template or a lost one.
    // `template_c` is the layout the app is not expected to know.
    expect(new Set(sections.map((s) => s.displayTemplate))).toEqual(
      new Set(['template_a', 'template_b', 'template_c']),
    )
    const goods = sections.flatMap((s) => s.goodsSeriesDtoSet)
    // The price is text, so it has to become a number first: `0.00` is a truthy string but not a
    // price above zero.
    const money = (g: (typeof goods)[number]) => Number(g.retailPriceCent) > 0
    // Three kinds of price must be on show: money only, money with points, and points only.
    expect(goods.some((g) => money(g) && g.integral === 0)).toBe(true)
    expect(goods.some((g) => money(g) && g.integral > 0)).toBe(true)
    expect(goods.some((g) => !money(g) && g.integral > 0)).toBe(true)
    expect(goods.some((g) => Number(g.originalPriceCent) > 0)).toBe(true)
    // The empty text and `0.00` are both wanted as ways of having no original price. `Number`
    // makes 0 of either, so the check above counts neither of them.
    expect(goods.some((g) => g.originalPriceCent === '')).toBe(true)
    expect(goods.some((g) => g.originalPriceCent === '0.00')).toBe(true)
    for (const g of goods) expect(g.retailPriceCent).toMatch(/^\d+\.\d\d$/)

    // Goods may share a picture; the set fetches each address once.
    for (const url of new Set(goods.map((g) => g.goodsImg))) {
      const res = await fetch(url)
      // The address stands in the compared array so that a failure names the picture.
      expect([url, res.status, res.headers.get('content-type')]).toEqual([url, 200, 'image/svg+xml'])
      expect(await res.text()).toMatch(/^<svg [^>]*width="320" height="200"/)
    }
    // `constructor` exists on plain objects by inheritance, so a picture lookup that does not ask
    // for own keys would find something here instead of answering 404.
    expect((await fetch(`${t.sim.url}/__sim/img/mall/constructor`)).status).toBe(404)
  })
})

describe('mall orders', () => {
  // Columns are the filter, its first page and its second. Without a filter the 14 orders split
  // into 10 and 4; the other filters fit on one page, so their second is empty.
  it.each([
    [-1, [4014, 4013, 4012, 4011, 4010, 4009, 4008, 4007, 4006, 4005], [4004, 4003, 4002, 4001]],
    [0, [4014, 4013, 4012], []],
    [1, [4011, 4010, 4007], []],
    [2, [4009, 4005], []],
  ])('lists the filter %i newest first, a page at a time, to an empty page', async (state, first, second) => {
    const signature = await signIn()
    expect(ids(await orders(signature, state))).toEqual(first)
    expect(ids(await orders(signature, state, 2))).toEqual(second)
    // Going past the end is an empty list, not an error, which tells a scrolling list to stop.
    expect(await orders(signature, state, 3)).toEqual([])
  })

  it('refuses unknown filters, bad paging, a missing session and a missing channel', async () => {
    const signature = await signIn()
    // The case's own values are spread last, so they can replace the good signature, paging or
    // channel.
    const call = (params: Record<string, string | number>) =>
      t.call('shop', 'buyOrder!zembleBuyOrderSet', {
        signature,
        pageNum: 1,
        pageStep: 10,
        ...CHANNEL,
        ...params,
      })
    // The empty text must not be read as filter 0, although `Number('')` is 0, and `constructor`
    // must not match an inherited key.
    for (const state of ['3', 'abc', '', 'constructor']) expect(codeOf(await call({ state }))).toBe(2011)
    expect(codeOf(await call({ state: -1, pageNum: 0 }))).toBe(2011)
    expect(codeOf(await call({ state: -1, signature: '' }))).toBe(1003)
    expect(codeOf(await call({ state: -1, channel: '1' }))).toBe(2040)
  })

  it('writes amounts as the card and the detail read them', async () => {
    const signature = await signIn()
    const [unpaid] = await orders(signature, 0)
    // The two amounts swap roles with payment: an unpaid order shows what is due and 0.00 paid,
    // while the paid 4011 below shows 0.00 due and 49.00 paid.
    expect(unpaid).toMatchObject({ id: 4014, payState: 1, shouldPayFeeCent: '59.90', actualFeeCent: '0.00' })
    const paid = (await orders(signature, 1))[0]!
    expect(paid).toMatchObject({ id: 4011, payState: 0, shouldPayFeeCent: '0.00', actualFeeCent: '49.00' })
    expect(paid.integralCount).toBe(500)

    // A goods row carries the amount for the whole row, not for one piece: 65.60 for two jars plus
    // 15.90 makes the total of 81.50. The order number ends in the order id padded to five digits.
    expect(await detail(signature, 4012)).toMatchObject({
      orderNo: expect.stringMatching(/^SO\d{14}04012$/),
      totalFeeCent: '81.50',
      actualFeeCent: '0.00',
      payCompleteTimeStr: '',
      createTimeStr: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      buyOrderGoodsDtoSet: [
        expect.objectContaining({ goodsSerieName: '蜂蜜柚子茶 1kg', actualFeeCent: '65.60', buyNum: 2 }),
        expect.objectContaining({ goodsSerieName: '薯片分享装 300g', actualFeeCent: '15.90', buyNum: 1 }),
      ],
    })
  })

  it("refuses another member's order and ids that name no order", async () => {
    const signature = await signIn()
    const code = async (id: string) =>
      codeOf(await t.call('shop', 'buyOrder!zembleBuyOrderById', { signature, id, ...CHANNEL }))
    // An order that exists but belongs to someone else is told apart from an id that names none.
    // `4014.5` must not be cut down to the member's own 4014.
    expect(await code('4015')).toBe(1023)
    expect(await code('9999')).toBe(2022)
    expect(await code('4014.5')).toBe(2022)
    expect(codeOf(await t.call('shop', 'buyOrder!userCancel', { signature, orderId: '4015' }))).toBe(1023)
  })

  it('cancels an order that is not shipped and refuses one that is', async () => {
    const signature = await signIn()
    const cancel = async (orderId: number) =>
      (await t.call('shop', 'buyOrder!userCancel', { signature, orderId })).body
    // The outcome is in the body: `suc` is 1 for a cancelled order and 0 for a refused one, so a
    // refusal here is not an error code.
    expect(await cancel(4014)).toEqual({ suc: 1, orderId: 4014 })
    expect(await detail(signature, 4014)).toMatchObject({ state: 2 })
    expect(ids(await orders(signature, 0))).toEqual([4013, 4012])

    for (const shippedOrDone of [4009, 4006, 4008, 4004]) {
      // Taken before the attempt, so the whole detail can be shown to be unchanged by a refused
      // cancel.
      const before = await detail(signature, shippedOrDone)
      expect(await cancel(shippedOrDone)).toEqual({ suc: 0, orderId: shippedOrDone })
      expect(await detail(signature, shippedOrDone)).toEqual(before)
    }

    // a paid order gives its points back
    expect(await cancel(4011)).toEqual({ suc: 1, orderId: 4011 })
    // 1000 points at the start plus the 500 that order 4011 had cost.
    expect(t.sim.state.member(MEMBER)!.integral).toBe(1500)
  })
})

describe('paying a mall order', () => {
  // `order` is whatever the pay endpoint handed to the app: one string for Alipay, an object of
  // fields for WeChat Pay.
  const payDesk = async (action: string, provider: string, order: unknown) =>
    (await t.admin(`/pay/${action}`, { provider, order })).json

  it('charges the amount of the order, whatever the app sends, and makes it wait for shipping', async () => {
    const signature = await signIn()
    const reply = await t.call('shop', 'aliPay!pay', {
      signature,
      orderId: 4014,
      totalFee: '0.01',
      ...ALI,
      ...CHANNEL,
    })
    const orderString = String(reply.body.orderString)
    // Looking up the payment before confirming it shows the 59.90 of the order, so the 0.01 sent
    // as `totalFee` had no effect.
    expect(await payDesk('lookup', 'alipay', orderString)).toMatchObject({
      found: true,
      amount: '59.90',
      subject: '赣南脐橙礼盒 5kg',
      status: 'unpaid',
    })
    expect(await payDesk('confirm', 'alipay', orderString)).toMatchObject({ ok: true })

    // The order has moved to the filter for paid orders waiting for shipping, and leads it as the
    // newest.
    expect(ids(await orders(signature, 1))[0]).toBe(4014)
    expect(await detail(signature, 4014)).toMatchObject({
      payState: 0,
      payType: 2,
      actualFeeCent: '59.90',
      payCompleteTimeStr: expect.stringMatching(/^\d{4}-/),
    })
    // A paid order cannot be paid a second time.
    expect(codeOf(await t.call('shop', 'aliPay!pay', { signature, orderId: 4014, ...ALI, ...CHANNEL }))).toBe(
      2023,
    )
  })

  it('spends the points of an order when its payment is confirmed, with a points record', async () => {
    const signature = await signIn()
    const reply = await t.call('shop', 'weixinPay!pay', { signature, orderId: 4013, ...WX, ...CHANNEL })
    // Both sides are sorted, so the order of the keys does not matter, but an extra or absent
    // field fails.
    expect(Object.keys(reply.body).sort()).toEqual(
      ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'].sort(),
    )
    // Asking for a payment takes no points yet; the 100 points go only when the desk confirms,
    // leaving 900. An abandoned payment therefore costs nothing.
    expect(t.sim.state.member(MEMBER)!.integral).toBe(1000)
    expect(await payDesk('confirm', 'wxpay', reply.body)).toMatchObject({ ok: true })
    expect(t.sim.state.member(MEMBER)!.integral).toBe(900)
    // The new record is expected at the front of the stored list, with spent points as a negative
    // number.
    expect(t.sim.state.data.pointsRecords[0]).toMatchObject({
      memberId: MEMBER,
      integral: -100,
      taskName: '商城购物抵扣',
    })
    expect(await detail(signature, 4013)).toMatchObject({ payState: 0, payType: 1 })
  })

  it('leaves a failed payment to pay again, and refuses to settle an order cancelled meanwhile', async () => {
    const signature = await signIn()
    // Each call starts a new attempt on the same order, as the app does when the member tries
    // again.
    const pay = () => t.call('shop', 'weixinPay!pay', { signature, orderId: 4014, ...WX, ...CHANNEL })
    const first = (await pay()).body
    expect(await payDesk('fail', 'wxpay', first)).toMatchObject({ ok: true })
    // The failed attempt leaves its pay type on the order, so `payState` is what tells whether it
    // was paid.
    expect(await detail(signature, 4014)).toMatchObject({ payState: 1, payType: 1, state: 0 })

    const second = (await pay()).body
    await t.call('shop', 'buyOrder!userCancel', { signature, orderId: 4014 })
    // The attempt itself still counts as unpaid; the cancelled order is reported as a separate
    // problem, and confirming is then refused with the same text.
    expect(await payDesk('lookup', 'wxpay', second)).toMatchObject({
      status: 'unpaid',
      problem: '订单已取消',
    })
    expect(await payDesk('confirm', 'wxpay', second)).toEqual({ ok: false, reason: '订单已取消' })
    expect(await detail(signature, 4014)).toMatchObject({ state: 2, payState: 1 })
  })

  // Merchant fields that are wrong or left out answer 410 for Alipay and 411 for WeChat Pay. `03`
  // is refused although it equals 3 as a number. The last four cases have good merchant fields and
  // fail on the order: not payable, another member's, or no such id.
  it.each([
    ['aliPay!pay', { ...ALI, appId: 'other' }, 4014, 410],
    ['weixinPay!pay', { ...WX, mchId: '1' }, 4014, 411],
    ['aliPay!pay', { appId: ALI.appId }, 4014, 410],
    ['aliPay!pay', { ...ALI, tradeType: 1 }, 4014, 410],
    ['weixinPay!pay', { appId: WX.appId, mchId: WX.mchId }, 4014, 411],
    ['weixinPay!pay', { ...WX, tradeType: '03' }, 4014, 411],
    ['aliPay!pay', ALI, 4011, 2023],
    ['aliPay!pay', ALI, 4008, 2023],
    ['weixinPay!pay', WX, 4015, 1023],
    ['weixinPay!pay', WX, 'x', 2022],
  ])('%s %j for order %s answers %i', async (endpoint, ids, orderId, code) => {
    const signature = await signIn()
    expect(codeOf(await t.call('shop', endpoint, { signature, orderId, ...ids, ...CHANNEL }))).toBe(code)
  })
})

describe('addresses and orders made by the hosted pages', () => {
  // A valid address without `isDefault`; the cases below spread one change over it.
  const input = {
    name: '王小橙',
    phone: '13600136000',
    provinceName: '广东省',
    cityName: '佛山市',
    regionName: '禅城区',
    placeAddress: '季华五路1号',
  }

  it('lists the addresses with one default and keeps one default through adds, edits and removals', async () => {
    const signature = await signIn()
    // Reads through the app's endpoint while the changes go straight to the `mall.ts` functions,
    // so the test also shows that both work on the same data.
    const list = async () =>
      (await t.call('app', 'store!getShippingAddressSet', { signature })).body as unknown as {
        id: number
        state: number
      }[]
    // The default comes first whatever its id, then the others from the highest id down.
    expect((await list()).map((a) => [a.id, a.state])).toEqual([
      [1201, 1],
      [1203, 0],
      [1202, 0],
    ])
    const { state } = t.sim
    // Spaces around the name are trimmed before it is stored.
    const added = addAddress(state, MEMBER, { ...input, name: '  王小橙 ', isDefault: true })
    expect(added).toMatchObject({ id: 1300, name: '王小橙', isDefault: true })
    // Making 1300 the default has to take the mark from 1201, or two addresses would carry it.
    expect((await list()).filter((a) => a.state === 1).map((a) => a.id)).toEqual([1300])

    updateAddress(state, MEMBER, '1202', { ...input, placeAddress: '新地址', isDefault: true })
    expect((await list())[0]).toMatchObject({ id: 1202, state: 1, placeAddress: '新地址' })
    // Removes the current default, so the mark has to pass on: it falls to 1300, the highest id
    // left.
    removeAddress(state, MEMBER, 1202)
    expect((await list()).map((a) => [a.id, a.state])).toEqual([
      [1300, 1],
      [1203, 0],
      [1201, 0],
    ])
    // a member's first address is the default
    expect(addAddress(state, 10004, input).isDefault).toBe(true)
    expect(codeOf(await t.call('app', 'store!getShippingAddressSet', { signature: '' }))).toBe(1003)
  })

  // Among the cases are a phone of ten digits, one of eleven that starts with 2, a place one
  // character past 100, and a line break inside a name, which trimming would not remove.
  it.each([
    [{ name: ' ' }, 2011],
    [{ phone: '1380013800' }, 2011],
    [{ phone: '23800138000' }, 2011],
    [{ placeAddress: 'x'.repeat(101) }, 2011],
    [{ name: '橙\n子' }, 2011],
    [{ cityName: undefined }, 2011],
  ])('refuses the address field %j', (change, code) => {
    const { state } = t.sim
    // The cast lets the case with an undefined city past the type check, as untyped form data
    // would arrive.
    expect(thrownCode(() => addAddress(state, MEMBER, { ...input, ...change } as typeof input))).toBe(code)
    // Still the three seeded addresses, so nothing was stored before the refusal.
    expect(listAddresses(state, MEMBER)).toHaveLength(3)
  })

  it("does not touch another member's address", () => {
    const { state } = t.sim
    // Address 1204 belongs to member 10002; naming it is refused for edits and removals alike.
    expect(thrownCode(() => updateAddress(state, MEMBER, 1204, input))).toBe(2001)
    expect(thrownCode(() => removeAddress(state, MEMBER, 1204))).toBe(2001)
    expect(listAddresses(state, 10002)[0]).toMatchObject({ id: 1204, name: '柚子' })
  })

  it('makes an unpaid order from cart lines, priced on the server, that the list shows and the app can pay', async () => {
    const signature = await signIn()
    // The lines carry only goods and amounts, so no price can come from the page. Ids and amounts
    // may be text, as a form sends them.
    const order = createMallOrder(t.sim.state, MEMBER, {
      lines: [
        { goodsId: '1112', buyNum: '3' },
        { goodsId: 1102, buyNum: 1 },
      ],
    })
    expect(order).toMatchObject({ id: 4100, total: '136.10', integral: 250, payState: 1, payType: 0 })
    // No address was named, so the member's default is used.
    expect(order.address.id).toBe(1201)
    const [first] = await orders(signature, 0)
    expect(first).toMatchObject({ id: 4100, shouldPayFeeCent: '136.10', integralCount: 250 })

    const reply = await t.call('shop', 'aliPay!pay', { signature, orderId: 4100, ...ALI, ...CHANNEL })
    expect(
      await t.admin('/pay/confirm', { provider: 'alipay', order: reply.body.orderString }),
    ).toMatchObject({
      json: { ok: true },
    })
    expect(ids(await orders(signature, 1))[0]).toBe(4100)
  })

  // With nothing to pay in money there is no desk step: two pieces at 300 points take 600 of the
  // 1000 at once, and the order starts out paid.
  it('pays an order of points only with the points at once', async () => {
    const order = createMallOrder(t.sim.state, MEMBER, {
      lines: [{ goodsId: 1107, buyNum: 2 }],
      addressId: 1203,
    })
    expect(order).toMatchObject({ total: '0.00', integral: 600, payState: 0, address: { name: '李小柚' } })
    expect(t.sim.state.member(MEMBER)!.integral).toBe(400)
  })

  // Covers an empty cart, unknown goods, amounts that are zero, broken or too large, and an
  // address of another member. `input` in the callback is the case's order, not the address above.
  it.each([
    [{ lines: [] }, 2033],
    [{ lines: [{ goodsId: 9, buyNum: 1 }] }, 2032],
    [{ lines: [{ goodsId: 1101, buyNum: 0 }] }, 2034],
    [{ lines: [{ goodsId: 1101, buyNum: '1.5' }] }, 2034],
    [{ lines: [{ goodsId: 1101, buyNum: 100 }] }, 2031],
    [{ lines: [{ goodsId: 1101, buyNum: 1 }], addressId: 1204 }, 2001],
    [{ lines: [{ goodsId: 1110, buyNum: 1 }] }, 1031],
  ])('refuses the order %j with %i and makes nothing', (input, code) => {
    const { state } = t.sim
    const before = state.data.mallOrders.length
    expect(thrownCode(() => createMallOrder(state, MEMBER, input))).toBe(code)
    // The count must not move, so a refused order leaves nothing behind in the list.
    expect(state.data.mallOrders).toHaveLength(before)
  })

  it('needs an address when the member has none', () => {
    // Member 10004 starts without addresses, so there is no default to fall back on; the code is
    // the same as for an address that is not the member's.
    expect(
      thrownCode(() => createMallOrder(t.sim.state, 10004, { lines: [{ goodsId: 1101, buyNum: 1 }] })),
    ).toBe(2001)
  })
})
