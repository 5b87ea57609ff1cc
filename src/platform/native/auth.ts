import { config } from '../../api/config'
import { isRecord } from '../../utils/isRecord'
import { toldFailure } from '../told'
import type { AuthApi, AuthProvider, HttpApi, PlatformName, ThirdUserInfo } from '../types'
import { cancelled, failed, messageOf } from './failures'
import { notInstalled, wechat, wechatCancelled } from './wechat'

export const WECHAT_UNAVAILABLE = '微信登录暂不可用'
export const WECHAT_NOT_INSTALLED = '未安装微信，请安装后再试'
export const APPLE_UNAVAILABLE = 'Apple登录暂不可用'
/** How long the exchange of WeChat's one-time code may take. */
export const EXCHANGE_TIMEOUT_MS = 15000

function randomState(win: Window): string {
  const bytes = new Uint8Array(16)
  win.crypto.getRandomValues(bytes)
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * WeChat hands out a one-time code, not the member's identity: the code goes to the exchange,
 * which answers who it was. Only an answer of that exact form counts.
 */
async function exchange(http: HttpApi, code: string): Promise<ThirdUserInfo> {
  const reply = await http
    .request({
      url: config.wechatExchangeUrl,
      method: 'POST',
      params: [['code', code]],
      timeoutMs: EXCHANGE_TIMEOUT_MS,
    })
    .catch(() => {
      throw failed()
    })
  const body = reply.body
  if (reply.status !== 200 || !isRecord(body)) throw failed()
  const { openId, nickname, headimgurl } = body
  if (
    typeof openId !== 'string' ||
    openId === '' ||
    typeof nickname !== 'string' ||
    typeof headimgurl !== 'string'
  )
    throw failed()
  return { openId, nickName: nickname, avatarUrl: headimgurl }
}

async function wechatSignIn(http: HttpApi, platform: PlatformName, win: Window): Promise<ThirdUserInfo> {
  // the answer must carry back the state this request sent, or it answers someone else
  const state = randomState(win)
  let answer: { code?: unknown; state?: unknown }
  try {
    const { CapacitorWechat } = await wechat(platform)
    answer = await CapacitorWechat.auth({ scope: 'snsapi_userinfo', state })
  } catch (failure) {
    if (notInstalled(failure)) throw toldFailure(WECHAT_NOT_INSTALLED)
    throw wechatCancelled(failure) ? cancelled() : failed()
  }
  if (typeof answer.code !== 'string' || answer.code === '' || answer.state !== state) throw failed()
  return exchange(http, answer.code)
}

let appleReady: Promise<void> | undefined

/** Sign in with Apple on the phone itself; the user id is the openId, the name as given. */
async function appleSignIn(): Promise<ThirdUserInfo> {
  const { SocialLogin } = await import('@capgo/capacitor-social-login')
  try {
    // an empty redirect address keeps the sign-in on the phone
    appleReady ??= SocialLogin.initialize({ apple: { redirectUrl: '' } })
    await appleReady.catch((failure) => {
      appleReady = undefined
      throw failure
    })
    const { result } = await SocialLogin.login({ provider: 'apple', options: { scopes: ['name', 'email'] } })
    const profile = isRecord(result) && isRecord(result.profile) ? result.profile : undefined
    const user = profile?.user
    if (typeof user !== 'string' || user === '') throw failed()
    const part = (v: unknown) => (typeof v === 'string' ? v : '')
    return { openId: user, nickName: part(profile?.familyName) + part(profile?.givenName), avatarUrl: '' }
  } catch (failure) {
    // Apple's own cancel is error 1001 of its sign-in
    throw /cancel|1001/i.test(messageOf(failure)) ? cancelled() : failed()
  }
}

/** WeChat and Apple sign-in through the phone's providers. */
export function createNativeAuth(http: HttpApi, platform: PlatformName, win: Window): AuthApi {
  const signedIn = new Map<AuthProvider, ThirdUserInfo>()
  const unavailable = (provider: AuthProvider): string | undefined => {
    if (provider === 'weixin') return config.wechatExchangeUrl ? undefined : WECHAT_UNAVAILABLE
    return platform === 'ios' ? undefined : APPLE_UNAVAILABLE
  }
  return {
    unavailable,
    async login(provider) {
      signedIn.delete(provider)
      const why = unavailable(provider)
      if (why) throw toldFailure(why)
      signedIn.set(
        provider,
        provider === 'weixin' ? await wechatSignIn(http, platform, win) : await appleSignIn(),
      )
    },
    async getUserInfo(provider) {
      const info = signedIn.get(provider)
      if (!info) throw new Error('not signed in')
      return { ...info }
    },
  }
}
