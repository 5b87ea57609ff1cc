/*
 * Mounts the phone binding screen with different queries and checks its toasts and the address of
 * the code screen it opens. Navigation is mocked and answers with `opening`, which a test may
 * replace with a promise it settles itself to act while the next page is still opening.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { freshPhone } from '../../../../tests/unit/setup'
import { mountPage } from '../../../../tests/unit/mountPage'
import { go } from '../../../../tests/unit/router'
import type { FakePlatform } from '../../../platform/fake'

/** What every page change answers: it resolves once the next page is open (a test may hold it back). */
let opening: Promise<boolean> = Promise.resolve(true)
vi.mock('../../../router', async (original) =>
  (await import('../../../../tests/unit/router')).routerMock(original, 'navigateTo'),
)
const { default: BindPhone } = await import('./bindPhone.vue')

let phone: FakePlatform
beforeEach(() => {
  go.mockReset()
  // The arrow reads `opening` at the time of the call, so a promise a test assigns later is still
  // the one returned.
  go.mockImplementation(() => opening)
  opening = Promise.resolve(true)
  phone = freshPhone()
})

async function open(query: string) {
  const { wrapper } = await mountPage(BindPhone, `/pages/login/bindPhone/bindPhone${query}`)
  await phone.settle()
  // Finds a button by its text or its aria-label, as the consent box is named by label.
  const tap = async (name: string) => {
    const b = wrapper.findAll('button').find((x) => x.text() === name || x.attributes('aria-label') === name)!
    await b.trigger('click')
  }
  return { w: wrapper, tap }
}

describe('phone binding screen', () => {
  it('asks for binding, checks the number and consent, and hands follow and plat on', async () => {
    const { w, tap } = await open('?follow=bindPhone&plat=ios')
    expect(phone.toasts).toEqual(['请进行手机绑定'])
    expect(w.text()).toContain('欢迎登录')
    expect(w.text()).not.toContain('微信')
    // Neither a number nor consent is given yet, and the toast is about the number, so that is
    // checked first.
    await tap('获取短信验证码')
    await w.find('input').setValue('13900139000')
    await tap('获取短信验证码')
    expect(phone.toasts).toEqual(['请进行手机绑定', '请输入正确的手机号', '请勾选同意用户协议'])
    await tap('同意隐私条例和服务协议')
    await tap('获取短信验证码')
    expect(go.mock.calls).toEqual([
      ['navigateTo', '/pages/login/verification/verification?mobile=13900139000&follow=bindPhone&plat=ios'],
    ])
  })

  it('leaves plat out when it came without one', async () => {
    const { w, tap } = await open('?follow=bindPhone')
    await w.find('input').setValue('13900139000')
    await tap('同意隐私条例和服务协议')
    await tap('获取短信验证码')
    expect(go.mock.calls).toEqual([
      ['navigateTo', '/pages/login/verification/verification?mobile=13900139000&follow=bindPhone'],
    ])
  })

  it('taps while the code screen opens open it once', async () => {
    let opened!: (done: boolean) => void
    // A promise runs its executor at once, so `opened` is set before the screen is mounted.
    opening = new Promise((resolve) => (opened = resolve))
    const { w, tap } = await open('?follow=bindPhone&plat=wx')
    await w.find('input').setValue('13900139000')
    await tap('同意隐私条例和服务协议')
    await tap('获取短信验证码')
    await tap('获取短信验证码')
    expect(go).toHaveBeenCalledTimes(1)
    opened(true)
    await phone.settle()
    // With the navigation finished, the button works again and opens the code screen a second
    // time.
    await tap('获取短信验证码')
    expect(go).toHaveBeenCalledTimes(2)
  })
})
