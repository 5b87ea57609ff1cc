/*
 * Tests the page where a member picks which coupon is used first, with the saving request held
 * until a test answers it. Taps and arrow keys go in through the radio elements, and the results
 * are read from their ARIA attributes, the mark images, the store and the requests sent. The shown
 * rule changes only after the service agrees, so tests check it before and after the reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fail, freshPhone, ok, signInRecord } from '../../../../../tests/unit/setup'
import { mountPage } from '../../../../../tests/unit/mountPage'
import { holdRequests, type HeldRequests } from '../../../../../tests/unit/heldRequests'
import { endpointOf, paramsOf, type FakePlatform } from '../../../../platform/fake'
import type { HttpResponse } from '../../../../platform'
import { store } from '../../../../store'
import DefultSet from './defultSet.vue'

const SEND = 'appUser!setDefaultPayment'

let phone: FakePlatform
let held: HeldRequests
const opened: Array<() => void> = []

beforeEach(() => {
  phone = freshPhone()
  store.commit('login', signInRecord('tok-1'))
  held = holdRequests(phone, SEND)
})
afterEach(() => {
  // The list is emptied as it is walked, so each page is closed once.
  for (const leave of opened.splice(0)) leave()
})

/**
 * The fake platform settles first, then the promises that its replies set off in the page.
 */
async function settle() {
  await phone.settle()
  await flushPromises()
}
async function open() {
  const { wrapper, leave } = await mountPage(DefultSet, '/pages/center/set/defultSet/defultSet')
  opened.push(leave)
  await settle()
  return wrapper
}
type W = Awaited<ReturnType<typeof open>>
const radios = (w: W) => w.findAll('[role=radio]')
/**
 * Attribute values are text, hence 'true' and 'false' and not booleans.
 */
const checked = (w: W) => radios(w).map((r) => r.attributes('aria-checked'))
/**
 * The greedy pattern removes everything up to the last slash, so
 * '/static/imgs/center/button_choice.png' leaves 'button_choice.png'.
 */
const marks = (w: W) => w.findAll('.default-set__mark').map((m) => m.attributes('src')!.replace(/.*\//, ''))
/**
 * Reads the platform's own record because `answer` takes requests out of `held`, which therefore
 * cannot count them.
 */
const sent = () => phone.requests.filter((r) => endpointOf(r) === SEND).map(paramsOf)
async function answer(reply: HttpResponse) {
  // Answers the oldest waiting request and removes it.
  held.shift()!.answer(reply)
  await settle()
}

describe('default coupon rule', () => {
  it('shows the stored rule; tapping it again sends nothing', async () => {
    const w = await open()
    expect(w.find('[role=radiogroup]').attributes('aria-labelledby')).toBe('default-set-coupon')
    expect(radios(w).map((r) => r.text())).toEqual(['快过期', '金额最大'])
    expect(checked(w)).toEqual(['true', 'false'])
    expect(marks(w)).toEqual(['button_choice_press.png', 'button_choice.png'])
    // The signed-in member starts with coupon 0, the first rule, so this tap picks what is already
    // set.
    await radios(w)[0]!.trigger('click')
    await settle()
    expect(sent()).toEqual([])
  })

  it.each([
    ['nothing stored', undefined, '0'],
    ['0 stored', 0, '0'],
    ['1 stored', 1, '1'],
  ])('with %s the call carries payment %s and leaves the stored value alone', async (_, stored, payment) => {
    // The key is left out altogether in the first case, so that a missing value is tested and not
    // a stored undefined.
    if (stored !== undefined) phone.storageMap.set('payment', stored)
    const w = await open()
    await radios(w)[1]!.trigger('click')
    // The first call is still unanswered, so this second tap must not send another.
    await radios(w)[1]!.trigger('click')
    await settle()
    expect(sent()).toEqual([{ signature: 'tok-1', coupon: '1', payment }])
    // the marks follow the service, not the tap
    expect(checked(w)).toEqual(['true', 'false'])
    await answer(ok({}))
    expect(checked(w)).toEqual(['false', 'true'])
    expect(store.state.userSet).toEqual({ coupon: 1 })
    expect(phone.toasts).toEqual(['修改成功！'])
    expect(phone.storageMap.get('payment')).toBe(stored)
    // Comparing the value alone would miss a write of the same value, so the calls themselves are
    // searched for one.
    expect(phone.calls.some((c) => c.api.startsWith('storage.set') && c.args[0] === 'payment')).toBe(false)
  })

  it('a refusal keeps the rule and lets the member try again', async () => {
    const w = await open()
    await radios(w)[1]!.trigger('click')
    await settle()
    await answer(fail(1001))
    expect(checked(w)).toEqual(['true', 'false'])
    expect(store.state.userSet).toEqual({ coupon: 0 })
    // The refusal must free the page for another attempt; the total of two is the refused call
    // plus this one.
    await radios(w)[1]!.trigger('click')
    await settle()
    expect(sent()).toHaveLength(2)
  })

  it('with no rule chosen yet both marks are plain and the first rule takes the Tab key', async () => {
    // 5 matches no entry in `RULES`, so neither radio is checked, but one must keep tabindex 0 or
    // the keyboard could not enter the group.
    store.commit('setDefault', { coupon: 5 })
    const w = await open()
    expect(checked(w)).toEqual(['false', 'false'])
    expect(marks(w)).toEqual(['button_choice.png', 'button_choice.png'])
    expect(radios(w).map((r) => r.attributes('tabindex'))).toEqual(['0', '-1'])
  })

  it('an arrow key moves to the other rule and chooses it', async () => {
    const w = await open()
    // From rule 0 a step of 1 gives (0 + 1 + 2) % 2 = 1, the second rule.
    await radios(w)[0]!.trigger('keydown', { key: 'ArrowDown' })
    await settle()
    expect(sent()).toEqual([{ signature: 'tok-1', coupon: '1', payment: '0' }])
    await answer(ok({}))
    // The Tab stop moves along with the checked rule once the service has agreed.
    expect(radios(w).map((r) => r.attributes('tabindex'))).toEqual(['-1', '0'])
  })
})
