import type { PlatformName } from '../../platform/types'
import type { PagePath } from '../../router/pages'
import type { PageUrl, TabUrl } from '../../router/url'
import { loadOnce } from '../../utils/loadOnce'
import { storedToken } from '../../utils/login'

/**
 * The consent dialog's code (with its legal text), asked for once. The start that will show the
 * dialog asks for it with the launch page's, so that the launch screen draws with its dialog in
 * one frame.
 */
export const loadConsentDialog = loadOnce(() => import('../../components/agreement.vue'))

/** Android asks once per phone for consent; other platforms never do. */
export function needsConsent(platform: PlatformName, agreeFlag: unknown): boolean {
  return platform === 'android' && !agreeFlag
}

export type NextPage =
  { kind: 'switchTab'; url: TabUrl; path: PagePath } | { kind: 'reLaunch'; url: PageUrl; path: PagePath }

/** Where the launch screen sends the user: the social tab with a stored token, else the login screen. */
export function nextPage(signature: unknown): NextPage {
  return storedToken(signature) !== undefined
    ? { kind: 'switchTab', url: '/pages/scoial/scoial', path: 'pages/scoial/scoial' }
    : { kind: 'reLaunch', url: '/pages/login/login', path: 'pages/login/login' }
}

/**
 * Where a start in the browser goes at once, without drawing the launch screen first (the
 * splash of index.html looks the same): the next page, unless the consent dialog is to be shown.
 */
export function startsPast(
  platform: PlatformName,
  agreeFlag: unknown,
  signature: unknown,
): NextPage | undefined {
  return needsConsent(platform, agreeFlag) ? undefined : nextPage(signature)
}
