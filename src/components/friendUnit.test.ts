/*
 * Checks one friend row: what it draws, the page it opens, and the gift of a pick-up code. Gift
 * requests are held back by the fake phone until a test answers them through `gifts`, so taps and
 * page changes can be placed between the request and its answer. Results are read from three
 * places: the requests on the phone, the navigation calls in `go`, and the `sendGoodsCodeSuccess`
 * flag in the store. After an answer, `phone.settle()` must run before these are checked.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, freshPhone, ok, signInRecord } from '../../tests/unit/setup'
import { mountPage } from '../../tests/unit/mountPage'
import { go } from '../../tests/unit/router'
import { endpointOf, paramsOf, type FakePlatform } from '../platform/fake'
import type { HttpResponse } from '../platform'
import { store } from '../store'

vi.mock('../router', async (original) =>
  (await import('../../tests/unit/router')).routerMock(original, 'navigateTo', 'navigateBack', 'redirectTo'),
)
const { default: FriendUnit } = await import('./friendUnit.vue')

const friend = { friendId: 7, friendHeadImg: 'http://sim/h7.png', friendNickName: '小柚', vipName: '伯爵' }
const DEFAULT_HEAD = '/static/imgs/center/icon_normal_head.png'

let phone: FakePlatform
/**
 * One resolver for each gift request, in the order sent; calling `gifts[0]` answers the first.
 */
let gifts: Array<(answer: HttpResponse) => void>
beforeEach(() => {
  go.mockReset()
  phone = freshPhone()
  store.commit('login', signInRecord('tok-1'))
  gifts = []
  // Gift requests stay open until answered, while other endpoints succeed at once with an empty
  // object.
  phone.script.http = (req) =>
    endpointOf(req) === 'clientServer!giveGoodsCode' ? new Promise((resolve) => gifts.push(resolve)) : ok({})
})

// a gift left under way would hold its code for the next test
afterEach(async () => {
  // Answering a gift the test has already answered does nothing, since a promise settles only
  // once.
  for (const answer of gifts) answer(fail(1024))
  await phone.settle()
})

const row = (props: Record<string, unknown>) => mount(FriendUnit, { props: { info: friend, ...props } })
/**
 * Gives undefined when the row has no gift button, which the test without a code relies on.
 */
const giveButton = (w: ReturnType<typeof row>) =>
  w.findAll('button').find((b) => b.text().includes('赠送取货码'))
const giftRequests = () => phone.requests.filter((r) => endpointOf(r) === 'clientServer!giveGoodsCode')

describe('friend row', () => {
  it.each([
    [1, '/static/imgs/scoial/1.png'],
    [2, '/static/imgs/scoial/2.png'],
    [3, '/static/imgs/scoial/3.png'],
    [4, undefined],
  ])('rank %i', (sort, medal) => {
    const w = row({ sort })
    const img = w.find('.friend-unit__sort img')
    // Ranks 1 to 3 show a medal picture; rank 4 has no picture and shows its number as text.
    if (medal) expect(img.attributes('src')).toBe(medal)
    else expect([img.exists(), w.find('.friend-unit__sort').text()]).toEqual([false, '4'])
  })

  it('shows the head picture, or the default one when it is empty or does not load', async () => {
    const w = row({ sort: 1 })
    expect(w.find('.friend-unit__head').attributes('src')).toBe(friend.friendHeadImg)
    // The load failure is dispatched by hand, so the result does not depend on fetching the
    // picture's address.
    await w.find('.friend-unit__head').trigger('error')
    expect(w.find('.friend-unit__head').attributes('src')).toBe(DEFAULT_HEAD)
    const plain = row({ info: { ...friend, friendHeadImg: '' } })
    expect(plain.find('.friend-unit__head').attributes('src')).toBe(DEFAULT_HEAD)
    expect(plain.text()).toContain('小柚')
    expect(plain.text()).toContain('伯爵')
  })

  it('offers the gift only with a pick-up code', () => {
    expect(giveButton(row({}))).toBeUndefined()
    expect(giveButton(row({ codeId: '31' }))).toBeDefined()
  })

  it("opens the friend's activity with the record as encoded JSON", async () => {
    // Unencoded, the `&` would end the query value early and the `%` would break decoding; encoded
    // they travel as %26 and %25.
    const w = row({ sort: 1, info: { ...friend, friendNickName: '小柚&100%' } })
    await w.find('.friend-unit__main').trigger('click')
    const url = go.mock.calls[0]![1] as string
    const [path, query] = url.split('?friendInfo=')
    expect(path).toBe('/pages/scoial/friend/detail/detail')
    expect(JSON.parse(decodeURIComponent(query!))).toEqual({ ...friend, friendNickName: '小柚&100%' })
  })
})

describe('giving a pick-up code', () => {
  it('sends one gift while one is under way, raises the flag and goes back on success', async () => {
    const w = row({ codeId: '31' })
    // Another friend's row with the same code: the guard has to hold across rows, not just within
    // the one that was tapped.
    const other = row({ codeId: '31', info: { ...friend, friendId: 8 } })
    await giveButton(w)!.trigger('click')
    await giveButton(w)!.trigger('click')
    await giveButton(other)!.trigger('click')
    // Three taps leave one request, the first row's. The numeric id 7 is compared as the text '7'
    // because that is how the request's parameters read.
    expect(giftRequests().map(paramsOf)).toEqual([{ friendId: '7', codeId: '31', signature: 'tok-1' }])
    expect(go).not.toHaveBeenCalled()
    gifts[0]!(ok(null))
    await phone.settle()
    expect(store.state.sendGoodsCodeSuccess).toBe(true)
    expect(go.mock.calls).toEqual([['navigateBack']])
  })

  it.each([
    ['a refusal', fail(1025), '取货码已经被使用，不可赠送'],
    ['an ended session', fail(1004), '登录已失效，请重新登录'],
  ])(
    '%s shows its toast, keeps the flag and the page, and lets the member try again',
    async (_n, answer, toast) => {
      const w = row({ codeId: '31' })
      await giveButton(w)!.trigger('click')
      gifts[0]!(answer)
      await phone.settle()
      expect(phone.toasts).toEqual([toast])
      expect(store.state.sendGoodsCodeSuccess).toBe(false)
      expect(go).not.toHaveBeenCalled()
      // The second request can only go out if the failed gift released its code.
      await giveButton(w)!.trigger('click')
      expect(giftRequests()).toHaveLength(2)
    },
  )

  it('a list with nothing below goes on to the pick-up codes after the gift', async () => {
    // Going back answers false here, as on a page with nothing below it, so the row has to take
    // its second way out; other navigations answer true.
    go.mockImplementation(async (kind: string) => kind !== 'navigateBack')
    const w = row({ codeId: '31' })
    await giveButton(w)!.trigger('click')
    gifts[0]!(ok(null))
    await phone.settle()
    expect(go.mock.calls).toEqual([['navigateBack'], ['redirectTo', '/pages/center/goodsCode/goodsCode']])
  })

  it('a gift confirmed after the page was left still raises the flag, and goes nowhere', async () => {
    const Friends = defineComponent(() => () => h(FriendUnit, { info: friend, codeId: '31' }))
    const { wrapper, leave } = await mountPage(Friends, '/pages/scoial/friend/friend?codeId=31')
    await wrapper.find('.friend-unit__give').trigger('click')
    // The page is left while the gift is still unanswered, so the success below arrives with no
    // page to go back from.
    leave()
    gifts[0]!(ok(null))
    await phone.settle()
    expect(store.state.sendGoodsCodeSuccess).toBe(true)
    expect(go).not.toHaveBeenCalled()
    // the code is free again for a page opened later
    await giveButton(row({ codeId: '31' }))!.trigger('click')
    // One request came from the page that was left, the other from the new row.
    expect(giftRequests()).toHaveLength(2)
  })

  it('a gift when the flag is still raised leaves it raised', async () => {
    // The flag is already up from an earlier gift, so a success that toggled it instead of setting
    // it would be caught here.
    store.commit('setSendGoodsCodeSuccess')
    const w = row({ codeId: '31' })
    await giveButton(w)!.trigger('click')
    gifts[0]!(ok(null))
    await phone.settle()
    expect(store.state.sendGoodsCodeSuccess).toBe(true)
  })
})
