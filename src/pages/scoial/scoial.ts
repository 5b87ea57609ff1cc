import type { IntegralBalance } from '../../api/types'
import { isRecord } from '../../utils/isRecord'
import { soundActivity, type ActivityRecord } from '../../components/activityUnit'

/** The band tabs, in the order of the swiper's pages. */
export const TABS = ['全部', '1-199', '200-399', '400以上'] as const

/** One request holds every activity there is to see. */
export const PAGE_STEP = 200

export const LOGIN_PAGE = '/pages/login/login'
export const RECORD_PAGE = '/pages/scoial/scoialRecord'
export const CENTER_PAGE = '/pages/center/center'
export const DEFAULT_HEAD = '/static/imgs/center/icon_normal_head.png'
export const DEFAULT_VIP = '/static/imgs/center/pc_icon_level.png'

export type Band = 1 | 2 | 3

/** A price as a number for banding: a number, or a plain decimal text with an optional minus. */
const bandPrice = (x: unknown): number =>
  typeof x === 'number' ? x : typeof x === 'string' && /^-?\d+(\.\d+)?$/.test(x) ? Number(x) : NaN

/**
 * The price band of an activity: below 200 (a negative price too), from 200 up to 400, and the
 * rest. A price that is not a number lands in the last band.
 */
export function bandOf(integralPrice: unknown): Band {
  const price = bandPrice(integralPrice)
  if (Number.isNaN(price)) return 3
  return price < 200 ? 1 : price < 400 ? 2 : 3
}

export interface ActivityLists {
  activityListAll: ActivityRecord[]
  activityList1: ActivityRecord[]
  activityList2: ActivityRecord[]
  activityList3: ActivityRecord[]
}

export const emptyLists = (): ActivityLists => ({
  activityListAll: [],
  activityList1: [],
  activityList2: [],
  activityList3: [],
})

/** Every activity in the order sent, and each one in exactly one band, in the same order. */
export function splitBands(list: ActivityRecord[]): ActivityLists {
  const lists = emptyLists()
  lists.activityListAll = list
  const bands = [lists.activityList1, lists.activityList2, lists.activityList3]
  for (const record of list) bands[bandOf(record.integralPrice) - 1]!.push(record)
  return lists
}

/** A tab tap moves the pager over this long (at rest one or two frames later). */
export const PAGE_MOVE_MS = 500

/**
 * The band pages that are drawn: the one shown, its neighbours (a finger may pull them in) and
 * every page shown before.
 */
export function drawnBands(drawn: readonly boolean[], current: number): boolean[] {
  return TABS.map((_, i) => drawn[i] === true || Math.abs(i - current) <= 1)
}

/** The lists in the order of the swiper's pages. */
export const pagesOf = (lists: ActivityLists): ActivityRecord[][] => [
  lists.activityListAll,
  lists.activityList1,
  lists.activityList2,
  lists.activityList3,
]

export interface ReadActivities {
  list: ActivityRecord[]
  /** Elements that are no record, or records with figures that cannot be true. */
  broken: number
}

/**
 * The activities of a list reply; undefined when the body is no list (the lists then stay as
 * they were). Elements that are no record are left out; sound or not, every record is kept (a
 * record's figures that cannot be true are not drawn as such) and counted.
 */
export function readActivities(body: unknown): ReadActivities | undefined {
  if (!Array.isArray(body)) return undefined
  const list: ActivityRecord[] = []
  let broken = 0
  for (const element of body) {
    if (!isRecord(element)) {
      broken++
      continue
    }
    if (!soundActivity(element)) broken++
    list.push(element)
  }
  return { list, broken }
}

/** The member's new balance of an exchange reply, or undefined when it cannot be true. */
export function readBalance(body: unknown): IntegralBalance | undefined {
  if (!isRecord(body)) return undefined
  const { integral, integralMoneyCent } = body
  if (typeof integral !== 'number' || !Number.isSafeInteger(integral) || integral < 0) return undefined
  const money =
    typeof integralMoneyCent === 'number'
      ? integralMoneyCent
      : typeof integralMoneyCent === 'string' && /^\d+(\.\d+)?$/.test(integralMoneyCent)
        ? Number(integralMoneyCent)
        : NaN
  if (!Number.isFinite(money) || money < 0) return undefined
  return { integral, integralMoneyCent: integralMoneyCent as IntegralBalance['integralMoneyCent'] }
}

/** The points shown in the header: a whole number from 0, else "--". */
export function pointsText(integral: unknown): string {
  return typeof integral === 'number' && Number.isSafeInteger(integral) && integral >= 0
    ? String(integral)
    : '--'
}

/**
 * Overlapping loads of one list: each load takes a number as it is sent, and an answer older
 * than the one last applied is dropped. An older answer that arrives first is still applied;
 * the newer one replaces it when it comes.
 */
export function latestWins() {
  let sent = 0
  let applied = 0
  return {
    next: () => ++sent,
    stale: (load: number) => load < applied,
    applied(load: number) {
      applied = Math.max(applied, load)
    },
  }
}
