import type { CouponRecord, CouponState } from '../../../api/types'
import type { TitleBarColors } from '../../../platform/types'
import { isRecord } from '../../../utils/isRecord'

export const PAGE_STEP = 6
/** Distance from a list's end at which the end counts as reached. */
export const END_DISTANCE = 20
export const MACHINES_PAGE = '/pages/index/machines/machines'
export const MACHINE_PICTURE = '/static/imgs/center/Bitmap.png'

/** The screen's own white title bar, and the one it wears while the usage overlay darkens it. */
export const TITLE_BAR: TitleBarColors = { frontColor: '#000000', backgroundColor: '#ffffff' }

export interface CouponTab {
  name: string
  state: CouponState
  empty: string
}

export const queryState: readonly CouponTab[] = [
  { name: '可使用', state: 0, empty: '您暂时没有可以使用的优惠券' },
  { name: '已使用', state: 1, empty: '您暂时没有已使用的优惠券' },
  { name: '已过期', state: 2, empty: '您暂时没有已过期的优惠券' },
]

const MISSING = Symbol('missing')
/** A text field as shown: a text, a finite number as text; absent is MISSING, anything else undefined. */
function text(value: unknown): string | undefined | typeof MISSING {
  if (value === undefined || value === null) return MISSING
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/**
 * A coupon the card can draw, or undefined for one it cannot: no record, no value or name, or
 * a field that holds no text (NaN, an object).
 */
export function readCoupon(raw: unknown): CouponRecord | undefined {
  if (!isRecord(raw)) return undefined
  const aliasName = text(raw.aliasName)
  const couponName = text(raw.couponName)
  const activeTime = text(raw.activeTime)
  const activeContent = text(raw.activeContent)
  if (typeof aliasName !== 'string' || typeof couponName !== 'string') return undefined
  if (activeTime === undefined || activeContent === undefined) return undefined
  return {
    aliasName,
    couponName,
    activeTime: activeTime === MISSING ? '' : activeTime,
    activeContent: activeContent === MISSING ? '' : activeContent,
  }
}

/** One page of coupons, or undefined when the body is no list or holds a coupon that cannot be drawn. */
export function readCoupons(body: unknown): CouponRecord[] | undefined {
  if (!Array.isArray(body)) return undefined
  const coupons: CouponRecord[] = []
  for (const raw of body) {
    const coupon = readCoupon(raw)
    if (!coupon) return undefined
    coupons.push(coupon)
  }
  return coupons
}
