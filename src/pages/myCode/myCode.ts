import type { UserInfo } from '../../api/types'

/** The screen's colour, for its header and the strip under it. */
export const bgcolor = '#FF334C'
/** The level badge where the member's record has none. */
export const defaultVip = '/static/imgs/vip-fill.png'

export type MemberCodeView =
  | { kind: 'signedOut' }
  /** The member's record holds no code picture or figures that are no amounts. */
  | { kind: 'broken' }
  | { kind: 'ready'; qrCodeImg: string; badge: string; badgeName: string; integral: number; money: string }

const amount = (value: unknown): string | undefined => {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? String(value) : undefined
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) && n >= 0 ? value : undefined
}

/** What the member code screen shows of the session: everything comes from the store. */
export function memberCodeView(session: { login: boolean; userInfo: Partial<UserInfo> }): MemberCodeView {
  if (!session.login) return { kind: 'signedOut' }
  const { qrCodeImg, vipLogo, vipName, integral, integralMoneyCent } = session.userInfo
  const money = amount(integralMoneyCent)
  const points = typeof integral === 'number' && Number.isFinite(integral) && integral >= 0 ? integral : undefined
  if (typeof qrCodeImg !== 'string' || qrCodeImg === '' || money === undefined || points === undefined)
    return { kind: 'broken' }
  return {
    kind: 'ready',
    qrCodeImg,
    badge: typeof vipLogo === 'string' && vipLogo !== '' ? vipLogo : defaultVip,
    badgeName: typeof vipName === 'string' && vipName !== '' ? vipName : '会员等级',
    integral: points,
    money,
  }
}
