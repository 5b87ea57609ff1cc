/*
 * Mounts the member centre on a fake phone and checks its counters, its entries and what changes
 * with the sign-in state. Requests for the counters are held back in held until a test answers
 * them, so a test can look at the screen in between and let replies arrive out of order. The
 * sign-in is committed to the store before open(), because opening the page already sends a
 * request with the current signature. Page changes are recorded by go, and each opened page is
 * left again after its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fail, freshPhone, ok, signInRecord } from '../../../tests/unit/setup'
import { mountPage } from '../../../tests/unit/mountPage'
import { go } from '../../../tests/unit/router'
import { holdRequests, type HeldRequests } from '../../../tests/unit/heldRequests'
import { callHooks, type PageInstance } from '../../router/navigator'
import { paramsOf, type FakePlatform } from '../../platform/fake'
import type { HttpResponse } from '../../platform'
import { store } from '../../store'

vi.mock('../../router', async (original) =>
  (await import('../../../tests/unit/router')).routerMock(original, 'navigateTo'),
)
const { default: Center } = await import('./center.vue')

const COUNTERS = 'appUser!getAppCenter'
/**
 * Written out instead of imported from center.ts, so a changed login target there makes these
 * tests fail.
 */
const LOGIN = '/pages/login/login?follow=center'

let phone: FakePlatform
let held: HeldRequests
const opened: Array<() => void> = []

beforeEach(() => {
  go.mockReset()
  phone = freshPhone()
  // The hold belongs to one phone, so it has to be set up again after freshPhone has made a new
  // one.
  held = holdRequests(phone, COUNTERS)
})
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no page is left a second time
  // after a later test.
  for (const leave of opened.splice(0)) leave()
})

async function settle() {
  await phone.settle()
  await flushPromises()
}
async function open() {
  const { wrapper, page, leave } = await mountPage(Center, '/pages/center/center')
  opened.push(leave)
  await settle()
  return { w: wrapper, page: page as PageInstance }
}
type W = Awaited<ReturnType<typeof open>>['w']

/**
 * The answered request is taken out of held, so index 0 is the oldest one still open and the
 * indexes of later ones move down by one.
 */
async function answer(reply: HttpResponse, at = 0) {
  held.splice(at, 1)[0]!.answer(reply)
  await settle()
}
const counts = (w: W) => w.findAll('.center__count').map((c) => c.text())
const tap = async (w: W, text: string) => {
  // White space is stripped because the figure and the label of an entry are separate pieces of
  // text: "4优惠券" matches only if the counter shows 4. The first button containing the text wins.
  const found = w.findAll('button').find((b) => b.text().replace(/\s+/g, '').includes(text))
  // Throws with the wanted text, which says more than the error of a click on undefined would.
  if (!found) throw new Error(`no button ${text}`)
  await found.trigger('click')
  await settle()
}
const figures = { couponNum: 4, codeNum: 2, buyOrderNum: 9 }

describe('member centre', () => {
  it('a member sees the profile, the counters from the service and the entries to their pages', async () => {
    store.commit('login', signInRecord('tok-1'))
    const { w } = await open()
    // Opening the page sends one request, not one for mounting and another for showing.
    expect(phone.requests.map(paramsOf)).toEqual([{ signature: 'tok-1', channel: '191101' }])
    await answer(ok(figures))
    expect(counts(w)).toEqual(['4', '2', '9'])
    expect(w.find('h1').text()).toBe('小橙')
    expect(w.find('.center__head').attributes('src')).toBe('h.png')
    expect(w.find('.center__badge').attributes('src')).toBe('v.png')
    expect(w.text()).toContain('400-820-1919')

    // The first three texts carry their figure, which ties each counter to its own entry: 4 to the
    // coupons, 2 to the codes, 9 to the orders.
    for (const [text, url] of [
      ['4优惠券', '/pages/center/coupon/coupon'],
      ['2取货码', '/pages/center/goodsCode/goodsCode'],
      ['9我的订单', '/pages/center/order/chooseOrder/chooseOrder'],
      ['橙柚活动', '/pages/index/index'],
      ['橙柚商城', '/pages/shop/shop'],
      ['系统设置', '/pages/center/set/set'],
      ['关于我们', '/pages/center/about/about'],
    ] as const) {
      await tap(w, text)
      expect(go).toHaveBeenLastCalledWith('navigateTo', url)
    }
    await w.find('[aria-label=编辑个人信息]').trigger('click')
    await settle()
    expect(go).toHaveBeenLastCalledWith('navigateTo', '/pages/center/editInfo/editInfo')
    await tap(w, '联系客服')
    expect(phone.calls.filter((c) => c.api === 'phone.makePhoneCall').map((c) => c.args)).toEqual([
      ['400-820-1919'],
    ])
  })

  it('signed out: counters 0 whatever the service says, member entries lead to the sign-in screen', async () => {
    const { w } = await open()
    expect(phone.requests.map(paramsOf)).toEqual([{ signature: '', channel: '191101' }])
    await answer(ok(figures))
    // The reply held 4, 2 and 9, but shownCounters returns the zeros for nobody signed in before
    // it looks at any figures.
    expect(counts(w)).toEqual(['0', '0', '0'])
    expect(w.find('.center__head').attributes('src')).toBe('/static/imgs/center/icon_normal_head.png')
    expect(w.find('.center__badge').exists()).toBe(false)
    expect(w.find('[aria-label=编辑个人信息]').exists()).toBe(false)
    // These entries go through goToDetail or straight to the sign-in screen, so one expected
    // address covers them. The about page and the mall follow separately because they need no
    // member.
    for (const text of ['立即登录', '0优惠券', '0取货码', '0我的订单', '橙柚活动', '系统设置']) {
      await tap(w, text)
      expect(go).toHaveBeenLastCalledWith('navigateTo', LOGIN)
    }
    await tap(w, '关于我们')
    expect(go).toHaveBeenLastCalledWith('navigateTo', '/pages/center/about/about')
    // the mall is open to everybody
    await tap(w, '橙柚商城')
    expect(go).toHaveBeenLastCalledWith('navigateTo', '/pages/shop/shop')
  })

  it('a member without a nickname gets "立即登录", which opens the coupon list', async () => {
    // userInfo is spread on its own level, so only the nickname differs from an ordinary sign-in
    // record.
    store.commit('login', { ...signInRecord(), userInfo: { ...signInRecord().userInfo, nickName: '' } })
    const { w } = await open()
    expect(w.find('[aria-label=编辑个人信息]').exists()).toBe(false)
    await tap(w, '立即登录')
    expect(go.mock.calls).toEqual([['navigateTo', '/pages/center/coupon/coupon']])
  })

  it('one tap opens one page: taps before the first page is open do nothing', async () => {
    store.commit('login', signInRecord())
    // Hides the outer list of the same name within this test; here it is the function that
    // finishes the pending navigation.
    let opened!: (v: boolean) => void
    // The promise executor runs at once, so opened is already assigned when the page is mounted.
    go.mockReturnValueOnce(new Promise((resolve) => (opened = resolve)))
    const { w } = await open()
    await tap(w, '优惠券')
    // The first navigation is still pending, so this tap must be ignored and not kept for later:
    // the call list below holds the coupon page alone.
    await tap(w, '取货码')
    expect(go.mock.calls).toEqual([['navigateTo', '/pages/center/coupon/coupon']])
    opened(true)
    await settle()
    await tap(w, '取货码')
    expect(go).toHaveBeenLastCalledWith('navigateTo', '/pages/center/goodsCode/goodsCode')
  })

  it('a member sees "--" until a readable answer; a new sign-in asks again at once', async () => {
    store.commit('login', signInRecord('tok-1'))
    const { w, page } = await open()
    expect(counts(w)).toEqual(['--', '--', '--'])
    // Dropped through held directly, since answer() takes only a real reply. The settling is left
    // to the first round of the loop.
    held.shift()!.answer('drop')
    // One reply is refused by the service, the other succeeds with a body readCounters cannot
    // read; neither may turn the unknown counters into zeros.
    for (const bad of [fail(1009), ok(null)]) {
      callHooks(page, 'show')
      await answer(bad)
      expect(counts(w)).toEqual(['--', '--', '--'])
    }
    callHooks(page, 'show')
    await answer(ok(figures))
    expect(counts(w)).toEqual(['4', '2', '9'])

    store.commit('login', signInRecord('tok-2'))
    await settle()
    // The figures 4, 2 and 9 belonged to the previous sign-in, so they have to go at once and not
    // stay until the new reply arrives.
    expect(counts(w)).toEqual(['--', '--', '--'])
    expect(paramsOf(phone.requests.at(-1)!)).toMatchObject({ signature: 'tok-2' })
    await answer(ok({ couponNum: 1, codeNum: 1, buyOrderNum: 1 }))
    expect(counts(w)).toEqual(['1', '1', '1'])
  })

  it('asks again on every show and takes only the latest answer; bad answers keep the counters', async () => {
    store.commit('login', signInRecord())
    const { w, page } = await open()
    await answer(ok(figures))
    callHooks(page, 'show')
    callHooks(page, 'show')
    expect(held).toHaveLength(2)
    // Answers the newer of the two requests first. The older one, now at index 0, then brings 1,
    // 1, 1 and must not replace the 7s.
    await answer(ok({ couponNum: 7, codeNum: 7, buyOrderNum: 7 }), 1)
    await answer(ok({ couponNum: 1, codeNum: 1, buyOrderNum: 1 }))
    expect(counts(w)).toEqual(['7', '7', '7'])

    // One bad figure spoils the whole reply: in the first row two counters are valid zeros, yet
    // none of them is taken over.
    for (const bad of [
      ok({ couponNum: -1, codeNum: 0, buyOrderNum: 0 }),
      ok(null),
      ok({ ...figures, codeNum: Number.NaN }),
    ]) {
      callHooks(page, 'show')
      await answer(bad)
    }
    // One message for each unreadable body. It is checked before the refused reply below, so it
    // says nothing about messages for refusals.
    expect(phone.toasts).toEqual(['请求出错', '请求出错', '请求出错'])
    callHooks(page, 'show')
    await answer(fail(1009))
    expect(counts(w)).toEqual(['7', '7', '7'])
  })
})
