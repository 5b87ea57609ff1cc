// @vitest-environment node
import jpegJs from 'jpeg-js'
import { describe, expect, it } from 'vitest'
import { jpegSize } from './jpeg.ts'
import { HEAD_MAX_BYTES } from './services/center.ts'
import { codeOf, useSimulator } from './testing.ts'

/**
 * The tests count on seeded data that earlier tests have not touched. One test buys an item and
 * moves the clock four days, yet later ones still expect nine orders and coupon 3001 as usable.
 * State carried from test to test would break these numbers.
 */
const t = useSimulator()
const PHONE = '13800138000'
const DAY = 24 * 60 * 60 * 1000
const WX = { appid: 'wx5a1c0e7d2b3f4a91', mchId: '1601234567' }

/**
 * Amounts are typed as text or number because both come back: the seeded order 7009 answers 4.6, a
 * fresh purchase '2.00'. The values carry decimals despite the Cent in the names, so they cannot
 * be read as whole cents.
 */
interface OrderRecord {
  id: number
  orderNo: string
  goodsList: { goodsIcon: string; goodsName: string; priceCent: string | number; capacity: string }[]
  totalFeeCent: string | number
  integralMoneyCent: string | number
  couponMoneyCent: string | number
  actualFeeCent: string | number
  payType: number
  createTimeStr: string
  payCompleteTimeStr: string
}

/**
 * `activeTime` is the moment the coupon ends, written as text such as a date followed by 23:59:59.
 * The sorting test orders coupons by this text.
 */
interface CouponRecord {
  id: number
  aliasName: string
  couponName: string
  activeTime: string
  activeContent: string
}

/**
 * Builds one JPEG segment: 0xff, the marker, a two-byte big-endian length, the payload. The length
 * counts its own two bytes but not the marker, so APP0's 14 payload bytes give a length of 16 and
 * 18 bytes in the file. A payload may hold at most 65533 bytes, or the length no longer fits.
 */
const seg = (marker: number, payload: number[]) => [
  0xff,
  marker,
  (payload.length + 2) >> 8,
  (payload.length + 2) & 0xff,
  ...payload,
]
/** Frame header payload: precision 8, height, width, one component. */
const sof = (width: number, height: number) => [
  8,
  height >> 8,
  height & 0xff,
  width >> 8,
  width & 0xff,
  1,
  1,
  0x11,
  0,
]
const APP0 = seg(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0])

/**
 * A real JPEG of a grey picture, width x height, padded to `padTo` bytes with comment segments
 * right after SOI (a comment is part of a JPEG that a decoder reads past).
 */
function jpeg(width = 150, height = 150, padTo = 0): Buffer {
  // The encoder takes four bytes per pixel, so a 150 x 150 picture needs 90000 bytes here.
  const data = Buffer.alloc(width * height * 4, 0xa0)
  const picture = jpegJs.encode({ width, height, data }, 80).data
  // A `padTo` below the encoded size gives 0 and leaves the picture as encoded; nothing is cut to
  // reach the target.
  const padding = Math.max(0, padTo - picture.length)
  // A segment costs at least four bytes even with an empty payload, so a gap of 1 to 3 bytes
  // cannot be filled exactly.
  if (padding > 0 && padding < 4) throw new RangeError('no comment segment is that short')
  // each segment: 4 bytes of marker and length, then up to 65533 bytes
  const count = Math.ceil(padding / 65537)
  const comments: number[] = []
  for (let i = 0; i < count; i++) {
    // Shares the bytes left after the segment heads evenly, with the remainder going one byte each
    // to the first segments. For a padding of 70001, count is 2 and 69993 bytes remain, so the
    // payloads are 34997 and 34996; with 8 bytes of heads that makes 70001 again.
    const payload = Math.floor((padding - 4 * count) / count) + (i < (padding - 4 * count) % count ? 1 : 0)
    comments.push(...seg(0xfe, Array<number>(payload).fill(0x20)))
  }
  // The first two bytes are SOI, which has to stay in front; the comments go between it and the
  // rest of the picture.
  return Buffer.concat([picture.subarray(0, 2), Buffer.from(comments), picture.subarray(2)])
}

/** The picture with its frame header stating another size. */
function restated(picture: Buffer, width: number, height: number): Buffer {
  // Works on a copy, so the picture passed in keeps its true size.
  const out = Buffer.from(picture)
  // Finds the baseline frame marker, which the picture must contain. After the marker come two
  // length bytes and one precision byte, so the height sits at offset 5 and the width at offset 7.
  // The scan data is left alone and still holds the old number of blocks.
  const at = out.indexOf(Buffer.from([0xff, 0xc0]))
  out.writeUInt16BE(height, at + 5)
  out.writeUInt16BE(width, at + 7)
  return out
}

/** SOI, APP0, a table, a frame header and a scan of two bytes, padded to 60 bytes with EOI. */
function bareHeader(width: number, height: number): Buffer {
  const head = [0xff, 0xd8, ...APP0, ...seg(0xc4, [0, 0]), ...seg(0xc0, sof(width, height))]
  const scan = [...seg(0xda, [1, 1, 0, 0, 0x3f, 0]), 0x12, 0x34]
  // The parts add up to 60 bytes: 39 for the head, 12 for the scan segment with its two data
  // bytes, 7 of filler and 2 for EOI. The stated size does not change the length, so even 65535 x
  // 65535 fits.
  return Buffer.from([
    ...head,
    ...scan,
    ...Array<number>(60 - head.length - scan.length - 2).fill(0x55),
    0xff,
    0xd9,
  ])
}

/**
 * Markup joined to picture bytes in two refusal cases, once straight after the header segments and
 * once after a complete picture.
 */
const PAGE = Buffer.from('<html><script>alert(document.domain)</script></html>')

/** The picture's segments up to its first scan: everything a header-only reader looks at. */
const headerOf = (picture: Buffer) => picture.subarray(0, picture.indexOf(Buffer.from([0xff, 0xda])))

/**
 * POST is the default because the endpoint refuses a GET with 1063; only that one check passes the
 * method.
 */
const redact = (params: Record<string, string | number>, method: 'GET' | 'POST' = 'POST') =>
  t.call('app', 'appUser!redactUserInfo', params, method)

/**
 * Asserts success before casting, so a refused request fails here and not later on a missing
 * field. Checks of error codes therefore use `t.call` with `codeOf` directly.
 */
async function orders(signature: string, pageNum: number, pageStep = 5) {
  const reply = await t.call('app', 'clientServer!getBuyOrderList', { signature, pageNum, pageStep })
  expect(reply.state).toBe(1)
  return reply.body as unknown as OrderRecord[]
}

/**
 * `state` picks the tab: 0 for usable, 1 for used, 2 for expired coupons.
 */
async function coupons(signature: string, state: number, pageNum = 1, pageStep = 6) {
  const reply = await t.call('app', 'clientServer!getUserCouponList', { signature, state, pageNum, pageStep })
  expect(reply.state).toBe(1)
  return reply.body as unknown as CouponRecord[]
}

const center = (signature: string, channel: string | number = 191101) =>
  t.call('app', 'appUser!getAppCenter', { signature, channel })

/** Buys a 纯净水 at machine 93 with WeChat Pay and confirms the payment, as the test sheet does. */
async function buyWater(signature: string) {
  // The offer carries a signature of its own, which is not the member's. The payment call sends
  // the member's session as `userSign` and the offer's as `signature`; mixing them up would send
  // the wrong value in both fields.
  const offer = await t.call('order', 'goods!getByReqId', { signature, reqId: '93' })
  const dto = offer.body.goodsDto as { goodsId: string; signature: string; goodsCode: string }
  const pay = await t.call('order', 'weixinPay!appPay', {
    userSign: signature,
    goodsId: dto.goodsId,
    num: 1,
    signature: dto.signature,
    isGroup: 1,
    addBuyId: 0,
    goodsCode: dto.goodsCode,
    integral: 0,
    ...WX,
  })
  // The pay call's reply body is handed on unchanged as the order to confirm. The order number
  // comes from the confirmation, which is why callers get it only after the payment went through.
  const confirmed = await t.admin<{ ok: boolean; orderNo: string }>('/pay/confirm', {
    provider: 'wxpay',
    order: pay.body,
  })
  expect(confirmed.json.ok).toBe(true)
  return confirmed.json.orderNo
}

describe('session checks', () => {
  it.each([
    ['clientServer!getBuyOrderList', { pageNum: 1, pageStep: 5 }],
    ['clientServer!getBuyOrder', { buyOrderId: 7001 }],
    ['clientServer!getUserCouponList', { state: 0, pageNum: 1, pageStep: 6 }],
    ['appUser!getAppCenter', { channel: 191101 }],
  ])('%s answers 1034 and 1004 for an unknown and an expired session', async (endpoint, params) => {
    // The session is first created and then ended through the admin route, so it is known but
    // expired. That is what separates 1004 from the 1034 of a signature that never existed.
    const expired = await t.session({ phone: PHONE })
    await t.admin('/expire', { signature: expired })
    expect(codeOf(await t.call('app', endpoint, { ...params, signature: 'nope' }))).toBe(1034)
    expect(codeOf(await t.call('app', endpoint, { ...params, signature: expired }))).toBe(1004)
  })
})

describe('member centre counters', () => {
  it("counts the member's usable coupons and pick-up codes and all machine orders; nobody signed in gets zeros", async () => {
    const signature = await t.session({ phone: PHONE })
    // The numbers agree with the lists tested below: ten coupons fill pages of 6 and 4, and nine
    // orders fill pages of 5 and 4.
    expect(await center(signature)).toEqual({ state: 1, body: { couponNum: 10, codeNum: 6, buyOrderNum: 9 } })
    expect((await center(await t.session({ phone: '13800138003' }))).body).toEqual({
      couponNum: 0,
      codeNum: 0,
      buyOrderNum: 0,
    })
    // An empty signature means nobody is signed in and gets zeros with no error, unlike the
    // unknown signature in the session checks, which gets 1034.
    expect((await center('')).body).toEqual({ couponNum: 0, codeNum: 0, buyOrderNum: 0 })
    // The channel is required and checked: an unknown one and a missing one both answer 2040, even
    // with a live session.
    expect(codeOf(await center(signature, 5))).toBe(2040)
    expect(codeOf(await t.call('app', 'appUser!getAppCenter', { signature }))).toBe(2040)
  })

  it('follows the clock and a purchase', async () => {
    const signature = await t.session({ phone: PHONE })
    await buyWater(signature)
    // 3001 ends after three days, the pick-up code 8001 tomorrow and 8002 in three days
    t.sim.state.advance(4 * DAY)
    // Coupon 3001 has ended, so 10 becomes 9; codes 8001 and 8002 have ended, so 6 becomes 4; the
    // purchase turns 9 orders into 10.
    expect((await center(signature)).body).toEqual({ couponNum: 9, codeNum: 4, buyOrderNum: 10 })
  })
})

describe('machine orders', () => {
  it('pages through the seeded orders newest first, two pages of five, then an empty page', async () => {
    const signature = await t.session({ phone: PHONE })
    // A page past the end is an empty list and not an error, while page 0 is refused with 2011
    // further down.
    const pages = [await orders(signature, 1), await orders(signature, 2), await orders(signature, 3)]
    expect(pages.map((p) => p.length)).toEqual([5, 4, 0])
    const all = pages.flat()
    // The order follows the creation time and not the id: 7002 comes before 7007.
    expect(all.map((o) => o.id)).toEqual([7009, 7008, 7002, 7007, 7006, 7001, 7005, 7004, 7003])
    const times = all.map((o) => o.createTimeStr)
    // Sorts a copy, since `sort` and `reverse` change the array in place and would otherwise make
    // the comparison pass against itself. Comparing as text works only while times are written
    // with the largest unit first and a fixed width.
    expect(times).toEqual([...times].sort().reverse())
    expect(new Set(all.map((o) => o.payType))).toEqual(new Set([1, 2, 6, 7, 10, 11, 12, 13]))
    expect(all.filter((o) => o.goodsList.length > 1).map((o) => o.id)).toEqual([7008, 7003])
    expect(all[0]).toMatchObject({ totalFeeCent: 4.6, integralMoneyCent: 0, couponMoneyCent: 0, payType: 11 })
    expect((await orders(await t.session({ phone: '13800138003' }), 1)).length).toBe(0)
    expect(
      codeOf(await t.call('app', 'clientServer!getBuyOrderList', { signature, pageNum: 0, pageStep: 5 })),
    ).toBe(2011)
  })

  it('sends goods pictures at addresses the simulator serves', async () => {
    const signature = await t.session({ phone: PHONE })
    // A page size of 20 brings the nine seeded orders in one request.
    const icons = (await orders(signature, 1, 20)).flatMap((o) => o.goodsList.map((g) => g.goodsIcon))
    for (const icon of new Set(icons)) {
      const res = await fetch(icon)
      // The address is part of the compared value so that a failure names the picture at fault.
      expect([icon, res.status, res.headers.get('content-type')]).toEqual([icon, 200, 'image/svg+xml'])
    }
  })

  it("puts a purchase first in the list and answers its detail; refuses unknown and other members' orders", async () => {
    const signature = await t.session({ phone: PHONE })
    const orderNo = await buyWater(signature)
    const [first] = await orders(signature, 1)
    expect(first).toMatchObject({ orderNo, payType: 1, totalFeeCent: '2.00', actualFeeCent: '2.00' })
    // The goods list is compared exactly, so an added or renamed field fails here; only the host
    // in front of the picture path is left open.
    expect(first!.goodsList).toEqual([
      {
        goodsIcon: expect.stringMatching(/\/__sim\/img\/goods\/water\.svg$/),
        goodsName: '纯净水',
        priceCent: '2.00',
        capacity: '555ml',
      },
    ])

    const detail = await t.call('app', 'clientServer!getBuyOrder', { signature, buyOrderId: first!.id })
    // The detail must equal the list entry field by field, so a change to one of the two replies
    // has to be made in both.
    expect(detail).toEqual({ state: 1, body: first })
    const other = await t.session({ phone: '13800138001' })
    // Another member's order answers 1023, whether just bought or seeded. An id that matches
    // nothing, is not a number or is empty answers 2022.
    for (const [who, buyOrderId, code] of [
      [other, first!.id, 1023],
      [other, 7001, 1023],
      [signature, 424242, 2022],
      [signature, 'abc', 2022],
      [signature, '', 2022],
    ] as const)
      expect([
        buyOrderId,
        codeOf(await t.call('app', 'clientServer!getBuyOrder', { signature: who, buyOrderId })),
      ]).toEqual([buyOrderId, code])
  })
})

describe('coupons', () => {
  it('lists usable coupons soonest to end first over two pages, used ones latest used first, expired ones latest ended first', async () => {
    const signature = await t.session({ phone: PHONE })
    const usable = [
      await coupons(signature, 0, 1),
      await coupons(signature, 0, 2),
      await coupons(signature, 0, 3),
    ]
    expect(usable.map((p) => p.length)).toEqual([6, 4, 0])
    expect(usable.flat()[0]).toEqual({
      id: 3001,
      aliasName: '¥1',
      couponName: '可乐立减券',
      activeTime: expect.stringMatching(/^\d{4}-\d\d-\d\d 23:59:59$/),
      activeContent: '限橙柚售货机指定商品使用',
    })
    const ends = usable.flat().map((c) => c.activeTime)
    // The pages are joined before the check, so the order must also hold across the page break.
    expect(ends).toEqual([...ends].sort())
    expect((await coupons(signature, 1)).map((c) => c.id)).toEqual([3008, 3013, 3014])
    expect((await coupons(signature, 2)).map((c) => c.id)).toEqual([3009, 3015])
    const empty = await t.session({ phone: '13800138003' })
    // A member without coupons gets an empty list on each of the three tabs, not an error.
    expect([await coupons(empty, 0), await coupons(empty, 1), await coupons(empty, 2)]).toEqual([[], [], []])
  })

  it('moves a coupon to its tab when it is used or ends, and refuses unknown tabs', async () => {
    const signature = await t.session({ phone: PHONE })
    t.sim.state.advance(4 * DAY)
    // Four days on, 3001 has left the usable tab without being used. It ended last, so it stands
    // ahead of 3009 and 3015.
    expect((await coupons(signature, 2)).map((c) => c.id)).toEqual([3001, 3009, 3015])
    expect((await coupons(signature, 0, 1, 20)).length).toBe(9)
    // An empty state must be refused and not read as a tab: in JavaScript `Number('')` is 0, which
    // is the usable tab.
    for (const state of ['', '3', '-1', 'x', '0.5'])
      expect([
        state,
        codeOf(
          await t.call('app', 'clientServer!getUserCouponList', {
            signature,
            state,
            pageNum: 1,
            pageStep: 6,
          }),
        ),
      ]).toEqual([state, 2011])
  })
})

describe('profile change', () => {
  it('stores the nickname and a JPEG head picture, serves the picture back and records its size', async () => {
    const signature = await t.session({ phone: PHONE })
    // The comparisons below use `picture.length` and the exact bytes sent, so re-encoding the
    // upload or dropping its comment segments would fail the test.
    const picture = jpeg(150, 150, 4000)
    const reply = await redact({
      signature,
      nickName: '橙子 2',
      data: picture.toString('base64'),
      imgType: 'jpg',
    })
    expect(reply.state).toBe(1)
    const headImg = String(reply.body.headImg)
    expect(reply.body).toEqual({
      nickName: '橙子 2',
      headImg: expect.stringMatching(/\/__sim\/img\/upload\/[0-9a-f]{24}\.jpg$/),
    })

    const res = await fetch(headImg)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
    // Tells browsers to keep to the declared image type and not guess another from the content.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await res.arrayBuffer()).equals(picture)).toBe(true)
    expect((await t.admin('/head-upload')).json).toMatchObject({
      memberId: 10001,
      width: 150,
      height: 150,
      bytes: picture.length,
      imgType: 'jpg',
      headImg,
    })
    // Signing in again reads the stored profile, which shows the change was kept and not merely
    // echoed in the reply.
    const signIn = await t.call('app', 'appUser!autoLogin', { signature })
    expect(signIn.body.userInfo).toMatchObject({ nickName: '橙子 2', headImg })

    // a name on its own keeps the picture; a new picture replaces the old one, which is gone
    expect((await redact({ signature, nickName: '橙子' })).body).toEqual({ nickName: '橙子', headImg })
    // The second upload sends the data as a data URL, where the first sent bare Base64; both forms
    // are accepted.
    const again = await redact({
      signature,
      nickName: '橙子',
      data: `data:image/jpeg;base64,${jpeg(40, 30).toString('base64')}`,
      imgType: 'jpg',
    })
    expect(again.body.headImg).not.toBe(headImg)
    // The replacement gets a new address, and the old address stops answering.
    expect((await fetch(headImg)).status).toBe(404)
    expect((await t.admin('/head-upload')).json).toMatchObject({ width: 40, height: 30 })
  })

  it('keeps the name when none is sent, and gives a member without a picture the uploaded one', async () => {
    const signature = await t.session({ phone: '13800138011' })
    // An empty name means no change, so the stored 小柚子 stays. The type `jpeg` is accepted as well
    // as `jpg`.
    const reply = await redact({ signature, nickName: '', data: jpeg().toString('base64'), imgType: 'jpeg' })
    expect(reply.body).toMatchObject({
      nickName: '小柚子',
      headImg: expect.stringContaining('/__sim/img/upload/'),
    })
  })

  it('refuses what is not a form POST of a JPEG up to 200 KB with a readable name, and changes nothing then', async () => {
    const signature = await t.session({ phone: PHONE })
    const b64 = (bytes: Buffer | number[]) => Buffer.from(bytes).toString('base64')
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000960000009608060000', 'hex')
    // Each row has a label, the fields that differ from a plain name change, and the expected
    // code: 1003 without a session, 1060 for the picture, 1061 for its size in bytes and 1062 for
    // the name.
    const cases: [string, Record<string, string>, number][] = [
      ['no session', { signature: '', nickName: 'x' }, 1003],
      ['a PNG', { data: b64(png), imgType: 'jpg' }, 1060],
      ['not Base64', { data: '@@@@', imgType: 'jpg' }, 1060],
      ['a picture type other than jpg', { data: b64(jpeg()), imgType: 'png' }, 1060],
      ['no picture type', { data: b64(jpeg()) }, 1060],
      ['a data URL of a PNG', { data: `data:image/png;base64,${b64(jpeg())}`, imgType: 'jpg' }, 1060],
      ['a JPEG without a frame', { data: b64([0xff, 0xd8, ...APP0, 0xff, 0xd9]), imgType: 'jpg' }, 1060],
      ['a frame of width 0', { data: b64(restated(jpeg(), 0, 150)), imgType: 'jpg' }, 1060],
      ['a cut-off JPEG', { data: b64(jpeg().subarray(0, 30)), imgType: 'jpg' }, 1060],
      ['a JPEG without its end', { data: b64(jpeg().subarray(0, -2)), imgType: 'jpg' }, 1060],
      [
        'a 60-byte header stating 65535 × 65535',
        { data: b64(bareHeader(65535, 65535)), imgType: 'jpg' },
        1060,
      ],
      ['a header and a scan of two bytes', { data: b64(bareHeader(150, 150)), imgType: 'jpg' }, 1060],
      [
        'a frame stating more than its scans hold',
        { data: b64(restated(jpeg(), 1000, 1000)), imgType: 'jpg' },
        1060,
      ],
      ['a frame wider than 4096', { data: b64(restated(jpeg(), 5000, 8)), imgType: 'jpg' }, 1060],
      [
        'a JPEG header followed by a page',
        { data: b64(Buffer.concat([headerOf(jpeg()), PAGE])), imgType: 'jpg' },
        1060,
      ],
      ['a picture followed by a page', { data: b64(Buffer.concat([jpeg(), PAGE])), imgType: 'jpg' }, 1060],
      ['over 200 KB', { data: b64(jpeg(150, 150, HEAD_MAX_BYTES + 1)), imgType: 'jpg' }, 1061],
      ['a name of 33 characters', { nickName: '橙'.repeat(33) }, 1062],
      ['a name with a line break', { nickName: '橙\n子' }, 1062],
    ]
    // A row's fields are spread last, so they replace the live signature or the valid name where
    // the row is about those.
    for (const [what, params, code] of cases)
      expect([what, codeOf(await redact({ signature, nickName: '新名字', ...params }))]).toEqual([what, code])
    const get = await redact({ signature, nickName: '新名字' }, 'GET')
    expect(get.body).toMatchObject({ msg: 1063, reason: expect.stringContaining('POST') })
    // No upload on record after the whole table shows that none of the refused pictures was kept,
    // and the sign-in below shows that 新名字 was not stored either.
    expect((await t.admin('/head-upload')).status).toBe(404)
    const signIn = await t.call('app', 'appUser!autoLogin', { signature })
    expect(signIn.body.userInfo).toMatchObject({ nickName: '橙子' })

    // Both limits are inclusive: 32 characters and exactly `HEAD_MAX_BYTES` pass, while 33
    // characters and one byte more were refused above. This must stay last, because it succeeds
    // and changes the profile and the upload record.
    expect(
      (
        await redact({
          signature,
          nickName: '橙'.repeat(32),
          data: b64(jpeg(150, 150, HEAD_MAX_BYTES)),
          imgType: 'jpg',
        })
      ).state,
    ).toBe(1)
  })
})

describe('JPEG frame size', () => {
  const frame = (marker: number, width: number, height: number) => seg(marker, sof(width, height))
  // Expected is the size from the first frame header, or null where none can be reached. Marker
  // 0xc4 lies among the frame markers but defines Huffman tables, so it must not count. The
  // overlong segment states 4096 bytes with two present, and a stray byte between segments ends
  // the reading instead of being skipped.
  it.each<[string, number[], { width: number; height: number } | null]>([
    [
      'baseline after APP0 and tables',
      [0xff, 0xd8, ...APP0, ...seg(0xc4, [0]), ...frame(0xc0, 150, 150)],
      { width: 150, height: 150 },
    ],
    ['progressive, wide', [0xff, 0xd8, ...frame(0xc2, 4000, 3000)], { width: 4000, height: 3000 }],
    [
      'fill bytes before a marker',
      [0xff, 0xd8, 0xff, 0xff, 0xff, ...frame(0xc0, 2, 3)],
      { width: 2, height: 3 },
    ],
    ['huffman tables are no frame', [0xff, 0xd8, ...seg(0xc4, [0, 0, 0, 0, 0, 0, 0, 0]), 0xff, 0xd9], null],
    ['scan before any frame', [0xff, 0xd8, ...seg(0xda, [0]), 0xff, 0xd9], null],
    ['no SOI', [0xff, 0xd9, ...frame(0xc0, 150, 150)], null],
    ['segment longer than the file', [0xff, 0xd8, 0xff, 0xe0, 0x10, 0x00, 1, 2], null],
    ['garbage between segments', [0xff, 0xd8, ...APP0, 0x00, ...frame(0xc0, 150, 150)], null],
    ['empty', [], null],
  ])('%s', (_, bytes, size) => {
    // Unreadable input, empty input included, must give null and not throw.
    expect(jpegSize(Uint8Array.from(bytes))).toEqual(size)
  })
})
