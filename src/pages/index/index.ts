import { config } from '../../api/config'
import type { GetAPPMainParams, GetNewsByTypeParams, NewsItem } from '../../api/types'
import type { Position } from '../../platform/types'
import { buildQuery, type PageUrl } from '../../router/url'
import { isRecord } from '../../utils/isRecord'
import { acceptNews } from '../../domain/news'
import type { OnLeftOut } from '../../utils/readList'

export const HOME_TITLE = '橙柚活动'
export const BANNER_PICTURE = '/static/imgs/banner/banner.jpg'
/** The banner turns to its next page after this long. */
export const BANNER_INTERVAL_MS = 10000

export const LOGIN_PAGE = '/pages/login/login'
export const MY_CODE_PAGE = '/pages/myCode/myCode'
export const NOTIFY_PAGE = '/pages/index/notify/notify'
export const GUIDE_PAGE = '/pages/index/newBanner'
export const FINDER_PAGE = '/pages/index/machines/machines'
export const NEWS_LIST_PAGE = '/pages/index/newsList/newsList'
/** Drawn where a cover is missing or does not load. */
export const COVER_PLACEHOLDER = '/static/imgs/index/news_placeholder.png'

export type SectionKey = 'headNews' | 'toysNews' | 'enjoyNews'

export interface Section {
  key: SectionKey
  /** The news type id of the section (the configuration's `homePage`). */
  type: number
  /** How many items the section asks for and shows. */
  pageStep: number
  title: string
}

export const SECTIONS: readonly Section[] = Object.freeze([
  { key: 'headNews', type: config.homePage.headNews, pageStep: 4, title: '橙柚头条' },
  { key: 'toysNews', type: config.homePage.toysNews, pageStep: 2, title: '潮玩黑市' },
  { key: 'enjoyNews', type: config.homePage.enjoyNews, pageStep: 2, title: '好吃好喝研究所' },
])

/** The parameters of one section's request: always its first page, never a signature. */
export const sectionParams = (section: Section): GetNewsByTypeParams => ({
  pageNum: 1,
  pageStep: section.pageStep,
  type: section.type,
})

/** The full list of a section's type, headed with the section's title. */
export const sectionListUrl = (section: Section): PageUrl =>
  `${NEWS_LIST_PAGE}?${buildQuery({ id: section.type, title: section.title })}`

/** The shortcuts that need a member open the sign-in screen for anybody else. */
export const memberOnly = (url: PageUrl, login: boolean): PageUrl => (login ? url : LOGIN_PAGE)

/** A fix that names a place on the earth; anything else counts as no position at all. */
export function usablePosition(position: Position): boolean {
  const { longitude, latitude } = position
  return (
    Number.isFinite(longitude) &&
    Number.isFinite(latitude) &&
    Math.abs(longitude) <= 180 &&
    Math.abs(latitude) <= 90
  )
}

/** The nearest-machine request: the signature only for a member who is signed in. */
export function mainParams(login: boolean, signature: string, position: Position): GetAPPMainParams {
  const params: GetAPPMainParams = {
    appNewType: config.homePage.appNews,
    longitude: position.longitude,
    latitude: position.latitude,
  }
  if (login) params.signature = signature
  return params
}

/** The nearest machine as its card draws it. */
export interface MachineCard {
  name: string
  distance: string
  /** The site's name, area and detail joined with nothing between them. */
  place: string
}

const textOr = (value: unknown): string | undefined =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : undefined

function distanceText(value: unknown): string | undefined {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? String(value) : undefined
  return undefined
}

/**
 * The card from the body of `getAPPMain`: null when there is no machine to show (no `machineDto`,
 * or one without a name), undefined when the body cannot be a nearest machine at all.
 */
export function readMachine(body: unknown): MachineCard | null | undefined {
  if (!isRecord(body)) return undefined
  const dto = body.machineDto
  if (dto === undefined || dto === null) return null
  if (!isRecord(dto)) return undefined
  const name = textOr(dto.name)
  const distance = distanceText(dto.distance)
  const parts = [dto.placeName, dto.placeLocationName, dto.placeDetail].map(textOr)
  if (name === undefined || distance === undefined || parts.some((p) => p === undefined)) return undefined
  if (name === '') return null
  return { name, distance, place: parts.join('') }
}

/**
 * A section's items, at most its page size; undefined when the reply is no list of news. An item
 * no tile can show is left out and `onLeftOut` told.
 */
export function sectionItems(section: Section, body: unknown, onLeftOut?: OnLeftOut): NewsItem[] | undefined {
  return acceptNews(body, onLeftOut)?.slice(0, section.pageStep)
}
