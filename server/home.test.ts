// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { distanceMetres, formatDistance, gcj02ToWgs84, offsetBy } from './geo.ts'
import { CITY_CENTRE } from './seed-home.ts'
import { codeOf, type Envelope, useSimulator } from './testing.ts'

/**
 * Shared handle for the tests below: t.call sends an endpoint request, t.session signs a phone in
 * and gives its signature, t.admin reaches control paths such as /expire and /reset, and
 * t.sim.state lets a test read the stored data directly to work out what a reply should hold.
 */
const t = useSimulator()

type Row = Record<string, unknown>
type Query = Record<string, string | number>

/** Just the two coordinates of a point, as query parameters. */
const at = ({ longitude, latitude }: { longitude: number; latitude: number }): Query => ({
  longitude,
  latitude,
})
/**
 * List endpoints answer with a bare array as body, hence the cast through unknown; nothing is
 * checked at run time.
 */
const rows = (reply: Envelope) => reply.body as unknown as Row[]

/** A distance text back in metres, to check the order. */
const metresOf = (text: unknown) => {
  // Undoes formatDistance: "850m" gives 850 and "2.3km" gives about 2300, so up to 50 m is lost to
  // the one decimal. A missing distance becomes the text "undefined" and throws here, where a NaN
  // could slip through the order check, since toEqual treats NaN as equal to NaN.
  const m = /^(\d+(?:\.\d)?)(m|km)$/.exec(String(text))
  if (!m) throw new Error(`not a distance: ${String(text)}`)
  return Number(m[1]) * (m[2] === 'km' ? 1000 : 1)
}

/**
 * The position as stored, so in GCJ-02. An id that is not seeded gives undefined despite the "!",
 * and the test then fails when the coordinates are read.
 */
const machinePosition = (id: number) => t.sim.state.data.machines.find((m) => m.id === id)!

describe('distances', () => {
  // Both units round to the nearest: 2345 becomes 2.345 and then "2.3km", while 12,960 becomes
  // 12.96 and then "13.0km", keeping its zero.
  it.each([
    [0, '0m'],
    [849.6, '850m'],
    [999.4, '999m'],
    [999.6, '1.0km'],
    [2345, '2.3km'],
    [12_960, '13.0km'],
  ])('writes %d m as %s', (metres, text) => expect(formatDistance(metres)).toBe(text))

  it('measures along the earth: a kilometre north is a kilometre', () => {
    expect(distanceMetres(CITY_CENTRE, offsetBy(CITY_CENTRE, 0, 1000))).toBeCloseTo(1000, 0)
    // 600 m east and 800 m south are the legs of a right triangle whose long side is 1000 m.
    // offsetBy works on a flat approximation, so the match is only asked to be within half a
    // metre.
    expect(distanceMetres(CITY_CENTRE, offsetBy(CITY_CENTRE, 600, -800))).toBeCloseTo(1000, 0)
  })
})

describe('home screen', () => {
  // No position is filled in by default, so passing {} really sends a request without one; params
  // come last and may override appNewType.
  const main = (params: Query) => t.call('app', 'clientServer!getAPPMain', { appNewType: 4, ...params })

  it('finds the machine nearest to a WGS-84 position after converting it to the machines’ GCJ-02', async () => {
    // The WGS-84 reading of a machine's own spot: only the conversion puts it at 0 m.
    const spot = gcj02ToWgs84(machinePosition(9002))
    const reply = await main(at(spot))
    expect(reply.body.machineDto).toEqual({
      id: 9002,
      name: '天河城B1售货机',
      distance: '0m',
      placeName: '广州市天河区',
      placeLocationName: '天河路208号天河城',
      placeDetail: 'B1层东门扶梯旁',
    })
    // The stored GCJ-02 position is sent as if it were WGS-84. The service shifts it once more,
    // which must move it more than 100 m away; without the conversion this would read 0 m and the
    // check above would fail instead.
    const raw = await main(at(machinePosition(9002)))
    expect(metresOf((raw.body.machineDto as Row).distance)).toBeGreaterThan(100)
  })

  it('answers signed out and signed in, with the app news of the type asked for', async () => {
    const signature = await t.session({ phone: '13800138000' })
    for (const params of [{}, { signature }] as Query[]) {
      const reply = await main({ ...params, ...at(gcj02ToWgs84(CITY_CENTRE)) })
      expect((reply.body.machineDto as Row).name).toBe('体育中心南门售货机')
      expect((reply.body.appNewsList as Row[]).map((n) => n.id)).toEqual([401, 402, 403])
    }
  })

  it('has no machine far from every machine, and refuses a bad session or position', async () => {
    // A valid position with no machine in reach is a normal answer with null, not an error code.
    expect((await main({ longitude: 116.397, latitude: 39.909 })).body.machineDto).toBeNull()
    const signature = await t.session({ phone: '13800138000' })
    await t.admin('/expire', { signature })
    // The position sent here is valid, so 1004 can only come from the expired session.
    expect(codeOf(await main({ signature, longitude: 113.32, latitude: 23.13 }))).toBe(1004)
    // Missing, not a number, latitude beyond 90, and empty. The empty pair matters because
    // Number('') is 0: without the digit test in positionOf it would pass as the point 0,0.
    for (const bad of [
      {},
      { longitude: 'abc', latitude: 23 },
      { longitude: 113, latitude: 91 },
      { longitude: '', latitude: '' },
    ] as Query[])
      expect(codeOf(await main(bad))).toBe(2011)
  })
})

describe('machine finder', () => {
  // Unlike the home screen, the finder takes the position as GCJ-02 already, so CITY_CENTRE and
  // stored machine positions are sent unconverted. Entries in params override the defaults, the
  // coordinates included.
  const list = (params: Query) =>
    t.call('app', 'clientServer!getMachineList', { pageStep: 10, pageNum: 1, ...at(CITY_CENTRE), ...params })

  it('pages every machine nearest first from the position sent', async () => {
    const pages = []
    for (let pageNum = 1; pageNum <= 4; pageNum++) pages.push(rows(await list({ pageNum })))
    // 24 machines in tens: 10, 10, 4, and then an empty list rather than an error for the page
    // past the end.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 4, 0])
    const metres = pages.flat().map((m) => metresOf(m.distance))
    // Compared with a sorted copy, because sort works in place and would otherwise compare the
    // array with itself. Machines whose rounded distances are equal may stand in either order.
    expect(metres).toEqual([...metres].sort((a, b) => a - b))
    expect(pages[0]![0]).toMatchObject({ name: '体育中心南门售货机', distance: '122m' })

    const elsewhere = rows(await list(at(machinePosition(9020))))
    expect(elsewhere[0]).toMatchObject({ name: '北京路步行街售货机', distance: '0m' })
  })

  it.each([
    ['地铁', 6],
    ['体育中心', 1], // a name
    ['B出口', 2], // a place detail
    ['海珠区', 2], // a place name
    ['  天河城 ', 1], // trimmed
    ['火星', 0],
  ])('searches %s over name and place', async (key, count) => {
    // A step of 50 exceeds the 24 machines, so the length is the full number of matches and not
    // just a page of them.
    const found = rows(await list({ key, pageStep: 50 }))
    expect(found).toHaveLength(count)
    for (const m of found)
      expect(`${m.name}${m.placeName}${m.placeLocationName}${m.placeDetail}`).toContain(key.trim())
  })

  it('refuses a missing position with 1017 and bad paging with 2011', async () => {
    // The finder has its own code for a missing position, 1017, where the home screen answers
    // 2011.
    expect(codeOf(await list({ longitude: '', latitude: '' }))).toBe(1017)
    expect(codeOf(await list({ pageNum: 0 }))).toBe(2011)
  })
})

describe('news', () => {
  const page = (type: number | string, pageNum: number, pageStep = 6) =>
    t.call('app', 'news!getPageDataByType', { type, pageNum, pageStep })
  const detail = (id: number | string) => t.call('app', 'news!getDetail', { id })

  // The sizes run one page past the last item: type 3 has 8 items (6 + 2), type 2 has 14, and type
  // 1 has exactly 6, so its second page is already empty. A type without items gives an empty
  // first page, not a refusal.
  it.each([
    [3, [6, 2, 0]],
    [1, [6, 0]],
    [2, [6, 6, 2, 0]],
    [4, [3, 0]],
    [9, [0]],
  ])('pages type %d in sixes: %j', async (type, sizes) => {
    const got = []
    for (let pageNum = 1; pageNum <= sizes.length; pageNum++) got.push(rows(await page(type, pageNum)).length)
    expect(got).toEqual(sizes)
  })

  it('lists items newest first with drawn covers and both headline states', async () => {
    const items = rows(await page(3, 1, 4))
    expect(items.map((n) => n.id)).toEqual([301, 302, 303, 304])
    expect(items.map((n) => n.revealTitleState)).toEqual([1, 1, 0, 1])
    const cover = await fetch(String(items[0]!.coverImg))
    expect([cover.status, cover.headers.get('content-type')]).toEqual([200, 'image/svg+xml'])
    expect(codeOf(await page('abc', 1))).toBe(2011)
  })

  it('gives an article with a picture, a table and a link, counting views only through addViewCount', async () => {
    const first = await detail(302)
    expect(first.body).toMatchObject({ title: '夏日冰饮节：全场饮品第二件半价', viewCount: 41 })
    expect(first.body.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const html = String(first.body.content)
    expect(html).toContain('<table')
    expect(html).toMatch(/<a href="https:\/\//)
    // Takes the src of the first picture. It has to be an absolute address, as fetch in Node
    // refuses a relative one.
    const picture = /<img src="([^"]+)"/.exec(html)![1]!
    expect((await fetch(picture)).status).toBe(200)

    // The article was already read once above; had that read counted, this would be 42.
    expect((await detail(302)).body.viewCount).toBe(41)
    expect(await t.call('app', 'news!addViewCount', { id: 302 })).toEqual({ state: 1, body: {} })
    expect((await detail(302)).body.viewCount).toBe(42)
  })

  it('keeps the hostile article and the empty one as stored, and refuses unknown ids', async () => {
    const hostile = String((await detail(304)).body.content)
    // Each fragment is looked for on its own, so stripping even one of them on the server would
    // fail the test. Making the markup harmless is left to whoever displays it.
    for (const part of ['<script>', 'onerror=', 'onclick=', 'href="javascript:', '<iframe', '<form'])
      expect(hostile).toContain(part)
    expect((await detail(308)).body.content).toBe('')
    expect((await detail(402)).body.title).toBe('')
    // 1050 means a readable id with no article behind it; an id that cannot be read, such as the
    // empty one below, gives 2011.
    expect(codeOf(await detail(999))).toBe(1050)
    expect(codeOf(await t.call('app', 'news!addViewCount', { id: 999 }))).toBe(1050)
    expect(codeOf(await detail(''))).toBe(2011)
  })
})

describe('system notices', () => {
  const notices = (signature: string, pageNum: number | string, pageStep: number | string = 10) =>
    t.call('app', 'appInform!getInformList', { signature, pageNum, pageStep })

  it.each([
    ['13800138000', [10, 10, 5, 0]],
    ['13800138001', [9, 0]],
    ['13800138002', [0]],
  ])('pages the notices of %s in tens: %j', async (phone, sizes) => {
    const signature = await t.session({ phone })
    const got = []
    for (let pageNum = 1; pageNum <= sizes.length; pageNum++)
      got.push(rows(await notices(signature, pageNum)))
    expect(got.map((p) => p.length)).toEqual(sizes)
    const times = got.flat().map((n) => String(n.createTimeStr))
    // This compares texts, which only works while the time format sorts as text in time order, as
    // year-first, zero-padded times do.
    expect(times).toEqual([...times].sort().reverse())
    for (const n of got.flat())
      expect(Object.keys(n).sort()).toEqual(['content', 'createTimeStr', 'id', 'title'])
  })

  it('checks the session first, then answers 1020 for paging it cannot read', async () => {
    expect(codeOf(await notices('', 1))).toBe(1003)
    const signature = await t.session({ phone: '13800138000' })
    // Notices answer unreadable paging with 1020, not the 2011 of the finder and the news. A step
    // of 10 is accepted above, while 0 and 201 fall outside the range.
    for (const [pageNum, pageStep] of [
      ['', 10],
      [1, 0],
      ['x', 10],
      [1, 201],
    ])
      expect(codeOf(await notices(signature, pageNum!, pageStep!))).toBe(1020)
  })
})

describe('usage events', () => {
  // Uses fetch directly, since these tests need the HTTP status and headers, and bodies that are
  // not valid JSON.
  const post = (body: string, type = 'application/json') =>
    fetch(`${t.sim.url}/__sim/events`, {
      method: 'POST',
      headers: { 'content-type': type, origin: 'http://127.0.0.1:5173' },
      body,
    })

  it('records events in arrival order, also from a plain-text beacon, until a reset', async () => {
    const first = await post(
      JSON.stringify({ name: 'button_click', values: { name: 'newUserBannerOpen', system: 'pro' } }),
    )
    expect(first.status).toBe(200)
    expect(first.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173')
    expect(
      (await post(JSON.stringify({ name: 'button_click_newUserBannerOpen_pro' }), 'text/plain;charset=UTF-8'))
        .status,
    ).toBe(200)
    expect((await post(JSON.stringify({ name: 'n', values: { count: 3 } }))).status).toBe(200)

    const { json } = await t.admin<Row[]>('/events')
    // The time differs on each run, so it is taken out and checked for its form alone, and the
    // comma expression then returns the rest of the event for an exact comparison.
    expect(json.map(({ time, ...e }) => (expect(time).toMatch(/^\d{4}-/), e))).toEqual([
      { name: 'button_click', values: { name: 'newUserBannerOpen', system: 'pro' } },
      { name: 'button_click_newUserBannerOpen_pro' },
      { name: 'n', values: { count: 3 } },
    ])
    await t.admin('/reset', {})
    expect((await t.admin('/events')).json).toEqual([])
  })

  // A name must be a text with more than blanks in it, and values, if sent, a flat object. Texts
  // and numbers are accepted as values (see the test above); true and nested objects are not.
  it.each([
    ['not JSON', '{name'],
    ['an array', '[]'],
    ['no name', '{"values":{}}'],
    ['an empty name', '{"name":"  "}'],
    ['a number as name', '{"name":3}'],
    ['values not an object', '{"name":"a","values":[1]}'],
    ['values null', '{"name":"a","values":null}'],
    ['a nested value', '{"name":"a","values":{"x":{"y":1}}}'],
    ['a true value', '{"name":"a","values":{"x":true}}'],
  ])('answers 400 for %s and records nothing', async (_, body) => {
    const res = await post(body)
    expect(res.status).toBe(400)
    expect(((await res.json()) as Row).error).toEqual(expect.any(String))
    // The status alone would not show that nothing was stored. The check needs an event list that
    // starts out empty.
    expect((await t.admin('/events')).json).toEqual([])
  })
})
