/*
 * Mounts the page shown after a purchase on a fake phone and checks its texts, its way out and its
 * call button. Moves are recorded by the mocked router in go, device calls and requests by the
 * phone, so a case reads what the page asked for afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { freshPhone } from '../../../../tests/unit/setup'
import { mountPage } from '../../../../tests/unit/mountPage'
import { go } from '../../../../tests/unit/router'
import { config } from '../../../api/config'

// This call is hoisted above the imports, so the factory imports the router mock for itself.
vi.mock('../../../router', async (original) =>
  (await import('../../../../tests/unit/router')).routerMock(original, 'switchTab'),
)
const { default: Success } = await import('./success.vue')

describe('purchase result screen', () => {
  it('tells the member to take the goods; "关闭" switches to the social tab', async () => {
    const phone = freshPhone({ statusBarHeight: 41 })
    const { wrapper: w } = await mountPage(Success, '/pages/shop/success/success')
    await phone.settle()
    const text = w.text()
    for (const line of ['支付成功', '购买成功', '请在取货口拿取您的商品', '客服工作时间：8:30-20:30'])
      expect(text).toContain(line)
    expect(text).toContain(`客服电话：${config.servicePhone}`)
    expect(w.find('.success__status').attributes('style')).toContain('height: 41px')
    expect(phone.requests).toEqual([])
    // The first tap is not awaited, so the second comes while it is under way; the two together
    // may make one switch only.
    void w.find('.success__close').trigger('click')
    await w.find('.success__close').trigger('click')
    expect(go.mock.calls).toEqual([['switchTab', '/pages/scoial/scoial']])
  })

  it('the service number is a control that calls it', async () => {
    const phone = freshPhone()
    const { wrapper: w } = await mountPage(Success, '/pages/shop/success/success')
    const call = w.find('.success__phone')
    expect(call.element.tagName).toBe('BUTTON')
    expect(call.attributes('aria-label')).toBe(`拨打客服电话 ${config.servicePhone}`)
    await call.trigger('click')
    expect(phone.calls.filter((c) => c.api === 'phone.makePhoneCall')).toEqual([
      { api: 'phone.makePhoneCall', args: [config.servicePhone] },
    ])
  })
})
