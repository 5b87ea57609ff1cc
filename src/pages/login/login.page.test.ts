import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, freshPhone, ok, signInRecord } from '../../../tests/unit/setup'
import { mountPage } from '../../../tests/unit/mountPage'
import { endpointOf, paramsOf, type FakePlatform } from '../../platform/fake'
import { store } from '../../store'
import { SIGN_IN_INCOMPLETE } from './login'

/** Every navigation; it resolves once the next page is open (`opening` holds it back). */
const go = vi.fn((..._nav: string[]) => opening)
let opening: Promise<boolean> = Promise.resolve(true)
vi.mock('../../router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../router')>()),
  navigateTo: (url: string) => go('navigateTo', url),
  switchTab: (url: string) => go('switchTab', url),
  reLaunch: (url: string) => go('reLaunch', url),
}))
const { default: Login } = await import('./login.vue')

let phone: FakePlatform
beforeEach(() => {
  go.mockClear()
  opening = Promise.resolve(true)
  phone = freshPhone()
})

async function open(query = '') {
  const { wrapper } = await mountPage(Login, `/pages/login/login${query}`)
  await phone.settle()
  return wrapper
}
type Screen = Awaited<ReturnType<typeof open>>

const tap = async (w: Screen, name: string) => {
  const target = w.findAll('button').find((b) => b.text() === name || b.attributes('aria-label') === name)
  if (!target) throw new Error(`no button ${name}`)
  await target.trigger('click')
  await phone.settle()
}
const type = (w: Screen, text: string) => w.find('input[aria-label="手机号"]').setValue(text)

const wechatUser = {
  openId: 'wx-guest-0005',
  nickName: '微信游客',
  avatarUrl: 'https://img/x.png',
  city: '杭州',
}

describe('login screen: code button', () => {
  it('checks length before consent, sends nothing, and passes mobile and follow on', async () => {
    const w = await open('?follow=center')
    expect(w.text()).toContain('欢迎登录')
    expect(w.text()).toContain('橙柚星球')
    expect(w.find('input').attributes('placeholder')).toBe('请输入您的手机号')

    await type(w, '1380013800')
    await tap(w, '同意隐私条例和服务协议')
    await tap(w, '获取短信验证码')
    expect(phone.toasts).toEqual(['请输入正确的手机号'])

    await type(w, '13800138000')
    await tap(w, '同意隐私条例和服务协议')
    await tap(w, '获取短信验证码')
    expect(phone.toasts.at(-1)).toBe('请勾选同意用户协议')
    expect(go).not.toHaveBeenCalled()

    await tap(w, '同意隐私条例和服务协议')
    expect(w.find('[role=checkbox]').attributes('aria-checked')).toBe('true')
    await tap(w, '获取短信验证码')
    expect(go.mock.calls).toEqual([
      ['navigateTo', '/pages/login/verification/verification?mobile=13800138000&follow=center'],
    ])
    expect(phone.requests).toEqual([])
  })

  it('keeps the field to eleven digits; opened without follow passes an empty one', async () => {
    const w = await open()
    await type(w, '138-0013-8000-99')
    expect((w.find('input').element as HTMLInputElement).value).toBe('13800138000')
    await tap(w, '同意隐私条例和服务协议')
    await tap(w, '获取短信验证码')
    expect(go.mock.calls).toEqual([
      ['navigateTo', '/pages/login/verification/verification?mobile=13800138000&follow='],
    ])
  })

  it('opens the agreement and dials the service number', async () => {
    const w = await open()
    await tap(w, '隐私条例和服务协议')
    expect(go.mock.calls).toEqual([['navigateTo', '/pages/login/agreement/agreement']])
    await tap(w, '遇到问题')
    expect(phone.calls.filter((c) => c.api === 'phone.makePhoneCall').map((c) => c.args)).toEqual([
      ['400-820-1919'],
    ])
  })
})

describe('login screen: Apple entry', () => {
  it.each([
    ['ios', '13.3', true],
    ['ios', '12.4', false],
    ['android', '13', false],
  ] as const)('on %s %s shown: %s', async (platform, system, shown) => {
    phone = freshPhone({ platform, system })
    const w = await open()
    expect(w.text()).toContain('微信')
    expect(w.text().includes('Apple ID')).toBe(shown)
  })
})

describe('login screen: WeChat and Apple', () => {
  /** Scripts the provider sheet and the service's answer to platFormLogin. */
  function script(answer: ReturnType<typeof ok>, user: Record<string, unknown> = wechatUser) {
    phone.script.login = () => Promise.resolve()
    phone.script.userInfo = () => Promise.resolve(user as typeof wechatUser)
    phone.script.http = (req) => (endpointOf(req) === 'appUser!platFormLogin' ? answer : 'drop')
  }

  it.each([
    ['微信', 'weixin', 'wx'],
    ['Apple ID', 'apple', 'ios'],
  ] as const)(
    '%s: an account without a number keeps its data and goes to binding',
    async (label, provider, plat) => {
      phone = freshPhone({ platform: 'ios', system: '16.1' })
      script(fail(1035))
      const w = await open('?follow=center')
      await tap(w, label)
      expect(phone.calls.filter((c) => c.api.startsWith('auth.')).map((c) => [c.api, c.args[0]])).toEqual([
        ['auth.login', provider],
        ['auth.getUserInfo', provider],
      ])
      expect(phone.requests.map(paramsOf)).toEqual([{ openId: 'wx-guest-0005', platForm: plat }])
      expect(store.state.thirdInfo).toEqual(wechatUser)
      expect(store.state.login).toBe(false)
      expect(go.mock.calls).toEqual([
        ['navigateTo', `/pages/login/bindPhone/bindPhone?follow=bindPhone&plat=${plat}`],
      ])
      expect(phone.toasts).toEqual([])
    },
  )

  it.each([
    ['?follow=center', ['switchTab', '/pages/center/center']],
    ['?follow=shop', ['reLaunch', '/pages/shop/shop']],
    ['?follow=cart', ['switchTab', '/pages/scoial/scoial']],
    ['', ['switchTab', '/pages/scoial/scoial']],
  ])('a known account signs in and lands by follow %j', async (query, landing) => {
    script(ok(signInRecord('tok-wx')))
    const w = await open(query)
    await tap(w, '微信')
    expect(store.state.login).toBe(true)
    expect(store.state.signature).toBe('tok-wx')
    expect(phone.storageMap.get('signature')).toBe('tok-wx')
    expect(go.mock.calls).toEqual([landing])
  })

  it('a cancelled sign-in or refused user information shows nothing and changes nothing', async () => {
    const w = await open()
    await tap(w, '微信')
    phone.script.login = () => Promise.resolve()
    await tap(w, '微信')
    expect(phone.calls.filter((c) => c.api.startsWith('auth.')).map((c) => c.api)).toEqual([
      'auth.login',
      'auth.login',
      'auth.getUserInfo',
    ])
    expect(phone.requests).toEqual([])
    expect(phone.toasts).toEqual([])
    expect(store.state.thirdInfo).toEqual({})
    expect(go).not.toHaveBeenCalled()
  })

  it('a session demand does not sign in halfway; a service error shows its text', async () => {
    store.commit('setThirdInfo', { openId: 'earlier-one' })
    script(fail(1004))
    const w = await open()
    await tap(w, '微信')
    expect(phone.toasts).toEqual([SIGN_IN_INCOMPLETE])
    script(fail(1013))
    await tap(w, '微信')
    expect(phone.toasts).toEqual([SIGN_IN_INCOMPLETE, '第三方登录平台数据错误'])
    expect(store.state.login).toBe(false)
    expect(store.state.signature).toBe('')
    expect(store.state.thirdInfo).toEqual({ openId: 'earlier-one' })
    expect(phone.storageMap.has('signature')).toBe(false)
    expect(go).not.toHaveBeenCalled()
  })
})
