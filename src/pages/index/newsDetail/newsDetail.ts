import type { NewsDetail } from '../../../api/types'
import { isRecord } from '../../../utils/isRecord'
import { optionalText } from '../../../utils/readFields'

export const DETAIL_TITLE = '资讯详情'

/** A view count: a whole, non-negative, finite figure (a digit text counts too). */
function readCount(value: unknown): number | undefined {
  if (value === undefined || value === null) return 0
  const count = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
  return typeof count === 'number' && Number.isSafeInteger(count) && count >= 0 ? count : undefined
}

/**
 * The detail as the screen shows it. Missing texts read as empty and a missing count as 0;
 * undefined when the body is no record or a field holds what no article can (a negative or
 * endless count, a number where the HTML belongs).
 */
export function readDetail(body: unknown): NewsDetail | undefined {
  if (!isRecord(body)) return undefined
  const title = optionalText(body.title)
  const content = optionalText(body.content)
  const createTime = optionalText(body.createTime)
  const viewCount = readCount(body.viewCount)
  if (title === undefined || content === undefined || createTime === undefined || viewCount === undefined)
    return undefined
  return { title, content, viewCount, createTime }
}

/** The screen's title once the item has come: its headline when it has one. */
export const detailTitle = (detail: Pick<NewsDetail, 'title'>): string | undefined =>
  detail.title.trim() !== '' ? detail.title : undefined

export const viewText = (viewCount: number) => `${viewCount}人在看`
