// The member's mobile number as the sign-in and phone-binding screens take it.

/** What is wrong with the number and consent before a code may be asked for, as its toast; null when nothing. */
export function phoneFormProblem(mobile: string, agree: boolean): string | null {
  if (mobile.length !== 11) return '请输入正确的手机号'
  if (!agree) return '请勾选同意用户协议'
  return null
}

const MOBILE_LENGTH = 11
/** China's country code; no mobile number starts with it. */
const COUNTRY_CODE = '86'

/**
 * What the number field keeps of typed or pasted text. First the text is made plain: full-width
 * digits become ASCII (the phone's Chinese keyboards type them), blanks, dashes and every other
 * sign go. A leading country code (+86 or 86) is dropped from a 13-digit number; while such a
 * number is still being typed its 86 stays, so that typing it out digit by digit works too.
 * Then at most eleven digits are kept.
 */
export function normalizeMobile(text: string): string {
  const digits = text.normalize('NFKC').replace(/\D/g, '')
  if (digits.startsWith(COUNTRY_CODE)) {
    const withCode = MOBILE_LENGTH + COUNTRY_CODE.length
    if (digits.length >= withCode) return digits.slice(COUNTRY_CODE.length, withCode)
    if (digits.length > MOBILE_LENGTH) return digits
  }
  return digits.slice(0, MOBILE_LENGTH)
}
