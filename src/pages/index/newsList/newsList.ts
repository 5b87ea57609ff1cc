export const NEWS_PAGE_STEP = 6
export const LIST_TITLE = '资讯列表'

/** The title bar's text for the list: the query's title when it has one, else the page's own. */
export function listTitle(title: unknown): string | undefined {
  return typeof title === 'string' && title.trim() !== '' ? title : undefined
}

/**
 * About the height of a news card on a screen `width` px wide (px): its cover is 351:180 across
 * the page less the page's margins. The window's guess for a card not drawn yet; every drawn card
 * is measured.
 */
export const cardHeight = (width: number): number => Math.max(44, Math.round(((width - 24) * 180) / 351))
