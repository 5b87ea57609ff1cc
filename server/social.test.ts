// @vitest-environment node
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { codeOf, useSimulator } from './testing.ts'

/**
 * Checks friends, friends' points and pick-up codes through the app endpoints, as a signed-in
 * member sees them. Small helpers wrap the endpoints: the list readers insist on success and
 * return the records, while `give` returns the whole reply so that refusals can be read. The
 * expected names, ids and counts come from the seeded data, and each test relies on finding those
 * seeds untouched. Time is the simulator's own, which one test moves forward to let codes expire.
 */
const t = useSimulator()
/**
 * Signs in member 10001, whose seeded friends and codes most of the tests look at.
 */
const PHONE = '13800138000'
const DAY = 24 * 60 * 60 * 1000

interface FriendRecord {
  friendId: number
  friendHeadImg: string
  friendNickName: string
  vipName: string
}
/**
 * The record as the endpoint sends it, with the time already formatted; not the stored type of the
 * same name in `state.ts`.
 */
interface PointsRecord {
  taskName: string
  integral: number
  createTimeStr: string
}
/**
 * One shape for codes in all four states: the state is not in the record, only in the tab that was
 * asked for.
 */
interface CodeRecord {
  id: number
  goodsName: string
  codeText: string
  timeStr: string
  qrCodeUrl: string
}

/**
 * Fails at once when the endpoint refuses, with the body as the message, so an error body is never
 * mistaken for a list. The cast to `T` is not checked.
 */
async function list<T>(endpoint: string, params: Record<string, string | number>): Promise<T[]> {
  const reply = await t.call('app', endpoint, params)
  expect(reply.state, JSON.stringify(reply.body)).toBe(1)
  return reply.body as unknown as T[]
}

/**
 * The default of 50 is wider than the seeded lists, so a test not about paging gets the whole list
 * in one call.
 */
const friends = (signature: string, pageNum = 1, pageStep = 50) =>
  list<FriendRecord>('appUser!getUserFriendList', { signature, pageNum, pageStep })
const friendPoints = (signature: string, friendId: number | string, pageNum = 1, pageStep = 50) =>
  list<PointsRecord>('appTask!getFriendTaskGainRewardList', { signature, friendId, pageNum, pageStep })
const codes = (signature: string, state: number, pageNum = 1, pageStep = 50) =>
  list<CodeRecord>('clientServer!getGoodsCodeList', { signature, state, pageNum, pageStep })
const give = (signature: string, codeId: number | string, friendId: number | string) =>
  t.call('app', 'clientServer!giveGoodsCode', { signature, codeId, friendId })

/**
 * The date part of `YYYY-MM-DD HH:MM:SS`, in the same form that `localDay` gives.
 */
const day = (record: PointsRecord) => record.createTimeStr.slice(0, 10)
/** The day of `ms` in China time, the simulator's zone whatever the machine's. */
const localDay = (ms: number) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(ms)

// The other parameters are good ones, so the session is the only thing that can be refused.
// Handlers call `requireMember` first, before they look at anything else.
it.each([
  ['appUser!getUserFriendList', {}],
  ['appTask!getFriendTaskGainRewardList', { friendId: 10006 }],
  ['clientServer!getGoodsCodeList', { state: 0 }],
  ['clientServer!giveGoodsCode', { codeId: 8001, friendId: 10006 }],
])('%s checks the session (1003, 1034, 1004)', async (endpoint, params) => {
  // A real session ended through the admin route, which has to be told apart from a signature that
  // never existed.
  const expired = await t.session({ phone: PHONE })
  await t.admin('/expire', { signature: expired })
  for (const [signature, code] of [
    ['', 1003],
    ['nope', 1034],
    [expired, 1004],
  ] as const)
    expect(codeOf(await t.call('app', endpoint, { signature, pageNum: 1, pageStep: 7, ...params }))).toBe(
      code,
    )
})

describe('friends', () => {
  it('ranks the ten friends by points, seven to a page, with an empty page after the end', async () => {
    const me = await t.session({ phone: PHONE })
    const all = await friends(me)
    // Names in the order of the friends' points, which the records do not carry; changing seeded
    // points can change this list.
    expect(all.map((f) => f.friendNickName)).toEqual([
      '阿橙',
      '小柚子',
      '橘子汽水',
      '青柠',
      '芒果布丁',
      '西柚',
      '金桔',
      '蜜柚',
      '柚子',
      '小橘',
    ])
    expect(all[0]).toMatchObject({ friendId: 10006, vipName: '黄金会员' })
    expect(new Set(all.map((f) => f.vipName))).toEqual(new Set(['普通会员', '白银会员', '黄金会员']))
    const pages = [await friends(me, 1, 7), await friends(me, 2, 7), await friends(me, 3, 7)]
    expect(pages.map((p) => p.length)).toEqual([7, 3, 0])
    // The pages put together equal the full list, so no friend is repeated or lost where one page
    // ends and the next begins.
    expect(pages.flat()).toEqual(all)
    // A member without friends gets an empty list, not an error.
    expect(await friends(await t.session({ phone: '13800138003' }))).toEqual([])
  })

  it('leaves the head picture empty for friends who never chose one and serves the others', async () => {
    const all = await friends(await t.session({ phone: PHONE }))
    // Also in ranking order, because filtering keeps the order of the list.
    expect(all.filter((f) => f.friendHeadImg === '').map((f) => f.friendNickName)).toEqual([
      '小柚子',
      '青柠',
      '金桔',
    ])
    for (const f of all.filter((f) => f.friendHeadImg !== ''))
      expect((await fetch(f.friendHeadImg)).headers.get('content-type')).toBe('image/svg+xml')
    // the same empty picture in the member's own sign-in record
    const own = await t.call('app', 'appUser!autoLogin', { signature: await t.session({ memberId: 10007 }) })
    expect(own.body.userInfo).toMatchObject({ headImg: '' })
  })

  it('lists a friend added by code, for both of them', async () => {
    const me = await t.session({ phone: PHONE })
    await t.call('app', 'appUser!appendFriendH5', { signature: me, data: 'zemble://friend?uid=10004' })
    // `friendsOf` reads friendships from one side only, so adding a friend has to record both
    // directions; the next check looks from the other side.
    expect((await friends(me)).map((f) => f.friendId)).toContain(10004)
    expect((await friends(await t.session({ memberId: 10004 }))).map((f) => f.friendId)).toEqual([10001])
  })
})

describe("a friend's points", () => {
  it('answers 1018 for no such member and 1022 for someone who is not a friend', async () => {
    const me = await t.session({ phone: PHONE })
    // Text that is no number and an id without a member both answer 1018. Member 10004 exists but
    // is no friend, and neither is the member themselves, so these get 1022.
    for (const [friendId, code] of [
      ['', 1018],
      ['abc', 1018],
      [99999, 1018],
      [10004, 1022],
      [10001, 1022],
    ] as const)
      expect(
        codeOf(
          await t.call('app', 'appTask!getFriendTaskGainRewardList', {
            signature: me,
            friendId,
            pageNum: 1,
            pageStep: 10,
          }),
        ),
      ).toBe(code)
  })

  it("lists 阿橙's records newest first from today, with yesterday running over the page of ten", async () => {
    const me = await t.session({ phone: PHONE })
    // Taken from the simulator's clock, which can be moved and need not agree with the machine's.
    const now = t.sim.state.now()
    const [first, second, third] = [
      await friendPoints(me, 10006, 1, 10),
      await friendPoints(me, 10006, 2, 10),
      await friendPoints(me, 10006, 3, 10),
    ]
    expect([first.length, second.length, third.length]).toEqual([10, 4, 0])
    const all = [...first, ...second]
    expect(day(all[0]!)).toBe(localDay(now))
    // The tenth and the eleventh record fall on the same day, so a list grouped by day has to
    // carry yesterday's group across the page border.
    expect(day(first.at(-1)!)).toBe(localDay(now - DAY))
    expect(day(second[0]!)).toBe(localDay(now - DAY))
    // The times have a fixed width with the largest unit first, so sorting them as text sorts them
    // by time. `map` makes a new array, so `all` itself is not reordered.
    expect(all.map((r) => r.createTimeStr)).toEqual(
      all
        .map((r) => r.createTimeStr)
        .sort()
        .reverse(),
    )
    for (const r of all) expect(r.createTimeStr).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // An exact match, so fields of the stored record such as its kind or member must not reach a
    // friend.
    expect(first[0]).toEqual({ taskName: '签到', integral: 5, createTimeStr: expect.any(String) })
  })

  it('has nothing for 青柠 and leaves out what a friend spent', async () => {
    const me = await t.session({ phone: PHONE })
    expect(await friendPoints(me, 10009)).toEqual([])
    // Read before the friend spends points on an activity. The endpoint asks for `task` records
    // only, so the list must be the same afterwards.
    const before = await friendPoints(me, 10006)
    const friend = await t.session({ memberId: 10006 })
    expect(
      codeOf(
        await t.call('app', 'clientServer!receiveIntegralActivity', { signature: friend, activityId: 5027 }),
      ),
    ).toBe('ok')
    expect(await friendPoints(me, 10006)).toEqual(before)
  })
})

describe('pick-up codes', () => {
  it('seeds 14 codes for 13800138000 in the four states, usable ones soonest to end first', async () => {
    const me = await t.session({ phone: PHONE })
    const byState = [await codes(me, 0), await codes(me, 1), await codes(me, 2), await codes(me, 3)]
    // The four tabs add up to the 14 codes, so each code shows in exactly one of them.
    expect(byState.map((c) => c.length)).toEqual([6, 3, 3, 2])
    expect(new Set(byState.flat().map((c) => c.codeText)).size).toBe(14)
    const usable = byState[0]!
    // Sorting the formatted times as text gives the order of their ends. Codes that end together
    // pass in either order here.
    expect(usable.map((c) => c.timeStr)).toEqual(usable.map((c) => c.timeStr).sort())
    expect(usable[0]).toMatchObject({ id: 8001, goodsName: '冰镇可乐 330ml' })
    for (const c of byState.flat()) {
      expect(c.codeText).toMatch(/^\d{12}$/)
      expect(c.timeStr).toMatch(/^\d{4}-\d\d-\d\d 23:59:59$/)
    }
    const pages = [await codes(me, 0, 1, 5), await codes(me, 0, 2, 5), await codes(me, 0, 3, 5)]
    expect(pages.map((p) => p.length)).toEqual([5, 1, 0])
    expect(pages.flat()).toEqual(usable)
  })

  it('refuses a state other than 0 to 3 with 2011', async () => {
    const signature = await t.session({ phone: PHONE })
    // States are matched as text against known keys: `01` is not taken for 1, and `constructor` is
    // refused because only own keys count.
    for (const state of ['', '4', '-1', 'x', '01', 'constructor'])
      expect([
        state,
        codeOf(
          await t.call('app', 'clientServer!getGoodsCodeList', { signature, state, pageNum: 1, pageStep: 5 }),
        ),
      ]).toEqual([state, 2011])
    // Leaving `state` out is refused like an empty one; there is no default tab.
    expect(
      codeOf(await t.call('app', 'clientServer!getGoodsCodeList', { signature, pageNum: 1, pageStep: 5 })),
    ).toBe(2011)
  })

  it("draws each code's QR picture from its number", async () => {
    const [code] = await codes(await t.session({ phone: PHONE }), 0)
    const res = await fetch(code!.qrCodeUrl)
    expect(res.headers.get('content-type')).toBe('image/png')
    const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()))
    // Reads the picture back with a QR decoder, so it must really encode the number shown to the
    // member and not merely be an image.
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(code!.codeText)
    // The picture's address must not contain the code's id.
    expect(code!.qrCodeUrl).not.toContain(String(code!.id))
  })

  it("gives a usable code: the giver's turns given away, the friend gets a new usable one", async () => {
    const me = await t.session({ phone: PHONE })
    const friend = await t.session({ memberId: 10011 })
    const code = (await codes(me, 0)).find((c) => c.id === 8004)!
    // The friend starts with no usable codes, so the one found after the gift is the new one.
    expect(await codes(friend, 0)).toEqual([])

    expect(await give(me, 8004, 10011)).toEqual({ state: 1, body: {} })
    expect((await codes(me, 0)).map((c) => c.id)).not.toContain(8004)
    // The latest gift comes first in the given-away tab, and the giver's record keeps its id,
    // number and end time.
    expect((await codes(me, 3))[0]).toEqual(code)
    const [received] = await codes(friend, 0)
    // The end time is copied, so giving a code away does not extend it.
    expect(received).toMatchObject({ goodsName: code.goodsName, timeStr: code.timeStr })
    expect(received!.codeText).not.toBe(code.codeText)
    expect(received!.id).not.toBe(code.id)

    // the friend may pass it on; the giver cannot give it twice
    expect(codeOf(await give(friend, received!.id, 10001))).toBe('ok')
    // 1025 and not 1024, because the given code still belongs to the giver and only its state has
    // changed.
    expect(codeOf(await give(me, 8004, 10011))).toBe(1025)
  })

  it('refuses with 1024, 1025, 1026 and 1022 and changes nothing', async () => {
    const me = await t.session({ phone: PHONE })
    // Snapshot of the members through the admin route, compared again after the refused calls.
    const state = async () => (await t.admin('/state')).json.members
    const before = await state()
    // Each case is code, friend and expected answer. The code is checked before the friend, so the
    // 1022 cases need the usable 8001 to get that far.
    const cases: [number | string, number | string, number][] = [
      [99999, 10006, 1024], // no such code
      ['', 10006, 1024],
      [8018, 10006, 1024], // another member's code
      [8007, 10006, 1025], // used
      [8010, 10006, 1025], // given away already
      [8012, 10006, 1026], // expired
      [8001, 10004, 1022], // not a friend
      [8001, 10001, 1022], // oneself
      [8001, 99999, 1022],
      [8001, '', 1022],
    ]
    for (const [codeId, friendId, code] of cases)
      expect([codeId, friendId, codeOf(await give(me, codeId, friendId))]).toEqual([codeId, friendId, code])
    // The handler makes its checks before it marks the code or issues a new one, so a refusal
    // leaves no half-made gift.
    expect(await state()).toEqual(before)
  })

  it('lets codes expire with the clock', async () => {
    const me = await t.session({ phone: PHONE })
    // 8001 is the usable code that ends soonest, and two days carry the clock past its end;
    // nothing else is done to the code.
    t.sim.state.advance(2 * DAY)
    expect((await codes(me, 2)).map((c) => c.id)).toContain(8001)
    // 10006 is a friend, so the expired code is the only reason to refuse.
    expect(codeOf(await give(me, 8001, 10006))).toBe(1026)
  })
})
