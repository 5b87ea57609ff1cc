/*
 * Mounts the member code page with a scripted phone and a mocked router and checks the card, the
 * scan button and the signed-out state. The session is put into the store with `login` before the
 * page opens, and the scanner and service replies are scripted per test. Pages opened through
 * `open` are registered in `opened` and left after the test, even when an expectation fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, freshPhone, ok, signInRecord } from '../../../tests/unit/setup'
import { mountPage } from '../../../tests/unit/mountPage'
import { go } from '../../../tests/unit/router'
import { endpointOf, paramsOf, type FakePlatform } from '../../platform/fake'
import type { UserInfo } from '../../api/types'
import { store } from '../../store'

// The factory imports its helper dynamically because Vitest hoists this call above the static
// imports. Both the sign-in and the order screen are reached through `navigateTo`.
vi.mock('../../router', async (original) =>
  (await import('../../../tests/unit/router')).routerMock(original, 'navigateTo'),
)
const { default: MyCode } = await import('./myCode.vue')

let phone: FakePlatform
const opened: Array<() => void> = []
beforeEach(() => {
  go.mockReset()
  // The bottom inset of 34 is the value the strip's height is compared with.
  phone = freshPhone({ safeArea: { top: 24, bottom: 34, left: 0, right: 0 } })
})
afterEach(() => {
  // `splice(0)` empties the list while handing its entries over, so no page is left a second time
  // after a later test.
  for (const leave of opened.splice(0)) leave()
})

async function open() {
  const { wrapper, leave } = await mountPage(MyCode, '/pages/myCode/myCode')
  opened.push(leave)
  return wrapper
}
/**
 * Found by its label, as the page has other buttons too, such as the sign-in button when signed
 * out.
 */
const scanButton = (w: Awaited<ReturnType<typeof open>>) =>
  w.findAll('button').find((b) => b.text() === '扫码')!

describe('member code screen', () => {
  it("shows the member's code, badge, points and worth, and a strip as tall as the safe area", async () => {
    // 1234 points are shown with a worth of ¥12.34, so a mix-up of the two figures would be
    // noticed.
    store.commit('login', signInRecord('tok-1', 1234))
    const w = await open()
    expect(w.find('h1').text()).toBe('会员码')
    expect(w.find('img[alt=会员码]').attributes('src')).toBe('q.png')
    expect(w.text()).toContain('放置在扫码位置扫码')
    expect(w.text()).toContain('此二维码是会员码，也是添加好友码')
    expect(w.find('.my-code__points').text()).toBe('拥有积分1234可以抵扣¥12.34')
    expect(w.find('[aria-current=page]').text()).toBe('会员支付码')
    expect((w.find('.my-code__safe').element as HTMLElement).style.height).toBe('34px')
  })

  it('scans with the signature, one scan at a time; a machine code opens the order screen', async () => {
    store.commit('login', signInRecord('tok-1'))
    // Assigned when the page calls the scanner, so it can be called only after the first click.
    let finish!: (text: string) => void
    phone.script.scan = () => new Promise((resolve) => (finish = resolve))
    const w = await open()
    await scanButton(w).trigger('click')
    // The first scan is still unresolved here, so this click must not open a second one.
    await scanButton(w).trigger('click')
    expect(phone.calls.filter((c) => c.api === 'scanner.scan')).toHaveLength(1)
    // The scanned text becomes the query of the order address unchanged.
    finish('reqId=88&pos=2')
    await phone.settle()
    expect(go).toHaveBeenCalledWith('navigateTo', '/pages/shop/order/order?reqId=88&pos=2')
  })

  // Code 1019 has a text of its own, telling the member that the two are friends already.
  it.each([
    ['accepted', ok({}), ['添加成功']],
    ['refused', fail(1019), ['已经互为好友，无需重复添加']],
  ])('a friend code %s is told', async (_name, answer, toasts) => {
    store.commit('login', signInRecord('tok-1'))
    phone.script.scan = () => Promise.resolve('member:10002')
    phone.script.http = () => answer
    const w = await open()
    await scanButton(w).trigger('click')
    await phone.settle()
    // One request is expected, carrying the member's signature and the scanned text as it was
    // read.
    expect(phone.requests.map((r) => [endpointOf(r), paramsOf(r)])).toEqual([
      ['appUser!appendFriendH5', { signature: 'tok-1', data: 'member:10002' }],
    ])
    expect(phone.toasts).toEqual(toasts)
  })

  it('signed out, offers the sign-in instead of a blank code, from the card and the scan button', async () => {
    const w = await open()
    expect(w.find('img[alt=会员码]').exists()).toBe(false)
    expect(w.text()).toContain('您还没有登录')
    await w
      .findAll('button')
      .find((b) => b.text() === '去登录')!
      .trigger('click')
    await phone.settle()
    // Signed out, the scan button leads to the sign-in as well; the last check makes sure the
    // scanner was not opened first.
    await scanButton(w).trigger('click')
    expect(go.mock.calls).toEqual([
      ['navigateTo', '/pages/login/login'],
      ['navigateTo', '/pages/login/login'],
    ])
    expect(phone.calls.some((c) => c.api === 'scanner.scan')).toBe(false)
  })

  // An unreadable figure affects itself alone: with bad points the worth still reads ¥10.00, and
  // with a bad worth the points still read 1000.
  it.each<[string, Record<string, unknown>, string]>([
    ['points that are no number', { integral: Number.NaN }, '拥有积分--可以抵扣¥10.00'],
    ['a worth that is no amount', { integralMoneyCent: 'abc' }, '拥有积分1000可以抵扣--'],
    ['both figures missing', { integral: undefined, integralMoneyCent: undefined }, '拥有积分--可以抵扣--'],
  ])('a member record with %s still shows the code, "--" for the figure', async (_name, over, points) => {
    // the record as the service may send it: figures unread, or missing
    const userInfo = { ...signInRecord().userInfo, ...over } as unknown as UserInfo
    store.commit('login', { ...signInRecord(), userInfo })
    const w = await open()
    expect(w.find('img[alt=会员码]').attributes('src')).toBe('q.png')
    expect(w.find('.my-code__points').text()).toBe(points)
    // An alert belongs to a record without a code picture, not to unreadable figures.
    expect(w.find('[role=alert]').exists()).toBe(false)
    expect(w.text()).not.toContain('NaN')
    expect(w.text()).not.toContain('undefined')
  })

  it('a member record without a code says so', async () => {
    // The rest of the record is intact, so the empty picture alone causes the alert.
    store.commit('login', { ...signInRecord(), userInfo: { ...signInRecord().userInfo, qrCodeImg: '' } })
    const w = await open()
    expect(w.find('[role=alert]').text()).toBe('请求出错')
    expect(w.find('img[alt=会员码]').exists()).toBe(false)
  })
})
