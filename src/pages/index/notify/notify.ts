import type { NoticeRecord } from '../../../api/types'
import { isRecord } from '../../../utils/isRecord'

export const NOTIFY_PAGE_STEP = 10

const optionalText = (value: unknown): string | undefined =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : undefined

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
