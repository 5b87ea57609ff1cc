// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { codeOf, useSimulator } from './testing.ts'

const t = useSimulator()
const WX = { appid: 'wx5a1c0e7d2b3f4a91', mchId: '1601234567' }
const ALI = { appid: '2021001122334455' }

/**
 * Lists just the fields these tests read. Replies are cast to it without a runtime check, so a
 * missing field shows up as undefined in an assertion rather than as a type error.
 */
interface Offer {
  goodsDto: {
    goodsList: { price: number; priceCent: number; num: number; icon: string }[]
    addBuyList: { id: number; priceYuan: string }[]
    goodsId: string
    signature: string
    goodsCode?: string
  }
  couponDto: {
    id: number
    type: number
    discount: number
    /**
     * Counted in cents, unlike the yuan amounts elsewhere in the offer: machine request 92 has 100
     * here, and its coupon takes at most ¥1 off.
     */
    discountLimitPrice: number
    couponName: string
  } | null
  /**
   * The first value is the yuan worth of one point, the second the percentage of the price that
   * points may cover. With 0.01 and 50, goods at ¥3.50 allow ¥1.75, which is 170 points once cut
   * down to whole tens.
   */
  useIntegral: { paramValue1: number; paramValue2: number }
  imgBasePath: string
  payInfo: { addBuyId: number }
}

/**
 * Opens a new session on each call and returns its signature next to the offer. That session
 * signature is not the one in goodsDto: the first identifies the member, the second the offer, and
 * a purchase needs both.
 */
async function offerFor(phone: string, reqId: string) {
  const signature = await t.session({ phone })
  const reply = await t.call('order', 'goods!getByReqId', { signature, reqId })
  return { signature, reply, offer: reply.body as unknown as Offer }
}

/** The purchase request as the order screen builds it. */
function purchase(
  userSign: string,
  offer: Offer,
  choice: { addBuyId?: number; coupon?: boolean; integral?: number } = {},
) {
  // Optional fields are left out of the request instead of being sent empty. Asking for a coupon
  // when the offer has none therefore sends no couponId and raises no error, so a pricing case
  // with `coupon: true` needs a machine request that does offer one.
  const { goodsDto } = offer
  return {
    userSign,
    goodsId: goodsDto.goodsId,
    num: goodsDto.goodsList[0]!.num,
    signature: goodsDto.signature,
    isGroup: 1,
    addBuyId: choice.addBuyId ?? 0,
    ...(goodsDto.goodsCode ? { goodsCode: goodsDto.goodsCode } : {}),
    integral: choice.integral ?? 0,
    ...(choice.coupon && offer.couponDto ? { couponId: offer.couponDto.id } : {}),
  }
}

/**
 * WX is spread last and wins over the same keys in params. A test that needs a wrong app or
 * merchant id has to use t.call directly, as the refusal cases below do.
 */
const wxPay = (params: Record<string, string | number>) =>
  t.call('order', 'weixinPay!appPay', { ...params, ...WX })

describe('machine offers', () => {
  it('checks the session and the machine request', async () => {
    // The session has to exist before it can be expired; that is what separates code 1004 from the
    // 1034 of a signature that was never issued.
    const expired = await t.session({ phone: '13800138000' })
    await t.admin('/expire', { signature: expired })
    // The last row has a valid session, so its 404 can come from nothing but the unknown machine
    // request.
    for (const [signature, reqId, expected] of [
      ['', '88', 1003],
      ['nope', '88', 1034],
      [expired, '88', 1004],
      [await t.session({ phone: '13800138000' }), '999', 404],
    ] as const)
      expect(codeOf(await t.call('order', 'goods!getByReqId', { signature, reqId }))).toBe(expected)
  })

  it('offers goods, add-ons, coupon, points rule and pictures', async () => {
    const { offer } = await offerFor('13800138000', '88')
    // The same price appears twice, in yuan as 3.5 and in cents as 350; a change to one has to
    // keep the other in step.
    expect(offer.goodsDto.goodsList[0]).toMatchObject({
      price: 3.5,
      priceCent: 350,
      deductionIntegral: true,
      num: 1,
    })
    expect(offer.goodsDto.addBuyList.map((a) => a.priceYuan)).toEqual(['2.9', '3.9'])
    // The refusal test further down sends 64 times the letter f, which fits this pattern, so it is
    // refused as an unknown offer and not for its shape.
    expect(offer.goodsDto.signature).toMatch(/^[0-9a-f]{64}$/)
    expect(offer.couponDto).toMatchObject({ id: 3001, type: 1, priceCent: 1 })
    expect(offer.useIntegral).toEqual({ paramValue1: 0.01, paramValue2: 100 })
    expect(offer.payInfo).toEqual({ addBuyId: 0 })
    // The icon is a path relative to imgBasePath. Status and type are compared as a pair so that a
    // failure shows both.
    const picture = await fetch(`${offer.imgBasePath}/${offer.goodsDto.goodsList[0]!.icon}`)
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/svg+xml'])
  })

  // Each row names just what sets that machine request apart, because toMatchObject ignores fields
  // that are not listed. A null couponDto still has to be exactly null.
  it.each([
    ['89', { couponDto: { type: 2, discount: 75 } }],
    ['90', { couponDto: { nominalType: 2 }, goodsDto: { goodsList: [{ deductionIntegral: false }] } }],
    ['91', { couponDto: null, useIntegral: { paramValue2: 50 } }],
    ['92', { payInfo: { addBuyId: 503 }, couponDto: { type: 4, discountLimitPrice: 100 } }],
    ['93', { goodsDto: { goodsCode: 'GC93010001' }, couponDto: null }],
    ['96', { couponDto: { id: 3010, type: 3, priceCent: 0.5 } }],
  ])('machine request %s offers %j', async (reqId, expected) => {
    expect((await offerFor('13800138000', reqId)).offer).toMatchObject(expected)
  })

  it('picks the coupon by the member rule and offers none to a member without coupons', async () => {
    const { signature } = await offerFor('13800138000', '88')
    // Changes how the coupon is picked for this member: the same member and machine request gave
    // coupon 3001 in the test above, and give 3002 once this is set.
    await t.call('app', 'appUser!setDefaultPayment', { signature, coupon: 1, payment: 0 })
    const rich = await t.call('order', 'goods!getByReqId', { signature, reqId: '88' })
    expect((rich.body as unknown as Offer).couponDto).toMatchObject({ id: 3002, couponName: '饮品立减券' })
    expect((await offerFor('13800138001', '88')).offer.couponDto).toBeNull()
  })
})

describe('paying for a machine purchase', () => {
  // Orders through WeChat Pay, then reads the amount back by admin lookup, because the seven
  // fields of a WeChat order form carry no amount. The state is checked first so that a refused
  // order fails there and not in the lookup.
  async function payAndLookUp(phone: string, reqId: string, choice: Parameters<typeof purchase>[2]) {
    const { signature, offer } = await offerFor(phone, reqId)
    const order = await wxPay(purchase(signature, offer, choice))
    expect(order.state).toBe(1)
    return (await t.admin<{ amount: string }>('/pay/lookup', { provider: 'wxpay', order: order.body })).json
  }

  // One point takes ¥0.01 off, so 10 points turn 3.50 into 3.40. The 75 % coupon on 5.50 gives
  // 4.125, which rounds up to 4.13. The add-on at 2.9 brings 3.50 to 6.40. In the last row 350
  // points pay for the goods in full, and the 3.90 left over is the add-on, which points may not
  // cover.
  it.each([
    ['10 points on ¥3.50', '13800138001', '88', { integral: 10 }, '3.40'],
    ['points capped at 50 %', '13800138000', '91', { integral: 170 }, '1.80'],
    ['75 % coupon, tie rounds up', '13800138000', '89', { coupon: true }, '4.13'],
    ['75 % coupon limited to ¥1', '13800138000', '92', { coupon: true }, '4.50'],
    ['50 % coupon and 220 points', '13800138000', '94', { coupon: true, integral: 220 }, '0.10'],
    ['¥1.3 off and 190 points', '13800138000', '95', { coupon: true, integral: 190 }, '0.10'],
    ['nominal coupon on goods without points', '13800138000', '90', { coupon: true, integral: 460 }, '0.00'],
    ['type 3 money off and 300 points', '13800138000', '96', { coupon: true, integral: 300 }, '0.50'],
    ['add-on at 2.9', '13800138000', '88', { addBuyId: 501 }, '6.40'],
    ['add-on not payable by points', '13800138000', '88', { addBuyId: 502, integral: 350 }, '3.90'],
  ])('%s costs %s', async (_name, phone, reqId, choice, amount) => {
    expect((await payAndLookUp(phone, reqId, choice)).amount).toBe(amount)
  })

  it('refuses purchases that do not match the offer or the member', async () => {
    // Several offers of one member stay usable side by side: the points cases below use this first
    // offer after two more were made, and expect 2026, not 2024.
    const { signature, offer } = await offerFor('13800138000', '91')
    const poor = await offerFor('13800138001', '88')
    const coupons = await offerFor('13800138000', '88')
    const code = await offerFor('13800138000', '93')
    const base = purchase(signature, offer)
    // All requests start while this array is built, and the loop further down just awaits them.
    // That works because a refused purchase leaves nothing behind that another case depends on.
    // For the cap, 170 points are the most that 3.50 allows at 50 %, so 180 is the first step of
    // ten beyond it. The last case asks for 20 points from a member who holds 10.
    const cases: [string, Promise<unknown>, number][] = [
      ['no session', wxPay({ ...base, userSign: '' }), 1003],
      ['wrong app id', t.call('order', 'weixinPay!appPay', { ...base, ...WX, appid: 'wx0' }), 411],
      ['wrong merchant', t.call('order', 'weixinPay!appPay', { ...base, ...WX, mchId: '1' }), 411],
      ['wrong Alipay app id', t.call('order', 'aliPay!appPay', { ...base, appid: WX.appid }), 410],
      ['unknown offer', wxPay({ ...base, signature: 'f'.repeat(64) }), 2024],
      ['other goods', wxPay({ ...base, goodsId: 'G8801' }), 2024],
      [
        'offer of another member',
        wxPay({ ...base, signature: poor.offer.goodsDto.signature, goodsId: 'G8801' }),
        2024,
      ],
      ['goods code left out', wxPay({ ...purchase(code.signature, code.offer), goodsCode: '' }), 2024],
      ['unknown add-on', wxPay({ ...base, addBuyId: 501 }), 2024],
      [
        'coupon with add-on',
        wxPay({ ...purchase(coupons.signature, coupons.offer, { coupon: true }), addBuyId: 501 }),
        2024,
      ],
      ['coupon not offered', wxPay({ ...purchase(coupons.signature, coupons.offer), couponId: 3002 }), 2024],
      ['points not in tens', wxPay({ ...base, integral: 15 }), 2026],
      ['points over the cap', wxPay({ ...base, integral: 180 }), 2026],
      ['more points than held', wxPay(purchase(poor.signature, poor.offer, { integral: 20 })), 1031],
    ]
    // The case name is compared along with the code, so a failure tells which purchase it was.
    for (const [name, reply, expected] of cases)
      expect([name, codeOf((await reply) as never)]).toEqual([name, expected])
  })

  it('answers WeChat Pay with exactly the seven order fields', async () => {
    const { signature, offer } = await offerFor('13800138000', '88')
    const order = await wxPay(purchase(signature, offer))
    // Compares the complete key list, since toMatchObject would let an extra field through.
    expect(Object.keys(order.body).sort()).toEqual([
      'appid',
      'noncestr',
      'package',
      'partnerid',
      'prepayid',
      'sign',
      'timestamp',
    ])
    expect(order.body).toMatchObject({ appid: WX.appid, partnerid: WX.mchId, package: 'Sign=WXPay' })
    // Changing a signed field without signing again breaks the match with `sign`, so the lookup
    // finds nothing, although the rest of the form is genuine.
    const tampered = { ...order.body, prepayid: `${order.body.prepayid}x` }
    expect((await t.admin('/pay/lookup', { provider: 'wxpay', order: tampered })).json).toEqual({
      found: false,
    })
  })

  it('settles a confirmed payment once: points, coupon, order record', async () => {
    const { signature, offer } = await offerFor('13800138000', '89')
    // The goods cost 5.50, the coupon takes 1.37 and 410 points take 4.10, which leaves 0.03.
    const first = await t.call('order', 'aliPay!appPay', {
      ...purchase(signature, offer, { coupon: true, integral: 410 }),
      ...ALI,
    })
    // Ordered before the first payment is confirmed, while the offer is still open. Later it must
    // fail to settle, because one offer can be paid once.
    const second = await t.call('order', 'aliPay!appPay', { ...purchase(signature, offer), ...ALI })
    const orderString = String(first.body.orderString)
    expect(orderString).toMatch(/^app_id=2021001122334455&biz_content=.*&sign=/)
    // URLSearchParams undoes the percent-encoding, so biz_content can be parsed as JSON again.
    expect(JSON.parse(new URLSearchParams(orderString).get('biz_content')!)).toMatchObject({
      total_amount: '0.03',
    })

    const pay = { provider: 'alipay', order: orderString }
    expect((await t.admin('/pay/lookup', pay)).json).toMatchObject({
      found: true,
      amount: '0.03',
      status: 'unpaid',
    })
    const confirmed = await t.admin<{ ok: boolean; orderNo: string }>('/pay/confirm', pay)
    expect(confirmed.json.ok).toBe(true)
    expect((await t.admin('/pay/lookup', pay)).json).toMatchObject({ status: 'paid' })
    expect((await t.admin('/pay/confirm', pay)).json).toMatchObject({ ok: false })
    expect(
      (await t.admin('/pay/confirm', { provider: 'alipay', order: second.body.orderString })).json,
    ).toMatchObject({ ok: false })
    // Once the offer is settled, a new order for it is refused too, with its own code 2023.
    expect(codeOf(await t.call('order', 'aliPay!appPay', { ...purchase(signature, offer), ...ALI }))).toBe(
      2023,
    )

    const { json } = await t.admin<{ members: Record<string, unknown>[] }>('/state')
    // The member held 1000 points and spent 410, which leaves 590, worth 5.90.
    const member = json.members.find((m) => m.id === 10001)!
    expect(member).toMatchObject({ integral: 590, integralMoneyCent: '5.90' })
    expect((member.coupons as { id: number; state: number }[]).find((c) => c.id === 3003)?.state).toBe(1)
    // The newest order comes first. The amounts are strings in yuan and add up: 5.50 − 1.37 − 4.10
    // = 0.03.
    expect((member.machineOrders as unknown[])[0]).toMatchObject({
      orderNo: confirmed.json.orderNo,
      totalFeeCent: '5.50',
      couponMoneyCent: '1.37',
      integralMoneyCent: '4.10',
      actualFeeCent: '0.03',
      payType: 2,
      createTimeStr: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    expect((member.pointsRecords as unknown[])[0]).toMatchObject({ integral: -410 })
    expect((await offerFor('13800138000', '89')).offer.couponDto).toBeNull()
  })

  it('refuses to settle when the points were spent meanwhile, and closes failed payments', async () => {
    const a = await offerFor('13800138001', '88')
    const b = await offerFor('13800138001', '91')
    // This member holds 10 points and both orders ask for 10. Both are accepted, since ordering
    // takes no points yet; confirming does, so the second confirmation finds the balance empty and
    // gives the reason.
    const first = await wxPay(purchase(a.signature, a.offer, { integral: 10 }))
    const second = await wxPay(purchase(b.signature, b.offer, { integral: 10 }))
    expect((await t.admin('/pay/confirm', { provider: 'wxpay', order: first.body })).json).toMatchObject({
      ok: true,
    })
    expect((await t.admin('/pay/confirm', { provider: 'wxpay', order: second.body })).json).toEqual({
      ok: false,
      reason: '会员积分不足',
    })

    const c = await offerFor('13800138002', '88')
    const third = await wxPay(purchase(c.signature, c.offer))
    expect((await t.admin('/pay/fail', { provider: 'wxpay', order: third.body })).json).toMatchObject({
      ok: true,
    })
    // A closed payment is final: confirming it afterwards is refused and does not reopen it.
    expect((await t.admin('/pay/confirm', { provider: 'wxpay', order: third.body })).json).toMatchObject({
      ok: false,
    })
  })
})
