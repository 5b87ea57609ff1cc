import type { PlatformName } from '../../platform/types'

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

/** A number field keeps digits only, at most eleven. */
export const mobileInput = (text: string) => text.replace(/\D/g, '').slice(0, 11)

/** Shown when a sign-in answer carries no sign-in record (a session or binding demand instead). */
export const SIGN_IN_INCOMPLETE = '登录未成功，请重试'
/** The same for a phone binding. */
export const BIND_INCOMPLETE = '手机号绑定未成功，请重试'
