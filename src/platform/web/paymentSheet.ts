/*
 * Draws a payment sheet and settles its promise from what the simulator answers. Opening it sends
 * `lookup`, whose reply fills in the amount and decides whether the confirm button is enabled;
 * that button sends `confirm`, and only an `ok` reply resolves the sheet. The fail and cancel
 * buttons end it with a rejection. Every request goes through `post`, which turns transport and
 * HTTP errors alike into a rejection, so each caller handles one kind of failure.
 */
import { config } from '../../api/config'
import type { PaymentOrder } from '../types'
import { addStyle, el, showSheet } from './sheet'

const STYLE = `
.cy-pay{position:fixed;inset:0;z-index:2500;display:flex;align-items:flex-end;justify-content:center;background:rgba(0,0,0,.55);font-size:15px;color:#333}
.cy-pay__card{width:100%;max-width:540px;background:#fff;border-radius:14px 14px 0 0;padding:18px 18px calc(18px + env(safe-area-inset-bottom))}
.cy-pay__title{margin:0;font-size:16px;font-weight:600;text-align:center}
.cy-pay__note{margin:6px 0 14px;font-size:12px;color:var(--cy-text-muted,#666);text-align:center}
.cy-pay__provider{display:flex;align-items:center;justify-content:center;gap:8px;font-size:15px}
.cy-pay__provider img{width:24px;height:24px}
.cy-pay__amount{margin:10px 0 4px;font-size:32px;font-weight:600;text-align:center}
.cy-pay__subject{margin:0;min-height:20px;font-size:13px;color:var(--cy-text-muted,#666);text-align:center}
.cy-pay__status{margin:8px 0 0;min-height:20px;font-size:13px;color:var(--cy-text-red,#c9243b);text-align:center}
.cy-pay__row{display:flex;gap:10px;margin-top:16px}
.cy-pay__row button{flex:1;min-height:44px;border-radius:22px;border:1px solid #767676;background:#fff;color:#333;font-size:15px}
.cy-pay__row button.primary{color:#fff}
.cy-pay__row button:disabled{opacity:.5}`

const PROVIDERS = {
  // the providers' colours, darkened until white text on them keeps 4.5:1
  wxpay: { name: '微信支付', logo: '/static/imgs/order/icon_wxpay.png', color: '#117a11' },
  alipay: { name: '支付宝', logo: '/static/imgs/order/icon_alipay.png', color: '#0e5fd8' },
} as const

/**
 * The reply to `lookup`. Only `found` is certain to be there: without an amount the sheet shows a
 * bare "¥", and without a status the order is treated as payable.
 */
interface Lookup {
  found: boolean
  amount?: string
  subject?: string
  status?: 'unpaid' | 'paid' | 'failed'
  problem?: string
}

/**
 * The reply to `confirm`. A refusal arrives as a successful HTTP response with `ok: false`, apart
 * from the requests that `post` rejects.
 */
type Confirm = { ok: true } | { ok: false; reason?: string }

/** The simulator's payment desk sits beside the "app" service. */
export function payDesk(): string {
  // Only scheme, host and port are kept, so a base address ending in `/app/v1` and one with no
  // path give the same desk. The base must be absolute, or `new URL` throws; inside `post` that
  // becomes a rejection.
  return `${new URL(config.baseURL.app).origin}/__sim/pay`
}

/**
 * A test sheet in place of the WeChat Pay or Alipay sheet: it shows what the simulator knows of
 * the order and resolves only when the simulator has marked the order paid; "支付失败" and
 * "取消" reject.
 */
export function openPaymentSheet(doc: Document, payment: PaymentOrder): Promise<void> {
  const win = doc.defaultView
  // `T` is the caller's word for the reply's shape; the JSON is not checked against it. Being
  // async, it also reports a document without a window as a rejection rather than throwing into a
  // click handler.
  const post = async <T>(action: string): Promise<T> => {
    if (!win) throw new Error('no window')
    const response = await win.fetch(`${payDesk()}/${action}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider: payment.provider, order: payment.order }),
    })
    // `fetch` resolves for a 404 or a 500 too, so without this check an error reply would be read
    // as an answer.
    if (!response.ok) throw new Error(`status ${response.status}`)
    return (await response.json()) as T
  }

  addStyle(doc, 'cy-pay-style', STYLE)
  const provider = PROVIDERS[payment.provider]
  const root = el(doc, 'div', 'cy-pay')
  root.setAttribute('aria-labelledby', 'cy-pay-title')
  const card = el(doc, 'div', 'cy-pay__card')
  const title = el(doc, 'h2', 'cy-pay__title', '支付测试（模拟微信支付/支付宝）')
  title.id = 'cy-pay-title'
  const note = el(doc, 'p', 'cy-pay__note', '测试环境，不会产生真实扣款')
  const line = el(doc, 'div', 'cy-pay__provider')
  const logo = el(doc, 'img', '')
  logo.src = provider.logo
  logo.alt = ''
  line.append(logo, el(doc, 'span', '', provider.name))
  const amount = el(doc, 'p', 'cy-pay__amount', '¥--')
  amount.setAttribute('aria-label', '支付金额')
  const subject = el(doc, 'p', 'cy-pay__subject')
  const status = el(doc, 'p', 'cy-pay__status', '正在查询订单…')
  status.setAttribute('role', 'status')
  const row = el(doc, 'div', 'cy-pay__row')
  const cancel = el(doc, 'button', '', '取消')
  const fail = el(doc, 'button', '', '支付失败')
  const confirm = el(doc, 'button', 'primary', '确认支付')
  cancel.type = fail.type = confirm.type = 'button'
  confirm.style.background = confirm.style.borderColor = provider.color
  // Paying stays impossible until `lookup` has found an order that is neither paid nor failed.
  confirm.disabled = true
  row.append(cancel, fail, confirm)
  card.append(title, note, line, amount, subject, status, row)
  root.appendChild(card)
  // focus starts on the card, stays in the sheet and goes back to the opener after
  const sheet = showSheet<void>(doc, { root, focus: card })

  post<Lookup>('lookup').then(
    (found) => {
      // The sheet can be closed while the lookup is under way; a late reply then changes nothing.
      if (sheet.done) return
      if (!found.found) {
        // Confirm stays disabled here, as it does for a paid or closed order, which leaves the
        // fail and cancel buttons to end the sheet.
        status.textContent = '未找到该支付订单'
        return
      }
      amount.textContent = `¥${found.amount ?? ''}`
      subject.textContent = found.subject ?? ''
      if (found.status === 'paid') status.textContent = '订单已支付'
      else if (found.status === 'failed') status.textContent = '订单已关闭'
      else {
        // An unpaid order lands here, and so does one without a status. A `problem` is shown as
        // text but does not block the payment.
        status.textContent = found.problem ?? ''
        confirm.disabled = false
      }
    },
    () => {
      if (!sheet.done) status.textContent = '无法连接支付服务'
    },
  )

  confirm.addEventListener('click', () => {
    // Disabled before the request goes out, so a second tap cannot send another `confirm` while
    // the first is pending.
    confirm.disabled = true
    status.textContent = '支付中…'
    post<Confirm>('confirm').then(
      (result) => {
        if (result.ok) return sheet.resolve()
        status.textContent = result.reason ?? '支付未完成'
      },
      () => {
        status.textContent = '无法连接支付服务'
        // Only a request that failed opens the button for another try; a refusal with `ok: false`
        // shows its reason and leaves it disabled.
        confirm.disabled = false
      },
    )
  })
  fail.addEventListener('click', () => {
    // the order is closed on the simulator's side; the sheet reports failure either way
    post('fail').catch(() => {})
    // Runs without waiting for the request above, whose own failure is swallowed so that it does
    // not surface as an unhandled rejection.
    sheet.reject(new Error('failed'))
  })
  cancel.addEventListener('click', () => sheet.cancel())
  return sheet.answer
}
