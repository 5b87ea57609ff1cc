import type { NoticeRecord } from '../../../api/types'
import { isRecord } from '../../../utils/isRecord'
import { optionalText } from '../../../utils/readFields'

export const NOTIFY_PAGE_STEP = 10

/** A notice as its card shows it: missing texts read as empty; undefined when a field holds no text. */
export function readNotice(value: unknown): NoticeRecord | undefined {
  if (!isRecord(value)) return undefined
  const createTimeStr = optionalText(value.createTimeStr)
  const title = optionalText(value.title)
  const content = optionalText(value.content)
  if (createTimeStr === undefined || title === undefined || content === undefined) return undefined
  return { createTimeStr, title, content }
}

/** A page of notices, or undefined when the body is no list or holds what no card can show. */
export function acceptNotices(body: unknown): NoticeRecord[] | undefined {
  if (!Array.isArray(body)) return undefined
  const notices: NoticeRecord[] = []
  for (const value of body) {
    const notice = readNotice(value)
    if (!notice) return undefined
    notices.push(notice)
  }
  return notices
}

/** The lines `text` takes at `perLine` characters a line, each of its own lines at least one. */
const linesOf = (text: string, perLine: number): number =>
  text === ''
    ? 0
    : text.split('\n').reduce((sum, line) => sum + Math.max(1, Math.ceil(line.length / perLine)), 0)

/**
 * About the height of a notice's row at the normal text size on a screen `width` px wide (px):
 * the time pill above the card, the card's title (16 px a character) and text (14 px). The
 * window's guess for a row not drawn yet; every drawn row is measured.
 */
export function noticeHeight(notice: NoticeRecord, width: number): number {
  const inside = Math.max(1, width - 56)
  const title = linesOf(notice.title, Math.floor(inside / 16) || 1)
  const content = linesOf(notice.content, Math.floor(inside / 14) || 1)
  return 46 + 28 + 8 + 22 * title + 21 * content
}
