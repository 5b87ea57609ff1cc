/*
 * Mounts each hosted mall page on a fake phone and follows its web view from load to finish,
 * failure, retry and close. A page URL and the store go in; the addresses recorded by the fake web
 * view and the phone's current screen come out. Sign-in has to be committed before the page is
 * opened, because the address is loaded during opening. Pages left open are closed after each test
 * through a shared list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { freshPhone, signInRecord } from '../../../tests/unit/setup'
import { mountPage } from '../../../tests/unit/mountPage'
import { installApp } from '../../App'
import { config } from '../../api/config'
import type { FakePlatform } from '../../platform/fake'
import { callHooks } from '../../router/navigator'
import { store } from '../../store'
import SearchList from './searchList/searchList.vue'
import GoodsDetail from './goodsDetail/goodsDetail.vue'
import Cart from './cart/cart.vue'
import Settle from './settle/settle.vue'
import AddressAdd from './addressList/addressAdd/addressAdd.vue'
import AddressEdit from './addressList/addressEdit/addressEdit.vue'
import PaySuccess from './pay/paySuccess/paySuccess.vue'

/**
 * Expectations are built from the configured base, so a changed base does not break them.
 */
const H5 = config.h5Url
let phone: FakePlatform
/**
 * Leave functions of the pages a test has opened, for afterEach to call.
 */
const opened: Array<() => void> = []

beforeEach(() => {
  phone = freshPhone({ statusBarHeight: 30 })
  installApp()
})
// splice(0) empties the list while handing over its contents, so a page is not closed again after
// the next test.
afterEach(() => {
  for (const leave of opened.splice(0)) leave()
})

/**
 * Takes the newest web view as the page's own. The "!" only quiets the type checker: a page that
 * creates no web view would surface as an error at the first use of the view.
 */
async function open(component: Component, url: string) {
  const page = await mountPage(component, url)
  opened.push(page.leave)
  return { ...page, view: phone.webViews.at(-1)! }
}

describe('hosted pages', () => {
  // Columns are title, component, page URL, signed in or not, and expected hosted address. Page
  // queries are written encoded and must be decoded once before the builder encodes them again;
  // otherwise "%26" would come out as "%2526".
  it.each<[string, Component, string, boolean, string]>([
    [
      'search list',
      SearchList,
      '/pages/shop/searchList/searchList?search=%E6%A9%99%E6%B1%81%20a',
      false,
      `${H5}/searchList?search=%E6%A9%99%E6%B1%81%20a`,
    ],
    [
      'search list without a text',
      SearchList,
      '/pages/shop/searchList/searchList?search=',
      false,
      `${H5}/searchList`,
    ],
    [
      'goods detail',
      GoodsDetail,
      '/pages/shop/goodsDetail/goodsDetail?id=7',
      true,
      `${H5}/goodsDetail?id=7&signature=tok-1`,
    ],
    [
      'goods detail signed out',
      GoodsDetail,
      '/pages/shop/goodsDetail/goodsDetail?id=7',
      false,
      `${H5}/goodsDetail?id=7&signature=`,
    ],
    [
      'goods detail with a hostile id',
      GoodsDetail,
      '/pages/shop/goodsDetail/goodsDetail?id=1%26signature%3Dx',
      true,
      `${H5}/goodsDetail?id=1%26signature%3Dx&signature=tok-1`,
    ],
    ['cart', Cart, '/pages/shop/cart/cart', true, `${H5}/cart?signature=tok-1`],
    ['cart signed out', Cart, '/pages/shop/cart/cart', false, `${H5}/cart?signature=`],
    ['settlement', Settle, '/pages/shop/settle/settle', true, `${H5}/settle`],
    [
      'address add',
      AddressAdd,
      '/pages/shop/addressList/addressAdd/addressAdd',
      true,
      `${H5}/addressAdd?signature=tok-1`,
    ],
    [
      'address edit',
      AddressEdit,
      '/pages/shop/addressList/addressEdit/addressEdit?id=3',
      true,
      `${H5}/addressEdit?id=3&signature=tok-1`,
    ],
    [
      'address edit signed out',
      AddressEdit,
      '/pages/shop/addressList/addressEdit/addressEdit?id=3',
      false,
      `${H5}/addressEdit?id=3&signature=`,
    ],
  ])(
    '%s loads its address under the loading indicator until the page has loaded',
    async (_, component, url, signedIn, address) => {
      if (signedIn) store.commit('login', signInRecord('tok-1'))
      const { view } = await open(component, url)
      // Comparing the whole list also proves that the address was loaded just once.
      expect(view.loads).toEqual([address])
      // Only the listed options are compared. The origin is the base without its path.
      expect(view.options).toMatchObject({
        id: 'custom-webview',
        top: 74,
        bottom: 0,
        origin: new URL(H5).origin,
      })
      expect(view.parent).toBeInstanceOf(HTMLElement)
      // The indicator has to be up before finish() is called, which stands in for the end of
      // loading.
      expect(phone.screen).toEqual({ kind: 'loading', title: '加载中' })
      view.finish()
      expect(phone.screen).toBeUndefined()
    },
  )

  it("the payment result loads without a loading indicator, with the member's token", async () => {
    store.commit('login', signInRecord('tok-1'))
    const { view } = await open(PaySuccess, '/pages/shop/pay/paySuccess/paySuccess?orderId=M1')
    expect(view.loads).toEqual([`${H5}/paySuccess?orderId=M1&signature=tok-1`])
    // The call log is searched instead of the current screen, so an indicator that was shown and
    // already hidden would be caught too.
    expect(phone.calls.some((c) => c.api === 'ui.showLoading')).toBe(false)
  })

  it('an unreachable page ends the indicator with a retry line, and the retry loads it again', async () => {
    store.commit('login', signInRecord('tok-1'))
    const { wrapper, view } = await open(Cart, '/pages/shop/cart/cart')
    view.fail()
    // Vue renders the retry line on the next tick, so it cannot be found straight after fail().
    await wrapper.vm.$nextTick()
    expect(phone.screen).toBeUndefined()
    const line = wrapper.get('[role="alert"]')
    expect(line.text()).toContain('重试')
    await line.get('button').trigger('click')
    // The retry adds a second load of the same address to the same view.
    expect(view.loads).toEqual([`${H5}/cart?signature=tok-1`, `${H5}/cart?signature=tok-1`])
    expect(phone.screen).toEqual({ kind: 'loading', title: '加载中' })
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    view.finish()
    expect(phone.screen).toBeUndefined()
  })

  it('closing the page closes its web view and ends its indicator', async () => {
    const { view, leave } = await open(Cart, '/pages/shop/cart/cart')
    leave()
    // Removes the leave function just called, so afterEach does not run it a second time.
    opened.pop()
    expect(view.closed).toBe(true)
    // finish() was never called here, so it is the closing that ends the indicator.
    expect(phone.screen).toBeUndefined()
  })

  it('the settlement applies a chosen address once, on the show after the choice', async () => {
    store.commit('setAddressId', 12)
    const { page, view } = await open(Settle, '/pages/shop/settle/settle')
    expect(view.loads).toEqual([`${H5}/settle?addressId=12`])
    // Opening the page has used up the choice: the store is back at 0, which counts as nothing
    // pending.
    expect(store.state.chooseAddressId).toBe(0)
    view.finish()
    callHooks(page, 'hide')
    callHooks(page, 'show')
    // A show without a new choice must not reload, or the member would lose their place on the
    // hosted page.
    expect(view.loads).toHaveLength(1)
    store.commit('setAddressId', 15)
    callHooks(page, 'show')
    expect(view.loads).toEqual([`${H5}/settle?addressId=12`, `${H5}/settle?addressId=15`])
    expect(phone.screen).toEqual({ kind: 'loading', title: '加载中' })
    expect(store.state.chooseAddressId).toBe(0)
    // The choice of 15 was used by the previous show, so this one leaves the count at two.
    callHooks(page, 'show')
    expect(view.loads).toHaveLength(2)
  })
})
