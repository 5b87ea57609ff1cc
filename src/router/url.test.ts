import { describe, expect, expectTypeOf, it } from 'vitest'
import { navigateBackOr, navigateTo, reLaunch, redirectTo, switchTab } from '.'
import { formatPageUrl, pageUrl, parsePageUrl } from './url'

describe('pageUrl', () => {
  it.each([
    [{}, '/pages/shop/cart/cart'],
    [{ search: undefined }, '/pages/shop/cart/cart'],
    [{ id: 42, ok: true }, '/pages/shop/cart/cart?id=42&ok=true'],
    [{ search: 'a&b=c+d#e 果' }, '/pages/shop/cart/cart?search=a%26b%3Dc%2Bd%23e%20%E6%9E%9C'],
  ])('%j → %s', (query, url) => {
    expect(pageUrl('pages/shop/cart/cart', query)).toBe(url)
  })

  it('reads back as the page and the values it was given', () => {
    const url = pageUrl('pages/scoial/friend/friend', { codeId: '7&x', title: '' })
    const target = parsePageUrl(url)!
    expect(target.path).toBe('pages/scoial/friend/friend')
    expect(target.query).toEqual({ codeId: '7&x', title: '' })
    expect(formatPageUrl(target)).toBe(url)
  })
})

// Type checks only: toBeCallableWith calls nothing, so no page opens when the tests run. Each
// address marked @ts-expect-error must fail the type check; one that passes fails it too.
describe('page addresses the type check refuses', () => {
  it('takes the pages of the table, with or without a query', () => {
    expectTypeOf(navigateTo).toBeCallableWith('/pages/login/login')
    expectTypeOf(navigateTo).toBeCallableWith('/pages/login/login?follow=center')
    expectTypeOf(redirectTo).toBeCallableWith(`/pages/shop/pay/pay?orderId=${encodeURIComponent('7')}`)
    expectTypeOf(reLaunch).toBeCallableWith('/pages/center/center')
    expectTypeOf(switchTab).toBeCallableWith('/pages/blank/blank')
    expectTypeOf(navigateBackOr).toBeCallableWith('/pages/scoial/scoial')
    expectTypeOf(pageUrl).toBeCallableWith('pages/index/index', { id: 1 })
  })

  it('refuses a page the table does not list', () => {
    // @ts-expect-error no such page
    expectTypeOf(navigateTo).toBeCallableWith('/pages/nope/nope')
    // @ts-expect-error the folder is spelt "scoial" in the table
    expectTypeOf(redirectTo).toBeCallableWith('/pages/social/task/task')
    // @ts-expect-error a folder, not a page
    expectTypeOf(reLaunch).toBeCallableWith('/pages/login?follow=center')
    // @ts-expect-error an address needs its leading "/"
    expectTypeOf(navigateTo).toBeCallableWith('pages/login/login')
    // @ts-expect-error a text known only at run time
    expectTypeOf(navigateTo).toBeCallableWith(String(Date.now()))
    // @ts-expect-error the page path takes no "/" of its own
    expectTypeOf(pageUrl).toBeCallableWith('/pages/index/index')
  })

  it('switches only to tab pages', () => {
    // @ts-expect-error the login screen is no tab page
    expectTypeOf(switchTab).toBeCallableWith('/pages/login/login')
    // @ts-expect-error the mall home is no tab page
    expectTypeOf(navigateBackOr).toBeCallableWith('/pages/shop/shop')
  })
})
