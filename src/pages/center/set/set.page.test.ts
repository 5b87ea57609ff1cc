/*
 * Tests the settings page: its row that opens the default settings, and its sign-out button. Each
 * test signs a member in on a fresh fake platform, mounts the page and taps. Navigation is caught
 * by the mocked router, while sign-out is also checked in the store and the stored data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { freshPhone, signInRecord } from '../../../../tests/unit/setup'
import { mountPage } from '../../../../tests/unit/mountPage'
import { go } from '../../../../tests/unit/router'
import type { FakePlatform } from '../../../platform/fake'
import { store } from '../../../store'

// Both ways of navigating are replaced because the row pushes a page while signing out restarts
// the stack.
vi.mock('../../../router', async (original) =>
  (await import('../../../../tests/unit/router')).routerMock(original, 'navigateTo', 'reLaunch'),
)
const { default: Set } = await import('./set.vue')

let phone: FakePlatform
const opened: Array<() => void> = []
beforeEach(() => {
  // Clears the calls of the previous test, since the tests compare the whole call list.
  go.mockReset()
  phone = freshPhone()
  store.commit('login', signInRecord('tok-1'))
})
afterEach(() => {
  for (const leave of opened.splice(0)) leave()
})

async function open() {
  const { wrapper, leave } = await mountPage(Set, '/pages/center/set/set')
  opened.push(leave)
  return wrapper
}

describe('settings', () => {
  it('opens the default settings', async () => {
    const w = await open()
    await w.find('.set__row').trigger('click')
    expect(go.mock.calls).toEqual([['navigateTo', '/pages/center/set/defultSet/defultSet']])
  })

  it('signs out at once: the session and the stored token go, the stack restarts at the login screen', async () => {
    // the login screen's code is still on its way when the second tap comes
    go.mockReturnValueOnce(new Promise(() => {}))
    const w = await open()
    await w.find('.set__logout').trigger('click')
    // The navigation from the first tap is still pending, so this tap must not start another one.
    await w.find('.set__logout').trigger('click')
    await phone.settle()
    await flushPromises()
    expect(store.state.login).toBe(false)
    expect(store.state.signature).toBe('')
    // The stored token has to go as well as the session in the store; the two are checked apart.
    expect(phone.storageMap.has('signature')).toBe(false)
    expect(go.mock.calls).toEqual([['reLaunch', '/pages/login/login']])
  })
})
