// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { seed } from './seed.ts'
import { formatDay, formatTime } from './time.ts'

const DAY = 24 * 60 * 60 * 1000

/** A member's records as the history lists them: newest first. */
const history = (now: number, memberId: number) =>
  seed(now)
    .pointsRecords.filter((r) => r.memberId === memberId)
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)

/** 20 May 2031 at that China time (UTC+8). */
const at = (hour: number, minute: number, second = 0, ms = 0) =>
  Date.UTC(2031, 4, 20, hour - 8, minute, second, ms)

describe('seed relative to the clock', () => {
  // The early times squeeze today's records together: at 00:00:30 member 10001's two lie 30 s / 3
  // = 10 s apart, at 00:00:20 and 00:00:10, and at exactly midnight both equal now.
  it.each([
    ['midnight', at(0, 0)],
    ['half a minute past midnight', at(0, 0, 30)],
    ['1 am', at(1, 0)],
    ['noon', at(12, 0)],
    ['the last second of the day', at(23, 59, 59, 999)],
  ])('keeps today, yesterday and the split day at %s', (_, now) => {
    // Each row is a member, its number of records today and its page size. Counting from 0, member
    // 10001's nine records of two days ago take positions 8 to 16 and member 10006's seven of
    // yesterday take 4 to 10, so each run crosses the first page edge.
    for (const [memberId, todayCount, pageStep] of [
      [10001, 2, 15],
      [10006, 4, 10],
    ] as const) {
      const records = history(now, memberId)
      const days = records.map((r) => formatDay(r.createdAt))
      expect(records.every((r) => r.createdAt <= now)).toBe(true)
      expect(days.slice(0, todayCount)).toEqual(Array(todayCount).fill(formatDay(now)))
      // Taking off 24 hours gives the previous calendar day at any hour, because UTC+8 is a fixed
      // offset.
      expect(days[todayCount]).toBe(formatDay(now - DAY))
      // one day runs over the first two pages
      expect(days[pageStep - 1]).toBe(days[pageStep])
      expect(formatTime(records[0]!.createdAt)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    }
  })

  it('keeps the ids of every kind of seeded record apart', () => {
    const data = seed(at(12, 0))
    for (const list of [data.members, data.pointsRecords, data.activities, data.tasks, data.goodsCodes] as {
      id: number
    }[][])
      expect(new Set(list.map((x) => x.id)).size).toBe(list.length)
    expect(new Set(data.goodsCodes.map((c) => c.codeText)).size).toBe(data.goodsCodes.length)
    // Seeded ids must stay below the counter's start; the highest points id is 9533, from the
    // friends' records, against 10000.
    expect(Math.max(...data.pointsRecords.map((r) => r.id))).toBeLessThan(data.seq.points)
    expect(Math.max(...data.goodsCodes.map((r) => r.id))).toBeLessThan(data.seq.goodsCode)
    expect(Math.max(...data.members.map((r) => r.id))).toBeLessThan(data.seq.member)
  })
})

it('names the exchange goods apart from the machine goods and add-ons, so their texts never meet on screen', () => {
  const data = seed(at(12, 0))
  const machine = data.machineRequests.flatMap((r) => [
    r.goods.name,
    ...r.addBuyList.map((a) => a.addBuyName),
  ])
  // The article name stands on both sides so that a failure shows which article clashed and with
  // what.
  for (const a of data.activities)
    expect([a.articleName, machine.filter((n) => a.articleName.includes(n))]).toEqual([a.articleName, []])
})

describe('China time on any machine', () => {
  // 2031-05-20 16:30:05 UTC is 2031-05-21 00:30:05 in China: just past midnight there.
  const instant = Date.UTC(2031, 4, 20, 16, 30, 5)
  it.each(['UTC', 'America/New_York', 'Asia/Shanghai', 'Pacific/Kiritimati'])(
    'writes times in UTC+8 with TZ=%s',
    async (zone) => {
      const { execFileSync } = await import('node:child_process')
      // The relative import resolves against the working directory, so the tests have to run from
      // the folder that holds server.
      const script = `import { formatTime, startOfDay, endOfDayAfter, atDayTime } from './server/time.ts'
      const t = ${instant}
      console.log(JSON.stringify([formatTime(t), formatTime(startOfDay(t)), formatTime(endOfDayAfter(t, -1)), formatTime(atDayTime(t, 1, 9, 5))]))`
      // The zone goes to a fresh Node process through its environment, which leaves the test
      // process's own zone alone.
      const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
        env: { ...process.env, TZ: zone },
        encoding: 'utf8',
      })
      // In New York the instant is still 12:30 on 20 May, so code that read the machine's local
      // date would take the 20th for today.
      expect(JSON.parse(out)).toEqual([
        '2031-05-21 00:30:05',
        '2031-05-21 00:00:00',
        '2031-05-20 23:59:59',
        '2031-05-20 09:05:00',
      ])
    },
  )
})
