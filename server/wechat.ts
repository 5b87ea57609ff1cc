import { randomBytes } from 'node:crypto'
import { Hono } from 'hono'
import type { Env } from './http.ts'
import { accountHeadImg } from './services/common.ts'
import type { SimState, ThirdAccount } from './state.ts'

/**
 * The WeChat sign-in code exchange. In the shells, WeChat hands the member's consent back to the
 * app as a one-time code; the app posts it to the operator's exchange, which answers with the
 * WeChat user behind it. Here the codes come from the admin API (`POST /__sim/wechat/code`), for
 * the simulator's WeChat accounts: its "wx" third-party accounts, seeded or added later.
 */

/** Path of the exchange on the main port. */
export const WECHAT_BASE = '/wechat/'

/** How long a code can be exchanged after it was made. */
export const WECHAT_CODE_TTL_MS = 5 * 60 * 1000

const INVALID_CODE = { errcode: 40029, errmsg: 'invalid code' }
const MISSING_CODE = { errcode: 41008, errmsg: 'missing code' }

export interface WechatUser {
  openId: string
  nickname: string
  headimgurl: string
}

export const wechatAccount = (state: SimState, openId: string): ThirdAccount | undefined =>
  state.thirdAccount('wx', openId)

const isExpired = (state: SimState, createdAt: number) => state.now() - createdAt > WECHAT_CODE_TTL_MS

/** A new one-time code for the account; codes past their time are dropped on the way. */
export function newWechatCode(state: SimState, account: ThirdAccount): string {
  const codes = state.data.wechatCodes
  for (const [code, made] of codes) if (isExpired(state, made.createdAt)) codes.delete(code)
  const code = randomBytes(16).toString('hex')
  codes.set(code, { openId: account.openId, createdAt: state.now() })
  return code
}

/**
 * The WeChat user behind a code, or undefined when the code is unknown, used or expired. Asking
 * uses the code up, valid or not.
 */
export function exchangeWechatCode(state: SimState, code: string): WechatUser | undefined {
  const made = state.data.wechatCodes.get(code)
  if (!made) return undefined
  state.data.wechatCodes.delete(code)
  if (isExpired(state, made.createdAt)) return undefined
  const account = wechatAccount(state, made.openId)
  if (!account) return undefined
  return { openId: account.openId, nickname: account.nickName, headimgurl: accountHeadImg(state, account) }
}

/** A code in the log: its first characters only, like the tokens of the service calls. */
const shortCode = (code: string) => `${code.length > 4 ? code.slice(0, 4) : ''}…`

export function wechatRoutes(state: SimState, print: (line: string) => void): Hono<Env> {
  const app = new Hono<Env>()
  // Form-encoded body only: a code in the address would end up in logs on the way.
  app.post('/exchange', async (c) => {
    const code = new URLSearchParams(await c.req.text()).get('code') ?? ''
    if (code === '') {
      print('[wechat] exchange without a code -> 41008')
      return c.json(MISSING_CODE, 400)
    }
    const user = exchangeWechatCode(state, code)
    print(`[wechat] exchange code=${shortCode(code)} -> ${user ? user.openId : INVALID_CODE.errcode}`)
    return user ? c.json(user) : c.json(INVALID_CODE, 400)
  })
  return app
}
