// The Android and iOS shells (Capacitor). Read by `node scripts/cap.mjs …`; `cap sync` copies
// the result into both native projects. Build settings come from the environment of the sync:
//   CAP_APP_ID              the app's id (Android application id, iOS bundle id)
//   VITE_WECHAT_APPID       the WeChat open platform app id (the same setting as the web build)
//   WECHAT_UNIVERSAL_LINK   the universal link registered for it (https://…/, needed on iOS)
//
// Typed here rather than imported from @capacitor/cli: the CLI lives in .tools/cap, outside the
// app's dependencies.

interface ShellConfig {
  appId: string
  appName: string
  webDir: string
  server: { androidScheme: 'https' | 'http'; iosScheme: string; hostname: string }
  android?: Record<string, unknown>
  ios?: Record<string, unknown>
  plugins: Record<string, Record<string, unknown>>
}

const DEFAULT_APP_ID = 'com.example.chengyou'

function setting(name: string): string {
  return (process.env[name] ?? '').trim()
}

/** A reverse-domain id that is both a valid Android package name and a valid bundle id. */
export function appIdFrom(value: string): string {
  if (value === '') return DEFAULT_APP_ID
  if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(value)) {
    throw new Error(`CAP_APP_ID must be a reverse-domain id such as ${DEFAULT_APP_ID}, not "${value}"`)
  }
  return value
}

/** The WeChat plugin's settings, only those given (it reads them when it loads). */
export function wechatFrom(appId: string, universalLink: string): Record<string, string> {
  const out: Record<string, string> = {}
  if (appId !== '') {
    if (!/^wx[0-9a-zA-Z]{16}$/.test(appId)) {
      throw new Error(`VITE_WECHAT_APPID is not a WeChat app id: "${appId}"`)
    }
    out.appId = appId
  }
  if (universalLink !== '') {
    if (!/^https:\/\/[^/\s?#]+\/[^\s?#]*$/.test(universalLink) || !universalLink.endsWith('/')) {
      throw new Error(`WECHAT_UNIVERSAL_LINK must be an https address ending in "/": "${universalLink}"`)
    }
    out.universalLink = universalLink
  }
  return out
}

const config: ShellConfig = {
  appId: appIdFrom(setting('CAP_APP_ID')),
  appName: '橙柚贩卖机',
  webDir: 'dist',
  // Page origins https://localhost (Android) and capacitor://localhost (iOS); the services answer
  // CORS for both.
  server: { androidScheme: 'https', iosScheme: 'capacitor', hostname: 'localhost' },
  // A shell built against the simulator (no operator hosts named) calls it over plain http from
  // its https page, which Android's web view blocks unless mixed content is allowed; a build for
  // the operator's https hosts keeps the web view's default refusal.
  android: { allowMixedContent: setting('VITE_APP_BASE_URL') === '' },
  plugins: {
    // Requests go through the web view's own fetch (CORS), not the native HTTP layer.
    CapacitorHttp: { enabled: false },
    // The app hides it once its launch screen has painted.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#f5633d', showSpinner: false },
    CapacitorWechat: wechatFrom(setting('VITE_WECHAT_APPID'), setting('WECHAT_UNIVERSAL_LINK')),
    // Sign in with Apple only: the other providers' libraries stay out of both shells.
    SocialLogin: { providers: { apple: true, google: false, facebook: false, twitter: false } },
  },
}

export default config
