/*
 * Mounts the bottom bar on its own with a chosen current cell, taps one of its buttons and checks
 * what reached the mocked router and scanner. Sign-in state is set through the real store before
 * the tap, so the same tap can end in a scan or in the login screen. The mocks and the fake phone
 * are shared by the tests and renewed before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { freshPhone, signInRecord } from '../../tests/unit/setup'
import { go } from '../../tests/unit/router'
import type { FakePlatform } from '../platform/fake'
import { store } from '../store'

// mounted on its own, outside a page: no page to be ready
vi.mock('../router', async (original) => {
  const { routerMock } = await import('../../tests/unit/router')
  return { ...(await routerMock(original, 'switchTab', 'navigateTo')), onReady: () => {} }
})
/**
 * vi.mock is hoisted above this constant, so its factory wraps the call in an arrow that reads
 * `scan` only when a tap calls it.
 */
const scan = vi.fn()
vi.mock('../utils/scan', () => ({ scan: (s: string) => scan(s) }))
const { default: BottomBav } = await import('./bottomBav.vue')

let phone: FakePlatform
beforeEach(() => {
  phone = freshPhone()
  go.mockReset()
  scan.mockReset()
})

const tap = async (current: number, name: string) => {
  const w = mount(BottomBav, { props: { current } })
  // Cells with a word are found by their text, the icon button by its aria-label; an unknown name
  // fails at the trigger below.
  const target = w.findAll('button').find((b) => b.text() === name || b.attributes('aria-label') === name)!
  await target.trigger('click')
  return w
}

describe('bottom bar', () => {
  it.each([
    [1, '积分中心', []],
    [2, '积分中心', [['switchTab', '/pages/scoial/scoial']]],
    [2, '个人中心', []],
    [1, '个人中心', [['switchTab', '/pages/center/center']]],
    [3, '扫码', []],
  ])('on cell %i a tap on %s', async (current, name, calls) => {
    store.commit('login', signInRecord())
    await tap(current, name)
    expect(go.mock.calls).toEqual(calls)
    expect(scan).not.toHaveBeenCalled()
  })

  it('scans with the session token when signed in, else opens the login screen', async () => {
    store.commit('login', signInRecord('tok-7'))
    await tap(1, '扫码')
    expect(scan).toHaveBeenCalledWith('tok-7')
    store.commit('logout')
    await tap(1, '扫码')
    expect(go.mock.calls).toEqual([['navigateTo', '/pages/login/login']])
  })

  it('a second tap while the login screen is opening opens no second one', async () => {
    let opened!: (value: boolean) => void
    // The navigation stays pending until `opened` is called, which keeps the second tap inside the
    // first one's opening.
    go.mockImplementationOnce(() => new Promise<boolean>((r) => (opened = r)))
    const w = mount(BottomBav, { props: { current: 1 } })
    const button = w.find('button[aria-label="扫码"]')
    await button.trigger('click')
    await button.trigger('click')
    expect(go).toHaveBeenCalledTimes(1)
    opened(true)
    await phone.settle()
    await button.trigger('click')
    expect(go).toHaveBeenCalledTimes(2)
  })

  it('highlights its own cell and hides the platform tab bar, ignoring a failure', async () => {
    phone.script.hideTabBar = () => Promise.reject(new Error('no tab bar'))
    const w = mount(BottomBav, { props: { current: 2 } })
    expect(w.find('.active').text()).toBe('个人中心')
    expect(w.find('[aria-current="page"]').text()).toBe('个人中心')
    expect(w.find('.active img').attributes('src')).toBe('/static/imgs/tabbar/icon_person_press.png')
    expect(phone.calls.filter((c) => c.api === 'tabBar.hide').map((c) => c.args)).toEqual([
      [{ animation: false }],
    ])
    // Gives the rejected hide time to surface: left uncaught by the component, it would fail the
    // run as an unhandled rejection.
    await phone.settle()
  })
})
