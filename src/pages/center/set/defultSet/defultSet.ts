import type { CouponRule, PaymentWay } from '../../../../api/types'

export const SAVED = '修改成功！'
export { RELOGIN_TEXT as RELOGIN } from '../../../../utils/relogin'
export const MARK = '/static/imgs/center/button_choice.png'
export const MARK_PRESS = '/static/imgs/center/button_choice_press.png'

export const RULES: ReadonlyArray<{ value: CouponRule; label: string }> = [
  { value: 0, label: '快过期' },
  { value: 1, label: '金额最大' },
]

/**
 * The payment way sent along with the coupon rule: 1 when the stored "payment" value counts as
 * true (a non-zero number, a non-empty text, or true), 0 for anything else, nothing stored included.
 */
export function paymentOf(stored: unknown): PaymentWay {
  if (typeof stored === 'number') return stored !== 0 && !Number.isNaN(stored) ? 1 : 0
  if (typeof stored === 'string') return stored !== '' ? 1 : 0
  return stored === true ? 1 : 0
}

/** The rule the arrow keys move to from `value` (two rules: either arrow goes to the other one). */
export function ruleForKey(value: CouponRule, key: string): CouponRule | undefined {
  const at = RULES.findIndex((rule) => rule.value === value)
  const step =
    key === 'ArrowDown' || key === 'ArrowRight' ? 1 : key === 'ArrowUp' || key === 'ArrowLeft' ? -1 : 0
  if (step === 0 || at < 0) return undefined
  return RULES[(at + step + RULES.length) % RULES.length]!.value
}
