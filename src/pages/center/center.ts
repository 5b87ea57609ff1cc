import type { CenterInfoBody } from '../../api/types'
import { isRecord } from '../../utils/isRecord'
import { resolvePath } from '../../router/url'

export const CENTER_PAGE = 'pages/center/center'
export const DEFAULT_HEAD = '/static/imgs/center/icon_normal_head.png'
export const EDIT_PAGE = '/pages/center/editInfo/editInfo'
export const ABOUT_PAGE = '/pages/center/about/about'
/** The mall is open to everybody: signed in or not. */
export const SHOP_PAGE = '/pages/shop/shop'
export const SERVICE_HOURS = '工作日 8:00-20:00'
export { RELOGIN_TEXT as RELOGIN } from '../../utils/relogin'

/** Where each entry of the centre leads; paths without a leading "/" are relative to the centre's folder. */
export const urls = {
  indexPage: '/pages/index/index',
  set: 'set/set',
  coupon: 'coupon/coupon',
  goodsCode: 'goodsCode/goodsCode',
  order: 'order/chooseOrder/chooseOrder',
  login: '/pages/login/login?follow=center',
} as const

export type DetailKey = Exclude<keyof typeof urls, 'login'>

/** An entry of the `urls` table as an address that does not depend on the page shown on top. */
export function absoluteUrl(url: string): string {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const query = at < 0 ? '' : url.slice(at)
  return '/' + resolvePath(path, CENTER_PAGE) + query
}

/** The page an entry that needs a member opens: its own page when signed in, else the sign-in screen. */
export function goToDetail(key: DetailKey, login: boolean): string {
  return absoluteUrl(login ? urls[key] : urls.login)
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

/** What the counters show: the service's figures for a member, 0 for nobody signed in. */
export function shownCounters(counters: Counters, login: boolean): Counters {
  return login ? counters : NO_COUNTERS
}
