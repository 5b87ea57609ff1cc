/*
 * Drives the payment sheet through its real buttons and keys, with window.fetch replaced by a
 * scripted desk that answers by action name. A test opens the sheet, lets the pending promises run
 * with flush, presses a button by its label, and then checks the outcome, the text on screen and
 * the requests that were sent. Together the tests fix which actions settle the payment and which
 * leave the sheet open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPaymentSheet, payDesk } from './paymentSheet'
import type { PaymentOrder } from '../types'

const wx: PaymentOrder = {
  provider: 'wxpay',
  order: {
    appid: 'a',
    noncestr: 'n',
    package: 'p',
    partnerid: 'm',
    prepayid: 'x',
    sign: 's',
    timestamp: '1',
  },
}

/**
 * An object is sent back as the JSON body; 'down' makes the request itself fail.
 */
type Answer = Record<string, unknown> | 'down'
/** A stand-in for the simulator's payment desk; records what the sheet asked. */
function desk(answers: Record<string, Answer>) {
  const asked: Array<{ action: string; body: unknown }> = []
  vi.spyOn(window, 'fetch').mockImplementation(async (url, init) => {
    // The action is the last part of the path, so '…/pay/lookup' is answered by answers.lookup.
    const action = String(url).split('/').pop()!
    asked.push({ action, body: JSON.parse(String(init?.body)) })
    const answer = answers[action]
    // An action without a scripted answer also fails like a lost connection.
    if (answer === undefined || answer === 'down') throw new TypeError('network')
    return new Response(JSON.stringify(answer), { headers: { 'content-type': 'application/json' } })
  })
  return asked
}

/**
 * One answer passes through several promise steps (fetch, json, the sheet's own then), so twenty
 * timer turns give them room to finish before the page is inspected.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0))
}
const sheet = () => document.querySelector<HTMLElement>('[role=dialog]')
/**
 * The label must match exactly, and a missing button throws here and so fails the test.
 */
const press = (text: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === text)!.click()

// A sheet left open by a failed test would be the one the next test finds.
afterEach(() => {
  sheet()?.remove()
})

describe('payment test sheet', () => {
  it('shows provider and amount from the simulator and resolves once the order is paid', async () => {
    const asked = desk({
      lookup: { found: true, amount: '3.40', subject: '冰镇可乐', status: 'unpaid' },
      confirm: { ok: true, orderNo: 'M1' },
    })
    // Recorded on the side and not awaited, so an empty string later shows that the payment is
    // still pending.
    let settled = ''
    openPaymentSheet(document, wx).then(
      () => (settled = 'paid'),
      () => (settled = 'failed'),
    )
    await flush()
    const text = sheet()!.textContent!
    expect(text).toContain('支付测试（模拟微信支付/支付宝）')
    expect(text).toContain('微信支付')
    expect(text).toContain('¥3.40')
    expect(text).toContain('冰镇可乐')
    // Opening the sheet only looks the order up; nothing is confirmed before the button is
    // pressed.
    expect(asked).toEqual([{ action: 'lookup', body: { provider: 'wxpay', order: wx.order } }])
    expect(payDesk()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/__sim\/pay$/)

    press('确认支付')
    await flush()
    expect(settled).toBe('paid')
    expect(sheet()).toBeNull()
  })

  it('a refused confirmation keeps the sheet with the reason; "支付失败" closes the order and rejects', async () => {
    const asked = desk({
      lookup: { found: true, amount: '1.80', subject: '冰红茶', status: 'unpaid' },
      confirm: { ok: false, reason: '会员积分不足' },
      fail: { ok: true },
    })
    let settled = ''
    openPaymentSheet(document, { provider: 'alipay', order: 'app_id=1&sign=x' }).then(
      () => (settled = 'paid'),
      () => (settled = 'failed'),
    )
    await flush()
    expect(sheet()!.textContent).toContain('支付宝')
    press('确认支付')
    await flush()
    // A refusal neither resolves nor rejects: the sheet waits for the member's next step.
    expect(settled).toBe('')
    expect(sheet()!.textContent).toContain('会员积分不足')
    press('支付失败')
    await flush()
    expect(settled).toBe('failed')
    // The order matters: the order is closed with 'fail' only after the refused 'confirm'.
    expect(asked.map((a) => a.action)).toEqual(['lookup', 'confirm', 'fail'])
  })

  it('an order the simulator does not know cannot be confirmed; "取消" rejects', async () => {
    desk({ lookup: { found: false } })
    const outcome = openPaymentSheet(document, wx)
    await flush()
    expect(sheet()!.textContent).toContain('未找到该支付订单')
    const confirm = [...document.querySelectorAll('button')].find((b) => b.textContent === '确认支付')!
    // The button starts disabled and only a payable order enables it, so an unknown one leaves it
    // that way.
    expect(confirm.disabled).toBe(true)
    press('取消')
    await expect(outcome).rejects.toThrow('cancelled')
  })

  it('Escape cancels like "取消" and sends nothing more', async () => {
    const asked = desk({ lookup: { found: true, amount: '3.40', subject: '冰镇可乐', status: 'unpaid' } })
    const outcome = openPaymentSheet(document, wx)
    await flush()
    // Focus has to be inside the sheet, whether on the card or one of its controls.
    expect(sheet()!.contains(document.activeElement)).toBe(true)
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await expect(outcome).rejects.toThrow('cancelled')
    expect(sheet()).toBeNull()
    // a later Escape belongs to whatever is on screen then
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    // Still just the lookup: cancelling does not close the order on the simulator, unlike "支付失败".
    expect(asked.map((a) => a.action)).toEqual(['lookup'])
  })
})
