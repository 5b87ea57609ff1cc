import type { AuthApi, AuthProvider, ThirdUserInfo } from '../types'

/**
 * WeChat and Apple sign-in in the browser: a labelled test sheet (in its own chunk, loaded on
 * the first sign-in) that lists the simulator's accounts.
 */
export function createWebAuth(doc: Document): AuthApi {
  // The account each provider last signed in, handed out as its user information.
  const signedIn = new Map<AuthProvider, ThirdUserInfo>()
  return {
    // the test sheet stands in for every provider
    unavailable: () => undefined,
    async login(provider) {
      const info = await import('./authSheet').then((m) => m.openSheet(doc, provider))
      signedIn.set(provider, info)
    },
    async getUserInfo(provider) {
      const info = signedIn.get(provider)
      if (!info) throw new Error('not signed in')
      return { ...info }
    },
  }
}
