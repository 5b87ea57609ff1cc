/*
 * Drives the sign-in screens in a browser: text-message code, WeChat, Apple, phone binding, slow
 * replies, desktop keys and a storage that refuses the token. Each test seeds storage before it
 * opens a page, then acts through roles and labels as a member would. Outcomes are read from the
 * page (URL, toasts, dialogs), from localStorage and from the simulator, which supplies the codes,
 * logs the requests and holds the members. A code can be fetched from the simulator once the code
 * screen has asked for it, and a fault has to be set before the tap or digit that sends the
 * request it should hit.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './a11y'
import { expect, seedStorage, sim, test, toast } from './fixtures'

/**
 * The callback runs inside the browser, so the key is handed over as an argument; a variable of
 * the test would not exist there. The result is null when the key is absent.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

/** Taps digits on the on-screen number keypad. */
async function keyIn(page: Page, digits: string) {
  // Each tap is awaited, so the digits arrive in order. The anchors make the whole key text match,
  // and the digit goes into the pattern unescaped, so pass digits only.
  for (const digit of digits) await page.locator('.van-key', { hasText: new RegExp(`^${digit}$`) }).tap()
}

/** Fills the number, ticks consent and asks for the code. */
async function askForCode(page: Page, phone: string) {
  await page.getByRole('textbox', { name: '手机号' }).fill(phone)
  await page.getByRole('checkbox', { name: '同意隐私条例和服务协议' }).tap()
  await page.getByRole('button', { name: '获取短信验证码' }).tap()
  // The countdown starts once the code request has been answered, so after these two checks the
  // simulator has a code to hand out. The label shows 59 for one second only, which makes this a
  // check to run straight after the tap.
  await expect(page).toHaveURL(/#\/pages\/login\/verification\/verification\?/)
  await expect(page.getByText('重新发送(59)')).toBeVisible()
}

/**
 * The part of the simulator's state these tests read. A third-party account points at its member
 * through memberId, which is null while no phone number is bound.
 */
interface SimState {
  members: Array<{ id: number; phone: string; nickName: string }>
  thirdAccounts: Array<{ platForm: string; openId: string; memberId: number | null }>
}

test.describe('sign-in by text-message code', () => {
  test('launch, login, code from the simulator on the keypad, social tab', async ({ page }) => {
    await seedStorage(page, { agreeFlag: true })
    await page.goto('/')
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    await expect(page.getByRole('heading', { name: '欢迎登录' })).toBeVisible()
    await expect(page.getByRole('button', { name: '微信' })).toBeVisible()
    // With the default user agent the Apple button is missing; the iPhone group further down sets
    // another user agent and finds it.
    await expect(page.getByRole('button', { name: 'Apple ID' })).toHaveCount(0)
    await expectAccessible(page, 'login')

    // Ten digits, one short of a mobile number. The page refuses it without asking the service:
    // the request log checked at the end holds a single code request, the one for the full number.
    await page.getByRole('textbox', { name: '手机号' }).fill('1390013900')
    await page.getByRole('button', { name: '获取短信验证码' }).tap()
    await expect(toast(page)).toHaveText('请输入正确的手机号')

    await askForCode(page, '13900139001')
    await expectAccessible(page, 'verification')
    const { code } = await sim.sms('13900139001')
    // one wrong digit first: the service refuses, the boxes stay full, the keypad closes
    const wrong = code.slice(0, 5) + String((Number(code[5]) + 1) % 10)
    // The last digit is raised by one modulo 10, so it differs from the real one whatever it is:
    // 123454 becomes 123455, and 123459 becomes 123450 instead of growing to seven digits.
    await keyIn(page, wrong)
    await expect(toast(page)).toHaveText('验证码 错误')
    await expect(page.locator('.van-number-keyboard')).toBeHidden()

    // Tapping a box brings the keypad back. Five correct digits are still there, so one delete and
    // one digit complete the code, and the sixth digit sends the sign-in without any button.
    await page.getByRole('button', { name: /^验证码第1位/ }).tap()
    await expect(page.locator('.van-number-keyboard')).toBeVisible()
    await page.getByRole('img', { name: '删除' }).tap()
    await keyIn(page, code[5]!)
    await expect(page).toHaveURL(/#\/pages\/scoial\/scoial$/)

    // The automatic sign-in and the social tab's list request are left out, so the exact sequence
    // below covers only what the member's own steps sent.
    const calls = (await sim.requests()).filter(
      (c) => c.endpoint !== 'appUser!autoLogin' && c.endpoint !== 'clientServer!getIntegralActivityList',
    )
    // Two sign-ins are expected, the refused one and the accepted one, but a single code request.
    expect(calls.map((c) => c.endpoint)).toEqual([
      'appUser!getSecurityCode',
      'appUser!login',
      'appUser!login',
    ])
    expect(calls[0]!.params).toEqual({ phone: '13900139001' })
    expect(calls[2]!.params).toMatchObject({ phone: '13900139001', securityCode: code, channel: '191101' })
    // The retry carries the same token as the refused attempt, so a wrong digit does not cost the
    // member a new code.
    expect(calls[2]!.params.token).toBe(calls[1]!.params.token)
    // The value is stored as JSON, quotes included, so it has to be parsed before the pattern for
    // 48 hex digits can match.
    const signature = JSON.parse((await stored(page, 'signature'))!) as string
    expect(signature).toMatch(/^[0-9a-f]{48}$/)
    const state = await sim.state<SimState>()
    // The nickname ends in the last four digits of the number: 13900139001 gives 9001.
    expect(state.members.find((m) => m.phone === '13900139001')?.nickName).toBe('橙柚用户9001')
  })

  test('a resend refused as too frequent keeps the code; the member centre entry lands on its tab', async ({
    page,
  }) => {
    // The clock is installed before the page loads, so that the countdown runs on timers the test
    // can move forward.
    await page.clock.install()
    await seedStorage(page, { agreeFlag: true })
    await page.goto('/#/pages/login/login?follow=center')
    await askForCode(page, '13800138000')
    await expect(page.getByRole('button', { name: '重新发送(59)' })).toHaveAttribute('aria-disabled', 'true')
    // The label reads 59 at this point, so 59 seconds bring it to zero and the button's name loses
    // its number.
    await page.clock.runFor(59_000)
    // Set only after the first code request has been answered; earlier, it would have hit that
    // request and there would be no code to keep.
    await sim.fault({ endpoint: 'appUser!getSecurityCode', reply: { state: 1, body: { msg: '1001' } } })
    await page.getByRole('button', { name: '重新发送', exact: true }).tap()
    await expect(toast(page)).toHaveText('验证码获取过于频繁')
    // A refused resend starts no new countdown, so the member can try again at once.
    await expect(page.getByRole('button', { name: '重新发送', exact: true })).not.toHaveAttribute(
      'aria-disabled',
    )

    // The code from the first request still signs in. The landing page is the member centre
    // because the login page was opened with follow=center.
    await keyIn(page, (await sim.sms('13800138000')).code)
    await expect(page).toHaveURL(/#\/pages\/center\/center$/)
  })
})

test.describe('WeChat sign-in and phone binding', () => {
  test('a known account signs straight in', async ({ page }) => {
    await seedStorage(page, { agreeFlag: true })
    await page.goto('/')
    await page.getByRole('button', { name: '微信' }).tap()
    const sheet = page.getByRole('dialog', { name: '测试登录（模拟微信）' })
    await expect(sheet).toBeVisible()
    await sheet.getByRole('button', { name: /wx-chengzi-0001/ }).tap()
    await expect(page).toHaveURL(/#\/pages\/scoial\/scoial$/)
    const calls = await sim.requests()
    // An exact match: a known account sends its id and platform and nothing more.
    expect(calls.find((c) => c.endpoint === 'appUser!platFormLogin')?.params).toEqual({
      openId: 'wx-chengzi-0001',
      platForm: 'wx',
    })
  })

  test('cancelling the sheet changes nothing', async ({ page }) => {
    await seedStorage(page, { agreeFlag: true })
    await page.goto('/')
    await page.getByRole('button', { name: '微信' }).tap()
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).tap()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    // The absence checks below would pass immediately, so this pause gives a late toast or request
    // time to show up.
    await page.waitForTimeout(200)
    await expect(toast(page)).toHaveCount(0)
    expect(await sim.requests()).toEqual([])
  })

  test('an account without a number binds one with a code and lands on the social tab', async ({ page }) => {
    await seedStorage(page, { agreeFlag: true })
    // Opened with follow=center on purpose: the binding page replaces that value with
    // follow=bindPhone, so the test ends on the social tab and not in the member centre.
    await page.goto('/#/pages/login/login?follow=center')
    await page.getByRole('button', { name: '微信' }).tap()
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /wx-guest-0005/ })
      .tap()
    await expect(page).toHaveURL(/#\/pages\/login\/bindPhone\/bindPhone\?follow=bindPhone&plat=wx$/)
    await expect(toast(page)).toHaveText('请进行手机绑定')
    await expect(page.getByRole('button', { name: '微信' })).toHaveCount(0)
    await expectAccessible(page, 'bindPhone')

    await askForCode(page, '13900139002')
    // The code screen receives the number together with follow and plat, which tell it to bind an
    // account instead of signing in by number.
    await expect(page).toHaveURL(/mobile=13900139002&follow=bindPhone&plat=wx$/)
    const { code } = await sim.sms('13900139002')
    await keyIn(page, code)
    await expect(page).toHaveURL(/#\/pages\/scoial\/scoial$/)

    const bind = (await sim.requests()).find((c) => c.endpoint === 'appUser!bindPhoneNumber')!
    expect(bind.params).toMatchObject({ openId: 'wx-guest-0005', platForm: 'wx', channel: '191101' })
    // The data parameter is itself JSON text inside the request, so it is parsed before its fields
    // are compared.
    expect(JSON.parse(bind.params.data!)).toMatchObject({ openId: 'wx-guest-0005', nickName: '微信游客' })
    const state = await sim.state<SimState>()
    // Follows the link from the account to its member. If the binding had not been made, memberId
    // would match no member and the phone would come out undefined.
    const account = state.thirdAccounts.find((a) => a.openId === 'wx-guest-0005')!
    expect(state.members.find((m) => m.id === account.memberId)?.phone).toBe('13900139002')
  })

  test('a number bound to another WeChat account is refused', async ({ page }) => {
    await seedStorage(page, { agreeFlag: true })
    await page.goto('/')
    await page.getByRole('button', { name: '微信' }).tap()
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /新账号/ })
      .tap()
    await expect(page).toHaveURL(/bindPhone\?follow=bindPhone&plat=wx$/)
    // This number already belongs to a member with a WeChat account, so the code is right and it
    // is the binding that gets refused.
    await askForCode(page, '13800138000')
    await keyIn(page, (await sim.sms('13800138000')).code)
    await expect(toast(page)).toHaveText('绑定手机号码已被占用')
    await expect(page).toHaveURL(/verification\?/)
    // A refused binding leaves no token behind, so the member is not half signed in.
    expect(await stored(page, 'signature')).toBeNull()
  })
})

test.describe('Apple sign-in on an iPhone', () => {
  // Applies to this group only; the user agent is what makes the login page offer the Apple
  // button.
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 16_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  })

  test('a new Apple account is sent to binding with plat ios', async ({ page }) => {
    await seedStorage(page, { agreeFlag: true })
    await page.goto('/#/pages/login/login')
    await expectAccessible(page, 'login on an iPhone')
    await page.getByRole('button', { name: 'Apple ID' }).tap()
    const sheet = page.getByRole('dialog', { name: '测试登录（模拟Apple）' })
    await expect(sheet.getByRole('button', { name: /apple-000123\.a1b2c3/ })).toBeVisible()
    await sheet.getByRole('button', { name: /新账号/ }).tap()
    await expect(page).toHaveURL(/bindPhone\?follow=bindPhone&plat=ios$/)
    await expectAccessible(page, 'bindPhone on an iPhone')
    const login = (await sim.requests()).find((c) => c.endpoint === 'appUser!platFormLogin')!
    expect(login.params.platForm).toBe('ios')
    // Only the prefix is compared, as the rest of a new account's id is not known in advance.
    expect(login.params.openId).toMatch(/^apple-new-/)
  })
})

/**
 * The logged requests to one endpoint, in order. Some tests above declare a local constant of the
 * same name, which hides this one there.
 */
const calls = async (endpoint: string) => (await sim.requests()).filter((c) => c.endpoint === endpoint)
const loading = (page: Page) => page.locator('.cy-toast[data-kind="loading"]')

test.describe('on a slow network', () => {
  test('two quick taps on the code button: one code screen, one code request, 重新发送 waits for it', async ({
    page,
  }) => {
    await seedStorage(page, { agreeFlag: true })
    await page.goto('/')
    // The reply takes longer than the screen's 600 ms, so the code screen is up while its request
    // is still pending, and that is the state under test.
    await sim.fault({ endpoint: 'appUser!getSecurityCode', delayMs: 1500 })
    // the code screen's chunk arrives late too, as it does on a slow connection
    await page.route(/\/assets\/verification-[^/]*\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 600))
      await route.continue()
    })
    await page.getByRole('textbox', { name: '手机号' }).fill('13800138000')
    await page.getByRole('checkbox', { name: '同意隐私条例和服务协议' }).tap()
    const ask = page.getByRole('button', { name: '获取短信验证码' })
    await ask.tap()
    // Forced, so that the tap goes out at once instead of waiting for the button to be ready; the
    // second tap has to land before the late screen arrives.
    await ask.tap({ force: true })
    await expect(page).toHaveURL(/verification\?mobile=13800138000/)
    await expect(loading(page)).toHaveText('加载中')
    // it looks inactive meanwhile: tap it regardless
    await page.getByRole('button', { name: '重新发送', exact: true }).tap({ force: true })
    await expect(page.getByText('重新发送(59)')).toBeVisible()
    await expect(loading(page)).toHaveCount(0)
    // A second navigation would leave another code screen in the page, which the URL alone would
    // not reveal.
    expect(await page.locator('.verify').count()).toBe(1)
    expect(await calls('appUser!getSecurityCode')).toHaveLength(1)
    await expect(toast(page)).toHaveCount(0)

    // the one code signs in: its token went with it
    await page.keyboard.type((await sim.sms('13800138000')).code)
    await expect(page).toHaveURL(/#\/pages\/scoial\/scoial$/)
    const [login] = await calls('appUser!login')
    expect(login!.params.token).not.toBe('')
  })

  test('a seventh digit while the sign-in is under way sends no second sign-in', async ({ page }) => {
    await seedStorage(page, { agreeFlag: true })
    await page.goto('/')
    await askForCode(page, '13800138000')
    const { code } = await sim.sms('13800138000')
    // Set after the code has been requested and before the sixth digit, which is what sends the
    // sign-in. The delay keeps it pending while the extra keys are pressed.
    await sim.fault({ endpoint: 'appUser!login', delayMs: 1500 })
    await keyIn(page, code)
    await expect(loading(page)).toHaveText('加载中')
    // Six boxes are full here. If the keys were accepted, Backspace and 8 would make a complete
    // code again and send a second sign-in; the count of one below rules that out.
    await page.keyboard.press('7')
    await page.keyboard.press('Backspace')
    await page.keyboard.press('8')
    await expect(page).toHaveURL(/#\/pages\/scoial\/scoial$/)
    expect(await calls('appUser!login')).toHaveLength(1)
    await expect(loading(page)).toHaveCount(0)
  })

  test('WeChat: taps while its sheet is open or its sign-in runs start nothing more', async ({ page }) => {
    await seedStorage(page, { agreeFlag: true })
    await page.goto('/')
    await sim.fault({ endpoint: 'appUser!platFormLogin', delayMs: 1500 })
    const wechat = page.getByRole('button', { name: '微信', exact: true })
    await wechat.tap()
    // The open sheet lies over the button, so the click is dispatched on the element itself; a
    // real tap would land on the sheet.
    await wechat.dispatchEvent('click')
    await expect(page.getByRole('dialog')).toHaveCount(1)
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /wx-chengzi-0001/ })
      .tap()
    await expect(loading(page)).toHaveText('加载中')
    // The same again after the sheet has been used, now while the delayed platform sign-in is
    // still running.
    await wechat.dispatchEvent('click')
    await expect(page).toHaveURL(/#\/pages\/scoial\/scoial$/)
    await expect(page.getByRole('dialog')).toHaveCount(0)
    expect(await calls('appUser!platFormLogin')).toHaveLength(1)
  })
})

test.describe('from a desktop keyboard', () => {
  test('the code screen types digits, deletes with Backspace, closes the keypad with Escape; keys answer Enter and Space', async ({
    page,
  }) => {
    await seedStorage(page, { agreeFlag: true })
    await page.goto('/')
    const field = page.getByRole('textbox', { name: '手机号' })
    await field.focus()
    // The focus ring is read from the computed style, so the check covers what the browser
    // applies, whichever rule it comes from.
    const ring = await field.evaluate((el) => {
      const style = getComputedStyle(el)
      return [style.outlineStyle, style.outlineColor]
    })
    expect(ring).toEqual(['solid', 'rgb(26, 95, 180)'])
    await askForCode(page, '13800138000')
    const { code } = await sim.sms('13800138000')
    // A function, since the boxes have to be read afresh after each change; the call takes the
    // texts as they are and does not wait for them.
    const boxes = () => page.getByRole('group', { name: '验证码' }).getByRole('button').allInnerTexts()

    // The letter and the full stop must be ignored, or Backspace would remove one of them. With
    // code 123456 the boxes go from 1 2 to just 1.
    await page.keyboard.type(code.slice(0, 2) + 'x.')
    await page.keyboard.press('Backspace')
    expect((await boxes()).map((t) => t.trim())).toEqual([code[0], '', '', '', '', ''])
    await page.keyboard.press('Escape')
    await expect(page.locator('.van-number-keyboard')).toBeHidden()
    await page.getByRole('button', { name: /^验证码第2位/ }).press('Enter')
    await expect(page.locator('.van-number-keyboard')).toBeVisible()

    const key = (digit: string) => page.locator('.van-key', { hasText: new RegExp(`^${digit}$`) })
    // Enter and Space on a focused key must each enter its digit once; a key handled twice would
    // fill an extra box and fail the comparison below.
    await key(code[1]!).press('Enter')
    await key(code[2]!).press(' ')
    expect((await boxes()).map((t) => t.trim())).toEqual([code[0], code[1], code[2], '', '', ''])
    await page.keyboard.type(code.slice(3))
    await expect(page).toHaveURL(/#\/pages\/scoial\/scoial$/)
    expect((await calls('appUser!login')).map((c) => c.params.securityCode)).toEqual([code])
  })

  test('the controls of the sign-in screens are at least 44 px each way', async ({ page }) => {
    await seedStorage(page, { agreeFlag: true })
    await page.goto('/')
    for (const control of [
      page.getByRole('checkbox', { name: '同意隐私条例和服务协议' }),
      page.getByRole('button', { name: '隐私条例和服务协议' }),
      page.getByRole('button', { name: '遇到问题' }),
      page.getByRole('button', { name: '微信' }),
      page.getByRole('button', { name: '获取短信验证码' }),
    ]) {
      const box = (await control.boundingBox())!
      // Both sides are compared as a pair, so a failure shows whether width or height is short,
      // and the control's text names the culprit.
      expect([box.width >= 44, box.height >= 44], await control.innerText()).toEqual([true, true])
    }
    await askForCode(page, '13800138000')
    await page.clock.install()
    for (const control of [
      page.getByRole('button', { name: /^验证码第1位/ }),
      page.locator('.van-number-keyboard__close'),
    ]) {
      const box = (await control.boundingBox())!
      expect([box.width >= 44, box.height >= 44]).toEqual([true, true])
    }
  })
})

test.describe('a storage that refuses to keep the token', () => {
  test('the sign-in completes, the member is told it ends with the app, and a reload asks again', async ({
    page,
  }) => {
    await seedStorage(page, { agreeFlag: true })
    // The script runs before the page's own code on each load, so the refusal also holds after the
    // reload at the end.
    await page.addInitScript(() => {
      // The original method is kept for the other keys. The replacement is a plain function and
      // not an arrow, because it needs the storage object as its this.
      const setItem = Storage.prototype.setItem
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'signature') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
        return setItem.call(this, key, value)
      }
    })
    await page.goto('/')
    await askForCode(page, '13800138000')
    await keyIn(page, (await sim.sms('13800138000')).code)
    await expect(page).toHaveURL(/#\/pages\/scoial\/scoial$/)
    await expect(toast(page)).toHaveText('无法保存登录状态，重启应用后需重新登录')
    expect(await stored(page, 'signature')).toBeNull()
    // The address has no fragment, so this is a full load and not a move within the app. What was
    // held in memory is gone, and without a stored token the login page comes back.
    await page.goto('/')
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  })
})
