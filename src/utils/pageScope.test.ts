/*
 * Checks that what a page started stops showing or calling anything once its scope closes, and
 * that a control runs one task at a time. The tests run on a fake phone that records toasts and
 * the indicator on screen. The indicator's owner is shared by all scopes, so some tests let two
 * pages compete for it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import * as api from '../api'
import type { FakePlatform } from '../platform/fake'
import { fail, freshPhone, ok } from '../../tests/unit/setup'
import { createPageScope } from './pageScope'

describe('page scope', () => {
  let phone: FakePlatform
  beforeEach(() => {
    phone = freshPhone()
  })

  it.each([
    ['a success', ok({ a: 1 })],
    ['an error code', fail(1009)],
    ['a lost connection', 'drop' as const],
  ])(
    'after the page closed, %s shows nothing, calls nothing back and keeps the next page’s indicator',
    async (_n, answer) => {
      let release!: () => void
      // The answer is held back until `release` is called, so the page can close while the request
      // is under way. Resolving with a rejected promise makes this one reject, which plays the
      // lost connection.
      phone.script.http = () =>
        new Promise(
          (resolve) =>
            (release = () => resolve(answer === 'drop' ? Promise.reject(new Error('drop')) : answer)),
        )
      const scope = createPageScope()
      scope.showLoading()
      const seen: string[] = []
      api.getSign(
        {},
        () => seen.push('callback'),
        scope.request(() => seen.push('settled')),
      )
      scope.close()
      expect(phone.screen).toBeUndefined()
      // Shown past any scope, as another page's indicator would be; the late reply must not hide
      // it.
      phone.ui.showLoading('下一页')
      release()
      await phone.settle()
      // The settled hook still runs for a closed page, while the reply callback does not.
      expect(seen).toEqual(['settled'])
      expect(phone.toasts).toEqual([])
      expect(phone.screen).toEqual({ kind: 'loading', title: '下一页' })
    },
  )

  it('leaves an indicator another page showed when it closes', () => {
    const first = createPageScope()
    const second = createPageScope()
    first.showLoading()
    second.showLoading('支付中')
    // The second scope took over as owner, so closing the first hides nothing.
    first.close()
    expect(phone.screen).toEqual({ kind: 'loading', title: '支付中' })
    second.close()
    expect(phone.screen).toBeUndefined()
  })

  it('runs a control once until its run is done, and never after the page closed', () => {
    const scope = createPageScope()
    let done!: () => void
    let runs = 0
    const tap = () => scope.once('send', (d) => ((done = d), runs++))
    expect([tap(), tap()]).toEqual([true, false])
    expect(scope.busy.send).toBe(true)
    done()
    done()
    expect(scope.busy.send).toBe(false)
    expect(tap()).toBe(true)
    // Frees the key first, so the refusal below comes from the closed scope and not from a run
    // still busy.
    done()
    scope.close()
    expect(tap()).toBe(false)
    expect(runs).toBe(2)
  })

  it('drops live callbacks, toasts and indicators once closed', () => {
    const scope = createPageScope()
    const seen: number[] = []
    const cb = scope.live((n: number) => seen.push(n))
    cb(1)
    scope.close()
    cb(2)
    scope.toast('晚到')
    scope.showLoading()
    expect(seen).toEqual([1])
    expect(phone.toasts).toEqual([])
    expect(phone.screen).toBeUndefined()
  })
})
