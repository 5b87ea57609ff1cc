import type { MallGoods, MallSection } from '../../api/types'
import { buildQuery, type PageUrl } from '../../router/url'
import { isRecord } from '../../utils/isRecord'
import { readList, type OnLeftOut } from '../../utils/readList'

export const SHOP_PAGE = 'pages/shop/shop'
export const SEARCH_PAGE = '/pages/shop/searchList/searchList'
export const CART_PAGE = '/pages/shop/cart/cart'
export const CART_LOGIN_PAGE = '/pages/login/login?follow=cart'
export const BANNER_INTERVAL_MS = 10000

export interface Banner {
  img: string
  id: number
}
/** The banner is fixed in the app. */
export const BANNERS: readonly Banner[] = Object.freeze([{ img: '/static/imgs/shop/banner1.jpg', id: 12 }])

export type TileTemplate = 'template_a' | 'template_b'

/** The tile layout a section is drawn with; undefined for a layout this app does not know (no tiles). */
export function tileTemplate(section: MallSection): TileTemplate | undefined {
  const t = section.displayTemplate
  return t === 'template_a' || t === 'template_b' ? t : undefined
}

/**
 * The search list for the text in the search field. The text is carried as a query value, so
 * that "&", "+", "%" or "#" in it reach the search list as typed.
 */
export function searchUrl(search: string): PageUrl {
  return search ? `${SEARCH_PAGE}?${buildQuery({ search })}` : SEARCH_PAGE
}

/** The shopping bag opens the cart for a member, the sign-in screen for anybody else. */
export const cartUrl = (login: boolean): PageUrl => (login ? CART_PAGE : CART_LOGIN_PAGE)

// Reading the reply. Amounts come as texts of yuan ("3.00"), sometimes as plain numbers; a
// negative, non-numeric or endless figure cannot be shown or sold: such goods are left out, as is
// a section that cannot be read, and the rest of the mall is drawn.

const AMOUNT = /^\d+(\.\d+)?$/

function amount(value: unknown, optional: boolean): string | undefined {
  if (optional && (value === undefined || value === null || value === '')) return ''
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? String(value) : undefined
  if (typeof value === 'string' && AMOUNT.test(value.trim())) return value.trim()
  return undefined
}

function points(value: unknown): number | undefined {
  if (value === undefined || value === null) return 0
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined
}

const text = (value: unknown): string | undefined =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : undefined

function readGoods(raw: unknown): MallGoods | undefined {
  if (!isRecord(raw)) return undefined
  const { id } = raw
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) return undefined
  const goodsImg = text(raw.goodsImg)
  const goodsSeriesName = text(raw.goodsSeriesName)
  const retailPriceCent = amount(raw.retailPriceCent, false)
  const originalPriceCent = amount(raw.originalPriceCent, true)
  const integral = points(raw.integral)
  if (
    goodsImg === undefined ||
    goodsSeriesName === undefined ||
    retailPriceCent === undefined ||
    originalPriceCent === undefined ||
    integral === undefined
  )
    return undefined
  return { id, goodsImg, goodsSeriesName, retailPriceCent, integral, originalPriceCent }
}

function readSection(raw: unknown, onLeftOut?: OnLeftOut): MallSection | undefined {
  if (!isRecord(raw)) return undefined
  const name = text(raw.name)
  const displayTemplate = text(raw.displayTemplate)
  if (name === undefined || displayTemplate === undefined) return undefined
  const section: MallSection = { name, displayTemplate, goodsSeriesDtoSet: [] }
  // a layout the app does not know draws no tiles, so its goods are not looked at
  if (!tileTemplate(section)) return section
  const list = raw.goodsSeriesDtoSet
  const goods = readList(list, readGoods, onLeftOut)
  if (!goods) return undefined
  section.goodsSeriesDtoSet = goods
  return section
}

/**
 * The sections of a `mallHomePage` body, in the order sent; undefined when it is no list. A section
 * or goods that cannot be read is left out and `onLeftOut` told.
 */
export function readSections(body: unknown, onLeftOut?: OnLeftOut): MallSection[] | undefined {
  let leftOut = false
  const mark = () => {
    leftOut = true
  }
  const sections = readList(body, (raw) => readSection(raw, mark), mark)
  if (sections && leftOut) onLeftOut?.()
  return sections
}

// Drawing. A long reply is drawn a screenful first and the rest a few tiles per frame, so that
// the mall shows as soon as its answer is in.

/** Tiles drawn in the first frame after the first answer: the rows the first screen shows. */
export const FIRST_TILES = 6
/** Tiles added in each further frame. */
export const TILES_PER_FRAME = 12

/** A section with the tiles drawn of it so far. */
export interface DrawnSection {
  section: MallSection
  goods: MallGoods[]
  /** How many tiles come before this section's first. */
  offset: number
}

/**
 * The sections drawn while at most `limit` tiles are: in order, the last one cut short; a section
 * after the limit is not drawn yet (a title without its tiles would move once they come).
 */
export function drawnSections(sections: readonly MallSection[], limit: number): DrawnSection[] {
  const drawn: DrawnSection[] = []
  let offset = 0
  for (const section of sections) {
    const tiles = tileTemplate(section) ? section.goodsSeriesDtoSet : []
    if (offset >= limit && offset > 0) break
    drawn.push({
      section,
      goods: tiles.length > limit - offset ? tiles.slice(0, limit - offset) : tiles,
      offset,
    })
    offset += tiles.length
  }
  return drawn
}

/** The pictures of the first screen load at once, the others as they come near the screen. */
export const eagerPicture = (at: number): boolean => at < FIRST_TILES

/** How many tiles the sections hold in all. */
export const tileCount = (sections: readonly MallSection[]): number =>
  sections.reduce((sum, s) => sum + (tileTemplate(s) ? s.goodsSeriesDtoSet.length : 0), 0)
