/*
 * Creates payment orders, renders them as signed WeChat Pay or Alipay order forms, and finds the
 * payment again when such a form comes back. A payment starts as unpaid in the shared state and
 * moves once, to paid or to failed. Confirming first asks the handler for the payment's purpose
 * whether anything stands against it, and settles the purchase only if nothing does. Both
 * providers' forms are signed with the same secret from the settings, so changing it makes forms
 * handed out earlier unrecognisable.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { machineSettleRefusal, settleMachinePurchase } from './machine.ts'
import { mallSettleRefusal, settleMallPurchase } from './mall.ts'
import type { PayProvider, PaymentOrder, PaymentPurpose, SimState } from './state.ts'
import { compactTime, formatTime } from './time.ts'

/**
 * Payment orders of every kind (machine purchases now, mall orders later): the order forms handed
 * to the payment sheets, their signatures, and the confirmation that settles a purchase.
 */

export interface WechatOrder {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  /**
   * The link back to the payment: findPayment compares it with the stored prepayId.
   */
  prepayid: string
  /**
   * Covers the six other fields, in upper-case hex.
   */
  sign: string
  timestamp: string
}

/**
 * Callers must ask `refusal` before `settle`: settle returns nothing and so has no way to report
 * that a purchase cannot go through.
 */
interface PurposeHandler<P extends PaymentPurpose> {
  refusal(state: SimState, payment: PaymentOrder, purpose: P): string | null
  settle(state: SimState, payment: PaymentOrder, purpose: P): void
}

/**
 * The mapped type ties each handler to its own purpose, so a new kind of purpose does not compile
 * until it has an entry here.
 */
const handlers: { [K in PaymentPurpose['kind']]: PurposeHandler<Extract<PaymentPurpose, { kind: K }>> } = {
  machine: { refusal: machineSettleRefusal, settle: settleMachinePurchase },
  mall: { refusal: mallSettleRefusal, settle: settleMallPurchase },
}

function handlerOf<P extends PaymentPurpose>(purpose: P): PurposeHandler<P> {
  // TypeScript cannot see that the entry under purpose.kind matches P, hence the cast. It holds as
  // long as entries stay under their own kind.
  return handlers[purpose.kind] as unknown as PurposeHandler<P>
}

/** Why an unpaid payment could not be settled now, whatever it pays for; null when it could. */
export function paymentRefusal(state: SimState, payment: PaymentOrder): string | null {
  // Does not look at payment.status, so a paid or failed payment has to be ruled out by the
  // caller.
  return handlerOf(payment.purpose).refusal(state, payment, payment.purpose)
}

/**
 * Returns the unfinished HMAC, because WeChat forms need it in hex and Alipay strings in base64.
 */
const hmac = (state: SimState, text: string) => createHmac('sha256', state.settings.signSecret).update(text)

const sameText = (a: string, b: string) => {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  // timingSafeEqual throws when the lengths differ, so the length check has to come first.
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * Sorting makes the text independent of the order in which fields were added: { b: '2', a: '1' }
 * gives a=1&b=2. Creating and checking a signature both depend on this.
 */
const signable = (fields: Record<string, string>) =>
  Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')

export function createPayment(
  state: SimState,
  input: {
    provider: PayProvider
    memberId: number
    amount: string
    subject: string
    purpose: PaymentPurpose
  },
): PaymentOrder {
  // Read once, so that the order number, createdAt and prepayId agree on the time.
  const now = state.now()
  // Padded to six digits, so 42 becomes 000042; a longer number is kept whole.
  const seq = String(state.nextId('payment')).padStart(6, '0')
  const payment: PaymentOrder = {
    ...input,
    orderNo: `M${compactTime(now)}${seq}`,
    status: 'unpaid',
    createdAt: now,
    paidAt: null,
    prepayId: input.provider === 'wxpay' ? `wx${compactTime(now)}${randomBytes(8).toString('hex')}` : '',
  }
  // The map holds the same object that is returned, so a later status change is seen by everyone
  // who looks the payment up.
  state.data.payments.set(payment.orderNo, payment)
  return payment
}

function wechatSign(state: SimState, order: Omit<WechatOrder, 'sign'>): string {
  return hmac(state, signable({ ...order }))
    .digest('hex')
    .toUpperCase()
}

/**
 * Nonce and timestamp are new on each call, so two forms for one payment differ. Both still lead
 * to it, because prepayid stays the same.
 */
export function wechatOrderOf(state: SimState, payment: PaymentOrder): WechatOrder {
  const unsigned = {
    appid: state.settings.wechatAppid,
    noncestr: randomBytes(16).toString('hex'),
    package: 'Sign=WXPay',
    partnerid: state.settings.wechatMchId,
    prepayid: payment.prepayId,
    timestamp: String(Math.floor(state.now() / 1000)),
  }
  return { ...unsigned, sign: wechatSign(state, unsigned) }
}

/**
 * Uses createdAt and not the current time, so with unchanged settings a payment yields the same
 * order string each time.
 */
function alipayFields(state: SimState, payment: PaymentOrder): Record<string, string> {
  return {
    app_id: state.settings.aliAppid,
    biz_content: JSON.stringify({
      out_trade_no: payment.orderNo,
      total_amount: payment.amount,
      subject: payment.subject,
      product_code: 'QUICK_MSECURITY_PAY',
    }),
    charset: 'utf-8',
    format: 'JSON',
    method: 'alipay.trade.app.pay',
    sign_type: 'HMAC-SHA256',
    timestamp: formatTime(payment.createdAt),
    version: '1.0',
  }
}

export function alipayOrderString(state: SimState, payment: PaymentOrder): string {
  const fields = alipayFields(state, payment)
  // Signs the raw values; encoding comes afterwards. findPayment decodes the string before it
  // signs again, so both sides work on the same text.
  const sign = hmac(state, signable(fields)).digest('base64')
  return [
    ...Object.keys(fields)
      .sort()
      .map((k) => `${k}=${encodeURIComponent(fields[k]!)}`),
    `sign=${encodeURIComponent(sign)}`,
  ].join('&')
}

/** The payment an order form belongs to, when the form is one this simulator signed. */
export function findPayment(state: SimState, provider: unknown, order: unknown): PaymentOrder | undefined {
  // The null test is needed because typeof null is 'object' too.
  if (provider === 'wxpay' && order !== null && typeof order === 'object') {
    const o = order as Record<string, unknown>
    const keys = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp'] as const
    if (!keys.every((k) => typeof o[k] === 'string') || typeof o.sign !== 'string') return undefined
    // Picks the six signed fields by name, so additional keys on the form do not affect the check.
    const unsigned = Object.fromEntries(keys.map((k) => [k, o[k] as string])) as Omit<WechatOrder, 'sign'>
    if (!sameText(wechatSign(state, unsigned), o.sign)) return undefined
    // Payments are keyed by order number, which a WeChat form does not carry, so this searches by
    // prepayId.
    const payment = [...state.data.payments.values()].find(
      (p) => p.provider === 'wxpay' && p.prepayId === unsigned.prepayid,
    )
    return payment
  }
  if (provider === 'alipay' && typeof order === 'string') {
    const pairs = new URLSearchParams(order)
    const sign = pairs.get('sign')
    const biz = pairs.get('biz_content')
    if (sign === null || biz === null) return undefined
    let orderNo: unknown
    // Catches malformed JSON, and also the text `null`, which parses but has no property to read.
    try {
      orderNo = (JSON.parse(biz) as { out_trade_no?: unknown }).out_trade_no
    } catch {
      return undefined
    }
    const payment = typeof orderNo === 'string' ? state.data.payments.get(orderNo) : undefined
    if (!payment || payment.provider !== 'alipay') return undefined
    // Everything except the signature itself is signed again, so an added, dropped or changed pair
    // makes the comparison fail.
    const fields = Object.fromEntries([...pairs].filter(([k]) => k !== 'sign'))
    if (!sameText(hmac(state, signable(fields)).digest('base64'), sign)) return undefined
    return payment
  }
  return undefined
}

export function describePayment(payment: PaymentOrder) {
  return {
    found: true as const,
    orderNo: payment.orderNo,
    amount: payment.amount,
    subject: payment.subject,
    status: payment.status,
  }
}

export type ConfirmResult = { ok: true; orderNo: string } | { ok: false; reason: string }

/** Marks a payment paid and applies what the purchase entitles the member to. */
export function confirmPayment(state: SimState, payment: PaymentOrder | undefined): ConfirmResult {
  if (!payment) return { ok: false, reason: '订单不存在' }
  if (payment.status === 'paid') return { ok: false, reason: '订单已支付' }
  if (payment.status === 'failed') return { ok: false, reason: '订单已关闭' }
  const handler = handlerOf(payment.purpose)
  const refusal = handler.refusal(state, payment, payment.purpose)
  // Up to here nothing has changed, so a refused payment stays unpaid and can be confirmed later
  // if the reason goes away.
  if (refusal !== null) return { ok: false, reason: refusal }
  payment.status = 'paid'
  payment.paidAt = state.now()
  handler.settle(state, payment, payment.purpose)
  return { ok: true, orderNo: payment.orderNo }
}

/** A failed or cancelled payment closes its order; the member starts a new one. */
export function failPayment(payment: PaymentOrder | undefined): ConfirmResult {
  if (!payment) return { ok: false, reason: '订单不存在' }
  // Paid and failed are both final; the reason tells which of the two the payment has reached.
  if (payment.status !== 'unpaid')
    return { ok: false, reason: payment.status === 'paid' ? '订单已支付' : '订单已关闭' }
  payment.status = 'failed'
  return { ok: true, orderNo: payment.orderNo }
}
