export const NEWS_PAGE_STEP = 6
export const LIST_TITLE = '资讯列表'

/** The title bar's text for the list: the query's title when it has one, else the page's own. */
export function listTitle(title: unknown): string | undefined {
  return typeof title === 'string' && title.trim() !== '' ? title : undefined
}
