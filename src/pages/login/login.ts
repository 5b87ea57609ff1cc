import type { SignInRecord } from '../../api/types'
import { platform } from '../../platform'
import type { PlatformName } from '../../platform/types'
import { reLaunch, switchTab } from '../../router'
import { store } from '../../store'

/** Where a completed sign-in lands: a tab page, or the mall home as the only page. */
export type Destination = { how: 'switchTab' | 'reLaunch'; url: string }

/**
 * The landing page after a sign-in, from the `follow` the login screen was opened with. The mall
 * home carries its own bottom bar, so it replaces the whole sign-in stack as a tab switch would.
 */
export function goTo(follow: string | undefined): Destination {
  if (follow === 'center') return { how: 'switchTab', url: '/pages/center/center' }
  if (follow === 'shop') return { how: 'reLaunch', url: '/pages/shop/shop' }
  return { how: 'switchTab', url: '/pages/scoial/scoial' }
}

/**
 * The end of every sign-in: the store takes the record and the member lands by `follow`. When
 * storage refused the token the member is told that this sign-in ends with the app. Resolves
 * once the landing page is open.
 */
export function finishSignIn(record: SignInRecord, follow: string): Promise<boolean> {
  store.commit('login', record)
  if (!store.state.signatureKept) platform().ui.showToast(SIGN_IN_NOT_KEPT, 3000)
  const next = goTo(follow)
  return next.how === 'switchTab' ? switchTab(next.url) : reLaunch(next.url)
}

/** The major version in a system version text ("13.3" → 13); undefined when it is not a plain number. */
export function majorVersion(system: string | undefined): number | undefined {
  const major = (system ?? '').split('.')[0] ?? ''
  return /^\d+$/.test(major) ? Number(major) : undefined
}

/** Apple sign-in is offered on iPhones from system 13 on. */
export function appleEntryShown(platform: PlatformName | string, system: number | ''): boolean {
  return platform === 'ios' && system !== '' && system >= 13
}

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

/** Shown when storage refused the token: this sign-in lasts until the app ends. */
export const SIGN_IN_NOT_KEPT = '无法保存登录状态，重启应用后需重新登录'

/** Shown when a sign-in answer carries no sign-in record (a session or binding demand instead). */
export const SIGN_IN_INCOMPLETE = '登录未成功，请重试'
/** The same for a phone binding. */
export const BIND_INCOMPLETE = '手机号绑定未成功，请重试'
