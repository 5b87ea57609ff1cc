/** Settings of one simulator instance. Every value can come from the environment; ids and secrets keep the defaults the app is configured with. */
export interface Settings {
  /** Absolute address of the main port, used for image URLs; filled in once the port is known. */
  publicUrl: string
  wechatAppid: string
  wechatMchId: string
  aliAppid: string
  /** Trade type that the mall payments must carry. */
  tradeType: string
  /** Key for the offer signatures and the payment order signatures. */
  signSecret: string
  sessionTtlMs: number
  codeTtlMs: number
  codeResendMs: number
  quiet: boolean
}

const DAY = 24 * 60 * 60 * 1000

function envNumber(name: string, fallback: number): number {
  const raw = process.env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const n = Number(raw)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

export function settingsFromEnv(overrides: Partial<Settings> = {}): Settings {
  const env = process.env
  return {
    publicUrl: env.SIM_PUBLIC_URL ?? '',
    wechatAppid: env.SIM_WECHAT_APPID || 'wx5a1c0e7d2b3f4a91',
    wechatMchId: env.SIM_WECHAT_MCHID || '1601234567',
    aliAppid: env.SIM_ALI_APPID || '2021001122334455',
    tradeType: env.SIM_TRADE_TYPE || '3',
    signSecret: env.SIM_SIGN_SECRET || 'sim-local-sign-secret',
    sessionTtlMs: envNumber('SIM_SESSION_TTL_MS', 7 * DAY),
    codeTtlMs: envNumber('SIM_CODE_TTL_MS', 5 * 60 * 1000),
    codeResendMs: envNumber('SIM_CODE_RESEND_MS', 60 * 1000),
    quiet: false,
    ...overrides,
  }
}
