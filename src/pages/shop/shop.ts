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

// Drawing. The first answer is drawn a screenful first and the rest in the next frame, so that
// the mall shows as soon as its answer is in; only the rows in view and a margin are in the page.

/** Tiles drawn in the first frame after the first answer: the rows the first screen shows. */
export const FIRST_TILES = 6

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

/** Rows drawn beyond each edge of the view: about a screen and a half. */
export const OVERSCAN_ROWS = 8
/** Rows drawn beyond the view while the first screen (or the one after a jump) is drawn. */
export const FIRST_OVERSCAN_ROWS = 0
/** Rows the margin grows by on each side per frame, up to OVERSCAN_ROWS: a few tiles a frame. */
export const MARGIN_STEP_ROWS = 2

/** Small tiles go three to a row, large ones two. */
const TILES_PER_ROW: Readonly<Record<TileTemplate, number>> = { template_a: 3, template_b: 2 }

/**
 * One row of the mall as it is windowed: a section's title, or a row of its tiles. `last` marks
 * the section's last row, which closes its card.
 */
export type MallRow =
  | { kind: 'head'; section: number; last: boolean }
  | {
      kind: 'tiles'
      section: number
      template: TileTemplate
      goods: MallGoods[]
      /** Index of the row's first tile in its section, and in the whole mall. */
      at: number
      offset: number
      first: boolean
      last: boolean
    }

/** The rows of the drawn sections, in order: each section's title, then its rows of tiles. */
export function mallRows(drawn: readonly DrawnSection[]): MallRow[] {
  const rows: MallRow[] = []
  drawn.forEach(({ section, goods, offset }, at) => {
    const template = tileTemplate(section)
    const perRow = template ? TILES_PER_ROW[template] : 0
    rows.push({ kind: 'head', section: at, last: !template || goods.length === 0 })
    if (!template) return
    for (let from = 0; from < goods.length; from += perRow)
      rows.push({
        kind: 'tiles',
        section: at,
        template,
        goods: goods.slice(from, from + perRow),
        at: from,
        offset: offset + from,
        first: from === 0,
        last: from + perRow >= goods.length,
      })
  })
  return rows
}

/** A row's key: its place in its section, kept while the rest of the section is drawn after it. */
export const rowKey = (row: MallRow): string =>
  row.kind === 'head' ? `${row.section}` : `${row.section}:${row.at}`

/** The rows of `rows` grouped by the section they belong to, in order. */
export function bySection<R extends { item: MallRow }>(rows: readonly R[]): { section: number; rows: R[] }[] {
  const groups: { section: number; rows: R[] }[] = []
  for (const row of rows) {
    const last = groups.at(-1)
    if (last?.section === row.item.section) last.rows.push(row)
    else groups.push({ section: row.item.section, rows: [row] })
  }
  return groups
}

/**
 * The height a row is expected to take before it is drawn, in whole px as rows are measured, in a
 * window `width` px wide (the layout's sizes are 750ths of the phone column, at most 540 px): a
 * title 48 px below a gap, a row of tiles as tall as its tiles and the gap above it; the last row
 * closes its card.
 */
export function rowEstimate(row: MallRow, width: number): number {
  const u = Math.min(width, 540) / 750
  const close = row.last ? 24 * u : 0
  if (row.kind === 'head') return Math.round(24 * u + 48 + close)
  const tile = row.template === 'template_a' ? Math.max(44, 280 * u) : 350 * u
  return Math.round(tile + (row.first ? 0 : 20 * u) + close)
}
