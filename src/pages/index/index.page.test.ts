/*
 * Tests the home screen, which asks for a position, the nearest machine and three news sections
 * each time it shows. Requests are held and answered by endpoint and news type, so a test decides
 * in which order the replies arrive. The cases cover what is drawn, where each entry leads, and
 * how missing positions, late replies and unreadable data leave the screen. A refused position
 * skips only the machine request, as the news does not depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { freshPhone, ok, signInRecord } from '../../../tests/unit/setup'
import { mountPage } from '../../../tests/unit/mountPage'
import { go } from '../../../tests/unit/router'
import { holdRequests, type HeldRequests } from '../../../tests/unit/heldRequests'
import { callHooks, type PageInstance } from '../../router/navigator'
import { endpointOf, paramsOf, type FakePlatform } from '../../platform/fake'
import type { HttpResponse } from '../../platform'
import { locationFailure } from '../../platform/location'
import { store } from '../../store'

vi.mock('../../router', async (original) =>
  (await import('../../../tests/unit/router')).routerMock(original, 'navigateTo'),
)
const { default: Home } = await import('./index.vue')

const MAIN = 'clientServer!getAPPMain'
const NEWS = 'news!getPageDataByType'
const AT = { longitude: 121.4737, latitude: 31.2304 }
const MACHINE = {
  name: '人民广场 1 号机',
  distance: '850m',
  placeName: '人民广场',
  placeLocationName: '黄浦区',
  placeDetail: 'B1 出口',
}

let phone: FakePlatform
let held: HeldRequests
const opened: Array<() => void> = []

beforeEach(() => {
  go.mockReset()
  phone = freshPhone()
  // A position is ready before the page opens, because the page asks for one at once; tests that
  // need a failure replace this first.
  phone.script.location = () => Promise.resolve(AT)
  // With no endpoint given, machine and news requests alike wait for an answer.
  held = holdRequests(phone)
})
afterEach(() => {
  for (const leave of opened.splice(0)) leave()
})

async function settle() {
  await phone.settle()
  await flushPromises()
}
async function open() {
  const { wrapper, page, leave } = await mountPage(Home, '/pages/index/index')
  opened.push(leave)
  await settle()
  return { w: wrapper, page: page as PageInstance }
}
type W = Awaited<ReturnType<typeof open>>['w']

/** Answers the oldest held request to `endpoint` (for news: of that type). */
async function answer(endpoint: string, reply: HttpResponse, type?: string) {
  const at = held.findIndex((h) => h.endpoint === endpoint && (!type || h.params.type === type))
  // A request that was never made fails here with its name, instead of as an unclear error on
  // undefined.
  if (at < 0) throw new Error(`no request to ${endpoint} ${type ?? ''}`)
  // Removing the request lets the next call for the same endpoint reach the next oldest one.
  held.splice(at, 1)[0]!.answer(reply)
  await settle()
}
/**
 * Counts from the platform's record, which keeps requests after `answer` has removed them from
 * `held`.
 */
const sent = (endpoint: string) => phone.requests.filter((r) => endpointOf(r) === endpoint).map(paramsOf)
/**
 * A `revealTitleState` of 1 draws the headline on the tile and 0 leaves it off, though the tile
 * keeps its label.
 */
const item = (id: number, revealTitleState: unknown = 1) => ({
  id,
  coverImg: `c${id}.png`,
  title: `资讯${id}`,
  revealTitleState,
})
const tiles = (w: W, key: string) => w.findAll(`.home__section--${key} .news-tile`)
/**
 * Finds the entry by its accessible name, so a changed label breaks these tests too.
 */
const press = async (w: W, label: string) => {
  await w.find(`[aria-label="${label}"]`).trigger('click')
  await settle()
}

describe('home screen', () => {
  it('a member sees the nearest machine and the three sections; every entry opens its page', async () => {
    store.commit('login', signInRecord('tok-1'))
    const { w } = await open()
    expect(phone.calls.filter((c) => c.api === 'location.getLocation').map((c) => c.args)).toEqual([
      ['wgs84'],
    ])
    // The coordinates go out as text, in the same digits the platform gave.
    expect(sent(MAIN)).toEqual([
      { appNewType: '4', signature: 'tok-1', longitude: '121.4737', latitude: '31.2304' },
    ])
    // Type 3 fills the head news with four items; types 1 and 2 fill the toys and enjoy sections
    // with two each.
    expect(sent(NEWS)).toEqual([
      { pageNum: '1', pageStep: '4', type: '3' },
      { pageNum: '1', pageStep: '2', type: '1' },
      { pageNum: '1', pageStep: '2', type: '2' },
    ])

    expect(w.findAll('.home__waiting')).toHaveLength(3)
    // The replies come in another order than the requests, so each must reach its section by its
    // own request and not by arrival.
    await answer(NEWS, ok([item(21), item(22, 0)]), '1')
    await answer(MAIN, ok({ machineDto: MACHINE }))
    // Five items come back for a step of four, and the section draws only four.
    await answer(NEWS, ok([1, 2, 3, 4, 5].map((id) => item(id))), '3')
    await answer(NEWS, ok([]), '2')

    expect(w.find('.home__machine-name').text()).toBe(MACHINE.name)
    expect(w.find('.home__machine-distance').text()).toBe('850m')
    expect(w.find('.home__machine-place').text()).toBe('人民广场黄浦区B1 出口')
    expect(tiles(w, 'headNews')).toHaveLength(4)
    expect(tiles(w, 'toysNews').map((t) => t.find('.news-tile__headline').exists())).toEqual([true, false])
    expect(w.find('.home__section--enjoyNews h2').text()).toBe('好吃好喝研究所')
    // An empty section keeps its title and stops waiting.
    expect(tiles(w, 'enjoyNews')).toHaveLength(0)
    expect(w.findAll('.home__waiting')).toHaveLength(0)

    // Pairs of label and page. The list title in the fifth address is percent-encoded because it
    // is Chinese text in a query.
    const visits: Array<[string, string]> = [
      ['会员码', '/pages/myCode/myCode'],
      ['系统消息', '/pages/index/notify/notify'],
      ['橙柚星球登录指南', '/pages/index/newBanner'],
      ['查看更多机器', '/pages/index/machines/machines'],
      ['潮玩黑市 查看更多', '/pages/index/newsList/newsList?id=1&title=%E6%BD%AE%E7%8E%A9%E9%BB%91%E5%B8%82'],
      ['资讯22', '/pages/index/newsDetail/newsDetail?id=22'],
    ]
    for (const [label, url] of visits) {
      await press(w, label)
      // Checked after every tap, so a label that opens nothing would still show the previous
      // page's address and fail.
      expect(go).toHaveBeenLastCalledWith('navigateTo', url)
    }
    await press(w, '联系客服')
    expect(phone.calls.filter((c) => c.api === 'phone.makePhoneCall').map((c) => c.args)).toEqual([
      ['400-820-1919'],
    ])
  })

  it('signed out: the machine request goes without a signature and the code and message icons sign in', async () => {
    const { w } = await open()
    // Signed out, the nearest machine is still asked for; only the signature is absent.
    expect(sent(MAIN)).toEqual([{ appNewType: '4', longitude: '121.4737', latitude: '31.2304' }])
    for (const label of ['会员码', '系统消息']) {
      await press(w, label)
      expect(go).toHaveBeenLastCalledWith('navigateTo', '/pages/login/login')
    }
  })

  // `as const` keeps the three words as literal types, which `locationFailure` can take as its
  // kind.
  it.each(['refused', 'unavailable', 'timeout'] as const)(
    'a %s position sends no machine request and says nothing',
    async (kind) => {
      phone.script.location = () => Promise.reject(locationFailure(kind))
      const { w } = await open()
      expect(sent(MAIN)).toEqual([])
      // All three news requests still go out without a position.
      expect(sent(NEWS)).toHaveLength(3)
      expect(phone.toasts).toEqual([])
      expect(w.find('.home__machine').exists()).toBe(false)
    },
  )

  it('a later show without a position keeps the card; one without a named machine hides it', async () => {
    const { w, page } = await open()
    await answer(MAIN, ok({ machineDto: MACHINE }))
    // No position means no new answer about the machine, so the last known card is still worth
    // showing.
    phone.script.location = () => Promise.reject(locationFailure('refused'))
    callHooks(page, 'show')
    await settle()
    expect(w.find('.home__machine-name').text()).toBe(MACHINE.name)

    phone.script.location = () => Promise.resolve(AT)
    callHooks(page, 'show')
    await settle()
    // Here the service did answer, but without a machine name, and that does replace the card.
    await answer(MAIN, ok({ machineDto: { ...MACHINE, name: '' } }))
    expect(w.find('.home__machine').exists()).toBe(false)
  })

  it('each show asks again and takes only the latest answers; unreadable answers say "请求出错" and keep the screen', async () => {
    const { w, page } = await open()
    // Opening already made the first round, so this is the second: each round has one machine
    // request and three news requests.
    callHooks(page, 'show')
    await settle()
    expect(sent(MAIN)).toHaveLength(2)
    // the second show's answers come first; the first show's, arriving later, are dropped
    held.reverse()
    await answer(MAIN, ok({ machineDto: { ...MACHINE, name: '新的' } }))
    await answer(NEWS, ok([item(9)]), '3')
    // The first round's machine, with the old name, arrives last and must not overwrite 新的.
    await answer(MAIN, ok({ machineDto: MACHINE }))
    await answer(NEWS, ok([item(1), item(2)]), '3')
    expect(w.find('.home__machine-name').text()).toBe('新的')
    expect(tiles(w, 'headNews')).toHaveLength(1)

    callHooks(page, 'show')
    await settle()
    // Both earlier machine requests and both of type 3 are answered by now, so these two replies
    // reach the third round. A negative distance and a body that is no list are each unreadable,
    // giving one toast each.
    await answer(MAIN, ok({ machineDto: { ...MACHINE, distance: -1 } }))
    await answer(NEWS, ok({ list: [] }), '3')
    expect(phone.toasts).toEqual(['请求出错', '请求出错'])
    expect(w.find('.home__machine-name').text()).toBe('新的')
    expect(tiles(w, 'headNews')).toHaveLength(1)
  })

  it('sections draw the items they can read and the screen says once that some are left out', async () => {
    const { w, page } = await open()
    // The middle item has no id and cannot be opened, so it is dropped while its neighbours stay
    // in order.
    await answer(NEWS, ok([item(1), { title: '无 id' }, item(2)]), '3')
    // A title that is a number is refused like a missing id.
    await answer(NEWS, ok([item(21), { id: 22, title: 5 }]), '1')
    await answer(NEWS, ok([item(31)]), '2')
    expect(tiles(w, 'headNews').map((t) => t.attributes('aria-label'))).toEqual(['资讯1', '资讯2'])
    expect(tiles(w, 'toysNews').map((t) => t.attributes('aria-label'))).toEqual(['资讯21'])
    expect(tiles(w, 'enjoyNews')).toHaveLength(1)
    // Two sections each dropped an item, yet the screen has one line for them all.
    expect(w.findAll('.left-out').map((n) => n.text())).toEqual(['部分内容无法显示'])
    expect(phone.toasts).toEqual([])

    // the next show answers one section cleanly: another still leaves an item out
    callHooks(page, 'show')
    await settle()
    // The toys section still shows its earlier answer with an item left out, so the line has to
    // stay.
    await answer(NEWS, ok([item(3)]), '3')
    expect(w.findAll('.left-out')).toHaveLength(1)
    // once every section's latest answer is whole, the line goes
    await answer(NEWS, ok([item(23)]), '1')
    await answer(NEWS, ok([item(33)]), '2')
    expect(w.find('.left-out').exists()).toBe(false)
    expect(tiles(w, 'toysNews').map((t) => t.attributes('aria-label'))).toEqual(['资讯23'])
  })

  it('a section whose request is lost stops waiting and shows its title alone', async () => {
    // Only the type 3 request is dropped; undefined leaves the other requests to their usual
    // course.
    phone.script.http = (req) => (endpointOf(req) === NEWS && paramsOf(req).type === '3' ? 'drop' : undefined)
    const { w } = await open()
    // A lost request must end the waiting state too, or the section would wait for ever.
    expect(w.find('.home__section--headNews .home__waiting').exists()).toBe(false)
    expect(w.find('.home__section--headNews h2').text()).toBe('橙柚头条')
    expect(tiles(w, 'headNews')).toHaveLength(0)
  })

  it('replies that arrive after the page closed do nothing', async () => {
    await open()
    // The list is emptied here, so the cleanup after the test finds nothing left to close.
    for (const leave of opened.splice(0)) leave()
    // On an open screen an unreadable news body raises a toast, so the empty toast list shows that
    // the closed page ignored these replies.
    held.splice(0).forEach((h) => h.answer(ok({ bad: true })))
    await settle()
    expect(phone.toasts).toEqual([])
  })
})
