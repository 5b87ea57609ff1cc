import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, provide } from 'vue'
import { freshPhone } from '../../../tests/unit/setup'
import type { FakePlatform } from '../../platform/fake'
import { PAGE_KEY } from '../../router/page'
import { Navigator, type PageInstance } from '../../router/navigator'

const go = vi.fn()
vi.mock('../../router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../router')>()),
  switchTab: (url: string) => go('switchTab', url),
  reLaunch: (url: string) => go('reLaunch', url),
}))
const { default: Before } = await import('./before.vue')

let phone: FakePlatform
beforeEach(() => {
  go.mockReset()
})

/** Mounts the launch screen as the page host does and fires its load event. */
async function start() {
  const nav = new Navigator(async () => Before)
  await nav.restart('/pages/before/before')
  const page = nav.top as PageInstance
  const wrapper = mount(
    defineComponent({
      setup() {
        provide(PAGE_KEY, page)
        return () => h(Before)
      },
    }),
  )
  nav.mounted(page)
  await phone.settle()
  return wrapper
}

const button = (w: Awaited<ReturnType<typeof start>>, text: string) =>
  w.findAll('button').find((b) => b.text() === text)!

describe('launch screen', () => {
  it('on Android asks once for consent; declining shows the reminder, which leads back', async () => {
    phone = freshPhone({ platform: 'android' })
    const w = await start()
    expect(phone.calls.find((c) => c.api === 'tabBar.hide')?.args).toEqual([{ animation: false }])
    expect(w.text()).toContain('用户隐私政策和服务协议')
    expect(w.text()).toContain('一、特别提示')
    await button(w, '不同意').trigger('click')
    expect(w.text()).toContain('请同意并接受隐私条例和服务协议后再开始我们的服务')
    expect(w.text()).not.toContain('用户隐私政策和服务协议')
    await button(w, '下一步').trigger('click')
    expect(w.text()).toContain('用户隐私政策和服务协议')
    expect(phone.storageMap.has('agreeFlag')).toBe(false)
    expect(go).not.toHaveBeenCalled()
    await button(w, '我同意').trigger('click')
    expect(phone.storageMap.get('agreeFlag')).toBe(true)
    expect(go).toHaveBeenCalledWith('reLaunch', '/pages/login/login')
    expect(w.find('[role=dialog]').exists()).toBe(false)
  })

  it.each([
    ['android', { agreeFlag: true, signature: 'tok' }, ['switchTab', '/pages/scoial/scoial']],
    ['android', { agreeFlag: true, signature: '' }, ['reLaunch', '/pages/login/login']],
    ['ios', {}, ['reLaunch', '/pages/login/login']],
    ['ios', { signature: 'expired-but-stored' }, ['switchTab', '/pages/scoial/scoial']],
    ['ios', { signature: { bad: 1 } }, ['reLaunch', '/pages/login/login']],
  ] as const)('on %s with %j goes straight on', async (platform, stored, target) => {
    phone = freshPhone({ platform })
    for (const [k, v] of Object.entries(stored)) phone.storageMap.set(k, v)
    const w = await start()
    expect(w.find('[role=dialog]').exists()).toBe(false)
    expect(go.mock.calls).toEqual([target])
  })
})
