// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { codeOf, useSimulator } from './testing.ts'

/**
 * Drives the points programme over the simulator's app service: the three task lists, taking a
 * task, and the points history. Helpers wrap the calls and assert success before handing back the
 * records, while `accept` returns the raw reply so that refusals can be checked by code. Most
 * tests sign in a seeded member by phone, then compare lists fetched before and after an action.
 * The counts, ids and order they expect are those of the seed, so a change to the seeded tasks or
 * points records has to be carried over here.
 */
const t = useSimulator()
const PHONE = '13800138000'
const DAY = 24 * 60 * 60 * 1000

interface TaskRecord {
  id: number
  taskLogo: string
  taskName: string
  intro: string
  completeCount: number
  taskLimit: number
  issueIntegral: number
}
interface PointsRecord {
  taskName: string
  integral: number
  createTimeStr: string
}

const LISTS = [
  'appTask!getScheduleTaskList',
  'appTask!getAccessTaskList',
  'appTask!getCompleteTaskList',
] as const

/**
 * `page` is spread last, so it overrides the defaults. A step of 50 exceeds the 25 tasks a member
 * can see, which makes a call without `page` return a whole tab at once. `tab` indexes `LISTS`: 0
 * under way, 1 open, 2 done.
 */
async function tasks(signature: string, tab: 0 | 1 | 2, page: Record<string, number> = {}) {
  const reply = await t.call('app', LISTS[tab], { signature, pageNum: 1, pageStep: 50, ...page })
  expect(reply.state, JSON.stringify(reply.body)).toBe(1)
  return reply.body as unknown as TaskRecord[]
}

const accept = (signature: string, taskId: number | string) =>
  t.call('app', 'appTask!acceptTask', { signature, taskId })

async function history(signature: string, pageNum: number, pageStep = 15) {
  const reply = await t.call('app', 'appTask!getTaskGainRewardList', { signature, pageNum, pageStep })
  expect(reply.state).toBe(1)
  return reply.body as unknown as PointsRecord[]
}

/** The day of `ms` in China time, the simulator's zone whatever the machine's. */
const localDay = (ms: number) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(ms)
const day = (r: PointsRecord) => r.createTimeStr.slice(0, 10)

it.each([...LISTS, 'appTask!acceptTask', 'appTask!getTaskGainRewardList'])(
  '%s checks the session (1003, 1034, 1004)',
  async (endpoint) => {
    const expired = await t.session({ phone: PHONE })
    await t.admin('/expire', { signature: expired })
    // One parameter set serves all five endpoints: paging for the lists, `taskId` for taking a
    // task. The codes tell apart a missing signature, an unknown one and one whose session has run
    // out.
    for (const [signature, code] of [
      ['', 1003],
      ['nope', 1034],
      [expired, 1004],
    ] as const)
      expect(
        codeOf(await t.call('app', endpoint, { signature, pageNum: 1, pageStep: 8, taskId: 6010 })),
      ).toBe(code)
  },
)

describe('task lists', () => {
  it('seeds every tab: 9 under way with their progress, 10 open, 6 done', async () => {
    const me = await t.session({ phone: PHONE })
    const [doing, open, done] = [await tasks(me, 0), await tasks(me, 1), await tasks(me, 2)]
    expect([doing.length, open.length, done.length]).toEqual([9, 10, 6])
    expect(doing[0]).toMatchObject({ taskName: '步数达标', completeCount: 3, taskLimit: 8 })
    expect(doing.filter((r) => r.completeCount === 0).length).toBeGreaterThanOrEqual(1)
    for (const r of doing) expect(r.completeCount).toBeLessThan(r.taskLimit)
    for (const r of open) expect(r.completeCount).toBe(0)
    for (const r of done) expect(r.completeCount).toBe(r.taskLimit)
    expect(open.map((r) => r.taskName)).toContain('限时挑战')
    expect(open.map((r) => r.taskName)).not.toContain('周年庆挑战')
    // A task belongs to exactly one tab for a member, so no id may turn up twice across the three
    // lists.
    const ids = [...doing, ...open, ...done].map((r) => r.id)
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('serves the icon of every task', async () => {
    const me = await t.session({ phone: PHONE })
    const all = [...(await tasks(me, 0)), ...(await tasks(me, 1)), ...(await tasks(me, 2))]
    // The address is part of the compared array so that a failure names the icon that was not
    // served.
    for (const url of new Set(all.map((r) => r.taskLogo))) {
      const res = await fetch(url)
      expect([url, res.status, res.headers.get('content-type')]).toEqual([url, 200, 'image/svg+xml'])
    }
  })

  it('pages by eight, further pages naming their tab with state; another tab is refused with 2011', async () => {
    const me = await t.session({ phone: PHONE })
    for (const tab of [0, 1, 2] as const) {
      const all = await tasks(me, tab)
      // The first page goes without `state`; later pages must name their own tab. With eight to a
      // page, 9 tasks under way come as 8, 1 and 0, and the 6 done as 6, 0 and 0, so page 3 is
      // empty in every tab.
      const first = await tasks(me, tab, { pageStep: 8 })
      const rest = [await tasks(me, tab, { pageNum: 2, pageStep: 8, state: tab })]
      rest.push(await tasks(me, tab, { pageNum: 3, pageStep: 8, state: tab }))
      expect([...first, ...rest.flat()]).toEqual(all)
      expect(rest.at(-1)).toEqual([])
      // Empty, non-numeric and both other tabs: for tab 0 the last two are 1 and 2.
      for (const state of ['', 'x', String((tab + 1) % 3), String((tab + 2) % 3)])
        expect(
          codeOf(await t.call('app', LISTS[tab], { signature: me, pageNum: 2, pageStep: 8, state })),
        ).toBe(2011)
    }
  })

  it('gives a member without tasks every open task and nothing under way or done', async () => {
    const other = await t.session({ phone: '13800138003' })
    expect(await tasks(other, 0)).toEqual([])
    expect(await tasks(other, 2)).toEqual([])
    // All 9 + 10 + 6 tasks of the other member's tabs are open here, because progress is kept per
    // member and not on the task.
    expect(await tasks(other, 1)).toHaveLength(25)
  })
})

describe('taking a task', () => {
  it('moves it from the open tasks to the top of those under way, without progress', async () => {
    const me = await t.session({ phone: PHONE })
    // Fetched before the task is taken, as the later checks compare against this list: the rest
    // must keep its order, and the moved record must keep its fields.
    const open = await tasks(me, 1)
    const task = open.find((r) => r.id === 6013)!
    expect(await accept(me, 6013)).toEqual({ state: 1, body: {} })
    expect(await tasks(me, 1)).toEqual(open.filter((r) => r.id !== 6013))
    expect((await tasks(me, 0))[0]).toEqual({ ...task, completeCount: 0 })
    expect(codeOf(await accept(me, 6013))).toBe(1037)
  })

  it('answers 1039 for no such task, 1037 for one taken or done and 1040 for a closed one', async () => {
    const me = await t.session({ phone: PHONE })
    // Snapshot for the last check: a refused call must leave the members as the admin state
    // reports them unchanged.
    const before = (await t.admin('/state')).json.members
    for (const [taskId, code] of [
      [99999, 1039],
      ['', 1039],
      ['6010x', 1039],
      [6002, 1037], // under way
      [6020, 1037], // done
      [6099, 1040], // closed ten days ago
    ] as const)
      expect([taskId, codeOf(await accept(me, taskId))]).toEqual([taskId, code])
    expect((await t.admin('/state')).json.members).toEqual(before)
  })

  it('closes the limited task half an hour after seeding', async () => {
    const me = await t.session({ phone: PHONE })
    const other = await t.session({ phone: '13800138001' })
    // Has to come before the clock moves: this member takes the task while it is open, the other
    // one tries too late.
    expect(codeOf(await accept(other, 6019))).toBe('ok')
    t.sim.state.advance(30 * 60 * 1000)
    expect((await tasks(me, 1)).map((r) => r.id)).not.toContain(6019)
    expect(codeOf(await accept(me, 6019))).toBe(1040)
    // taken in time, it stays under way
    expect((await tasks(other, 0)).map((r) => r.id)).toContain(6019)
  })
})

describe('points history', () => {
  it('lists 29 records newest first over six days, two of them today, one day over pages 1 and 2', async () => {
    const me = await t.session({ phone: PHONE })
    const now = t.sim.state.now()
    const pages = [await history(me, 1), await history(me, 2), await history(me, 3)]
    expect(pages.map((p) => p.length)).toEqual([15, 14, 0])
    const all = pages.flat()
    // Times of the form "YYYY-MM-DD HH:mm:ss" sort as text in time order. `map` builds a new
    // array, so sorting it leaves `all` as served.
    expect(all.map((r) => r.createTimeStr)).toEqual(
      all
        .map((r) => r.createTimeStr)
        .sort()
        .reverse(),
    )
    expect(all.slice(0, 3).map(day)).toEqual([localDay(now), localDay(now), localDay(now - DAY)])
    // The last record of page 1 and the first of page 2 share a day, which gives a client that
    // groups by day a group continued on the next page.
    expect(day(pages[0]!.at(-1)!)).toBe(day(pages[1]![0]!))
    expect(new Set(all.map(day)).size).toBeGreaterThanOrEqual(6)
    expect(all.filter((r) => r.integral < 0).map((r) => r.taskName)).toEqual([
      '积分兑换：每日特惠·柠檬茶 500ml',
      '售货机购物抵扣',
    ])
    // the overview's three
    expect(await history(me, 1, 3)).toEqual(all.slice(0, 3))
  })

  it('puts a new exchange first', async () => {
    const me = await t.session({ phone: PHONE })
    await t.call('app', 'clientServer!receiveIntegralActivity', { signature: me, activityId: 5002 })
    // The reply of the exchange is not looked at; the new first record, with the price as negative
    // points, proves it went through.
    expect((await history(me, 1))[0]).toMatchObject({ taskName: '积分兑换：经典可乐 330ml', integral: -60 })
    expect(await history(await t.session({ phone: '13800138003' }), 1)).toEqual([])
  })
})
