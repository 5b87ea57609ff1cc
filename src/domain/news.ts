import type { Id, NewsItem } from '../api/types'
import { isRecord } from '../utils/isRecord'
import { optionalText, readId } from '../utils/readFields'
import { readList, type OnLeftOut } from '../utils/readList'
import type { PageUrl } from '../router/url'

// News items as the home's sections and the news list draw them.

export const NEWS_DETAIL_PAGE = '/pages/index/newsDetail/newsDetail'

/** The headline is printed over the cover only for exactly the number 1 ("1", true: cover alone). */
export const showsHeadline = (item: Pick<NewsItem, 'revealTitleState'>): boolean =>
  item.revealTitleState === 1

/** A news item as the cards draw it; undefined when it has no id to open it by or holds no text where text belongs. */
export function readNewsItem(value: unknown): NewsItem | undefined {
  if (!isRecord(value)) return undefined
  const id = readId(value.id)
  const coverImg = optionalText(value.coverImg)
  const title = optionalText(value.title)
  if (id === undefined || coverImg === undefined || title === undefined) return undefined
  // any other state (missing, "1", NaN) shows the cover alone, as the rule says
  const revealTitleState = typeof value.revealTitleState === 'number' ? value.revealTitleState : 0
  return { id, coverImg, title, revealTitleState }
}

/** A page of news items, or undefined when the body is no list; an item no card can show is left out. */
export function acceptNews(body: unknown, onLeftOut?: OnLeftOut): NewsItem[] | undefined {
  return readList(body, readNewsItem, onLeftOut)
}

export const detailUrl = (id: Id): PageUrl => `${NEWS_DETAIL_PAGE}?id=${encodeURIComponent(String(id))}`
