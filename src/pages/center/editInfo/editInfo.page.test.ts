/*
 * Mounts the profile page on a fake phone and checks what a member's name and picture changes
 * show, store and send. Every test starts signed in with fake timers, and requests to SEND are
 * held, so a test can look at the page between a send and its reply. The usual path is open,
 * openField, type, then an event that finishes the name, a look at sentParams, and answer. Several
 * tests interleave the picture chooser with leaving the field, because both lead to the same
 * request and must not send twice or lose a part.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, freshPhone, ok, signInRecord } from '../../../../tests/unit/setup'
import { mountPage } from '../../../../tests/unit/mountPage'
import { holdRequests, type HeldRequests } from '../../../../tests/unit/heldRequests'
import { endpointOf, paramsOf, type FakePlatform } from '../../../platform/fake'
import type { HttpResponse } from '../../../platform'
import { store } from '../../../store'
import EditInfo from './editInfo.vue'

const SEND = 'appUser!redactUserInfo'
const JPEG = 'data:image/jpeg;base64,/9j/4AAQ'

let phone: FakePlatform
let held: HeldRequests
/**
 * Leave functions of the pages mounted by the running test. A test may also call its own leave
 * early, so leave has to bear a second call from afterEach.
 */
const opened: Array<() => void> = []

beforeEach(() => {
  vi.useFakeTimers()
  phone = freshPhone()
  store.commit('login', signInRecord('tok-1'))
  held = holdRequests(phone, SEND)
})
afterEach(() => {
  // splice(0) hands out the entries and empties the list at once, so the next test starts with
  // none. Pages close while the fake timers are still in place.
  for (const leave of opened.splice(0)) leave()
  vi.useRealTimers()
})

async function open() {
  const { wrapper, leave } = await mountPage(EditInfo, '/pages/center/editInfo/editInfo')
  opened.push(leave)
  await phone.settle()
  return { w: wrapper, leave }
}
type W = Awaited<ReturnType<typeof open>>['w']

const sent = () => phone.requests.filter((r) => endpointOf(r) === SEND)
const sentParams = () => sent().map((r) => [r.method, paramsOf(r)])
async function answer(reply: HttpResponse) {
  // Takes the oldest held send off the list, so two sends are answered in the order they went out.
  // With none waiting this throws and the test fails.
  held.shift()!.answer(reply)
  await phone.settle()
}
async function openField(w: W) {
  // The input exists only after a tap on the second row, so the field has to be opened before
  // anything is typed.
  await w.findAll('.edit__row')[1]!.trigger('click')
  return w.find('input')
}
async function type(w: W, text: string) {
  const input = w.find('input')
  await input.setValue(text)
  // 100 ms equals CLEAN_DELAY_MS, so the field already holds its cleaned text when this helper
  // returns.
  vi.advanceTimersByTime(100)
  await phone.settle()
}

describe('profile editing', () => {
  it('shows the stored profile; a name with a blank is refused and cleaned 100 ms later', async () => {
    const { w } = await open()
    expect(w.find('.edit__head').attributes('src')).toBe('h.png')
    expect(w.text()).toContain('小橙')
    expect(w.find('.edit__phone').text()).toBe('13800138000')
    const input = await openField(w)
    expect(input.attributes('enterkeyhint')).toBe('done')
    expect((input.element as HTMLInputElement).value).toBe('小橙')
    // 'a b' holds an ASCII blank, so checkInput gives 'ab' and wrong: the toast comes at once, the
    // cleaned text only after the delay. The steps of 99 ms and 1 ms pin that delay to exactly 100
    // ms.
    await input.setValue('a b')
    expect(phone.toasts).toEqual(['您的输入有误'])
    vi.advanceTimersByTime(99)
    await phone.settle()
    expect((input.element as HTMLInputElement).value).toBe('a b')
    vi.advanceTimersByTime(1)
    await phone.settle()
    expect((input.element as HTMLInputElement).value).toBe('ab')
  })

  it('confirm and leaving the field send the name once; success stores it and closes the field', async () => {
    const { w } = await open()
    await openField(w)
    await type(w, '新名字')
    // Three events that would each finish the name arrive while the first send is still held, and
    // exactly one POST may result.
    await w.find('input').trigger('keydown', { key: 'Enter' })
    await w.find('input').trigger('blur')
    await w.find('input').trigger('keydown', { key: 'Enter' })
    expect(sentParams()).toEqual([['POST', { signature: 'tok-1', nickName: '新名字' }]])
    expect(phone.screen).toEqual({ kind: 'loading', title: '加载中' })
    await answer(ok({ nickName: '新名字', headImg: 'h.png' }))
    expect(store.state.userInfo).toMatchObject({ nickName: '新名字', headImg: 'h.png' })
    expect(phone.toasts.at(-1)).toBe('修改成功！')
    expect(w.find('input').exists()).toBe(false)
    expect(w.text()).toContain('新名字')
  })

  it('a blank typed just before confirming never goes out', async () => {
    const { w } = await open()
    await openField(w)
    // setValue is used instead of type(), so the cleaning delay has not run when Enter comes. The
    // blank must be removed at the send itself: '新 名字' goes out as '新名字'.
    await w.find('input').setValue('新 名字')
    await w.find('input').trigger('keydown', { key: 'Enter' })
    expect(sentParams()).toEqual([['POST', { signature: 'tok-1', nickName: '新名字' }]])
  })

  // Both texts make nameToSend false: '' fails its first condition, and '小橙' equals the stored
  // name.
  it.each([
    ['an emptied name', ''],
    ['an unchanged name', '小橙'],
  ])('%s puts the stored name back, closes the field and sends nothing', async (_, text) => {
    const { w } = await open()
    await openField(w)
    await type(w, text)
    await w.find('input').trigger('blur')
    expect(sent()).toEqual([])
    expect(w.find('input').exists()).toBe(false)
    expect(w.text()).toContain('小橙')
  })

  it('a picture picked while the name is edited goes out with it in one call', async () => {
    phone.script.image = () => Promise.resolve(JPEG)
    const { w } = await open()
    await openField(w)
    await type(w, '新名字')
    await w.find('button').trigger('click')
    await phone.settle()
    expect(phone.calls.filter((c) => c.api === 'image.chooseSquareJpeg').map((c) => c.args)).toEqual([[150]])
    // One request carries both changes. The data is JPEG with its 'data:image/jpeg;base64,' prefix
    // cut off by jpegBase64, which leaves '/9j/4AAQ'.
    expect(sentParams()).toEqual([
      ['POST', { signature: 'tok-1', data: '/9j/4AAQ', imgType: 'jpg', nickName: '新名字' }],
    ])
    await answer(ok({ nickName: '新名字', headImg: 'http://sim/head/1.jpg' }))
    // The head shown is the address from the reply, not the picture that was picked.
    expect(w.find('.edit__head').attributes('src')).toBe('http://sim/head/1.jpg')
  })

  it('leaving the field for the chooser sends nothing until the picture comes, which carries the name', async () => {
    let give: (url: string) => void = () => {}
    // The chooser stays open until the test calls give, which leaves room for a blur in between.
    phone.script.image = () => new Promise((resolve) => (give = resolve))
    const { w } = await open()
    await openField(w)
    await type(w, '新名字')
    await w.find('button').trigger('click')
    // Opening the chooser takes the focus from the field. Sending on this blur would put the name
    // out alone and need a second request for the picture.
    await w.find('input').trigger('blur')
    expect(sent()).toEqual([])
    give(JPEG)
    await phone.settle()
    expect(sentParams()).toEqual([
      ['POST', { signature: 'tok-1', data: '/9j/4AAQ', imgType: 'jpg', nickName: '新名字' }],
    ])
  })

  it('a chooser closed without a picture finishes the name the member had left', async () => {
    let refuse: () => void = () => {}
    phone.script.image = () => new Promise((_, reject) => (refuse = () => reject(new Error('cancelled'))))
    const { w } = await open()
    await openField(w)
    await type(w, '新名字')
    await w.find('button').trigger('click')
    await w.find('input').trigger('blur')
    // With no picture coming, the name held back at the blur has to be sent now, or the member's
    // edit would be lost.
    refuse()
    await phone.settle()
    expect(sentParams()).toEqual([['POST', { signature: 'tok-1', nickName: '新名字' }]])
  })

  it('a picture that comes while the name is being sent goes out after that send, never beside it', async () => {
    const { w } = await open()
    await openField(w)
    await type(w, '新名字')
    await w.find('input').trigger('keydown', { key: 'Enter' })
    phone.script.image = () => Promise.resolve(JPEG)
    await w.find('button').trigger('click')
    await phone.settle()
    // The picture is already there but waits, since the name's send has no reply yet.
    expect(sent()).toHaveLength(1)
    await answer(ok({ nickName: '新名字', headImg: 'h.png' }))
    // The second send repeats the name because editParams fills nickName from the field or, when
    // that is empty, from the stored name; both are '新名字' by now.
    expect(sentParams()).toEqual([
      ['POST', { signature: 'tok-1', nickName: '新名字' }],
      ['POST', { signature: 'tok-1', data: '/9j/4AAQ', imgType: 'jpg', nickName: '新名字' }],
    ])
  })

  it('a refused send keeps the profile, the open field and the picture for the next send', async () => {
    phone.script.image = () => Promise.resolve(JPEG)
    const { w } = await open()
    await openField(w)
    await type(w, '新名字')
    await w.find('button').trigger('click')
    await phone.settle()
    await answer(fail(1014))
    expect(phone.toasts.at(-1)).toBe('会员信息不存在')
    expect(store.state.userInfo).toMatchObject({ nickName: '小橙', headImg: 'h.png' })
    expect((w.find('input').element as HTMLInputElement).value).toBe('新名字')
    // Leaving the field again is the retry. Entry 0 of sent() is the refused request, and entry 1
    // must still carry the picture without a new pick.
    await w.find('input').trigger('blur')
    expect(paramsOf(sent()[1]!)).toEqual({
      signature: 'tok-1',
      data: '/9j/4AAQ',
      imgType: 'jpg',
      nickName: '新名字',
    })
  })

  // ok('done') is a successful reply whose body is a string, so it must fail like a refusal and
  // not overwrite the stored profile.
  it.each([
    ['a body that is no record', ok('done'), '请求出错'],
    ['an expired session', fail(1004), '登录已失效，请重新登录'],
  ])('%s is told and changes nothing', async (_, reply, toast) => {
    const { w } = await open()
    await openField(w)
    await type(w, '新名字')
    await w.find('input').trigger('blur')
    await answer(reply)
    expect(phone.toasts.at(-1)).toBe(toast)
    // The toast has taken the place of the loading screen, so the member can read the reason.
    expect(phone.screen?.kind).toBe('toast')
    expect(store.state.userInfo.nickName).toBe('小橙')
    expect(w.find('input').exists()).toBe(true)
  })

  // In the second case the picker succeeds, but jpegBase64 returns undefined for a PNG data URL.
  // That must end like a cancelled pick, not in a send without a picture.
  it.each([
    ['cancelled', () => Promise.reject(new Error('cancelled'))],
    ['no JPEG', () => Promise.resolve('data:image/png;base64,iVBO')],
  ])('a picker that gives %s sends nothing', async (_, image) => {
    phone.script.image = image
    const { w } = await open()
    await w.find('button').trigger('click')
    await phone.settle()
    expect(sent()).toEqual([])
  })

  it('a reply after the page closed changes nothing', async () => {
    const { w, leave } = await open()
    await openField(w)
    await type(w, '新名字')
    await w.find('input').trigger('blur')
    // The page closes while its request is still held, so the successful reply finds no page and
    // must neither store the name nor show a toast.
    leave()
    await answer(ok({ nickName: '新名字', headImg: 'n.png' }))
    expect(store.state.userInfo.nickName).toBe('小橙')
    expect(phone.toasts).toEqual([])
  })
})
