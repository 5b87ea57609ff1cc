import type { CenterInfoBody } from '../../api/types'
import { isRecord } from '../../utils/isRecord'
import type { PageUrl } from '../../router/url'

export const DEFAULT_HEAD = '/static/imgs/center/icon_normal_head.png'
export const EDIT_PAGE = '/pages/center/editInfo/editInfo'
export const ABOUT_PAGE = '/pages/center/about/about'
/** The mall is open to everybody: signed in or not. */
export const SHOP_PAGE = '/pages/shop/shop'
export const SERVICE_HOURS = '工作日 8:00-20:00'
export { RELOGIN_TEXT as RELOGIN } from '../../utils/relogin'

/** Where each entry of the centre leads. */
export const urls = {
  indexPage: '/pages/index/index',
  set: '/pages/center/set/set',
  coupon: '/pages/center/coupon/coupon',
  goodsCode: '/pages/center/goodsCode/goodsCode',
  order: '/pages/center/order/chooseOrder/chooseOrder',
  login: '/pages/login/login?follow=center',
} as const satisfies Record<string, PageUrl>

export type DetailKey = Exclude<keyof typeof urls, 'login'>

/** The page an entry that needs a member opens: its own page when signed in, else the sign-in screen. */
export function goToDetail(key: DetailKey, login: boolean): PageUrl {
  return login ? urls[key] : urls.login
}

export type Counters = CenterInfoBody

export const NO_COUNTERS: Counters = Object.freeze({ couponNum: 0, codeNum: 0, buyOrderNum: 0 })

const COUNTER_KEYS = ['couponNum', 'codeNum', 'buyOrderNum'] as const

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0

/** The three counters of a reply body, or undefined when any of them is not a whole number ≥ 0. */
export function readCounters(body: unknown): Counters | undefined {
  if (!isRecord(body)) return undefined
  const [couponNum, codeNum, buyOrderNum] = COUNTER_KEYS.map((key) => body[key])
  if (!isCount(couponNum) || !isCount(codeNum) || !isCount(buyOrderNum)) return undefined
  return { couponNum, codeNum, buyOrderNum }
}

/** A counter whose figure the service has not given yet. */
export const UNKNOWN_COUNT = '--'

export type ShownCounters = { readonly [K in (typeof COUNTER_KEYS)[number]]: number | typeof UNKNOWN_COUNT }

const UNKNOWN_COUNTERS: ShownCounters = Object.freeze({
  couponNum: UNKNOWN_COUNT,
  codeNum: UNKNOWN_COUNT,
  buyOrderNum: UNKNOWN_COUNT,
})

/**
 * What the counters show: 0 for nobody signed in; for a member the service's last readable
 * figures, or "--" while none has arrived (a dropped or refused reply is no figure).
 */
export function shownCounters(counters: Counters | undefined, login: boolean): ShownCounters {
  if (!login) return NO_COUNTERS
  return counters ?? UNKNOWN_COUNTERS
}
