import type {
  BindPhoneNumberParams,
  GetSecurityCodeParams,
  LoginByPhoneParams,
  SecurityCodeBody,
} from '../../../api/types'
import type { ThirdUserInfo } from '../../../platform/types'

export const CODE_LENGTH = 6

/** Six empty code boxes. */
export const emptyCode = (): string[] => Array.from({ length: CODE_LENGTH }, () => '')

export interface KeyResult {
  vcode: string[]
  /** The six digits to sign in with, when this key completes (or repeats) the code. */
  submit?: string
}

/**
 * A key from the number keypad: "." is ignored; a digit goes into the leftmost empty box. The
 * digit that fills the sixth box submits the code, and a digit typed while all six boxes are full
 * submits the same code again.
 */
export function keyIn(vcode: readonly string[], key: string | number): KeyResult {
  const text = String(key)
  if (text === '.') return { vcode: [...vcode] }
  const at = vcode.indexOf('')
  if (at < 0) return { vcode: [...vcode], submit: vcode.join('') }
  const next = [...vcode]
  next[at] = text
  return at === CODE_LENGTH - 1 ? { vcode: next, submit: next.join('') } : { vcode: next }
}

/** The delete key empties the rightmost box that holds a digit. */
export function keyDelete(vcode: readonly string[]): string[] {
  const next = [...vcode]
  for (let i = next.length - 1; i >= 0; i--) {
    if (next[i] !== '') {
      next[i] = ''
      break
    }
  }
  return next
}

/** A code request: the token of the previous request goes along once there is one. */
export function codeRequest(mobile: string, token: string): GetSecurityCodeParams {
  return token !== '' ? { phone: mobile, token } : { phone: mobile }
}

/** The service may report too many code requests inside a success, as the text "1001". */
export const isTooFrequent = (body: Pick<SecurityCodeBody, 'msg'>) => body.msg === '1001'

/** The longest wait for a new code a reply may ask for; beyond it the reply is taken as garbled. */
export const MAX_COUNTDOWN = 600
/** The wait used when a reply asks for one that cannot be right. */
export const FALLBACK_COUNTDOWN = 60

/**
 * Seconds of the resend countdown from a code reply's `time`. No `time` leaves resending open, 0
 * opens it at once; a whole number of seconds up to ten minutes (as a number or a text of digits)
 * is taken as it is. Anything else (negative, fractional, huge, not a number) waits the usual 60
 * seconds instead of counting down for ever.
 */
export function countdownLength(time: unknown): number | undefined {
  if (time === undefined || time === null || (typeof time === 'string' && time.trim() === ''))
    return undefined
  const seconds = typeof time === 'string' ? Number(time.trim()) : time
  if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 0 || seconds > MAX_COUNTDOWN) {
    return FALLBACK_COUNTDOWN
  }
  return seconds
}

/** What a key of a physical keyboard does on the code screen. */
export type KeyAction = { kind: 'input'; key: string } | { kind: 'delete' } | { kind: 'close' }

export function keyAction(key: string): KeyAction | undefined {
  if (/^[0-9]$/.test(key)) return { kind: 'input', key }
  if (key === 'Backspace' || key === 'Delete') return { kind: 'delete' }
  if (key === 'Escape') return { kind: 'close' }
  return undefined
}

/** Signing in with the code: the token is sent even when it is still empty. */
export function signInRequest(mobile: string, token: string, securityCode: string): LoginByPhoneParams {
  return { phone: mobile, token, securityCode }
}

/** Binding a number to a WeChat or Apple account: the sign-in record plus the account's data. */
export function bindRequest(
  signIn: LoginByPhoneParams,
  thirdInfo: Readonly<Partial<ThirdUserInfo>>,
  plat: string,
): BindPhoneNumberParams {
  return {
    ...signIn,
    openId: thirdInfo.openId ?? '',
    platForm: plat,
    data: JSON.stringify(thirdInfo),
  }
}
