/*
 * Drives paged lists through requests answered by hand, under fake timers, so that answers can
 * come late, out of order or not at all. `harness` builds the pager and one list, keeps each
 * request in `sent`, and lets `answer(i, reply)` settle the i-th one. A case calls the list's
 * methods, moves the clock and then compares rows, paging record and number of requests. Indexes
 * into `sent` count from 0 in the order of sending, so a request the list should not send would
 * shift the later ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Callback, RequestOptions } from '../api'
import * as api from '../api'
import type { FakePlatform } from '../platform/fake'
import { fail, freshPhone, ok } from '../../tests/unit/setup'
import { createPager, type PagedListOptions, type PageRequest, type PagerOptions } from './paging'

/** A list whose pages are answered by hand: `answer(i, reply)` settles the i-th request sent. */
function harness(
  pagerOptions: PagerOptions = {},
  pageStep = 3,
  listOptions: Partial<PagedListOptions<{ id: number }>> = {},
) {
  const sent: Array<{ req: PageRequest; release: (answer: unknown) => void }> = []
  let phone!: FakePlatform
  const stops: number[] = []
  // Each stop of the pull-down indicator adds an entry, so the length tells how often it was
  // stopped.
  const pager = createPager({ ...pagerOptions, stopRefresh: () => stops.push(Date.now()) })
  const list = pager.list<{ id: number }>({
    ...listOptions,
    pageStep,
    fetch: (req: PageRequest, callback: Callback<unknown>, options: RequestOptions) => {
      let release!: (answer: unknown) => void
      // Set anew for each request, so that each gets a promise of its own. `release` is filled
      // when this function runs and its value is read right after `getSign`, so the request has to
      // go out within that call. The text 'drop' rejects as a lost connection would.
      phone.script.http = () =>
        new Promise(
          (resolve, reject) =>
            (release = (a) => (a === 'drop' ? reject(new Error('drop')) : resolve(a as never))),
        )
      // Goes through the real API client, so error codes and sign-in markers are sorted out as in
      // the app before the list hears of them.
      api.getSign({ pageNum: req.pageNum }, callback, options)
      sent.push({ req, release })
    },
  })
  const setPhone = (p: FakePlatform) => (phone = p)
  const rows = (...ids: number[]) => ok(ids.map((id) => ({ id })))
  const answer = async (i: number, reply: unknown) => {
    sent[i]!.release(reply)
    // Lets the reply travel through the client to the list, so a case can read the result on its
    // next line.
    await phone.settle()
  }
  return { pager, list, sent, stops, setPhone, rows, answer, ids: () => list.items.map((r) => r.id) }
}

describe('paged list', () => {
  let phone: FakePlatform
  beforeEach(() => {
    vi.useFakeTimers()
    phone = freshPhone()
  })
  afterEach(() => vi.useRealTimers())

  function make(
    options?: PagerOptions,
    pageStep?: number,
    listOptions?: Partial<PagedListOptions<{ id: number }>>,
  ) {
    const h = harness(options, pageStep, listOptions)
    h.setPhone(phone)
    return h
  }

  // With a page size of 3, two rows set `overFirstPage` but still leave 'more'; only an empty page
  // ends the list.
  it.each([
    ['a full first page', [1, 2, 3], { pageNum: 2, loadState: 'more', overFirstPage: false }],
    ['a short first page', [1, 2], { pageNum: 2, loadState: 'more', overFirstPage: true }],
    ['an empty first page', [], { pageNum: 2, loadState: 'noMore', overFirstPage: true }],
  ])('%s sets the paging record', async (_n, ids, paging) => {
    const h = make()
    h.list.first()
    expect(h.list.paging.init).toBe(true)
    await h.answer(0, h.rows(...ids))
    expect(h.ids()).toEqual(ids)
    expect(h.list.paging).toMatchObject(paging)
  })

  it('asks for the next page 1000 ms after the last end reached; an empty page ends the list', async () => {
    const h = make()
    h.list.first()
    await h.answer(0, h.rows(1, 2, 3))
    h.list.reachBottom()
    vi.advanceTimersByTime(600)
    // A second end at 600 ms starts the wait again: nothing has gone out at 1599 ms, and page 2 is
    // asked for at 1600 ms.
    h.list.reachBottom()
    vi.advanceTimersByTime(999)
    expect(h.sent).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(h.sent[1]!.req).toEqual({ pageNum: 2, pageStep: 3, further: true })
    expect(h.list.paging.loadState).toBe('loading')
    // One row out of three is a short page, yet the list goes on to page 3. It takes the empty
    // page after it to end the list.
    await h.answer(1, h.rows(4))
    expect([h.ids(), h.list.paging.pageNum, h.list.paging.loadState]).toEqual([[1, 2, 3, 4], 3, 'more'])
    h.list.reachBottom()
    vi.advanceTimersByTime(1000)
    await h.answer(2, h.rows())
    expect(h.list.paging.loadState).toBe('noMore')
    h.list.reachBottom()
    vi.advanceTimersByTime(1000)
    expect(h.sent).toHaveLength(3)
  })

  it('shares one timer among the lists of a page', async () => {
    const h = make()
    const other = h.pager.list<{ id: number }>({ pageStep: 3, fetch: vi.fn() })
    h.list.first()
    await h.answer(0, h.rows(1, 2, 3))
    h.list.reachBottom()
    // The later end replaces the timer of the first list, so only `other` asks. Its fetch never
    // answers, which keeps it at 'loading'.
    other.reachBottom()
    vi.advanceTimersByTime(1000)
    expect(h.sent).toHaveLength(1)
    expect(other.paging.loadState).toBe('loading')
  })

  it('drops a further page asked for before a newer first page, so no row shows twice', async () => {
    const h = make()
    h.list.first()
    await h.answer(0, h.rows(1, 2, 3))
    h.list.more()
    h.list.first('pull')
    // Request 2 is the newer first page and is answered before request 1, the old page 2. Taking
    // the old one would append 4, 5, 6 and move `pageNum` to 3.
    await h.answer(2, h.rows(1, 2, 3))
    await h.answer(1, h.rows(4, 5, 6))
    expect(h.ids()).toEqual([1, 2, 3])
    expect(h.list.paging.pageNum).toBe(2)
  })

  it('keeps the latest first page when first pages overlap', async () => {
    const h = make()
    h.list.first()
    h.list.first()
    await h.answer(1, h.rows(7))
    // The older first page arrives last and must not replace the newer one's single row.
    await h.answer(0, h.rows(1, 2, 3))
    expect(h.ids()).toEqual([7])
  })

  it('sends one further page at a time and none while a first page is under way', async () => {
    const h = make()
    h.list.first()
    // Not put off until the first page is in but dropped: after the answer it takes a new `more`
    // to send request 1.
    h.list.more()
    expect(h.sent).toHaveLength(1)
    await h.answer(0, h.rows(1, 2, 3))
    h.list.more()
    h.list.more()
    expect(h.sent).toHaveLength(2)
  })

  it.each([
    ['an error code', fail(1009)],
    ['a lost connection', 'drop'],
    ['a body that is no list', ok({ list: [9] })],
    ['a null body', ok(null)],
    ['a sign-in marker', fail(1004)],
  ])(
    'after %s the list stays; a failed further page is asked again on a tap or the next end',
    async (_n, bad) => {
      const h = make()
      h.list.first()
      await h.answer(0, h.rows(1, 2, 3))
      // A failed reload leaves both the rows and 'more' alone; only a failed further page, as in
      // request 2, turns the state to 'failed'.
      h.list.first()
      await h.answer(1, bad)
      expect(h.ids()).toEqual([1, 2, 3])
      expect(h.list.paging.loadState).toBe('more')
      h.list.more()
      await h.answer(2, bad)
      // `pageNum` moves on only with a good answer, so the retry asks for page 2 again and skips
      // no rows.
      expect(h.list.paging).toMatchObject({ pageNum: 2, loadState: 'failed' })
      // the tap asks at once
      h.list.retry()
      expect(h.sent[3]!.req).toEqual({ pageNum: 2, pageStep: 3, further: true })
      expect(h.list.paging.loadState).toBe('loading')
      await h.answer(3, bad)
      // the next end asks after the usual delay
      h.list.reachBottom()
      vi.advanceTimersByTime(1000)
      expect(h.sent[4]!.req.pageNum).toBe(2)
      // After three failed tries page 2 is added once, and only now does the number go to 3.
      await h.answer(4, h.rows(4, 5, 6))
      expect([h.ids(), h.list.paging.pageNum, h.list.paging.loadState]).toEqual([
        [1, 2, 3, 4, 5, 6],
        3,
        'more',
      ])
    },
  )

  it('a tap asks nothing of a list whose further page did not fail, and cancels a pending end', async () => {
    const h = make()
    h.list.first()
    // The first page is still under way here and is in at the next tap; neither state is 'failed',
    // so only one request exists.
    h.list.retry()
    await h.answer(0, h.rows(1, 2, 3))
    h.list.retry()
    expect(h.sent).toHaveLength(1)
    h.list.more()
    await h.answer(1, 'drop')
    // Leaves a timer running that would ask for page 2. The tap sends that request at once, and
    // the clock passing 1000 ms adds no fourth one.
    h.list.reachBottom()
    h.list.retry()
    vi.advanceTimersByTime(1000)
    expect(h.sent.map((s) => s.req.pageNum)).toEqual([1, 2, 2])
    expect(h.list.paging.loadState).toBe('loading')
  })

  // The pair tells whether the indicator had stopped before the answer and after it. A refusal
  // still stops it, so it cannot hang, but shows no success toast.
  it.each([
    ['on the answer', undefined, ok([{ id: 1 }]), [false, true], ['刷新成功']],
    ['on a refusal too', undefined, fail(1009), [false, true], []],
    ['at once when sent', 'send' as const, ok([{ id: 1 }]), [true, true], ['刷新成功']],
  ])(
    'a pull-down stops its indicator %s and tells success only on success',
    async (_n, refreshStop, answer, stoppedAt, toasts) => {
      const h = make(refreshStop ? { refreshStop } : {})
      h.list.first('pull')
      // Read before the answer is released, as this is what sets stopping on sending apart from
      // stopping on the answer.
      const before = h.stops.length > 0
      await h.answer(0, answer)
      expect([before, h.stops.length > 0]).toEqual(stoppedAt)
      expect(phone.toasts.filter((t) => t === '刷新成功')).toEqual(toasts)
    },
  )

  it('can also stop the indicator a fixed time after sending', () => {
    const h = make({ refreshStop: { afterMs: 2000 } })
    h.list.first('pull')
    vi.advanceTimersByTime(1999)
    expect(h.stops).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(h.stops).toHaveLength(1)
  })

  it('with a fixed time, an answer that comes first stops the indicator at once', async () => {
    const h = make({ refreshStop: { afterMs: 2000 } })
    h.list.first('pull')
    await h.answer(0, h.rows(1))
    expect(h.stops).toHaveLength(1)
    vi.advanceTimersByTime(2000)
    // Still 1: the fixed time running out after the answer does not stop the indicator a second
    // time.
    expect(h.stops).toHaveLength(1)
  })

  it('asks at once without a delay, and does nothing after it closed', async () => {
    const h = make({ delayMs: 0 })
    h.list.first()
    await h.answer(0, h.rows(1, 2, 3))
    h.list.reachBottom()
    // The clock has not been moved: with a delay of 0 the request goes out within `reachBottom`
    // itself.
    expect(h.sent).toHaveLength(2)
    h.pager.close()
    // Request 1 was already on its way when the pager closed, so its row 4 is dropped.
    await h.answer(1, h.rows(4))
    expect(h.ids()).toEqual([1, 2, 3])
  })

  it('tells the page of a sign-in marker and keeps the list', async () => {
    const onRelogin = vi.fn()
    const sent: Array<(reply: unknown) => void> = []
    const list = createPager().list({
      pageStep: 3,
      onRelogin,
      // Keeps the callback itself instead of going through the client, so the case can hand the
      // list a marker reply directly.
      fetch: (_req, callback) => sent.push(callback as never),
    })
    list.first()
    sent[0]!({ state: 0, body: { needRelogin: true } })
    expect(onRelogin).toHaveBeenCalledOnce()
    expect(list.items).toEqual([])
  })

  it('can leave further pages after an empty first page, ending only on an empty further page', async () => {
    // By default an empty first page gives 'noMore'; with this option it gives 'more' and page 2
    // can be asked for.
    const h = make({ delayMs: 0 }, 3, { emptyFirstPageEnds: false })
    h.list.first()
    await h.answer(0, h.rows())
    expect(h.list.paging).toMatchObject({ pageNum: 2, loadState: 'more' })
    h.list.reachBottom()
    expect(h.sent.map((s) => s.req.pageNum)).toEqual([1, 2])
    await h.answer(1, h.rows())
    expect(h.list.paging.loadState).toBe('noMore')
    h.list.reachBottom()
    expect(h.sent).toHaveLength(2)
  })

  it('loads a tab once through checkInit', async () => {
    const h = make()
    h.list.checkInit()
    // No answer has come yet, so the list must count as started from the moment it asks, not from
    // its first rows.
    h.list.checkInit()
    expect(h.sent).toHaveLength(1)
  })
})
