/*
 * Walks the member centre and the pages behind it in a browser, with a simulator playing the
 * service. Each test seeds the phone's storage before opening the centre, acts through visible
 * buttons, and checks the address and the page. Where data matters, the expected values come from
 * the simulator itself, its counters, members and request log, rather than from fixed numbers.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './a11y'
import { expect, seedStorage, SIM, sim, test, toast } from './fixtures'

const CENTER = '/#/pages/center/center'
const PHONE = '13800138000'

/**
 * Limits a search to the page frame on display, so buttons in a hidden frame do not match.
 */
const shown = (page: Page) => page.locator('.page-frame:visible')
/**
 * Returns the raw stored text, or null when the key is absent; a stored string is still JSON and
 * needs parsing.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
const counts = (page: Page) => shown(page).locator('.center__count')

/** The counters the simulator keeps for a member, asked for as the app asks. */
async function countersOf(signature: string) {
  const url = `${SIM}/zembleapp/appUser!getAppCenter?signature=${signature}&channel=191101`
  const { body } = (await (await fetch(url)).json()) as {
    body: { couponNum: number; codeNum: number; buyOrderNum: number }
  }
  // The order must match the counters on the page, because toHaveText compares a list item by
  // item, and as text.
  return [body.couponNum, body.codeNum, body.buyOrderNum].map(String)
}

/**
 * Skips the login screens by taking a session from the simulator and storing its signature before
 * the page opens. Entries in more come last, so they override the defaults.
 */
async function signedInAt(page: Page, url: string, more: Record<string, unknown> = {}) {
  const { signature } = await sim.session(PHONE)
  await seedStorage(page, { agreeFlag: true, signature, ...more })
  await page.goto(url)
  return signature
}

test('signed out, the centre shows zeros and a coupon tap signs in and lands back on the centre', async ({
  page,
}) => {
  // Agreement without a signature is the signed-out state.
  await seedStorage(page, { agreeFlag: true })
  await page.goto(CENTER)
  await expect(shown(page).getByRole('button', { name: '立即登录' })).toBeVisible()
  await expect(counts(page)).toHaveText(['0', '0', '0'])
  await expect(shown(page).getByRole('button', { name: '编辑个人信息' })).toHaveCount(0)
  await expectAccessible(page, 'centre signed out')

  // The accessible name joins the count and the label, so this also depends on the counter being
  // 0.
  await shown(page).getByRole('button', { name: '0 优惠券' }).tap()
  await expect(page).toHaveURL(/#\/pages\/login\/login\?follow=center$/)
  await page.getByRole('textbox', { name: '手机号' }).fill(PHONE)
  await page.getByRole('checkbox', { name: '同意隐私条例和服务协议' }).tap()
  await page.getByRole('button', { name: '获取短信验证码' }).tap()
  await expect(page).toHaveURL(/#\/pages\/login\/verification\/verification\?/)
  // The code is read back from the simulator once the app has asked for it.
  const { code } = await sim.sms(PHONE)
  // A plain hasText matches substrings; the anchored pattern picks the key whose whole text is
  // that digit.
  for (const digit of code) await page.locator('.van-key', { hasText: new RegExp(`^${digit}$`) }).tap()

  await expect(page).toHaveURL(/#\/pages\/center\/center$/)
  const signature = JSON.parse((await stored(page, 'signature'))!) as string
  const expected = await countersOf(signature)
  // Guards the next check: were the member's counters all zero, a page still showing the
  // signed-out zeros would pass.
  expect(expected).not.toEqual(['0', '0', '0'])
  await expect(counts(page)).toHaveText(expected)
  const { members } = await sim.state<{ members: Array<{ phone: string; nickName: string }> }>()
  const nickName = members.find((m) => m.phone === PHONE)!.nickName
  await expect(shown(page).getByRole('heading', { name: nickName })).toBeVisible()
  await expect(shown(page).getByRole('button', { name: '编辑个人信息' })).toBeVisible()
  await expectAccessible(page, 'centre signed in')
})

test('the default coupon rule goes to the simulator with the stored payment way, which stays', async ({
  page,
}) => {
  // The payment way is seeded so the test can see it travel with the coupon rule and remain in
  // storage afterwards.
  await signedInAt(page, CENTER, { payment: 1 })
  await shown(page).getByRole('button', { name: '系统设置' }).tap()
  await expect(page).toHaveURL(/#\/pages\/center\/set\/set$/)
  await expectAccessible(page, 'settings')
  await shown(page).getByRole('button', { name: '默认设置' }).tap()
  await expect(page).toHaveURL(/#\/pages\/center\/set\/defultSet\/defultSet$/)

  const soonest = shown(page).getByRole('radio', { name: '快过期' })
  const largest = shown(page).getByRole('radio', { name: '金额最大' })
  // The starting rule has to be the other one, or the tap on the largest amount would change
  // nothing and send nothing.
  await expect(soonest).toHaveAttribute('aria-checked', 'true')
  await expectAccessible(page, 'default settings')

  await largest.tap()
  await expect(toast(page)).toHaveText('修改成功！')
  await expect(largest).toHaveAttribute('aria-checked', 'true')
  await expect(soonest).toHaveAttribute('aria-checked', 'false')
  // tapping the rule now chosen sends nothing more
  await largest.tap()
  const sent = (await sim.requests()).filter((r) => r.endpoint === 'appUser!setDefaultPayment')
  // Two taps leave one entry. The request carries its values as text, while the simulator's member
  // record below holds the number 1.
  expect(sent.map((r) => [r.method, r.params.coupon, r.params.payment])).toEqual([['GET', '1', '1']])
  expect(await stored(page, 'payment')).toBe('1')
  const { members } = await sim.state<{ members: Array<{ phone: string; userSet: { coupon: number } }> }>()
  expect(members.find((m) => m.phone === PHONE)!.userSet.coupon).toBe(1)

  // the keyboard moves the choice back
  await largest.focus()
  await page.keyboard.press('ArrowUp')
  await expect(soonest).toHaveAttribute('aria-checked', 'true')
  await expect(soonest).toBeFocused()
})

test('signing out leaves only the login screen behind', async ({ page }) => {
  await signedInAt(page, CENTER)
  await shown(page).getByRole('button', { name: '系统设置' }).tap()
  await shown(page).getByRole('button', { name: '退出当前账号' }).tap()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await expect(shown(page).getByRole('button', { name: '返回' })).toHaveCount(0)
  expect(await stored(page, 'signature')).toBeNull()
  // the browser's back leaves the app rather than going back into it
  await page.goBack()
  // Says only where back must not lead. The pattern covers the settings page too, since its
  // address also lies under pages/center.
  await expect(page).not.toHaveURL(/#\/pages\/center\//)
})

test('the about page shows the logo and version and opens both legal texts', async ({ page }) => {
  // No signature is seeded: the about page and both texts open for a signed-out visitor.
  await seedStorage(page, { agreeFlag: true })
  await page.goto(CENTER)
  await shown(page).getByRole('button', { name: '关于我们' }).tap()
  await expect(page).toHaveURL(/#\/pages\/center\/about\/about$/)
  await expect(shown(page).getByText('v1.2.1')).toBeVisible()
  await expect(shown(page).getByRole('img', { name: '橙柚贩卖机' })).toBeVisible()
  await expectAccessible(page, 'about')
  await shown(page).getByRole('button', { name: '软件使用许可' }).tap()
  await expect(page).toHaveURL(/#\/pages\/center\/about\/licence\/licence$/)
  // Both buttons are on the about page, so the test returns there before opening the second text.
  await page.goBack()
  await shown(page).getByRole('button', { name: '用户隐私条例和服务协议' }).tap()
  await expect(page).toHaveURL(/#\/pages\/center\/about\/clause\/clause$/)
})
