import type { UserInfo } from '../../api/types'
import { UNREADABLE_FIGURE } from '../../utils/readList'

/** The screen's colour, for its header and the strip under it. */
export const bgcolor = '#FF334C'
/** The level badge where the member's record has none. */
export const defaultVip = '/static/imgs/vip-fill.png'

export type MemberCodeView =
  | { kind: 'signedOut' }
  /** The member's record holds no code picture. */
  | { kind: 'broken' }
  /** The code with the member's figures as shown, the worth with its "¥" ("--" for a figure that is missing or unreadable). */
  | { kind: 'ready'; qrCodeImg: string; badge: string; badgeName: string; integral: string; money: string }

const amount = (value: unknown): string | undefined => {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? String(value) : undefined
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) && n >= 0 ? value : undefined
}

/**
 * What the member code screen shows of the session: everything comes from the store. The code is
 * what the screen is for, so it is shown whenever the record holds one; the figures beside it
 * are only shown and read "--" when they cannot be read.
 */
export function memberCodeView(session: { login: boolean; userInfo: Partial<UserInfo> }): MemberCodeView {
  if (!session.login) return { kind: 'signedOut' }
  const { qrCodeImg, vipLogo, vipName, integral, integralMoneyCent } = session.userInfo
  const money = amount(integralMoneyCent)
  const points =
    typeof integral === 'number' && Number.isFinite(integral) && integral >= 0 ? integral : undefined
  if (typeof qrCodeImg !== 'string' || qrCodeImg === '') return { kind: 'broken' }
  return {
    kind: 'ready',
    qrCodeImg,
    badge: typeof vipLogo === 'string' && vipLogo !== '' ? vipLogo : defaultVip,
    badgeName: typeof vipName === 'string' && vipName !== '' ? vipName : '会员等级',
    integral: points === undefined ? UNREADABLE_FIGURE : String(points),
    money: money === undefined ? UNREADABLE_FIGURE : `¥${money}`,
  }
}
