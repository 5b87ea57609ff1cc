/*
 * Checks the sign-in guide: what it draws for a guest and for a member, and what a tap on its
 * button sets off. Navigation goes to the mock `go` and usage reports land in `phone.events`, so
 * the two can be compared without a real screen change. `open` mounts the page in whatever sign-in
 * state the store holds then, so a member test must commit the login first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { freshPhone, signInRecord } from '../../../tests/unit/setup'
import { mountPage } from '../../../tests/unit/mountPage'
import { go } from '../../../tests/unit/router'
import type { FakePlatform } from '../../platform/fake'
import { store } from '../../store'

vi.mock('../../router', async (original) =>
  (await import('../../../tests/unit/router')).routerMock(original, 'navigateTo'),
)
const { default: Guide } = await import('./newBanner.vue')

/**
 * Order matters in the comparison: the event with values comes first, then the one whose name
 * carries the environment, here `pro`.
 */
const EVENTS = [
  { name: 'button_click', values: { name: 'newUserBannerOpen', system: 'pro' } },
  { name: 'button_click_newUserBannerOpen_pro' },
]

let phone: FakePlatform
const opened: Array<() => void> = []
beforeEach(() => {
  go.mockReset()
  phone = freshPhone()
})
afterEach(() => {
  for (const leave of opened.splice(0)) leave()
})

async function open() {
  const { wrapper, leave } = await mountPage(Guide, '/pages/index/newBanner')
  opened.push(leave)
  await flushPromises()
  return wrapper
}
const tap = async (w: Awaited<ReturnType<typeof open>>) => {
  await w.find('.guide__button').trigger('click')
  await flushPromises()
}

describe('sign-in guide', () => {
  it('signed out: the button reports both events, then opens the login screen, once per tap', async () => {
    // A promise runs its executor at once, so `landed` is set before the first tap. Until it is
    // called, the navigation counts as under way.
    let landed!: (v: boolean) => void
    go.mockReturnValueOnce(new Promise((resolve) => (landed = resolve)))
    const w = await open()
    expect(w.findAll('.guide__picture').map((i) => i.attributes('src'))).toEqual([
      '/static/imgs/banner/app_text_one.png',
      '/static/imgs/banner/app_text_two.png',
      '/static/imgs/banner/app_text_three.png',
    ])
    expect(w.find('.guide__spacer').exists()).toBe(true)

    await tap(w)
    await tap(w)
    // Two taps give one pair of events and one navigation, because the second falls while the
    // first is still pending.
    expect(phone.events).toEqual(EVENTS)
    expect(go.mock.calls).toEqual([['navigateTo', '/pages/login/login']])

    // signed in through the button and back: the button stays and does it all again
    landed(true)
    // Signing in while the guide is open does not remove the button; a page opened by a member,
    // tested below, has none.
    store.commit('login', signInRecord())
    await flushPromises()
    await tap(w)
    expect(phone.events).toEqual([...EVENTS, ...EVENTS])
    expect(go.mock.calls).toEqual([
      ['navigateTo', '/pages/login/login'],
      ['navigateTo', '/pages/login/login'],
    ])
  })

  it('a member gets the pictures alone: no button and no spacer', async () => {
    store.commit('login', signInRecord())
    const w = await open()
    expect(w.findAll('.guide__picture')).toHaveLength(3)
    expect(w.find('.guide__bar').exists()).toBe(false)
    expect(w.find('.guide__spacer').exists()).toBe(false)
  })

  it('a usage report that throws does not stop the way to the login screen', async () => {
    // The report throws synchronously, so an error let through would end the tap before the
    // navigation.
    phone.statistics.report = () => {
      throw new Error('collector gone')
    }
    const w = await open()
    await tap(w)
    expect(go.mock.calls).toEqual([['navigateTo', '/pages/login/login']])
  })
})
