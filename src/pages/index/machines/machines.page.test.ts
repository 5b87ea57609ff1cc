/*
 * Drives the mounted machine finder with its location fixes and list requests both held open, so
 * each test decides when and in what order they settle. The usual path is open, `locate`, then
 * `answer`, after which rows, indicator and held parameters are compared. `fixes` and `held` grow
 * in the order the page asks, and their indexes tell an older request from a newer one. The tests
 * cover paging, searching, late replies, missing positions, and failed pages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fail, freshPhone, ok } from '../../../../tests/unit/setup'
import { mountPage } from '../../../../tests/unit/mountPage'
import { holdRequests, type HeldRequests, onlyTo } from '../../../../tests/unit/heldRequests'
import { callHooks } from '../../../router/navigator'
import type { FakePlatform } from '../../../platform/fake'
import { locationFailure } from '../../../platform/location'
import type { HttpResponse, Position } from '../../../platform/types'

const { default: Machines } = await import('./machines.vue')

const LIST = 'clientServer!getMachineList'
const HERE = { longitude: 118.186, latitude: 24.489 }
const THERE = { longitude: 118.2, latitude: 24.5 }
/**
 * `from` numbers the rows so that pages can be told apart: `machines(10, 4)` runs from 机器4 to
 * 机器13, with distances from 400m to 1300m.
 */
const machines = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    name: `机器${from + i}`,
    distance: `${(from + i) * 100}m`,
    placeName: '厦门市',
    placeLocationName: '软件园',
    placeDetail: `${from + i}号楼`,
  }))

let phone: FakePlatform
let held: HeldRequests
/**
 * Each location request leaves its type and both ways of settling it here, so a test can answer
 * the third request before the second.
 */
let fixes: Array<{ type: string; give: (p: Position) => void; refuse: (e: Error) => void }>
const opened: Array<() => void> = []

beforeEach(() => {
  phone = freshPhone()
  fixes = []
  held = holdRequests(phone, onlyTo(LIST))
  // The promise stays pending until a test calls `give` or `refuse`; without `locate` the page
  // keeps waiting for its position.
  phone.script.location = (type) =>
    new Promise((give, refuse) => {
      fixes.push({ type, give, refuse })
    })
})
afterEach(() => {
  // `splice(0)` empties the array while handing over its content, so no page is left a second time
  // after the next test. A test that leaves its page itself must first take the entry out.
  for (const leave of opened.splice(0)) leave()
})

async function open() {
  const { wrapper, page, leave } = await mountPage(Machines, '/pages/index/machines/machines')
  opened.push(leave)
  await phone.settle()
  return { w: wrapper, page, leave }
}
/**
 * The default index is worked out at each call, so a bare `answer(reply)` goes to the newest
 * request. Passing `at` answers an older one.
 */
async function answer(reply: HttpResponse, at = held.length - 1) {
  held[at]!.answer(reply)
  await phone.settle()
}
async function locate(fix: Position | Error, at = fixes.length - 1) {
  // An Error refuses the fix and anything else fulfils it, which lets one table of cases hold both
  // failures and impossible positions.
  if (fix instanceof Error) fixes[at]!.refuse(fix)
  else fixes[at]!.give(fix)
  await phone.settle()
}
type W = Awaited<ReturnType<typeof open>>['w']
const names = (w: W) => w.findAll('.machine__name').map((n) => n.text())
const input = (w: W) => w.find('input')
/**
 * Gives undefined when no such button is drawn; a test below relies on that to show that the
 * button has gone.
 */
const searchButton = (w: W) => w.findAll('button').find((b) => b.text() === '搜索')
const relocate = (w: W) => w.find('[aria-label="清除搜索并重新定位"]')
/**
 * Held parameters are compared as text, so the coordinates are turned into strings here.
 */
const position = (p: Position) => ({ longitude: String(p.longitude), latitude: String(p.latitude) })

describe('machine finder', () => {
  it('locates in GCJ-02, lists ten a page at once on each bottom, and only an empty page ends the list', async () => {
    const { w, page } = await open()
    expect(fixes.map((f) => f.type)).toEqual(['gcj02'])
    expect(phone.screen).toEqual({ kind: 'loading', title: '加载中' })
    // nothing that reads as an answer stands under the indicator, before or after the fix
    expect(w.text()).not.toContain('没有搜索到机器')
    await locate(HERE)
    expect(w.text()).not.toContain('没有搜索到机器')
    expect(held.map((h) => h.params)).toEqual([{ ...position(HERE), pageNum: '1', pageStep: '10' }])
    await answer(ok(machines(3)))
    expect(phone.screen).toBeUndefined()
    expect(names(w)).toEqual(['机器1', '机器2', '机器3'])
    const row = w.find('.machine')
    expect(row.find('.machine__distance').text()).toBe('100m')
    expect(row.find('.machine__place').text()).toBe('厦门市软件园1号楼')

    // a short first page still leads on, without delay
    callHooks(page, 'reachBottom')
    expect(held[1]!.params).toEqual({ ...position(HERE), pageNum: '2', pageStep: '10' })
    expect(phone.screen).toEqual({ kind: 'loading', title: '加载中' })
    // Page 2 is still unanswered, so a second bottom must not send page 3 or repeat page 2; `held`
    // stays at two.
    callHooks(page, 'reachBottom')
    expect(held).toHaveLength(2)
    await answer(ok(machines(10, 4)))
    // Page 2 is appended, not swapped in: 3 rows plus 10 make 13.
    expect(names(w)).toHaveLength(13)
    callHooks(page, 'reachBottom')
    expect(held[2]!.params.pageNum).toBe('3')
    await answer(ok([]))
    expect(phone.screen).toBeUndefined()
    // The count is taken after the empty page, so the next bottom can be shown to start neither a
    // request nor an indicator.
    const shown = phone.calls.filter((c) => c.api === 'ui.showLoading').length
    callHooks(page, 'reachBottom')
    expect(held).toHaveLength(3)
    expect(phone.calls.filter((c) => c.api === 'ui.showLoading')).toHaveLength(shown)
    expect(w.find('.load-more').text()).toBe('没有更多了')
  })

  it('searches only on "搜索" with the last position, keeps to that search, and the mark clears and relocates', async () => {
    const { w, page } = await open()
    await locate(HERE)
    await answer(ok(machines(10)))

    await input(w).trigger('focus')
    expect(input(w).attributes('placeholder')).toBe('')
    await input(w).setValue('咖啡')
    await input(w).trigger('blur')
    // The field is left with text in it, so the hint that focusing emptied stays empty; leaving it
    // blank would have brought the hint back.
    expect(input(w).attributes('placeholder')).toBe('')
    expect(held).toHaveLength(1)

    await searchButton(w)!.trigger('click')
    // Searching reuses the position already held; a second entry here would mean the page had
    // located again.
    expect(fixes).toHaveLength(1)
    expect(held[1]!.params).toEqual({ key: '咖啡', ...position(HERE), pageNum: '1', pageStep: '10' })
    expect(w.text()).not.toContain('没有搜索到机器')
    await answer(ok([]))
    expect(w.text()).toContain('没有搜索到机器')
    // the bottom after an empty search still asks once more, for the same search
    await input(w).setValue('咖啡豆')
    callHooks(page, 'reachBottom')
    // The field now reads 咖啡豆, but paging follows the search that was last submitted. Taking the
    // key from the field would mix the rows of two searches in one list.
    expect(held[2]!.params).toEqual({ key: '咖啡', ...position(HERE), pageNum: '2', pageStep: '10' })
    await answer(ok([]))

    await relocate(w).trigger('click')
    expect((input(w).element as HTMLInputElement).value).toBe('')
    expect(input(w).attributes('placeholder')).toBe('搜索你想要的自动售货机')
    expect(searchButton(w)).toBeUndefined()
    expect(fixes).toHaveLength(2)
    await locate(THERE)
    expect(held[3]!.params).toEqual({ ...position(THERE), pageNum: '1', pageStep: '10' })
    await answer(ok(machines(2)))
    expect(names(w)).toEqual(['机器1', '机器2'])
  })

  it('keeps its answers in order: an older position or first page that comes late is dropped', async () => {
    const { w } = await open()
    await locate(HERE)
    await answer(ok(machines(10)))
    await input(w).setValue('水')
    await relocate(w).trigger('click')
    await input(w).setValue('茶')
    await searchButton(w)!.trigger('click')
    await relocate(w).trigger('click')
    // One fix from opening and one from each of the two clearings; the search in between asked for
    // none.
    expect(fixes).toHaveLength(3)
    // typing alone between the two clearings sent nothing new but the search
    expect(held.map((h) => h.params.key)).toEqual([undefined, '茶'])

    // The newest fix arrives first and the older one after it. Just one list request may follow,
    // carrying THERE; the late HERE must not start another.
    await locate(THERE, 2)
    await locate(HERE, 1)
    expect(held.slice(2).map((h) => h.params)).toEqual([{ ...position(THERE), pageNum: '1', pageStep: '10' }])
    // Request 2 belongs to the last clearing and request 1 to the 茶 search it replaced. The reply
    // to request 1 comes later, yet its four rows must not overwrite 机器50.
    await answer(ok(machines(1, 50)), 2)
    await answer(ok(machines(4, 20)), 1)
    expect(names(w)).toEqual(['机器50'])
    expect(phone.screen).toBeUndefined()
  })

  // The last case is a fix that was delivered but cannot be a place. It has to end like a failed
  // one, with the general text and no list request.
  it.each([
    ['refused', locationFailure('refused'), '定位未被允许'],
    ['timed out', locationFailure('timeout'), '定位超时'],
    ['without a fix', locationFailure('unavailable'), '请稍后重新定位'],
    ['with an impossible fix', { longitude: Number.NaN, latitude: 24 }, '请稍后重新定位'],
  ])(
    'a position %s hides the indicator, says so, keeps the search and can be tried again',
    async (_, fix, said) => {
      const { w } = await open()
      await locate(fix)
      expect(phone.screen).toBeUndefined()
      const notice = w.find('[role="alert"]')
      expect(notice.text()).toContain('无法获取位置')
      expect(notice.text()).toContain(said)
      expect(held).toHaveLength(0)
      expect(w.text()).not.toContain('没有搜索到机器')

      await input(w).setValue('咖啡')
      await searchButton(w)!.trigger('click')
      // With no position known, the search still goes out, with 0 for both coordinates. That is
      // why the distances in its reply are hidden below.
      expect(held[0]!.params).toEqual({
        key: '咖啡',
        longitude: '0',
        latitude: '0',
        pageNum: '1',
        pageStep: '10',
      })
      await answer(ok(machines(1)))
      expect(names(w)).toEqual(['机器1'])
      // a distance from no known position means nothing
      expect(w.find('.machine__distance').exists()).toBe(false)

      await notice.find('button').trigger('click')
      expect(fixes).toHaveLength(2)
      expect(w.find('.machines__notice').exists()).toBe(false)
      await locate(HERE)
      // the rows still on screen were found from no position until the new page replaces them
      expect(w.find('.machine__distance').exists()).toBe(false)
      // The retry keeps the search text, unlike the clearing mark, which empties it.
      expect(held[1]!.params).toEqual({ key: '咖啡', ...position(HERE), pageNum: '1', pageStep: '10' })
      await answer(ok(machines(2)))
      expect(w.find('.machine__distance').text()).toBe('100m')
    },
  )

  // One unreadable row refuses the whole page, so no partial page is appended. The undefined toast
  // means that the case leaves the toast unchecked.
  it.each([
    ['no list', ok({ list: machines(2) }), '请求出错'],
    ['a row without a name', ok([{ ...machines(1)[0], name: undefined }]), '请求出错'],
    ['a service error', fail(2001), undefined],
  ])('a page answered with %s leaves the list as it was', async (_, reply, toast) => {
    const { w, page } = await open()
    await locate(HERE)
    await answer(ok(machines(10)))
    callHooks(page, 'reachBottom')
    await answer(reply)
    expect(names(w)).toHaveLength(10)
    if (toast) expect(phone.toasts).toEqual([toast])
    expect(phone.screen?.kind).not.toBe('loading')
    // the same page is asked again at the next bottom
    callHooks(page, 'reachBottom')
    // The page number moves on after a readable reply, not on sending; otherwise the failed page's
    // rows would be skipped.
    expect(held.at(-1)!.params.pageNum).toBe('2')
  })

  it('a first page that never came offers to load again; replies after closing do nothing', async () => {
    const { w, leave } = await open()
    await locate(HERE)
    await answer(ok('oops'))
    expect(w.text()).toContain('机器列表加载失败')
    await w
      .findAll('button')
      .find((b) => b.text() === '重新加载')!
      .trigger('click')
    expect(held).toHaveLength(2)
    // Taken out of `opened` so that `afterEach` does not leave the same page again.
    opened.pop()
    leave()
    await answer(fail(2001))
    // The single toast comes from the unreadable first page; the failure that arrived after
    // closing added none.
    expect(phone.toasts).toEqual(['请求出错'])
  })
})
