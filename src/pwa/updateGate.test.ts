/*
 * Drives a fresh gate by hand in each test and reads its computed visibility after the calls, so
 * neither a service worker nor a mounted prompt is needed.
 */
import { describe, expect, it } from 'vitest'
import { createUpdateGate } from './updateGate'

describe('when the update prompt shows', () => {
  it('once a new build waits, not before', () => {
    const gate = createUpdateGate('pages/scoial/scoial')
    expect(gate.visible.value).toBe(false)
    gate.newVersion()
    expect(gate.visible.value).toBe(true)
  })

  it.each(['pages/shop/order/order', 'pages/shop/pay/pay'])(
    'waits while %s is on top and shows once it has closed',
    (payment) => {
      const gate = createUpdateGate('pages/center/center')
      gate.topChanged(payment)
      gate.newVersion()
      expect(gate.visible.value).toBe(false)
      // The success page is not in PAYMENT_PAGES, so moving there releases the build that was
      // waiting.
      gate.topChanged('pages/shop/pay/paySuccess/paySuccess')
      expect(gate.visible.value).toBe(true)
      // a payment opened while the prompt is up hides it again
      gate.topChanged(payment)
      expect(gate.visible.value).toBe(false)
    },
  )

  it('"稍后" keeps it away for the rest of the run', () => {
    const gate = createUpdateGate('pages/scoial/scoial')
    gate.newVersion()
    gate.later()
    gate.topChanged('pages/center/center')
    // This sets waiting again, but declined has no way back to false within one gate.
    gate.newVersion()
    expect(gate.visible.value).toBe(false)
  })
})
