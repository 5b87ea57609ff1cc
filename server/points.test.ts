// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { codeOf, useSimulator } from './testing.ts'

/**
 * The tests count on starting from the seeded state: several expect the member to hold 1000 points
 * again after an earlier test spent them, and the one-per-member activity 5001 is taken in more
 * than one test.
 */
const t = useSimulator()
const PHONE = '13800138000'

interface ActivityRecord {
  id: number
  activityIcon: string
  articleName: string
  remainNum: number
  warehouseNum: number
  integralPrice: number
  state: number
}

interface MemberDump {
  id: number
  integral: number
  pointsRecords: { taskName: string; integral: number; kind: string }[]
  goodsCodes: { goodsName: string; state: number }[]
}

/**
 * The default size of 200 is the largest the endpoint accepts, so a call without paging arguments
 * returns the whole seeded list in one page.
 */
async function activities(signature: string, pageNum = 1, pageStep = 200) {
  const reply = await t.call('app', 'clientServer!getIntegralActivityList', { signature, pageNum, pageStep })
  expect(reply.state).toBe(1)
  return reply.body as unknown as ActivityRecord[]
}

/**
 * Takes strings as well, so that malformed ids can be sent.
 */
const exchange = (signature: string, activityId: number | string) =>
  t.call('app', 'clientServer!receiveIntegralActivity', { signature, activityId })

/**
 * Reads the stored state through the admin dump, independently of what the member's own replies
 * claim. An unknown id gives undefined at runtime despite the assertion.
 */
async function member(id: number): Promise<MemberDump> {
  const { json } = await t.admin<{ members: MemberDump[] }>('/state')
  return json.members.find((m) => m.id === id)!
}

describe('session and paging of the point lists', () => {
  it.each(['clientServer!getIntegralActivityList', 'clientServer!receiveIntegralActivity'])(
    '%s answers 1003, 1034 and 1004 for a missing, unknown and expired session',
    async (endpoint) => {
      const expired = await t.session({ phone: PHONE })
      await t.admin('/expire', { signature: expired })
      // The page values and the activity id are valid and sent to both endpoints, so the session
      // is the one thing that can be refused.
      for (const [signature, code] of [
        ['', 1003],
        ['nope', 1034],
        [expired, 1004],
      ] as const)
        expect(
          codeOf(await t.call('app', endpoint, { signature, pageNum: 1, pageStep: 10, activityId: 5002 })),
        ).toBe(code)
    },
  )

  it('refuses page numbers and sizes that are missing or not whole numbers from 1 (size up to 200)', async () => {
    const signature = await t.session({ phone: PHONE })
    // Page numbers start at 1 and sizes run from 1 to 200; 201 and 200 test the upper edge from
    // both sides. Fractions and text are refused, not rounded or replaced by a default.
    const cases: [Record<string, string | number>, number | 'ok'][] = [
      [{}, 2011],
      [{ pageNum: 1 }, 2011],
      [{ pageStep: 10 }, 2011],
      [{ pageNum: 0, pageStep: 10 }, 2011],
      [{ pageNum: 1, pageStep: 0 }, 2011],
      [{ pageNum: 1, pageStep: 201 }, 2011],
      [{ pageNum: '1.5', pageStep: 10 }, 2011],
      [{ pageNum: -1, pageStep: 10 }, 2011],
      [{ pageNum: 'x', pageStep: 10 }, 2011],
      [{ pageNum: 1, pageStep: 200 }, 'ok'],
    ]
    for (const [page, expected] of cases)
      expect([
        page,
        codeOf(await t.call('app', 'clientServer!getIntegralActivityList', { signature, ...page })),
      ]).toEqual([page, expected])
  })

  it('pages through the activities in the same order as the whole list, with an empty page after the end', async () => {
    const signature = await t.session({ phone: PHONE })
    const all = await activities(signature)
    const pages = [
      await activities(signature, 1, 15),
      await activities(signature, 2, 15),
      await activities(signature, 3, 15),
    ]
    // Holds for a list of 30 to 45 activities: with 36, the pages have 15, 15 and 6. A seed beyond
    // 45 would need a fourth page here.
    expect(pages.map((p) => p.length)).toEqual([15, 15, all.length - 30])
    // Shows that pages neither overlap nor skip an entry, which needs a stable order from one
    // request to the next.
    expect(pages.flat()).toEqual(all)
    expect(await activities(signature, 2, 200)).toEqual([])
  })
})

describe('exchange activities', () => {
  it('seeds a dozen or more in every band, its edges, one sold out, one closed and one without picture', async () => {
    const list = await activities(await t.session({ phone: PHONE }))
    // The lower edge belongs to the higher band: 199 is in band 1, 200 and 399 in band 2, 400 in
    // band 3.
    const band = (a: ActivityRecord) => (a.integralPrice < 200 ? 1 : a.integralPrice < 400 ? 2 : 3)
    for (const b of [1, 2, 3]) expect(list.filter((a) => band(a) === b).length).toBeGreaterThanOrEqual(12)
    expect(list.map((a) => a.integralPrice)).toEqual(expect.arrayContaining([0, 199, 200, 399, 400]))
    // The state is part of the condition because sold out and closed are separate cases: this
    // activity is still open but has nothing left.
    expect(list.filter((a) => a.remainNum === 0 && a.state === 0)).toHaveLength(1)
    expect(list.filter((a) => a.state !== 0)).toHaveLength(1)
    expect(list.filter((a) => a.activityIcon === '')).toHaveLength(1)
    // The tests below pick activities by id, so a duplicate would make them look at the wrong one.
    expect(new Set(list.map((a) => a.id)).size).toBe(list.length)
    for (const a of list) {
      expect(a.remainNum).toBeGreaterThanOrEqual(0)
      expect(a.remainNum).toBeLessThanOrEqual(a.warehouseNum)
      // A stock of zero would make the remaining share, remainNum divided by warehouseNum,
      // meaningless.
      expect(a.warehouseNum).toBeGreaterThan(0)
    }
    // the 62 % bar of 5 left of 8
    expect(list.find((a) => a.remainNum === 5 && a.warehouseNum === 8)).toBeDefined()
  })

  it('serves every picture the activities name', async () => {
    const list = await activities(await t.session({ phone: PHONE }))
    // Leaves out the activity without a picture, which has no address to fetch, and requests a
    // picture shared by several activities once.
    for (const url of new Set(list.map((a) => a.activityIcon).filter(Boolean))) {
      const res = await fetch(url)
      expect([url, res.status, res.headers.get('content-type')]).toEqual([url, 200, 'image/svg+xml'])
      expect(await res.text()).toMatch(/^<svg [^>]*viewBox="0 0 144 144"/)
    }
  })

  it('spends the points, lowers the stock, records the points and hands out a pick-up code', async () => {
    const signature = await t.session({ phone: PHONE })
    const before = (await activities(signature)).find((a) => a.id === 5014)!
    const reply = await exchange(signature, 5014)
    // 1000 points less 200 leave 800, and at ¥0.01 a point that is 8.00.
    expect(reply).toEqual({ state: 1, body: { integral: 800, integralMoneyCent: '8.00' } })
    const after = (await activities(signature)).find((a) => a.id === 5014)!
    // Compares the whole record, so the exchange may change the remaining stock and nothing else.
    expect(after).toEqual({ ...before, remainNum: before.remainNum - 1 })

    const me = await member(10001)
    expect(me.integral).toBe(800)
    // The newest record comes first, and spent points are negative.
    expect(me.pointsRecords[0]).toMatchObject({
      taskName: '积分兑换：蜜桃苏打水 480ml',
      integral: -200,
      kind: 'spend',
    })
    expect(me.goodsCodes.filter((c) => c.goodsName === '蜜桃苏打水 480ml' && c.state === 0)).toHaveLength(1)
    // The balance must also be right where the member reads it, not just in the exchange reply and
    // the dump.
    const auto = await t.call('app', 'appUser!autoLogin', { signature })
    expect(auto.body.userInfo).toMatchObject({ integral: 800, integralMoneyCent: '8.00' })
  })

  it('exchanges the whole balance, and a free activity without a points record', async () => {
    const signature = await t.session({ phone: PHONE })
    // Uses up all 1000 points, so a price equal to the balance has to be accepted.
    expect((await exchange(signature, 5034)).body).toEqual({ integral: 0, integralMoneyCent: '0.00' })
    // Counted after the paid exchange, which adds a record of its own, so that the comparison
    // below measures the free one alone. That exchange still hands out a pick-up code.
    const records = (await member(10001)).pointsRecords.length
    expect((await exchange(signature, 5001)).body).toEqual({ integral: 0, integralMoneyCent: '0.00' })
    const me = await member(10001)
    expect(me.pointsRecords).toHaveLength(records)
    expect(me.goodsCodes.some((c) => c.goodsName === '新人礼·矿泉水 550ml')).toBe(true)
  })

  it('refuses with 1027–1031 and changes nothing', async () => {
    const signature = await t.session({ phone: PHONE })
    // Taken before the refusals and compared in full afterwards, so a stock, balance, record or
    // code changed by a refused exchange is noticed.
    const before = { list: await activities(signature), me: await member(10001) }
    // The id 5002abc must not be read as 5002, which a lenient number parser such as parseInt
    // would do.
    const cases: [number | string, number][] = [
      [9999, 1027], // no such activity
      ['', 1027],
      ['5002abc', 1027],
      [5025, 1027], // not open (state 1)
      [5008, 1030], // goods withdrawn
      [5028, 1028], // none left
      [5004, 1029], // exchanged once already, limit 1
      [5031, 1031], // 1500 points, 1000 held
    ]
    // Runs one exchange after the other and compares the id along with the code, so a failure
    // names the activity.
    for (const [id, code] of cases) expect([id, codeOf(await exchange(signature, id))]).toEqual([id, code])
    expect(await activities(signature)).toEqual(before.list)
    expect(await member(10001)).toEqual(before.me)
  })

  it('keeps to the limit per member and to the stock for everyone', async () => {
    const me = await t.session({ phone: PHONE })
    expect(codeOf(await exchange(me, 5001))).toBe('ok')
    // The activity is free, so the balance cannot be the reason; the limit of one per member is.
    expect(codeOf(await exchange(me, 5001))).toBe(1029)
    // another member may still take the one-per-member gift
    expect(codeOf(await exchange(await t.session({ phone: '13800138001' }), 5001))).toBe('ok')

    // NFC橙汁 has one piece left: the first exchange takes it, the second finds none
    expect(codeOf(await exchange(me, 5016))).toBe('ok')
    // The same member asks again and gets 1028, so an empty stock is what gets reported here, not
    // a limit or the balance.
    expect(codeOf(await exchange(me, 5016))).toBe(1028)
    expect((await activities(me)).find((a) => a.id === 5016)?.remainNum).toBe(0)
  })

  it('refuses an exchange the balance no longer covers', async () => {
    const signature = await t.session({ phone: '13800138001' }) // 10 points
    expect(codeOf(await exchange(signature, 5010))).toBe('ok') // 10 points
    // The first exchange took all 10 points, so the same price is no longer covered, and the
    // balance stays at 0 instead of going negative.
    expect(codeOf(await exchange(signature, 5010))).toBe(1031)
    expect((await member(10002)).integral).toBe(0)
  })
})

describe('pictures of the points programme', () => {
  // The names constructor, __proto__ and toString exist on every plain JavaScript object, so
  // looking pictures up by name without an own-property check would find something. The others are
  // well-formed paths that match no picture or code.
  it.each([
    '/__sim/img/activity/constructor',
    '/__sim/img/activity/beer.svg',
    '/__sim/img/task/__proto__',
    '/__sim/img/task/cola.svg',
    '/__sim/img/goods/toString',
    `/__sim/img/code/${'0'.repeat(24)}.png`,
    '/__sim/img/code/8001.png',
  ])('answers 404 for %s', async (path) => {
    expect((await fetch(t.sim.url + path)).status).toBe(404)
  })
})
