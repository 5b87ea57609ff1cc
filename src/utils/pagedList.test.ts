/*
 * Mounts a small page around usePagedList and drives it through the page hooks for pulling down
 * and reaching the bottom. The page's fetch records each request and leaves the reply to the test,
 * which passes it to `answer` and then looks at the requests, the toasts or the rendered text.
 * Pages are left after each test, which ends their scopes and pagers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { freshPhone } from '../../tests/unit/setup'
import { mountPage } from '../../tests/unit/mountPage'
import type { Callback, Reply } from '../api'
import type { FakePlatform } from '../platform/fake'
import { callHooks } from '../router/navigator'
import { onLoad } from '../router/page'
import { usePagedList, type UsePagedListOptions } from './pagedList'
import { usePageScope } from './pageScope'
import type { PageRequest } from './paging'

let phone: FakePlatform
let asked: PageRequest[]
/**
 * Replaced by each fetch, so it answers the latest request only.
 */
let answer: (reply: Parameters<Callback<unknown>>[0]) => void
const opened: Array<() => void> = []

beforeEach(() => {
  phone = freshPhone()
  asked = []
})
afterEach(() => opened.splice(0).forEach((leave) => leave()))

/** A page with one list of numbers; `loadOnOpen` asks for the first page when it opens. */
async function open(loadOnOpen: boolean, extra: Partial<UsePagedListOptions<number>> = {}) {
  const Page = defineComponent({
    setup() {
      const scope = usePageScope()
      const { list } = usePagedList<number>({
        scope,
        pageStep: 2,
        delayMs: 0,
        // Settling after the callback matters: until `settled` runs, the pager counts the request
        // as in flight and sends no further page.
        fetch: (request, callback, options) => {
          asked.push(request)
          answer = (reply) => {
            callback(reply)
            options.settled?.()
          }
        },
        // One entry that is no number makes the whole body unreadable: [1, 'x'] gives undefined,
        // so no row of it is shown.
        read: (body) => (Array.isArray(body) && body.every((n) => typeof n === 'number') ? body : undefined),
        ...extra,
      })
      onLoad(() => {
        if (loadOnOpen) list.first()
      })
      return () => h('p', list.items.join(','))
    },
  })
  const mounted = await mountPage(Page, '/pages/index/notify/notify')
  opened.push(mounted.leave)
  return mounted
}

describe('a paged list of its own page', () => {
  it('asks for no further page before its first page was asked for', async () => {
    const { page, wrapper } = await open(false)
    // The first page was not asked for, so `paging.init` is false and the hook stops there.
    callHooks(page, 'reachBottom')
    expect(asked).toEqual([])

    callHooks(page, 'pullDownRefresh')
    expect(asked).toEqual([{ pageNum: 1, pageStep: 2, further: false }])
    answer({ state: 1, body: [1, 2] })
    // The delay is 0, so the request for page 2 goes out within this call and can be checked on
    // the next line.
    callHooks(page, 'reachBottom')
    expect(asked.at(-1)).toEqual({ pageNum: 2, pageStep: 2, further: true })
    answer({ state: 1, body: [3] })
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('1,2,3')
  })

  const relogin: Reply<unknown> = { state: 0, body: { needRelogin: true } }
  // Leaving `onRelogin` out gives the house toast, while false silences it; the two must stay
  // distinct.
  it.each<[string, Partial<UsePagedListOptions<number>>, Reply<unknown>, string[]]>([
    ['an unreadable page', {}, { state: 1, body: [1, 'x'] }, ['请求出错']],
    ['a sign-in marker', {}, relogin, ['登录已失效，请重新登录']],
    ['a sign-in marker, told nothing', { onRelogin: false }, relogin, []],
  ])('%s keeps the list and tells its toast', async (_, extra, reply, toasts) => {
    const { wrapper } = await open(true, extra)
    answer(reply)
    await wrapper.vm.$nextTick()
    expect(phone.toasts).toEqual(toasts)
    expect(wrapper.text()).toBe('')
  })

  it('leaves pulling down to the page when told to', async () => {
    const { page } = await open(false, { pullDown: false })
    // With `pullDown` false no handler of the list is registered, so the hook asks for nothing.
    callHooks(page, 'pullDownRefresh')
    expect(asked).toEqual([])
  })
})
