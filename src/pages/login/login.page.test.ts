/*
 * Drives the login screen on a fake phone through its ways in: the code button, WeChat and Apple.
 * Tests script the provider's sheet, its user information and the service's answer, then look at
 * the calls, requests, toasts, store, storage and mocked navigation. The provider steps run in
 * order: login, user information, then the platFormLogin request, whose answer leads to a landing
 * page, to phone binding or to a toast. Several tests hold one of these steps open to show that
 * further taps start nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, freshPhone, ok, signInRecord } from '../../../tests/unit/setup'
import { mountPage } from '../../../tests/unit/mountPage'
import { go } from '../../../tests/unit/router'
import { endpointOf, paramsOf, type FakePlatform } from '../../platform/fake'
import { store } from '../../store'
import type { HttpResponse } from '../../platform/types'
import { toldFailure } from '../../platform/told'
import { SIGN_IN_INCOMPLETE, SIGN_IN_NOT_KEPT } from './login'

/** What every page change answers: it resolves once the next page is open (a test may hold it back). */
let opening: Promise<boolean> = Promise.resolve(true)
// Three kinds of navigation are mocked, since landing uses switchTab or reLaunch while the other
// screens open with navigateTo. The factory imports its helper itself because vi.mock is hoisted.
vi.mock('../../router', async (original) =>
  (await import('../../../tests/unit/router')).routerMock(original, 'navigateTo', 'switchTab', 'reLaunch'),
)
const { default: Login } = await import('./login.vue')

let phone: FakePlatform
beforeEach(() => {
  go.mockReset()
  // `opening` is read at each call, so a test can swap in a promise it holds back after this setup
  // has run.
  go.mockImplementation(() => opening)
  opening = Promise.resolve(true)
  phone = freshPhone()
})

async function open(query = '') {
  const { wrapper } = await mountPage(Login, `/pages/login/login${query}`)
  await phone.settle()
  return wrapper
}
type Screen = Awaited<ReturnType<typeof open>>

/**
 * A missing button throws with its name, which tells a wrong label from a tap without effect.
 * Settling afterwards lets the steps the tap started run as far as the scripts allow.
 */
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

    // Ten digits with consent ticked: the length alone is wrong, so the toast must be about the
    // number.
    await type(w, '1380013800')
    await tap(w, '同意隐私条例和服务协议')
    await tap(w, '获取短信验证码')
    expect(phone.toasts).toEqual(['请输入正确的手机号'])

    await type(w, '13800138000')
    // This second tap on the consent box unticks it, so the full number now fails for want of
    // consent.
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
    // The code button only hands the number on; this screen sends no request for it.
    expect(phone.requests).toEqual([])
  })

  it('makes pasted text plain before it keeps eleven digits; opened without follow passes an empty one', async () => {
    const w = await open()
    // A maxlength of 11 would cut the pasted text to "+86 138-001" before the page could clean it.
    // The page therefore drops the prefix and separators first and limits the digits after that.
    expect(w.find('input').attributes('maxlength')).toBeUndefined()
    await type(w, '+86 138-0013-8000')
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
  // The entry needs iOS 13 or later: 12.4 is too old, and Android 13 does not count although the
  // number fits. The WeChat entry is there in all three cases.
  it.each([
    ['ios', '13.3', true],
    ['ios', '12.4', false],
    ['android', '13', false],
  ] as const)('on %s %s shown: %s', async (platform, system, shown) => {
    // This replaces the phone from beforeEach, and must come before the screen is mounted on it.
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

  // Each entry has two names: the provider asked on the phone, and the short platform value sent
  // to the service and handed to the binding screen.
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
      // The user information is kept in the store although nobody is signed in yet.
      expect(store.state.thirdInfo).toEqual(wechatUser)
      expect(store.state.login).toBe(false)
      // The follow value handed on is bindPhone, not the center this screen was opened with.
      expect(go.mock.calls).toEqual([
        ['navigateTo', `/pages/login/bindPhone/bindPhone?follow=bindPhone&plat=${plat}`],
      ])
      // Code 1035 leads on to binding, so it must not show up as an error.
      expect(phone.toasts).toEqual([])
    },
  )

  // The shop opens with reLaunch and center with switchTab; cart and a missing follow both land on
  // the default tab.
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
    // The token has to be in the store for this run and in the phone's storage for the next one.
    expect(store.state.signature).toBe('tok-wx')
    expect(phone.storageMap.get('signature')).toBe('tok-wx')
    expect(go.mock.calls).toEqual([landing])
  })

  it('a cancelled sign-in or refused user information shows nothing and changes nothing', async () => {
    const w = await open()
    await tap(w, '微信')
    // Login now succeeds while the user information stays unscripted, so the second attempt gets
    // one step further than the first. That makes two auth.login calls and one auth.getUserInfo.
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

  it('a provider the phone cannot offer says so and starts nothing; a rejection worded for the member is shown', async () => {
    phone.script.unavailable = (provider) => (provider === 'weixin' ? '微信登录暂不可用' : undefined)
    const w = await open()
    await tap(w, '微信')
    expect(phone.toasts).toEqual(['微信登录暂不可用'])
    // Availability is asked before the sheet, so no auth call is made at all.
    expect(phone.calls.filter((c) => c.api.startsWith('auth.'))).toEqual([])

    phone.script.unavailable = () => undefined
    // A rejection made with toldFailure carries text meant for the member and is shown, while a
    // plain cancel stays silent.
    phone.script.login = () => Promise.reject(toldFailure('未安装微信，请安装后再试'))
    await tap(w, '微信')
    expect(phone.toasts).toEqual(['微信登录暂不可用', '未安装微信，请安装后再试'])
    // the entry is free again
    await tap(w, '微信')
    // The unavailable attempt made no login call, so these two are the rejected one and the one
    // after it.
    expect(phone.calls.filter((c) => c.api === 'auth.login')).toHaveLength(2)
    expect(phone.requests).toEqual([])
  })

  it('a session demand does not sign in halfway; a service error shows its text', async () => {
    // Put in beforehand to show that a failed sign-in does not overwrite user information kept
    // earlier.
    store.commit('setThirdInfo', { openId: 'earlier-one' })
    // Code 1004 gives the sign-in's own text here, while 1013 shows the service error's text.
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

describe('login screen: one tap, one request, one screen', () => {
  it('taps on the code button while the code screen opens open it once; back here it works again', async () => {
    let opened!: (done: boolean) => void
    opening = new Promise((resolve) => (opened = resolve))
    const w = await open()
    await type(w, '13800138000')
    await tap(w, '同意隐私条例和服务协议')
    await tap(w, '获取短信验证码')
    await tap(w, '获取短信验证码')
    expect(go).toHaveBeenCalledTimes(1)
    // While the navigation is pending the button reports itself busy; the attribute is gone once
    // it resolves.
    expect(w.find('.phone-form__submit').attributes('aria-busy')).toBe('true')
    opened(true)
    await phone.settle()
    expect(w.find('.phone-form__submit').attributes('aria-busy')).toBeUndefined()
    await tap(w, '获取短信验证码')
    expect(go).toHaveBeenCalledTimes(2)
  })

  it('one WeChat or Apple sign-in at a time, with 加载中 while the service is asked', async () => {
    phone = freshPhone({ platform: 'ios', system: '16.1' })
    let allow!: () => void
    // Each login call stores its own resolver in `allow`, so calling it lets the latest sheet
    // through.
    phone.script.login = () => new Promise<void>((resolve) => (allow = resolve))
    phone.script.userInfo = () => Promise.resolve(wechatUser)
    let answer!: (reply: HttpResponse) => void
    phone.script.http = () => new Promise((resolve) => (answer = resolve))
    const w = await open()
    await tap(w, '微信')
    await tap(w, '微信')
    await tap(w, 'Apple ID')
    // The sheet is still open, and it blocks both entries: neither the second WeChat tap nor the
    // Apple tap reaches a provider.
    expect(phone.calls.filter((c) => c.api === 'auth.login').map((c) => c.args[0])).toEqual(['weixin'])
    allow()
    await phone.settle()
    expect(phone.screen).toEqual({ kind: 'loading', title: '加载中' })
    // The lock covers the request as well as the sheet, so a tap under the loading sign adds no
    // request.
    await tap(w, '微信')
    expect(phone.requests).toHaveLength(1)

    answer(fail(1013))
    await phone.settle()
    expect(phone.screen).toEqual({ kind: 'toast', title: '第三方登录平台数据错误' })
    await tap(w, 'Apple ID')
    // By now `allow` belongs to the Apple login, which could start because the failed answer had
    // freed the entries.
    allow()
    await phone.settle()
    expect(phone.requests.map(paramsOf).map((p) => p.platForm)).toEqual(['wx', 'ios'])
  })

  it('a cancelled sheet frees the entries at once', async () => {
    const w = await open()
    await tap(w, '微信')
    await tap(w, '微信')
    // No login is scripted, so the first tap ends as a cancel; the second call shows that nothing
    // stayed locked.
    expect(phone.calls.filter((c) => c.api === 'auth.login')).toHaveLength(2)
  })

  it('an answer for a login screen that has closed signs nobody in and opens nothing', async () => {
    phone.script.login = () => Promise.resolve()
    phone.script.userInfo = () => Promise.resolve(wechatUser)
    let answer!: (reply: HttpResponse) => void
    phone.script.http = () => new Promise((resolve) => (answer = resolve))
    const { wrapper, leave } = await mountPage(Login, '/pages/login/login')
    await phone.settle()
    await tap(wrapper, '微信')
    expect(phone.screen?.kind).toBe('loading')
    // The request is still open when the screen closes. Leaving takes the loading sign away, and
    // the late answer, though a good sign-in, must have no effect.
    leave()
    expect(phone.screen).toBeUndefined()
    answer(ok(signInRecord()))
    await phone.settle()
    expect(store.state.login).toBe(false)
    expect(phone.toasts).toEqual([])
    expect(go).not.toHaveBeenCalled()
  })

  it('a storage that refuses the token: the sign-in completes and the member is told it ends with the app', async () => {
    phone.script.login = () => Promise.resolve()
    phone.script.userInfo = () => Promise.resolve(wechatUser)
    phone.script.http = () => ok(signInRecord('tok-wx'))
    // Refuses writes only; other storage operations still work.
    phone.script.storage = (op) => op !== 'set'
    const w = await open()
    await tap(w, '微信')
    // The session holds in memory, and signatureKept records that the token was not stored.
    expect(store.state).toMatchObject({ login: true, signature: 'tok-wx', signatureKept: false })
    expect(phone.storageMap.has('signature')).toBe(false)
    expect(phone.toasts).toEqual([SIGN_IN_NOT_KEPT])
    expect(SIGN_IN_NOT_KEPT).toBe('无法保存登录状态，重启应用后需重新登录')
    // The failed write does not stop the landing: the member still reaches the default tab.
    expect(go.mock.calls).toEqual([['switchTab', '/pages/scoial/scoial']])
  })
})
