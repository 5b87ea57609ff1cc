import type { SignInRecord } from '../../api/types'
import { platform } from '../../platform'
import type { PlatformName } from '../../platform/types'
import { reLaunch, switchTab } from '../../router'
import type { PageUrl, TabUrl } from '../../router/url'
import { store } from '../../store'

/** Where a completed sign-in lands: a tab page, or the mall home as the only page. */
export type Destination = { how: 'switchTab'; url: TabUrl } | { how: 'reLaunch'; url: PageUrl }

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

/** Shown when storage refused the token: this sign-in lasts until the app ends. */
export const SIGN_IN_NOT_KEPT = '无法保存登录状态，重启应用后需重新登录'

/** Shown when a sign-in answer carries no sign-in record (a session or binding demand instead). */
export const SIGN_IN_INCOMPLETE = '登录未成功，请重试'
/** The same for a phone binding. */
export const BIND_INCOMPLETE = '手机号绑定未成功，请重试'
