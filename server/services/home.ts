import { fail } from '../envelope.ts'
import { distanceMetres, formatDistance, type LngLat, positionOf, wgs84ToGcj02 } from '../geo.ts'
import type { NewsArticle, PlacedMachine, SimState } from '../state.ts'
import { formatTime } from '../time.ts'
import {
  assetUrl,
  type Endpoints,
  MAX_PAGE_STEP,
  pageOf,
  type Params,
  requireMember,
  wholeNumber,
} from './common.ts'

/** The home screen, the news, the system notices and the machine finder. */

export const HOME_CODES = {
  /** The machine list could not be read: position missing or not a number in range. */
  machineList: 1017,
  /** The notices could not be read: paging missing or not whole numbers. */
  notices: 1020,
  /** No news item with that id (the app's table has no text for it: "请求出错"). */
  noSuchNews: 1050,
  /** A position, a news type or an id that is missing or not a number. */
  badParams: 2011,
} as const

/** Beyond this, "nearest" means nothing: the home screen gets no machine. */
export const NEAREST_MAX_METRES = 50_000

const newsPictures = (state: SimState) => assetUrl(state, 'news')

function machineRecord(m: PlacedMachine, metres: number) {
  return {
    id: m.id,
    name: m.name,
    distance: formatDistance(metres),
    placeName: m.placeName,
    placeLocationName: m.placeLocationName,
    placeDetail: m.placeDetail,
  }
}

/** The machines by distance from a GCJ-02 position, nearest first (ties by id). */
function byDistance(machines: readonly PlacedMachine[], from: LngLat) {
  return machines
    .map((m) => ({ m, metres: distanceMetres(from, m) }))
    .sort((a, b) => a.metres - b.metres || a.m.id - b.m.id)
}

/** Newest first, then by id. */
const newsOfType = (state: SimState, type: number) =>
  state.data.news.filter((n) => n.type === type).sort((a, b) => b.createdAt - a.createdAt || a.id - b.id)

function newsItem(state: SimState, n: NewsArticle) {
  return {
    id: n.id,
    coverImg: n.cover ? `${newsPictures(state)}/${n.cover}` : '',
    title: n.title,
    revealTitleState: n.revealTitleState,
  }
}

function newsById(state: SimState, params: Params): NewsArticle {
  const id = wholeNumber(params.id)
  if (id === undefined) fail(HOME_CODES.badParams, 'id must be a whole number')
  const news = state.data.news.find((n) => n.id === id)
  if (!news) fail(HOME_CODES.noSuchNews, `no news item ${id}`)
  return news
}

/** A search text matches a machine when its name or its joined place holds it, letter case aside. */
export function machineMatches(m: PlacedMachine, key: string): boolean {
  const wanted = key.trim().toLowerCase()
  if (wanted === '') return true
  const place = `${m.placeName}${m.placeLocationName}${m.placeDetail}`
  return m.name.toLowerCase().includes(wanted) || place.toLowerCase().includes(wanted)
}

export const homeEndpoints: Endpoints = {
  /**
   * The home screen: the machine nearest to a WGS-84 position (null when none is within 50 km)
   * and the app's own news of type `appNewType`. A signature, when sent, must be a live session.
   */
  'clientServer!getAPPMain': ({ state, params }) => {
    if (params.signature) requireMember(state, params.signature)
    const position = positionOf(params.longitude, params.latitude)
    if (!position) fail(HOME_CODES.badParams, 'longitude and latitude must be numbers in range')
    const appNewType = params.appNewType === undefined ? undefined : wholeNumber(params.appNewType)
    const nearest = byDistance(state.data.machines, wgs84ToGcj02(position))[0]
    return {
      machineDto:
        nearest && nearest.metres <= NEAREST_MAX_METRES ? machineRecord(nearest.m, nearest.metres) : null,
      appNewsList:
        appNewType === undefined ? [] : newsOfType(state, appNewType).map((n) => newsItem(state, n)),
    }
  },

  /** One page of machines by distance from a GCJ-02 position; `key` searches name and place. */
  'clientServer!getMachineList': ({ state, params }) => {
    const position = positionOf(params.longitude, params.latitude)
    if (!position) fail(HOME_CODES.machineList, 'longitude and latitude must be numbers in range')
    const key = params.key ?? ''
    const found = byDistance(
      state.data.machines.filter((m) => machineMatches(m, key)),
      position,
    )
    return pageOf(params, found).map(({ m, metres }) => machineRecord(m, metres))
  },

  /** One page of the news of a type, newest first; a type without news gives empty pages. */
  'news!getPageDataByType': ({ state, params }) => {
    const type = wholeNumber(params.type)
    if (type === undefined) fail(HOME_CODES.badParams, 'type must be a whole number')
    return pageOf(params, newsOfType(state, type)).map((n) => newsItem(state, n))
  },

  /** An item's article; the count is the one before this view (addViewCount raises it). */
  'news!getDetail': ({ state, params }) => {
    const news = newsById(state, params)
    return {
      id: news.id,
      title: news.detailTitle,
      content: news.content.replaceAll('{img}', newsPictures(state)),
      viewCount: news.viewCount,
      createTime: formatTime(news.createdAt),
    }
  },

  'news!addViewCount': ({ state, params }) => {
    newsById(state, params).viewCount += 1
    return {}
  },

  /** The member's notices, newest first; 1020 when the paging cannot be read. */
  'appInform!getInformList': ({ state, params }) => {
    const member = requireMember(state, params.signature)
    const pageNum = wholeNumber(params.pageNum)
    const pageStep = wholeNumber(params.pageStep)
    if (!pageNum || !pageStep || pageStep > MAX_PAGE_STEP)
      fail(HOME_CODES.notices, 'pageNum and pageStep must be whole numbers from 1 (pageStep up to 200)')
    const notices = state.data.notices
      .filter((n) => n.memberId === member.id)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
    return pageOf(params, notices).map((n) => ({
      id: n.id,
      createTimeStr: formatTime(n.createdAt),
      title: n.title,
      content: n.content,
    }))
  },
}
