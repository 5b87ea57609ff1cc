/*
 * Mounts the address list page with its list request held, and checks both of its uses: managing
 * addresses, and picking one when the page is opened with a `chooseId` query. `open` takes that
 * query, `answer` releases a held reply, and `rows` and `marks` read the drawn result. Forward
 * navigation is recorded by `go` and going back by `back`, while a choice is also read from the
 * shared store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, freshPhone, ok, signInRecord } from '../../../../tests/unit/setup'
import { mountPage } from '../../../../tests/unit/mountPage'
import { go } from '../../../../tests/unit/router'
import { holdRequests, type HeldRequests } from '../../../../tests/unit/heldRequests'
import { callHooks } from '../../../router/navigator'
import type { FakePlatform } from '../../../platform/fake'
import type { HttpResponse } from '../../../platform'
import { store } from '../../../store'

const back = vi.fn()
// Hoisted above the declaration of `back`, so the factory wraps it in an arrow function: `back` is
// looked up when the page goes back, not when the mock is built.
vi.mock('../../../router', async (original) => {
  const { routerMock } = await import('../../../../tests/unit/router')
  return { ...(await routerMock(original, 'navigateTo')), navigateBack: () => back() }
})
const { default: AddressList } = await import('./addressList.vue')

const LIST = 'store!getShippingAddressSet'
/**
 * `state` 1 makes a row show the "默认地址" mark; the default 0 leaves it out.
 */
const address = (id: number, state = 0) => ({
  id,
  name: `收件人${id}`,
  phone: '13800138000',
  state,
  provinceName: '广东省',
  cityName: '深圳市',
  regionName: '南山区',
  placeAddress: `科技园${id}号`,
})

let phone: FakePlatform
let held: HeldRequests
const opened: Array<() => void> = []

beforeEach(() => {
  go.mockReset()
  // The reset also removes the resolved value, so it is set again to give the page a promise that
  // reports success.
  back.mockReset().mockResolvedValue(true)
  phone = freshPhone()
  store.commit('login', signInRecord('tok-1'))
  held = holdRequests(phone, LIST)
})
afterEach(() => {
  for (const leave of opened.splice(0)) leave()
})

async function open(query = '') {
  const { wrapper, page, leave } = await mountPage(AddressList, `/pages/shop/addressList/addressList${query}`)
  opened.push(leave)
  await phone.settle()
  return { w: wrapper, page }
}
/**
 * Negative indexes count back from the newest request: -1 is the latest show, -2 the one before.
 */
async function answer(reply: HttpResponse | 'drop', which = -1) {
  held.at(which)!.answer(reply)
  await phone.settle()
}
const rows = (w: Awaited<ReturnType<typeof open>>['w']) => w.findAll('.address')
/**
 * One icon path per row, in row order. Without `chooseId` the rows have no such icon, so this is
 * for pages opened with it.
 */
const marks = (w: Awaited<ReturnType<typeof open>>['w']) =>
  rows(w).map((r) => r.find('.address__choose img').attributes('src'))

describe('address list', () => {
  it('without chooseId only edits and adds; an empty list offers one "增加新地址"', async () => {
    const { w } = await open()
    expect(held.map((h) => h.params)).toEqual([{ signature: 'tok-1' }])
    expect(w.text()).toContain('加载中')
    await answer(ok([]))
    expect(w.text()).toContain('当前没有可使用的地址')
    expect(w.findAll('button').map((b) => b.text())).toEqual(['增加新地址'])
    await w.find('button').trigger('click')
    expect(go).toHaveBeenCalledWith('navigateTo', '/pages/shop/addressList/addressAdd/addressAdd')
  })

  it('shows rows afresh on every show, keeps them when refused, and edits a row', async () => {
    const { w, page } = await open()
    await answer(ok([address(1, 1), address(2)]))
    expect(rows(w)).toHaveLength(2)
    expect(rows(w)[0]!.find('.address__who').text()).toBe('收件人1 13800138000默认地址')
    expect(rows(w)[1]!.find('.address__place').text()).toBe('广东省深圳市南山区科技园2号')
    expect(w.find('.address__choose').exists()).toBe(false)
    expect(w.findAll('.addresses__add')).toHaveLength(1)
    await rows(w)[1]!.find('.address__edit').trigger('click')
    expect(go).toHaveBeenLastCalledWith('navigateTo', '/pages/shop/addressList/addressEdit/addressEdit?id=2')

    // A failure code and a successful reply whose body is no list must both leave the two rows
    // standing.
    for (const refused of [fail(1001), ok({ list: [] })]) {
      callHooks(page, 'show')
      await answer(refused)
      expect(rows(w)).toHaveLength(2)
    }
    expect(phone.calls.filter((c) => c.api === 'ui.showToast').at(-1)!.args[0]).toBe('请求出错')
    // two shows in a row: only the latest reply is shown
    callHooks(page, 'show')
    callHooks(page, 'show')
    await answer(ok([address(5)]))
    // The older of the two requests is answered last, and its two rows must not replace 收件人5's
    // address.
    await answer(ok([address(3), address(4)]), -2)
    expect(rows(w).map((r) => r.find('.address__place').text())).toEqual(['广东省深圳市南山区科技园5号'])
  })

  // 2.7 marks the same row as 2, so the fraction is cut off rather than rounded up to 3. "abc"
  // matches no row, but the choice icons are still drawn.
  it.each([
    ['?chooseId=2', ['icon_choice.png', 'icon_choice_press.png']],
    ['?chooseId=2.7', ['icon_choice.png', 'icon_choice_press.png']],
    ['?chooseId=abc', ['icon_choice.png', 'icon_choice.png']],
  ])('%s marks the chosen row', async (query, shown) => {
    const { w } = await open(query)
    await answer(ok([address(1), address(2)]))
    expect(marks(w).map((src) => src!.split('/').at(-1))).toEqual(shown)
  })

  it('a choice is stored and goes back once, however often it is tapped', async () => {
    const { w } = await open('?chooseId=abc')
    await answer(ok([address(1), address(2)]))
    let release!: () => void
    // The executor runs at once, so `release` is set before the taps. Until it is called, going
    // back stays pending and the second tap falls within that time.
    back.mockReturnValueOnce(new Promise<boolean>((r) => (release = () => r(true))))
    await rows(w)[0]!.find('.address__choose').trigger('click')
    await rows(w)[1]!.find('.address__choose').trigger('click')
    expect(back).toHaveBeenCalledTimes(1)
    // The second tap was on row 2, so an id of 1 shows it neither went back nor overwrote the
    // stored choice.
    expect(store.state.chooseAddressId).toBe(1)
    // Lets the pending return finish before the page is left.
    release()
    await phone.settle()
  })
})
